import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { Snapshot } from '@/cloud/store_refs';
import '@/director/patients/organization_patient';
import '@/director/patients/patient_bookings';
import '@/director/patients/patient_health_records';
import { snapshotArg } from '@/navigation';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';
import { openScreen, ORG, PATIENT, providerFor, userDoc } from '@/user/records/__tests__/records_fixture';
import { currentMessage } from '@/widgets/snack_bar';
import { OrganizationPatient, PatientAppointments, PatientBookings, PatientHealthRecords } from '@/navigation/screen_table';

// Jest moves this call above the imports, so the screens imported above already get the replaced
// module. The factory uses `require` because imported names are not yet available at that point.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('UserChat');
standIn('OrganizationBookedDetails');
standIn('DisplayAppointmentDetails');

afterEach(() => {
  markMissing();
  cleanUp();
});

/**
 * Identifies the link between patient and organization, not the patient's account. The account is
 * `user_id`, so a screen that looked up the user by `patient_id` would find nothing here.
 */
const LINK_ID = '1700000000100';
const link = snapshotArg(
  new Snapshot(LINK_ID, `patients/${LINK_ID}`, {
    patient_id: LINK_ID,
    organization_id: ORG,
    user_id: PATIENT,
    name: 'Ada Obi',
    city: 'Ikeja',
    country: 'Nigeria',
  }),
);

/**
 * Phone and email are set here because the link lacks them. The card can show them only after
 * reading this user document.
 */
const patientUser = userDoc(PATIENT, 'Ada Obi', { phone: '+2348011112222', email: 'ada@example.com' });
/**
 * Gives a path and its data as a pair, the form that both the seed list and `backend.seed(...)`
 * take. `is_allowed` is true in each consent, so the refusals below come from a wrong organization
 * or a deleted document, not from the flag.
 */
const consent = (id: string, organizationId: string): [string, WriteData] => [
  `consents/${id}`,
  { staff_id: 'staff-a', is_allowed: true, organization_id: organizationId, consent_id: id, user_id: PATIENT },
];

describe('OrganizationPatient', () => {
  it('shows a staff member the card alone', async () => {
    await openScreen(OrganizationPatient, { link }, [patientUser], providerFor('staff'));
    // Waiting for the card comes first, because the `queryByTestId` checks at the end do not wait.
    // Before the card is drawn they would pass on an empty screen.
    const card = within(await screen.findByTestId('patient-card'));
    // The name is stored as "Ada Obi", and text matching is case-sensitive, so this also checks
    // that the card writes it in capitals.
    expect(card.getByText('ADA OBI')).toBeOnTheScreen();
    for (const text of ['Nigeria', 'Lagos', 'Ikeja', '+2348011112222', 'ada@example.com']) expect(card.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('patient-call')).toBeNull();
    expect(screen.queryByTestId('patient-Health Records')).toBeNull();
  });

  it('refuses the health records until the patient consents to this organization, and again after withdrawal', async () => {
    // The patient starts with a consent given to another organization. Finding some consent of
    // this user is therefore not enough; its organization must match the director's.
    const { backend } = await openScreen(
      OrganizationPatient,
      { link },
      [patientUser, consent('1700000000001', 'org-other')],
      providerFor('director'),
    );
    fireEvent.press(await screen.findByTestId('patient-Health Records'));
    await waitFor(() => expect(currentMessage()).toBe('User has not granted you access to their health records'));
    // Checked after the message has appeared, when the decision has already been made. Checked
    // straight after the press, it would hold even if the records were about to open.
    expect(routeNames().at(-1)).toBe('OrganizationPatient');

    // The consent arrives while the patient page is already open, so the next press has to take
    // account of it without the page being opened again.
    act(() => backend.seed(...consent('1700000000002', ORG)));
    fireEvent.press(screen.getByTestId('patient-Health Records'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('PatientHealthRecords'));
    act(() => require('@/navigation').pop());
    await settle();

    // The asynchronous `act` waits for the deletion and the updates it causes, so the next press
    // meets a store without the consent.
    await act(async () => {
      await require('@/cloud').cloud().store.doc('consents/1700000000002').delete();
    });
    // The first refusal showed the same text. Without clearing it, the wait below could succeed on
    // the old message and prove nothing about the withdrawal.
    act(() => require('@/widgets/snack_bar').clearMessages());
    fireEvent.press(screen.getByTestId('patient-Health Records'));
    await waitFor(() => expect(currentMessage()).toBe('User has not granted you access to their health records'));
    expect(routeNames().at(-1)).toBe('OrganizationPatient');
  });

  it('refuses a director without an organization, even when a consent holds the empty id', async () => {
    // The `null` leaves the director without an organization. The seeded consent must not make up
    // for that.
    await openScreen(OrganizationPatient, { link }, [patientUser, consent('1700000000001', '')], providerFor('director', null));
    fireEvent.press(await screen.findByTestId('patient-Health Records'));
    await waitFor(() => expect(currentMessage()).toBe('User has not granted you access to their health records'));
    expect(routeNames().at(-1)).toBe('OrganizationPatient');
  });

  it('opens the chat with the patient’s document, and the bookings and appointments with the link', async () => {
    await openScreen(OrganizationPatient, { link }, [patientUser], providerFor('director'));
    fireEvent.press(await screen.findByTestId('patient-chat'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('UserChatStandIn'));
    // The path starts with `users/`, which tells the patient's own document from the link, whose
    // path starts with `patients/`. The slash is escaped only because this is a regular
    // expression.
    expect(screen.getByText(/^UserChat opened with .*"path":"users\/patient-1"/)).toBeOnTheScreen();
    act(() => require('@/navigation').pop());
    // `findByTestId` waits for the patient page to be back on top after the pop before pressing
    // the next button.
    fireEvent.press(await screen.findByTestId('patient-Bookings'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('PatientBookings'));
    act(() => require('@/navigation').pop());
    fireEvent.press(await screen.findByTestId('patient-Appointments'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('PatientAppointments'));
  });
});

/**
 * Patient, staff member and date are fixed. Only organization and status vary, so they alone
 * explain why a booking is listed and how it is labelled.
 */
const booking = (id: string, organizationId: string, status: string): [string, WriteData] => [
  `bookings/${id}`,
  {
    booking_id: id,
    organization_id: organizationId,
    user_id: PATIENT,
    staff_id: 'staff-a',
    specialization: 'general consultation',
    date: '2026-12-1',
    status,
  },
];
/**
 * An appointment carries no organization id, so it can be tied to one only through its booking.
 * The day is the last digit of the id: 1700000000013 gives "Monday 2026-12-3".
 */
const appointment = (id: string, bookingId: string, status: string): [string, WriteData] => [
  `booking_appointments/${id}`,
  {
    appointment_id: id,
    booking_id: bookingId,
    user_id: PATIENT,
    staff_id: 'staff-a',
    date: `Monday 2026-12-${id.slice(-1)}`,
    time: '10:00 AM',
    status,
  },
];

describe('PatientBookings and PatientAppointments', () => {
  // Bookings 1 and 3 belong to this organization, booking 2 to another. Appointment 11 hangs on
  // booking 1, 12 on booking 2, and 13 and 14 on booking 3, so 11, 13 and 14 should be listed and
  // 12 left out.
  const docs = [
    patientUser,
    userDoc('staff-a', 'Funmi Ade', { title: 'Dr' }),
    booking('1700000000001', ORG, 'pending'),
    booking('1700000000002', 'org-other', 'active'),
    booking('1700000000003', ORG, 'completed'),
    appointment('1700000000011', '1700000000001', 'pending'),
    appointment('1700000000012', '1700000000002', 'pending'),
    appointment('1700000000013', '1700000000003', 'completed'),
    appointment('1700000000014', '1700000000003', 'active'),
  ];

  it('lists only this organization’s bookings with their statuses, and opens one', async () => {
    await openScreen(PatientBookings, { link }, docs, providerFor('director'));
    await screen.findByTestId('patient-booking-1700000000001');
    // Means something only because a row of this organization has already appeared, so the list is
    // known to be loaded.
    expect(screen.queryByTestId('patient-booking-1700000000002')).toBeNull();
    expect(within(screen.getByTestId('patient-booking-1700000000001')).getByText('Pending')).toBeOnTheScreen();
    // Unlike "Pending" above, this status is expected in small letters, as it is stored. The match
    // is case-sensitive.
    expect(within(screen.getByTestId('patient-booking-1700000000003')).getByText('completed')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('patient-booking-1700000000003'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('OrganizationBookedDetailsStandIn'));
  });

  it('says "No Booking" when the patient has none with the organization', async () => {
    await openScreen(PatientBookings, { link }, [patientUser, booking('1700000000002', 'org-other', 'active')], providerFor('director'));
    expect(await screen.findByText('No Booking')).toBeOnTheScreen();
  });

  it('lists the appointments of this organization’s bookings only, oldest first, and opens one', async () => {
    await openScreen(PatientAppointments, { link }, docs, providerFor('director'));
    expect(await screen.findByText('ADA OBI Appointments')).toBeOnTheScreen();
    await screen.findByTestId('patient-appointment-1700000000011');
    // The rows come back in the order they are drawn, so this one comparison checks the sorting
    // and the absence of appointment 12. Days 1, 3 and 4 rise with the ids.
    expect(screen.getAllByTestId(/^patient-appointment-/).map((r) => r.props.testID)).toEqual([
      'patient-appointment-1700000000011',
      'patient-appointment-1700000000013',
      'patient-appointment-1700000000014',
    ]);
    // All three statuses start with a capital here, "Completed" included, while the bookings list
    // leaves that one in small letters.
    expect(within(screen.getByTestId('patient-appointment-1700000000011')).getByText(' Pending')).toBeOnTheScreen();
    expect(within(screen.getByTestId('patient-appointment-1700000000013')).getByText(' Completed')).toBeOnTheScreen();
    expect(within(screen.getByTestId('patient-appointment-1700000000014')).getByText(' Active')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('patient-appointment-1700000000013'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('DisplayAppointmentDetailsStandIn'));
    // The printed id ties the opened page to the pressed row; the route name alone would be the
    // same for all three rows.
    expect(screen.getByText(/^DisplayAppointmentDetails opened with .*"id":"1700000000013"/)).toBeOnTheScreen();
  });

  it('says the patient has no appointment with the organization', async () => {
    // The patient does have an appointment, but its booking belongs to another organization. An
    // empty list here shows the filter at work and not merely an empty store.
    await openScreen(
      PatientAppointments,
      { link },
      [patientUser, booking('1700000000002', 'org-other', 'active'), appointment('1700000000012', '1700000000002', 'pending')],
      providerFor('director'),
    );
    expect(await screen.findByText('Patient has no appointment with any Ikeja Clinic health personnel')).toBeOnTheScreen();
  });
});

describe('PatientHealthRecords', () => {
  it('shows every section of the patient’s record, with empty texts where there is nothing', async () => {
    // Two details documents belong to the same patient, and only `a1` may be shown. The key
    // `blood_Pressure` has a capital P, and the pressure is seeded under that spelling alone.
    const { backend } = await openScreen(
      PatientHealthRecords,
      { link },
      [
        patientUser,
        [
          'user_medical_details/a1',
          {
            details_id: 'a1',
            user_id: PATIENT,
            height: '1.8M',
            weight: '70kg',
            temperature: '37C',
            blood_Pressure: '120/80',
            sugar_level: '90',
            blood_group: 'O+',
            genotype: 'AA',
          },
        ],
        ['user_medical_details/b2', { details_id: 'b2', user_id: PATIENT, height: '9M' }],
        ['allergies/1700000000000001', { allergy_id: '1700000000000001', user_id: PATIENT, allergy: 'peanut' }],
        ['allergies/1700000000000002', { allergy_id: '1700000000000002', user_id: 'someone-else', allergy: 'dust' }],
        [
          'test_results/1700000000001',
          { record_id: '1700000000001', user_id: PATIENT, name: 'blood count', clinic: 'Lab', note: 'ok', documenturl: '' },
        ],
      ],
      providerFor('director'),
    );
    expect(await screen.findByText('ADA OBI Records')).toBeOnTheScreen();
    await screen.findByText('User Health Data');
    const vitals = within(screen.getByTestId('section-user_medical_details'));
    for (const v of ['1.8M', '70kg', '37C', '120/80', '90', 'O+', 'AA']) expect(vitals.getByText(v)).toBeOnTheScreen();
    // "9M" is the height in the second details document, so its absence shows that the two are not
    // mixed or listed together.
    expect(vitals.queryByText('9M')).toBeNull();
    expect(screen.getByText('User has no underlying medical condition')).toBeOnTheScreen();
    expect(screen.getByText('PEANUT')).toBeOnTheScreen();
    // The dust allergy belongs to another user, so this checks that the section filters by
    // patient.
    expect(screen.queryByText('DUST')).toBeNull();
    expect(await screen.findByText('patient have not added any medical record')).toBeOnTheScreen();
    expect(screen.getByText('patient have no treatment plan')).toBeOnTheScreen();
    expect(screen.getByText('No prescriptions')).toBeOnTheScreen();
    expect(screen.getByText('BLOOD COUNT')).toBeOnTheScreen();

    // The record is added while the page is open and must replace the empty text without
    // reopening, so the section has to follow the store.
    act(() =>
      backend.seed('medical_records/1700000000005', { record_id: '1700000000005', user_id: PATIENT, name: 'x-ray', clinic: 'Clinic' }),
    );
    expect(await screen.findByText('X-RAY')).toBeOnTheScreen();
    // The button's id ends in the record's id. Pressing the test result, and not the newly added
    // record, has to give the type "Test Result".
    fireEvent.press(screen.getByTestId('view-1700000000001'));
    expect(await screen.findByText('Record type: Test Result')).toBeOnTheScreen();
  });

  it('says the patient has no health details when there are none', async () => {
    await openScreen(PatientHealthRecords, { link }, [patientUser], providerFor('director'));
    // Only the user document is seeded, so the vitals section also has to cope with finding no
    // document at all.
    expect(await screen.findByText('user has not added his health details')).toBeOnTheScreen();
    expect(screen.getByText('No allergy record')).toBeOnTheScreen();
  });
});
