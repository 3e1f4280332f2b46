/*
 * Mounts the app on an in-memory cloud and drives the StaffBookings screen for one staff member as
 * viewers of different user types. The tests go through open, which seeds the documents, fills the
 * provider and pushes the screen; they then read the list back through shownRows, in one case
 * after changing the filters. The shared bookings differ in status, date and staff id, so that
 * each filter leaves a different set of rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { cleanUp, mountApp, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud } from '@/cloud/memory';
import { StaffBookings } from '@/director/staffs/staff_bookings';
import { push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { standIn } from '@/user/__tests__/target_stand_ins';
import { NO_FILTER_RESULT } from '@/widgets/booking_filter_bar';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

const STAFF = 'staff-1';

function booking(id: string, status: string, date: string, fields: WriteData = {}): [string, WriteData] {
  return [
    `bookings/${id}`,
    {
      booking_id: id,
      staff_id: STAFF,
      user_id: 'patient-1',
      organization_id: 'org-1',
      specialization: 'Cardiology',
      status,
      date,
      ...fields,
    },
  ];
}

/**
 * The fourth booking matches both the active status and the 2024-12-18 date but belongs to
 * staff-2, so it would show up in the results if the list ignored the staff id.
 */
const BOOKINGS = [
  booking('1700000000001', 'pending', '2024-12-18'),
  booking('1700000000002', 'active', '2024-3-5'),
  booking('1700000000003', 'completed', '2024-12-18'),
  booking('1700000000004', 'active', '2024-12-18', { staff_id: 'staff-2' }),
];

async function open(userType: string, organizationId: string | null, docs = BOOKINGS) {
  const made = createMemoryCloud({ account: { email: 'v@example.com', password: 'secret-pass', uid: 'viewer' } });
  made.backend.seedMany(
    Object.fromEntries([
      ['users/patient-1', { uid: 'patient-1', title: 'Mrs', name: 'Ada Obi', image: 'no image' }],
      [`users/${STAFF}`, { uid: STAFF, title: 'Dr', name: 'Kemi Bello', image: 'no image' }],
      ...docs,
    ]),
  );
  const provider = new AppProvider();
  provider.updateUserDetails({ id: 'viewer', name: 'Viewer', user_type: userType });
  // A null id leaves the provider without any organization, which is the coordinator's case.
  if (organizationId) provider.updateOrganizationDetails({ organizationId, name: 'Clinic' });
  await mountApp(made.cloud, provider);
  act(() => push(StaffBookings, { staffId: STAFF }));
  await screen.findByText('Booking records');
  await settle();
}

async function pickStatus(value: string) {
  // The kind dropdown is used only when it is on screen, so this helper can be called again while
  // the status filter is already open.
  if (screen.queryByTestId('filter-kind')) {
    fireEvent.press(screen.getByTestId('filter-kind'));
    fireEvent.press(screen.getByTestId('filter-kind-item-Status'));
  }
  fireEvent.press(screen.getByTestId('filter-status'));
  fireEvent.press(screen.getByTestId(`filter-status-item-${value}`));
  await settle();
}

/**
 * The pattern accepts digits only, which keeps booking-row-placeholder out, and sorting makes the
 * comparison independent of the display order.
 */
const shownRows = () =>
  screen
    .queryAllByTestId(/^booking-row-\d+$/)
    .map((r) => r.props.testID as string)
    .sort();

standIn('OrganizationBookedDetails');

afterEach(cleanUp);

describe('StaffBookings', () => {
  it('lists the staff member’s bookings live for the director, with "Booked by : " and the patient', async () => {
    await open('Organization', 'org-1');
    expect(shownRows()).toEqual(['booking-row-1700000000001', 'booking-row-1700000000002', 'booking-row-1700000000003']);
    const row = screen.getByTestId('booking-row-1700000000002');
    expect(within(row).getByText('Booked by : ')).toBeTruthy();
    expect(await within(row).findByText('Mrs ADA OBI')).toBeTruthy();
    fireEvent.press(row);
    expect(await screen.findByText(/OrganizationBookedDetails opened with .*"id":"1700000000002"/)).toBeTruthy();
  });

  it('filters the coordinator’s view too, though the coordinator holds no organization', async () => {
    await open('Cordinator', null);
    expect(shownRows()).toHaveLength(3);
    await pickStatus('active');
    expect(shownRows()).toEqual(['booking-row-1700000000002']);
    // Choosing the hint entry lifts the status filter while its dropdown stays, so all three rows
    // return.
    await pickStatus('Select Status');
    expect(shownRows()).toHaveLength(3);

    fireEvent.press(screen.getByTestId('filter-cancel'));
    fireEvent.press(screen.getByTestId('filter-kind'));
    fireEvent.press(screen.getByTestId('filter-kind-item-Date'));
    fireEvent.changeText(screen.getByTestId('filter-date'), '2024-12-18');
    await settle();
    expect(shownRows()).toEqual(['booking-row-1700000000001', 'booking-row-1700000000003']);
    fireEvent.changeText(screen.getByTestId('filter-date'), '2025-01-01');
    await settle();
    expect(screen.getByText(NO_FILTER_RESULT)).toBeTruthy();
  });

  it('draws empty places in the live list for other viewers, and says when the staff member has no booking', async () => {
    await open('Staff', 'org-1');
    expect(shownRows()).toEqual([]);
    // Three placeholders stand for the three bookings of staff-1: the count is kept, the details
    // are not drawn.
    expect(screen.getAllByTestId('booking-row-placeholder')).toHaveLength(3);
    // The first app is taken down here because open mounts another one on a new cloud without
    // bookings.
    cleanUp();
    await open('Organization', 'org-1', []);
    expect(screen.getByText('Staff has not booking records')).toBeTruthy();
  });
});
