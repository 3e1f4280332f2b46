// One live look-up per distinct user, shared by every row, name and picture that shows that
// user: a list of a thousand bookings by twenty people follows twenty users, not three
// thousand queries. An entry lives while something shows it and a short while after (so a
// row scrolled out and back finds it), then its listener ends. A refused or failed look-up
// is retried with backoff, and says so meanwhile, instead of leaving a blank.

import { cloud, type Cloud, type CloudError, type DocSnapshot } from '@/cloud';

export type UserLookup =
  | { status: 'loading' }
  | { status: 'ready'; doc: DocSnapshot | undefined }
  | { status: 'retrying'; error: CloudError };

interface Entry {
  state: UserLookup;
  watchers: Set<() => void>;
  stop: (() => void) | null;
  attempts: number;
  retry: ReturnType<typeof setTimeout> | null;
  release: ReturnType<typeof setTimeout> | null;
}

const KEEP_MS = 5_000;
const RETRY_BASE_MS = 500;
const RETRY_MAX_MS = 30_000;
const LOADING: UserLookup = { status: 'loading' };

const caches = new WeakMap<Cloud, Map<string, Entry>>();

function entriesOf(c: Cloud): Map<string, Entry> {
  let m = caches.get(c);
  if (!m) caches.set(c, (m = new Map()));
  return m;
}

/** A timer that does not keep a Node process (tests, tools) alive by itself. */
function background<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

function set(entry: Entry, state: UserLookup): void {
  entry.state = state;
  for (const w of [...entry.watchers]) w();
}

function start(c: Cloud, uid: string, entry: Entry): void {
  entry.retry = null;
  // The first document whose uid matches: the default order is by id, so a limit of 1 keeps the same one.
  entry.stop = c.store
    .collection('users')
    .where('uid', '==', uid)
    .limit(1)
    .onSnapshot(
      (snap) => {
        entry.attempts = 0;
        set(entry, { status: 'ready', doc: snap.docs[0] });
      },
      (error) => {
        entry.stop = null;
        const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** entry.attempts++);
        // A user already shown stays shown while the look-up is tried again.
        if (entry.state.status !== 'ready') set(entry, { status: 'retrying', error });
        entry.retry = background(setTimeout(() => start(c, uid, entry), delay));
      },
    );
}

function drop(entries: Map<string, Entry>, uid: string, entry: Entry): void {
  entry.stop?.();
  if (entry.retry) clearTimeout(entry.retry);
  entries.delete(uid);
}

/** Follows one user while `onChange` is registered; answers the function that stops. */
export function watchUser(uid: string, onChange: () => void): () => void {
  const c = cloud();
  const entries = entriesOf(c);
  let entry = entries.get(uid);
  if (!entry) {
    entry = { state: LOADING, watchers: new Set(), stop: null, attempts: 0, retry: null, release: null };
    entries.set(uid, entry);
    start(c, uid, entry);
  }
  if (entry.release) {
    clearTimeout(entry.release);
    entry.release = null;
  }
  const e = entry;
  e.watchers.add(onChange);
  return () => {
    e.watchers.delete(onChange);
    if (e.watchers.size > 0 || e.release) return;
    e.release = background(
      setTimeout(() => {
        e.release = null;
        if (e.watchers.size === 0 && entries.get(uid) === e) drop(entries, uid, e);
      }, KEEP_MS),
    );
  };
}

/** What is known of a user now (loading when nothing follows it). */
export function userLookup(uid: string): UserLookup {
  return entriesOf(cloud()).get(uid)?.state ?? LOADING;
}

/** Ends every look-up of the current cloud at once (sign-out, tests). */
export function clearUserCache(): void {
  const entries = entriesOf(cloud());
  for (const [uid, e] of [...entries]) {
    if (e.release) clearTimeout(e.release);
    drop(entries, uid, e);
  }
}
