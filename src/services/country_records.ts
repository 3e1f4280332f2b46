// The coordinator's statistics lists hold the records of one country's people. Nothing of
// another country is read. The records listed carry their person's country (record_country.ts:
// a patient's records the patient's, a staff record its staff member's): one query of the
// collection by `country` (compared as exact text), in ascending document id. A record whose
// person has no country belongs to no country and is never asked for.

import { cloud, type Query } from '@/cloud';

import type { CountryRecordCollection } from './record_country';

/**
 * The query of the collection's records of the country (one field, exact text), in the
 * store's default order (document id); null without a country, as an empty text would match
 * the records of no country. A list reads it a page at a time and counts it by `count()`.
 */
export function countryQuery(country: string, collection: CountryRecordCollection): Query | null {
  if (country === '') return null;
  return cloud().store.collection(collection).where('country', '==', country);
}
