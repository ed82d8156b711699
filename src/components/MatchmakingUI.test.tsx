import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage } from '../i18n';
import { GameStatus } from '../models/enums';
import { docRef } from '../platform/db/paths';
import { setRandomSource } from '../platform/random';
import { open, renderNavigator, stack } from '../testing/navigatorHarness';
import { DeviceRoot, deviceTestLifecycle, deviceWithGame } from '../testing/deviceViews';
import type { Device } from '../testing/sessionFixtures';
import { MatchmakingUI } from './MatchmakingUI';

const devices: Device[] = [];

/** A random source whose draws make the hand-over second the given one (40 + the draw's share of 31). */
function handOverAt(second: number): void {
  const value = (second - 40 + 0.5) / 31;
  setRandomSource(() => value);
}

const waitingDevice = () => deviceWithGame(devices);

function startSession(d: Device): void {
  act(() =>
    d.session.updateMatchmakingSession({
      startedAt: 0,
      gameUid: 'g1',
      unwatch: d.api.gameApi.waitForOpponent('g1'),
      status: GameStatus.WAITING,
    }),
  );
}

function renderOverlay(d: Device) {
  renderNavigator();
  return render(
    <DeviceRoot device={d}>
      <MatchmakingUI />
    </DeviceRoot>,
  );
}

const seconds = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 1000));

const recorded = deviceTestLifecycle(devices);

describe('MatchmakingUI', () => {
  it('draws nothing without a session; while searching it counts steadily, with the tip and then the invitation', async () => {
    handOverAt(60);
    const d = await waitingDevice();
    renderOverlay(d);
    expect(screen.queryByTestId('matchmaking')).toBeNull();
    startSession(d);
    expect(screen.getByTestId('matchmaking-counter')).toHaveTextContent('Finding an opponent! (0:00)');
    // The language changes twice a second, redrawing the panel: the count goes on at one a second.
    for (let i = 0; i < 19; i++) {
      await act(() => jest.advanceTimersByTimeAsync(500));
      await act(() => changeLanguage(i % 2 === 0 ? 'se' : 'en'));
      await act(() => jest.advanceTimersByTimeAsync(500));
    }
    await act(() => changeLanguage('en'));
    expect(screen.getByTestId('matchmaking-counter')).toHaveTextContent('Finding an opponent! (0:19)');
    expect(screen.getByText('Beat the AI')).toBeTruthy();
    expect(screen.queryByTestId('matchmaking-invite')).toBeNull();
    await seconds(1);
    expect(screen.getByTestId('matchmaking-invite')).toBeTruthy();
    expect(screen.queryByText('Beat the AI')).toBeNull();
  });

  it('a tap while waiting opens the rules of a game against the computer, unless one is open or the game is starting', async () => {
    handOverAt(60);
    const d = await waitingDevice();
    renderOverlay(d);
    startSession(d);
    fireEvent.press(screen.getByTestId('matchmaking-tap'));
    expect(stack().names).toEqual(['Start', 'GameModes']);
    expect(stack().routes[1]?.params).toEqual({ nextScreen: 'GameAI' });
    expect(recorded().eventNames()).toEqual(['used_tip_from_mm']);
    open('GameAI');
    fireEvent.press(screen.getByTestId('matchmaking-tap'));
    expect(stack().names).toEqual(['Start', 'GameModes', 'GameAI']);

    // Someone joins: the hand-over has begun, and a tap opens nothing on top of it.
    await act(() => d.db.updateDoc(docRef('games/g1'), { status: 'starting' }));
    await seconds(0);
    expect(d.session.gameIsReadyToStart).toBe(true);
    expect(stack().names).toEqual(['Start']);
    fireEvent.press(screen.getByTestId('matchmaking-tap'));
    expect(stack().names).toEqual(['Start']);
    expect(screen.getByTestId('matchmaking-countdown')).toHaveTextContent('Starting in 0:03 seconds');
    await seconds(1);
    expect(screen.getByTestId('matchmaking-countdown')).toHaveTextContent('Starting in 0:02 seconds');
  });

  it('hands the wait to a computer opponent at the drawn second, trying again when the write fails', async () => {
    handOverAt(41);
    const d = await waitingDevice();
    renderOverlay(d);
    startSession(d);
    const write = jest.spyOn(d.api.gameApi, 'updateWithoutStoring');
    write.mockRejectedValueOnce(new Error('unavailable'));
    await seconds(40);
    expect(write).not.toHaveBeenCalled();
    await seconds(1);
    expect(write).toHaveBeenCalledTimes(1);
    await seconds(3);
    expect(write).toHaveBeenCalledTimes(2);
    const game = (await d.db.getDoc(docRef('games/g1'))).data();
    expect(game).toMatchObject({ status: 'starting', type: 'ai_online' });
    expect(d.session.gameIsReadyToStart).toBe(true);
    expect(recorded().eventNames()).toContain('mm_ai_used');
  });
});
