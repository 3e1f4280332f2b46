/*
 * Runs the shared contract suite against the memory backend, with a new backend per start.
 */
import { defineContractSuite } from '../../contract/suite';
import { createMemoryBackend } from '../backend';

defineContractSuite({
  name: 'memory',
  async start() {
    const backend = createMemoryBackend();
    return { client: async () => backend.client(), teardown: async () => undefined };
  },
});
