/**
 * One device for session tests: the store container, the data-access root over a `memory` database (several
 * devices may share one engine), in-memory sign-in and storage, and a hand-driven app state.
 */
import type { AppStateStatus } from 'react-native';

import { Api } from '../api/Api';
import { SignIn, type AppStateSource } from '../api/SignIn';
import type { UserRecord } from '../models/UserModel';
import { createMemoryEngine, MemoryDatabase } from '../platform/db/memory';
import type { DocumentEngine } from '../platform/db/engine/engine';
import { docRef } from '../platform/db/paths';
import { StaticRemoteConfig, type RemoteConfig } from '../platform/remoteConfig';
import { MemoryStorage } from '../platform/storage';
import { Stores } from '../stores/Stores';
import { MemoryAuth } from './memoryAuth';

export class FakeAppState implements AppStateSource {
  private readonly listeners = new Set<(state: AppStateStatus) => void>();

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  change(state: AppStateStatus): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export interface DeviceOptions {
  engine?: DocumentEngine;
  /** The device's storage; the same storage again is the same installation after a restart. */
  storage?: MemoryStorage;
  remoteConfig?: RemoteConfig;
}

export function makeDevice({
  engine = createMemoryEngine(),
  storage = new MemoryStorage(),
  remoteConfig = new StaticRemoteConfig(),
}: DeviceOptions = {}) {
  const db = new MemoryDatabase({ engine });
  const stores = new Stores();
  const api = new Api(stores, db);
  // As the root view hands the data-access root over.
  const { brickStore, gameStore, gameStateStore, playerStore, sessionStore } = stores;
  for (const store of [brickStore, gameStore, gameStateStore, playerStore, sessionStore])
    store.injectApi(api);
  const auth = new MemoryAuth(storage);
  const appState = new FakeAppState();
  const languages: string[] = [];
  const stillConnecting: boolean[] = [];
  const signIn = new SignIn(
    api,
    stores,
    {
      auth,
      remoteConfig,
      appState,
      changeLanguage: async (language) => {
        languages.push(language);
      },
    },
    (value) => stillConnecting.push(value),
  );
  return {
    engine,
    storage,
    db,
    stores,
    gameStore,
    api,
    auth,
    appState,
    signIn,
    languages,
    stillConnecting,
    session: stores.sessionStore,
    dispose: () => {
      signIn.stop();
      stores.xpStore.dispose();
    },
  };
}

export type Device = ReturnType<typeof makeDevice>;

/** The stored fields of a document, or undefined when it does not exist. */
export async function storedDoc(device: Device, path: string) {
  return (await device.db.getDoc(docRef(path))).data();
}

/** Writes a user's document, loads it and records the account, as a finished sign-in leaves them. */
export async function signedInAs(device: Device, record: UserRecord): Promise<void> {
  const { uid, ...fields } = record;
  await device.db.setDoc(docRef(`users/${uid}`), fields as Record<string, never>);
  await device.api.userApi.getById(uid);
  device.session.setAuthUser({ uid, isAnonymous: true });
}

/** Ends each device's search and lets its stores go; the list is emptied. */
export function disposeDevices(devices: Device[]): void {
  for (const d of devices.splice(0)) {
    d.session.updateMatchmakingSession(null);
    d.dispose();
  }
}
