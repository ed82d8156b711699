/*
 * Runs the whole tutorial screen inside a real stack navigator, on fake timers and a fixture's
 * stores. `openDemo` mounts it on top of a start screen, `until` or `advance` moves the clock, and
 * `measureTiles` stands in for the layout reports that let bricks be drawn. The tests then read
 * the stores for the game's state and the rendered tree for what is shown. They cover the step
 * loop, the cleanup on leaving, the loading sample and the way back.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { LoadingOverlay } from '../../components/game/BrickUI';
import { BrickStatus, GameType } from '../../models/enums';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { StoresProvider } from '../../stores/StoresProvider';
import { catchReports, countingIdsEachTest } from '../../testing/gameFixtures';
import { makeRulesBoard, type RulesBoard } from '../../testing/rulesFixtures';
import { gameSettingsRegular } from '../../utils/gameSettings';
import { initStores } from '../../components/game/initStores';
import { demoBrickShowAfterMs, demoTimeline } from './DemoMoveBrick';
import { glossaryLoadingStartMs } from './DemoGlossary';
import { DemoScreen } from './DemoScreen';

// Views here report a place at the page's origin; the tiles report theirs through `measureTiles`.
jest.mock('../../components/game/measureInPage', () => ({
  // Answers at once with the origin 0,0, so the brick layer is shifted by nothing and is ready as
  // soon as its layout event fires.
  measureInPage: (_view: unknown, done: (layout: object) => void) =>
    done({ x: 0, y: 0, width: 300, height: 200 }),
}));

countingIdsEachTest();
catchReports();

type Routes = { Start: undefined; Demo: undefined };
const Stack = createStackNavigator<Routes>();
/**
 * Lets a test navigate from outside the component tree.
 */
const navigation = createNavigationContainerRef<Routes>();

let board: RulesBoard;
let recorded: RecordingAnalytics;

// The fake clock has to be in place before `openDemo`, because the demo starts its first timer
// when it mounts. `now` restarts with it, so the times given to `until` count from the opening of
// the screen.
beforeEach(() => {
  jest.useFakeTimers();
  now = 0;
  board = makeRulesBoard('me');
  recorded = new RecordingAnalytics();
  setAnalytics(recorded);
});
afterEach(() => jest.useRealTimers());

/**
 * "Start" is declared first and so is the initial route; "Demo" is pushed on top of it, which
 * gives `goBack` a screen to return to.
 */
function openDemo() {
  render(
    <StoresProvider stores={board.stores}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
          <Stack.Screen name="Start" component={() => <Text>start screen</Text>} />
          <Stack.Screen name="Demo" component={DemoScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  // `act` also flushes the mount effects, in which the demo builds its board. Until then a spinner
  // stands in its place and `demo-bricks` cannot be found.
  act(() => navigation.navigate('Demo'));
  // The brick layer lays out with the card (the tiles report their places later, through `measureTiles`).
  fireEvent(screen.getByTestId('demo-bricks'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
  });
}

/**
 * Runs the timers that fall due inside `act`, so their state updates are rendered before the next
 * assertion. It leaves `now` alone, so a test should not mix direct calls with `until`.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/** Moves the clock on to `t` ms after the screen opened; `now` follows it. */
let now = 0;
/**
 * Takes a time since opening, not a duration: `until(500)` followed by `until(750)` advances 250
 * ms. A time already passed does nothing.
 */
const until = (t: number) => {
  if (t > now) advance(t - now);
  now = Math.max(now, t);
};

/** Every tile reports a place on the page, as the tile views do once drawn. */
function measureTiles() {
  // Tiles stand 70 apart, at x 20, 90, 160 and so on. One action covers them all, so MobX
  // reactions run after the last tile has its place.
  act(() =>
    runInAction(() =>
      board.stores.tileStore.all.forEach((tile, i) =>
        tile.updateLayout({ x: 20 + 70 * i, y: 300, width: 60, height: 60 }),
      ),
    ),
  );
}

/** The letters on the shared rack's tiles, a dot for an empty tile. */
function sharedRow(): string {
  const rack = board.stores.gameStore.sharedRack!;
  return rack.tiles.map((tile) => tile.brick?.letter ?? '.').join('');
}

const statuses = () => board.stores.brickStore.all.map((brick) => brick.status);
/**
 * A brick that is waiting or unmeasured renders null and is missing here, so this lists what is
 * really drawn, by letter.
 */
const drawnBricks = () => screen.queryAllByTestId(/^demo-brick-/).map((el) => el.props.accessibilityLabel);

describe('DemoScreen', () => {
  it('clears the last game and its marked word when it opens', () => {
    initStores('Opponent', board.stores, GameType.BOARD, gameSettingsRegular.settings);
    // Marks two bricks first, so the empty word expected below proves a clearing.
    runInAction(() => board.stores.gameStore.currentWord.push(...board.stores.brickStore.all.slice(0, 2)));
    openDemo();
    expect(board.stores.gameStore.currentWord).toHaveLength(0);
    expect(board.stores.gameStore.currentGame?.uid).toBe('demo-play');
    expect(board.stores.rackStore.all).toHaveLength(2);
    // The racks exist at once, but the first bricks load after `waitMs`, and the clock has not
    // moved yet.
    expect(board.stores.brickStore.all).toHaveLength(0);
  });

  it('plays append, insert and prepend of S U N in a loop, drawing bricks once their tiles are measured', () => {
    openDemo();
    until(demoTimeline.waitMs);
    expect(statuses()).toEqual(Array(3).fill(BrickStatus.LOADING));
    // Not drawn before 250 ms, nor before the tiles have reported their places.
    until(demoTimeline.waitMs + demoBrickShowAfterMs);
    // At 750 ms the show delay is over, so the missing measurements alone keep the bricks hidden.
    expect(drawnBricks()).toEqual([]);
    measureTiles();
    // The player's rack is drawn before the shared one: N is still to be played, S and U already
    // lie on top.
    expect(drawnBricks()).toEqual(['N', 'S', 'U']);
    expect(within(screen.getByTestId('demo-board')).getAllByTestId('brick-loading')).toHaveLength(3);
    // Ready a second after they showed, before the moves.
    until(demoTimeline.waitMs + demoBrickShowAfterMs + 1000);
    // This is 1750 ms; the moves follow at 500 + 1800 = 2300 ms.
    expect(statuses()).toEqual(Array(3).fill(BrickStatus.READY));

    const rows: string[] = [];
    // 3700 + 500 = 4200 ms from one load to the next, so steps load at 500, 4700, 8900 and 13100
    // ms.
    const stepLength = demoTimeline.advanceMs + demoTimeline.waitMs;
    for (let step = 0; step < 4; step++) {
      const start = demoTimeline.waitMs + step * stepLength;
      // In the first round the clock already stands at 1750, so this call does nothing; the row is
      // still unplayed, as the moves come at 2300.
      until(start + 1);
      rows.push(sharedRow());
      until(start + demoTimeline.movesMs);
      rows.push(sharedRow());
      until(start + demoTimeline.vanishMs);
      // The step number is compared too, so that a failure names its step.
      expect([step, statuses()]).toEqual([step, Array(3).fill(BrickStatus.VANISH)]);
      // Vanished, but in the store and named by the board until the next step loads.
      until(start + stepLength - 1);
      expect(board.stores.brickStore.all).toHaveLength(3);
      expect(drawnBricks()).toHaveLength(3);
    }
    // Pairs of before and after: N appended, U inserted, S prepended, then the first step again,
    // which shows the loop wrapping round.
    expect(rows).toEqual(['SU..', 'SUN.', 'SN..', 'SUN.', 'UN..', 'SUN.', 'SU..', 'SUN.']);
    // Nothing of it leaves the device: no analytics event, usage-log entry, user save or document write.
    expect(recorded.events).toEqual([]);
    expect(board.session.reportGameLog).not.toHaveBeenCalled();
    expect(board.session.saveUser).not.toHaveBeenCalled();
    expect(board.api.brickApi.save).not.toHaveBeenCalled();
    expect(board.api.gameStateApi.saveNewState).not.toHaveBeenCalled();
  });

  it('spells S O L in Swedish', () => {
    // Set before opening, since each step reads the language when it loads its bricks.
    board.session.currentLanguage = 'se';
    openDemo();
    until(demoTimeline.waitMs + demoTimeline.movesMs);
    expect(sharedRow()).toBe('SOL.');
  });

  it.each([
    ['before the first load', 300],
    ['between the load and the moves', demoTimeline.waitMs + 1000],
    ['between the moves and the vanish', demoTimeline.waitMs + 2500],
    ['after the vanish', demoTimeline.waitMs + 3500],
    ['in the wait before the next step', demoTimeline.waitMs + 3900],
  ])('closed %s, it leaves a game opened next untouched', (_moment, closeAt) => {
    // The clock runs 100 ms past `closeAt` before leaving, which stays within each named phase:
    // the last case closes at 4500 ms, between the advance at 4200 and the load at 4700.
    openDemo();
    advance(closeAt);
    measureTiles();
    advance(100);
    act(() => navigation.goBack());
    expect(screen.getByText('start screen')).toBeTruthy();
    initStores('Opponent', board.stores, GameType.BOARD, gameSettingsRegular.settings);
    // Copies plain values, because the brick objects themselves would change along with the store.
    const snapshot = () => board.stores.brickStore.all.map((b) => [b.uid, b.tileUid, b.status, b.letter]);
    const before = snapshot();
    // Longer than a full round of three steps (12600 ms), so a timer left running would have had
    // time to touch the new game's bricks.
    advance(20_000);
    expect(snapshot()).toEqual(before);
    expect(board.stores.gameStore.currentGame?.uid).toBe('local-play');
  });

  it('the loading sample never stops: each pass starts again 1 ms longer', () => {
    openDemo();
    // The threshold leaves out shorter veils, such as those on the demo's own bricks.
    const sampleWaits = () =>
      screen
        .UNSAFE_getAllByType(LoadingOverlay)
        .map((veil) => veil.props.waitingTime as number)
        .filter((ms) => ms >= glossaryLoadingStartMs);
    expect(sampleWaits()).toEqual([2000]);
    advance(2000);
    expect(sampleWaits()).toEqual([2001]);
    // The second pass began at 2000 and lasts 2001 ms, so at 4000 it is still running and ends
    // with the one millisecond added below.
    advance(2000);
    expect(sampleWaits()).toEqual([2001]);
    advance(1);
    expect(sampleWaits()).toEqual([2002]);
  });

  it('"Got it!" goes back to the screen the tutorial was opened from', () => {
    openDemo();
    expect(screen.getByText('Good luck!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('demo-got-it'));
    expect(screen.getByText('start screen')).toBeTruthy();
    // Checks that the tutorial was removed from the tree, not merely covered.
    expect(screen.queryByTestId('demo-screen')).toBeNull();
  });
});
