/*
 * Runs the shared money cases against the in-process cloud, with a new seeded backend and a
 * signed-in account for each start.
 */
import { createMemoryBackend, type MemoryBackend } from '@/cloud/memory';

import { defineMoneyCases } from './money_cases';

let memory: MemoryBackend | null = null;

defineMoneyCases('the in-process cloud', () => ({
  async start(docs) {
    memory = createMemoryBackend({ docs });
    const client = memory.client();
    memory.signIn(client, memory.createAccount('payer@example.com', 'secret-123'));
    return client;
  },
  async stop() {
    memory = null;
  },
}));
