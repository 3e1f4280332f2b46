/*
 * Drives the messaging screens of the patient, the professional, the director, the staff member
 * and the coordinator by their gestures, and checks both what is drawn and what the in-process
 * cloud holds afterwards. Each test opens a screen through openAs, which seeds the documents and
 * signs the role in, then acts by test id or text and settles so that writes and live reads finish
 * before the next expectation. The imports without names load the screen modules for their side
 * effects, while the handles given to openAs come from the screen table. Spies, picker answers and
 * the mounted app are undone by the hooks, so tests do not depend on their order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { nextGalleryPick, pickerMock, routeNames, settle } from '@/__tests__/harness';
import { Timestamp } from '@/cloud/values';
import '@/cordinator/chat/cordinator_chats';
import '@/cordinator/chat/cordinator_user_chat';
import '@/director/chats/staff_chats';
import '@/director/user_chats/user_chat';
import '@/director/user_chats/user_chats';
import { pop, snapshotArg } from '@/navigation';
import { CordinatorConversations } from '@/services/chats/cordinator_conversations';
import '@/staff/chats/director_chat';
import '@/user/chat/personnel_chat';
import '@/user/chat/personnel_chats';
import { Snapshot } from '@/cloud/store_refs';

import { cleanUp, holdMic, openAs, PICKED, releaseMic, typeAndSend, UID, user } from './chat_fixtures';
import { fakeAudio } from './fake_audio_device';
import { MICROPHONE_REFUSED, NO_MICROPHONE } from '../use_voice';
import { currentMessage } from '../../snack_bar';
import { BUBBLE_HEIGHT } from '../chat_messages';
import { screenPage } from '../../paged_list';
import {
  CordinatorStaffChats,
  CordinatorUserChat,
  CordinatorUserChats,
  DirectorChat,
  PersonnelChat,
  PersonnelChats,
  StaffChats,
  UserChat,
  UserChats,
} from '@/navigation/screen_table';

// The two launch functions have no answer of their own; a test queues one before it opens the
// gallery. Camera permission is granted from the start.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

// mockReset also drops answers still queued, so a pick that one test did not use cannot reach the
// next.
beforeEach(() => pickerMock().launchImageLibraryAsync.mockReset());
// Puts back the spied console.warn and the replaced lookup, which would otherwise stay changed for
// later tests.
afterEach(() => {
  jest.restoreAllMocks();
  cleanUp();
});

const PRO = 'pro-1';
const PATIENT = UID.patient;

describe('the patient’s chat with a professional', () => {
  it('starts empty, creates the conversation with the first text and shows it live', async () => {
    const { backend } = await openAs('patient', Object.fromEntries([user(PRO, 'Ngozi Ade', 'Staff')]), PersonnelChat, {
      partner: { staff_id: PRO },
    });
    expect(screen.getByText('Mr NGOZI ADE')).toBeOnTheScreen();
    // With no message stored there is no list in the tree at all, not an empty one.
    expect(screen.queryByTestId('chat-messages')).toBeNull();
    // Typing mode hides the picture and voice controls.
    fireEvent(screen.getByTestId('chat-input'), 'focus');
    expect(screen.queryByTestId('chat-mic')).toBeNull();
    // The input is still empty, so this press must send nothing, and the check below shows that it
    // does not even create the conversation.
    fireEvent.press(screen.getByTestId('chat-send'));
    await settle();
    expect(backend.readCollection('staff_user_chat')).toEqual([]);

    await typeAndSend('Good morning');
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(within(screen.getByTestId('chat-text-own')).getByText('Good morning')).toBeOnTheScreen();
    // The conversation's id is made during the send, so the test reads it back and uses it as
    // chat_id for the answer it seeds.
    const [chat] = backend.readCollection('staff_user_chat');
    expect(chat.data).toMatchObject({ staff: PRO, user: PATIENT, last_message: 'Good morning' });

    // The professional's answer arrives without any action.
    act(() =>
      backend.seed('staff_user_chat_messages/9999999999999', {
        chat_id: chat.id,
        sender: 'staff',
        message_type: 'text',
        message_content: 'Hello',
        created: 9e12,
      }),
    );
    await settle();
    // This collection stores the sender as a role word, so 'staff' is the other side for the
    // patient and 'user' would be the patient's own bubble.
    expect(within(screen.getByTestId('chat-text-other')).getByText('Hello')).toBeOnTheScreen();
  });

  it('keeps the text when the send fails', async () => {
    const { backend } = await openAs('patient', {}, PersonnelChat, { partner: { staff_id: PRO } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed after the screen has opened, so the failure falls on the send. The text may be cleared
    // only once the message is stored, or the user would lose it here.
    backend.failNext('write', 'unavailable');
    await typeAndSend('lost?');
    expect(screen.getByTestId('chat-input').props.value).toBe('lost?');
    expect(warn).toHaveBeenCalledWith('The message was not sent:', 'Injected failure (unavailable)');
  });

  it('sends a gallery picture through its sender, which closes after the send', async () => {
    const { backend } = await openAs('patient', {}, PersonnelChat, { partner: { staff_id: PRO } });
    // A null pick is a gallery closed without a choice. The sender screen opens all the same,
    // holding no picture.
    nextGalleryPick(null);
    fireEvent.press(screen.getByTestId('chat-gallery'));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'PersonnelChat', 'SendPersonnelGallaryMessage']);
    // Nothing picked: the send does nothing.
    fireEvent.press(screen.getByTestId('picture-sender-send'));
    await settle();
    expect(backend.readCollection('staff_user_chat')).toEqual([]);

    nextGalleryPick(PICKED);
    fireEvent.press(screen.getByTestId('picture-sender-select'));
    await settle();
    expect(screen.getByTestId('picture-sender-picture')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('picture-sender-send'));
    // Storing the picture, writing the message and closing the sender follow one another, so the
    // test settles twice before it reads the routes.
    await settle();
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'PersonnelChat']);
    const [chat] = backend.readCollection('staff_user_chat');
    // A conversation started by a picture exists with an empty last_message, so code that reads it
    // must accept the empty text.
    expect(chat.data.last_message).toBe('');
    expect(backend.readCollection('staff_user_chat_messages').map((m) => m.data)).toEqual([
      expect.objectContaining({ chat_id: chat.id, sender: 'user', message_type: 'image' }),
    ]);
    expect(screen.getByTestId('chat-image-own')).toBeOnTheScreen();
    // The reserved id is the conversation's: a text goes there too.
    await typeAndSend('that is the rash');
    // Still one conversation: the text joined the one the picture created and did not start a
    // second for the same pair.
    expect(backend.readCollection('staff_user_chat')).toHaveLength(1);
  });

  it('records without a start sound, and only while the microphone is held', async () => {
    const { backend } = await openAs('patient', {}, PersonnelChat, { partner: { staff_id: PRO } });
    // Two ways to have no recording: permission refused, and no microphone present. Each has its
    // own message, and in neither may the recorder start.
    for (const [answer, message] of [
      [false, MICROPHONE_REFUSED],
      ['missing', NO_MICROPHONE],
    ] as const) {
      fakeAudio.permitted = answer;
      await holdMic();
      await settle();
      expect(fakeAudio.starts).toBe(0);
      expect(currentMessage()).toBe(message);
      await releaseMic();
    }
    // One recorder is released for each of the two failed holds, so a recorder that was made must
    // be given back even when it never recorded.
    expect(fakeAudio.releasedRecorders).toBe(2);

    fakeAudio.permitted = true;
    await holdMic();
    // The patient's chat records at once; the start sound belongs to the professional's chat,
    // tested further down.
    expect(fakeAudio.startSoundsPlayed).toBe(0);
    expect(screen.getByLabelText('Recording, release to send')).toBeOnTheScreen();
    await releaseMic();
    await settle();
    expect(screen.getByTestId('chat-mic')).toBeOnTheScreen();
    // The exact list also shows that the two failed holds above stored no message: the single
    // entry comes from the hold that recorded.
    expect(backend.readCollection('staff_user_chat_messages').map((m) => m.data.message_type)).toEqual(['audio']);
    expect(backend.readCollection('staff_user_chat')[0].data.last_message).toBe('');
    fireEvent.press(screen.getByTestId('chat-play'));
    // A voice message keeps its audio's location in message_content, and that value goes to the
    // player unchanged.
    expect(fakeAudio.played).toEqual([backend.readCollection('staff_user_chat_messages')[0].data.message_content]);
  });
});

describe('the professional’s chat with a patient', () => {
  // No users document is stored for this patient, so the name in the app bar has to come from the
  // snapshot passed as the argument.
  const patientDoc = () => new Snapshot(`${PATIENT}`, `users/${PATIENT}`, { uid: PATIENT, name: 'Sola Ojo', image: 'no image' });

  it('finds the patient’s conversation, and waits for the start sound while the press is held', async () => {
    // The screen receives the patient but no chat id. It has to find conversation 1000 by its
    // staff and user fields, and the message 'hi' appears because its chat_id matches.
    const { backend } = await openAs(
      'staff',
      {
        'staff_user_chat/1000': { staff: UID.staff, user: PATIENT, chat_id: '1000', date: 1000, last_message: 'hi' },
        'staff_user_chat_messages/1001': { chat_id: '1000', sender: 'user', message_type: 'text', message_content: 'hi', created: 1001 },
      },
      UserChat,
      { user: snapshotArg(patientDoc()) },
    );
    expect(screen.getByText('Sola Ojo')).toBeOnTheScreen();
    expect(within(screen.getByTestId('chat-text-other')).getByText('hi')).toBeOnTheScreen();

    // From here the start sound lasts until finishStartSound is called, which lets the test place
    // the release before or after its end.
    fakeAudio.holdStartSound = true;
    // Released before the start sound ended: nothing is recorded, even when it ends later.
    await holdMic();
    expect(fakeAudio.startSoundsPlayed).toBe(1);
    await releaseMic();
    await act(async () => fakeAudio.finishStartSound());
    await settle();
    // The sound ended after the release, so its completion must find the hold over: zero starts,
    // and the unused recorder already released.
    expect(fakeAudio.starts).toBe(0);
    expect(fakeAudio.releasedRecorders).toBe(1);

    await holdMic();
    // The press is held again but the sound is still playing, so recording has not begun. It
    // begins when the sound ends, which takes starts from 0 to 1.
    expect(fakeAudio.starts).toBe(0);
    await act(async () => fakeAudio.finishStartSound());
    await settle();
    expect(fakeAudio.starts).toBe(1);
    await releaseMic();
    await settle();
    // The seeded text message 1001 is in the same collection, so the voice message is picked out
    // by its type.
    const voice = backend.readCollection('staff_user_chat_messages').find((m) => m.data.message_type === 'audio');
    expect(voice?.data).toMatchObject({ chat_id: '1000', sender: 'staff' });
    // A voice message leaves last_message alone: the conversation still shows the earlier text
    // 'hi', and is not blanked.
    expect(backend.readDoc('staff_user_chat/1000')?.last_message).toBe('hi');
  });
});

describe('the patient conversation lists', () => {
  // The second conversation is between another patient and the director. It is there to show that
  // a list leaves out conversations of other users.
  const chats = {
    'staff_user_chat/1000': { staff: PRO, user: PATIENT, chat_id: '1000', date: Date.UTC(2024, 2, 5, 14, 7), last_message: 'See you' },
    'staff_user_chat/abc': { staff: UID.director, user: 'patient-2', chat_id: 'abc', date: 1, last_message: 'Other' },
  };

  it('shows “No chat history” for a user without conversations', async () => {
    // With 'replace' the list is the sole route, so the route checks in these tests begin with the
    // list's name and not with HarnessStart.
    await openAs('patient', {}, PersonnelChats, undefined, 'replace');
    expect(screen.getByText('No chat history')).toBeOnTheScreen();
    expect(screen.getByText('My chats')).toBeOnTheScreen();
  });

  it('lists the patient’s conversations and opens one with the professional’s uid', async () => {
    await openAs(
      'patient',
      Object.fromEntries([...Object.entries(chats), user(PRO, 'Ngozi Ade', 'Staff')]),
      PersonnelChats,
      undefined,
      'replace',
    );
    const row = screen.getByTestId('chat-row-1000');
    expect(within(row).getByText('See you')).toBeOnTheScreen();
    // abc is stored but its user is patient-2, so it must be absent for this patient.
    expect(screen.queryByTestId('chat-row-abc')).toBeNull();
    fireEvent.press(row);
    await settle();
    expect(routeNames()).toEqual(['PersonnelChats', 'PersonnelChat']);
  });

  it('opens the director’s row with the patient’s document, and a row of a missing account opens nothing', async () => {
    // Row def points at the uid 'gone', which has no users document, while abc points at
    // patient-2, which has one. The director's row needs that document because the chat screen
    // takes it as its argument.
    await openAs(
      'director',
      Object.fromEntries([
        ['staff_user_chat/abc', { staff: UID.director, user: 'patient-2', chat_id: 'abc', date: 1, last_message: 'Other' }],
        ['staff_user_chat/def', { staff: UID.director, user: 'gone', chat_id: 'def', date: 2, last_message: 'Gone' }],
        user('patient-2', 'Sola Ojo'),
      ]),
      UserChats,
      undefined,
      'replace',
    );
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('chat-row-def'));
    await settle();
    // The list stays in place when the account is not found, and the next press shows that a
    // failed opening does not block other rows.
    expect(routeNames()).toEqual(['UserChats']);
    fireEvent.press(screen.getByTestId('chat-row-abc'));
    await settle();
    expect(routeNames()).toEqual(['UserChats', 'UserChat']);
    expect(screen.getByText('Sola Ojo')).toBeOnTheScreen();
  });
});

describe('the director-staff conversations', () => {
  // Both sides start 'offline' with one unread message for the staff member. fields is spread
  // last, so a test changes just what it names.
  const chat = (fields: Record<string, unknown> = {}) => ({
    director_id: UID.director,
    staff_id: UID.staff,
    chat_id: 'c1',
    last_message: 'Please confirm',
    director_status: 'offline',
    staff_status: 'offline',
    director_unread_messages: 0,
    staff_unread_messages: 1,
    date: Timestamp.fromMillis(1),
    ...fields,
  });
  // The id doubles as the creation time, so '1001' is older than '1002'. Unlike the patient chats,
  // sender holds a uid here, and the field name 'reciever' is spelled as it is stored.
  const message = (id: string, sender: string, text: string) => [
    `organization_chat_messages/${id}`,
    {
      chat_id: 'c1',
      message_id: id,
      sender,
      reciever: 'x',
      message_type: 'text',
      message_content: text,
      created: Number(id),
      status: 'read',
    },
  ];

  it('the staff member finds the director, marks itself present, and selects and deletes a text', async () => {
    const { backend } = await openAs(
      'staff',
      Object.fromEntries([
        ['organizations/' + UID.director, { organization_id: UID.director, director_id: UID.director, name: 'Clinic' }],
        user(UID.director, 'Chinedu Eze', 'Organization'),
        ['organization_chats/c1', chat()],
        message('1001', UID.director, 'Please confirm'),
        message('1002', UID.staff, 'Confirmed'),
      ]),
      DirectorChat,
      undefined,
    );
    expect(screen.getByText('Chinedu Eze')).toBeOnTheScreen();
    // Opening the screen is enough to write the staff member's own status; nothing has been tapped
    // or sent yet.
    expect(backend.readDoc('organization_chats/c1')?.staff_status).toBe('online');

    const theirs = screen.getByText('Please confirm');
    fireEvent.press(theirs);
    expect(screen.getByTestId('chat-delete-message')).toBeOnTheScreen();
    // A tap on another text clears the selection, selecting neither.
    fireEvent.press(screen.getByText('Confirmed'));
    expect(screen.queryByTestId('chat-delete-message')).toBeNull();
    fireEvent.press(screen.getByText('Please confirm'));
    fireEvent.press(screen.getByTestId('chat-delete-message'));
    await settle();
    expect(screen.queryByText('Please confirm')).toBeNull();
    // Only the selected message is deleted. 1002 stays, although its text was tapped while the
    // selection was being cleared.
    expect(backend.readCollection('organization_chat_messages').map((m) => m.id)).toEqual(['1002']);
    // Deleting a message does not rewrite the conversation: last_message still holds the text of
    // the message just removed.
    expect(backend.readDoc('organization_chats/c1')?.last_message).toBe('Please confirm');

    await typeAndSend('Noted');
    // A send raises the other side's counter, here from 0 to 1 while the director is offline, and
    // this time last_message follows the new text.
    expect(backend.readDoc('organization_chats/c1')).toMatchObject({ director_unread_messages: 1, last_message: 'Noted' });
  });

  it('a staff member without an organization gets no partner and keeps the text', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The staff details name the director's organization, but no organization document is stored,
    // so the search for a partner ends empty and there is nobody to send to.
    const { backend } = await openAs('staff', {}, DirectorChat, undefined);
    expect(screen.queryByTestId('chat-partner')).toBeNull();
    await typeAndSend('anyone?');
    expect(screen.getByTestId('chat-input').props.value).toBe('anyone?');
    expect(backend.readCollection('organization_chats')).toEqual([]);
  });

  it('the director’s list selects by long press and deletes the conversation with its messages', async () => {
    const { backend } = await openAs(
      'director',
      Object.fromEntries([
        user(UID.staff, 'Ngozi Ade', 'Staff'),
        user('staff-2', 'Tolu Bello', 'Staff'),
        ['organization_chats/c1', chat()],
        ['organization_chats/c2', chat({ chat_id: 'c2', staff_id: 'staff-2', last_message: 'Other' })],
        message('1001', UID.director, 'Please confirm'),
        message('1002', UID.staff, 'Confirmed'),
      ]),
      StaffChats,
      undefined,
      'replace',
    );
    expect(screen.getByText('Staff Chats')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('chat-row-c1'), 'longPress');
    // A long press works while another row is already selected, and the row pressed last shows as
    // selected.
    fireEvent(screen.getByTestId('chat-row-c2'), 'longPress');
    expect(screen.getByTestId('chat-row-c2').props.accessibilityState).toMatchObject({ selected: true });
    // A tap clears the selection without opening a chat.
    fireEvent.press(screen.getByTestId('chat-row-c1'));
    expect(screen.queryByTestId('delete-chat')).toBeNull();
    expect(routeNames()).toEqual(['StaffChats']);

    fireEvent(screen.getByTestId('chat-row-c1'), 'longPress');
    // The tap cleared the earlier selection, so c1 is the one row selected when delete is pressed
    // and c2 must survive.
    fireEvent.press(screen.getByTestId('delete-chat'));
    await settle();
    await settle();
    expect(screen.queryByTestId('chat-row-c1')).toBeNull();
    expect(backend.readCollection('organization_chats').map((c) => c.id)).toEqual(['c2']);
    // Both messages carry chat_id c1. They have to go with the conversation, or they would stay
    // stored with no conversation to reach them from.
    expect(backend.readCollection('organization_chat_messages')).toEqual([]);

    // With the selection gone after the delete, a plain tap opens a chat again.
    fireEvent.press(screen.getByTestId('chat-row-c2'));
    await settle();
    expect(routeNames()).toEqual(['StaffChats', 'StaffChat']);
  });
});

describe('the coordinator’s conversations', () => {
  // The two counters differ on purpose, 3 for the coordinator and 1 for the user, so a mix-up of
  // sides shows. date and time are ready-made texts here, not a Timestamp as in the director's
  // chats.
  const conversation = (fields: Record<string, unknown> = {}) => ({
    cordinator_id: UID.coordinator,
    user_id: PATIENT,
    chat_id: 'k1',
    last_message: 'Hello',
    cordinator_status: 'offline',
    user_status: 'offline',
    cordinator_unread_messages: 3,
    user_unread_messages: 1,
    chat_type: 'user',
    date: 'Wed, 12/16/2026',
    time: '3:05 PM',
    ...fields,
  });

  it('shows the empty states of both lists', async () => {
    await openAs('coordinator', {}, CordinatorUserChats, undefined, 'replace');
    expect(screen.getByText('No user chat record')).toBeOnTheScreen();
    expect(screen.getByText('Find Users')).toBeOnTheScreen();
    // Swaps to the staff list inside the app already mounted, so both empty states are checked
    // against the same empty cloud.
    act(() => (require('@/navigation') as typeof import('@/navigation')).replaceAll(CordinatorStaffChats));
    await settle();
    expect(screen.getByText('No staff chat record')).toBeOnTheScreen();
    expect(screen.queryByText('Find Users')).toBeNull();
  });

  it('opens a row: present and read on opening, away on leaving, and the screen closes even when that write fails', async () => {
    const { backend } = await openAs(
      'coordinator',
      Object.fromEntries([user(PATIENT, 'Adaeze Okafor'), ['cordinator_chat/k1', conversation()]]),
      CordinatorUserChats,
      undefined,
      'replace',
    );
    // The badge shows the coordinator's own unread count, 3, and not the user's, 1.
    expect(within(screen.getByTestId('chat-row-k1')).getByTestId('chat-row-badge')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('chat-row-k1'));
    await settle();
    expect(routeNames()).toEqual(['CordinatorUserChats', 'CordinatorUserChat']);
    // Opening marks the coordinator present and clears its counter. The user's counter is left for
    // the user's own visit.
    expect(backend.readDoc('cordinator_chat/k1')).toMatchObject({ cordinator_status: 'online', cordinator_unread_messages: 0 });
    // The list under the chat follows: the badge is gone.
    expect(
      within(screen.getByTestId('chat-row-k1', { includeHiddenElements: true })).queryByTestId('chat-row-badge', {
        includeHiddenElements: true,
      }),
    ).toBeNull();

    await typeAndSend('How are you?');
    // The user is offline and had one unread message, so the send takes the count from 1 to 2.
    expect(backend.readDoc('cordinator_chat/k1')).toMatchObject({ last_message: 'How are you?', user_unread_messages: 2 });

    fireEvent.press(screen.getByTestId('app-bar-back'));
    await settle();
    expect(routeNames()).toEqual(['CordinatorUserChats']);
    // The status is written as part of leaving. Without it the coordinator would stay 'online' in
    // the stored conversation after the screen is gone.
    expect(backend.readDoc('cordinator_chat/k1')?.cordinator_status).toBe('offline');

    fireEvent.press(screen.getByTestId('chat-row-k1'));
    await settle();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Armed only after the opening has settled, because the failure hits the next write: armed
    // earlier, it would strike the 'online' write and not the one made on leaving.
    backend.failNext('write', 'unavailable');
    act(() => pop());
    await settle();
    // The failed write must not hold the user on the screen; the route closes although the status
    // could not be stored.
    expect(routeNames()).toEqual(['CordinatorUserChats']);
  });

  it('leaving before the opening lookup has answered still ends away, after the screen waits for it', async () => {
    // A gate the test opens by hand. The promise's executor runs at once, so answer is set before
    // anything can call it, which is what the exclamation mark tells the type checker.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The real method is kept before the spy replaces it; calling it through the prototype inside
    // the mock would call the mock again without end. The replacement is a plain function, not an
    // arrow, so that it receives the instance as this.
    const lookup = CordinatorConversations.prototype.lookup;
    jest.spyOn(CordinatorConversations.prototype, 'lookup').mockImplementation(async function (this: CordinatorConversations) {
      await answered;
      return lookup.call(this);
    });
    const { backend } = await openAs(
      'coordinator',
      Object.fromEntries([user(PATIENT, 'Adaeze Okafor'), ['cordinator_chat/k1', conversation()]]),
      CordinatorUserChats,
      undefined,
      'replace',
    );
    fireEvent.press(screen.getByTestId('chat-row-k1'));
    await settle();
    expect(routeNames()).toEqual(['CordinatorUserChats', 'CordinatorUserChat']);

    act(() => pop());
    await settle();
    // The pop has been asked for, yet the chat is still on the stack: leaving waits for the
    // lookup, which has not answered.
    expect(routeNames()).toEqual(['CordinatorUserChats', 'CordinatorUserChat']);
    answer();
    await settle();
    await settle();
    expect(routeNames()).toEqual(['CordinatorUserChats']);
    // Order matters here. The away write has to come after the opening's own write, or the
    // conversation would end 'online' with nobody on the screen. The counter at 0 shows that the
    // opening still did its part.
    expect(backend.readDoc('cordinator_chat/k1')).toMatchObject({ cordinator_status: 'offline', cordinator_unread_messages: 0 });
  });

  it('leaving a visit that stored no conversation writes nothing', async () => {
    // The partner is known but there is no conversation and no chat id, as on a first visit.
    // Nothing is sent, so there is no document whose status could be set on leaving.
    const { backend } = await openAs('coordinator', Object.fromEntries([user(PATIENT, 'Adaeze Okafor')]), CordinatorUserChat, {
      partner: snapshotArg(new Snapshot(PATIENT, `users/${PATIENT}`, { uid: PATIENT, name: 'Adaeze Okafor' })),
      conversation: null,
      chatId: null,
      chatType: 'user',
    });
    act(() => pop());
    await settle();
    expect(routeNames()).toEqual(['HarnessStart']);
    expect(backend.readCollection('cordinator_chat')).toEqual([]);
  });

  it('a row whose partner has no account opens nothing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The conversation itself is valid; just its user_id points at an account with no document, so
    // the chat screen would have no partner to show.
    await openAs('coordinator', { 'cordinator_chat/k1': conversation({ user_id: 'gone' }) }, CordinatorUserChats, undefined, 'replace');
    fireEvent.press(screen.getByTestId('chat-row-k1'));
    await settle();
    expect(routeNames()).toEqual(['CordinatorUserChats']);
  });
});

describe('a long conversation', () => {
  // Chosen to be longer than a first page, so the oldest message, number 0, can be reached only by
  // paging back.
  const LONG = 95;
  const text = (i: number) => `message ${i}`;
  // Both kinds offer the same open and message functions, so one test body serves them. Message i
  // gets id 2000 + i and the same creation time: message 0 is 2000 and message 94 is 2094.
  const patientKind = {
    name: 'the professional’s chat with a patient (ordered by time)',
    collection: 'staff_user_chat_messages',
    open: (docs: Record<string, Record<string, unknown>>) =>
      openAs(
        'staff',
        { ...docs, 'staff_user_chat/1000': { staff: UID.staff, user: PATIENT, chat_id: '1000', date: 1000, last_message: '' } },
        UserChat,
        { user: snapshotArg(new Snapshot(PATIENT, `users/${PATIENT}`, { uid: PATIENT, name: 'Sola Ojo', image: 'no image' })) },
      ),
    message: (i: number) => ({ chat_id: '1000', sender: 'user', message_type: 'text', message_content: text(i), created: 2000 + i }),
  };
  // This collection is ordered by document id, which compares as text. The ids all have four
  // digits, so text order and number order agree; ids of mixed length would not sort by age.
  const organizationKind = {
    name: 'the staff member’s chat with the director (ordered by id)',
    collection: 'organization_chat_messages',
    open: (docs: Record<string, Record<string, unknown>>) =>
      openAs(
        'staff',
        {
          ...docs,
          ['organizations/' + UID.director]: { organization_id: UID.director, director_id: UID.director, name: 'Clinic' },
          ...Object.fromEntries([user(UID.director, 'Chinedu Eze', 'Organization')]),
          'organization_chats/c1': {
            director_id: UID.director,
            staff_id: UID.staff,
            chat_id: 'c1',
            last_message: '',
            director_status: 'offline',
            staff_status: 'offline',
            director_unread_messages: 0,
            staff_unread_messages: 0,
            date: Timestamp.fromMillis(1),
          },
        },
        DirectorChat,
        undefined,
      ),
    message: (i: number) => ({
      chat_id: 'c1',
      message_id: String(2000 + i),
      sender: UID.director,
      reciever: UID.staff,
      message_type: 'text',
      message_content: text(i),
      created: 2000 + i,
      status: 'read',
    }),
  };

  // The list's rows (drawn near the viewport only), newest first as the inverted list holds them.
  const shownTexts = () =>
    (screen.getByTestId('chat-messages').props.data as { get(f: string): unknown }[]).map((m) => String(m.get('message_content')));

  // The name is paired with its kind so that it fills the %s of the title; the body ignores it.
  it.each([patientKind, organizationKind].map((k) => [k.name, k] as const))(
    '%s opens on its newest messages, pages back, and shows a new one as it arrives',
    async (_name, kind) => {
      const docs = Object.fromEntries(Array.from({ length: LONG }, (_, i) => [`${kind.collection}/${2000 + i}`, kind.message(i)]));
      const { backend } = await kind.open(docs);
      const list = screen.getByTestId('chat-messages');
      // Newest first in an inverted list: the newest is drawn at the bottom.
      expect(shownTexts().slice(0, 3)).toEqual([text(94), text(93), text(92)]);
      // A first page fills the screen.
      expect(shownTexts()).toHaveLength(screenPage(BUBBLE_HEIGHT, Dimensions.get('window').height));
      // The first bubble in the tree is the newest message, which shows that the held data is also
      // what gets drawn.
      expect(within(screen.getAllByTestId('chat-text-other')[0]).getByText(text(94))).toBeOnTheScreen();

      // Scrolling up to the oldest held asks for the older page, until the conversation's start.
      for (let guard = 0; guard < 10 && !shownTexts().includes(text(0)); guard++) {
        // Scroll events are not simulated; the list's own handler is called instead, one older
        // page per round. The guard stops after ten rounds, so paging that makes no progress ends
        // in a failed check and not in an endless loop.
        await act(async () => list.props.onEndReached?.());
        await settle();
      }
      const all = shownTexts();
      // Compares the whole sequence, from message 94 down to message 0, so a message repeated or
      // dropped where two pages meet would fail.
      expect(all).toEqual(Array.from({ length: LONG }, (_, i) => text(LONG - 1 - i)));

      // Message 95 gets id 2095, above every stored one, so it belongs at the head of the data,
      // directly before message 94.
      act(() => backend.seed(`${kind.collection}/${2000 + LONG}`, kind.message(LONG)));
      await settle();
      expect(shownTexts().slice(0, 2)).toEqual([text(LONG), text(LONG - 1)]);
      // 95 older messages and the new one make 96: a live arrival must not drop the pages already
      // loaded.
      expect(shownTexts()).toHaveLength(LONG + 1);
    },
  );
});
