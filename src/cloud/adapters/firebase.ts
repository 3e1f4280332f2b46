// The adapter of a Firebase build (EXPO_PUBLIC_CLOUD=firebase): the Firebase SDK.

import type { Settings } from '@/config/settings';

import { createFirebaseCloud } from '../firebase';
import type { Cloud } from '../types';

export function createSelectedCloud(settings: Settings): Cloud {
  if (settings.cloud !== 'firebase') {
    throw new Error('This build carries the Firebase adapter only: build the app again with EXPO_PUBLIC_CLOUD=local');
  }
  return createFirebaseCloud(settings.firebase);
}
