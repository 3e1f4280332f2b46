// Collection, query and document references over a StoreDriver, with optimistic
// transactions. Shared by the in-process engine and the local backend's client.

import type { Precondition, StoreDriver, VersionedDoc, Write } from './driver';
import { checkOrderAfterBound, checkQueryStep, DOC_ID, specKey, splitPath, validateSpec, withBound } from './query_semantics';
import {
  CloudError,
  type CloudStore,
  type CloudValue,
  type CollectionRef,
  type CursorArgs,
  type Direction,
  type DocRef,
  type DocSnapshot,
  type DocumentData,
  type FilterOp,
  type Query,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteData,
} from './types';
import { cloneData, getField, storedValue, validateWrite } from './values';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Twenty draws from 62 characters give about 7 × 10^35 possible ids. Nothing here looks up whether
 * an id is taken; uniqueness rests on that range.
 */
export function randomDocId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}

/**
 * Keeps the fields it was given and clones them on the way out, so a caller may change what data()
 * or get() returned without altering the snapshot. Existence depends on undefined alone: a
 * document with no fields, {}, still exists.
 */
export class Snapshot implements DocSnapshot {
  readonly exists: boolean;
  constructor(
    readonly id: string,
    readonly path: string,
    private readonly fields: DocumentData | undefined,
  ) {
    this.exists = fields !== undefined;
  }
  data(): DocumentData | undefined {
    return this.fields === undefined ? undefined : cloneData(this.fields);
  }
  get(field: string): CloudValue | undefined {
    const v = getField(this.fields, field);
    return v === undefined ? undefined : cloneData(v);
  }
}

function lastSegment(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole text:
  // "users" stays "users", while "users/a1" gives "a1".
  return path.slice(path.lastIndexOf('/') + 1);
}

function snapOf(path: string, doc: VersionedDoc | null): Snapshot {
  return new Snapshot(lastSegment(path), path, doc ? doc.data : undefined);
}

function querySnap(docs: VersionedDoc[]): QuerySnapshot {
  const snaps = docs.map((d) => new Snapshot(d.id, d.path, d.data));
  return { docs: snaps, size: snaps.length, empty: snaps.length === 0 };
}

/**
 * A CloudError keeps its code, which runTransaction reads to decide on a retry. Anything else
 * becomes "unknown" and is therefore not retried.
 */
function asCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  return new CloudError('unknown', e instanceof Error ? e.message : String(e));
}

/**
 * A query is never changed after construction: each builder method copies the spec and returns a
 * new object. One base query can thus be branched several ways, and the key computed in the
 * constructor stays true to its spec.
 */
class QueryImpl implements Query {
  readonly key: string;
  constructor(
    protected readonly driver: StoreDriver,
    readonly spec: QuerySpec,
  ) {
    this.key = specKey(spec);
  }

  where(field: string, op: FilterOp, value: CloudValue): Query {
    if (value === undefined) throw new CloudError('invalid-argument', `Function where() called with an undefined value (field ${field})`);
    // The constant is cloned before it is stored, so later changes to the caller's object can't
    // make the spec differ from its key.
    const spec = { ...this.spec, filters: [...this.spec.filters, { field, op, value: storedValue(cloneData(value)) }] };
    return new QueryImpl(this.driver, checkQueryStep(spec));
  }

  orderBy(field: string, dir: Direction = 'asc'): Query {
    checkOrderAfterBound(this.spec);
    return new QueryImpl(this.driver, checkQueryStep({ ...this.spec, orders: [...this.spec.orders, { field, dir }] }));
  }

  limit(n: number): Query {
    // Replaces an earlier limit rather than combining with it; zero, negative and fractional
    // numbers are refused at this call.
    return new QueryImpl(this.driver, checkQueryStep({ ...this.spec, limit: n }));
  }

  startAt(...at: CursorArgs): Query {
    return new QueryImpl(this.driver, withBound(this.spec, 'startAt', at));
  }

  startAfter(...at: CursorArgs): Query {
    // Fills the same start slot as startAt, so the later of the two calls wins. The end slot works
    // alike for endAt and endBefore.
    return new QueryImpl(this.driver, withBound(this.spec, 'startAfter', at));
  }

  endAt(...at: CursorArgs): Query {
    return new QueryImpl(this.driver, withBound(this.spec, 'endAt', at));
  }

  endBefore(...at: CursorArgs): Query {
    return new QueryImpl(this.driver, withBound(this.spec, 'endBefore', at));
  }

  async get(): Promise<QuerySnapshot> {
    // The building steps let a descending walk by id pass, since a later filter could still make
    // it valid. This full check is where such a query is finally refused.
    validateSpec(this.spec);
    return querySnap(await this.driver.runQuery(this.spec));
  }

  async count(): Promise<number> {
    validateSpec(this.spec);
    return this.driver.countQuery(this.spec);
  }

  onSnapshot(onNext: (snap: QuerySnapshot) => void, onError?: (err: CloudError) => void): Unsubscribe {
    // Throws at the call itself for an invalid query; onError receives only failures the driver
    // reports.
    validateSpec(this.spec);
    return this.driver.listenQuery(
      this.spec,
      (docs) => onNext(querySnap(docs)),
      (err) => (onError ? onError(err) : console.warn(`Listener on ${this.spec.collection} failed: ${err.code}`)),
    );
  }
}

class CollectionImpl extends QueryImpl implements CollectionRef {
  readonly id: string;
  constructor(
    driver: StoreDriver,
    readonly path: string,
  ) {
    // Runs before super so that a bad path is refused before a spec and key are built from it. A
    // collection path has an odd number of segments, such as "users" or "users/a1/posts".
    splitPath(path, 'collection');
    super(driver, { collection: path, filters: [], orders: [], limit: null });
    this.id = lastSegment(path);
  }

  doc(id?: string): DocRef {
    // Only a missing id asks for a random one; an empty string is refused below instead of
    // silently naming a new document.
    if (id === undefined) return new DocImpl(this.driver, `${this.path}/${randomDocId()}`);
    // The slash test can't be left to the path check: on "users", the id "a/b/c" would give four
    // segments, a valid path to a document in another collection.
    if (typeof id !== 'string' || id === '' || id.includes('/')) {
      throw new CloudError('invalid-argument', `Invalid document id "${String(id)}"`);
    }
    return new DocImpl(this.driver, `${this.path}/${id}`);
  }
}

class DocImpl implements DocRef {
  readonly id: string;
  constructor(
    private readonly driver: StoreDriver,
    readonly path: string,
  ) {
    splitPath(path, 'doc');
    this.id = lastSegment(path);
  }

  get parent(): CollectionRef {
    // Dropping the last segment of an even-length document path leaves an odd count, which is what
    // the collection constructor requires.
    return new CollectionImpl(this.driver, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(id: string): CollectionRef {
    return new CollectionImpl(this.driver, `${this.path}/${id}`);
  }

  async get(): Promise<DocSnapshot> {
    return snapOf(this.path, await this.driver.getDoc(this.path));
  }

  onSnapshot(onNext: (snap: DocSnapshot) => void, onError?: (err: CloudError) => void): Unsubscribe {
    return this.driver.listenDoc(
      this.path,
      (doc) => onNext(snapOf(this.path, doc)),
      (err) => (onError ? onError(err) : console.warn(`Listener on ${this.path} failed: ${err.code}`)),
    );
  }

  // Async so that invalid data rejects the returned promise rather than throwing at the call.
  async set(data: WriteData, options?: SetOptions): Promise<void> {
    // A single write with no preconditions, so it doesn't depend on any version read earlier. The
    // double negation turns a missing merge option into false.
    return this.driver.commit([{ op: 'set', path: this.path, data: validateWrite(data), merge: !!options?.merge }], []);
  }

  async update(data: WriteData): Promise<void> {
    return this.driver.commit([{ op: 'update', path: this.path, data: validateWrite(data) }], []);
  }

  async delete(): Promise<void> {
    return this.driver.commit([{ op: 'delete', path: this.path }], []);
  }

  async create(data: WriteData): Promise<void> {
    return this.driver.commit([{ op: 'create', path: this.path, data: validateWrite(data) }], []);
  }
}

const MAX_ATTEMPTS = 10;
const BACKOFF_BASE_MS = 30;
const BACKOFF_MAX_MS = 5000;

/** Exponential backoff with full jitter: contenders spread out further after every collision. */
export function backoffDelay(attempt: number, random = Math.random): number {
  // The ceiling doubles from 30 ms: attempt 1 waits up to 60 ms, attempt 7 up to 3840 ms, and
  // attempt 8 would reach 7680 ms but is capped at 5000. Passing random makes the delay
  // predictable.
  return random() * Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** attempt);
}

/**
 * Collects one attempt's work. Reads go to the driver at once and note the version seen; writes
 * are only queued, and runTransaction commits them together after the callback finishes.
 */
class TransactionImpl implements Transaction {
  readonly writes: Write[] = [];
  readonly reads = new Map<string, number>();
  constructor(private readonly driver: StoreDriver) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    // Reads come straight from the driver and would not show writes still queued here, so a read
    // after a write is refused.
    if (this.writes.length > 0) {
      throw new CloudError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    const doc = await this.driver.getDoc(ref.path);
    // Version 0 records that the document was absent, so the commit also carries a precondition
    // for documents that were looked for and not found.
    this.reads.set(ref.path, doc ? doc.version : 0);
    return snapOf(ref.path, doc);
  }
  set(ref: DocRef, data: WriteData, options?: SetOptions): Transaction {
    // Invalid data throws here, inside the callback; unless the callback catches it, the
    // transaction ends with nothing committed.
    this.writes.push({ op: 'set', path: ref.path, data: validateWrite(data), merge: !!options?.merge });
    return this;
  }
  update(ref: DocRef, data: WriteData): Transaction {
    this.writes.push({ op: 'update', path: ref.path, data: validateWrite(data) });
    return this;
  }
  delete(ref: DocRef): Transaction {
    this.writes.push({ op: 'delete', path: ref.path });
    return this;
  }
  create(ref: DocRef, data: WriteData): Transaction {
    this.writes.push({ op: 'create', path: ref.path, data: validateWrite(data) });
    return this;
  }
}

export function createStore(driver: StoreDriver): CloudStore {
  return {
    collection: (path) => new CollectionImpl(driver, path),
    doc: (path) => new DocImpl(driver, path),
    // The callback can run up to ten times, so any effect it has outside the transaction may be
    // repeated.
    async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      let lastError: CloudError | null = null;
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
        // A new object per attempt, so reads and writes of a failed attempt don't leak into the
        // next one.
        const tx = new TransactionImpl(driver);
        // Outside the try on purpose of the retry rule: an error thrown by the callback reaches
        // the caller at once, whatever its code.
        const result = await fn(tx);
        const preconditions: Precondition[] = [...tx.reads].map(([path, version]) => ({ path, version }));
        try {
          // The await has to stay inside the try, or a rejected commit would skip the retry. The
          // callback's result is returned only once the commit has succeeded.
          await driver.commit(tx.writes, preconditions);
          return result;
        } catch (e) {
          const err = asCloudError(e);
          if (err.code !== 'aborted') throw err;
          lastError = err;
          // No wait follows the tenth failure, since no attempt comes after it.
          if (attempt + 1 < MAX_ATTEMPTS) await new Promise((r) => setTimeout(r, backoffDelay(attempt)));
        }
      }
      throw new CloudError(
        'aborted',
        `The transaction gave up after ${MAX_ATTEMPTS} attempts: others kept changing what it read (${lastError?.message ?? 'aborted'})`,
      );
    },
  };
}

export { DOC_ID };
