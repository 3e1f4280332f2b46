// Consents stored before organizations read records through grants (and any the operator path
// wrote) get their grant at start-up: one per patient and consented organization, so the
// organization keeps reading what the patient shared.

import { CONSENT_GRANTS, consentGrant } from '../functions/lib/fill_rules';
import { decodeData, type DocStore } from './docstore';

/** How many grants go in one commit. */
const GRANTS_PER_COMMIT = 200;

/** Writes the missing grants; answers how many were made. */
export function grantStoredConsents(store: DocStore): number {
  const made = new Map<string, Record<string, string>>();
  for (const raw of store.queryRaw({ collection: 'consents', filters: [], orders: [], limit: null })) {
    const grant = consentGrant(decodeData(raw.data));
    if (grant === null) continue;
    const path = `${CONSENT_GRANTS}/${grant.id}`;
    if (made.has(path) || store.getRaw(path) !== null) continue;
    made.set(path, grant.data);
  }
  const all = [...made];
  for (let i = 0; i < all.length; i += GRANTS_PER_COMMIT) {
    const writes = all
      .slice(i, i + GRANTS_PER_COMMIT)
      .map(([path, data]) => ({ op: 'set' as const, path, data: { ...data }, merge: false }));
    store.commit(writes, []);
  }
  return all.length;
}
