// The money check of a commit. Every balance a client changes names, in its `last_move` field,
// one money move (`money_moves/{id}`) created in the same commit: its payer (the writer), the
// amount the payer's wallet falls by, and each line paid out of it (`payee`/`payee_amount`, the
// platform's `platform_wallet`/`platform_amount`), and what it pays (`pays`: "booking", "salary"
// or "advert", with `ref` the paid document's id). The move is judged against what it pays, each
// wallet against its own line, and a commit names one move at most: the payer's wallet holds one
// `last_move`, and everything the move pays points back at it.
//
// The local backend judges a commit's move whole here; Firestore's rules say the same per
// document (FIRESTORE_MONEY_FUNCTIONS, printed into firestore.rules). Money enters a wallet only
// by a card deposit and a subscription is paid only by card: both need the payment intent
// verified with the provider, so on Firebase trusted functions write them (functions/), and
// locally the backend verifies the intent itself (deposits.ts).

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

export const MONEY_MOVES = 'money_moves';

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function balanceField(path: string): string | null {
  if (/^users\/[^/]+$/.test(path)) return 'wallet';
  if (/^admin_wallet\/[^/]+$/.test(path)) return 'balance';
  return null;
}

export type MoveKind = 'none' | 'deposit' | 'subscription' | 'booking' | 'salary' | 'advert';

/** The money move a commit makes, or why it makes none. */
export function checkMoneyMove(m: MoneyContext): { kind: MoveKind; refusal: string | null } {
  const r = classify(m);
  return typeof r === 'string' ? { kind: 'none', refusal: r } : { kind: r.kind, refusal: null };
}

const topLevel = (path: string, collection: string) =>
  path.startsWith(`${collection}/`) && !path.slice(collection.length + 1).includes('/');

/** The part of a move the platform takes of a booking fee: percentage ÷ 100 × fee, as the app computes it. */
export function platformShareOf(percentage: number, fee: number): number {
  return (percentage / 100) * fee;
}

function classify(m: MoneyContext): string | { kind: MoveKind } {
  const deltas = new Map<string, number>();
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
    if (b !== a) deltas.set(c.path, b - a);
  }
  const created = (collection: string) => m.changes.filter((c) => c.before === null && c.after !== null && topLevel(c.path, collection));
  const moves = created(MONEY_MOVES);
  const own = `users/${m.uid}`;

  const subscription = subscriptionMove(m);
  if (subscription !== null) {
    if (typeof subscription === 'string') return subscription;
    if (deltas.size > 0 || moves.length > 0) return 'A subscription is paid by card, not from a wallet';
    return subscription;
  }
  if (deltas.size === 0 && moves.length === 0) return { kind: 'none' };

  if (moves.length === 0) {
    // New money: a card deposit, recorded in the same commit.
    if (deltas.size !== 1 || !deltas.has(own) || deltas.get(own)! <= 0) return 'A balance changes only with the money move that pays it';
    const records = created('deposits');
    if (records.length !== 1) return 'A deposit’s credit needs its deposit record in the same commit';
    const rec = records[0].after!;
    const credit = num(rec.amount);
    const account = m.changes.find((c) => c.path === own)!;
    if (rec.user_id !== m.uid || credit === null || account.after!.wallet !== (num(account.before!.wallet) ?? 0) + credit) {
      return 'The deposit record must be the depositor’s and for the amount credited';
    }
    // The record's id is its payment intent's id, which the backend's deposit check verifies.
    const intentId = records[0].path.slice('deposits/'.length);
    if (rec.reference !== undefined && rec.reference !== intentId) return 'A deposit’s reference is its payment’s id';
    const refusal = intentRefusal(intentId, m.uid, credit, m);
    return refusal ?? { kind: 'deposit' };
  }
  if (moves.length > 1) return 'A commit makes one money move';
  if (created('deposits').length > 0) return 'A deposit is not part of a payment';

  const moveId = moves[0].path.slice(MONEY_MOVES.length + 1);
  const move = moves[0].after!;
  if (move.payer !== m.uid) return 'A money move is paid by the account that makes it';
  const amount = num(move.amount);
  if (amount === null || amount <= 0) return 'A money move takes a positive amount';

  // Each wallet the move touches, with its line; every changed balance must be one of them.
  const lines = new Map<string, number>([[own, -amount]]);
  const payeeAmount = num(move.payee_amount);
  if (move.payee !== undefined) {
    if (typeof move.payee !== 'string' || move.payee === '' || move.payee.includes('/') || move.payee === m.uid)
      return 'A money move pays another account';
    if (payeeAmount === null || payeeAmount < 0) return 'A payee’s amount is a number of at least 0';
    lines.set(`users/${move.payee}`, payeeAmount);
  } else if (move.payee_amount !== undefined) return 'A payee’s amount needs its payee';
  const platformAmount = num(move.platform_amount);
  if (move.platform_wallet !== undefined) {
    if (typeof move.platform_wallet !== 'string' || move.platform_wallet === '' || move.platform_wallet.includes('/'))
      return 'The platform’s wallet is named by its id';
    if (platformAmount === null || platformAmount < 0) return 'The platform’s amount is a number of at least 0';
    lines.set(`admin_wallet/${move.platform_wallet}`, platformAmount);
  } else if (move.platform_amount !== undefined) return 'The platform’s amount needs the platform’s wallet';

  for (const path of deltas.keys()) {
    if (!lines.has(path)) return 'A balance changes only with the money move that pays it';
  }
  for (const [path, line] of lines) {
    const c = m.changes.find((x) => x.path === path);
    const f = balanceField(path)!;
    if (!c?.before || !c.after || c.after.last_move !== moveId) return 'Every line of a money move is paid in its commit, naming the move';
    // As the payer's client adds it (and the rules compare): the new balance is the old plus the line.
    if (c.after[f] !== (num(c.before[f]) ?? 0) + line) return 'Each wallet changes by its own line of the money move';
  }
  if ((num(m.changes.find((c) => c.path === own)?.after?.wallet) ?? -1) < 0) return 'A payment can’t take more than the wallet holds';

  const ref = typeof move.ref === 'string' && move.ref !== '' && !move.ref.includes('/') ? move.ref : null;
  if (ref === null) return 'A money move names what it pays';
  const change = (path: string) => m.changes.find((c) => c.path === path);
  switch (move.pays) {
    case 'booking': {
      const b = change(`bookings/${ref}`);
      if (!b?.before || b.before.status !== 'pending' || b.after?.status !== 'active' || b.after.move_id !== moveId)
        return 'A booking payment turns its pending booking active';
      if (b.before.user_id !== m.uid) return 'A booking is paid by its patient';
      if (b.before.amount !== amount) return 'A booking payment moves exactly the booking’s fee';
      if (move.payee !== b.before.organization_id) return 'A booking payment goes to its organization and the platform';
      const settings = typeof move.settings === 'string' && move.settings !== '' ? m.read(`booking_percentage/${move.settings}`) : null;
      const percentage = num(settings?.percentage);
      if (percentage === null || move.platform_wallet === undefined) return 'The platform’s share comes from its settings';
      if (platformAmount !== platformShareOf(percentage, amount) || payeeAmount !== amount - platformAmount)
        return 'The platform’s share comes from its settings';
      return { kind: 'booking' };
    }
    case 'salary': {
      if (move.payee !== ref || payeeAmount !== amount || move.platform_wallet !== undefined)
        return 'A salary moves its amount to one staff member';
      if (m.read(`staffs/${ref}`)?.organization_id !== m.uid) return 'A salary is paid to a staff member of the payer’s organization';
      return { kind: 'salary' };
    }
    case 'advert': {
      const ad = change(`ads/${ref}`);
      if (!ad || ad.before !== null || ad.after?.user_id !== m.uid || ad.after.move_id !== moveId)
        return 'An advert is paid as it is placed';
      if (ad.after.total !== amount || move.payee !== undefined || move.platform_wallet !== undefined) return 'An advert is paid its total';
      return { kind: 'advert' };
    }
    default:
      return 'These balance changes are not a payment the app makes';
  }
}

/**
 * A paid subscription's commit on the local backend: the organization turns (or stays) active
 * only with a `subscription_payments` record, under its payment intent's id, for a succeeded
 * intent of this account for the package's price. Null when the commit touches none of it.
 */
function subscriptionMove(m: MoneyContext): string | { kind: MoveKind } | null {
  const records = m.changes.filter((c) => topLevel(c.path, 'subscription_payments'));
  const org = m.changes.find((c) => topLevel(c.path, 'organizations') && c.after?.status === 'active' && c.before?.status !== 'active');
  const entries = m.changes.filter((c) => topLevel(c.path, 'organization_transactions') && c.after?.payment_reason === 'subscription');
  const subs = m.changes.filter((c) => topLevel(c.path, 'subscriptions'));
  if (records.length === 0 && !org && entries.length === 0 && subs.length === 0) return null;
  if (records.length !== 1 || records[0].before !== null || !records[0].after)
    return 'A subscription is activated with the record of its card payment';
  const intentId = records[0].path.slice('subscription_payments/'.length);
  const rec = records[0].after;
  if (rec.user_id !== m.uid || rec.organization_id !== m.uid || rec.reference !== intentId)
    return 'A subscription payment is the director’s, under its payment’s id';
  const pkgId = typeof rec.package_id === 'string' && rec.package_id !== '' && !rec.package_id.includes('/') ? rec.package_id : null;
  const price = pkgId ? num(m.read(`subscription_packages/${pkgId}`)?.amount) : null;
  if (price === null || rec.amount !== price) return 'A subscription payment is for its package’s price';
  const refusal = intentRefusal(intentId, m.uid, price, m);
  if (refusal) return refusal;
  if (entries.some((e) => e.before !== null || e.after?.organization_id !== m.uid || e.after?.amount !== price))
    return 'A subscription’s ledger entry records its payment';
  return { kind: 'subscription' };
}

/**
 * The same model in Firestore's rules language, printed into firestore.rules. A move is "new"
 * when the commit creates it; its own create rule (moveIsValid) checks it against what it pays,
 * and each wallet, booking, advert and ledger entry checks itself against the move it names.
 */
export const FIRESTORE_MONEY_FUNCTIONS = `
    function moveAt(id) { return /databases/$(database)/documents/money_moves/$(id); }
    // A money move created by this very commit: each move pays once.
    function isNewMove(id) { return id is string && !exists(moveAt(id)) && existsAfter(moveAt(id)); }
    function moveOf(id) { return getAfter(moveAt(id)).data; }
    // The wallet at \`path\` changes by \`amount\` in this commit, naming move \`id\`.
    function paysLine(path, balance, id, amount) {
      return getAfter(path).data.get('last_move', null) == id && getAfter(path).data[balance] == get(path).data[balance] + amount;
    }

    // The payer's wallet falls by the move's amount (never below 0); a payee's rises by its line.
    function walletLine(docId) {
      let id = request.resource.data.last_move;
      let m = moveOf(id);
      return isNewMove(id) && request.resource.data.wallet is number && (
        (docId == request.auth.uid && m.payer == docId && request.resource.data.wallet == resource.data.wallet - m.amount && request.resource.data.wallet >= 0) ||
        (docId != request.auth.uid && docId == m.get('payee', null) && request.resource.data.wallet == resource.data.wallet + m.payee_amount));
    }
    function platformLine(docId) {
      let id = request.resource.data.last_move;
      let m = moveOf(id);
      return isNewMove(id) && request.resource.data.balance is number && m.pays == 'booking' &&
        docId == m.platform_wallet && request.resource.data.balance == resource.data.balance + m.platform_amount;
    }

    function bookingMove(id, m) {
      let before = get(/databases/$(database)/documents/bookings/$(m.ref)).data;
      let after = getAfter(/databases/$(database)/documents/bookings/$(m.ref)).data;
      let percentage = get(/databases/$(database)/documents/booking_percentage/$(m.settings)).data.percentage;
      return m.keys().hasOnly(['payer', 'amount', 'pays', 'ref', 'payee', 'payee_amount', 'platform_wallet', 'platform_amount', 'settings', 'created']) &&
        before.status == 'pending' && after.status == 'active' && after.move_id == id &&
        before.user_id == request.auth.uid && m.amount == before.amount && m.payee == before.organization_id &&
        m.platform_amount == (percentage / 100.0) * m.amount && m.payee_amount == m.amount - m.platform_amount &&
        paysLine(/databases/$(database)/documents/users/$(m.payee), 'wallet', id, m.payee_amount) &&
        paysLine(/databases/$(database)/documents/admin_wallet/$(m.platform_wallet), 'balance', id, m.platform_amount);
    }
    function salaryMove(id, m) {
      return m.keys().hasOnly(['payer', 'amount', 'pays', 'ref', 'payee', 'payee_amount', 'created']) &&
        m.payee == m.ref && m.payee_amount == m.amount &&
        get(/databases/$(database)/documents/staffs/$(m.ref)).data.organization_id == request.auth.uid &&
        paysLine(/databases/$(database)/documents/users/$(m.payee), 'wallet', id, m.payee_amount);
    }
    function advertMove(id, m) {
      let ad = getAfter(/databases/$(database)/documents/ads/$(m.ref)).data;
      return m.keys().hasOnly(['payer', 'amount', 'pays', 'ref', 'created']) &&
        !exists(/databases/$(database)/documents/ads/$(m.ref)) &&
        ad.user_id == request.auth.uid && ad.total == m.amount && ad.move_id == id;
    }
    function moveIsValid(docId) {
      let id = docId;
      let m = request.resource.data;
      return m.payer == request.auth.uid && m.amount is number && m.amount > 0 && m.ref is string &&
        paysLine(/databases/$(database)/documents/users/$(request.auth.uid), 'wallet', id, -m.amount) &&
        ((m.pays == 'booking' && bookingMove(id, m)) || (m.pays == 'salary' && salaryMove(id, m)) || (m.pays == 'advert' && advertMove(id, m)));
    }
`;
