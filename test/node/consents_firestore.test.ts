// The patient's consent as the app writes and withdraws it (services/consents.ts), through the
// production Firebase adapter against the Firestore emulator with firestore.rules: the
// organization's director and staff read the records and their steps, get and live, while the
// grant stands, and not after. Start it with the launcher:
//   node scripts/firestore_emulator.mjs -- npx jest test/node/consents_firestore.test.ts

import type { CloudError, CloudStore, DocumentData } from '@/cloud/types';
import { giveConsent, withdrawConsent } from '@/services/consents';
import { quietExpectedRefusals } from './support/quiet_refusals';
import { rulesProject, type RulesProject } from './support/rules_project';

quietExpectedRefusals();

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST?.trim() || null;
const PROJECT = `halvon-consents-${process.pid}`;

const ACCOUNTS = ['patient', 'director', 'staff', 'otherDirector'] as const;
type Key = (typeof ACCOUNTS)[number];
const U = Object.fromEntries(ACCOUNTS.map((k) => [k, `${k}Uid${process.pid}`])) as Record<Key, string>;

const WORLD: Record<string, DocumentData> = {
  [`users/${U.patient}`]: { uid: U.patient, usertype: 'Personal User', country: 'Nigeria', wallet: 0 },
  [`users/${U.director}`]: { uid: U.director, usertype: 'Organization', country: 'Nigeria', wallet: 0 },
  [`users/${U.otherDirector}`]: { uid: U.otherDirector, usertype: 'Organization', country: 'Nigeria', wallet: 0 },
  [`users/${U.staff}`]: { uid: U.staff, usertype: 'Staff', country: 'Nigeria', wallet: 0 },
  [`staffs/${U.staff}`]: { staff_id: U.staff, organization_id: U.director, status: 'active', country: 'Nigeria' },
  'bookings/b1': { booking_id: 'b1', user_id: U.patient, organization_id: U.director, staff_id: U.staff, status: 'active' },
  'bookings/b2': { booking_id: 'b2', user_id: U.patient, organization_id: U.director, staff_id: U.staff, status: 'pending' },
  'allergies/al1': { user_id: U.patient, allergy: 'dust', country: 'Nigeria' },
  'prescriptions/pr1': { record_id: 'pr1', user_id: U.patient, note: 'tablets' },
  'prescription_steps/ps1': { id: 'ps1', prescription_id: 'pr1', step: 1, prescription: 'one a day' },
};

if (!EMULATOR_HOST) {
  it('needs the Firestore emulator', () => {
    throw new Error('Run through node scripts/firestore_emulator.mjs -- npx jest test/node/consents_firestore.test.ts');
  });
} else {
  describe('consents on Firestore with firestore.rules', () => {
    const stores = {} as Record<Key, CloudStore>;
    let project: RulesProject;

    beforeAll(async () => {
      project = await rulesProject(EMULATOR_HOST, PROJECT, WORLD);
      for (const key of ACCOUNTS) stores[key] = project.open(key, U[key]);
    }, 120_000);

    afterAll(() => project.close());

    /** The reads the organization's page for the patient makes, each answering whether it was let in. */
    const reads = (key: Key) =>
      Promise.all([
        stores[key]
          .collection('allergies')
          .where('user_id', '==', U.patient)
          .get()
          .then(
            () => true,
            () => false,
          ),
        stores[key]
          .doc('prescriptions/pr1')
          .get()
          .then(
            () => true,
            () => false,
          ),
        stores[key]
          .collection('prescription_steps')
          .where('prescription_id', '==', 'pr1')
          .get()
          .then(
            () => true,
            () => false,
          ),
      ]);

    it('opens the records to the organization with the first consent and closes them with the last', async () => {
      for (const key of ['director', 'staff'] as const) expect(await reads(key)).toEqual([false, false, false]);
      const target = { staff_id: U.staff, organization_id: U.director, booking_id: 'b1' };
      const first = await giveConsent(stores.patient, U.patient, target);
      const second = await giveConsent(stores.patient, U.patient, { ...target, booking_id: 'b2' });
      for (const key of ['director', 'staff'] as const) expect(await reads(key)).toEqual([true, true, true]);
      expect(await reads('otherDirector')).toEqual([false, false, false]);

      // A live query of the records, as the organization's page follows them.
      const ended = new Promise<CloudError>((resolve) => {
        stores.staff
          .collection('allergies')
          .where('user_id', '==', U.patient)
          .onSnapshot(
            () => {},
            (e) => resolve(e),
          );
      });
      await withdrawConsent(stores.patient, U.patient, first, U.director);
      expect(await reads('director')).toEqual([true, true, true]);
      await withdrawConsent(stores.patient, U.patient, second, U.director);
      expect(await reads('director')).toEqual([false, false, false]);
      // The live query ends at its next change (until then the staff member's reads of the same
      // query are answered from it, as the SDK does).
      await stores.patient.doc('allergies/al2').set({ user_id: U.patient, allergy: 'pollen', country: 'Nigeria' });
      expect((await ended).code).toBe('permission-denied');
      expect(await reads('staff')).toEqual([false, false, false]);
    });
  });
}
