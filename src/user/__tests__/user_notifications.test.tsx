import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import '@/user/user_notifications';

import { markMissing, standIn, standInText } from './target_stand_ins';
import { UserNotifications } from '@/navigation/screen_table';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('BookingActivationNotification');
standIn('InviteNotification');

const UID = 'patient-1';
let backend: MemoryBackend;

function note(id: string, fields: WriteData): [string, WriteData] {
  return [`user_notifications/${id}`, { notification_id: id, user_id: UID, status: 'pending', ...fields }];
}

const activation = (id: string, bookingId: string, status = 'pending') =>
  note(id, { notification_type: 'booking_activation', booking_id: bookingId, message: `Pay for booking ${bookingId}`, status });
const invite = (id: string) => note(id, { notification_type: 'invite', organization_id: 'org-9', message: `Invitation ${id}` });

async function openList(docs: [string, WriteData][]) {
  const made = createMemoryCloud({ account: { email: 'p@example.com', password: 'secret-pass', uid: UID } });
  backend = made.backend;
  backend.seedMany(Object.fromEntries(docs));
  const provider = new AppProvider();
  provider.updateUserDetails({ id: UID, name: 'Ada', user_type: 'Personal User' });
  await mountApp(made.cloud, provider);
  act(() => push(UserNotifications));
  await screen.findByText('Notifications');
  await settle();
}

function rowTitles(): string[] {
  return screen.queryAllByTestId(/^notification-row-/).map((row) => within(row).getAllByText(/.+/)[0]!.props.children as string);
}

afterEach(() => {
  markMissing();
  cleanUp();
});

describe('UserNotifications', () => {
  it('lists booking activations and invitations newest first, and nothing of other kinds', async () => {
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
    act(() => backend.seed(...invite('1700000000010')));
    expect(await screen.findByText('Invitation 1700000000010')).toBeOnTheScreen();
    expect(screen.queryByText('No Notifications')).toBeNull();
  });

  it('is blank when only kinds it does not show exist', async () => {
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
    markMissing('InviteNotification');
    await openList([invite('1700000000003'), activation('1700000000004', 'b4')]);
    expect(screen.getByTestId('notification-row-1700000000003')).toBeDisabled();
    expect(screen.getByTestId('notification-row-1700000000004')).toBeEnabled();
    fireEvent.press(screen.getByTestId('notification-row-1700000000003'));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'UserNotifications']);
  });
});
