/*
 * Opens the coordinator's statistics screens over seeded documents and checks which records reach
 * the screen, in what order and with what totals. The rule behind most cases is the country: a
 * record belongs to it through the account of its patient or staff member, not through any field
 * of the record itself. Tests seed Nigerian and Ghanaian people side by side, open a screen with
 * openAsCoordinator, and read the result from row test ids. The bare imports matter, since loading
 * a screen module is what attaches its component to the handle from the screen table. Paging tests
 * compare the rows a list holds with one computed page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { doc, openAsCoordinator, PEOPLE, person, pick, rowIds } from '@/cordinator/__tests__/coordinator_fixture';
import '@/cordinator/statistics/cordinator_bookings';
import { RATING_ROW_HEIGHT } from '@/cordinator/statistics/cordinator_ratings';
import '@/cordinator/statistics/health_statistics';
import '@/cordinator/statistics/statistics_home';
import { LOAD_FAILED, RECORD_ROW_HEIGHT } from '@/cordinator/statistics/statistics_frame';
import { BOOKING_ROW_HEIGHT } from '@/widgets/booking_filter_bar';
import { firstPage, heldRows } from '@/widgets/__tests__/paged_list_fixture';
import { standIn } from '@/user/__tests__/target_stand_ins';
import { currentMessage } from '@/widgets/snack_bar';
import {
  CordinatorAllergies,
  CordinatorBookings,
  CordinatorDiseases,
  CordinatorMedications,
  CordinatorRatings,
  CordinatorTreatment,
  StatisticsHome,
} from '@/navigation/screen_table';

// Jest hoists this call above the imports, so the factory has to require its helper itself; a name
// imported in this module would not be ready when it runs.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());

// Gives the mocked targets something to open for booking details. This is why the booking test
// below expects a route name ending in StandIn.
standIn('OrganizationBookedDetails');

// Screens, routes and messages outlive a single render, so the harness is reset between tests; the
// checks on the last route and the current message depend on starting fresh.
afterEach(cleanUp);

// Ids interleave the countries, so the merge of the per-person answers must restore the order.
const conditions: [string, WriteData][] = [
  doc('medical_conditions', '101', { user_id: 'ada', condition: 'hypertension' }),
  doc('medical_conditions', '102', { user_id: 'kofi', condition: 'malaria' }),
  doc('medical_conditions', '103', { user_id: 'bola', condition: 'asthma' }),
  doc('medical_conditions', '104', { user_id: 'ghost', condition: 'diabetes' }),
  doc('medical_conditions', '105', { user_id: 'lola', condition: 'ulcer' }),
  doc('medical_conditions', '106', { user_id: 'nocountry', condition: 'gout' }),
  doc('medical_conditions', '107', { user_id: 'ada', condition: 'high cholesterol' }),
];

describe('the statistics page', () => {
  // One opened page serves the whole loop. Each pushed list is popped and left to settle before
  // the next press, so the next button is pressed on the statistics page and the last route name
  // belongs to the latest push.
  it('pushes each of the six lists', async () => {
    await openAsCoordinator(StatisticsHome, undefined, PEOPLE);
    const lists: [string, string][] = [
      ['Diseases', 'CordinatorDiseases'],
      ['Medications', 'CordinatorMedications'],
      ['Allergies', 'CordinatorAllergies'],
      ['Bookings', 'CordinatorBookings'],
      ['Treatments', 'CordinatorTreatment'],
      ['Ratings and Reviews', 'CordinatorRatings'],
    ];
    for (const [label, name] of lists) {
      fireEvent.press(screen.getByTestId(`statistics-${label}`));
      await waitFor(() => expect(routeNames().at(-1)).toBe(name));
      act(() => require('@/navigation').pop());
      await settle();
    }
  });
});

describe('the diseases and allergies', () => {
  // Of the seven conditions, 101 and 107 are ada's and 103 is bola's. Those of kofi and lola, of
  // ghost (104) and of nocountry (106) drop out. Grouping by person would give 101, 107, 103, so
  // the expected order proves the merge sorts by id. Ada's name appears twice because she has two
  // records.
  it('lists the country’s records alone, in id order, skipping people without an account or a country', async () => {
    await openAsCoordinator(CordinatorDiseases, undefined, [...PEOPLE, ...conditions]);
    await screen.findByTestId('statistics-search');
    expect(rowIds('statistics-row-')).toEqual(['101', '103', '107']);
    expect(screen.queryByText('malaria')).toBeNull();
    expect(screen.queryByText('ulcer')).toBeNull();
    expect(screen.getAllByText('Mrs ADA OBI')).toHaveLength(2);
  });

  // A lone space finds 107, "high cholesterol", so the search text is not trimmed to nothing. "E"
  // finds hypertension and high cholesterol but not asthma; diabetes and ulcer also hold an e, yet
  // stay out because their people are not in the country's list.
  it.each([
    ['HYP', ['101']],
    ['chol', ['107']],
    [' ', ['107']],
    ['E', ['101', '107']],
  ])('searching "%s" finds the records holding it, case ignored', async (text, ids) => {
    await openAsCoordinator(CordinatorDiseases, undefined, [...PEOPLE, ...conditions]);
    fireEvent.changeText(await screen.findByTestId('statistics-search'), text);
    expect(rowIds('statistics-row-')).toEqual(ids);
  });

  // The word is taken from kofi's record 102, which does exist in the store. Finding nothing
  // therefore shows that the search is limited to the country, not merely that the text is
  // unknown.
  it('says when nothing matches, and shows every record again once the field is empty', async () => {
    await openAsCoordinator(CordinatorDiseases, undefined, [...PEOPLE, ...conditions]);
    const field = await screen.findByTestId('statistics-search');
    fireEvent.changeText(field, 'malaria');
    expect(screen.getByText('No Result Found')).toBeOnTheScreen();
    fireEvent.changeText(field, '');
    expect(rowIds('statistics-row-')).toEqual(['101', '103', '107']);
  });

  // Full list and results use the same row test id, so row 201 is looked up again after typing:
  // the first lookup is bound to the labelled row, and only a new one shows the result row without
  // its label.
  it('labels an allergy in the full list and not in the results', async () => {
    await openAsCoordinator(CordinatorAllergies, undefined, [
      ...PEOPLE,
      doc('allergies', '201', { user_id: 'bola', allergy: 'peanuts' }),
      doc('allergies', '202', { user_id: 'kofi', allergy: 'penicillin' }),
    ]);
    const row = within(await screen.findByTestId('statistics-row-201'));
    expect(row.getByText('allergy:')).toBeOnTheScreen();
    expect(screen.queryByText('penicillin')).toBeNull();
    fireEvent.changeText(screen.getByTestId('statistics-search'), 'PEA');
    expect(within(screen.getByTestId('statistics-row-201')).queryByText('allergy:')).toBeNull();
    expect(screen.getByText('peanuts')).toBeOnTheScreen();
  });

  // Page size follows from the row height, so the quantities are computed instead of fixed. With a
  // page of 10 there would be 30 records: ten of kofi's and twenty of ada's, exactly two pages for
  // the country.
  it('reads a first page, more as the list is scrolled, and searches the whole country', async () => {
    const page = firstPage(RECORD_ROW_HEIGHT);
    // Two pages of the country's records (a third of them are of another country); the last one Nigerian.
    const length = 3 * page;
    // Index 0 and every third after it go to kofi. The last index is one less than a multiple of
    // three, so "rare fever" falls to ada and must be findable; with 30 records it is id 729.
    const many = Array.from({ length }, (_, i) =>
      doc('medical_conditions', String(700 + i), {
        user_id: i % 3 === 0 ? 'kofi' : 'ada',
        condition: i === length - 1 ? 'rare fever' : 'cough',
      }),
    );
    await openAsCoordinator(CordinatorDiseases, undefined, [...PEOPLE, ...many]);
    await screen.findByTestId('statistics-search');
    // A seeded document starts with its path, collection then id, so the second part is the id.
    // Subtracting 700 recovers the index, and the same remainder test as above leaves the expected
    // ids in order: 701, 702, 704 and so on.
    const nigerian = many.map(([path]) => path.split('/')[1]).filter((id) => (Number(id) - 700) % 3 !== 0);
    // Counts the rows the list holds, not those drawn. Exactly one page is expected although a
    // third of the records read belong to someone else, so the page must be filled with matching
    // records.
    await waitFor(() => expect(heldRows('statistics-list')).toBe(page));
    // Rows are drawn near the viewport only: those drawn are the first held.
    const drawn = rowIds('statistics-row-');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn).toEqual(nigerian.slice(0, drawn.length));
    expect(screen.getByTestId('list-more')).toBeOnTheScreen();
    // Calls the list's handler directly, as no real scrolling takes place in the test renderer.
    fireEvent(screen.getByTestId('statistics-list'), 'onEndReached');
    await waitFor(() => expect(heldRows('statistics-list')).toBeGreaterThan(page));
    const held = rowIds('statistics-row-');
    expect(held).toEqual(nigerian.slice(0, held.length));
    // The last record is beyond the pages held: the search finds it all the same.
    fireEvent.changeText(screen.getByTestId('statistics-search'), 'FEVER');
    await waitFor(() => expect(rowIds('statistics-row-')).toEqual([String(700 + length - 1)]));
    fireEvent.changeText(screen.getByTestId('statistics-search'), '');
    // Clearing the field has to bring back the same rows that were drawn before the search, so a
    // search must not disturb the list's place or order.
    await waitFor(() => expect(rowIds('statistics-row-')).toEqual(held));
  });

  // The last argument makes the store's reads fail. Waiting for the search field proves that
  // loading has ended, because the empty row list alone would also be true while the spinner is
  // showing.
  it('ends a failed read with the empty list and a message, not the spinner', async () => {
    await openAsCoordinator(CordinatorDiseases, undefined, [...PEOPLE, ...conditions], 'read');
    await screen.findByTestId('statistics-search');
    expect(rowIds('statistics-row-')).toEqual([]);
    expect(currentMessage()).toBe(LOAD_FAILED);
  });
});

describe('the medications and treatments', () => {
  // The same Nigerian staff member is on all three appointments, so leaving out 302 can only come
  // from kofi's account. Appointment 303 has an empty prescription and must still be listed. The
  // row writes the name in capitals but keeps the title as stored: "Dr FUNMI ADE".
  it('lists every appointment of the country’s patients, prescribed or not', async () => {
    await openAsCoordinator(CordinatorMedications, undefined, [
      ...PEOPLE,
      person('staff-n', 'Funmi Ade', 'Nigeria', { usertype: 'Staff', title: 'Dr' }),
      doc('booking_appointments', '301', { user_id: 'ada', staff_id: 'staff-n', staff_prescription: 'Amlodipine 5 mg' }),
      doc('booking_appointments', '302', { user_id: 'kofi', staff_id: 'staff-n', staff_prescription: 'Coartem' }),
      doc('booking_appointments', '303', { user_id: 'ada', staff_id: 'staff-n', staff_prescription: '' }),
    ]);
    await waitFor(() => expect(rowIds('statistics-row-')).toEqual(['301', '303']));
    const row = within(screen.getByTestId('statistics-row-301'));
    expect(row.getByText('Amlodipine 5 mg')).toBeOnTheScreen();
    expect(row.getByText('Dr FUNMI ADE')).toBeOnTheScreen();
    expect(screen.queryByText('Coartem')).toBeNull();
  });

  // The collection is not empty here: it holds one plan, kofi's. The message must therefore depend
  // on what is left for the country, not on whether any plan exists.
  it('says when the country has no treatment plan', async () => {
    await openAsCoordinator(CordinatorTreatment, undefined, [
      ...PEOPLE,
      doc('treatment_plans', '401', { user_id: 'kofi', name: 'malaria course', clinic: 'Accra Ridge Clinic' }),
    ]);
    expect(await screen.findByText('No treatment plan record')).toBeOnTheScreen();
  });

  // The plan is stored as "asthma plan" and drawn in capitals, so the text is matched in that
  // form. The record type on the opened page shows that the button carried the plan along and not
  // just a route name.
  it('opens a plan’s page from its eye button', async () => {
    await openAsCoordinator(CordinatorTreatment, undefined, [
      ...PEOPLE,
      doc('treatment_plans', '401', { record_id: '401', user_id: 'bola', name: 'asthma plan', clinic: 'Kano Clinic', author: 'bola' }),
    ]);
    expect(await screen.findByText('ASTHMA PLAN')).toBeOnTheScreen();
    expect(screen.getByText('Mrs BOLA ADE')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('view-401'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('UserMedicalRecord'));
    expect(await screen.findByText('Record type: Treatment Plan')).toBeOnTheScreen();
  });
});

describe('the bookings of the country', () => {
  // Staff member, organization and specialization are fixed, so tests differ only in patient, date
  // and status. Dates are stored without leading zeros, as in 2024-1-5, which the date filter test
  // relies on.
  const booking = (id: string, user: string, date: string, status: string) =>
    doc('bookings', id, {
      booking_id: id,
      user_id: user,
      staff_id: 'staff-n',
      organization_id: 'org-1',
      specialization: 'general',
      date,
      status,
    });
  const bookings = [
    ...PEOPLE,
    booking('501', 'ada', '2024-1-5', 'completed'),
    booking('502', 'kofi', '2024-1-5', 'completed'),
    booking('503', 'bola', '2024-12-18', 'pending'),
    booking('504', 'ada', '2024-12-18', 'active'),
  ];

  // Picks the digits-only text out of the strip, passing over its label, and returns a string, so
  // totals are compared with '3' and not 3. Until the count is known the strip holds an empty text
  // and this throws; inside waitFor that simply means another try.
  const total = () => within(screen.getByTestId('bookings-total')).getAllByText(/^\d+$/)[0].props.children;

  // Four bookings are seeded and three counted, since 502 is kofi's. The total has to leave out
  // the same booking as the rows do.
  it('shows the country’s bookings with their total and opens one', async () => {
    await openAsCoordinator(CordinatorBookings, undefined, bookings);
    await screen.findByTestId('booking-filter-bar');
    expect(screen.getByText('Nigeria Bookings')).toBeOnTheScreen();
    expect(rowIds('booking-row-')).toEqual(['501', '503', '504']);
    expect(total()).toBe('3');
    fireEvent.press(screen.getByTestId('booking-row-503'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('OrganizationBookedDetailsStandIn'));
  });

  // Three bookings are visible at first. The steps run in order on one screen, each starting from
  // the filter the previous one left, so moving a step changes what the later ones should find.
  it('filters by date by the numbers, from ten characters on, and by status; cancel keeps the filter', async () => {
    await openAsCoordinator(CordinatorBookings, undefined, bookings);
    await screen.findByTestId('booking-filter-bar');
    pick('filter-kind', 'Date');
    const field = screen.getByTestId('filter-date');
    // Nine characters, one short of a full date: no filter may apply yet, so the rows stay as they
    // were.
    fireEvent.changeText(field, '2024-01-0');
    expect(rowIds('booking-row-')).toEqual(['501', '503', '504']);
    // The tenth character completes the date. The typed 2024-01-05 must match the stored 2024-1-5,
    // which a plain text comparison would miss. Booking 502 has the same date but stays out
    // because of its patient.
    fireEvent.changeText(field, '2024-01-05');
    await waitFor(() => expect(rowIds('booking-row-')).toEqual(['501']));
    await waitFor(() => expect(total()).toBe('1'));
    // This label is drawn only for filter results; the live list says "By :". Finding it shows
    // that the rows come from the filter and not from the live list.
    expect(screen.getByText('Booked By :')).toBeOnTheScreen();
    // A well-formed date that no booking has. The list changes to the message for filters, and the
    // total must follow the filter down to 0 instead of staying at the country's 3.
    fireEvent.changeText(field, '2024-02-05');
    expect(await screen.findByText('No Bookings available with this search term')).toBeOnTheScreen();
    expect(screen.getByTestId('bookings-empty')).toBeOnTheScreen();
    await waitFor(() => expect(total()).toBe('0'));
    fireEvent.changeText(field, '');
    await waitFor(() => expect(rowIds('booking-row-')).toEqual(['501', '503', '504']));

    fireEvent.press(screen.getByTestId('filter-cancel'));
    pick('filter-kind', 'Status');
    pick('filter-status', 'completed');
    await waitFor(() => expect(rowIds('booking-row-')).toEqual(['501']));
    // Cancel brings back the choice of filter kind but leaves the status filter applied, so 501 is
    // still the only row.
    fireEvent.press(screen.getByTestId('filter-cancel'));
    expect(screen.getByTestId('filter-kind')).toBeOnTheScreen();
    expect(rowIds('booking-row-')).toEqual(['501']);
    pick('filter-kind', 'Status');
    // Choosing the picker's prompt entry is what removes the status filter, and the total returns
    // to 3.
    pick('filter-status', 'Select Status');
    await waitFor(() => expect(total()).toBe('3'));
  });

  // The total must not depend on how much has been read. With a page of 10 there would be 20
  // bookings, four of them kofi's: the total reads 16 while the list holds 10.
  it('shows a first page, more as the list is scrolled, and the total by a count of the country', async () => {
    const page = firstPage(BOOKING_ROW_HEIGHT);
    // Two pages, a fifth of them of another country.
    const length = 2 * page;
    const many = Array.from({ length }, (_, i) => booking(String(600 + i), i % 5 === 0 ? 'kofi' : 'ada', '2024-1-5', 'completed'));
    await openAsCoordinator(CordinatorBookings, undefined, [...PEOPLE, ...many]);
    await screen.findByTestId('booking-filter-bar');
    await waitFor(() => expect(total()).toBe(String(many.filter((_, i) => i % 5 !== 0).length)));
    expect(heldRows('live-bookings')).toBe(page);
    // Id 600 is index 0 and so kofi's, which makes 601 the first row of the country.
    expect(rowIds('booking-row-')[0]).toBe('601');
    fireEvent(screen.getByTestId('live-bookings'), 'onEndReached');
    await waitFor(() => expect(heldRows('live-bookings')).toBeGreaterThan(page));
    // As 600 is itself a multiple of five, kofi's ids are exactly those divisible by five. None
    // may appear after the second page is joined on.
    expect(rowIds('booking-row-').some((id) => Number(id) % 5 === 0)).toBe(false);
  });

  // Text lookups match the whole string by default, so this cannot be satisfied by the longer
  // message for an empty filter result, though both carry the same test id.
  it('says when the country has no booking', async () => {
    await openAsCoordinator(CordinatorBookings, undefined, PEOPLE);
    expect(await screen.findByText('No Bookings available')).toBeOnTheScreen();
    expect(screen.getByTestId('bookings-empty')).toBeOnTheScreen();
    await waitFor(() => expect(total()).toBe('0'));
  });
});

describe('the ratings and reviews', () => {
  // The id serves as document id and as staff_id, and must equal the id of a person for the
  // country to be found. The rating and the number of reviews are stored on the record itself.
  const staff = (id: string, organization: string, rating: number, reviews: number) =>
    doc('staffs', id, { staff_id: id, organization_id: organization, specialization: 'surgery', level: 'Senior Staff', rating, reviews });
  const docs = [
    ...PEOPLE,
    person('staff-n', 'Funmi Ade', 'Nigeria', { usertype: 'Staff', title: 'Dr' }),
    person('staff-g', 'Ama Owusu', 'Ghana', { usertype: 'Staff', title: 'Dr' }),
    doc('organizations', 'org-g', { organization_id: 'org-g', name: 'Accra Ridge Clinic' }),
    doc('organizations', 'org-n', { organization_id: 'org-n', name: 'Ikeja Clinic' }),
    // A Nigerian working in Ghana counts; a Ghanaian working in Nigeria does not.
    staff('staff-n', 'org-g', 4, 2),
    staff('staff-g', 'org-n', 5, 1),
    doc('reviews', 'r1', { staff_id: 'staff-n', user_id: 'ada', review: 'Very kind and patient' }),
    doc('reviews', 'r2', { staff_id: 'staff-n', user_id: 'kofi', review: 'Explained everything' }),
    doc('reviews', 'r3', { staff_id: 'staff-g', user_id: 'kofi', review: 'Quick' }),
  ];

  // Country of account and country of workplace are crossed on purpose: staff-n appears with a
  // Ghanaian clinic, staff-g does not appear despite a Nigerian one. The clinic's name is awaited
  // separately because it lives in another document than the row's.
  it('lists the staff of the country by their own account, with the rating and count their record holds', async () => {
    await openAsCoordinator(CordinatorRatings, undefined, docs);
    const row = within(await screen.findByTestId('rating-row-staff-n'));
    expect(screen.queryByTestId('rating-row-staff-g')).toBeNull();
    expect(await row.findByText('Accra Ridge Clinic')).toBeOnTheScreen();
    expect(row.getByText('Specialization:surgery')).toBeOnTheScreen();
    expect(row.getByText('Position : Senior Staff')).toBeOnTheScreen();
    expect(row.getByTestId('staff-rating')).toHaveTextContent('4');
    expect(row.getByTestId('staff-reviews')).toHaveTextContent('2');
  });

  it('reads a first page of the country’s staff, and more as the list is scrolled', async () => {
    // Ids interleave the countries: every third staff member's own account is Ghanaian.
    const page = firstPage(RATING_ROW_HEIGHT);
    // Rounding up before multiplying by three keeps the total divisible by three, so two thirds
    // are Nigerian and fill at least three pages. With a page of 10 that is 45 staff, 30 of them
    // Nigerian.
    const total = Math.ceil(page * 1.5) * 3;
    const many = Array.from({ length: total }, (_, i) => {
      const id = `st${100 + i}`;
      const country = i % 3 === 0 ? 'Ghana' : 'Nigeria';
      // Yields two documents per member, the account and the staff record, which flat joins into
      // one seed list. Everybody works for the same organization, so only the account can separate
      // the countries.
      return [person(id, `Staff ${i}`, country, { usertype: 'Staff' }), staff(id, 'org-n', 3, 0)];
    }).flat();
    await openAsCoordinator(CordinatorRatings, undefined, [...PEOPLE, ...many]);
    const nigerian = Array.from({ length: total }, (_, i) => i)
      .filter((i) => i % 3 !== 0)
      .map((i) => `st${100 + i}`);
    await waitFor(() => expect(heldRows('ratings-list')).toBe(page));
    const drawn = rowIds('rating-row-');
    expect(drawn).toEqual(nigerian.slice(0, drawn.length));
    expect(screen.getByTestId('list-more')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('ratings-list'), 'onEndReached');
    await waitFor(() => expect(heldRows('ratings-list')).toBeGreaterThan(page));
    // Reads the list's data directly, so the order is also checked for rows too far down to be
    // drawn.
    const held = (screen.getByTestId('ratings-list').props.data as { id: string }[]).map((d) => d.id);
    expect(held).toEqual(nigerian.slice(0, held.length));
  });

  // Kofi's review counts towards the two: reviews are chosen by staff member, and the reviewer's
  // country plays no part. The review for staff-g stays out. The fourth is seeded while the page
  // is open and must raise the total to 3 without reopening.
  it('shows the reviews of one staff member live, with their total', async () => {
    const { backend } = await openAsCoordinator(CordinatorRatings, undefined, docs);
    fireEvent.press(await screen.findByTestId('view-reviews-staff-n'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('CordinatorReviews'));
    expect(await screen.findByText('Very kind and patient')).toBeOnTheScreen();
    expect(screen.getByText('Explained everything')).toBeOnTheScreen();
    expect(screen.queryByText('Quick')).toBeNull();
    expect(within(screen.getByTestId('reviews-total')).getByText('2')).toBeOnTheScreen();
    act(() => backend.seed('reviews/r4', { staff_id: 'staff-n', user_id: 'bola', review: 'On time' }));
    expect(await screen.findByText('On time')).toBeOnTheScreen();
    expect(within(screen.getByTestId('reviews-total')).getByText('3')).toBeOnTheScreen();
  });

  // Only the review documents are removed; the staff record still claims 2 reviews. The message
  // must therefore come from the reviews actually found, not from the number on the record.
  it('says when a staff member has no review', async () => {
    await openAsCoordinator(
      CordinatorRatings,
      undefined,
      docs.filter(([path]) => !path.startsWith('reviews/')),
    );
    fireEvent.press(await screen.findByTestId('view-reviews-staff-n'));
    expect(await screen.findByText('NO Reviews Record')).toBeOnTheScreen();
  });
});
