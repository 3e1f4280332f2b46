/*
 * Drives the screens for adding, listing and viewing medical documents against a test backend,
 * from tap to stored document. Each test opens a screen with openScreen, works it through test
 * IDs, and then checks both what is drawn and what stored or readDoc returns. File picks and
 * backend failures are queued before the tap that meets them, so the order of those calls matters.
 * Messages are read from shared snack bar state and cleared after each check, which lets one test
 * step through several refusals in a row.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import { recordDate, recordTime } from '@/includes/record_date';
import { snapshotArg } from '@/navigation';
import '@/user/records/add_medical_record';
import '@/user/records/add_treatment_plan';
import '@/user/records/records_home';
import '@/user/records/user_medical_record';
import { currentMessage } from '@/widgets/snack_bar';
import { Snapshot } from '@/cloud/store_refs';

import { openScreen, PATIENT, stored, userDoc } from './records_fixture';
import {
  AddMedicalRecord,
  AddPrescription,
  AddTestRecord,
  AddTreatmentPlan,
  RecordsHome,
  UserMedicalRecord,
  UserPrescription,
} from '@/navigation/screen_table';

// Jest hoists this call above the imports, so code that loads the picker gets this mock in place
// of the native module. The bare jest.fn() returns undefined until a result is queued.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * requireMock hands back the same object that importing code receives, so results queued here
 * reach the screen's own call.
 */
const picker = jest.requireMock('expo-document-picker') as { getDocumentAsync: jest.Mock };

function nextPick(name: string | null) {
  picker.getDocumentAsync.mockResolvedValueOnce(
    name === null
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri: `file:///picked/${name}`, name, mimeType: 'application/pdf', size: 9 }] },
  );
}

afterEach(cleanUp);

/**
 * Saves finish asynchronously, so this polls until the snack bar shows exactly the given text.
 * Clearing it afterwards keeps a later wait from being satisfied by a message left over from an
 * earlier tap.
 */
async function expectMessage(text: string) {
  await waitFor(() => expect(currentMessage()).toBe(text));
  act(() => require('@/widgets/snack_bar').clearMessages());
}

/**
 * Replaces the whole value of the input in one event; it does not append to what the input already
 * holds.
 */
function fill(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('recordDate and recordTime', () => {
  it('write the weekday, month/day/year without zeros, and the short time of day', () => {
    // Months count from zero in the Date constructor, so 11 gives the 12 in '12/16/2026' and 0
    // gives the 1 in '1/3/2027'. Building the date from local parts keeps the result independent
    // of the machine's time zone.
    const moment = new Date(2026, 11, 16, 15, 5);
    expect(recordDate(moment)).toBe('Wed, 12/16/2026');
    expect(recordDate(new Date(2027, 0, 3))).toBe('Sun, 1/3/2027');
    // The second argument selects the 24-hour clock: hour 15 becomes 3 PM with false and stays 15
    // with true. Minutes keep their leading zero, unlike month and day.
    expect(recordTime(moment, false)).toBe('3:05 PM');
    expect(recordTime(moment, true)).toBe('15:05');
  });
});

describe('AddMedicalRecord and AddTestRecord', () => {
  it('refuses empty fields in order, then saves the record without a document and stays open', async () => {
    const { backend } = await openScreen(AddMedicalRecord, undefined);
    expect(screen.getByText('Add medical record')).toBeOnTheScreen();
    // Each press reports just the first field that fails, so filling one field moves the refusal
    // on to the next: name, clinic, note.
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('Enter medical record name');
    // A single blank counts as filled in. The name is not trimmed either, which is why ' ' is
    // expected in the stored document below.
    fill('record-name', ' ');
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('add clinic name');
    fill('record-clinic', 'Ikeja Clinic');
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('please add a note');
    fill('record-note', 'Recovered well');
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('Medical Record uploaded successfully');

    const [doc] = stored(backend, 'medical_records');
    // Comparing the key list checks the order of the fields as well as their presence, so adding,
    // dropping or moving a field fails here.
    expect(Object.keys(doc!)).toEqual(['record_id', 'user_id', 'name', 'clinic', 'note', 'author', 'date', 'time', 'documenturl']);
    expect(doc).toMatchObject({
      user_id: PATIENT,
      author: PATIENT,
      name: ' ',
      clinic: 'Ikeja Clinic',
      note: 'Recovered well',
      documenturl: '',
    });
    // The record's own record_id doubles as its document ID, so the path can be rebuilt from the
    // stored data.
    expect(backend.readDoc(`medical_records/${doc!.record_id as string}`)).toBeDefined();
    // The clock is not fixed in this test, so only the shape of the date can be checked.
    expect(doc!.date).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), \d{1,2}\/\d{1,2}\/\d{4}$/);
    expect(backend.files()).toHaveLength(0);
    // Success empties the three inputs but leaves the form as the top route, ready for another
    // record.
    for (const id of ['record-name', 'record-clinic', 'record-note']) expect(screen.getByTestId(id).props.value).toBe('');
    expect(routeNames().at(-1)).toBe('AddMedicalRecord');
  });

  it('uploads the picked PDF under a folder of its name and stores its URL; the file stays picked', async () => {
    const { backend } = await openScreen(AddTestRecord, undefined);
    expect(screen.getByText('Test Result Document')).toBeOnTheScreen();
    // Both files are registered, so an upload of either would work; the stored path checked
    // further down is what shows that the second pick replaced the first.
    backend.putLocalFile('file:///picked/first.pdf', new Uint8Array([37, 80, 68, 70]), 'application/pdf');
    backend.putLocalFile('file:///picked/blood test.pdf', new Uint8Array([37, 80, 68, 70, 45]), 'application/pdf');
    nextPick('first.pdf');
    fireEvent.press(screen.getByTestId('record-document'));
    await screen.findByText('first.pdf');
    nextPick('blood test.pdf');
    fireEvent.press(screen.getByTestId('record-document'));
    await screen.findByText('blood test.pdf');
    // A cancelled pick must leave the earlier choice alone. It produces no new text to wait for,
    // so the test lets pending work settle before looking.
    nextPick(null);
    fireEvent.press(screen.getByTestId('record-document'));
    await settle();
    expect(screen.getByText('blood test.pdf')).toBeOnTheScreen();

    fill('record-name', 'blood test');
    fill('record-clinic', 'Lagos Lab');
    fill('record-note', 'Normal');
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('Test Result uploaded successfully');
    const [file] = backend.files();
    // The picked name, extension included, becomes a folder, and the file inside gets a 16-digit
    // name of its own. Two uploads of the same document therefore share a folder.
    expect(file!.path).toMatch(/^documents\/blood test\.pdf\/\d{16}\.pdf$/);
    expect(file!.contentType).toBe('application/pdf');
    const [doc] = stored(backend, 'test_results');
    // The URL carries the storage path percent-encoded: the slash becomes %2F and the blank in
    // 'blood test.pdf' becomes %20.
    expect(doc).toMatchObject({ name: 'blood test', note: 'Normal', documenturl: expect.stringContaining('documents%2Fblood%20test.pdf') });
    expect(screen.getByText('blood test.pdf')).toBeOnTheScreen();
  });

  it('shows the upload failure, writes nothing and keeps the inputs', async () => {
    const { backend } = await openScreen(AddMedicalRecord, undefined);
    backend.putLocalFile('file:///picked/scan.pdf', new Uint8Array([1]), 'application/pdf');
    nextPick('scan.pdf');
    fireEvent.press(screen.getByTestId('record-document'));
    await screen.findByText('scan.pdf');
    fill('record-name', 'scan');
    fill('record-clinic', 'Clinic');
    fill('record-note', 'Note');
    // Queued after the pick and just before the save, so the failure hits this upload. It applies
    // once, which is why the second save needs no reset.
    backend.failNext('upload', 'storage/unauthorized', 'Not allowed to upload');
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('Not allowed to upload');
    // The record must not be written unless its upload has succeeded; otherwise it would be stored
    // without the document the patient attached.
    expect(stored(backend, 'medical_records')).toHaveLength(0);
    expect(screen.getByTestId('record-name').props.value).toBe('scan');
    // The busy flag was cleared: the next save goes through.
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('Medical Record uploaded successfully');
    expect(stored(backend, 'medical_records')).toHaveLength(1);
  });

  it('after a failed document write shows the error, keeps the inputs and saves on the next tap', async () => {
    const { backend } = await openScreen(AddMedicalRecord, undefined);
    fill('record-name', 'x-ray');
    fill('record-clinic', 'Clinic');
    fill('record-note', 'Note');
    // No file was picked, so the save has nothing to upload and the failure lands on the document
    // write itself.
    backend.failNext('write', 'unavailable', 'Service unavailable');
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('Service unavailable');
    expect(screen.getByTestId('record-name').props.value).toBe('x-ray');
    // Nothing is filled in again: the retry succeeds with the inputs that survived the failure,
    // and it would do nothing if the form were still marked busy.
    fireEvent.press(screen.getByTestId('record-save'));
    await expectMessage('Medical Record uploaded successfully');
  });
});

describe('AddTreatmentPlan and AddPrescription', () => {
  it('numbers steps as they are added, keeps numbers on removal, and saves the plan with its steps', async () => {
    const { backend } = await openScreen(AddTreatmentPlan, undefined);
    // The placeholder announces the number that the next added step will get.
    expect(screen.getByTestId('form-step').props.placeholder).toBe('step 1');
    // An empty step is refused here, whereas the prescription form accepts one.
    fireEvent.press(screen.getByTestId('form-add-step'));
    await expectMessage('please a treatment plan step');
    for (const text of ['rest', 'fluids', 'review']) {
      fill('form-step', text);
      fireEvent.press(screen.getByTestId('form-add-step'));
    }
    expect(screen.getByTestId('form-step').props.placeholder).toBe('step 4');
    expect(screen.getByText('step 2 :  fluids')).toBeOnTheScreen();
    // The suffix is the row's position counted from zero, not the step number, so this removes
    // 'rest', which is step 1.
    fireEvent.press(screen.getByTestId('form-remove-step-0'));
    fill('form-step', 'walk');
    fireEvent.press(screen.getByTestId('form-add-step'));
    // A new step is numbered by the current list length plus one. Removing 'rest' leaves two
    // steps, still numbered 2 and 3, so 'walk' gets 2 + 1 = 3 and that number appears twice. The
    // raw children are compared, so both blanks after the colon count.
    expect(
      within(screen.getByTestId('form-steps'))
        .getAllByText(/^step /)
        .map((t) => t.props.children),
    ).toEqual(['step 2 :  fluids', 'step 3 :  review', 'step 3 :  walk']);

    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage('Enter Health Practitioner');
    fill('form-practitioner', 'Dr Ade');
    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage('add clinic/Labouratory name');
    fill('form-organization', 'Ikeja Clinic');
    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage('Enter Additional Note');
    fill('form-note', 'Come back in a week');
    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage('Treatment plan uploaded successfully');

    const [plan] = stored(backend, 'treatment_plans');
    // A plan holds the same nine fields as a medical record, in the same order, with country added
    // at the end.
    expect(Object.keys(plan!)).toEqual([
      'record_id',
      'user_id',
      'name',
      'clinic',
      'note',
      'author',
      'date',
      'time',
      'documenturl',
      'country',
    ]);
    expect(plan).toMatchObject({
      user_id: PATIENT,
      author: PATIENT,
      name: 'Dr Ade',
      clinic: 'Ikeja Clinic',
      note: 'Come back in a week',
      documenturl: '',
    });
    const steps = stored(backend, 'treatment_plan_steps');
    // Steps are stored with the numbers shown on screen; saving does not renumber them.
    expect(steps.map((s) => [s.step, s.plan])).toEqual([
      [2, 'fluids'],
      [3, 'review'],
      [3, 'walk'],
    ]);
    // Since a step number can repeat, the id is what tells steps apart.
    expect(new Set(steps.map((s) => s.id)).size).toBe(3);
    for (const s of steps) {
      expect(Object.keys(s)).toEqual(['plan_id', 'id', 'step', 'plan']);
      // Steps live in their own collection, and plan_id is their link back to the plan. If it
      // differed from the plan's record_id, the steps could not be found from the plan.
      expect(s.plan_id).toBe(plan!.record_id);
      expect(s.id).not.toBe(plan!.record_id);
    }
    expect(screen.getByTestId('form-practitioner').props.value).toBe('');
    expect(screen.getByTestId('form-organization').props.value).toBe('');
    // The note outlives a successful save, while the practitioner, organization and steps are
    // reset.
    expect(screen.getByTestId('form-note').props.value).toBe('Come back in a week');
    // With no steps left the container is not drawn at all, and numbering starts again from 1.
    expect(screen.queryByTestId('form-steps')).toBeNull();
    expect(screen.getByTestId('form-step').props.placeholder).toBe('step 1');
  });

  it('refuses a plan without steps', async () => {
    const { backend } = await openScreen(AddTreatmentPlan, undefined);
    fill('form-practitioner', 'Dr Ade');
    fill('form-organization', 'Clinic');
    fill('form-note', 'Note');
    // Text still sitting in the step input does not count as a step until the add button is
    // pressed. With the other fields filled, the missing step is the sole reason for refusal.
    fill('form-step', 'typed but not added');
    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage('please add at least one treatment step');
    expect(stored(backend, 'treatment_plans')).toHaveLength(0);
  });

  it('accepts an empty prescription step and saves the prescription in its own form', async () => {
    const { backend } = await openScreen(AddPrescription, undefined);
    expect(screen.queryByTestId('form-note')).toBeNull();
    // The prescription form checks practitioner, then organization, then steps, so the missing
    // step is reported last.
    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage("please add practioner's name");
    fill('form-practitioner', 'Dr Ade');
    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage('please add clinic/organization name');
    fill('form-organization', 'Clinic');
    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage('please add at least one prescription step');
    fireEvent.press(screen.getByTestId('form-add-step'));
    expect(screen.getByText('step 1 ')).toBeOnTheScreen();
    fill('form-step', 'after meals');
    fireEvent.press(screen.getByTestId('form-add-step'));
    fireEvent.press(screen.getByTestId('form-save'));
    await expectMessage('prescription added successfully');
    const [head] = stored(backend, 'prescriptions');
    // A prescription head names its key id, not record_id, and has no note or documenturl, so code
    // written for medical records cannot read it unchanged.
    expect(Object.keys(head!)).toEqual(['id', 'author', 'user_id', 'date', 'time', 'name', 'clinic']);
    expect(backend.readDoc(`prescriptions/${head!.id as string}`)).toBeDefined();
    const steps = stored(backend, 'prescription_steps');
    expect(steps.map((s) => Object.keys(s))).toEqual([
      ['id', 'prescription_id', 'step', 'prescription'],
      ['id', 'prescription_id', 'step', 'prescription'],
    ]);
    // The empty step is stored as '' and keeps its number 1; it is neither dropped nor merged with
    // the next one.
    expect(steps.map((s) => [s.step, s.prescription, s.prescription_id])).toEqual([
      [1, '', head!.id],
      [2, 'after meals', head!.id],
    ]);
  });

  it('stores the steps as they were at the tap, and keeps a step added while the save runs', async () => {
    const { backend } = await openScreen(AddPrescription, undefined);
    fill('form-practitioner', 'Dr Ade');
    fill('form-organization', 'Clinic');
    fill('form-step', 'first');
    fireEvent.press(screen.getByTestId('form-add-step'));
    // All four events go out without an await between them, so the removal and the new step happen
    // while the save is still pending. The save therefore has to work from the steps as they stood
    // at its tap.
    act(() => {
      fireEvent.press(screen.getByTestId('form-save'));
      fireEvent.press(screen.getByTestId('form-remove-step-0'));
      fireEvent.changeText(screen.getByTestId('form-step'), 'later');
      fireEvent.press(screen.getByTestId('form-add-step'));
    });
    await expectMessage('prescription added successfully');
    expect(stored(backend, 'prescriptions')).toHaveLength(1);
    expect(stored(backend, 'prescription_steps').map((s) => s.prescription)).toEqual(['first']);
    // Removing 'first' left an empty list, so 'later' is numbered 0 + 1 = 1. It stays on screen
    // because finishing the save must not wipe steps added after the tap.
    expect(screen.getByText('step 1 later')).toBeOnTheScreen();
  });
});

describe('RecordsHome and the lists', () => {
  // Covers three cases at once: a record of the patient's own, a record of another user that must
  // stay hidden, and a prescription. Test results and treatment plans are left out so that their
  // lists show the empty texts.
  const docs: [string, Record<string, unknown>][] = [
    userDoc(PATIENT, 'Ada Obi'),
    [
      'medical_records/1700000000001',
      {
        record_id: '1700000000001',
        user_id: PATIENT,
        name: 'blood test',
        clinic: 'Ikeja Clinic',
        note: '',
        author: PATIENT,
        date: 'Wed, 12/16/2026',
        time: '3:05 PM',
        documenturl: '',
      },
    ],
    ['medical_records/1700000000002', { record_id: '1700000000002', user_id: 'other', name: 'not mine', clinic: 'Ikeja Clinic' }],
    [
      'prescriptions/1700000000003',
      {
        id: '1700000000003',
        author: PATIENT,
        user_id: PATIENT,
        date: 'Wed, 12/16/2026',
        time: '3:05 PM',
        name: 'Dr Ade',
        clinic: 'Clinic',
      },
    ],
  ] as never;

  it('opens each list from its tile; lists show the patient’s own documents and their empty texts', async () => {
    const { backend } = await openScreen(RecordsHome, undefined, docs as never);
    expect(screen.getByText('Your Medical Documents')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tile-Medical Records'));
    expect(await screen.findByText('BLOOD TEST')).toBeOnTheScreen();
    expect(screen.getByText('Ikeja Clinic')).toBeOnTheScreen();
    // The list draws names in capitals and text matching is case-sensitive, so searching for 'not
    // mine' would pass even if the record were listed.
    expect(screen.queryByText('NOT MINE')).toBeNull();
    // Seeding after the list is open checks that it follows the store live. This record has no
    // date, time or note, and the row must still be drawn.
    act(() =>
      backend.seed('medical_records/1700000000009', { record_id: '1700000000009', user_id: PATIENT, name: 'x-ray', clinic: 'Lab' }),
    );
    expect(await screen.findByText('X-RAY')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('add-document'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('AddMedicalRecord'));
    // Two pops are needed to get back to the tiles: the first leaves the form, the second the
    // list.
    act(() => require('@/navigation').pop());
    act(() => require('@/navigation').pop());

    fireEvent.press(await screen.findByTestId('tile-Medical Test Results'));
    expect(await screen.findByText('Test Results')).toBeOnTheScreen();
    expect(await screen.findByText('You have not added any test result')).toBeOnTheScreen();
    act(() => require('@/navigation').pop());
    fireEvent.press(await screen.findByTestId('tile-Treatment Plans'));
    expect(await screen.findByText('You have no treatment plan record')).toBeOnTheScreen();
    act(() => require('@/navigation').pop());
    fireEvent.press(await screen.findByTestId('tile-Prescriptions'));
    expect(await screen.findByText('Date: Wed, 12/16/2026')).toBeOnTheScreen();
    expect(screen.getByText('Time : 3:05 PM')).toBeOnTheScreen();
    // The prescription holds just the user's ID, so this name has to come from the seeded user
    // document and is awaited separately.
    expect(await screen.findByText('Mrs ADA OBI')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('view-1700000000003'));
    expect(await screen.findByText('Prescription Details')).toBeOnTheScreen();
  });
});

describe('UserMedicalRecord and UserPrescription', () => {
  // Builds the record in the form the screen takes as a navigation argument. The overrides are
  // spread last, so record({ note: 'Normal range' }) replaces the empty note and keeps the other
  // defaults.
  const record = (fields: Record<string, unknown>) =>
    snapshotArg(
      new Snapshot('1700000000001', 'treatment_plans/1700000000001', {
        record_id: '1700000000001',
        user_id: PATIENT,
        author: PATIENT,
        name: 'Dr Ade',
        clinic: 'Ikeja Clinic',
        date: 'Wed, 12/16/2026',
        time: '3:05 PM',
        note: '',
        documenturl: '',
        ...fields,
      } as never),
    );

  it('shows a plan with its live steps, no note card for an empty note and no document button', async () => {
    const { backend } = await openScreen(UserMedicalRecord, { record: record({}), kind: 'Treatment Plan' as const }, [
      userDoc(PATIENT, 'Ada Obi'),
      ['treatment_plan_steps/1700000000002', { plan_id: '1700000000001', id: '1700000000002', step: 1, plan: 'rest' }],
    ]);
    expect(await screen.findByText('step 1 : rest')).toBeOnTheScreen();
    expect(screen.getByText('Record type: Treatment Plan')).toBeOnTheScreen();
    expect(screen.getByText('Health Professional :')).toBeOnTheScreen();
    expect(screen.getByText('Plan Steps :')).toBeOnTheScreen();
    // The patient and the author are the same user here, so the same name is drawn twice.
    expect(screen.getAllByText('Mrs ADA OBI')).toHaveLength(2);
    expect(screen.queryByTestId('record-note')).toBeNull();
    expect(screen.queryByTestId('view-document')).toBeNull();
    act(() => backend.seed('treatment_plan_steps/1700000000003', { plan_id: '1700000000001', id: '1700000000003', step: 2, plan: 'walk' }));
    expect(await screen.findByText('step 2 : walk')).toBeOnTheScreen();
  });

  it('labels a test result, shows its note and opens its PDF', async () => {
    // The snapshot still has a treatment_plans path, yet the screen is labelled as a test result:
    // labels follow the kind argument, not where the record is stored.
    await openScreen(
      UserMedicalRecord,
      { record: record({ note: 'Normal range', documenturl: 'memory://files/o/doc.pdf' }), kind: 'Test Result' as const },
      [userDoc(PATIENT, 'Ada Obi')],
    );
    expect(screen.getByText('Test Name :')).toBeOnTheScreen();
    expect(screen.getByText('Normal range')).toBeOnTheScreen();
    expect(screen.queryByText('Plan Steps :')).toBeNull();
    // The kind also appears inside the note card, so the search is limited to that card to leave
    // out the record type line.
    expect(within(screen.getByTestId('record-note')).getByText('Test Result')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('view-document'));
    expect(await screen.findByText('PDF Viewer')).toBeOnTheScreen();
  });

  it('draws an empty steps card for a prescription without steps, and the steps once they exist', async () => {
    const prescription = snapshotArg(
      new Snapshot('1700000000005', 'prescriptions/1700000000005', {
        id: '1700000000005',
        author: PATIENT,
        user_id: PATIENT,
        date: 'Wed, 12/16/2026',
        time: '3:05 PM',
        name: 'Dr Ade',
        clinic: 'Clinic',
      } as never),
    );
    const { backend } = await openScreen(UserPrescription, { prescription }, [userDoc(PATIENT, 'Ada Obi')]);
    expect(screen.getByText("Practioner's Name : Dr Ade")).toBeOnTheScreen();
    // The heading depends on there being at least one step, so it is absent now and appears after
    // the seeding below.
    expect(screen.queryByText('Prescription :')).toBeNull();
    act(() =>
      backend.seed('prescription_steps/1700000000006', {
        id: '1700000000006',
        prescription_id: '1700000000005',
        step: 2,
        prescription: 'after meals',
      }),
    );
    // The number drawn is the stored step value, not the row's position: this is the sole step and
    // it still shows 2.
    expect(await screen.findByText('Step : 2 after meals')).toBeOnTheScreen();
    expect(screen.getByText('Prescription :')).toBeOnTheScreen();
  });
});
