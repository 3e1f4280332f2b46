import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import '@/user/user_notifications';

import { markMissing, standIn, standInText } from './target_stand_ins';
import { UserNotifications } from '@/navigation/screen_table';

import { firstPage, heldRows, scrollUntil } from '@/widgets/__tests__/paged_list_fixture';
import { RETRYING_TEXT } from '@/widgets/paged_list';
import { NOTIFICATION_ROW_HEIGHT } from '@/widgets/notification_list';

// Jest lifts this call above the imports, so the factory has to require the helper itself rather
// than use an imported name. It gets the same module instance as the import above, which is why
// standIn and markMissing act on the table the screens see.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('BookingActivationNotification');
standIn('InviteNotification');

const UID = 'patient-1';
/**
 * Replaced by every openList call, so read it only after the list has been opened.
 */
let backend: MemoryBackend;

function note(id: string, fields: WriteData): [string, WriteData] {
  // The given fields are spread last and so win over the defaults: activation can set the status
  // to 'viewed', while invite leaves it 'pending'.
  return [`user_notifications/${id}`, { notification_id: id, user_id: UID, status: 'pending', ...fields }];
}

const activation = (id: string, bookingId: string, status = 'pending') =>
  note(id, { notification_type: 'booking_activation', booking_id: bookingId, message: `Pay for booking ${bookingId}`, status });
const invite = (id: string) => note(id, { notification_type: 'invite', organization_id: 'org-9', message: `Invitation ${id}` });

/**
 * The prepare callback runs after seeding and before mounting, so a failure armed there is already
 * waiting when the screen starts to listen.
 */
async function openList(docs: [string, WriteData][], prepare?: (backend: MemoryBackend) => void) {
  const made = createMemoryCloud({ account: { email: 'p@example.com', password: 'secret-pass', uid: UID } });
  backend = made.backend;
  backend.seedMany(Object.fromEntries(docs));
  prepare?.(backend);
  const provider = new AppProvider();
  provider.updateUserDetails({ id: UID, name: 'Ada', user_type: 'Personal User' });
  await mountApp(made.cloud, provider);
  act(() => push(UserNotifications));
  await screen.findByText('Notifications');
  await settle();
}

function rowTitles(): string[] {
  // Takes the first non-empty text inside each row as its title. This relies on the title being
  // drawn before the message and being a single string child.
  return screen.queryAllByTestId(/^notification-row-/).map((row) => within(row).getAllByText(/.+/)[0]!.props.children as string);
}

afterEach(() => {
  // Called without names it empties the missing set, so a target hidden by one test is back for
  // the next.
  markMissing();
  cleanUp();
});

describe('UserNotifications', () => {
  it('lists booking activations and invitations newest first, and nothing of other kinds', async () => {
    // Seeded oldest first, the reverse of the expected order, so the insertion order alone could
    // not pass. Of the five, 002 drops out by its type and 005 by its user, which leaves 004, 003
    // and 001.
    await openList([
      activation('1700000000001', 'b1', 'viewed'),
      note('1700000000002', { notification_type: 'reminder', message: 'Not for this list' }),
      invite('1700000000003'),
      activation('1700000000004', 'b4'),
      [
        'user_notifications/1700000000005',
        { notification_id: '1700000000005', user_id: 'someone-else', notification_type: 'invite', message: 'Not mine' },
      ],
    ]);
    expect(screen.queryAllByTestId(/^notification-row-/).map((r) => r.props.testID)).toEqual([
      'notification-row-1700000000004',
      'notification-row-1700000000003',
      'notification-row-1700000000001',
    ]);
    expect(rowTitles()).toEqual(['Booking Activation', 'Invite', 'Booking Activation']);
    const newest = within(screen.getByTestId('notification-row-1700000000004'));
    expect(newest.getByText('Pay for booking b4')).toBeOnTheScreen();
    expect(newest.getByText('Click to activate the deduction from your wallet')).toBeOnTheScreen();
    expect(within(screen.getByTestId('notification-row-1700000000003')).getByText('Click to view invite details')).toBeOnTheScreen();
    expect(screen.queryByText('Not for this list')).toBeNull();
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  it('says "No Notifications" only when there are none, and follows new ones live', async () => {
    await openList([]);
    expect(screen.getByText('No Notifications')).toBeOnTheScreen();
    // invite returns a path and data pair, which spreads into the two arguments of seed.
    act(() => backend.seed(...invite('1700000000010')));
    expect(await screen.findByText('Invitation 1700000000010')).toBeOnTheScreen();
    expect(screen.queryByText('No Notifications')).toBeNull();
  });

  it('is blank when only kinds it does not show exist', async () => {
    // Here the user does have a notification, only not one that gets a row, so neither the empty
    // text nor a row may appear.
    await openList([note('1700000000002', { notification_type: 'reminder', message: 'Hidden' })]);
    expect(screen.queryByText('No Notifications')).toBeNull();
    expect(screen.queryAllByTestId(/^notification-row-/)).toHaveLength(0);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('opens the payment of a booking activation with its ids, even one already paid, leaving its status alone', async () => {
    await openList([activation('1700000000001', 'b1', 'viewed')]);
    fireEvent.press(screen.getByTestId('notification-row-1700000000001'));
    await screen.findByText(standInText('BookingActivationNotification', { bookingId: 'b1', notificationId: '1700000000001' }));
    expect(routeNames()).toEqual(['HarnessStart', 'UserNotifications', 'BookingActivationNotificationStandIn']);
    expect(backend.readDoc('user_notifications/1700000000001')?.status).toBe('viewed');
  });

  it('opens an invitation with its document', async () => {
    await openList([invite('1700000000003')]);
    fireEvent.press(screen.getByTestId('notification-row-1700000000003'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'UserNotifications', 'InviteNotificationStandIn']));
    // Cutting off the fixed prefix leaves the printed JSON, so the id, path and data checked below
    // are those that survive serialising.
    const shown = screen.getByText(/^InviteNotification opened with/).props.children as string;
    const { notification } = JSON.parse(shown.replace('InviteNotification opened with ', '')) as {
      notification: { id: string; path: string; data: Record<string, unknown> };
    };
    expect(notification.id).toBe('1700000000003');
    expect(notification.path).toBe('user_notifications/1700000000003');
    expect(notification.data.message).toBe('Invitation 1700000000003');
    expect(backend.readDoc('user_notifications/1700000000003')?.status).toBe('pending');
  });

  it('draws a row whose screen is not built disabled, and opens nothing from it', async () => {
    // Has to come before openList, because whether a row is enabled is worked out from the missing
    // set when the link is made.
    markMissing('InviteNotification');
    await openList([invite('1700000000003'), activation('1700000000004', 'b4')]);
    expect(screen.getByTestId('notification-row-1700000000003')).toBeDisabled();
    expect(screen.getByTestId('notification-row-1700000000004')).toBeEnabled();
    fireEvent.press(screen.getByTestId('notification-row-1700000000003'));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'UserNotifications']);
  });
});

describe('UserNotifications as the list grows', () => {
  it('shows the newest page at once and older ones as it is scrolled, past pages of kinds it does not show', async () => {
    const docs: [string, WriteData][] = [];
    // The ids run from ...100 to ...111, the reminders below take ...050 to ...061, and the last
    // invitation is ...001, so the reminders sit between the new and the oldest invitations.
    for (let i = 0; i < 12; i++) docs.push(invite(String(1700000000100 + i)));
    // A page's worth of a kind the list does not show lies between them.
    for (let i = 0; i < 12; i++) docs.push(note(String(1700000000050 + i), { notification_type: 'reminder', message: 'hidden' }));
    docs.push(invite('1700000000001'));
    await openList(docs);
    expect(heldRows('notification-list')).toBe(firstPage(NOTIFICATION_ROW_HEIGHT));
    expect(screen.getByTestId('notification-row-1700000000111')).toBeOnTheScreen();
    // 25 is every seeded document, 12 invitations, 12 reminders and the oldest invitation, so
    // reminders count among the held items although they draw no row.
    expect(await scrollUntil('notification-list', 100)).toBe(25);
    // Read from the list's data rather than from drawn rows, since a virtualized list need not
    // have every row mounted.
    const ids = (screen.getByTestId('notification-list').props.data as { id: string }[]).map((d) => d.id);
    expect(ids[0]).toBe('1700000000111');
    expect(ids[ids.length - 1]).toBe('1700000000001');
  });

  it('says why when the list cannot be read, not that there are none', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // One armed failure hits the first listen; the row expected further down can only appear if
    // the list tries again by itself.
    await openList([invite('1700000000001')], (b) => b.failNext('listen', 'unavailable'));
    expect(await screen.findByText(RETRYING_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('No Notifications')).toBeNull();
    // The wait is longer than the testing library's default of one second, to leave room for the
    // pause before the retry.
    expect(await screen.findByText('Invitation 1700000000001', {}, { timeout: 3000 })).toBeOnTheScreen();
  });
});
