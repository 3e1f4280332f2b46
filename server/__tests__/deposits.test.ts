// Card deposits against the backend: a deposit record and its credit are accepted once, and only
// for a succeeded intent of the same account and amount.

import { installCloud, type Cloud } from '../../src/cloud';
import { TEST_CARDS } from '../../src/cloud/test_mode_payments';
import { recordDeposit } from '../../src/services/wallet_payments';
import type { RunningServer } from '../app';
import { cleanUp, client, postJson, start } from './helpers';

cleanUp();

/**
 * One server and one store serve every test in this file, so the tests stay apart by using new
 * accounts, not by clearing data.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await start();
});
// recordDeposit takes no client as an argument and works through the installed one, so it is
// removed after each test to keep one test's account from reaching the next.
afterEach(() => installCloud(null));

/**
 * Together with the time in the email, this counter gives each depositor an address of its own,
 * even when two are made in the same millisecond.
 */
let n = 0;
/** A signed-in client whose account has a wallet of 10. */
async function depositor(): Promise<{ app: Cloud; uid: string }> {
  const app = client(server);
  const user = await app.auth.createUserWithEmailAndPassword(`depositor${++n}_${Date.now()}@example.com`, 'secret-123');
  // Writes straight into the server's store instead of through the signed-in client, so the
  // starting balance does not depend on what a client is allowed to commit.
  server.store.commit([{ op: 'set', path: `users/${user.uid}`, data: { uid: user.uid, wallet: 10 }, merge: false }], []);
  return { app, uid: user.uid };
}

/**
 * Makes a payment intent and, unless card is null, tries to confirm it. The amount is in cents,
 * while deposit records use whole units: 4000 here is an amount of 40 there. The confirmed value
 * is the status of the confirmation's response, or null when none was attempted.
 */
async function intent(app: Cloud, cents: number, card: string | null): Promise<{ id: string; confirmed: number | null }> {
  const made = await app.payments.createPaymentIntent({ amount: String(cents), currency: 'usd' });
  const { id, client_secret } = JSON.parse(made.body) as { id: string; client_secret: string };
  if (card === null) return { id, confirmed: null };
  const done = await app.payments.confirmPaymentIntent(id, {
    client_secret,
    'payment_method_data[card][number]': card,
    'payment_method_data[card][exp_month]': '12',
    'payment_method_data[card][exp_year]': '2040',
    'payment_method_data[card][cvc]': '123',
  });
  return { id, confirmed: done.status };
}

/**
 * Reads the balance from the server's own store, so the checks see what was really saved and not a
 * client's view of it.
 */
const wallet = (uid: string) => JSON.parse(server.store.getRaw(`users/${uid}`)!.data).wallet as number;
const deposits = (uid: string) =>
  server.store.queryRaw({ collection: 'deposits', filters: [{ field: 'user_id', op: '==', value: uid }], orders: [], limit: null });

describe('recording a card deposit', () => {
  it('ten records of one paid intent at once credit it once, under the intent id', async () => {
    const { app, uid } = await depositor();
    installCloud(app);
    const { id, confirmed } = await intent(app, 4000, TEST_CARDS.succeeds);
    expect(confirmed).toBe(200);
    // All ten calls start before any is awaited, so they compete for the same intent. Run one
    // after another, they would not test that race.
    const results = await Promise.all(Array.from({ length: 10 }, () => recordDeposit({ userId: uid, amount: 40, intentId: id })));
    expect(results.filter((r) => r.status === 'success')).toHaveLength(1);
    // The 'message' in r test narrows the result's type before message is read, and it also fails
    // any unsuccessful result that gives no reason.
    expect(results.filter((r) => r.status !== 'success').every((r) => 'message' in r && /already been recorded/.test(r.message))).toBe(
      true,
    );
    // The wallet of 10 plus one credit of 40. Had all ten gone through, it would have been 410.
    expect(wallet(uid)).toBe(50);
    expect(deposits(uid).map((d) => d.id)).toEqual([id]);
    // And once more afterwards, as a screen's repeated tap would.
    expect(await recordDeposit({ userId: uid, amount: 40, intentId: id })).toMatchObject({ status: 'refused' });
    expect(wallet(uid)).toBe(50);
  }, 30_000);

  // The last column is a function because the real intent id exists only once the test runs; it
  // receives that id and returns the one to record. The last two rows sit close to one cent:
  // 0.0149999 is 1.49999 cents and 0.005 is half a cent, and Math.round would turn both into 1, so
  // they show that an amount which merely rounds to the paid sum is not accepted.
  it.each<[string, number, string | null, number, (id: string) => string]>([
    // what, cents paid, card (null: never confirmed), amount recorded, the intent id recorded
    ['a forged intent id', 4000, TEST_CARDS.succeeds, 40, () => 'pi_local_forged000000000000000'],
    ['a declined intent', 4000, TEST_CARDS.declined, 40, (id) => id],
    ['an intent never confirmed', 4000, null, 40, (id) => id],
    ['a 1.00 intent recorded as 1,000,000', 100, TEST_CARDS.succeeds, 1_000_000, (id) => id],
    ['a 1-cent intent recorded as 0.0149999', 1, TEST_CARDS.succeeds, 0.0149999, (id) => id],
    ['a 1-cent intent recorded as 0.005', 1, TEST_CARDS.succeeds, 0.005, (id) => id],
  ])('%s credits nothing', async (_what, cents, card, amount, recorded) => {
    const { app, uid } = await depositor();
    installCloud(app);
    const { id } = await intent(app, cents, card);
    const result = await recordDeposit({ userId: uid, amount, intentId: recorded(id) });
    expect(result.status).not.toBe('success');
    // A result other than success is not enough by itself; the wallet must still hold its starting
    // 10 and no deposit record may have been left behind.
    expect(wallet(uid)).toBe(10);
    expect(deposits(uid)).toEqual([]);
  });

  // Each row builds its writes from the payer's uid, another account's uid and the intent id. The
  // intent is for 100 cents, so the right record has an amount of 1 and the right new balance is
  // 11.
  it.each<[string, (uid: string, other: string, id: string) => unknown[]]>([
    // Commits the app never sends, made by hand against the store's API.
    [
      'a record by another account than the payer',
      (_uid, other, id) => [{ op: 'create', path: `deposits/${id}`, data: { user_id: other, amount: 1, reference: id } }],
    ],
    [
      'a right record with a credit of 1,000,000',
      (uid, _o, id) => [
        { op: 'create', path: `deposits/${id}`, data: { user_id: uid, amount: 1, reference: id } },
        { op: 'update', path: `users/${uid}`, data: { wallet: 1_000_010 } },
      ],
    ],
    [
      'a record set over instead of created',
      (uid, _o, id) => [
        { op: 'set', path: `deposits/${id}`, data: { user_id: uid, amount: 1, reference: id } },
        { op: 'update', path: `users/${uid}`, data: { wallet: 11 } },
      ],
    ],
    [
      'a right record under another id',
      (uid, _o, id) => [
        { op: 'create', path: `deposits/x${id}`, data: { user_id: uid, amount: 1, reference: id } },
        { op: 'update', path: `users/${uid}`, data: { wallet: 11 } },
      ],
    ],
  ])('%s is refused whole', async (_what, writes) => {
    const { app, uid } = await depositor();
    const other = await depositor();
    const { id } = await intent(app, 100, TEST_CARDS.succeeds);
    const token = await app.auth.currentUser!.getIdToken();
    // Posts to the commit endpoint directly with the token of the account that made the intent,
    // because recordDeposit would not build these writes.
    const r = await postJson(`${server.url}/store/commit`, { writes: writes(uid, other.uid, id) }, token);
    expect([r.status, r.json.code]).toEqual([403, 'permission-denied']);
    // Both wallets are checked, since one row names the other account in its record.
    expect([wallet(uid), wallet(other.uid)]).toEqual([10, 10]);
    // The same intent recorded rightly afterwards still goes through once.
    const ok = await postJson(
      `${server.url}/store/commit`,
      {
        writes: [
          { op: 'create', path: `deposits/${id}`, data: { user_id: uid, amount: 1, reference: id } },
          { op: 'update', path: `users/${uid}`, data: { wallet: 11 } },
        ],
      },
      token,
    );
    // This also shows that the refused commit left nothing behind: its deposit record would have
    // used the same path in most rows, and the intent can still be spent.
    expect(ok.status).toBe(200);
    expect(wallet(uid)).toBe(11);
  });

  it('a deposit commit sent again with its commit id (an answer lost on the way) is answered as done, and credits once', async () => {
    const { app, uid } = await depositor();
    const { id } = await intent(app, 100, TEST_CARDS.succeeds);
    const token = await app.auth.currentUser!.getIdToken();
    // The same object is sent twice, so the commit id and the writes are identical both times, as
    // in a retry by a client that never saw the first answer.
    const commit = {
      commitId: `c${id}`,
      writes: [
        { op: 'create', path: `deposits/${id}`, data: { user_id: uid, amount: 1, reference: id } },
        { op: 'update', path: `users/${uid}`, data: { wallet: 11 } },
      ],
    };
    expect((await postJson(`${server.url}/store/commit`, commit, token)).status).toBe(200);
    // The repeat is answered 200, not refused as a second recording of the same intent is in the
    // first test. The commit id is what sets this retry apart from a new attempt.
    expect((await postJson(`${server.url}/store/commit`, commit, token)).status).toBe(200);
    expect(wallet(uid)).toBe(11);
  });
});
