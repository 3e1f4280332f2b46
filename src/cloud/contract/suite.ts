// The behaviour every backend of the cloud seam must share. The same cases run against
// the in-process engine, the local backend over the network and the Firebase emulators,
// so a screen tested on one behaves the same on the others.
//
// Waits poll up to a bound instead of sleeping, so slow transports pass and fast ones stay fast.

import { CloudError, type Cloud, type CloudValue, type DocumentData, type Query, type QuerySnapshot, type DocSnapshot } from '../types';
import { phoneClaim, phoneClaimPath } from '../phone_claims';
import { Timestamp, increment } from '../values';
import { defineCountCases } from './count_cases';
import { firestoreCases, refusalOf } from './firestore_cases';
import type { ContractBackend, ContractTarget } from './target';

/**
 * One wait gives up well before the whole test does, so a failure reports what was awaited and the
 * last value seen instead of a bare Jest timeout.
 */
const WAIT_MS = 5000;
const TEST_MS = 30000;

/**
 * Tests share one backend and leave their documents behind, so names must not repeat. The counter
 * separates names made in the same millisecond, and the time and random parts separate runs that
 * reach the same store.
 */
let counter = 0;
function unique(prefix: string): string {
  counter += 1;
  return `${prefix}_${Date.now().toString(36)}_${counter}_${Math.random().toString(36).slice(2, 8)}`;
}

/** Polls until `probe` answers something other than undefined/false, or fails after the bound. */
async function until<T>(
  what: string,
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const start = Date.now();
  let last: unknown;
  for (;;) {
    // A probe that throws counts as "not yet", so it may read things that don't exist at first.
    // The error is kept for the timeout message.
    try {
      const v = await probe();
      // Only undefined and false mean "keep waiting"; 0, null and an empty string end the wait as
      // answers.
      if (v !== undefined && v !== false) return v;
      last = v;
    } catch (e) {
      last = e;
    }
    // The time is checked after the probe, so it runs at least once even with a bound of zero. A
    // probe that never settles is not cut off here; Jest's own timeout ends that test.
    if (Date.now() - start > timeoutMs) {
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what} (last: ${last instanceof Error ? last.message : JSON.stringify(last)})`,
      );
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The code of the CloudError a call fails with; fails the test when the call succeeds. */
async function codeOf(fn: () => unknown): Promise<string> {
  // Unlike refusalOf, this treats success as a test failure. Awaiting inside the try covers both a
  // synchronous throw and a rejection.
  try {
    await fn();
  } catch (e) {
    if (e instanceof CloudError || (e && typeof (e as CloudError).code === 'string')) return (e as CloudError).code;
    // An error without a code is reported with its message, since a bare mismatch of codes would
    // hide the cause.
    throw new Error(`Expected a CloudError, got: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Stands outside the try on purpose: thrown inside, it would be caught by the catch above and
  // reported as the wrong kind of error.
  throw new Error('Expected the call to fail, but it succeeded');
}

/**
 * Makes a new client with a new account. Creating the account also signs it in, so no separate
 * sign-in is needed; the e-mail and password are handed back for tests that sign in again
 * elsewhere.
 */
async function signedIn(backend: ContractBackend): Promise<{ cloud: Cloud; uid: string; email: string; password: string }> {
  const cloud = await backend.client();
  const email = `${unique('user').toLowerCase()}@example.com`;
  const password = 'secret-123';
  const user = await cloud.auth.createUserWithEmailAndPassword(email, password);
  return { cloud, uid: user.uid, email, password };
}

/**
 * What a listener has delivered so far, in order. `last` answers undefined until the first
 * snapshot, which keeps "nothing yet" apart from a delivered empty result. The caller must call
 * `stop`, usually in a finally, or the listener outlives its test.
 */
interface Recorder<S> {
  snaps: S[];
  errors: CloudError[];
  stop: () => void;
  last: () => S | undefined;
}

/**
 * Keeps just the ids of each snapshot, in result order. A change that leaves the ids and their
 * order alone looks like a repeat here, so tests of field values need a listener of their own.
 */
function recordQuery(q: Query): Recorder<string[]> {
  const snaps: string[][] = [];
  const errors: CloudError[] = [];
  const stop = q.onSnapshot(
    (s: QuerySnapshot) => snaps.push(s.docs.map((d) => d.id)),
    (e) => errors.push(e),
  );
  return { snaps, errors, stop, last: () => snaps[snaps.length - 1] };
}

type DocView = { exists: boolean; data: DocumentData | undefined };
/**
 * Copies existence and data out as each snapshot arrives, so later checks compare plain values. A
 * missing document is recorded as exists false with undefined data.
 */
function recordDoc(ref: { onSnapshot: (n: (s: DocSnapshot) => void, e?: (err: CloudError) => void) => () => void }): Recorder<DocView> {
  const snaps: DocView[] = [];
  const errors: CloudError[] = [];
  const stop = ref.onSnapshot(
    (s) => snaps.push({ exists: s.exists, data: s.data() }),
    (e) => errors.push(e),
  );
  return { snaps, errors, stop, last: () => snaps[snaps.length - 1] };
}

/**
 * Order counts, and undefined never matches, so it can be used before the first snapshot. The
 * length check is needed because `every` looks only at what was received: ['p2'] would otherwise
 * match ['p2', 'p1'], and an empty list would match anything.
 */
const sameIds = (want: string[]) => (got: string[] | undefined) =>
  !!got && got.length === want.length && got.every((id, i) => id === want[i]);

/**
 * One byte per character, by its code. Codes above 255 would wrap round, so this suits plain ASCII
 * text like the strings used here.
 */
function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(Array.from(text, (c) => c.charCodeAt(0)));
}

/**
 * Registers the whole suite for one backend. `backend`, `a` and `b` are filled in by beforeAll,
 * after all describe blocks have run, so they may be read inside tests and callbacks but not while
 * cases are being declared. Both clients serve many tests, so a test that deletes an account or
 * changes a sign-in has to make its own client.
 */
export function defineContractSuite(target: ContractTarget): void {
  describe(`cloud contract: ${target.name}`, () => {
    let backend: ContractBackend;
    let a: Awaited<ReturnType<typeof signedIn>>;
    let b: Awaited<ReturnType<typeof signedIn>>;

    // Without the accounts service, each client comes signed in as its own user.
    const client = async (): Promise<Awaited<ReturnType<typeof signedIn>>> =>
      target.accounts === false ? { cloud: await backend.client(), uid: '', email: '', password: '' } : signedIn(backend);

    // The backend starts once for all tests, and the clients come after it because making them
    // needs it.
    beforeAll(async () => {
      backend = await target.start();
      a = await client();
      b = await client();
    }, TEST_MS);

    afterAll(async () => {
      // If the start failed there is nothing to tear down, and a TypeError here would only obscure
      // the first error.
      if (backend) await backend.teardown();
    }, TEST_MS);

    // Writes the documents one by one through client a and answers the new collection's name. With
    // no documents nothing is written: a collection exists only through its documents, so the name
    // alone is an empty collection.
    async function seedCollection(docs: Record<string, DocumentData>): Promise<string> {
      const col = unique('c');
      for (const [id, data] of Object.entries(docs)) await a.cloud.store.doc(`${col}/${id}`).set(data);
      return col;
    }

    defineCountCases({
      // A function and not the value, because `a` is still unset when the count cases are
      // declared.
      cloud: () => a.cloud,
      seed: seedCollection,
      anonymous: target.accounts === false ? null : () => backend.client(),
      timeoutMs: TEST_MS,
    });

    // -----------------------------------------------------------------------
    describe('query semantics', () => {
      // The gaps matter to the expected lists: d4 has no age, d5 has a null age, d2 and d6 tie at
      // 29, and only d6 has a wallet. Changing one person can change several answers below.
      const people: Record<string, DocumentData> = {
        d1: { name: 'Ada', age: 36, city: 'Lagos', role: 'Staff', active: true },
        d2: { name: 'Bola', age: 29, city: 'Abuja', role: 'Staff', active: true },
        d3: { name: 'Chi', age: 41, city: 'Lagos', role: 'Organization', active: false },
        d4: { name: 'Dayo', city: 'Lagos', role: 'Staff', active: true },
        d5: { name: 'Efe', age: null, city: 'Lagos', role: 'Staff', active: true },
        d6: { name: 'Femi', age: 29, city: 'Lagos', role: 'Staff', active: true, wallet: 1000 },
      };
      let col: string;
      // Shared by the tests of this block, which only read it; those that write seed a collection
      // of their own.
      beforeAll(async () => {
        col = await seedCollection(people);
      }, TEST_MS);

      it.each<[string, (q: Query) => Query, string[]]>([
        ['whole collection, no ordering: ascending id', (q) => q, ['d1', 'd2', 'd3', 'd4', 'd5', 'd6']],
        ['orderBy asc leaves out docs lacking the field (null sorts first)', (q) => q.orderBy('age'), ['d5', 'd2', 'd6', 'd1', 'd3']],
        ['orderBy desc with limit', (q) => q.orderBy('age', 'desc').limit(3), ['d3', 'd1', 'd6']],
        ['!= leaves out docs lacking the field and null ones', (q) => q.where('age', '!=', 36), ['d2', 'd6', 'd3']],
        ['one == filter', (q) => q.where('city', '==', 'Lagos'), ['d1', 'd3', 'd4', 'd5', 'd6']],
        ['two == filters', (q) => q.where('city', '==', 'Lagos').where('role', '==', 'Staff'), ['d1', 'd4', 'd5', 'd6']],
        [
          'four == filters',
          (q) => q.where('city', '==', 'Lagos').where('role', '==', 'Staff').where('active', '==', true).where('age', '==', 29),
          ['d6'],
        ],
        ['== with orderBy and limit', (q) => q.where('role', '==', 'Staff').orderBy('name', 'desc').limit(2), ['d6', 'd5']],
        ['== on null matches only null', (q) => q.where('age', '==', null), ['d5']],
        ['a number filter compares by value', (q) => q.where('wallet', '==', 1000.0), ['d6']],
        ['empty result', (q) => q.where('city', '==', 'Kano'), []],
      ])(
        '%s',
        async (_name, build, want) => {
          // size and empty are checked against the same list, so they can't disagree with docs.
          const snap = await build(a.cloud.store.collection(col)).get();
          expect(snap.docs.map((d) => d.id)).toEqual(want);
          expect(snap.size).toBe(want.length);
          expect(snap.empty).toBe(want.length === 0);
        },
        TEST_MS,
      );

      it(
        'pages by the last document read cover the order once, forwards and back',
        async () => {
          // By age descending the order is d3, d1, d6, d2, d5; d4 has no age and is left out. The
          // pages of two are d3 d1, then d6 d2, then d5 alone.
          const store = a.cloud.store;
          const byAge = () => store.collection(col).orderBy('age', 'desc');
          const all = (await byAge().get()).docs.map((d) => d.id);
          const seen: string[] = [];
          let page = await byAge().limit(2).get();
          // Ends on an empty page, so one read more is made after the short last page. A cursor
          // that did not move forward would repeat pages until the test times out.
          while (!page.empty) {
            seen.push(...page.docs.map((d) => d.id));
            page = await byAge()
              .startAfter(page.docs[page.docs.length - 1])
              .limit(2)
              .get();
          }
          expect(seen).toEqual(all);
          // Back from the end: the page before a document, read by the reversed order.
          const last = (await byAge().get()).docs[all.length - 1];
          // Ascending, the order starts d5, d2, d6. Reading two after d5 gives d2, d6, which is
          // the stretch before the last document turned round: slice(-3, -1) is d6, d2.
          const before = await store.collection(col).orderBy('age').startAfter(last).limit(2).get();
          expect(before.docs.map((d) => d.id)).toEqual(all.slice(-3, -1).reverse());
          // After the last document nothing is left, while startAt includes the document itself;
          // count has to respect both.
          expect(await byAge().startAfter(last).count()).toBe(0);
          expect(await byAge().startAt(last).count()).toBe(1);
          // A document lacking an ordered field can't be a cursor.
          const noAge = await store.doc(`${col}/d4`).get();
          // d4 lacks age, so it has no place in the order and no value for the cursor.
          expect(await refusalOf(() => byAge().startAfter(noAge))).toBe('invalid-argument');
        },
        TEST_MS,
      );

      it(
        'a live query with a cursor follows documents moving across it',
        async () => {
          // The query watches a window: n above 1, the lowest two.
          const c = await seedCollection({ p1: { n: 1 }, p2: { n: 2 }, p3: { n: 3 } });
          const ref = a.cloud.store.collection(c);
          const rec = recordQuery(ref.orderBy('n').startAfter(1).limit(2));
          try {
            await until('the first page', () => sameIds(['p2', 'p3'])(rec.last()));
            // p1 moves to 5 and sorts behind p3, where the limit cuts it, so the visible ids stay
            // p2, p3. The wait that follows can therefore be met at once; that p1 did move is
            // proved by the next step, when it fills the free place.
            await ref.doc('p1').update({ n: 5 });
            await until(
              'a document entering after the cursor, past the limit',
              () => rec.snaps.length >= 1 && sameIds(['p2', 'p3'])(rec.last()),
            );
            // At 0, p2 falls before the cursor. The window must be refilled from beyond the old
            // limit, which brings in p1 at 5.
            await ref.doc('p2').update({ n: 0 });
            await until('a document leaving before the cursor', () => sameIds(['p3', 'p1'])(rec.last()));
            // 2.5 sorts before p3 at 3, so p4 enters first and p1 is pushed out again.
            await ref.doc('p4').set({ n: 2.5 });
            await until('a new document inside the window', () => sameIds(['p4', 'p3'])(rec.last()));
          } finally {
            rec.stop();
          }
          expect(rec.errors).toEqual([]);
        },
        TEST_MS,
      );

      it(
        'mixed types order as Firestore orders them',
        async () => {
          // Seeded in a shuffled order, with ids that don't sort like the values, so neither
          // insertion order nor id order could give the expected result.
          const values: [string, CloudValue][] = [
            ['m', { a: 1 }],
            ['s', 'text'],
            ['n1', -2.5],
            ['b', false],
            ['z', null],
            ['t', new Timestamp(1_700_000_000, 0)],
            ['r', [1, 2]],
            ['n2', 7],
            ['b2', true],
            ['s0', ''],
          ];
          const c = await seedCollection(Object.fromEntries(values.map(([id, v]) => [id, { v }])));
          const snap = await a.cloud.store.collection(c).orderBy('v').get();
          // Null, then booleans with false first, numbers, the timestamp, strings with the empty
          // one first, the array and last the map.
          expect(snap.docs.map((d) => d.id)).toEqual(['z', 'b', 'b2', 'n1', 'n2', 't', 's0', 's', 'r', 'm']);
        },
        TEST_MS,
      );

      it(
        'whole and fractional numbers are one number line, also after increments',
        async () => {
          const c = unique('c');
          const store = a.cloud.store;
          await store.doc(`${c}/int`).set({ n: 1000 });
          await store.doc(`${c}/sum`).set({ n: 999.5 });
          // 999.5 + 0.5 is 1000, reached by way of fractions. It must equal the 1000 written as a
          // whole number, so a store that keeps integers and doubles apart has to compare them by
          // value.
          await store.doc(`${c}/sum`).update({ n: increment(0.5) });
          await store.doc(`${c}/frac`).set({ n: 1000.5 });
          await store.doc(`${c}/small`).set({ n: 999 });
          // int and sum tie at 1000, and the ascending id puts int first, in the filter and in the
          // ordering alike.
          expect((await store.collection(c).where('n', '==', 1000).get()).docs.map((d) => d.id)).toEqual(['int', 'sum']);
          expect((await store.collection(c).orderBy('n').get()).docs.map((d) => d.id)).toEqual(['small', 'int', 'sum', 'frac']);
        },
        TEST_MS,
      );

      it(
        'queries a subcollection apart from its parent collection',
        async () => {
          const c = unique('c');
          await a.cloud.store.doc(`${c}/p`).set({ k: 1 });
          // The inner document shares the field and value of its parent, so a store that matched
          // by path prefix would return both from the outer query.
          await a.cloud.store.doc(`${c}/p/items/i1`).set({ k: 1 });
          expect((await a.cloud.store.collection(c).get()).docs.map((d) => d.id)).toEqual(['p']);
          const sub = await a.cloud.store.doc(`${c}/p`).collection('items').where('k', '==', 1).get();
          // Compares full paths, since the id i1 alone would not show which collection answered.
          expect(sub.docs.map((d) => d.path)).toEqual([`${c}/p/items/i1`]);
        },
        TEST_MS,
      );
    });

    // -----------------------------------------------------------------------
    describe('answers as the platform answers', () => {
      // Pairing the name with the case lets the title use the name while the test gets the whole
      // case.
      it.each(firestoreCases.map((c) => [c.name, c] as const))(
        '%s',
        async (_name, c) => {
          // Refusal cases bring no documents: the query itself has to be refused, whether or not
          // anything could match.
          const col = await seedCollection(c.docs ?? {});
          if (c.writes) await c.writes(a.cloud.store, col);
          const want = c.expect;
          // `in` also works on the plain list: an array has neither key, so it falls through to
          // the last branch.
          if ('code' in want) {
            // The query is built inside the callback because some refusals are thrown while it is
            // built and others come from get().
            expect(await refusalOf(() => c.query!(a.cloud.store.collection(col)).get())).toBe(want.code);
          } else if ('doc' in want) {
            expect((await a.cloud.store.doc(`${col}/${want.doc}`).get()).data()).toEqual(want.data);
          } else {
            const snap = await c.query!(a.cloud.store.collection(col)).get();
            expect(snap.docs.map((d) => d.id)).toEqual(want);
          }
        },
        TEST_MS,
      );

      it(
        'a refused query is refused by a listener too, before anything is delivered',
        async () => {
          // A function, so that the query is built inside refusalOf and a throw at that point is
          // caught as well.
          const q = () => a.cloud.store.collection(unique('c')).orderBy('__name__', 'desc');
          const seen: unknown[] = [];
          // The refusal must come from onSnapshot itself. An error sent to a listener later would
          // leave refusalOf with null.
          expect(await refusalOf(() => q().onSnapshot((s) => seen.push(s)))).toBe('failed-precondition');
          expect(await refusalOf(() => a.cloud.store.collection(unique('c')).limit(0))).toBe('invalid-argument');
          // That something never arrives can't be polled for, so this test waits a fixed short
          // time for a stray snapshot.
          await new Promise((r) => setTimeout(r, 50));
          expect(seen).toEqual([]);
        },
        TEST_MS,
      );
    });

    // -----------------------------------------------------------------------
    describe('documents', () => {
      it(
        'set replaces, merge set deep-merges maps, update replaces whole fields',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          await ref.set({ a: { x: 1, y: 2 }, b: 1, gone: 'soon' });
          // A plain set replaces the document, so `gone` disappears although this call doesn't
          // mention it.
          await ref.set({ a: { x: 1, y: 2 }, b: 1 });
          expect((await ref.get()).data()).toEqual({ a: { x: 1, y: 2 }, b: 1 });
          // With merge, a keeps x, takes the new y and gains z, and b stays although it isn't
          // named.
          await ref.set({ a: { y: 3, z: { deep: true } }, c: 'new' }, { merge: true });
          expect((await ref.get()).data()).toEqual({ a: { x: 1, y: 3, z: { deep: true } }, b: 1, c: 'new' });
          // An update touches only the named fields but replaces each one whole: x, y and z inside
          // a are gone, while c stays.
          await ref.update({ a: { only: 1 }, b: 2 });
          expect((await ref.get()).data()).toEqual({ a: { only: 1 }, b: 2, c: 'new' });
        },
        TEST_MS,
      );

      it(
        'merge set creates a missing document',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          await ref.set({ a: 1 }, { merge: true });
          expect((await ref.get()).data()).toEqual({ a: 1 });
        },
        TEST_MS,
      );

      it(
        'update of a missing document fails not-found and creates nothing',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/missing`);
          expect(await codeOf(() => ref.update({ a: 1 }))).toBe('not-found');
          // Rules out an update that reports the error yet leaves an empty document behind.
          expect((await ref.get()).exists).toBe(false);
        },
        TEST_MS,
      );

      it(
        'create fails already-exists on an existing document and keeps it',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          await ref.create({ v: 1 });
          // The second create must fail without writing, so the value stays 1.
          expect(await codeOf(() => ref.create({ v: 2 }))).toBe('already-exists');
          expect((await ref.get()).data()).toEqual({ v: 1 });
        },
        TEST_MS,
      );

      it(
        'delete removes; deleting a missing document is fine',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          await ref.set({ v: 1 });
          await ref.delete();
          const snap = await ref.get();
          expect(snap.exists).toBe(false);
          expect(snap.data()).toBeUndefined();
          // The await is the check here: a rejection would fail the test.
          await ref.delete();
        },
        TEST_MS,
      );

      it(
        'get of a missing document answers exists false with its id and path',
        async () => {
          const col = unique('c');
          const snap = await a.cloud.store.doc(`${col}/nothing`).get();
          expect([snap.exists, snap.id, snap.path, snap.data(), snap.get('a')]).toEqual([
            false,
            'nothing',
            `${col}/nothing`,
            undefined,
            undefined,
          ]);
        },
        TEST_MS,
      );

      it(
        'maps shaped like write instructions or tags are stored as data',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          // These maps look like an increment instruction and like the tags of the wire form. They
          // are user data and must come back unchanged, so the store has to recognise its own
          // markers by something other than their look.
          const data = { m: { kind: 'increment', by: 5 }, $inc: 3, t: { $ts: [1, 2] }, n: { $num: 'NaN' }, $$d: 1 };
          await ref.set(data);
          expect((await ref.get()).data()).toEqual(data);
          // Taken for an instruction, this would add to something; as data it simply replaces m,
          // so `by` ends at 1.
          await ref.update({ m: { kind: 'increment', by: 1 } });
          expect((await ref.get()).get('m')).toEqual({ kind: 'increment', by: 1 });
        },
        TEST_MS,
      );

      it(
        'ids, field names, nesting and size keep the platform’s limits',
        async () => {
          const col = unique('c');
          // Wraps the number 1 in n maps, so nested(2) is { a: { a: 1 } }.
          const nested = (n: number): CloudValue => (n === 0 ? 1 : { a: nested(n - 1) });
          // Limits count UTF-8 bytes, not characters: é takes two, so 750 of them and an x make
          // 1,501. In the nested path, 1,490 and 10 characters plus one for the separator also
          // make 1,501. The big string alone fills 1 MiB, and the names around it push the
          // document over.
          const refused: [string, () => Promise<void>][] = [
            ['id "."', () => a.cloud.store.doc(`${col}/.`).set({ a: 1 })],
            ['id ".."', () => a.cloud.store.doc(`${col}/..`).set({ a: 1 })],
            ['id "__x__"', () => a.cloud.store.doc(`${col}/__x__`).set({ a: 1 })],
            ['an id of 1,501 bytes', () => a.cloud.store.doc(`${col}/${'é'.repeat(750)}x`).set({ a: 1 })],
            ['a field name of 1,501 bytes', () => a.cloud.store.doc(`${col}/f`).set({ [`${'é'.repeat(750)}x`]: 1 })],
            ['a reserved field name', () => a.cloud.store.doc(`${col}/f`).set({ __x__: 1 })],
            ['21 levels of maps', () => a.cloud.store.doc(`${col}/deep`).set({ f: nested(21) })],
            ['a path into maps of 1,501 bytes', () => a.cloud.store.doc(`${col}/f`).set({ ['f'.repeat(1490)]: { ['g'.repeat(10)]: 1 } })],
            ['a document over 1 MiB', () => a.cloud.store.doc(`${col}/big`).set({ s: 'x'.repeat(1024 * 1024) })],
          ];
          const codes: string[] = [];
          // One after another, so that the codes stay in the order of the table.
          for (const [, write] of refused) codes.push(await codeOf(write));
          expect(codes).toEqual(refused.map(() => 'invalid-argument'));

          // The counterpart of the refused list: the longest values that must still be accepted,
          // at 1,500 bytes for the id, the field name and the nested path (1,489 + 1 + 10), and 20
          // levels of maps. A limit set one too low fails here.
          const id = `${'é'.repeat(750)}`;
          const field = 'f'.repeat(1500);
          const inner = { ['f'.repeat(1489)]: { ['g'.repeat(10)]: 1 } };
          await a.cloud.store.doc(`${col}/${id}`).set({ [field]: 1, n: nested(20), ...inner });
          expect((await a.cloud.store.doc(`${col}/${id}`).get()).data()).toEqual({ [field]: 1, n: nested(20), ...inner });
          // The accepted document is the only one in the collection, so none of the refused writes
          // left anything.
          expect((await a.cloud.store.collection(col).get()).docs.map((d) => d.id)).toEqual([id]);
        },
        TEST_MS,
      );

      it('an empty document id is an error', () => {
        expect(() => a.cloud.store.collection(unique('c')).doc('')).toThrow();
      });

      it('a new document gets a random 20-character id', () => {
        const col = a.cloud.store.collection(unique('c'));
        // doc() without an id only makes a reference; nothing is written in this test.
        const x = col.doc();
        const y = col.doc();
        expect(x.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(x.id).not.toBe(y.id);
      });

      it(
        'undefined values are refused and nothing is written',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          await ref.set({ keep: 1 });
          // The types forbid undefined, hence the cast. One hole sits inside a map and the other
          // at the top level, so the check has to go down into nested values.
          const bad = { keep: 2, nested: { hole: undefined } } as unknown as DocumentData;
          expect(await codeOf(() => ref.set(bad))).toBe('invalid-argument');
          expect(await codeOf(() => ref.update({ keep: undefined } as unknown as DocumentData))).toBe('invalid-argument');
          expect((await ref.get()).data()).toEqual({ keep: 1 });
        },
        TEST_MS,
      );

      it(
        'timestamps, nested maps and arrays survive the round trip',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          // A whole number of microseconds, so the store has nothing to cut and the value can be
          // compared exactly.
          const when = new Timestamp(1_712_345_678, 123_456_000);
          const data: DocumentData = {
            when,
            list: [1, 'two', null, true, { inner: [3, 4], at: when }],
            map: { a: { b: { c: 'deep' } }, empty: {}, none: [] },
            text: 'ünïcödé ✓ \u{1F600}',
          };
          await ref.set(data);
          const back = (await ref.get()).data()!;
          expect(back).toEqual(data);
          // toEqual ignores the class of an object, so a plain object with the same fields would
          // pass it. The class is checked apart, at the top level and inside a map within an
          // array.
          expect(back.when).toBeInstanceOf(Timestamp);
          expect((back.when as Timestamp).toMillis()).toBe(when.toMillis());
          expect(((back.list as CloudValue[])[4] as { at: Timestamp }).at).toBeInstanceOf(Timestamp);
        },
        TEST_MS,
      );

      it(
        'Dates are stored as timestamps',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          // Milliseconds other than zero, so that a store keeping only whole seconds would be
          // noticed.
          const date = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
          await ref.set({ at: date as unknown as CloudValue });
          const at = (await ref.get()).get('at');
          expect(at).toBeInstanceOf(Timestamp);
          expect((at as Timestamp).toMillis()).toBe(date.getTime());
        },
        TEST_MS,
      );

      // 2 ** 40 does not fit in 32 bits, and 0.1 has no exact binary form, so a narrower number
      // type would change them.
      it.each<[string, number, boolean]>([
        ['zero', 0, true],
        ['whole', 1000, true],
        ['negative whole', -42, true],
        ['large whole', 2 ** 40, true],
        ['fraction', 2.5, false],
        ['small fraction', 0.1, false],
        ['negative fraction', -1000.25, false],
      ])(
        'a %s number keeps its value and kind',
        async (_n, value, whole) => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          await ref.set({ v: value, list: [value], map: { v: value } });
          const back = (await ref.get()).data()!;
          // The same number goes in at the top level, in a list and in a map, since each place may
          // be encoded by a different path.
          for (const v of [back.v, (back.list as number[])[0], (back.map as { v: number }).v]) {
            expect(v).toBe(value);
            expect(Number.isInteger(v)).toBe(whole);
          }
        },
        TEST_MS,
      );

      it(
        'data handed out is a copy',
        async () => {
          const ref = a.cloud.store.doc(`${unique('c')}/x`);
          const input = { m: { n: 1 } };
          await ref.set(input);
          // Changed after the write has finished; a store that kept the caller's object would now
          // read 99.
          input.m.n = 99;
          const snap = await ref.get();
          // Changes the object one data() call returned. Neither the stored document nor a second
          // data() call on the same snapshot may show 42.
          (snap.data()!.m as { n: number }).n = 42;
          expect((await ref.get()).data()).toEqual({ m: { n: 1 } });
          expect(snap.data()).toEqual({ m: { n: 1 } });
        },
        TEST_MS,
      );

      it(
        'one client reads what another wrote',
        async () => {
          const ref = `${unique('c')}/x`;
          await a.cloud.store.doc(ref).set({ from: 'a' });
          // Read by the other client, so the value has to come from the shared backend and not
          // from the writer's own memory.
          expect((await b.cloud.store.doc(ref).get()).data()).toEqual({ from: 'a' });
        },
        TEST_MS,
      );
    });

    // -----------------------------------------------------------------------
    describe('live snapshots', () => {
      it(
        'the first snapshot is the current result and arrives after onSnapshot returns',
        async () => {
          const col = await seedCollection({ x: { k: 1 }, y: { k: 2 } });
          const empty = unique('c');
          // True only while onSnapshot is running. A callback that finds it true was called before
          // its caller had the unsubscribe function, which callers may rely on having.
          let inside = true;
          let early = false;
          const full = recordQuery(a.cloud.store.collection(col));
          const none = a.cloud.store.collection(empty).onSnapshot(() => {
            if (inside) early = true;
          });
          inside = false;
          const nothing = recordQuery(a.cloud.store.collection(empty));
          try {
            expect(early).toBe(false);
            await until('first snapshot', () => full.snaps.length > 0);
            expect(full.snaps[0]).toEqual(['x', 'y']);
            // An empty result is still a snapshot, distinct from none yet.
            await until('first empty snapshot', () => nothing.snaps.length > 0);
            // An empty collection must still deliver a snapshot, or a screen could not tell "no
            // results" from "still loading".
            expect(nothing.snaps[0]).toEqual([]);
            expect([...full.errors, ...nothing.errors]).toEqual([]);
          } finally {
            full.stop();
            none();
            nothing.stop();
          }
        },
        TEST_MS,
      );

      it(
        "another client's additions, changes and removals arrive",
        async () => {
          const col = unique('c');
          // All writes go through client b while a listens, so nothing here can be explained by a
          // client echoing its own writes.
          const store = b.cloud.store;
          await store.doc(`${col}/p1`).set({ status: 'pending', n: 1 });
          const rec = recordQuery(a.cloud.store.collection(col).where('status', '==', 'pending').orderBy('n'));
          try {
            await until('initial', () => sameIds(['p1'])(rec.last()));
            // n is 0, so the new document lands before p1 and not at the end.
            await store.doc(`${col}/p2`).set({ status: 'pending', n: 0 });
            await until('addition', () => sameIds(['p2', 'p1'])(rec.last()));
            // Only the order changes: at 5, p2 moves behind p1.
            await store.doc(`${col}/p2`).update({ n: 5 });
            await until('reordering', () => sameIds(['p1', 'p2'])(rec.last()));
            // The document still exists but no longer matches, so it has to leave the result like
            // a deleted one.
            await store.doc(`${col}/p1`).update({ status: 'active' });
            await until('leaving the filter', () => sameIds(['p2'])(rec.last()));
            await store.doc(`${col}/p2`).delete();
            await until('deletion', () => sameIds([])(rec.last()));
            expect(rec.errors).toEqual([]);
          } finally {
            rec.stop();
          }
        },
        TEST_MS,
      );

      it(
        'a change of a field only the listener reads is delivered',
        async () => {
          const col = unique('c');
          await b.cloud.store.doc(`${col}/x`).set({ v: 1 });
          // Records the field's value and not the ids: the result keeps the same single id
          // throughout, so a listener that compared only ids would miss the change.
          const values: CloudValue[] = [];
          const stop = a.cloud.store.collection(col).onSnapshot((s) => values.push(s.docs[0]?.get('v') ?? 'none'));
          try {
            await until('initial', () => values[values.length - 1] === 1);
            await b.cloud.store.doc(`${col}/x`).update({ v: 2 });
            await until('update', () => values[values.length - 1] === 2);
          } finally {
            stop();
          }
        },
        TEST_MS,
      );

      it(
        'after unsubscribe nothing more arrives',
        async () => {
          const col = unique('c');
          const q = a.cloud.store.collection(col);
          // Two listeners on the same query object, so this also checks that stopping one leaves
          // the other running.
          const stopped = recordQuery(q);
          const still = recordQuery(q);
          try {
            await until('first snapshots', () => stopped.snaps.length > 0 && still.snaps.length > 0);
            // Counted before stopping, so that any snapshot arriving afterwards changes the
            // number.
            const seen = stopped.snaps.length;
            stopped.stop();
            await b.cloud.store.doc(`${col}/late`).set({ v: 1 });
            await b.cloud.store.doc(`${col}/later`).set({ v: 2 });
            // The listener left open proves the changes were delivered.
            await until('the open listener to see both', () => sameIds(['late', 'later'])(still.last()));
            expect(stopped.snaps.length).toBe(seen);
          } finally {
            still.stop();
          }
        },
        TEST_MS,
      );

      it(
        'a document listener sees create, update and delete',
        async () => {
          const path = `${unique('c')}/d`;
          const rec = recordDoc(a.cloud.store.doc(path));
          try {
            await until('first snapshot', () => rec.snaps.length > 0);
            // A missing document is announced as such in the first snapshot; it is neither an
            // error nor silence.
            expect(rec.snaps[0]).toEqual({ exists: false, data: undefined });
            await b.cloud.store.doc(path).set({ v: 1 });
            await until('create', () => rec.last()?.exists && rec.last()?.data?.v === 1);
            await b.cloud.store.doc(path).update({ v: 2 });
            await until('update', () => rec.last()?.data?.v === 2);
            await b.cloud.store.doc(path).delete();
            await until('delete', () => rec.last()?.exists === false);
            expect(rec.errors).toEqual([]);
          } finally {
            rec.stop();
          }
        },
        TEST_MS,
      );
    });

    // -----------------------------------------------------------------------
    describe('transactions', () => {
      it(
        'two clients each crediting 10 times lose no update',
        async () => {
          // Two clients × 10 credits × 5 makes 100. If a transaction committed on a balance that
          // had changed since it read it, one credit would overwrite another and the sum would
          // fall short.
          const path = `${unique('c')}/wallet`;
          await a.cloud.store.doc(path).set({ balance: 0 });
          const credit = (cloud: Cloud) => async () => {
            for (let i = 0; i < 10; i++) {
              // The function may run again when another client changes the document in between, so
              // it works only from what it reads through tx and changes nothing outside.
              await cloud.store.runTransaction(async (tx) => {
                const ref = cloud.store.doc(path);
                const cur = (await tx.get(ref)).get('balance') as number;
                tx.update(ref, { balance: cur + 5 });
              });
            }
          };
          // Each client's credits follow one another; the contention is between the two loops,
          // started together.
          await Promise.all([credit(a.cloud)(), credit(b.cloud)()]);
          expect((await a.cloud.store.doc(path).get()).get('balance')).toBe(100);
        },
        TEST_MS * 2,
      );

      it(
        'concurrent debits never overdraw: exactly the affordable ones succeed',
        async () => {
          // A balance of 10 meets 20 attempts of 1 each, so exactly 10 must pay and 10 must be
          // refused, whichever client they come from.
          const path = `${unique('c')}/wallet`;
          await a.cloud.store.doc(path).set({ balance: 10 });
          let paid = 0;
          let refused = 0;
          const debit = (cloud: Cloud) => async () => {
            for (let i = 0; i < 10; i++) {
              const ok = await cloud.store.runTransaction(async (tx) => {
                const ref = cloud.store.doc(path);
                const cur = (await tx.get(ref)).get('balance') as number;
                // Returning without a write is a normal end, not a failure: the transaction
                // resolves with false and the balance stays.
                if (cur < 1) return false;
                tx.update(ref, { balance: cur - 1 });
                return true;
              });
              // Counted from the result, outside the function: a run that was repeated after a
              // conflict would otherwise be counted twice.
              if (ok) paid += 1;
              else refused += 1;
            }
          };
          await Promise.all([debit(a.cloud)(), debit(b.cloud)()]);
          expect([paid, refused]).toEqual([10, 10]);
          expect((await a.cloud.store.doc(path).get()).get('balance')).toBe(0);
        },
        TEST_MS * 2,
      );

      it(
        'a transaction writing several documents commits them together',
        async () => {
          const col = unique('c');
          const store = a.cloud.store;
          await store.doc(`${col}/from`).set({ wallet: 50 });
          await store.doc(`${col}/to`).set({ wallet: 0 });
          const result = await store.runTransaction(async (tx) => {
            // Both reads come before the first write, because a transaction refuses reads once it
            // has written.
            const from = (await tx.get(store.doc(`${col}/from`))).get('wallet') as number;
            const to = (await tx.get(store.doc(`${col}/to`))).get('wallet') as number;
            // update answers the transaction itself, so writes can be chained.
            tx.update(store.doc(`${col}/from`), { wallet: from - 20 }).update(store.doc(`${col}/to`), { wallet: to + 20 });
            tx.set(store.doc(`${col}/log`), { amount: 20 });
            return 'done';
          });
          expect(result).toBe('done');
          const snap = await store.collection(col).get();
          // The whole collection in id order: 50 - 20 and 0 + 20, and the log entry written with
          // them.
          expect(snap.docs.map((d) => [d.id, d.data()])).toEqual([
            ['from', { wallet: 30 }],
            ['log', { amount: 20 }],
            ['to', { wallet: 20 }],
          ]);
        },
        TEST_MS,
      );

      it(
        'a failing write in a transaction leaves every document as it was',
        async () => {
          const col = unique('c');
          const store = a.cloud.store;
          await store.doc(`${col}/x`).set({ v: 1 });
          const code = await codeOf(() =>
            store.runTransaction(async (tx) => {
              await tx.get(store.doc(`${col}/x`));
              // A valid write placed before the failing one. If the writes were applied one at a
              // time, x would already be 2 when the second fails.
              tx.update(store.doc(`${col}/x`), { v: 2 });
              tx.update(store.doc(`${col}/missing`), { v: 2 });
            }),
          );
          expect(code).toBe('not-found');
          expect((await store.doc(`${col}/x`).get()).data()).toEqual({ v: 1 });
        },
        TEST_MS,
      );

      it(
        'an error thrown by the transaction function writes nothing',
        async () => {
          const path = `${unique('c')}/x`;
          const store = a.cloud.store;
          // The function's own error must reach the caller with its message, not wrapped in
          // another one.
          await expect(
            store.runTransaction(async (tx) => {
              tx.set(store.doc(path), { v: 1 });
              throw new Error('changed my mind');
            }),
          ).rejects.toThrow('changed my mind');
          expect((await store.doc(path).get()).exists).toBe(false);
        },
        TEST_MS,
      );

      it(
        'reads after writes are refused and nothing is written',
        async () => {
          const path = `${unique('c')}/x`;
          const store = a.cloud.store;
          // Any rejection is accepted here, since only the refusal and the absence of a write are
          // checked.
          await expect(
            store.runTransaction(async (tx) => {
              tx.set(store.doc(path), { v: 1 });
              await tx.get(store.doc(path));
            }),
          ).rejects.toBeTruthy();
          expect((await store.doc(path).get()).exists).toBe(false);
        },
        TEST_MS,
      );

      it(
        'increment() is atomic without a transaction, for whole and fractional steps',
        async () => {
          const path = `${unique('c')}/counter`;
          await a.cloud.store.doc(path).set({ n: 0, f: 0.5 });
          // Starts ten updates at once without awaiting them, so they overlap with one another as
          // well as with those of the other client.
          const bump = (cloud: Cloud) =>
            Array.from({ length: 10 }, () => cloud.store.doc(path).update({ n: increment(1), f: increment(0.25) }));
          await Promise.all([...bump(a.cloud), ...bump(b.cloud)]);
          // 20 × 1 is 20, and 0.5 + 20 × 0.25 is 5.5. Quarters are exact in binary, so the order
          // in which the steps arrive can't leave a rounding difference.
          expect((await a.cloud.store.doc(path).get()).data()).toEqual({ n: 20, f: 5.5 });
          // A field that doesn't exist counts from 0, and increment has to work in a merging set
          // too.
          await a.cloud.store.doc(path).set({ fresh: increment(3) }, { merge: true });
          expect((await a.cloud.store.doc(path).get()).get('fresh')).toBe(3);
        },
        TEST_MS,
      );
    });

    // -----------------------------------------------------------------------
    (target.payments === false ? describe.skip : describe)('card payments in test mode', () => {
      // All values are strings under flat, bracketed keys, as in a form body. The amount is in the
      // smallest unit of the currency and comes back as the number 2500.
      const form = {
        amount: '2500',
        currency: 'usd',
        'automatic_payment_methods[enabled]': 'true',
        description: 'wallet deposit',
      };
      // The expiry year is worked out from today, so the test cards don't expire as years pass.
      const card = (number: string, secret: string) => ({
        client_secret: secret,
        'payment_method_data[type]': 'card',
        'payment_method_data[card][number]': number,
        'payment_method_data[card][exp_month]': '12',
        'payment_method_data[card][exp_year]': String(new Date().getFullYear() + 3),
        'payment_method_data[card][cvc]': '123',
      });
      // The answer's body is JSON text, so the status is checked first; an error body would
      // otherwise give an intent with undefined fields.
      const intent = async (cloud: Cloud) => {
        const res = await cloud.payments.createPaymentIntent(form);
        expect(res.status).toBe(200);
        return JSON.parse(res.body) as { id: string; client_secret: string; amount: number; status: string };
      };
      const errorOf = (body: string) => (JSON.parse(body) as { error: { message: string; code: string } }).error;

      it(
        'an intent is confirmed by the card that succeeds, and at most once',
        async () => {
          const pi = await intent(a.cloud);
          expect(pi).toMatchObject({ amount: 2500, status: 'requires_payment_method' });
          // Written with spaces here and without them below; both forms have to be accepted.
          const done = await a.cloud.payments.confirmPaymentIntent(pi.id, card('4242 4242 4242 4242', pi.client_secret));
          expect(done.status).toBe(200);
          expect(JSON.parse(done.body)).toMatchObject({ id: pi.id, status: 'succeeded', amount: 2500 });
          // The same card and secret a second time must not pay again. The refusal comes from the
          // intent's state, not from the card.
          const again = await a.cloud.payments.confirmPaymentIntent(pi.id, card('4242424242424242', pi.client_secret));
          expect(again.status).toBe(400);
          expect(errorOf(again.body).code).toBe('payment_intent_unexpected_state');
        },
        TEST_MS,
      );

      it.each([
        ['4000 0000 0000 0002', 'Your card was declined.'],
        ['4000 0000 0000 9995', 'Your card has insufficient funds.'],
        ['4242 4242 4242 4241', 'Your card number is incorrect.'],
      ])(
        'the card %s is refused with "%s" and the intent stays payable',
        async (number, message) => {
          // Each row makes its own intent, because the last step pays it and a paid intent can't
          // be used again.
          const pi = await intent(a.cloud);
          const refused = await a.cloud.payments.confirmPaymentIntent(pi.id, card(number, pi.client_secret));
          // A refused card gives 402, which sets it apart from the 400 of a wrong request.
          expect(refused.status).toBe(402);
          expect(errorOf(refused.body).message).toBe(message);
          // A refusal must leave the intent open, so that the payer can try again with another
          // card.
          const paid = await a.cloud.payments.confirmPaymentIntent(pi.id, card('4242424242424242', pi.client_secret));
          expect(JSON.parse(paid.body)).toMatchObject({ status: 'succeeded' });
        },
        TEST_MS,
      );

      it(
        "another account's intent, a wrong client secret and an unknown id are refused",
        async () => {
          const pi = await intent(a.cloud);
          // Even with the right secret another account gets 404, the same status as for an unknown
          // id, so the answer doesn't reveal that the intent exists.
          const foreign = await b.cloud.payments.confirmPaymentIntent(pi.id, card('4242424242424242', pi.client_secret));
          expect(foreign.status).toBe(404);
          // The owner with a wrong secret gets 400: the intent is found, but the request is not
          // accepted.
          const wrongSecret = await a.cloud.payments.confirmPaymentIntent(pi.id, card('4242424242424242', `${pi.id}_secret_nope`));
          expect(wrongSecret.status).toBe(400);
          const unknown = await a.cloud.payments.confirmPaymentIntent('pi_unknown', card('4242424242424242', pi.client_secret));
          expect(unknown.status).toBe(404);
          // None of these used the intent up.
          const paid = await a.cloud.payments.confirmPaymentIntent(pi.id, card('4242424242424242', pi.client_secret));
          expect(paid.status).toBe(200);
        },
        TEST_MS,
      );
    });

    // -----------------------------------------------------------------------
    const withAccounts = target.accounts === false ? describe.skip : describe;
    // Put into the title, so the report of a skipped run says why the block did not run.
    const needsAccounts =
      target.accounts === false ? ' (skipped: needs the Auth and Storage emulators; runs where a full emulator suite answers)' : '';
    withAccounts(`accounts${needsAccounts}`, () => {
      it(
        'creating an account signs it in; the e-mail is taken afterwards',
        async () => {
          // A client of its own, because the test starts from a signed-out state and then signs
          // in.
          const cloud = await backend.client();
          const email = `${unique('new').toLowerCase()}@example.com`;
          const user = await cloud.auth.createUserWithEmailAndPassword(email, 'secret-123');
          expect(user.uid).toBeTruthy();
          expect(cloud.auth.currentUser?.uid).toBe(user.uid);
          expect(cloud.auth.currentUser?.email).toBe(email);
          expect(typeof (await user.getIdToken())).toBe('string');
          const other = await backend.client();
          expect(await codeOf(() => other.auth.createUserWithEmailAndPassword(email, 'another-456'))).toBe('auth/email-already-in-use');
          // A refused creation must not sign the second client in to the existing account.
          expect(other.auth.currentUser).toBeNull();
        },
        TEST_MS,
      );

      it.each<[string, string, string, string]>([
        ['a malformed e-mail', 'not-an-email', 'secret-123', 'auth/invalid-email'],
        ['an e-mail with spaces', 'a b@example.com', 'secret-123', 'auth/invalid-email'],
        ['a password of 5 characters', 'UNIQUE@example.com', '12345', 'auth/weak-password'],
        ['an empty password', 'UNIQUE@example.com', '', 'auth/missing-password'],
      ])(
        'creating an account with %s fails',
        async (_n, email, password, code) => {
          const cloud = await backend.client();
          // Replaced with a fresh address, so the password is the only thing wrong in those rows;
          // the malformed addresses contain no such word and pass through unchanged.
          const mail = email.replace('UNIQUE', unique('w').toLowerCase());
          expect(await codeOf(() => cloud.auth.createUserWithEmailAndPassword(mail, password))).toBe(code);
          expect(cloud.auth.currentUser).toBeNull();
        },
        TEST_MS,
      );

      it(
        'signs in with the right password only, and signs out',
        async () => {
          const cloud = await backend.client();
          // A wrong password and an unknown address give the same code, so the answer doesn't tell
          // which addresses have accounts. Only a malformed address is reported as such.
          expect(await codeOf(() => cloud.auth.signInWithEmailAndPassword(a.email, 'wrong-password'))).toBe('auth/invalid-credential');
          expect(await codeOf(() => cloud.auth.signInWithEmailAndPassword(`${unique('nobody')}@example.com`, 'secret-123'))).toBe(
            'auth/invalid-credential',
          );
          expect(await codeOf(() => cloud.auth.signInWithEmailAndPassword('not-an-email', 'secret-123'))).toBe('auth/invalid-email');
          // Three failed attempts must leave the client signed out before the good one is tried.
          expect(cloud.auth.currentUser).toBeNull();
          const user = await cloud.auth.signInWithEmailAndPassword(a.email, a.password);
          expect(user.uid).toBe(a.uid);
          expect(cloud.auth.currentUser?.uid).toBe(a.uid);
          await cloud.auth.signOut();
          expect(cloud.auth.currentUser).toBeNull();
          // The other client's sign-in is its own.
          expect(a.cloud.auth.currentUser?.uid).toBe(a.uid);
        },
        TEST_MS,
      );

      it(
        'the auth state stream gives the current state first, then each change',
        async () => {
          const cloud = await backend.client();
          const seen: (string | null)[] = [];
          // As with snapshots, a callback that finds this true was called before
          // onAuthStateChanged returned.
          let inside = true;
          let early = false;
          const stop = cloud.auth.onAuthStateChanged((u) => {
            if (inside) early = true;
            seen.push(u ? u.uid : null);
          });
          inside = false;
          try {
            expect(early).toBe(false);
            await until('initial state', () => seen.length > 0);
            await cloud.auth.signInWithEmailAndPassword(b.email, b.password);
            await until('sign-in', () => seen[seen.length - 1] === b.uid);
            await cloud.auth.signOut();
            // Waits for the third entry, not for a null, because the first entry is null as well.
            // The exact comparison below would show a state delivered twice.
            await until('sign-out', () => seen.length === 3);
            expect(seen).toEqual([null, b.uid, null]);
          } finally {
            stop();
          }
          // Signs in again after the first listener has stopped; the last check of this test
          // confirms that it heard nothing of it.
          await cloud.auth.signInWithEmailAndPassword(b.email, b.password);
          const late: (string | null)[] = [];
          const stop2 = cloud.auth.onAuthStateChanged((u) => late.push(u ? u.uid : null));
          await until('a late subscriber to get the signed-in user', () => late.length > 0);
          // A late subscriber gets the user as its first state. A null before it would make a
          // signed-in app show its sign-in screen for a moment.
          expect(late).toEqual([b.uid]);
          stop2();
          expect(seen).toEqual([null, b.uid, null]);
        },
        TEST_MS,
      );

      it(
        'a secondary instance creates an account without touching the default sign-in',
        async () => {
          // An account of its own, so the sign-in that shared client a depends on is not at stake.
          const director = await signedIn(backend);
          const first = director.cloud.openAuthInstance('SecondaryApp');
          // The same name answers the same open instance, so callers share its sign-in until it is
          // closed.
          expect(director.cloud.openAuthInstance('SecondaryApp')).toBe(first);
          const staffEmail = `${unique('staff').toLowerCase()}@example.com`;
          const staff = await first.auth.createUserWithEmailAndPassword(staffEmail, 'secret-123');
          expect(staff.uid).not.toBe(director.uid);
          expect(first.auth.currentUser?.uid).toBe(staff.uid);
          // Creating an account signs it in, which on the default instance would replace the
          // director; the second instance exists to avoid that.
          expect(director.cloud.auth.currentUser?.uid).toBe(director.uid);
          // The store still acts as the default instance's user.
          await director.cloud.store.doc(`users/${staff.uid}`).set({ uid: staff.uid, email: staffEmail, usertype: 'Staff' });
          await first.close();
          // Closing frees the name: the next open makes a new instance that has forgotten the
          // staff sign-in.
          const second = director.cloud.openAuthInstance('SecondaryApp');
          expect(second).not.toBe(first);
          expect(second.auth.currentUser).toBeNull();
          await second.close();
          const check = await backend.client();
          // The account itself outlives the instance that made it, and a client that knew nothing
          // of it can sign in.
          expect((await check.auth.signInWithEmailAndPassword(staffEmail, 'secret-123')).uid).toBe(staff.uid);
        },
        TEST_MS,
      );

      it(
        'a deleted account signs out and can no longer sign in',
        async () => {
          // Deletes its account, so it can't use a or b.
          const gone = await signedIn(backend);
          await gone.cloud.auth.currentUser!.delete();
          expect(gone.cloud.auth.currentUser).toBeNull();
          // The same code as for an address that never had an account.
          expect(await codeOf(() => gone.cloud.auth.signInWithEmailAndPassword(gone.email, gone.password))).toBe('auth/invalid-credential');
          const again = await gone.cloud.auth.createUserWithEmailAndPassword(gone.email, gone.password);
          // The address is free again, but the new account has a new uid, so documents kept under
          // the old uid don't become its own.
          expect(again.uid).not.toBe(gone.uid);
        },
        TEST_MS,
      );

      it(
        'a password reset e-mail is accepted for known and unknown addresses alike',
        async () => {
          const cloud = await backend.client();
          await expect(cloud.auth.sendPasswordResetEmail(a.email)).resolves.toBeUndefined();
          // Resolving for an unknown address keeps the caller from learning whether an account
          // exists. A malformed address is still refused, which reveals nothing.
          await expect(cloud.auth.sendPasswordResetEmail(`${unique('nobody')}@example.com`)).resolves.toBeUndefined();
          expect(await codeOf(() => cloud.auth.sendPasswordResetEmail('not-an-email'))).toBe('auth/invalid-email');
        },
        TEST_MS,
      );

      it(
        'the store refuses a signed-out client, for reads, writes and listeners',
        async () => {
          const cloud = await backend.client();
          const path = `${unique('c')}/x`;
          // Either code is accepted, since backends may name the refusal differently.
          const refused = ['permission-denied', 'unauthenticated'];
          expect(refused).toContain(await codeOf(() => cloud.store.doc(path).get()));
          expect(refused).toContain(await codeOf(() => cloud.store.doc(path).set({ v: 1 })));
          expect(refused).toContain(await codeOf(() => cloud.store.collection(path.split('/')[0]).get()));
          // A listener is refused through its error callback after onSnapshot has returned, so the
          // code is collected and waited for instead of caught.
          const errors: CloudError[] = [];
          const stop = cloud.store.collection(path.split('/')[0]).onSnapshot(
            () => undefined,
            (e) => errors.push(e),
          );
          await until('the listener error', () => errors.length > 0);
          stop();
          expect(refused).toContain(errors[0].code);
          // Read by a signed-in client, which shows that the refused set wrote nothing.
          expect((await a.cloud.store.doc(path).get()).exists).toBe(false);
        },
        TEST_MS,
      );

      it(
        "lookupAccount answers by phone with the claim's e-mail, by e-mail with existence only, signed out",
        async () => {
          // Made from the time and the counter, so that repeated runs on one store don't meet a
          // number already claimed.
          const phone = `+234${Date.now() % 1e9}${counter}`;
          // Profile and claim are written in one transaction, so there is no moment when the
          // number is on the profile without its claim.
          await a.cloud.store.runTransaction(async (tx) => {
            tx.set(a.cloud.store.doc(`users/${a.uid}`), { uid: a.uid, email: a.email, phone, name: 'Ada' });
            tx.set(a.cloud.store.doc(phoneClaimPath(phone)!), { ...phoneClaim(phone, a.uid, a.email) });
          });
          // The number copied onto another profile, which sorts first, finds its owner all the same.
          await a.cloud.store.doc(`users/${a.uid.slice(0, 1)}`).set({ uid: 'copy', email: 'copy@example.com', phone, name: 'Copy' });
          // Looking up comes before signing in, so every lookup here is made by a signed-out
          // client.
          const anon = await backend.client();
          expect(anon.auth.currentUser).toBeNull();
          expect(await anon.lookupAccount({ phone })).toEqual({ exists: true, email: a.email });
          // A slash would split the claim's document path; such a number must answer "no account"
          // and not fail.
          expect(await anon.lookupAccount({ phone: 'a/b' })).toEqual({ exists: false, email: null });
          // For an e-mail only existence is answered: the address isn't sent back, and the caller
          // already has it.
          expect(await anon.lookupAccount({ email: a.email })).toEqual({ exists: true, email: null });
          // The known number with one digit more has to miss, so matching by prefix would be
          // noticed.
          expect(await anon.lookupAccount({ phone: `${phone}9` })).toEqual({ exists: false, email: null });
          expect(await anon.lookupAccount({ email: `${unique('nobody')}@example.com` })).toEqual({ exists: false, email: null });
        },
        TEST_MS,
      );
    });

    // -----------------------------------------------------------------------
    withAccounts(`files${needsAccounts}`, () => {
      // A backend may answer URLs that aren't http, and the environment may lack fetch. The checks
      // of the bytes are then left out, while the mapping from URL to path is still tested.
      const fetchable = (url: string) => /^https?:/.test(url) && typeof fetch === 'function';

      it(
        'uploads bytes, answers a download URL that maps back to the path, overwrites in place',
        async () => {
          const files = a.cloud.files;
          const path = `images/${unique('pic')}.png`;
          const progress: number[] = [];
          await files.upload(path, bytesOf('first'), { contentType: 'image/png', onProgress: (f) => progress.push(f) });
          // The last report must be exactly 1, so a progress bar ends full. How many reports come
          // before it is left open.
          expect(progress[progress.length - 1]).toBe(1);
          const url = await files.downloadURL(path);
          expect(files.pathFromURL(url)).toBe(path);
          if (fetchable(url)) {
            // Fetched without any sign-in header, so the URL alone has to be enough to read the
            // file.
            const res = await fetch(url);
            expect(res.status).toBe(200);
            expect(res.headers.get('content-type')).toContain('image/png');
            expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytesOf('first'));
          }
          // The same path with longer content: a leftover from the first upload or a stale length
          // would show in the bytes.
          await files.upload(path, bytesOf('second, longer'), { contentType: 'image/png' });
          // Asked by the other client, so a download URL is not limited to the one that uploaded
          // the file.
          const url2 = await b.cloud.files.downloadURL(path);
          expect(files.pathFromURL(url2)).toBe(path);
          if (fetchable(url2)) {
            expect(new Uint8Array(await (await fetch(url2)).arrayBuffer())).toEqual(bytesOf('second, longer'));
          }
        },
        TEST_MS,
      );

      // The characters #, ?, &, % and + have a meaning in URLs, and spaces and accents need
      // escaping, so the path has to be encoded and decoded exactly once. Decoding twice would
      // spoil a path that contains a percent sign.
      it.each([['documents/report 1.pdf/1712345678901234.pdf'], ['audios/1712345678901234'], ['a/ünï cødé/#?&%+=.bin']])(
        'pathFromURL(downloadURL(%p)) gives the path back',
        async (path) => {
          const p = `${unique('f')}/${path}`;
          await a.cloud.files.upload(p, bytesOf('x'));
          expect(a.cloud.files.pathFromURL(await a.cloud.files.downloadURL(p))).toBe(p);
        },
        TEST_MS,
      );

      it(
        'uploads a Blob with its content type',
        async () => {
          // Without Blob the test ends here and passes with nothing checked.
          if (typeof Blob === 'undefined') return;
          const path = `${unique('f')}/blob.txt`;
          let blob: Blob;
          try {
            blob = new Blob(['hello blob'], { type: 'text/plain' });
          } catch {
            return; // no constructible Blob in this environment
          }
          await a.cloud.files.upload(path, blob, { contentType: 'text/plain' });
          const url = await a.cloud.files.downloadURL(path);
          if (fetchable(url)) expect(await (await fetch(url)).text()).toBe('hello blob');
        },
        TEST_MS,
      );

      it(
        'a deleted file has no download URL; deleting it again fails',
        async () => {
          const path = `${unique('f')}/gone.png`;
          await a.cloud.files.upload(path, bytesOf('x'));
          await a.cloud.files.delete(path);
          // A deleted file and one that never existed answer with the same code.
          expect(await codeOf(() => a.cloud.files.downloadURL(path))).toBe('storage/object-not-found');
          // Unlike the document store, where deleting a missing document succeeds.
          expect(await codeOf(() => a.cloud.files.delete(path))).toBe('storage/object-not-found');
          expect(await codeOf(() => a.cloud.files.downloadURL(`${unique('f')}/never.png`))).toBe('storage/object-not-found');
        },
        TEST_MS,
      );

      it.each([
        ['../outside.png'],
        ['images/../../etc/passwd'],
        ['/images/x.png'],
        ['images\\x.png'],
        ['images//x.png'],
        ['images/x\u0000.png'],
        ['images/'],
        [''],
      ])(
        'refuses the path %p',
        async (path) => {
          // All three calls must refuse the path by its form. For the download and the delete this
          // means before looking for the file, since the code would otherwise be object-not-found.
          expect(await codeOf(() => a.cloud.files.upload(path, bytesOf('x')))).toBe('storage/invalid-argument');
          expect(await codeOf(() => a.cloud.files.downloadURL(path))).toBe('storage/invalid-argument');
          expect(await codeOf(() => a.cloud.files.delete(path))).toBe('storage/invalid-argument');
        },
        TEST_MS,
      );

      it('pathFromURL refuses a URL of elsewhere', () => {
        // pathFromURL throws at once instead of rejecting, so a plain try is enough. When nothing
        // is thrown, code keeps its first value and the expectation fails.
        let code = '';
        try {
          a.cloud.files.pathFromURL('https://example.com/some/picture.png');
        } catch (e) {
          code = (e as CloudError).code;
        }
        expect(code).toBe('storage/invalid-url');
      });

      it(
        'files refuse a signed-out client',
        async () => {
          const anon = await backend.client();
          const code = await codeOf(() => anon.files.upload(`${unique('f')}/x.png`, bytesOf('x')));
          // Backends may refuse with a store code or a storage code; any of the four is a refusal
          // for lack of sign-in or rights.
          expect(['permission-denied', 'unauthenticated', 'storage/unauthorized', 'storage/unauthenticated']).toContain(code);
        },
        TEST_MS,
      );
    });
  });
}
