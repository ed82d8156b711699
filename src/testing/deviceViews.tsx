/** Views of one test device: what the app root provides around its screens, and a signed-in user with a game. */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '../api/ApiProvider';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { docRef } from '../platform/db/paths';
import type { DocumentData } from '../platform/db/types';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { resetRandomSource } from '../platform/random';
import { StoresProvider } from '../stores/StoresProvider';
import { onlineGameFields } from './apiFixtures';
import { disposeDevices, makeDevice, signedInAs, type Device } from './sessionFixtures';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The device's stores and data-access root, and the safe area, around `children`. */
export function DeviceRoot({ device, children }: { device: Device; children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={device.stores}>
        <ApiProvider apis={device.api}>{children}</ApiProvider>
      </StoresProvider>
    </SafeAreaProvider>
  );
}

/** A device signed in as "me", added to `devices`, with the online game "g1" it created in the database. */
export async function deviceWithGame(devices: Device[], fields: DocumentData = {}): Promise<Device> {
  const d = makeDevice();
  devices.push(d);
  await signedInAs(d, { uid: 'me', name: 'Me', language: 'en', xp: 0 } as never);
  await d.db.setDoc(docRef('games/g1'), { ...onlineGameFields('me', fields), members: ['me'] });
  return d;
}

/**
 * For each test of a file: fake timers from a fixed moment, analytics recorded, reports kept quiet; after it the
 * devices go and every stand-in is undone. Returns the analytics of the running test.
 */
export function deviceTestLifecycle(devices: Device[]): () => RecordingAnalytics {
  let events = new RecordingAnalytics();
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
    events = new RecordingAnalytics();
    setAnalytics(events);
    setErrorReporter({ capture: () => undefined });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    disposeDevices(devices);
    setErrorReporter(new ConsoleReporter());
    resetRandomSource();
    jest.useRealTimers();
  });
  return () => events;
}
