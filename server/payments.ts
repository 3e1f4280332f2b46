// The payment-intent relay: the app sends the provider's form fields with its ID token; the
// secret key stays here. Without a key it answers as the provider's test mode would.

import crypto from 'node:crypto';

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

export function localPaymentIntent(form: URLSearchParams): RelayReply {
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
  return {
    status: 200,
    body: JSON.stringify({
      id,
      object: 'payment_intent',
      amount,
      currency: currency.toLowerCase(),
      description: form.get('description'),
      client_secret: `${id}_secret_${randomId(24)}`,
      status: 'requires_payment_method',
      livemode: false,
      created: Math.floor(Date.now() / 1000),
      automatic_payment_methods: form.get('automatic_payment_methods[enabled]') === 'true' ? { enabled: true } : null,
      shipping,
    }),
  };
}

export async function relayPaymentIntent(rawForm: string, options: RelayOptions): Promise<RelayReply> {
  if (!options.secretKey) return localPaymentIntent(new URLSearchParams(rawForm));
  const base = options.apiBase ?? 'https://api.stripe.com';
  try {
    const res = await fetch(`${base}/v1/payment_intents`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${options.secretKey}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: rawForm,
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
