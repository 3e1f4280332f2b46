// The adapter of a local-backend build (EXPO_PUBLIC_CLOUD unset or "local"): the client of
// server/, with the device's storage for the sign-in.

import type { Settings } from '@/config/settings';

import { kvStorage } from '../kv_storage';
import { createLocalCloud } from '../local';
import type { Cloud } from '../types';

export function createSelectedCloud(settings: Settings): Cloud {
  if (settings.cloud !== 'local') {
    throw new Error('This build carries the local backend adapter only: build the app again with EXPO_PUBLIC_CLOUD=firebase');
  }
  return createLocalCloud({ baseUrl: settings.local.baseUrl, storage: kvStorage });
}
