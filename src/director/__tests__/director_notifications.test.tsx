import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import '@/director/director_notifications';
import { push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';
import { DirectorNotifications } from '@/navigation/screen_table';

import { firstPage, heldRows, scrollUntil } from '@/widgets/__tests__/paged_list_fixture';
import { RETRYING_TEXT } from '@/widgets/paged_list';
import { NOTIFICATION_ROW_HEIGHT } from '@/widgets/notification_list';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('OrganizationStaff');
standIn('OrganizationBookedDetails');

const UID = 'director-1';
/**
 * Assigned by openList, so it is undefined while the test tables are being built; code in those
 * tables may use it only inside a function that runs later.
 */
let backend: MemoryBackend;

/**
 * The caller's fields are spread last and so override the defaults. The director's uid fills both
 * director_id and organization_id.
 */
function note(id: string, fields: WriteData): [string, WriteData] {
  return [
    `director_notifications/${id}`,
    { notification_id: id, director_id: UID, organization_id: UID, name: 'Ikeja Clinic', status: 'pending', ...fields },
  ];
}
const booked = (id: string, bookingId: string) =>
  note(id, { notification_type: 'user booking', identification_id: bookingId, content: `Booking ${bookingId} placed` });
const profileDone = (id: string, staffId: string) =>
  note(id, { notification_type: 'staff profile update', identification_id: staffId, content: `Staff ${staffId} updated` });

async function openList(docs: [string, WriteData][], prepare?: (backend: MemoryBackend) => void) {
  const made = createMemoryCloud({ account: { email: 'd@example.com', password: 'secret-pass', uid: UID } });
  backend = made.backend;
  // One booking and one staff record give the notifications something to point at; ids such as
  // 'gone' or 'nobody' have no target on purpose.
  backend.seedMany({
    'bookings/1700000000100': { booking_id: '1700000000100', organization_id: UID, status: 'pending', amount: 0 },
    'staffs/staff-7': { staff_id: 'staff-7', organization_id: UID, status: 'awaiting', level: 'Senior Staff' },
    ...Object.fromEntries(docs),
  });
  // Runs after seeding but before the app mounts, so a failure arranged here strikes the list's
  // very first listen.
  prepare?.(backend);
  const provider = new AppProvider();
  // The id must equal the director_id that note writes, or the list would come up empty.
  provider.updateUserDetails({ id: UID, name: 'Bola', user_type: 'Organization' });
  await mountApp(made.cloud, provider);
  act(() => push(DirectorNotifications));
  await screen.findByText('Notifications');
  await settle();
}

/** The arguments a stand-in screen was opened with. */
function openedWith(name: string): Record<string, { id: string; path: string; data: Record<string, unknown> }> {
  const text = screen.getByText(new RegExp(`^${name} opened with`)).props.children as string;
  return JSON.parse(text.slice(`${name} opened with `.length)) as Record<
    string,
    { id: string; path: string; data: Record<string, unknown> }
  >;
}

afterEach(() => {
  // Called without names, this clears what a test marked as missing, so later tests find their
  // screens again.
  markMissing();
  jest.restoreAllMocks();
  cleanUp();
});

describe('DirectorNotifications', () => {
  it('lists the director’s notifications in stored order, titled by their kind in capitals', async () => {
    await openList([
      booked('zX1', '1700000000100'),
      profileDone('Ab2', 'staff-7'),
      note('Mm3', { notification_type: 'something new', content: 'Not shown' }),
      ['director_notifications/Aa0', { director_id: 'other-director', notification_type: 'user booking', content: 'Not mine' }],
    ]);
    const rows = screen.queryAllByTestId(/^notification-row-/);
    // zX1 was seeded first but Ab2 is expected first, so the order follows the document ids and
    // not the order of writing. Mm3, of an unknown kind, and Aa0, of another director, are left
    // out.
    expect(rows.map((r) => r.props.testID)).toEqual(['notification-row-Ab2', 'notification-row-zX1']);
    expect(within(rows[0]!).getByText('STAFF PROFILE UPDATE')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('Staff staff-7 updated')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('USER BOOKING')).toBeOnTheScreen();
    expect(screen.queryByText('Not shown')).toBeNull();
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  it('says so when there are none', async () => {
    await openList([]);
    expect(screen.getByText('You have not notifications')).toBeOnTheScreen();
  });

  it('opens a booking notification with the booking read afresh, leaving the status alone', async () => {
    await openList([booked('zX1', '1700000000100')]);
    fireEvent.press(screen.getByTestId('notification-row-zX1'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'DirectorNotifications', 'OrganizationBookedDetailsStandIn']));
    const { booking } = openedWith('OrganizationBookedDetails');
    // The row holds only the booking's id; a path and data from the bookings collection show that
    // the document itself was fetched on the press.
    expect(booking!.path).toBe('bookings/1700000000100');
    expect(booking!.data.status).toBe('pending');
    // Opening a notification must not mark it as handled: the stored status is still pending.
    expect(backend.readDoc('director_notifications/zX1')?.status).toBe('pending');
  });

  it('opens a staff profile notification with the staff record found by the staff member’s uid', async () => {
    await openList([profileDone('Ab2', 'staff-7')]);
    fireEvent.press(screen.getByTestId('notification-row-Ab2'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'DirectorNotifications', 'OrganizationStaffStandIn']));
    const { staff } = openedWith('OrganizationStaff');
    expect(staff!.path).toBe('staffs/staff-7');
    expect(staff!.data.level).toBe('Senior Staff');
  });

  // Three ways for the press to find no document. The last column is a function because it needs
  // the backend, which exists only once the list is open.
  it.each([
    ['the read fails', booked('zX1', '1700000000100'), 'notification-row-zX1', () => backend.failNext('read', 'unavailable')],
    ['the booking does not exist', booked('zX1', 'gone'), 'notification-row-zX1', () => undefined],
    ['no staff record matches', profileDone('Ab2', 'nobody'), 'notification-row-Ab2', () => undefined],
  ])('opens nothing and keeps the list when %s', async (_case, doc, row, before) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openList([doc]);
    // Comes after the list has opened, so the failure waits for the read that the press causes.
    before();
    fireEvent.press(screen.getByTestId(row));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'DirectorNotifications']);
    expect(screen.getByTestId(row)).toBeOnTheScreen();
  });

  it('draws a row whose screen is not built disabled, and opens nothing from it', async () => {
    // Set before the list opens, so the rows are already drawn with this screen missing.
    markMissing('OrganizationBookedDetails');
    await openList([booked('zX1', '1700000000100'), profileDone('Ab2', 'staff-7')]);
    expect(screen.getByTestId('notification-row-zX1')).toBeDisabled();
    expect(screen.getByTestId('notification-row-Ab2')).toBeEnabled();
    fireEvent.press(screen.getByTestId('notification-row-zX1'));
    await settle();
    expect(routeNames()).toEqual(['HarnessStart', 'DirectorNotifications']);
  });
});

describe('DirectorNotifications as the list grows', () => {
  it('shows a first page at once and the rest as it is scrolled, in stored order', async () => {
    const docs: [string, WriteData][] = [];
    // The ids run from 1700000000200 to 1700000000226. All have 13 digits, so their order as text
    // is also their order as numbers.
    for (let i = 0; i < 27; i++) docs.push(booked(String(1700000000200 + i), `b${i}`));
    await openList(docs);
    // The expected size is worked out from the row height, so a change to the height must go
    // through the shared constant.
    expect(heldRows('notification-list')).toBe(firstPage(NOTIFICATION_ROW_HEIGHT));
    expect(await scrollUntil('notification-list', 100)).toBe(27);
    // Reads the list's data and not its drawn rows, since a virtualized list need not keep all 27
    // mounted.
    const ids = (screen.getByTestId('notification-list').props.data as { id: string }[]).map((d) => d.id);
    expect(ids).toEqual(docs.map(([path]) => path.split('/')[1]));
  });

  it('says why when the list cannot be read, and lists it once a retry succeeds', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openList([booked('1700000000200', 'b0')], (b) => b.failNext('listen', 'unavailable'));
    expect(await screen.findByText(RETRYING_TEXT)).toBeOnTheScreen();
    // The longer timeout leaves room for the pause before the retry, which the library's default
    // wait might not cover.
    expect(await screen.findByText('Booking b0 placed', {}, { timeout: 3000 })).toBeOnTheScreen();
  });
});
