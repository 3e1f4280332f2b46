// The demo as the Nigerian coordinator's statistics and patient pages see it: every list has
// rows of Nigeria, and Ghana has records of its own that the lists leave out.

import { installCloud } from '../../src/cloud';
import type { Cloud } from '../../src/cloud/types';
import { countryQuery } from '../../src/services/country_records';
import { COUNTRY_RECORDS, type CountryRecordCollection } from '../../src/services/record_country';
import { DEMO_ACCOUNTS } from '../demo_data';
import { cleanUp, client, start } from './helpers';

cleanUp();

const PASSWORD = 'Test-pass-9';

/** The country's records of the collection, as a statistics list reads them. */
const countryRecords = async (country: string, collection: CountryRecordCollection) =>
  (await countryQuery(country, collection)!.get()).docs;

/** The lists and the field naming each row's person. */
const LISTS: { collection: CountryRecordCollection; personField: string }[] = [
  { collection: 'medical_conditions', personField: 'user_id' },
  { collection: 'allergies', personField: 'user_id' },
  { collection: 'booking_appointments', personField: 'user_id' },
  { collection: 'bookings', personField: 'user_id' },
  { collection: 'treatment_plans', personField: 'user_id' },
  { collection: 'staffs', personField: 'staff_id' },
];

describe('the coordinator’s demo statistics', () => {
  let app: Cloud;
  let server: Awaited<ReturnType<typeof start>>;
  const uid: Record<string, string> = {};

  // Signs in as each account in turn to learn its uid, and as the coordinator last, because the
  // tests start out reading with his rights. countryQuery takes no client of its own, so
  // installCloud has to supply this one before any list is read.
  beforeAll(async () => {
    server = await start({ demo: true, demoPassword: PASSWORD });
    app = client(server);
    for (const a of DEMO_ACCOUNTS) {
      await app.auth.signInWithEmailAndPassword(a.email, PASSWORD);
      uid[a.key] = app.auth.currentUser!.uid;
    }
    await app.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS.find((a) => a.key === 'coordinator')!.email, PASSWORD);
    installCloud(app);
  }, 30000);

  // Takes the installed client away again, as it is set outside this block's own variables.
  afterAll(() => installCloud(null));

  // The collection name stands first in each pair only to fill the %s in the title; the test
  // itself works with the list entry.
  it.each(LISTS.map((l) => [l.collection, l] as const))('fills the %s list with Nigerians alone', async (_name, list) => {
    const rows = await countryRecords('Nigeria', list.collection);
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // Follows each row to the person it names and reads the country there. The query already
      // filtered on the row's own country, so checking that again would prove nothing.
      const person = await app.store
        .collection('users')
        .doc(String(row.get(list.personField)))
        .get();
      expect(person.get('country')).toBe('Nigeria');
    }
  });

  it('writes every record listed by country with its owner’s country', () => {
    // Asks the server's store directly, so the coordinator's rights do not narrow the result. The
    // collection name is part of the compared pair so that a failure says which collection has
    // records without a country.
    for (const collection of Object.keys(COUNTRY_RECORDS))
      expect([collection, server.store.lackingField(collection, 'country')]).toEqual([collection, []]);
  });

  it('gives Ghana a patient with a record the Nigerian lists leave out', async () => {
    // The Nigerian coordinator may not read them; the patient reads her own.
    await expect(countryRecords('Ghana', 'medical_conditions')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Changes the account on the client that the whole block shares. The finally below signs the
    // coordinator back in even if the assertion fails, or the following reads would run with the
    // patient's rights.
    await app.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS.find((a) => a.key === 'ghana_patient')!.email, PASSWORD);
    try {
      const ghana = await app.store.collection('medical_conditions').where('user_id', '==', uid.ghana_patient).get();
      expect(ghana.size).toBeGreaterThan(0);
    } finally {
      await app.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS.find((a) => a.key === 'coordinator')!.email, PASSWORD);
    }
    const statuses = (await countryRecords('Nigeria', 'bookings')).map((b) => b.get('status'));
    // Compared as sets, so neither the order nor the number of bookings per status matters.
    expect(new Set(statuses)).toEqual(new Set(['pending', 'active', 'completed']));
  });

  it('reviews the clinic’s professional as often as the staff record says', async () => {
    const staff = await app.store.collection('staffs').doc(uid.staff).get();
    const reviews = await app.store.collection('reviews').where('staff_id', '==', uid.staff).get();
    // The staff record carries its own count of reviews, which must agree with the review
    // documents actually stored. Adding a demo review means raising that count too.
    expect(reviews.docs.length).toBe(staff.get('reviews'));
    expect(staff.get('rating')).toBe(4);
  });
});
