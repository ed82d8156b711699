/*
 * Runs the shared contract cases against the in-memory database.
 */
import { createMemoryDatabase, createMemoryEngine } from '../memory';
import { defineContractSuite } from './cases';

defineContractSuite('memory', async () => {
  const engine = createMemoryEngine();
  return {
    // Clients from one setup share its single engine.
    newClient: async () => createMemoryDatabase({ engine }),
    teardown: async () => undefined,
  };
});
