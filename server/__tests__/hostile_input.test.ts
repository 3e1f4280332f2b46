// Hostile input against a running backend: each frame, upgrade target, body, id and value
// gets its own error, and the backend goes on answering /health.

import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { account, cleanUp, postJson, rawRequest, start, until, type Account } from './helpers';
import type { RunningServer } from '../app';
import { hostChecker } from '../limits';
import { MAX_COMMIT_FIELDS } from '../../src/cloud/values';

// Sends malformed, oversized, slow and excessive input to real servers and checks both the refusal
// and that the server still answers others. Most cases are table rows holding what to send and
// what to expect, with one shared body that runs them. The earlier groups and the limits group use
// one server with ordinary limits, while the slow and flooding clients get their own with very
// small ones. Servers run in the test process, so cases can also look straight into their store,
// files and live state. Throttles and quotas add up across rows that share an account or address.
cleanUp();

let server: RunningServer;
let user: Account;
beforeAll(async () => {
  server = await start({ accessRules: false });
  user = await account(server);
});

async function healthy(): Promise<void> {
  // The abort turns a backend that hangs into a prompt failure instead of a wait for the test's
  // own timeout.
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
    // The listeners go first, so the close that terminate() causes cannot run this again or alter
    // the recorded code. An empty error listener is put back because an emitter throws on an error
    // nobody listens for.
    const done = () => {
      clearTimeout(quiet);
      ws.removeAllListeners();
      ws.on('error', () => undefined);
      ws.terminate();
      resolve({ messages, closeCode });
    };
    // Each message restarts the 300 ms timer, so the exchange ends once nothing has arrived for
    // that long. This also covers frames that get no answer at all.
    const wait = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, 300);
    };
    const sendFrames = () => {
      // Strings leave as text frames and Buffers as binary ones, which is what the binary-frame
      // row depends on.
      for (const f of frames) ws.send(f, { binary: Buffer.isBuffer(f) });
      wait();
    };
    ws.on('open', () => {
      // When signing in, the frames wait for the server's ready message, so they are judged as
      // coming from a signed-in connection.
      if (signIn) ws.send(JSON.stringify({ t: 'auth', token: user.idToken }));
      else sendFrames();
    });
    ws.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as Record<string, unknown>;
      messages.push(msg);
      // The length check lets the frames go out once only, on the very first message. If the
      // sign-in is refused instead, the refusal starts the quiet timer and the exchange still
      // ends.
      if (signIn && msg.t === 'ready' && messages.length === 1) return sendFrames();
      wait();
    });
    ws.on('close', (code) => {
      closeCode = code;
      done();
    });
    // An error counts as a failed test only while nothing has arrived. After a message or a close
    // it is part of being cut off, and the collected result stands.
    ws.on('error', (e) => (closeCode === null && messages.length === 0 ? reject(e) : undefined));
  });
}

describe('WebSocket frames', () => {
  // Builds n maps around the number 1: deep(2) is {a: {a: 1}}.
  const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });
  // A row holds its name, the frames, whether to sign in first, and the check. In signed-in rows
  // messages[0] is the ready message, so their checks start at index 1. The unknown type is an
  // object whose toString is a number, so code that turns it into text would throw. Close code
  // 1009 is the WebSocket standard's "message too big".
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
    // The second step opens a new HTTP connection: an exception that took the process down, or a
    // blocked loop, would show there even if this socket got its error.
    check(await liveExchange(frames, signIn));
    await healthy();
  });
});

/** Sends an upgrade request with the target exactly as given; answers the status line, or '' when the socket was just closed. */
function rawUpgrade(target: string, extra = ''): Promise<string> {
  // Written over plain TCP because a WebSocket client would parse targets such as "//[" itself and
  // refuse to send them.
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1', () => {
      // The last line break ends the header block, so whatever is passed as extra must end its own
      // lines with \r\n. With an empty extra the blank line follows the key directly.
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${extra}\r\n`,
      );
    });
    let got = '';
    socket.on('data', (d) => (got += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got.split('\r\n')[0]));
    // An accepted upgrade stays open, so the socket is destroyed after a second; that fires close,
    // and the promise resolves with the status line received by then.
    setTimeout(() => socket.destroy(), 1000);
  });
}

describe('upgrade targets', () => {
  // The patterns with an empty alternative accept either a 4xx answer or a socket closed without
  // one. For "/live/../x" a 404 is required: beginning with /live is not enough to be let in.
  it.each([
    ['//[', /^(HTTP\/1\.1 4\d\d.*|)$/],
    ['//[::1', /^(HTTP\/1\.1 4\d\d.*|)$/],
    ['/nope', /^HTTP\/1\.1 404/],
    ['/live/../x', /^HTTP\/1\.1 404/],
    ['*', /^(HTTP\/1\.1 4\d\d.*|)$/],
  ])('%s is refused and the backend goes on', async (target, status) => {
    expect(await rawUpgrade(target)).toMatch(status);
    await healthy();
  });

  it('an upgrade from another site is refused; a good one on /live still opens', async () => {
    // Browsers do not hold WebSocket connections to the same-origin rule, so the server has to
    // compare the Origin header itself. Leaving that out would let a page of another site open the
    // live connection.
    expect(await rawUpgrade('/live', 'Origin: http://evil.example\r\n')).toMatch(/^HTTP\/1\.1 403/);
    // No Origin header is sent here, as is usual for clients that are not browsers, and that must
    // not count as a foreign site.
    expect(await rawUpgrade('/live')).toMatch(/^HTTP\/1\.1 101/);
    // Android's WebSocket names the address it connects to as its origin.
    expect(await rawUpgrade('/live', 'Origin: http://127.0.0.1\r\n')).toMatch(/^HTTP\/1\.1 101/);
  });
});

describe('request bodies, ids and values', () => {
  // Takes unknown so that rows can send writes of the wrong shape, such as an object in place of
  // the list.
  const commit = (writes: unknown) => postJson(`${server.url}/store/commit`, { writes, preconditions: [] }, user.idToken);
  const set = (path: string, data: unknown) => commit([{ op: 'set', path, data, merge: false }]);
  // Puts n maps around a text: nested(1) is {a: 'leaf'}. The row with 21 is refused, while
  // nested(19) is stored and read back further down.
  const nested = (n: number): unknown => (n === 0 ? 'leaf' : { a: nested(n - 1) });
  const manyKeys = (n: number) => {
    const o: Record<string, number> = {};
    for (let i = 0; i < n; i++) o[`k${i}`] = i;
    return o;
  };

  // Each send is a function because server and user are set only in beforeAll, after this table
  // has been built. Sizes are in bytes, not characters: 751 times "é" is 1,502 bytes in UTF-8 and
  // so past 1,500. The cursor rows give one order field, yet the error speaks of 2: the document
  // id counts as a last one. That is why the values [1, 7] fail on the 7, which stands where the
  // id belongs.
  it.each<[string, () => Promise<{ status: number; json: any }>, number, string | RegExp]>([
    [
      'a body that is not JSON',
      async () => {
        // postJson would serialise its argument into valid JSON, so the broken text has to be sent
        // raw.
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
    // Past one commit's bound as well as a document's: refused by the first met.
    ['20,001 fields in one document', () => set('c/keys', manyKeys(20_001)), 400, /at most (20000|5000) fields/],
    ['nesting of 21 levels', () => set('c/deep', { f: nested(21) }), 400, 'deeper than 20'],
    ['a field name over 1,500 bytes', () => set('c/f', { ['é'.repeat(751)]: 1 }), 400, 'longer than 1500 bytes'],
    ['a reserved field name', () => set('c/f', { __proto__x__: 1 }), 400, 'reserved'],
    [
      '"__proto__" as a field name',
      async () => {
        // Written as text because "__proto__" in an object literal sets the prototype, and
        // JSON.stringify would then leave it out. JSON.parse on the other side does create a real
        // key of that name.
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
    [
      'a cursor that is not an object',
      () =>
        postJson(
          `${server.url}/store/query`,
          { query: { collection: 'c', filters: [], orders: [{ field: 'f', dir: 'asc' }], limit: null, start: 'soon' } },
          user.idToken,
        ),
      400,
      'cursor is malformed',
    ],
    [
      'a cursor whose values are not a list',
      () =>
        postJson(
          `${server.url}/store/query`,
          {
            query: {
              collection: 'c',
              filters: [],
              orders: [{ field: 'f', dir: 'asc' }],
              limit: null,
              start: { values: 1, inclusive: true },
            },
          },
          user.idToken,
        ),
      400,
      'cursor is malformed',
    ],
    [
      'a cursor of 5,000 values',
      () =>
        postJson(
          `${server.url}/store/query`,
          {
            query: {
              collection: 'c',
              filters: [],
              orders: [{ field: 'f', dir: 'asc' }],
              limit: null,
              start: { values: Array.from({ length: 5000 }, () => 1), inclusive: true },
            },
          },
          user.idToken,
        ),
      400,
      'too many values',
    ],
    [
      'a cursor longer than the order',
      () =>
        postJson(
          `${server.url}/store/query`,
          {
            query: {
              collection: 'c',
              filters: [],
              orders: [{ field: 'f', dir: 'asc' }],
              limit: null,
              start: { values: [1, 2, 3], inclusive: false },
            },
          },
          user.idToken,
        ),
      400,
      'orders by 2 fields',
    ],
    [
      'a cursor with a malformed timestamp',
      () =>
        postJson(
          `${server.url}/store/query`,
          {
            query: {
              collection: 'c',
              filters: [],
              orders: [{ field: 'f', dir: 'asc' }],
              limit: null,
              start: { values: [{ $ts: 'soon' }], inclusive: false },
            },
          },
          user.idToken,
        ),
      400,
      'timestamp',
    ],
    [
      'a cursor with a number for the id',
      () =>
        postJson(
          `${server.url}/store/query`,
          {
            query: {
              collection: 'c',
              filters: [],
              orders: [{ field: 'f', dir: 'asc' }],
              limit: null,
              start: { values: [1, 7], inclusive: false },
            },
          },
          user.idToken,
        ),
      400,
      'document id',
    ],
    ['a commit of 501 writes', () => commit(Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `c/${i}` }))), 400, 'at most 500'],
  ])(
    '%s: refused with its error',
    async (_name, send, status, message) => {
      const r = await send();
      expect(r.status).toBe(status);
      // The code is the same for the 400 and 413 rows, so the message is what tells which rule
      // refused the request. A string in the table is matched as a part of the message.
      expect(r.json.code).toBe('invalid-argument');
      expect(r.json.message).toMatch(message);
      await healthy();
    },
    20000,
  );

  it('ids and field names at the limits are kept', async () => {
    const id = 'i'.repeat(1500);
    const field = 'f'.repeat(1500);
    // A path into maps is held to the same 1,500 bytes as a name, so the deep value sits apart.
    expect((await set(`c/${id}`, { [field]: 1, n: nested(19) })).status).toBe(200);
    const r = await postJson(`${server.url}/store/get`, { path: `c/${id}` }, user.idToken);
    expect([r.json.doc.data[field], r.json.doc.data.n]).toEqual([1, nested(19)]);
    // Both names are within the limit alone, but the path from the field down to g adds to 1,500
    // bytes and goes past it.
    expect((await set(`c/${id}`, { [field]: { g: 1 } })).status).toBe(400);
  });

  it('a stored map shaped like a write instruction reads back as the map', async () => {
    // Sent as the client adapter sends it: user keys starting with "$" get one more.
    const wire = { m: { kind: 'increment', by: 5 }, $$inc: 3, tagged: { $$ts: [1, 2] } };
    expect((await set('c/shape', wire)).status).toBe(200);
    const got = await postJson(`${server.url}/store/get`, { path: 'c/shape' }, user.idToken);
    // postJson does not go through the client adapter, so the doubled "$" is still there on
    // reading. The map with kind and by must not have been carried out as an increment.
    expect(got.json.doc.data).toEqual(wire);
  });

  it('an upload beneath an existing file is refused as an invalid path', async () => {
    const headers = { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'image/png' };
    expect((await rawRequest(server, 'PUT', '/files/o/images%2Fa.png', headers, Buffer.from([1]))).status).toBe(200);
    // a.png is already a file, and this path would need it to be a folder as well. The clash has
    // to come back as an invalid path and not as an internal error.
    const r = await rawRequest(server, 'PUT', '/files/o/images%2Fa.png%2Fb.png', headers, Buffer.from([2]));
    expect([r.status, JSON.parse(r.body.toString()).code]).toEqual([400, 'storage/invalid-argument']);
    await healthy();
  });

  it('a signature in another base64 spelling is refused', async () => {
    const [payload, sig] = user.idToken.split('.');
    // Padding, or a changed last character, can decode to the very same bytes, because a lenient
    // decoder drops the spare bits at the end. Comparing decoded bytes would then accept several
    // texts for one signature.
    const spellings = [`${sig}=`, `${sig}==`, `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`];
    // This spelling differs only if the signature contains "-" or "_", which varies from one token
    // to the next, so it is added only then.
    if (/[-_]/.test(sig)) spellings.push(sig.replace(/-/g, '+').replace(/_/g, '/'));
    for (const s of spellings) expect((await postJson(`${server.url}/store/get`, { path: 'c/x' }, `${payload}.${s}`)).status).toBe(401);
    // The untouched token still works, so the refusals above come from the spelling and not from
    // the request or the account.
    expect((await postJson(`${server.url}/store/get`, { path: 'c/x' }, user.idToken)).status).toBe(200);
  });

  it('twenty large bodies at once are refused while other requests are answered', async () => {
    // The 600,000 keys come to about 9.98 million bytes, just under the 10 MiB (10,485,760)
    // allowed for a request. The body is therefore taken in whole and refused for its content,
    // which is why 400 is expected and not 413.
    const body = JSON.stringify({ writes: [{ op: 'set', path: 'c/k', data: manyKeys(600_000), merge: false }], preconditions: [] });
    // The requests are started without being awaited, so the health check that follows runs while
    // they are under way.
    const sends = Array.from({ length: 20 }, () =>
      fetch(`${server.url}/store/commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${user.idToken}` },
        body,
      }).then((r) => r.status),
    );
    await healthy();
    // The set folds equal statuses together, so one differing answer among the twenty makes the
    // comparison fail.
    expect(new Set(await Promise.all(sends))).toEqual(new Set([400]));
    await healthy();
  }, 60000);
});

/** GET /health from another loopback address than the attackers' (so per-address bounds are not its own); its time, or 10 s when it failed. */
function healthTime(target: RunningServer): Promise<number> {
  // The clock starts before the connection is made, so slow accepting counts too. The promise
  // never rejects: a failure is reported as 10,000 ms, which breaks any bound the callers set.
  const t = Date.now();
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port: target.port, path: '/health', localAddress: '127.0.0.2', agent: false, timeout: 5000 },
      (res) => {
        // The body has to be read away, or the end event that resolves the promise would not come.
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200 ? Date.now() - t : 10_000));
      },
    );
    // Node only announces the timeout and leaves the request open. Destroying it leads to the
    // error listener, and so to the 10-second result.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(10_000));
  });
}

/** Polls /health every 50 ms until stopped; answers the slowest answer's time. */
function watchHealth(target: RunningServer): { stop: () => Promise<number> } {
  let slowest = 0;
  let running = true;
  // One request at a time, the first at once. stop() waits for the request under way, so an answer
  // that is still hanging when the case ends counts towards the slowest.
  const loop = (async () => {
    while (running) {
      slowest = Math.max(slowest, await healthTime(target));
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return slowest;
    },
  };
}

/** A raw TCP client: what arrived, and whether the server closed the connection. */
function rawSocket(target: RunningServer): { socket: net.Socket; got: () => string; closed: Promise<void> } {
  const socket = net.connect(target.port, '127.0.0.1');
  let got = '';
  // latin1 gives one character per byte, so the length of the text is the number of bytes
  // received. The case with the large answer relies on that.
  socket.on('data', (d) => (got += d.toString('latin1')));
  // A reset by the server is an expected outcome here; without a listener it would be thrown. The
  // close event follows it and settles closed.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((r) => socket.on('close', () => r()));
  return { socket, got: () => got, closed };
}

/**
 * The timer is not cleared when p wins. Its late rejection does no harm, since Promise.race is
 * already listening to both promises.
 */
const within = <T>(p: Promise<T>, ms: number, what: string) =>
  Promise.race([p, new Promise<never>((_r, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms))]);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once the connection is open, while messages goes on filling and closed settles later.
 * Callers therefore poll the array with until(), and await closed for the close code. An upgrade
 * answered with plain HTTP rejects with its status.
 */
function openLive(target: RunningServer): Promise<{ ws: WebSocket; messages: Record<string, unknown>[]; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${target.url.replace(/^http/, 'ws')}/live`);
    const messages: Record<string, unknown>[] = [];
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Record<string, unknown>));
    ws.on('error', () => undefined);
    ws.on('open', () => resolve({ ws, messages, closed }));
    ws.on('unexpected-response', (_req, res) => reject(new Error(`upgrade answered ${res.statusCode}`)));
  });
}

describe('slow, idle, flooding and rebinding clients', () => {
  let tight: RunningServer;
  let tightUser: Account;
  beforeAll(async () => {
    // Small bounds, so each case takes well under a few seconds; the bounds hold whatever the
    // access rules say, so these cases write collections of their own with the rules off.
    tight = await start({
      accessRules: false,
      limits: {
        headersTimeoutMs: 400,
        requestTimeoutMs: 3000,
        keepAliveTimeoutMs: 500,
        connectionsPerAddress: 60,
        sendTimeoutMs: 600,
        bodyFloorBytesPerSec: 64 * 1024,
        liveAuthTimeoutMs: 400,
        liveUnauthenticatedPerAddress: 3,
        liveFramesPerSecond: 50,
        signUpsPerAddress: 6,
        apiPerAccount: 5,
        apiPerAddress: 100,
        fileQuotaBytes: 1024 * 1024,
        sendHighWater: 8 * 1024 * 1024,
      },
    });
    // Already uses one of the six sign-ups this server grants an address; the throttling row
    // further down counts on what is left.
    tightUser = await account(tight);
    // A collection of about 40 MB, more than the loopback's socket buffers take (up to 36 MB here).
    tight.store.bulkLoad(
      'big',
      Array.from({ length: 400 }, (_, i) => ({ id: `d${i}`, data: { i, s: 'x'.repeat(100_000) } })),
    );
  }, 60_000);

  // Answers the request body as text for the raw senders. Entries in extra replace the defaults,
  // as the filters do in the read-budget case.
  const query = (collection: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ query: { collection, filters: [], orders: [], limit: null, ...extra } });

  // The rows share one server, mostly one account, and one address, so their order matters. The
  // sign-up flood uses up the address's allowance, and a row that calls account(tight) has to
  // stand before it. The quota rows leave files behind that count against tightUser until they are
  // deleted.
  it.each<[string, () => Promise<void>]>([
    [
      'subscribe and unsubscribe pairs on ever new collection names leave no live state behind',
      async () => {
        const { ws, messages } = await openLive(tight);
        ws.send(JSON.stringify({ t: 'auth', token: tightUser.idToken }));
        await until('ready', () => messages.some((m) => m.t === 'ready'));
        // Within the frame rate: 40 frames, then a pause that earns them back.
        for (let i = 0; i < 40; i++) {
          // Each name is new and over 1,400 characters long, so an entry left behind would show in
          // the stats as well as in memory.
          const collection = `c${i}${'n'.repeat(1400)}`;
          ws.send(JSON.stringify({ t: 'sub', id: i, query: { collection, filters: [], orders: [], limit: null } }));
          // The offset keeps document subscriptions apart from the query ones, whose ids run from
          // 0 to 39.
          ws.send(JSON.stringify({ t: 'sub', id: 10_000 + i, doc: `${collection}/d` }));
          ws.send(JSON.stringify({ t: 'unsub', id: i }));
          ws.send(JSON.stringify({ t: 'unsub', id: 10_000 + i }));
          // Ten passes send 40 frames. At 50 frames a second, 850 ms earn back 42, so the pause
          // just covers them and the connection is not closed for flooding.
          if (i % 10 === 9) await sleep(850);
        }
        // 40 queries and 40 documents give 80 first results, each of which is expected although
        // the unsubscribe follows at once.
        await until('every pair handled', () => messages.filter((m) => m.t === 'query' || m.t === 'doc').length === 80, 10_000);
        // Read straight from the server object. A count above zero would mean that an unsubscribe
        // had left its document, query or collection entry in place.
        expect(tight.live.stats()).toMatchObject({ docEntries: 0, queryGroups: 0, collections: 0 });
        ws.terminate();
      },
    ],
    [
      'an HTTP client that never reads a large answer is cut off',
      async () => {
        const c = rawSocket(tight);
        // Plain ASCII, so its length in characters can serve as the Content-Length below.
        const body = query('big');
        c.socket.write(
          `POST /store/query HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${tightUser.idToken}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
        );
        // Nothing is read from here on, so the buffers on both sides fill up and the server's
        // writes stall. The 2.5 seconds that follow are well past its send timeout of 600 ms.
        c.socket.pause();
        // A paused socket sees its end only once it reads again.
        await sleep(2500);
        c.socket.resume();
        await within(c.closed, 3000, 'cutting off the non-reader');
        // The text fields alone come to 400 × 100,000 = 40,000,000 bytes, so anything less proves
        // that the answer was broken off before its end.
        expect(c.got().length).toBeLessThan(40_000_000);
      },
    ],
    [
      'a live client that never reads its results is cut off',
      async () => {
        const { ws, messages, closed } = await openLive(tight);
        ws.send(JSON.stringify({ t: 'auth', token: tightUser.idToken }));
        await until('ready', () => messages.some((m) => m.t === 'ready'));
        // Reaches for the TCP socket beneath the client through a private field. Pausing that one
        // leaves the bytes unread in the system's buffers, which is what a stalled device looks
        // like to the server.
        const socket = (ws as unknown as { _socket: net.Socket })._socket;
        socket.pause();
        ws.send(JSON.stringify({ t: 'sub', id: 1, query: { collection: 'big', filters: [], orders: [], limit: null } }));
        // Each commit sends the whole result again to the one that stopped reading.
        for (let i = 0; i < 4; i++) {
          // Writes to the store directly, so the test spends no request allowance and does not
          // depend on the stalled client.
          tight.store.commit([{ op: 'set', path: `big/d${i}`, data: { i: -i, s: 'z'.repeat(100_000) }, merge: false }], []);
          await sleep(100);
        }
        await sleep(2000);
        socket.resume();
        await within(closed, 3000, 'cutting off the non-reader');
      },
    ],
    [
      'a read past the read budget is refused with resource-exhausted, in SQL and in JS',
      async () => {
        // A server of its own, since this read budget would refuse the large collection that other
        // rows need. The 30 documents hold 3,000,000 characters against 1,048,576 bytes.
        const small = await start({ accessRules: false, limits: { maxReadBytes: 1024 * 1024 } });
        const reader = await account(small);
        small.store.bulkLoad(
          'huge',
          Array.from({ length: 30 }, (_, i) => ({ id: `d${i}`, data: { i, m: { k: i }, s: 'y'.repeat(100_000) } })),
        );
        // k runs from 0 to 29, so the filter on m.k lets all 30 documents through. Both queries
        // therefore have to go past the budget, the filtered one through a field inside a map.
        for (const body of [query('huge'), query('huge', { filters: [{ field: 'm.k', op: '!=', value: -1 }] })]) {
          const r = await rawRequest(small, 'POST', '/store/query', { Authorization: `Bearer ${reader.idToken}` }, body);
          expect([r.status, JSON.parse(r.body.toString()).code]).toEqual([429, 'resource-exhausted']);
        }
      },
    ],
    [
      'live connections that never sign in are closed, and at most a few from one address are taken',
      async () => {
        // Three is the number of connections this server takes from one address before they sign
        // in. They must still be waiting when the fourth arrives, or it would be let in.
        const idle = await Promise.all([openLive(tight), openLive(tight), openLive(tight)]);
        const fourth = await openLive(tight);
        // The fourth is accepted first and then closed, so that it can be given a reason. Code
        // 1013 means "try again later".
        expect(await within(fourth.closed, 2000, 'refusing the fourth')).toBe(1013);
        expect(fourth.messages[0]).toMatchObject({ t: 'fail', code: 'resource-exhausted' });
        const codes = await within(Promise.all(idle.map((c) => c.closed)), 3000, 'closing the idle ones');
        // Code 1008 stands for a policy violation; here the 400 ms allowed for signing in have run
        // out.
        expect(codes).toEqual([1008, 1008, 1008]);
        expect(idle[0].messages[0]).toMatchObject({ t: 'fail', code: 'unauthenticated' });
        // A signed-in client still gets in.
        const { ws, messages } = await openLive(tight);
        ws.send(JSON.stringify({ t: 'auth', token: tightUser.idToken }));
        await until('ready', () => messages.some((m) => m.t === 'ready'));
        // Longer than the 400 ms sign-in limit, so a timer still running after the sign-in would
        // have closed this connection.
        await sleep(600);
        expect(ws.readyState).toBe(WebSocket.OPEN);
        ws.terminate();
      },
    ],
    [
      'a flood of one-byte malformed frames closes its connection',
      async () => {
        const { ws, messages, closed } = await openLive(tight);
        // 5,000 frames go out at once against an allowance of 50 a second. Fewer than 200 answers
        // may come back, so the server must not answer each frame of a flood.
        for (let i = 0; i < 5000; i++) ws.send('x');
        expect(await within(closed, 3000, 'closing the flood')).toBe(1008);
        expect(messages.at(-1)).toMatchObject({ t: 'fail', code: 'resource-exhausted' });
        expect(messages.length).toBeLessThan(200);
      },
    ],
    [
      'silent connections and header tricklers are closed; a silent one gets no stray answer',
      async () => {
        const silent = rawSocket(tight);
        const trickler = rawSocket(tight);
        trickler.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        // A byte every 100 ms keeps the connection from ever being idle. Only a limit on the time
        // for the whole header block, 400 ms here, can end it.
        const drip = setInterval(() => trickler.socket.writable && trickler.socket.write('a'), 100);
        await within(Promise.all([silent.closed, trickler.closed]), 3000, 'closing them');
        clearInterval(drip);
        // Browsers open connections ahead of use: one closed unused must not carry a 400 that
        // the browser would read as the answer to the request it sends on it next.
        expect(silent.got()).toBe('');
        // [^]* also matches line breaks, so the pattern reaches from the status line across the
        // headers into the body.
        expect(trickler.got()).toMatch(/^HTTP\/1\.1 408 [^]*"code":"deadline-exceeded"/);
      },
    ],
    [
      'connections past the per-address bound are refused with a body',
      async () => {
        // 70 connections against a bound of 60 leave at least 10 refused. It can be more, as other
        // connections still open from this address count as well.
        const held = Array.from({ length: 70 }, () => rawSocket(tight));
        await sleep(300);
        const refused = held.filter((c) => c.got().startsWith('HTTP/1.1 503'));
        expect(refused.length).toBeGreaterThanOrEqual(10);
        expect(refused[0].got()).toContain('"code":"resource-exhausted"');
        for (const c of held) c.socket.destroy();
        // Gives the server time to notice the closed sockets; otherwise the next row could still
        // find the address at its bound.
        await sleep(100);
      },
    ],
    [
      'large bodies sent slower than the floor rate are cut off; an honest large commit is answered at once',
      async () => {
        // Each announces 10 MiB. At 200 bytes every 200 ms that would take close to three hours,
        // against a floor of 65,536 bytes a second.
        const slow = Array.from({ length: 7 }, () => rawSocket(tight));
        for (const c of slow) {
          c.socket.write(
            `POST /store/commit HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${tightUser.idToken}\r\nContent-Type: application/json\r\nContent-Length: ${10 * 1024 * 1024}\r\n\r\n{"writes":[`,
          );
        }
        // 1 KiB a second.
        const drip = setInterval(() => slow.forEach((c) => c.socket.writable && c.socket.write(' '.repeat(200))), 200);
        await sleep(200);
        const t = Date.now();
        // Sent while the seven slow bodies are still open, so it would be held up if they kept
        // others from being taken in.
        const honest = await postJson(
          `${tight.url}/store/commit`,
          { writes: [{ op: 'set', path: 'c/honest', data: { s: 'h'.repeat(300_000) }, merge: false }] },
          tightUser.idToken,
        );
        expect(honest.status).toBe(200);
        expect(Date.now() - t).toBeLessThan(3000);
        await within(Promise.all(slow.map((c) => c.closed)), 8000, 'cutting off the slow bodies');
        clearInterval(drip);
        expect(slow[0].got()).toMatch(/^HTTP\/1\.1 408 [^]*"code":"deadline-exceeded"/);
      },
    ],
    [
      'the platform API needs a sign-in, bounds its fields and throttles an account',
      async () => {
        const mail = { name: 'Ada', email: 'ada@example.com', amount: 5, package_name: 'daily' };
        const url = `${tight.url}/api/send_bookingactivation_email`;
        expect((await postJson(url, mail)).status).toBe(401);
        // A fresh account, so that its allowance of five calls starts out unspent.
        const other = await account(tight);
        expect((await postJson(url, { ...mail, name: 'n'.repeat(60_000) }, other.idToken)).status).toBe(413);
        expect((await postJson(url, { ...mail, name: 'n'.repeat(201) }, other.idToken)).json).toMatchObject({ status: false });
        const answers = [];
        for (let i = 0; i < 6; i++) answers.push((await postJson(url, mail, other.idToken)).status);
        // The allowance is five calls, and the two refused for their size above have already been
        // counted. That leaves three sent before the 429s begin.
        expect(answers).toEqual([200, 200, 200, 429, 429, 429]);
        const before = tight.outbox.list().length;
        expect((await postJson(url, mail, other.idToken)).json).toMatchObject({ code: 'resource-exhausted' });
        // A throttled call must stop before the mail is recorded and not merely answer with an
        // error.
        expect(tight.outbox.list().length).toBe(before);
      },
    ],
    [
      'sign-up is throttled per address',
      async () => {
        const statuses: number[] = [];
        for (let i = 0; i < 8; i++) {
          statuses.push(
            (await postJson(`${tight.url}/auth/signUp`, { email: `flood${i}_${Date.now()}@example.com`, password: 'secret-123' })).status,
          );
        }
        expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
        // At most six, not exactly six: accounts made earlier on this server have taken from the
        // same allowance.
        expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(6);
      },
    ],
    [
      "files count against their account's quota",
      async () => {
        const put = (p: string, n: number) =>
          rawRequest(
            tight,
            'PUT',
            `/files/o/${encodeURIComponent(p)}`,
            { Authorization: `Bearer ${tightUser.idToken}`, 'Content-Type': 'image/png' },
            Buffer.alloc(n),
          );
        expect((await put('q/a.png', 600_000)).status).toBe(200);
        // 600,000 + 600,000 = 1,200,000 bytes, past the quota of 1,048,576, although either file
        // would fit alone.
        const over = await put('q/b.png', 600_000);
        expect([over.status, JSON.parse(over.body.toString()).code]).toEqual([413, 'storage/quota-exceeded']);
        // Replacing a file counts its new size only.
        expect((await put('q/a.png', 700_000)).status).toBe(200);
        expect(tight.files.meta('q/b.png')).toBeNull();
      },
    ],
    [
      'uploads sent at once share the quota',
      async () => {
        // The account's earlier files go, so the whole quota is free.
        for (const p of ['q/a.png', 'q/b.png']) if (tight.files.meta(p)) tight.files.delete(p);
        const put = (p: string) =>
          rawRequest(
            tight,
            'PUT',
            `/files/o/${encodeURIComponent(p)}`,
            { Authorization: `Bearer ${tightUser.idToken}`, 'Content-Type': 'image/png' },
            Buffer.alloc(300_000),
          );
        // Eight at once of 300 KB, against a quota of 1 MB: three fit.
        const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => put(`together/${i}.png`)));
        const kept = answers.filter((a) => a.status === 200).length;
        // Three files take 900,000 bytes and a fourth would make 1,200,000. Checking each upload
        // only against what is already stored would let all eight through, since none is finished
        // when they start.
        expect(kept).toBeLessThanOrEqual(3);
        // Those not kept must have been refused with 413, so an upload that failed in another way
        // does not pass for a refusal.
        expect(answers.filter((a) => a.status === 413).length).toBe(8 - kept);
        const stored = Array.from({ length: 8 }, (_, i) => tight.files.meta(`together/${i}.png`)?.size ?? 0);
        expect(stored.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(1024 * 1024);
        // What was refused is given back: a file that fits goes in once the others are gone.
        for (let i = 0; i < 8; i++) if (tight.files.meta(`together/${i}.png`)) tight.files.delete(`together/${i}.png`);
        expect((await put('together/after.png')).status).toBe(200);
      },
    ],
    [
      'a request naming another host is refused before anything, with its body',
      async () => {
        for (const p of ['/health', '/', '/outbox?format=json']) {
          const r = await rawRequest(tight, 'GET', p, { Host: `evil.example:${tight.port}` });
          expect([r.status, JSON.parse(r.body.toString()).code]).toEqual([403, 'permission-denied']);
        }
        const signUp = await rawRequest(
          tight,
          'POST',
          '/auth/signUp',
          { Host: 'evil.example', Origin: 'http://evil.example', 'Content-Type': 'application/json' },
          '{"email":"rebound@example.com","password":"secret-123"}',
        );
        expect(signUp.status).toBe(403);
        // Signing in fails because the refused sign-up created no account: the host was checked
        // before the request took effect.
        const signIn = await postJson(`${tight.url}/auth/signIn`, { email: 'rebound@example.com', password: 'secret-123' });
        expect(signIn.status).toBe(400);
        const c = rawSocket(tight);
        c.socket.write(
          `GET /live HTTP/1.1\r\nHost: evil.example:${tight.port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
        );
        await within(c.closed, 2000, 'refusing the upgrade');
        expect(c.got()).toMatch(/^HTTP\/1\.1 403 [^]*"code":"permission-denied"/);
      },
    ],
  ])(
    '%s, and /health stays quick',
    async (_what, attack) => {
      // Client and server share this process, so the growth measured at the end includes what the
      // test itself has received and buffered.
      const rssBefore = process.memoryUsage().rss;
      const health = watchHealth(tight);
      try {
        await attack();
      } finally {
        // In finally, so that the polling ends even when the case fails. A failed check here
        // replaces the error the case threw, so a slow health answer can hide the first cause.
        expect(await health.stop()).toBeLessThan(1000);
      }
      expect(await healthTime(tight)).toBeLessThan(1000);
      expect(process.memoryUsage().rss - rssBefore).toBeLessThan(400 * 1024 * 1024);
    },
    30_000,
  );
});

describe('limits kept, refusals told', () => {
  const intent = (amount: string) =>
    rawRequest(
      server,
      'POST',
      '/payments/v1/payment_intents',
      { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      `amount=${amount}&currency=usd`,
    );

  // The largest accepted amount is 99,999,999, and the second row is exactly one more. 400 digits
  // become Infinity as a JavaScript number, so a check that only looks for NaN would not stop
  // them.
  it.each([
    ['a 400-digit amount', '9'.repeat(400), 400],
    ['an amount past the provider limit', '100000000', 400],
    ['a negative amount', '-5', 400],
    ['a fraction', '1.5', 400],
    ['zero', '0', 400],
    ['the largest amount', '99999999', 200],
  ])('an intent of %s (%s) is answered %i', async (_what, amount, status) => {
    const r = await intent(amount);
    expect(r.status).toBe(status);
    const body = JSON.parse(r.body.toString());
    if (status === 200) expect(body.amount).toBe(Number(amount));
    else expect(body.error).toMatchObject({ param: 'amount', message: expect.any(String) });
  });

  it('a commit is bounded in the fields it writes in all, and refused whole', async () => {
    // Writes the same field names f0, f1 and so on into documents p0, p1 and so on. A later update
    // with one field therefore touches f0 again and does not enlarge a document that already has
    // it.
    const post = (docs: number, fields: number, op = 'set') =>
      postJson(
        `${server.url}/store/commit`,
        {
          writes: Array.from({ length: docs }, (_, d) => ({
            op,
            path: `bounded/p${d}`,
            data: Object.fromEntries(Array.from({ length: fields }, (_, i) => [`f${i}`, i])),
            ...(op === 'set' ? { merge: false } : {}),
          })),
          preconditions: [],
        },
        user.idToken,
      );
    // Nine posts of 19,000 fields each: each a legal document, too much work for one commit.
    const nine = await post(9, 19_000);
    expect([nine.status, nine.json.code]).toEqual([400, 'invalid-argument']);
    // The first document is within the limit of a single one, so its absence shows that nothing of
    // the refused commit was written.
    expect(server.store.getRaw('bounded/p0')).toBeNull();
    // Up to the bound goes in; small writes merged into documents past it are refused too.
    expect((await post(1, MAX_COMMIT_FIELDS)).status).toBe(200);
    const grown = await post(1, 1, 'update');
    expect(grown.status).toBe(200);
    server.store.commit([{ op: 'set', path: 'bounded/p1', data: { a: 1 }, merge: false }], []);
    // Sends only two fields, but p0 already holds as many as a commit may write. Together with p1
    // the merged documents go past the bound, so the count covers the results and not just what
    // was sent.
    const both = await post(2, 1, 'update');
    expect([both.status, both.json.code]).toEqual([400, 'invalid-argument']);
    expect(server.store.getRaw('bounded/p1')!.data).toBe('{"a":1}');
  });

  it('a query of 64 and of 100 equality filters answers its documents; a limit past 2^53 is invalid-argument', async () => {
    const data: Record<string, number> = {};
    for (let i = 0; i < 100; i++) data[`f${i}`] = i;
    server.store.commit([{ op: 'set', path: 'many/one', data, merge: false }], []);
    for (const n of [64, 100]) {
      // Field f0 holds 0, f1 holds 1 and so on, so the one document meets each filter, and a
      // filter that was dropped or garbled would change nothing but the status or the result.
      const filters = Array.from({ length: n }, (_, i) => ({ field: `f${i}`, op: '==', value: i }));
      const r = await postJson(
        `${server.url}/store/query`,
        { query: { collection: 'many', filters, orders: [], limit: null } },
        user.idToken,
      );
      expect([r.status, r.json.docs?.map((d: { id: string }) => d.id)]).toEqual([200, ['one']]);
    }
    // 9.3e18 is past 2^53, up to which whole numbers are exact here, and also past the largest
    // signed 64-bit integer, about 9.22e18.
    const huge = await postJson(
      `${server.url}/store/query`,
      { query: { collection: 'many', filters: [], orders: [{ field: 'f1', dir: 'asc' }], limit: 9.3e18 } },
      user.idToken,
    );
    expect([huge.status, huge.json.code]).toEqual([400, 'invalid-argument']);
  });

  it('malformed HTTP gets a JSON body naming the fault, and every refusal is logged', async () => {
    const lines: string[] = [];
    // The server logs through this process's console, so the spy has to be in place before it
    // starts. The finally block gives the real console back to later cases.
    const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const logged = await start({ logRequests: true });
      const c = net.connect(logged.port, '127.0.0.1');
      let got = '';
      c.on('data', (d) => (got += d.toString()));
      c.write('NOT HTTP AT ALL\r\n\r\n');
      // The answer is complete only when the server has closed the connection, so the closing
      // itself is part of what is expected.
      await new Promise((r) => c.on('close', r));
      expect(got).toMatch(/^HTTP\/1\.1 400 [^]*\{"code":"invalid-argument","message":"The request is not valid HTTP/);
      expect((await rawRequest(logged, 'POST', '/store/get', {}, '{}')).status).toBe(401);
      expect(lines.some((l) => /invalid-argument: The request is not valid HTTP/.test(l))).toBe(true);
      expect(lines).toContainEqual(expect.stringMatching(/^POST \/store\/get 401 \d+ms unauthenticated: Sign in/));
    } finally {
      log.mockRestore();
    }
  });

  it('an existing data folder is made 0700, and /health is ready only once the demo is loaded', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-open-'));
    // mkdtemp creates the folder as 0700 already. Loosening it first makes the later check show
    // that the server tightened it.
    fs.chmodSync(dir, 0o755);
    // The polling begins before start() returns, so the port must be known in advance and port 0
    // will not do. A short-lived listener gets a free one from the system and releases it again.
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (probe.address() as net.AddressInfo).port;
        probe.close(() => resolve(p));
      });
    });
    const seen = new Set<string>();
    let polling = true;
    const poll = (async () => {
      while (polling) {
        try {
          const r = await fetch(`http://127.0.0.1:${port}/health`);
          // The empty object is no valid sign-in, so a server that has finished loading answers
          // 400 and one still loading 503.
          const signIn = await fetch(`http://127.0.0.1:${port}/auth/signIn`, { method: 'POST', body: '{}' });
          seen.add(`${r.status} ${signIn.status}`);
        } catch {
          // not listening yet
        }
        await sleep(5);
      }
    })();
    const demo = await start({ dataDir: dir, port, demo: true });
    polling = false;
    await poll;
    // The mask drops the file-type bits that mode also carries.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    // While loading: 503 for both (the sign-in asked just after may find it loaded); never a
    // health "ready" with the sign-in still refused.
    for (const s of seen) expect(['503 503', '503 400', '200 400']).toContain(s);
    // Makes sure that the polling really met the loading phase; without it the loop above could
    // pass having seen only the finished server.
    expect(seen.has('503 503')).toBe(true);
    expect((await fetch(`${demo.url}/health`)).status).toBe(200);
    await demo.close();
    // Made without tempDir, so cleanUp does not know this folder. The server is closed first
    // because it keeps its data there.
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);
});

describe('the names the backend answers to', () => {
  const served = hostChecker(() => ['https://app.example.com', 'http://10.0.2.2:8080']);
  // Ports and letter case do not matter, and local names and a private address pass without being
  // configured. The refused look-alikes begin with an accepted name, so comparing only the
  // beginning would let them in. undefined stands for a request without a Host header.
  it.each<[string | undefined, boolean]>([
    ['localhost:8080', true],
    ['127.0.0.1', true],
    ['[::1]:8080', true],
    ['192.168.1.20:8080', true],
    ['app.example.com', true],
    ['APP.example.com:443', true],
    ['evil.example:8080', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['app.example.com.evil.example', false],
    [undefined, false],
  ])('%s: %s', (host, expected) => {
    expect(served(host)).toBe(expected);
  });
});
