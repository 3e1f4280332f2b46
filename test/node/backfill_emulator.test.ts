// The deployment's one-off backfill (functions/backfill.js) as the Admin SDK runs it against the
// Firestore emulator, beside the local backend's start-up steps on the same documents. Start it
// with the launcher:
//   node scripts/firestore_emulator.mjs -- npx jest test/node/backfill_emulator.test.ts

import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';

import { openDb } from '../../server/db';
import { decodeData, DocStore } from '../../server/docstore';
import { grantStoredConsents } from '../../server/consent_grants';
import { claimStoredPhones } from '../../server/phone_claims';
import { fillRecordCountries } from '../../server/record_country';
import { cleanUp, tempDir } from '../../server/__tests__/helpers';

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST?.trim() || null;
const PROJECT = `halvon-backfill-${process.pid}`;
const FUNCTIONS = path.resolve(__dirname, '../../functions');

// The functions' own packages, from their own folder, as the script loads them.
const fnRequire = createRequire(path.join(FUNCTIONS, 'package.json'));

/** What the tests use of the Admin SDK's Firestore (its types live in the functions' folder). */
interface Ref {
  path: string;
  create(data: object): Promise<unknown>;
  delete(): Promise<unknown>;
}
interface Snap {
  id: string;
  ref: Ref;
  updateTime: { toMillis(): number; nanoseconds: number };
  data(): Record<string, unknown>;
}
interface Db {
  doc(path: string): Ref;
  collection(name: string): { get(): Promise<{ docs: Snap[] }> };
  batch(): { set(ref: Ref, data: object): void; commit(): Promise<unknown> };
  getAll(...refs: Ref[]): Promise<Snap[]>;
}
type Backfill = (db: Db, options?: { log?: (line: string) => void; pageSize?: number }) => Promise<Record<string, number>>;

/** Documents stored before the rules needed claims, countries and grants, by path. */
const STORED: Record<string, Record<string, string>> = {
  // By id, pages of 3 hold [ada, ben, kofi], [mo, nobody, pat], [quin, zed]: ada and mo share a
  // number across pages, nobody and pat within one.
  'users/mo': { uid: 'mo', phone: '+2348011111111', email: 'mo@example.com', country: 'Nigeria' },
  'users/ada': { uid: 'ada', phone: '+2348011111111', email: 'ada@example.com', country: 'Nigeria' },
  'users/ben': { uid: 'ben', phone: '+15550000001', email: 'ben@example.com' },
  'users/kofi': { uid: 'kofi', phone: '+233244000001', country: 'Ghana' },
  'users/pat': { uid: 'pat', phone: '+447700900001', email: 'pat@example.com' },
  'users/nobody': { uid: 'nobody', phone: '+447700900001', email: 'nobody@example.com' },
  'users/quin': { uid: 'quin', phone: 'a/b', email: 'quin@example.com' },
  'users/zed': { uid: 'zed', phone: '__zed__', email: 'zed@example.com' },
  // Already claimed by an account since gone: the claim stays as it is.
  'phone_claims/+15550000001': { phone: '+15550000001', uid: 'gone', email: 'gone@example.com' },
  'organizations/org1': { organization_id: 'org1', country: 'Ghana' },
  'organizations/org2': { organization_id: 'org2' },
  'allergies/a1': { user_id: 'ada', allergy: 'dust' },
  'allergies/a2': { user_id: 'kofi', allergy: 'latex' },
  // Written with a country: kept, even one that is not the patient's today.
  'allergies/a3': { user_id: 'ada', allergy: 'mould', country: 'Kenya' },
  // No country to give: a patient without one, none stored, none named, a name that is no id.
  'allergies/a4': { user_id: 'nobody', allergy: 'eggs' },
  'allergies/a5': { user_id: 'ghost', allergy: 'eggs' },
  'allergies/a6': { allergy: 'no patient' },
  'allergies/a7': { user_id: 'users/ada', allergy: 'eggs' },
  'medical_conditions/m1': { user_id: 'mo', condition: 'asthma' },
  'treatment_plans/t1': { user_id: 'kofi', plan: 'rest' },
  'bookings/b1': { user_id: 'kofi', status: 'pending' },
  'booking_appointments/ba1': { user_id: 'ada', date: '2027-01-04' },
  'subscriptions/sub1': { organization_id: 'org1', status: 'active' },
  'subscriptions/sub2': { organization_id: 'org2', status: 'active' },
  'staffs/s1': { staff_id: 'ada', organization_id: 'org1' },
  'staffs/s2': { staff_id: 'ghost', organization_id: 'org1' },
  // Two consents of one patient to one organization make one grant; one already granted keeps its
  // grant; a consent that names no booking makes none.
  'consents/c1': { user_id: 'ada', organization_id: 'org1', staff_id: 'ada', booking_id: 'b1' },
  'consents/c2': { user_id: 'ada', organization_id: 'org1', staff_id: 'ada', booking_id: 'b2' },
  'consents/c3': { user_id: 'kofi', organization_id: 'org1', staff_id: 'ada', booking_id: 'b1' },
  'consents/c4': { user_id: 'mo', organization_id: 'org1', staff_id: 'ada' },
  'consent_grants/kofi_org1': { user_id: 'kofi', organization_id: 'org1', booking_id: 'b0' },
  // Not consulted by the backfill: left alone.
  'patients/p1': { user_id: 'ada', organization_id: 'org1' },
};

/** What the backfill adds: the claims (first account by id keeps a shared number), the countries and the grants. */
const ADDED: Record<string, Record<string, string>> = {
  'phone_claims/+2348011111111': { phone: '+2348011111111', uid: 'ada', email: 'ada@example.com' },
  'phone_claims/+233244000001': { phone: '+233244000001', uid: 'kofi', email: '' },
  'phone_claims/+447700900001': { phone: '+447700900001', uid: 'nobody', email: 'nobody@example.com' },
  'allergies/a1': { country: 'Nigeria' },
  'allergies/a2': { country: 'Ghana' },
  'medical_conditions/m1': { country: 'Nigeria' },
  'treatment_plans/t1': { country: 'Ghana' },
  'bookings/b1': { country: 'Ghana' },
  'booking_appointments/ba1': { country: 'Nigeria' },
  'staffs/s1': { country: 'Nigeria' },
  'subscriptions/sub1': { country: 'Ghana' },
  'consent_grants/ada_org1': { user_id: 'ada', organization_id: 'org1', booking_id: 'b1' },
};

const COLLECTIONS = [...new Set([...Object.keys(STORED), ...Object.keys(ADDED)].map((p) => p.split('/')[0]))];

function expected(): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const p of new Set([...Object.keys(STORED), ...Object.keys(ADDED)])) out[p] = { ...STORED[p], ...ADDED[p] };
  return out;
}

/** The lines the backfill prints for what it adds, in its order: claims, each collection by id, grants. */
const ADDED_LINES = [
  'phone_claims/+2348011111111: users/ada',
  'phone_claims/+233244000001: users/kofi',
  'phone_claims/+447700900001: users/nobody',
  'allergies/a1: country "Nigeria" of users/ada',
  'allergies/a2: country "Ghana" of users/kofi',
  'medical_conditions/m1: country "Nigeria" of users/mo',
  'treatment_plans/t1: country "Ghana" of users/kofi',
  'bookings/b1: country "Ghana" of users/kofi',
  'booking_appointments/ba1: country "Nigeria" of users/ada',
  'staffs/s1: country "Nigeria" of users/ada',
  'subscriptions/sub1: country "Ghana" of organizations/org1',
  'consent_grants/ada_org1: consents/c1',
];

const NOTHING = {
  phone_claims: 0,
  allergies: 0,
  medical_conditions: 0,
  treatment_plans: 0,
  bookings: 0,
  booking_appointments: 0,
  staffs: 0,
  subscriptions: 0,
  consent_grants: 0,
};

cleanUp();

if (!EMULATOR_HOST) {
  it('needs the Firestore emulator', () => {
    throw new Error('Run through node scripts/firestore_emulator.mjs -- npx jest test/node/backfill_emulator.test.ts');
  });
} else {
  describe('the backfill against the Firestore emulator', () => {
    let db: Db;
    let backfill: Backfill;

    beforeAll(() => {
      const { initializeApp } = fnRequire('firebase-admin/app') as { initializeApp(o: object, name: string): unknown };
      const { getFirestore } = fnRequire('firebase-admin/firestore') as { getFirestore(app: unknown): Db };
      db = getFirestore(initializeApp({ projectId: PROJECT }, PROJECT));
      backfill = (fnRequire('./lib/backfill') as { backfill: Backfill }).backfill;
    });

    async function clear() {
      await fetch(`http://${EMULATOR_HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
    }

    async function store() {
      await clear();
      const batch = db.batch();
      for (const [p, data] of Object.entries(STORED)) batch.set(db.doc(p), data);
      await batch.commit();
    }

    /** Every document with the time it was last written, so that a rewrite of equal data shows. */
    async function everything(): Promise<{ data: Record<string, Record<string, unknown>>; written: Record<string, string> }> {
      const data: Record<string, Record<string, unknown>> = {};
      const written: Record<string, string> = {};
      for (const c of COLLECTIONS) {
        for (const d of (await db.collection(c).get()).docs) {
          data[`${c}/${d.id}`] = d.data();
          written[`${c}/${d.id}`] = `${d.updateTime.toMillis()}.${d.updateTime.nanoseconds}`;
        }
      }
      return { data, written };
    }

    afterAll(clear);

    it.each([1, 3, 4, 500])('with pages of %i documents, fills what is missing once and a second run changes nothing', async (pageSize) => {
      await store();
      const lines: string[] = [];
      const first = await backfill(db, { pageSize, log: (line) => lines.push(line) });
      expect(first).toEqual({
        ...NOTHING,
        phone_claims: 3,
        allergies: 2,
        medical_conditions: 1,
        treatment_plans: 1,
        bookings: 1,
        booking_appointments: 1,
        staffs: 1,
        subscriptions: 1,
        consent_grants: 1,
      });
      expect(lines).toEqual(ADDED_LINES);
      const after = await everything();
      expect(after.data).toEqual(expected());

      const again: string[] = [];
      expect(await backfill(db, { pageSize, log: (line) => again.push(line) })).toEqual(NOTHING);
      expect(again).toEqual([]);
      expect(await everything()).toEqual(after);
    });

    it('gives the same documents as the local backend’s start-up steps', async () => {
      await store();
      await backfill(db);
      const local = new DocStore(openDb(tempDir()).db);
      const byCollection = new Map<string, { id: string; data: Record<string, string> }[]>();
      for (const [p, data] of Object.entries(STORED)) {
        const [c, id] = p.split('/');
        byCollection.set(c, [...(byCollection.get(c) ?? []), { id, data }]);
      }
      for (const [c, docs] of byCollection) local.bulkLoad(c, docs);
      claimStoredPhones(local);
      fillRecordCountries(local);
      grantStoredConsents(local);
      const stored: Record<string, unknown> = {};
      for (const c of COLLECTIONS) {
        for (const raw of local.queryRaw({ collection: c, filters: [], orders: [], limit: null }))
          stored[`${c}/${raw.id}`] = decodeData(raw.data);
      }
      expect((await everything()).data).toEqual(stored);
    });

    it.each<[string, (db: Db) => Promise<unknown>, string, Record<string, string> | null]>([
      // A sign-up claims the number after the script read it free: its claim stays.
      [
        'a number claimed',
        (d) => d.doc('phone_claims/+2348011111111').create({ phone: '+2348011111111', uid: 'mo', email: 'mo@example.com' }),
        'phone_claims/+2348011111111',
        { phone: '+2348011111111', uid: 'mo', email: 'mo@example.com' },
      ],
      // The patient consents again after the script read the grant missing: the app's grant stays.
      [
        'a grant made',
        (d) => d.doc('consent_grants/ada_org1').create({ user_id: 'ada', organization_id: 'org1', booking_id: 'b2' }),
        'consent_grants/ada_org1',
        { user_id: 'ada', organization_id: 'org1', booking_id: 'b2' },
      ],
      // A record deleted after the script read it: not written back.
      ['a record deleted', (d) => d.doc('allergies/a1').delete(), 'allergies/a1', null],
    ])('%s while the script runs is kept as the app left it', async (_what, meanwhile, changed, left) => {
      await store();
      let done = false;
      // The change lands right after the script's first read of the owners or claims it needs.
      const racing = new Proxy(db, {
        get(target, key) {
          if (key !== 'getAll') {
            const v = Reflect.get(target, key) as unknown;
            return typeof v === 'function' ? v.bind(target) : v;
          }
          return async (...refs: Ref[]) => {
            const read = await target.getAll(...refs);
            const forChanged = /^(phone_claims|consent_grants)\//.test(changed)
              ? refs.some((r) => r.path === changed)
              : refs.some((r) => r.path === 'users/ada');
            if (!done && forChanged) {
              done = true;
              await meanwhile(target);
            }
            return read;
          };
        },
      });
      await backfill(racing);
      expect(done).toBe(true);
      const want = expected();
      if (left === null) delete want[changed];
      else want[changed] = left;
      expect((await everything()).data).toEqual(want);
    });

    it('runs as a command under the project’s credentials, printing what it wrote', async () => {
      await store();
      const run = () =>
        promisify(execFile)(process.execPath, [path.join(FUNCTIONS, 'backfill.js')], {
          env: { ...process.env, FIRESTORE_EMULATOR_HOST: EMULATOR_HOST, GOOGLE_CLOUD_PROJECT: PROJECT },
        });
      const counts = (written: Record<string, number>) => Object.entries(written).map(([c, n]) => `${c}: ${n} written`);
      const first = await run();
      expect(first.stdout.trim().split('\n')).toEqual([
        ...ADDED_LINES,
        ...counts({
          ...NOTHING,
          phone_claims: 3,
          allergies: 2,
          medical_conditions: 1,
          treatment_plans: 1,
          bookings: 1,
          booking_appointments: 1,
          staffs: 1,
          subscriptions: 1,
          consent_grants: 1,
        }),
      ]);
      const after = await everything();
      expect((await run()).stdout.trim().split('\n')).toEqual(counts(NOTHING));
      expect(await everything()).toEqual(after);
    });
  });
}
