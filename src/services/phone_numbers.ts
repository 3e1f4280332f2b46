// An account's phone number and its claim move together: a new account's document is written
// in the commit that claims its number, and a changed number claims the new one and releases
// the old in one commit, so no two accounts ever hold one number (the access rules insist).

import { cloud, type CloudStore, type WriteData } from '@/cloud';
import { phoneClaim, phoneClaimPath } from '@/cloud/phone_claims';

export const PHONE_TAKEN_MESSAGE = 'User with this phone number already exits';

/** The number is another account's. */
export class PhoneTaken extends Error {
  constructor() {
    super(PHONE_TAKEN_MESSAGE);
    this.name = 'PhoneTaken';
  }
}

function claimRef(store: CloudStore, phone: string) {
  const path = phoneClaimPath(phone);
  // A text that can't name a claim can't be anybody's number either.
  if (path === null) throw new Error(`"${phone}" is not a phone number`);
  return store.doc(path);
}

/**
 * Writes account `uid`'s new document with the claim of its `phone`, in one commit and without a
 * read first (role routing is waiting for the document); PhoneTaken when another account holds it.
 */
export async function createAccountDocument(
  store: CloudStore,
  uid: string,
  data: WriteData & { phone: string; email: string },
): Promise<void> {
  const claim = claimRef(store, data.phone);
  try {
    await store.runTransaction(async (tx) => {
      tx.set(store.collection('users').doc(uid), data);
      tx.create(claim, { ...phoneClaim(data.phone, uid, data.email) });
    });
  } catch (e) {
    // Refused because the number is claimed (its create fails, or the rules refuse it)?
    const held = await claim.get().catch(() => null);
    if (held?.exists && held.get('uid') !== uid) throw new PhoneTaken();
    throw e;
  }
}

/** Moves account `uid` to number `phone`; PhoneTaken when another account holds it. */
export async function changePhone(uid: string, phone: string): Promise<void> {
  const store = cloud().store;
  const userRef = store.collection('users').doc(uid);
  const claim = claimRef(store, phone);
  await store.runTransaction(async (tx) => {
    const user = await tx.get(userRef);
    const held = await tx.get(claim);
    if (held.exists && held.get('uid') !== uid) throw new PhoneTaken();
    const oldPath = phoneClaimPath(user.get('phone'));
    const oldRef = oldPath && oldPath !== claim.path ? store.doc(oldPath) : null;
    const old = oldRef ? await tx.get(oldRef) : null;
    tx.update(userRef, { phone });
    const email = user.get('email');
    if (!held.exists) tx.create(claim, { ...phoneClaim(phone, uid, typeof email === 'string' ? email : '') });
    if (oldRef && old?.exists && old.get('uid') === uid) tx.delete(oldRef);
  });
}
