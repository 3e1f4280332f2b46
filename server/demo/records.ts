// The health record of the demo patient: her allergies and conditions, a medical record with a
// small PDF, a test result, a treatment plan and a prescription with their steps, and no
// consent yet; and a second patient with no link to the demo clinic, for the director to
// find and invite.

import { textPdf } from '../pdf';
import { DAY_MS, clockText, shortWeekdayDate, type DemoArea, type Table } from './common';

/**
 * The key is the name the loader files this account's uid under. The tables below write rows for
 * the patient alone, so this account gets none from this area.
 */
const SECOND_PATIENT = {
  key: 'records_patient',
  title: 'Mr',
  name: 'Emeka Nwosu',
  email: 'emeka.nwosu@halvon.example',
  phone: '+2348010000031',
  usertype: 'Personal User',
  position: '',
  age: 29,
  gender: 'male',
  address: '8 Obafemi Awolowo Way, Ikeja',
  wallet: 500.0,
  colour: [211, 84, 0],
} as const;

/** The patient's allergies and conditions, as she typed them (the forms keep them in lower case). */
const ALLERGIES = [
  'peanuts',
  'shellfish',
  'latex',
  'dust mites',
  'cat dander',
  'grass pollen',
  'sulfa drugs',
  'aspirin',
  'codeine',
  'eggs',
  'bee stings',
  'mould',
  'sesame',
] as const;
/**
 * The order counts here and in ALLERGIES, because entries() builds each id from the position in
 * the list: moving a line changes the order the ids give.
 */
const CONDITIONS = [
  'hypertension',
  'iron deficiency anaemia',
  'migraine',
  'childhood asthma',
  'allergic rhinitis',
  'eczema',
  'acid reflux',
  'lower back pain',
  'uterine fibroids',
  'vitamin d deficiency',
  'recurrent malaria',
  'sprained left ankle',
  'pregnancy',
] as const;

/**
 * The accounts and files are used before tables() runs. The owner must be the key of a demo
 * account, or the loader throws, and the file's name is the key its download URL is read by in
 * tables().
 */
export const RECORDS_AREA: DemoArea = {
  accounts: [{ ...SECOND_PATIENT, colour: [...SECOND_PATIENT.colour] }],
  files: [
    {
      name: 'discharge_summary',
      folder: 'discharge summary.pdf',
      contentType: 'application/pdf',
      owner: 'patient',
      bytes: textPdf([
        'Ikeja Family Clinic - Discharge summary',
        'Patient: Mrs Adaeze Okafor',
        'Diagnosis: community-acquired chest infection',
        'Treatment: amoxicillin 500 mg for seven days',
        'Follow-up: review in two weeks',
      ]),
    },
  ],

  // Runs once the accounts have uids and the files have URLs. The ids from ms() come from one
  // shared counter, so the order of the calls below sets the order of the ids.
  tables(ctx) {
    const { uid, ms, now, file } = ctx;
    const patient = uid.patient;
    // Both texts are made from one moment, so the date and the time cannot disagree: stamp(20)
    // formats the instant exactly twenty days before loading.
    const stamp = (daysAgo: number) => {
      const at = now - daysAgo * DAY_MS;
      return { date: shortWeekdayDate(at), time: clockText(at) };
    };

    // Records, test results and treatment plans share this row shape. The id is taken at load time
    // while the date is set back, so ids follow the order of the calls and not daysAgo.
    const record = (name: string, clinic: string, note: string, daysAgo: number, documenturl = '') => {
      const id = ms();
      return { id, data: { record_id: id, user_id: patient, name, clinic, note, author: patient, ...stamp(daysAgo), documenturl } };
    };

    const medicalRecords: Table = [
      record(
        'chest infection treatment',
        'Ikeja Family Clinic',
        'Treated for a chest infection with a course of antibiotics; recovered well.',
        20,
        file.discharge_summary,
      ),
    ];
    const testResults: Table = [
      record('full blood count', 'Lagos Diagnostics Laboratory', 'Haemoglobin 12.8 g/dL; white cells within the normal range.', 12),
    ];

    // Built apart from the returned tables because its steps need plan.id. In this row the name is
    // the doctor's and the note holds the advice.
    const plan = record('Dr Funmilayo Adebayo', 'Ikeja Family Clinic', 'Check the blood pressure at home every morning.', 8);
    const planSteps: Table = ['Reduce salt in meals', 'Walk for thirty minutes a day', 'Come back for a review in a month'].map(
      (text, i) => {
        // Each step has an id of its own and points to its plan through plan_id; the step numbers
        // run from 1 to 3.
        const id = ms();
        return { id, data: { plan_id: plan.id, id, step: i + 1, plan: text } };
      },
    );

    // Taken first, since both the prescription and its steps carry it. The row is written out
    // because it has fields record() does not give.
    const prescriptionId = ms();
    const prescriptions: Table = [
      {
        id: prescriptionId,
        data: {
          id: prescriptionId,
          author: patient,
          user_id: patient,
          ...stamp(8),
          name: 'Dr Funmilayo Adebayo',
          clinic: 'Ikeja Family Clinic',
        },
      },
    ];
    const prescriptionSteps: Table = ['Amlodipine 5 mg every morning', 'Paracetamol 500 mg when the headache comes'].map((text, i) => {
      const id = ms();
      return { id, data: { id, prescription_id: prescriptionId, step: i + 1, prescription: text } };
    });

    // Microsecond ids, as the patient's own forms give them, in the order she added them.
    const micros = now * 1000;
    // The id is the load time in microseconds plus the offset and the position. With now at
    // 1700000000000, 'migraine' (offset 50, position 2) gets 1700000000000052. The offset of 50
    // keeps the two ranges apart while there are at most 50 allergies.
    const entries = (texts: readonly string[], from: number, idField: string, textField: string): Table =>
      texts.map((text, i) => {
        const id = String(micros + from + i);
        return { id, data: { [idField]: id, user_id: patient, [textField]: text } };
      });
    return {
      allergies: entries(ALLERGIES, 0, 'allergy_id', 'allergy'),
      medical_conditions: entries(CONDITIONS, 50, 'condition_id', 'condition'),
      medical_records: medicalRecords,
      test_results: testResults,
      treatment_plans: [plan],
      treatment_plan_steps: planSteps,
      prescriptions,
      prescription_steps: prescriptionSteps,
    };
  },
};
