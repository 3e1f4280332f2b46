// The live lookup of a user by uid behind UserCircularImage and UserMediumName: the first
// `users` document whose field `uid` equals it.
//
// Lists draw the same person on many rows (a professional's picture and name, the patient who
// booked), so every component that looks up one uid shares one live query: the first to mount
// starts it, the last to unmount ends it, and one that mounts later finds the answer at once.

import { useCallback, useSyncExternalStore } from 'react';

import { cloud, type Cloud, type DocSnapshot } from '@/cloud';

import type { LiveQueryState } from './use_live_query';

interface Entry {
  state: LiveQueryState;
  listeners: Set<() => void>;
  stop: () => void;
}

const LOADING: LiveQueryState = { status: 'loading' };

/** The shared lookups of each installed cloud (tests install a new one per case). */
const lookups = new WeakMap<Cloud, Map<string, Entry>>();

function lookupsOf(c: Cloud): Map<string, Entry> {
  let found = lookups.get(c);
  if (!found) {
    found = new Map();
    lookups.set(c, found);
  }
  return found;
}

function follow(c: Cloud, uid: string, onChange: () => void): () => void {
  const all = lookupsOf(c);
  let entry = all.get(uid);
  if (!entry) {
    const created: Entry = { state: LOADING, listeners: new Set([onChange]), stop: () => undefined };
    all.set(uid, created);
    const update = (state: LiveQueryState) => {
      created.state = state;
      for (const listener of [...created.listeners]) listener();
    };
    created.stop = c.store
      .collection('users')
      .where('uid', '==', uid)
      .onSnapshot(
        (snap) => update({ status: 'ready', docs: snap.docs }),
        (error) => update({ status: 'error', error }),
      );
    entry = created;
  } else {
    entry.listeners.add(onChange);
  }
  const held = entry;
  return () => {
    held.listeners.delete(onChange);
    if (held.listeners.size > 0) return;
    held.stop();
    if (all.get(uid) === held) all.delete(uid);
  };
}

/** The state of the shared lookup of a uid, while mounted. */
export function useLiveUserState(uid: string): LiveQueryState {
  const c = cloud();
  const subscribe = useCallback((onChange: () => void) => follow(c, uid, onChange), [c, uid]);
  const current = useCallback(() => lookupsOf(c).get(uid)?.state ?? LOADING, [c, uid]);
  return useSyncExternalStore(subscribe, current, current);
}

/** The user's document; undefined until the first answer and while no document matches. */
export function useLiveUser(uid: string): DocSnapshot | undefined {
  const state = useLiveUserState(uid);
  return state.status === 'ready' ? state.docs[0] : undefined;
}
