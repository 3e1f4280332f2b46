// Documents in SQLite. Commits go through the shared planCommit inside one SQLite
// transaction; queries are answered from the field index so their cost follows the
// result, not the collection.

import crypto from 'node:crypto';
import type { DocState, Precondition, Write } from '../src/cloud/driver';
import { planCommit } from '../src/cloud/driver';
import { DOC_ID, normalizedOrders, runQuery, shorten, splitPath, validateSpec, type StoredDoc } from '../src/cloud/query_semantics';
import { CloudError, type CloudValue, type DocumentData, type QuerySpec } from '../src/cloud/types';
import { dataFromWire, dataToWire, encodeKey, MAX_DOC_BYTES, MAX_INDEXED_FIELDS, type Wire } from '../src/cloud/values';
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

/** What a commit touched, by collection. `all` means the collection was rewritten wholesale. */
export type ChangeSet = Map<string, DocChange[] | 'all'>;

export { MAX_DOC_BYTES };

/** Ids of up to this many code points are stored as they are (every id the app makes is). */
const SHORT_ID = 64;

/**
 * The form an id takes in the tables. A long id is stored as its first 64 code points, a NUL
 * (which no id may hold) and a digest of the whole id, so that the index rows, which repeat
 * the id, stay small. The order of stored ids is the order of the ids, except among long ids
 * that share their first 64 code points (they follow their digests); the full id is kept in
 * docs.full_id.
 */
export function storedId(id: string): string {
  if (id.length <= SHORT_ID) return id;
  const points = Array.from(id);
  if (points.length <= SHORT_ID) return id;
  return `${points.slice(0, SHORT_ID).join('')}\u0000${crypto.createHash('sha256').update(id).digest('base64url').slice(0, 22)}`;
}

/** A collection path with each segment in its stored form (parent document ids may be long). */
export function storedCollection(path: string): string {
  return path.length <= SHORT_ID ? path : path.split('/').map(storedId).join('/');
}

/** The query as the tables see it: stored collection path and stored ids in id filters. */
function storedSpec(spec: QuerySpec): QuerySpec {
  const collection = storedCollection(spec.collection);
  const idFilter = spec.filters.some((f) => f.field === DOC_ID && typeof f.value === 'string' && storedId(f.value) !== f.value);
  if (collection === spec.collection && !idFilter) return spec;
  return {
    ...spec,
    collection,
    filters: spec.filters.map((f) => (f.field === DOC_ID && typeof f.value === 'string' ? { ...f, value: storedId(f.value) } : f)),
  };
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

function usesDottedField(spec: QuerySpec): boolean {
  return (
    spec.filters.some((f) => f.field !== DOC_ID && f.field.includes('.')) ||
    spec.orders.some((o) => o.field !== DOC_ID && o.field.includes('.'))
  );
}

interface Compiled {
  sql: string;
  params: unknown[];
}

/**
 * Turns a query into one SQL statement over the index. The first equality filter (or, without
 * one, the first ordered field) drives the scan; every other filter and ordering joins the
 * index rows of the same document. CROSS JOIN keeps SQLite from picking another outer table.
 */
export function compileQuery(spec: QuerySpec): Compiled | 'empty' {
  const orders = normalizedOrders(spec);
  const params: unknown[] = [];
  const from: string[] = [];
  const where: string[] = [];
  let n = 0;
  let idExpr = '';
  const orderAlias = new Map<string, string>();

  const eqFilters = spec.filters.filter((f) => f.op === '==' && f.field !== DOC_ID);
  const firstOrder = orders[0];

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

  if (eqFilters.length > 0) {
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

  if (!from[0].startsWith('docs')) {
    from.push('CROSS JOIN docs d');
    where.push('d.collection = ?', `d.id = ${idExpr}`);
    params.push(spec.collection);
  }

  const orderBy = orders.map(
    (o) => `${o.field === DOC_ID ? idExpr : `${orderAlias.get(o.field)}.key`} ${o.dir === 'desc' ? 'DESC' : 'ASC'}`,
  );
  let sql = `SELECT d.id AS id, d.data AS data, d.version AS version FROM ${from.join(' ')} WHERE ${where.join(' AND ')} ORDER BY ${orderBy.join(', ')}`;
  if (spec.limit !== null) {
    sql += ' LIMIT ?';
    params.push(spec.limit);
  }
  return { sql, params };
}

export class DocStore {
  private version: number;
  private readonly listeners = new Set<(changes: ChangeSet) => void>();
  private readonly stmts;
  private readonly compiledCache = new Map<string, ReturnType<DB['prepare']>>();

  constructor(private readonly db: DB) {
    this.version = Number(getMeta(db, 'version') ?? '0');
    this.stmts = {
      get: db.prepare('SELECT id, data, version FROM docs WHERE collection = ? AND id = ?'),
      seenCommit: db.prepare('SELECT 1 FROM commits WHERE id = ?'),
      putCommit: db.prepare('INSERT INTO commits (id, at) VALUES (?, ?)'),
      pruneCommits: db.prepare('DELETE FROM commits WHERE at < ?'),
      put: db.prepare('INSERT OR REPLACE INTO docs (collection, id, data, version, full_id) VALUES (?, ?, ?, ?, ?)'),
      fullId: db.prepare('SELECT full_id FROM docs WHERE collection = ? AND id = ?'),
      del: db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?'),
      delIdx: db.prepare('DELETE FROM idx WHERE collection = ? AND id = ?'),
      putIdx: db.prepare('INSERT INTO idx (collection, field, key, id) VALUES (?, ?, ?, ?)'),
      all: db.prepare('SELECT id, data, version FROM docs WHERE collection = ? ORDER BY id'),
    };
    this.migrateLongIds();
  }

  /** Rows of long ids written before ids had a stored form are rewritten in it. */
  private migrateLongIds(): void {
    const rows = this.db
      .prepare('SELECT collection, id, data, version FROM docs WHERE (length(id) > ? OR length(collection) > ?) AND instr(id, char(0)) = 0')
      .all(SHORT_ID, SHORT_ID) as { collection: string; id: string; data: string; version: number }[];
    const stale = rows.filter((r) => storedId(r.id) !== r.id || storedCollection(r.collection) !== r.collection);
    if (stale.length === 0) return;
    this.db.transaction(() => {
      for (const r of stale) {
        // Stored before: the old rows hold the full path.
        this.stmts.del.run(r.collection, r.id);
        this.stmts.delIdx.run(r.collection, r.id);
        this.writeRow(r.collection, r.id, decodeData(r.data), r.version);
      }
    })();
  }

  /** The full id of a row read from the tables. */
  private fullId(collection: string, stored: string): string {
    if (!stored.includes('\u0000')) return stored;
    const row = this.stmts.fullId.get(storedCollection(collection), stored) as { full_id: string | null } | undefined;
    return row?.full_id ?? stored;
  }

  /** Called after every committed write, with what it changed. */
  onCommit(fn: (changes: ChangeSet) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  getRaw(path: string): RawDoc | null {
    const { collection, id } = splitDocPath(path);
    const row = this.stmts.get.get(storedCollection(collection), storedId(id)) as { id: string; data: string; version: number } | undefined;
    return row ? { collection, id, data: row.data, version: row.version } : null;
  }

  queryRaw(spec: QuerySpec): RawDoc[] {
    validateSpec(spec);
    if (spec.limit === 0) return [];
    if (usesDottedField(spec)) return this.queryInJs(spec);
    const compiled = compileQuery(storedSpec(spec));
    if (compiled === 'empty') return [];
    let stmt = this.compiledCache.get(compiled.sql);
    if (!stmt) {
      stmt = this.db.prepare(compiled.sql);
      if (this.compiledCache.size > 500) this.compiledCache.clear();
      this.compiledCache.set(compiled.sql, stmt);
    }
    const rows = stmt.all(compiled.params) as { id: string; data: string; version: number }[];
    return rows.map((r) => ({ collection: spec.collection, id: this.fullId(spec.collection, r.id), data: r.data, version: r.version }));
  }

  /** Paths into maps can't be answered from the index of top-level fields: narrow by the top-level equalities, then evaluate. */
  private queryInJs(spec: QuerySpec): RawDoc[] {
    const narrowing = spec.filters.filter((f) => f.op === '==' && f.field !== DOC_ID && !f.field.includes('.'));
    const candidates =
      narrowing.length > 0
        ? this.queryRaw({ collection: spec.collection, filters: narrowing, orders: [], limit: null })
        : this.allRaw(spec.collection);
    const byId = new Map(candidates.map((c) => [c.id, c]));
    const stored: StoredDoc[] = candidates.map((c) => ({ id: c.id, data: decodeData(c.data) }));
    return runQuery(stored, spec).map((d) => byId.get(d.id)!);
  }

  private allRaw(collection: string): RawDoc[] {
    const rows = this.stmts.all.all(storedCollection(collection)) as { id: string; data: string; version: number }[];
    return rows.map((r) => ({ collection, id: this.fullId(collection, r.id), data: r.data, version: r.version }));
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
    const sid = storedId(id);
    this.stmts.put.run(c, sid, raw, version, sid === id ? null : id);
    this.stmts.delIdx.run(c, sid);
    for (const [field, value] of fields) this.stmts.putIdx.run(c, field, keyOf(value), sid);
    return raw;
  }

  /**
   * Applies the writes atomically; answers only after SQLite committed them. A commit id seen
   * before (within the last hour) means the client sent the same commit again: it is not applied twice.
   */
  commit(writes: Write[], preconditions: Precondition[], commitId?: string): void {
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
      const changes: ChangeSet = new Map();
      for (const [path, state] of plan) {
        const { collection, id } = splitDocPath(path);
        const prev = read(path);
        let after: DocChange['after'] = null;
        if (state) {
          after = { data: state.data, version: state.version, raw: this.writeRow(collection, id, state.data, state.version) };
        } else if (prev) {
          this.stmts.del.run(storedCollection(collection), storedId(id));
          this.stmts.delIdx.run(storedCollection(collection), storedId(id));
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
        this.writeRow(collection, d.id, d.data, ++version);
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
    this.db.exec('DELETE FROM docs; DELETE FROM idx;');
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
