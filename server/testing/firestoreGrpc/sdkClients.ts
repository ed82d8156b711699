/** Test support: firebase SDK clients in Node, each its own app (a device), talking gRPC to the test server. */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';

import { FirestoreDatabase, type FirestoreDatabaseOptions } from '../../../src/platform/db/firestore';
import type { FirestoreGrpcServer } from './server';

export const TEST_PROJECT_ID = 'demo-glimbar';

let appCounter = 0;

export interface SdkClients {
  /** A new client of the server: a separate firebase app with its own Firestore instance. */
  newClient(options?: FirestoreDatabaseOptions): FirestoreDatabase;
  /** Ends every client made so far. */
  closeAll(): Promise<void>;
}

export function sdkClients(server: FirestoreGrpcServer): SdkClients {
  // Lost streams are expected in some tests; the SDK would warn about each.
  setLogLevel('silent');
  const made: { app: FirebaseApp; db: FirestoreDatabase }[] = [];
  return {
    newClient(options) {
      const app = initializeApp({ projectId: TEST_PROJECT_ID }, `test-client-${++appCounter}`);
      const firestore = getFirestore(app);
      connectFirestoreEmulator(firestore, server.host, server.port);
      const db = new FirestoreDatabase(firestore, options);
      made.push({ app, db });
      return db;
    },
    async closeAll() {
      for (const { app, db } of made.splice(0)) {
        await db.terminate();
        await deleteApp(app);
      }
    },
  };
}
