// What the local backend adds over the shared contract: durability across restarts,
// refusal of unsigned requests, and live listeners that survive a dropped connection.

import { Accounts } from '../auth';
import { openDb } from '../db';
import { account, cleanUp, client, postJson, start, tempDir, until } from './helpers';

cleanUp();

describe('durability', () => {
  it('documents and files written before a restart are there after it', async () => {
    const dataDir = tempDir();
    const first = await start({ accessRules: false, dataDir });
    const c1 = client(first);
    const user = await c1.auth.createUserWithEmailAndPassword('keep@example.com', 'secret-123');
    // The amount starts at 0 so that the update below has a stored value to replace; status and
    // user_id must survive that update.
    await c1.store.doc('bookings/1712345678901').set({ status: 'pending', amount: 0, user_id: user.uid });
    await c1.store.doc('bookings/1712345678901').update({ amount: 150 });
    await c1.files.upload('images/1712345678901234.png', Uint8Array.from([1, 2, 3]), { contentType: 'image/png' });
    // The address is taken before the restart and used after it, which also checks that its
    // download token outlives the process.
    const url = await c1.files.downloadURL('images/1712345678901234.png');
    await first.close();

    // The download address contains the first server's port, so the second one must listen on the
    // same port for that address to reach it.
    const second = await start({ accessRules: false, dataDir, port: first.port });
    const c2 = client(second);
    // The token secret was kept, so the account and its password still work.
    await c2.auth.signInWithEmailAndPassword('keep@example.com', 'secret-123');
    expect((await c2.store.doc('bookings/1712345678901').get()).data()).toEqual({ status: 'pending', amount: 150, user_id: user.uid });
    // Querying by the updated amount checks that the value can be found by filter after the
    // restart, not just read back by document path.
    expect((await c2.store.collection('bookings').where('amount', '==', 150).get()).docs.map((d) => d.id)).toEqual(['1712345678901']);
    // No Authorization header is sent: a download is admitted by the token in its own address.
    const res = await fetch(url);
    expect([res.status, Array.from(new Uint8Array(await res.arrayBuffer()))]).toEqual([200, [1, 2, 3]]);
  }, 20000);
});

describe('store requests need a valid ID token', () => {
  let server: Awaited<ReturnType<typeof start>>;
  let expired: string;
  let forged: string;
  let valid: string;
  beforeAll(async () => {
    const secret = 'a-test-secret-that-is-long-enough-0123456789';
    server = await start({ accessRules: false, tokenSecret: secret });
    const acc = await account(server);
    valid = acc.idToken;
    // The tokens are made by separate Accounts objects over a scratch database, so the server's
    // own data is untouched and only the signing secret links them to it.
    const { db } = openDb(tempDir());
    const twoHoursAgo = Date.now() - 2 * 3600 * 1000;
    // Signed with the server's real secret but with the clock two hours back. With the default
    // lifetime of one hour, the token ran out about an hour ago, so expiry is its only defect.
    expired = new Accounts(db, secret, { now: () => twoHoursAgo }).issueIdToken(acc.uid, acc.email);
    // Same uid and e-mail as the valid token; only the secret differs, so a refusal must come from
    // the signature.
    forged = new Accounts(db, 'some-other-secret-of-enough-length-0000000').issueIdToken(acc.uid, acc.email);
  });

  it.each([
    ['no token', undefined],
    ['an expired token', 'expired'],
    ['a token signed with another secret', 'forged'],
    ['garbage', 'not.a-token'],
  ])('with %s: 401 unauthenticated for store and file requests', async (_name, which) => {
    // The table above is built before beforeAll has made any token, so it holds the names
    // 'expired' and 'forged', which are swapped for the real tokens here. Any other value is used
    // as it stands, and undefined leaves the header out.
    const token = which === 'expired' ? expired : which === 'forged' ? forged : which;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // The file GET has no alt=media, so it takes the signed-in route; with it, the request would
    // be judged by the token in its address instead of the ID token.
    const calls: [string, RequestInit][] = [
      ['/store/get', { method: 'POST', body: JSON.stringify({ path: 'users/x' }) }],
      ['/store/query', { method: 'POST', body: JSON.stringify({ query: { collection: 'users', filters: [], orders: [], limit: null } }) }],
      [
        '/store/commit',
        { method: 'POST', body: JSON.stringify({ writes: [{ op: 'set', path: 'users/x', data: { a: 1 }, merge: false }] }) },
      ],
      ['/files/o/images%2Fx.png', { method: 'PUT', body: 'bytes' }],
      ['/files/o/images%2Fx.png', { method: 'GET' }],
      ['/files/o/images%2Fx.png', { method: 'DELETE' }],
      ['/payments/v1/payment_intents', { method: 'POST', body: 'amount=100&currency=usd' }],
    ];
    for (const [p, init] of calls) {
      const res = await fetch(`${server.url}${p}`, { ...init, headers });
      // The path is part of the compared value so that a failure names the request that caused it.
      expect([p, res.status, ((await res.json()) as { code: string }).code]).toEqual([p, 401, 'unauthenticated']);
    }
    // Nothing was written by the refused commit.
    const read = await postJson(`${server.url}/store/get`, { path: 'users/x' }, valid);
    expect(read).toEqual({ status: 200, json: { doc: null } });
  });

  it('malformed commits are refused with invalid-argument and write nothing', async () => {
    // In order: writes that are not a list, a path naming a collection instead of a document, an
    // unknown operation, and data that puts another key beside $inc and nests a second $inc one
    // level down.
    const bad = [
      { writes: 'nope' },
      { writes: [{ op: 'set', path: 'users', data: { a: 1 } }] },
      { writes: [{ op: 'explode', path: 'users/x', data: {} }] },
      { writes: [{ op: 'set', path: 'users/x', data: { a: { $inc: 1, extra: 2 }, n: { m: { $inc: 1 } } } }] },
    ];
    for (const body of bad) {
      const r = await postJson(`${server.url}/store/commit`, body, valid);
      expect([r.status, r.json.code]).toEqual([400, 'invalid-argument']);
    }
    // The last two bad commits aim at users/x, so its absence shows they were refused before
    // anything was stored.
    expect((await postJson(`${server.url}/store/get`, { path: 'users/x' }, valid)).json).toEqual({ doc: null });
  });
});

describe('live listeners', () => {
  it('after the server drops the connection, a listener reconnects and gets the current and later results', async () => {
    const server = await start({ accessRules: false });
    const watcher = client(server);
    const writer = client(server);
    await watcher.auth.createUserWithEmailAndPassword('watch@example.com', 'secret-123');
    await writer.auth.createUserWithEmailAndPassword('write@example.com', 'secret-123');
    await writer.store.doc('feeds/1').set({ country: 'Nigeria', created: 1 });

    const seen: string[][] = [];
    // A missing document is recorded as null, so the first entry for feeds/2 is null until the
    // writer creates it.
    const docSeen: (number | null)[] = [];
    const stopQuery = watcher.store
      .collection('feeds')
      .where('country', '==', 'Nigeria')
      .orderBy('created', 'desc')
      .onSnapshot((s) => seen.push(s.docs.map((d) => d.id)));
    const stopDoc = watcher.store.doc('feeds/2').onSnapshot((s) => docSeen.push(s.exists ? (s.get('created') as number) : null));
    // Both listeners must have answered once before the connection is cut, otherwise the test
    // could pass on a first connection instead of a reconnection.
    await until('first results', () => seen.length > 0 && docSeen.length > 0);
    // Makes sure there is a live connection for dropAll to cut.
    expect(server.live.stats().connections).toBeGreaterThan(0);

    server.live.dropAll();
    // Written while the watcher is cut off: it must see it once it is back.
    await writer.store.doc('feeds/2').set({ country: 'Nigeria', created: 2 });
    // Only the newest result is compared, since the number of snapshots around a reconnection is
    // not fixed. The order is by created descending, so 2 comes before 1.
    await until('the result after reconnecting', () => JSON.stringify(seen[seen.length - 1]) === JSON.stringify(['2', '1']));
    // The 2 here is the created value of feeds/2, not its id.
    await until('the document after reconnecting', () => docSeen[docSeen.length - 1] === 2);

    // A single fresh read on reconnecting would satisfy the checks above; this write shows that
    // the query is subscribed again and follows new changes.
    await writer.store.doc('feeds/3').set({ country: 'Nigeria', created: 3 });
    await until('a later change', () => JSON.stringify(seen[seen.length - 1]) === JSON.stringify(['3', '2', '1']));
    stopQuery();
    stopDoc();
  }, 20000);

  it('identical queries of many listeners share one evaluation, and unchanged results are not sent again', async () => {
    const server = await start({ accessRules: false });
    const c = client(server);
    await c.auth.createUserWithEmailAndPassword('many@example.com', 'secret-123');
    await c.store.doc('ads/1').set({ country: 'Nigeria', status: 'active' });
    // The factory gives each of the twenty listeners an array of its own; one shared array would
    // mix their results and spoil the counts below.
    const seen: string[][] = Array.from({ length: 20 }, () => []);
    const stops = seen.map((list) =>
      c.store
        .collection('ads')
        .where('country', '==', 'Nigeria')
        .onSnapshot((s) => list.push(s.docs.map((d) => `${d.id}:${d.get('status')}`).join(','))),
    );
    await until('every first result', () => seen.every((l) => l.length === 1));
    // Twenty listeners with the same collection and filter must count as one group, not twenty.
    expect(server.live.stats().queryGroups).toBe(1);

    // A write outside the result, and a rewrite with equal data, change nothing that listeners see.
    await c.store.doc('ads/2').set({ country: 'Ghana', status: 'active' });
    await c.store.doc('ads/1').set({ country: 'Nigeria', status: 'active' });
    // This is the one change listeners should see. It comes last, so waiting for it gives any
    // needless result from the two writes before it time to show up.
    await c.store.doc('ads/1').update({ status: 'completed' });
    await until('the change', () => seen.every((l) => l[l.length - 1] === '1:completed'));
    // Exactly two results per listener. Had the rewrite with equal data been sent, a list would
    // read "1:active 1:active 1:completed".
    expect(seen.every((l) => l.join(' ') === '1:active 1:completed')).toBe(true);
    stops.forEach((s) => s());
    // The server drops the group once its last listener has left. This is polled because the stops
    // take effect on the server only after a delay.
    await until('the group to go', () => server.live.stats().queryGroups === 0);
  }, 20000);
});
