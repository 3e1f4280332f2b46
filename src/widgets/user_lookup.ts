// The live lookup of a user by uid behind UserCircularImage and UserMediumName: the first
// `users` document whose field `uid` equals it.

import { cloud, type DocSnapshot } from '@/cloud';

import { useLiveQuery } from './use_live_query';

/** The user's document; undefined until the first answer and while no document matches. */
export function useLiveUser(uid: string): DocSnapshot | undefined {
  const state = useLiveQuery(cloud().store.collection('users').where('uid', '==', uid));
  return state.status === 'ready' ? state.docs[0] : undefined;
}
