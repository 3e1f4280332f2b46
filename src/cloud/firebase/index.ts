// The Firebase adapter as the app builds it: the default SDK app, with the sign-in
// persistence of the platform (AsyncStorage on Android, the browser's on the web).

import type { FirebaseSettings } from '@/config/settings';

import type { Cloud } from '../types';
import { openDefaultAuth } from './auth_persistence';
import { buildFirebaseCloud } from './cloud';

export { buildFirebaseCloud, type FirebaseCloudOptions } from './cloud';

let built: Cloud | null = null;

/** The default app's cloud; made once per run, since the SDK's app and auth are made once. */
export function createFirebaseCloud(config: FirebaseSettings): Cloud {
  if (!built) built = buildFirebaseCloud(config, { openAuth: openDefaultAuth });
  return built;
}
