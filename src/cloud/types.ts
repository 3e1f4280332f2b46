// The contract of the cloud seam. Screens and services depend on these types only;
// each adapter (Firebase SDK, local backend client, in-process engine) implements them.

import type { Timestamp } from './values';

/** A stored value, as Firestore knows it. */
export type CloudValue = null | boolean | number | string | Timestamp | CloudValue[] | { [field: string]: CloudValue };

export type DocumentData = { [field: string]: CloudValue };

/** Marker for an atomic numeric add, applied by the store at commit time. */
export interface IncrementOp {
  readonly kind: 'increment';
  readonly by: number;
}

/** What a write may carry: stored values, or an increment at the top level of a field. */
export type WriteValue = CloudValue | IncrementOp;
export type WriteData = { [field: string]: WriteValue };

export type FilterOp = '==' | '!=';
export type Direction = 'asc' | 'desc';

export interface Filter {
  field: string;
  op: FilterOp;
  value: CloudValue;
}

export interface Order {
  field: string;
  dir: Direction;
}

/**
 * Where a result starts or ends: values on the query's full order, in its terms (the implied
 * orderings and the document id last); fewer values compare a prefix of it.
 */
export interface Bound {
  values: CloudValue[];
  /** The documents equal to the values belong to the result (startAt / endAt). */
  inclusive: boolean;
}

/** A plain, serialisable description of a query: what the wire and the engines read. */
export interface QuerySpec {
  collection: string;
  filters: Filter[];
  orders: Order[];
  limit: number | null;
  start?: Bound | null;
  end?: Bound | null;
}

/** A cursor: a document of the result (read from its ordered fields), or the values themselves. */
export type CursorArgs = [DocSnapshot] | CloudValue[];

export type Unsubscribe = () => void;

export interface DocSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  get(field: string): CloudValue | undefined;
}

export interface QuerySnapshot {
  readonly docs: DocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface SetOptions {
  merge?: boolean;
}

export interface Query {
  readonly spec: QuerySpec;
  /** Stable text form of the spec, usable as a React dependency. */
  readonly key: string;
  where(field: string, op: FilterOp, value: CloudValue): Query;
  orderBy(field: string, dir?: Direction): Query;
  limit(n: number): Query;
  /** The result from this document or these values on (a cursor, as Firestore has it). */
  startAt(...at: CursorArgs): Query;
  /** The result after this document or these values. */
  startAfter(...at: CursorArgs): Query;
  /** The result up to this document or these values, included. */
  endAt(...at: CursorArgs): Query;
  /** The result up to this document or these values, left out. */
  endBefore(...at: CursorArgs): Query;
  get(): Promise<QuerySnapshot>;
  /**
   * How many documents the query matches (at most its limit), counted by the store without
   * sending the documents: a read whose cost does not follow the number counted.
   */
  count(): Promise<number>;
  onSnapshot(onNext: (snap: QuerySnapshot) => void, onError?: (err: CloudError) => void): Unsubscribe;
}

export interface CollectionRef extends Query {
  readonly id: string;
  readonly path: string;
  /** A document of this collection; without an id, a new random 20-character id. */
  doc(id?: string): DocRef;
}

export interface DocRef {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionRef;
  collection(id: string): CollectionRef;
  get(): Promise<DocSnapshot>;
  onSnapshot(onNext: (snap: DocSnapshot) => void, onError?: (err: CloudError) => void): Unsubscribe;
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Fails with "not-found" when the document does not exist. */
  update(data: WriteData): Promise<void>;
  delete(): Promise<void>;
  /** Writes only if the document does not exist yet; fails with "already-exists" otherwise. */
  create(data: WriteData): Promise<void>;
}

export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocRef, data: WriteData): Transaction;
  delete(ref: DocRef): Transaction;
  create(ref: DocRef, data: WriteData): Transaction;
}

export interface CloudStore {
  collection(path: string): CollectionRef;
  doc(path: string): DocRef;
  /** Reads then writes; the whole function is run again when another write got in between. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  getIdToken(): Promise<string>;
  /** Deletes this account (it must be the signed-in one of its instance). */
  delete(): Promise<void>;
}

export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  /** Called with the current state once known, then on every change. */
  onAuthStateChanged(cb: (user: CloudUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  /** Creates the account and signs it in on this instance. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

/** A second, named sign-in instance that never touches the default sign-in. */
export interface AuthInstance {
  readonly name: string;
  readonly auth: CloudAuth;
  /** Closes the instance; a later `openAuthInstance` of the name makes a new one. */
  close(): Promise<void>;
}

/** A file to upload: a local URI (picker result, blob: URL on the web), a Blob, or bytes. */
export type FileSource = { uri: string } | Blob | Uint8Array;

export interface UploadOptions {
  contentType?: string;
  /** Fraction 0..1 of the bytes sent, where the adapter can tell. */
  onProgress?: (fraction: number) => void;
}

export interface CloudFiles {
  /** Uploads to the path, replacing what is there. */
  upload(path: string, source: FileSource, options?: UploadOptions): Promise<void>;
  downloadURL(path: string): Promise<string>;
  /** The stored path that a download URL of this storage points to; "storage/invalid-url" otherwise. */
  pathFromURL(url: string): string;
  delete(path: string): Promise<void>;
}

/** What may be learnt about an account before signing in: only what sign-in and registration need. */
export type AccountLookup = { phone: string } | { email: string };
export interface AccountLookupResult {
  exists: boolean;
  /** The account's e-mail, answered for a phone lookup only. */
  email: string | null;
}

export interface HttpResponse {
  status: number;
  body: string;
}

export interface CloudPayments {
  /** Creates a card payment intent; the secret key stays behind the relay. Form fields as the provider takes them. */
  createPaymentIntent(form: Record<string, string>): Promise<HttpResponse>;
  /**
   * Confirms an intent with a card, as the provider's test mode does: only where the backend
   * stands in for the provider (no secret key behind the relay); with a real provider, its own
   * payment sheet confirms. Form fields as the provider takes them (`client_secret`,
   * `payment_method_data[card][number]`, ...); the answer is the provider's.
   */
  confirmPaymentIntent(intentId: string, form: Record<string, string>): Promise<HttpResponse>;
  /**
   * Where trusted code records a completed card payment (a Firebase deployment's functions,
   * which verify the intent with the provider): the deposit credits the wallet, the subscription
   * activates the organization. Absent where the backend checks the client's own writes.
   */
  recordCardPayment?(kind: CardPaymentKind, data: Record<string, unknown>): Promise<CardPaymentRecorded>;
}

export type CardPaymentKind = 'deposit' | 'subscription';
/** The function's answer: its result, or its error's code and message. */
export type CardPaymentRecorded = { ok: true; result: Record<string, unknown> } | { ok: false; code: string; message: string };

export interface CloudHttp {
  /** POSTs the JSON text with the given headers; answers whatever status comes back. */
  postJson(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse>;
}

export interface Cloud {
  readonly kind: 'firebase' | 'local' | 'memory';
  readonly store: CloudStore;
  readonly auth: CloudAuth;
  readonly files: CloudFiles;
  readonly payments: CloudPayments;
  readonly http: CloudHttp;
  /** Opens (or returns the still-open) named secondary sign-in instance. */
  openAuthInstance(name: string): AuthInstance;
  lookupAccount(query: AccountLookup): Promise<AccountLookupResult>;
}

/** Every failure of the seam carries a platform code ("not-found", "auth/weak-password", "storage/unauthorized", ...). */
export class CloudError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
  }
}
