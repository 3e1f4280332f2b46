// The one cloud of this run. Start-up builds it from the settings (initCloud); tests install
// an in-process engine instead (installCloud). Services reach it through cloud().

import type { Settings } from '@/config/settings';

import type { Cloud } from './types';

export * from './types';
export { Timestamp, increment } from './values';
export { millisId, microsId, createWithTimeId } from './ids';

let installed: Cloud | null = null;

/** Makes `c` the cloud that cloud() answers; null removes it (between tests). */
export function installCloud(c: Cloud | null): void {
  installed = c;
}

/** The installed cloud; throws when start-up (or the test) has not installed one. */
export function cloud(): Cloud {
  if (!installed) {
    throw new Error('No cloud is installed: start-up must call initCloud(settings), or a test installCloud(cloud), first');
  }
  return installed;
}

/**
 * Builds the adapter the settings select and installs it. Each adapter is loaded only when
 * selected, so a build or test using one never evaluates the other's SDK.
 */
export function initCloud(settings: Settings): Cloud {
  let c: Cloud;
  if (settings.cloud === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseCloud } = require('./firebase') as typeof import('./firebase');
    c = createFirebaseCloud(settings.firebase);
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createLocalCloud } = require('./local') as typeof import('./local');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { kvStorage } = require('./kv_storage') as typeof import('./kv_storage');
    c = createLocalCloud({ baseUrl: settings.local.baseUrl, storage: kvStorage });
  }
  installCloud(c);
  return c;
}
