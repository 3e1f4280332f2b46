// Accounts stored before numbers were claimed (and the demo's, which the loader writes as the
// operator) get their number's claim at start-up. Where two accounts hold one number, the one
// first in id order keeps it; the other's owner signs in again after choosing a number of its own.

import { phoneClaim, phoneClaimPath } from '../src/cloud/phone_claims';
import type { WriteData } from '../src/cloud/types';
import { decodeData, type DocStore } from './docstore';
import { writeFilled } from './fill_documents';

/** Writes the missing claims; answers how many were made. */
export function claimStoredPhones(store: DocStore): number {
  const made = new Map<string, WriteData>();
  for (const raw of store.queryRaw({ collection: 'users', filters: [], orders: [], limit: null })) {
    const data = decodeData(raw.data);
    const path = phoneClaimPath(data.phone);
    if (path === null || made.has(path) || store.getRaw(path) !== null) continue;
    const email = typeof data.email === 'string' ? data.email : '';
    made.set(path, { ...phoneClaim(data.phone as string, raw.id, email) });
  }
  return writeFilled(store, made);
}
