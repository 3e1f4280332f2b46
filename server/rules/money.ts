// The money check of a commit, on the local backend: the balances a commit changes must
// make one of the app's money moves, whole. Money is made only by a deposit whose payment
// intent the backend verifies (deposits.ts); every other move takes from the writer's own
// wallet what it gives to others.

import type { TestIntentStore } from '../../src/cloud/test_mode_payments';
import type { DocumentData } from '../../src/cloud/types';
import { intentRefusal } from '../deposits';

export interface BalanceChange {
  path: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

export interface MoneyContext {
  uid: string;
  /** Every document the commit writes, with its state before and after. */
  changes: readonly BalanceChange[];
  read(path: string): DocumentData | null;
  /** The payment intents the relay answered, against which a deposit is verified. */
  intents: TestIntentStore;
}

const EPSILON = 1e-9;

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function balanceField(path: string): string | null {
  if (/^users\/[^/]+$/.test(path)) return 'wallet';
  if (/^admin_wallet\/[^/]+$/.test(path)) return 'balance';
  return null;
}

export type MoveKind = 'none' | 'deposit' | 'booking' | 'salary' | 'advert';

/** The money move a commit's balance changes make, or why they make none. */
export function checkMoneyMove(m: MoneyContext): { kind: MoveKind; refusal: string | null } {
  const r = classify(m);
  return typeof r === 'string' ? { kind: 'none', refusal: r } : { kind: r.kind, refusal: null };
}

function classify(m: MoneyContext): string | { kind: MoveKind } {
  const deltas: { path: string; delta: number }[] = [];
  for (const c of m.changes) {
    const f = balanceField(c.path);
    if (!f) continue;
    const was = c.before ? c.before[f] : undefined;
    const is = c.after ? c.after[f] : undefined;
    if (was === is) continue;
    if (c.before === null || c.after === null) continue; // created and deleted accounts are judged by their own rules
    const a = num(was) ?? 0;
    const b = num(is);
    if (b === null) return 'A balance must stay a number';
    if (b !== a) deltas.push({ path: c.path, delta: b - a });
  }
  if (deltas.length === 0) return { kind: 'none' };

  const own = `users/${m.uid}`;
  const debits = deltas.filter((d) => d.delta < 0);
  const credits = deltas.filter((d) => d.delta > 0);
  if (debits.some((d) => d.path !== own)) return 'Only the payer’s own wallet can be debited';
  const ownAfter = m.changes.find((c) => c.path === own)?.after?.wallet;
  if (debits.length > 0 && (num(ownAfter) ?? 0) < -EPSILON) return 'A payment can’t take more than the wallet holds';
  const debit = -debits.reduce((s, d) => s + d.delta, 0);
  const credit = credits.reduce((s, d) => s + d.delta, 0);
  const created = (collection: string) =>
    m.changes.filter(
      (c) =>
        c.before === null && c.after !== null && c.path.startsWith(`${collection}/`) && !c.path.slice(collection.length + 1).includes('/'),
    );

  if (debit === 0) {
    // New money: a card deposit, recorded in the same commit.
    if (credits.length !== 1 || credits[0].path !== own) return 'A wallet is raised only by a deposit or a payment from another wallet';
    const records = created('deposits');
    if (records.length !== 1) return 'A deposit’s credit needs its deposit record in the same commit';
    const rec = records[0].after!;
    if (rec.user_id !== m.uid || num(rec.amount) === null || Math.abs((rec.amount as number) - credit) > EPSILON) {
      return 'The deposit record must be the depositor’s and for the amount credited';
    }
    // The record's id is its payment intent's id, which the backend's deposit check verifies.
    const intentId = records[0].path.slice('deposits/'.length);
    if (rec.reference !== undefined && rec.reference !== intentId) return 'A deposit’s reference is its payment’s id';
    const refusal = intentRefusal(intentId, m.uid, credit, m);
    return refusal ?? { kind: 'deposit' };
  }
  if (credit > debit + EPSILON) return 'A payment may not credit more than it takes';

  // A booking payment: the patient's booking turns active and its fee is shared between the
  // director and the platform.
  const booking = m.changes.find(
    (c) => c.path.startsWith('bookings/') && c.before?.status === 'pending' && c.after?.status === 'active' && c.before?.user_id === m.uid,
  );
  if (booking) {
    const fee = num(booking.before!.amount);
    if (fee === null || Math.abs(fee - debit) > EPSILON || Math.abs(credit - debit) > EPSILON)
      return 'A booking payment moves exactly the booking’s fee';
    const director = `users/${String(booking.before!.organization_id)}`;
    if (credits.some((c) => c.path !== director && !c.path.startsWith('admin_wallet/')))
      return 'A booking payment goes to its organization and the platform';
    return { kind: 'booking' };
  }
  // A salary: from the director to one staff member of the organization, with its ledger entry.
  const salary = created('organization_transactions').find((c) => c.after!.payment_reason === 'salary');
  if (salary) {
    if (credits.length !== 1 || Math.abs(credit - debit) > EPSILON) return 'A salary moves its amount to one staff member';
    const staffId = credits[0].path.slice('users/'.length);
    if (m.read(`staffs/${staffId}`)?.organization_id !== m.uid) return 'A salary is paid to a staff member of the payer’s organization';
    return { kind: 'salary' };
  }
  // An advert: paid from its author's wallet as it is placed.
  const advert = created('ads').find((c) => c.after!.user_id === m.uid);
  if (advert && credits.length === 0) {
    const total = num(advert.after!.total);
    if (total === null || Math.abs(total - debit) > EPSILON) return 'An advert is paid its total';
    return { kind: 'advert' };
  }
  return 'These balance changes are not a payment the app makes';
}
