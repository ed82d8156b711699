/**
 * The local backend as the app uses it: one connection to server/, the `local` database and sign-in over it.
 * Its address is EXPO_PUBLIC_BACKEND_URL, or on web the page's own origin.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ACCOUNT_STORAGE_KEY, LocalAuth } from './auth/local';
import type { Auth } from './auth/types';
import { autoIdGenerator, bytesFromUuids } from './db/engine/autoId';
import { LocalDatabase, localBackendUrl } from './db/local';
import { takeEarlySignUp, takeEarlySocket } from './db/earlySocket';
import { defaultSocket, LocalConnection } from './db/localConnection';
import { CommitOutbox } from './db/outbox';
import type { CloudDatabase } from './db/types';
import { uuidv4 } from './ids';

export interface LocalBackend {
  db: CloudDatabase;
  auth: Auth;
  connection: LocalConnection;
}

export function createLocalBackend(url?: string): LocalBackend {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  const address = localBackendUrl(url ?? process.env.EXPO_PUBLIC_BACKEND_URL, origin);
  const connection = new LocalConnection({
    url: address,
    // The first socket may be the one the web page opened ahead (see earlySocket).
    socket: (address) => takeEarlySocket(address) ?? defaultSocket(address),
    // Kept beside the account, so that a write waiting for the backend outlives a reload or a closed app.
    outbox: new CommitOutbox(AsyncStorage),
  });
  const db = new LocalDatabase(connection, { newId: autoIdGenerator(bytesFromUuids(uuidv4)) });
  const auth = new LocalAuth(connection, AsyncStorage, ACCOUNT_STORAGE_KEY, () => takeEarlySignUp(address));
  return { db, auth, connection };
}
