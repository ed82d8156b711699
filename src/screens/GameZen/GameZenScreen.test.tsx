/*
 * Plays the zen screen inside a real stack navigator on a fake clock. `openZen` mounts the menu
 * page and navigates to the screen, `advance` moves time on, and the tests compare the badges, the
 * game model and the logged events at exact seconds. Each test gets a new board of stores and the
 * same seeded random sequence. Time has to pass the start delay first, since the game clock only
 * runs after it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GameType } from '../../models/enums';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { resetRandomSource, seededRandom, setRandomSource } from '../../platform/random';
import { StoresProvider } from '../../stores/StoresProvider';
import { LogEntryEvent } from '../../stores/types';
import { catchReports, countingIdsEachTest } from '../../testing/gameFixtures';
import { makeRulesBoard, type RulesBoard } from '../../testing/rulesFixtures';
import {
  gameSettingsRegularZen30,
  gameSettingsTurnbasedZen5,
  type GameSettings,
  type GameZenParams,
} from '../../utils/gameSettings';
import { GameZenScreen } from './GameZenScreen';
import { zenStartDelayMs } from './zenRun';

countingIdsEachTest();
catchReports();

/**
 * `Modes` takes no params; `GameZen` needs its settings, from which the screen builds the game.
 */
type Routes = { Modes: undefined; GameZen: GameZenParams };
const Stack = createStackNavigator<Routes>();
/**
 * Lets a test navigate from outside the rendered tree.
 */
const navigation = createNavigationContainerRef<Routes>();

let board: RulesBoard;

beforeEach(() => {
  // Comes before the stores and the screen are made, so the timers they set land on the fake
  // clock.
  jest.useFakeTimers();
  board = makeRulesBoard('me');
  setAnalytics(new RecordingAnalytics());
  // A fixed seed gives each test the same random draws, whatever ran before it.
  setRandomSource(seededRandom(5));
});
afterEach(() => {
  jest.useRealTimers();
  resetRandomSource();
});

/** The game-mode menu (a plain page here) with the zen screen opened on top, as pressing a card does. */
function openZen(settings: GameSettings) {
  // Without animation a route change needs no transition time, which would otherwise mix with the
  // game seconds being measured.
  render(
    <StoresProvider stores={board.stores}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="Modes" component={() => <Text>modes</Text>} />
          <Stack.Screen name="GameZen" component={GameZenScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  // Only possible after the render: the ref has no navigator to talk to until the container is
  // mounted.
  act(() => navigation.navigate('GameZen', { settings }));
}

/** Advances the clock, letting validations that nobody waits for finish inside the same step. */
const advance = (ms: number) =>
  act(async () => {
    // Fires the due timers at once, but code waiting on a promise only goes on in later
    // microtasks.
    jest.advanceTimersByTime(ms);
    // Twenty turns let chains of awaits settle within the step. A timer first set during them
    // counts from the advanced time and waits for the next `advance`.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const badge = (id: 'zen-timer' | 'zen-rounds') => screen.getByTestId(id);
/**
 * Reads the store at each call, so it follows a change of game; a test that needs the game after
 * leaving must keep the object itself.
 */
const game = () => board.gameStore.currentGame!;

describe('GameZenScreen', () => {
  it('builds the game and runs five rounds: "-" and 0/5 first, then 15 s a round up to 5/5', async () => {
    openZen(gameSettingsTurnbasedZen5.settings);
    expect(game().type).toBe(GameType.ZEN_ROUNDS_5);
    // Before the start the clock badge shows a dash, not 15, and no round has been counted.
    expect(badge('zen-timer')).toHaveTextContent('-');
    expect(badge('zen-rounds')).toHaveTextContent('0/5');
    expect(screen.queryByTestId('bricks')).toBeNull();
    // Advancing by exactly the delay starts the game without using up any of its seconds, so the
    // badge reads the full 15.
    await advance(zenStartDelayMs);
    expect(badge('zen-timer')).toHaveTextContent('15');
    expect(screen.getByTestId('bricks')).toBeTruthy();
    await advance(15_000);
    // The used-up round is counted and the clock is full again in the same step, so 0 is not what
    // the badge shows here.
    expect(badge('zen-rounds')).toHaveTextContent('1/5');
    expect(badge('zen-timer')).toHaveTextContent('15');
    // Rounds 2 to 4 go by as the first did.
    act(() => game().setRounds(4));
    // From 4 rounds, 15 more seconds make 5 of 5; the clock then stays at 0, because no round
    // follows to refill it.
    await advance(15_000);
    expect(badge('zen-rounds')).toHaveTextContent('5/5');
    expect(badge('zen-timer')).toHaveTextContent('0');
    expect(board.gameStore.isGameFinished).toBe(true);
    expect(screen.getByTestId('game-finished')).toHaveTextContent(/GAME FINISHED/);
    // No brick was played, so the result is 0 points.
    expect(screen.getByTestId('game-finished-winner')).toHaveTextContent('Points 0p');
    // Half a minute of a drawn board, frame by frame.
  }, 20_000);

  it('shows only the clock in timed play', async () => {
    openZen(gameSettingsRegularZen30.settings);
    // One second beyond the start delay: 30 - 1 = 29.
    await advance(zenStartDelayMs + 1000);
    expect(badge('zen-timer')).toHaveTextContent('29');
    expect(screen.queryByTestId('zen-rounds')).toBeNull();
  });

  it.each([
    ['giving up counts a walkover and goes back', true],
    ['going back counts none', false],
  ])('leaving mid-game: %s, and the clock stops there', async (_case, byGiveUp) => {
    openZen(gameSettingsRegularZen30.settings);
    await advance(zenStartDelayMs + 4000);
    // Kept before leaving, so the clock of this very game can be read once its screen is gone.
    const left = game();
    if (byGiveUp) fireEvent.press(screen.getByTestId('give-up'));
    else act(() => navigation.goBack());
    // Gives the route change a step to finish before the pages are checked.
    await advance(1000);
    expect(screen.getByText('modes')).toBeTruthy();
    expect(screen.queryByTestId('zen-board')).toBeNull();
    // Long enough to expose a timer left running: the value would have fallen well below 26.
    await advance(10_000);
    // 30 - 4 = 26, the value at the moment of leaving; the 11 seconds since then took nothing off.
    expect(left.timer).toBe(26);
    // Going back leaves no walkover count at all, hence undefined and not 0.
    expect(board.session.user.stats[GameType.ZEN_30]?.walkover).toBe(byGiveUp ? 1 : undefined);
    // The order counts too: the start is logged once in both cases, and only giving up adds a
    // second entry.
    const events = board.session.reportGameLog.mock.calls.map(([entry]) => entry.event);
    expect(events).toEqual(
      byGiveUp ? [LogEntryEvent.Started, LogEntryEvent.Walkover] : [LogEntryEvent.Started],
    );
  });
});
