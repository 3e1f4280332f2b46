// A cloud whose engine arrives later: the Firebase build's entry carries no SDK, and the
// adapter's chunk is fetched while the first screen shows. Everything is answered at once
// through the seam's own types, and each call waits for the engine only where it reaches it:
// references and queries are made in place (their paths, specs and keys come from the
// SDK-free reference layer over a store that is never asked), and a read, write or listener
// is handed to the engine's own reference, built from the same steps, once it is there.
// Calls keep their order: every one made before the engine came runs, in order, when it
// comes; later ones run straight away.

import { validateSpec } from '../query_semantics';
import { createStore } from '../store_refs';
import {
  CloudError,
  type AuthInstance,
  type CardPaymentKind,
  type CardPaymentRecorded,
  type Cloud,
  type CloudAuth,
  type CloudFiles,
  type CloudStore,
  type CloudUser,
  type QuerySpec,
  type Transaction,
  type Unsubscribe,
} from '../types';

/** A value that comes later, loaded once; a failed load is tried again by the next call. */
export interface Arriving<T> {
  /** The value, when it has come. */
  readonly now: T | null;
  /** Runs `work` with the value: at once when it is there, else when it comes. */
  run<R>(work: (value: T) => R | Promise<R>): Promise<R>;
}

export function arriving<T>(load: () => Promise<T>): Arriving<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const fetchOnce = (): Promise<T> =>
    (pending ??= load().then(
      (v) => (value = v),
      (e: unknown) => {
        pending = null;
        throw asCloudError(e);
      },
    ));
  return {
    get now() {
      return value;
    },
    run<R>(work: (v: T) => R | Promise<R>): Promise<R> {
      if (value !== null) {
        try {
          return Promise.resolve(work(value));
        } catch (e) {
          return Promise.reject(e);
        }
      }
      return fetchOnce().then(work);
    },
  };
}

/** A part of the arriving value, picked from it when it comes. */
function part<T, P>(whole: Arriving<T>, pick: (value: T) => P): Arriving<P> {
  let picked: { from: T; value: P } | null = null;
  const pickFrom = (w: T): P => {
    if (picked?.from !== w) picked = { from: w, value: pick(w) };
    return picked.value;
  };
  return {
    get now() {
      const w = whole.now;
      return w === null ? null : pickFrom(w);
    },
    run: (work) => whole.run((w) => work(pickFrom(w))),
  };
}

/** A listener started when its source comes; stopping it first means it never starts. */
function laterListener<T>(
  source: Arriving<T>,
  start: (value: T) => Unsubscribe,
  onError: ((err: CloudError) => void) | undefined,
  where: string,
): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let stopped = false;
  source
    .run((v) => {
      if (!stopped) stop = start(v);
    })
    .catch((e: unknown) => {
      if (stopped) return;
      const err = asCloudError(e);
      if (onError) onError(err);
      else console.warn(`Listener on ${where} failed: ${err.code}`);
    });
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}

function asCloudError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  return new CloudError('unavailable', `The cloud could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
}

// ---- the store

/** What hands a read, write or listener to the engine; every other method builds a reference. */
const REACHES_ENGINE = new Set(['get', 'count', 'set', 'update', 'delete', 'create']);
const LISTENS = 'onSnapshot';

type Ref = object;
/** A query or collection (it filters) or a document (it has collections); not a snapshot or a spec. */
const isRef = (v: unknown): v is Ref =>
  typeof v === 'object' &&
  v !== null &&
  (typeof (v as { where?: unknown }).where === 'function' || typeof (v as { collection?: unknown }).collection === 'function');

/**
 * The reference `made` stands for the engine's reference that `real` gives. Its methods that
 * build (where, orderBy, doc, collection, parent, ...) give deferred references again, so the
 * whole chain is replayed on the engine's store, step by step, when a call reaches it.
 */
function deferredRef<T extends Ref>(made: T, real: Arriving<T>): T {
  return new Proxy(made, {
    get(target, prop) {
      const own: unknown = Reflect.get(target, prop, target);
      if (typeof prop !== 'string') return own;
      if (typeof own !== 'function') {
        // A getter that gives a reference (a document's parent collection).
        if (isRef(own))
          return deferredRef(
            own,
            part(real, (r) => (r as Record<string, unknown>)[prop] as Ref),
          );
        return own;
      }
      const method = (r: T) => ((r as Record<string, unknown>)[prop] as (...a: unknown[]) => unknown).bind(r);
      if (prop === LISTENS) {
        return (onNext: unknown, onError?: (err: CloudError) => void) => {
          // A query no engine takes is refused at once, as the engines' own listeners refuse it.
          const spec = (target as { spec?: QuerySpec }).spec;
          if (spec) validateSpec(spec);
          return laterListener(
            real,
            (r) => method(r)(onNext, onError) as Unsubscribe,
            onError,
            (target as { path?: string }).path ?? spec?.collection ?? '',
          );
        };
      }
      if (REACHES_ENGINE.has(prop)) return (...args: unknown[]) => real.run((r) => method(r)(...args));
      return (...args: unknown[]) => {
        const built: unknown = (own as (...a: unknown[]) => unknown).apply(target, args);
        if (!isRef(built)) return built;
        // A new document without an id takes the id made here, so both sides name one document.
        const replay = prop === 'doc' && args[0] === undefined ? [(built as { id: string }).id] : args;
        return deferredRef(
          built,
          part(real, (r) => method(r)(...replay) as Ref),
        );
      };
    },
  });
}

/** Never asked: the references made in place only describe; the engine's do the work. */
const NOT_ASKED = createStore({
  getDoc: unreachable,
  runQuery: unreachable,
  countQuery: unreachable,
  listenDoc: unreachable,
  listenQuery: unreachable,
  commit: unreachable,
});

function unreachable(): never {
  throw new CloudError('internal', 'A deferred reference reached its placeholder store');
}

export function deferredStore(engine: Arriving<CloudStore>): CloudStore {
  return {
    collection: (path) =>
      deferredRef(
        NOT_ASKED.collection(path),
        part(engine, (s) => s.collection(path)),
      ),
    doc: (path) =>
      deferredRef(
        NOT_ASKED.doc(path),
        part(engine, (s) => s.doc(path)),
      ),
    // The engine's transaction reads references by their paths, which deferred ones answer.
    runTransaction: <T>(fn: (tx: Transaction) => Promise<T>) => engine.run((s) => s.runTransaction(fn)),
  };
}

// ---- sign-in, files and the rest

export function deferredAuth(engine: Arriving<CloudAuth>): CloudAuth {
  return {
    get currentUser(): CloudUser | null {
      return engine.now?.currentUser ?? null;
    },
    onAuthStateChanged: (cb) => laterListener(engine, (a) => a.onAuthStateChanged(cb), undefined, 'the sign-in'),
    signInWithEmailAndPassword: (email, password) => engine.run((a) => a.signInWithEmailAndPassword(email, password)),
    createUserWithEmailAndPassword: (email, password) => engine.run((a) => a.createUserWithEmailAndPassword(email, password)),
    sendPasswordResetEmail: (email) => engine.run((a) => a.sendPasswordResetEmail(email)),
    signOut: () => engine.run((a) => a.signOut()),
  };
}

function deferredFiles(engine: Arriving<CloudFiles>): CloudFiles {
  return {
    upload: (path, source, options) => engine.run((f) => f.upload(path, source, options)),
    downloadURL: (path) => engine.run((f) => f.downloadURL(path)),
    pathFromURL(url) {
      // Only a URL the storage gave can be read, so the storage has come by then.
      const f = engine.now;
      if (!f) throw new CloudError('unavailable', 'File storage is still loading');
      return f.pathFromURL(url);
    },
    delete: (path) => engine.run((f) => f.delete(path)),
  };
}

/** The cloud that `load` gives, usable at once; loading starts now. */
export function deferredCloud(kind: Cloud['kind'], load: () => Promise<Cloud>): Cloud {
  const engine = arriving(load);
  engine.run(() => undefined).catch((e: unknown) => console.warn('The cloud could not be loaded yet:', asCloudError(e).message));
  return {
    kind,
    store: deferredStore(part(engine, (c) => c.store)),
    auth: deferredAuth(part(engine, (c) => c.auth)),
    files: deferredFiles(part(engine, (c) => c.files)),
    payments: {
      createPaymentIntent: (form) => engine.run((c) => c.payments.createPaymentIntent(form)),
      confirmPaymentIntent: (intentId, form) => engine.run((c) => c.payments.confirmPaymentIntent(intentId, form)),
      // The services ask whether trusted code records card payments before the engine has come;
      // a Firebase deployment always has it (its functions).
      ...(kind === 'firebase'
        ? {
            recordCardPayment: (paid: CardPaymentKind, data: Record<string, unknown>) =>
              engine.run((c): Promise<CardPaymentRecorded> => {
                const record = c.payments.recordCardPayment;
                if (!record) return Promise.resolve({ ok: false, code: 'unavailable', message: 'Card payments cannot be recorded here' });
                return record(paid, data);
              }),
          }
        : {}),
    },
    http: { postJson: (url, body, headers) => engine.run((c) => c.http.postJson(url, body, headers)) },
    openAuthInstance(name: string): AuthInstance {
      const loaded = engine.now;
      if (loaded) return loaded.openAuthInstance(name);
      const instance = arriving(() => engine.run((c) => c.openAuthInstance(name)));
      return { name, auth: deferredAuth(part(instance, (i) => i.auth)), close: () => instance.run((i) => i.close()) };
    },
    lookupAccount: (query) => engine.run((c) => c.lookupAccount(query)),
  };
}
