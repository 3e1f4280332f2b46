// Hostile input against a running backend: each frame, upgrade target, body, id and value
// gets its own error, and the backend goes on answering /health.

import net from 'node:net';
import WebSocket from 'ws';
import { account, cleanUp, postJson, rawRequest, start, type Account } from './helpers';
import type { RunningServer } from '../app';

cleanUp();

let server: RunningServer;
let user: Account;
beforeAll(async () => {
  server = await start({ accessRules: false });
  user = await account(server);
});

async function healthy(): Promise<void> {
  const res = await fetch(`${server.url}/health`, { signal: AbortSignal.timeout(3000) });
  expect(res.status).toBe(200);
}

/** Opens /live, optionally signs in, sends the frames and collects what comes back until it goes quiet or closes. */
function liveExchange(
  frames: (string | Buffer)[],
  signIn: boolean,
): Promise<{ messages: Record<string, unknown>[]; closeCode: number | null }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/live`);
    const messages: Record<string, unknown>[] = [];
    let closeCode: number | null = null;
    let quiet: ReturnType<typeof setTimeout>;
    const done = () => {
      clearTimeout(quiet);
      ws.removeAllListeners();
      ws.on('error', () => undefined);
      ws.terminate();
      resolve({ messages, closeCode });
    };
    const wait = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, 300);
    };
    const sendFrames = () => {
      for (const f of frames) ws.send(f, { binary: Buffer.isBuffer(f) });
      wait();
    };
    ws.on('open', () => {
      if (signIn) ws.send(JSON.stringify({ t: 'auth', token: user.idToken }));
      else sendFrames();
    });
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as Record<string, unknown>;
      messages.push(msg);
      if (signIn && msg.t === 'ready' && messages.length === 1) return sendFrames();
      wait();
    });
    ws.on('close', (code) => {
      closeCode = code;
      done();
    });
    ws.on('error', (e) => (closeCode === null && messages.length === 0 ? reject(e) : undefined));
  });
}

describe('WebSocket frames', () => {
  const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });
  it.each<[string, (string | Buffer)[], boolean, (r: { messages: Record<string, unknown>[]; closeCode: number | null }) => void]>([
    [
      'null before signing in',
      ['null'],
      false,
      (r) => expect(r.messages).toEqual([expect.objectContaining({ t: 'fail', code: 'invalid-argument' })]),
    ],
    [
      'a number, a string, a list',
      ['5', '"x"', '[]'],
      false,
      (r) => expect(r.messages.map((m) => m.code)).toEqual(['invalid-argument', 'invalid-argument', 'invalid-argument']),
    ],
    ['text that is not JSON', ['{"t":'], false, (r) => expect(r.messages[0]).toMatchObject({ t: 'fail', code: 'invalid-argument' })],
    [
      'a binary frame',
      [Buffer.from([0, 1, 2])],
      false,
      (r) => expect(r.messages[0]).toMatchObject({ t: 'fail', code: 'invalid-argument' }),
    ],
    [
      'an unknown type',
      ['{"t":{"toString":1}}'],
      false,
      (r) => expect(r.messages[0]).toMatchObject({ t: 'fail', code: 'invalid-argument' }),
    ],
    [
      'a token that is not text',
      ['{"t":"auth","token":{"a":1}}'],
      false,
      (r) => expect(r.messages[0]).toMatchObject({ t: 'authError', code: 'unauthenticated' }),
    ],
    [
      'a subscription before signing in',
      ['{"t":"sub","id":1,"doc":"users/x"}'],
      false,
      (r) => expect(r.messages[0]).toMatchObject({ t: 'error', id: 1, code: 'unauthenticated' }),
    ],
    [
      'a subscription id that is not a whole number',
      ['{"t":"sub","id":1.5,"doc":"users/x"}', '{"t":"sub","id":"1","doc":"users/x"}'],
      true,
      (r) => expect(r.messages.slice(1).map((m) => m.code)).toEqual(['invalid-argument', 'invalid-argument']),
    ],
    [
      'a subscription without a target',
      ['{"t":"sub","id":1}', '{"t":"sub","id":2,"query":null}'],
      true,
      (r) =>
        expect(r.messages.slice(1).map((m) => [m.t, m.id, m.code])).toEqual([
          ['error', 1, 'invalid-argument'],
          ['error', 2, 'invalid-argument'],
        ]),
    ],
    [
      'bad paths',
      [
        '{"t":"sub","id":1,"doc":"users"}',
        '{"t":"sub","id":2,"doc":"users/.."}',
        '{"t":"sub","id":3,"doc":"users/__x__"}',
        '{"t":"sub","id":4,"doc":{"a":1}}',
      ],
      true,
      (r) =>
        expect(r.messages.slice(1).map((m) => m.code)).toEqual([
          'invalid-argument',
          'invalid-argument',
          'invalid-argument',
          'invalid-argument',
        ]),
    ],
    [
      'a query with a value nested too deep',
      [
        JSON.stringify({
          t: 'sub',
          id: 1,
          query: { collection: 'c', filters: [{ field: 'f', op: '==', value: deep(25) }], orders: [], limit: null },
        }),
      ],
      true,
      (r) => expect(r.messages[1]).toMatchObject({ t: 'error', id: 1, code: 'invalid-argument' }),
    ],
    [
      'a query with a malformed timestamp',
      [
        JSON.stringify({
          t: 'sub',
          id: 1,
          query: { collection: 'c', filters: [{ field: 'f', op: '==', value: { $ts: 5 } }], orders: [], limit: null },
        }),
      ],
      true,
      (r) => expect(r.messages[1]).toMatchObject({ t: 'error', id: 1, code: 'invalid-argument' }),
    ],
    ['a frame over 1 MiB', ['x'.repeat(1024 * 1024 + 10)], false, (r) => expect(r.closeCode).toBe(1009)],
  ])('%s: an error for that connection only', async (_name, frames, signIn, check) => {
    check(await liveExchange(frames, signIn));
    await healthy();
  });
});

/** Sends an upgrade request with the target exactly as given; answers the status line, or '' when the socket was just closed. */
function rawUpgrade(target: string, extra = ''): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1', () => {
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${extra}\r\n`,
      );
    });
    let got = '';
    socket.on('data', (d) => (got += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got.split('\r\n')[0]));
    setTimeout(() => socket.destroy(), 1000);
  });
}

describe('upgrade targets', () => {
  it.each([
    ['//[', /^(HTTP\/1\.1 4\d\d.*|)$/],
    ['//[::1', /^(HTTP\/1\.1 4\d\d.*|)$/],
    ['/nope', /^HTTP\/1\.1 403/],
    ['/live/../x', /^HTTP\/1\.1 403/],
    ['*', /^(HTTP\/1\.1 4\d\d.*|)$/],
  ])('%s is refused and the backend goes on', async (target, status) => {
    expect(await rawUpgrade(target)).toMatch(status);
    await healthy();
  });

  it('an upgrade from another site is refused; a good one on /live still opens', async () => {
    expect(await rawUpgrade('/live', 'Origin: http://evil.example\r\n')).toMatch(/^HTTP\/1\.1 403/);
    expect(await rawUpgrade('/live')).toMatch(/^HTTP\/1\.1 101/);
    // Android's WebSocket names the address it connects to as its origin.
    expect(await rawUpgrade('/live', 'Origin: http://127.0.0.1\r\n')).toMatch(/^HTTP\/1\.1 101/);
  });
});

describe('request bodies, ids and values', () => {
  const commit = (writes: unknown) => postJson(`${server.url}/store/commit`, { writes, preconditions: [] }, user.idToken);
  const set = (path: string, data: unknown) => commit([{ op: 'set', path, data, merge: false }]);
  const nested = (n: number): unknown => (n === 0 ? 'leaf' : { a: nested(n - 1) });
  const manyKeys = (n: number) => {
    const o: Record<string, number> = {};
    for (let i = 0; i < n; i++) o[`k${i}`] = i;
    return o;
  };

  it.each<[string, () => Promise<{ status: number; json: any }>, number, string | RegExp]>([
    [
      'a body that is not JSON',
      async () => {
        const r = await rawRequest(
          server,
          'POST',
          '/store/commit',
          { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
          '{"writes":',
        );
        return { status: r.status, json: JSON.parse(r.body.toString()) };
      },
      400,
      'not valid JSON',
    ],
    ['JSON null', () => postJson(`${server.url}/store/get`, null, user.idToken), 400, 'must be a JSON object'],
    ['a path that is not text', () => postJson(`${server.url}/store/get`, { path: { a: 1 } }, user.idToken), 400, 'document path'],
    ['writes that are not a list', () => commit({ 0: 1 }), 400, 'writes must be a list'],
    ['a write request over 10 MiB', () => set('c/big', { s: 'x'.repeat(10 * 1024 * 1024 + 100) }), 413, 'larger than'],
    ['a document over 1 MiB', () => set('c/big', { s: 'x'.repeat(1024 * 1024 + 10) }), 400, '1 MiB'],
    ['500,000 keys in one document', () => set('c/keys', manyKeys(500_000)), 400, 'at most 20000 fields'],
    ['20,001 fields in one document', () => set('c/keys', manyKeys(20_001)), 400, 'at most 20000 fields'],
    ['nesting of 21 levels', () => set('c/deep', { f: nested(21) }), 400, 'deeper than 20'],
    ['a field name over 1,500 bytes', () => set('c/f', { ['é'.repeat(751)]: 1 }), 400, 'longer than 1500 bytes'],
    ['a reserved field name', () => set('c/f', { __proto__x__: 1 }), 400, 'reserved'],
    [
      '"__proto__" as a field name',
      async () => {
        const body = `{"writes":[{"op":"set","path":"c/p","data":{"__proto__":{"polluted":true}},"merge":false}],"preconditions":[]}`;
        const r = await rawRequest(
          server,
          'POST',
          '/store/commit',
          { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
          body,
        );
        return { status: r.status, json: JSON.parse(r.body.toString()) };
      },
      400,
      'reserved',
    ],
    ['a document id over 1,500 bytes', () => set(`c/${'i'.repeat(1501)}`, { a: 1 }), 400, 'longer than 1500 bytes'],
    ['the id "."', () => set('c/.', { a: 1 }), 400, '"." or ".."'],
    ['the id ".."', () => set('c/..', { a: 1 }), 400, '"." or ".."'],
    ['the id "__x__"', () => set('c/__x__', { a: 1 }), 400, 'reserved'],
    ['an id with NUL', () => set('c/a\u0000b', { a: 1 }), 400, 'NUL'],
    ['a collection id "__c__"', () => set('__c__/a', { a: 1 }), 400, 'reserved'],
    ['an increment inside a map', () => set('c/inc', { m: { n: { $inc: 1 } } }), 400, 'top level'],
    ['a malformed timestamp', () => set('c/ts', { t: { $ts: 'soon' } }), 400, 'timestamp'],
    ['a malformed special number', () => set('c/num', { n: { $num: 'lots' } }), 400, 'special number'],
    [
      'a query with 101 filters',
      () =>
        postJson(
          `${server.url}/store/query`,
          {
            query: {
              collection: 'c',
              filters: Array.from({ length: 101 }, (_, i) => ({ field: `f${i}`, op: '==', value: i })),
              orders: [],
              limit: null,
            },
          },
          user.idToken,
        ),
      400,
      'at most 100',
    ],
    ['a commit of 501 writes', () => commit(Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `c/${i}` }))), 400, 'at most 500'],
  ])(
    '%s: refused with its error',
    async (_name, send, status, message) => {
      const r = await send();
      expect(r.status).toBe(status);
      expect(r.json.code).toBe('invalid-argument');
      expect(r.json.message).toMatch(message);
      await healthy();
    },
    20000,
  );

  it('ids and field names at the limits are kept', async () => {
    const id = 'i'.repeat(1500);
    const field = 'f'.repeat(1500);
    expect((await set(`c/${id}`, { [field]: nested(19) })).status).toBe(200);
    const r = await postJson(`${server.url}/store/get`, { path: `c/${id}` }, user.idToken);
    expect(r.json.doc.data[field]).toEqual(nested(19));
  });

  it('a stored map shaped like a write instruction reads back as the map', async () => {
    // Sent as the client adapter sends it: user keys starting with "$" get one more.
    const wire = { m: { kind: 'increment', by: 5 }, $$inc: 3, tagged: { $$ts: [1, 2] } };
    expect((await set('c/shape', wire)).status).toBe(200);
    const got = await postJson(`${server.url}/store/get`, { path: 'c/shape' }, user.idToken);
    expect(got.json.doc.data).toEqual(wire);
  });

  it('an upload beneath an existing file is refused as an invalid path', async () => {
    const headers = { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'image/png' };
    expect((await rawRequest(server, 'PUT', '/files/o/images%2Fa.png', headers, Buffer.from([1]))).status).toBe(200);
    const r = await rawRequest(server, 'PUT', '/files/o/images%2Fa.png%2Fb.png', headers, Buffer.from([2]));
    expect([r.status, JSON.parse(r.body.toString()).code]).toEqual([400, 'storage/invalid-argument']);
    await healthy();
  });

  it('a signature in another base64 spelling is refused', async () => {
    const [payload, sig] = user.idToken.split('.');
    const spellings = [`${sig}=`, `${sig}==`, `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`];
    if (/[-_]/.test(sig)) spellings.push(sig.replace(/-/g, '+').replace(/_/g, '/'));
    for (const s of spellings) expect((await postJson(`${server.url}/store/get`, { path: 'c/x' }, `${payload}.${s}`)).status).toBe(401);
    expect((await postJson(`${server.url}/store/get`, { path: 'c/x' }, user.idToken)).status).toBe(200);
  });

  it('twenty large bodies at once are refused while other requests are answered', async () => {
    const body = JSON.stringify({ writes: [{ op: 'set', path: 'c/k', data: manyKeys(600_000), merge: false }], preconditions: [] });
    const sends = Array.from({ length: 20 }, () =>
      fetch(`${server.url}/store/commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.idToken}` },
        body,
      }).then((r) => r.status),
    );
    await healthy();
    expect(new Set(await Promise.all(sends))).toEqual(new Set([400]));
    await healthy();
  }, 60000);
});
