// Live queries under load and over time: incremental results equal a fresh run of the query,
// bounds on connections and queries, and subscriptions that end with their sign-in.

import WebSocket from 'ws';
import type { RunningServer } from '../app';
import type { CloudError, QuerySpec } from '../../src/cloud/types';
import { applyResultChanges, type ResultChanges } from '../../src/cloud/local/live';
import { account, cleanUp, client, postJson, start, until } from './helpers';

cleanUp();

/**
 * The messages array holds the parsed frames in arrival order and keeps growing while the
 * connection lives. Tests search it instead of awaiting single replies, and latest rebuilds
 * results from it, so nothing may reorder or trim it.
 */
interface Socket {
  ws: WebSocket;
  messages: Record<string, any>[];
  send(msg: unknown): void;
}

/**
 * With a token this sends the sign-in and returns once a "ready" frame has arrived, so callers can
 * subscribe at once. Without one it returns as soon as the connection opens, which the
 * connection-bound test needs because its second socket gets a "fail" frame instead.
 */
async function socket(server: RunningServer, token?: string): Promise<Socket> {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/live`);
  const messages: Record<string, any>[] = [];
  // Attached before the wait for "open", so a frame that follows the handshake immediately is
  // still recorded.
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  await new Promise((resolve, reject) => {
    ws.on('open', resolve);
    ws.on('error', reject);
  });
  const s = { ws, messages, send: (msg: unknown) => ws.send(JSON.stringify(msg)) };
  if (token) {
    s.send({ t: 'auth', token });
    await until('ready', () => messages.some((m) => m.t === 'ready'));
  }
  return s;
}

describe('incremental results', () => {
  it('after every commit each live query shows what running it again shows', async () => {
    const server = await start({ accessRules: false });
    const user = await account(server);
    const s = await socket(server, user.idToken);
    // Each query's subscription id is its index plus one. Together they mix filters, orders,
    // limits and cursors. Where there is an order, the cursor pairs a value of b with a document
    // id, as in [4, 'd5']; without one it is the id alone, so the last query covers d3 up to but
    // not including d8.
    const specs: QuerySpec[] = [
      { collection: 'items', filters: [], orders: [], limit: null },
      { collection: 'items', filters: [{ field: 'a', op: '==', value: 1 }], orders: [{ field: 'b', dir: 'desc' }], limit: 3 },
      { collection: 'items', filters: [], orders: [{ field: 'b', dir: 'asc' }], limit: 4 },
      { collection: 'items', filters: [{ field: 'a', op: '!=', value: 2 }], orders: [], limit: 5 },
      { collection: 'items', filters: [{ field: 'a', op: '==', value: 0 }], orders: [], limit: null },
      { collection: 'items', filters: [{ field: 'm.x', op: '==', value: true }], orders: [{ field: 'b', dir: 'desc' }], limit: 2 },
      {
        collection: 'items',
        filters: [],
        orders: [{ field: 'b', dir: 'desc' }],
        limit: 3,
        start: { values: [4, 'd5'], inclusive: false },
      },
      {
        collection: 'items',
        filters: [],
        orders: [],
        limit: null,
        start: { values: ['d3'], inclusive: true },
        end: { values: ['d8'], inclusive: false },
      },
    ];
    specs.forEach((query, i) => s.send({ t: 'sub', id: i + 1, query }));
    // Each query needs its full first answer before any write, because later frames are applied on
    // top of it.
    await until('first results', () => specs.every((_, i) => s.messages.some((m) => m.id === i + 1)));
    const current = (id: number) => latest(s, id) as { id: string; data: unknown }[];

    // A fixed pseudo-random sequence: reproducible, yet it reaches every way in and out of a result.
    let seed = 7;
    // Returns an integer from 0 to n - 1. From seed 7 the first step gives 1282168116; shifting by
    // 12 leaves 313029, and rnd(3) is 0, so the first commit has one write. The shift drops the
    // low bits, which repeat quickly in this kind of generator. Adding or moving a call changes
    // all later writes.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return (seed >>> 12) % n;
    };
    for (let step = 0; step < 150; step++) {
      // One to three writes go into a single commit, and with only twelve ids the same document
      // can occur twice in it.
      const writes = Array.from({ length: 1 + rnd(3) }, () => {
        const path = `items/d${rnd(12)}`;
        const kind = rnd(5);
        if (kind === 0) return { op: 'delete', path };
        const data: Record<string, unknown> = { a: rnd(3), m: { x: rnd(2) === 0 } };
        // About a quarter of these documents have no b, so the queries ordered by b also meet
        // documents lacking that field.
        if (rnd(4) !== 0) data.b = rnd(6);
        // The merge changes only a and keeps b and m, so a document can enter or leave the filters
        // on a while its sort value stays the same. Kinds 2 to 4 replace the whole document.
        return kind === 1 ? { op: 'set', path, data: { a: rnd(3) }, merge: true } : { op: 'set', path, data, merge: false };
      });
      expect((await postJson(`${server.url}/store/commit`, { writes, preconditions: [] }, user.idToken)).status).toBe(200);
      await server.live.settled();
      // The frames still have to cross the socket and reach the message handler, so this short
      // pause comes before the comparison.
      await new Promise((r) => setTimeout(r, 5));
      specs.forEach((spec, i) => {
        const fresh = server.store.queryRaw(spec).map((d) => [d.id, JSON.parse(d.data)]);
        // Comparing arrays checks order as well as content. The step and query index sit on both
        // sides only so that a failure shows where it happened.
        expect([step, i, current(i + 1).map((d) => [d.id, d.data])]).toEqual([step, i, fresh]);
      });
    }
    s.ws.close();
  }, 30000);

  it('a change to a long result sends the changed document, not the result again', async () => {
    const server = await start({ accessRules: false });
    const user = await account(server);
    // With 100 characters of text in each of 2000 documents, a full result exceeds 200,000
    // characters, far above the 500 allowed per change below.
    server.store.bulkLoad(
      'long',
      Array.from({ length: 2000 }, (_, i) => ({ id: `m${String(i).padStart(5, '0')}`, data: { at: i, text: 'x'.repeat(100) } })),
    );
    const s = await socket(server, user.idToken);
    s.send({ t: 'sub', id: 1, query: { collection: 'long', filters: [], orders: [{ field: 'at', dir: 'asc' }], limit: null } });
    await until('the result', () => s.messages.some((m) => m.t === 'query'));
    const sizes: number[] = [];
    // This second listener is added after the first answer has arrived, so sizes holds only the
    // frames caused by the three commits.
    s.ws.on('message', (raw) => sizes.push(raw.toString().length));
    const commit = (writes: unknown[]) => postJson(`${server.url}/store/commit`, { writes, preconditions: [] }, user.idToken);
    await commit([{ op: 'set', path: 'long/new', data: { at: 5000, text: 'hello' }, merge: false }]);
    // Moves the document from position 10 to near the end: 3000 is above the highest loaded value,
    // 1999, but below the 5000 of the new one.
    await commit([{ op: 'update', path: 'long/m00010', data: { at: 3000 } }]);
    await commit([{ op: 'delete', path: 'long/m00020' }]);
    await until('three changes', () => sizes.length === 3);
    for (const n of sizes) expect(n).toBeLessThan(500);
    const docs = latest(s, 1);
    // 2000 loaded, plus one added, minus one deleted.
    expect(docs.length).toBe(2000);
    expect(docs.slice(-2).map((d) => d.id)).toEqual(['m00010', 'new']);
    expect(docs.map((d) => d.id)).toEqual(
      server.store.queryRaw({ collection: 'long', filters: [], orders: [{ field: 'at', dir: 'asc' }], limit: null }).map((d) => d.id),
    );
    s.ws.close();
  });
});

/** A result: its first answer with every later change applied in turn. */
function latest(s: Socket, id: number): { id: string }[] {
  // A "query" frame replaces whatever was built so far, and any other frame with this id is
  // applied as a change. Use it only for ids that have received no error or document frames.
  return s.messages
    .filter((m) => m.id === id)
    .reduce<{ id: string }[]>((docs, m) => (m.t === 'query' ? m.docs : applyResultChanges(docs, m as unknown as ResultChanges)), []);
}

describe('bounds', () => {
  it('a connection past its live queries gets a clear error for the one too many', async () => {
    const server = await start({ accessRules: false, maxLiveQueriesPerConnection: 2 });
    const user = await account(server);
    const s = await socket(server, user.idToken);
    for (let id = 1; id <= 3; id++) s.send({ t: 'sub', id, doc: `c/d${id}` });
    const refused = await until('the refusal', () => s.messages.find((m) => m.t === 'error'));
    expect(refused).toMatchObject({ id: 3, code: 'resource-exhausted', message: expect.stringContaining('2 live queries') });
    // Stopping one makes room.
    s.send({ t: 'unsub', id: 1 });
    // Sent without waiting for a reply to the "unsub": frames arrive in the order sent, so the
    // place is free by the time this one is handled.
    s.send({ t: 'sub', id: 4, doc: 'c/d4' });
    await until('the new one', () => s.messages.find((m) => m.t === 'doc' && m.id === 4));
    s.ws.close();
  });

  it('a connection past the backend’s bound is told so and closed; the client’s listeners get the error', async () => {
    const server = await start({ accessRules: false, maxLiveConnections: 1 });
    const user = await account(server);
    const first = await socket(server, user.idToken);
    const second = await socket(server);
    // 1013 is the registered WebSocket close code for "try again later". The "fail" frame must
    // arrive before the close, since it is expected as the first message.
    const closed = await new Promise<number>((r) => second.ws.on('close', (code) => r(code)));
    expect([closed, second.messages[0]]).toEqual([1013, expect.objectContaining({ t: 'fail', code: 'resource-exhausted' })]);

    const cloud = client(server);
    await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
    // The first socket is still open and holds the only place, so the client's connection is
    // refused and the error callback resolves the promise.
    const err = await new Promise<CloudError>((resolve) => cloud.store.doc('c/x').onSnapshot(() => undefined, resolve));
    expect(err.code).toBe('resource-exhausted');
    first.ws.close();
  });
});

describe('subscriptions end with their sign-in', () => {
  it('at token expiry the server ends them with "unauthenticated"', async () => {
    const server = await start({ accessRules: false, idTokenSeconds: 1 });
    const user = await account(server);
    const s = await socket(server, user.idToken);
    s.send({ t: 'sub', id: 1, doc: 'c/d' });
    const ended = await until('the end', () => s.messages.find((m) => m.t === 'error'), 4000);
    expect(ended).toMatchObject({ id: 1, code: 'unauthenticated' });
    // The subscription's own error comes first, then one "authError" frame for the connection as a
    // whole.
    expect(s.messages.at(-1)).toMatchObject({ t: 'authError', code: 'unauthenticated' });
    s.ws.close();
  });

  it('when the account is deleted its subscriptions end, on this device and others', async () => {
    const server = await start({ accessRules: false });
    const user = await account(server);
    const other = await socket(server, user.idToken);
    other.send({ t: 'sub', id: 1, query: { collection: 'c', filters: [], orders: [], limit: null } });
    await until('the result', () => other.messages.find((m) => m.t === 'query'));

    const cloud = client(server);
    const me = await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
    const errors: string[] = [];
    cloud.store.doc('c/x').onSnapshot(
      () => undefined,
      (e) => errors.push(e.code),
    );
    // The other device listens to a query, so the single document entry is the client's listener.
    // Deleting the account before it exists would leave that listener's ending untested.
    await until('the client listening', () => server.live.stats().docEntries === 1);
    await me.delete();
    await until('the other device told', () => other.messages.find((m) => m.t === 'error'));
    expect(other.messages.find((m) => m.t === 'error')).toMatchObject({ id: 1, code: 'unauthenticated' });
    await until('the listener ended', () => errors.length > 0);
    // The exact match also proves that the listener is told once, not repeatedly.
    expect(errors).toEqual(['unauthenticated']);
    other.ws.close();
  });

  it('the client adapter renews its sign-in before expiry, so a listener goes on', async () => {
    const server = await start({ accessRules: false, idTokenSeconds: 2 });
    const user = await account(server);
    const cloud = client(server);
    await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
    const seen: unknown[] = [];
    const errors: string[] = [];
    const stop = cloud.store.doc('c/renewed').onSnapshot(
      (snap) => seen.push(snap.get('n') ?? null),
      (e) => errors.push(e.code),
    );
    await until('the first snapshot', () => seen.length > 0);
    // Outlasts the two-second token, so the write and its update happen after the first sign-in
    // token has expired.
    await new Promise((r) => setTimeout(r, 3500));
    await cloud.store.doc('c/renewed').set({ n: 1 });
    await until('the update', () => seen.includes(1), 4000);
    expect(errors).toEqual([]);
    stop();
  }, 15000);
});
