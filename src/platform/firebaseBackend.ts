/**
 * The production backend: Cloud Firestore and Firebase anonymous sign-in (plus, on the web, Remote Config and
 * Analytics), all of one Firebase app built from the web config in settings (firebase/config.ts).
 */
import { getFirestore } from 'firebase/firestore';

import { FirebaseSignIn } from './auth/firebase';
import { createSdkAuth } from './auth/firebaseInstance';
import type { Auth } from './auth/types';
import { autoIdGenerator, bytesFromUuids } from './db/engine/autoId';
import { FirestoreDatabase } from './db/firestore';
import type { CloudDatabase } from './db/types';
import { firebaseApp } from './firebase/app';
import type { FirebaseWebConfig } from './firebase/config';
import { createFirebaseExtras, type FirebaseExtras } from './firebase/extras';
import { uuidv4 } from './ids';

export interface FirebaseBackend extends FirebaseExtras {
  db: CloudDatabase;
  auth: Auth;
}

export function createFirebaseBackend(config?: () => FirebaseWebConfig): FirebaseBackend {
  const app = firebaseApp(config);
  return {
    db: new FirestoreDatabase(getFirestore(app), { newId: autoIdGenerator(bytesFromUuids(uuidv4)) }),
    auth: new FirebaseSignIn(createSdkAuth(app)),
    ...createFirebaseExtras(app),
  };
}
