// What the Firebase adapter decides on its own, before or without a call to the services:
// value and error conversion, query specs, path checks, transaction write planning, HTTP.

import { initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth } from 'firebase/auth';
import {
  FieldPath,
  doc,
  getFirestore,
  increment as sdkIncrement,
  Timestamp as SdkTimestamp,
  type Transaction as SdkTransaction,
} from 'firebase/firestore';
import { getStorage } from 'firebase/storage';

import type { FirebaseSettings } from '@/config/settings';

import { specKey } from '../../query_semantics';
import { CloudError, type DocRef } from '../../types';
import { increment, Timestamp } from '../../values';
import { buildFirebaseCloud, callableReply, encodeForm } from '../cloud';
import { dataFromSdk, dataToSdk, toCloudError } from '../convert';
import { checkStoragePath, createFirebaseFiles } from '../files';
import { createFirestoreStore, FirestoreTransaction } from '../store';

const settings: FirebaseSettings = {
  apiKey: 'test-key',
  authDomain: 'demo-halvon.firebaseapp.com',
  projectId: 'demo-halvon',
  storageBucket: 'demo-halvon.appspot.com',
  messagingSenderId: '1',
  appId: '1:1:web:1',
  emulatorHost: null,
  emulatorPorts: { firestore: 8080, auth: 9099, storage: 9199 },
  paymentsUrl: 'https://pay.example.com',
  functionsUrl: 'https://functions.example.com',
};

/**
 * Shared by newApp and cloudWith so that no two apps get the same name. Firebase ties its services
 * to the app's name, so a repeated name would not give a fresh app with its own state.
 */
let appCount = 0;
const newApp = () => initializeApp(settings, `adapter-test-${++appCount}`);

describe('value conversion', () => {
  it("turns our timestamps into the SDK's and back, deep in maps and arrays", () => {
    // The second argument is in nanoseconds, so this moment lies 0.123 s past a whole second; a
    // conversion that kept seconds alone would fail the comparisons below.
    const when = new Timestamp(1_700_000_000, 123_000_000);
    const written = dataToSdk({ at: when, list: [1, { at: when }], nested: { deeper: { at: when } }, n: null, s: 'x' });
    expect(written.at).toBeInstanceOf(SdkTimestamp);
    // Index 1 is a map inside an array, which proves that the conversion descends through both
    // kinds of container.
    expect((written.list as unknown[])[1]).toEqual({ at: new SdkTimestamp(1_700_000_000, 123_000_000) });
    const back = dataFromSdk(written);
    expect(back).toEqual({ at: when, list: [1, { at: when }], nested: { deeper: { at: when } }, n: null, s: 'x' });
    // toEqual compares fields and ignores classes, so the class is checked on its own: an SDK
    // timestamp left unconverted could otherwise pass.
    expect(back.at).toBeInstanceOf(Timestamp);
  });

  it("sends increment() as Firestore's own increment", () => {
    const written = dataToSdk({ wallet: increment(-2.5) });
    // The SDK's increment is an opaque marker, so it is compared with isEqual, which also covers
    // the operand, here a negative fraction.
    expect((written.wallet as { isEqual(o: unknown): boolean }).isEqual(sdkIncrement(-2.5))).toBe(true);
  });
});

/** What the SDK throws for a path of a collection given as a document. */
function sdkError(): unknown {
  try {
    // A document path needs an even number of segments. "users" has one, so the SDK throws at
    // once, without a server.
    doc(getFirestore(newApp()), 'users');
  } catch (e) {
    return e;
  }
  // Reached when doc() did not throw. Without it the function would return undefined and the error
  // table would test the wrong thing.
  throw new Error('expected the SDK to refuse the path');
}

describe('errors', () => {
  // The table is built while the describe body runs, so sdkError() is called before the first test
  // starts. Firestore codes come without a prefix, Auth codes keep their "auth/", and a value that
  // carries no code, even a bare string, becomes "unknown".
  it.each([
    ['a Firestore error', sdkError(), 'invalid-argument'],
    [
      'an Auth error',
      Object.assign(new Error('Firebase: Error (auth/weak-password).'), { code: 'auth/weak-password' }),
      'auth/weak-password',
    ],
    ['a plain error', new Error('boom'), 'unknown'],
    ['a thrown text', 'boom', 'unknown'],
  ])('keeps the code of %s', (_name, err, code) => {
    const c = toCloudError(err);
    expect(c).toBeInstanceOf(CloudError);
    expect(c.code).toBe(code);
  });
});

describe('the store', () => {
  // No server stands behind this store, so each case here must settle on building a reference or
  // query, or on a refusal made before a request.
  const store = createFirestoreStore(getFirestore(newApp()));

  it('keeps the plain spec and its key beside the SDK query', () => {
    const q = store.collection('users').where('phone', '==', '+15550100').orderBy('created', 'desc').limit(3);
    // The spec is plain data in the order of the chained calls, so it can be compared and keyed
    // without looking into the SDK's query.
    expect(q.spec).toEqual({
      collection: 'users',
      filters: [{ field: 'phone', op: '==', value: '+15550100' }],
      orders: [{ field: 'created', dir: 'desc' }],
      limit: 3,
    });
    expect(q.key).toBe(specKey(q.spec));
  });

  it('refuses a limit of 0 as the platform does, before the SDK is asked', () => {
    // The throw comes from limit() itself, while the query is being built; no get() or listener is
    // needed to bring it out.
    expect(() => store.collection('feeds').limit(0)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => store.collection('feeds').limit(0)).toThrow(/a limit must be a positive whole number/);
  });

  it.each([
    [
      'an undefined field',
      () => store.doc('users/u1').set({ name: undefined as never }),
      'Unsupported field value: undefined (found in field name)',
    ],
    [
      'a negative limit',
      async () => store.collection('users').limit(-1).get(),
      'Invalid query: a limit must be a positive whole number, but it was -1',
    ],
    ['a document path with an odd number of parts', async () => store.doc('users'), 'Invalid document path "users"'],
  ])('refuses %s with our message', async (_name, run, message) => {
    // run() must hand back a rejected promise. The two async cases turn a synchronous throw into
    // one, but the undefined-field case is a plain arrow function, so set() itself has to reject:
    // if it threw, the error would escape before expect saw it. The message is compared in full.
    await expect(run()).rejects.toMatchObject({ code: 'invalid-argument', message });
  });
});

type Call = [string, string, ...unknown[]];

/** An SDK transaction that records writes and answers reads from `existing`. */
function recordingTx(existing: Set<string>) {
  // Reads and writes go into one list, so a test can check their order against each other as well
  // as their arguments.
  const calls: Call[] = [];
  const tx = {
    async get(ref: { id: string; path: string }) {
      calls.push(['get', ref.path]);
      // Existence and data both follow `existing`, which the recorded writes never change: like a
      // real transaction, this one does not show its own pending writes to later reads.
      return { id: ref.id, ref, exists: () => existing.has(ref.path), data: () => (existing.has(ref.path) ? { v: 1 } : undefined) };
    },
    set(ref: { path: string }, ...rest: unknown[]) {
      calls.push(['set', ref.path, ...rest]);
      // Returning tx keeps the chaining of the SDK's own write methods.
      return tx;
    },
    update(ref: { path: string }, ...rest: unknown[]) {
      calls.push(['update', ref.path, ...rest]);
      return tx;
    },
    delete(ref: { path: string }) {
      calls.push(['delete', ref.path]);
      return tx;
    },
  };
  return { tx: tx as unknown as SdkTransaction, calls };
}

describe('transactions', () => {
  const db = getFirestore(newApp());
  const store = createFirestoreStore(db);
  const ref = (path: string): DocRef => store.doc(path);

  it('reads a created document first, then writes it under the still-absent precondition', async () => {
    const { tx, calls } = recordingTx(new Set());
    const t = new FirestoreTransaction(db, tx);
    // create() queues the write and returns without a promise; the SDK transaction is first
    // touched in flush().
    t.create(ref('bookings/1'), { status: 'pending' });
    await t.flush();
    // The read must come first for two reasons: Firestore refuses reads after writes in a
    // transaction, and having read the document as absent makes the commit fail if someone else
    // creates it meanwhile. After that, a plain set is enough.
    expect(calls).toEqual([
      ['get', 'bookings/1'],
      ['set', 'bookings/1', { status: 'pending' }],
    ]);
  });

  it.each([
    [
      'creating a document that exists',
      new Set(['bookings/1']),
      (t: FirestoreTransaction) => t.create(ref('bookings/1'), {}),
      'already-exists',
    ],
    [
      'updating a document read as absent',
      new Set<string>(),
      (t: FirestoreTransaction) => t.update(ref('bookings/1'), { a: 1 }),
      'not-found',
    ],
  ])('fails %s before writing anything', async (_name, existing, write, code) => {
    const { tx, calls } = recordingTx(existing);
    const t = new FirestoreTransaction(db, tx);
    // Reading first gives the transaction a known state for the path, and flush() then judges the
    // queued write against it.
    await t.get(ref('bookings/1'));
    // Must not throw here: a write that cannot go through is reported by flush(), not by the call
    // that queued it.
    write(t);
    await expect(t.flush()).rejects.toMatchObject({ code });
    // Reads are filtered out because they change nothing; what matters is that no write reached
    // the SDK before the failure.
    expect(calls.filter(([op]) => op !== 'get')).toEqual([]);
  });

  it('follows its own writes: a create after a delete of an existing document goes through', async () => {
    const { tx, calls } = recordingTx(new Set(['bookings/1']));
    const t = new FirestoreTransaction(db, tx);
    await t.get(ref('bookings/1'));
    // The read said the document exists, so a create judged by that alone would fail with
    // "already-exists". The queued delete has to count as the newer state.
    t.delete(ref('bookings/1')).create(ref('bookings/1'), { fresh: true });
    await t.flush();
    // slice(1) drops the explicit read. The two entries left also show that create made no second
    // read, since the path's state was already known.
    expect(calls.slice(1)).toEqual([
      ['delete', 'bookings/1'],
      ['set', 'bookings/1', { fresh: true }],
    ]);
  });

  it('updates fields by their literal names, as the other backends do', async () => {
    const { tx, calls } = recordingTx(new Set(['users/u1']));
    const t = new FirestoreTransaction(db, tx);
    // Given as a plain string, "a.b" would mean field b inside map a to the SDK. A FieldPath with
    // the single segment "a.b" names the top-level field with a dot in its name.
    t.update(ref('users/u1'), { 'a.b': 1, wallet: increment(5) });
    await t.flush();
    // The recorded call is the operation, the path, then field and value in turns, so the first
    // two entries are skipped. That the update is calls[0] also shows that no read went before it.
    const [, , f1, v1, f2, v2] = calls[0];
    expect((f1 as FieldPath).isEqual(new FieldPath('a.b'))).toBe(true);
    expect(v1).toBe(1);
    expect((f2 as FieldPath).isEqual(new FieldPath('wallet'))).toBe(true);
    expect((v2 as { isEqual(o: unknown): boolean }).isEqual(sdkIncrement(5))).toBe(true);
  });

  it('refuses a read after a write', async () => {
    const { tx } = recordingTx(new Set());
    const t = new FirestoreTransaction(db, tx);
    // The set is still queued and has not reached the SDK. The recording transaction would answer
    // the read, so the refusal below comes from FirestoreTransaction itself.
    t.set(ref('a/1'), { x: 1 });
    await expect(t.get(ref('a/2'))).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('keeps a merging set a merge', async () => {
    const { tx, calls } = recordingTx(new Set());
    const t = new FirestoreTransaction(db, tx);
    t.set(ref('a/1'), { x: 1 }, { merge: true });
    await t.flush();
    // The options must arrive as their own argument: without merge, the set would replace the
    // whole document. A set needs no knowledge of the old state, so no read appears either.
    expect(calls).toEqual([['set', 'a/1', { x: 1 }, { merge: true }]]);
  });
});

describe('files', () => {
  const files = createFirebaseFiles(getStorage(newApp()), jest.fn());

  // Covers empty paths, leading, trailing and doubled slashes, "." and ".." segments, a backslash
  // and a NUL character. %j prints them escaped, so the NUL stays readable in the test's name.
  it.each([
    '',
    '/images/1.png',
    'images/../secrets',
    'images//1.png',
    'images/1.png/',
    'images\\1.png',
    'images/\u00001',
    'images/./1.png',
  ])('refuses the path %j before calling the service', async (path) => {
    // The check throws synchronously, while delete() must turn the same refusal into a rejection,
    // so that callers handle it like any other failed call.
    expect(() => checkStoragePath(path)).toThrow(expect.objectContaining({ code: 'storage/invalid-argument' }));
    await expect(files.delete(path)).rejects.toMatchObject({ code: 'storage/invalid-argument' });
  });

  it('accepts the paths the app makes', () => {
    for (const p of ['images/1700000000000123.png', 'audios/1700000000000123', 'documents/report.pdf/1700000000000123.pdf']) {
      // The path comes back unchanged, so a caller can use the result directly. The third one has
      // a dot in a folder name, which is allowed: just whole segments of "." or ".." are refused.
      expect(checkStoragePath(p)).toBe(p);
    }
  });

  it.each([
    [
      'a download URL of this bucket',
      'https://firebasestorage.googleapis.com/v0/b/demo-halvon.appspot.com/o/images%2F17.png?alt=media&token=t',
      'images/17.png',
    ],
    ['a gs:// URL of this bucket', 'gs://demo-halvon.appspot.com/documents/a.pdf/1.pdf', 'documents/a.pdf/1.pdf'],
  ])('reads the path from %s', (_name, url, path) => {
    expect(files.pathFromURL(url)).toBe(path);
  });

  it.each([
    ['another bucket', 'https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/images%2F17.png?alt=media'],
    ['another site', 'https://example.com/images/17.png'],
    ['a bare path', 'images/17.png'],
    ['the bucket itself', 'gs://demo-halvon.appspot.com/'],
  ])('refuses a URL of %s', (_name, url) => {
    // The bare path is refused too, although it would be valid as a storage path, and so is the
    // bucket's root, which leaves no object to name.
    expect(() => files.pathFromURL(url)).toThrow(expect.objectContaining({ code: 'storage/invalid-url' }));
  });
});

describe('HTTP and payments', () => {
  function cloudWith(fetchFn: typeof fetch) {
    return buildFirebaseCloud(settings, {
      appName: `adapter-http-${++appCount}`,
      // Sign-in state held in memory needs no browser or device storage, and each cloud starts
      // signed out, which the payment refusals below rely on.
      openAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
      fetch: fetchFn,
    });
  }

  it('posts JSON with the given headers and answers status and text, whatever the status', async () => {
    // An error status is still an answer: the promise resolves, and the caller has to look at
    // status itself.
    const fetchFn = jest.fn(async () => new Response('{"error":"bad"}', { status: 422 }));
    const c = cloudWith(fetchFn as unknown as typeof fetch);
    await expect(
      c.http.postJson('http://api.example.com:8000/api/get_booking_dates', '{"a":1}', { 'Content-type': 'application/json' }),
    ).resolves.toEqual({
      status: 422,
      body: '{"error":"bad"}',
    });
    expect(fetchFn).toHaveBeenCalledWith('http://api.example.com:8000/api/get_booking_dates', {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: '{"a":1}',
    });
  });

  it('rejects when the request cannot be made', async () => {
    const c = cloudWith((async () => {
      // fetch rejects with a TypeError when no response could be had at all; that is the case
      // turned into "unavailable".
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch);
    await expect(c.http.postJson('http://api.example.com/api/x', '{}', {})).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('refuses a payment intent without a signed-in user, sending nothing', async () => {
    const fetchFn = jest.fn();
    const c = cloudWith(fetchFn as unknown as typeof fetch);
    await expect(c.payments.createPaymentIntent({ amount: '1000', currency: 'usd' })).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(c.payments.confirmPaymentIntent('pi_1', { client_secret: 'pi_1_secret_2' })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // Checked after both calls, so neither creating nor confirming an intent may send anything
    // before the user is known.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('encodes the form as the provider takes it', () => {
    // Brackets, "&" and "=" are percent-encoded in names and values, so "b&c=d" stays one value
    // instead of opening a new field "c". A space becomes %20, not "+".
    expect(encodeForm({ amount: '1000', currency: 'usd', 'payment_method_types[]': 'card', description: 'a b&c=d' })).toBe(
      'amount=1000&currency=usd&payment_method_types%5B%5D=card&description=a%20b%26c%3Dd',
    );
  });

  it('keeps second sign-in instances apart per name and makes a new one after close', async () => {
    const c = cloudWith(jest.fn() as unknown as typeof fetch);
    const a = c.openAuthInstance('SecondaryApp');
    // While an instance is open, asking for its name again gives the same object, so closing it
    // ends it for everyone who holds it.
    expect(c.openAuthInstance('SecondaryApp')).toBe(a);
    expect(a.auth.currentUser).toBeNull();
    await a.close();
    const b = c.openAuthInstance('SecondaryApp');
    expect(b).not.toBe(a);
    await b.close();
    // "[DEFAULT]" is the name Firebase gives to an app made without one, so it is not available
    // for a second sign-in.
    expect(() => c.openAuthInstance('[DEFAULT]')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe("the deployment's callable functions", () => {
  // A result needs more than status 200: the body must hold a non-null one. The error's status
  // text gives the code, as in ALREADY_EXISTS to "already-exists"; with no readable error the code
  // is "internal", and a missing message is replaced by one naming the HTTP status.
  it.each<[string, number, string, ReturnType<typeof callableReply>]>([
    ['a result', 200, '{"result":{"wallet":1025.01}}', { ok: true, result: { wallet: 1025.01 } }],
    [
      'a refusal in the SDK’s form',
      409,
      '{"error":{"status":"ALREADY_EXISTS","message":"This payment has already been recorded"}}',
      { ok: false, code: 'already-exists', message: 'This payment has already been recorded' },
    ],
    [
      'a refusal without a message',
      403,
      '{"error":{"status":"PERMISSION_DENIED"}}',
      { ok: false, code: 'permission-denied', message: 'The payment service answered with status 403' },
    ],
    [
      'a page that is not JSON',
      502,
      '<html>Bad gateway</html>',
      { ok: false, code: 'internal', message: 'The payment service answered with status 502' },
    ],
    [
      'a 200 without a result',
      200,
      '{"result":null}',
      { ok: false, code: 'internal', message: 'The payment service answered with status 200' },
    ],
  ])('answers %s', (_what, status, body, expected) => {
    expect(callableReply({ status, body })).toEqual(expected);
  });

  it('is not called signed out', async () => {
    const calls: string[] = [];
    const cloud = buildFirebaseCloud(settings, {
      appName: 'callable-signed-out',
      openAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
      fetch: (async (url: string) => {
        calls.push(url);
        // Any request would be answered with a 200, so a missing sign-in check would show up in
        // `calls` rather than as a network error.
        return new Response('{}');
      }) as typeof fetch,
    });
    // The refusal is a resolved value with ok false, unlike createPaymentIntent, which rejects
    // when signed out.
    expect(await cloud.payments.recordCardPayment!('deposit', { intentId: 'pi_x', amount: 1 })).toMatchObject({
      ok: false,
      code: 'unauthenticated',
    });
    expect(calls).toEqual([]);
  });
});
