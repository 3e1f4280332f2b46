// A Cloud that speaks to the local backend (server/): HTTP for reads, commits, accounts,
// files, look-ups and payments; a WebSocket for live snapshots.

import type { Precondition, StoreDriver, VersionedDoc, Write } from '../driver';
import { randomDocId, createStore } from '../store_refs';
import {
  CloudError,
  type AccountLookup,
  type AccountLookupResult,
  type AuthInstance,
  type Cloud,
  type CloudFiles,
  type FileSource,
  type HttpResponse,
  type QuerySpec,
  type UploadOptions,
} from '../types';
import { LocalAuth, memoryStorage, type KeyValueStorage } from './auth';
import { LiveConnection, type SocketCtor } from './live';
import { readJson, Transport, type FetchFn } from './transport';
import { docFromWire, preconditionsToWire, specToWire, writeToWire, type WireDoc } from './wire';

export type { KeyValueStorage } from './auth';
export { memoryStorage } from './auth';

/**
 * Only baseUrl is required. It must begin with http or https, since the live socket's address is
 * made from it by swapping that prefix for ws or wss.
 */
export interface LocalCloudOptions {
  /** Where the local backend listens, e.g. http://127.0.0.1:8080. */
  baseUrl: string;
  /** WebSocket constructor; default globalThis.WebSocket. */
  webSocket?: unknown;
  /** Keeps the refresh token across reloads; default in memory only. */
  storage?: KeyValueStorage;
  /** Default globalThis.fetch. */
  fetch?: FetchFn;
}

const STORAGE_KEY = 'halvon.local.auth';

/**
 * Takes everything before the last slash: "users/ada/cards/c1" gives "users/ada/cards". Expects a
 * document path, which has at least one slash.
 */
function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * One-off reads and commits go over HTTP, listeners over the shared LiveConnection. Wire documents
 * carry an id but no path, so each reading method supplies the collection that docFromWire needs
 * to rebuild it.
 */
class LocalDriver implements StoreDriver {
  constructor(
    private readonly transport: Transport,
    private readonly auth: LocalAuth,
    private readonly live: LiveConnection,
  ) {}

  async getDoc(path: string): Promise<VersionedDoc | null> {
    const r = await this.transport.postJson<{ doc: WireDoc | null }>('/store/get', { path }, this.auth);
    return r.doc ? docFromWire(collectionOf(path), r.doc) : null;
  }

  async runQuery(spec: QuerySpec): Promise<VersionedDoc[]> {
    const r = await this.transport.postJson<{ docs: WireDoc[] }>('/store/query', { query: specToWire(spec) }, this.auth);
    return r.docs.map((d) => docFromWire(spec.collection, d));
  }

  async countQuery(spec: QuerySpec): Promise<number> {
    const r = await this.transport.postJson<{ count: number }>('/store/count', { query: specToWire(spec) }, this.auth);
    return r.count;
  }

  listenDoc(path: string, onNext: (doc: VersionedDoc | null) => void, onError: (err: CloudError) => void) {
    const collection = collectionOf(path);
    // A null payload means the document does not exist and is passed on as null. The returned
    // function ends the subscription.
    return this.live.subscribe({ doc: path }, (w) => onNext(w ? docFromWire(collection, w as unknown as WireDoc) : null), onError);
  }

  listenQuery(spec: QuerySpec, onNext: (docs: VersionedDoc[]) => void, onError: (err: CloudError) => void) {
    // The spec goes in unconverted because LiveConnection turns it into wire form whenever it
    // sends the subscription, also after a reconnect. It merges incremental changes itself, so the
    // callback gets the whole result each time.
    return this.live.subscribe(
      { query: spec },
      (w) => onNext((w as unknown as WireDoc[]).map((d) => docFromWire(spec.collection, d))),
      onError,
    );
  }

  async commit(writes: Write[], preconditions: Precondition[]): Promise<void> {
    // An empty commit ends here without needing a token or the network. One with preconditions
    // alone is still sent, so the backend can check the versions.
    if (writes.length === 0 && preconditions.length === 0) return;
    // The body is serialised once, so a resend after a network failure and the repeat after a 401
    // both carry the same commitId.
    await this.transport.postJson(
      '/store/commit',
      // The id lets the backend recognise this commit if the transport has to send it again.
      { commitId: randomDocId(), writes: writes.map(writeToWire), preconditions: preconditionsToWire(preconditions) },
      this.auth,
    );
  }
}

/** File calls answer in storage's own codes. */
function storageError(e: unknown): never {
  // Codes that already start with "storage/", such as the one objectPath throws, pass through
  // unchanged, and so do errors that are not CloudErrors. Others are prefixed: "permission-denied"
  // becomes "storage/permission-denied".
  if (e instanceof CloudError && !e.code.startsWith('storage/')) {
    const code =
      e.code === 'unauthenticated'
        ? 'storage/unauthenticated'
        : e.code === 'unavailable'
          ? 'storage/retry-limit-exceeded'
          : `storage/${e.code}`;
    throw new CloudError(code, e.message);
  }
  throw e;
}

class LocalFiles implements CloudFiles {
  constructor(
    private readonly transport: Transport,
    private readonly auth: LocalAuth,
    private readonly fetchFn: FetchFn,
  ) {}

  private objectPath(path: string): string {
    if (typeof path !== 'string' || path === '') throw new CloudError('storage/invalid-argument', 'A file path is required');
    // Encoding turns slashes into %2F, so "images/1.png" travels as the single segment
    // "images%2F1.png". The pattern in pathFromURL relies on this.
    return `/files/o/${encodeURIComponent(path)}`;
  }

  async upload(path: string, source: FileSource, options: UploadOptions = {}): Promise<void> {
    let body: Blob | Uint8Array;
    if (source instanceof Uint8Array) body = source;
    else if (typeof Blob !== 'undefined' && source instanceof Blob) body = source;
    else if (typeof (source as { uri?: unknown }).uri === 'string') {
      let res: Response;
      try {
        res = await this.fetchFn((source as { uri: string }).uri);
      } catch (e) {
        throw new CloudError('storage/unknown', `The file to upload could not be read (${e instanceof Error ? e.message : String(e)})`);
      }
      // fetch resolves for error statuses too; without this check the body of a 404 page would be
      // uploaded as the file.
      if (!res.ok) throw new CloudError('storage/unknown', `The file to upload could not be read (status ${res.status})`);
      body = await res.blob();
    } else {
      throw new CloudError('storage/invalid-argument', 'Upload takes a file {uri}, a Blob or bytes');
    }
    // Uses || rather than ?? because a Blob of unknown type reports an empty string, which must
    // also fall through to the default.
    const type = options.contentType || (body instanceof Uint8Array ? '' : body.type) || 'application/octet-stream';
    try {
      const res = await this.transport.authed(
        this.objectPath(path),
        { method: 'PUT', headers: { 'Content-Type': type }, body: body as BodyInit },
        this.auth,
      );
      // The answer's content is not needed, but readJson is what turns an error status into a
      // CloudError.
      await readJson(res);
    } catch (e) {
      storageError(e);
    }
    // Progress is reported once, as 1, and only after the backend has accepted the file.
    options.onProgress?.(1);
  }

  async downloadURL(path: string): Promise<string> {
    try {
      const res = await this.transport.authed(this.objectPath(path), { method: 'GET' }, this.auth);
      return (await readJson<{ downloadURL: string }>(res)).downloadURL;
    } catch (e) {
      storageError(e);
    }
  }

  pathFromURL(url: string): string {
    // Parsed by hand: React Native's URL class lacks pathname and protocol.
    const m = typeof url === 'string' ? /^https?:\/\/[^/?#]+\/files\/o\/([^/?#]+)(?:[?#].*)?$/i.exec(url) : null;
    if (m) {
      try {
        return decodeURIComponent(m[1]);
      } catch {
        // refused below
      }
    }
    throw new CloudError('storage/invalid-url', `Not a file address of this storage: ${url}`);
  }

  async delete(path: string): Promise<void> {
    try {
      const res = await this.transport.authed(this.objectPath(path), { method: 'DELETE' }, this.auth);
      await readJson(res);
    } catch (e) {
      storageError(e);
    }
  }
}

/** The form encoding, in the fields' own order (React Native has no full URLSearchParams). */
function formBody(form: Record<string, string>): string {
  // Form encoding writes a space as a plus. A literal plus has already become %2B by then, so the
  // two stay distinct: "a b+c" gives "a+b%2Bc".
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return Object.entries(form)
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
}

export function createLocalCloud(options: LocalCloudOptions): Cloud {
  // The wrapper looks fetch up at each call, so a global replaced later is picked up, and it keeps
  // globalThis as the receiver, which browsers insist on.
  const fetchFn: FetchFn = options.fetch ?? ((...a) => globalThis.fetch(...a));
  const Socket = (options.webSocket ?? (globalThis as { WebSocket?: unknown }).WebSocket) as SocketCtor | undefined;
  // Fails at creation rather than at the first listener.
  if (!Socket) throw new CloudError('failed-precondition', 'No WebSocket implementation: pass the webSocket option');
  const transport = new Transport(options.baseUrl, fetchFn);
  const auth = new LocalAuth(transport, options.storage ?? memoryStorage(), STORAGE_KEY);
  const live = new LiveConnection(`${transport.baseUrl.replace(/^http/, 'ws')}/live`, Socket, auth);
  const store = createStore(new LocalDriver(transport, auth, live));
  const instances = new Map<string, AuthInstance>();

  return {
    kind: 'local',
    store,
    auth,
    files: new LocalFiles(transport, auth, fetchFn),
    payments: {
      // Error statuses are returned with their body for the caller to read, not thrown. Transport
      // does not resend this path after a network failure, as that could create a second intent.
      async createPaymentIntent(form: Record<string, string>): Promise<HttpResponse> {
        const res = await transport.authed(
          '/payments/v1/payment_intents',
          { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: formBody(form) },
          auth,
        );
        return { status: res.status, body: await res.text() };
      },
      async confirmPaymentIntent(intentId: string, form: Record<string, string>): Promise<HttpResponse> {
        const res = await transport.authed(
          `/payments/v1/payment_intents/${encodeURIComponent(intentId)}/confirm`,
          { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: formBody(form) },
          auth,
        );
        return { status: res.status, body: await res.text() };
      },
    },
    http: {
      async postJson(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
        // Calls fetch directly, so the ID token is not attached to requests for other servers.
        const res = await fetchFn(url, { method: 'POST', headers, body });
        return { status: res.status, body: await res.text() };
      },
    },
    // A second sign-in beside the main one, with its own in-memory storage. Opening the same name
    // again returns the same instance until it is closed.
    openAuthInstance(name: string): AuthInstance {
      const open = instances.get(name);
      if (open) return open;
      const second = new LocalAuth(transport, memoryStorage(), `${STORAGE_KEY}.${name}`);
      const instance: AuthInstance = {
        name,
        auth: second,
        async close() {
          // The identity check keeps a second close() on an old handle from removing a newer
          // instance opened under the same name.
          if (instances.get(name) === instance) instances.delete(name);
          await second.signOut();
        },
      };
      instances.set(name, instance);
      return instance;
    },
    lookupAccount(query: AccountLookup): Promise<AccountLookupResult> {
      // Sent without a token source, so it needs no sign-in.
      return transport.postJson<AccountLookupResult>('/accounts/lookup', query);
    },
  };
}
