/*
 * Draws each of the four display components on a small host screen, over an in-memory cloud, and
 * checks what they show, write and open. A test starts with `show`, which seeds the documents,
 * sets the viewer's user type, mounts the app and pushes the host. The backend made there is kept
 * in a shared variable, so the test can afterwards change a document, make a write fail or read
 * what was stored. Screens that a button leads to are replaced by simple ones that print their
 * arguments, and the tests read those back to learn what was passed on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { DisplayEducation } from '@/firebase_displays/display_education';
import { DisplaySchedule } from '@/firebase_displays/display_schedule';
import { DisplayStaffs } from '@/firebase_displays/display_staffs';
import { DisplayWorkExperience } from '@/firebase_displays/display_work_experience';
import { colors } from '@/includes/constants';
import { defineScreenByName, push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';

// Jest moves this call above the imports, so the factory has to `require` its module instead of
// using the imported names, which are not ready at that point.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

// Every screen that a staff card can open is registered here by name. The route it gets carries
// the suffix `StandIn`, which is why the expected route names below end that way.
standIn('OrganizationStaff');
standIn('StaffBookings');
standIn('StaffChat');
standIn('StaffPayments');
standIn('CordinatorUserChat');

const ORG = 'org-1';
const STAFF = 'staff-1';
/**
 * Replaced on each call of `show`; a test must call `show` before it touches this, or it would
 * work on the backend of the test before.
 */
let backend: MemoryBackend;

type Shown = 'work' | 'education' | 'schedule' | 'staffs';

/**
 * Only the component named by `shown` is drawn, so a text found on the screen cannot come from one
 * of the others. Two of them take a field and a value to filter by, the other two a staff id.
 */
const Host = defineScreenByName<{ shown: Shown }>('DisplayHost', ({ args }) => (
  <ScrollView>
    {args.shown === 'work' ? <DisplayWorkExperience field="staff_id" value={STAFF} /> : null}
    {args.shown === 'education' ? <DisplayEducation staffId={STAFF} /> : null}
    {args.shown === 'schedule' ? <DisplaySchedule staffId={STAFF} /> : null}
    {args.shown === 'staffs' ? <DisplayStaffs field="organization_id" value={ORG} /> : null}
  </ScrollView>
));

/**
 * The documents are seeded before the app is mounted, so the first read already finds them. The
 * signed-in account and the provider share the id `viewer`; the coordinator tests depend on that
 * id when they look for the viewer's own conversation.
 */
async function show(shown: Shown, userType: string, docs: Record<string, WriteData> = {}) {
  const made = createMemoryCloud({ account: { email: 'v@example.com', password: 'secret-pass', uid: 'viewer' } });
  backend = made.backend;
  backend.seedMany(docs);
  const provider = new AppProvider();
  // Set before mounting, so the first drawing already knows the user type and the controls that
  // depend on it.
  provider.updateUserDetails({ id: 'viewer', name: 'Viewer', user_type: userType });
  await mountApp(made.cloud, provider);
  act(() => push(Host, { shown }));
  await settle();
}

/**
 * Finds the one text that starts with the screen's name, cuts the prefix off and parses the rest.
 * For `StaffChat opened with {"staffId":"staff-1"}` the prefix is 22 characters long and the
 * answer is an object with that staff id. It throws when the screen is not shown.
 */
function openedWith(name: string): Record<string, unknown> {
  const text = screen.getByText(new RegExp(`^${name} opened with`)).props.children as string;
  return JSON.parse(text.slice(`${name} opened with `.length)) as Record<string, unknown>;
}

// Clean-up runs after failed tests too, so a silenced console or a mounted app does not leak into
// the next one.
afterEach(() => {
  markMissing();
  jest.restoreAllMocks();
  cleanUp();
});

describe('DisplayWorkExperience', () => {
  // The second entry belongs to someone else and stays in the collection throughout, so the
  // closing notice proves that emptiness is judged after filtering, not on the whole collection.
  it('lists the entries of the given field and value, live, and says when there are none', async () => {
    await show('work', 'Personal User', {
      'work_experience/w1': {
        staff_id: STAFF,
        experience_id: 'w1',
        institution: 'LUTH',
        from: 'Jan 2012',
        to: 'Dec 2020',
        position: 'Medical Officer',
      },
      'work_experience/w2': { staff_id: 'someone-else', experience_id: 'w2', institution: 'Other', from: 'a', to: 'b', position: 'c' },
    });
    expect(screen.getByText('LUTH Jan 2012 - Dec 2020 Medical Officer')).toBeOnTheScreen();
    expect(screen.queryByText(/^Other/)).toBeNull();
    // Changing `staff_id` takes the entry out of the query without deleting it; the list has to
    // notice this by itself, as nothing is reopened.
    await act(async () => {
      backend.seed('work_experience/w1', { staff_id: 'moved', experience_id: 'w1' });
    });
    await settle();
    expect(screen.getByText('No work experience is set yet')).toBeOnTheScreen();
  });
});

describe('DisplayEducation', () => {
  it('lists the staff member’s education, and says when there is none', async () => {
    await show('education', 'Organization', {
      'education/e1': { staff_id: STAFF, education_id: 'e1', institution: 'UNILAG', from: 'September 2004', to: 'July 2010' },
    });
    expect(screen.getByText('UNILAG September 2004 - July 2010')).toBeOnTheScreen();
    await act(async () => {
      backend.seed('education/e1', { staff_id: 'moved' });
    });
    await settle();
    expect(screen.getByText('Staff has not added any education history')).toBeOnTheScreen();
  });
});

describe('DisplaySchedule', () => {
  // Two entries of the staff member and one of another person, which must never be listed.
  const schedules = {
    'schedules/s1': { staff_id: STAFF, schedule_id: 's1', day: 'Monday', time_from: '9 AM', time_to: '12 Noon' },
    'schedules/s2': { staff_id: STAFF, schedule_id: 's2', day: 'Friday', time_from: '12 Midnight', time_to: '1 AM' },
    'schedules/s3': { staff_id: 'other', schedule_id: 's3', day: 'Sunday', time_from: '1 AM', time_to: '2 AM' },
  };

  it('shows the entries in capitals; other viewers than the director get no delete control', async () => {
    await show('schedule', 'Personal User', schedules);
    // Day and hours are both put in capitals: `Monday`, `9 AM` and `12 Noon` are stored, and `12
    // Noon` is shown as `12 NOON`.
    expect(screen.getByText('MONDAY  9 AM - 12 NOON')).toBeOnTheScreen();
    expect(screen.getByText('FRIDAY  12 MIDNIGHT - 1 AM')).toBeOnTheScreen();
    expect(screen.queryByText(/^SUNDAY/)).toBeNull();
    expect(screen.queryByLabelText('Delete schedule')).toBeNull();
  });

  it('shows the notice when the staff member has no entry', async () => {
    await show('schedule', 'Staff');
    expect(screen.getByText('No schedule for staff set yet')).toBeOnTheScreen();
  });

  it('lets the director delete an entry after saying yes; "No" deletes nothing', async () => {
    // The staff document is seeded only so that the end of the test can check that deleting a
    // schedule leaves its status alone.
    await show('schedule', 'Organization', { ...schedules, [`staffs/${STAFF}`]: { staff_id: STAFF, status: 'active' } });
    fireEvent.press(screen.getByTestId('delete-schedule-s1'));
    expect(screen.getByText('Are you sure you want to delete this staff schedule')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('delete-schedule-dialog-no'));
    await settle();
    expect(backend.readDoc('schedules/s1')).toBeDefined();

    // Opening the dialog a second time also shows that answering "No" leaves the control usable.
    fireEvent.press(screen.getByTestId('delete-schedule-s1'));
    fireEvent.press(screen.getByTestId('delete-schedule-dialog-yes'));
    await settle();
    await waitFor(() => expect(screen.queryByText('MONDAY  9 AM - 12 NOON')).toBeNull());
    expect(backend.readDoc('schedules/s1')).toBeUndefined();
    expect(screen.queryByTestId('delete-schedule-dialog')).toBeNull();
    expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('active');
  });

  it('keeps the dialog open when the deletion fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show('schedule', 'Organization', schedules);
    // Armed after `show`, so the write that fails is the deletion and not something done while
    // mounting.
    backend.failNext('write', 'unavailable');
    fireEvent.press(screen.getByTestId('delete-schedule-s2'));
    fireEvent.press(screen.getByTestId('delete-schedule-dialog-yes'));
    await settle();
    // With the dialog still open and the entry still stored, the director can simply answer again.
    expect(screen.getByTestId('delete-schedule-dialog')).toBeOnTheScreen();
    expect(backend.readDoc('schedules/s2')).toBeDefined();
  });
});

describe('DisplayStaffs', () => {
  // Builds a `users` document. The image is the part that matters: `no image` leads to the person
  // icon, a URL to the small picture.
  const user = (uid: string, name: string, image: string): WriteData => ({
    uid,
    name,
    title: 'Dr',
    email: `${uid}@example.com`,
    position: 'Physician',
    image,
  });
  // The first two members differ in what a card reacts to: an empty `about` gives the half bar and
  // a filled one the full bar, and `pending` is coloured differently from `awaiting`. The third
  // belongs to another organization and must get no card.
  const docs = {
    [`staffs/${STAFF}`]: { staff_id: STAFF, organization_id: ORG, level: 'Senior Staff', about: '', status: 'pending' },
    'staffs/staff-2': {
      staff_id: 'staff-2',
      organization_id: ORG,
      level: 'Junior Staff',
      about: 'Nurse of many years',
      status: 'awaiting',
    },
    'staffs/staff-3': { staff_id: 'staff-3', organization_id: 'another-org', level: 'Middle Staff', about: '', status: 'active' },
    [`users/${STAFF}`]: user(STAFF, 'Ngozi Obi', 'no image'),
    'users/staff-2': user('staff-2', 'Tunde Ade', 'https://files.example/images/t.png'),
  };

  it('draws a card per staff member of the organization: header, level, profile bar and status', async () => {
    await show('staffs', 'Organization', docs);
    const first = screen.getByTestId(`staff-card-${STAFF}`);
    expect(within(first).getByText('NGOZI OBI')).toBeOnTheScreen();
    expect(within(first).getByText('staff-1@example.com')).toBeOnTheScreen();
    expect(within(first).getByText('Senior Staff')).toBeOnTheScreen();
    expect(within(first).getByTestId('person-circle')).toBeOnTheScreen();
    expect(within(first).getByTestId('profile-bar-half')).toBeOnTheScreen();
    expect(within(first).getByTestId('staff-status')).toHaveTextContent('Pending');
    expect(within(first).getByTestId('staff-status')).toHaveStyle({ color: colors.errorRed });

    const second = screen.getByTestId('staff-card-staff-2');
    expect(within(second).getByTestId('staff-mini-picture')).toBeOnTheScreen();
    expect(within(second).getByTestId('profile-bar-full')).toBeOnTheScreen();
    expect(within(second).getByTestId('staff-status')).toHaveTextContent('awaiting');
    expect(within(second).getByTestId('staff-status')).toHaveStyle({ color: colors.successGreen });
    expect(screen.queryByTestId('staff-card-staff-3')).toBeNull();

    // A saved about text turns the bar full without reopening.
    await act(async () => {
      // The old fields are spread in first, so `organization_id` still matches the query and the
      // card stays in the list.
      backend.seed(`staffs/${STAFF}`, { ...docs[`staffs/${STAFF}`], about: 'Now complete' });
    });
    await settle();
    expect(within(screen.getByTestId(`staff-card-${STAFF}`)).getByTestId('profile-bar-full')).toBeOnTheScreen();
  });

  it.each([
    ['View', 'OrganizationStaff'],
    ['Bookings', 'StaffBookings'],
    ['Payments', 'StaffPayments'],
    ['Staff Chat', 'StaffChat'],
  ])('"%s" opens %s for the card', async (label, target) => {
    await show('staffs', 'Organization', docs);
    fireEvent.press(within(screen.getByTestId(`staff-card-${STAFF}`)).getByLabelText(label));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'DisplayHost', `${target}StandIn`]));
    const args = openedWith(target);
    // The staff screen receives the whole staff document, recognised here by its path; the other
    // three receive the staff id and nothing else.
    if (target === 'OrganizationStaff') expect((args.staff as { path: string }).path).toBe(`staffs/${STAFF}`);
    else expect(args).toEqual({ staffId: STAFF });
  });

  it.each([
    ['without an earlier conversation', STAFF, { conversation: null, chatId: null, partner: { path: `users/${STAFF}` } }],
    [
      'with the conversation found',
      'staff-2',
      { chatId: 'c1', conversation: { path: 'cordinator_chat/c1' }, partner: { path: 'users/staff-2' } },
    ],
  ])('opens the coordinator’s own conversation, looked up first, %s', async (_case, staffId, expected) => {
    // Only `c1` fits on coordinator, staff member and chat type together. For `staff-1` there are
    // two near misses: `c2` has the wrong chat type and `c3` another coordinator, so that row
    // expects a null conversation.
    await show('staffs', 'Cordinator', {
      ...docs,
      'cordinator_chat/c1': { cordinator_id: 'viewer', user_id: 'staff-2', chat_type: 'staff', chat_id: 'c1' },
      'cordinator_chat/c2': { cordinator_id: 'viewer', user_id: STAFF, chat_type: 'user', chat_id: 'c2' },
      'cordinator_chat/c3': { cordinator_id: 'another', user_id: STAFF, chat_type: 'staff', chat_id: 'c3' },
    });
    fireEvent.press(within(screen.getByTestId(`staff-card-${staffId}`)).getByLabelText('Staff Chat'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'DisplayHost', 'CordinatorUserChatStandIn']));
    expect(openedWith('CordinatorUserChat')).toMatchObject({ chatType: 'staff', ...expected });
  });

  it('draws an action whose screen is not built disabled', async () => {
    // Marked before `show`, so the card is drawn with the screen already missing.
    markMissing('StaffBookings');
    await show('staffs', 'Organization', docs);
    expect(within(screen.getByTestId(`staff-card-${STAFF}`)).getByLabelText('Bookings')).toBeDisabled();
  });
});
