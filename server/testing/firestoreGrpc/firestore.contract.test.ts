/*
 * Runs the shared database contract with a fresh server per setup, whose teardown closes the SDK
 * clients before the server they are connected to.
 */
import { defineContractSuite } from '../../../src/platform/db/contract/cases';
import { sdkClients } from './sdkClients';
import { startFirestoreGrpcServer } from './server';

defineContractSuite('firestore (the firebase SDK over gRPC to the test server)', async () => {
  const server = await startFirestoreGrpcServer();
  const clients = sdkClients(server);
  return {
    newClient: async () => clients.newClient(),
    teardown: async () => {
      await clients.closeAll();
      await server.close();
    },
  };
});
