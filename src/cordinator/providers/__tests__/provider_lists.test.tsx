/*
 * Opens the bookings, patients and finance screens of one organization as the coordinator and
 * checks what they show, filter and open. Each test seeds an in-memory cloud through
 * openAsCoordinator, hands the screen a snapshot of the organization, and then works on it by test
 * ids and texts. Entries of the Accra organization are mixed into the seeds to prove that a screen
 * keeps to the organization it was given. Read failures are queued in the `before` hook, between
 * mounting and opening. Several tests slice or index the shared `docs` arrays, so the order of the
 * seeds there matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import { CordinatorServiceProviderBookings } from '@/cordinator/providers/provider_bookings';
import { CordinatorServiceProviderFinance } from '@/cordinator/providers/provider_finance';
import { CordinatorServiceProviderPatients } from '@/cordinator/providers/provider_patients';
import { Snapshot } from '@/cloud/store_refs';
import type { DocumentData } from '@/cloud/types';
import { PatientHealthRecords, RECORD_LOAD_FAILED } from '@/director/patients/patient_health_records';
import { snapshotArg } from '@/navigation';
import { markMissing, standIn } from '@/user/__tests__/target_stand_ins';
import { RETRYING_TEXT } from '@/widgets/paged_list';

import { ACCRA, currentArgs, DIRECTORS, IKEJA, openAsCoordinator, seededOrganization, user, type Seed } from './oversight_fixture';

jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

standIn('OrganizationBookedDetails');

afterEach(() => {
  markMissing();
  cleanUp();
});

/**
 * Opens a drop-down and presses an item in its list, for example 'filter-kind' and then
 * 'filter-kind-item-Date'. The lookups do not wait, so the drop-down must already be on screen and
 * its list must appear with the press.
 */
function pick(dropDown: string, value: string) {
  fireEvent.press(screen.getByTestId(dropDown));
  fireEvent.press(within(screen.getByTestId(`${dropDown}-list`)).getByTestId(`${dropDown}-item-${value}`));
}

describe('CordinatorServiceProviderBookings', () => {
  // The bookings share one patient and one staff member; organization, date and status are what
  // the filters tell apart.
  const booking = (id: string, organization: string, date: string, status: string): Seed => [
    `bookings/${id}`,
    {
      booking_id: id,
      organization_id: organization,
      staff_id: 'staff-1',
      user_id: 'patient-1',
      specialization: 'consultation',
      date,
      status,
    },
  ];
  // The first three entries are exactly DIRECTORS, and the test without bookings relies on that
  // through slice(0, 3). Two Ikeja bookings share a date but not a status, and the Accra one has
  // the same date and status as the third, so a filter that forgot the organization would show it.
  const docs: Seed[] = [
    ...DIRECTORS,
    user('staff-1', 'Funmi Ade', { usertype: 'Staff' }),
    user('patient-1', 'Ada Obi'),
    booking('1700000000001', IKEJA, '2024-1-5', 'completed'),
    booking('1700000000002', IKEJA, '2024-12-18', 'active'),
    booking('1700000000003', IKEJA, '2024-1-5', 'pending'),
    booking('1700000000009', ACCRA, '2024-1-5', 'pending'),
  ];
  // Ids of the rows on screen with the prefix cut off. They are sorted, so the tests compare which
  // bookings are shown and not their order; with no rows the result is an empty array instead of
  // an error.
  const rows = () =>
    screen
      .queryAllByTestId(/^booking-row-/)
      .map((r) => String(r.props.testID).slice('booking-row-'.length))
      .sort();

  it("lists the organization's bookings live, with the red word for a pending one and the stored word otherwise", async () => {
    await openAsCoordinator(CordinatorServiceProviderBookings, { organization: seededOrganization(IKEJA) }, docs);
    await screen.findByTestId('live-bookings');
    expect(screen.getByText('Ikeja Clinic Bookings')).toBeOnTheScreen();
    expect(rows()).toEqual(['1700000000001', '1700000000002', '1700000000003']);
    const pending = within(screen.getByTestId('booking-row-1700000000003'));
    // The stored value is 'pending'; the row shows its own capitalised word for it, while 'active'
    // below appears just as stored.
    expect(pending.getByText('Pending')).toBeOnTheScreen();
    expect(pending.getByText('By :')).toBeOnTheScreen();
    expect(pending.getByText('Date : 2024-1-5')).toBeOnTheScreen();
    expect(within(screen.getByTestId('booking-row-1700000000002')).getByText('active')).toBeOnTheScreen();
  });

  it('filters by date as numbers (2024-01-05 finds 2024-1-5) and by status, and goes back to the live list', async () => {
    await openAsCoordinator(CordinatorServiceProviderBookings, { organization: seededOrganization(IKEJA) }, docs);
    await screen.findByTestId('booking-filter-bar');
    pick('filter-kind', 'Date');
    fireEvent.changeText(screen.getByTestId('filter-date'), '2024-01-0');
    expect(rows()).toHaveLength(3); // fewer than ten characters: nothing changes
    fireEvent.changeText(screen.getByTestId('filter-date'), '2024-01-05');
    await waitFor(() => expect(rows()).toEqual(['1700000000001', '1700000000003']));
    // The filtered rows say 'Booked By :' where the live rows say 'By :', so two of these prove
    // that the filter's result is on screen and not a shortened live list.
    expect(screen.getAllByText('Booked By :')).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('filter-date'), '2023-01-05');
    expect(await screen.findByText('No Bookings available with this search term')).toBeOnTheScreen();
    // An empty field is not treated like an unfinished date: nine characters leave the list as it
    // was, while clearing the text brings all three bookings back.
    fireEvent.changeText(screen.getByTestId('filter-date'), '');
    await waitFor(() => expect(rows()).toHaveLength(3));

    fireEvent.press(screen.getByTestId('filter-cancel'));
    pick('filter-kind', 'Status');
    pick('filter-status', 'pending');
    // The Accra booking ending in 9 is pending too, so a single row shows that the status filter
    // also stays within the organization.
    await waitFor(() => expect(rows()).toEqual(['1700000000003']));
    // The cancel button brings the chooser back and leaves the result on screen.
    fireEvent.press(screen.getByTestId('filter-cancel'));
    expect(screen.getByTestId('filter-kind')).toBeOnTheScreen();
    expect(rows()).toEqual(['1700000000003']);
    pick('filter-kind', 'Status');
    // 'Select Status' is the drop-down's neutral item; choosing it lifts the filter that the
    // cancel button had left in place.
    pick('filter-status', 'Select Status');
    await waitFor(() => expect(rows()).toHaveLength(3));
  });

  it('opens the booking details with the tapped booking', async () => {
    await openAsCoordinator(CordinatorServiceProviderBookings, { organization: seededOrganization(IKEJA) }, docs);
    fireEvent.press(await screen.findByTestId('booking-row-1700000000002'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('OrganizationBookedDetailsStandIn'));
    // Among the seeds this date belongs to the tapped booking alone. Searching the serialized
    // arguments finds it without depending on the argument's name.
    expect(JSON.stringify(currentArgs())).toContain('2024-12-18');
  });

  it('says "No Booking Record" without bookings, and says so when the list cannot be read, trying again', async () => {
    await openAsCoordinator(CordinatorServiceProviderBookings, { organization: seededOrganization(ACCRA) }, docs.slice(0, 3));
    expect(await screen.findByText('No Booking Record')).toBeOnTheScreen();
    // The first app has to be taken down before the second is mounted in the same test, or its
    // screen could still answer the queries.
    cleanUp();
    await openAsCoordinator(CordinatorServiceProviderBookings, { organization: seededOrganization(IKEJA) }, docs, {
      // The live list depends on 'listen' and the filter bar on 'read', so each failure can be
      // tested apart from the other.
      before: (backend) => backend.failNext('listen', 'unavailable'),
    });
    expect(await screen.findByText(RETRYING_TEXT)).toBeOnTheScreen();
  });

  it('keeps the filter bar away while its read fails', async () => {
    await openAsCoordinator(CordinatorServiceProviderBookings, { organization: seededOrganization(IKEJA) }, docs, {
      before: (backend) => backend.failNext('read', 'unavailable'),
    });
    await screen.findByTestId('live-bookings');
    // Gives the failed read time to finish; without the wait, a missing bar could simply mean that
    // it had not loaded yet.
    await settle();
    expect(screen.queryByTestId('booking-filter-bar')).toBeNull();
  });
});

describe('CordinatorServiceProviderPatients', () => {
  // The link holds its own copy of the patient's name and city but no title, so the 'Mrs' and 'Mr'
  // expected in the rows must come from the users documents.
  const link = (id: string, organization: string, userId: string, name: string, city: string): Seed => [
    `patients/${id}`,
    { patient_id: id, organization_id: organization, user_id: userId, name, city },
  ];
  // Positions matter here: the first two entries are the users alone, and docs[2] is Ada's link,
  // which the health record test opens directly. Kofi is linked to both organizations, so the
  // roster must choose by link and not by user.
  const docs: Seed[] = [
    user('patient-1', 'Ada Obi', { title: 'Mrs', city: 'Ikeja' }),
    user('patient-2', 'Kofi Boateng', { title: 'Mr', country: 'Ghana', city: 'Accra' }),
    link('1700000000001', IKEJA, 'patient-1', 'Ada Obi', 'Ikeja'),
    link('1700000000002', IKEJA, 'patient-2', 'Kofi Boateng', 'Accra'),
    link('1700000000009', ACCRA, 'patient-2', 'Kofi Boateng', 'Accra'),
    ['medical_conditions/c1', { user_id: 'patient-1', condition: 'asthma' }],
  ];

  it("lists the organization's roster and searches it by whole name or city in any letter case", async () => {
    await openAsCoordinator(CordinatorServiceProviderPatients, { organization: seededOrganization(IKEJA) }, docs);
    expect(await screen.findByText('Mrs Ada Obi')).toBeOnTheScreen();
    expect(screen.getByText('Mr Kofi Boateng')).toBeOnTheScreen();
    expect(screen.getByText('Patient records')).toBeOnTheScreen();
    expect(screen.queryByTestId('patient-row-1700000000009')).toBeNull();
    pick('roster-search-by', 'Name');
    // 'ada' is only part of 'Ada Obi' and finds nothing, while 'ADA OBI' finds the row: letter
    // case is ignored, but the whole value must match.
    fireEvent.changeText(screen.getByTestId('roster-search-text'), 'ada');
    expect(await screen.findByText('No Record Found')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('roster-search-text'), 'ADA OBI');
    await waitFor(() => expect(screen.queryByTestId('patient-row-1700000000002')).toBeNull());
    expect(screen.getByTestId('patient-row-1700000000001')).toBeOnTheScreen();
    // Cancelling brings the chooser back, which the next pick needs in order to switch from name
    // to city.
    fireEvent.press(screen.getByTestId('search-cancel'));
    pick('roster-search-by', 'City');
    fireEvent.changeText(screen.getByTestId('roster-search-text'), 'accra');
    await waitFor(() => expect(screen.queryByTestId('patient-row-1700000000001')).toBeNull());
    expect(screen.getByTestId('patient-row-1700000000002')).toBeOnTheScreen();
  });

  it("opens a patient's health record for a patient of the coordinator's country, and only the details otherwise", async () => {
    await openAsCoordinator(CordinatorServiceProviderPatients, { organization: seededOrganization(IKEJA) }, docs);
    // Kofi's user document says 'Ghana' and the coordinator's country is 'Nigeria', so the card
    // appears without the health records and chat buttons.
    fireEvent.press(await screen.findByTestId('patient-row-1700000000002'));
    await screen.findByTestId('patient-card');
    expect(screen.queryByTestId('patient-Health Records')).toBeNull();
    expect(screen.queryByTestId('patient-chat')).toBeNull();
    // Back to the roster, since the second patient is opened from a row there.
    act(() => require('@/navigation').pop());
    await settle();

    fireEvent.press(await screen.findByTestId('patient-row-1700000000001'));
    fireEvent.press(await screen.findByTestId('patient-Health Records'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('PatientHealthRecords'));
    // The condition is seeded as 'asthma' and displayed in capitals.
    expect(await screen.findByText('ASTHMA')).toBeOnTheScreen();
  });

  it("ends the health record's wait with a note when it cannot be read", async () => {
    // Opened directly with the link and not through the roster, so that the one queued read
    // failure falls on the health record itself. The id and path given to the Snapshot repeat
    // those of docs[2].
    await openAsCoordinator(
      PatientHealthRecords,
      { link: snapshotArg(new Snapshot('1700000000001', 'patients/1700000000001', docs[2][1] as DocumentData)) },
      docs,
      {
        before: (backend) => backend.failNext('read', 'unavailable'),
      },
    );
    expect(await screen.findByText(RECORD_LOAD_FAILED)).toBeOnTheScreen();
  });

  it('shows "No patient record yet" and no search bar for an organization without patients', async () => {
    // The slice leaves the two users and drops every link, Accra's included, so the roster is
    // empty.
    await openAsCoordinator(CordinatorServiceProviderPatients, { organization: seededOrganization(ACCRA) }, docs.slice(0, 2));
    expect(await screen.findByText('No patient record yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('roster-search-by')).toBeNull();
  });
});

describe('CordinatorServiceProviderFinance', () => {
  // `created` also gives the document id and the transaction_id, so two entries of one test need
  // different values or they would share a path. `extra` comes last and can even move an entry to
  // another organization.
  const entry = (created: number, reason: string, extra: Record<string, unknown> = {}): Seed => [
    `organization_transactions/${created}`,
    {
      organization_id: IKEJA,
      transaction_id: String(created),
      created,
      payment_reason: reason,
      day: 'Monday',
      month: 'March',
      year: '2024',
      time: '10:05 AM',
      amount: 100,
      sender: 'patient-1',
      ...extra,
    },
  ];
  const base = 1_700_000_000_000;

  it("shows the director's balance, the 20 newest entries with their direction, and no deposit", async () => {
    const entries: Seed[] = [];
    // Even steps are bookings and odd ones salaries, with the step as the amount: base + 20 is a
    // booking, base + 21 a salary. Both are looked up by those numbers further down.
    for (let i = 0; i < 22; i++) entries.push(entry(base + i, i % 2 === 0 ? 'booking' : 'salary', { amount: i }));
    entries.push(entry(base + 30, 'subscription', { amount: 120 }));
    // The newest entry of all, but Accra's; it would head the list if the organization were
    // ignored. Ikeja has 22 + 1 = 23 entries, so a page of 20 leaves out steps 0, 1 and 2.
    entries.push(entry(base + 40, 'booking', { organization_id: ACCRA }));
    await openAsCoordinator(CordinatorServiceProviderFinance, { organization: seededOrganization(IKEJA) }, [
      ...DIRECTORS,
      user('patient-1', 'Ada Obi', { title: 'Mrs' }),
      ...entries,
    ]);
    expect(await screen.findByText('Ikeja Clinic Finance Record')).toBeOnTheScreen();
    // The figure is the wallet of the Ikeja director's user document in DIRECTORS, not a sum of
    // the entries.
    expect(await screen.findByTestId('finance-card-balance')).toHaveTextContent('5300.5');
    expect(screen.queryByTestId('finance-card-add')).toBeNull();
    await screen.findByTestId(`ledger-row-${base + 30}`);
    const shown = screen.getAllByTestId(/^ledger-row-/).map((r) => String(r.props.testID).slice('ledger-row-'.length));
    // The 20 with the greatest `created`, newest first: the subscription, then 21 down to 3.
    expect(shown).toEqual([String(base + 30), ...Array.from({ length: 19 }, (_, i) => String(base + 21 - i))]);
    const subscription = within(screen.getByTestId(`ledger-row-${base + 30}`));
    expect(subscription.getByText('Debit Transaction')).toBeOnTheScreen();
    expect(subscription.getByText(/^Type : /)).toBeOnTheScreen();
    expect(subscription.queryByText(/^Sender : /)).toBeNull();
    const salary = within(screen.getByTestId(`ledger-row-${base + 21}`));
    expect(salary.getByText('Credit Transaction')).toBeOnTheScreen();
    expect(salary.queryByText(/^Sender : /)).toBeNull();
    const booking = within(screen.getByTestId(`ledger-row-${base + 20}`));
    expect(booking.getByText('Payment For  : booking')).toBeOnTheScreen();
    expect(booking.getByText('Date : Monday March 2024')).toBeOnTheScreen();
    // The entry stores just the sender's uid. The title and the capitalised name come from the
    // user document, so this text may arrive later than the row and is waited for.
    expect(await booking.findByText('Sender : Mrs ADA OBI')).toBeOnTheScreen();
  });

  it('opens the money screens with the organization: pushed, and the salaries with the history replaced', async () => {
    await openAsCoordinator(CordinatorServiceProviderFinance, { organization: seededOrganization(IKEJA) }, [
      ...DIRECTORS,
      entry(base, 'subscription'),
    ]);
    fireEvent.press(await screen.findByText('View All'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('OrganizationTransactionData'));
    expect(await screen.findByText('Ikeja Clinic Transactions')).toBeOnTheScreen();
    // The tiles are on the finance screen, so each pushed screen has to be left before the next
    // tile can be pressed.
    act(() => require('@/navigation').pop());
    await settle();
    fireEvent.press(screen.getByTestId('tile-subscription'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SubscriptionPayments'));
    act(() => require('@/navigation').pop());
    await settle();
    fireEvent.press(screen.getByTestId('tile-salary'));
    // Compares the whole route list, not its last name: a single entry proves that the history was
    // replaced. Nothing is left to pop back to, so this step has to come last.
    await waitFor(() => expect(routeNames()).toEqual(['SalaryPayments']));
    expect(await screen.findByText('Ikeja Clinic Salary Record')).toBeOnTheScreen();
  });

  it('says "No transaction record" and offers no "View All" for an organization without entries', async () => {
    // DIRECTORS alone holds no transactions, so the ledger is empty although the director's user
    // document exists.
    await openAsCoordinator(CordinatorServiceProviderFinance, { organization: seededOrganization(ACCRA) }, DIRECTORS);
    expect(await screen.findByText('No transaction record')).toBeOnTheScreen();
    expect(screen.queryByText('View All')).toBeNull();
  });
});
