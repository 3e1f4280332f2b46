// The card payments that Firestore's rules can't check, as the Admin SDK records them: a
// deposit (the payment intent verified with the provider's secret key, recorded once, credited
// exactly) and a paid subscription (its intent against the package's price, then the payment
// record, the subscription, its ledger entry and the organization's activation, in one
// transaction). The handlers take the database and the provider so that tests run them against
// the Firestore emulator and a stand-in provider.

const { HttpsError } = require('firebase-functions/v2/https');

const { intentProblem } = require('./intent_check');

/**
 * @typedef {{ secretKey: string, apiBase: string, fetch?: typeof fetch }} Provider
 * @typedef {import('firebase-admin/firestore').Firestore} Firestore
 */

const INTENT_ID = /^pi_[A-Za-z0-9_]{1,200}$/;
const DOC_ID = /^[A-Za-z0-9_-]{1,200}$/;

function num(v) {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The intent as the provider answers it, with the account the relay made it for (its
 * `metadata[account]`); null when the provider knows no such intent.
 * @param {string} intentId
 * @param {Provider} provider
 */
async function fetchIntent(intentId, provider) {
  const fetchFn = provider.fetch ?? fetch;
  let res;
  try {
    res = await fetchFn(`${provider.apiBase}/v1/payment_intents/${encodeURIComponent(intentId)}`, {
      headers: { Authorization: `Bearer ${provider.secretKey}` },
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    throw new HttpsError('unavailable', 'The payment provider could not be reached');
  }
  if (res.status === 404) return null;
  if (!res.ok) throw new HttpsError('unavailable', `The payment provider answered with status ${res.status}`);
  const i = await res.json();
  return {
    owner: typeof i.metadata?.account === 'string' ? i.metadata.account : null,
    amount: i.amount,
    currency: i.currency,
    status: i.status,
  };
}

/** Refuses anything but a known payment of `caller` for exactly `units`. */
async function verifiedIntent(intentId, caller, units, provider) {
  if (typeof intentId !== 'string' || !INTENT_ID.test(intentId)) throw new HttpsError('invalid-argument', 'A payment intent id is needed');
  const problem = intentProblem(intentId, await fetchIntent(intentId, provider), caller, units);
  if (problem) throw new HttpsError('permission-denied', problem);
}

/**
 * The ledger's date fields as the device shows them (its own time of day and calendar), checked
 * for their form only: they label the entry, the amounts are checked above.
 */
function ledgerDates(dates) {
  const d = dates && typeof dates === 'object' ? dates : {};
  const text = (v) => (typeof v === 'string' && v.length <= 40 ? v : '');
  const week = Number.isSafeInteger(d.week) && d.week >= 0 && d.week <= 54 ? d.week : 0;
  return { time: text(d.time), day: text(d.day), week, month: text(d.month), year: text(d.year) };
}

/**
 * Records deposit `intentId` of `amount` whole units for `uid` and raises the wallet by it.
 * @param {Firestore} db
 * @param {Provider} provider
 * @param {string} uid
 * @param {{ intentId?: unknown, amount?: unknown }} data
 * @returns {Promise<{ wallet: number }>}
 */
async function recordDeposit(db, provider, uid, data) {
  const { intentId, amount } = data ?? {};
  await verifiedIntent(intentId, uid, amount, provider);
  const record = db.doc(`deposits/${intentId}`);
  const user = db.doc(`users/${uid}`);
  return db.runTransaction(async (tx) => {
    const [had, account] = await tx.getAll(record, user);
    if (had.exists) throw new HttpsError('already-exists', 'This payment has already been recorded');
    if (!account.exists) throw new HttpsError('not-found', "The account's wallet could not be found");
    const wallet = num(account.get('wallet')) + amount;
    tx.create(record, {
      deposit_id: intentId,
      user_id: uid,
      amount,
      reference: intentId,
      date: Date.now(),
      status: 'successful',
    });
    tx.update(user, { wallet });
    return { wallet };
  });
}

/**
 * Records paid subscription `intentId` of package `packageId` for the organization of director
 * `uid` (an organization's id is its director's uid) and activates the organization.
 * @param {Firestore} db
 * @param {Provider} provider
 * @param {string} uid
 * @param {{ intentId?: unknown, packageId?: unknown, dates?: unknown }} data
 * @returns {Promise<{ subscriptionId: string }>}
 */
async function activateSubscription(db, provider, uid, data) {
  const { intentId, packageId, dates } = data ?? {};
  if (typeof packageId !== 'string' || !DOC_ID.test(packageId))
    throw new HttpsError('invalid-argument', 'A subscription package is needed');
  const pkg = await db.doc(`subscription_packages/${packageId}`).get();
  const price = pkg.get('amount');
  if (!pkg.exists || typeof price !== 'number') throw new HttpsError('not-found', 'This subscription package is not offered');
  await verifiedIntent(intentId, uid, price, provider);

  const orgRef = db.doc(`organizations/${uid}`);
  const paymentRef = db.doc(`subscription_payments/${intentId}`);
  return db.runTransaction(async (tx) => {
    const [org, paid] = await tx.getAll(orgRef, paymentRef);
    if (!org.exists) throw new HttpsError('failed-precondition', 'Only an organization’s director pays its subscription');
    if (!['confirmed', 'active'].includes(org.get('status'))) {
      throw new HttpsError('failed-precondition', 'The organization must be confirmed before it subscribes');
    }
    if (paid.exists) throw new HttpsError('already-exists', 'This payment has already been recorded');
    const found = await tx.get(db.collection('subscriptions').where('organization_id', '==', uid).limit(1));
    const existing = found.docs[0];
    const subscriptionId = existing ? String(existing.get('subscription_id') ?? existing.id) : db.collection('subscriptions').doc().id;
    const duration = num(pkg.get('duration'));
    const name = typeof pkg.get('name') === 'string' ? pkg.get('name') : '';
    const now = new Date();
    // The coordinator of the organization's country lists its subscription by this.
    const country = typeof org.get('country') === 'string' ? { country: org.get('country') } : {};

    tx.create(paymentRef, {
      payment_id: intentId,
      user_id: uid,
      organization_id: uid,
      package_id: packageId,
      amount: price,
      reference: intentId,
      date: now.getTime(),
      status: 'successful',
    });
    if (existing) {
      tx.update(existing.ref, {
        expected_count: num(existing.get('expected_count')) + duration,
        current_count: num(existing.get('current_count')) + duration,
        package_name: name,
        package_id: packageId,
        status: 'active',
        ...country,
      });
    } else {
      tx.create(db.doc(`subscriptions/${subscriptionId}`), {
        subscription_id: subscriptionId,
        organization_id: uid,
        package_name: name,
        package_id: packageId,
        expected_count: duration,
        current_count: duration,
        status: 'active',
        ...country,
      });
    }
    // Every entry of one subscription shares its id; the first is also filed under it.
    const entryRef = existing ? db.collection('organization_transactions').doc() : db.doc(`organization_transactions/${subscriptionId}`);
    tx.create(entryRef, {
      organization_id: uid,
      transaction_id: subscriptionId,
      created: now.getTime(),
      payment_reason: 'subscription',
      amount: price,
      sender: uid,
      receiver: 'admin',
      receiver_name: 'admin',
      receiver_image: 'admin',
      ...ledgerDates(dates),
    });
    tx.update(orgRef, { is_package_active: true, status: 'active' });
    return { subscriptionId };
  });
}

module.exports = { activateSubscription, fetchIntent, recordDeposit };
