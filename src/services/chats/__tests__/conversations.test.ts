/*
 * Runs the conversation rules for patients, directors with staff, and coordinators against an
 * in-memory cloud, then checks the documents and files left in it. Before a test a new cloud is
 * installed globally, so the rules under test and the assertions work on the same backend. Sends
 * go through a ChatSession, which reports the conversation id to a callback, or straight to the
 * rules when a picture is sent under a known id. Some sessions reserve an id before the first send
 * and others send at once, which covers both ways a conversation can come into being.
 */
import { installCloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { Timestamp } from '@/cloud/values';

import { ChatSession, type ConversationRules, type VoiceFile } from '../chat_session';
import { CordinatorConversations } from '../cordinator_conversations';
import { deleteOrganizationConversation, OrganizationConversations } from '../organization_conversations';
import { PatientConversations } from '../patient_conversations';

/**
 * The content type matters beyond the send: the patient voice test expects the stored audio file
 * to carry it.
 */
const VOICE: VoiceFile = { source: new Uint8Array([1, 2, 3]), contentType: 'audio/webm' };
const PICTURE = new Uint8Array([9, 9, 9]);

let backend: MemoryBackend;

// The account's uid is "me", so each test puts "me" on the side that is sending. The backend is
// replaced here too, so nothing seeded by one test reaches the next.
beforeEach(() => {
  const made = createMemoryCloud({ account: { email: 'me@example.com', password: 'secret-pass', uid: 'me' } });
  backend = made.backend;
  installCloud(made.cloud);
});
afterEach(() => installCloud(null));

const docs = (collection: string) => backend.readCollection(collection);
/**
 * Also serves as the check against duplicates: it fails when the collection is empty or holds a
 * second document, before returning the single one.
 */
const only = (collection: string) => {
  const all = docs(collection);
  expect(all).toHaveLength(1);
  return all[0];
};

/** A session as a screen holds it, with the ids it was told of. */
async function session(rules: ConversationRules) {
  // Collects the ids in the order they are reported, so told[0] is the reserved or found
  // conversation once this resolves.
  const told: (string | null)[] = [];
  const s = new ChatSession(rules, (id) => told.push(id));
  // A failed reservation is swallowed here, so a test sees the failure through its later sends or
  // through an empty told list.
  await s.reserve().catch(() => undefined);
  return { s, told };
}

/**
 * Not async on purpose: the caller can send straight after construction, so the send itself has to
 * cope with a conversation that has not been looked up yet.
 */
function sessionWithoutReserving(rules: ConversationRules) {
  const told: (string | null)[] = [];
  return { s: new ChatSession(rules, (id) => told.push(id)), told };
}

describe('patient conversations', () => {
  // The two sides make differently shaped conversation ids: thirteen digits, the length of a
  // current millisecond timestamp, for the patient, and twenty letters or digits for the
  // professional.
  const sides = [
    ['patient', { staff: 'pro', user: 'me', side: 'user' as const }, /^\d{13}$/],
    ['professional', { staff: 'me', user: 'pat', side: 'staff' as const }, /^[A-Za-z0-9]{20}$/],
  ] as const;

  it.each(sides)('the first text of the %s creates the conversation, then the message', async (_, pair, idForm) => {
    const { s, told } = sessionWithoutReserving(new PatientConversations(pair));
    // An empty text is dropped without an error and must not create a conversation.
    await s.sendText('');
    expect(docs('staff_user_chat')).toEqual([]);
    await s.sendText('Hello');
    const chat = only('staff_user_chat');
    expect(chat.id).toMatch(idForm);
    // toEqual makes this the complete field list: an extra field on the conversation would fail
    // the test, unlike the toMatchObject checks further down.
    expect(chat.data).toEqual({ staff: pair.staff, user: pair.user, chat_id: chat.id, date: expect.any(Number), last_message: 'Hello' });
    expect(only('staff_user_chat_messages').data).toEqual({
      chat_id: chat.id,
      sender: pair.side,
      message_type: 'text',
      message_content: 'Hello',
      created: expect.any(Number),
    });
    // One entry means the id was reported once, although two sends were made, the first of them
    // empty.
    expect(told).toEqual([chat.id]);
    // A second text goes to the same conversation and becomes its last message.
    await s.sendText('  ');
    expect(docs('staff_user_chat')).toHaveLength(1);
    // Text made of spaces counts as a message and is stored untrimmed; just the empty string is
    // refused.
    expect(only('staff_user_chat').data.last_message).toBe('  ');
  });

  it('finds the pair’s conversation when opened, and sends there', async () => {
    backend.seed('staff_user_chat/c1', { staff: 'pro', user: 'me', chat_id: 'c1', date: 1, last_message: 'old' });
    const { s, told } = sessionWithoutReserving(new PatientConversations({ staff: 'pro', user: 'me', side: 'user' }));
    await s.sendText('new');
    // The existing conversation is found by its staff and user pair, since the session was given
    // no id.
    expect(told).toEqual(['c1']);
    expect(only('staff_user_chat').data).toMatchObject({ last_message: 'new' });
    expect(only('staff_user_chat_messages').data.chat_id).toBe('c1');
  });

  it('two quick first sends start one conversation', async () => {
    const { s } = sessionWithoutReserving(new PatientConversations({ staff: 'pro', user: 'me', side: 'user' }));
    // Both sends start before either has finished, so they must share one creation. Two messages
    // afterwards show that neither text was lost.
    await Promise.all([s.sendText('one'), s.sendText('two')]);
    expect(docs('staff_user_chat')).toHaveLength(1);
    expect(docs('staff_user_chat_messages')).toHaveLength(2);
  });

  it('a text under an id reserved for a picture creates that conversation', async () => {
    const { s, told } = await session(new PatientConversations({ staff: 'pro', user: 'me', side: 'user' }));
    const reserved = told[0] as string;
    // Reserving gives out an id but writes nothing; the document appears with the first send.
    expect(docs('staff_user_chat')).toEqual([]);
    await s.sendText('after all, a text');
    expect(only('staff_user_chat')).toMatchObject({ id: reserved, data: { chat_id: reserved, last_message: 'after all, a text' } });
    expect(only('staff_user_chat_messages').data.chat_id).toBe(reserved);
  });

  it('a voice message leaves the last text, writes its URL, and a failed upload keeps the new conversation held', async () => {
    const rules = new PatientConversations({ staff: 'pro', user: 'me', side: 'user' });
    const { s, told } = sessionWithoutReserving(rules);
    // The failure hits the upload, which comes after the conversation is created and before the
    // message is written. That leaves one conversation with an empty last message and no messages.
    backend.failNext('upload', 'storage/unknown');
    await expect(s.sendVoice(VOICE)).rejects.toThrow();
    const chat = only('staff_user_chat');
    expect(chat.data.last_message).toBe('');
    expect(docs('staff_user_chat_messages')).toEqual([]);
    expect(told).toEqual([chat.id]);
    // The retry must reuse the conversation from the failed attempt, so the count stays at one.
    await s.sendVoice(VOICE);
    expect(docs('staff_user_chat')).toHaveLength(1);
    const message = only('staff_user_chat_messages').data;
    expect(message).toMatchObject({ chat_id: chat.id, message_type: 'audio', sender: 'user' });
    // Accepts the storage path inside the URL with its slash either percent-encoded or plain.
    expect(String(message.message_content)).toMatch(/audios%2F\d+|audios\/\d+/);
    expect(backend.files().find((f) => f.path.startsWith('audios/'))?.contentType).toBe('audio/webm');
  });

  it('a picture creates its reserved conversation with an empty last message, once', async () => {
    const rules = new PatientConversations({ staff: 'pro', user: 'me', side: 'user' });
    // Sent through the rules, without a session, under an id that has no document yet. The first
    // call creates it and the second must find it.
    await rules.sendPicture('r1', PICTURE);
    await rules.sendPicture('r1', PICTURE);
    expect(only('staff_user_chat')).toMatchObject({ id: 'r1', data: { last_message: '', user: 'me', staff: 'pro' } });
    expect(docs('staff_user_chat_messages').map((m) => m.data.message_type)).toEqual(['image', 'image']);
    expect(backend.files().filter((f) => /^images\/\d+\.png$/.test(f.path))).toHaveLength(2);
  });

  it('messages written in the same millisecond keep their own ids', async () => {
    // Freezes the clock so that a message id taken from it would equal the id seeded below. Two
    // messages afterwards, with the seeded one unchanged, prove that the new message got another
    // id.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const rules = new PatientConversations({ staff: 'pro', user: 'me', side: 'user' });
      backend.seed('staff_user_chat_messages/1700000000000', { chat_id: 'other', sender: 'user' });
      await rules.sendPicture('r1', PICTURE);
      expect(docs('staff_user_chat_messages')).toHaveLength(2);
      expect(backend.readDoc('staff_user_chat_messages/1700000000000')?.chat_id).toBe('other');
    } finally {
      // In a finally block so that a failed expectation cannot leave the clock frozen for later
      // tests.
      spy.mockRestore();
    }
  });
});

describe('director-staff conversations', () => {
  // Fields passed in come last and override the defaults. The unread counters start at different
  // values, 0 and 3, so a rise in the wrong one shows.
  const conversation = (fields: Record<string, unknown> = {}) => ({
    director_id: 'dir',
    staff_id: 'stf',
    chat_id: 'c1',
    last_message: 'old',
    director_status: 'offline',
    staff_status: 'offline',
    director_unread_messages: 0,
    staff_unread_messages: 3,
    date: Timestamp.fromMillis(1),
    ...fields,
  });

  // The last two columns name the sender's own presence flag and the other side's unread counter,
  // the two fields that a first text sets.
  it.each([
    ['director', { directorId: 'me', staffId: 'stf', side: 'director' as const }, /^\d{13}$/, 'director_status', 'staff_unread_messages'],
    [
      'staff member',
      { directorId: 'dir', staffId: 'me', side: 'staff' as const },
      /^[A-Za-z0-9]{20}$/,
      'staff_status',
      'director_unread_messages',
    ],
  ])('the first text of the %s creates the conversation with its flags and counters', async (_, pair, idForm, ownFlag, peerCounter) => {
    const { s } = sessionWithoutReserving(new OrganizationConversations(pair));
    await s.sendText('Hello');
    const chat = only('organization_chats');
    expect(chat.id).toMatch(idForm);
    expect(chat.data).toMatchObject({ director_id: pair.directorId, staff_id: pair.staffId, chat_id: chat.id, last_message: 'Hello' });
    expect(chat.data[ownFlag]).toBe('online');
    expect(chat.data[peerCounter]).toBe(1);
    expect(only('organization_chat_messages')).toMatchObject({
      data: { chat_id: chat.id, sender: 'me', reciever: pair.side === 'director' ? 'stf' : 'dir', status: 'unread', message_type: 'text' },
    });
    expect(only('organization_chat_messages').data.message_id).toBe(only('organization_chat_messages').id);
  });

  it('opening marks the own side present; the counter rises only while the peer reads offline', async () => {
    backend.seed('organization_chats/c1', conversation({ staff_id: 'me' }));
    const { s, told } = sessionWithoutReserving(new OrganizationConversations({ directorId: 'dir', staffId: 'me', side: 'staff' }));
    await s.sendText('one');
    expect(told).toEqual(['c1']);
    expect(backend.readDoc('organization_chats/c1')).toMatchObject({
      staff_status: 'online',
      director_unread_messages: 1,
      last_message: 'one',
    });
    // Spreads the stored document so that the counter stays at 1 and just the director's presence
    // changes. The next send must read that presence anew: the counter does not rise and the
    // message is stored as read.
    backend.seed('organization_chats/c1', { ...backend.readDoc('organization_chats/c1'), director_status: 'online' });
    await s.sendText('two');
    expect(backend.readDoc('organization_chats/c1')).toMatchObject({ director_unread_messages: 1, last_message: 'two' });
    expect(docs('organization_chat_messages').map((m) => m.data.status)).toEqual(['unread', 'read']);
  });

  // A voice message goes through the session and empties the last message, while a picture goes
  // through the rules and leaves "old" in place.
  it.each([
    ['voice', (r: OrganizationConversations, s: ChatSession) => s.sendVoice(VOICE), ''],
    ['picture', (r: OrganizationConversations) => r.sendPicture('c1', PICTURE), 'old'],
  ])('a %s message raises the counter and writes its last message', async (_, send, last) => {
    backend.seed('organization_chats/c1', conversation({ director_id: 'me' }));
    const rules = new OrganizationConversations({ directorId: 'me', staffId: 'stf', side: 'director' });
    const { s } = sessionWithoutReserving(rules);
    await send(rules, s);
    expect(docs('organization_chats')).toHaveLength(1);
    // The seeded counter of 3 becomes 4 for either kind, because the staff member is offline.
    expect(backend.readDoc('organization_chats/c1')).toMatchObject({ last_message: last, staff_unread_messages: 4 });
  });

  it('a reserved id becomes the conversation at its first text; a deleted conversation takes nothing', async () => {
    const rules = new OrganizationConversations({ directorId: 'me', staffId: 'stf', side: 'director' });
    const { s, told } = await session(rules);
    await s.sendText('first');
    expect(only('organization_chats').id).toBe(told[0]);
    await deleteOrganizationConversation(told[0] as string);
    expect(docs('organization_chats')).toEqual([]);
    expect(docs('organization_chat_messages')).toEqual([]);
    // The session still holds the deleted id. The send must reject and not bring the conversation
    // back under it.
    await expect(s.sendText('into the void')).rejects.toThrow(/no longer exists/);
    expect(docs('organization_chats')).toEqual([]);
  });

  it('the staff member’s sends wait for the director to be found, and fail without one', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rules also accept a promise of the pair. When it rejects, the send fails with that same
    // error and writes nothing.
    const { s } = sessionWithoutReserving(new OrganizationConversations(Promise.reject(new Error('no organization'))));
    await expect(s.sendText('hello?')).rejects.toThrow('no organization');
    expect(docs('organization_chats')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('The conversation lookup failed:', 'no organization');
    warn.mockRestore();
  });
});

describe('coordinator conversations', () => {
  // A null chatId opens without a known conversation; a string opens that one.
  const pair = (chatId: string | null) => ({ cordinatorId: 'me', partnerId: 'pat', chatType: 'user' as const, chatId });

  it('a first text creates the conversation; later sends count for the partner and stamp date and time', async () => {
    const { s } = sessionWithoutReserving(new CordinatorConversations(pair(null)));
    await s.sendText('Hello');
    const chat = only('cordinator_chat');
    expect(chat.data).toMatchObject({
      cordinator_id: 'me',
      user_id: 'pat',
      chat_id: chat.id,
      last_message: 'Hello',
      cordinator_status: 'online',
      user_status: 'offline',
      cordinator_unread_messages: 0,
      user_unread_messages: 1,
      chat_type: 'user',
    });
    // Date and time are stored as display strings here, with unpadded numbers and a 12-hour clock,
    // whereas the organization conversations seed a Timestamp.
    expect(chat.data.date).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), \d{1,2}\/\d{1,2}\/\d{4}$/);
    expect(chat.data.time).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
    await s.sendVoice(VOICE);
    expect(only('cordinator_chat').data).toMatchObject({ user_unread_messages: 2, last_message: '' });
    expect(docs('cordinator_chat_messages').map((m) => [m.data.message_type, m.data.status])).toEqual([
      ['text', 'unread'],
      ['audio', 'unread'],
    ]);
  });

  it('opening with a conversation marks the coordinator present and read; one visit keeps one conversation', async () => {
    backend.seed('cordinator_chat/c1', {
      cordinator_id: 'me',
      user_id: 'pat',
      chat_id: 'c1',
      last_message: 'x',
      cordinator_status: 'offline',
      user_status: 'offline',
      cordinator_unread_messages: 4,
      user_unread_messages: 1,
      chat_type: 'user',
      date: 'Mon, 1/1/2024',
      time: '1:00 PM',
    });
    // Opening alone sets the presence and clears the coordinator's own counter from 4 to 0; no
    // message has been sent at this point.
    const { s, told } = await session(new CordinatorConversations(pair('c1')));
    expect(told).toEqual(['c1']);
    expect(backend.readDoc('cordinator_chat/c1')).toMatchObject({ cordinator_status: 'online', cordinator_unread_messages: 0 });

    // Same pair, but no id given: a new conversation is started although c1 exists, so the pair
    // alone does not lead back to an earlier one.
    const fresh = await session(new CordinatorConversations(pair(null)));
    const reserved = fresh.told[0] as string;
    // Separate rules send the picture, sharing just the reserved id with the session, whose later
    // text and voice must join that conversation.
    await new CordinatorConversations(pair(null)).sendPicture(reserved, PICTURE);
    await fresh.s.sendText('and a text');
    await fresh.s.sendVoice(VOICE);
    expect(
      docs('cordinator_chat')
        .map((c) => c.id)
        .sort(),
    ).toEqual(['c1', reserved].sort());
    // Picture, text and voice add one each, giving 3; the voice message came last, so the last
    // message is empty.
    expect(backend.readDoc(`cordinator_chat/${reserved}`)).toMatchObject({ user_unread_messages: 3, last_message: '' });
    await s.sendText('to the first');
    // The earlier session still writes to its own conversation, whose partner counter goes from
    // the seeded 1 to 2.
    expect(backend.readDoc('cordinator_chat/c1')).toMatchObject({ user_unread_messages: 2, last_message: 'to the first' });
  });
});
