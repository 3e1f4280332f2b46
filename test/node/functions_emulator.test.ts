// The deployment's trusted functions (functions/), called as the Admin SDK runs them against the
// Firestore emulator (rules don't apply to it), with the local payment relay in front of a
// stand-in provider that answers as the provider's test mode. Start it with the launcher:
//   node scripts/firestore_emulator.mjs -- npx jest test/node/functions_emulator.test.ts

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import path from 'node:path';

import { confirmTestIntent, intentJson, memoryIntentStore, TEST_CARDS } from '@/cloud/test_mode_payments';
import { localPaymentIntent, relayPaymentIntent } from '../../server/payments';

/**
 * An unset, empty or blank variable comes out as null, so the single test further down for "no
 * emulator" covers all three.
 */
const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST?.trim() || null;
/**
 * The process id keeps two runs against one emulator out of each other's documents. The same name
 * goes to the SDK app and to the delete in afterAll, so the three must stay equal.
 */
const PROJECT = `halvon-functions-${process.pid}`;
const KEY = 'sk_test_functions';

// The functions' own packages, from their own folder, as a deployment loads them.
const fnRequire = createRequire(path.resolve(__dirname, '../../functions/package.json'));

/** What the tests use of the Admin SDK's Firestore (its types live in the functions' folder). */
interface Snap {
  id: string;
  exists: boolean;
  data(): Record<string, unknown> | undefined;
}
/**
 * The SDK's Firestore is cast to this shape, so the compiler doesn't check it against the real
 * one. A test that needs another call has to declare it here first.
 */
interface Db {
  doc(path: string): { get(): Promise<Snap> };
  collection(name: string): {
    get(): Promise<{ docs: Snap[] }>;
    where(field: string, op: '==', value: unknown): { get(): Promise<{ size: number }> };
  };
  batch(): { set(ref: unknown, data: object): void; commit(): Promise<unknown> };
}
/**
 * The account comes in as its own argument and not inside data. data is unknown so the tests can
 * hand over wrong ids and amounts without a cast.
 */
interface Handlers {
  recordDeposit(db: Db, provider: object, uid: string, data: unknown): Promise<{ wallet: number }>;
  activateSubscription(db: Db, provider: object, uid: string, data: unknown): Promise<{ subscriptionId: string }>;
}

if (!EMULATOR_HOST) {
  // A failing test instead of a skipped suite: a run without the emulator can't pass for a green
  // one, and the error gives the command to use.
  it('needs the Firestore emulator', () => {
    throw new Error('Run through node scripts/firestore_emulator.mjs -- npx jest test/node/functions_emulator.test.ts');
  });
} else {
  describe('the trusted functions against the Firestore emulator', () => {
    // One store behind both sides: the provider server creates and looks up intents here, while
    // confirmTestIntent and foreignIntent work on it directly, without HTTP.
    const intents = memoryIntentStore();
    let provider: http.Server;
    let apiBase: string;
    let db: Db;
    let handlers: Handlers;
    // A function because apiBase is assigned in beforeAll, after this describe body has run; a
    // plain object would hold undefined.
    const providerOf = () => ({ secretKey: KEY, apiBase });

    beforeAll(async () => {
      // The provider as its test mode answers: intents made with the account in their metadata.
      provider = http.createServer((req, res) => {
        let body = '';
        req.on('data', (c) => (body += c));
        // The form may arrive in several chunks, so nothing is answered until the whole body is
        // there to parse.
        req.on('end', () => {
          const reply = (status: number, json: unknown) => {
            res.writeHead(status, { 'Content-Type': 'application/json' });
            res.end(JSON.stringify(json));
          };
          if (req.headers.authorization !== `Bearer ${KEY}`) return reply(401, { error: { message: 'Invalid API Key' } });
          // Group 1 is undefined for the bare collection path and holds the id for a path such as
          // /v1/payment_intents/pi_1. A query string or a further path segment doesn't match and
          // ends in the 404 below.
          const m = /^\/v1\/payment_intents(?:\/([^/]+))?$/.exec(req.url ?? '');
          if (!m) return reply(404, { error: { message: 'Unrecognized request URL' } });
          if (req.method === 'POST' && !m[1]) {
            const form = new URLSearchParams(body);
            const made = localPaymentIntent(form, form.get('metadata[account]'), intents);
            return reply(made.status, JSON.parse(made.body));
          }
          // A GET on the bare collection has no id, so it gets the same resource_missing answer as
          // an id nobody made.
          const intent = m[1] ? intents.get(decodeURIComponent(m[1])) : undefined;
          if (!intent) return reply(404, { error: { code: 'resource_missing', message: 'No such payment_intent' } });
          // The owner goes back out as metadata.account, the field it was read from at creation.
          // An intent without an owner has empty metadata.
          return reply(200, { ...intentJson(intent), metadata: intent.owner ? { account: intent.owner } : {} });
        });
      });
      // Port 0 lets the system pick a free one, so the address can be read only once listening has
      // begun.
      await new Promise<void>((r) => provider.listen(0, '127.0.0.1', () => r()));
      apiBase = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;

      const { initializeApp } = fnRequire('firebase-admin/app') as { initializeApp(o: object, name: string): unknown };
      const { getFirestore } = fnRequire('firebase-admin/firestore') as { getFirestore(app: unknown): Db };
      // No host is passed: the Admin SDK takes it from FIRESTORE_EMULATOR_HOST in the environment.
      db = getFirestore(initializeApp({ projectId: PROJECT }, PROJECT));
      // Resolves to functions/lib/handlers, which has to exist before the suite starts.
      handlers = fnRequire('./lib/handlers') as Handlers;

      // The seed is one batch, so the tests start from all of these documents or, if the commit
      // fails, not at all. The refusals rest on the differences between them: dir is confirmed,
      // newDir is merely registered, and payer has no organization.
      const batch = db.batch();
      const put = (p: string, data: object) => batch.set(db.doc(p), data);
      put('users/payer', { uid: 'payer', usertype: 'Personal User', wallet: 1000 });
      put('users/other', { uid: 'other', usertype: 'Personal User', wallet: 0 });
      put('users/dir', { uid: 'dir', usertype: 'Organization', wallet: 0 });
      put('users/newDir', { uid: 'newDir', usertype: 'Organization', wallet: 0 });
      put('organizations/dir', { organization_id: 'dir', director_id: 'dir', status: 'confirmed' });
      put('organizations/newDir', { organization_id: 'newDir', director_id: 'newDir', status: 'registered' });
      // The amount is in dollars, so a matching intent is 5000 cents. The duration of 30 is what a
      // payment adds to the subscription's counts: 30, then 60 after the renewal.
      put('subscription_packages/pk50', { subscription_id: 'pk50', name: 'Basic', duration: 30, amount: 50 });
      await batch.commit();
    }, 60_000);

    afterAll(async () => {
      await new Promise((r) => provider.close(r));
      await fetch(`http://${EMULATOR_HOST}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
    });

    /** An intent of `cents` made through the relay for `owner`, confirmed with the test card unless told not to. */
    async function intent(owner: string, cents: number, confirm = true): Promise<string> {
      // The form names no account; the owner travels as a separate argument, and the provider
      // server looks for it in metadata[account].
      const made = await relayPaymentIntent(`amount=${cents}&currency=usd`, { secretKey: KEY, apiBase, owner });
      expect(made.status).toBe(200);
      const { id, client_secret } = JSON.parse(made.body) as { id: string; client_secret: string };
      if (confirm) {
        const card = {
          client_secret,
          'payment_method_data[card][number]': TEST_CARDS.succeeds,
          'payment_method_data[card][exp_month]': '12',
          'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 1),
          'payment_method_data[card][cvc]': '123',
        };
        // Confirmation goes straight to the shared store because the provider server has no
        // confirm route. Checking the status here makes a failed setup show up before the handler
        // is blamed.
        expect(JSON.parse(confirmTestIntent(intents, id, card, owner).body).status).toBe('succeeded');
      }
      return id;
    }

    /** An intent in another currency, as a provider would hold one made elsewhere. */
    function foreignIntent(owner: string, currency: string): string {
      const id = `pi_foreign_${currency}`;
      // Owner and status are in order, and 100000 minor units read as cents would be exactly the
      // 1000 claimed, which leaves the currency as the reason to refuse.
      intents.put({ id, clientSecret: '', owner, amount: 100000, currency, description: null, status: 'succeeded', created: 0 });
      return id;
    }

    // Puts the listed collections into one string, so an added, removed or altered document makes
    // two snapshots differ. A collection that a handler newly writes to must be added to the list,
    // or its changes go unnoticed.
    async function everything(): Promise<string> {
      const out: Record<string, unknown> = {};
      for (const c of ['users', 'deposits', 'organizations', 'subscriptions', 'subscription_payments', 'organization_transactions']) {
        for (const d of (await db.collection(c).get()).docs) out[`${c}/${d.id}`] = d.data();
      }
      // The default sort compares entries as text, which begins with the unique document path, so
      // the result doesn't depend on the order of reading.
      return JSON.stringify(Object.entries(out).sort());
    }

    // The cases are functions because the table is built before beforeAll has started the
    // provider. Two amounts sit close to a valid one: 5000 is the cents of a $50 intent claimed as
    // dollars, and 0.0149999 is 1.49999 cents, which would round to the 1 cent paid.
    it.each<[string, () => Promise<[string, unknown]>, string]>([
      ['an intent never made', async () => ['payer', { intentId: 'pi_never_made', amount: 50 }], 'No payment'],
      ['another account’s intent', async () => ['payer', { intentId: await intent('other', 5000), amount: 50 }], 'No payment'],
      ['an intent not confirmed', async () => ['payer', { intentId: await intent('payer', 5000, false), amount: 50 }], 'not succeeded'],
      ['more than was paid', async () => ['payer', { intentId: await intent('payer', 5000), amount: 5000 }], 'not the amount'],
      ['0.0149999 for a 1-cent intent', async () => ['payer', { intentId: await intent('payer', 1), amount: 0.0149999 }], 'not the amount'],
      ['100000 idr credited as 1,000', async () => ['payer', { intentId: foreignIntent('payer', 'idr'), amount: 1000 }], 'not in USD'],
      ['100000 ngn credited as 1,000', async () => ['payer', { intentId: foreignIntent('payer', 'ngn'), amount: 1000 }], 'not in USD'],
      ['a made-up intent id', async () => ['payer', { intentId: '../users/payer', amount: 50 }], 'intent id'],
    ])('a deposit of %s is refused and changes nothing', async (_what, make, message) => {
      const [uid, data] = await make();
      const before = await everything();
      await expect(handlers.recordDeposit(db, providerOf(), uid, data)).rejects.toMatchObject({
        message: expect.stringContaining(message),
      });
      // The error alone wouldn't show a deposit or wallet written before the refusal; the
      // comparison does.
      expect(await everything()).toBe(before);
    });

    it('a deposit is credited exactly, once', async () => {
      const intentId = await intent('payer', 2501);
      // 2501 cents are 25.01 dollars, on top of the seeded 1000. The exact total also relies on
      // the refused deposits above having credited nothing.
      expect(await handlers.recordDeposit(db, providerOf(), 'payer', { intentId, amount: 25.01 })).toEqual({ wallet: 1025.01 });
      expect((await db.doc(`deposits/${intentId}`).get()).data()).toMatchObject({ user_id: 'payer', amount: 25.01, reference: intentId });
      const before = await everything();
      // The same paid intent a second time: its id already names a deposit document, and the
      // wallet must not grow again.
      await expect(handlers.recordDeposit(db, providerOf(), 'payer', { intentId, amount: 25.01 })).rejects.toMatchObject({
        code: 'already-exists',
      });
      expect(await everything()).toBe(before);
    });

    it('a wrong secret key records nothing', async () => {
      const intentId = await intent('payer', 100);
      // The intent is paid and the amount matches its 100 cents, so the key is the one thing
      // wrong. The provider server answers it with 401, which the caller sees as unavailable.
      await expect(handlers.recordDeposit(db, { secretKey: 'sk_wrong', apiBase }, 'payer', { intentId, amount: 1 })).rejects.toMatchObject({
        code: 'unavailable',
      });
      expect((await db.doc(`deposits/${intentId}`).get()).exists).toBe(false);
    });

    // Apart from the flaw it is named for, a case pays the full 5000 cents for pk50, so the
    // expected message points at that flaw.
    it.each<[string, () => Promise<[string, unknown]>, string]>([
      ['an intent never made', async () => ['dir', { intentId: 'pi_never_made', packageId: 'pk50' }], 'No payment'],
      [
        'a paid $1 intent for a package of 50',
        async () => ['dir', { intentId: await intent('dir', 100), packageId: 'pk50' }],
        'not the amount',
      ],
      ['another director’s intent', async () => ['dir', { intentId: await intent('newDir', 5000), packageId: 'pk50' }], 'No payment'],
      ['a package not offered', async () => ['dir', { intentId: await intent('dir', 5000), packageId: 'pkNone' }], 'not offered'],
      ['an organization not confirmed', async () => ['newDir', { intentId: await intent('newDir', 5000), packageId: 'pk50' }], 'confirmed'],
      [
        'an account without an organization',
        async () => ['payer', { intentId: await intent('payer', 5000), packageId: 'pk50' }],
        'director',
      ],
    ])('a subscription paid by %s is refused and changes nothing', async (_what, make, message) => {
      const [uid, data] = await make();
      const before = await everything();
      await expect(handlers.activateSubscription(db, providerOf(), uid, data)).rejects.toMatchObject({
        message: expect.stringContaining(message),
      });
      expect(await everything()).toBe(before);
    });

    it('a paid subscription activates the organization, is recorded once, and a renewal extends it', async () => {
      // These are spread into the expected transaction entry below, so they must be stored as
      // given.
      const dates = { time: '09:05', day: 'Monday', week: 3, month: 'January', year: '2027' };
      const first = await intent('dir', 5000);
      const { subscriptionId } = await handlers.activateSubscription(db, providerOf(), 'dir', {
        intentId: first,
        packageId: 'pk50',
        dates,
      });
      expect((await db.doc('organizations/dir').get()).data()).toMatchObject({ status: 'active', is_package_active: true });
      expect((await db.doc(`subscriptions/${subscriptionId}`).get()).data()).toMatchObject({
        organization_id: 'dir',
        expected_count: 30,
        current_count: 30,
        status: 'active',
      });
      // The payment is filed under the intent's id and the transaction entry under the
      // subscription's, so a repeated intent can be told from a renewal.
      expect((await db.doc(`subscription_payments/${first}`).get()).data()).toMatchObject({ package_id: 'pk50', amount: 50 });
      expect((await db.doc(`organization_transactions/${subscriptionId}`).get()).data()).toMatchObject({
        payment_reason: 'subscription',
        amount: 50,
        transaction_id: subscriptionId,
        ...dates,
      });

      const before = await everything();
      await expect(handlers.activateSubscription(db, providerOf(), 'dir', { intentId: first, packageId: 'pk50' })).rejects.toMatchObject({
        code: 'already-exists',
      });
      expect(await everything()).toBe(before);

      const renewal = await intent('dir', 5000);
      await handlers.activateSubscription(db, providerOf(), 'dir', { intentId: renewal, packageId: 'pk50' });
      // The renewal has a new intent but lands on the same subscription: 30 + 30 = 60.
      expect((await db.doc(`subscriptions/${subscriptionId}`).get()).data()).toMatchObject({ expected_count: 60, current_count: 60 });
      // Both entries are found by their transaction_id field, since a second document can't share
      // the first one's id.
      const entries = await db.collection('organization_transactions').where('transaction_id', '==', subscriptionId).get();
      expect(entries.size).toBe(2);
    });
  });
}
