/*
 * Drives the director's booking screens through their rendered controls, against an in-memory
 * backend and a scripted platform API. A test first signs a user in to a seeded world and opens a
 * screen with document snapshots as arguments; tests that need the API register its answers after
 * that and before pressing Save, because the handler belongs to the world's backend. Outcomes are
 * then read from the stored documents, the recorded requests, the route list and the snack bar
 * message. The screen modules are imported for their side effect, since a screen is tied to its
 * route when its module loads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  API,
  bookingDoc,
  COORDINATOR,
  DIRECTOR,
  open,
  PATIENT,
  signedInAs,
  STAFF,
  user,
  world,
  type World,
} from '@/__tests__/booking_fixtures';
import { cleanUp, routeNames, settle, untilRoutes } from '@/__tests__/harness';
import type { DocumentData, WriteData } from '@/cloud';
import { Snapshot } from '@/cloud/store_refs';
import type { HttpRequest } from '@/cloud/memory';
import { snapshotArg } from '@/navigation';
import { AMOUNT_MESSAGE, bookingDatesBody, SETUP_REFUSED } from '@/services/bookings';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';

import '../booking_appointment_setup';
import { shortCity } from '../organization_booked_details';
import '../organization_bookings';
import { BookingAppointmentSetup, OrganizationBookedDetails, OrganizationBookings } from '@/navigation/screen_table';

// Jest lifts this call above the imports, so the factory requires React and Text itself instead of
// using names from the top of the module. Each picker becomes two pressable texts, present only
// while the picker is visible, which lets a test choose or cancel without a native dialog.
jest.mock('@/widgets/date_time_pickers', () => {
  // The other exports stay real, so shortTimeText still formats the time the screen stores.
  const actual = jest.requireActual('@/widgets/date_time_pickers');
  const React = require('react');
  const { Text } = require('react-native');
  // The pick callback hands over the arguments, because the two pickers report differently: one
  // Date for the date, hour and minute for the time.
  const picker = (label: string, pick: (onPicked: (...a: unknown[]) => void) => void) => {
    const Picker = ({ visible, onPicked, onDismiss }: { visible: boolean; onPicked: (...a: unknown[]) => void; onDismiss: () => void }) =>
      visible
        ? React.createElement(
            React.Fragment,
            null,
            React.createElement(Text, { onPress: () => pick(onPicked) }, `pick ${label}`),
            React.createElement(Text, { onPress: onDismiss }, `cancel ${label}`),
          )
        : null;
    return Picker;
  };
  // Months count from 0 in Date, so (2024, 2, 4) is 4 March 2024, a Monday, which the screen
  // labels "Monday 2024-3-4". The time 15, 5 becomes "3:05 PM". The assertions below rely on both
  // values.
  return {
    ...actual,
    DatePicker: picker('date', (onPicked) => onPicked(new Date(2024, 2, 4))),
    TimePicker: picker('time', (onPicked) => onPicked(15, 5)),
  };
});

afterEach(cleanUp);

/**
 * The last path segment must match the notification_id in noteDoc. Tests follow this document's
 * status to see whether a setup marked it as viewed.
 */
const NOTE = 'director_notifications/n1';
/**
 * The link to the booking is identification_id. The note starts as pending, so a later "viewed"
 * can only come from the setup under test.
 */
const noteDoc = (bookingId: string): WriteData => ({
  notification_id: 'n1',
  notification_type: 'user booking',
  identification_id: bookingId,
  director_id: DIRECTOR,
  status: 'pending',
});

/**
 * The body is raw text rather than an object, so a test can also answer with something that is not
 * JSON, such as "<html>".
 */
type Reply = { status: number; body: string };
/**
 * Sets only the HTTP side to success. The JSON inside may still carry status false, which the
 * setup has to treat as a refusal.
 */
const ok = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });

/** The platform API as the test sets it; every request is kept. */
function platform(w: World, answers: { mail?: Reply; dates?: (body: Record<string, unknown>) => Reply } = {}) {
  // The same array is returned to the test and filled later, so it can be taken before Save and
  // checked afterwards. Its order is the order of the requests.
  const seen: { endpoint: string; body: Record<string, unknown>; headers: Record<string, string> }[] = [];
  w.backend.onHttp(API, (req: HttpRequest) => {
    // Cutting the API prefix off the URL leaves the bare endpoint name, for example
    // "get_booking_dates".
    const endpoint = req.url.slice(API.length);
    const body = JSON.parse(req.body) as Record<string, unknown>;
    seen.push({ endpoint, body, headers: req.headers });
    if (endpoint === 'send_bookingactivation_email') return answers.mail ?? ok({ status: true, message: 'sent' });
    // Every endpoint other than the e-mail one lands here. The dates answer is a function so that
    // a test can change the backend at the very moment the dates are asked for. By default three
    // Mondays come back, hence three appointments.
    return answers.dates ? answers.dates(body) : ok({ status: true, dates: ['Monday 2024-3-11', 'Monday 2024-3-18', 'Monday 2024-3-25'] });
  });
  return seen;
}

/**
 * Seeds a booking with its package, schedule, patient and director notification, then opens the
 * setup screen on it. Entries in extra are spread last and win over the defaults, and a null entry
 * leaves that document out, as with { [NOTE]: null }. Fields in bookingFields override the booking
 * in the same way.
 */
async function openSetup(packageName: string, extra: Record<string, WriteData | null> = {}, bookingFields: WriteData = {}) {
  const booking = bookingDoc('b1', { package_id: `pk-${packageName}`, ...bookingFields });
  const w = await signedInAs(DIRECTOR, world({ 'bookings/b1': booking, [NOTE]: noteDoc('b1'), ...extra }));
  // Builds a screen argument from what the backend holds now, so it has to run after the world is
  // seeded. The path "users/x" gives the snapshot the id "x".
  const arg = (path: string) => snapshotArg(new Snapshot(path.split('/')[1], path, w.backend.readDoc(path)));
  await open(BookingAppointmentSetup, {
    booking: snapshotArg(new Snapshot('b1', 'bookings/b1', booking as DocumentData)),
    package: arg(`organization_packages/pk-${packageName}`),
    patient: arg(`users/${PATIENT}`),
  });
  // The tests read the schedule's day and hours with getByText, which does not wait. The screen's
  // one-time schedule read therefore has to be over before this helper returns.
  await screen.findByText('Booked Package Details');
  await settle();
  return w;
}

/**
 * Types the fee exactly as given, then opens the time picker and takes 3:05 PM. The "pick time"
 * text exists only after the field was pressed, so the order matters.
 */
function fillTime(amount: string) {
  fireEvent.changeText(screen.getByTestId('setup-amount'), amount);
  fireEvent.press(screen.getByTestId('setup-time'));
  fireEvent.press(screen.getByText('pick time'));
}

/**
 * Settling after the press lets the whole chain of requests and writes run out, so a test can
 * check straight away that something was not written.
 */
const save = async () => {
  fireEvent.press(screen.getByTestId('setup-save'));
  await settle();
};

/** The success screen, once its live names and pictures have come in. */
const reachSuccess = () => untilRoutes(['BookingSetupSuccess']);

const appointments = (w: World) => w.backend.readCollection('booking_appointments').map((a) => a.data);

describe('the dates request body', () => {
  // The day count is duration times 7 for weekly and times 30 for monthly: 2 × 7 = 14 and 2 × 30 =
  // 60. Daily sends an empty body and needs no day. A weekly booking without a day gives null,
  // meaning that no request can be built.
  it.each<[string, number, string | null, unknown]>([
    ['daily', 1, 'Monday', {}],
    ['weekly', 2, 'Monday', { appointment_day: 'Monday', number_of_days: 14 }],
    ['monthly', 2, 'Friday', { appointment_day: 'Friday', number_of_days: 60 }],
    ['weekly', 3, null, null],
    ['daily', 1, null, {}],
  ])('%s × %d on %s', (name, duration, day, body) => expect(bookingDatesBody(name, duration, day)).toEqual(body));
});

describe('BookingAppointmentSetup through the platform API', () => {
  it.each<[string, unknown]>([
    ['daily', {}],
    ['weekly', { appointment_day: 'Monday', number_of_days: 14 }],
    ['monthly', { appointment_day: 'Monday', number_of_days: 60 }],
  ])('sets a %s booking up: e-mail, dates, one appointment each, the fee and both notifications', async (name, datesBody) => {
    const w = await openSetup(name);
    const seen = platform(w);
    expect(screen.getByText('Appointment Day choosen : Monday')).toBeOnTheScreen();
    expect(screen.getByText('Note: Appointment Time must fall between 9 AM - 5 PM')).toBeOnTheScreen();
    // The leading zero tells the parsed fee from the typed one: the e-mail and the booking get the
    // number 100, while the patient's notification repeats "0100" as typed.
    fillTime('0100');
    await save();
    await reachSuccess();
    // Comparing the whole list fixes the order too: the e-mail goes out before the dates are asked
    // for, and each is asked once.
    expect(seen.map((r) => [r.endpoint, r.body])).toEqual([
      ['send_bookingactivation_email', { name: 'Ada Obi', email: `${PATIENT}@example.com`, amount: 100, package_name: name }],
      ['get_booking_dates', datesBody],
    ]);
    // The platform API serves signed-in users: the director's ID token goes with each request.
    expect(seen[0].headers).toEqual({
      accept: 'application/json',
      'Content-type': 'application/json',
      Authorization: expect.stringMatching(/^Bearer \S+$/),
    });
    // Each returned date gives one pending appointment. All of them share the picked time, the
    // staff member and the patient.
    expect(appointments(w)).toEqual(
      ['Monday 2024-3-11', 'Monday 2024-3-18', 'Monday 2024-3-25'].map((date) => ({
        appointment_id: expect.any(String),
        booking_id: 'b1',
        date,
        time: '3:05 PM',
        status: 'pending',
        staff_id: STAFF,
        staff_recommendation: '',
        staff_prescription: '',
        user_id: PATIENT,
        country: 'Nigeria',
        user_attendance: '',
      })),
    );
    // Three different ids show that the appointments are separate documents and none overwrote
    // another.
    expect(new Set(w.backend.readCollection('booking_appointments').map((a) => a.id)).size).toBe(3);
    expect(w.backend.readDoc('bookings/b1')?.amount).toBe(100);
    const [note] = w.backend.readCollection('user_notifications');
    // The stored notification_id has to equal the id of the document that holds it.
    expect(note.data).toEqual({
      notification_id: note.id,
      user_id: PATIENT,
      notification_type: 'booking_activation',
      booking_id: 'b1',
      status: 'pending',
      message: 'Your booking for Dr Funmi Ade for Cardiology has been activated and a payment of 0100 is required',
    });
    expect(w.backend.readDoc(NOTE)?.status).toBe('viewed');
    expect(
      screen.getByText(
        'You have successfully set up the booking  the booking becomes active once the client activates the withdrawal of 100 from his wallet',
      ),
    ).toBeOnTheScreen();
    // Back replaces the whole route stack, so the list is the only route left.
    fireEvent.press(screen.getByTestId('setup-success-back'));
    await untilRoutes(['OrganizationBookings']);
  });

  // Looser parsing would let some of these through: parseInt reads "12.5" as 12, and Number reads
  // "1e3" as 1000. The %j in the title prints the value in quotes, which keeps the empty one
  // visible.
  it.each(['', '0', '-5', '12.5', '1e3', 'abc'])('refuses the fee %j before anything is sent or written', async (fee) => {
    const w = await openSetup('weekly');
    const seen = platform(w);
    fillTime(fee);
    await save();
    expect(currentMessage()).toBe(AMOUNT_MESSAGE);
    expect(seen).toEqual([]);
    // The seeded booking has amount 0, so 0 here means the fee was not touched.
    expect(w.backend.readDoc('bookings/b1')?.amount).toBe(0);
  });

  // The fee is valid, so the check goes on to the time. Cancelling the picker must leave the time
  // unset.
  it('asks for the time first', async () => {
    await openSetup('weekly');
    fireEvent.changeText(screen.getByTestId('setup-amount'), '500');
    fireEvent.press(screen.getByTestId('setup-time'));
    fireEvent.press(screen.getByText('cancel time'));
    await save();
    expect(currentMessage()).toBe('Select Appointment Time');
  });

  // The last entry is the message expected on screen; null means that the setup fails without
  // showing one.
  type Case = [string, { mail?: Reply; dates?: () => Reply }, string | null];
  // Covers an HTTP error, a refusal inside valid JSON and an unreadable body for both requests.
  // The refused dates answer still carries a date, which shows that status false outweighs the
  // list.
  it.each<Case>([
    ['the e-mail answered 500', { mail: { status: 500, body: 'oops' } }, SETUP_REFUSED],
    ['the e-mail refused', { mail: ok({ status: false }) }, null],
    ['the e-mail answered with no JSON', { mail: { status: 200, body: '<html>' } }, null],
    ['the dates answered 500', { dates: () => ({ status: 500, body: '{}' }) }, null],
    ['the dates refused', { dates: () => ok({ status: false, dates: ['Monday 2024-3-11'] }) }, null],
    ['the dates not JSON', { dates: () => ({ status: 200, body: 'nope' }) }, null],
  ])('writes nothing when %s, and lets the director try again', async (_n, answers, message) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const w = await openSetup('weekly');
    platform(w, answers);
    fillTime('5000');
    await save();
    expect(currentMessage()).toBe(message);
    expect(appointments(w)).toEqual([]);
    expect(w.backend.readDoc('bookings/b1')?.amount).toBe(0);
    expect(w.backend.readCollection('user_notifications')).toEqual([]);
    expect(w.backend.readDoc(NOTE)?.status).toBe('pending');
    // With the spinner gone and the route unchanged, the director is still on the form and can
    // press Save again.
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    expect(routeNames()).toEqual(['HarnessStart', 'BookingAppointmentSetup']);
  });

  // An empty list is a valid answer, not a refusal: the fee and the patient's notification are
  // still written.
  it('sets up with no appointment when no date comes back', async () => {
    const w = await openSetup('weekly');
    platform(w, { dates: () => ok({ status: true, dates: [] }) });
    fillTime('5000');
    await save();
    await reachSuccess();
    expect(appointments(w)).toEqual([]);
    expect(w.backend.readDoc('bookings/b1')?.amount).toBe(5000);
    expect(w.backend.readCollection('user_notifications')).toHaveLength(1);
  });

  // Without the schedule there is no day for the weekly dates request. The refusal has to come
  // before the e-mail, since a sent e-mail cannot be taken back.
  it('refuses a weekly booking without a readable schedule before the e-mail is sent', async () => {
    const w = await openSetup('weekly', { 'schedules/sch-mon': null });
    const seen = platform(w);
    fillTime('5000');
    await save();
    expect(currentMessage()).toBe(SETUP_REFUSED);
    expect(seen).toEqual([]);
  });

  it('refuses a booking that was set up meanwhile, without asking the platform', async () => {
    const w = await openSetup('weekly');
    const seen = platform(w);
    // The open screen still holds its snapshot with amount 0, so the refusal has to come from a
    // fresh look at the stored booking. The 7000 must survive.
    w.backend.seed('bookings/b1', bookingDoc('b1', { amount: 7000 }));
    fillTime('5000');
    await save();
    expect(currentMessage()).toBe(SETUP_REFUSED);
    expect(seen).toEqual([]);
    expect(w.backend.readDoc('bookings/b1')?.amount).toBe(7000);
  });

  it('writes one set of appointments when a second setup lands between the dates and the writes', async () => {
    const w = await openSetup('weekly');
    // The seed runs inside the dates request, after the e-mail was answered and before anything is
    // written. The setup passes only if the booking's amount is examined again at that late point,
    // and the refusal must leave no appointment behind.
    platform(w, {
      dates: () => {
        // Another director finishes first.
        w.backend.seed('bookings/b1', bookingDoc('b1', { amount: 7000 }));
        return ok({ status: true, dates: ['Monday 2024-3-11'] });
      },
    });
    fillTime('5000');
    await save();
    expect(currentMessage()).toBe(SETUP_REFUSED);
    expect(appointments(w)).toEqual([]);
    expect(w.backend.readDoc('bookings/b1')?.amount).toBe(7000);
  });

  // The patient's setup must not depend on the director's own note: marking it as viewed is
  // skipped when the document does not exist.
  it('shows the success screen when the director notification is gone', async () => {
    const w = await openSetup('daily', { [NOTE]: null });
    platform(w);
    fillTime('5000');
    await save();
    await reachSuccess();
    expect(appointments(w)).toHaveLength(3);
  });
});

describe('BookingAppointmentSetup of an hourly package', () => {
  it('asks for the date, then writes one appointment on the picked day and leaves the director notification', async () => {
    const w = await openSetup('hourly');
    const seen = platform(w);
    expect(screen.getByText('Note: Appointment day must be Monday')).toBeOnTheScreen();
    // Fee and time are filled in, so the date is the one thing missing and its message is the one
    // shown.
    fillTime('2000');
    await save();
    expect(currentMessage()).toBe('Select appointment Date');
    // Removes the refusal before the second attempt; act lets React finish the updates this sets
    // off.
    act(() => clearMessages());
    fireEvent.press(screen.getByTestId('setup-date'));
    fireEvent.press(screen.getByText('cancel date'));
    // Cancelling closes the picker and keeps the placeholder, so the date still counts as not
    // chosen.
    expect(within(screen.getByTestId('setup-date')).getByText('Select Appointment Date')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('setup-date'));
    fireEvent.press(screen.getByText('pick date'));
    expect(within(screen.getByTestId('setup-date')).getByText('Monday 2024-3-4')).toBeOnTheScreen();
    await save();
    await reachSuccess();
    // An hourly setup sends neither the e-mail nor the dates request; the picked day is used as it
    // is.
    expect(seen).toEqual([]);
    expect(appointments(w)).toEqual([expect.objectContaining({ date: 'Monday 2024-3-4', time: '3:05 PM', status: 'pending' })]);
    expect(w.backend.readDoc('bookings/b1')?.amount).toBe(2000);
    expect(w.backend.readDoc(NOTE)?.status).toBe('pending');
  });
});

describe('OrganizationBookedDetails', () => {
  // Signs in as the given user, because what the details screen offers depends on who looks at it.
  // Settling after the title appears lets the package and patient reads finish, as the blocks
  // built from them come later than the rest.
  async function openDetails(as: string, fields: WriteData = {}, extra: Record<string, WriteData | null> = {}) {
    const booking = bookingDoc('b1', fields);
    const w = await signedInAs(as, world({ 'bookings/b1': booking, ...extra }));
    await open(OrganizationBookedDetails, { booking: snapshotArg(new Snapshot('b1', 'bookings/b1', booking as DocumentData)) });
    await screen.findByText('Booking Details');
    await settle();
    return w;
  }

  it('gives the director of the organization the set-up icon once the package and patient are read', async () => {
    await openDetails(DIRECTOR);
    expect(screen.getByTestId('setup-notice')).toBeOnTheScreen();
    expect(screen.getByTestId('patient-card')).toBeOnTheScreen();
    expect(screen.getByTestId('call-patient')).toBeOnTheScreen();
    expect(within(screen.getByTestId('package-block')).getByText('2 weekly unit')).toBeOnTheScreen();
    expect(screen.queryByText(/^Booking Fee : /)).toBeNull();
    fireEvent.press(screen.getByTestId('setup-booking'));
    await untilRoutes(['HarnessStart', 'OrganizationBookedDetails', 'BookingAppointmentSetup']);
  });

  // Each row takes away one of the three conditions for the icon: the right organization, the
  // package, the patient. The other director is also an Organization user, so the notice itself
  // still shows.
  it.each<[string, string, WriteData, Record<string, WriteData | null>]>([
    ['another organization’s director', 'other-dir', {}, { 'users/other-dir': user('other-dir', { usertype: 'Organization' }) }],
    ['the director when the package is gone', DIRECTOR, {}, { 'organization_packages/pk-weekly': null }],
    ['the director when the patient is gone', DIRECTOR, {}, { [`users/${PATIENT}`]: null }],
  ])('offers no set-up icon to %s', async (_n, as, fields, extra) => {
    await openDetails(as, fields, extra);
    expect(screen.getByTestId('setup-notice')).toBeOnTheScreen();
    expect(screen.queryByTestId('setup-booking')).toBeNull();
  });

  // The description comes from the booking passed to the screen, so it stays when both documents
  // are gone.
  it('leaves out the blocks whose documents are missing', async () => {
    await openDetails(DIRECTOR, {}, { 'organization_packages/pk-weekly': null, [`users/${PATIENT}`]: null });
    expect(screen.queryByTestId('package-block')).toBeNull();
    expect(screen.queryByTestId('patient-card')).toBeNull();
    expect(screen.getByText('Chest pain')).toBeOnTheScreen();
  });

  it('shows the coordinator neither the notice nor the call and chat buttons', async () => {
    await openDetails(COORDINATOR);
    expect(screen.queryByTestId('setup-notice')).toBeNull();
    expect(screen.getByTestId('patient-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('call-patient')).toBeNull();
  });

  // The booking is still pending, but an amount other than 0 swaps the instructions for the
  // waiting text and removes the icon.
  it('tells the director the fee is set, and shows the fee', async () => {
    await openDetails(DIRECTOR, { amount: 5000 });
    expect(
      screen.getByText(
        'The booking amount and appointment dates has been set, the patient is yet to acknowledge the deduction of $5000 from his wallet',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Booking Fee : 5000')).toBeOnTheScreen();
    expect(screen.queryByTestId('setup-booking')).toBeNull();
  });

  it('shows an active booking without a notice and its status in green words', async () => {
    await openDetails(DIRECTOR, { amount: 5000, status: 'active' });
    expect(screen.queryByTestId('setup-notice')).toBeNull();
    expect(within(screen.getByTestId('professional-card')).getByTestId('booking-status').props.children).toBe('active');
  });

  // Checks both sides of the limit: 40 characters stay whole, 41 become 35 plus four dots.
  it('shortens only cities longer than 40 characters', () => {
    expect(shortCity('a'.repeat(40))).toBe('a'.repeat(40));
    expect(shortCity('b'.repeat(41))).toBe(`${'b'.repeat(35)}....`);
  });
});

describe('OrganizationBookings', () => {
  it('titles the list with the organization, lists its bookings and opens one', async () => {
    // The second booking belongs to another organization and must not get a row.
    await signedInAs(DIRECTOR, world({ 'bookings/b1': bookingDoc('b1'), 'bookings/b2': bookingDoc('b2', { organization_id: 'other' }) }));
    await open(OrganizationBookings);
    expect(await screen.findByText('Lakeside Clinic Bookings')).toBeOnTheScreen();
    const row = await screen.findByTestId('booking-row-b1');
    expect(within(row).getByText('Date : 2024-3-5')).toBeOnTheScreen();
    expect(within(row).getByText('Booked By :')).toBeOnTheScreen();
    expect(screen.queryByTestId('booking-row-b2')).toBeNull();
    // The way into in-person booking.
    expect(screen.getByTestId('in-person-book')).toBeEnabled();
    fireEvent.press(row);
    await untilRoutes(['HarnessStart', 'OrganizationBookings', 'OrganizationBookedDetails']);
  });

  // The filter bar stays available even when the list is empty.
  it('says so when the organization has no booking', async () => {
    await signedInAs(DIRECTOR, world());
    await open(OrganizationBookings);
    expect(await screen.findByText('No Booking Record')).toBeOnTheScreen();
    expect(await screen.findByTestId('booking-filter-bar')).toBeOnTheScreen();
  });
});
