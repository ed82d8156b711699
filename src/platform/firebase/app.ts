/** The one Firebase app of the production backend, built from the settings' web config on first use. */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { readFirebaseConfig, type FirebaseWebConfig } from './config';

let app: FirebaseApp | undefined;

export function firebaseApp(config: () => FirebaseWebConfig = readFirebaseConfig): FirebaseApp {
  app ??= getApps().length > 0 ? getApp() : initializeApp(config());
  return app;
}
