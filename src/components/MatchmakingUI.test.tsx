import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiProvider } from '../api/ApiProvider';
import { changeLanguage } from '../i18n';
import { GameStatus } from '../models/enums';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { docRef } from '../platform/db/paths';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { resetRandomSource, setRandomSource } from '../platform/random';
import { StoresProvider } from '../stores/StoresProvider';
import { open, renderNavigator, stack } from '../testing/navigatorHarness';
import { disposeDevices, makeDevice, signedInAs, type Device } from '../testing/sessionFixtures';
import { onlineGameFields } from '../testing/apiFixtures';
import { MatchmakingUI } from './MatchmakingUI';

let events: RecordingAnalytics;
const devices: Device[] = [];

/** A random source whose draws make the hand-over second the given one (40 + the draw's share of 31). */
function handOverAt(second: number): void {
  const value = (second - 40 + 0.5) / 31;
  setRandomSource(() => value);
}

async function waitingDevice(): Promise<Device> {
  const d = makeDevice();
  devices.push(d);
  await signedInAs(d, { uid: 'me', name: 'Me', language: 'en', xp: 0 } as never);
  await d.db.setDoc(docRef('games/g1'), { ...onlineGameFields('me'), members: ['me'] });
  return d;
}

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
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StoresProvider stores={d.stores}>
        <ApiProvider apis={d.api}>
          <MatchmakingUI />
        </ApiProvider>
      </StoresProvider>
    </SafeAreaProvider>,
  );
}

const seconds = (n: number) => act(() => jest.advanceTimersByTimeAsync(n * 1000));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  events = new RecordingAnalytics();
  setAnalytics(events);
  setErrorReporter({ capture: () => undefined });
});
afterEach(() => {
  disposeDevices(devices);
  setErrorReporter(new ConsoleReporter());
  resetRandomSource();
  jest.useRealTimers();
});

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
    expect(events.eventNames()).toEqual(['used_tip_from_mm']);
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
    expect(events.eventNames()).toContain('mm_ai_used');
  });
});
