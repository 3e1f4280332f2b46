// Where trusted functions record card payments (a Firebase build), the app calls them and writes
// nothing itself: the wallet and the organization change only by what the function did.

import { installCloud, type Cloud } from '@/cloud';
import { createMemoryBackend } from '@/cloud/memory';
import type { CardPaymentKind, CardPaymentRecorded } from '@/cloud/types';
import { recordSubscription } from '@/director/subscription/subscription_record';

import { DEPOSIT_ALREADY_RECORDED, recordDeposit } from '../wallet_payments';

/**
 * Builds a signed-in in-memory cloud in which only `recordCardPayment` is replaced: it logs its
 * arguments and gives back the fixed `answer`. Everything else still reaches the memory backend,
 * so a write made by the app itself would show up in `memory`, which the tests read afterwards.
 */
function cloudWithFunctions(answer: CardPaymentRecorded) {
  const memory = createMemoryBackend({ docs: { 'users/u1': { uid: 'u1', wallet: 10 } } });
  const base = memory.client();
  memory.signIn(base, memory.createAccount('u1@example.com', 'secret-123'));
  const calls: [CardPaymentKind, Record<string, unknown>][] = [];
  const cloud: Cloud = {
    ...base,
    payments: {
      ...base.payments,
      // Has to stay after the `...base.payments` spread, or the base's own method would override
      // it.
      recordCardPayment: async (kind, data) => {
        calls.push([kind, data]);
        return answer;
      },
    },
  };
  installCloud(cloud);
  return { memory, calls };
}

// The installed cloud is shared by the whole module, so it is taken out before the next test.
afterEach(() => installCloud(null));

describe('a card payment recorded by the deployment’s functions', () => {
  it.each<[string, CardPaymentRecorded, unknown]>([
    ['credited', { ok: true, result: { wallet: 35 } }, { status: 'success', balances: { u1: 35 } }],
    [
      'already recorded',
      { ok: false, code: 'already-exists', message: 'This payment has already been recorded' },
      { status: 'refused', message: DEPOSIT_ALREADY_RECORDED },
    ],
    [
      'refused',
      { ok: false, code: 'permission-denied', message: 'The payment pi_1 is not in USD' },
      { status: 'error', message: 'The payment pi_1 is not in USD' },
    ],
  ])('a deposit %s is told as the function answered, the app writing nothing', async (_what, answer, expected) => {
    const { memory, calls } = cloudWithFunctions(answer);
    expect(await recordDeposit({ userId: 'u1', amount: 25, intentId: 'pi_1' })).toEqual(expected);
    // The user id given to `recordDeposit` is not part of the data sent to the function.
    expect(calls).toEqual([['deposit', { intentId: 'pi_1', amount: 25 }]]);
    // Even in the credited case the stored wallet stays at 10: the 35 in the result (10 + 25)
    // comes from the function's answer alone, which here touches no document.
    expect(memory.readDoc('users/u1')).toMatchObject({ wallet: 10 });
    expect(memory.readCollection('deposits')).toEqual([]);
  });

  it('a subscription names its intent and package; a refusal is told and nothing is written', async () => {
    const { memory, calls } = cloudWithFunctions({
      ok: false,
      code: 'permission-denied',
      message: 'The amount is not the amount paid (1)',
    });
    const pkg = { subscriptionId: 'pk50', name: 'Basic', duration: 30, amount: 50 };
    expect(await recordSubscription({ userId: 'u1', organizationId: 'u1' }, pkg, 'pi_2')).toEqual({
      status: 'error',
      message: 'The amount is not the amount paid (1)',
    });
    // `objectContaining` lets the call carry further fields; `packageId` must hold the package's
    // `subscriptionId`.
    expect(calls).toEqual([['subscription', expect.objectContaining({ intentId: 'pi_2', packageId: 'pk50' })]]);
    expect(memory.readCollection('subscription_payments')).toEqual([]);
  });
});
