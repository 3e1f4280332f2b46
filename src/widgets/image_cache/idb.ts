// The browser's IndexedDB database of the caches: "sqlite" holds the index database's file,
// "bytes" the cached contents as Blobs, keyed "<cache>/<slot>".

const DB_NAME = 'halvon-cache';
export const SQLITE_STORE = 'sqlite';
export const BYTES_STORE = 'bytes';

/**
 * One connection shared by all the calls below; null until the first call, and again after a
 * failed opening.
 */
let opening: Promise<IDBDatabase> | null = null;

/**
 * Turns the event-style request into a promise. It settles with the request itself, not with the
 * completion of its transaction.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of this version yet, so another store needs a
    // higher version number in the open call as well as a line here.
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(SQLITE_STORE)) db.createObjectStore(SQLITE_STORE);
      if (!db.objectStoreNames.contains(BYTES_STORE)) db.createObjectStore(BYTES_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  // Forgetting a failed opening lets the next call try again; the present caller still gets the
  // rejection, as the same promise is returned.
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

/**
 * Each call has a transaction of its own, so two calls in a row are not atomic. `act` must place
 * its request at once, because an idle transaction closes.
 */
async function inStore<T>(store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return request(act(db.transaction(store, mode).objectStore(store)));
}

export function idbGet<T>(store: string, key: string): Promise<T | undefined> {
  return inStore(store, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
}

/** How many records the key has (0 or 1), without reading the value. */
export function idbCount(store: string, key: string): Promise<number> {
  return inStore(store, 'readonly', (s) => s.count(key));
}

export async function idbPut(store: string, key: string, value: unknown): Promise<void> {
  await inStore(store, 'readwrite', (s) => s.put(value, key));
}

export async function idbDelete(store: string, key: string): Promise<void> {
  await inStore(store, 'readwrite', (s) => s.delete(key));
}

/**
 * Lists the keys of the whole store, whichever cache they belong to; the caller picks out its own.
 */
export async function idbKeys(store: string): Promise<string[]> {
  const keys = await inStore(store, 'readonly', (s) => s.getAllKeys());
  return keys.map(String);
}
