/*
 * Drives the two staff booking screens through the mounted app against an in-memory cloud, and
 * checks both what is shown and what is written. Each test calls `mount` to seed a fresh backend,
 * opens a screen by pushing its route, then acts through test ids. Results are read from the snack
 * bar through `expectMessage` and from the backend's collections. The shared `backend` variable
 * always belongs to the latest `mount`, so that call has to come first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { push } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { bookingDay } from '@/staff_booking/in_person_booking';
import { NO_USER } from '@/staff_booking/staff_booking_home';
import '@/staff_booking/staff_process_booking';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';
import { StaffBookingHome, StaffProcessBooking } from '@/navigation/screen_table';

/**
 * Serves as both the organization's id and its director's id in the seed data, which is why the
 * notification test expects ORG as `director_id`.
 */
const ORG = 'director-1';
const BOOKER = 'staff-booker';
const PATIENT = 'patient-1';
const PRO = 'staff-pro';
const PRO2 = 'staff-pro-2';

/**
 * Builds a path and data pair, the shape that Object.fromEntries needs in `mount`. Everyone gets
 * the same country, state and city, so a test that cares about the country has to override it.
 */
function user(uid: string, type: string, phone: string, name: string): [string, WriteData] {
  return [
    `users/${uid}`,
    { uid, usertype: type, phone, title: 'Dr', name, image: 'no image', country: 'Nigeria', state: 'Lagos', city: 'Ikeja' },
  ];
}

/**
 * Holds a counterexample for most of the filters under test: two patients sharing one phone
 * number, a staff member who is pending, a package of another organization, and a schedule for
 * each of the two professionals.
 */
const BASE: [string, WriteData][] = [
  user(PATIENT, 'Personal User', '+2348011111111', 'Ada Obi'),
  user('patient-2', 'Personal User', '+2348022222222', 'Second Twin'),
  user('patient-3', 'Personal User', '+2348022222222', 'Third Twin'),
  user(PRO, 'Staff', '+2348033333333', 'Kemi Bello'),
  user(PRO2, 'Staff', '+2348044444444', 'Tunde Ade'),
  user(BOOKER, 'Staff', '+2348055555555', 'Booker'),
  [`organizations/${ORG}`, { organization_id: ORG, director_id: ORG, name: 'Clinic' }],
  [`staffs/${PRO}`, { staff_id: PRO, organization_id: ORG, status: 'active', specialization: 'Cardiology' }],
  [`staffs/${PRO2}`, { staff_id: PRO2, organization_id: ORG, status: 'active', specialization: 'Dentistry' }],
  ['staffs/staff-away', { staff_id: 'staff-away', organization_id: ORG, status: 'pending', specialization: 'Optometry' }],
  ['organization_packages/pkg-w', { package_id: 'pkg-w', organization_id: ORG, package_name: 'weekly', duration: 2, marker: 'week/weeks' }],
  [
    'organization_packages/pkg-other',
    { package_id: 'pkg-other', organization_id: 'other', package_name: 'daily', duration: 1, marker: 'day' },
  ],
  ['schedules/sch-1', { schedule_id: 'sch-1', staff_id: PRO, day: 'Monday', time_from: '9 AM', time_to: '5 PM' }],
  ['schedules/sch-2', { schedule_id: 'sch-2', staff_id: PRO2, day: 'Friday', time_from: '10 AM', time_to: '2 PM' }],
];

let backend: MemoryBackend;

/**
 * Seeds before mounting, so the first queries of the app already find the data. `extra` comes
 * after BASE, and for a repeated path Object.fromEntries keeps the last pair, so a test can
 * replace a base record as a whole. Passing null leaves the provider without an organization.
 */
async function mount(extra: [string, WriteData][] = [], organizationId: string | null = ORG) {
  const made = createMemoryCloud({ account: { email: 'booker@example.com', password: 'secret-pass', uid: BOOKER } });
  backend = made.backend;
  backend.seedMany(Object.fromEntries([...BASE, ...extra]));
  const provider = new AppProvider();
  provider.updateUserDetails({ id: BOOKER, name: 'Booker', user_type: 'Staff' });
  if (organizationId !== null) provider.updateOrganizationDetails({ organizationId, name: 'Clinic' });
  await mountApp(made.cloud, provider);
}

/** Waits for a snack-bar message, then clears the queue for the next one. */
async function expectMessage(text: string) {
  // The message appears only after asynchronous work, hence the wait. Clearing it matters when a
  // test expects the same text twice, since a leftover message would satisfy the next wait at
  // once.
  await waitFor(() => expect(currentMessage()).toBe(text));
  act(() => clearMessages());
}

beforeEach(() => {
  // Keeps the app's log lines out of the test output. restoreAllMocks below puts the real
  // console.log back after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  cleanUp();
});

describe('StaffBookingHome', () => {
  async function open() {
    act(() => push(StaffBookingHome));
    // Waiting for the introduction makes sure that the screen has rendered before a test looks for
    // its field and buttons.
    await screen.findByText('To book for a user, please enter the user phone number to proceed');
  }
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('booking-phone'), text);
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));

  it('asks for a number first', async () => {
    await mount();
    await open();
    press('verify-number');
    await expectMessage('please enter phone number');
    expect(screen.queryByTestId('proceed')).toBeNull();
  });

  // The first two rows are Ada Obi's number, stored as +2348011111111, in other spellings. Finding
  // nobody shows that the input is compared as typed. The third number does exist but belongs to a
  // staff account, so the user type counts too.
  it.each([
    ['with spaces', '+234 801 111 1111'],
    ['without the dial code', '08011111111'],
    ['of a staff account', '+2348033333333'],
    ['of nobody', '+2348099999999'],
  ])('finds no patient for a number %s', async (_, number) => {
    await mount();
    await open();
    type(number);
    press('verify-number');
    expect(await screen.findByText(NO_USER)).toBeTruthy();
    expect(screen.queryByTestId('proceed')).toBeNull();
  });

  it('shows "Proceed" for a patient’s number and opens the form for the first account of the number', async () => {
    await mount();
    await open();
    type('+2348099999999');
    press('verify-number');
    // The failed lookup comes first on purpose: it puts the "no user" text on screen, so its
    // absence after the second lookup shows that a success removes it.
    await screen.findByText(NO_USER);
    type('+2348022222222');
    press('verify-number');
    await screen.findByTestId('proceed');
    expect(screen.queryByText(NO_USER)).toBeNull();

    // "Proceed" checks the field as it is now.
    type('+2348099999999');
    // "Proceed" is still on screen from the earlier success although the field has changed since.
    // The press has to look the number up again instead of relying on the old result.
    press('proceed');
    await expectMessage('please check phone number and try again');
    type('');
    press('proceed');
    await expectMessage('please verify phone number');

    type('+2348022222222');
    press('proceed');
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'StaffBookingHome', 'StaffProcessBooking']));
    // patient-2 and patient-3 share this number, and the form must open for the first of them. The
    // name is shown in capitals with the title in front.
    expect(await screen.findByText('Dr SECOND TWIN')).toBeTruthy();
  });

  it('says so when the check fails, and lets it be tried again', async () => {
    await mount();
    await open();
    type('+2348011111111');
    // Makes one read fail, so the first press reports the error and the second, with nothing else
    // changed, succeeds.
    backend.failNext('read', 'unavailable');
    press('verify-number');
    await expectMessage('The phone number could not be checked, please try again');
    // The spinner has to be gone after the failure, otherwise the button would still look busy.
    expect(within(screen.getByTestId('verify-number')).queryByTestId('big-button-spinner')).toBeNull();
    press('verify-number');
    expect(await screen.findByTestId('proceed')).toBeTruthy();
  });
});

describe('StaffProcessBooking', () => {
  async function open(patient = PATIENT) {
    act(() => push(StaffProcessBooking, { userId: patient }));
    await screen.findByText('Fill the details below to process booking');
    // Lets the loads started by the opening screen finish, so the option lists are filled before a
    // test presses them.
    await settle();
  }
  // Opens a list and presses one of its items. The item's test id is built from the list's:
  // "choose-package" with "pkg-w" gives "choose-package-item-pkg-w".
  function choose(list: string, value: string) {
    fireEvent.press(screen.getByTestId(list));
    fireEvent.press(screen.getByTestId(`${list}-item-${value}`));
  }
  function fill(description = 'Chest pain', symptoms = 'Short breath') {
    fireEvent.changeText(screen.getByTestId('booking-description'), description);
    fireEvent.changeText(screen.getByTestId('booking-symptoms'), symptoms);
  }
  const submit = () => fireEvent.press(screen.getByTestId('booking-submit'));
  const collection = (name: string) => backend.readCollection(name);

  it('offers the organization’s packages, its active professionals and the chosen one’s schedules', async () => {
    await mount();
    await open();
    expect(await screen.findByText('Dr ADA OBI')).toBeTruthy();
    fireEvent.press(screen.getByTestId('choose-package'));
    const packages = screen.getByTestId('choose-package-list');
    // The pattern /./ matches any non-empty text, so each menu item yields its label. Comparing
    // the whole array also shows that the other organization's "daily" package is left out.
    expect(
      within(packages)
        .getAllByRole('menuitem')
        .map((i) => within(i).getByText(/./).props.children),
    ).toEqual(['weekly package @ 2 week/weeks']);
    fireEvent.press(screen.getByLabelText('Close'));
    // The schedule section must stay hidden until a professional is chosen, because schedules are
    // looked up for that person.
    expect(screen.queryByText('Select Booking Schedule')).toBeNull();

    fireEvent.press(screen.getByTestId('choose-professional'));
    await screen.findByText('Dr KEMI BELLO for Cardiology');
    expect(screen.getByText('Dr TUNDE ADE for Dentistry')).toBeTruthy();
    // Optometry is the specialization of the pending staff member, so its absence shows that only
    // active staff are offered.
    expect(screen.queryByText(/Optometry/)).toBeNull();
    fireEvent.press(screen.getByTestId(`choose-professional-item-${PRO}`));
    expect(await screen.findByText('Select Booking Schedule')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('choose-schedule'));
    expect(screen.getByText(' for Monday 9 AM - 5 PM')).toBeTruthy();
    expect(screen.queryByText(' for Friday 10 AM - 2 PM')).toBeNull();
  });

  it('refuses an incomplete form in the order it asks, writing nothing', async () => {
    await mount();
    await open();
    // The steps add up: each row fills in one more part and expects the complaint about the next
    // one. The last row types two spaces as the description, and the form moves on to the
    // symptoms, so blanks count as a filled description.
    const steps: [() => void, string][] = [
      [() => undefined, 'please select a booking package'],
      [() => choose('choose-package', 'pkg-w'), 'please select he health professional to book'],
      [() => choose('choose-professional', PRO), 'please select booking schedule'],
      [() => choose('choose-schedule', 'sch-1'), 'Description is empty'],
      [() => fireEvent.changeText(screen.getByTestId('booking-description'), '  '), 'Symptoms box is empty'],
    ];
    for (const [step, message] of steps) {
      step();
      await settle();
      submit();
      await expectMessage(message);
    }
    // Five refused submissions must leave no booking behind.
    expect(collection('bookings')).toEqual([]);
  });

  it('drops the chosen schedule when another professional is chosen', async () => {
    await mount();
    await open();
    choose('choose-package', 'pkg-w');
    choose('choose-professional', PRO);
    // The schedules are fetched after a professional is chosen, so the list has no items to press
    // until that query has settled.
    await settle();
    choose('choose-schedule', 'sch-1');
    // sch-1 belongs to the first professional. Keeping it after this switch would book one person
    // on another's schedule, so the submit below must ask for a schedule again.
    choose('choose-professional', PRO2);
    await settle();
    fill();
    submit();
    await expectMessage('please select booking schedule');
    choose('choose-schedule', 'sch-2');
    submit();
    await expectMessage('booking completed successfully');
    expect(collection('bookings').map((b) => [b.data.staff_id, b.data.schedule_id])).toEqual([[PRO2, 'sch-2']]);
  });

  it('writes the link, the booking and the director’s notification, then refuses a second pending booking', async () => {
    // A pending booking of the same patient at another organization. It must not block the booking
    // here, which shows that the check for pending bookings is limited to the organization.
    await mount([
      ['bookings/elsewhere', { booking_id: 'elsewhere', user_id: PATIENT, organization_id: 'other', status: 'pending' }],
      // The booker lives elsewhere: the booking takes the patient's country.
      [`users/${BOOKER}`, { ...user(BOOKER, 'Staff', '+2348055555555', 'Booker')[1], country: 'Ghana' }],
    ]);
    await open();
    choose('choose-package', 'pkg-w');
    choose('choose-professional', PRO);
    await settle();
    choose('choose-schedule', 'sch-1');
    fill();
    // Taken before the submit to give a lower bound for `created`, whose exact value can't be
    // known in advance.
    const before = Date.now();
    submit();
    await expectMessage('booking completed successfully');

    // The seeded booking is filtered out, which leaves the new one, whose id is generated and so
    // can't be looked up directly.
    const [booking] = collection('bookings').filter((b) => b.id !== 'elsewhere');
    // toEqual compares the whole record, so an extra field with a value fails the test just as a
    // missing one does.
    expect(booking.data).toEqual({
      booking_id: booking.id,
      organization_id: ORG,
      staff_id: PRO,
      date: bookingDay(new Date()),
      user_id: PATIENT,
      specialization: 'Cardiology',
      package_id: 'pkg-w',
      description: 'Chest pain',
      symptoms: 'Short breath',
      status: 'pending',
      amount: 0,
      schedule_id: 'sch-1',
      booked_by: BOOKER,
      created: expect.any(Number),
      // The patient's country, not the booker's.
      country: 'Nigeria',
    });
    expect(booking.id).toMatch(/^\d{13}$/);
    expect(Number(booking.data.created)).toBeGreaterThanOrEqual(before);

    const [link] = collection('patients');
    expect(link.data).toEqual({
      organization_id: ORG,
      user_id: PATIENT,
      patient_id: link.id,
      country: 'Nigeria',
      name: 'Ada Obi',
      city: 'Ikeja',
    });

    const [note] = collection('director_notifications');
    expect(note.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // toMatchObject checks only the listed fields, so the notification may carry others. Its
    // `identification_id` must point at the booking just created.
    expect(note.data).toMatchObject({
      organization_id: ORG,
      name: 'Ada Obi',
      notification_id: note.id,
      notification_type: 'user booking',
      content: 'Ada Obi has set up a booking for Kemi Bello,please check',
      identification_id: booking.id,
      status: 'pending',
      director_id: ORG,
    });

    // The form stays as it was; the booking just placed is pending, so a second is refused.
    expect(screen.getByTestId('booking-description').props.value).toBe('Chest pain');
    // Submits the untouched form again. The first booking is now pending at this organization, so
    // this one is refused, and the count of 2 below is the seeded booking plus the first one.
    submit();
    await expectMessage('user already have a pending booking that has not been activated yet');
    expect(collection('bookings')).toHaveLength(2);
  });

  it('adds no second link for a patient the organization already has', async () => {
    // The link already exists under a fixed id. Finding only "link-1" afterwards shows that the
    // booking went through without adding or replacing a link.
    await mount([['patients/link-1', { patient_id: 'link-1', organization_id: ORG, user_id: PATIENT }]]);
    await open();
    choose('choose-package', 'pkg-w');
    choose('choose-professional', PRO);
    await settle();
    choose('choose-schedule', 'sch-1');
    fill();
    submit();
    await expectMessage('booking completed successfully');
    expect(collection('patients').map((p) => p.id)).toEqual(['link-1']);
  });

  it('offers nothing to book without an organization', async () => {
    await mount([], null);
    await open();
    fireEvent.press(screen.getByTestId('choose-package'));
    // With no organization the list still opens but has no items, so the form can't get past its
    // first check even with both texts filled in.
    expect(within(screen.getByTestId('choose-package-list')).queryAllByRole('menuitem')).toEqual([]);
    fireEvent.press(screen.getByLabelText('Close'));
    fill();
    submit();
    await expectMessage('please select a booking package');
  });

  it('says so when a write fails and lets the booking be submitted again', async () => {
    await mount();
    await open();
    choose('choose-package', 'pkg-w');
    choose('choose-professional', PRO);
    await settle();
    choose('choose-schedule', 'sch-1');
    fill();
    // Makes one write fail. No booking may exist afterwards, and the second submit has to succeed
    // with the choices and texts still in the form, leaving exactly one booking.
    backend.failNext('write', 'unavailable');
    submit();
    await expectMessage('The booking could not be completed, please try again');
    expect(collection('bookings')).toEqual([]);
    expect(within(screen.getByTestId('booking-submit')).queryByTestId('big-button-spinner')).toBeNull();
    submit();
    await expectMessage('booking completed successfully');
    expect(collection('bookings')).toHaveLength(1);
  });
});
