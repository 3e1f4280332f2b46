// The in-process cloud: documents, accounts and files held in memory, shared by any number
// of clients (each its own device with its own sign-in). No network, deterministic, fast;
// it keeps the same rules as the local backend so screens behave alike on both.

import type { Precondition, StoreDriver, VersionedDoc, Write } from '../driver';
import { splitPath } from '../query_semantics';
import { createStore } from '../store_refs';
import {
  CloudError,
  type AccountLookup,
  type AccountLookupResult,
  type Cloud,
  type CloudFiles,
  type CloudHttp,
  type CloudPayments,
  type CloudUser,
  type DocumentData,
  type HttpResponse,
  type QuerySpec,
  type Unsubscribe,
  type WriteData,
} from '../types';
import { confirmTestIntent, intentJson, memoryIntentStore, type TestIntent } from '../test_mode_payments';
import { validateWrite } from '../values';
import { Accounts, AuthInstances, MemoryAuth, type ResetMail } from './accounts';
import { Documents } from './documents';
import { Faults, type FaultKind } from './faults';
import { checkFilePath, FileStore, pathFromURL } from './files';
import { randomText } from './random';
import { claimEmail, phoneClaimPath } from '../phone_claims';

export interface HttpRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/**
 * May answer directly or with a promise. What it throws rejects the client's postJson call.
 */
export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Entries are logged before planned failures and validation are looked at, so attempts that failed
 * are listed too.
 */
export type RecordedRequest =
  | { kind: 'payment'; form: Record<string, string> }
  | { kind: 'confirm'; intentId: string; form: Record<string, string> }
  | ({ kind: 'http' } & HttpRequest);

export interface StoredFileInfo {
  path: string;
  contentType: string;
  size: number;
}

export interface MemoryBackendOptions {
  /** Documents present from the start, by path. */
  docs?: Record<string, WriteData>;
  /** Accounts present from the start; a fixed uid keeps fixtures readable. */
  accounts?: { email: string; password: string; uid?: string }[];
}

/**
 * The backend and its test-only admin helpers. The helpers act as the operator of the
 * cloud: they need no sign-in and are never offered to the app.
 */
export interface MemoryBackend {
  /** A new client (a device): its own sign-in state, sharing this backend's data. */
  client(): Cloud;
  /** Signs a client's default instance in as an existing account, at once. */
  signIn(cloud: Cloud, uid: string): CloudUser;

  /** Writes a document (replacing it); live listeners see it like any other write. */
  seed(path: string, data: WriteData): void;
  seedMany(docs: Record<string, WriteData>): void;
  /** A copy of a document's fields, or undefined when it does not exist. */
  readDoc(path: string): DocumentData | undefined;
  /** The documents directly in a collection, ascending by id. */
  readCollection(path: string): { id: string; data: DocumentData }[];

  /** Creates an account without signing anyone in; answers its uid. */
  createAccount(email: string, password: string, uid?: string): string;
  accounts(): { uid: string; email: string }[];
  /** Password-reset e-mails sent so far, oldest first. */
  outbox(): ResetMail[];
  /** Uses the code of a reset e-mail, as the link's page would. */
  resetPassword(code: string, newPassword: string): void;

  /** Stored files, ascending by path. */
  files(): StoredFileInfo[];
  readFile(path: string): { bytes: Uint8Array; contentType: string } | undefined;
  /** Makes a local URI (a picker result) readable by uploads without fetch. */
  putLocalFile(uri: string, bytes: Uint8Array, contentType?: string): void;

  /** The next operation of this kind, on any client, fails with a CloudError of this code. */
  failNext(kind: FaultKind, code: string, message?: string): void;
  /** Answers http.postJson calls whose URL starts with the prefix (the longest prefix wins). */
  onHttp(urlPrefix: string, handler: HttpHandler): void;
  /** Payment-intent and HTTP calls made so far, oldest first. */
  requests(): RecordedRequest[];
}

export { type FaultKind, type ResetMail };

/**
 * Builds the error without throwing it, because a listener has to receive it through onError while
 * the other operations throw it.
 */
function denied(kind: 'documents' | 'files', what: string): CloudError {
  return kind === 'documents'
    ? new CloudError('permission-denied', `Sign in before reading or writing documents (${what})`)
    : new CloudError('storage/unauthorized', `Sign in before reading or writing files (${what})`);
}

/**
 * All state lives in this closure, so two backends share nothing, while every client made by one
 * backend works on the same documents, accounts, files, intents and handlers.
 */
export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const faults = new Faults();
  const documents = new Documents();
  const accounts = new Accounts(faults);
  const fileStore = new FileStore();
  const handlers: { prefix: string; handler: HttpHandler }[] = [];
  const log: RecordedRequest[] = [];
  // Leads from a client to the MemoryAuth behind it, which signIn needs for become. Being weak, it
  // does not keep a dropped client alive.
  const defaultAuths = new WeakMap<Cloud, MemoryAuth>();

  // Takes a function rather than a user, so each operation is judged by who is signed in at that
  // moment and a store created before sign-in works afterwards.
  function storeDriver(who: () => CloudUser | null): StoreDriver {
    // Runs ahead of faults.check in every operation below, so a call refused for lack of sign-in
    // leaves a planned failure for a later one.
    const gate = (what: string) => {
      if (!who()) throw denied('documents', what);
    };
    const listen = (
      what: string,
      start: (allowed: () => CloudError | null) => Unsubscribe,
      onError: (err: CloudError) => void,
    ): Unsubscribe => {
      // Asked once here and again by Documents before each delivery, so a listener that outlives
      // its client's sign-in ends with this error at its next delivery.
      const allowed = () => (who() ? null : denied('documents', what));
      let refusal: CloudError | null = allowed();
      if (!refusal) {
        try {
          faults.check('listen');
        } catch (e) {
          refusal = e as CloudError;
        }
      }
      if (!refusal) return start(allowed);
      let active = true;
      const err = refusal;
      // The refusal arrives in a microtask, so onError never runs inside the subscribing call, and
      // unsubscribing before then silences it.
      void Promise.resolve().then(() => active && onError(err));
      return () => {
        active = false;
      };
    };
    return {
      async getDoc(path: string): Promise<VersionedDoc | null> {
        gate(path);
        faults.check('read');
        return documents.get(path);
      },
      async runQuery(spec: QuerySpec): Promise<VersionedDoc[]> {
        gate(spec.collection);
        faults.check('read');
        return documents.query(spec);
      },
      async countQuery(spec: QuerySpec): Promise<number> {
        gate(spec.collection);
        faults.check('read');
        return documents.count(spec);
      },
      listenDoc(path, onNext, onError) {
        return listen(
          path,
          (allowed) => documents.listen({ kind: 'doc', path }, (d) => onNext(d as VersionedDoc | null), onError, allowed),
          onError,
        );
      },
      listenQuery(spec, onNext, onError) {
        return listen(
          spec.collection,
          (allowed) => documents.listen({ kind: 'query', spec }, (d) => onNext(d as VersionedDoc[]), onError, allowed),
          onError,
        );
      },
      async commit(writes: Write[], preconditions: Precondition[]): Promise<void> {
        // A commit without writes has no path to name, so the error message speaks of a
        // transaction instead.
        gate(writes[0]?.path ?? 'a transaction');
        faults.check('write');
        documents.commit(writes, preconditions);
      },
    };
  }

  function filesOf(who: () => CloudUser | null): CloudFiles {
    const gate = (path: string) => {
      // The path is checked before the sign-in, so a malformed path is reported as such even to a
      // signed-out client.
      checkFilePath(path);
      if (!who()) throw denied('files', path);
    };
    return {
      async upload(path, source, opts) {
        gate(path);
        faults.check('upload');
        // Nothing is stored until the source has been read in full, so a failing read leaves an
        // existing file at this path as it was.
        const { bytes, type } = await fileStore.read(source);
        // The caller's content type wins over the one found with the source, and the generic type
        // is the last resort.
        fileStore.put(path, bytes, opts?.contentType ?? type ?? 'application/octet-stream');
        opts?.onProgress?.(1);
      },
      async downloadURL(path) {
        gate(path);
        faults.check('downloadURL');
        return fileStore.url(path);
      },
      pathFromURL,
      async delete(path) {
        gate(path);
        faults.check('deleteFile');
        fileStore.remove(path);
      },
    };
  }

  // One store for all clients, so an intent created on one device can be found from another. That
  // is why each intent records its owner's uid, or null when nobody was signed in.
  const intents = memoryIntentStore();
  const paymentsOf = (who: () => CloudUser | null): CloudPayments => ({
    async createPaymentIntent(form) {
      log.push({ kind: 'payment', form: { ...form } });
      faults.check('payment');
      const amount = form?.amount;
      const currency = form?.currency;
      // Bad parameters are answered as a status 400 response, not thrown; only a planned failure
      // makes the call reject.
      const fail = (param: string, message: string): HttpResponse => ({
        status: 400,
        body: JSON.stringify({ error: { type: 'invalid_request_error', code: 'parameter_invalid', param, message } }),
      });
      // The amount must be a string of digits without a leading zero: "1250" passes, while "0",
      // "012" and "12.5" fail. "9007199254740992" has the right form but is no longer a safe
      // integer, so it fails too.
      if (typeof amount !== 'string' || !/^[1-9][0-9]*$/.test(amount) || !Number.isSafeInteger(Number(amount))) {
        return fail('amount', `Invalid integer: ${String(amount)}`);
      }
      if (typeof currency !== 'string' || !/^[a-zA-Z]{3}$/.test(currency)) return fail('currency', `Invalid currency: ${String(currency)}`);
      const id = `pi_${randomText(24)}`;
      const intent: TestIntent = {
        id,
        clientSecret: `${id}_secret_${randomText(24)}`,
        owner: who()?.uid ?? null,
        amount: Number(amount),
        currency: currency.toLowerCase(),
        description: form.description ?? null,
        status: 'requires_payment_method',
        created: Math.floor(Date.now() / 1000),
      };
      intents.put(intent);
      return { status: 200, body: JSON.stringify(intentJson(intent)) };
    },
    async confirmPaymentIntent(intentId, form) {
      log.push({ kind: 'confirm', intentId, form: { ...form } });
      faults.check('payment');
      return confirmTestIntent(intents, intentId, form, who()?.uid ?? null);
    },
  });

  const http: CloudHttp = {
    async postJson(url, body, headers) {
      const req: HttpRequest = { url, body, headers: { ...headers } };
      // The log gets its own copy of the headers, so a handler that changes the request it
      // receives does not alter the record.
      log.push({ kind: 'http', ...req, headers: { ...headers } });
      faults.check('http');
      let best: HttpHandler | null = null;
      // Starts below zero so that a prefix of length 0 can still match as a catch-all.
      let bestLength = -1;
      for (const h of handlers) {
        // For "/a/b/c" the prefix "/a/b" (4) beats "/a" (2) whatever the order of registration.
        // Between equal prefixes the one registered first stays.
        if (url.startsWith(h.prefix) && h.prefix.length > bestLength) {
          best = h.handler;
          bestLength = h.prefix.length;
        }
      }
      if (!best) return { status: 404, body: JSON.stringify({ error: `No handler for ${url}` }) };
      return best(req);
    },
  };

  async function lookupAccount(query: AccountLookup): Promise<AccountLookupResult> {
    faults.check('lookup');
    // Decided by the presence of the key, so a query carrying both fields counts as a phone
    // lookup.
    const byPhone = 'phone' in query;
    const value = byPhone ? (query as { phone: unknown }).phone : (query as { email?: unknown }).email;
    if (typeof value !== 'string' || value === '') {
      throw new CloudError('invalid-argument', 'An account lookup needs a phone number or an e-mail address');
    }
    if (byPhone) {
      const path = phoneClaimPath(value);
      const email = path === null ? null : claimEmail(documents.get(path)?.data);
      // Only a phone lookup hands back an address. A number without a claim path, or a claim that
      // yields no e-mail, counts as no account.
      return { exists: email !== null, email };
    }
    // Searches the users documents, not the accounts, so an account without such a document is not
    // found. One hit is enough, hence the limit.
    const hits = documents.query({ collection: 'users', filters: [{ field: 'email', op: '==', value }], orders: [], limit: 1 });
    return { exists: hits.length > 0, email: null };
  }

  // Goes through the same commit as client writes, which wakes listeners, but skips the sign-in
  // gate and planned failures. The data is validated first and replaces the whole document.
  function seed(path: string, data: WriteData): void {
    splitPath(path, 'doc');
    documents.commit([{ op: 'set', path, data: validateWrite(data), merge: false }], []);
  }

  const backend: MemoryBackend = {
    client(): Cloud {
      const auth = new MemoryAuth(accounts, '[DEFAULT]');
      const instances = new AuthInstances(accounts);
      const who = () => auth.currentUser;
      const cloud: Cloud = {
        kind: 'memory',
        store: createStore(storeDriver(who)),
        auth,
        files: filesOf(who),
        payments: paymentsOf(who),
        http,
        // Each client has its own set of instances, so one name on two clients means two sign-in
        // states. Signing in on one does not affect the access to documents and files, which
        // follows the default instance.
        openAuthInstance: (name) => instances.get(name),
        lookupAccount,
      };
      defaultAuths.set(cloud, auth);
      return cloud;
    },
    signIn(cloud, uid) {
      const auth = defaultAuths.get(cloud);
      // A client of another backend is not in this map and ends up here.
      if (!auth) throw new CloudError('invalid-argument', 'signIn takes a client of this backend');
      const account = accounts.get(uid);
      if (!account) throw new CloudError('auth/user-not-found', `No account with uid ${uid}`);
      return auth.become(account.uid, account.email);
    },
    seed,
    seedMany(docs) {
      // Each document is a commit of its own: if one is refused, those before it stay written and
      // those after it are not tried.
      for (const [path, data] of Object.entries(docs)) seed(path, data);
    },
    readDoc(path) {
      return documents.get(path)?.data;
    },
    readCollection(path) {
      splitPath(path, 'collection');
      return documents.list(path).map((p) => {
        // Never null here: the list was taken in the same synchronous run, so nothing can have
        // been deleted in between.
        const d = documents.get(p)!;
        return { id: d.id, data: d.data };
      });
    },
    createAccount(email, password, uid) {
      return accounts.create(email, password, uid).uid;
    },
    accounts: () => accounts.list(),
    // Copies, so a test that edits a mail does not change the stored one.
    outbox: () => accounts.mails.map((m) => ({ ...m })),
    resetPassword: (code, newPassword) => accounts.resetPassword(code, newPassword),
    files() {
      // Compares by code unit, not by locale, so the order is the same on every machine.
      return [...fileStore.objects.entries()]
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0))
        .map(([path, f]) => ({ path, contentType: f.contentType, size: f.bytes.length }));
    },
    readFile(path) {
      const f = fileStore.objects.get(path);
      return f ? { bytes: f.bytes.slice(), contentType: f.contentType } : undefined;
    },
    putLocalFile(uri, bytes, contentType) {
      // Copied on the way in, so the caller may reuse its buffer afterwards.
      fileStore.localFiles.set(uri, { bytes: bytes.slice(), contentType });
    },
    failNext: (kind, code, message) => faults.add(kind, code, message),
    onHttp(urlPrefix, handler) {
      handlers.push({ prefix: urlPrefix, handler });
    },
    requests: () =>
      log.map((r): RecordedRequest => (r.kind === 'http' ? { ...r, headers: { ...r.headers } } : { ...r, form: { ...r.form } })),
  };

  // Accounts and documents go through the normal helpers, so an invalid or duplicate entry makes
  // the creation of the backend throw.
  for (const a of options.accounts ?? []) backend.createAccount(a.email, a.password, a.uid);
  if (options.docs) backend.seedMany(options.docs);
  return backend;
}

/** A backend with one client, for screen tests; with `account`, that account exists and is signed in. */
export function createMemoryCloud(options: MemoryBackendOptions & { account?: { email: string; password: string; uid?: string } } = {}): {
  backend: MemoryBackend;
  cloud: Cloud;
  uid: string | null;
} {
  const backend = createMemoryBackend(options);
  const cloud = backend.client();
  let uid: string | null = null;
  if (options.account) {
    // Created after those in options.accounts, so listing the same address in both places throws
    // auth/email-already-in-use.
    uid = backend.createAccount(options.account.email, options.account.password, options.account.uid);
    backend.signIn(cloud, uid);
  }
  return { backend, cloud, uid };
}
