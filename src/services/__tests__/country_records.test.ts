/*
 * Checks that countryQuery selects records by the country stored on the record itself, with one
 * query and no lookup of the people behind them. Each test seeds an in-memory cloud through setUp,
 * which also returns a list that keeps growing with every document a query's get answers.
 * Comparing that list with the expected paths shows what was read, not just what was returned.
 */
import { cloud, installCloud, type DocSnapshot, type QuerySnapshot } from '@/cloud';
import { createMemoryCloud } from '@/cloud/memory';
import { countryQuery } from '@/services/country_records';

afterEach(() => {
  installCloud(null);
  // Takes the spy off the query class prototype, so that it does not stay in place for later
  // tests.
  jest.restoreAllMocks();
});

function setUp(docs: Record<string, Record<string, string>>): DocSnapshot[] {
  const made = createMemoryCloud({ account: { email: 'coord@example.com', password: 'secret-pass', uid: 'coord-1' } });
  made.backend.seedMany(docs);
  installCloud(made.cloud);
  // Every document any query answers, whatever the caller keeps of it.
  const read: DocSnapshot[] = [];
  // This query is never run. It only gives access to the prototype holding get, so that one spy
  // covers the queries made later, including those built inside countryQuery.
  const queryClass = Object.getPrototypeOf(cloud().store.collection('users').where('a', '==', 1)) as {
    get(): Promise<QuerySnapshot>;
  };
  // Kept before the spy goes in; the mock would otherwise call itself without end.
  const get = queryClass.get;
  // A plain function and not an arrow, because it needs the query that get was called on as its
  // this.
  jest.spyOn(queryClass, 'get').mockImplementation(async function (this: unknown) {
    const snap = await get.call(this);
    read.push(...snap.docs);
    return snap;
  });
  return read;
}

describe('the country’s records by one query', () => {
  // The records are listed out of id order to show that the result is sorted. The match is exact:
  // 'nigeria' in lower case does not count as 'Nigeria', and a record without the field matches no
  // country.
  it.each([
    [
      'allergies',
      {
        'allergies/3': { user_id: 'bola', allergy: 'dust', country: 'Nigeria' },
        'allergies/1': { user_id: 'ada', allergy: 'peanuts', country: 'Nigeria' },
        'allergies/2': { user_id: 'kofi', allergy: 'penicillin', country: 'Ghana' },
        'allergies/4': { user_id: 'ada', allergy: 'latex', country: 'Nigeria' },
        'allergies/5': { user_id: 'lola', allergy: 'pollen', country: 'nigeria' },
        'allergies/6': { user_id: 'ghost', allergy: 'eggs' },
        // Stored before records carried a country, and not filled in yet: no country's.
        'allergies/7': { user_id: 'ada', allergy: 'mould' },
      },
      ['allergies/1', 'allergies/3', 'allergies/4'],
    ],
    [
      // A staff record carries its staff member's country, whatever its organization's.
      'staffs',
      {
        'staffs/s2': { staff_id: 's2', organization_id: 'org-nigeria', country: 'Ghana' },
        'staffs/s1': { staff_id: 's1', organization_id: 'org-ghana', country: 'Nigeria' },
        'staffs/s3': { staff_id: 's3', organization_id: 'org-nigeria' },
      },
      ['staffs/s1'],
    ],
  ] as const)('reads nothing of %s of another country, in id order', async (collection, docs, want) => {
    // The people are seeded too, so a lookup of any of them by query would show up in the read
    // list.
    const read = setUp({
      'users/ada': { country: 'Nigeria' },
      'users/kofi': { country: 'Ghana' },
      'users/s1': { country: 'Nigeria' },
      'users/s3': { country: 'Nigeria' },
      ...docs,
    });
    const found = await countryQuery('Nigeria', collection)!.get();
    expect(found.docs.map((d) => d.path)).toEqual(want);
    // One query by the country: no person is read, nothing of another country arrives.
    expect(read.map((d) => d.path)).toEqual(want);
  });
});

describe('countryQuery', () => {
  const docs = {
    'allergies/1': { user_id: 'ada', allergy: 'peanuts', country: 'Nigeria' },
    'allergies/2': { user_id: 'kofi', allergy: 'penicillin', country: 'Ghana' },
    'allergies/3': { user_id: 'bola', allergy: 'dust', country: 'Nigeria' },
    'allergies/4': { user_id: 'ada', allergy: 'latex', country: 'Nigeria' },
  };

  it('pages the country’s records in id order and reads nothing of another country', async () => {
    const read = setUp(docs);
    const query = countryQuery('Nigeria', 'allergies');
    const first = (await query!.limit(2).get()).docs;
    expect(first.map((d) => d.id)).toEqual(['1', '3']);
    // The cursor is the last document of the previous page: after record 3 only record 4 is left,
    // as record 2 belongs to Ghana.
    expect((await query!.startAfter(first[1]).limit(2).get()).docs.map((d) => d.id)).toEqual(['4']);
    expect(read.map((d) => d.path)).toEqual(['allergies/1', 'allergies/3', 'allergies/4']);
  });

  it('counts the country’s records without receiving them', async () => {
    const read = setUp(docs);
    expect(await countryQuery('Nigeria', 'allergies')!.count()).toBe(3);
    // The list stays empty because counting does not go through get.
    expect(read).toEqual([]);
  });

  it('is no query without a country', () => {
    setUp(docs);
    expect(countryQuery('', 'allergies')).toBeNull();
  });
});
