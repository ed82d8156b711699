/** Remote config and analytics of the Firebase backend on the web: the SDK's, where the browser supports them. */
import { getAnalytics, isSupported as analyticsSupported } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { getRemoteConfig, isSupported as remoteConfigSupported } from 'firebase/remote-config';

import { FirebaseAnalytics } from './analytics';
import type { FirebaseExtras } from './extras';
import { FirebaseRemoteConfig } from './remoteConfig';

export function createFirebaseExtras(app: FirebaseApp): FirebaseExtras {
  const remoteConfig = new FirebaseRemoteConfig(
    remoteConfigSupported().then((ok) => (ok ? getRemoteConfig(app) : null)),
  );
  // Analytics needs the web app's measurement id; without it nothing is sent.
  const analytics = new FirebaseAnalytics(
    app.options.measurementId
      ? analyticsSupported().then((ok) => (ok ? getAnalytics(app) : null))
      : Promise.resolve(null),
  );
  return { remoteConfig, analytics };
}
