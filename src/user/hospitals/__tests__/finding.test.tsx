/*
 * These tests drive the patient's search for a professional, from the hospital list and a single
 * hospital to the professionals of a country and the details screen with its booking gates. Each
 * one seeds a backend through signedInAs, opens a screen by its route, then checks the rendered
 * rows, the route names or the stored documents. Seeding comes before opening, because the screens
 * start reading when they mount. In the map given to world, a path set to null leaves that
 * document out, and tests use this to count only their own organizations.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bookingDoc, open, PATIENT, signedInAs, STAFF, user, world, ORG, DIRECTOR } from '@/__tests__/booking_fixtures';
import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { snapshotArg } from '@/navigation';
import { HEALTH_PROFILE_NOTICE, PENDING_BOOKING_MESSAGE, type ProfessionalRecord } from '@/services/bookings';
import { standIn } from '@/user/__tests__/target_stand_ins';
import { currentMessage } from '@/widgets/snack_bar';
import { Snapshot } from '@/cloud/store_refs';
import { heldRows, scrollUntil } from '@/widgets/__tests__/paged_list_fixture';
import { LIST_READ_FAILED } from '@/widgets/list_failed';
import { PAGE_SIZE } from '@/widgets/use_paged_query';

import '../booking_staff_details';
import '../hospital';
import '../hospitals';
import '../start_booking';
import { BookingStaffDetails, Hospital, Hospitals, StartBooking } from '@/navigation/screen_table';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/navigation/targets', () => require('@/user/__tests__/target_stand_ins').mockTargets());
// The replaced chat screen prints the arguments it was opened with as JSON text, which the
// director test below parses back.
standIn('PersonnelChat');

afterEach(cleanUp);

/**
 * Gives a path and data pair, so that results can go straight into Object.fromEntries. The id
 * appears both in the path and in organization_id, and the two must agree.
 */
const org = (id: string, name: string, city: string, state: string, country: string): [string, WriteData] => [
  `organizations/${id}`,
  { organization_id: id, director_id: DIRECTOR, name, city, state, country, address: 'Street', logo: '', views: 0 },
];

/**
 * The lookahead drops the search box and the list itself, which share the prefix of the rows. Ids
 * come back in rendered order, so the toEqual checks on them test the order too.
 */
const shownHospitals = () => screen.queryAllByTestId(/^hospital-(?!search|list)/).map((r) => r.props.testID as string);

describe('Hospitals', () => {
  // Chosen so that each wider area adds rows: one organization in Ikeja, three in Lagos, four in
  // Nigeria, five in all.
  const others = Object.fromEntries([
    org('o-city', 'Lakeside Clinic', 'Ikeja', 'Lagos', 'Nigeria'),
    org('o-state', 'Lekki Hospital', 'Lekki', 'Lagos', 'Nigeria'),
    org('o-state2', 'Epe Clinic', 'Epe', 'Lagos', 'Nigeria'),
    org('o-country', 'Abuja Clinic', 'Abuja', 'FCT', 'Nigeria'),
    org('o-abroad', 'Accra Clinic', 'Accra', 'Greater Accra', 'Ghana'),
  ]);
  // A place names only the fields that differ from the user fixture: Surulere alone keeps the
  // fixture's state and country, so the search widens to Lagos and finds three. The expected rows
  // stand in id order, not in the order seeded: o-country comes before o-state.
  it.each<[string, WriteData, string[]]>([
    ['the city', { city: 'Ikeja' }, ['hospital-o-city']],
    ['the state when the city has none', { city: 'Surulere' }, ['hospital-o-city', 'hospital-o-state', 'hospital-o-state2']],
    [
      'the country when the state has none',
      { city: 'Kano', state: 'Kano' },
      ['hospital-o-city', 'hospital-o-country', 'hospital-o-state', 'hospital-o-state2'],
    ],
    [
      'everything when the country has none',
      { city: 'Nairobi', state: 'Nairobi', country: 'Kenya' },
      ['hospital-o-abroad', 'hospital-o-city', 'hospital-o-country', 'hospital-o-state', 'hospital-o-state2'],
    ],
  ])('lists the organizations of %s', async (_n, place, expected) => {
    // The fixture's own organization is removed so that it cannot join the expected rows. The
    // patient is spread last to replace the one from world.
    await signedInAs(PATIENT, { ...world({ [`organizations/${ORG}`]: null }), ...others, [`users/${PATIENT}`]: user(PATIENT, place) });
    await open(Hospitals);
    await waitFor(() => expect(screen.getByTestId('hospital-list')).toBeOnTheScreen());
    expect(shownHospitals()).toEqual(expected);
  });

  // Nothing is in Surulere, so the list starts with the three Lagos organizations. "side" matches
  // inside Lakeside, " lekki" fails because no name has a blank before Lekki, and "ikeja" fails
  // because it is a city and not part of a name.
  it('searches the names only, case-insensitively, and shows all again when cleared', async () => {
    await signedInAs(PATIENT, {
      ...world({ [`organizations/${ORG}`]: null }),
      ...others,
      [`users/${PATIENT}`]: user(PATIENT, { city: 'Surulere' }),
    });
    await open(Hospitals);
    const search = await screen.findByTestId('hospital-search');
    fireEvent.changeText(search, 'LAKE');
    expect(shownHospitals()).toEqual(['hospital-o-city']);
    fireEvent.changeText(search, 'side');
    expect(shownHospitals()).toEqual(['hospital-o-city']);
    fireEvent.changeText(search, ' lekki'); // no trimming
    expect(shownHospitals()).toEqual([]);
    fireEvent.changeText(search, 'ikeja');
    expect(shownHospitals()).toEqual([]);
    fireEvent.changeText(search, '');
    expect(shownHospitals()).toHaveLength(3);
  });

  describe('with many organizations in the city', () => {
    // Ids run from o100 to o124; three digits throughout keep text order equal to number order.
    // Harbour Hospital is therefore the last one read.
    const many = Object.fromEntries(
      Array.from({ length: 25 }, (_, i) => org(`o${100 + i}`, i === 24 ? 'Harbour Hospital' : `Clinic ${i}`, 'Ikeja', 'Lagos', 'Nigeria')),
    );
    const mount = () =>
      signedInAs(PATIENT, {
        ...world({ [`organizations/${ORG}`]: null }),
        ...many,
        [`users/${PATIENT}`]: user(PATIENT, { city: 'Ikeja' }),
      });

    it('shows a first page at once and the rest as the list is scrolled', async () => {
      await mount();
      await open(Hospitals);
      await screen.findByTestId('hospital-list');
      expect(heldRows('hospital-list')).toBe(PAGE_SIZE);
      // The target of 100 is more than exist, so 25 shows that scrolling reached the end and not
      // merely the target.
      expect(await scrollUntil('hospital-list', 100)).toBe(25);
    });

    it('finds a name beyond the pages read so far', async () => {
      await mount();
      await open(Hospitals);
      fireEvent.changeText(await screen.findByTestId('hospital-search'), 'harbour');
      await waitFor(() => expect(shownHospitals()).toEqual(['hospital-o124']));
      fireEvent.changeText(screen.getByTestId('hospital-search'), '');
      // Clearing the search goes back to a single page; the rows read while looking for the name
      // are not kept in the list.
      expect(heldRows('hospital-list')).toBe(PAGE_SIZE);
    });
  });

  it('says so, with its empty text, when the organizations cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const w = await signedInAs(PATIENT, world());
    // Armed after signing in and just before opening, so that the failure falls on a read made for
    // the screen and not on one made by the setup.
    w.backend.failNext('read', 'unavailable');
    await open(Hospitals);
    expect(await screen.findByText(LIST_READ_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('No hospital record found')).toBeOnTheScreen();
  });

  it('says so when no organization exists at all', async () => {
    await signedInAs(PATIENT, world({ [`organizations/${ORG}`]: null }));
    await open(Hospitals);
    expect(await screen.findByText('No hospital record found')).toBeOnTheScreen();
    // With nothing to search, the box is left out along with the list.
    expect(screen.queryByTestId('hospital-search')).toBeNull();
  });
});

/**
 * The route argument is built from the document as stored at this moment, so a test that alters
 * the organization must do so before calling this. The heading is awaited so that callers can
 * query the page at once.
 */
async function openHospital(w: Awaited<ReturnType<typeof signedInAs>>) {
  const doc = new Snapshot(ORG, `organizations/${ORG}`, w.backend.readDoc(`organizations/${ORG}`));
  await open(Hospital, { organization: snapshotArg(doc) });
  await screen.findByText('Professionals');
}

describe('Hospital', () => {
  it('shows the director and the active professionals, and counts one view per opening', async () => {
    // Two professionals are added who must stay hidden, each for a different reason: stf2 has a
    // user document but is pending, while ghost is active but has no user document.
    const w = await signedInAs(
      PATIENT,
      world({
        'users/stf2': user('stf2', { name: 'Kemi Ola', image: 'https://files.example/kemi.png' }),
        'staffs/stf2': { staff_id: 'stf2', organization_id: ORG, status: 'pending', specialization: 'Dentistry', rating: 1, reviews: 0 },
        'staffs/ghost': { staff_id: 'ghost', organization_id: ORG, status: 'active', specialization: 'Nobody', rating: 1, reviews: 0 },
      }),
    );
    await openHospital(w);
    // The expected count includes the view added by this one opening.
    expect(w.backend.readDoc(`organizations/${ORG}`)?.views).toBe(5);
    const director = within(screen.getByTestId('hospital-director'));
    expect(director.getByText('Dr CHI EZE')).toBeOnTheScreen();
    // Only the active professional with a user document is listed; "no image" shows the person icon.
    const row = within(screen.getByTestId(`professional-${STAFF}`));
    expect(row.getByText('FUNMI ADE')).toBeOnTheScreen();
    expect(row.getByText('Cardiology(2 reviews)')).toBeOnTheScreen();
    expect(row.getByTestId('person-circle')).toBeOnTheScreen();
    // These absences carry weight because the row of the active professional was found first; on a
    // list still empty they would pass without proving anything.
    expect(screen.queryByTestId('professional-stf2')).toBeNull();
    expect(screen.queryByTestId('professional-ghost')).toBeNull();

    fireEvent.press(screen.getByTestId('chat-director'));
    const shown = (await screen.findByText(/^PersonnelChat opened with/)).props.children as string;
    const { partner } = JSON.parse(shown.replace('PersonnelChat opened with ', '')) as { partner: ProfessionalRecord };
    // The director is passed to the chat in the shape of a professional record, with a fixed
    // specialization and a rating of 0.
    expect(partner).toMatchObject({ staff_id: DIRECTOR, specialization: 'director', organization_id: ORG, rating: 0, about: '' });
    // JSON drops keys whose value is undefined, so this holds whether the title was left out or
    // set to undefined.
    expect(partner).not.toHaveProperty('title');
  });

  it('leaves out a director without a user document instead of waiting for ever', async () => {
    const w = await signedInAs(PATIENT, world({ [`users/${DIRECTOR}`]: null }));
    // Reaching the heading already shows that the missing director does not hold up the rest of
    // the page.
    await openHospital(w);
    expect(screen.queryByTestId('hospital-director')).toBeNull();
    expect(screen.getByTestId(`professional-${STAFF}`)).toBeOnTheScreen();
  });

  it('counts a view on an organization stored without views', async () => {
    const w = await signedInAs(PATIENT, world());
    // The field is deleted from a copy and the whole document seeded again, so that the count
    // starts from an absent value and must become 1, not NaN.
    const orgDoc = { ...w.backend.readDoc(`organizations/${ORG}`)! };
    delete orgDoc.views;
    w.backend.seed(`organizations/${ORG}`, orgDoc);
    await openHospital(w);
    await waitFor(() => expect(w.backend.readDoc(`organizations/${ORG}`)?.views).toBe(1));
  });
});

describe('StartBooking', () => {
  it('lists the active professionals of the country, and ends its spinner when there are none', async () => {
    await signedInAs(PATIENT, world());
    await open(StartBooking);
    expect(await screen.findByTestId(`professional-${STAFF}`)).toBeOnTheScreen();
    // The first screen is torn down before the second world is set up; otherwise its row could
    // still be found.
    cleanUp();
    await signedInAs(PATIENT, world({ [`staffs/${STAFF}`]: null }));
    await open(StartBooking);
    expect(await screen.findByText('No health professional is available yet')).toBeOnTheScreen();
  });

  it('falls back to every organization when the country has none', async () => {
    await signedInAs(PATIENT, world({ [`users/${PATIENT}`]: user(PATIENT, { country: 'Kenya' }) }));
    await open(StartBooking);
    expect(await screen.findByTestId(`professional-${STAFF}`)).toBeOnTheScreen();
  });

  /** Organizations o100.. of Nigeria; those named in `staffed` have one active professional each. */
  const orgsWith = (n: number, staffed: (i: number) => boolean): Record<string, WriteData> =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => {
        const id = `o${100 + i}`;
        const entries: [string, WriteData][] = [org(id, `Clinic ${i}`, 'Ikeja', 'Lagos', 'Nigeria')];
        // Both documents are needed for a row, as the ghost case above shows. For i = 3 the
        // entries are organization o103, user p3 and staff p3; an organization without staff gives
        // just the first.
        if (staffed(i)) {
          entries.push([`users/p${i}`, user(`p${i}`, { name: `Pro ${i}`, usertype: 'Staff' })]);
          entries.push([`staffs/p${i}`, { staff_id: `p${i}`, organization_id: id, status: 'active', specialization: 'Cardiology' }]);
        }
        // flat removes one level only, so the path and data pairs stay whole for
        // Object.fromEntries.
        return entries;
      }).flat(),
    );

  it('reads the organizations a page at a time as the professionals are scrolled', async () => {
    // The fixture's organization and professional are both removed, leaving one row per
    // organization. A page of organizations then gives exactly PAGE_SIZE professionals.
    await signedInAs(PATIENT, { ...world({ [`organizations/${ORG}`]: null, [`staffs/${STAFF}`]: null }), ...orgsWith(23, () => true) });
    await open(StartBooking);
    await screen.findByTestId('professional-p0');
    await waitFor(() => expect(heldRows('professional-list')).toBe(PAGE_SIZE));
    expect(await scrollUntil('professional-list', 100)).toBe(23);
  });

  // Only the last of 25 organizations has a professional, and the test never scrolls. The screen
  // must therefore keep reading by itself when a page yields no rows, and the longer timeout
  // leaves room for those reads.
  it('passes over pages of organizations without professionals', async () => {
    await signedInAs(PATIENT, {
      ...world({ [`organizations/${ORG}`]: null, [`staffs/${STAFF}`]: null }),
      ...orgsWith(25, (i) => i === 24),
    });
    await open(StartBooking);
    expect(await screen.findByTestId('professional-p24', {}, { timeout: 3000 })).toBeOnTheScreen();
  });

  it('says so, with its empty text, when the organizations cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const w = await signedInAs(PATIENT, world());
    w.backend.failNext('read', 'unavailable');
    await open(StartBooking);
    expect(await screen.findByText(LIST_READ_FAILED)).toBeOnTheScreen();
    expect(screen.getByText('No health professional is available yet')).toBeOnTheScreen();
  });
});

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
 * A health profile for the patient. With it the second gate is open, so a refusal in the tests
 * that use it can come only from the bookings.
 */
const PROFILE = { 'user_medical_details/m1': { details_id: 'm1', user_id: PATIENT } };

describe('BookingStaffDetails and its gates', () => {
  // The empty education text shows that the screen has loaded before the tap. Settling afterwards
  // lets the gate's reads and any navigation finish, so callers may also check that nothing
  // happened.
  async function tapBook(docs: Record<string, WriteData>) {
    await signedInAs(PATIENT, docs);
    await open(BookingStaffDetails, { professional: record });
    await screen.findByText('Staff has not added any education history');
    fireEvent.press(screen.getByTestId('book-professional'));
    await settle();
  }

  // A pending booking blocks the patient whichever organization holds it, and setting an amount
  // does not lift the block.
  it.each<[string, WriteData]>([
    ['pending at another organization', bookingDoc('b1', { organization_id: 'elsewhere' })],
    ['set up but not yet paid', bookingDoc('b1', { amount: 5000 })],
  ])('refuses a patient with a booking %s', async (_n, booking) => {
    await tapBook(world({ ...PROFILE, 'bookings/b1': booking }));
    expect(currentMessage()).toBe(PENDING_BOOKING_MESSAGE);
    expect(routeNames()).toEqual(['HarnessStart', 'BookingStaffDetails']);
  });

  it('lets a patient whose bookings are active or completed through to the packages', async () => {
    await tapBook(
      world({
        ...PROFILE,
        'bookings/b1': bookingDoc('b1', { status: 'active' }),
        'bookings/b2': bookingDoc('b2', { status: 'completed' }),
      }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['HarnessStart', 'BookingStaffDetails', 'UserBookingPackage']));
  });

  it('sends a patient without a health profile to fill it in, with the notice and no way back', async () => {
    await tapBook(world());
    // The whole stack is replaced, including the start route, so there is nothing to go back to.
    await waitFor(() => expect(routeNames()).toEqual(['UserMedicalDetails']));
    expect(await screen.findByText(HEALTH_PROFILE_NOTICE)).toBeOnTheScreen();
  });

  it('shows the education entries live', async () => {
    const w = await signedInAs(PATIENT, world());
    await open(BookingStaffDetails, { professional: record });
    await screen.findByText('Staff has not added any education history');
    // Seeded while the screen is open: the entry must appear through a live subscription, since
    // nothing reopens or refreshes the screen.
    await act(async () => w.backend.seed('education/e1', { staff_id: STAFF, institution: 'UNILAG', from: '2004', to: '2010' }));
    expect(await screen.findByText('UNILAG 2004 - 2010')).toBeOnTheScreen();
    // The closing full stop is added by the screen; the record holds the text without it.
    expect(screen.getByText('Heart doctor.')).toBeOnTheScreen();
    expect(screen.getByText('4(2 reviews)')).toBeOnTheScreen();
  });
});
