/*
 * Mounts the real game screens in a stack navigator over one set of stores and checks that no two
 * of them hold a game together. A test draws the tree with `open`, adds routes through the
 * container ref with `push`, and moves fake time on with `advance`, so that building, brick
 * landing and turn clocks run in a fixed order. Results are read from two sides: the route names
 * in the navigator's state and what the stores hold. `board` is rebuilt before each test, and
 * `open` has to come before the first `push`.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { bricksLandMs, bricksShowAfterMs, bricksWaitForPicturesMs } from '../components/game/Game';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { gameOwnership } from '../stores/gameOwner';
import { invalidateStores } from '../stores/Stores';
import { StoresProvider, useStores } from '../stores/StoresProvider';
import { catchReports, countingIdsEachTest } from '../testing/gameFixtures';
import { makeRulesBoard, type RulesBoard } from '../testing/rulesFixtures';
import { loadWordsSync } from '../words';
import {
  gameSettingsRegularTurnbased,
  gameSettingsRegularZen30,
  type GameAIParams,
  type GameLocalParams,
  type GameZenParams,
} from '../utils/gameSettings';
import { GameAIScreen } from './GameAI/GameAIScreen';
import { GameLocalScreen } from './GameLocal/GameLocalScreen';
import { GameZenScreen } from './GameZen/GameZenScreen';

// Jest lifts this call above the imports, so the game screens already load with the icon that
// draws nothing.
jest.mock('../components/Icon', () => ({ Icon: () => null }));

countingIdsEachTest();
catchReports();
beforeAll(() => loadWordsSync());

type Routes = {
  Start: undefined;
  Menu: undefined;
  Page: undefined;
  GameLocal: GameLocalParams;
  GameAI: GameAIParams;
  GameZen: GameZenParams;
};
const Stack = createStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();
const turnBased = gameSettingsRegularTurnbased.settings;

let board: RulesBoard;

beforeEach(() => {
  jest.useFakeTimers();
  board = makeRulesBoard('me');
  setAnalytics(new RecordingAnalytics());
  // A fixed seed gives each test the same run of random draws, so turns and racks do not vary
  // between runs.
  setRandomSource(seededRandom(7));
});
afterEach(() => {
  jest.useRealTimers();
  resetRandomSource();
});

/** A menu that clears the game stores when it opens, as the game-mode menu does. */
function Menu() {
  const stores = useStores();
  // The effect runs once the menu is drawn, so a game screen beneath it loses its game while it is
  // already covered.
  useEffect(() => invalidateStores(stores), [stores]);
  return <Text>menu</Text>;
}

function open() {
  render(
    <StoresProvider stores={board.stores}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="Start" component={() => <Text>start</Text>} />
          <Stack.Screen name="Menu" component={Menu} />
          <Stack.Screen name="Page" component={() => <Text>page</Text>} />
          <Stack.Screen name="GameLocal" component={GameLocalScreen} />
          <Stack.Screen name="GameAI" component={GameAIScreen} />
          <Stack.Screen name="GameZen" component={GameZenScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
}

/**
 * PUSH adds a new route on top even if one of that name is in the stack. `act` flushes the
 * effects, so a pushed game screen has built its game on return.
 */
const push = (name: keyof Routes, params?: object) =>
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name, params } }));
const names = () => navigation.getRootState()?.routes.map((route) => route.name);
/**
 * The async form lets promises settle between timers; work that alternates between the two would
 * otherwise stall.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const holder = () => board.stores.gameStateStore.currentPlayerUid;

describe('one game screen at a time', () => {
  it.each<[string, () => void, string[]]>([
    ['a menu that clears the stores', () => push('Menu'), ['Start', 'Menu']],
    ['another game screen', () => push('GameAI', { settings: turnBased }), ['Start', 'GameAI']],
  ])('opening %s over a game closes the game screen and stops its turn clock', async (_, next, stack) => {
    open();
    push('GameLocal', { settings: turnBased });
    await advance(1500);
    expect(board.stores.gameStore.currentGame?.type).toBe('board');
    const ownTurn = holder();
    expect(ownTurn).toBe('me-player');
    next();
    await advance(100);
    // The old game's route goes from the middle of the stack while the shown one stays: Start,
    // GameLocal, Menu with index 2 becomes Start, Menu with index 1.
    expect(names()).toEqual(stack);
    expect(screen.queryAllByTestId('game')).toHaveLength(stack.includes('GameAI') ? 1 : 0);
    // Past the first turn, which starts once the bricks have landed: nothing of the local game passes a turn of
    // what the stores hold now.
    await advance(bricksShowAfterMs + bricksWaitForPicturesMs + 100);
    await advance(bricksLandMs + 100);
    // One whole turn and a little more, so a clock left over from the local game would have time
    // to run out as well.
    await advance((turnBased.turnbased?.maximumTimeInATurn ?? 0) + 500);
    if (stack.includes('GameAI')) {
      expect(board.stores.gameStore.currentGame?.type).toBe('ai');
      // The computer game's one clock passed its first turn once.
      expect(holder()).toBe('opponent-user-player');
    } else {
      expect(board.stores.gameStore.currentGame).toBeUndefined();
      expect(board.stores.gameStateStore.states).toHaveLength(0);
    }
    expect(gameOwnership(board.stores).current?.held ?? false).toBe(stack.includes('GameAI'));
  });

  it('going back from the new game never returns to the screen whose game has gone', async () => {
    open();
    push('GameZen', { settings: gameSettingsRegularZen30.settings });
    await advance(1500);
    push('Menu');
    push('GameLocal', { settings: turnBased });
    await advance(100);
    expect(names()).toEqual(['Start', 'Menu', 'GameLocal']);
    // Were the zen route still in the stack, the second step back would land on it instead of on
    // Start.
    act(() => navigation.goBack());
    act(() => navigation.goBack());
    expect(names()).toEqual(['Start']);
    expect(screen.getByText('start')).toBeTruthy();
  });

  it('a game screen with another screen over it runs no clock, and runs it on from where it stood when shown again', async () => {
    open();
    push('GameZen', { settings: gameSettingsRegularZen30.settings });
    await advance(3000);
    const game = board.stores.gameStore.currentGame!;
    const left = game.timer;
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(30);
    // A page that leaves the stores alone: the zen game stays, its clock stands still.
    push('Page');
    await advance(5000);
    expect(game.timer).toBe(left);
    act(() => navigation.goBack());
    await advance(2000);
    // The covered screen stays mounted and builds once, so it is the same game object and not a
    // fresh one.
    expect(board.stores.gameStore.currentGame).toBe(game);
    // Covered time is not made up: with 28 seconds left, two more seconds give 26, although seven
    // have passed.
    expect(game.timer).toBe(left - 2);
  });
});
