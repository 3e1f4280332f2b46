// A patient's records carry the patient's country (`country`, the text of the patient's
// users document), so a coordinator asks for a country's records of a collection by that one
// field instead of by each person. The app writes it with each record; the access rules keep
// it as written; the local backend fills it in at start for records stored without it, and
// the demo data comes with it. The rules keep a users document's country too, so a record's
// country stays its patient's.

/** The collections whose records carry their patient's country, and the field naming the patient. */
export const COUNTRY_RECORDS = {
  allergies: 'user_id',
  medical_conditions: 'user_id',
  treatment_plans: 'user_id',
  bookings: 'user_id',
  booking_appointments: 'user_id',
} as const;

export type CountryRecordCollection = keyof typeof COUNTRY_RECORDS;

export function isCountryRecord(collection: string): collection is CountryRecordCollection {
  return Object.prototype.hasOwnProperty.call(COUNTRY_RECORDS, collection);
}

/**
 * The `country` a record of the collection lacks, found by its patient (`countryOf` answers a
 * uid's country, or null): null when the record has one, is of no such collection, or its
 * patient has no country.
 */
export function missingRecordCountry(
  collection: string,
  data: Readonly<Record<string, unknown>>,
  countryOf: (uid: string) => string | null,
): string | null {
  if (!isCountryRecord(collection) || typeof data.country === 'string') return null;
  const patient = data[COUNTRY_RECORDS[collection]];
  return typeof patient === 'string' && patient !== '' ? countryOf(patient) : null;
}
