// The whole contract through the deferred loading, over the in-process engine: each client's
// engine comes a moment after the client is made, so the first calls of every case wait for it.

import { defineContractSuite } from '../../contract/suite';
import { createMemoryBackend } from '../../memory/backend';
import { deferredCloud } from '../deferred';

defineContractSuite({
  name: 'memory engine behind the deferred loading',
  async start() {
    const backend = createMemoryBackend();
    return {
      client: async () => deferredCloud('memory', () => new Promise((resolve) => setTimeout(() => resolve(backend.client()), 5))),
      teardown: async () => undefined,
    };
  },
});
