// The two payments of the wallet screens, each one money move: a completed card deposit (the
// deposit record and the raised wallet) and a salary (the ledger entry, the director's debit
// and the staff member's credit).

import { cloud } from '@/cloud';

import { depositRecord, salaryEntry } from './ledger';
import { moveMoney, MoneyRefused, type MoneyResult } from './money';

export const DEPOSIT_ALREADY_RECORDED = 'This payment has already been recorded';

/**
 * Records a deposit paid by card and raises the depositor's wallet; one intent is recorded once.
 * The record's id is the intent's id and it is created in the same transaction as the credit,
 * so of two records of one intent (a repeated tap, two screens) the second fails to create it
 * and credits nothing. (The record is not read first: the access rules let an account read its
 * own deposits only, and a record not made yet is nobody's.)
 */
export async function recordDeposit(args: { userId: string; amount: number; intentId: string }): Promise<MoneyResult> {
  const trusted = cloud().payments.recordCardPayment;
  if (trusted) {
    // A Firebase deployment: its function verifies the intent and credits the wallet.
    const done = await trusted('deposit', { intentId: args.intentId, amount: args.amount });
    if (done.ok) return { status: 'success', balances: { [args.userId]: Number(done.result.wallet) } };
    if (done.code === 'already-exists') return { status: 'refused', message: DEPOSIT_ALREADY_RECORDED };
    return { status: 'error', message: done.message };
  }
  const ref = cloud().store.doc(`deposits/${args.intentId}`);
  const result = await moveMoney({
    credits: [{ wallet: { kind: 'user', id: args.userId }, amount: args.amount }],
    records: (tx) => {
      tx.create(ref, depositRecord({ id: args.intentId, userId: args.userId, amount: args.amount, reference: args.intentId }));
    },
  });
  if (result.status === 'error' && /already exists|already been recorded/i.test(result.message))
    return { status: 'refused', message: DEPOSIT_ALREADY_RECORDED };
  return result;
}

export interface SalaryPayment {
  organizationId: string;
  amount: number;
  director: { uid: string; name: string; image: string };
  staffId: string;
}

/**
 * Pays a salary from the director's wallet to the staff member's, with its "salary" entry.
 * Answers the move's result and the staff member's name for the message.
 */
export async function paySalary(p: SalaryPayment): Promise<{ result: MoneyResult; staffName: string }> {
  const staffRef = cloud().store.doc(`users/${p.staffId}`);
  let staffName = '';
  let staffImage = '';
  const result = await moveMoney({
    pays: { what: 'salary', ref: p.staffId },
    debit: { wallet: { kind: 'user', id: p.director.uid }, amount: p.amount },
    credits: [{ wallet: { kind: 'user', id: p.staffId }, amount: p.amount }],
    check: async (tx) => {
      const staff = await tx.get(staffRef);
      if (!staff.exists) throw new MoneyRefused('This staff member has no account');
      const name = staff.get('name');
      const image = staff.get('image');
      staffName = typeof name === 'string' ? name : '';
      staffImage = typeof image === 'string' ? image : '';
    },
    // The ledger entry is filed under the move it records.
    records: (tx, _balances, id) => {
      tx.create(
        cloud().store.doc(`organization_transactions/${id}`),
        salaryEntry({
          id,
          organizationId: p.organizationId,
          amount: p.amount,
          director: p.director,
          staff: { uid: p.staffId, name: staffName, image: staffImage },
        }),
      );
    },
  });
  return { result, staffName };
}
