/*
 * Mounts the full navigator under a signed-in account and sends it straight to the developer
 * routes, checking that a plain account reaches the route yet sees none of its content, while an
 * account with `isDev` does. `openApp` prepares a device, signs in, renders and lets the first
 * work settle; the tests then steer through the shared `navigationRef` and let fake time pass
 * before they query the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { ApiProvider } from '../api/ApiProvider';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { AppNavigator } from '../screens/AppNavigator';
import { StoresProvider } from '../stores/StoresProvider';
import { makeDevice, signedInAs, type Device } from '../testing/sessionFixtures';
import { navigate, navigationRef, type RootStackParamList } from '../utils/navigation';

jest.mock('../components/Icon', () => ({ Icon: () => null }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const devices: Device[] = [];

/**
 * Advancing inside `act` lets React apply the updates that timers and promises cause. Even 0 ms is
 * useful: it runs what is already due.
 */
async function elapse(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function openApp(isDev: boolean): Promise<Device> {
  const d = makeDevice();
  devices.push(d);
  await signedInAs(d, { uid: 'me', name: 'Me', language: 'en', xp: 0, isDev });
  render(
    <StoresProvider stores={d.stores}>
      <ApiProvider apis={d.api}>
        <NavigationContainer ref={navigationRef}>
          <AppNavigator />
        </NavigationContainer>
      </ApiProvider>
    </StoresProvider>,
  );
  await elapse();
  return d;
}

/** Each developer route, with what it shows of itself to a developer. */
const devRoutes: [keyof RootStackParamList, object | undefined, string][] = [
  ['Dev', undefined, 'Dev screen'],
  ['DevBoard', undefined, 'ENEMY'],
  [
    'DevSetUnlock',
    { uid: 'row1', rank: 0, index: 0, unlock: { uid: '01', type: 'brick' } },
    'Set unlock position 0 for rank 0',
  ],
];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  setAnalytics(new RecordingAnalytics());
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its devices, so the next test's
  // clean-up does not dispose them again.
  for (const d of devices.splice(0)) d.dispose();
  jest.useRealTimers();
});

describe('the developer routes', () => {
  it.each(devRoutes)(
    '%s, opened directly, shows nothing of itself to a plain account',
    async (route, params, shown) => {
      await openApp(false);
      act(() => navigate(route, params as never));
      await elapse(1000);
      // Checked before the two absences, which would also hold if the navigation had never
      // happened.
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      expect(screen.queryByText(shown)).toBeNull();
      expect(screen.queryByText(route)).toBeNull();
    },
  );

  it('the same address shows the developer screen to a developer', async () => {
    await openApp(true);
    act(() => navigate('Dev'));
    await elapse(1000);
    expect(screen.getByText('Dev screen')).toBeTruthy();
    expect(screen.getByText('Dev')).toBeTruthy();
  });
});
