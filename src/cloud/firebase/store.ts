// The store seam over Cloud Firestore. Every query keeps its plain spec (what the other
// backends and the UI's caches read) beside the SDK query built from the same steps.

import {
  collection as sdkCollection,
  deleteDoc,
  doc as sdkDoc,
  documentId,
  endAt as sdkEndAt,
  endBefore as sdkEndBefore,
  FieldPath,
  getCountFromServer,
  getDoc,
  getDocs,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  setDoc,
  startAfter as sdkStartAfter,
  startAt as sdkStartAt,
  updateDoc,
  where as sdkWhere,
  type DocumentData as SdkDocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
} from 'firebase/firestore';

import {
  checkOrderAfterBound,
  checkQueryStep,
  DOC_ID,
  normalizedOrders,
  specKey,
  splitPath,
  validateSpec,
  withBound,
  type BoundKind,
} from '../query_semantics';
import { Snapshot } from '../store_refs';
import {
  CloudError,
  type CloudStore,
  type CloudValue,
  type CollectionRef,
  type CursorArgs,
  type Direction,
  type DocRef,
  type DocSnapshot,
  type FilterOp,
  type Query,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteData,
} from '../types';
import { cloneData, parseFieldPath, storedValue, validateWrite } from '../values';
import { dataFromSdk, dataToSdk, sdkAsync, sdkSync, toCloudError, valueToSdk } from './convert';

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function docSnap(s: DocumentSnapshot<SdkDocumentData>): DocSnapshot {
  return new Snapshot(s.id, s.ref.path, s.exists() ? dataFromSdk(s.data()) : undefined);
}

function querySnap(s: SdkQuerySnapshot<SdkDocumentData>): QuerySnapshot {
  const docs = s.docs.map((d) => new Snapshot(d.id, d.ref.path, dataFromSdk(d.data())));
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** A field path as the seam reads it (dots between segments, backquotes around odd names). */
function fieldRef(field: string): FieldPath {
  return field === DOC_ID ? documentId() : new FieldPath(...parseFieldPath(field));
}

/**
 * The fields of an update as the SDK's field-path arguments. Each name is one literal field,
 * as every backend of the seam reads an update's keys (a dot does not reach into a map).
 */
function updateArgs(data: WriteData): [FieldPath, unknown, ...unknown[]] | null {
  const entries = Object.entries(dataToSdk(data));
  if (entries.length === 0) return null;
  const [[k0, v0], ...rest] = entries;
  return [new FieldPath(k0), v0, ...rest.flatMap(([k, v]) => [new FieldPath(k), v])];
}

/**
 * The SDK query of a spec with cursors, built whole: the SDK takes a cursor's values on the
 * explicit orderings only, so the full order the seam's cursors are written in is made explicit.
 */
function sdkQueryWithBounds(db: Firestore, spec: QuerySpec): SdkQuery<SdkDocumentData> {
  const steps: QueryConstraint[] = spec.filters.map((f) => sdkWhere(fieldRef(f.field), f.op, valueToSdk(f.value)));
  for (const o of normalizedOrders(spec)) steps.push(sdkOrderBy(fieldRef(o.field), o.dir));
  if (spec.start) steps.push((spec.start.inclusive ? sdkStartAt : sdkStartAfter)(...spec.start.values.map(valueToSdk)));
  if (spec.end) steps.push((spec.end.inclusive ? sdkEndAt : sdkEndBefore)(...spec.end.values.map(valueToSdk)));
  if (spec.limit !== null) steps.push(sdkLimit(spec.limit));
  return sdkQuery(sdkCollection(db, spec.collection), ...steps);
}

function warnListener(where: string, err: CloudError): void {
  console.warn(`Listener on ${where} failed: ${err.code}`);
}

class FirestoreQuery implements Query {
  readonly key: string;
  constructor(
    protected readonly db: Firestore,
    readonly spec: QuerySpec,
    protected readonly sdk: SdkQuery<SdkDocumentData>,
  ) {
    this.key = specKey(spec);
  }

  where(field: string, op: FilterOp, value: CloudValue): Query {
    if (value === undefined) throw new CloudError('invalid-argument', `Function where() called with an undefined value (field ${field})`);
    if (op !== '==' && op !== '!=') throw new CloudError('invalid-argument', `Unsupported filter "${String(op)}"`);
    // The seam's own checks come first, so every backend refuses the same queries alike.
    const v = storedValue(cloneData(value));
    const spec = checkQueryStep({ ...this.spec, filters: [...this.spec.filters, { field, op, value: v }] });
    return this.next(spec, () => sdkQuery(this.sdk, sdkWhere(fieldRef(field), op, valueToSdk(v))));
  }

  orderBy(field: string, dir: Direction = 'asc'): Query {
    checkOrderAfterBound(this.spec);
    const spec = checkQueryStep({ ...this.spec, orders: [...this.spec.orders, { field, dir }] });
    return this.next(spec, () => sdkQuery(this.sdk, sdkOrderBy(fieldRef(field), dir)));
  }

  limit(n: number): Query {
    const spec = checkQueryStep({ ...this.spec, limit: n });
    return this.next(spec, () => sdkQuery(this.sdk, sdkLimit(n)));
  }

  startAt(...at: CursorArgs): Query {
    return this.bounded('startAt', at);
  }

  startAfter(...at: CursorArgs): Query {
    return this.bounded('startAfter', at);
  }

  endAt(...at: CursorArgs): Query {
    return this.bounded('endAt', at);
  }

  endBefore(...at: CursorArgs): Query {
    return this.bounded('endBefore', at);
  }

  private bounded(kind: BoundKind, at: CursorArgs): Query {
    const spec = withBound(this.spec, kind, at);
    return new FirestoreQuery(
      this.db,
      spec,
      sdkSync(() => sdkQueryWithBounds(this.db, spec)),
    );
  }

  /** The next step's query: a query with cursors is built whole again, others step by step. */
  private next(spec: QuerySpec, step: () => SdkQuery<SdkDocumentData>): Query {
    const sdk = spec.start || spec.end ? sdkSync(() => sdkQueryWithBounds(this.db, spec)) : sdkSync(step);
    return new FirestoreQuery(this.db, spec, sdk);
  }

  async get(): Promise<QuerySnapshot> {
    validateSpec(this.spec);
    return querySnap(await sdkAsync(getDocs(this.sdk)));
  }

  async count(): Promise<number> {
    validateSpec(this.spec);
    if (this.spec.limit === 0) return 0;
    return (await sdkAsync(getCountFromServer(this.sdk))).data().count;
  }

  onSnapshot(onNext: (snap: QuerySnapshot) => void, onError?: (err: CloudError) => void): Unsubscribe {
    validateSpec(this.spec);
    return sdkOnSnapshot(this.sdk, {
      next: (s) => onNext(querySnap(s)),
      error: (e) => (onError ?? ((err) => warnListener(this.spec.collection, err)))(toCloudError(e)),
    });
  }
}

class FirestoreCollection extends FirestoreQuery implements CollectionRef {
  readonly id: string;
  constructor(
    db: Firestore,
    readonly path: string,
  ) {
    splitPath(path, 'collection');
    super(
      db,
      { collection: path, filters: [], orders: [], limit: null },
      sdkSync(() => sdkCollection(db, path)),
    );
    this.id = lastSegment(path);
  }

  doc(id?: string): DocRef {
    if (id === undefined) {
      const ref = sdkSync(() => sdkDoc(sdkCollection(this.db, this.path)));
      return new FirestoreDoc(this.db, ref.path);
    }
    if (typeof id !== 'string' || id === '' || id.includes('/')) {
      throw new CloudError('invalid-argument', `Invalid document id "${String(id)}"`);
    }
    return new FirestoreDoc(this.db, `${this.path}/${id}`);
  }
}

class FirestoreDoc implements DocRef {
  readonly id: string;
  readonly sdk: DocumentReference<SdkDocumentData>;
  constructor(
    private readonly db: Firestore,
    readonly path: string,
  ) {
    splitPath(path, 'doc');
    this.id = lastSegment(path);
    this.sdk = sdkSync(() => sdkDoc(db, path));
  }

  get parent(): CollectionRef {
    return new FirestoreCollection(this.db, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(id: string): CollectionRef {
    return new FirestoreCollection(this.db, `${this.path}/${id}`);
  }

  async get(): Promise<DocSnapshot> {
    return docSnap(await sdkAsync(getDoc(this.sdk)));
  }

  onSnapshot(onNext: (snap: DocSnapshot) => void, onError?: (err: CloudError) => void): Unsubscribe {
    return sdkOnSnapshot(this.sdk, {
      next: (s) => onNext(docSnap(s)),
      error: (e) => (onError ?? ((err) => warnListener(this.path, err)))(toCloudError(e)),
    });
  }

  async set(data: WriteData, options?: SetOptions): Promise<void> {
    const d = dataToSdk(validateWrite(data));
    await sdkAsync(() => (options?.merge ? setDoc(this.sdk, d, { merge: true }) : setDoc(this.sdk, d)));
  }

  async update(data: WriteData): Promise<void> {
    const args = updateArgs(validateWrite(data));
    await sdkAsync(() => (args ? updateDoc(this.sdk, ...args) : updateDoc(this.sdk, {})));
  }

  async delete(): Promise<void> {
    await sdkAsync(() => deleteDoc(this.sdk));
  }

  async create(data: WriteData): Promise<void> {
    // Firestore's client has no create-if-absent; a transaction that reads the document
    // writes it with the precondition that it is still absent. Where the rules refuse that
    // read, it is written without it (see readForCreate).
    const d = dataToSdk(validateWrite(data));
    await sdkAsync(() =>
      sdkRunTransaction(this.db, async (tx) => {
        if (await readForCreate(tx, this.sdk)) throw new CloudError('already-exists', `Document already exists: ${this.path}`);
        tx.set(this.sdk, d);
      }),
    );
  }
}

/**
 * Whether the document a create is about to write exists, read in the create's transaction;
 * `null` when the rules refuse the read. They do for an absent document whose read rule looks at
 * the stored document (its owner, its organization), so the account that may create it is not
 * let read its absence. The create is then written without the precondition (the SDK writes a
 * document the transaction did not read as a plain set), which is still sound: over an existing
 * document the rules judge that set as an update, and no update rule lets an account change a
 * document it may not read, so the commit is refused (permission-denied) instead of overwriting.
 */
async function readForCreate(tx: SdkTransaction, ref: DocumentReference<SdkDocumentData>): Promise<boolean | null> {
  try {
    return (await sdkAsync(tx.get(ref))).exists();
  } catch (e) {
    if (e instanceof CloudError && e.code === 'permission-denied') return null;
    throw e;
  }
}

type PendingWrite =
  | { op: 'set'; ref: DocumentReference<SdkDocumentData>; data: WriteData; merge: boolean }
  | { op: 'update'; ref: DocumentReference<SdkDocumentData>; data: WriteData }
  | { op: 'delete'; ref: DocumentReference<SdkDocumentData> }
  | { op: 'create'; ref: DocumentReference<SdkDocumentData>; data: WriteData };

/**
 * Writes are held until the caller's function is done, then handed to the SDK. That lets a
 * create read the document first (the SDK wants every read before the first write) and then
 * write it under the SDK's "still absent" precondition.
 */
export class FirestoreTransaction implements Transaction {
  private readonly pending: PendingWrite[] = [];
  /** Whether each document read (or written) in this transaction exists. */
  private readonly exists = new Map<string, boolean>();

  constructor(
    private readonly db: Firestore,
    private readonly tx: SdkTransaction,
  ) {}

  private ref(ref: DocRef): DocumentReference<SdkDocumentData> {
    splitPath(ref.path, 'doc');
    return sdkSync(() => sdkDoc(this.db, ref.path));
  }

  async get(ref: DocRef): Promise<DocSnapshot> {
    if (this.pending.length > 0) {
      throw new CloudError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    const s = await sdkAsync(this.tx.get(this.ref(ref)));
    this.exists.set(s.ref.path, s.exists());
    return docSnap(s);
  }
  set(ref: DocRef, data: WriteData, options?: SetOptions): Transaction {
    this.pending.push({ op: 'set', ref: this.ref(ref), data: validateWrite(data), merge: !!options?.merge });
    return this;
  }
  update(ref: DocRef, data: WriteData): Transaction {
    this.pending.push({ op: 'update', ref: this.ref(ref), data: validateWrite(data) });
    return this;
  }
  delete(ref: DocRef): Transaction {
    this.pending.push({ op: 'delete', ref: this.ref(ref) });
    return this;
  }
  create(ref: DocRef, data: WriteData): Transaction {
    this.pending.push({ op: 'create', ref: this.ref(ref), data: validateWrite(data) });
    return this;
  }

  async flush(): Promise<void> {
    for (const w of this.pending) {
      if (w.op === 'create' && !this.exists.has(w.ref.path)) {
        const known = await readForCreate(this.tx, w.ref);
        if (known !== null) this.exists.set(w.ref.path, known);
      }
    }
    for (const w of this.pending) {
      const path = w.ref.path;
      switch (w.op) {
        case 'create':
          if (this.exists.get(path)) throw new CloudError('already-exists', `Document already exists: ${path}`);
          sdkSync(() => this.tx.set(w.ref, dataToSdk(w.data)));
          this.exists.set(path, true);
          break;
        case 'set':
          sdkSync(() => (w.merge ? this.tx.set(w.ref, dataToSdk(w.data), { merge: true }) : this.tx.set(w.ref, dataToSdk(w.data))));
          this.exists.set(path, true);
          break;
        case 'update': {
          if (this.exists.get(path) === false) throw new CloudError('not-found', `No document to update: ${path}`);
          const args = updateArgs(w.data);
          sdkSync(() => (args ? this.tx.update(w.ref, ...args) : this.tx.update(w.ref, {})));
          break;
        }
        case 'delete':
          sdkSync(() => this.tx.delete(w.ref));
          this.exists.set(path, false);
          break;
      }
    }
  }
}

export function createFirestoreStore(db: Firestore): CloudStore {
  return {
    collection: (path) => new FirestoreCollection(db, path),
    doc: (path) => new FirestoreDoc(db, path),
    async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      // What the caller's own function throws reaches the caller unchanged.
      const own = new Set<unknown>();
      try {
        return await sdkRunTransaction(db, async (sdkTx) => {
          const tx = new FirestoreTransaction(db, sdkTx);
          let result: T;
          try {
            result = await fn(tx);
          } catch (e) {
            own.add(e);
            throw e;
          }
          await tx.flush();
          return result;
        });
      } catch (e) {
        throw own.has(e) ? e : toCloudError(e);
      }
    },
  };
}
