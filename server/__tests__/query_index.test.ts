// The index-backed queries must answer exactly what the reference semantics answer.

import type { Write } from '../../src/cloud/driver';
import { DOC_ID, normalizedOrders, runQuery, validateSpec, type StoredDoc } from '../../src/cloud/query_semantics';
import type { Bound, CloudValue, DocumentData, Filter, Order, QuerySpec } from '../../src/cloud/types';
import { Timestamp } from '../../src/cloud/values';
import { openDb } from '../db';
import { compileQuery, decodeData, DocStore, type PlannerOptions } from '../docstore';
import { cleanUp, tempDir } from './helpers';
import { seededRandom as rng } from '../../test/node/support/seeded_random';

cleanUp();

const POOL: CloudValue[] = [
  null,
  true,
  false,
  0,
  1,
  -1,
  2.5,
  1000,
  Number.NaN,
  '',
  'a',
  'b',
  'Lagos',
  'ünï',
  new Timestamp(1_700_000_000, 0),
  new Timestamp(1_700_000_000, 5),
  [1, 'a'],
  [1],
  { k: 1 },
  { k: 'a', z: null },
];
const FIELDS = ['a', 'b', 'c', 'created'];

function makeDocs(r: () => number, count: number): { id: string; data: DocumentData }[] {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const docs = [];
  for (let i = 0; i < count; i++) {
    const data: DocumentData = {};
    for (const f of FIELDS) if (r() < 0.8) data[f] = pick(POOL);
    // A map field, so that dotted paths are exercised too.
    if (r() < 0.7) data.m = r() < 0.8 ? { k: pick(POOL) } : pick(POOL);
    docs.push({ id: `d${Math.floor(r() * 1000)}_${i}`, data });
  }
  return docs;
}

/** A random query of those the platform takes (the refused ones are the contract suite's). */
function makeSpec(r: () => number, collection: string): QuerySpec {
  for (;;) {
    const spec = anySpec(r, collection);
    try {
      validateSpec(spec);
      return spec;
    } catch {
      // drawn again
    }
  }
}

function anySpec(r: () => number, collection: string): QuerySpec {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const fields = [...FIELDS, 'm.k', DOC_ID];
  const filters: Filter[] = [];
  const nf = Math.floor(r() * 4);
  for (let i = 0; i < nf; i++) {
    const field = r() < 0.1 ? pick(['m.k', DOC_ID]) : pick(FIELDS);
    filters.push({
      field,
      op: r() < 0.7 ? '==' : '!=',
      value: field === DOC_ID ? `d${Math.floor(r() * 1000)}_${Math.floor(r() * 5)}` : pick(POOL),
    });
  }
  const orders: Order[] = [];
  const no = Math.floor(r() * 3);
  for (let i = 0; i < no; i++) {
    const field = pick(fields);
    if (!orders.some((o) => o.field === field)) orders.push({ field, dir: r() < 0.5 ? 'asc' : 'desc' });
  }
  const limit = r() < 0.4 ? null : Math.floor(r() * 12);
  const spec: QuerySpec = { collection, filters, orders, limit };
  // Cursors on a prefix of the full order, at values the documents hold and at others.
  const full = normalizedOrders(spec);
  const bound = (): Bound => ({
    values: full
      .slice(0, 1 + Math.floor(r() * full.length))
      .map((o) => (o.field === DOC_ID ? `d${Math.floor(r() * 1000)}_${Math.floor(r() * 60)}` : pick(POOL))),
    inclusive: r() < 0.5,
  });
  if (r() < 0.35) spec.start = bound();
  if (r() < 0.2) spec.end = bound();
  return spec;
}

describe('indexed queries agree with the reference semantics', () => {
  // The small planner bounds make these small collections take every plan: equality-driven,
  // walking the order field, and a walk whose window runs out before the limit is filled.
  it.each<[string, Partial<PlannerOptions>]>([
    ['with the default planner', {}],
    ['with a planner that walks the order after 2 matches, 6 rows at most', { selectiveMatches: 2, orderWindow: 6 }],
  ])('on random documents, queries and later rewrites, %s', (_name, planner) => {
    const { db } = openDb(tempDir());
    const store = new DocStore(db, planner);
    let cases = 0;
    for (let seed = 1; seed <= 12; seed++) {
      const r = rng(seed);
      const collection = `col${seed}`;
      const docs = makeDocs(r, 40 + Math.floor(r() * 40));
      // Half through commits, half through the bulk loader: both must keep the index right.
      if (seed % 2) store.bulkLoad(collection, docs);
      else
        store.commit(
          docs.map((d) => ({ op: 'set', path: `${collection}/${d.id}`, data: d.data, merge: false })),
          [],
        );
      for (let round = 0; round < 2; round++) {
        for (let q = 0; q < 15; q++) {
          const spec = makeSpec(r, collection);
          const stored: StoredDoc[] = store
            .queryRaw({ collection, filters: [], orders: [], limit: null })
            .map((d) => ({ id: d.id, data: decodeData(d.data) }));
          const want = runQuery(stored, spec).map((d) => d.id);
          const got = store.queryRaw(spec).map((d) => d.id);
          if (JSON.stringify(got) !== JSON.stringify(want)) {
            throw new Error(
              `seed ${seed}: ${JSON.stringify(spec)}\n got  ${JSON.stringify(got.slice(0, 20))}\n want ${JSON.stringify(want.slice(0, 20))}`,
            );
          }
          cases++;
        }
        // Rewrite, merge, drop fields and delete some documents, then ask again.
        const ids = store.queryRaw({ collection, filters: [], orders: [], limit: null }).map((d) => d.id);
        const writes = ids
          .filter(() => r() < 0.4)
          .map((id): Write => {
            const path = `${collection}/${id}`;
            const roll = r();
            if (roll < 0.25) return { op: 'delete', path };
            if (roll < 0.5) return { op: 'set', path, data: { a: POOL[Math.floor(r() * POOL.length)] }, merge: false };
            if (roll < 0.75) return { op: 'set', path, data: { b: POOL[Math.floor(r() * POOL.length)] }, merge: true };
            return { op: 'update', path, data: { created: POOL[Math.floor(r() * POOL.length)] } };
          });
        store.commit(writes, []);
      }
    }
    expect(cases).toBe(360);
  });

  it.each<[string, QuerySpec]>([
    [
      'equality + order + limit',
      {
        collection: 'c',
        filters: [{ field: 'organization_id', op: '==', value: 'x' }],
        orders: [{ field: 'created', dir: 'desc' }],
        limit: 20,
      },
    ],
    [
      'two equalities',
      {
        collection: 'c',
        filters: [
          { field: 'user_id', op: '==', value: 'u' },
          { field: 'status', op: '==', value: 'pending' },
        ],
        orders: [],
        limit: null,
      },
    ],
    ['order + limit', { collection: 'c', filters: [], orders: [{ field: 'created', dir: 'desc' }], limit: 5 }],
    ['not-equal + limit', { collection: 'c', filters: [{ field: 'status', op: '!=', value: 'x' }], orders: [], limit: 5 }],
  ])('%s is answered from the indexes, without scanning the collection', (_name, spec) => {
    const { db } = openDb(tempDir());
    const compiled = compileQuery(spec);
    if (compiled === 'empty') throw new Error('unexpected empty plan');
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`).all(compiled.params) as { detail: string }[]).map((p) => p.detail);
    // A limited query reads the documents it keeps from the cut rows ("s"), not the collection.
    expect(plan.filter((d) => d.startsWith('SCAN') && d !== 'SCAN s')).toEqual([]);
  });
});

describe('the query planner', () => {
  const spec = (org: string): QuerySpec => ({
    collection: 'tx',
    filters: [{ field: 'organization_id', op: '==', value: org }],
    orders: [{ field: 'created', dir: 'desc' }],
    limit: 5,
  });

  function storeWith(count: number, orgOf: (i: number) => string): DocStore {
    const { db } = openDb(tempDir());
    const store = new DocStore(db, { selectiveMatches: 50, orderWindow: 200 });
    store.bulkLoad(
      'tx',
      Array.from({ length: count }, (_, i) => ({ id: `t${String(i).padStart(5, '0')}`, data: { organization_id: orgOf(i), created: i } })),
    );
    return store;
  }

  it('drives a selective equality from its matches and an unselective one down the order', () => {
    const store = storeWith(3000, (i) => (i % 3 === 0 ? 'big' : `small${i % 100}`));
    expect(store.plan(spec('small7'))).toEqual({ drive: 'equality', driver: 0 });
    expect(store.plan(spec('big'))).toEqual({ drive: 'order', window: 200 });
    expect(store.queryRaw(spec('big')).map((d) => d.id)).toEqual(['t02997', 't02994', 't02991', 't02988', 't02985']);
    expect(store.queryRaw(spec('small7')).map((d) => d.id)).toEqual(['t02807', 't02707', 't02507', 't02407', 't02207']);
  });

  it('answers in full when the matches lie beyond the window of the order', () => {
    // The first 1000 documents in creation order are the only matches: the walk from the
    // newest finds none of them within its window.
    const store = storeWith(3000, (i) => (i < 1000 ? 'old' : `new${i}`));
    expect(store.plan(spec('old'))).toEqual({ drive: 'order', window: 200 });
    expect(store.queryRaw(spec('old')).map((d) => d.id)).toEqual(['t00999', 't00998', 't00997', 't00996', 't00995']);
  });

  // Matches rare, far down the order, or both: the walk widens, or the matches are sorted;
  // either way the answer is the query's own.
  it.each<[string, (i: number) => boolean]>([
    ['1 % spread evenly', (i) => i % 100 === 7],
    ['a third clustered at the far end', (i) => i < 1000],
    ['a third just past the first window', (i) => i >= 2500 && i < 2790],
    ['a third spread evenly', (i) => i % 3 === 1],
    ['half, the far half', (i) => i < 1500],
    ['fewer than the limit', (i) => i === 3 || i === 2999],
  ])('answers in full when the matches are %s', (_what, hit) => {
    const store = storeWith(3000, (i) => (hit(i) ? 'hit' : `miss${i % 7}`));
    const expected = Array.from({ length: 3000 }, (_, i) => i)
      .filter(hit)
      .reverse()
      .slice(0, 5)
      .map((i) => `t${String(i).padStart(5, '0')}`);
    expect(store.queryRaw(spec('hit')).map((d) => d.id)).toEqual(expected);
  });

  // Paging back through an organization's documents, newest first, a page after the last one
  // read: each plan (the equality's matches sorted, the order walked, the pair index) starts at
  // the cursor and the pages cover the matches once.
  it.each<[string, (i: number) => string]>([
    ['a selective equality', (i) => (i % 100 === 7 ? 'hit' : `miss${i % 100}`)],
    ['an unselective equality walked down the order', (i) => (i % 3 === 0 ? 'hit' : 'miss')],
    ['matches far down the order, which get the pair index', (i) => (i < 400 ? 'hit' : `miss${i % 7}`)],
  ])('pages by cursor through %s', (_what, orgOf) => {
    const store = storeWith(3000, orgOf);
    const all = store.queryRaw({ ...spec('hit'), limit: null }).map((d) => d.id);
    const seen: string[] = [];
    let cursor: Bound | null = null;
    for (let pages = 0; pages < 2000; pages++) {
      const page = store.queryRaw({ ...spec('hit'), limit: 7, start: cursor });
      if (page.length === 0) break;
      seen.push(...page.map((d) => d.id));
      const last = page[page.length - 1];
      cursor = { values: [decodeData(last.data).created, last.id], inclusive: false };
    }
    expect(seen).toEqual(all);
    expect(store.countRaw({ ...spec('hit'), limit: null, start: { values: [1500], inclusive: true } })).toBe(
      all.filter((id) => Number(id.slice(1)) <= 1500).length,
    );
  });

  it('indexes an equality and an ordering together once neither plan follows the result, and keeps that index through writes', () => {
    const { db } = openDb(tempDir());
    const store = new DocStore(db, { selectiveMatches: 50, orderWindow: 200 });
    const load = (i: number) => ({
      id: `t${String(i).padStart(5, '0')}`,
      data: { organization_id: i < 1000 ? 'old' : `new${i % 7}`, created: i },
    });
    store.bulkLoad(
      'tx',
      Array.from({ length: 3000 }, (_, i) => load(i)),
    );
    const ids = () => store.queryRaw(spec('old')).map((d) => d.id);
    expect(ids()).toEqual(['t00999', 't00998', 't00997', 't00996', 't00995']);
    // Answered from the pair index now: writes move documents into, within and out of it.
    const set = (id: string, data: DocumentData) => store.commit([{ op: 'set', path: `tx/${id}`, data, merge: false }], []);
    set('t02500', { organization_id: 'old', created: 5000 });
    set('t00998', { organization_id: 'new1', created: 998 });
    set('t00997', { organization_id: 'old', created: -1 });
    set('late', { organization_id: 'old' }); // no ordered field: not a match
    store.commit([{ op: 'delete', path: 'tx/t00996' }], []);
    const expected = ['t02500', 't00999', 't00995', 't00994', 't00993'];
    expect(ids()).toEqual(expected);
    // The ascending order and a store opened again over the same tables agree.
    expect(store.queryRaw({ ...spec('old'), orders: [{ field: 'created', dir: 'asc' }] }).map((d) => d.id)).toEqual([
      't00997',
      't00000',
      't00001',
      't00002',
      't00003',
    ]);
    expect(new DocStore(db).queryRaw(spec('old')).map((d) => d.id)).toEqual(expected);
  });

  it('gives a collection at most 16 pair indexes; other shapes are still answered in full', () => {
    const { db } = openDb(tempDir());
    const store = new DocStore(db, { selectiveMatches: 50, orderWindow: 200 });
    const fields = Array.from({ length: 18 }, (_, f) => `e${f}`);
    store.bulkLoad(
      'tx',
      Array.from({ length: 3000 }, (_, i) => ({
        id: `t${String(i).padStart(5, '0')}`,
        data: { created: i, ...Object.fromEntries(fields.map((f) => [f, i < 1000 ? 'old' : 'new'])) },
      })),
    );
    for (const f of fields) {
      const q: QuerySpec = {
        collection: 'tx',
        filters: [{ field: f, op: '==', value: 'old' }],
        orders: [{ field: 'created', dir: 'desc' }],
        limit: 3,
      };
      expect(store.queryRaw(q).map((d) => d.id)).toEqual(['t00999', 't00998', 't00997']);
    }
    expect((db.prepare('SELECT count(*) AS n FROM pairs').get() as { n: number }).n).toBe(16);
  });

  it('drives several equalities from the one with the fewest matches', () => {
    const store = storeWith(600, (i) => (i % 2 === 0 ? 'even' : 'odd'));
    store.commit([{ op: 'set', path: 'tx/flagged', data: { organization_id: 'even', created: 5000, flag: true }, merge: false }], []);
    const twoEqualities: QuerySpec = {
      collection: 'tx',
      filters: [
        { field: 'organization_id', op: '==', value: 'even' },
        { field: 'flag', op: '==', value: true },
      ],
      orders: [],
      limit: null,
    };
    expect(store.plan(twoEqualities)).toEqual({ drive: 'equality', driver: 1 });
    expect(store.queryRaw(twoEqualities).map((d) => d.id)).toEqual(['flagged']);
  });

  it('walks the order from the index alone, reading no more of it than the window', () => {
    const { db } = openDb(tempDir());
    const compiled = compileQuery(spec('big'), { drive: 'order', window: 200 });
    if (compiled === 'empty') throw new Error('unexpected empty plan');
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${compiled.sql}`).all(compiled.params) as { detail: string }[]).map((p) => p.detail);
    // The scans are of the window's own rows and of the rows kept; nothing is sorted.
    expect(plan.filter((d) => d.startsWith('SCAN'))).toEqual(['SCAN t0', 'SCAN s']);
    expect(plan.some((d) => d.includes('TEMP B-TREE'))).toBe(false);
  });
});
