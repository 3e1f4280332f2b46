// The look-up of a user by uid behind UserCircularImage, UserMediumName and the rows that
// name people: the first `users` document whose field `uid` equals it, followed live through
// the shared user cache (one listener per distinct user, however many rows show them).

import { useCallback, useSyncExternalStore } from 'react';

import type { DocSnapshot } from '@/cloud';
import { userLookup, watchUser, type UserLookup } from '@/services/user_cache';

/** The look-up's state: loading, the user (undefined while no document matches), or retrying after a failure. */
export function useUserLookup(uid: string): UserLookup {
  const subscribe = useCallback((onChange: () => void) => watchUser(uid, onChange), [uid]);
  const read = useCallback(() => userLookup(uid), [uid]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The user's document; undefined until the first answer and while no document matches. */
export function useLiveUser(uid: string): DocSnapshot | undefined {
  const state = useUserLookup(uid);
  return state.status === 'ready' ? state.doc : undefined;
}
