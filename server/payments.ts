// The payment-intent relay: the app sends the provider's form fields with its ID token; the
// secret key stays here. Without a key it answers as the provider's test mode would, remembers
// the intents it answered and confirms them with the provider's test cards.

import crypto from 'node:crypto';
import type { DB } from './db';
import { confirmTestIntent, intentJson, type TestIntent, type TestIntentStore } from '../src/cloud/test_mode_payments';
import { APP_CURRENCY } from '../functions/lib/intent_check';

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

/** The provider's largest amount of one intent, in the currency's smallest unit. */
export const MAX_AMOUNT_CENTS = 99_999_999;

export function localPaymentIntent(form: URLSearchParams, owner: string | null = null, store?: TestIntentStore): RelayReply {
  const amountText = form.get('amount');
  if (amountText === null || amountText === '') return providerError('Missing required param: amount.', 'amount', 'parameter_missing');
  if (!/^-?\d+$/.test(amountText)) return providerError(`Invalid integer: ${amountText}`, 'amount', 'parameter_invalid_integer');
  const amount = Number(amountText);
  if (amount < 1) return providerError('This value must be greater than or equal to 1.', 'amount', 'parameter_invalid_integer');
  if (amount > MAX_AMOUNT_CENTS) {
    return providerError(`Amount must be no more than ${MAX_AMOUNT_CENTS} cents.`, 'amount', 'amount_too_large');
  }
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

/** The fields of an intent the app sends; nothing else a client adds reaches the provider. */
export const INTENT_FIELDS = [
  'amount',
  'currency',
  'automatic_payment_methods[enabled]',
  'description',
  'shipping[name]',
  'shipping[address][line1]',
  'shipping[address][city]',
  'shipping[address][country]',
  'shipping[address][state]',
] as const;

/** The app's fields of the client's form, in their own order. */
export function appIntentForm(rawForm: string): URLSearchParams {
  const given = new URLSearchParams(rawForm);
  const out = new URLSearchParams();
  for (const key of INTENT_FIELDS) {
    const v = given.get(key);
    if (v !== null) out.set(key, v);
  }
  return out;
}

export async function relayPaymentIntent(
  rawForm: string,
  options: RelayOptions & { owner?: string; store?: TestIntentStore },
): Promise<RelayReply> {
  const app = appIntentForm(withCountryCode(rawForm));
  const currency = app.get('currency');
  if (currency !== null && currency.toLowerCase() !== APP_CURRENCY) {
    return providerError(`Payments are taken in ${APP_CURRENCY.toUpperCase()} only.`, 'currency', 'parameter_invalid');
  }
  if (!options.secretKey) return localPaymentIntent(app, options.owner ?? null, options.store);
  // The account the intent is for, kept with the provider, so trusted code can verify a payment's payer.
  if (options.owner) app.set('metadata[account]', options.owner);
  const form = app.toString();
  const base = options.apiBase ?? 'https://api.stripe.com';
  try {
    const res = await fetch(`${base}/v1/payment_intents`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${options.secretKey}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    const body = await res.text();
    if (res.ok && options.store) rememberProviderIntent(options.store, body, options.owner ?? null);
    return { status: res.status, body };
  } catch (e) {
    // The error text of fetch carries no key; say only what went wrong.
    console.error('Payment provider unreachable:', e instanceof Error ? e.message : String(e));
    return {
      status: 502,
      body: JSON.stringify({ error: { type: 'api_connection_error', message: 'The payment provider could not be reached' } }),
    };
  }
}

/** Keeps the account, amount and state of an intent the provider made, for the deposit check. */
function rememberProviderIntent(store: TestIntentStore, body: string, owner: string | null): void {
  try {
    const i = JSON.parse(body) as Record<string, unknown>;
    if (typeof i.id !== 'string' || typeof i.amount !== 'number') return;
    const known = store.get(i.id);
    store.put({
      id: i.id,
      // The client secret stays with the app; the provider checks it.
      clientSecret: known?.clientSecret ?? '',
      owner: known?.owner ?? owner,
      amount: i.amount,
      currency: typeof i.currency === 'string' ? i.currency : '',
      description: typeof i.description === 'string' ? i.description : null,
      status: i.status === 'succeeded' ? 'succeeded' : 'requires_payment_method',
      created: typeof i.created === 'number' ? i.created : Math.floor(Date.now() / 1000),
    });
  } catch {
    // Not an intent: nothing to remember.
  }
}

/**
 * With a real provider the app's own sheet confirms the card: before a deposit of such an
 * intent is accepted, its state is asked of the provider (an intent the relay never made stays unknown).
 */
export async function refreshProviderIntents(ids: readonly string[], options: RelayOptions & { store: TestIntentStore }): Promise<void> {
  if (!options.secretKey) return;
  const base = options.apiBase ?? 'https://api.stripe.com';
  for (const id of ids) {
    const known = options.store.get(id);
    if (!known || known.status === 'succeeded') continue;
    try {
      const res = await fetch(`${base}/v1/payment_intents/${encodeURIComponent(id)}`, {
        headers: { Authorization: `Bearer ${options.secretKey}` },
        signal: AbortSignal.timeout(10_000),
      });
      if (res.ok) rememberProviderIntent(options.store, await res.text(), known.owner);
    } catch (e) {
      console.error('Payment provider unreachable:', e instanceof Error ? e.message : String(e));
    }
  }
}
