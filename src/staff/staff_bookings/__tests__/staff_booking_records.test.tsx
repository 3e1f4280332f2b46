import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud } from '@/cloud/memory';
import { replaceAll } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import '@/staff/staff_bookings/staff_booking_records';
import { standIn } from '@/user/__tests__/target_stand_ins';
import { StaffBookingRecords } from '@/navigation/screen_table';

// Jest's Babel transform moves this call above the imports, so the factory loads its helper with
// require instead of using an imported name that would not be ready yet.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

/**
 * Used as the account uid, the provider's id and the default staff_id of the bookings; they must
 * agree for the screen's query to match.
 */
const STAFF = 'staff-1';

/**
 * Returns a path and its data, ready for Object.fromEntries. `fields` is spread last, so a test
 * can override any default, such as staff_id or user_id.
 */
function booking(id: string, status: string, fields: WriteData = {}): [string, WriteData] {
  return [
    `bookings/${id}`,
    { booking_id: id, staff_id: STAFF, user_id: 'patient-1', organization_id: 'org-1', specialization: 'Cardiology', status, ...fields },
  ];
}

async function open(docs: [string, WriteData][]) {
  const made = createMemoryCloud({ account: { email: 's@example.com', password: 'secret-pass', uid: STAFF } });
  // Seeded before mounting, so the data is there when the screen first asks. `docs` comes last and
  // would replace a patient given under the same path.
  made.backend.seedMany(
    Object.fromEntries([
      ['users/patient-1', { uid: 'patient-1', title: 'Mrs', name: 'Ada Obi', image: 'no image' }],
      ['users/patient-2', { uid: 'patient-2', title: 'Mr', name: 'Ben Eze', image: 'no image' }],
      ...docs,
    ]),
  );
  const provider = new AppProvider();
  provider.updateUserDetails({ id: STAFF, name: 'Kemi', user_type: 'Staff' });
  await mountApp(made.cloud, provider);
  act(() => replaceAll(StaffBookingRecords));
  await screen.findByText('Kemi Booking records');
  await settle();
}

standIn('PlacedBookingDetails');

afterEach(cleanUp);

describe('StaffBookingRecords', () => {
  it('shows only the "Add Booking" card to a staff member without bookings', async () => {
    // Belongs to another staff member, so the test proves the staff_id filter rather than an empty
    // store.
    await open([booking('b-other', 'pending', { staff_id: 'staff-2' })]);
    expect(screen.getByText('Add Booking')).toBeTruthy();
    expect(screen.queryByTestId('staff-booking-b-other')).toBeNull();
  });

  it('lists every booking of the professional, whoever placed it, with its status word', async () => {
    await open([
      booking('1700000000001', 'pending'),
      booking('1700000000002', 'completed', { user_id: 'patient-2', booked_by: 'director-1' }),
      booking('1700000000003', 'active', { booked_by: 'staff-9' }),
    ]);
    const rows = ['1700000000001', '1700000000002', '1700000000003'].map((id) => screen.getByTestId(`staff-booking-${id}`));
    expect(within(rows[0]).getByTestId('booking-status')).toHaveTextContent('Pending');
    // The anchored patterns pin the whole text and its case: these two words appear as stored,
    // while 'pending' is shown as 'Pending'.
    expect(within(rows[1]).getByTestId('booking-status')).toHaveTextContent(/^completed$/);
    expect(within(rows[2]).getByTestId('booking-status')).toHaveTextContent(/^active$/);
    // Awaited because the name comes from the user document, not the booking; "Ben Eze" with title
    // "Mr" is shown with the name in capitals.
    expect(await within(rows[1]).findByText('Mr BEN EZE')).toBeTruthy();
    expect(within(rows[0]).getByText('Cardiology')).toBeTruthy();

    fireEvent.press(rows[1]);
    // The id in the pattern proves that the pressed row's own booking was passed on.
    expect(await screen.findByText(/^PlacedBookingDetails opened with .*"id":"1700000000002"/)).toBeTruthy();
  });

  it('opens in-person booking from "Book"', async () => {
    await open([]);
    fireEvent.press(screen.getByTestId('in-person-book'));
    await screen.findByText('To book for a user, please enter the user phone number to proceed');
    // Both names are expected, which shows that the booking page is pushed on top of the records.
    expect(routeNames()).toEqual(['StaffBookingRecords', 'StaffBookingHome']);
  });
});
