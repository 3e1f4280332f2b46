// The default sign-in on Android survives restarts in AsyncStorage.

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// getReactNativePersistence exists only in the React Native build of firebase/auth, and the
// package's public type declarations leave it out; it is looked up with this narrow type.
type ReactNativeAuthBuild = {
  getReactNativePersistence?: (storage: ReactNativeAsyncStorage) => Persistence;
};

export function openDefaultAuth(app: FirebaseApp): Auth {
  const { getReactNativePersistence } = firebaseAuth as unknown as ReactNativeAuthBuild;
  let persistence: Persistence;
  if (typeof getReactNativePersistence === 'function') {
    persistence = getReactNativePersistence(AsyncStorage);
  } else {
    console.warn('This build of firebase/auth cannot keep the sign-in on the device; it lasts until the app closes');
    persistence = firebaseAuth.inMemoryPersistence;
  }
  try {
    return firebaseAuth.initializeAuth(app, { persistence });
  } catch (e) {
    // A reload in development finds the app's auth already made.
    if ((e as { code?: unknown }).code === 'auth/already-initialized') return firebaseAuth.getAuth(app);
    throw e;
  }
}
