// The money module against the local backend, over HTTP as the app reaches it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { createLocalCloud, memoryStorage } from '@/cloud/local';
import { defineMoneyCases } from '@/services/__tests__/money_cases';

import { startServer, type RunningServer } from '../../server/app';

let running: { server: RunningServer; dataDir: string } | null = null;

defineMoneyCases('the local backend', () => ({
  async start(docs) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-money-'));
    // The store's own semantics, on collections of the suite's own: the access rules are tested apart.
    const server = await startServer({ port: 0, dataDir, demo: false, webDir: path.join(dataDir, 'no-web'), accessRules: false });
    running = { server, dataDir };
    const client = createLocalCloud({ baseUrl: server.url, webSocket: WebSocket, storage: memoryStorage() });
    await client.auth.createUserWithEmailAndPassword(`payer${Date.now()}@example.com`, 'secret-123');
    for (const [p, data] of Object.entries(docs)) await client.store.doc(p).set(data);
    return client;
  },
  async stop() {
    if (!running) return;
    const { server, dataDir } = running;
    running = null;
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  },
}));
