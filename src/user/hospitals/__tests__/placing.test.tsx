/*
 * These tests follow a booking from the choice of a package through the form to the documents it
 * leaves behind. Screens get the professional and the package as route arguments, and after a tap
 * the tests wait for navigation or for work to settle before reading the backend's collections.
 * The last test also calls placeBooking directly, to race two placements that a single form could
 * not start together. The rule running through the later tests is that a patient holds at most one
 * pending booking.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { open, ORG, PATIENT, signedInAs, STAFF, world } from '@/__tests__/booking_fixtures';
import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import { Snapshot } from '@/cloud/store_refs';
import type { WriteData } from '@/cloud';
import { snapshotArg } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { bookingDateText, PENDING_BOOKING_MESSAGE, placeBooking, type ProfessionalRecord } from '@/services/bookings';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';

import '../user_booking_details';
import '../user_booking_package';
import { UserBookingDetails, UserBookingPackage } from '@/navigation/screen_table';

afterEach(cleanUp);

const record: ProfessionalRecord = {
  title: 'Dr',
  name: 'Funmi Ade',
  phone: '+234800',
  image: 'no image',
  specialization: 'Cardiology',
  city: 'Ikeja',
  state: 'Lagos',
  country: 'Nigeria',
  rating: 4,
  about: 'Heart doctor',
  reviews: 2,
  level: 'Senior',
  staff_id: STAFF,
  organization_id: ORG,
};

/**
 * Reads the package from the backend, so it can be called only once signedInAs has seeded the
 * world.
 */
function weeklyPackage(w: Awaited<ReturnType<typeof signedInAs>>) {
  return snapshotArg(new Snapshot('pk-weekly', 'organization_packages/pk-weekly', w.backend.readDoc('organization_packages/pk-weekly')));
}

describe('bookingDateText', () => {
  // Date months count from 0, so 2 is March and the text reads 2024-3-5, without padding. The
  // times next to midnight show that the local day is used: a conversion to UTC would move one of
  // them to a neighbouring day in many time zones.
  it.each([
    [new Date(2024, 2, 5, 23, 59), '2024-3-5'],
    [new Date(2024, 11, 18, 0, 1), '2024-12-18'],
  ])('%s gives %s', (d, text) => expect(bookingDateText(d)).toBe(text));
});

describe('UserBookingPackage', () => {
  it('lists the organization packages and opens the form with the chosen one', async () => {
    await signedInAs(
      PATIENT,
      world({ 'organization_packages/other': { organization_id: 'other', package_name: 'daily', package_id: 'other' } }),
    );
    await open(UserBookingPackage, { professional: record });
    await screen.findByText('WEEKLY Package');
    expect(screen.getByText('Please  select the booking package you like below and process to book FUNMI ADE')).toBeOnTheScreen();
    // The package seeded for another organization must not be among these four.
    expect(screen.getAllByTestId(/^package-/)).toHaveLength(4);
    expect(within(screen.getByTestId('package-weekly')).getByText('2 weekly unit')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('package-weekly'));
    await screen.findByText('Funmi Ade booking');
  });
});

describe('UserBookingDetails', () => {
  // Entries in extra replace or, when null, remove fixture documents. Settling after the heading
  // lets the form's own reads finish, so tests see the schedules, or their absence, in the final
  // state.
  async function openForm(extra: Record<string, WriteData | null> = {}) {
    const w = await signedInAs(PATIENT, world(extra));
    await open(UserBookingDetails, { package: weeklyPackage(w), professional: record });
    await screen.findByText('Brief Description');
    await settle();
    return w;
  }

  function fill(description: string, symptoms: string) {
    fireEvent.changeText(screen.getByTestId('booking-description'), description);
    fireEvent.changeText(screen.getByTestId('booking-symptoms'), symptoms);
  }

  it('refuses an empty description, then empty symptoms, writing nothing', async () => {
    const w = await openForm();
    fireEvent.press(screen.getByTestId('complete-booking'));
    expect(currentMessage()).toBe('Description is empty');
    // Cleared so that the next check cannot see a message left by the first tap.
    act(() => clearMessages());
    // Two blanks count as a description, so the check moves on to the symptoms.
    fill('  ', '');
    fireEvent.press(screen.getByTestId('complete-booking'));
    await settle();
    expect(currentMessage()).toBe('Symptoms box is empty');
    expect(w.backend.readCollection('bookings')).toEqual([]);
  });

  it('writes the link, the booking and the director notification field by field, and ends the flow', async () => {
    const w = await openForm();
    fill('Chest pain', 'Short breath');
    // Lower bound for the created time, taken before the tap.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('complete-booking'));
    // The form and everything beneath it are gone from the stack once the booking is placed.
    await waitFor(() => expect(routeNames()).toEqual(['BookingCompletion']));

    const [link] = w.backend.readCollection('patients');
    expect(link.data).toEqual({
      organization_id: ORG,
      user_id: PATIENT,
      patient_id: link.id,
      country: 'Nigeria',
      name: 'Ada Obi',
      city: 'Ikeja',
    });
    const [booking] = w.backend.readCollection('bookings');
    // toEqual also fails on an extra field, so this fixes the full set of fields of a new booking.
    // It starts as pending with amount 0, and sch-mon is stored although the test never touched
    // the picker.
    expect(booking.data).toEqual({
      booking_id: booking.id,
      organization_id: ORG,
      staff_id: STAFF,
      specialization: 'Cardiology',
      date: bookingDateText(new Date()),
      user_id: PATIENT,
      package_id: 'pk-weekly',
      description: 'Chest pain',
      symptoms: 'Short breath',
      status: 'pending',
      amount: 0,
      schedule_id: 'sch-mon',
      created: expect.any(Number),
      // The patient's country, as the patient's document holds it.
      country: 'Nigeria',
    });
    expect(booking.data.created as number).toBeGreaterThanOrEqual(before);
    // The notification ties the records together: identification_id is the booking's id, and
    // notification_id repeats the document's own id. toMatchObject leaves room for further fields
    // here.
    const [note] = w.backend.readCollection('director_notifications');
    expect(note.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(note.data).toMatchObject({
      organization_id: ORG,
      name: 'Ada Obi',
      notification_id: note.id,
      notification_type: 'user booking',
      content: 'Ada Obi has set up a booking for Funmi Ade,please check',
      identification_id: booking.id,
      status: 'pending',
      director_id: 'dir',
    });
    expect(screen.getByText('Your booking details has been submitted successfully, you will be contacted very soon')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('completion-back'));
    // Going back from the completion screen leads to the list of bookings, not to the form, which
    // would invite a second submission.
    await waitFor(() => expect(routeNames()).toEqual(['UserBookings']));
    expect(await within(await screen.findByTestId(`user-booking-${booking.id}`)).findByText('Dr Funmi Ade')).toBeOnTheScreen();
  });

  it('writes no second link for the same organization, and books without a schedule when there is none', async () => {
    // The patient already has a link to this organization, so p0 must remain the only one. Without
    // the schedule the form shows no picker and the booking still goes through.
    const w = await openForm({
      'schedules/sch-mon': null,
      'patients/p0': { patient_id: 'p0', organization_id: ORG, user_id: PATIENT, name: 'Ada Obi', city: 'Ikeja', country: 'Nigeria' },
    });
    expect(screen.queryByText('Appointment Day')).toBeNull();
    fill('Chest pain', 'x');
    fireEvent.press(screen.getByTestId('complete-booking'));
    await waitFor(() => expect(routeNames()).toEqual(['BookingCompletion']));
    expect(w.backend.readCollection('patients').map((p) => p.id)).toEqual(['p0']);
    expect(w.backend.readCollection('bookings')[0].data.schedule_id).toBe('');
  });

  it('preselects the first schedule and books the one picked', async () => {
    const w = await openForm({
      'schedules/sch-tue': { schedule_id: 'sch-tue', staff_id: STAFF, day: 'Tuesday', time_from: '9 AM', time_to: '1 PM' },
      'schedules/sch-wed': { schedule_id: 'sch-wed', staff_id: STAFF, day: 'Wednesday', time_from: '9 AM', time_to: '1 PM' },
    });
    // Monday comes from the fixture and is selected before any tap. Wednesday is then picked
    // because it differs from that default, so the stored id can only come from the pick.
    expect(within(screen.getByTestId('booking-schedule')).getByText('Monday')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('booking-schedule'));
    fireEvent.press(screen.getByTestId('booking-schedule-item-sch-wed'));
    fill('a', 'b');
    fireEvent.press(screen.getByTestId('complete-booking'));
    await waitFor(() => expect(routeNames()).toEqual(['BookingCompletion']));
    expect(w.backend.readCollection('bookings')[0].data.schedule_id).toBe('sch-wed');
  });

  it('says a failed write could not be completed and clears its spinner; a second tap places nothing more', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Without the organization document the placing fails after the booking has been stored but
    // before the director is notified, which is why one booking and no notification are found
    // below.
    const w = await openForm({ [`organizations/${ORG}`]: null });
    fill('a', 'b');
    fireEvent.press(screen.getByTestId('complete-booking'));
    await settle();
    expect(currentMessage()).toBe('Your booking could not be completed, please try again');
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    // The booking kept from the first tap is pending, so this tap is refused by the same rule as
    // any second booking, and the form stays open.
    fireEvent.press(screen.getByTestId('complete-booking'));
    await settle();
    expect(currentMessage()).toBe(PENDING_BOOKING_MESSAGE);
    expect(w.backend.readCollection('bookings')).toHaveLength(1);
    expect(w.backend.readCollection('director_notifications')).toHaveLength(0);
    expect(routeNames()).toEqual(['HarnessStart', 'UserBookingDetails']);
  });

  it('refuses a second booking from the form opened again with the same arguments (the browser’s Back), and two at once', async () => {
    const w = await openForm();
    fill('Chest pain', 'Short breath');
    fireEvent.press(screen.getByTestId('complete-booking'));
    await waitFor(() => expect(routeNames()).toEqual(['BookingCompletion']));

    // The screen replayed with the arguments it had before the flow ended.
    await open(UserBookingDetails, { package: weeklyPackage(w), professional: record });
    await screen.findByText('Brief Description');
    await settle();
    fill('Chest pain', 'Short breath');
    fireEvent.press(screen.getByTestId('complete-booking'));
    // The form carries no memory of the earlier booking; the refusal rests on the stored pending
    // one, so reopening the form does not get past it.
    await waitFor(() => expect(currentMessage()).toBe(PENDING_BOOKING_MESSAGE));
    expect(w.backend.readCollection('bookings')).toHaveLength(1);
    expect(w.backend.readCollection('director_notifications')).toHaveLength(1);

    // Two placements racing for a patient without a pending booking: one commits.
    const [first] = w.backend.readCollection('bookings');
    // Cancelling the earlier booking frees the patient, so neither of the two placements is
    // refused because of it.
    w.backend.seed(`bookings/${first.id}`, { ...first.data, status: 'cancelled' } as WriteData);
    const provider = new AppProvider();
    // placeBooking takes the patient from the provider, so the details must be set before the
    // calls.
    provider.updateUserDetails({ id: PATIENT, name: 'Ada Obi', city: 'Ikeja', country: 'Nigeria' });
    const booking = { professional: record, packageId: 'pk-weekly', description: 'a', symptoms: 'b', scheduleId: '' };
    // Both calls start before either is awaited. allSettled waits for the two results even though
    // one rejects, where Promise.all would throw at the first rejection.
    const outcomes = await Promise.allSettled([placeBooking(provider, booking), placeBooking(provider, booking)]);
    // Sorted because either call may win.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The cancelled booking is still in the collection, so only pending ones are counted.
    expect(w.backend.readCollection('bookings').filter((b) => b.data.status === 'pending')).toHaveLength(1);
  });
});
