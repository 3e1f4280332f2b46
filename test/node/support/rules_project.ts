// A Firestore emulator project holding a given world under the repo's firestore.rules, with a
// store of the production Firebase adapter per account (signed in by a mock ID token, which the
// emulator takes without the Auth emulator). The world is written with the rules open, as an
// operator; then the real rules go in and the accounts' stores are opened.

import fs from 'node:fs';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { createFirestoreStore } from '@/cloud/firebase/store';
import type { CloudStore, DocumentData } from '@/cloud/types';
import { RULES_FILE } from '../../../server/rules/generate';

const OPEN_RULES =
  "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }";

export interface RulesProject {
  /** A store signed in as `uid` (signed out for null). */
  open(name: string, uid: string | null): CloudStore;
  close(): Promise<void>;
}

export async function rulesProject(emulatorHost: string, project: string, world: Record<string, DocumentData>): Promise<RulesProject> {
  const cut = emulatorHost.lastIndexOf(':');
  const host = emulatorHost.slice(0, cut);
  const port = Number(emulatorHost.slice(cut + 1));
  const base = `http://${emulatorHost}`;
  const apps: FirebaseApp[] = [];

  const putRules = async (content: string): Promise<void> => {
    const res = await fetch(`${base}/emulator/v1/projects/${project}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    });
    if (!res.ok) throw new Error(`Loading the rules answered ${res.status}: ${await res.text()}`);
  };
  const open = (name: string, uid: string | null): CloudStore => {
    const app = initializeApp({ apiKey: 'emulator', projectId: project, appId: `1:0:web:${name}` }, `${project}-${name}`);
    apps.push(app);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, host, port, uid === null ? {} : { mockUserToken: { user_id: uid } });
    return createFirestoreStore(db);
  };

  await fetch(`${base}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: 'DELETE' });
  await putRules(OPEN_RULES);
  const operator = open('operator', 'operator');
  for (const [p, data] of Object.entries(world)) await operator.doc(p).set(data);
  await putRules(fs.readFileSync(RULES_FILE, 'utf8'));
  return { open, close: async () => void (await Promise.all(apps.map((a) => deleteApp(a)))) };
}
