// The coordinator's statistics lists hold the records of one country's people. Nothing of
// another country is read. A patient's records carry the patient's country (record_country.ts):
// one query of the collection by `country` (compared as exact text), in ascending document
// id. Staff records carry none: the country's people are found first (`users` whose
// `country` is the coordinator's), then each person's records by an equality query, merged
// into the same order. A record whose person has no `users` document, or one without a
// country, belongs to no country and is never asked for.

import { cloud, type DocSnapshot, type Query } from '@/cloud';

import { isCountryRecord, type CountryRecordCollection } from './record_country';

/** The statistics collections and the field that names each record's person. */
export type CountryCollection =
  | { collection: 'medical_conditions'; personField: 'user_id' }
  | { collection: 'allergies'; personField: 'user_id' }
  | { collection: 'booking_appointments'; personField: 'user_id' }
  | { collection: 'bookings'; personField: 'user_id' }
  | { collection: 'treatment_plans'; personField: 'user_id' }
  | { collection: 'staffs'; personField: 'staff_id' };

/** Person queries in flight at once: enough to hide the round trips, few enough to stay polite. */
const AT_ONCE = 6;

/** The uids (ids of the `users` documents) of the people of the country. */
export async function countryPeople(country: string): Promise<string[]> {
  const found = await cloud().store.collection('users').where('country', '==', country).get();
  return found.docs.map((d) => d.id);
}

/** The store's default order of documents: ascending id. */
export function byDocumentId(a: DocSnapshot, b: DocSnapshot): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Runs `work` over the items, at most `limit` at a time; the answers keep the items' order. */
async function mapPooled<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return out;
}

/**
 * The query of the collection's records of the country (one field, exact text), in the
 * store's default order (document id); null without a country, as an empty text would match
 * the records of no country. A list reads it a page at a time and counts it by `count()`.
 */
export function countryQuery(country: string, collection: CountryRecordCollection): Query | null {
  if (country === '') return null;
  return cloud().store.collection(collection).where('country', '==', country);
}

/**
 * The records of the collection whose person lives in the country, in ascending document id.
 * A failed read rejects: the caller shows its empty state with a message.
 */
export async function loadCountryRecords(country: string, { collection, personField }: CountryCollection): Promise<DocSnapshot[]> {
  if (isCountryRecord(collection)) {
    const query = countryQuery(country, collection);
    return query ? (await query.get()).docs : [];
  }
  const people = await countryPeople(country);
  const perPerson = await mapPooled(people, AT_ONCE, async (uid) => {
    const found = await cloud().store.collection(collection).where(personField, '==', uid).get();
    return found.docs;
  });
  return perPerson.flat().sort(byDocumentId);
}
