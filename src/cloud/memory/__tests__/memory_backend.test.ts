/*
 * Exercises the in-memory backend's own helpers and the Cloud clients it hands out: seeding,
 * password reset, injected failures, live delivery, files, payments and plain HTTP. The tests
 * plant and inspect state through the backend and act as an app would through a Cloud. Snapshots
 * arrive asynchronously, so a test awaits a resolved promise or a zero timeout before it checks
 * what a listener received. The payments and http block shares one backend between its tests, so
 * its recorded requests add up in order.
 */
import { CloudError, type Cloud } from '../../types';
import { Timestamp } from '../../values';
import { createMemoryBackend, createMemoryCloud } from '..';

/**
 * Returns "no error" when the promise resolves, so an operation that wrongly succeeds shows up as
 * a mismatch instead of passing unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as CloudError).code;
  }
  return 'no error';
}

/**
 * ASCII text gives one byte per character, so "jpeg bytes" is the 10 bytes that the files test
 * expects.
 */
const bytes = (s: string) => new TextEncoder().encode(s);

describe('admin helpers', () => {
  it('seeds documents that clients read and listeners see, and reads back copies', async () => {
    const backend = createMemoryBackend({
      accounts: [{ email: 'ada@example.com', password: 'secret-1', uid: 'ada' }],
      docs: { 'users/ada': { name: 'Ada', at: new Date(0) as unknown as Timestamp } },
    });
    const cloud = backend.client();
    // The admin helper takes a uid and no password, and signs in this one client.
    backend.signIn(cloud, 'ada');
    expect(cloud.auth.currentUser?.uid).toBe('ada');
    // The seeded Date comes back as a Timestamp: stored dates take the store's own type.
    expect((await cloud.store.doc('users/ada').get()).get('at')).toEqual(new Timestamp(0, 0));

    const names: string[][] = [];
    cloud.store.collection('users').onSnapshot((s) => names.push(s.docs.map((d) => d.get('name') as string)));
    // Lets the listener's first delivery happen before more documents are seeded.
    await Promise.resolve();
    // The card lies in a subcollection under bola, so it must not turn up among the users, neither
    // in the snapshot nor in readCollection below.
    backend.seedMany({ 'users/bola': { name: 'Bola' }, 'users/bola/cards/c1': { n: 1 } });
    await new Promise((r) => setTimeout(r, 0));
    expect(names[names.length - 1]).toEqual(['Ada', 'Bola']);

    // Changing the returned object must not reach the store, which the second readDoc confirms.
    const copy = backend.readDoc('users/ada')!;
    copy.name = 'changed';
    expect(backend.readDoc('users/ada')!.name).toBe('Ada');
    expect(backend.readDoc('users/nobody')).toBeUndefined();
    expect(backend.readCollection('users').map((d) => d.id)).toEqual(['ada', 'bola']);
    // "users" names a collection, not a document, so seeding it is refused.
    expect(() => backend.seed('users', { a: 1 })).toThrow(CloudError);
  });

  it('createMemoryCloud signs the given account in at once', () => {
    // The address is given in mixed case and comes back in lower case, both on the signed-in user
    // and in the account list.
    const { cloud, uid, backend } = createMemoryCloud({ account: { email: 'Dir@Example.com', password: 'secret-1', uid: 'dir' } });
    expect(uid).toBe('dir');
    expect(cloud.auth.currentUser).toMatchObject({ uid: 'dir', email: 'dir@example.com' });
    expect(backend.accounts()).toEqual([{ uid: 'dir', email: 'dir@example.com' }]);
    expect(() => backend.createAccount('dir@example.com', 'secret-2')).toThrow('email-already-in-use');
  });

  it('keeps no plain-text password', () => {
    const backend = createMemoryBackend();
    backend.createAccount('ada@example.com', 'very-secret-password');
    const seen = new Set<unknown>();
    // Searches keys and values in depth and returns true once the password text is found. The seen
    // set stops it from looping on objects that refer back to each other.
    const walk = (v: unknown): boolean => {
      if (typeof v === 'string') return v.includes('very-secret-password');
      if (!v || typeof v !== 'object' || seen.has(v)) return false;
      seen.add(v);
      // Object.values finds nothing in a Map, so its entries have to be walked separately.
      if (v instanceof Map) return [...v.entries()].some(([k, e]) => walk(k) || walk(e));
      return Object.values(v).some(walk);
    };
    // Reach the account records through the backend's closure-held objects via a client's auth.
    const cloud = backend.client();
    expect(walk((cloud.auth as unknown as { accounts: unknown }).accounts)).toBe(false);
  });
});

describe('password reset', () => {
  it('mails a code for a known account only; the code sets a new password once', async () => {
    const backend = createMemoryBackend();
    backend.createAccount('ada@example.com', 'old-secret');
    const cloud = backend.client();
    // An unknown address resolves like a known one, so the caller can't learn from it whether an
    // account exists; only the empty outbox shows the difference.
    await cloud.auth.sendPasswordResetEmail('nobody@example.com');
    expect(backend.outbox()).toEqual([]);
    await cloud.auth.sendPasswordResetEmail('ADA@example.com');
    const [mail] = backend.outbox();
    expect(mail.to).toBe('ada@example.com');
    expect(mail.link).toContain(mail.code);
    // The synchronous counterpart of codeOf, needed because resetPassword throws directly instead
    // of returning a promise.
    const codeOfCall = (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        return (e as CloudError).code;
      }
      return 'no error';
    };
    // A refused password must not use up the code, as the next line still resets with the same
    // one.
    expect(codeOfCall(() => backend.resetPassword(mail.code, '123'))).toBe('auth/weak-password');
    backend.resetPassword(mail.code, 'new-secret');
    // The successful reset spent the code, so a second use fails even with an acceptable password.
    expect(codeOfCall(() => backend.resetPassword(mail.code, 'other-secret'))).toBe('auth/invalid-action-code');
    expect(await codeOf(cloud.auth.signInWithEmailAndPassword('ada@example.com', 'old-secret'))).toBe('auth/invalid-credential');
    await cloud.auth.signInWithEmailAndPassword('ada@example.com', 'new-secret');
  });
});

describe('failNext', () => {
  let backend: ReturnType<typeof createMemoryBackend>;
  let cloud: Cloud;
  // A new backend for each test keeps an injected failure or stored document from leaking into the
  // next one.
  beforeEach(() => {
    ({ backend, cloud } = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-1', uid: 'ada' } }));
  });

  // Each row pairs a kind of failure with a client call that should meet it. "read" appears twice
  // because it covers both single documents and collection queries.
  it.each<[Parameters<ReturnType<typeof createMemoryBackend>['failNext']>[0], (c: Cloud) => Promise<unknown>]>([
    ['write', (c) => c.store.doc('a/b').set({ v: 1 })],
    ['read', (c) => c.store.doc('a/b').get()],
    ['read', (c) => c.store.collection('a').get()],
    ['upload', (c) => c.files.upload('images/x.png', bytes('x'))],
    ['signIn', (c) => c.auth.signInWithEmailAndPassword('ada@example.com', 'secret-1')],
    ['createAccount', (c) => c.auth.createUserWithEmailAndPassword('new@example.com', 'secret-1')],
    ['passwordReset', (c) => c.auth.sendPasswordResetEmail('ada@example.com')],
    ['lookup', (c) => c.lookupAccount({ phone: '+1' })],
    ['payment', (c) => c.payments.createPaymentIntent({ amount: '100', currency: 'usd' })],
    ['http', (c) => c.http.postJson('https://api.example.com/x', '{}', {})],
  ])('fails the next %s once, then works again', async (kind, op) => {
    backend.failNext(kind, 'unavailable', 'The service is down');
    await expect(op(cloud)).rejects.toMatchObject({ code: 'unavailable', message: 'The service is down' });
    // The same call must now resolve, which shows that the failure was used up by the first.
    await expect(op(cloud)).resolves.not.toThrow();
  });

  it('a failed write changes nothing; a failed upload stores nothing', async () => {
    await cloud.store.doc('a/b').set({ v: 1 });
    backend.failNext('write', 'unavailable');
    expect(await codeOf(cloud.store.doc('a/b').update({ v: 2 }))).toBe('unavailable');
    expect(backend.readDoc('a/b')).toEqual({ v: 1 });
    backend.failNext('upload', 'storage/retry-limit-exceeded');
    expect(await codeOf(cloud.files.upload('images/x.png', bytes('x')))).toBe('storage/retry-limit-exceeded');
    expect(backend.files()).toEqual([]);
  });

  it('a failed listen reports to onError', async () => {
    backend.failNext('listen', 'unavailable');
    const errors: string[] = [];
    cloud.store.collection('a').onSnapshot(
      () => errors.push('snapshot'),
      (e) => errors.push(e.code),
    );
    // The error is delivered asynchronously; two promise turns are enough for it to reach onError,
    // and no snapshot may come before it.
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toEqual(['unavailable']);
  });

  it('an aborted commit makes a transaction run again', async () => {
    await cloud.store.doc('a/b').set({ n: 1 });
    // Set after the first write has finished, so the failure hits the transaction's commit.
    backend.failNext('write', 'aborted');
    let runs = 0;
    await cloud.store.runTransaction(async (tx) => {
      runs += 1;
      const n = (await tx.get(cloud.store.doc('a/b'))).get('n') as number;
      tx.update(cloud.store.doc('a/b'), { n: n + 1 });
    });
    // The aborted first run wrote nothing, so the second run reads n as 1 again and stores 1 + 1 =
    // 2. A result of 3 would mean that both runs had been applied.
    expect([runs, backend.readDoc('a/b')]).toEqual([2, { n: 2 }]);
  });
});

describe('live delivery', () => {
  it('arrives under fake timers and coalesces writes made before it', async () => {
    // With the clock faked, a delivery that waited on setTimeout would not arrive by itself, so
    // this shows that promise turns alone are enough.
    jest.useFakeTimers();
    try {
      const { backend, cloud } = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-1' } });
      const sizes: number[] = [];
      cloud.store.collection('c').onSnapshot((s) => sizes.push(s.size));
      backend.seed('c/1', { v: 1 });
      backend.seed('c/2', { v: 2 });
      await Promise.resolve();
      // Both seeds came before the first delivery, so the listener gets one snapshot of size 2
      // rather than sizes 0, 1 and 2.
      expect(sizes).toEqual([2]);
      backend.seed('c/2', { v: 2 }); // a rewrite is a new version: delivered
      await Promise.resolve();
      expect(sizes).toEqual([2, 2]);
    } finally {
      // Restored even when an expectation fails, since later tests wait on a real setTimeout.
      jest.useRealTimers();
    }
  });

  it('unsubscribing between a write and its delivery drops the delivery', async () => {
    const { backend, cloud } = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-1' } });
    const seen: number[] = [];
    const stop = cloud.store.collection('c').onSnapshot((s) => seen.push(s.size));
    // Takes the initial empty snapshot, the 0 expected at the end, so that the seed below starts a
    // separate delivery.
    await Promise.resolve();
    backend.seed('c/1', { v: 1 });
    stop();
    // The timeout fires after pending promise callbacks have run, so a delivery that had survived
    // stop() would be recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([0]);
  });

  it('a listener whose client signed out gets permission-denied at the next change and stops', async () => {
    const { backend, cloud } = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-1' } });
    const events: string[] = [];
    cloud.store.doc('c/1').onSnapshot(
      (s) => events.push(s.exists ? 'doc' : 'none'),
      (e) => events.push(e.code),
    );
    await Promise.resolve();
    // Signing out sends the listener nothing by itself; the error comes with the next change.
    await cloud.auth.signOut();
    backend.seed('c/1', { v: 1 });
    backend.seed('c/1', { v: 2 });
    await new Promise((r) => setTimeout(r, 0));
    // A change after the error checks that the listener is really gone: a second permission-denied
    // or a "doc" would show in events.
    backend.seed('c/1', { v: 3 });
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['none', 'permission-denied']);
  });
});

describe('files', () => {
  it('lists stored files, reads local URIs, and gives each stored object its own token', async () => {
    const { backend, cloud } = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-1' } });
    // Registers contents for a URI, which the {uri} form of upload then reads in place of a real
    // device file.
    backend.putLocalFile('file:///picked/photo.jpg', bytes('jpeg bytes'), 'image/jpeg');
    await cloud.files.upload('images/2.png', { uri: 'file:///picked/photo.jpg' });
    await cloud.files.upload('images/1.png', bytes('png'), { contentType: 'image/png' });
    await cloud.files.upload('audios/1', bytes('raw'));
    // Listed by path, not in upload order. The three types come from the local file, the explicit
    // option and the fallback for bare bytes.
    expect(backend.files()).toEqual([
      { path: 'audios/1', contentType: 'application/octet-stream', size: 3 },
      { path: 'images/1.png', contentType: 'image/png', size: 3 },
      { path: 'images/2.png', contentType: 'image/jpeg', size: 10 },
    ]);
    expect(new TextDecoder().decode(backend.readFile('images/2.png')!.bytes)).toBe('jpeg bytes');

    const url = await cloud.files.downloadURL('images/1.png');
    // The path's slash is encoded as %2F, and the token is 32 letters or digits.
    expect(url).toMatch(/^memory:\/\/files\/o\/images%2F1\.png\?token=[A-Za-z0-9]{32}$/);
    expect(await cloud.files.downloadURL('images/2.png')).not.toContain(url.split('token=')[1]);
  });

  it('a URI with no registered contents and no fetch fails clearly', async () => {
    const { cloud } = createMemoryCloud({ account: { email: 'ada@example.com', password: 'secret-1' } });
    const saved = globalThis.fetch;
    // Without a global fetch there is no other way to read an unregistered URI, so the upload must
    // fail with a message that names it.
    (globalThis as { fetch?: unknown }).fetch = undefined;
    try {
      await expect(cloud.files.upload('images/x.png', { uri: 'file:///nowhere.png' })).rejects.toThrow(/file:\/\/\/nowhere\.png/);
    } finally {
      globalThis.fetch = saved;
    }
  });
});

describe('payments and http', () => {
  const { backend, cloud } = createMemoryCloud();

  // Form values are strings. Zero, fractional and negative amounts are refused, and so is a form
  // that lacks the currency or the amount.
  it.each<[Record<string, string>, number]>([
    [{ amount: '2500', currency: 'usd' }, 200],
    [{ amount: '0', currency: 'usd' }, 400],
    [{ amount: '12.5', currency: 'usd' }, 400],
    [{ amount: '-3', currency: 'usd' }, 400],
    [{ amount: '100' }, 400],
    [{ currency: 'ngn' }, 400],
  ])('payment intent %p answers %p', async (form, status) => {
    // A refused form still resolves, with status 400 and an error body, so callers must look at
    // the status.
    const res = await cloud.payments.createPaymentIntent(form);
    expect(res.status).toBe(status);
    const body = JSON.parse(res.body);
    if (status === 200) {
      expect(body).toMatchObject({ amount: 2500, currency: 'usd' });
      expect(body.id).toMatch(/^pi_/);
      expect(body.client_secret.startsWith(`${body.id}_secret_`)).toBe(true);
    } else {
      expect(typeof body.error.message).toBe('string');
    }
  });

  it('postJson answers 404 by default and otherwise the longest matching handler, recording each call', async () => {
    expect((await cloud.http.postJson('https://api.example.com/api/x', '{}', {})).status).toBe(404);
    backend.onHttp('https://api.example.com/api/', () => ({ status: 500, body: 'generic' }));
    // Both registered prefixes match this address and the longer one must win. The "other" address
    // below matches only the general one and gets "generic".
    backend.onHttp('https://api.example.com/api/get_booking_dates', (req) => ({
      status: 200,
      body: JSON.stringify({ echo: JSON.parse(req.body) }),
    }));
    const res = await cloud.http.postJson('https://api.example.com/api/get_booking_dates', '{"id":"b1"}', {
      'Content-Type': 'application/json',
    });
    expect(res).toEqual({ status: 200, body: '{"echo":{"id":"b1"}}' });
    expect((await cloud.http.postJson('https://api.example.com/api/other', '{}', {})).body).toBe('generic');
    // Index 1 is the second HTTP call, because the first, answered with 404, is recorded too.
    // Filtering by kind leaves out the payment requests made on the same backend.
    expect(backend.requests().filter((r) => r.kind === 'http')[1]).toEqual({
      kind: 'http',
      url: 'https://api.example.com/api/get_booking_dates',
      body: '{"id":"b1"}',
      headers: { 'Content-Type': 'application/json' },
    });
  });
});
