/*
 * Drives the deposit flow through the real screens, from the amount through the payment sheet to
 * the recorded deposit, by pressing and typing as a user would. Each test first builds a money
 * world with a user, a role and a starting balance, and only then opens a screen. Outcomes are
 * compared in up to three places that have to agree: the text on screen, the wallet held by the
 * provider and the documents in the backend. The role matters because it decides where a
 * successful deposit ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cleanUp, routeNames, settle } from '@/__tests__/harness';
import { moneyWorld, open, payInSheet, snack, type MoneyWorld } from '@/__tests__/money_fixtures';
import { clearMessages, currentMessage } from '@/widgets/snack_bar';

import '../process_user_deposit';
import '../user_wallet';
import { ProcessUserDeposit, UserWallet } from '@/navigation/screen_table';

afterEach(cleanUp);

/**
 * Replaced for every test, in `beforeEach` for the patient and inside the tests themselves for the
 * other roles, whose user and balance differ.
 */
let w: MoneyWorld;

/**
 * Expects the wallet to be on screen. It stops after "Next" has settled without checking the
 * outcome, so accepted and refused amounts can share it.
 */
async function startDeposit(amount: string) {
  fireEvent.press(screen.getByTestId('wallet-card-add'));
  await screen.findByTestId('user-deposit');
  fireEvent.changeText(screen.getByTestId('deposit-amount'), amount);
  fireEvent.press(screen.getByTestId('deposit-next'));
  await settle();
}

describe('the patient wallet and a card deposit', () => {
  beforeEach(async () => {
    // The sums below build on this 10.0: 10 + 40 gives 50 after a success, and 10 must remain
    // after a failure.
    w = await moneyWorld('ada', 'Personal User', 10.0);
    await open(UserWallet);
  });

  it('a deposit of 40 on 10.0 records the deposit, raises the wallet in one move and ends on the wallet with the new row', async () => {
    expect(screen.getByTestId('wallet-card-balance')).toHaveTextContent('10.0');
    expect(screen.getByText('No transaction history')).toBeOnTheScreen();
    await startDeposit('40');
    expect(routeNames()).toEqual(['UserWallet', 'Userdeposit', 'ProcessUserDeposit']);
    expect(screen.getByTestId('deposit-amount-shown')).toHaveTextContent('40');

    fireEvent.press(screen.getByTestId('deposit-pay'));
    await payInSheet('4242 4242 4242 4242');
    // The deposit handler navigates last, after the record is written and the provider updated.
    // Once the route has changed, the balances and documents can be read without further waiting.
    // The stack shrinks from three screens to one because the handler replaces them all.
    await waitFor(() => expect(routeNames()).toEqual(['UserWallet']));
    expect(await screen.findByTestId('wallet-card-balance')).toHaveTextContent('50.0');
    expect(w.provider.wallet).toBe(50);
    expect(w.backend.readDoc('users/ada')?.wallet).toBe(50);
    const deposits = w.backend.readCollection('deposits');
    expect(deposits).toHaveLength(1);
    const [{ id, data }] = deposits;
    // The backend's own log of requests supplies the intent id, so the record is checked against
    // the payment that was really confirmed.
    const intent = w.backend.requests().find((r) => r.kind === 'confirm') as { intentId: string };
    expect(data).toEqual({
      deposit_id: id,
      user_id: 'ada',
      amount: 40,
      reference: intent.intentId,
      date: expect.any(Number),
      status: 'successful',
    });
    // Recorded under its intent's id, so it can be recorded once only.
    expect(id).toBe(intent.intentId);
    // Only the start of the row is matched, which leaves the rest of its text free.
    expect(await screen.findByTestId(`deposit-row-${id}`)).toHaveTextContent(/^40/);
  });

  // The empty text is caught by its own check and gets its own message; the other four come back
  // as null from `wholeAmount`. The empty request list shows that no payment was begun.
  it.each([
    ['', 'Enter deposit amount'],
    ['2.5', 'Enter the amount to deposit as a whole number of at least 1'],
    ['0', 'Enter the amount to deposit as a whole number of at least 1'],
    ['-5', 'Enter the amount to deposit as a whole number of at least 1'],
    ['ten', 'Enter the amount to deposit as a whole number of at least 1'],
  ])('an amount of %p is refused with "%s" and goes nowhere', async (amount, message) => {
    await startDeposit(amount);
    expect(currentMessage()).toBe(message);
    expect(routeNames()).toEqual(['UserWallet', 'Userdeposit']);
    expect(w.backend.requests()).toEqual([]);
  });

  // A null card means the sheet is closed without paying. In all three cases the payment does not
  // come back as completed, so the handler returns before recording, and the confirmation stays
  // open.
  it.each([
    ['cancelled', null, 'The payment flow has been canceled'],
    ['declined', '4000 0000 0000 0002', 'Your card was declined.'],
    ['refused for insufficient funds', '4000 0000 0000 9995', 'Your card has insufficient funds.'],
  ])('a %s sheet records nothing and says why', async (_what, card, message) => {
    await startDeposit('25');
    fireEvent.press(screen.getByTestId('deposit-pay'));
    if (card) await payInSheet(card);
    else {
      await screen.findByTestId('payment-sheet');
      await act(async () => fireEvent.press(screen.getByTestId('payment-sheet-close')));
    }
    expect(await snack()).toBe(message);
    expect(routeNames()).toEqual(['UserWallet', 'Userdeposit', 'ProcessUserDeposit']);
    expect(w.backend.readCollection('deposits')).toEqual([]);
    expect(w.backend.readDoc('users/ada')?.wallet).toBe(10);
    expect(w.provider.wallet).toBe(10);
  });

  it('"View All" opens the whole deposit history', async () => {
    w.backend.seed('deposits/1700000000000', {
      deposit_id: '1700000000000',
      user_id: 'ada',
      amount: 15,
      reference: 'pi_a',
      date: 1700000000000,
      status: 'successful',
    });
    // This second deposit belongs to another user. Without it the test would also pass if the
    // history listed everyone's deposits.
    w.backend.seed('deposits/1700000000001', {
      deposit_id: '1700000000001',
      user_id: 'someone else',
      amount: 99,
      reference: 'pi_b',
      date: 1700000000001,
      status: 'successful',
    });
    fireEvent.press(screen.getByText('View All'));
    await screen.findByTestId('deposit-history');
    expect(screen.getByTestId('deposit-row-1700000000000')).toBeOnTheScreen();
    expect(screen.queryByTestId('deposit-row-1700000000001')).toBeNull();
  });
});

describe('deposits of a staff member and a director', () => {
  it('a staff member stays on "Process Deposit"; one intent is recorded once however often "Deposit" is tapped', async () => {
    w = await moneyWorld('funmi', 'Staff', 0.0);
    // The confirmation is opened directly with its amount, so it is the only screen on the stack.
    await open(ProcessUserDeposit, { amount: 25 });
    fireEvent.press(screen.getByTestId('deposit-pay'));
    // A second tap while the payment runs does nothing.
    fireEvent.press(screen.getByTestId('deposit-pay'));
    await payInSheet('4242424242424242');
    // The wait is on the stored wallet, since for a staff member the route does not change on
    // success.
    await waitFor(() => expect(w.backend.readDoc('users/funmi')?.wallet).toBe(25));
    expect(routeNames()).toEqual(['ProcessUserDeposit']);
    expect(w.provider.wallet).toBe(25);

    // Empties the messages first, so that the one read below comes from the second attempt.
    act(() => clearMessages());
    fireEvent.press(screen.getByTestId('deposit-pay'));
    await payInSheet('4242424242424242');
    expect(await snack()).toBe('You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.');
    expect(w.backend.readCollection('deposits')).toHaveLength(1);
    // One payment request for two attempts shows that the screen reuses its single intent. The
    // wallet therefore stays at 25 and does not become 50.
    expect(w.backend.requests().filter((r) => r.kind === 'payment')).toHaveLength(1);
    expect(w.backend.readDoc('users/funmi')?.wallet).toBe(25);
  });

  it("a director's deposit ends on the finances with the new balance on its card", async () => {
    // 100 + 30 gives the 130.0 expected on the finance card.
    w = await moneyWorld('director1', 'Organization', 100);
    await open(ProcessUserDeposit, { amount: 30 });
    fireEvent.press(screen.getByTestId('deposit-pay'));
    await payInSheet('4242424242424242');
    await waitFor(() => expect(routeNames()).toEqual(['OrganizationFinances']));
    expect(await screen.findByTestId('finance-card-balance')).toHaveTextContent('130.0');
  });
});
