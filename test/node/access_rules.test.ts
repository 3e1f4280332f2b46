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
import { rulesProject, type RulesProject } from './support/rules_project';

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
  const stores = {} as Record<AccountKey, CloudStore>;
  // The emulator takes any uid; these stand for the accounts.
  const uids = Object.fromEntries(ACCOUNTS.map((k) => [k, `${k}Uid${process.pid}`])) as Uids;
  let project: RulesProject;
  let signedOut: CloudStore;

  beforeAll(async () => {
    project = await rulesProject(EMULATOR_HOST, PROJECT, world(uids) as Record<string, DocumentData>);
    for (const key of ACCOUNTS) stores[key] = project.open(key, uids[key]);
    signedOut = project.open('signedOut', null);
  }, 120_000);

  afterAll(() => project.close());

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
