/**
 * Remote config and analytics of the Firebase backend on phones: the firebase JS SDK offers neither on React
 * Native (Analytics is unsupported, Remote Config needs IndexedDB), so the defaults and a recorder stand in.
 */
import type { FirebaseApp } from 'firebase/app';

import { RecordingAnalytics, type Analytics } from '../analytics';
import { StaticRemoteConfig, type RemoteConfig } from '../remoteConfig';

export interface FirebaseExtras {
  remoteConfig: RemoteConfig;
  analytics: Analytics;
}

export function createFirebaseExtras(_app: FirebaseApp): FirebaseExtras {
  return { remoteConfig: new StaticRemoteConfig(), analytics: new RecordingAnalytics() };
}
