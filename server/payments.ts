// The payment-intent relay: the app sends the provider's form fields with its ID token; the
// secret key stays here. Without a key it answers as the provider's test mode would, remembers
// the intents it answered and confirms them with the provider's test cards.

import crypto from 'node:crypto';
import type { DB } from './db';
import { confirmTestIntent, intentJson, type TestIntent, type TestIntentStore } from '../src/cloud/test_mode_payments';

interface CountryEntry {
  name: string;
  isoCode: string;
}
// The CommonJS build: the package's ES build is for bundlers.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const countries = (require('country-state-city/lib/cjs/country').default as { getAllCountries(): CountryEntry[] }).getAllCountries();

export interface RelayReply {
  status: number;
  body: string;
}

export interface RelayOptions {
  /** The provider's secret key; absent: local test-mode answers. Never logged. */
  secretKey?: string;
  /** The provider's API origin (overridable so the forwarding can be exercised without the real host). */
  apiBase?: string;
}

function providerError(message: string, param: string, code: string): RelayReply {
  return { status: 400, body: JSON.stringify({ error: { code, message, param, type: 'invalid_request_error' } }) };
}

function randomId(n: number): string {
  return crypto.randomBytes(n).toString('base64url').replace(/[-_]/g, '').slice(0, n);
}

/**
 * The provider takes a shipping country as its two-letter code; the app keeps the country's
 * name in its documents. A name is mapped here; a code or an unknown text is passed as it is.
 */
export function countryCode(value: string): string {
  const wanted = value.trim().toLowerCase();
  const hit = countries.find((c) => c.name.toLowerCase() === wanted || c.isoCode.toLowerCase() === wanted);
  return hit ? hit.isoCode : value;
}

/** The form with its shipping country as a code, fields in their own order. */
export function withCountryCode(rawForm: string): string {
  const form = new URLSearchParams(rawForm);
  const country = form.get('shipping[address][country]');
  if (country === null) return rawForm;
  const code = countryCode(country);
  if (code === country) return rawForm;
  form.set('shipping[address][country]', code);
  return form.toString();
}

/** The intents answered locally, kept in the backend's database so a restart loses none. */
export function sqliteIntentStore(db: DB): TestIntentStore {
  db.exec('CREATE TABLE IF NOT EXISTS payment_intents (id TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
  const get = db.prepare('SELECT data FROM payment_intents WHERE id = ?');
  const put = db.prepare('INSERT INTO payment_intents (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data');
  return {
    get(id) {
      const row = get.get(id) as { data: string } | undefined;
      return row ? (JSON.parse(row.data) as TestIntent) : undefined;
    },
    put(intent) {
      put.run(intent.id, JSON.stringify(intent));
    },
  };
}

export function localPaymentIntent(form: URLSearchParams, owner: string | null = null, store?: TestIntentStore): RelayReply {
  const amountText = form.get('amount');
  if (amountText === null || amountText === '') return providerError('Missing required param: amount.', 'amount', 'parameter_missing');
  if (!/^-?\d+$/.test(amountText)) return providerError(`Invalid integer: ${amountText}`, 'amount', 'parameter_invalid_integer');
  const amount = Number(amountText);
  if (amount < 1) return providerError('This value must be greater than or equal to 1.', 'amount', 'parameter_invalid_integer');
  const currency = form.get('currency');
  if (!currency) return providerError('Missing required param: currency.', 'currency', 'parameter_missing');
  const id = `pi_local_${randomId(24)}`;
  const shipping =
    form.get('shipping[name]') !== null
      ? {
          name: form.get('shipping[name]'),
          address: {
            line1: form.get('shipping[address][line1]'),
            city: form.get('shipping[address][city]'),
            country: form.get('shipping[address][country]'),
            state: form.get('shipping[address][state]'),
          },
        }
      : null;
  const intent: TestIntent = {
    id,
    clientSecret: `${id}_secret_${randomId(24)}`,
    owner,
    amount,
    currency: currency.toLowerCase(),
    description: form.get('description'),
    status: 'requires_payment_method',
    created: Math.floor(Date.now() / 1000),
  };
  store?.put(intent);
  return {
    status: 200,
    body: JSON.stringify({
      ...intentJson(intent),
      automatic_payment_methods: form.get('automatic_payment_methods[enabled]') === 'true' ? { enabled: true } : null,
      shipping,
    }),
  };
}

/** Confirms a locally answered intent with a test card; with a real provider its own sheet confirms. */
export function relayConfirmation(
  intentId: string,
  rawForm: string,
  caller: string,
  options: RelayOptions & { store: TestIntentStore },
): RelayReply {
  if (options.secretKey) {
    return providerError("Card details are confirmed in the payment provider's own payment sheet.", 'intent', 'confirmation_not_relayed');
  }
  return confirmTestIntent(options.store, intentId, Object.fromEntries(new URLSearchParams(rawForm)), caller);
}

export async function relayPaymentIntent(
  rawForm: string,
  options: RelayOptions & { owner?: string; store?: TestIntentStore },
): Promise<RelayReply> {
  const form = withCountryCode(rawForm);
  if (!options.secretKey) return localPaymentIntent(new URLSearchParams(form), options.owner ?? null, options.store);
  const base = options.apiBase ?? 'https://api.stripe.com';
  try {
    const res = await fetch(`${base}/v1/payment_intents`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${options.secretKey}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    return { status: res.status, body: await res.text() };
  } catch (e) {
    // The error text of fetch carries no key; say only what went wrong.
    console.error('Payment provider unreachable:', e instanceof Error ? e.message : String(e));
    return {
      status: 502,
      body: JSON.stringify({ error: { type: 'api_connection_error', message: 'The payment provider could not be reached' } }),
    };
  }
}
