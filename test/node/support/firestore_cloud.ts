// A cloud of the production Firebase adapter whose store is the Firestore emulator, signed in
// as a user of its own by a mock ID token (the emulator takes it without the Auth emulator).
// Accounts and files need their own emulators: here they refuse. The store is reached as the
// app reaches it, through the deferred loading of the SDK's chunk.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { arriving, deferredStore } from '@/cloud/firebase/deferred';
import { createFirestoreStore } from '@/cloud/firebase/store';
import { CloudError, type Cloud } from '@/cloud/types';

export interface FirestoreClient {
  cloud: Cloud;
  app: FirebaseApp;
  close(): Promise<void>;
}

export function firestoreClient(emu: { host: string; port: number }, projectId: string, appName: string, uid: string): FirestoreClient {
  const app = initializeApp({ projectId, apiKey: 'emulator-api-key', appId: `1:0:web:${projectId}` }, appName);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emu.host, emu.port, { mockUserToken: { user_id: uid } });
  const absent = (what: string) => () => {
    throw new CloudError('unimplemented', `${what} needs the Firebase Auth and Storage emulators`);
  };
  const cloud = {
    kind: 'firebase',
    store: deferredStore(arriving(async () => createFirestoreStore(db))),
    get auth() {
      return absent('Sign-in')();
    },
    get files() {
      return absent('File storage')();
    },
    get payments() {
      return absent('Card payment')();
    },
    get http() {
      return absent('HTTP')();
    },
    openAuthInstance: absent('A second sign-in'),
    lookupAccount: absent('An account lookup'),
  } as unknown as Cloud;
  return { cloud, app, close: () => deleteApp(app) };
}
