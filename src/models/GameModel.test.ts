/*
 * Checks GameModel against the stores of a test board: its document fields, type flags, emoji
 * reactions, zen clock and end-of-game rule. Tests of plain state construct the model directly
 * from a record, while the clock tests put the game into the game store, because a tick checks
 * that the store still holds that very model. The clock tests run on Jest's fake timers, so time
 * passes when a test advances it, and they look at both the shown seconds and the number of
 * pending timers. The end-of-game cases set the timer and rounds by hand and then read the
 * computed result.
 */
import { gameRecord, makeBoard } from '../testing/gameFixtures';
import {
  gameSettingsGlimbar,
  gameSettingsRegularTurnbased,
  gameSettingsRegularZen30,
  gameSettingsTurnbasedZen10,
  gameSettingsTurnbasedZen20,
  gameSettingsTurnbasedZen5,
  gameSettingsZen,
  type GameSettings,
} from '../utils/gameSettings';
import { GameStatus, GameType } from './enums';
import { GameModel } from './GameModel';

describe('building and document fields', () => {
  it('starts with the clock not started, no rounds, no reactions and the chooser closed', () => {
    const game = new GameModel(makeBoard().stores, gameRecord());
    // The -1 has to differ from 0: isZenFinished reads a timed game at 0 as over, so a clock that
    // began at 0 would end the game before it started.
    expect([game.timer, game.rounds, game.emojis, game.showEmojiPopup]).toEqual([-1, 0, {}, false]);
    expect(game.timerInterval).toBeUndefined();
  });

  it('reads a record without code and isDev as "" and false, and writes both', () => {
    const game = new GameModel(makeBoard().stores, gameRecord());
    const doc = game.toDb();
    // Object.keys follows insertion order, so this pins the order of the literal in toDb as well
    // as the set of fields. The uid is absent because it is not part of the document.
    expect(Object.keys(doc)).toEqual([
      'type',
      'status',
      'creator',
      'createdAt',
      'settings',
      'language',
      'isDev',
      'code',
    ]);
    expect([doc.isDev, doc.code]).toEqual([false, '']);
  });

  it('writes no undefined field: a game without a language has no language field', () => {
    // Destructuring drops the key itself. The model then holds undefined, and toDb first writes
    // the language key and afterwards deletes it, which is why the test asks with `in` and not by
    // comparing values.
    const { language: _none, ...record } = gameRecord();
    const doc = new GameModel(makeBoard().stores, record).toDb();
    expect('language' in doc).toBe(false);
    expect(Object.values(doc)).not.toContain(undefined);
  });

  it('keeps the settings record it was given', () => {
    const settings = gameSettingsRegularTurnbased.settings;
    expect(new GameModel(makeBoard().stores, gameRecord(settings)).settings).toBe(settings);
  });
});

describe('kinds', () => {
  // Two routes lead to true: a TURN_BASED settings type, or a variant containing "zen_rounds". The
  // five-round settings need the second route, since isZenFinished treats them as type ZEN. A
  // variant like zen_30 lacks that text and stays false.
  it.each([
    ['turn-based settings', gameSettingsRegularTurnbased.settings, true],
    ['zen_rounds_5', gameSettingsTurnbasedZen5.settings, true],
    ['zen_rounds_10', gameSettingsTurnbasedZen10.settings, true],
    ['zen_rounds_20', gameSettingsTurnbasedZen20.settings, true],
    ['zen_30', gameSettingsRegularZen30.settings, false],
    ['simultaneous settings', gameSettingsGlimbar[0]!.settings, false],
  ])('isTurnbased for %s is %s', (_case, settings, expected) => {
    expect(new GameModel(makeBoard().stores, gameRecord(settings)).isTurnbased).toBe(expected);
  });

  // All four flags are compared for each type, so a flag that leaks into another type fails.
  // AI_ONLINE is the case to watch: it sets both AI flags but not isOnline, which BrickModel
  // consults before saving a brick's document.
  it.each([
    [GameType.ONLINE, { isOnline: true, isAIGame: false, isAIGameFromOnline: false, isBoardGame: false }],
    [GameType.AI_ONLINE, { isOnline: false, isAIGame: true, isAIGameFromOnline: true, isBoardGame: false }],
    [GameType.AI, { isOnline: false, isAIGame: true, isAIGameFromOnline: false, isBoardGame: false }],
    [GameType.BOARD, { isOnline: false, isAIGame: false, isAIGameFromOnline: false, isBoardGame: true }],
  ])('a game of type %s', (type, flags) => {
    const game = new GameModel(makeBoard().stores, { ...gameRecord(), type });
    const { isOnline, isAIGame, isAIGameFromOnline, isBoardGame } = game;
    expect({ isOnline, isAIGame, isAIGameFromOnline, isBoardGame }).toEqual(flags);
  });

  it.each([
    ['me', 'me', true],
    ['them', 'me', false],
    ['me', null, false],
  ])('a game created by %s, signed in as %s, is mine: %s', (creator, uid, expected) => {
    const game = new GameModel(makeBoard(uid).stores, { ...gameRecord(), creator });
    expect(game.isCreatedByMe).toBe(expected);
  });
});

describe('emoji reactions', () => {
  it('keeps one reaction per uid and removes it by uid', () => {
    const game = new GameModel(makeBoard().stores, gameRecord());
    // Reactions are keyed by their own uid, not by userUid. The second add replaces index 2 with 4
    // under the same key, and the third adds a new key, which gives [4, 1].
    game.addEmoji({ uid: '1700000000123', index: 2, userUid: 'me' });
    game.addEmoji({ uid: '1700000000123', index: 4, userUid: 'me' });
    game.addEmoji({ uid: '1700000000999', index: 1, userUid: 'them' });
    expect(Object.values(game.emojis).map((e) => e.index)).toEqual([4, 1]);
    game.removeEmoji('1700000000123');
    expect(Object.keys(game.emojis)).toEqual(['1700000000999']);
    game.toggleEmojiPopup();
    expect(game.showEmojiPopup).toBe(true);
  });
});

describe('zen clock', () => {
  // The fake clock must be in place before startTimer calls setInterval, or advancing time would
  // not reach the ticker.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function zenGame() {
    const board = makeBoard();
    // A model built with `new` alone would not be the one found under its uid in the store, and
    // its first tick would stop the clock without counting.
    const game = board.gameStore.put({ type: GameType.ZEN_30, settings: gameSettingsRegularZen30.settings });
    return { board, game };
  }

  it('counts 3 down to 0 once a second and then stops', () => {
    const { game } = zenGame();
    game.startTimer(3);
    const seen = [game.timer];
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1000);
      seen.push(game.timer);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    // The tick that brings the timer from 1 to 0 also clears the interval, so no extra second is
    // needed before the count drops to zero.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(game.timer).toBe(0);
  });

  // startTimer clamps with Math.max, so -4 becomes 0, and it returns before creating an interval.
  // The direct tickTimer call then covers the separate guard that subtracts only above 0.
  it.each([0, -4])('started at %i shows 0, runs no ticker and never goes below 0', (seconds) => {
    const { game } = zenGame();
    game.startTimer(seconds);
    expect(game.timer).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    game.tickTimer();
    jest.advanceTimersByTime(3000);
    expect(game.timer).toBe(0);
  });

  it('stops at once on stopTimer, at 0, with no tick after', () => {
    const { game } = zenGame();
    game.startTimer(10);
    jest.advanceTimersByTime(2000);
    // The clock stands at 8 here. stopTimer resets it to 0, whereas dispose leaves the value where
    // it was.
    game.stopTimer();
    expect(game.timer).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs one ticker at a time: a second start replaces the first', () => {
    const { game } = zenGame();
    game.startTimer(10);
    jest.advanceTimersByTime(2000);
    game.startTimer(5);
    // The timer count is what shows that the first interval was cleared. The values alone could
    // not: a leftover ticker would fail the handle check in onTick and stop without subtracting,
    // so the clock would still read 4.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(game.timer).toBe(4);
    jest.advanceTimersByTime(4000);
    expect(game.timer).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts again after it has stopped', () => {
    const { game } = zenGame();
    game.startTimer(1);
    jest.advanceTimersByTime(1000);
    game.startTimer(2);
    jest.advanceTimersByTime(1000);
    expect(game.timer).toBe(1);
  });

  it.each([
    [
      'the game store clears it',
      (board: ReturnType<typeof zenGame>['board']) => board.gameStore.invalidate(),
    ],
    [
      'the game store loads a new model in its place',
      (board: ReturnType<typeof zenGame>['board']) => board.gameStore.put(),
    ],
  ])('stops when %s', (_case, drop) => {
    const { board, game } = zenGame();
    game.startTimer(10);
    jest.advanceTimersByTime(1000);
    drop(board);
    jest.advanceTimersByTime(5000);
    // One tick took 10 to 9 before the drop. Neither dispose nor a tick that finds the model gone
    // changes the timer, so it stays at 9.
    expect(game.timer).toBe(9);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops on its next tick when it finds itself no longer in the game store', () => {
    const { board, game } = zenGame();
    game.startTimer(10);
    // Deleting straight from the map bypasses dispose and leaves the interval running. The next
    // tick finds another value than this model under its uid, clears itself and skips the
    // subtraction, hence 10 and not 9.
    board.gameStore.byId.delete(game.uid);
    jest.advanceTimersByTime(3000);
    expect(game.timer).toBe(10);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('end of a zen game', () => {
  const fiveRounds = gameSettingsTurnbasedZen5.settings;
  const timed = gameSettingsZen[0]!.settings;
  // The rows sit on the edges of the rule: a timed game ends at exactly 0, so -1 and 1 are both
  // unfinished, while rounds end at the limit or beyond, so 6 of 5 still counts. The last row has
  // timer 0 and 9 rounds, yet stays unfinished because isZen is tested first.
  it.each<[string, boolean, GameSettings, { timer?: number; rounds?: number }]>([
    ['a timed game whose clock has not started', false, timed, { timer: -1 }],
    ['a timed game at 1 second', false, timed, { timer: 1 }],
    ['a timed game at 0', true, timed, { timer: 0 }],
    ['4 of 5 rounds', false, fiveRounds, { rounds: 4 }],
    ['5 of 5 rounds', true, fiveRounds, { rounds: 5 }],
    ['6 of 5 rounds', true, fiveRounds, { rounds: 6 }],
    ['a zen game with neither limit', false, { ...fiveRounds, zen: {} }, { rounds: 100 }],
    ['a game that is not zen', false, gameSettingsRegularTurnbased.settings, { timer: 0, rounds: 9 }],
  ])('%s is finished: %s', (_case, expected, settings, state) => {
    const game = new GameModel(makeBoard().stores, gameRecord(settings));
    // Assigned directly because startTimer would clamp -1 to 0, losing the not-started state, and
    // would leave a real interval running for the value 1.
    if (state.timer !== undefined) game.timer = state.timer;
    if (state.rounds !== undefined) game.setRounds(state.rounds);
    expect(game.isZenFinished).toBe(expected);
  });

  it('counts rounds', () => {
    const game = new GameModel(makeBoard().stores, { ...gameRecord(), status: GameStatus.PLAYING });
    game.tickRound();
    game.tickRound();
    expect(game.rounds).toBe(2);
  });
});
