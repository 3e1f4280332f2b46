// Accounts under attack: resets driven from another site, old reset links, guessing passwords,
// the outbox, and what the backend's files let others read.

import fs from 'node:fs';
import path from 'node:path';
import { account, cleanUp, postJson, rawRequest, start, tempDir, until } from './helpers';

// These tests talk to running servers over HTTP, mostly as a stranger would, and look into the
// store or the data directory where an answer alone proves too little. Each test starts its own
// server, so failure counts, sent mails and accounts do not leak from one into the next. Reset
// codes are taken from the outbox, which stands in for the user's mailbox. Throttling tests pass
// small limits to start(), so that a few requests reach them.
cleanUp();

interface Mail {
  to: string;
  body: string;
}

async function mails(url: string): Promise<Mail[]> {
  return ((await (await fetch(`${url}/outbox?format=json`)).json()) as { mails: Mail[] }).mails;
}

function resetCode(mail: Mail): string {
  // The code ends at the first whitespace and is URL-encoded in the link, so it is decoded before
  // being posted. A mail without a reset link throws here.
  return decodeURIComponent(/\/reset\?code=([^\s]+)/.exec(mail.body)![1]);
}

async function resetWith(url: string, code: string, password: string): Promise<number> {
  // Sends what the reset page's form would: form encoding, and the server's own address as the
  // origin, so that the request isn't turned away as one from another site.
  const res = await fetch(`${url}/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: url },
    body: new URLSearchParams({ code, password }).toString(),
  });
  return res.status;
}

describe('another site can not drive the backend', () => {
  it('a reset asked by a page of another origin is refused and sends nothing', async () => {
    const server = await start();
    const user = await account(server);
    // A browser sends text/plain across origins without a preflight, so the refusal has to come on
    // the request itself.
    const res = await fetch(`${server.url}/auth/sendPasswordReset`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Origin: 'http://evil.example' },
      body: JSON.stringify({ email: user.email }),
    });
    expect([res.status, ((await res.json()) as { code: string }).code, res.headers.get('access-control-allow-origin')]).toEqual([
      403,
      'permission-denied',
      null,
    ]);
    // The status alone wouldn't show whether a mail went out before the refusal.
    expect(await mails(server.url)).toEqual([]);
  });

  it('the app’s own origins and configured ones get CORS answers; others none', async () => {
    const server = await start({ allowedOrigins: ['https://app.example'] });
    const preflight = (origin: string) =>
      rawRequest(server, 'OPTIONS', '/store/get', { Origin: origin, 'Access-Control-Request-Method': 'POST' });
    expect((await preflight(server.url)).headers['access-control-allow-origin']).toBe(server.url);
    expect((await preflight('http://localhost:8081')).headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect((await preflight('https://app.example')).headers['access-control-allow-origin']).toBe('https://app.example');
    const other = await preflight('http://evil.example');
    expect([other.status, other.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    // Browsers send the literal origin null for pages without a real one, such as sandboxed
    // frames.
    expect((await preflight('null')).status).toBe(403);
  });

  it('the outbox is shown on this machine by its own name only, or with the operator password', async () => {
    // Started without an outbox password, so access depends on the Host header: the same request
    // passes under the machine's name and fails under another.
    const open = await start();
    expect((await rawRequest(open, 'GET', '/outbox?format=json')).status).toBe(200);
    // A page of another name rebound to this machine's address.
    expect((await rawRequest(open, 'GET', '/outbox?format=json', { Host: `evil.example:${open.port}` })).status).toBe(403);

    const guarded = await start({ outboxPassword: 'operator-secret' });
    // Basic credentials are user:password in base64. The user name is arbitrary, as only the
    // password is compared.
    const basic = (p: string) => `Basic ${Buffer.from(`any:${p}`).toString('base64')}`;
    const without = await rawRequest(guarded, 'GET', '/outbox');
    // The WWW-Authenticate header is what makes a browser ask for the password.
    expect([without.status, without.headers['www-authenticate']]).toEqual([401, expect.stringContaining('Basic')]);
    expect((await rawRequest(guarded, 'GET', '/outbox', { Authorization: basic('wrong') })).status).toBe(401);
    expect((await rawRequest(guarded, 'GET', '/outbox', { Authorization: basic('operator-secret') })).status).toBe(200);
  });
});

describe('reset links', () => {
  it('an older link is dead once a newer one changed the password', async () => {
    const server = await start();
    const user = await account(server, 'first-pass-1');
    for (let i = 0; i < 2; i++) await postJson(`${server.url}/auth/sendPasswordReset`, { email: user.email });
    // The outbox is read as newest first, so the first code belongs to the second request.
    const [newer, older] = (await mails(server.url)).map(resetCode);
    expect(await resetWith(server.url, newer, 'second-pass-2')).toBe(200);
    // The older code was never used, so it must die from the password change made with the newer
    // one. The two sign-ins below confirm which password took effect.
    expect(await resetWith(server.url, older, 'attacker-pass-3')).toBe(400);
    expect((await postJson(`${server.url}/auth/signIn`, { email: user.email, password: 'attacker-pass-3' })).status).toBe(400);
    expect((await postJson(`${server.url}/auth/signIn`, { email: user.email, password: 'second-pass-2' })).status).toBe(200);
  });
});

describe('throttling', () => {
  // A window of 1.5 seconds, short enough to wait out in a test. The address limits lie above the
  // account limits, so a single account runs into its own limit first.
  const limits = { windowMs: 1500, accountFailures: 3, addressFailures: 8, accountResets: 2, addressResets: 4, addressLookups: 200 };

  it('repeated wrong passwords lock the account for the window; then the right one works', async () => {
    const server = await start({ throttle: limits });
    const user = await account(server);
    const signIn = (password: string) => postJson(`${server.url}/auth/signIn`, { email: user.email, password });
    for (let i = 0; i < 3; i++) expect((await signIn('wrong-guess')).json.code).toBe('auth/invalid-credential');
    // The right password is tried while locked: if it worked, a guesser would still recognise it
    // after the limit.
    const locked = await signIn(user.password);
    expect([locked.status, locked.json.code, locked.json.message]).toEqual([
      429,
      'auth/too-many-requests',
      'Too many attempts. Try again later.',
    ]);
    // 1600 ms outlasts the 1500 ms window.
    await new Promise((r) => setTimeout(r, 1600));
    expect((await signIn(user.password)).status).toBe(200);
  });

  it('guesses sent in parallel are bounded as well', async () => {
    const server = await start({ throttle: limits });
    const user = await account(server);
    // All twenty are sent before any answer is awaited. Counting a failure only after its password
    // check would let many through at once; here exactly 3 are judged and the other 17 turned
    // away.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => postJson(`${server.url}/auth/signIn`, { email: user.email, password: 'wrong-guess' })),
    );
    const codes = answers.map((a) => a.json.code);
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(3);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(17);
  });

  it('many accounts tried from one address are throttled by address', async () => {
    // With 100 failures allowed per account, only the address limit of 8 can act. Each try names a
    // different unknown account, so the failures add up by address: eight judged, two refused.
    const server = await start({ throttle: { ...limits, accountFailures: 100 } });
    const codes: string[] = [];
    for (let i = 0; i < 10; i++) {
      codes.push((await postJson(`${server.url}/auth/signIn`, { email: `nobody${i}@example.com`, password: 'guess-123' })).json.code);
    }
    expect(codes.slice(0, 8).every((c) => c === 'auth/invalid-credential')).toBe(true);
    expect(codes.slice(8)).toEqual(['auth/too-many-requests', 'auth/too-many-requests']);
  });

  it('reset e-mails are throttled per account', async () => {
    const server = await start({ throttle: limits });
    const user = await account(server);
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) codes.push((await postJson(`${server.url}/auth/sendPasswordReset`, { email: user.email })).status);
    expect(codes).toEqual([200, 200, 429]);
    // The third request was refused before a mail was written, not after.
    expect(await mails(server.url)).toHaveLength(2);
  });
});

describe('what the backend keeps on disk', () => {
  it('the database, the token secret and stored files are readable by their owner only', async () => {
    // The test doesn't create this folder, so its mode is the one the server gives it.
    const dataDir = path.join(tempDir(), 'fresh');
    const server = await start({ dataDir });
    const user = await account(server);
    // The slash in the file's name is sent as %2F to keep the name one segment of the URL. This
    // upload also creates the folder and file checked below.
    const up = await rawRequest(
      server,
      'PUT',
      '/files/o/images%2Fone.png',
      { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'image/png' },
      Buffer.from([1, 2, 3]),
    );
    expect(up.status).toBe(200);
    // Masks off the file type bits, leaving the permissions: 0o100600 becomes 0o600.
    const mode = (p: string) => fs.statSync(path.join(dataDir, p)).mode & 0o777;
    await until('the WAL file', () => fs.existsSync(path.join(dataDir, 'halvon.sqlite-wal')));
    // Compared as one object, so a failure shows all the modes together. Folders need the execute
    // bit to be entered, hence 0o700 beside 0o600.
    expect({
      dir: mode('.'),
      db: mode('halvon.sqlite'),
      wal: mode('halvon.sqlite-wal'),
      secret: mode('token_secret'),
      files: mode('files'),
      folder: mode('files/images'),
      file: mode('files/images/one.png'),
    }).toEqual({ dir: 0o700, db: 0o600, wal: 0o600, secret: 0o600, files: 0o700, folder: 0o700, file: 0o600 });
  });
});

describe('sign-in by phone', () => {
  it("answers only the number's claim: a number copied onto another profile can't take sign-in over", async () => {
    const server = await start();
    const owner = await account(server);
    const taker = await account(server);
    const phone = '+2348055500001';
    // The owner signs up with the number (its claim in the same commit); another account copies it.
    server.store.commit(
      [
        { op: 'set', path: `users/${owner.uid}`, data: { uid: owner.uid, email: owner.email, phone }, merge: false },
        { op: 'set', path: `phone_claims/${phone}`, data: { phone, uid: owner.uid, email: owner.email }, merge: false },
      ],
      [],
    );
    // The second profile is stored without a number, so the update that follows is an attempt to
    // add one that is already claimed.
    server.store.commit([{ op: 'set', path: `users/${taker.uid}`, data: { uid: taker.uid, email: taker.email }, merge: false }], []);
    const copied = await postJson(
      `${server.url}/store/commit`,
      { writes: [{ op: 'update', path: `users/${taker.uid}`, data: { phone } }], preconditions: [] },
      taker.idToken,
    );
    expect([copied.status, copied.json.code]).toEqual([403, 'permission-denied']);
    // The refusal must also have left the stored profile without the number.
    expect(server.store.getRaw(`users/${taker.uid}`)!.data).not.toContain(phone);
    // Even a copy the operator let through, sorting before the owner, finds the owner.
    server.store.commit([{ op: 'set', path: 'users/0copy', data: { uid: '0copy', email: taker.email, phone }, merge: false }], []);
    const found = await postJson(`${server.url}/accounts/lookup`, { phone });
    expect(found.json).toEqual({ exists: true, email: owner.email });
    // Claims are stored under phone_claims by number, so a slash would turn the path into a
    // different one. Input unfit for a document id has to answer like an unknown number, not with
    // an error.
    for (const odd of ['+234/8055500001', '', '__x__']) {
      expect((await postJson(`${server.url}/accounts/lookup`, { phone: odd })).json).toEqual({ exists: false, email: null });
    }
  });

  it('look-ups are throttled per address, found or not', async () => {
    const server = await start({ throttle: { addressLookups: 5 } });
    const codes: number[] = [];
    // No account exists on this server, so these are all misses, and they use up the limit of 5
    // just as hits would.
    for (let i = 0; i < 8; i++) codes.push((await postJson(`${server.url}/accounts/lookup`, { phone: `+23480${i}` })).status);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
  });

  it('stored accounts without a claim get theirs at start-up, the first in id order keeping a shared number', async () => {
    const dataDir = tempDir();
    const first = await start({ dataDir });
    // Written directly to the store with no phone_claims documents; a and b share a number on
    // purpose.
    first.store.commit(
      [
        { op: 'set', path: 'users/a', data: { uid: 'a', email: 'a@example.com', phone: '+2348055500002' }, merge: false },
        { op: 'set', path: 'users/b', data: { uid: 'b', email: 'b@example.com', phone: '+2348055500002' }, merge: false },
        { op: 'set', path: 'users/c', data: { uid: 'c', email: 'c@example.com', phone: '+2348055500003' }, merge: false },
      ],
      [],
    );
    // Closed before the second server opens the same data directory; the claims are made during
    // that second start.
    await first.close();
    const again = await start({ dataDir });
    const lookup = async (phone: string) => (await postJson(`${again.url}/accounts/lookup`, { phone })).json;
    // Of the two sharing the number, a comes first in id order and keeps it.
    expect(await lookup('+2348055500002')).toEqual({ exists: true, email: 'a@example.com' });
    expect(await lookup('+2348055500003')).toEqual({ exists: true, email: 'c@example.com' });
  });
});
