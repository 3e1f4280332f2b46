// Conversations between two browsers, each signed in as a demo account: what one side sends
// (text, a picture, a voice message recorded from Chromium's fake microphone) reaches the
// other side's open chat screen live, and the stored conversation keeps its counters and
// presence flags as each kind's rules say.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_PASSWORD, openMenuEntry, signInAs, solidPng } from './app_steps';
import { baseUrl, launch, newPage, operatorPost, screenshot, type TestPage } from './support';

/**
 * The home values are spelled as the app spells them, so 'cordinator-home' has to stay without its
 * second "o". In this file only the coordinator's email is read directly, by the hook that signs
 * in over HTTP; the users are otherwise looked up by phone.
 */
const PATIENT = { phone: '+2348010000001', email: 'patient@halvon.example', home: 'user-home' };
const DIRECTOR = { phone: '+2348010000002', email: 'director@halvon.example', home: 'director-home' };
const STAFF = { phone: '+2348010000003', email: 'staff@halvon.example', home: 'staff-home' };
const COORDINATOR = { phone: '+2348010000004', email: 'coordinator@halvon.example', home: 'cordinator-home' };
/**
 * Inferred from the first account, whose literals widen to plain strings, so the other three fit
 * the same type.
 */
type Account = typeof PATIENT;

/**
 * Store paths return through operatorPost before the token is looked at. Other paths go over
 * fetch, with an Authorization header only when a non-empty token is given.
 */
async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  if (path.startsWith('/store/')) return operatorPost(path, body);
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is checked so that the error below can quote the server's
  // answer. An answer that is not JSON therefore rejects here, without the path in its message.
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

let token = '';

/**
 * The document id is kept apart from its fields, and the fields are untyped: the tests convert
 * them with Number or String where they calculate or match.
 */
type WireDoc = { id: string; data: Record<string, unknown> };

/**
 * Each pair becomes an equality filter: ['phone', x] is sent as field 'phone', op '==', value x.
 * No order is asked for, so a caller that takes the first document needs filters that single it
 * out, and a caller that reads many should search by field and not by position.
 */
async function query(collection: string, filters: [string, unknown][]): Promise<WireDoc[]> {
  const answer = await post(
    '/store/query',
    { query: { collection, filters: filters.map(([field, value]) => ({ field, op: '==', value })), orders: [], limit: null } },
    token,
  );
  return answer.docs as WireDoc[];
}

/**
 * A user's uid is the id of the document in 'users', found here by phone. No match leaves the
 * destructured value undefined, and the assert then names the phone instead of failing on a
 * property read.
 */
async function uidOf(account: Account): Promise<string> {
  const [user] = await query('users', [['phone', account.phone]]);
  assert.ok(user, `the demo account ${account.phone} exists`);
  return user.id;
}

/** Polls the store until `check` accepts what it reads (live writes land a moment after the screen shows them). */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  // The deadline is compared only after a read has failed its check, so there is at least one
  // read, and a value that turns acceptable on the last read still passes. With 200 ms pauses that
  // is at most about fifty reads. An error thrown by `read` is not retried.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    // The last value read goes into the message, which shows how far the document had got when
    // time ran out.
    if (Date.now() > deadline) throw new Error(`${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The row of a conversation list that names the partner. */
async function openRow(page: Page, partner: string): Promise<void> {
  // The string filter matches a substring in any letter case. Taking the first row matters because
  // Playwright refuses to act on a locator that matches several elements.
  const row = page.locator('[data-testid^="chat-row-"]').filter({ hasText: partner });
  await row.first().waitFor({ state: 'visible', timeout: 15_000 });
  await row.first().click();
}

/**
 * Returns only after the field has been emptied, so two calls in a row cannot overlap and the
 * texts are stored in call order.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').click();
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  // The field is emptied once the message is stored.
  await page.waitForFunction(() => (document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)?.value === '');
  // The collapse tap has to follow the wait: with no input in the page the comparison is undefined
  // against '', which would never hold.
  await page.getByTestId('chat-collapse').click();
}

/** Waits for the text in the part of the page with the test id (the open chat's messages by default). */
async function expectShown(page: Page, text: string, within = 'chat-messages'): Promise<void> {
  // The whole text must match, and waitFor fails if two elements do. A text sent by a test must
  // therefore not already be in the same container.
  await page.getByTestId(within).getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * Waits for exactly this number, so a picture or voice message shown twice fails as surely as a
 * missing one. The id and the number travel as an argument because the function runs inside the
 * page and cannot see the test's variables.
 */
async function countOf(page: Page, testId: string, expected: number): Promise<void> {
  await page.waitForFunction(([id, n]) => document.querySelectorAll(`[data-testid="${id}"]`).length === n, [testId, expected] as const, {
    timeout: 15_000,
  });
}

async function sendPicture(page: Page): Promise<void> {
  // The wait starts before the tap; started after it, the event could already have passed and the
  // wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-gallery').click();
  // The picture is built in memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'wound.png', mimeType: 'image/png', buffer: solidPng(24, [200, 40, 40]) });
  await page.getByTestId('picture-sender-picture').waitFor({ state: 'visible' });
  await page.getByTestId('picture-sender-send').click();
  // The sender leaving the page ends this side's work only. Callers go on to count the images in
  // the chat to see that the picture arrived.
  await page.getByTestId('picture-sender').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Holds the microphone until recording runs (after the start sound, where there is one), then lets go. */
async function recordVoice(page: Page): Promise<void> {
  const mic = page.getByTestId('chat-mic');
  // Playwright gives null for an element that is not visible, which the assert turns into a
  // readable failure.
  const box = await mic.boundingBox();
  assert.ok(box, 'the microphone is drawn');
  // Raw mouse steps are used because a click would press and release at once, while recording
  // lasts as long as the button is held.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The label shows that recording is really running. The 1.2 seconds below count from there, so a
  // slow start does not shorten the clip to nothing.
  await page.getByLabel('Recording, release to send').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(1200);
  await page.mouse.up();
  // The microphone is looked for again because the recording state may take its place; its return
  // shows the chat is ready for the next action.
  await page.getByTestId('chat-mic').waitFor({ state: 'visible', timeout: 20_000 });
}

// The tests run in order against one store and are not independent: the last one expects the text
// 'Yes, from 9 AM.' that the first one sends.
describe('messaging between two browsers', () => {
  let browser: Browser;
  const pages: TestPage[] = [];
  before(async () => {
    // Launching with media goes together with the microphone option given to each page in open();
    // recordVoice needs both.
    browser = await launch({ media: true });
    token = String((await post('/auth/signIn', { email: COORDINATOR.email, password: DEMO_PASSWORD })).idToken);
  });
  after(async () => {
    // The optional call covers a launch that failed and left no browser to close.
    await browser?.close();
  });

  // Gives each side of a conversation its own page, and adds the voice warnings to the page's
  // error list. The empty-list check at the end of each test then also fails when a sound or
  // recording could not be made.
  async function open(): Promise<TestPage> {
    const made = await newPage(browser, { microphone: true });
    // A start sound or a recording that could not be made is only a warning in the page.
    made.page.on('console', (msg) => {
      if (msg.type() === 'warning' && /start sound|recording|voice message/i.test(msg.text())) made.errors.push(msg.text());
    });
    pages.push(made);
    return made;
  }

  it('carries text, a picture and a voice message between the patient and the director', async () => {
    const patient = await open();
    const director = await open();
    await signInAs(patient.page, PATIENT);
    await signInAs(director.page, DIRECTOR);

    await openMenuEntry(patient.page, 'Messages');
    await patient.page.getByTestId('personnel-chats').waitFor({ state: 'visible' });
    await openRow(patient.page, 'CHINEDU EZE');
    await patient.page.getByTestId('personnel-chat').waitFor({ state: 'visible' });
    // This text is in the conversation before anything is sent, so seeing it proves that the
    // stored messages have loaded.
    await expectShown(patient.page, 'Open the booking notification and pay from your wallet.');

    await openMenuEntry(director.page, 'Messages');
    await director.page.getByTestId('user-chats').waitFor({ state: 'visible' });
    await openRow(director.page, 'ADAEZE OKAFOR');
    await director.page.getByTestId('user-chat').waitFor({ state: 'visible' });
    await expectShown(director.page, 'Thank you. How do I pay for my appointment?');

    // Each text is awaited on the other side before the reply is written. That fixes the order and
    // makes the director's answer the last text, which the stored conversation is checked for
    // below.
    await sendText(patient.page, 'Is the clinic open on Saturday?');
    await expectShown(director.page, 'Is the clinic open on Saturday?');
    await sendText(director.page, 'Yes, from 9 AM.');
    await expectShown(patient.page, 'Yes, from 9 AM.');

    await sendPicture(patient.page);
    // The same picture is counted as own on the sending side and as other on the receiving side. A
    // count of one holds only if the conversation had no such picture before.
    await countOf(patient.page, 'chat-image-own', 1);
    await countOf(director.page, 'chat-image-other', 1);

    // The director's side plays the start sound first; the recording is Chromium's fake microphone.
    await recordVoice(director.page);
    await countOf(director.page, 'chat-voice-own', 1);
    await countOf(patient.page, 'chat-voice-other', 1);
    await screenshot(patient.page, 'messaging_patient_chat');
    await screenshot(director.page, 'messaging_director_user_chat');

    const patientUid = await uidOf(PATIENT);
    const directorUid = await uidOf(DIRECTOR);
    // The director takes the 'staff' role in a conversation with a patient, so the director's uid
    // goes into that field, and the voice message below is expected from sender 'staff'.
    const [chat] = await query('staff_user_chat', [
      ['staff', directorUid],
      ['user', patientUid],
    ]);
    assert.equal(chat.data.last_message, 'Yes, from 9 AM.', 'pictures and voice messages leave the last text');
    const messages = await query('staff_user_chat_messages', [['chat_id', chat.id]]);
    // Finding the first audio message is enough, since the director's screen has just shown
    // exactly one.
    const voice = messages.find((m) => m.data.message_type === 'audio');
    assert.ok(voice, 'the voice message is stored');
    assert.equal(voice.data.sender, 'staff');
    // For an audio message the content field holds an address, and the recording must be readable
    // there by a plain request.
    const audio = await fetch(String(voice.data.message_content));
    assert.equal(audio.status, 200);
    // A missing header becomes an empty string, so the match fails with its own message instead of
    // a type error.
    assert.match(audio.headers.get('content-type') ?? '', /^audio\//);
    assert.ok((await audio.arrayBuffer()).byteLength > 100, 'the recording has sound in it');

    // The patient's list shows the director's conversation with the latest text.
    await patient.page.getByTestId('app-bar-back').click();
    await patient.page.getByTestId('personnel-chats').waitFor({ state: 'visible' });
    // The third argument moves the search from the open chat to the list, where the text appears
    // as the conversation's preview.
    await expectShown(patient.page, 'Yes, from 9 AM.', 'personnel-chats');
    for (const p of [patient, director]) assert.deepEqual(p.errors, []);
  });

  it('keeps the counters and presence flags of the director and the staff member', async () => {
    const director = await open();
    const staff = await open();
    await signInAs(director.page, DIRECTOR);
    await signInAs(staff.page, STAFF);
    // Reads the conversation afresh on each call, which is what lets eventually() see changes. The
    // constants before and after in this test shadow the imported hooks of the same names.
    const conversation = async () => (await query('organization_chats', [['director_id', await uidOf(DIRECTOR)]]))[0];
    const before = await conversation();
    // The test depends on this starting state: a message is counted as unread only while its
    // receiver is away.
    assert.equal(before.data.staff_status, 'offline');
    // Counters are compared with this baseline and not with fixed numbers. Starting from 2, the
    // first text must make it 3, and it must still be 3 at the end.
    const unreadBefore = Number(before.data.staff_unread_messages);

    await openMenuEntry(director.page, 'Staff Chat');
    await director.page.getByTestId('staff-chats').waitFor({ state: 'visible' });
    await openRow(director.page, 'FUNMILAYO ADEBAYO');
    await director.page.getByTestId('staff-chat').waitFor({ state: 'visible' });
    await expectShown(director.page, 'Please confirm your Monday schedule.');
    // The director has to be marked present before the staff member answers, or that answer would
    // be counted as unread.
    await eventually(conversation, (c) => c.data.director_status === 'online', 'opening marks the director present');

    // The staff member has not opened the conversation: the message is unread and counted.
    await sendText(director.page, 'Can you take an extra patient today?');
    // The counter is checked on the very document that first shows the new text, so the app has to
    // store both in the same write for this to hold.
    const counted = await eventually(
      conversation,
      (c) => c.data.last_message === 'Can you take an extra patient today?',
      'the text is the last message',
    );
    assert.equal(counted.data.staff_unread_messages, unreadBefore + 1);

    await openMenuEntry(staff.page, 'Staff Chat');
    await staff.page.getByTestId('director-chat').waitFor({ state: 'visible' });
    await expectShown(staff.page, 'Can you take an extra patient today?');
    // Waiting for the flag matters: a text sent before it is stored would still count as sent to
    // an absent staff member.
    await eventually(conversation, (c) => c.data.staff_status === 'online', 'opening marks the staff member present');

    await sendText(staff.page, 'Yes, after 2 PM.');
    await expectShown(director.page, 'Yes, after 2 PM.');
    await sendText(director.page, 'Thank you.');
    await expectShown(staff.page, 'Thank you.');
    await recordVoice(staff.page);
    await countOf(director.page, 'chat-voice-other', 1);

    // Here a voice message clears the last text, unlike in the conversation between patient and
    // director, where the text stays.
    const after = await eventually(conversation, (c) => c.data.last_message === '', 'a voice message leaves an empty last message');
    // Opening the conversation does not reset the counter either: it keeps the one message that
    // was sent while the staff member was away.
    assert.equal(after.data.staff_unread_messages, unreadBefore + 1, 'messages to a present staff member are not counted');
    assert.equal(after.data.director_unread_messages, 0, 'messages to a present director are not counted');
    const messages = await query('organization_chat_messages', [['chat_id', after.id]]);
    // Looks a message up by its text, so the texts must be unique in the conversation. A missing
    // message gives undefined and fails the comparison.
    const status = (text: string) => messages.find((m) => m.data.message_content === text)?.data.status;
    // Still 'unread' although the staff member has since had it on screen: the status follows the
    // receiver's presence at the time of sending.
    assert.equal(status('Can you take an extra patient today?'), 'unread');
    assert.equal(status('Yes, after 2 PM.'), 'read');
    assert.equal(status('Thank you.'), 'read');

    // Either side deletes a text message: a tap selects it, the red button removes it on both screens.
    await staff.page.getByTestId('chat-messages').getByText('Thank you.', { exact: true }).click();
    // The staff member deletes a text the director wrote, so the right to delete is not tied to
    // being the sender.
    await staff.page.getByTestId('chat-delete-message').click();
    await director.page
      .getByTestId('chat-messages')
      .getByText('Thank you.', { exact: true })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await screenshot(director.page, 'messaging_director_staff_chat');
    for (const p of [director, staff]) assert.deepEqual(p.errors, []);
  });

  // Both pages belong to the coordinator: one stays on the list for the whole test while the other
  // opens the conversation and writes.
  it('lets the coordinator write to the patient, with the list following live', async () => {
    const list = await open();
    const chat = await open();
    await signInAs(list.page, COORDINATOR);
    await signInAs(chat.page, COORDINATOR);
    const patientUid = await uidOf(PATIENT);
    const conversation = async () => (await query('cordinator_chat', [['user_id', patientUid]]))[0];
    const before = await conversation();

    await openMenuEntry(list.page, 'Messages');
    await list.page.getByTestId('cordinator-user-chats').waitFor({ state: 'visible' });
    await openMenuEntry(chat.page, 'Messages');
    await openRow(chat.page, 'ADAEZE OKAFOR');
    await chat.page.getByTestId('cordinator-user-chat').waitFor({ state: 'visible' });
    await expectShown(chat.page, 'Please let us know if any booking was not attended to.');
    await eventually(conversation, (c) => c.data.cordinator_status === 'online', 'opening marks the coordinator present');

    await sendText(chat.page, 'Your clinic has confirmed the refund.');
    // The first page has not been touched since it opened the list, so the text can only have come
    // in through a live update.
    await expectShown(list.page, 'Your clinic has confirmed the refund.', 'cordinator-user-chats');
    const sent = await eventually(
      conversation,
      (c) => c.data.last_message === 'Your clinic has confirmed the refund.',
      'the text is stored',
    );
    // No patient page opens this conversation during the test, so each message counts as unread
    // for the patient.
    assert.equal(sent.data.user_unread_messages, Number(before.data.user_unread_messages) + 1);
    // The date is stored as display text: a three-letter word, a comma, then slashed numbers
    // without required leading zeros.
    assert.match(String(sent.data.date), /^[A-Z][a-z]{2}, \d{1,2}\/\d{1,2}\/\d{4}$/);

    await sendPicture(chat.page);
    await countOf(chat.page, 'chat-image-own', 1);
    await screenshot(chat.page, 'messaging_coordinator_chat');

    await chat.page.getByTestId('app-bar-back').click();
    await chat.page.getByTestId('cordinator-user-chats').waitFor({ state: 'visible' });
    const left = await eventually(conversation, (c) => c.data.cordinator_status === 'offline', 'leaving marks the coordinator away');
    assert.equal(left.data.last_message, 'Your clinic has confirmed the refund.', 'a picture leaves the last text');
    // The picture is counted although it leaves the last text alone. From a baseline of 1, the
    // text makes 2 and the picture 3.
    assert.equal(left.data.user_unread_messages, Number(before.data.user_unread_messages) + 2);

    // The browser's own back button leaves the same way.
    await openRow(chat.page, 'ADAEZE OKAFOR');
    await chat.page.getByTestId('cordinator-user-chat').waitFor({ state: 'visible' });
    // This wait cannot be dropped. The flag is still 'offline' from the first departure, so
    // without seeing 'online' again the last wait could pass on the old value.
    await eventually(conversation, (c) => c.data.cordinator_status === 'online', 'opening again marks the coordinator present');
    await chat.page.goBack();
    await chat.page.getByTestId('cordinator-user-chat').waitFor({ state: 'detached', timeout: 15_000 });
    await chat.page.getByTestId('cordinator-user-chats').waitFor({ state: 'visible' });
    await eventually(conversation, (c) => c.data.cordinator_status === 'offline', 'the browser back marks the coordinator away');
    for (const p of [list, chat]) assert.deepEqual(p.errors, []);
  });
  it('opens a long conversation on its newest messages and pages back to its first one', async () => {
    const patient = await open();
    const [chat] = await query('staff_user_chat', [
      ['staff', await uidOf(DIRECTOR)],
      ['user', await uidOf(PATIENT)],
    ]);
    // Older than every message there: written before the demo's, they are the first pages back.
    const older = Array.from({ length: 60 }, (_, i) => ({
      op: 'set',
      path: `staff_user_chat_messages/old${String(i).padStart(3, '0')}`,
      data: { chat_id: chat.id, sender: 'staff', message_type: 'text', message_content: `Earlier note ${i}`, created: 1000 + i },
      merge: false,
    }));
    // One commit writes sixty notes, old000 to old059, with created running from 1000 to 1059, so
    // 'Earlier note 0' is the oldest. They are stored before the patient signs in and are there
    // when the chat first loads.
    await post('/store/commit', { writes: older, preconditions: [] });

    await signInAs(patient.page, PATIENT);
    await openMenuEntry(patient.page, 'Messages');
    await patient.page.getByTestId('personnel-chats').waitFor({ state: 'visible' });
    await openRow(patient.page, 'CHINEDU EZE');
    await expectShown(patient.page, 'Yes, from 9 AM.');
    const list = patient.page.getByTestId('chat-messages');
    // count() does not wait, so this is meaningful only after the newest message is visible, as
    // the line above makes sure.
    assert.equal(await list.getByText('Earlier note 0', { exact: true }).count(), 0, 'the oldest is not read on opening');

    const box = await list.boundingBox();
    assert.ok(box, 'the messages are drawn');
    // Wheel events go to whatever is under the pointer, so it must rest on the message list.
    await patient.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const first = list.getByText('Earlier note 0', { exact: true });
    // Scrolls up in steps of 600 pixels until the oldest note exists, at most 80 times. The short
    // pause gives each older page time to load.
    for (let i = 0; i < 80 && (await first.count()) === 0; i++) {
      await patient.page.mouse.wheel(0, -600);
      await patient.page.waitForTimeout(100);
    }
    // Also catches a loop that ran out of steps: the note would be missing and this wait would
    // time out.
    await first.waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(patient.page, 'messaging_paged_back');
    assert.deepEqual(patient.errors, []);
  });
});
