import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bookingDoc, open, PATIENT, signedInAs, world } from '@/__tests__/booking_fixtures';
import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import { Snapshot } from '@/cloud/store_refs';
import type { DocumentData } from '@/cloud';
import { snapshotArg } from '@/navigation';
import { standIn, standInText } from '@/user/__tests__/target_stand_ins';

import '../placed_booking_details';
import '../user_bookings';
import { PlacedBookingDetails, UserBookings } from '@/navigation/screen_table';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());
standIn('UserBookingAppointments');

afterEach(cleanUp);

describe('UserBookings', () => {
  it('lists the patient’s bookings with their status words, and typing a date filters nothing', async () => {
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
    expect(screen.getAllByTestId(/^user-booking-b/)).toHaveLength(2);
    fireEvent.press(first);
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'UserBookings', 'PlacedBookingDetails']));
  });

  it('says so when the patient has no booking, and opens the professionals from the calendar', async () => {
    await signedInAs(PATIENT, world());
    await open(UserBookings);
    expect(await screen.findByText('You have no booking record')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('start-booking-button'));
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'UserBookings', 'StartBooking']));
  });
});

describe('PlacedBookingDetails', () => {
  it('shows the booking with its appointment day and opens its appointments', async () => {
    await signedInAs(PATIENT, world());
    await open(PlacedBookingDetails, { booking: snapshotArg(new Snapshot('b1', 'bookings/b1', bookingDoc('b1') as DocumentData)) });
    expect(await screen.findByText('Dr Funmi Ade booking')).toBeOnTheScreen();
    expect(screen.getByText('Chest pain')).toBeOnTheScreen();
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
    await settle();
    expect(screen.queryByTestId('appointment-days')).toBeNull();
  });
});
