/*
 * Mounts the medical details screen over the in-memory cloud and checks both what the patient sees
 * and what ends up stored. Each test signs in through openDetails with either one stored profile
 * or none, works the add or edit sheet by test id, then reads the same backend the screen writes
 * to. Holding that backend also lets a test slip in a document or make a write fail between two
 * presses. Saves finish asynchronously, so their results are checked after waitFor or settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { open, PATIENT, signedInAs, world, type World } from '@/__tests__/booking_fixtures';
import { cleanUp, settle } from '@/__tests__/harness';
import type { WriteData } from '@/cloud';
import { HEALTH_PROFILE_NOTICE } from '@/services/bookings';

import '../user_medical_details';
import { UserMedicalDetails } from '@/navigation/screen_table';

afterEach(cleanUp);

/**
 * Weight, height and temperature are stored with their units, blood pressure and sugar level
 * without. The add test also builds its expected document from this one, so the VITALS inputs have
 * to match these values once the units are added.
 */
const STORED: WriteData = {
  weight: '70kg',
  height: '1.8M',
  temperature: '37C',
  blood_Pressure: '120/80',
  sugar_level: '90',
  blood_group: 'A',
  genotype: 'AS',
  details_id: 'md1',
  user_id: PATIENT,
};

/**
 * A null profile leaves the collection empty, which is the state the add tests start from. The
 * final settle lets the screen's pending work finish before the test presses anything.
 */
async function openDetails(stored: WriteData | null, notice?: string): Promise<World> {
  const w = await signedInAs(PATIENT, world(stored ? { 'user_medical_details/md1': stored } : {}));
  await open(UserMedicalDetails, notice ? { notice } : undefined);
  await screen.findByText('Medical Details');
  await settle();
  return w;
}

/**
 * Listed in the order the form checks them and typed without units. The first test relies on that
 * order when it fills the first four and expects the complaint about the fifth.
 */
const VITALS: [string, string][] = [
  ['medical-height', '1.8'],
  ['medical-weight', '70'],
  ['medical-temperature', '37'],
  ['medical-blood-pressure', '120/80'],
  ['medical-sugar-level', '90'],
];

/**
 * Limits the search to one sheet, so the same words elsewhere on the page can't satisfy an
 * expectation.
 */
function sheet(id: string) {
  return within(screen.getByTestId(id));
}

/**
 * The first press opens the list and the second takes an item, whose test id is built from the
 * list's own, such as medical-blood-group-item-AB.
 */
function pick(dropDown: string, value: string) {
  fireEvent.press(screen.getByTestId(dropDown));
  fireEvent.press(screen.getByTestId(`${dropDown}-item-${value}`));
}

describe('UserMedicalDetails', () => {
  it('checks the inputs in order, then adds the profile with its units, and the notice goes', async () => {
    const w = await openDetails(null, HEALTH_PROFILE_NOTICE);
    expect(screen.getByText(HEALTH_PROFILE_NOTICE)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('add-medical-details'));
    fireEvent.press(screen.getByTestId('medical-upload'));
    // All inputs are empty here, yet height is the one named, because it is checked first.
    expect(sheet('medical-add-sheet').getByText('height is empty')).toBeOnTheScreen();
    for (const [id, value] of VITALS.slice(0, 4)) fireEvent.changeText(screen.getByTestId(id), value);
    fireEvent.press(screen.getByTestId('medical-upload'));
    expect(sheet('medical-add-sheet').getByText('sugar level is empty')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('medical-sugar-level'), '90');
    // Genotype is left alone on purpose: the AA expected below is what the form saves when nothing
    // is picked.
    pick('medical-blood-group', 'AB');
    fireEvent.press(screen.getByTestId('medical-upload'));
    await waitFor(() => expect(screen.getByText('My medical details')).toBeOnTheScreen());
    const [doc] = w.backend.readCollection('user_medical_details');
    expect(doc.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The document repeats its own generated id in details_id, so md1 from STORED has to be
    // replaced here.
    expect(doc.data).toEqual({ ...STORED, blood_group: 'AB', genotype: 'AA', details_id: doc.id });
    expect(screen.queryByText(HEALTH_PROFILE_NOTICE)).toBeNull();
    expect(within(screen.getByTestId('medical-row-height')).getByText('1.8M')).toBeOnTheScreen();
    expect(within(screen.getByTestId('medical-row-blood_Pressure')).getByText('120/80')).toBeOnTheScreen();
  });

  it('adds no second profile when one appeared after the screen opened', async () => {
    const w = await openDetails(null);
    // Seeded after the screen has opened on an empty collection, so the upload itself has to
    // notice the profile.
    await act(async () => w.backend.seed('user_medical_details/md1', STORED));
    fireEvent.press(screen.getByTestId('add-medical-details'));
    for (const [id, value] of VITALS) fireEvent.changeText(screen.getByTestId(id), value);
    fireEvent.press(screen.getByTestId('medical-upload'));
    await waitFor(() => expect(screen.getByText('My medical details')).toBeOnTheScreen());
    expect(w.backend.readCollection('user_medical_details').map((d) => d.id)).toEqual(['md1']);
  });

  it('lets the patient try again after a failed add', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const w = await openDetails(null);
    fireEvent.press(screen.getByTestId('add-medical-details'));
    for (const [id, value] of VITALS) fireEvent.changeText(screen.getByTestId(id), value);
    // Set after the typing, so that the write that fails is the one of the next upload; the retry
    // below then goes through.
    w.backend.failNext('write', 'unavailable');
    fireEvent.press(screen.getByTestId('medical-upload'));
    await settle();
    expect(sheet('medical-add-sheet').getByText('Your medical details could not be saved, please try again')).toBeOnTheScreen();
    expect(screen.queryByTestId('big-button-spinner')).toBeNull();
    fireEvent.press(screen.getByTestId('medical-upload'));
    await waitFor(() => expect(screen.getByText('My medical details')).toBeOnTheScreen());
    expect(w.backend.readCollection('user_medical_details')).toHaveLength(1);
  });

  it('opens the lists on the stored blood group and genotype, so an edit of one leaves the other', async () => {
    const w = await openDetails(STORED);
    fireEvent.press(screen.getByTestId('edit-blood_group'));
    expect(within(screen.getByTestId('medical-blood-group')).getByText('A')).toBeOnTheScreen();
    // Updating without picking anything must store the same blood group again and leave the whole
    // document equal to STORED.
    fireEvent.press(screen.getByTestId('medical-update'));
    await settle();
    expect(w.backend.readDoc('user_medical_details/md1')).toEqual(STORED);

    fireEvent.press(screen.getByTestId('edit-genotype'));
    expect(within(screen.getByTestId('medical-genotype')).getByText('AS')).toBeOnTheScreen();
    pick('medical-genotype', 'SS');
    fireEvent.press(screen.getByTestId('medical-update'));
    await waitFor(() => expect(w.backend.readDoc('user_medical_details/md1')?.genotype).toBe('SS'));
    expect(w.backend.readDoc('user_medical_details/md1')?.blood_group).toBe('A');
  });

  // Each row gives the edit button, its input, the typed text and the fields that should change.
  // Typing 1.75 gives 1.75M, while the empty weight expects no change, so 70kg stays.
  it.each<[string, string, string, WriteData]>([
    ['edit-height', 'medical-height', '1.75', { height: '1.75M' }],
    ['edit-temperature', 'medical-temperature', '38', { temperature: '38C' }],
    ['edit-sugar_level', 'medical-sugar-level', '101', { sugar_level: '101' }],
    ['edit-weight', 'medical-weight', '', {}],
  ])('%s writes one field with its unit (nothing for an empty input)', async (edit, input, typed, written) => {
    const w = await openDetails(STORED);
    fireEvent.press(screen.getByTestId(edit));
    fireEvent.changeText(screen.getByTestId(input), typed);
    fireEvent.press(screen.getByTestId('medical-update'));
    // The closing sheet is the signal to wait for, since the empty input leaves no changed field
    // to watch.
    await waitFor(() => expect(screen.queryByTestId('medical-edit-sheet')).toBeNull());
    expect(w.backend.readDoc('user_medical_details/md1')).toEqual({ ...STORED, ...written });
  });
});
