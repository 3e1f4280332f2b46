// The adapter of a Firebase build (EXPO_PUBLIC_CLOUD=firebase): the Firebase SDK, in a chunk
// of its own that is fetched as the app starts, so that the first screen does not wait for it.

import type { Settings } from '@/config/settings';

import { deferredCloud } from '../firebase/deferred';
import type { Cloud } from '../types';

export function createSelectedCloud(settings: Settings): Cloud {
  if (settings.cloud !== 'firebase') {
    throw new Error('This build carries the Firebase adapter only: build the app again with EXPO_PUBLIC_CLOUD=local');
  }
  const config = settings.firebase;
  return deferredCloud('firebase', () => import('../firebase').then((sdk) => sdk.createFirebaseCloud(config)));
}
