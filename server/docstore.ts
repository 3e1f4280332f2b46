// Documents in SQLite. Commits go through the shared planCommit inside one SQLite
// transaction; queries are answered from the field index, planned so that their cost
// follows the result, not the collection.

import crypto from 'node:crypto';
import type { DocState, Precondition, Write } from '../src/cloud/driver';
import { planCommit } from '../src/cloud/driver';
import { applyWrite } from '../src/cloud/values';
import {
  DOC_ID,
  normalizedOrders,
  runQuery,
  shorten,
  splitPath,
  validateSpec,
  withStoredValues,
  type StoredDoc,
} from '../src/cloud/query_semantics';
import { CloudError, type CloudValue, type DocumentData, type Order, type QuerySpec } from '../src/cloud/types';
import { dataFromWire, dataToWire, encodeKey, MAX_DOC_BYTES, MAX_INDEXED_FIELDS, parseFieldPath, type Wire } from '../src/cloud/values';
import type { DB } from './db';
import { getMeta, setMeta } from './db';

/** A stored document with its data still in the JSON wire form, as it goes out to clients. */
export interface RawDoc {
  collection: string;
  id: string;
  /** JSON text of the wire form. */
  data: string;
  version: number;
}

export interface DocChange {
  path: string;
  collection: string;
  id: string;
  before: DocumentData | null;
  after: { data: DocumentData; version: number; raw: string } | null;
}

/** Judges a planned commit before it is written (the access rules); throws to refuse it. */
export type CommitGuard = (plan: Map<string, DocState | null>, read: (path: string) => DocState | null) => void;

/** What a commit touched, by collection. `all` means the collection was rewritten wholesale. */
export type ChangeSet = Map<string, DocChange[] | 'all'>;

export { MAX_DOC_BYTES };

/** Collection path segments of up to this many code points are stored as they are. */
const SHORT_SEGMENT = 64;

/** The stored form of documents and index rows; a data folder in another is migrated at start. */
const STORED_FORM = '2';

/**
 * Document ids are stored whole, so that the tables keep ids in their order. A parent
 * document's id inside a collection path is only matched, never ordered: a long one is kept as
 * its first 64 code points, a NUL (which no id may hold) and a digest of the whole id.
 */
function storedSegment(seg: string): string {
  // A segment already in its stored form (it holds the NUL) stays as it is.
  if (seg.length <= SHORT_SEGMENT || seg.includes('\u0000')) return seg;
  const points = Array.from(seg);
  if (points.length <= SHORT_SEGMENT) return seg;
  return `${points.slice(0, SHORT_SEGMENT).join('')}\u0000${crypto.createHash('sha256').update(seg).digest('base64url').slice(0, 22)}`;
}

/** A collection path with each segment in its stored form (parent document ids may be long). */
export function storedCollection(path: string): string {
  return path.length <= SHORT_SEGMENT ? path : path.split('/').map(storedSegment).join('/');
}

/** The query as the tables see it: the stored collection path. */
function storedSpec(spec: QuerySpec): QuerySpec {
  const collection = storedCollection(spec.collection);
  return collection === spec.collection ? spec : { ...spec, collection };
}

export function splitDocPath(path: string): { collection: string; id: string } {
  if (typeof path !== 'string') throw new CloudError('invalid-argument', 'A document path must be text');
  splitPath(path, 'doc');
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

export function decodeData(raw: string): DocumentData {
  return dataFromWire(JSON.parse(raw) as { [k: string]: Wire }) as DocumentData;
}

function keyOf(v: CloudValue): Buffer {
  const k = encodeKey(v);
  return Buffer.from(k.buffer, k.byteOffset, k.byteLength);
}

const NULL_KEY = keyOf(null);

/**
 * The query over the index of top-level fields, each field by its plain name ("`a.b`" is the
 * field named "a.b"); null when a path reaches into a map, which the index can't answer.
 */
function topLevelSpec(spec: QuerySpec): QuerySpec | null {
  let changed = false;
  const name = (field: string): string | null => {
    if (field === DOC_ID) return field;
    const segments = parseFieldPath(field);
    if (segments.length !== 1) return null;
    if (segments[0] !== field) changed = true;
    return segments[0];
  };
  const filters = [];
  for (const f of spec.filters) {
    const field = name(f.field);
    if (field === null) return null;
    filters.push(field === f.field ? f : { ...f, field });
  }
  const orders = [];
  for (const o of spec.orders) {
    const field = name(o.field);
    if (field === null) return null;
    orders.push(field === o.field ? o : { ...o, field });
  }
  return changed ? { ...spec, filters, orders } : spec;
}

/**
 * SQLite joins at most 64 tables in one statement, and each filter and ordering of a compiled
 * query is one join: a query with more is narrowed by some of its equalities in SQL and
 * answered in JS.
 */
const MAX_SQL_TERMS = 48;

function tooManyTerms(spec: QuerySpec): boolean {
  return spec.filters.length + spec.orders.length > MAX_SQL_TERMS;
}

interface Compiled {
  sql: string;
  params: unknown[];
}

/**
 * The SQL condition of the query's cursors over the given order terms (an index key, or the
 * document id): the lexicographic comparison of the terms with the cursor's values, each term
 * in its own direction. Null when the query has no cursor.
 */
function boundsSql(spec: QuerySpec, orders: Order[], terms: string[]): Compiled | null {
  if (!spec.start && !spec.end) return null;
  const parts: string[] = [];
  const params: unknown[] = [];
  const one = (values: CloudValue[], inclusive: boolean, start: boolean) => {
    const param = (i: number) => (orders[i].field === DOC_ID ? values[i] : keyOf(values[i]));
    const alternatives: string[] = [];
    for (let j = 0; j <= values.length; j++) {
      if (j === values.length && !inclusive) break;
      const conj: string[] = [];
      for (let i = 0; i < j; i++) {
        conj.push(`${terms[i]} = ?`);
        params.push(param(i));
      }
      if (j < values.length) {
        const later = (orders[j].dir === 'desc') === start;
        conj.push(`${terms[j]} ${later ? '<' : '>'} ?`);
        params.push(param(j));
      }
      alternatives.push(conj.length > 0 ? `(${conj.join(' AND ')})` : '1');
    }
    parts.push(`(${alternatives.join(' OR ')})`);
  };
  if (spec.start) one(spec.start.values, spec.start.inclusive, true);
  if (spec.end) one(spec.end.values, spec.end.inclusive, false);
  return { sql: parts.join(' AND '), params };
}

/**
 * How a query is driven. `equality`: from the rows of one equality filter (`driver`, its
 * position among the equality filters), every other filter and ordering joined, then sorted.
 * `order`: down the index of the one ordered field, each document checked against the
 * equalities, stopping at the limit; at most `window` index rows are looked at.
 */
export type QueryPlan = { drive: 'equality'; driver: number } | { drive: 'order'; window: number };

export interface PlannerOptions {
  /** An equality filter matching fewer documents than this is used to drive the query. */
  selectiveMatches: number;
  /** How many rows of the order field's index an order-driven query looks at, at most. */
  orderWindow: number;
}

/**
 * Sorting every match of an equality costs what the matches cost (about a microsecond
 * each), however few the limit keeps; walking the order field's index until the limit is
 * filled costs limit / share rows (about half that each). Past a few hundred matches the
 * walk wins; it starts with a window of at least 32 rows per document asked for and widens
 * it while that stays cheaper than the sort (see DocStore.walk).
 */
export const DEFAULT_PLANNER: PlannerOptions = { selectiveMatches: 256, orderWindow: 1024 };

/** The most pair indexes one collection gets. */
const MAX_PAIRS = 16;

/** What sorting one match costs, in rows of an order walk (each match is joined to its order key first). */
const SORT_COST = 8;

function equalityFilters(spec: QuerySpec) {
  return spec.filters.filter((f) => f.op === '==' && f.field !== DOC_ID);
}

/** The ordered field an order-driven plan could walk, or null when the query doesn't fit one. */
function walkableOrder(spec: QuerySpec, orders = normalizedOrders(spec)): string | null {
  if (spec.limit === null || orders.length !== 2 || orders[1].field !== DOC_ID) return null;
  const field = orders[0].field;
  if (field === DOC_ID || equalityFilters(spec).some((f) => f.field === field)) return null;
  return field;
}

/**
 * Turns a query into one SQL statement over the index. The driving rows come first (the
 * plan's equality filter or the ordered field; without either, the collection's
 * documents); every other filter and ordering joins the index rows of the same document.
 * CROSS JOIN keeps SQLite from picking another outer table.
 */
export function compileQuery(
  spec: QuerySpec,
  plan: QueryPlan = { drive: 'equality', driver: 0 },
  shape: 'rows' | 'count' = 'rows',
): Compiled | 'empty' {
  const orders = normalizedOrders(spec);
  const params: unknown[] = [];
  const from: string[] = [];
  const where: string[] = [];
  let n = 0;
  let idExpr = '';
  const orderAlias = new Map<string, string>();

  const eqFilters = equalityFilters(spec);
  const firstOrder = orders[0];
  const walked = plan.drive === 'order' ? walkableOrder(spec, orders) : null;
  if (plan.drive === 'equality' && plan.driver > 0 && plan.driver < eqFilters.length) {
    eqFilters.unshift(...eqFilters.splice(plan.driver, 1));
  }

  const joinIndex = (field: string, key: Buffer | null): string => {
    const alias = `t${n++}`;
    if (idExpr === '') {
      from.push(`idx ${alias}`);
      where.push(`${alias}.collection = ?`, `${alias}.field = ?`);
      params.push(spec.collection, field);
      idExpr = `${alias}.id`;
    } else {
      from.push(`CROSS JOIN idx ${alias}`);
      where.push(`${alias}.collection = ?`, `${alias}.field = ?`, `${alias}.id = ${idExpr}`);
      params.push(spec.collection, field);
    }
    if (key) {
      where.push(`${alias}.key = ?`);
      params.push(key);
    }
    return alias;
  };

  if (walked !== null && plan.drive === 'order') {
    // The window: the first rows of the ordered field's index, in the query's order, read
    // lazily (SQLite runs it as a co-routine and keeps its order, so nothing is sorted).
    const alias = `t${n++}`;
    const dir = firstOrder.dir === 'desc' ? 'DESC' : 'ASC';
    // A cursor moves the window's start: the walk begins where the page does.
    const bounds = boundsSql(spec, orders, ['key', 'id']);
    from.push(
      `(SELECT id, key FROM idx WHERE collection = ? AND field = ?${bounds ? ` AND ${bounds.sql}` : ''} ORDER BY key ${dir}, id ${dir} LIMIT ?) ${alias}`,
    );
    params.push(spec.collection, walked, ...(bounds?.params ?? []), plan.window);
    idExpr = `${alias}.id`;
    orderAlias.set(walked, alias);
    for (const f of eqFilters) joinIndex(f.field, keyOf(f.value));
  } else if (eqFilters.length > 0) {
    for (const f of eqFilters) joinIndex(f.field, keyOf(f.value));
  } else if (firstOrder && firstOrder.field !== DOC_ID) {
    orderAlias.set(firstOrder.field, joinIndex(firstOrder.field, null));
  } else {
    from.push('docs d');
    where.push('d.collection = ?');
    params.push(spec.collection);
    idExpr = 'd.id';
  }

  for (const o of orders) {
    if (o.field === DOC_ID || orderAlias.has(o.field)) continue;
    orderAlias.set(o.field, joinIndex(o.field, null));
  }

  for (const f of spec.filters) {
    if (f.field === DOC_ID) {
      if (f.op === '==') {
        if (typeof f.value !== 'string') return 'empty';
        where.push(`${idExpr} = ?`);
        params.push(f.value);
      } else if (typeof f.value === 'string') {
        where.push(`${idExpr} != ?`);
        params.push(f.value);
      }
      continue;
    }
    if (f.op === '!=') {
      // The implicit ordering joined this field's rows, so the field exists there.
      const alias = orderAlias.get(f.field)!;
      where.push(`${alias}.key != ?`, `${alias}.key != ?`);
      params.push(keyOf(f.value), NULL_KEY);
    }
  }

  const terms = orders.map((o) => (o.field === DOC_ID ? idExpr : `${orderAlias.get(o.field)}.key`));
  const bounds = boundsSql(spec, orders, terms);
  if (bounds) {
    where.push(bounds.sql);
    params.push(...bounds.params);
  }
  const orderBy = orders.map((o, i) => `${terms[i]} ${o.dir === 'desc' ? 'DESC' : 'ASC'}`);
  if (shape === 'count') {
    // Counted from the index rows alone: no document is read, nothing is sorted.
    let inner = `SELECT 1 FROM ${from.join(' ')} WHERE ${where.join(' AND ')}`;
    if (spec.limit !== null) {
      inner += ' LIMIT ?';
      params.push(spec.limit);
    }
    return { sql: `SELECT count(*) AS n FROM (${inner})`, params };
  }
  if (from[0].startsWith('docs')) {
    let sql = `SELECT d.id AS id, d.data AS data, d.version AS version FROM ${from.join(' ')} WHERE ${where.join(' AND ')} ORDER BY ${orderBy.join(', ')}`;
    if (spec.limit !== null) {
      sql += ' LIMIT ?';
      params.push(spec.limit);
    }
    return { sql, params };
  }
  if (spec.limit === null) {
    from.push('CROSS JOIN docs d');
    where.push('d.collection = ?', `d.id = ${idExpr}`);
    params.push(spec.collection);
    const sql = `SELECT d.id AS id, d.data AS data, d.version AS version FROM ${from.join(' ')} WHERE ${where.join(' AND ')} ORDER BY ${orderBy.join(', ')}`;
    return { sql, params };
  }
  // With a limit, the index rows are ordered and cut first: only the documents kept are read.
  const keys = orders.map((o, i) => `${o.field === DOC_ID ? idExpr : `${orderAlias.get(o.field)}.key`} AS k${i}`);
  const outerOrder = orders.map((o, i) => `s.k${i} ${o.dir === 'desc' ? 'DESC' : 'ASC'}`);
  const inner = `SELECT ${idExpr} AS id, ${keys.join(', ')} FROM ${from.join(' ')} WHERE ${where.join(' AND ')} ORDER BY ${orderBy.join(', ')} LIMIT ?`;
  params.push(spec.limit, spec.collection);
  const sql = `SELECT d.id AS id, d.data AS data, d.version AS version FROM (${inner}) s CROSS JOIN docs d WHERE d.collection = ? AND d.id = s.id ORDER BY ${outerOrder.join(', ')}`;
  return { sql, params };
}

/** Bytes of documents one read may look at, unless the backend is told otherwise. */
export const DEFAULT_MAX_READ_BYTES = 48 * 1024 * 1024;

type StoredRow = { id: string; data: string; version: number };

export class DocStore {
  private version: number;
  private readonly listeners = new Set<(changes: ChangeSet) => void>();
  private readonly stmts;
  private readonly compiledCache = new Map<string, ReturnType<DB['prepare']>>();

  private readonly planner: PlannerOptions;
  private readonly maxReadBytes: number;

  constructor(
    private readonly db: DB,
    planner: Partial<PlannerOptions> = {},
    bounds: { maxReadBytes?: number } = {},
  ) {
    this.planner = { ...DEFAULT_PLANNER, ...planner };
    this.maxReadBytes = bounds.maxReadBytes ?? DEFAULT_MAX_READ_BYTES;
    this.version = Number(getMeta(db, 'version') ?? '0');
    this.stmts = {
      get: db.prepare('SELECT id, data, version FROM docs WHERE collection = ? AND id = ?'),
      seenCommit: db.prepare('SELECT 1 FROM commits WHERE id = ?'),
      putCommit: db.prepare('INSERT INTO commits (id, at) VALUES (?, ?)'),
      pruneCommits: db.prepare('DELETE FROM commits WHERE at < ?'),
      put: db.prepare('INSERT OR REPLACE INTO docs (collection, id, data, version, full_id) VALUES (?, ?, ?, ?, ?)'),
      del: db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?'),
      delIdx: db.prepare('DELETE FROM idx WHERE collection = ? AND id = ?'),
      putIdx: db.prepare('INSERT INTO idx (collection, field, key, id) VALUES (?, ?, ?, ?)'),
      all: db.prepare('SELECT id, data, version FROM docs WHERE collection = ? ORDER BY id'),
      delPair: db.prepare('DELETE FROM pair_idx WHERE collection = ? AND id = ?'),
      putPair: db.prepare('INSERT INTO pair_idx (collection, eq, eq_key, ord, ord_key, id) VALUES (?, ?, ?, ?, ?, ?)'),
      countFieldUpTo: db.prepare('SELECT count(*) AS n FROM (SELECT 1 FROM idx WHERE collection = ? AND field = ? LIMIT ?)'),
      countUpTo: db.prepare('SELECT count(*) AS n FROM (SELECT 1 FROM idx WHERE collection = ? AND field = ? AND key = ? LIMIT ?)'),
    };
    for (const r of db.prepare('SELECT collection, eq, ord FROM pairs').all() as { collection: string; eq: string; ord: string }[]) {
      this.pairsOf(r.collection).push({ eq: r.eq, ord: r.ord });
    }
    this.migrateStoredForm();
  }

  /** Stored collection → the (equality, order) field pairs indexed together. */
  private readonly pairs = new Map<string, { eq: string; ord: string }[]>();

  private pairsOf(collection: string): { eq: string; ord: string }[] {
    let list = this.pairs.get(collection);
    if (!list) this.pairs.set(collection, (list = []));
    return list;
  }

  /**
   * Indexes the pair over the documents already stored; later writes keep it. A collection
   * gets at most MAX_PAIRS of them, so queries of ever new shapes can't make every write slow.
   */
  private addPair(collection: string, eq: string, ord: string): void {
    const known = this.pairsOf(collection);
    if (known.length >= MAX_PAIRS || known.some((p) => p.eq === eq && p.ord === ord)) return;
    this.db.transaction(() => {
      this.db.prepare('INSERT OR IGNORE INTO pairs (collection, eq, ord) VALUES (?, ?, ?)').run(collection, eq, ord);
      this.db
        .prepare(
          `INSERT OR IGNORE INTO pair_idx (collection, eq, eq_key, ord, ord_key, id)
           SELECT a.collection, a.field, a.key, b.field, b.key, a.id FROM idx a
           CROSS JOIN idx b ON b.collection = a.collection AND b.id = a.id AND b.field = ?
           WHERE a.collection = ? AND a.field = ?`,
        )
        .run(ord, collection, eq);
    })();
    this.pairsOf(collection).push({ eq, ord });
  }

  private hasPair(collection: string, shape: { eq: string; ord: string }): boolean {
    return this.pairs.get(collection)?.some((p) => p.eq === shape.eq && p.ord === shape.ord) ?? false;
  }

  /** The query as one equality over one ordered field with a limit, which the pair index answers; else null. */
  private pairShape(spec: QuerySpec): { eq: string; key: Buffer; ord: string; dir: 'ASC' | 'DESC' } | null {
    const field = walkableOrder(spec);
    if (field === null || spec.filters.length !== 1) return null;
    const [f] = spec.filters;
    if (f.op !== '==' || f.field === DOC_ID || f.field.includes('.') || field.includes('.')) return null;
    return { eq: f.field, key: keyOf(f.value), ord: field, dir: spec.orders[0].dir === 'desc' ? 'DESC' : 'ASC' };
  }

  private runPair(spec: QuerySpec, shape: { eq: string; key: Buffer; ord: string; dir: 'ASC' | 'DESC' }): RawDoc[] {
    const c = storedCollection(spec.collection);
    const bounds = boundsSql(spec, normalizedOrders(spec), ['ord_key', 'id']);
    const sql =
      `SELECT d.id AS id, d.data AS data, d.version AS version FROM (SELECT id, ord_key FROM pair_idx ` +
      `WHERE collection = ? AND eq = ? AND eq_key = ? AND ord = ?${bounds ? ` AND ${bounds.sql}` : ''} ` +
      `ORDER BY ord_key ${shape.dir}, id ${shape.dir} LIMIT ?) s ` +
      `CROSS JOIN docs d WHERE d.collection = ? AND d.id = s.id ORDER BY s.ord_key ${shape.dir}, s.id ${shape.dir}`;
    return this.collect(
      this.prepared(sql).iterate([c, shape.eq, shape.key, shape.ord, ...(bounds?.params ?? []), spec.limit, c]) as Iterable<StoredRow>,
      spec.collection,
    );
  }

  /**
   * Brings rows written in an earlier stored form up to the current one, once per data folder:
   * long document ids kept as a prefix and a digest (which put them out of order) and long
   * collection paths kept whole become today's form, and timestamps stored to the nanosecond
   * are cut to the microsecond in the data and the index alike.
   */
  private migrateStoredForm(): void {
    if (getMeta(this.db, 'stored_form') === STORED_FORM) return;
    const rows = this.db
      .prepare(
        `SELECT collection, id, data, version, full_id FROM docs
         WHERE length(collection) > ? OR instr(id, char(0)) > 0 OR instr(data, '"$ts"') > 0`,
      )
      .all(SHORT_SEGMENT) as { collection: string; id: string; data: string; version: number; full_id: string | null }[];
    this.db.transaction(() => {
      for (const r of rows) {
        const id = r.id.includes('\u0000') && r.full_id ? r.full_id : r.id;
        const data = decodeData(r.data);
        if (id === r.id && storedCollection(r.collection) === r.collection && JSON.stringify(dataToWire(data)) === r.data) continue;
        this.stmts.del.run(r.collection, r.id);
        this.stmts.delIdx.run(r.collection, r.id);
        this.stmts.delPair.run(r.collection, r.id);
        this.writeRow(r.collection, id, data, r.version);
      }
      setMeta(this.db, 'stored_form', STORED_FORM);
    })();
  }

  /** True when a commit of this id was applied (within the last hour). */
  hasCommit(commitId: string): boolean {
    return !!this.stmts.seenCommit.get(commitId);
  }

  /** Called after every committed write, with what it changed. */
  onCommit(fn: (changes: ChangeSet) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Every document whose stored JSON holds `text`: a scan of the whole store, for a one-off repair at start. */
  rawContaining(text: string): RawDoc[] {
    return this.db.prepare('SELECT collection, id, data, version FROM docs WHERE instr(data, ?) > 0').all(text) as RawDoc[];
  }

  getRaw(path: string): RawDoc | null {
    const { collection, id } = splitDocPath(path);
    const row = this.stmts.get.get(storedCollection(collection), id) as { id: string; data: string; version: number } | undefined;
    return row ? { collection, id, data: row.data, version: row.version } : null;
  }

  /**
   * The documents of the collection that have no top-level field of this name (start-up steps
   * that fill a field in). Cheap when every document has it: two counts over the indexes.
   */
  lackingField(collection: string, field: string): RawDoc[] {
    const c = storedCollection(collection);
    const all = (this.db.prepare('SELECT COUNT(*) AS n FROM docs WHERE collection = ?').get(c) as { n: number }).n;
    const holding = (this.db.prepare('SELECT COUNT(*) AS n FROM idx WHERE collection = ? AND field = ?').get(c, field) as { n: number }).n;
    if (holding >= all) return [];
    const rows = this.db
      .prepare(
        'SELECT id, data, version FROM docs AS d WHERE collection = ? AND NOT EXISTS ' +
          '(SELECT 1 FROM idx AS i WHERE i.collection = d.collection AND i.id = d.id AND i.field = ?)',
      )
      .all(c, field) as StoredRow[];
    return rows.map((r) => ({ collection, id: r.id, data: r.data, version: r.version }));
  }

  queryRaw(query: QuerySpec): RawDoc[] {
    validateSpec(query);
    const spec = topLevelSpec(withStoredValues(query));
    if (spec === null || tooManyTerms(spec)) return this.queryInJs(query);
    const shape = this.pairShape(spec);
    if (shape && this.hasPair(storedCollection(spec.collection), shape)) {
      return this.runPair(spec, shape);
    }
    const plan = this.plan(spec);
    const rows = plan.drive === 'order' ? this.walk(spec, plan.window) : this.run(spec, plan);
    return rows === 'empty' ? [] : rows;
  }

  /**
   * Walks the order field's index in growing windows. While a window holds too few matches,
   * it doubles as long as the walk that the matches found so far promise (window × limit /
   * found) stays cheaper than sorting every match (a match sorted costs about eight rows
   * walked); once the window covers the whole index its answer is complete. A window without
   * any match promises nothing: they sit further on. When the walk had to widen, or gave up,
   * the equality and the ordering get an index of their own (a composite index, made on first
   * need), which answers the queries of that shape from then on in what their limit costs.
   */
  private walk(spec: QuerySpec, start: number): RawDoc[] | 'empty' {
    const field = walkableOrder(spec)!;
    const collection = storedCollection(spec.collection);
    const eq = equalityFilters(spec);
    const driver = this.mostSelective(spec).driver;
    for (let window = start; ; window *= 2) {
      const rows = this.run(spec, { drive: 'order', window });
      if (rows === 'empty') return rows;
      if (rows.length >= spec.limit!) {
        // A walk that had to widen will again: the later queries of this shape get the pair index.
        const shape = window > start ? this.pairShape(spec) : null;
        if (shape) this.addPair(collection, shape.eq, shape.ord);
        return rows;
      }
      const walked = (this.stmts.countFieldUpTo.get(collection, field, window + 1) as { n: number }).n;
      if (walked <= window) return rows;
      if (rows.length === 0) break;
      const f = eq[driver];
      const promised = (window * spec.limit!) / rows.length;
      const matches = (this.stmts.countUpTo.get(collection, f.field, keyOf(f.value), Math.ceil(promised / SORT_COST)) as { n: number }).n;
      if (matches * SORT_COST < promised) break;
    }
    // Neither walking nor sorting follows the result here: the pair of fields gets an index
    // of its own, which answers this query and the later ones of its shape.
    const shape = this.pairShape(spec);
    if (shape) {
      this.addPair(collection, shape.eq, shape.ord);
      if (this.hasPair(collection, shape)) return this.runPair(spec, shape);
    }
    return this.run(spec, { drive: 'equality', driver });
  }

  /** How many documents the query matches, up to its limit, from the index. */
  countRaw(query: QuerySpec): number {
    validateSpec(query);
    if (query.limit === 0) return 0;
    const spec = topLevelSpec(withStoredValues(query));
    if (spec === null || tooManyTerms(spec)) return this.queryInJs(query).length;
    const plan: QueryPlan = { drive: 'equality', driver: equalityFilters(spec).length > 1 ? this.mostSelective(spec).driver : 0 };
    const compiled = compileQuery(storedSpec(spec), plan, 'count');
    if (compiled === 'empty') return 0;
    return (this.prepared(compiled.sql).get(compiled.params) as { n: number }).n;
  }

  /**
   * Picks how to drive the query from the equality filters' match counts, each counted only
   * up to the planner's threshold (so planning costs at most that much index, however large
   * the collection): the fewest matches drive, unless even they are too many to sort for a
   * limited query over one ordered field, which then walks that field's index.
   */
  plan(spec: QuerySpec): QueryPlan {
    if (equalityFilters(spec).length === 0) return { drive: 'equality', driver: 0 };
    const best = this.mostSelective(spec);
    if (best.matches >= this.planner.selectiveMatches && walkableOrder(spec) !== null) {
      return { drive: 'order', window: Math.max(this.planner.orderWindow, spec.limit! * 32) };
    }
    return { drive: 'equality', driver: best.driver };
  }

  private mostSelective(spec: QuerySpec): { driver: number; matches: number } {
    const eq = equalityFilters(spec);
    let best = { driver: 0, matches: Infinity };
    if (eq.length === 1 && walkableOrder(spec) === null) return { driver: 0, matches: 0 };
    eq.forEach((f, i) => {
      if (best.matches === 0) return;
      const row = this.stmts.countUpTo.get(storedCollection(spec.collection), f.field, keyOf(f.value), this.planner.selectiveMatches) as {
        n: number;
      };
      if (row.n < best.matches) best = { driver: i, matches: row.n };
    });
    return best;
  }

  private run(spec: QuerySpec, plan: QueryPlan): RawDoc[] | 'empty' {
    const compiled = compileQuery(storedSpec(spec), plan);
    if (compiled === 'empty') return 'empty';
    return this.collect(this.prepared(compiled.sql).iterate(compiled.params) as Iterable<StoredRow>, spec.collection);
  }

  private prepared(sql: string): ReturnType<DB['prepare']> {
    let stmt = this.compiledCache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this.compiledCache.size > 500) this.compiledCache.clear();
      this.compiledCache.set(sql, stmt);
    }
    return stmt;
  }

  /** Paths into maps can't be answered from the index of top-level fields: narrow by the top-level equalities, then evaluate. */
  private queryInJs(spec: QuerySpec): RawDoc[] {
    const narrowing = spec.filters
      .filter((f) => f.op === '==' && f.field !== DOC_ID && parseFieldPath(f.field).length === 1)
      .slice(0, MAX_SQL_TERMS);
    const candidates =
      narrowing.length > 0
        ? this.queryRaw({ collection: spec.collection, filters: narrowing, orders: [], limit: null })
        : this.allRaw(spec.collection);
    const byId = new Map(candidates.map((c) => [c.id, c]));
    const stored: StoredDoc[] = candidates.map((c) => ({ id: c.id, data: decodeData(c.data) }));
    return runQuery(stored, spec).map((d) => byId.get(d.id)!);
  }

  private allRaw(collection: string): RawDoc[] {
    return this.collect(this.stmts.all.iterate(storedCollection(collection)) as Iterable<StoredRow>, collection);
  }

  /**
   * The rows of a read, stopped with "resource-exhausted" once they pass the read budget: one
   * read must not hold the event loop (and the memory) for the whole of a huge collection.
   */
  private collect(rows: Iterable<StoredRow>, collection: string): RawDoc[] {
    const out: RawDoc[] = [];
    let bytes = 0;
    for (const r of rows) {
      bytes += r.data.length + r.id.length;
      if (bytes > this.maxReadBytes) {
        // Ends the statement's walk (the iterator's return), so the database is free again.
        throw new CloudError(
          'resource-exhausted',
          `This read would return more than ${Math.round(this.maxReadBytes / (1024 * 1024))} MB; narrow it with filters or a limit`,
        );
      }
      out.push({ collection, id: r.id, data: r.data, version: r.version });
    }
    return out;
  }

  private readState(path: string): DocState | null {
    const raw = this.getRaw(path);
    return raw ? { data: decodeData(raw.data), version: raw.version } : null;
  }

  private writeRow(collection: string, id: string, data: DocumentData, version: number): string {
    const raw = JSON.stringify(dataToWire(data));
    const where = () => shorten(`${collection}/${id}`);
    if (Buffer.byteLength(raw) > MAX_DOC_BYTES) {
      throw new CloudError('invalid-argument', `Document ${where()} is larger than the 1 MiB limit`);
    }
    const fields = Object.entries(data);
    if (fields.length > MAX_INDEXED_FIELDS) {
      throw new CloudError('invalid-argument', `Document ${where()} has more than ${MAX_INDEXED_FIELDS} fields`);
    }
    const c = storedCollection(collection);
    this.stmts.put.run(c, id, raw, version, null);
    this.stmts.delIdx.run(c, id);
    for (const [field, value] of fields) this.stmts.putIdx.run(c, field, keyOf(value), id);
    const pairs = this.pairs.get(c);
    if (pairs && pairs.length > 0) {
      this.stmts.delPair.run(c, id);
      for (const p of pairs) {
        if (p.eq in data && p.ord in data) this.stmts.putPair.run(c, p.eq, keyOf(data[p.eq]), p.ord, keyOf(data[p.ord]), id);
      }
    }
    return raw;
  }

  /**
   * Applies the writes atomically; answers only after SQLite committed them. A commit id seen
   * before (within the last hour) means the client sent the same commit again: it is not applied twice.
   */
  commit(writes: Write[], preconditions: Precondition[], commitId?: string, guard?: CommitGuard): void {
    for (const w of writes) splitDocPath(w.path);
    for (const p of preconditions) splitDocPath(p.path);
    const run = this.db.transaction(() => {
      if (commitId) {
        if (this.stmts.seenCommit.get(commitId)) return { changes: new Map() as ChangeSet, version: this.version };
        const now = Date.now();
        this.stmts.putCommit.run(commitId, now);
        if (Math.random() < 0.01) this.stmts.pruneCommits.run(now - 3_600_000);
      }
      const before = new Map<string, DocState | null>();
      const read = (path: string): DocState | null => {
        if (!before.has(path)) before.set(path, this.readState(path));
        return before.get(path)!;
      };
      let version = this.version;
      const plan = planCommit(writes, preconditions, read, () => ++version);
      // Judged before anything is written: a refusal rolls the whole commit back.
      guard?.(plan, read);
      const changes: ChangeSet = new Map();
      for (const [path, state] of plan) {
        const { collection, id } = splitDocPath(path);
        const prev = read(path);
        let after: DocChange['after'] = null;
        if (state) {
          after = { data: state.data, version: state.version, raw: this.writeRow(collection, id, state.data, state.version) };
        } else if (prev) {
          this.stmts.del.run(storedCollection(collection), id);
          this.stmts.delIdx.run(storedCollection(collection), id);
          this.stmts.delPair.run(storedCollection(collection), id);
        } else {
          continue; // deleting a missing document changes nothing
        }
        let list = changes.get(collection);
        if (!list) changes.set(collection, (list = []));
        (list as DocChange[]).push({ path, collection, id, before: prev ? prev.data : null, after });
      }
      setMeta(this.db, 'version', String(version));
      return { changes, version };
    });
    const { changes, version } = run.immediate();
    this.version = version;
    if (changes.size > 0) this.emit(changes);
  }

  /** Writes many documents in one transaction (demo data, benchmarks); each replaces what was there. */
  bulkLoad(collection: string, docs: Iterable<{ id: string; data: DocumentData }>): number {
    splitPath(collection, 'collection');
    let count = 0;
    const run = this.db.transaction(() => {
      let version = this.version;
      for (const d of docs) {
        splitDocPath(`${collection}/${d.id}`);
        this.writeRow(collection, d.id, applyWrite({}, d.data), ++version);
        count++;
      }
      setMeta(this.db, 'version', String(version));
      return version;
    });
    this.version = run.immediate();
    this.emit(new Map([[collection, 'all']]));
    return count;
  }

  /** Removes every document (used by --reset). */
  wipe(): void {
    this.db.exec('DELETE FROM docs; DELETE FROM idx; DELETE FROM pair_idx; DELETE FROM pairs;');
    this.pairs.clear();
  }

  private emit(changes: ChangeSet): void {
    for (const fn of this.listeners) {
      try {
        fn(changes);
      } catch (e) {
        console.error('A commit listener failed:', e);
      }
    }
  }
}
