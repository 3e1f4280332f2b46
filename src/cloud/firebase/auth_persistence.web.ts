// On the web the SDK's default sign-in persistence (the browser's storage) is the right one.

import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

export function openDefaultAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
