// The deposit check the access rules call before a wallet is raised by a card deposit
// (money.ts): the payment intent named by the deposit record must have succeeded, belong to
// the depositor, be for the amount credited, and not be recorded already.

import type { TestIntentStore } from '../../src/cloud/test_mode_payments';
import type { DocStore } from '../docstore';
import type { DepositCheck } from './money';

/** Against the intents this backend answered itself (no provider key). */
export function localDepositCheck(intents: TestIntentStore, store: DocStore): DepositCheck {
  return ({ uid, reference, amount }) => {
    const intent = reference ? intents.get(reference) : undefined;
    if (!intent) return 'The card payment of this deposit could not be verified';
    if (intent.owner !== uid) return 'This card payment belongs to another account';
    if (intent.status !== 'succeeded') return 'This card payment has not succeeded';
    // Intents count the currency's minor unit; wallets count whole units.
    if (intent.amount !== Math.round(amount * 100)) return 'The deposit’s amount is not what the card paid';
    const recorded = store.queryRaw({
      collection: 'deposits',
      filters: [{ field: 'reference', op: '==', value: reference }],
      orders: [],
      limit: 1,
    });
    return recorded.length > 0 ? 'This payment has already been recorded' : null;
  };
}
