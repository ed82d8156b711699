/**
 * Test support: firebase SDK clients in Node, each its own app (a device), talking gRPC to the test server or to
 * the Cloud Firestore emulator.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';

import { autoIdGenerator } from '../../../src/platform/db/engine/autoId';
import { FirestoreDatabase, type FirestoreDatabaseOptions } from '../../../src/platform/db/firestore';
import { seededRandom } from '../../../src/platform/random';
import { startFirestoreGrpcServer, type FirestoreGrpcServer } from './server';

export const TEST_PROJECT_ID = 'demo-glimbar';

let appCounter = 0;

export interface SdkClients {
  /**
   * A new client of the server: a separate firebase app with its own Firestore instance. With `uid` it is
   * signed in as that user (the emulator's stand-in for sign-in); without, it is signed out.
   */
  newClient(options?: FirestoreDatabaseOptions, uid?: string): FirestoreDatabase;
  /** Ends every client made so far. */
  closeAll(): Promise<void>;
}

export function sdkClients(
  server: Pick<FirestoreGrpcServer, 'host' | 'port'>,
  projectId: string = TEST_PROJECT_ID,
): SdkClients {
  // Lost streams are expected in some tests; the SDK would warn about each.
  setLogLevel('silent');
  const made: { app: FirebaseApp; db: FirestoreDatabase }[] = [];
  // One seeded source of ids shared by all clients, so that their ids never collide.
  const rnd = seededRandom(0x5eed);
  const newId = autoIdGenerator(() => Math.floor(rnd() * 256));
  return {
    newClient(options, uid) {
      const app = initializeApp({ projectId }, `test-client-${++appCounter}`);
      const firestore = getFirestore(app);
      connectFirestoreEmulator(
        firestore,
        server.host,
        server.port,
        uid === undefined ? {} : { mockUserToken: { user_id: uid, sub: uid } },
      );
      const db = new FirestoreDatabase(firestore, { newId, ...options });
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

/** A server and its SDK clients for the tests of one file (or describe block): started before, ended after. */
export function firestoreGrpcTestbed(): {
  readonly server: FirestoreGrpcServer;
  readonly clients: SdkClients;
} {
  let server: FirestoreGrpcServer | undefined;
  let clients: SdkClients | undefined;
  beforeAll(async () => {
    server = await startFirestoreGrpcServer();
    clients = sdkClients(server);
  });
  afterAll(async () => {
    await clients?.closeAll();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the test server has not started');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get clients() {
      return started(clients);
    },
  };
}
