// The demo health record: the patient's documents point at one another and at a PDF that
// opens, nothing is shared by consent yet, and the second patient is free to be invited.

import type { Cloud, DocSnapshot } from '../../src/cloud/types';
import { DEMO_ACCOUNTS } from '../demo_data';
import { textPdf } from '../pdf';
import { cleanUp, client, start } from './helpers';

cleanUp();

const PASSWORD = 'Test-pass-9';

/**
 * The documents of one user, in whatever order the store returns them, since no order is asked
 * for. The checks on first items and step numbers below depend on that order.
 */
async function mine(app: Cloud, collection: string, uid: string): Promise<DocSnapshot[]> {
  return (await app.store.collection(collection).where('user_id', '==', uid).get()).docs;
}

describe('the demo health record', () => {
  let app: Cloud;
  const uid: Record<string, string> = {};

  beforeAll(async () => {
    const server = await start({ accessRules: false, demo: true, demoPassword: PASSWORD });
    app = client(server);
    for (const a of DEMO_ACCOUNTS) {
      await app.auth.signInWithEmailAndPassword(a.email, PASSWORD);
      uid[a.key] = app.auth.currentUser!.uid;
    }
  }, 30000);

  it('gives the patient her allergies and conditions and one document of each other kind, with steps under the plan and the prescription', async () => {
    const patient = uid.patient;
    // Allergies and conditions in the order she added them, each once, in the forms' lower case.
    for (const [collection, idField, textField, firstOne] of [
      ['allergies', 'allergy_id', 'allergy', 'peanuts'],
      ['medical_conditions', 'condition_id', 'condition', 'hypertension'],
    ]) {
      const docs = await mine(app, collection, patient);
      const texts = docs.map((d) => String(d.get(textField)));
      expect([collection, texts[0]]).toEqual([collection, firstOne]);
      // A set drops repeats, so a list with 'peanuts' twice would give a size one smaller than its
      // length.
      expect(new Set(texts).size).toBe(texts.length);
      // The text is compared with its own lower-case form, so 'Peanuts' would fail while 'peanuts'
      // passes.
      for (const d of docs) expect([d.get(idField), d.get(textField)]).toEqual([d.id, String(d.get(textField)).toLowerCase()]);
    }
    for (const c of ['medical_records', 'test_results', 'treatment_plans']) {
      const docs = await mine(app, c, patient);
      expect(docs).toHaveLength(1);
      // These three kinds share the field name record_id, so one loop serves them. Prescriptions
      // use id instead and are checked separately below.
      expect(docs[0].get('record_id')).toBe(docs[0].id);
      expect(docs[0].get('author')).toBe(patient);
      // Checks the shape only: a short weekday, a comma, two numbers of one or two digits and a
      // four-digit year. Whether the weekday fits the date is not tested.
      expect(String(docs[0].get('date'))).toMatch(/^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), \d{1,2}\/\d{1,2}\/\d{4}$/);
    }
    const [plan] = await mine(app, 'treatment_plans', patient);
    const planSteps = (await app.store.collection('treatment_plan_steps').where('plan_id', '==', plan.id).get()).docs;
    // Compares the whole list, so a gap, a repeat or steps returned out of order all fail.
    expect(planSteps.map((s) => s.get('step'))).toEqual([1, 2, 3]);
    const [prescription] = await mine(app, 'prescriptions', patient);
    expect(prescription.get('id')).toBe(prescription.id);
    const steps = (await app.store.collection('prescription_steps').where('prescription_id', '==', prescription.id).get()).docs;
    expect(steps.map((s) => s.get('step'))).toEqual([1, 2]);
    expect(await mine(app, 'consents', patient)).toHaveLength(0);
  });

  it('attaches a PDF to the medical record that downloads whole', async () => {
    const [record] = await mine(app, 'medical_records', uid.patient);
    const res = await fetch(String(record.get('documenturl')));
    expect(res.status).toBe(200);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The version mark at the start and the end mark further down together show that the download
    // is whole: a file cut short would still open with the first but lack the second. trimEnd
    // allows for a final line break.
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    expect(bytes.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
    const [test] = await mine(app, 'test_results', uid.patient);
    expect(test.get('documenturl')).toBe('');
  });

  it('leaves the second patient unlinked to the clinic and uninvited', async () => {
    const links = await app.store.collection('patients').where('user_id', '==', uid.records_patient).get();
    expect(links.size).toBe(0);
    const invites = await app.store.collection('user_notifications').where('user_id', '==', uid.records_patient).get();
    expect(invites.size).toBe(0);
  });
});

describe('textPdf', () => {
  it('points every cross-reference entry at its object', () => {
    // The sample lines hold parentheses and a backslash, which have a special meaning inside PDF
    // strings. latin1 keeps one character per byte, so the byte offsets in the file can be used
    // directly as string positions.
    const text = textPdf(['One (line)', 'Two \\ lines']).toString('latin1');
    // The number after startxref is the position of the cross-reference table, so the text there
    // must begin with 'xref'.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches only entries in use, marked n; the table's free entry, marked f, is skipped. Number
    // drops the padding, so 0000000015 becomes 15.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // Object 0 is the free entry, so the first match belongs to object 1: index 0 must point at '1
    // 0 obj', index 4 at '5 0 obj'.
    offsets.forEach((o, i) => expect(text.slice(o).startsWith(`${i + 1} 0 obj`)).toBe(true));
    // Unescaped, a parenthesis in the text could be read as part of the string's own delimiters.
    expect(text).toContain('(One \\(line\\)) Tj');
  });
});
