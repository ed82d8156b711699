/*
 * Runs the turn clock on laid boards with fake time and watches three effects: the forced
 * validation that ends a turn, the vibration and the brick statuses. The clocked helper gives the
 * own player the turn, then starts a clock with a turn memory, and elapse moves time on and lets
 * the resulting promises settle. The groups cover two players on one device, games against the
 * computer and online games, including a clock restarted mid-turn and a hand-over that arrives
 * late. The memory holds the turn's deadline, so tests that restart a clock pass the same one on.
 */
import { runInAction } from 'mobx';
import { Vibration } from 'react-native';

import { BrickStatus, GameType } from '../../models/enums';
import type { PlayerModel } from '../../models/PlayerModel';
import { giveTurn, laidBoard, turnBasedSettings, type LaidBoard } from '../../testing/boardFixtures';
import { brickUidOf, countingIdsEachTest } from '../../testing/gameFixtures';
import { gameSettingsRegular } from '../../utils/gameSettings';
import { validateAndSyncState } from './dropLogic';
import { TurnMemory } from './gameHost';
import { TurnClock } from './turnClock';

countingIdsEachTest();
let vibrate: jest.SpyInstance;
beforeEach(() => {
  // The fake timers also replace Date, so deadlines and timers move together and exact
  // milliseconds can be asserted.
  jest.useFakeTimers({ now: 1_000_000 });
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  vibrate.mockRestore();
});

const turn = turnBasedSettings.turnbased?.maximumTimeInATurn ?? 0;

interface Clocked extends LaidBoard {
  clock: TurnClock;
  memory: TurnMemory;
  validations: jest.SpyInstance;
}

/** A turn-based game of the given type with the own player to move, and its clock running. */
function clocked(type: GameType = GameType.BOARD, start = true): Clocked {
  // The spy goes on before the clock exists, so no validation can slip by uncounted, and it still
  // runs the real method. The turn is given before the clock is built, so the clock has to take up
  // a turn that is already under way.
  const board = laidBoard({ game: { type, settings: turnBasedSettings } });
  const validations = jest.spyOn(board.gameStore, 'validateBoard');
  if (start) giveTurn(board, 'me-player');
  const memory = new TurnMemory();
  const clock = new TurnClock(board.stores, memory);
  return { ...board, clock, memory, validations };
}

/** Lets the turn timer fire and the turn's validation (with its forced save) complete. */
async function elapse(ms: number) {
  jest.advanceTimersByTime(ms);
  // Advancing the timers only starts the validation. It continues over several promise steps, and
  // the repeated awaits let those run before a test looks at the result.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const holderOf = (board: LaidBoard) => board.stores.gameStateStore.currentPlayerUid;
/**
 * Writes each call as player>next:force. A turn's end reads me-player>opp-player:true, while a
 * validation after a drop, which names no next player, reads me-player>undefined:undefined.
 */
const callsOf = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(
    ([player, next, force]: [PlayerModel, PlayerModel?, boolean?]) => `${player.uid}>${next?.uid}:${force}`,
  );
const statuses = (board: LaidBoard, rack: 'own' | 'opponent') =>
  board[rack].bricks.map((brick) => brick.status);

describe('TurnClock on one device', () => {
  it('ends every turn after its length, alternately for each player, and passes the turn with a forced save', async () => {
    const board = clocked();
    // Stops one millisecond short and then takes the last one, which pins the end of the turn to
    // its exact length.
    await elapse(turn - 1);
    expect(board.validations).not.toHaveBeenCalled();
    await elapse(1);
    expect(callsOf(board.validations)).toEqual(['me-player>opp-player:true']);
    expect(holderOf(board)).toBe('opp-player');
    await elapse(turn);
    expect(callsOf(board.validations)).toEqual(['me-player>opp-player:true', 'opp-player>me-player:true']);
    expect(holderOf(board)).toBe('me-player');
    // Two players on one device: nobody is buzzed.
    expect(vibrate).not.toHaveBeenCalled();
    board.clock.stop();
  });

  it("readies the holder's bricks and makes the other player's letters wait; a waiting power-up keeps its status", () => {
    const board = laidBoard({
      game: { settings: turnBasedSettings },
      opponent: { 0: 'V', 1: { letter: '', powerup: 'bomb' as never }, 2: 'X' },
    });
    // The power-up is set to loading before the clock starts. It must still be loading afterwards,
    // while the letters on either side of it change to waiting.
    runInAction(() => board.opponent.bricks[1]?.setStatus(BrickStatus.LOADING));
    giveTurn(board, 'me-player');
    const clock = new TurnClock(board.stores, new TurnMemory());
    expect(statuses(board, 'own')).toEqual(Array(5).fill(BrickStatus.READY));
    expect(statuses(board, 'opponent')).toEqual([
      BrickStatus.NOT_MY_TURN,
      BrickStatus.LOADING,
      BrickStatus.NOT_MY_TURN,
    ]);
    // Asks only that these entries are in the log; their order and other entries do not matter.
    expect(board.gameStore.log).toEqual(
      expect.arrayContaining([
        'state player me-player player me-player',
        'bricks set',
        'added board timeout',
      ]),
    );
    clock.stop();
  });

  it('buzzes in a game against the computer only when the own turn begins', async () => {
    const board = clocked(GameType.AI);
    // The first buzz comes from the clock's start, since the own player already holds the turn.
    // The count stays at 1 through the computer's turn and reaches 2 when the turn comes back.
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(500);
    await elapse(turn);
    expect(vibrate).toHaveBeenCalledTimes(1);
    await elapse(turn);
    expect(vibrate).toHaveBeenCalledTimes(2);
    board.clock.stop();
  });

  it('does nothing before a board state names a turn holder', () => {
    // The second argument leaves out giveTurn, so no state names a holder.
    const board = clocked(GameType.BOARD, false);
    jest.advanceTimersByTime(5 * turn);
    expect(board.validations).not.toHaveBeenCalled();
    expect(statuses(board, 'opponent')).toEqual(Array(5).fill(BrickStatus.READY));
    board.clock.stop();
  });

  it('arms nothing in a finished game, and again once a rematch sets the points back', async () => {
    const board = clocked();
    // With these settings 20 points finish the game, so three turn lengths pass without a
    // validation. Setting the points back to 0 must arm the clock again without a new board state;
    // the test asks that the turn ends within one more turn length.
    runInAction(() => board.stores.playerStore.byId.get('opp-player')?.setPoints(20));
    await elapse(3 * turn);
    expect(board.validations).not.toHaveBeenCalled();
    runInAction(() => board.stores.playerStore.byId.get('opp-player')?.setPoints(0));
    await elapse(turn);
    expect(callsOf(board.validations)).toEqual(['me-player>opp-player:true']);
    board.clock.stop();
  });

  it('runs nothing for a game without turns', () => {
    const board = laidBoard({ game: { settings: gameSettingsRegular.settings } });
    const validations = jest.spyOn(board.gameStore, 'validateBoard');
    giveTurn(board, 'me-player');
    const clock = new TurnClock(board.stores, new TurnMemory());
    jest.advanceTimersByTime(5 * turn);
    expect(validations).not.toHaveBeenCalled();
    clock.stop();
  });

  it('stops when the game view goes', async () => {
    const board = clocked();
    board.clock.stop();
    await elapse(2 * turn);
    expect(board.validations).not.toHaveBeenCalled();
    expect(board.gameStore.log).toContain('cleared board timeout');
  });
});

describe('TurnClock keeps one deadline per turn', () => {
  it('a reloaded player record halfway through the turn arms only the time left, with no new buzz or statuses', async () => {
    const board = clocked(GameType.AI);
    await elapse(turn / 2);
    // Serves as a marker: if the reload made the clock set the statuses again, this brick would
    // turn ready.
    runInAction(() => board.own.bricks[0]?.setStatus(BrickStatus.LOADING));
    // A reload builds new player models, as every database update of a player does online.
    runInAction(() =>
      board.stores.playerStore.load(board.stores.playerStore.all.map((p) => ({ ...p.toDb(), uid: p.uid }))),
    );
    runInAction(() => board.gameStore.load([{ ...board.gameStore.currentGame!.toDb(), uid: 'local-play' }]));
    // Half a turn before the reload and half after it make one whole turn. A clock that began anew
    // at the reload would still have half a turn to run here.
    await elapse(turn / 2);
    expect(callsOf(board.validations)).toEqual(['me-player>opp-player:true']);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(board.own.bricks[0]?.status).not.toBe(BrickStatus.READY);
    board.clock.stop();
  });

  it('a clock started again for the same turn (the view shown anew) ends it at the same moment', async () => {
    const board = clocked();
    await elapse(turn - 2000);
    board.clock.stop();
    // Sharing the memory is what carries the deadline over. With 2000 ms left when the first clock
    // stopped, the second must be silent at 1999 ms and act on the next one.
    const again = new TurnClock(board.stores, board.memory);
    await elapse(1999);
    expect(board.validations).not.toHaveBeenCalled();
    await elapse(1);
    expect(callsOf(board.validations)).toEqual(['me-player>opp-player:true']);
    again.stop();
  });

  it('the end of the turn waits for a drop validation still running on this device', async () => {
    const board = clocked();
    let finishDrop!: () => void;
    // Replaces just the first validation with one that stays open until finishDrop is called;
    // later calls run the real method.
    board.validations.mockImplementationOnce(() => new Promise<void>((resolve) => (finishDrop = resolve)));
    void validateAndSyncState(board.stores, board.stores.playerStore.byId.get('me-player'));
    await elapse(turn);
    // The turn's time is up, but the drop's validation is still the sole call. The forced one
    // follows once the drop has finished.
    expect(callsOf(board.validations)).toEqual(['me-player>undefined:undefined']);
    finishDrop();
    await elapse(0);
    expect(callsOf(board.validations)).toEqual([
      'me-player>undefined:undefined',
      'me-player>opp-player:true',
    ]);
    board.clock.stop();
  });

  it('marks the bricks left on the shared rack as loading when the turn ends', async () => {
    const board = clocked();
    // The validation never finishes, so the statuses seen are those set before it could pass the
    // turn or clear the rack.
    board.validations.mockImplementation(() => new Promise<void>(() => undefined));
    await elapse(turn);
    expect(board.shared.bricks.map((b) => b.status)).toEqual([BrickStatus.LOADING]);
    expect(board.stores.brickStore.byId.get(brickUidOf('shared', 3))?.status).toBe(BrickStatus.LOADING);
  });
});

describe('TurnClock online, a device that comes back', () => {
  /** The other player holds the turn, as this device saw it begin; the own turn comes `late` ms after it ended. */
  async function handedOverLate(late: number, by: 'other device' | 'this device' = 'other device') {
    // The clock starts before anybody holds the turn, so this device sees the other player's turn
    // begin and can later tell how late the hand-over is.
    const board = clocked(GameType.ONLINE, false);
    giveTurn(board, 'opp-player');
    await elapse(turn + late);
    const states = board.stores.gameStateStore;
    if (by === 'other device') {
      runInAction(() =>
        states.applyGameState({
          step: states.highestStepLocally + 1,
          playerUid: 'opp-player',
          nextPlayerUid: 'me-player',
          bricks: [],
        }),
      );
    } else {
      // This device's own save: the end of a silent holder's turn.
      await states.addCurrentGameState('me-player');
    }
    expect(holderOf(board)).toBe('me-player');
    return board;
  }

  // A delay of 500 or 1800 ms is forgiven and leaves a whole turn. Past the usual delay the full
  // lateness counts, so 5000 ms late costs 5000 ms, not just the part beyond the allowance. At
  // 20,000 ms nothing is left, and the turn ends within the next millisecond.
  it.each([
    ['at once', 500, turn],
    ['a little late, within the usual delay', 1800, turn],
    ['after a few seconds away', 5000, turn - 5000],
    ['after twenty seconds away: nothing is left', 20_000, 0],
  ])('a hand-over that arrives %s leaves that much of the own turn', async (_, late, left) => {
    const board = await handedOverLate(late);
    expect(Math.max(0, (board.memory.deadline ?? 0) - Date.now())).toBe(left);
    if (left > 0) {
      await elapse(left - 1);
      expect(board.validations).not.toHaveBeenCalled();
    }
    await elapse(1);
    expect(callsOf(board.validations)).toEqual(['me-player>opp-player:true']);
    board.clock.stop();
  });

  it('a turn this device took itself from a silent holder is a whole turn, however late', async () => {
    // Being 8000 ms late would cost time if the state came from the other device. Here the author
    // is this device, so the own turn is counted from the moment it was taken.
    const board = await handedOverLate(8000, 'this device');
    expect(board.memory.deadline).toBe(Date.now() + turn);
    board.clock.stop();
  });
});

describe('TurnClock online', () => {
  it("arms nothing on the waiting player's device; the holder's device ends the turn", async () => {
    const board = clocked(GameType.ONLINE, false);
    giveTurn(board, 'opp-player');
    await elapse(2 * turn);
    // Two turn lengths pass while the other player holds the turn, and this device ends nothing,
    // unlike a game on one device, where the clock acts for both players.
    expect(board.validations).not.toHaveBeenCalled();
    expect(board.gameStore.log).toContain('no timeout added');
    expect(vibrate).not.toHaveBeenCalled();
    giveTurn(board, 'me-player');
    expect(vibrate).toHaveBeenCalledTimes(1);
    board.clock.stop();
  });
});
