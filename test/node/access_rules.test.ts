// The access rules, judged by both engines: the request table (access_table.ts) against the
// local backend and against the real Firestore emulator with firestore.rules, the same
// verdicts from each. The emulator comes from the launcher:
//   node scripts/firestore_emulator.mjs -- npx jest test/node/access_rules.test.ts

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { createLocalCloud, memoryStorage } from '@/cloud/local';
import { specToWire } from '@/cloud/local/wire';
import type { CloudStore, DocumentData } from '@/cloud/types';
import { startServer, type RunningServer } from '../../server/app';
import { firestoreRules, RULES_FILE, STORAGE_RULES_FILE } from '../../server/rules/generate';
import { storageRules } from '../../server/rules/files';
import {
  ACCOUNTS,
  attempt,
  IDENTITY_TABLE,
  PHONE_TABLE,
  SIGNED_OUT_TABLE,
  TABLE as BASE_TABLE,
  fill,
  world,
  type AccountKey,
  type Row,
  type Uids,
} from './access_table';
import { quietExpectedRefusals } from './support/quiet_refusals';

const TABLE = [...BASE_TABLE, ...IDENTITY_TABLE, ...PHONE_TABLE];
/** Signed-out requests, as rows of an account that has no sign-in. */
const SIGNED_OUT: Row[] = SIGNED_OUT_TABLE.map((row) => ({ ...row, as: 'newcomer' }));
const signedOutName = (row: Row) => `${row.allowed ? 'allows' : 'refuses'}: ${row.what} (signed out, ${row.request.op})`;

// Every refusal here is one the table expects.
quietExpectedRefusals();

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
  // The local client won't send a store request signed out; these go as a client would send them.
  const signedOutAllowed = async (row: Row): Promise<boolean> => {
    const q = row.request;
    const body =
      q.op === 'get'
        ? { path: fill(q.path, uids) }
        : q.op === 'query'
          ? {
              query: specToWire({
                collection: q.collection,
                filters: q.where.map(([field, value]) => ({ field, op: '==' as const, value })),
                orders: [],
                limit: null,
              }),
            }
          : null;
    if (body === null) throw new Error(`No signed-out form for ${q.op}`);
    const res = await fetch(`${server.url}/store/${q.op}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.status === 200;
  };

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
  for (const row of SIGNED_OUT) {
    it(signedOutName(row), async () => {
      expect(await signedOutAllowed(row)).toBe(row.allowed);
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
  let signedOut: CloudStore;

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
    const open = (name: string, user: string | null): CloudStore => {
      const app = initializeApp({ apiKey: 'emulator', projectId: PROJECT, appId: `1:0:web:${name}` }, `${PROJECT}-${name}`);
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, port, user === null ? {} : { mockUserToken: { user_id: user } });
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
    signedOut = open('signedOut', null);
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
  for (const row of SIGNED_OUT) {
    it(signedOutName(row), async () => {
      expect(await attempt(signedOut, row, uids)).toBe(row.allowed);
    });
  }
  // Sign-in reads the number's claim before anyone is signed in; the local backend answers
  // that through its look-up instead (server/__tests__).
  it("allows: a signed-out client reads a number's claim, and it names the account's e-mail", async () => {
    const claim = await signedOut.doc('phone_claims/+2348000000001').get();
    expect(claim.get('email')).toBe('patient@table.example');
  });
});
