// The shared contract, against the local backend over HTTP and WebSocket.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { defineContractSuite } from '@/cloud/contract/suite';
import { createLocalCloud, memoryStorage } from '@/cloud/local';
import type { Cloud } from '@/cloud/types';
import { startServer } from '../../server/app';

defineContractSuite({
  name: 'local backend',
  async start() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvon-contract-'));
    // The store's own semantics, on collections of the suite's own: the access rules are tested apart.
    const server = await startServer({ port: 0, dataDir, demo: false, webDir: path.join(dataDir, 'no-web'), accessRules: false });
    return {
      async client(): Promise<Cloud> {
        return createLocalCloud({ baseUrl: server.url, webSocket: WebSocket, storage: memoryStorage() });
      },
      async teardown() {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
});
