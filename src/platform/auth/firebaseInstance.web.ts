/**
 * The SDK's sign-in instance on the web: the account is kept in IndexedDB (local storage where IndexedDB is
 * unavailable), so it survives reloads. No pop-up or redirect resolver: anonymous sign-in loads nothing more.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

export function createSdkAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}
