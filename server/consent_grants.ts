// Consents stored before organizations read records through grants (and any the operator path
// wrote) get their grant at start-up: one per patient and consented organization, so the
// organization keeps reading what the patient shared.

import { CONSENT_GRANTS, consentGrant } from '../functions/lib/fill_rules';
import { decodeData, type DocStore } from './docstore';
import { writeFilled } from './fill_documents';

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
  return writeFilled(store, made);
}
