/**
 * The Firebase web config of the production backend, from settings: Expo public environment variables
 * (`EXPO_PUBLIC_FIREBASE_…`) or the app config's `extra`. No key is written in code, and values are never
 * logged or shown: errors name the missing settings only.
 */
import Constants from 'expo-constants';

import { readText, type SettingSources } from '../settings';

/** The fields of a Firebase web app's config (`FirebaseOptions` of firebase/app). */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  /** Needed by Analytics only. */
  measurementId?: string;
}

type Field = keyof FirebaseWebConfig;

/** Each field: its environment variable, its name in `extra`, and whether the app cannot run without it. */
export const FIREBASE_SETTINGS: readonly { field: Field; env: string; extra: string; required: boolean }[] = [
  { field: 'apiKey', env: 'EXPO_PUBLIC_FIREBASE_API_KEY', extra: 'firebaseApiKey', required: true },
  { field: 'projectId', env: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', extra: 'firebaseProjectId', required: true },
  { field: 'appId', env: 'EXPO_PUBLIC_FIREBASE_APP_ID', extra: 'firebaseAppId', required: true },
  {
    field: 'authDomain',
    env: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    extra: 'firebaseAuthDomain',
    required: false,
  },
  {
    field: 'storageBucket',
    env: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    extra: 'firebaseStorageBucket',
    required: false,
  },
  {
    field: 'messagingSenderId',
    env: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    extra: 'firebaseMessagingSenderId',
    required: false,
  },
  {
    field: 'measurementId',
    env: 'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
    extra: 'firebaseMeasurementId',
    required: false,
  },
];

/** Expo inlines a public variable only where it is written out in full. */
function firebaseEnv(): SettingSources['env'] {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  };
}

function appSources(): SettingSources {
  return { env: firebaseEnv(), extra: Constants.expoConfig?.extra };
}

export class FirebaseConfigError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`The Firebase backend needs the settings ${missing.join(', ')}; they are not set.`);
    this.name = 'FirebaseConfigError';
  }
}

/** The config from `sources`; throws a `FirebaseConfigError` naming every required setting that is unset. */
export function readFirebaseConfig(sources: SettingSources = appSources()): FirebaseWebConfig {
  const config: Partial<FirebaseWebConfig> = {};
  const missing: string[] = [];
  for (const { field, env, extra, required } of FIREBASE_SETTINGS) {
    const value = readText(sources, env, extra);
    if (value !== undefined) config[field] = value;
    else if (required) missing.push(env);
  }
  if (missing.length > 0) throw new FirebaseConfigError(missing);
  return config as FirebaseWebConfig;
}
