// A start-up step: a patient's record stored without its patient's country (written before
// records carried it, or by the operator path) gets it from the patient's users document, so
// the coordinator's country queries find it. Run at every start; it costs two index counts
// per collection when nothing is missing. A record whose patient has no country stays as it is.

import type { Write } from '../src/cloud/driver';
import type { DocumentData } from '../src/cloud/types';
import { COUNTRY_RECORDS, missingRecordCountry } from '../src/services/record_country';
import { decodeData, type DocStore } from './docstore';

/** Records written per commit: one commit stays small while a large store is filled. */
const PER_COMMIT = 500;

/** The users' countries, read once per uid. */
export function countryLookup(read: (uid: string) => DocumentData | null): (uid: string) => string | null {
  const known = new Map<string, string | null>();
  return (uid) => {
    if (!known.has(uid)) {
      const country = read(uid)?.country;
      known.set(uid, typeof country === 'string' ? country : null);
    }
    return known.get(uid)!;
  };
}

/** Fills in the missing countries; answers how many records got one. */
export function fillRecordCountries(store: DocStore): number {
  const countryOf = countryLookup((uid) => {
    const raw = uid.includes('/') ? null : store.getRaw(`users/${uid}`);
    return raw ? decodeData(raw.data) : null;
  });
  let filled = 0;
  for (const collection of Object.keys(COUNTRY_RECORDS)) {
    let writes: Write[] = [];
    const flush = () => {
      if (writes.length > 0) store.commit(writes, []);
      filled += writes.length;
      writes = [];
    };
    for (const raw of store.lackingField(collection, 'country')) {
      const country = missingRecordCountry(collection, decodeData(raw.data), countryOf);
      if (country === null) continue;
      writes.push({ op: 'update', path: `${collection}/${raw.id}`, data: { country } });
      if (writes.length >= PER_COMMIT) flush();
    }
    flush();
  }
  return filled;
}
