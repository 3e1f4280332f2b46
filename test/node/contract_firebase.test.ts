// The shared contract through the production Firebase adapter. Every store case runs against
// the Firestore emulator (FIRESTORE_EMULATOR_HOST, set by `npm test`; started here when unset),
// each client signed in as a user of its own by a mock token. Where FIREBASE_EMULATOR_HOST
// names a host where the Firestore, Auth and Storage emulators all answer, the whole contract
// runs there instead, accounts and files included. Each client is its own SDK app, as two
// devices would be.
//
// Settings: FIREBASE_EMULATOR_HOST (e.g. 127.0.0.1), FIREBASE_EMULATOR_PROJECT (default
// demo-halvon), FIREBASE_EMULATOR_FIRESTORE_PORT / _AUTH_PORT / _STORAGE_PORT (8080, 9099, 9199).

import { spawnSync } from 'node:child_process';

import type { FirebaseApp } from 'firebase/app';

import type { FirebaseSettings } from '@/config/settings';
import type { ContractTarget } from '@/cloud/contract/target';
import type { Cloud } from '@/cloud/types';

import { quietExpectedRefusals } from './support/quiet_refusals';

// The contract's cases of refused writes: a missing document, a value over the limit, a rule.
quietExpectedRefusals(['PERMISSION_DENIED', 'NOT_FOUND', 'INVALID_ARGUMENT']);

const host = process.env.FIREBASE_EMULATOR_HOST?.trim() || null;
const projectId = process.env.FIREBASE_EMULATOR_PROJECT?.trim() || 'demo-halvon';
const port = (name: string, fallback: number): number => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
};
const ports = {
  firestore: port('FIREBASE_EMULATOR_FIRESTORE_PORT', 8080),
  auth: port('FIREBASE_EMULATOR_AUTH_PORT', 9099),
  storage: port('FIREBASE_EMULATOR_STORAGE_PORT', 9199),
};
const base = (p: number) => `http://${host}:${p}`;

/**
 * Whether all three emulators answer. Jest declares tests synchronously, so the check runs in
 * a short-lived child process; any HTTP answer counts, a refused or silent port does not.
 */
function unreachableEmulators(): string[] {
  const urls = Object.entries(ports).map(([name, p]) => [name, `${base(p)}/`]);
  const script = `
    const urls = ${JSON.stringify(urls)};
    Promise.all(urls.map(([name, url]) =>
      fetch(url, { signal: AbortSignal.timeout(2000) }).then(() => null, () => name)))
      .then((down) => { process.stdout.write(JSON.stringify(down.filter(Boolean))); });
  `;
  const out = spawnSync(process.execPath, ['-e', script], { encoding: 'utf8', timeout: 10000 });
  try {
    return JSON.parse(out.stdout) as string[];
  } catch {
    return Object.keys(ports);
  }
}

// Signed-out clients may find one account by phone or e-mail (sign-in needs it) and nothing else.
const FIRESTORE_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid} {
      allow list: if request.query.limit <= 1;
    }
    match /{document=**} {
      allow read, write: if request.auth != null;
    }
  }
}`;

const STORAGE_RULES = `rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /{allPaths=**} {
      allow read, write: if request.auth != null;
    }
  }
}`;

async function emulatorCall(url: string, method: string, body?: unknown): Promise<void> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${await res.text()}`);
}

/** Empties the project's documents and accounts and puts the rules in place. */
async function freshProject(): Promise<void> {
  await emulatorCall(`${base(ports.firestore)}/emulator/v1/projects/${projectId}/databases/(default)/documents`, 'DELETE');
  await emulatorCall(`${base(ports.auth)}/emulator/v1/projects/${projectId}/accounts`, 'DELETE');
  await emulatorCall(`${base(ports.firestore)}/emulator/v1/projects/${projectId}:securityRules`, 'PUT', {
    rules: { files: [{ name: 'firestore.rules', content: FIRESTORE_RULES }] },
  });
  await emulatorCall(`${base(ports.storage)}/internal/setRules`, 'PUT', {
    rules: { files: [{ name: 'storage.rules', content: STORAGE_RULES }] },
  });
}

const down = host ? unreachableEmulators() : ['all'];

if (down.length > 0) {
  // The Firestore emulator alone: the store cases.
  const { defineContractSuite } = require('@/cloud/contract/suite') as typeof import('@/cloud/contract/suite');
  const support = require('./support/firestore_emulator') as typeof import('./support/firestore_emulator');
  const { firestoreClient } = require('./support/firestore_cloud') as typeof import('./support/firestore_cloud');
  const project = support.emulatorProject('contract');
  let emu: import('./support/firestore_emulator').FirestoreEmulator;

  // Before the suite's own set-up, and outside its time bound: the emulator may take a while to start.
  beforeAll(async () => {
    emu = await support.startFirestoreEmulator();
  }, 120_000);
  afterAll(async () => {
    await emu?.stop();
  }, 30_000);

  let run = 0;
  defineContractSuite({
    name: `Firebase adapter on the Firestore emulator${host ? ` (no answer from ${down.join(', ')} on ${host})` : ''}`,
    accounts: false,
    payments: false,
    async start() {
      await support.clearProject(emu, project);
      const prefix = `contract-${process.pid}-${++run}`;
      const clients: { close(): Promise<void> }[] = [];
      return {
        async client(): Promise<Cloud> {
          const c = firestoreClient(emu, project, `${prefix}-${clients.length + 1}`, `user-${clients.length + 1}`);
          clients.push(c);
          return c.cloud;
        },
        async teardown() {
          await Promise.all(clients.map((c) => c.close()));
        },
      };
    },
  });
} else {
  // Loaded only here, so a run without emulators never evaluates the SDK.

  const { defineContractSuite } = require('@/cloud/contract/suite') as typeof import('@/cloud/contract/suite');
  const { buildFirebaseCloud } = require('@/cloud/firebase/cloud') as typeof import('@/cloud/firebase/cloud');
  const { deferredCloud } = require('@/cloud/firebase/deferred') as typeof import('@/cloud/firebase/deferred');
  const { deleteApp, getApps } = require('firebase/app') as typeof import('firebase/app');
  const { initializeAuth, inMemoryPersistence } = require('firebase/auth') as typeof import('firebase/auth');

  const settings: FirebaseSettings = {
    apiKey: 'emulator-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '0',
    appId: `1:0:web:${projectId}`,
    emulatorHost: host,
    emulatorPorts: ports,
    // Card payments are not part of the contract; nothing listens here.
    paymentsUrl: 'http://127.0.0.1:9/payments',
    functionsUrl: 'http://127.0.0.1:9/functions',
  };

  let run = 0;
  const target: ContractTarget = {
    name: 'Firebase emulators',
    // No payment relay runs beside the emulators.
    payments: false,
    async start() {
      await freshProject();
      const prefix = `contract-${process.pid}-${++run}`;
      let clients = 0;
      return {
        async client(): Promise<Cloud> {
          const appName = `${prefix}-${++clients}`;
          // As the app reaches the SDK: through the deferred loading of its chunk.
          return deferredCloud('firebase', async () =>
            buildFirebaseCloud(settings, {
              appName,
              openAuth: (app: FirebaseApp) => initializeAuth(app, { persistence: inMemoryPersistence }),
            }),
          );
        },
        async teardown() {
          // Secondary instances are named after their client, so the prefix finds them too.
          const mine = getApps().filter((app) => app.name.startsWith(`${prefix}-`));
          await Promise.all(mine.map((app) => deleteApp(app)));
        },
      };
    },
  };

  defineContractSuite(target);
}
