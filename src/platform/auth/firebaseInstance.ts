/**
 * The SDK's sign-in instance on phones: React Native persistence through the device's local storage
 * (AsyncStorage). Without it every start of the app would sign in as a new anonymous user.
 */
import type { FirebaseApp } from 'firebase/app';
import * as sdkAuth from 'firebase/auth';

import { localStorage, type LocalStorage } from '../storage';

type PersistenceFactory = (storage: LocalStorage) => sdkAuth.Persistence;

export function createSdkAuth(app: FirebaseApp): sdkAuth.Auth {
  // The React Native build of firebase/auth has it; its type declarations are those of the web build.
  const persistence = (sdkAuth as unknown as { getReactNativePersistence?: PersistenceFactory })
    .getReactNativePersistence;
  if (typeof persistence !== 'function')
    throw new Error('firebase/auth was not resolved to its React Native build: no persistent sign-in');
  try {
    return sdkAuth.initializeAuth(app, { persistence: persistence(localStorage()) });
  } catch (error) {
    // Built already (a reload in development): use that one.
    if ((error as { code?: unknown }).code === 'auth/already-initialized') return sdkAuth.getAuth(app);
    throw error;
  }
}
