// The one cloud of this run. Start-up builds it from the settings (initCloud); tests install
// an in-process engine instead (installCloud). Services reach it through cloud().

import type { Settings } from '@/config/settings';

import { createSelectedCloud } from './adapters';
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
 * Builds the adapter of this build and installs it. The build holds one adapter, fixed
 * when it is bundled (EXPO_PUBLIC_CLOUD; see metro.config.js), so a local build never
 * carries the Firebase SDK and a Firebase build no local client.
 */
export function initCloud(settings: Settings): Cloud {
  const c = createSelectedCloud(settings);
  installCloud(c);
  return c;
}
