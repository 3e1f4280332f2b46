// The adapter the settings select, for tools that bundle nothing (Jest, the type checker):
// each is loaded only when selected. App builds never use this module: metro.config.js
// puts the one adapter of the build in its place (local.ts or firebase.ts), so a build
// carries one adapter and not the other's code.

import type { Settings } from '@/config/settings';

import type { Cloud } from '../types';

export function createSelectedCloud(settings: Settings): Cloud {
  if (settings.cloud === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('./firebase') as typeof import('./firebase')).createSelectedCloud(settings);
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./local') as typeof import('./local')).createSelectedCloud(settings);
}
