// A patient's consents and the grants they stand for. A consent is stored per booked professional
// (`consents`, time ids); what opens the patient's records to the professional's organization is
// the grant of that pair (`consent_grants/{patient}_{organization}`), at an id the access rules
// can name. The grant is written in the commit of the first consent to the organization and
// deleted in the commit that withdraws the last one, so the two never disagree.

import type { CloudStore } from '@/cloud';
import { millisId } from '@/cloud/ids';

import { CONSENT_GRANTS, consentGrant } from '../../functions/lib/fill_rules';

export interface ConsentTarget {
  staff_id: string;
  organization_id: string;
  /** The patient's booking that the consent rests on. */
  booking_id: string;
}

/** The patient's grants to the organization (none or one). */
function grantsOf(store: CloudStore, patient: string, organizationId: string) {
  return store.collection(CONSENT_GRANTS).where('user_id', '==', patient).where('organization_id', '==', organizationId).get();
}

/**
 * Writes the patient's consent (and the organization's grant when it has none); answers the
 * consent's id. Both are plain writes, not create-if-absent: that would read the absent documents
 * first, which the access rules let no one do. A write over an existing document is an update,
 * which the rules refuse for both, so nothing stored is ever overwritten.
 */
export async function giveConsent(store: CloudStore, patient: string, target: ConsentTarget): Promise<string> {
  const consentId = millisId();
  const granted = !(await grantsOf(store, patient, target.organization_id)).empty;
  const grant = consentGrant({ user_id: patient, ...target });
  await store.runTransaction(async (tx) => {
    tx.set(store.collection('consents').doc(consentId), {
      staff_id: target.staff_id,
      is_allowed: true,
      organization_id: target.organization_id,
      booking_id: target.booking_id,
      consent_id: consentId,
      user_id: patient,
    });
    if (!granted && grant) tx.set(store.collection(CONSENT_GRANTS).doc(grant.id), grant.data);
  });
  return consentId;
}

/** Deletes the consent; with the last consent to its organization, that organization's grant too. */
export async function withdrawConsent(store: CloudStore, patient: string, consentId: string, organizationId: string): Promise<void> {
  const consents = store.collection('consents');
  const [toOrganization, grants] = await Promise.all([
    consents.where('user_id', '==', patient).where('organization_id', '==', organizationId).get(),
    grantsOf(store, patient, organizationId),
  ]);
  const last = toOrganization.docs.every((c) => c.id === consentId);
  await store.runTransaction(async (tx) => {
    tx.delete(consents.doc(consentId));
    if (last) for (const g of grants.docs) tx.delete(store.doc(g.path));
  });
}
