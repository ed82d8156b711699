/*
 * Drives zen games through a whole life on fake timers: the delayed start, timed play, round play,
 * a rematch, leaving and coming back, and giving up. Each test builds a game in fresh stores,
 * makes a run for it and calls begin, then moves the time on and reads the clock, rounds, points
 * and statistics. Clock ticks and round ends happen while the time is advanced, but points are
 * paid in promises, so tests that look at points or at the last round must also call settle.
 */
import { reaction } from 'mobx';

import { BrickStatus, GameType } from '../../models/enums';
import type { GameModel } from '../../models/GameModel';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { resetClock, setClock } from '../../platform/clock';
import { resetRandomSource, seededRandom, setRandomSource } from '../../platform/random';
import { LogEntryEvent } from '../../stores/types';
import { catchReports, countingIdsEachTest } from '../../testing/gameFixtures';
import { makeRulesBoard, pictureOf, type RulesBoard } from '../../testing/rulesFixtures';
import {
  allGameSettings,
  gameSettingsRegularZen,
  gameSettingsRegularZen30,
  gameSettingsRegularZen180,
  gameSettingsTurnbasedZen10,
  gameSettingsTurnbasedZen20,
  gameSettingsTurnbasedZen5,
  type GameSettings,
} from '../../utils/gameSettings';
import { loadWordsSync } from '../../words';
import { validateAndSyncState } from '../../components/game/dropLogic';
import { GameHostRecords } from '../../components/game/gameHost';
import { initStores } from '../../components/game/initStores';
import { ZenRun, zenStartDelayMs, zenTimingOf, zenTypeOf } from './zenRun';

countingIdsEachTest();
catchReports();

let board: RulesBoard;
/**
 * Spies on the board's validation, which stands for the scoring of a round: its call count tells
 * how many round ends did their work.
 */
let validations: jest.SpyInstance;
/** The records of the zen screen showing the games. */
let host: GameHostRecords;

beforeAll(() => loadWordsSync());
// Fake timers go in first, so that the start delay and the clock's interval made later in a test
// are under its control.
beforeEach(() => {
  jest.useFakeTimers();
  board = makeRulesBoard('me');
  validations = jest.spyOn(board.gameStore, 'validateBoard');
  host = new GameHostRecords();
  setAnalytics(new RecordingAnalytics());
  setRandomSource(seededRandom(3));
  // The time stands still at this many milliseconds; log entries carry it in seconds, as
  // 1_700_000_000.
  setClock(() => 1_700_000_000_000);
});
afterEach(() => {
  jest.useRealTimers();
  resetRandomSource();
  resetClock();
});

/** Builds a zen game in the stores as the zen screen does, and a run for it; the run has not begun. */
function zenGame(settings: GameSettings) {
  // The game can be read from the store only after this call. The run gets the file's current
  // host, so two runs in one test share its record of started games unless the test replaces the
  // host.
  initStores('AI', board.stores, zenTypeOf(settings), settings);
  const game = board.gameStore.currentGame as GameModel;
  const showBricks = jest.fn();
  const run = new ZenRun(board.stores, game, host, showBricks);
  return { game, run, showBricks };
}

/**
 * A function and not a constant, because the board is replaced before each test.
 */
const shared = () => board.gameStore.sharedRack!;
/**
 * The x positions of the bricks on the shared rack; a lone centre brick gives [3].
 */
const sharedRow = () => shared().bricks.map((brick) => brick.tile?.toNumberLocation().x);
/** Puts letters on the shared rack in place of what lies there, as drops would. */
function layShared(letters: Record<number, string>) {
  // The rack is cleared first so that no old brick shares a tile with a new one. The keys are then
  // indexes into its tiles: 0, 2, 3 and 4 with Q, C, A and T give the picture "Q.CAT..".
  shared().deleteBricksInRack();
  const tiles = shared().tiles;
  board.stores.brickStore.load(
    Object.entries(letters).map(([x, letter]) => ({
      uid: `laid-${x}`,
      tileUid: tiles[Number(x)]!.uid,
      status: BrickStatus.READY,
      letter,
      moving: false,
      refPlayerUid: null,
    })),
  );
}

/** Lets a validation that was not waited for run to its end. */
async function settle() {
  // Twenty turns of the promise queue, while the fake time stays where it is, so no clock ticks
  // during the wait.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const stats = (type: string) => board.session.user.stats[type];
const loggedEvents = () => board.session.reportGameLog.mock.calls.map(([entry]) => entry);

describe('timing of the zen variants', () => {
  // The seconds are the whole game's play time in the first three rows and one round's time in the
  // others, where the number in the type is the round count.
  it.each([
    [GameType.ZEN_30, gameSettingsRegularZen30.settings, false, 30, 0],
    [GameType.ZEN_60, gameSettingsRegularZen.settings, false, 60, 0],
    [GameType.ZEN_180, gameSettingsRegularZen180.settings, false, 180, 0],
    [GameType.ZEN_ROUNDS_5, gameSettingsTurnbasedZen5.settings, true, 15, 5],
    [GameType.ZEN_ROUNDS_10, gameSettingsTurnbasedZen10.settings, true, 15, 10],
    [GameType.ZEN_ROUNDS_20, gameSettingsTurnbasedZen20.settings, true, 15, 20],
  ])('%s: round play %s, clock %i s, %i rounds', (type, settings, roundPlay, seconds, maxRounds) => {
    expect(zenTypeOf(settings)).toBe(type);
    expect(zenTimingOf(settings)).toEqual({ roundPlay, seconds, maxRounds });
  });

  it('names settings without a variant "zen_unlimited", without a clock', () => {
    // Without variant and zen, each value falls back: the type to unlimited, the seconds and
    // rounds to 0. The last check shows that no entry in the settings list has zen without a
    // variant.
    const { variant: _variant, zen: _zen, ...rest } = gameSettingsRegularZen30.settings;
    expect(zenTypeOf(rest)).toBe(GameType.ZEN_UNLIMITED);
    expect(zenTimingOf(rest)).toEqual({ roundPlay: false, seconds: 0, maxRounds: 0 });
    expect(allGameSettings.filter((entry) => entry.settings.zen && !entry.settings.variant)).toEqual([]);
  });
});

describe('start of a zen game', () => {
  it('shows the bricks, clears the word mark and starts the clock 1000 ms after the board shows', () => {
    const { game, run, showBricks } = zenGame(gameSettingsRegularZen30.settings);
    const clearMark = jest.spyOn(board.gameStore, 'clearMarkCurrentWord');
    run.begin();
    // At 999 ms nothing has happened and the timer still holds -1, its value before a start; the
    // next millisecond does all three things together.
    jest.advanceTimersByTime(zenStartDelayMs - 1);
    expect([game.timer, showBricks.mock.calls.length, clearMark.mock.calls.length]).toEqual([-1, 0, 0]);
    jest.advanceTimersByTime(1);
    expect([game.timer, showBricks.mock.calls.length, clearMark.mock.calls.length]).toEqual([30, 1, 1]);
  });

  it('counts "started" once per game and logs it, however often a board shows that game', () => {
    const { game, run } = zenGame(gameSettingsTurnbasedZen5.settings);
    run.begin();
    // The second run is for the same game and host, so the host's claim is already taken and
    // neither the count, the log nor the save happens again.
    run.dispose();
    new ZenRun(board.stores, game, host, jest.fn()).begin();
    expect(stats(GameType.ZEN_ROUNDS_5)).toEqual({ played: 0, started: 1 });
    expect(board.session.saveUser).toHaveBeenCalledTimes(1);
    expect(loggedEvents()).toEqual([
      { event: LogEntryEvent.Started, type: 'zen_rounds_5', ts: 1_700_000_000 },
    ]);
    // The screen opened again builds a new game, which counts again.
    host = new GameHostRecords();
    zenGame(gameSettingsTurnbasedZen5.settings).run.begin();
    expect(stats(GameType.ZEN_ROUNDS_5)?.started).toBe(2);
  });
});

describe('timed play', () => {
  it('runs the clock down to 0 once, then the game is finished with nothing scored at the end', () => {
    const { game, run } = zenGame(gameSettingsRegularZen30.settings);
    run.begin();
    // One second of delay and 29 ticks bring the clock from 30 to 1, just short of the finish.
    jest.advanceTimersByTime(zenStartDelayMs + 29_000);
    expect([game.timer, board.gameStore.isGameFinished]).toEqual([1, false]);
    jest.advanceTimersByTime(1000);
    expect([game.timer, board.gameStore.isGameFinished]).toEqual([0, true]);
    // Another minute shows that the clock neither goes below 0 nor starts again. Timed play sets
    // up no reaction to a clock at 0, hence no validation and no round counted.
    jest.advanceTimersByTime(60_000);
    expect(game.timer).toBe(0);
    expect(game.timerInterval).toBeUndefined();
    expect(validations).not.toHaveBeenCalled();
    expect(game.rounds).toBe(0);
  });
});

describe('round play', () => {
  it('scores each round at 0, empties the shared rack, counts the round and starts the next at once', () => {
    const { game, run } = zenGame(gameSettingsTurnbasedZen5.settings);
    const player = board.gameStore.currentPlayer;
    run.begin();
    jest.advanceTimersByTime(zenStartDelayMs);
    // Kept from before the round end, so its uid can show afterwards that this brick was deleted
    // and not reused as the new centre brick.
    const start = shared().bricks[0];
    jest.advanceTimersByTime(14_000);
    expect([game.timer, game.rounds]).toEqual([1, 0]);
    jest.advanceTimersByTime(1000);
    expect(validations).toHaveBeenCalledWith(player, player, false);
    // Read without settling: in a round that is not the last, the count and the restart to 15 do
    // not wait for the scoring promise.
    expect([game.timer, game.rounds]).toEqual([15, 1]);
    // The starting brick is gone; a new one stands alone on the centre tile.
    expect(board.stores.brickStore.byId.has(start!.uid)).toBe(false);
    expect(sharedRow()).toEqual([3]);
  });

  it('scores the best word on the shared rack at the round end and removes every other brick there', async () => {
    const { game, run } = zenGame(gameSettingsTurnbasedZen5.settings);
    run.begin();
    jest.advanceTimersByTime(zenStartDelayMs);
    layShared({ 0: 'Q', 2: 'C', 3: 'A', 4: 'T' });
    expect(pictureOf(shared())).toBe('Q.CAT..');
    // The word has moved to the points rack by the time this returns, before any promise runs.
    // That order matters, as the round end then deletes whatever is left on the shared rack, here
    // the Q, and would take the word too.
    jest.advanceTimersByTime(15_000);
    expect(pictureOf(board.gameStore.playerPointsRack)).toBe('CAT....');
    await settle();
    // Which letter the new centre brick has does not matter here, so it is masked and only its
    // place is compared.
    expect(pictureOf(shared()).replace(/[A-Z]/, '#')).toBe('...#...');
    expect([board.gameStore.currentPlayer?.points, game.rounds, game.timer]).toEqual([3, 1, 15]);
  });

  it("ends the game only once the last round's word is paid, so the finish sees its points", async () => {
    const { game, run } = zenGame(gameSettingsTurnbasedZen5.settings);
    // Collects the points at the moment the game turns finished. A missing player gives -1, which
    // cannot be mistaken for a score of 0, and a second finish would add a second entry.
    const atFinish: number[] = [];
    reaction(
      () => board.gameStore.isGameFinished,
      (finished) => finished && atFinish.push(board.gameStore.currentPlayer?.points ?? -1),
    );
    run.begin();
    // Four full rounds pass, leaving the fifth and last one running with its clock at 15.
    jest.advanceTimersByTime(zenStartDelayMs + 4 * 15_000);
    await settle();
    layShared({ 2: 'C', 3: 'A', 4: 'T' });
    jest.advanceTimersByTime(15_000);
    // The clock has reached 0, but 4 + 1 meets the maximum of 5, so the round is not counted until
    // the scoring promise ends. Only settling takes the count to 5.
    expect([game.rounds, board.gameStore.isGameFinished]).toEqual([4, false]);
    await settle();
    expect([game.rounds, game.timer, atFinish]).toEqual([5, 0, [3]]);
  });

  it('finishes after the last round with the counter at 5/5 and the clock stopped at 0, doing no round work again', async () => {
    const { game, run } = zenGame(gameSettingsTurnbasedZen5.settings);
    const addCentre = jest.spyOn(board.gameStore, 'addBricksIfEmptyRack');
    const seen: string[] = [];
    run.begin();
    jest.advanceTimersByTime(zenStartDelayMs);
    for (let round = 1; round <= 5; round++) {
      jest.advanceTimersByTime(15_000);
      // The fifth pass needs this wait, since the last round is counted after its scoring; without
      // it the last entry would read 4/0.
      await settle();
      seen.push(`${game.rounds}/${game.timer}`);
    }
    expect(seen).toEqual(['1/15', '2/15', '3/15', '4/15', '5/0']);
    expect(board.gameStore.isGameFinished).toBe(true);
    // Taken after the finish, so that the later comparison shows only what is added from here on.
    const centresAtFinish = addCentre.mock.calls.length;
    jest.advanceTimersByTime(60_000);
    // A stop of a clock that still runs after the finish reads 0 too, and ends no round.
    game.startTimer(15);
    // The restarted clock falls from 15 to 12, so the stop is a new change to 0 and the run's
    // reaction fires again. It is the finished game that makes the round end return early.
    jest.advanceTimersByTime(3000);
    game.stopTimer();
    await settle();
    expect(validations).toHaveBeenCalledTimes(5);
    expect(addCentre).toHaveBeenCalledTimes(centresAtFinish);
    expect([game.rounds, game.timer, game.timerInterval]).toEqual([5, 0, undefined]);
  });

  it('starts a rematch from 0 rounds and the full round time, and ends it after five rounds again', async () => {
    const { game, run } = zenGame(gameSettingsTurnbasedZen5.settings);
    run.begin();
    // Rounds one to four are counted as the time passes, so one wait after the fifth is enough.
    jest.advanceTimersByTime(zenStartDelayMs + 5 * 15_000);
    await settle();
    expect(board.gameStore.isGameFinished).toBe(true);
    // What the finished overlay's play-again does to the clock.
    game.setRounds(0);
    // The run was never disposed, so its reactions serve the rematch as well. Five more rounds
    // bring the validations from 5 to 10.
    game.startTimer(15);
    jest.advanceTimersByTime(5 * 15_000);
    await settle();
    expect([game.rounds, game.timer, board.gameStore.isGameFinished]).toEqual([5, 0, true]);
    expect(validations).toHaveBeenCalledTimes(10);
  });
});

describe('a drop onto the shared rack', () => {
  // The same word CAT is laid in both rows: timed play pays its 3 points and leaves no word
  // marked, while round play pays 0 and keeps it marked until the round ends.
  it.each([
    ['scores at once in timed play', gameSettingsRegularZen30.settings, 3, ''],
    ['only marks the word in round play', gameSettingsTurnbasedZen5.settings, 0, 'CAT'],
  ])('%s', async (_case, settings, points, marked) => {
    const { run } = zenGame(settings);
    run.begin();
    // Two seconds into play no round end is near, so points can come only from the validation
    // called below.
    jest.advanceTimersByTime(zenStartDelayMs + 2000);
    layShared({ 2: 'C', 3: 'A', 4: 'T' });
    await validateAndSyncState(board.stores, board.gameStore.currentPlayer);
    expect(board.gameStore.currentPlayer?.points).toBe(points);
    expect(board.gameStore.currentWord.map((brick) => brick.letter).join('')).toBe(marked);
  });
});

describe('leaving the board', () => {
  // Leaving 3 seconds after the start keeps the clock at 15 - 3 = 12; leaving at 500 ms cancels
  // the pending start, so the timer keeps -1.
  it.each([
    ['mid-game', zenStartDelayMs + 3000, 12],
    ['within its first second', 500, -1],
  ])('%s stops the clock where it stands and starts nothing', (_case, leaveAt, timerLeft) => {
    const { game, run, showBricks } = zenGame(gameSettingsTurnbasedZen5.settings);
    run.begin();
    jest.advanceTimersByTime(leaveAt);
    // One call mid-game and none within the first second; the count must stay the same after
    // leaving.
    const shown = showBricks.mock.calls.length;
    run.dispose();
    // A minute would hold several round ends if the clock or a reaction were still alive.
    jest.advanceTimersByTime(60_000);
    expect([game.timer, game.rounds, showBricks.mock.calls.length]).toEqual([timerLeft, 0, shown]);
    expect(game.timerInterval).toBeUndefined();
    expect(validations).not.toHaveBeenCalled();
  });

  it('and starting another game runs one clock at one second a tick and one round end per round', () => {
    const first = zenGame(gameSettingsTurnbasedZen5.settings);
    first.run.begin();
    jest.advanceTimersByTime(zenStartDelayMs + 4000);
    // The first game's clock stands at 11 here. If it ran on, it would reach 0 within the second
    // game's first round and could add a validation.
    first.run.dispose();
    const second = zenGame(gameSettingsTurnbasedZen5.settings);
    second.run.begin();
    jest.advanceTimersByTime(zenStartDelayMs);
    const ticks = [second.game.timer];
    for (let i = 0; i < 15; i++) {
      jest.advanceTimersByTime(1000);
      ticks.push(second.game.timer);
    }
    // The last tick reads 15 and not 0, because the round end restarts the clock within that same
    // tick.
    expect(ticks).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 15]);
    expect(second.game.rounds).toBe(1);
    expect([first.game.timerInterval, second.game.timerInterval === undefined]).toEqual([undefined, false]);
    expect(validations).toHaveBeenCalledTimes(1);
  });

  it('shown again for the same game, lets its clock run on from where it stood at one second a tick', () => {
    const { game, run } = zenGame(gameSettingsRegularZen30.settings);
    run.begin();
    jest.advanceTimersByTime(zenStartDelayMs + 5000);
    run.dispose();
    // These 3 seconds pass with no board showing the game, so they do not count: the clock stays
    // at 30 - 5 = 25.
    jest.advanceTimersByTime(3000);
    const showBricks = jest.fn();
    new ZenRun(board.stores, game, host, showBricks).begin();
    // Checked without advancing the time: a game already begun skips the start delay and shows its
    // bricks at once.
    expect([game.timer, showBricks.mock.calls.length]).toEqual([25, 1]);
    jest.advanceTimersByTime(1000);
    expect(game.timer).toBe(24);
  });
});

describe('giving up', () => {
  // At 10 s the clock has 21 seconds left; at 40 s the game is over, as it ended after 1 + 30
  // seconds.
  it.each([
    ['before the finish counts a walkover', 10_000, true],
    ['after the finish counts none', 40_000, false],
  ])('%s', (_case, after, counted) => {
    const { run } = zenGame(gameSettingsRegularZen30.settings);
    run.begin();
    jest.advanceTimersByTime(after);
    expect(run.giveUp()).toBe(counted);
    // When nothing is counted the key is absent, not 0.
    expect(stats(GameType.ZEN_30)?.walkover).toBe(counted ? 1 : undefined);
    expect(loggedEvents().map((entry) => entry.event)).toEqual(
      counted ? [LogEntryEvent.Started, LogEntryEvent.Walkover] : [LogEntryEvent.Started],
    );
    // One save goes with each counted event, the start and the walkover.
    expect(board.session.saveUser).toHaveBeenCalledTimes(counted ? 2 : 1);
  });
});
