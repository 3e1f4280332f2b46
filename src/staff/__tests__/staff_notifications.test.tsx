/*
 * Runs the staff notification list inside the mounted app over an in-memory cloud, and checks what
 * it shows and what it writes. A test seeds its documents and mounts the app as one staff member,
 * then opens the list and reads the stored statuses or the drawn rows. The backend and cloud of
 * the latest mount are kept in module variables, so the helpers that read statuses or arm failures
 * work only after a mount. Tests that expect no write arm a failure beforehand and look afterwards
 * whether it is still unused.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames } from '@/__tests__/harness';
import type { Cloud, WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { pop, push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import '@/staff/staff_notifications';
import { StaffNotifications } from '@/navigation/screen_table';

const UID = 'staff-1';
let backend: MemoryBackend;
let cloud: Cloud;

/**
 * Answers a path and data pair ready for seeding. The extra fields are spread last, so a test can
 * override a default such as the owner or the type.
 */
function note(id: string, status: string, fields: WriteData = {}): [string, WriteData] {
  return [
    `staff_notifications/${id}`,
    {
      notification_id: id,
      staff_id: UID,
      notification_type: 'booking_activation',
      booking_id: `b-${id}`,
      message: `Booking b-${id} is active`,
      status,
      ...fields,
    },
  ];
}

/**
 * The documents are seeded before the app mounts, and the provider's user id is the signed-in
 * account's uid, which is also the default owner in the notes.
 */
async function mount(docs: [string, WriteData][]) {
  const made = createMemoryCloud({ account: { email: 's@example.com', password: 'secret-pass', uid: UID } });
  backend = made.backend;
  cloud = made.cloud;
  backend.seedMany(Object.fromEntries(docs));
  const provider = new AppProvider();
  provider.updateUserDetails({ id: UID, name: 'Chidi', user_type: 'Staff' });
  await mountApp(made.cloud, provider);
}

/** Lets every pending cloud answer run: they all come as microtasks, which drain before a timer. */
async function drain() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Draining after the title appears gives the marking that starts on opening time to run, so a test
 * that expects no write doesn't pass merely by looking too early.
 */
async function openList() {
  act(() => push(StaffNotifications));
  await screen.findByText('Notifications');
  await drain();
}

const statusOf = (id: string) => backend.readDoc(`staff_notifications/${id}`)?.status;

/** Arms a failure for the next write; answers whether it is still armed (no write happened). */
function armWriteTripwire(): () => Promise<boolean> {
  // The armed failure hits one write only. If the screen writes first it uses the failure up, the
  // probe below succeeds and the answer is false; if nothing was written, the probe itself fails
  // and the answer is true. Asking also spends the failure, so each arming can be asked once.
  backend.failNext('write', 'tripwire');
  return async () => {
    try {
      await cloud.store.doc('probe/p').set({ n: 1 });
      return false;
    } catch {
      return true;
    }
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  cleanUp();
});

describe('StaffNotifications', () => {
  it('marks every pending notification of the staff member viewed when it opens, and no one else’s', async () => {
    await mount([
      note('1700000000001', 'pending'),
      note('1700000000002', 'viewed'),
      note('1700000000003', 'pending'),
      note('1700000000004', 'pending', { staff_id: 'staff-2' }),
    ]);
    await openList();
    // The fourth note belongs to another staff member and is the control: it has to stay pending
    // while the two pending ones of this member change.
    await waitFor(() => expect(statusOf('1700000000003')).toBe('viewed'));
    expect(statusOf('1700000000001')).toBe('viewed');
    expect(statusOf('1700000000002')).toBe('viewed');
    expect(statusOf('1700000000004')).toBe('pending');
  });

  it.each([
    ['no notification is pending', [note('1700000000002', 'viewed')]],
    ['there are no notifications', []],
  ])('writes nothing when %s', async (_case, docs) => {
    await mount(docs);
    // Armed after the mount, so only what happens from the opening on can use it up.
    const stillArmed = armWriteTripwire();
    await openList();
    expect(await stillArmed()).toBe(true);
  });

  it('files no second update when opened again', async () => {
    await mount([note('1700000000001', 'pending')]);
    await openList();
    await waitFor(() => expect(statusOf('1700000000001')).toBe('viewed'));
    act(() => pop());
    // The list has to be off the stack before the second opening, so that opening is a fresh one
    // and its marking logic runs again.
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart']));

    const stillArmed = armWriteTripwire();
    await openList();
    expect(await stillArmed()).toBe(true);
  });

  it('stops marking at a failed update, and marks the rest the next time it opens', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await mount([note('1700000000001', 'pending'), note('1700000000002', 'pending')]);
    // Only one write is made to fail while two notes are pending. Had the screen gone on to the
    // other note, that update would have succeeded, so both still being pending shows that it
    // stopped at the failure.
    backend.failNext('write', 'unavailable');
    await openList();
    // The silenced console.error doubles as the signal that the failed update has been handled.
    await waitFor(() => expect(console.error).toHaveBeenCalled());
    await drain();
    expect(statusOf('1700000000001')).toBe('pending');
    expect(statusOf('1700000000002')).toBe('pending');

    act(() => pop());
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart']));
    await openList();
    await waitFor(() => expect(statusOf('1700000000002')).toBe('viewed'));
    expect(statusOf('1700000000001')).toBe('viewed');
  });

  it('lists booking activations newest first, as rows that do nothing when tapped', async () => {
    await mount([
      note('1700000000001', 'viewed'),
      note('1700000000002', 'pending', { notification_type: 'reminder', message: 'Not shown' }),
      note('1700000000003', 'pending'),
    ]);
    await openList();
    const rows = screen.queryAllByTestId(/^notification-row-/);
    // Note 3 comes before note 1, and note 2 is left out because its type is reminder.
    expect(rows.map((r) => r.props.testID)).toEqual(['notification-row-1700000000003', 'notification-row-1700000000001']);
    expect(within(rows[0]!).getByText('Booking Activation')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('Booking b-1700000000003 is active')).toBeOnTheScreen();
    expect(screen.queryByText('Not shown')).toBeNull();
    // The rows must not be announced as buttons either, so Back is the only one found.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back']);

    fireEvent.press(rows[0]!);
    await drain();
    expect(routeNames()).toEqual(['HarnessStart', 'StaffNotifications']);
  });

  it('says "No Notification" when there are none', async () => {
    await mount([]);
    await openList();
    expect(screen.getByText('No Notification')).toBeOnTheScreen();
  });
});
