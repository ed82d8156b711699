/*
 * Renders the matchmaking screen against a test device and checks which of its two cards appears
 * as the session store changes. The first test writes a matchmaking session straight into the
 * store, so it covers display without running a search. The second presses the start button and
 * lets the screen's own matchmaker create the session. Fake time is advanced after rendering so
 * that pending work settles before the assertions.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { GameStatus } from '../../models/enums';
import { DeviceRoot, deviceTestLifecycle, deviceWithGame } from '../../testing/deviceViews';
import type { Device } from '../../testing/sessionFixtures';
import { MatchmakeScreen } from './MatchmakeScreen';

const Stack = createStackNavigator();
const devices: Device[] = [];
deviceTestLifecycle(devices);

function renderScreen(d: Device) {
  render(
    <DeviceRoot device={d}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Matchmake" component={MatchmakeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </DeviceRoot>,
  );
}

describe('MatchmakeScreen', () => {
  it('opened while a search waits shows it busy, without the stop once starting, and idle once it ends', async () => {
    const d = await deviceWithGame(devices);
    act(() =>
      d.session.updateMatchmakingSession({
        startedAt: 0,
        gameUid: 'g1',
        // No subscription stands behind this hand-made session, so releasing it has nothing to do.
        unwatch: () => undefined,
        status: GameStatus.WAITING,
      }),
    );
    renderScreen(d);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('Waiting...')).toBeTruthy();
    expect(screen.getByTestId('mm-stop')).toBeTruthy();
    expect(screen.queryByTestId('mm-start')).toBeNull();
    act(() => {
      const session = d.session.matchmakingSession;
      // The status changes on the same session object, so the stop button can vanish only if the
      // screen observes that field.
      if (session) runInAction(() => (session.status = GameStatus.STARTING));
    });
    expect(screen.queryByTestId('mm-stop')).toBeNull();
    act(() => d.session.updateMatchmakingSession(null));
    expect(screen.getByTestId('mm-start')).toBeTruthy();
    expect(screen.getByText('You will match up with anyone looking for a game right now.')).toBeTruthy();
  });

  it('shows the online rules, and the online and computer-opponent statistics together', async () => {
    const d = await deviceWithGame(devices);
    act(() => {
      d.session.user.stats = {
        online: { started: 4, played: 3, wins: 1 },
        ai_online: { played: 2, losses: 2 },
      };
    });
    renderScreen(d);
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('Game rules Online')).toBeTruthy();
    // Played adds both records, 3 + 2 = 5, while losses appears only in the ai_online record and
    // stays 2.
    expect(screen.getByTestId('stats-played')).toHaveTextContent('5', { exact: false });
    expect(screen.getByTestId('stats-losses')).toHaveTextContent('2', { exact: false });
    // Merging must leave the stored online record untouched, or repeated renders would keep adding
    // to it.
    expect(d.session.user.stats?.online).toEqual({ started: 4, played: 3, wins: 1 });
    fireEvent.press(screen.getByTestId('mm-start'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(d.session.matchmakingSession).not.toBeNull();
    expect(screen.getByText('Waiting...')).toBeTruthy();
  });
});
