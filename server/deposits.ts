// Card deposits are the one way money enters a wallet from outside, so the backend accepts a
// `deposits` document (and the wallet credit written with it) only for a payment intent that
// the relay saw succeed, made by the same account, for the same amount, and not recorded
// before. The record's id is the intent's id: a second record of one intent is a second create
// of one document, which the commit refuses as a whole.

import type { Write } from '../src/cloud/driver';
import { CloudError } from '../src/cloud/types';
import { isIncrement } from '../src/cloud/values';
import type { TestIntentStore } from '../src/cloud/test_mode_payments';
import { decodeData, splitDocPath, type DocStore } from './docstore';
// The same check as the deployment's functions (plain JavaScript, shared as it is).
import { intentProblem } from '../functions/lib/intent_check';

export const DEPOSITS = 'deposits';

export interface DepositContext {
  intents: TestIntentStore;
  store: DocStore;
}

const refuse = (message: string) => new CloudError('permission-denied', message);

function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The ids of the intents a commit records deposits of (for a relay that must ask the provider first). */
export function depositIntentIds(writes: readonly Write[]): string[] {
  const ids: string[] = [];
  for (const w of writes) {
    const { collection, id } = splitDocPath(w.path);
    if (collection === DEPOSITS) ids.push(id);
  }
  return ids;
}

/**
 * Why payment intent `intentId` can't be recorded as a payment of `caller` for `amount` (whole
 * currency units), or null when it can: the relay saw it succeed, for that account, currency and
 * amount. The trusted functions of a Firebase deployment judge the provider's intents the same way.
 */
export function intentRefusal(intentId: string, caller: string, amount: unknown, ctx: Pick<DepositContext, 'intents'>): string | null {
  return intentProblem(intentId, ctx.intents.get(intentId) ?? null, caller, amount);
}

/**
 * Throws `permission-denied` when the commit of `caller` writes a deposit record that is not
 * the first record of a succeeded intent of that account and amount, or credits the
 * depositor's wallet with anything but the deposited amount. Commits without a `deposits`
 * write pass untouched. Called by the store's commit path before the commit is applied (and
 * in the same turn, so nothing can record the intent in between).
 */
export function checkDepositWrites(writes: readonly Write[], caller: string, ctx: DepositContext): void {
  let deposited = 0;
  let any = false;
  for (const w of writes) {
    const { collection, id } = splitDocPath(w.path);
    if (collection !== DEPOSITS) continue;
    any = true;
    // A record is never rewritten or removed by a client: it is what the money came from.
    if (w.op !== 'create') throw refuse('A deposit is recorded once, as a new document');
    const { user_id: userId, amount, reference } = w.data as Record<string, unknown>;
    const refusal = intentRefusal(id, caller, amount, ctx);
    if (refusal) throw refuse(refusal);
    if (ctx.store.getRaw(w.path)) throw new CloudError('already-exists', 'This payment has already been recorded');
    if (userId !== caller) throw refuse('A deposit is recorded for the account that paid it');
    if (reference !== undefined && reference !== id) throw refuse("A deposit's reference is its payment's id");
    deposited += amount as number;
  }
  if (!any) return;

  // The wallet may rise by what was deposited, no more.
  const userPath = `users/${caller}`;
  const stored = ctx.store.getRaw(userPath);
  const before = numberOr(stored ? decodeData(stored.data).wallet : undefined, 0);
  let after = before;
  for (const w of writes) {
    if (w.path !== userPath) continue;
    if (w.op === 'delete') after = 0;
    else if (w.op !== 'update' && !(w.op === 'set' && w.merge)) after = numberOr(w.data.wallet, 0);
    else if ('wallet' in w.data) {
      const v = w.data.wallet;
      after = isIncrement(v) ? after + v.by : numberOr(v, 0);
    }
  }
  if (after !== before + deposited) throw refuse('A deposit credits its own amount to the wallet, no more and no less');
}
