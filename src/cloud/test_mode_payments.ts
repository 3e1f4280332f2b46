// Card payments as the provider's test mode answers them, for the backends that stand in for
// the provider (the in-process cloud and the local backend without a secret key): intents are
// remembered with their owner, and confirmed at most once with one of the provider's test cards.
// Replies are the provider's JSON forms, so the app reads them exactly as it reads the real ones.

import type { HttpResponse } from './types';

export interface TestIntent {
  id: string;
  clientSecret: string;
  /** Who created it; only the same account may confirm it (null: a signed-out test client). */
  owner: string | null;
  amount: number;
  currency: string;
  description: string | null;
  status: 'requires_payment_method' | 'succeeded';
  created: number;
}

/** Where a backend keeps its intents (a map in memory, a table in SQLite). */
export interface TestIntentStore {
  get(id: string): TestIntent | undefined;
  put(intent: TestIntent): void;
}

/** The cards the provider's test mode knows, and what each does. */
export const TEST_CARDS = {
  succeeds: '4242424242424242',
  declined: '4000000000000002',
  insufficientFunds: '4000000000009995',
} as const;

const DECLINES: Record<string, { decline_code: string; message: string }> = {
  [TEST_CARDS.declined]: { decline_code: 'generic_decline', message: 'Your card was declined.' },
  [TEST_CARDS.insufficientFunds]: { decline_code: 'insufficient_funds', message: 'Your card has insufficient funds.' },
};

function json(status: number, body: unknown): HttpResponse {
  return { status, body: JSON.stringify(body) };
}

function requestError(status: number, code: string, message: string, param?: string): HttpResponse {
  return json(status, { error: { type: 'invalid_request_error', code, message, ...(param ? { param } : {}) } });
}

function cardError(code: string, message: string, param?: string, declineCode?: string): HttpResponse {
  return json(402, {
    error: { type: 'card_error', code, message, ...(param ? { param } : {}), ...(declineCode ? { decline_code: declineCode } : {}) },
  });
}

/** Luhn's check digit test, which every real card number passes. */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The intent object as the provider shows it. */
export function intentJson(intent: TestIntent): Record<string, unknown> {
  return {
    id: intent.id,
    object: 'payment_intent',
    amount: intent.amount,
    currency: intent.currency,
    description: intent.description,
    client_secret: intent.clientSecret,
    status: intent.status,
    livemode: false,
    created: intent.created,
  };
}

/**
 * Confirms an intent with the card in the form (the provider's field names under
 * `payment_method_data[card]`). Succeeds once; a declined attempt leaves the intent payable.
 */
export function confirmTestIntent(
  store: TestIntentStore,
  id: string,
  form: Record<string, string | undefined>,
  caller: string | null,
  now: Date = new Date(),
): HttpResponse {
  const intent = store.get(id);
  // Someone else's intent is answered like a missing one: its existence is not theirs to learn.
  if (!intent || intent.owner !== caller) {
    return requestError(404, 'resource_missing', `No such payment_intent: '${id}'`, 'intent');
  }
  if (form.client_secret !== intent.clientSecret) {
    return requestError(
      400,
      'payment_intent_invalid_parameter',
      'The client_secret provided does not match the client_secret associated with the PaymentIntent.',
      'client_secret',
    );
  }
  if (intent.status === 'succeeded') {
    return requestError(
      400,
      'payment_intent_unexpected_state',
      'You cannot confirm this PaymentIntent because it has already succeeded after being previously confirmed.',
    );
  }
  const number = (form['payment_method_data[card][number]'] ?? '').replace(/\s+/g, '');
  const month = Number(form['payment_method_data[card][exp_month]']);
  let year = Number(form['payment_method_data[card][exp_year]']);
  const cvc = form['payment_method_data[card][cvc]'] ?? '';
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return cardError('incorrect_number', 'Your card number is incorrect.', 'number');
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    return cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
  }
  if (Number.isInteger(year) && year < 100) year += 2000;
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  if (!Number.isInteger(year) || year * 12 + (month - 1) < thisMonth || year > now.getFullYear() + 50) {
    return cardError('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
  }
  if (!/^\d{3,4}$/.test(cvc)) return cardError('invalid_cvc', "Your card's security code is invalid.", 'cvc');
  const decline = DECLINES[number];
  if (decline) return cardError('card_declined', decline.message, undefined, decline.decline_code);
  if (number !== TEST_CARDS.succeeds) {
    return cardError(
      'card_declined',
      'Your card was declined. Your request was in test mode, but used a non test card. For a list of valid test cards, visit: https://stripe.com/docs/testing.',
      undefined,
      'test_mode_live_card',
    );
  }
  const done: TestIntent = { ...intent, status: 'succeeded' };
  store.put(done);
  return json(200, intentJson(done));
}

/** A store of intents held in a map (the in-process cloud, tests). */
export function memoryIntentStore(): TestIntentStore {
  const intents = new Map<string, TestIntent>();
  return {
    get: (id) => {
      const i = intents.get(id);
      return i ? { ...i } : undefined;
    },
    put: (i) => void intents.set(i.id, { ...i }),
  };
}
