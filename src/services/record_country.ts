// Records a coordinator lists by country carry that country (`country`), so the coordinator
// asks for a country's records of a collection by that one field instead of by each person or
// organization. A patient's records carry the patient's country (the text of the patient's
// users document): the app writes it with each record, the access rules keep it as written,
// and as the rules keep a users document's country too, it stays the patient's. A staff
// record carries its staff member's country alike (a staff account's country never changes). A
// subscription carries its organization's country, written by the app; the coordinator's
// list shows a subscription only beside an organization of the country, whatever it holds.
// The local backend fills the field in at start for records stored without it (a Firebase
// project once, with functions/backfill.js), and the demo data comes with it.

import { COUNTRY_RECORDS, countryOwner } from '../../functions/lib/fill_rules';

// The collections and their owners are stated once beside the deployment's backfill script.
export { COUNTRY_RECORDS };

export type CountryRecordCollection = keyof typeof COUNTRY_RECORDS;
export type CountryOwner = 'users' | 'organizations';

export function isCountryRecord(collection: string): collection is CountryRecordCollection {
  return Object.prototype.hasOwnProperty.call(COUNTRY_RECORDS, collection);
}

/**
 * The `country` a record of the collection lacks, found by its owner (`countryOf` answers the
 * country of a `users` or `organizations` document, or null): null when the record has one,
 * is of no such collection, or its owner has no country.
 */
export function missingRecordCountry(
  collection: string,
  data: Readonly<Record<string, unknown>>,
  countryOf: (owner: CountryOwner, id: string) => string | null,
): string | null {
  const owner = countryOwner(collection, data);
  return owner === null ? null : countryOf(owner.owner, owner.id);
}
