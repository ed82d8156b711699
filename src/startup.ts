/**
 * What runs once when the app's code is loaded, before anything is drawn: the interface texts are set up by
 * loading them, the error reporter starts, the adapters of the configured backend are put in place, the
 * fonts start loading, and on the web the build's later files start downloading.
 */
import './i18n';

import { setCloudDatabase } from './api/client';
import { withGameReadsChecked } from './api/gameReads';
import { preloadAppFonts } from './components/theme';
import { setUpPlatform, type PlatformServices } from './platform';
import { prefetchLaterFiles } from './platform/codeSplitting';
import { setBackend } from './platform/backend';

export function startUp(): PlatformServices {
  const services = setUpPlatform();
  // The data-access root and the sign-in share one backend, so their accounts match. Its reads of the games
  // wait for the checks of their records, which the web build fetches on their own (api/gameReads.ts).
  setCloudDatabase(withGameReadsChecked(services.db));
  setBackend({ db: services.db, auth: services.auth });
  preloadAppFonts();
  prefetchLaterFiles();
  return services;
}
