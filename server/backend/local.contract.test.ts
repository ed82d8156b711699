import { defineContractSuite } from '../../src/platform/db/contract/cases';
import { connectClient, startTestServer, type TestClient } from './testSupport';

defineContractSuite('local (WebSocket to the local backend)', async () => {
  // The cases use collections of their own, so this server skips the access rules (tested apart).
  const server = await startTestServer({ openAccessForTests: true });
  const clients: TestClient[] = [];
  return {
    newClient: async () => {
      const client = await connectClient(server.wsUrl);
      clients.push(client);
      return client.db;
    },
    teardown: async () => {
      for (const c of clients) c.connection.close();
      await server.close();
    },
  };
});
