// Where the platform's answer is easy to get wrong: the order implied by `!=`, paths into
// maps, how values are kept (microsecond timestamps, -0, NaN and 64-bit integers under
// increments, merging an empty map), long ids, and the queries the platform refuses. One
// table, run on every backend of the contract suite; each answer was taken from the
// platform's own emulator.

import { CloudError, type CloudStore, type DocumentData, type Query } from '../types';
import { increment, Timestamp } from '../values';

/**
 * The suite picks its check by the shape of `expect`: a code means the query must be refused, a
 * doc means one document is read back, and a plain list means the ids in exact order. The list and
 * code shapes need a `query`, while a doc case never runs one. Without `docs` the collection is
 * just an unused name.
 */
export interface FirestoreCase {
  name: string;
  /** The documents of a fresh collection, by id. */
  docs?: Record<string, DocumentData>;
  /** Writes made after the documents, in order. */
  writes?: (store: CloudStore, col: string) => Promise<void>;
  /** The query asked of the collection. */
  query?: (q: Query) => Query;
  /** The ids the query answers in order, the error code it fails with, or a document's data after the writes. */
  expect: string[] | { code: string } | { doc: string; data: DocumentData };
}

/**
 * Ids built with this share their first 64 characters and differ only in the tail.
 */
const long = (tail: string) => `${'L'.repeat(64)}${tail}`;
const id = '__name__';

/**
 * Full of ties on purpose: a and d share x = 1, c and e share x = 3, and all but d share y = 1. So
 * the id decides many places, and a wrong id direction shows in the expected lists.
 */
const grid: Record<string, DocumentData> = {
  a: { x: 1, y: 1 },
  b: { x: 2, y: 1 },
  c: { x: 3, y: 1 },
  e: { x: 3, y: 1 },
  d: { x: 1, y: 2 },
};

export const firestoreCases: FirestoreCase[] = [
  // Order
  {
    name: "a '!=' field is ordered in the direction of the last orderBy",
    docs: grid,
    // No document has x = 9, so the filter removes nothing and only its implied order shows. The
    // full order is y desc, x desc, id desc: d has y = 2, then e and c with x = 3, then b, then a.
    query: (q) => q.where('x', '!=', 9).orderBy('y', 'desc'),
    expect: ['d', 'e', 'c', 'b', 'a'],
  },
  {
    name: "a '!=' field without orderBy is ordered ascending",
    docs: grid,
    // b is dropped; a and d tie at x = 1, c and e at x = 3, and the ascending id settles both.
    query: (q) => q.where('x', '!=', 2),
    expect: ['a', 'd', 'c', 'e'],
  },
  {
    name: "the id after a '!=' on the id follows the last orderBy",
    docs: grid,
    // Among the documents with y = 1 the id runs downwards, giving e, c, a; an ascending id would
    // give a, c, e.
    query: (q) => q.where(id, '!=', 'b').orderBy('y', 'desc'),
    expect: ['d', 'e', 'c', 'a'],
  },
  { name: 'the id after an orderBy desc follows it', docs: grid, query: (q) => q.orderBy('y', 'desc'), expect: ['d', 'e', 'c', 'b', 'a'] },
  {
    name: 'an explicit id order after a field is allowed in either direction',
    docs: grid,
    // Only the ties turn round: d before a at x = 1 and e before c at x = 3, while x itself still
    // ascends.
    query: (q) => q.orderBy('x').orderBy(id, 'desc'),
    expect: ['d', 'a', 'b', 'e', 'c'],
  },
  {
    name: 'a descending id order is allowed with a filter on a field',
    docs: grid,
    // The equality on a field makes the difference: the same descending id order without one is
    // refused further down.
    query: (q) => q.where('y', '==', 1).orderBy(id, 'desc'),
    expect: ['e', 'c', 'b', 'a'],
  },

  // Field paths
  {
    name: '\'p.q\' is the field q of the map p, not a field named "p.q"',
    docs: { a: { p: { q: 2 } }, b: { 'p.q': 2 }, c: { p: { q: 3 } } },
    // b holds a single field whose name contains the dot, so the path p, then q finds nothing in
    // it.
    query: (q) => q.where('p.q', '==', 2),
    expect: ['a'],
  },
  {
    name: 'orderBy a path into a map leaves out documents without it',
    docs: { a: { p: { q: 2 } }, b: { 'p.q': 1 }, c: { p: { q: 1 } }, d: { p: 5 } },
    // b has no map p, and in d the value of p is a number, so neither has a value at the path.
    query: (q) => q.orderBy('p.q', 'desc'),
    expect: ['a', 'c'],
  },
  {
    name: 'a backquoted segment is one field name, dots and slashes included',
    docs: { a: { p: { q: 2 } }, b: { 'p.q': 2, 'x/y': 1 }, c: { 'x/y': 1 } },
    // a has 2 at the nested path and c lacks the first field, so only b passes both filters.
    query: (q) => q.where('`p.q`', '==', 2).where('`x/y`', '==', 1),
    expect: ['b'],
  },
  {
    name: 'a path of three segments',
    docs: { a: { m: { n: { o: 'x' } } }, b: { m: { n: 'x' } } },
    query: (q) => q.where('m.n.o', '==', 'x'),
    expect: ['a'],
  },

  // Values
  {
    name: 'timestamps are kept to the microsecond, and so are query constants',
    docs: {
      a: { t: new Timestamp(100, 123_456_789) },
      b: { t: new Timestamp(100, 123_456_000) },
      c: { t: new Timestamp(100, 123_457_000) },
    },
    // The constant is cut from 123_456_999 to 123_456_000, and a was stored cut to the same value,
    // so a and b match. c is one microsecond later and does not.
    query: (q) => q.where('t', '==', new Timestamp(100, 123_456_999)),
    expect: ['a', 'b'],
  },
  {
    name: 'a stored timestamp reads back cut to the microsecond',
    docs: { a: { t: new Timestamp(-1, 999_999_999), list: [new Timestamp(3, 1_999)] } },
    expect: { doc: 'a', data: { t: new Timestamp(-1, 999_999_000), list: [new Timestamp(3, 1_000)] } },
  },
  {
    name: '-0 is kept, and equals 0 in a query',
    docs: { a: { z: -0, m: { z: -0 } }, b: { z: 0 } },
    // Equality ignores the sign of zero although the store keeps it, which the next case checks.
    query: (q) => q.where('z', '==', 0),
    expect: ['a', 'b'],
  },
  {
    name: '-0 reads back as -0',
    docs: { a: { z: -0, m: { z: -0 }, l: [-0] } },
    expect: { doc: 'a', data: { z: -0, m: { z: -0 }, l: [-0] } },
  },
  {
    name: 'an increment of NaN stays NaN; of a non-number starts from 0',
    docs: { a: { v: NaN, s: 'text', f: 1.5 } },
    // NaN + 1 is NaN, the text is replaced by 0 + 2, and 1.5 + 1 is 2.5.
    writes: async (store, col) => store.doc(`${col}/a`).update({ v: increment(1), s: increment(2), f: increment(1) }),
    expect: { doc: 'a', data: { v: NaN, s: 2, f: 2.5 } },
  },
  {
    name: 'integer increments are exact 64-bit integers beyond 2^53',
    docs: { a: { j: Number.MAX_SAFE_INTEGER, k: Number.MAX_SAFE_INTEGER } },
    // j starts at 2^53 - 1 and must reach 2^53 + 2. Double arithmetic would stick at 2^53, since
    // 2^53 + 1 rounds back to it. k becomes 4 × (2^53 - 1), which is 2^55 - 4.
    writes: async (store, col) => {
      for (let i = 0; i < 3; i++) await store.doc(`${col}/a`).update({ j: increment(1), k: increment(Number.MAX_SAFE_INTEGER) });
    },
    expect: { doc: 'a', data: { j: 9_007_199_254_740_994, k: 36_028_797_018_963_964 } },
  },
  {
    name: 'an integer beyond 2^53 orders as its nearest double',
    docs: { a: { j: Number.MAX_SAFE_INTEGER }, b: { j: 2 ** 53 }, c: { j: 2 ** 53 + 2 }, d: { j: 2 ** 53 + 4 } },
    writes: async (store, col) => {
      for (let i = 0; i < 2; i++) await store.doc(`${col}/a`).update({ j: increment(1) });
    },
    // Two increments bring a to 2^53 + 1, whose nearest double is 2^53, so it ties with b and the
    // descending id puts b first. Comparing exact integers would give c, a, b. The filter drops d.
    query: (q) => q.where('j', '!=', 2 ** 53 + 4).orderBy('j', 'desc'),
    expect: ['c', 'b', 'a'],
  },
  {
    name: 'a merging set of an empty map replaces the map',
    docs: { a: { m: { k: 1 }, n: { k: 1 }, keep: 1 } },
    // An empty map in a merge replaces what was there, while n, which has an entry, is merged with
    // the stored k.
    writes: async (store, col) => store.doc(`${col}/a`).set({ m: {}, n: { j: 2 } }, { merge: true }),
    expect: { doc: 'a', data: { m: {}, n: { k: 1, j: 2 }, keep: 1 } },
  },

  // Ids
  {
    name: 'ids longer than 64 characters that share their first 64 are in id order',
    docs: { [long('z')]: { k: 1 }, [long('b')]: { k: 1 }, [long('mm')]: { k: 1 }, [long('')]: { k: 1 }, [long('b\u00e9')]: { k: 1 } },
    // A store that ordered by the first 64 characters alone would see five equal ids here.
    query: (q) => q.where('k', '==', 1),
    expect: [long(''), long('b'), long('b\u00e9'), long('mm'), long('z')],
  },
  {
    name: 'long ids in descending id order',
    docs: { [long('z')]: { k: 1 }, [long('b')]: { k: 1 }, [long('mm')]: { k: 1 } },
    // The limit applies after the ordering, so the id ending in b is the one left out.
    query: (q) => q.where('k', '==', 1).orderBy(id, 'desc').limit(2),
    expect: [long('z'), long('mm')],
  },

  // Cursors: values on the full order, the id last
  { name: 'startAfter a value of the ordered field', docs: grid, query: (q) => q.orderBy('x').startAfter(1), expect: ['b', 'c', 'e'] },
  { name: 'startAt a value keeps the documents at it', docs: grid, query: (q) => q.orderBy('x').startAt(3), expect: ['c', 'e'] },
  { name: 'startAt a value and an id', docs: grid, query: (q) => q.orderBy('x').startAt(1, 'd'), expect: ['d', 'b', 'c', 'e'] },
  { name: 'startAfter a value and an id', docs: grid, query: (q) => q.orderBy('x').startAfter(3, 'c'), expect: ['e'] },
  {
    name: 'startAfter on a descending order goes on downwards, the id descending too',
    docs: grid,
    // The full order is e, c, b, d, a. The cursor names e exactly, so c, which has the same x,
    // still follows.
    query: (q) => q.orderBy('x', 'desc').startAfter(3, 'e'),
    expect: ['c', 'b', 'd', 'a'],
  },
  { name: 'endBefore a value', docs: grid, query: (q) => q.orderBy('x').endBefore(3), expect: ['a', 'd', 'b'] },
  { name: 'endAt a value and an id', docs: grid, query: (q) => q.orderBy('x').endAt(1, 'a'), expect: ['a'] },
  {
    name: 'a start and an end cursor together',
    docs: grid,
    // A cursor of one value covers all ties: startAfter(1) skips both a and d. The end names an id
    // too, so it keeps c and cuts e.
    query: (q) => q.orderBy('x').startAfter(1).endAt(3, 'c'),
    expect: ['b', 'c'],
  },
  {
    name: 'a cursor and a limit on a descending order',
    docs: grid,
    // The order is d, e, c, b, a; the cursor passes d, the only y = 2, and the limit then takes
    // two.
    query: (q) => q.orderBy('y', 'desc').startAfter(2).limit(2),
    expect: ['e', 'c'],
  },
  {
    name: "a cursor on the order implied by '!='",
    docs: grid,
    // The filter implies x ascending and then the id, so a cursor may give both values though no
    // orderBy was called.
    query: (q) => q.where('x', '!=', 2).startAfter(1, 'd'),
    expect: ['c', 'e'],
  },
  { name: 'a cursor on the id alone', docs: grid, query: (q) => q.startAfter('b'), expect: ['c', 'd', 'e'] },
  {
    name: 'an equality, a descending order, a cursor and a limit',
    docs: grid,
    // After the equality the order is e, c, b, a; the cursor passes both documents at x = 3.
    query: (q) => q.where('y', '==', 1).orderBy('x', 'desc').startAfter(3).limit(1),
    expect: ['b'],
  },
  {
    name: 'a timestamp cursor',
    docs: {
      p: { at: new Timestamp(100, 1_000) },
      q: { at: new Timestamp(100, 2_000) },
      r: { at: new Timestamp(101, 0) },
    },
    query: (q) => q.orderBy('at').startAfter(new Timestamp(100, 1_400)),
    expect: ['q', 'r'],
  },

  // Refusals
  { name: "two '!=' filters are refused", query: (q) => q.where('x', '!=', 1).where('y', '!=', 1), expect: { code: 'invalid-argument' } },
  {
    name: "two '!=' filters are refused, one on the id",
    // The id counts as a field like any other for this rule.
    query: (q) => q.where('x', '!=', 1).where(id, '!=', 'a'),
    expect: { code: 'invalid-argument' },
  },
  { name: 'an orderBy after the id is refused', query: (q) => q.orderBy(id).orderBy('x'), expect: { code: 'invalid-argument' } },
  {
    name: "an order implied by '!=' after the id is refused",
    // The implied order on x would have to come after the id, which is refused just like the
    // explicit orderBy above.
    query: (q) => q.orderBy(id).where('x', '!=', 1),
    expect: { code: 'invalid-argument' },
  },
  {
    name: "id equality beside another field's '!=' is refused",
    query: (q) => q.where(id, '==', 'a').where('x', '!=', 1),
    expect: { code: 'invalid-argument' },
  },
  { name: 'an id filter with a number is refused', query: (q) => q.where(id, '==', 5), expect: { code: 'invalid-argument' } },
  { name: "an id '!=' filter with null is refused", query: (q) => q.where(id, '!=', null), expect: { code: 'invalid-argument' } },
  { name: 'an id filter with a path is refused', query: (q) => q.where(id, '==', 'a/b'), expect: { code: 'invalid-argument' } },
  { name: 'a descending id order alone is refused', query: (q) => q.orderBy(id, 'desc'), expect: { code: 'failed-precondition' } },
  {
    name: 'a descending id order with a limit is refused',
    query: (q) => q.orderBy(id, 'desc').limit(3),
    expect: { code: 'failed-precondition' },
  },
  {
    name: 'a descending id order with only id filters is refused',
    query: (q) => q.where(id, '!=', 'a').orderBy(id, 'desc'),
    expect: { code: 'failed-precondition' },
  },
  {
    name: 'a cursor with more values than the order has is refused',
    // The order has two places, x and the implied id, so a third value has nothing to match.
    query: (q) => q.orderBy('x').startAfter(1, 'a', 2),
    expect: { code: 'invalid-argument' },
  },
  {
    name: 'a cursor value for the id that is a number is refused',
    // The second value falls on the implied id, which has to be a string.
    query: (q) => q.orderBy('x').startAt(1, 5),
    expect: { code: 'invalid-argument' },
  },
  { name: 'a cursor value for the id with "/" is refused', query: (q) => q.endBefore('a/b'), expect: { code: 'invalid-argument' } },
  {
    name: 'an orderBy after a cursor is refused',
    // Cursor values match the order by position, so the order must be complete before a cursor is
    // set.
    query: (q) => q.orderBy('x').startAt(1).orderBy('y'),
    expect: { code: 'invalid-argument' },
  },
  { name: 'limit(0) is refused', query: (q) => q.limit(0), expect: { code: 'invalid-argument' } },
  ...['a~b', 'a*', 'a/b', 'a[0]', 'x]', '.a', 'a..b', 'a.'].map(
    (path): FirestoreCase => ({
      name: `the field path "${path}" is refused`,
      // Special characters need the backquoted form shown earlier, and a leading, doubled or
      // trailing dot leaves an empty segment.
      query: (q) => q.where(path, '==', 1),
      expect: { code: 'invalid-argument' },
    }),
  ),
  { name: 'an orderBy on a path with "/" is refused', query: (q) => q.orderBy('a/b'), expect: { code: 'invalid-argument' } },
];

/** The code of the CloudError the query fails with, when built or when run; null when it answers. */
export async function refusalOf(run: () => unknown): Promise<string | null> {
  // Calling run inside the try catches a throw while the query is built as well as a rejection
  // when it runs.
  try {
    await run();
    return null;
  } catch (e) {
    // An error that is not an instance of this CloudError class still counts when it carries a
    // string code.
    if (e instanceof CloudError || (e && typeof (e as CloudError).code === 'string')) return (e as CloudError).code;
    // Other errors, such as a TypeError from a mistake in a case, must not pass for a refusal.
    throw e;
  }
}
