// A start-up step: a record stored without the country it is listed by (written before
// records carried it, or by the operator path) gets it from its owner's document (a
// patient's users document, a subscription's organization), so the coordinator's country
// queries find it. Run at every start; it costs two index counts per collection when nothing
// is missing. A record whose owner has no country stays as it is.

import type { Write } from '../src/cloud/driver';
import type { DocumentData } from '../src/cloud/types';
import { COUNTRY_RECORDS, missingRecordCountry, type CountryOwner } from '../src/services/record_country';
import { decodeData, type DocStore } from './docstore';

/** Records written per commit: one commit stays small while a large store is filled. */
const PER_COMMIT = 500;

/** The owners' countries, each document read once. */
export function countryLookup(
  read: (owner: CountryOwner, id: string) => DocumentData | null,
): (owner: CountryOwner, id: string) => string | null {
  const known = new Map<string, string | null>();
  return (owner, id) => {
    const path = `${owner}/${id}`;
    if (!known.has(path)) {
      const country = read(owner, id)?.country;
      known.set(path, typeof country === 'string' ? country : null);
    }
    return known.get(path)!;
  };
}

/** Fills in the missing countries; answers how many records got one. */
export function fillRecordCountries(store: DocStore): number {
  const countryOf = countryLookup((owner, id) => {
    const raw = store.getRaw(`${owner}/${id}`);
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
