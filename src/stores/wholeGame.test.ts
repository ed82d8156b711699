/**
 * Whole games in the stores, without a screen: two players on one device, five racks of bricks drawn from the
 * letter bag with a seeded random source, drops made through the operations the drop handler calls, and the
 * real word lists. Each player lays the brick that scores most (or, with nothing to score, a power-up or its
 * first brick at the end of the row) until one of them reaches the points target.
 */
import { GameType } from '../models/enums';
import type { PlayerModel } from '../models/PlayerModel';
import { resetIdSource } from '../platform/ids';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { catchReports } from '../testing/gameFixtures';
import {
  chooseMove,
  expectPointsMatchAwards,
  expectSoundBoard,
  finishLoading,
  loadGame,
  newGameRecords,
  playerOf,
  recordAwards,
  startTurnClock,
} from '../testing/gamePlay';
import { countingIds, drop, makeReady, makeRulesBoard, type RulesBoard } from '../testing/rulesFixtures';
import { gameSettingsRegular, gameSettingsRegularTurnbased, type GameSettings } from '../utils/gameSettings';
import { loadWordsSync } from '../words';

catchReports();

beforeAll(() => loadWordsSync());
afterEach(() => {
  resetRandomSource();
  resetIdSource();
  jest.useRealTimers();
});

const mine = 'me-player';
const second = 'opponent-user-player';

/** A game of two on this device, as the offline builder makes it. */
function startGame(seed: number, settings: GameSettings): RulesBoard {
  setRandomSource(seededRandom(seed));
  countingIds();
  const board = makeRulesBoard('me');
  loadGame(
    board,
    newGameRecords(settings, GameType.BOARD, [playerOf(mine, 'me'), playerOf(second, 'opponent-user')]),
  );
  if (settings === gameSettingsRegularTurnbased.settings) {
    board.gameStateStore.applyGameState(
      { step: 1, playerUid: second, nextPlayerUid: mine, bricks: [], deleted: [] },
      true,
    );
  }
  makeReady(board);
  return board;
}

describe('a whole game in simultaneous play', () => {
  it.each([1, 35])('reaches a winner, power-ups played on the way (seed %i)', async (seed) => {
    const settings = gameSettingsRegular.settings;
    const board = startGame(seed, settings);
    const awards = recordAwards(board);
    const players = board.stores.playerStore.all;
    let moves = 0;
    while (!board.gameStore.isGameFinished && moves < 400) {
      // Both players race for the shared rack: the one who can score more gets there first.
      const [a, b] = (moves % 2 === 0 ? players : [...players].reverse()) as [PlayerModel, PlayerModel];
      moves += 1;
      const [moveA, moveB] = [chooseMove(board, a), chooseMove(board, b)];
      const move = (moveB?.score ?? -1) > (moveA?.score ?? -1) ? moveB : moveA;
      if (!move) continue;
      await drop(board, move.brick.uid, move.tileUid, move.half);
      finishLoading(board);
      expectSoundBoard(board);
      // Every drop is saved at once with the player as the next player, one step above the last.
      const states = board.gameStateStore.all;
      expect(states.map((s) => s.step)).toEqual(states.map((_, i) => i + 2));
    }
    expect(board.gameStore.isGameFinished).toBe(true);
    expect(board.gameStore.winner?.points).toBeGreaterThanOrEqual(settings.pointsToWin);
    expect(awards.length).toBeGreaterThanOrEqual(Math.ceil(settings.pointsToWin / 9));
    expectPointsMatchAwards(board, awards);
    expect(board.gameStateStore.all.some((s) => (s.deleted ?? []).length > 0)).toBe(true);
    for (const player of players) expect(player.playerRack?.bricks.length).toBe(settings.tilesForPlayers);
  });
});

describe('a whole game in turn-based play', () => {
  it.each([4, 20])(
    'reaches a winner, each turn ended by the clock, power-ups played on the way (seed %i)',
    async (seed) => {
      jest.useFakeTimers();
      const settings = gameSettingsRegularTurnbased.settings;
      const turnLength = settings.turnbased?.maximumTimeInATurn ?? 10000;
      const board = startGame(seed, settings);
      const awards = recordAwards(board);
      const stopClock = startTurnClock(board, turnLength);
      const holders: string[] = [];
      while (!board.gameStore.isGameFinished && holders.length < 200) {
        const holderUid = board.gameStateStore.currentPlayerUid as string;
        holders.push(holderUid);
        const holder = board.stores.playerStore.byId.get(holderUid) as PlayerModel;
        const waiting = board.gameStore.players.find((p) => p.uid !== holderUid) as PlayerModel;
        // The player not on turn may lay no letter on the shared rack.
        for (const brick of waiting.playerRack?.bricks ?? []) {
          const offered = board.gameStore
            .getTilesValidToDropOn(brick)
            .some((t) => t.rackUid === board.gameStore.sharedRack?.uid);
          expect(offered).toBe(brick.powerup !== undefined);
        }
        // The holder lays up to two bricks while the turn lasts; drops keep the turn.
        for (let drops = 0; drops < 2; drops++) {
          const move = chooseMove(board, holder);
          if (!move || (drops > 0 && move.score === 0)) break;
          await drop(board, move.brick.uid, move.tileUid, move.half);
          expect(board.gameStateStore.currentPlayerUid).toBe(holderUid);
          expect(board.gameStateStore.lastState.nextPlayerUid).toBeUndefined();
          finishLoading(board);
          expectSoundBoard(board);
        }
        await jest.advanceTimersByTimeAsync(turnLength);
        finishLoading(board);
        expectSoundBoard(board);
        if (!board.gameStore.isGameFinished) expect(board.gameStateStore.currentPlayerUid).toBe(waiting.uid);
      }
      stopClock();
      expect(board.gameStore.isGameFinished).toBe(true);
      expect(board.gameStore.winner?.points).toBeGreaterThanOrEqual(settings.pointsToWin);
      expectPointsMatchAwards(board, awards);
      expect(holders.every((uid, i) => uid === (i % 2 === 0 ? mine : second))).toBe(true);
      const states = board.gameStateStore.all;
      expect(states.map((s) => s.step)).toEqual(states.map((_, i) => i + 1));
      expect(states.some((s) => (s.deleted ?? []).length > 0)).toBe(true);
    },
  );
});
