// Every balance change of the system, as one store transaction per payment: the balances are
// read inside it, the payer's balance is tested there, and the debit, the credits and the
// payment's own documents commit together or not at all. Two moves on one wallet at the same
// time are serialised by the store (the loser reads again), so no update is lost.

import { cloud, millisId } from '@/cloud';
import { CloudError, type DocRef, type Transaction } from '@/cloud/types';

/** A wallet: a `users` document's `wallet` field, or the platform's `admin_wallet` balance. */
export type WalletRef = { kind: 'user'; id: string } | { kind: 'platform' };

export interface MoneyMove {
  /** Who pays and how much; omitted when the money comes from a card (a deposit, a subscription). */
  debit?: { wallet: WalletRef; amount: number };
  /** Who receives (a deposit: the user; a booking payment: the director and the platform). */
  credits?: readonly { wallet: WalletRef; amount: number }[];
  /**
   * Reads and checks inside the transaction, before any write (a booking still "pending", an
   * intent not yet recorded). Throw `new MoneyRefused(message)` to refuse: nothing is written.
   */
  check?: (tx: Transaction) => Promise<void>;
  /**
   * What a wallet payment pays: a booking (`ref` its id, `settings` the platform's percentage
   * document), a salary (`ref` the staff member) or an advert (`ref` its id). The move is stored
   * as its own `money_moves` document under `moveId`, and every balance it changes names it.
   */
  pays?: { what: 'booking' | 'salary' | 'advert'; ref: string; settings?: string };
  /** The move's id (a fresh one when absent); ledger entries are filed under it. */
  moveId?: string;
  /**
   * The payment's documents (ledger entry, deposit record, booking status, notifications...),
   * written in the same transaction after the balances; `balances` are the new ones.
   */
  records?: (tx: Transaction, balances: Readonly<Record<string, number>>, moveId: string) => void;
}

/** A refusal by a move's own check; its message is meant for the user. */
export class MoneyRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MoneyRefused';
  }
}

export type MoneyResult =
  | { status: 'success'; balances: { [walletKey: string]: number } }
  | { status: 'insufficient'; balance: number }
  | { status: 'refused'; message: string }
  | { status: 'error'; message: string };

/** The key of a wallet in a result's balances: the user's id, or "platform". */
export function walletKey(wallet: WalletRef): string {
  return wallet.kind === 'platform' ? 'platform' : wallet.id;
}

class Insufficient extends Error {
  constructor(readonly balance: number) {
    super('insufficient');
  }
}

/** A stored balance as a number; a missing or non-numeric one counts as nothing. */
function balanceOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function badAmount(amount: unknown, positive: boolean): boolean {
  return typeof amount !== 'number' || !Number.isFinite(amount) || (positive ? amount <= 0 : amount < 0);
}

/** The platform's wallet: the first `admin_wallet` document, addressed by its `wallet_id`. */
async function platformWalletRef(): Promise<DocRef> {
  const snap = await cloud().store.collection('admin_wallet').limit(1).get();
  const first = snap.docs[0];
  if (!first) throw new CloudError('not-found', "The platform's wallet is missing");
  const id = first.get('wallet_id');
  return cloud().store.doc(`admin_wallet/${typeof id === 'string' && id !== '' ? id : first.id}`);
}

function messageOf(e: unknown): string {
  if (e instanceof CloudError && e.code === 'aborted') {
    return 'Other payments changed this wallet at the same time; nothing was paid. Please try again.';
  }
  const text = e instanceof Error ? e.message : String(e);
  return text.trim() === '' ? 'The payment could not be completed' : text;
}

/**
 * The store already runs a transaction again a few times when another write got in between;
 * a payment that still lost to a burst of others on the same wallet waits a little longer and
 * tries again, reading every balance afresh.
 */
async function withRetries<T>(attempt: () => Promise<T>): Promise<T> {
  for (let round = 1; ; round++) {
    try {
      return await attempt();
    } catch (e) {
      if (!(e instanceof CloudError) || e.code !== 'aborted' || round >= CONTENDED_ROUNDS) throw e;
      await new Promise((r) => setTimeout(r, 50 * round + Math.random() * 100 * round));
    }
  }
}

const CONTENDED_ROUNDS = 4;

export async function moveMoney(move: MoneyMove): Promise<MoneyResult> {
  const credits = move.credits ?? [];
  if (move.debit && badAmount(move.debit.amount, true)) {
    return { status: 'refused', message: 'The amount to pay must be a positive number' };
  }
  if (credits.some((c) => badAmount(c.amount, false))) {
    return { status: 'refused', message: 'An amount to credit must be a number of at least 0' };
  }
  const credited = credits.reduce((sum, c) => sum + c.amount, 0);
  // Money is never made out of nothing by a wallet payment: what is credited was debited.
  if (move.debit && credited > move.debit.amount + 1e-9) {
    return { status: 'refused', message: 'The credits of a payment exceed what it takes' };
  }
  if (!move.debit && credits.length === 0 && !move.records) {
    return { status: 'refused', message: 'A payment must move or record something' };
  }
  // A wallet payment pays one thing, to at most one account besides the platform.
  const userCredits = credits.filter((c) => c.wallet.kind === 'user');
  if (move.debit && (!move.pays || userCredits.length > 1 || credits.length - userCredits.length > 1)) {
    return { status: 'refused', message: 'A payment pays one thing, to one account and the platform' };
  }
  const moveId = move.moveId ?? millisId();

  try {
    // The change of each wallet, by key; one wallet may be both paid from and paid to.
    const wallets = new Map<string, { ref: WalletRef; delta: number }>();
    const add = (ref: WalletRef, delta: number) => {
      const key = walletKey(ref);
      const had = wallets.get(key);
      wallets.set(key, { ref, delta: (had?.delta ?? 0) + delta });
    };
    if (move.debit) add(move.debit.wallet, -move.debit.amount);
    for (const c of credits) add(c.wallet, c.amount);

    const needsPlatform = [...wallets.values()].some((w) => w.ref.kind === 'platform');
    const platformRef = needsPlatform ? await platformWalletRef() : null;
    const refOf = (w: WalletRef): DocRef => (w.kind === 'platform' ? platformRef! : cloud().store.doc(`users/${w.id}`));
    const field = (w: WalletRef) => (w.kind === 'platform' ? 'balance' : 'wallet');

    const balances = await withRetries(() =>
      cloud().store.runTransaction(async (tx) => {
        const read = new Map<string, number>();
        for (const [key, w] of wallets) {
          const snap = await tx.get(refOf(w.ref));
          if (!snap.exists) {
            throw new CloudError(
              'not-found',
              w.ref.kind === 'platform' ? "The platform's wallet is missing" : "The account's wallet could not be found",
            );
          }
          read.set(key, balanceOf(snap.get(field(w.ref))));
        }
        if (move.debit) {
          const balance = read.get(walletKey(move.debit.wallet))!;
          // An equal balance passes and ends at 0.
          if (balance < move.debit.amount) throw new Insufficient(balance);
        }
        if (move.check) await move.check(tx);
        const next: Record<string, number> = {};
        for (const [key, w] of wallets) {
          next[key] = read.get(key)! + w.delta;
          // A payment's balances name its move; a card's credit has none.
          tx.update(refOf(w.ref), move.debit ? { [field(w.ref)]: next[key], last_move: moveId } : { [field(w.ref)]: next[key] });
        }
        if (move.debit && move.pays) {
          const payee = userCredits[0];
          const platform = credits.find((c) => c.wallet.kind === 'platform');
          tx.create(cloud().store.doc(`money_moves/${moveId}`), {
            payer: walletKey(move.debit.wallet),
            amount: move.debit.amount,
            pays: move.pays.what,
            ref: move.pays.ref,
            ...(payee ? { payee: walletKey(payee.wallet), payee_amount: payee.amount } : {}),
            ...(platform && platformRef ? { platform_wallet: platformRef.id, platform_amount: platform.amount } : {}),
            ...(move.pays.settings !== undefined ? { settings: move.pays.settings } : {}),
            created: Date.now(),
          });
        }
        move.records?.(tx, next, moveId);
        return next;
      }),
    );
    return { status: 'success', balances };
  } catch (e) {
    if (e instanceof Insufficient) return { status: 'insufficient', balance: e.balance };
    if (e instanceof MoneyRefused) return { status: 'refused', message: e.message };
    return { status: 'error', message: messageOf(e) };
  }
}
