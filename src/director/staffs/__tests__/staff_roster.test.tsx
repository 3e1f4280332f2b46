/*
 * Runs the enrolment, completion, roster and staff schedule screens against an in-memory cloud,
 * checking both what is on screen and which documents are stored. The start helper seeds a
 * signed-in director with an organization and puts the backend, cloud and provider into variables
 * shared by the tests, so it has to run before anything reads them. The enrolment tests build on
 * it through openEnrolment, the schedule tests through openPage. Failures are queued on the
 * backend just before the tap that should meet them, and the documents are read back afterwards to
 * show what was or was not written.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { choosePlace, cleanUp, mountApp, nextGalleryPick, pickerMock, routeNames, settle } from '@/__tests__/harness';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import type { Cloud, DocumentData, WriteData } from '@/cloud';
import '@/director/staffs/organization_staff';
import '@/director/staffs/organization_staffs';
import { parseSalary } from '@/director/staffs/add_organization_staff';
import { Snapshot } from '@/cloud/store_refs';
import { push, replaceAll, snapshotArg } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';
import { OrganizationStaff, OrganizationStaffs } from '@/navigation/screen_table';
import { phoneClaim, phoneClaimPath } from '@/cloud/phone_claims';

// The native picker is replaced by bare mock functions, so a test decides what the gallery returns
// before it taps the gallery entry.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const ORG = 'director-3';
const PICKED = 'file:///cache/staff.png';
/**
 * These three are assigned anew by each start call, so a test never works on documents left by the
 * one before it.
 */
let backend: MemoryBackend;
let cloud: Cloud;
let provider: AppProvider;

async function start(docs: Record<string, WriteData> = {}) {
  const made = createMemoryCloud({ account: { email: 'd3@example.com', password: 'secret-pass', uid: ORG } });
  backend = made.backend;
  cloud = made.cloud;
  // The extra documents are spread last, so a test can add records or replace the seeded director
  // and organization by using the same path.
  backend.seedMany({
    [`users/${ORG}`]: { uid: ORG, name: 'Bisi', usertype: 'Organization', phone: '+2348030000000' },
    [`organizations/${ORG}`]: { organization_id: ORG, director_id: ORG, name: 'Surulere Clinic' },
    ...docs,
  });
  // The picked uri is registered with the backend as a small PNG, so that the picture upload has a
  // file to find behind it.
  backend.putLocalFile(PICKED, new Uint8Array([3, 3]), 'image/png');
  provider = new AppProvider();
  provider.updateUserDetails({ id: ORG, name: 'Bisi', user_type: 'Organization' });
  provider.updateOrganizationDetails({ organizationId: ORG, name: 'Surulere Clinic', is_package_active: true, status: 'active' });
  await mountApp(made.cloud, provider);
}

/**
 * Both services belong to the seeded organization. Their order matters: the form preselects the
 * first name it receives, and the enrolment test expects 'dental care' in the staff record without
 * having chosen it.
 */
const services = {
  'services/sv1': { service_id: 'sv1', organization_id: ORG, name: 'dental care', image: '', description: 'Teeth' },
  'services/sv2': { service_id: 'sv2', organization_id: ORG, name: 'eye clinic', image: '', description: 'Eyes' },
};

async function press(testID: string) {
  // Messages left from an earlier step are cleared first, so whatever currentMessage returns
  // afterwards was caused by this tap. Without it, a repeated expectation such as 'Enter staff
  // salary' could pass on the old message.
  act(() => clearMessages());
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Works for any dropdown whose options carry the dropdown's own test id, as in
 * 'staff-level-item-Junior Staff'.
 */
function choose(dropdown: string, option: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}-item-${option}`));
}

/**
 * The defaults pass every check of the form, so a test overrides only the field it is about.
 * Level, payment method and specialization are not touched and keep what the form starts with.
 */
function fillEnrolment(values: Partial<Record<'title' | 'name' | 'position' | 'email' | 'phone' | 'salary' | 'password', string>> = {}) {
  const v = {
    title: 'Dr',
    name: 'Ngozi Obi',
    position: 'Dentist',
    email: 'ngozi@example.com',
    phone: '8031234567',
    salary: '1000',
    password: 'Staff-pass-1',
    ...values,
  };
  fireEvent.changeText(screen.getByTestId('staff-title'), v.title);
  fireEvent.changeText(screen.getByTestId('staff-name'), v.name);
  fireEvent.changeText(screen.getByTestId('staff-position'), v.position);
  fireEvent.changeText(screen.getByTestId('staff-email'), v.email);
  fireEvent.changeText(screen.getByTestId('staff-phone'), v.phone);
  fireEvent.changeText(screen.getByTestId('staff-salary'), v.salary);
  fireEvent.changeText(screen.getByTestId('staff-password'), v.password);
}

/**
 * Services are seeded by default because the roster refuses to open the form without one. The form
 * is reached through the roster's own button, which leaves OrganizationStaffs below it on the
 * route stack.
 */
async function openEnrolment(docs: Record<string, WriteData> = services) {
  await start(docs);
  act(() => replaceAll(OrganizationStaffs));
  await settle();
  fireEvent.press(screen.getByLabelText('Add staff'));
  await screen.findByText('Fill new staff details below');
  await settle();
}

// Drops gallery results queued by an earlier test, so they cannot be handed to the next one.
beforeEach(() => pickerMock().launchImageLibraryAsync.mockReset());
// Restoring the mocks also gives console.error back after the tests that silence it for an
// expected failure.
afterEach(() => {
  cleanUp();
  jest.restoreAllMocks();
});

describe('OrganizationStaffs', () => {
  // With no services seeded, the tap must produce the message and leave the roster as the only
  // route.
  it('counts no staff and refuses enrolment while there is no service', async () => {
    await start();
    act(() => replaceAll(OrganizationStaffs));
    await settle();
    expect(screen.getByText('Surulere Clinic staff list')).toBeOnTheScreen();
    expect(screen.getByTestId('total-staffs')).toHaveTextContent('Total Staffs 0');
    expect(screen.getByText('Record of staffs engaged by Surulere Clinic')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Add staff'));
    await settle();
    expect(currentMessage()).toBe('You have not added any service in your service list,please do that before adding a staff');
    expect(routeNames()).toEqual(['OrganizationStaffs']);
  });
});

describe('the enrolment salary', () => {
  // Number alone would accept '1.', '.5' and '1e3' (as 1000); they are null here because the text
  // must be digits with an optional fraction. '0.00' has the right shape and is refused for not
  // being above 0.
  it.each([
    ['1000', 1000],
    ['1000.50', 1000.5],
    [' 12.5 ', 12.5],
    ['0.01', 0.01],
    ['0', null],
    ['0.00', null],
    ['', null],
    ['-5', null],
    ['1,000', null],
    ['1.', null],
    ['.5', null],
    ['1e3', null],
    ['ten', null],
  ])('%j reads as %s', (text, salary) => {
    expect(parseSalary(text)).toBe(salary);
  });
});

describe('AddOrganizationStaff', () => {
  it('offers the organization’s service names and walks through the checks in order', async () => {
    await openEnrolment();
    fireEvent.press(screen.getByTestId('staff-specialization'));
    expect(screen.getByTestId('staff-specialization-item-eye clinic')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('staff-specialization-item-dental care'));

    // Listed in the order in which the form checks its fields. Each round taps with that field
    // still empty, expects its message and only then fills it, so the next round can reach the
    // next check.
    const steps: [string, string, string][] = [
      ['staff-title', 'Dr', 'please staff title is required'],
      ['staff-name', 'Ngozi', 'please staff name'],
      ['staff-position', 'Dentist', 'please staff position in the organization'],
      ['staff-email', 'n@example.com', 'Please enter staff email address'],
      ['staff-phone', '8031234567', 'Please staff phone number'],
      ['staff-salary', '1000', 'Enter staff salary'],
      ['staff-password', 'Seven-7', 'Please enter password'],
    ];
    for (const [field, value, message] of steps) {
      await press('add-staff-button');
      expect(currentMessage()).toBe(message);
      fireEvent.changeText(screen.getByTestId(field), value);
    }
    // The last step left 'Seven-7' in the password field, which has 7 characters, one short of the
    // minimum of 8.
    await press('add-staff-button');
    expect(currentMessage()).toBe('Password should be 8 characters or more');
    // The password now has exactly 8 characters, so it is acceptable and only the salary can stop
    // the tap.
    for (const salary of ['0', '0.00', 'ten', '1,000', '-5']) {
      fireEvent.changeText(screen.getByTestId('staff-salary'), salary);
      fireEvent.changeText(screen.getByTestId('staff-password'), 'Eight-88');
      await press('add-staff-button');
      expect(currentMessage()).toBe('Enter staff salary');
    }
    // Only the director's account exists: every tap so far was stopped before anything was
    // created.
    expect(backend.accounts().map((a) => a.email)).toEqual(['d3@example.com']);
  });

  it('refuses a number another account holds, with its dial code', async () => {
    // The typed number is 8031234567 and the form adds the dial code +1, so the claim is seeded
    // under the full +18031234567. A lookup by the bare digits would miss it.
    await openEnrolment({
      ...services,
      'users/other': { uid: 'other', phone: '+18031234567', email: 'o@example.com' },
      [phoneClaimPath('+18031234567')!]: { ...phoneClaim('+18031234567', 'other', 'o@example.com') },
    });
    fillEnrolment();
    await press('add-staff-button');
    await waitFor(() => expect(currentMessage()).toBe('This phone number is already registered with another user'));
    // The one account is the director's, so the phone lookup ended the tap before an account was
    // made.
    expect(backend.accounts()).toHaveLength(1);
  });

  it('enrols the staff member while the director stays signed in, then completes the picture', async () => {
    await openEnrolment();
    fillEnrolment({ salary: '1000.50' });
    choose('staff-payment-method', 'Monthly');
    choose('staff-level', 'Junior Staff');
    await press('add-staff-button');
    await waitFor(() => expect(routeNames()).toEqual(['CompleteOrganizationStaff']));
    // Creating an account must not replace the current session: the director is still the
    // signed-in user although a staff account now exists.
    expect(cloud.auth.currentUser?.uid).toBe(ORG);
    const staff = backend.accounts().find((a) => a.email === 'ngozi@example.com')!;
    // The phone is stored with its dial code, and the place fields are empty because the picker
    // was not used; the form does not require them.
    expect(backend.readDoc(`users/${staff.uid}`)).toMatchObject({
      title: 'Dr',
      name: 'Ngozi Obi',
      phone: '+18031234567',
      country: '',
      state: '',
      city: '',
      position: 'Dentist',
      usertype: 'Staff',
      terms: false,
      image: 'no image',
    });
    // toEqual also rejects extra fields, so a new field in the staff record has to be added here
    // too.
    expect(backend.readDoc(`staffs/${staff.uid}`)).toEqual({
      staff_id: staff.uid,
      // The country of the member's account, as stored.
      country: '',
      qualification: '',
      specialization: 'dental care',
      level: 'Junior Staff',
      organization_id: ORG,
      about: '',
      rating: 1,
      reviews: 0,
      status: 'pending',
    });
    // The salary row uses the account's uid both as its own id and as staff_id, and the typed
    // '1000.50' arrives as the number 1000.5.
    expect(backend.readDoc(`staff_salaries/${staff.uid}`)).toEqual({
      staff_id: staff.uid,
      amount: 1000.5,
      salary_id: staff.uid,
      organization_id: ORG,
      payment_method: 'Monthly',
    });

    // From here the completion form is tapped with one thing missing at a time, in its order of
    // checks: picture, age, address.
    await press('complete-staff-button');
    expect(currentMessage()).toBe('please add staff image');
    fireEvent.press(screen.getByTestId('staff-image-field'));
    nextGalleryPick(PICKED);
    fireEvent.press(screen.getByText('select From gallary'));
    await settle();
    expect(screen.getByTestId('staff-picture-preview')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('image-picker-sheet-outside'));
    // '4o' ends in the letter o. It is refused with the same message as an empty age, since only a
    // whole number may be stored.
    for (const age of ['', '4o']) {
      fireEvent.changeText(screen.getByTestId('staff-age'), age);
      await press('complete-staff-button');
      expect(currentMessage()).toBe('please enter staff age');
    }
    fireEvent.changeText(screen.getByTestId('staff-age'), '31');
    await press('complete-staff-button');
    expect(currentMessage()).toBe('please enter staff address');
    fireEvent.changeText(screen.getByTestId('staff-address'), '2 Bode Thomas Street');
    choose('staff-gender', 'female');
    await press('complete-staff-button');
    await waitFor(() => expect(currentMessage()).toBe('Profile image uploaded successfully'));
    expect(backend.readDoc(`users/${staff.uid}`)).toMatchObject({
      age: 31,
      gender: 'female',
      address: '2 Bode Thomas Street',
      status: 'active',
    });
    // The form waits ROSTER_DELAY_MS, 3000 ms, before it opens the roster. The usual waitFor limit
    // of one second would run out first, hence the 5000.
    await waitFor(() => expect(routeNames()).toEqual(['OrganizationStaffs']), { timeout: 5000 });
    expect(await screen.findByText('NGOZI OBI')).toBeOnTheScreen();
  });

  it.each([
    ['an e-mail that has an account', 'email', 'An account already exists for this email.'],
    ['a refusal without a message of its own', 'option', 'The staff account could not be created, please check the details and try again'],
  ])('shows %s and writes nothing', async (_case, kind, message) => {
    await openEnrolment();
    // Both cases send the same address. Here it is taken beforehand; in the other case it is free
    // and the backend is told to refuse the creation with a bare code, which leads to the form's
    // general text.
    if (kind === 'email') backend.createAccount('taken@example.com', 'whatever-1');
    else backend.failNext('createAccount', 'auth/operation-not-allowed');
    fillEnrolment({ email: 'taken@example.com' });
    await press('add-staff-button');
    await waitFor(() => expect(currentMessage()).toBe(message));
    expect(backend.readCollection('staffs')).toEqual([]);
    // The form stays open above the roster and its spinner is gone, so the director can correct
    // the entry and tap again.
    expect(routeNames()).toEqual(['OrganizationStaffs', 'AddOrganizationStaff']);
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
  });

  it('shows a failed record write, then writes the records for the same account on the next tap', async () => {
    // The form logs a failed record write with console.error; it is silenced because the failure
    // is intended.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openEnrolment();
    fillEnrolment();
    backend.failNext('write', 'unavailable', 'The store is away');
    await press('add-staff-button');
    await waitFor(() => expect(currentMessage()).toBe('The store is away'));
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    // Both collections are checked because the staff record and the salary row belong to one
    // transaction: neither may exist without the other.
    expect(backend.readCollection('staffs')).toEqual([]);
    expect(backend.readCollection('staff_salaries')).toEqual([]);

    await press('add-staff-button');
    await waitFor(() => expect(routeNames()).toEqual(['CompleteOrganizationStaff']));
    const staff = backend.accounts().find((a) => a.email === 'ngozi@example.com')!;
    // One account is the director's and one the staff member's, so the second tap reused the
    // account of the first instead of making another.
    expect(backend.accounts()).toHaveLength(2);
    expect(backend.readDoc(`staffs/${staff.uid}`)?.status).toBe('pending');
    expect(backend.readDoc(`staff_salaries/${staff.uid}`)?.amount).toBe(1000);
  });

  it('stores the place the picker filled in', async () => {
    await openEnrolment();
    fillEnrolment();
    // The three parts of the place are chosen through the picker and must end up in separate
    // fields of the account document.
    choosePlace('staff-place', 'Nigeria', 'Lagos', 'Ikeja');
    await press('add-staff-button');
    await waitFor(() => expect(routeNames()).toEqual(['CompleteOrganizationStaff']));
    const staff = backend.accounts().find((a) => a.email === 'ngozi@example.com')!;
    expect(backend.readDoc(`users/${staff.uid}`)).toMatchObject({ country: 'Nigeria', state: 'Lagos', city: 'Ikeja' });
  });
});

describe('OrganizationStaff and its schedules', () => {
  const STAFF = 'staff-3';
  // The same builder supplies the stored record and the one passed to the screen; later tests also
  // use it to put the status back to 'awaiting'.
  const staffDoc = (about: string, status = 'awaiting'): WriteData => ({
    staff_id: STAFF,
    organization_id: ORG,
    level: 'Senior Staff',
    specialization: 'dental care',
    about,
    rating: 1,
    reviews: 0,
    status,
  });

  async function openPage(
    about = 'A dentist of twenty years in Surulere and Yaba.',
    status = 'awaiting',
    docs: Record<string, WriteData> = {},
  ) {
    // Three bookings belong to this staff member, from the patients p1, p1 and p2; b4 belongs to
    // someone else and must not be counted.
    await start({
      [`staffs/${STAFF}`]: staffDoc(about, status),
      [`users/${STAFF}`]: { uid: STAFF, title: 'Dr', name: 'Ngozi Obi', position: 'Dentist', image: 'no image', email: 'n@example.com' },
      'bookings/b1': { staff_id: STAFF, user_id: 'p1' },
      'bookings/b2': { staff_id: STAFF, user_id: 'p1' },
      'bookings/b3': { staff_id: STAFF, user_id: 'p2' },
      'bookings/b4': { staff_id: 'other', user_id: 'p3' },
      ...docs,
    });
    // The screen receives the staff record as a snapshot argument. It is built from the same
    // values as the stored document, so the two agree when the page opens.
    act(() =>
      push(OrganizationStaff, { staff: snapshotArg(new Snapshot(STAFF, `staffs/${STAFF}`, staffDoc(about, status) as DocumentData)) }),
    );
    await screen.findByText('Dr Ngozi Obi');
  }

  it('shows the counters: bookings, distinct patients, reviews and rating', async () => {
    await openPage();
    expect(screen.getByTestId('staff-no-picture')).toBeOnTheScreen();
    expect(screen.getByTestId('counter-bookings-value')).toHaveTextContent('3');
    // The patients are counted once each: p1 booked twice and p2 once, which makes 2 patients for
    // 3 bookings.
    expect(screen.getByTestId('counter-patients-value')).toHaveTextContent('2');
    expect(screen.getByTestId('counter-reviews-value')).toHaveTextContent('0');
    expect(screen.getByTestId('counter-rating-value')).toHaveTextContent('1');
    expect(screen.getByTestId('staff-about')).toHaveTextContent('A dentist of twenty years in Surulere and Yaba.');
  });

  it('shows an incomplete profile without the add row', async () => {
    // The empty about text is what makes the profile incomplete. A 'pending' status alone does not
    // remove the add row, as a later test adds an entry with that status and a filled text.
    await openPage('', 'pending');
    expect(screen.getByText('Staff profile incomplete')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('staff-tab-Schedule'));
    await settle();
    expect(screen.queryByLabelText('Add schedule')).toBeNull();
    expect(screen.getByText('No schedule for staff set yet')).toBeOnTheScreen();
  });

  it('activates the staff member with the first entry and marks the first matching notice viewed; later entries change nothing', async () => {
    // The overrides are spread last, so a notice can differ in a single field, as n3 does with its
    // type.
    const note = (id: string, fields: WriteData = {}): Record<string, WriteData> => ({
      [`director_notifications/${id}`]: {
        notification_id: id,
        director_id: ORG,
        identification_id: STAFF,
        notification_type: 'staff profile update',
        status: 'pending',
        ...fields,
      },
    });
    await openPage('A dentist of twenty years in Surulere and Yaba.', 'awaiting', {
      ...note('n1'),
      ...note('n2'),
      ...note('n3', { notification_type: 'user booking' }),
    });
    fireEvent.press(screen.getByTestId('staff-tab-Schedule'));
    fireEvent.press(screen.getByLabelText('Add schedule'));
    // Nothing is chosen in the sheet, so the entry is saved with the starting values that are
    // expected below: Monday, from midnight to midnight.
    await press('add-schedule-button');
    await waitFor(() => expect(screen.queryByTestId('schedule-sheet')).toBeNull());
    // The stored schedule_id has to equal the document's own id, which the backend produced, so it
    // is read from the entry itself.
    const [entry] = backend.readCollection('schedules');
    expect(entry!.data).toEqual({
      staff_id: STAFF,
      schedule_id: entry!.id,
      day: 'Monday',
      time_from: '12 Midnight',
      time_to: '12 Midnight',
    });
    expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('active');
    expect(backend.readDoc('director_notifications/n1')?.status).toBe('viewed');
    // n2 matches as well as n1 but stays pending: one activation uses up one notice. n3 stays
    // because its type is different.
    expect(backend.readDoc('director_notifications/n2')?.status).toBe('pending');
    expect(backend.readDoc('director_notifications/n3')?.status).toBe('pending');
    expect(screen.getByText('MONDAY  12 MIDNIGHT - 12 MIDNIGHT')).toBeOnTheScreen();

    // A further entry, with the choices kept from the last one, changes neither status nor notices.
    backend.seed(`staffs/${STAFF}`, staffDoc('x', 'awaiting'));
    fireEvent.press(screen.getByLabelText('Add schedule'));
    choose('schedule-day', 'Friday');
    choose('schedule-to', '5 PM');
    await press('add-schedule-button');
    // The list now holds two entries. The status was put back to 'awaiting' before this tap, so an
    // activation by the second entry would be visible.
    await waitFor(() => expect(backend.readCollection('schedules')).toHaveLength(2));
    expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('awaiting');
    expect(screen.getByText('FRIDAY  12 MIDNIGHT - 5 PM')).toBeOnTheScreen();
  });

  it('activates a staff member without a notice all the same, and again after every entry was deleted', async () => {
    await openPage('A dentist of twenty years in Surulere and Yaba.', 'pending');
    fireEvent.press(screen.getByTestId('staff-tab-Schedule'));
    fireEvent.press(screen.getByLabelText('Add schedule'));
    await press('add-schedule-button');
    await waitFor(() => expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('active'));
    const [entry] = backend.readCollection('schedules');
    fireEvent.press(screen.getByTestId(`delete-schedule-${entry!.id}`));
    fireEvent.press(screen.getByTestId('delete-schedule-dialog-yes'));
    await settle();
    // Removing the last entry does not take the activation back. The status is therefore reset by
    // hand below, so that the next activation can be seen.
    expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('active');
    backend.seed(`staffs/${STAFF}`, staffDoc('x', 'awaiting'));
    fireEvent.press(screen.getByLabelText('Add schedule'));
    await press('add-schedule-button');
    // With no entry left, the new one counts as the first again and activates the staff member
    // once more.
    await waitFor(() => expect(backend.readDoc(`staffs/${STAFF}`)?.status).toBe('active'));
  });

  it('leaves the sheet open when the save fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    fireEvent.press(screen.getByTestId('staff-tab-Schedule'));
    fireEvent.press(screen.getByLabelText('Add schedule'));
    // A failing read is enough to stop the save: the sheet stays open, its spinner stops and no
    // schedule is stored.
    backend.failNext('read', 'unavailable');
    await press('add-schedule-button');
    expect(screen.getByTestId('schedule-sheet')).toBeOnTheScreen();
    expect(within(screen.getByTestId('schedule-sheet')).queryByTestId('big-button-spinner')).toBeNull();
    expect(backend.readCollection('schedules')).toEqual([]);
  });
});
