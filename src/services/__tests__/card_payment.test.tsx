/*
 * Exercises a card payment from the call to its settled result, through a mounted app and an
 * in-memory cloud. Once the sheet is up, the payment's promise stays pending until the sheet is
 * closed or the card is answered, so a test works in three steps: openSheet starts the payment,
 * the test types and presses, and settleWith collects the answer. Payments that fail during
 * preparation settle without a sheet and are awaited directly. The backend's request log separates
 * making an intent ('payment') from confirming it with a card ('confirm').
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installCloud, type Cloud } from '@/cloud';
import { createMemoryCloud, type MemoryBackend } from '@/cloud/memory';
import { cleanUp, mountApp } from '@/__tests__/harness';

import { CardPayment, payByCard, type CardPaymentArgs, type CardPaymentResult } from '../card_payment';

const holder = { name: 'Adaeze Okafor', address: '12 Allen Avenue', city: 'Ikeja', state: 'Lagos', country: 'Nigeria' };
/**
 * Amounts are in cents: 100 is shown as $1.00 on the sheet and 2500 as $25.00.
 */
const deposit = (amountCents: number): CardPaymentArgs => ({ amountCents, ...holder });

let backend: MemoryBackend;
let client: Cloud;

// Each test gets a new backend, so its request log starts empty and assertions on exact requests
// hold. The app must be mounted before a payment starts, because the tests look for the sheet on
// that mounted screen.
beforeEach(async () => {
  ({ backend, cloud: client } = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-123', uid: 'ada' } }));
  await mountApp(client);
});

afterEach(cleanUp);

/** Starts a payment and waits for its sheet; answers the result to come (wrapped, so it is not awaited here). */
async function openSheet(pay: () => Promise<CardPaymentResult>): Promise<{ result: Promise<CardPaymentResult> }> {
  let result!: Promise<CardPaymentResult>;
  // The callback only stores the promise. Awaiting it here would hang, since the payment cannot
  // settle before the test has pressed something on the sheet.
  await act(async () => {
    result = pay();
  });
  await screen.findByTestId('payment-sheet');
  return { result };
}

/**
 * The defaults are a complete expiry and code, so a test that passes only a number gets past the
 * field checks. The sheet must already be open, because getByTestId throws when a field is
 * missing.
 */
function typeCard(number: string, expiry = '12 / 34', cvc = '123') {
  fireEvent.changeText(screen.getByTestId('payment-card-number'), number);
  fireEvent.changeText(screen.getByTestId('payment-card-expiry'), expiry);
  fireEvent.changeText(screen.getByTestId('payment-card-cvc'), cvc);
}

/**
 * Call this after the press that ends the payment. Awaiting inside act lets the resulting screen
 * updates finish, so a check right afterwards that the sheet is gone sees the final state.
 */
async function settleWith({ result }: { result: Promise<CardPaymentResult> }): Promise<CardPaymentResult> {
  let answer!: CardPaymentResult;
  await act(async () => {
    answer = await result;
  });
  return answer;
}

describe('payByCard', () => {
  it('asks for the intent with exactly the provider form fields, in order (a deposit of 1 sends "100" cents)', async () => {
    const result = await openSheet(() => payByCard(deposit(100)));
    const [request] = backend.requests();
    expect(request.kind).toBe('payment');
    const form = (request as { form: Record<string, string> }).form;
    // Comparing the entries as an array also fixes their order and rules out extra fields;
    // comparing two objects would ignore the order. Note that the country comes before the state
    // here, unlike in the holder's details.
    expect(Object.entries(form)).toEqual([
      ['amount', '100'],
      ['currency', 'usd'],
      ['automatic_payment_methods[enabled]', 'true'],
      ['description', 'wallet deposit'],
      ['shipping[name]', 'Adaeze Okafor'],
      ['shipping[address][line1]', '12 Allen Avenue'],
      ['shipping[address][city]', 'Ikeja'],
      ['shipping[address][country]', 'Nigeria'],
      ['shipping[address][state]', 'Lagos'],
    ]);
    expect(screen.getByText('Pay $1.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-sheet-close'));
    expect(await settleWith(result)).toEqual({ status: 'canceled', message: 'The payment flow has been canceled' });
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
  });

  // A null message marks the row that succeeds; the other rows give the exact text expected with
  // the failure.
  it.each<[string, CardPaymentResult['status'], string | null]>([
    ['4242 4242 4242 4242', 'completed', null],
    ['4000 0000 0000 0002', 'failed', 'Your card was declined.'],
    ['4000 0000 0000 9995', 'failed', 'Your card has insufficient funds.'],
  ])('the test card %s ends the payment %s', async (number, status, message) => {
    const result = await openSheet(() => payByCard(deposit(2500)));
    expect(screen.getByText('Pay $25.00')).toBeTruthy();
    typeCard(number);
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
    const answer = await settleWith(result);
    expect(answer.status).toBe(status);
    if (message) expect(answer).toEqual({ status, message });
    else expect(answer).toEqual({ status: 'completed', intentId: expect.stringMatching(/^pi_/) });
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
  });

  it('keeps the sheet open with the provider-style message while the fields are incomplete, sending nothing', async () => {
    const result = await openSheet(() => payByCard(deposit(2500)));
    // Each row gets past the check that stopped the row before it, which pins the order: number,
    // expiry complete, month valid, year not past, security code. For example '13 / 30' is
    // complete, so it fails on month 13 and not as incomplete.
    for (const [number, expiry, cvc, problem] of [
      ['4242', '', '', 'Your card number is incomplete.'],
      ['4242424242424242', '1', '', "Your card's expiration date is incomplete."],
      ['4242424242424242', '13 / 30', '', "Your card's expiration date is invalid."],
      ['4242424242424242', '01 / 20', '', "Your card's expiration year is in the past."],
      ['4242424242424242', '12 / 34', '1', "Your card's security code is incomplete."],
    ]) {
      typeCard(number, expiry, cvc);
      fireEvent.press(screen.getByTestId('payment-sheet-pay'));
      // The problem is read straight after the press without waiting, so the field checks have to
      // run synchronously in the press.
      expect(screen.getByTestId('payment-sheet-problem').props.children).toBe(problem);
    }
    // Opening the sheet has already sent a 'payment' request, so only the 'confirm' requests are
    // expected to be empty.
    expect(backend.requests().filter((r) => r.kind === 'confirm')).toEqual([]);
    // The number was typed without spaces; the field itself regroups it in fours.
    expect(screen.getByTestId('payment-card-number').props.value).toBe('4242 4242 4242 4242');
    fireEvent.press(screen.getByTestId('payment-sheet-close'));
    expect((await settleWith(result)).status).toBe('canceled');
  });
});

describe('CardPayment on one screen', () => {
  it('makes one intent however often it pays; a completed intent cannot be paid again', async () => {
    // The same object is kept for all three attempts, since it is what carries the intent from one
    // pay call to the next.
    const payment = new CardPayment(deposit(500));
    let result = await openSheet(() => payment.pay());
    fireEvent.press(screen.getByTestId('payment-sheet-close'));
    expect((await settleWith(result)).status).toBe('canceled');

    result = await openSheet(() => payment.pay());
    typeCard('4242424242424242');
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
    expect(await settleWith(result)).toEqual({ status: 'completed', intentId: payment.intentId });

    // The sheet still opens for an intent that has succeeded; the refusal comes only when the card
    // is confirmed.
    result = await openSheet(() => payment.pay());
    typeCard('4242424242424242');
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
    expect(await settleWith(result)).toEqual({
      status: 'failed',
      message: 'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.',
    });
    // Canceled, completed and refused attempts together made a single intent request.
    expect(backend.requests().filter((r) => r.kind === 'payment')).toHaveLength(1);
  });

  it('a failed preparation is told with "Error: " and the next tap on the same payment tries again', async () => {
    const payment = new CardPayment({ ...deposit(500), address: '' });
    // The empty address stops the payment before any request, so awaiting pay directly is enough:
    // no sheet opens.
    expect(await payment.pay()).toEqual({
      status: 'failed',
      message: 'Error: Your profile has no address: complete your profile before paying by card',
    });
    expect(payment.isPrepared).toBe(false);
    expect(backend.requests()).toEqual([]);

    // A relay that failed once: the same payment asks again and its sheet opens.
    const again = new CardPayment(deposit(500));
    // The failure applies to the next 'payment' request only. The first pay uses it up, and the
    // second one on the same object reaches the sheet.
    backend.failNext('payment', 'unavailable', 'The payment service could not be reached');
    expect(await again.pay()).toEqual({ status: 'failed', message: 'Error: The payment service could not be reached' });
    const result = await openSheet(() => again.pay());
    typeCard('4242 4242 4242 4242');
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
    expect(await settleWith(result)).toMatchObject({ status: 'completed', intentId: expect.any(String) });
  });

  it('a reply other than 200 is logged as the failed call and told with the provider message', async () => {
    // Silences the expected log line and records it for the assertion below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    installCloud({
      ...client,
      payments: {
        ...client.payments,
        // Only this call is replaced; the rest of the client stays real. The told message is taken
        // from error.message in the JSON body and prefixed with "Error: ".
        createPaymentIntent: async () => ({ status: 402, body: JSON.stringify({ error: { message: 'Amount too large' } }) }),
      },
    });
    expect(await payByCard(deposit(500))).toEqual({ status: 'failed', message: 'Error: Amount too large' });
    expect(errors).toHaveBeenCalledWith('Error in calling payment intenet');
    errors.mockRestore();
  });

  it('a relay that cannot be reached is told with its message', async () => {
    backend.failNext('payment', 'unavailable', 'The payment service could not be reached');
    expect(await payByCard(deposit(500))).toEqual({ status: 'failed', message: 'Error: The payment service could not be reached' });
  });

  it('two payments prepared one after the other each present their own intent', async () => {
    const first = new CardPayment(deposit(100));
    const second = new CardPayment(deposit(200));
    // prepare answers null when it succeeds.
    expect(await first.prepare()).toBeNull();
    expect(await second.prepare()).toBeNull();
    // The first payment is presented after the second was prepared. If the intent were shared
    // between payments, the sheet would read $2.00 here.
    const result = await openSheet(() => first.present());
    expect(screen.getByText('Pay $1.00')).toBeTruthy();
    typeCard('4242424242424242');
    fireEvent.press(screen.getByTestId('payment-sheet-pay'));
    expect(await settleWith(result)).toEqual({ status: 'completed', intentId: first.intentId });
    await waitFor(() => expect(screen.queryByTestId('payment-sheet')).toBeNull());
  });
});
