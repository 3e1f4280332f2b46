/*
 * Drives the appointment screens through the mounted app on an in-memory cloud and checks both
 * what is drawn and what is stored. A test calls `mount` with a viewer and documents, opens a
 * screen, presses its controls and waits for the outcome. `mount` also sets the shared `backend`,
 * so `stored`, `bookingStatus` and the injected failures work only after it. Most of the rules
 * tested depend on who is viewing and on the appointment's status; the signing tests also follow
 * the effect on the parent booking.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, mountApp, routeNames, settle } from '@/__tests__/harness';
import { cloud, type WriteData } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { appointmentStatusWord, ACTIVE_ORANGE } from '@/firebase_displays/appointment_status';
import { PENDING_NOTE } from '@/firebase_displays/display_appointment_details';
import { colors } from '@/includes/constants';
import { pop, push, snapshotArg } from '@/navigation';
import { AppProvider } from '@/services/app_provider';
import '@/user/bookings/user_booking_appointments';
import { dataUrlBytes, PEN } from '@/widgets/signature/pen';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';

import { FAKE_PNG, lastProps } from './fake_signature_canvas';
import { DisplayAppointmentDetails, UserBookingAppointments } from '@/navigation/screen_table';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// naming an imported binding. The path leads to the same module as the `lastProps` import, which
// lets a test read the props the pad was given.
jest.mock('react-native-signature-canvas', () => require('@/firebase_displays/__tests__/fake_signature_canvas'));

const ORG = 'director-1';
const PATIENT = 'patient-1';
const STAFF = 'staff-1';
/**
 * The parent booking seeded by `mount` and the default `booking_id` of `appointment`, so an
 * appointment belongs to it unless a test overrides that field.
 */
const BOOKING = '1700000000000';

type Viewer = { uid: string; type: string; organizationId?: string };

/**
 * The patient, staff and director ids match the seeded booking. Each "other" viewer has the same
 * type but a different id, which separates what a role may do from what a party to the appointment
 * may do. `otherStaff` even shares the organization, so membership alone is tested too.
 */
const VIEWERS: Record<string, Viewer> = {
  patient: { uid: PATIENT, type: 'Personal User' },
  otherPatient: { uid: 'patient-2', type: 'Personal User' },
  staff: { uid: STAFF, type: 'Staff', organizationId: ORG },
  otherStaff: { uid: 'staff-2', type: 'Staff', organizationId: ORG },
  director: { uid: ORG, type: 'Organization', organizationId: ORG },
  otherDirector: { uid: 'director-2', type: 'Organization', organizationId: 'director-2' },
  coordinator: { uid: 'coordinator-1', type: 'Cordinator' },
};

/**
 * Returns a path and its data as a pair, the form `Object.fromEntries` in `mount` needs.
 */
function user(uid: string, title: string, name: string): [string, WriteData] {
  return [`users/${uid}`, { uid, title, name, image: 'no image', usertype: 'Personal User' }];
}

/**
 * Builds an appointment between the seeded patient and staff member with no notes and no
 * signature. `fields` is spread last, so it replaces a default: `{ booking_id: 'another' }` moves
 * the appointment out of the seeded booking.
 */
function appointment(id: string, status: string, fields: WriteData = {}): [string, WriteData] {
  return [
    `booking_appointments/${id}`,
    {
      appointment_id: id,
      booking_id: BOOKING,
      date: 'Monday 2024-3-11',
      time: '10:00 AM',
      status,
      staff_id: STAFF,
      user_id: PATIENT,
      staff_recommendation: '',
      staff_prescription: '',
      user_attendance: '',
      ...fields,
    },
  ];
}

let backend: MemoryBackend;

/**
 * Seeds the store and fills the provider before the app is mounted, so the first render already
 * has its data and its viewer. `docs` comes last in the list, so a test's document wins over a
 * default one with the same path.
 */
async function mount(viewer: Viewer, docs: [string, WriteData][]) {
  const made = createMemoryCloud({ account: { email: `${viewer.uid}@example.com`, password: 'secret-pass', uid: viewer.uid } });
  backend = made.backend;
  backend.seedMany(
    Object.fromEntries([
      user(PATIENT, 'Mrs', 'Ada Obi'),
      user(STAFF, 'Dr', 'Kemi Bello'),
      [`bookings/${BOOKING}`, { booking_id: BOOKING, organization_id: ORG, staff_id: STAFF, user_id: PATIENT, status: 'active' }],
      ...docs,
    ]),
  );
  const provider = new AppProvider();
  provider.updateUserDetails({ id: viewer.uid, name: 'Viewer', user_type: viewer.type });
  // The patients and the coordinator have no organization id, so their provider is left without
  // organization details.
  if (viewer.organizationId) provider.updateOrganizationDetails({ organizationId: viewer.organizationId, name: 'Clinic' });
  await mountApp(made.cloud, provider);
  return made.cloud;
}

/**
 * Reads the stored document and opens the details with it as a snapshot argument. It needs `mount`
 * first, because `cloud()` must already be the in-memory one. Waiting for the date text and then
 * settling lets the loads finish before a test checks that something is absent.
 */
async function openAppointment(id: string) {
  const doc = await cloud().store.doc(`booking_appointments/${id}`).get();
  act(() => push(DisplayAppointmentDetails, { appointment: snapshotArg(doc) }));
  await screen.findByText('Appointment Details');
  await screen.findByText(/^Date : /);
  await settle();
}

/** Waits until nothing with the test id is drawn (a sheet that closes when its work is done). */
async function gone(testId: string) {
  // Settles up to 40 times and stops as soon as the element is gone. If it is still drawn after
  // that, the expectation below fails the test.
  for (let i = 0; i < 40 && screen.queryByTestId(testId) !== null; i++) await settle();
  expect(screen.queryByTestId(testId)).toBeNull();
}

/**
 * Reads the backend directly, so an expectation on it proves what was written whatever the screen
 * shows.
 */
const stored = (id: string) => backend.readDoc(`booking_appointments/${id}`);
const bookingStatus = () => backend.readDoc(`bookings/${BOOKING}`)?.status;

afterEach(() => {
  // Also removes the `console.log` spy, which is why `beforeEach` installs it again for each test.
  jest.restoreAllMocks();
  cleanUp();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Only 'pending' and 'completed' have their own word and colour. Any other value in the table,
// even 'cancelled' or an empty string, reads as active. The leading space is part of the expected
// word.
describe('the status line', () => {
  it.each([
    ['pending', ' Pending', colors.errorRed],
    ['completed', ' Completed', colors.successGreen],
    ['active', ' Active', ACTIVE_ORANGE],
    ['cancelled', ' Active', ACTIVE_ORANGE],
    ['', ' Active', ACTIVE_ORANGE],
  ])('shows %j as %j', (status, word, color) => {
    expect(appointmentStatusWord(status)).toEqual({ word, color });
  });
});

describe('the signature picture', () => {
  it('takes the bytes of a base64 data URL and refuses anything else', () => {
    // Four base64 characters without padding carry three bytes, hence the three numbers. The next
    // two inputs lack the base64 marker, one as a plain data URL and one as a web address, and
    // both must throw.
    expect(Array.from(dataUrlBytes('data:image/png;base64,AQID'))).toEqual([1, 2, 3]);
    expect(() => dataUrlBytes('data:image/png,abc')).toThrow(/base64/);
    expect(() => dataUrlBytes('https://example.com/x.png')).toThrow(/base64/);
  });
});

describe('UserBookingAppointments', () => {
  it('says when the booking has no appointment yet', async () => {
    // The booking itself is seeded by `mount`, so the message tested is for a booking without
    // appointments, not for a missing booking.
    await mount(VIEWERS.patient, []);
    act(() => push(UserBookingAppointments, { bookingId: BOOKING }));
    expect(await screen.findByText('Booking Appointments')).toBeTruthy();
    expect(await screen.findByText('No appointment has been set yet for this booking')).toBeTruthy();
  });

  it('lists the booking’s appointments live and opens one', async () => {
    // Two appointments belong to the booking and the third to another one, so the list must show
    // exactly the first two.
    const app = await mount(VIEWERS.patient, [
      appointment('1700000000101', 'pending'),
      appointment('1700000000102', 'completed', { date: 'Monday 2024-3-18' }),
      appointment('1700000000103', 'active', { booking_id: 'another' }),
    ]);
    act(() => push(UserBookingAppointments, { bookingId: BOOKING }));
    const first = await screen.findByTestId('appointment-row-1700000000101');
    expect(within(first).getByText('Date : Monday 2024-3-11')).toBeTruthy();
    expect(within(first).getByText('Time : 10:00 AM')).toBeTruthy();
    expect(within(first).getByTestId('appointment-status')).toHaveTextContent(' Pending');
    expect(within(screen.getByTestId('appointment-row-1700000000102')).getByTestId('appointment-status')).toHaveTextContent(' Completed');
    // Checked after the first row has been found, so the absence is not just a list that has yet
    // to load.
    expect(screen.queryByTestId('appointment-row-1700000000103')).toBeNull();

    // Writes through the app's store while the list is open. The expectation then looks inside the
    // same `first` element, so the row has to change in place without the screen being opened
    // again.
    await act(() => app.store.doc('booking_appointments/1700000000101').update({ status: 'active' }));
    await waitFor(() => expect(within(first).getByTestId('appointment-status')).toHaveTextContent(' Active'));

    fireEvent.press(first);
    await screen.findByText('Appointment Details');
    // `HarnessStart` is the route the harness begins with, so the details lie on top of the list
    // and going back leads to it.
    expect(routeNames()).toEqual(['HarnessStart', 'UserBookingAppointments', 'DisplayAppointmentDetails']);
    // The header joins the title as stored with the name in capitals: 'Dr' and 'Kemi Bello' become
    // 'Dr KEMI BELLO'. It is awaited because the name is in the staff member's `users` document,
    // not in the appointment.
    expect(await within(screen.getByTestId('appointment-header')).findByText('Dr KEMI BELLO')).toBeTruthy();
  });
});

describe('DisplayAppointmentDetails: who sees what', () => {
  it('shows a patient a pending appointment with the professional, the date card and the note only', async () => {
    await mount(VIEWERS.patient, [appointment('1700000000101', 'pending')]);
    await openAppointment('1700000000101');
    expect(screen.getByTestId('patient-view')).toBeTruthy();
    expect(within(screen.getByTestId('appointment-header')).getByText('Health Personnel')).toBeTruthy();
    expect(await within(screen.getByTestId('appointment-header')).findByText('Dr KEMI BELLO')).toBeTruthy();
    expect(screen.getByText(PENDING_NOTE)).toBeTruthy();
    // The notes and the acknowledgement stay hidden until the appointment has started, and a
    // patient gets no control to start it.
    for (const id of ['start-appointment', 'recommendation', 'prescription', 'acknowledgement']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the professional the patient and the key icon on a pending appointment', async () => {
    await mount(VIEWERS.staff, [appointment('1700000000101', 'pending')]);
    await openAppointment('1700000000101');
    expect(screen.getByTestId('professional-view')).toBeTruthy();
    expect(within(screen.getByTestId('appointment-header')).getByText('Patient')).toBeTruthy();
    // The header names the other party: the professional sees the patient here, where the
    // patient's view names the staff member.
    expect(await within(screen.getByTestId('appointment-header')).findByText('Mrs ADA OBI')).toBeTruthy();
    expect(screen.getByTestId('start-appointment')).toBeTruthy();
    expect(screen.getByText(PENDING_NOTE)).toBeTruthy();
  });

  // On an active appointment: [viewer, view, key icon (on a pending one), note edit icons, signature icon].
  it.each([
    ['patient', 'patient-view', false, false, true],
    ['otherPatient', 'patient-view', false, false, false],
    ['staff', 'professional-view', true, true, false],
    ['director', 'professional-view', true, true, false],
    ['otherStaff', 'professional-view', false, false, false],
    ['otherDirector', 'professional-view', false, false, false],
    ['coordinator', 'professional-view', false, false, false],
  ] as const)('gives %s the %s with key %s, note edits %s, signing %s', async (who, view, key, edits, signs) => {
    // Seeds one appointment for each stage, so a single mount covers both the key icon of a
    // pending one and the edit icons of an active one.
    await mount(VIEWERS[who], [
      appointment('1700000000101', 'pending'),
      appointment('1700000000102', 'active', { staff_recommendation: 'Rest', staff_prescription: 'Paracetamol' }),
    ]);
    await openAppointment('1700000000101');
    expect(screen.getByTestId(view)).toBeTruthy();
    // Turning presence into a boolean lets one line check both the viewers who have the icon and
    // those who do not.
    expect(screen.queryByTestId('start-appointment') !== null).toBe(key);

    // Back, then the started appointment.
    act(() => pop());
    await openAppointment('1700000000102');
    expect(screen.getByTestId('recommendation-text')).toHaveTextContent('Rest');
    expect(screen.getByTestId('prescription-text')).toHaveTextContent('Paracetamol');
    expect(screen.getByText("Patient's Acknowledgement")).toBeTruthy();
    expect(screen.queryByText(PENDING_NOTE)).toBeNull();
    // The key icon is gone once the appointment is active, for the viewers who had it before as
    // well.
    expect(screen.queryByTestId('start-appointment')).toBeNull();
    expect(screen.queryByTestId('edit-recommendation') !== null).toBe(edits);
    expect(screen.queryByTestId('edit-prescription') !== null).toBe(edits);
    // No viewer has both rights: the appointment's staff member and its director edit the notes,
    // and only its own patient signs.
    expect(screen.queryByTestId('edit-attendance') !== null).toBe(signs);
  });

  it('shows the signature picture whenever one is stored', async () => {
    // The coordinator may neither edit nor sign, so the picture appearing here shows that viewing
    // it does not depend on those rights.
    await mount(VIEWERS.coordinator, [appointment('1700000000101', 'completed', { user_attendance: 'https://files.example/sig.png' })]);
    await openAppointment('1700000000101');
    expect(screen.getByTestId('signature-image')).toBeTruthy();
    expect(screen.getByTestId('appointment-status')).toHaveTextContent(' Completed');
  });
});

describe('DisplayAppointmentDetails: conducting an appointment', () => {
  it('starts the appointment after the question, and not on "No"', async () => {
    await mount(VIEWERS.staff, [appointment('1700000000101', 'pending')]);
    await openAppointment('1700000000101');
    fireEvent.press(screen.getByTestId('start-appointment'));
    expect(await screen.findByText('Are you sure you want to Start Meeting?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('No'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to Start Meeting?')).toBeNull());
    // Read after the question has closed, so "No" has had its effect and the stored status is
    // still unchanged.
    expect(stored('1700000000101')?.status).toBe('pending');

    fireEvent.press(screen.getByTestId('start-appointment'));
    fireEvent.press(await screen.findByLabelText('Yes'));
    // The open screen must follow the write: the status line changes, the key icon goes and the
    // recommendation section appears without reopening the appointment.
    await waitFor(() => expect(screen.getByTestId('appointment-status')).toHaveTextContent(' Active'));
    expect(stored('1700000000101')?.status).toBe('active');
    expect(screen.queryByText('Are you sure you want to Start Meeting?')).toBeNull();
    expect(screen.queryByTestId('start-appointment')).toBeNull();
    expect(screen.getByTestId('recommendation')).toBeTruthy();
  });

  it('keeps the question open and says so when the start fails', async () => {
    await mount(VIEWERS.director, [appointment('1700000000101', 'pending')]);
    await openAppointment('1700000000101');
    fireEvent.press(screen.getByTestId('start-appointment'));
    // Armed after the question is asked and before "Yes", so the write that fails is the start
    // itself. It fails once, which lets the second "Yes" succeed.
    backend.failNext('write', 'unavailable');
    fireEvent.press(await screen.findByLabelText('Yes'));
    await waitFor(() => expect(currentMessage()).toBe('The appointment could not be started, please try again'));
    // The question must still be open, because the retry presses "Yes" again without touching the
    // key icon.
    expect(screen.getByText('Are you sure you want to Start Meeting?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Yes'));
    await waitFor(() => expect(stored('1700000000101')?.status).toBe('active'));
  });

  it.each([
    ['recommendation', 'staff_recommendation'],
    ['prescription', 'staff_prescription'],
  ] as const)('writes the %s, replacing what was stored, and shows the new text as the hint', async (which, field) => {
    await mount(VIEWERS.staff, [appointment('1700000000101', 'active', { [field]: 'Old text' })]);
    await openAppointment('1700000000101');
    fireEvent.press(screen.getByTestId(`edit-${which}`));
    const sheet = await screen.findByTestId(`${which}-sheet`);
    const input = within(sheet).getByTestId(`${which}-sheet-input`);
    // The stored text is offered as the placeholder, not as the input's value, so submitting
    // without typing counts as empty.
    expect(input.props.placeholder).toBe('Old text');

    // An empty field writes nothing.
    fireEvent.press(within(sheet).getByTestId(`${which}-sheet-submit`));
    // Settling first gives a mistaken write time to land before the stored text is compared.
    await settle();
    expect(currentMessage()).toBe(`Please write the ${which} first`);
    expect(stored('1700000000101')?.[field]).toBe('Old text');

    fireEvent.changeText(input, 'New text');
    fireEvent.press(within(sheet).getByTestId(`${which}-sheet-submit`));
    await gone(`${which}-sheet`);
    expect(stored('1700000000101')?.[field]).toBe('New text');
    await waitFor(() => expect(screen.getByTestId(`${which}-text`)).toHaveTextContent('New text'));

    fireEvent.press(screen.getByTestId(`edit-${which}`));
    const again = await screen.findByTestId(`${which}-sheet-input`);
    // A successful save empties the draft, so the next opening starts blank with the saved text as
    // its hint. A dismissed sheet keeps its draft, as the next test shows.
    expect(again.props.value).toBe('');
    expect(again.props.placeholder).toBe('New text');
  });

  it('keeps the typed text when the sheet is dismissed, and lets a failed save be tried again', async () => {
    await mount(VIEWERS.staff, [appointment('1700000000101', 'active')]);
    await openAppointment('1700000000101');
    fireEvent.press(screen.getByTestId('edit-recommendation'));
    fireEvent.changeText(await screen.findByTestId('recommendation-sheet-input'), 'Drink water');
    // Presses outside the sheet, which closes it without saving.
    fireEvent.press(screen.getByTestId('recommendation-sheet-outside'));
    await gone('recommendation-sheet');

    fireEvent.press(screen.getByTestId('edit-recommendation'));
    expect((await screen.findByTestId('recommendation-sheet-input')).props.value).toBe('Drink water');
    // The draft has survived the dismissal, and now its save fails once. The sheet has to stay
    // open with the text in it, since the retry submits without typing again.
    backend.failNext('write', 'unavailable');
    fireEvent.press(screen.getByTestId('recommendation-sheet-submit'));
    await waitFor(() => expect(currentMessage()).toBe('The recommendation could not be saved, please try again'));
    expect(screen.getByTestId('recommendation-sheet')).toBeTruthy();
    // A spinner left on the button would mean the sheet still counts itself as busy.
    expect(within(screen.getByTestId('recommendation-sheet')).queryByTestId('big-button-spinner')).toBeNull();

    fireEvent.press(screen.getByTestId('recommendation-sheet-submit'));
    await waitFor(() => expect(stored('1700000000101')?.staff_recommendation).toBe('Drink water'));
  });
});

describe('DisplayAppointmentDetails: signing', () => {
  // Opens the sheet, draws on the fake pad and submits, but does not wait for the result. The
  // caller waits for the sheet to close or for an error message, whichever it expects.
  async function sign() {
    fireEvent.press(screen.getByTestId('edit-attendance'));
    const sheet = await screen.findByTestId('attendance-sheet');
    fireEvent.press(within(sheet).getByTestId('fake-pad-draw'));
    fireEvent.press(within(sheet).getByTestId('attendance-sheet-submit'));
  }

  it('draws with a black pen of width 3', async () => {
    await mount(VIEWERS.patient, [appointment('1700000000101', 'active')]);
    await openAppointment('1700000000101');
    fireEvent.press(screen.getByTestId('edit-attendance'));
    await screen.findByTestId('attendance-sheet');
    // Equal minimum and maximum widths give a stroke of constant thickness.
    expect(lastProps.current).toMatchObject({ penColor: PEN.color, minWidth: 3, maxWidth: 3, imageType: 'image/png' });
    expect(PEN).toEqual({ color: '#000000', width: 3 });
  });

  // The other appointments of the booking, and whether signing completes the booking.
  it.each([
    [[], true],
    [['completed'], true],
    [['active'], true],
    [['active', 'completed'], true],
    [['pending'], false],
    [['completed', 'pending'], false],
  ])('with the others %j, completes the booking: %s', async (others, completes) => {
    // The signed appointment is active and the others take ids ending in their index, such as
    // 170000000020 and 170000000021, so none overwrites another. All share the default booking.
    await mount(VIEWERS.patient, [appointment('1700000000101', 'active'), ...others.map((s, i) => appointment(`17000000002${i}`, s))]);
    await openAppointment('1700000000101');
    await sign();
    await gone('attendance-sheet');

    const signed = stored('1700000000101')!;
    // The appointment is completed in each case, whatever the others are; only the booking depends
    // on them. One still pending holds it open, while one that is active does not.
    expect(signed.status).toBe('completed');
    const files = backend.files();
    expect(files).toHaveLength(1);
    expect(files[0].path).toMatch(/^images\/\d{16}\.png$/);
    expect(files[0].contentType).toBe('image/png');
    // The stored bytes must equal the fake's picture, so the way from data URL to upload changes
    // nothing.
    expect(Array.from(backend.readFile(files[0].path)!.bytes)).toEqual(Array.from(FAKE_PNG));
    // Encoding turns the slash into "%2F", so the first ten characters are "images%2F" and the
    // first digit of the file name. This ties the saved address to the uploaded folder without
    // fixing the whole address.
    expect(String(signed.user_attendance)).toContain(encodeURIComponent(files[0].path).slice(0, 10));
    expect(bookingStatus()).toBe(completes ? 'completed' : 'active');
    await waitFor(() => expect(screen.getByTestId('appointment-status')).toHaveTextContent(' Completed'));
    expect(screen.getByTestId('signature-image')).toBeTruthy();
  });

  it('asks for a signature before uploading an empty pad, and "Clear" empties it again', async () => {
    await mount(VIEWERS.patient, [appointment('1700000000101', 'active')]);
    await openAppointment('1700000000101');
    fireEvent.press(screen.getByTestId('edit-attendance'));
    const sheet = await screen.findByTestId('attendance-sheet');
    // Submits before anything is drawn, so the message must come from the empty pad.
    fireEvent.press(within(sheet).getByTestId('attendance-sheet-submit'));
    await settle();
    expect(currentMessage()).toBe('Please sign in the box before you submit');

    fireEvent.press(within(sheet).getByTestId('fake-pad-draw'));
    // Clearing after a stroke must bring back the empty state: the submit that follows uploads
    // nothing, leaves the status active and keeps the sheet open.
    fireEvent.press(within(sheet).getByText('Clear'));
    fireEvent.press(within(sheet).getByTestId('attendance-sheet-submit'));
    await settle();
    expect(backend.files()).toHaveLength(0);
    expect(stored('1700000000101')?.status).toBe('active');
    expect(screen.getByTestId('attendance-sheet')).toBeTruthy();
  });

  it('lets a failed upload be tried again, and says when only the booking step failed', async () => {
    await mount(VIEWERS.patient, [appointment('1700000000101', 'active')]);
    await openAppointment('1700000000101');
    // Fails the first step of signing. The appointment must remain active, because it may be
    // completed only once its picture is stored.
    backend.failNext('upload', 'storage/unknown');
    await sign();
    await waitFor(() => expect(currentMessage()).toBe('The signature could not be saved, please try again'));
    expect(stored('1700000000101')?.status).toBe('active');
    expect(within(screen.getByTestId('attendance-sheet')).queryByTestId('big-button-spinner')).toBeNull();

    // The pending test fails after the appointment was completed: submitting again finishes the booking.
    act(() => clearMessages());
    // This time the upload and the appointment's write succeed and the read behind the booking
    // step fails. The appointment is then completed while its booking is still active.
    backend.failNext('read', 'unavailable');
    // Submits without drawing again, so the sheet must have kept the signature through the
    // failure.
    fireEvent.press(screen.getByTestId('attendance-sheet-submit'));
    await waitFor(() =>
      expect(currentMessage()).toBe('The signature was saved but the booking could not be updated, please submit it again'),
    );
    expect(stored('1700000000101')?.status).toBe('completed');
    expect(bookingStatus()).toBe('active');
    // The appointment is already completed here, so submitting must still be accepted and go on to
    // the booking step.
    fireEvent.press(screen.getByTestId('attendance-sheet-submit'));
    await waitFor(() => expect(bookingStatus()).toBe('completed'));
  });
});
