/**
 * What runs once when the app's code is loaded, before anything is drawn: the interface texts are set up by
 * loading them, the error reporter starts, and the adapters of the configured backend are put in place.
 */
import './i18n';

import { Platform } from 'react-native';

import { setCloudDatabase } from './api/client';
import { setUpPlatform, type PlatformServices } from './platform';
import { setBackend } from './platform/backend';
import { loadWords } from './words/load';

export function startUp(): PlatformServices {
  const services = setUpPlatform();
  // The data-access root and the sign-in share one backend, so their accounts match.
  setCloudDatabase(services.db);
  setBackend({ db: services.db, auth: services.auth });
  // On the web the word lists come over the network: their download starts before the first view is drawn, and
  // the splash's loader takes the same download over (it reports a failure and tries again).
  if (Platform.OS === 'web') loadWords().catch(() => undefined);
  return services;
}
