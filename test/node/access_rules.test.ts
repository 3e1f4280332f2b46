// The access rules, judged by both engines: the request table (access_table.ts) against the
// local backend and against the real Firestore emulator with firestore.rules, the same
// verdicts from each. The emulator comes from the launcher:
//   node scripts/firestore_emulator.mjs -- npx jest test/node/access_rules.test.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { createLocalCloud, memoryStorage } from '@/cloud/local';
import type { CloudStore, DocumentData } from '@/cloud/types';
import { startServer, type RunningServer } from '../../server/app';
import { firestoreRules, RULES_FILE, STORAGE_RULES_FILE } from '../../server/rules/generate';
import { storageRules } from '../../server/rules/files';
import { ACCOUNTS, attempt, IDENTITY_TABLE, TABLE as BASE_TABLE, world, type AccountKey, type Uids } from './access_table';

const TABLE = [...BASE_TABLE, ...IDENTITY_TABLE];

const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST?.trim() || null;
const PROJECT = `halvon-access-${process.pid}`;

function rowName(row: (typeof TABLE)[number]): string {
  return `${row.allowed ? 'allows' : 'refuses'}: ${row.what} (${row.as}, ${row.request.op})`;
}

it('firestore.rules and storage.rules are what the rules table prints (npm run rules writes them)', () => {
  expect(fs.readFileSync(RULES_FILE, 'utf8')).toBe(firestoreRules());
  expect(fs.readFileSync(STORAGE_RULES_FILE, 'utf8')).toBe(storageRules());
});

describe('the request table on the local backend', () => {
  let server: RunningServer;
  let dataDir: string;
  const stores = {} as Record<AccountKey, CloudStore>;
  const uids = {} as Uids;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-rules-'));
    server = await startServer({ port: 0, dataDir, demo: false, webDir: path.join(dataDir, 'no-web') });
    for (const key of ACCOUNTS) {
      const app = createLocalCloud({ baseUrl: server.url, webSocket: WebSocket, storage: memoryStorage() });
      await app.auth.createUserWithEmailAndPassword(`${key}@table.example`, 'table-pass-1');
      uids[key] = app.auth.currentUser!.uid;
      stores[key] = app.store;
    }
    // The operator writes the world; no client could.
    server.store.commit(
      Object.entries(world(uids)).map(([p, data]) => ({ op: 'set' as const, path: p, data, merge: false })),
      [],
    );
  }, 60_000);

  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  for (const row of TABLE) {
    it(rowName(row), async () => {
      expect(await attempt(stores[row.as], row, uids)).toBe(row.allowed);
    });
  }
});

describe('the request table on the Firestore emulator with firestore.rules', () => {
  if (!EMULATOR_HOST) {
    it('needs the Firestore emulator', () => {
      throw new Error(
        'FIRESTORE_EMULATOR_HOST is not set: run the tests through the launcher, ' +
          '`node scripts/firestore_emulator.mjs -- npx jest test/node/access_rules.test.ts` ' +
          '(the emulator is the Debian package google-cloud-cli-firestore-emulator, with Java 17).',
      );
    });
    return;
  }
  const [host, portText] = EMULATOR_HOST.split(':');
  const port = Number(portText);
  const base = `http://${EMULATOR_HOST}`;
  const stores = {} as Record<AccountKey, CloudStore>;
  // The emulator takes any uid; these stand for the accounts.
  const uids = Object.fromEntries(ACCOUNTS.map((k) => [k, `${k}Uid${process.pid}`])) as Uids;
  const apps: import('firebase/app').FirebaseApp[] = [];

  async function putRules(content: string): Promise<void> {
    const res = await fetch(`${base}/emulator/v1/projects/${PROJECT}:securityRules`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    });
    if (!res.ok) throw new Error(`Loading the rules answered ${res.status}: ${await res.text()}`);
  }

  beforeAll(async () => {
    const { initializeApp } = require('firebase/app') as typeof import('firebase/app');
    const { getFirestore, connectFirestoreEmulator } = require('firebase/firestore') as typeof import('firebase/firestore');
    const { createFirestoreStore } = require('@/cloud/firebase/store') as typeof import('@/cloud/firebase/store');
    const open = (name: string, user: string): CloudStore => {
      const app = initializeApp({ apiKey: 'emulator', projectId: PROJECT, appId: `1:0:web:${name}` }, `${PROJECT}-${name}`);
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, port, { mockUserToken: { user_id: user } });
      return createFirestoreStore(db);
    };
    await fetch(`${base}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
    // The world is written with the rules open, as the operator; then the real rules go in.
    await putRules(
      "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }",
    );
    const operator = open('operator', 'operator');
    const docs = world(uids);
    for (const [p, data] of Object.entries(docs)) await operator.doc(p).set(data as DocumentData);
    await putRules(fs.readFileSync(RULES_FILE, 'utf8'));
    for (const key of ACCOUNTS) stores[key] = open(key, uids[key]);
  }, 120_000);

  afterAll(async () => {
    const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
    await Promise.all(apps.map((a) => deleteApp(a)));
  });

  for (const row of TABLE) {
    it(rowName(row), async () => {
      expect(await attempt(stores[row.as], row, uids)).toBe(row.allowed);
    });
  }
});
