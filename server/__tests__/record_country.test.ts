// The start-up step that gives a patient's stored records their patient's country.

import { decodeData } from '../docstore';
import { fillRecordCountries } from '../record_country';
import { cleanUp, start, tempDir } from './helpers';

cleanUp();

describe('filling in the country of stored records', () => {
  it('fills each record from its patient at start, keeps what is there, and writes nothing the second time', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir });
    const store = first.store;
    // These rows go in after the first start has already run its fill, so they keep their missing
    // countries until the folder is opened again.
    store.bulkLoad('users', [
      { id: 'ada', data: { uid: 'ada', country: 'Nigeria' } },
      { id: 'kofi', data: { uid: 'kofi', country: 'Ghana' } },
      { id: 'nobody', data: { uid: 'nobody' } },
    ]);
    store.bulkLoad('allergies', [
      { id: 'a1', data: { user_id: 'ada', allergy: 'dust' } },
      { id: 'a2', data: { user_id: 'kofi', allergy: 'latex' } },
      // Written with a country: kept, even one that is not the patient's today.
      { id: 'a3', data: { user_id: 'ada', allergy: 'mould', country: 'Kenya' } },
      // No patient's country to give: left without.
      { id: 'a4', data: { user_id: 'nobody', allergy: 'eggs' } },
      { id: 'a5', data: { user_id: 'ghost', allergy: 'eggs' } },
      { id: 'a6', data: { allergy: 'no patient' } },
    ]);
    store.bulkLoad('bookings', [{ id: 'b1', data: { user_id: 'kofi', status: 'pending' } }]);
    // A subscription takes its organization's country.
    store.bulkLoad('organizations', [{ id: 'org1', data: { organization_id: 'org1', country: 'Ghana' } }]);
    store.bulkLoad('subscriptions', [{ id: 'sub1', data: { organization_id: 'org1', status: 'active' } }]);
    // A staff record takes its staff member's country.
    store.bulkLoad('staffs', [{ id: 's1', data: { staff_id: 'ada' } }]);
    // Not listed by country: left alone.
    store.bulkLoad('patients', [{ id: 'p1', data: { user_id: 'ada' } }]);
    // The fill under test runs inside the next start, so the first server has to let go of the
    // database in this folder before then.
    await first.close();

    const again = await start({ dataDir });
    // The non-null assertion makes a missing document throw here, so an undefined in the list
    // below can only mean that the document exists without a country.
    const country = (path: string) => decodeData(again.store.getRaw(path)!.data).country;
    // Results pair with paths by position. For example, bookings/b1 names kofi, whose user record
    // says Ghana, while allergies/a3 stays at Kenya although ada's record says Nigeria.
    expect(
      [
        'allergies/a1',
        'allergies/a2',
        'allergies/a3',
        'allergies/a4',
        'allergies/a5',
        'allergies/a6',
        'bookings/b1',
        'subscriptions/sub1',
        'staffs/s1',
        'patients/p1',
        'organizations/org1',
      ].map(country),
    ).toEqual(['Nigeria', 'Ghana', 'Kenya', undefined, undefined, undefined, 'Ghana', 'Ghana', 'Nigeria', undefined, 'Ghana']);
    // Comparing the whole document shows that the fill adds the country and leaves the other
    // fields as they were.
    expect(decodeData(again.store.getRaw('allergies/a1')!.data)).toEqual({ user_id: 'ada', allergy: 'dust', country: 'Nigeria' });

    const commits: unknown[] = [];
    // The listener is attached after the second start, so it hears only what the explicit call
    // below commits, not the fill made during start-up.
    again.store.onCommit((c) => commits.push(c));
    // Three allergies still lack a country at this point, but none has one to take. They must
    // neither count as filled nor be rewritten, or each start would commit them again.
    expect(fillRecordCountries(again.store)).toBe(0);
    expect(commits).toEqual([]);
  });

  it('tells the records lacking a field, and none when each has it', async () => {
    const server = await start();
    server.store.bulkLoad('users', [{ id: 'ada', data: { uid: 'ada', country: 'Nigeria' } }]);
    server.store.bulkLoad('medical_conditions', [{ id: 'm1', data: { user_id: 'ada', condition: 'asthma', country: 'Nigeria' } }]);
    expect(server.store.lackingField('medical_conditions', 'country')).toEqual([]);
    // m1 has no condition_id, so it is reported for that field although the same record was not
    // reported for country.
    expect(server.store.lackingField('medical_conditions', 'condition_id').map((r) => r.id)).toEqual(['m1']);
    expect(fillRecordCountries(server.store)).toBe(0);
  });
});
