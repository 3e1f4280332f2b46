/*
 * Runs the patient's booking list and the details page of one booking against a store seeded for
 * the test. A test signs the patient in with a world of documents, opens a screen and then reads
 * what is drawn, pressing or scrolling where the case needs it. Signing in comes before opening,
 * because the list asks for the bookings of the signed-in user. Rows arrive after a live read, so
 * the first look at a screen waits with a find query and later looks can be immediate.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bookingDoc, open, PATIENT, signedInAs, STAFF, world } from '@/__tests__/booking_fixtures';
import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import { Snapshot } from '@/cloud/store_refs';
import type { DocumentData } from '@/cloud';
import { snapshotArg } from '@/navigation';
import { standIn, standInText } from '@/user/__tests__/target_stand_ins';
import { firstPage, heldRows, scrollUntil } from '@/widgets/__tests__/paged_list_fixture';
import { RETRYING_TEXT } from '@/widgets/paged_list';

import '../placed_booking_details';
import { USER_BOOKING_ROW_HEIGHT } from '../user_bookings';
import { PlacedBookingDetails, UserBookings } from '@/navigation/screen_table';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());
// The appointments page is replaced by a text that spells out its name and arguments, which the
// details test compares through standInText.
standIn('UserBookingAppointments');

afterEach(cleanUp);

describe('UserBookings', () => {
  it('lists the patient’s bookings with their status words, and typing a date filters nothing', async () => {
    // b3 belongs to another user and must stay out. b1 keeps the fixture's own status, drawn as
    // "Pending", while "active" is drawn just as it is stored.
    await signedInAs(
      PATIENT,
      world({
        'bookings/b1': bookingDoc('b1'),
        'bookings/b2': bookingDoc('b2', { status: 'active' }),
        'bookings/b3': bookingDoc('b3', { user_id: 'someone' }),
      }),
    );
    await open(UserBookings);
    const first = await screen.findByTestId('user-booking-b1');
    expect(within(first).getByText('Pending')).toBeOnTheScreen();
    expect(within(screen.getByTestId('user-booking-b2')).getByText('active')).toBeOnTheScreen();
    expect(screen.queryByTestId('user-booking-b3')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('search by date'), '2024-3-5');
    // The pattern needs "-b" after "booking", so it counts the rows b1 and b2 but not the list
    // itself, whose id is user-bookings-list.
    expect(screen.getAllByTestId(/^user-booking-b/)).toHaveLength(2);
    fireEvent.press(first);
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'UserBookings', 'PlacedBookingDetails']));
  });

  it('shows a first page at once and the rest as the list is scrolled', async () => {
    const many: Record<string, ReturnType<typeof bookingDoc>> = {};
    // Ids b100 to b134 make 35 bookings. With three digits throughout, their text order is also
    // the order they were added in, which the comparison of ids below depends on.
    for (let i = 100; i < 135; i++) many[`bookings/b${i}`] = bookingDoc(`b${i}`);
    many['bookings/x1'] = bookingDoc('x1', { user_id: 'someone' });
    await signedInAs(PATIENT, world(many));
    await open(UserBookings);
    await screen.findByTestId('user-booking-b100');
    expect(heldRows('user-bookings-list')).toBe(firstPage(USER_BOOKING_ROW_HEIGHT));
    expect(screen.getByTestId('list-more')).toBeOnTheScreen();
    // 100 rows are asked for and 35 come, so paging stops at the patient's last booking and the
    // footer's marker goes away.
    expect(await scrollUntil('user-bookings-list', 100)).toBe(35);
    expect(screen.queryByTestId('list-more')).toBeNull();
    // In the store's order, none of another patient.
    const ids = (screen.getByTestId('user-bookings-list').props.data as { id: string }[]).map((d) => d.id);
    expect(ids).toEqual(
      Object.keys(many)
        .filter((p) => p !== 'bookings/x1')
        .map((p) => p.slice('bookings/'.length)),
    );
  });

  it('says why when the bookings cannot be read, without the empty text', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { backend } = await signedInAs(PATIENT, world({ 'bookings/b1': bookingDoc('b1') }));
    // Set after sign-in and before the screen opens, so that the failure meets the list's own
    // read. Only one failure is queued, which lets the retry succeed.
    backend.failNext('listen', 'unavailable');
    await open(UserBookings);
    expect(await screen.findByText(RETRYING_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('You have no booking record')).toBeNull();
    // The read is tried again and the booking comes.
    expect(await screen.findByTestId('user-booking-b1', {}, { timeout: 3000 })).toBeOnTheScreen();
  });

  it('says so when the patient has no booking, and opens the professionals from the calendar', async () => {
    await signedInAs(PATIENT, world());
    await open(UserBookings);
    expect(await screen.findByText('You have no booking record')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('start-booking-button'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'UserBookings', 'StartBooking']));
    expect(await screen.findByTestId(`professional-${STAFF}`)).toBeOnTheScreen();
  });
});

describe('PlacedBookingDetails', () => {
  it('shows the booking with its appointment day and opens its appointments', async () => {
    await signedInAs(PATIENT, world());
    // The snapshot is built by hand and passed through snapshotArg, the same form in which the
    // list hands a booking over.
    await open(PlacedBookingDetails, { booking: snapshotArg(new Snapshot('b1', 'bookings/b1', bookingDoc('b1') as DocumentData)) });
    expect(await screen.findByText('Dr Funmi Ade booking')).toBeOnTheScreen();
    expect(screen.getByText('Chest pain')).toBeOnTheScreen();
    // The booking holds just a schedule id. "Monday" comes from the schedule document, read after
    // the page is drawn, hence the waiting query.
    expect(await within(screen.getByTestId('appointment-days')).findByText('Monday')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('booking-appointments'));
    expect(await screen.findByText(standInText('UserBookingAppointments', { bookingId: 'b1' }))).toBeOnTheScreen();
  });

  it('has no appointment days without a schedule', async () => {
    await signedInAs(PATIENT, world());
    await open(PlacedBookingDetails, {
      booking: snapshotArg(new Snapshot('b1', 'bookings/b1', bookingDoc('b1', { schedule_id: '' }) as DocumentData)),
    });
    await screen.findByText('Dr Funmi Ade booking');
    // The absence check would also pass on a page still loading, so pending work is finished
    // first.
    await settle();
    expect(screen.queryByTestId('appointment-days')).toBeNull();
  });
});
