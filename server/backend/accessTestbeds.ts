/**
 * Test support: the two databases the access rules' tables run on, behind one face. The local backend enforces
 * server/backend/rules.ts; the Cloud Firestore emulator enforces firebase/firestore.rules. A table's row runs
 * unchanged on both, so a rule that one allows and the other refuses fails on one of them.
 *
 * A block of rows runs on both as `describe.each(ACCESS_TESTBEDS)('... of %s', (_, start) => ...)`, with its
 * clients from `client()`, the writes an operator makes past the rules from `operatorCommit()`, the server's time
 * from `now()` and "nothing changed" as an equal `mark()` before and after. What the rules language cannot say
 * (counting requests, storage per account) and what the local protocol alone has stays in a block of its own on
 * the local backend.
 */
import { randomBytes } from 'node:crypto';

import type { EngineWrite } from '../../src/platform/db/engine/engine';
import type { CloudDatabase } from '../../src/platform/db/types';
import { sdkClients } from '../testing/firestoreGrpc/sdkClients';
import { emulatorProject, freshProjectId, runEmulator } from '../testing/firestoreEmulator/emulator';
import { connectClient, startTestServer } from './testSupport';

/** A signed-in device of an account of its own. */
export interface AccessClient {
  readonly db: CloudDatabase;
  readonly uid: string;
  /** Ends this client's connection. */
  close(): Promise<void>;
}

export interface AccessTestbed {
  /** A new account, signed in on a device of its own. */
  client(): Promise<AccessClient>;
  /** Writes as an operator does in the console: atomically, and past the access rules. */
  operatorCommit(writes: readonly EngineWrite[]): Promise<void>;
  /** A mark of the whole database that changes with every write that goes through. */
  mark(): Promise<unknown>;
  /** The server's time, in ms: what the rules compare with. */
  now(): number;
  /** Ends every client and the database. */
  close(): Promise<void>;
}

export async function localTestbed(): Promise<AccessTestbed> {
  const server = await startTestServer();
  const clients: AccessClient[] = [];
  return {
    async client() {
      const c = await connectClient(server.wsUrl);
      const client: AccessClient = {
        db: c.db,
        uid: c.uid,
        close: async () => c.connection.close(),
      };
      clients.push(client);
      return client;
    },
    async operatorCommit(writes) {
      server.backend.engine.commit([...writes]);
    },
    mark: async () => server.backend.engine.lastVersion(),
    now: () => Date.now(),
    async close() {
      for (const c of clients.splice(0)) await c.close();
      await server.close();
    },
  };
}

export async function emulatorTestbed(): Promise<AccessTestbed> {
  const emulator = runEmulator();
  const project = emulatorProject(emulator, freshProjectId('rules'));
  const sdk = sdkClients(emulator, project.projectId);
  return {
    async client() {
      // A sign-in id as Firebase anonymous sign-in makes them: 28 letters and digits.
      const uid = randomBytes(21)
        .toString('base64')
        .replace(/[^A-Za-z0-9]/g, 'x')
        .slice(0, 28);
      const db = sdk.newClient({}, uid);
      return { db, uid, close: () => db.terminate() };
    },
    operatorCommit: (writes) => project.commit(writes),
    mark: () => project.documents(),
    // The emulator runs on this machine and takes its time from the same clock.
    now: () => Date.now(),
    close: () => sdk.closeAll(),
  };
}

/** The databases of the tables: a name for the test titles and how to start one. */
export const ACCESS_TESTBEDS: readonly (readonly [string, () => Promise<AccessTestbed>])[] = [
  ['the local backend', localTestbed],
  ['the Cloud Firestore emulator', emulatorTestbed],
];
