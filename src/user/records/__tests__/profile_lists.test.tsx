/*
 * Checks the allergy and medical condition lists: adding through a sheet, refusing empties and
 * duplicates, deleting, paging and recovering from failures. Tests open a screen with seeded
 * documents, use openSheet and then typeAndSave, and wait for the result on screen before counting
 * what is stored. The last block runs the same growth and retry tests over both screens, because
 * they differ just in collection, field names and texts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, settle } from '@/__tests__/harness';
import '@/user/records/user_allergies';
import '@/user/records/user_medical_conditions';

import { firstPage, heldRows, scrollUntil } from '@/widgets/__tests__/paged_list_fixture';
import { RETRYING_TEXT } from '@/widgets/paged_list';
import { ENTRY_ROW_HEIGHT } from '@/user/records/profile_entry_list';

import { openScreen, PATIENT, stored } from './records_fixture';
import { UserAllergies, UserMedicalConditions } from '@/navigation/screen_table';

afterEach(cleanUp);

/**
 * Needs the sheet to be open already. It returns without waiting for the save, so callers must
 * await a text or a stored count themselves.
 */
function typeAndSave(text: string) {
  const sheet = screen.getByTestId('entry-sheet');
  fireEvent.changeText(within(sheet).getByTestId('entry-input'), text);
  fireEvent.press(within(sheet).getByTestId('entry-save'));
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('add-entry'));
  await screen.findByTestId('entry-sheet');
}

describe('UserAllergies', () => {
  it('shows the empty text, saves lower-cased entries live in capitals, and refuses a duplicate in other capitals', async () => {
    // Another user's allergy is seeded so that the empty text also proves the list is filtered by
    // owner.
    const { backend } = await openScreen(UserAllergies, undefined, [
      ['allergies/1', { allergy_id: '1', user_id: 'someone-else', allergy: 'dust' }],
    ]);
    expect(screen.getByText('My Allergies')).toBeOnTheScreen();
    expect(await screen.findByText('You have not added any allergy')).toBeOnTheScreen();
    expect(screen.queryByText('DUST')).toBeNull();

    await openSheet();
    expect(screen.getByText('Add allergy')).toBeOnTheScreen();
    typeAndSave('Peanut');
    expect(await screen.findByText('PEANUT')).toBeOnTheScreen();
    const saved = stored(backend, 'allergies').filter((d) => d.user_id === PATIENT);
    // 'Peanut' is lower-cased before it is stored, and the list turns it into capitals just for
    // display.
    expect(saved).toEqual([{ allergy_id: expect.stringMatching(/^\d{16}$/), user_id: PATIENT, allergy: 'peanut', country: 'Nigeria' }]);
    expect(backend.readDoc(`allergies/${saved[0]!.allergy_id as string}`)).toBeDefined();

    await openSheet();
    expect(within(screen.getByTestId('entry-sheet')).getByTestId('entry-input').props.value).toBe('');
    // The new text is lower-cased before it is compared, so 'PEANUT' matches the stored 'peanut'
    // and nothing is written.
    typeAndSave('PEANUT');
    expect(await screen.findByText('You have already added this allergy')).toBeOnTheScreen();
    expect(stored(backend, 'allergies').filter((d) => d.user_id === PATIENT)).toHaveLength(1);

    // The refusal cleared busy: another text saves; a leading blank makes a different allergy.
    typeAndSave(' peanut');
    await waitFor(() => expect(stored(backend, 'allergies').filter((d) => d.user_id === PATIENT)).toHaveLength(2));
    expect(screen.queryByTestId('entry-sheet')).toBeNull();
  });

  it('keeps the empty-field message across closing and opening the sheet until a save succeeds', async () => {
    await openScreen(UserAllergies, undefined);
    await openSheet();
    typeAndSave('');
    expect(await screen.findByText('allergy field is empty')).toBeOnTheScreen();
    // Pressing outside closes the sheet but does not reset its message, which is why the text is
    // there again after reopening.
    fireEvent.press(screen.getByTestId('entry-sheet-outside'));
    await waitFor(() => expect(screen.queryByTestId('entry-sheet')).toBeNull());
    await openSheet();
    expect(screen.getByText('allergy field is empty')).toBeOnTheScreen();
    typeAndSave('latex');
    await screen.findByText('LATEX');
    await openSheet();
    expect(screen.queryByText('allergy field is empty')).toBeNull();
  });

  it('deletes an entry with its cancel icon', async () => {
    const { backend } = await openScreen(UserAllergies, undefined, [
      ['allergies/10', { allergy_id: '10', user_id: PATIENT, allergy: 'peanut' }],
      ['allergies/11', { allergy_id: '11', user_id: PATIENT, allergy: 'latex' }],
    ]);
    await screen.findByText('PEANUT');
    fireEvent.press(screen.getByTestId('delete-10'));
    await waitFor(() => expect(screen.queryByText('PEANUT')).toBeNull());
    expect(screen.getByText('LATEX')).toBeOnTheScreen();
    expect(backend.readDoc('allergies/10')).toBeUndefined();
  });

  it('after a failed write shows the error in the sheet, keeps the text and lets the patient retry', async () => {
    const { backend } = await openScreen(UserAllergies, undefined);
    await openSheet();
    // The failure applies to one write, so the second press below can succeed with no further
    // setup.
    backend.failNext('write', 'unavailable', 'The service is currently unavailable.');
    typeAndSave('pollen');
    expect(await screen.findByText('The service is currently unavailable.')).toBeOnTheScreen();
    const sheet = screen.getByTestId('entry-sheet');
    expect(within(sheet).getByTestId('entry-input').props.value).toBe('pollen');
    // A missing spinner shows that the busy state ended with the failure; if it stayed on, the
    // retry would be ignored.
    expect(within(sheet).queryByTestId('big-button-spinner')).toBeNull();
    fireEvent.press(within(sheet).getByTestId('entry-save'));
    await screen.findByText('POLLEN');
    expect(stored(backend, 'allergies')).toHaveLength(1);
  });

  it('ignores a second tap while the first save runs', async () => {
    const { backend } = await openScreen(UserAllergies, undefined);
    await openSheet();
    const sheet = screen.getByTestId('entry-sheet');
    fireEvent.changeText(within(sheet).getByTestId('entry-input'), 'mould');
    // Both presses go out before the first save can finish, so the guard must already hold when
    // the second one arrives.
    act(() => {
      fireEvent.press(within(sheet).getByTestId('entry-save'));
      fireEvent.press(within(sheet).getByTestId('entry-save'));
    });
    // Gives an unwanted second write time to land; counting straight away could miss it.
    await settle();
    await screen.findByText('MOULD');
    expect(stored(backend, 'allergies')).toHaveLength(1);
  });
});

describe('UserMedicalConditions', () => {
  it('shows its caption and empty text, and refuses a duplicate naming the text as typed', async () => {
    const { backend } = await openScreen(UserMedicalConditions, undefined, [
      ['medical_conditions/1700000000000000', { condition_id: '1700000000000000', user_id: PATIENT, condition: 'asthma' }],
    ]);
    expect(screen.getByText(/^Please fill out any underlying medical condition/)).toBeOnTheScreen();
    await screen.findByText('ASTHMA');
    await openSheet();
    expect(screen.getByText('Medical Condition')).toBeOnTheScreen();
    typeAndSave('');
    expect(await screen.findByText('condition field is empty')).toBeOnTheScreen();
    // A refusal leaves the sheet open, so the next text can be typed without opening it again. The
    // comparison ignores capitals, but the message quotes the text as entered.
    typeAndSave('Asthma');
    expect(await screen.findByText('you have added Asthma before')).toBeOnTheScreen();
    typeAndSave('Diabetes');
    await screen.findByText('DIABETES');
    expect(stored(backend, 'medical_conditions').map((d) => d.condition)).toEqual(['asthma', 'diabetes']);
    expect(stored(backend, 'medical_conditions')[1]).toMatchObject({ user_id: PATIENT, condition_id: expect.stringMatching(/^\d{16}$/) });
  });

  it('says "No medical condition added" when there is none', async () => {
    await openScreen(UserMedicalConditions, undefined);
    expect(await screen.findByText('No medical condition added')).toBeOnTheScreen();
  });
});

// Each row becomes its own describe block with $name in the title. idField and textField serve as
// computed keys when documents are built, so they must match the field names the screen reads.
describe.each([
  { name: 'UserAllergies', screenHandle: UserAllergies, collection: 'allergies', idField: 'allergy_id', textField: 'allergy' },
  {
    name: 'UserMedicalConditions',
    screenHandle: UserMedicalConditions,
    collection: 'medical_conditions',
    idField: 'condition_id',
    textField: 'condition',
  },
])('$name as the list grows', ({ screenHandle, collection, idField, textField }) => {
  // Makes n documents with consecutive IDs: entry 3 gets '1700000000000003' and the text 'entry
  // 3'. The IDs have equal length, so sorting them as strings gives the same order as sorting them
  // as numbers.
  const entries = (n: number): [string, Record<string, string>][] =>
    Array.from({ length: n }, (_, i) => {
      const id = String(1700000000000000 + i);
      return [`${collection}/${id}`, { [idField]: id, user_id: PATIENT, [textField]: `entry ${i}` }];
    });

  it('shows a first page at once and the rest as it is scrolled, in the store’s order', async () => {
    await openScreen(screenHandle, undefined, [
      ...entries(50),
      [`${collection}/0`, { [idField]: '0', user_id: 'other', [textField]: 'x' }],
    ]);
    await screen.findByText('ENTRY 0');
    // The expected count is computed from the row height, so it follows a change to
    // ENTRY_ROW_HEIGHT without an edit here.
    expect(heldRows('entry-list')).toBe(firstPage(ENTRY_ROW_HEIGHT));
    // Asks for more rows than exist, so the result of 50 shows that scrolling reached the end and
    // that the other user's entry was not counted.
    expect(await scrollUntil('entry-list', 100)).toBe(50);
    const ids = (screen.getByTestId('entry-list').props.data as { id: string }[]).map((d) => d.id);
    expect(ids).toEqual(entries(50).map(([path]) => path.split('/')[1]));
    expect(screen.queryByTestId('list-more')).toBeNull();
  });

  it('says why when the list cannot be read, and shows it once a retry succeeds', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The failure is queued through the callback given to openScreen, because it has to be in
    // place before the screen starts listening.
    await openScreen(screenHandle, undefined, entries(1), undefined, (backend) => backend.failNext('listen', 'unavailable'));
    expect(await screen.findByText(RETRYING_TEXT)).toBeOnTheScreen();
    // A failed read must not look like an empty list. The pattern covers the empty texts of both
    // screens, since this test runs for each.
    expect(screen.queryByText(/^(You have not added any allergy|No medical condition added)$/)).toBeNull();
    // The row appears after the automatic retry, which may take longer than the default wait,
    // hence the longer timeout.
    expect(await screen.findByText('ENTRY 0', {}, { timeout: 3000 })).toBeOnTheScreen();
  });
});
