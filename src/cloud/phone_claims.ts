// One account per phone number: a claim document per number, whose id is the number as stored
// on the account ("+", the dial code and the number). Sign-in by phone reads the claim, never a
// search of the accounts, so a number taken over on a profile finds nothing.

import type { DocumentData } from './types';
import { PHONE_CLAIMS, phoneClaimId } from '../../functions/lib/fill_rules';

// Which texts can be claimed is stated once beside the deployment's backfill script.
export { PHONE_CLAIMS };

/** The claim's path, or null for a text that can't be a document id (and so is nobody's number). */
export function phoneClaimPath(phone: unknown): string | null {
  const id = phoneClaimId(phone);
  return id === null ? null : `${PHONE_CLAIMS}/${id}`;
}

export interface PhoneClaim {
  phone: string;
  /** The account that holds the number. */
  uid: string;
  /** Its e-mail, which signs in with the password. */
  email: string;
}

export function phoneClaim(phone: string, uid: string, email: string): PhoneClaim {
  return { phone, uid, email };
}

/** The e-mail a stored claim answers, or null. */
export function claimEmail(data: DocumentData | null | undefined): string | null {
  const email = data?.email;
  return typeof email === 'string' && email !== '' ? email : null;
}
