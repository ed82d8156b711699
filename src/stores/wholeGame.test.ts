/**
 * Whole games in the stores, without a screen: two players on one device, five racks of bricks drawn from the
 * letter bag with a seeded random source, drops made through the operations the drop handler calls, and the
 * real word lists. Each player lays the brick that scores most (or, with nothing to score, a power-up or its
 * first brick at the end of the row) until one of them reaches the points target.
 */
import { reaction } from 'mobx';

import type { BrickModel } from '../models/BrickModel';
import { BrickStatus, GameStatus, GameType, PlayerStatus, RackType, TileType } from '../models/enums';
import type { PlayerModel } from '../models/PlayerModel';
import { resetIdSource, uuidv4 } from '../platform/ids';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { catchReports } from '../testing/gameFixtures';
import { countingIds, drop, makeReady, makeRulesBoard, type RulesBoard } from '../testing/rulesFixtures';
import { Direction } from '../utils/enums';
import { gameSettingsRegular, gameSettingsRegularTurnbased, type GameSettings } from '../utils/gameSettings';
import { generateBrickContent } from '../utils/letterBags';
import { checkWord, loadWordsSync } from '../words';
import type { PointsAward } from './types';

catchReports();

beforeAll(() => loadWordsSync());
afterEach(() => {
  resetRandomSource();
  resetIdSource();
  jest.useRealTimers();
});

const mine = 'me-player';
const second = 'opponent-user-player';

/** The game an offline builder makes: the shared rack with one letter on its centre, two full hands. */
function buildGame(board: RulesBoard, settings: GameSettings) {
  const { stores } = board;
  stores.gameStore.load([
    {
      uid: 'local-play',
      type: GameType.BOARD,
      status: GameStatus.PLAYING,
      creator: 'me',
      createdAt: 1700000000,
      settings,
      language: 'en',
    },
  ]);
  stores.playerStore.load([
    { uid: mine, userUid: 'me', name: 'Me', status: PlayerStatus.READY, points: 0 },
    { uid: second, userUid: 'opponent-user', name: 'Opponent', status: PlayerStatus.READY, points: 0 },
  ]);
  const rack = (
    type: RackType,
    playerUid: string | null,
    tiles: number,
    bricks: 'none' | 'centre' | 'full',
  ) => {
    const uid = uuidv4();
    const tileUids = Array.from({ length: tiles }, () => uuidv4());
    stores.rackStore.load([{ uid, type, playerUid, rotation: 0, tileUids }]);
    stores.tileStore.load(
      tileUids.map((tileUid, x) => ({
        uid: tileUid,
        rackUid: uid,
        location: `${x}-0`,
        type: x === Math.floor(tiles / 2) ? TileType.CENTER : TileType.REGULAR,
        rotation: 0,
      })),
    );
    const on =
      bricks === 'full' ? tileUids : bricks === 'centre' ? [tileUids[Math.floor(tiles / 2)] as string] : [];
    stores.brickStore.load(
      on.map((tileUid) => ({
        uid: uuidv4(),
        tileUid,
        status: BrickStatus.READY,
        refPlayerUid: playerUid,
        moving: false,
        ...generateBrickContent('en', playerUid === null),
      })),
    );
  };
  rack(RackType.SHARED, null, settings.tilesAtBoard, 'centre');
  rack(RackType.PLAYER, mine, settings.tilesForPlayers, 'full');
  rack(RackType.PLAYER_POINTS, mine, settings.tilesAtBoard, 'none');
  rack(RackType.PLAYER, second, settings.tilesForPlayers, 'full');
  rack(RackType.PLAYER_POINTS, second, settings.tilesAtBoard, 'none');
  if (settings.type === gameSettingsRegularTurnbased.settings.type) {
    stores.gameStateStore.applyGameState(
      { step: 1, playerUid: second, nextPlayerUid: mine, bricks: [], deleted: [] },
      true,
    );
  }
}

/** The most a run of letters would score: its best stretch of at least `minimum` letters that is a word. */
function bestScore(run: readonly { letter: string; points: number }[], minimum: number): number {
  let best = 0;
  for (let from = 0; from < run.length; from++) {
    for (let to = from + minimum; to <= run.length; to++) {
      const part = run.slice(from, to);
      if (
        checkWord(
          'en',
          part
            .map((b) => b.letter)
            .join('')
            .toLowerCase(),
        )
      ) {
        best = Math.max(
          best,
          part.reduce((sum, b) => sum + b.points, 0),
        );
      }
    }
  }
  return best;
}

interface Move {
  brick: BrickModel;
  tileUid: string;
  half: Direction.LEFT | Direction.RIGHT;
  score: number;
}

/**
 * The player's best drop onto the shared rack: for each of the player's bricks that may go there now and
 * each place between (or beside) the shared rack's bricks, the score the row would then hold.
 */
function chooseMove(board: RulesBoard, player: PlayerModel): Move | undefined {
  const { gameStore } = board;
  const shared = gameStore.sharedRack;
  const game = gameStore.currentGame;
  if (!shared || !game) return undefined;
  const row = shared.bricks;
  const run = row.filter((b) => !b.powerup && b.status !== BrickStatus.DELETE_SCHEDULED);
  let best: Move | undefined;
  let fallback: Move | undefined;
  for (const brick of player.playerRack?.bricks ?? []) {
    if (!brick.isDraggable) continue;
    const targets = new Set(
      gameStore
        .getTilesValidToDropOn(brick)
        .filter((t) => t.rackUid === shared.uid)
        .map((t) => t.uid),
    );
    const last = row[row.length - 1];
    if (!last || !targets.has(last.tileUid)) continue;
    if (brick.powerup) {
      fallback ??= { brick, tileUid: last.tileUid, half: Direction.RIGHT, score: 0 };
      continue;
    }
    for (let k = 0; k <= run.length; k++) {
      const beside = run[k] ?? run[run.length - 1];
      if (!beside || !targets.has(beside.tileUid)) continue;
      const letters = [...run.slice(0, k), brick, ...run.slice(k)];
      const score = bestScore(letters, game.settings.minimumCharacters);
      const move: Move = {
        brick,
        tileUid: beside.tileUid,
        half: k < run.length ? Direction.LEFT : Direction.RIGHT,
        score,
      };
      if (score > (best?.score ?? 0)) best = move;
    }
    fallback ??= { brick, tileUid: last.tileUid, half: Direction.RIGHT, score: 0 };
  }
  return best ?? fallback;
}

/** What the brick views do once a brick's loading time is over. */
function finishLoading(board: RulesBoard): void {
  for (const brick of board.stores.brickStore.all) {
    if (brick.status === BrickStatus.LOADING) brick.setStatus(BrickStatus.READY);
  }
}

/** Checks that hold after every move: one brick per tile, every brick on a known tile, hands never overfull. */
function expectSoundBoard(board: RulesBoard): void {
  const { stores } = board;
  const tiles = stores.brickStore.all.map((b) => b.tileUid);
  expect(new Set(tiles).size).toBe(tiles.length);
  for (const brick of stores.brickStore.all) expect(brick.tile?.rack).toBeDefined();
  for (const rack of stores.rackStore.all) expect(rack.bricks.length).toBeLessThanOrEqual(rack.tilesCount);
}

/** Every award the scoring makes, so that the points paid can be checked against the words scored. */
function recordAwards(board: RulesBoard): PointsAward[] {
  const awards: PointsAward[] = [];
  const validateRack = board.gameStore.validateRack.bind(board.gameStore);
  jest.spyOn(board.gameStore, 'validateRack').mockImplementation((rack) => {
    const award = validateRack(rack);
    if (award) awards.push(award);
    return award;
  });
  return awards;
}

function expectPointsMatchAwards(board: RulesBoard, awards: readonly PointsAward[]): void {
  for (const player of board.stores.playerStore.all) {
    const earned = awards.filter((a) => a.playerUid === player.uid).reduce((sum, a) => sum + a.points, 0);
    expect(player.points).toBe(earned);
  }
}

describe('a whole game in simultaneous play', () => {
  it.each([1, 35])('reaches a winner, power-ups played on the way (seed %i)', async (seed) => {
    setRandomSource(seededRandom(seed));
    countingIds();
    const board = makeRulesBoard('me');
    const settings = gameSettingsRegular.settings;
    buildGame(board, settings);
    finishLoading(board);
    const awards = recordAwards(board);
    const players = board.stores.playerStore.all;
    let moves = 0;
    let words = 0;
    while (!board.gameStore.isGameFinished && moves < 400) {
      // Both players race for the shared rack: the one who can score more gets there first.
      const [a, b] = (moves % 2 === 0 ? players : [...players].reverse()) as [PlayerModel, PlayerModel];
      moves += 1;
      const [moveA, moveB] = [chooseMove(board, a), chooseMove(board, b)];
      const move = (moveB?.score ?? -1) > (moveA?.score ?? -1) ? moveB : moveA;
      if (!move) continue;
      const before = awards.length;
      await drop(board, move.brick.uid, move.tileUid, move.half);
      if (awards.length > before) words += 1;
      finishLoading(board);
      expectSoundBoard(board);
      // Every drop is saved at once with the player as the next player, one step above the last.
      const states = board.gameStateStore.all;
      expect(states.map((s) => s.step)).toEqual(states.map((_, i) => i + 2));
    }
    const winner = board.gameStore.winner;
    expect(board.gameStore.isGameFinished).toBe(true);
    expect(winner?.points).toBeGreaterThanOrEqual(settings.pointsToWin);
    expect(words).toBeGreaterThanOrEqual(Math.ceil(settings.pointsToWin / 9));
    expectPointsMatchAwards(board, awards);
    expect(board.gameStateStore.all.some((s) => (s.deleted ?? []).length > 0)).toBe(true);
    for (const player of players) expect(player.playerRack?.bricks.length).toBe(settings.tilesForPlayers);
  });
});

describe('a whole game in turn-based play', () => {
  /** The turn clock of a game on one device: at each change of turn it sets the statuses and arms the timer. */
  function startTurnClock(board: RulesBoard, turnLength: number): () => void {
    const { gameStore, gameStateStore } = board;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (gameStore.isGameFinished) return;
      const holder = gameStore.players.find((p) => p.uid === gameStateStore.currentPlayerUid);
      const waiting = gameStore.players.find((p) => p.uid !== gameStateStore.currentPlayerUid);
      if (!holder || !waiting) return;
      for (const brick of waiting.playerRack?.bricks ?? []) {
        if (!brick.powerup) brick.setStatus(BrickStatus.NOT_MY_TURN);
      }
      for (const brick of holder.playerRack?.bricks ?? []) brick.setStatus(BrickStatus.READY);
      timer = setTimeout(() => {
        void gameStore.validateBoard(holder, waiting, true);
        for (const brick of gameStore.sharedRack?.bricks ?? []) brick.setStatus(BrickStatus.LOADING);
      }, turnLength);
    };
    const stop = reaction(() => [gameStateStore.currentPlayerUid, gameStore.isGameFinished], run, {
      fireImmediately: true,
    });
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }

  it.each([4, 20])(
    'reaches a winner, each turn ended by the clock, power-ups played on the way (seed %i)',
    async (seed) => {
      jest.useFakeTimers();
      setRandomSource(seededRandom(seed));
      countingIds();
      const board = makeRulesBoard('me');
      const settings = gameSettingsRegularTurnbased.settings;
      const turnLength = settings.turnbased?.maximumTimeInATurn ?? 10000;
      buildGame(board, settings);
      makeReady(board);
      const awards = recordAwards(board);
      const stopClock = startTurnClock(board, turnLength);
      const holders: string[] = [];
      let turns = 0;
      while (!board.gameStore.isGameFinished && turns < 200) {
        turns += 1;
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
