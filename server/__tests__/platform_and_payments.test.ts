// The platform's JSON API and the payment-intent relay.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { getBookingDates } from '../platform_api';
import { account, cleanUp, client, postJson, start, tempDir } from './helpers';

cleanUp();

describe('get_booking_dates', () => {
  // Monday 4 March 2024, mid-morning local time.
  const monday = new Date(2024, 2, 4, 10, 30);

  it.each<[string, Record<string, unknown>, string[]]>([
    ['daily (empty body): tomorrow', {}, ['Tuesday 2024-3-5']],
    [
      'weekly x2 on Mondays: today is not counted',
      { appointment_day: 'Monday', number_of_days: 14 },
      ['Monday 2024-3-11', 'Monday 2024-3-18'],
    ],
    ['a window of one day', { appointment_day: 'Tuesday', number_of_days: 1 }, ['Tuesday 2024-3-5']],
    ['a weekday not in the window', { appointment_day: 'Sunday', number_of_days: 5 }, []],
    [
      'monthly across a month end, any letter case',
      { appointment_day: 'friday', number_of_days: 30 },
      ['Friday 2024-3-8', 'Friday 2024-3-15', 'Friday 2024-3-22', 'Friday 2024-3-29'],
    ],
  ])('%s', (_n, body, dates) => {
    expect(getBookingDates(body, monday)).toEqual({ status: 200, body: { status: true, dates } });
  });

  it('crosses a year end without leading zeros', () => {
    expect(getBookingDates({ appointment_day: 'Wednesday', number_of_days: 7 }, new Date(2024, 11, 30, 9)).body.dates).toEqual([
      'Wednesday 2025-1-1',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown weekday', { appointment_day: 'Someday', number_of_days: 7 }],
    ['a day count that is not whole', { appointment_day: 'Monday', number_of_days: 7.5 }],
    ['a day count of zero', { appointment_day: 'Monday', number_of_days: 0 }],
    ['a weekday without a count', { appointment_day: 'Monday' }],
    ['a count as text', { appointment_day: 'Monday', number_of_days: '14' }],
  ])('refuses %s with status false', (_n, body) => {
    const r = getBookingDates(body, monday);
    expect(r.status).toBe(400);
    expect(r.body.status).toBe(false);
    expect(typeof r.body.message).toBe('string');
  });
});

describe('the /api/ requests over HTTP, signed in', () => {
  let server: Awaited<ReturnType<typeof start>>;
  let token: string;
  beforeAll(async () => {
    server = await start();
    token = (await account(server)).idToken;
  });

  it('send_bookingactivation_email answers status true and puts the e-mail in the outbox', async () => {
    const r = await fetch(`${server.url}/api/send_bookingactivation_email`, {
      method: 'POST',
      // The headers the app sends, typo included.
      headers: { accept: 'applcation/json', 'Content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: 'Adaeze Okafor', email: 'patient@example.com', amount: 150, package_name: 'weekly' }),
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ status: true });
    const mail = server.outbox.list()[0];
    expect(mail.to).toBe('patient@example.com');
    expect(mail.body).toContain('Adaeze Okafor');
    expect(mail.body).toContain('150');
  });

  it.each<[string, string]>([
    ['a missing amount', JSON.stringify({ name: 'A', email: 'a@example.com', package_name: 'daily' })],
    ['an amount as text', JSON.stringify({ name: 'A', email: 'a@example.com', amount: '10', package_name: 'daily' })],
    ['no JSON at all', 'name=A'],
    ['a JSON list', '[]'],
  ])('send_bookingactivation_email with %s answers 400 status false and mails nothing', async (_n, body) => {
    const before = server.outbox.list().length;
    const r = await fetch(`${server.url}/api/send_bookingactivation_email`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ status: false, message: expect.any(String) });
    expect(server.outbox.list().length).toBe(before);
  });

  it("the app's HTTP client gets the reply whatever its status", async () => {
    const app = client(server);
    const headers = { accept: 'applcation/json', 'Content-type': 'application/json', Authorization: `Bearer ${token}` };
    const ok = await app.http.postJson(`${server.url}/api/get_booking_dates`, '{"appointment_day":"Monday","number_of_days":7}', headers);
    expect([ok.status, JSON.parse(ok.body).dates.length]).toEqual([200, 1]);
    const bad = await app.http.postJson(`${server.url}/api/send_bookingactivation_email`, '{}', headers);
    expect([bad.status, JSON.parse(bad.body).status]).toEqual([400, false]);
  });

  it('get_booking_dates answers dates in the stored form', async () => {
    const daily = await postJson(`${server.url}/api/get_booking_dates`, {}, token);
    expect(daily.status).toBe(200);
    expect(daily.json.status).toBe(true);
    expect(daily.json.dates).toHaveLength(1);
    expect(daily.json.dates[0]).toMatch(/^(Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day \d{4}-[1-9]\d?-[1-9]\d?$/);
    const weekly = await postJson(`${server.url}/api/get_booking_dates`, { appointment_day: 'Monday', number_of_days: 14 }, token);
    expect(weekly.json.dates).toHaveLength(2);
    expect(weekly.json.dates.every((d: string) => d.startsWith('Monday '))).toBe(true);
  });
});

describe('payment-intent relay', () => {
  const form = {
    amount: '2500',
    currency: 'usd',
    'automatic_payment_methods[enabled]': 'true',
    description: 'wallet deposit',
    'shipping[name]': 'Adaeze Okafor',
    'shipping[address][line1]': '12 Allen Avenue',
    'shipping[address][city]': 'Ikeja',
    'shipping[address][country]': 'Nigeria',
    'shipping[address][state]': 'Lagos',
  };
  const send = (url: string, token: string, fields: Record<string, string>) =>
    fetch(`${url}/payments/v1/payment_intents`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  let local: Awaited<ReturnType<typeof start>>;
  let localToken: string;
  beforeAll(async () => {
    local = await start();
    localToken = (await account(local)).idToken;
  });

  it('without a secret key answers like the provider in test mode', async () => {
    const [server, idToken] = [local, localToken];
    const res = await send(server.url, idToken, form);
    expect(res.status).toBe(200);
    const pi = (await res.json()) as Record<string, unknown>;
    expect(pi).toMatchObject({ object: 'payment_intent', amount: 2500, currency: 'usd', status: 'requires_payment_method' });
    expect(pi.id).toMatch(/^pi_local_/);
    expect(String(pi.client_secret).startsWith(`${pi.id}_secret_`)).toBe(true);
    expect(pi.ephemeralKey).toBeUndefined();
  });

  it('remembers the intents it answered across a restart, with the shipping country as its code', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir });
    const app = client(first);
    await app.auth.createUserWithEmailAndPassword('restart@example.com', 'secret-123');
    const pi = JSON.parse((await app.payments.createPaymentIntent(form)).body) as { id: string; client_secret: string; shipping: unknown };
    expect(pi.shipping).toEqual({
      name: 'Adaeze Okafor',
      address: { line1: '12 Allen Avenue', city: 'Ikeja', country: 'NG', state: 'Lagos' },
    });
    await first.close();
    const second = await start({ dataDir });
    const again = client(second);
    await again.auth.signInWithEmailAndPassword('restart@example.com', 'secret-123');
    const card = {
      client_secret: pi.client_secret,
      'payment_method_data[type]': 'card',
      'payment_method_data[card][number]': '4242424242424242',
      'payment_method_data[card][exp_month]': '1',
      'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 1),
      'payment_method_data[card][cvc]': '321',
    };
    expect(JSON.parse((await again.payments.confirmPaymentIntent(pi.id, card)).body)).toMatchObject({ id: pi.id, status: 'succeeded' });
  });

  it.each<[string, Record<string, string>, string]>([
    ['no amount', { currency: 'usd' }, 'parameter_missing'],
    ['an amount of 0', { amount: '0', currency: 'usd' }, 'parameter_invalid_integer'],
    ['a negative amount', { amount: '-100', currency: 'usd' }, 'parameter_invalid_integer'],
    ['a fractional amount', { amount: '12.5', currency: 'usd' }, 'parameter_invalid_integer'],
    ['another currency than the app’s (idr)', { amount: '100000', currency: 'idr' }, 'parameter_invalid'],
    ['another currency than the app’s (ngn)', { amount: '100000', currency: 'NGN' }, 'parameter_invalid'],
  ])('refuses %s with the provider-style error', async (_n, fields, code) => {
    const [server, idToken] = [local, localToken];
    const res = await send(server.url, idToken, fields);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: expect.objectContaining({
        type: 'invalid_request_error',
        param: code === 'parameter_invalid' ? 'currency' : 'amount',
        code,
        message: expect.any(String),
      }),
    });
  });

  it('with a secret key forwards the form with the key and hands back what the provider said; the key is never logged', async () => {
    const seen: { path: string; auth: string; type: string; body: string }[] = [];
    const provider = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ path: req.url ?? '', auth: String(req.headers.authorization), type: String(req.headers['content-type']), body });
        res.writeHead(402, { 'Content-Type': 'application/json' });
        res.end('{"error":{"type":"card_error","message":"declined"}}');
      });
    });
    await new Promise<void>((r) => provider.listen(0, '127.0.0.1', () => r()));
    const logged: string[] = [];
    const spies = (['log', 'error', 'warn', 'info'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' '))),
    );
    try {
      const key = 'sk_test_do_not_print_me';
      const server = await start({
        stripeSecretKey: key,
        stripeApiBase: `http://127.0.0.1:${(provider.address() as AddressInfo).port}`,
        logRequests: true,
      });
      const { idToken, uid: first } = await account(server);
      // Fields the app never sends stay with the relay.
      const res = await send(server.url, idToken, { ...form, customer: 'cus_other', 'transfer_data[destination]': 'acct_other' });
      expect([res.status, await res.text()]).toEqual([402, '{"error":{"type":"card_error","message":"declined"}}']);
      // The app's own way there: its cloud's payments, signed in.
      const app = client(server);
      await app.auth.createUserWithEmailAndPassword('payer@example.com', 'secret-123');
      expect(await app.payments.createPaymentIntent(form)).toEqual({
        status: 402,
        body: '{"error":{"type":"card_error","message":"declined"}}',
      });
      const sent = (account: string) => ({
        path: '/v1/payment_intents',
        auth: `Bearer ${key}`,
        type: 'application/x-www-form-urlencoded',
        // The provider takes the shipping country as its code; the app sends the stored name. The
        // account the intent is for goes with it, for the deployment's functions to verify.
        body: new URLSearchParams({ ...form, 'shipping[address][country]': 'NG', 'metadata[account]': account }).toString(),
      });
      expect(seen).toEqual([sent(first), sent(app.auth.currentUser!.uid)]);
      // With a real provider, cards are confirmed in its own sheet, never through the relay.
      const refused = await app.payments.confirmPaymentIntent('pi_x', { client_secret: 'pi_x_secret_y' });
      expect(refused.status).toBe(400);
      expect(refused.body).not.toContain(key);
      expect(seen).toHaveLength(2);
      expect(logged.join('\n')).not.toContain(key);
    } finally {
      spies.forEach((s) => s.mockRestore());
      provider.close();
    }
  });
});
