// Records a coordinator lists by country carry that country (`country`), so the coordinator
// asks for a country's records of a collection by that one field instead of by each person or
// organization. A patient's records carry the patient's country (the text of the patient's
// users document): the app writes it with each record, the access rules keep it as written,
// and as the rules keep a users document's country too, it stays the patient's. A
// subscription carries its organization's country, written by the app; the coordinator's
// list shows a subscription only beside an organization of the country, whatever it holds.
// The local backend fills the field in at start for records stored without it, and the demo
// data comes with it.

/** Each collection's field naming the record's owner, and the collection the owner's country is in. */
export const COUNTRY_RECORDS = {
  allergies: { field: 'user_id', owner: 'users' },
  medical_conditions: { field: 'user_id', owner: 'users' },
  treatment_plans: { field: 'user_id', owner: 'users' },
  bookings: { field: 'user_id', owner: 'users' },
  booking_appointments: { field: 'user_id', owner: 'users' },
  subscriptions: { field: 'organization_id', owner: 'organizations' },
} as const;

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
  if (!isCountryRecord(collection) || typeof data.country === 'string') return null;
  const { field, owner } = COUNTRY_RECORDS[collection];
  const id = data[field];
  return typeof id === 'string' && id !== '' ? countryOf(owner, id) : null;
}
