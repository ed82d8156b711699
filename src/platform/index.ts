/**
 * Picks the platform's adapters from the settings, once at start-up: the cloud database and the sign-in of the
 * backend the build was made for ("local", the default, or "firebase"), the remote configuration and analytics
 * that go with it, and the error reporter.
 */
import { setAnalytics, type Analytics } from './analytics';
import type { Auth } from './auth/types';
import type { CloudDatabase } from './db/types';
import { startErrorReporter } from './errorReporting';
import { setRemoteConfig, StaticRemoteConfig, type RemoteConfig } from './remoteConfig';
import { settings, type BackendKind, type Settings } from './settings';

export interface PlatformServices {
  backend: BackendKind;
  db: CloudDatabase;
  auth: Auth;
  remoteConfig: RemoteConfig;
  analytics: Analytics;
}

type BackendFactory = () => Omit<PlatformServices, 'backend'>;

/** The local backend keeps no analytics: screen views and events go nowhere (and pile up nowhere). */
const noAnalytics: Analytics = Object.freeze({
  logScreenView: async () => undefined,
  logEvent: async () => undefined,
});

function localServices(): Omit<PlatformServices, 'backend'> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only the chosen backend's code is loaded
  const { createLocalBackend } = require('./localBackend') as typeof import('./localBackend');
  const { db, auth } = createLocalBackend();
  return { db, auth, remoteConfig: new StaticRemoteConfig(), analytics: noAnalytics };
}

function firebaseServices(): Omit<PlatformServices, 'backend'> {
  // The bundler drops this branch, and the firebase SDK with it, from builds made for the local backend.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only the chosen backend's code is loaded
    const { createFirebaseBackend } = require('./firebaseBackend') as typeof import('./firebaseBackend');
    const { db, auth, remoteConfig, analytics } = createFirebaseBackend();
    return { db, auth, remoteConfig, analytics };
  }
  throw new Error(
    'This build was made for the local backend: set EXPO_PUBLIC_BACKEND=firebase when bundling',
  );
}

export const backendFactories: Readonly<Record<BackendKind, BackendFactory>> = Object.freeze({
  local: localServices,
  firebase: firebaseServices,
});

let services: PlatformServices | undefined;

/**
 * Builds the adapters of the configured backend and puts the remote configuration and analytics in force; the
 * first call builds, later calls return the same services.
 */
export function setUpPlatform(
  from: Pick<Settings, 'backend' | 'sentryDsn'> = settings,
  factories: Readonly<Record<BackendKind, BackendFactory>> = backendFactories,
): PlatformServices {
  if (services) return services;
  startErrorReporter(from.sentryDsn);
  const backend = from.backend;
  const built = { backend, ...factories[backend]() };
  setRemoteConfig(built.remoteConfig);
  setAnalytics(built.analytics);
  services = built;
  return built;
}

/** Forgets the services built (tests only). */
export function resetPlatformForTests(): void {
  services = undefined;
}
