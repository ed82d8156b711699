/**
 * Playing whole games in the stores for tests: the records of a new game of two, a simple player that lays
 * the brick scoring most, the turn clock and the loading veils of the game view, and checks of the board.
 */
import { compareStructural, reaction } from 'mobx';

import type { BrickModel } from '../models/BrickModel';
import {
  BrickStatus,
  GameSettingsType,
  GameStatus,
  GameType,
  PlayerStatus,
  RackType,
  TileType,
} from '../models/enums';
import type { PlayerModel } from '../models/PlayerModel';
import type { BrickRecord, GameRecord, PlayerRecord, RackRecord, TileRecord } from '../models/records';
import { uuidv4 } from '../platform/ids';
import type { PointsAward } from '../stores/types';
import { Direction } from '../utils/enums';
import type { GameSettings } from '../utils/gameSettings';
import { generateBrickContent } from '../utils/letterBags';
import { checkWord } from '../words';
import type { RulesBoard } from './rulesFixtures';

export interface GameRecords {
  game: GameRecord;
  players: PlayerRecord[];
  racks: RackRecord[];
  tiles: TileRecord[];
  bricks: BrickRecord[];
}

/**
 * A new game of two, as the game builders make it: the shared rack with one letter on its centre, a full
 * hand and an empty points rack for each player, bricks drawn from the English bag.
 */
export function newGameRecords(
  settings: GameSettings,
  type: GameType,
  players: readonly [PlayerRecord, PlayerRecord],
): GameRecords {
  const records: GameRecords = {
    game: {
      uid: type === GameType.ONLINE ? 'online-game' : 'local-play',
      type,
      status: GameStatus.PLAYING,
      creator: players[0].userUid,
      createdAt: 1700000000,
      settings,
      language: 'en',
    },
    players: [...players],
    racks: [],
    tiles: [],
    bricks: [],
  };
  const rack = (
    rackType: RackType,
    playerUid: string | null,
    count: number,
    bricks: 'none' | 'centre' | 'full',
  ) => {
    const uid = uuidv4();
    const tileUids = Array.from({ length: count }, () => uuidv4());
    records.racks.push({ uid, type: rackType, playerUid, rotation: 0, tileUids });
    tileUids.forEach((tileUid, x) =>
      records.tiles.push({
        uid: tileUid,
        rackUid: uid,
        location: `${x}-0`,
        type: x === Math.floor(count / 2) ? TileType.CENTER : TileType.REGULAR,
        rotation: 0,
      }),
    );
    const on =
      bricks === 'full' ? tileUids : bricks === 'centre' ? [tileUids[Math.floor(count / 2)] as string] : [];
    for (const tileUid of on) {
      records.bricks.push({
        uid: uuidv4(),
        tileUid,
        status: BrickStatus.READY,
        refPlayerUid: playerUid,
        moving: false,
        ...generateBrickContent('en', playerUid === null),
      });
    }
  };
  rack(RackType.SHARED, null, settings.tilesAtBoard, 'centre');
  for (const player of players) {
    rack(RackType.PLAYER, player.uid, settings.tilesForPlayers, 'full');
    rack(RackType.PLAYER_POINTS, player.uid, settings.tilesAtBoard, 'none');
  }
  return records;
}

export const playerOf = (uid: string, userUid: string): PlayerRecord => ({
  uid,
  userUid,
  name: userUid,
  status: PlayerStatus.READY,
  points: 0,
});

/** Loads the records into the board's stores, the game first (the bricks' first status depends on it). */
export function loadGame(board: Pick<RulesBoard, 'stores'>, records: GameRecords): void {
  const { stores } = board;
  stores.gameStore.load([records.game]);
  stores.playerStore.load(records.players);
  stores.rackStore.load(records.racks);
  stores.tileStore.load(records.tiles);
  stores.brickStore.load(records.bricks);
}

export const isTurnBased = (settings: GameSettings) => settings.type === GameSettingsType.TURN_BASED;

/** The most a run of letters would score: its best stretch of at least `minimum` letters that is a word. */
export function bestScore(run: readonly { letter: string; points: number }[], minimum: number): number {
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

export interface Move {
  brick: BrickModel;
  tileUid: string;
  half: Direction.LEFT | Direction.RIGHT;
  score: number;
}

/**
 * The player's best drop onto the shared rack: for each of the player's bricks that may go there now and each
 * place between or beside the shared rack's letters, the score the row would then hold. With nothing to
 * score: a power-up, or else the first brick, laid at the end of the row.
 */
export function chooseMove(board: Pick<RulesBoard, 'gameStore'>, player: PlayerModel): Move | undefined {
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
      const score = bestScore([...run.slice(0, k), brick, ...run.slice(k)], game.settings.minimumCharacters);
      const half = k < run.length ? Direction.LEFT : Direction.RIGHT;
      if (score > (best?.score ?? 0)) best = { brick, tileUid: beside.tileUid, half, score };
    }
    fallback ??= { brick, tileUid: last.tileUid, half: Direction.RIGHT, score: 0 };
  }
  return best ?? fallback;
}

/** What the brick views do once a brick's loading time is over. */
export function finishLoading(board: Pick<RulesBoard, 'stores'>): void {
  for (const brick of board.stores.brickStore.all) {
    if (brick.status === BrickStatus.LOADING) brick.setStatus(BrickStatus.READY);
  }
}

/** Checks that hold after every move: one brick per tile, every brick on a known tile. */
export function expectSoundBoard(board: Pick<RulesBoard, 'stores'>): void {
  const { stores } = board;
  const tiles = stores.brickStore.all.map((b) => b.tileUid);
  expect(new Set(tiles).size).toBe(tiles.length);
  for (const brick of stores.brickStore.all) expect(brick.tile?.rack).toBeDefined();
}

/** Every award the scoring makes on the board, so that the points paid can be checked against the words. */
export function recordAwards(board: Pick<RulesBoard, 'gameStore'>): PointsAward[] {
  const awards: PointsAward[] = [];
  const validateRack = board.gameStore.validateRack.bind(board.gameStore);
  jest.spyOn(board.gameStore, 'validateRack').mockImplementation((rack) => {
    const award = validateRack(rack);
    if (award) awards.push(award);
    return award;
  });
  return awards;
}

export function expectPointsMatchAwards(
  board: Pick<RulesBoard, 'stores'>,
  awards: readonly PointsAward[],
): void {
  for (const player of board.stores.playerStore.all) {
    const earned = awards.filter((a) => a.playerUid === player.uid).reduce((sum, a) => sum + a.points, 0);
    expect(player.points).toBe(earned);
  }
}

/**
 * The turn clock of the game view: at every change of turn the waiting player's letters wait and the holder's
 * bricks are ready, and a timer is armed (online only on the holder's device) that ends the turn as the clock
 * does: a forced validation passing the turn, then every brick left on the shared rack loading.
 */
export function startTurnClock(board: Pick<RulesBoard, 'stores'>, turnLength: number): () => void {
  const { gameStore, gameStateStore, sessionStore } = board.stores;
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
    if (gameStore.currentGame?.isOnline && holder.userUid !== sessionStore?.uid) return;
    timer = setTimeout(() => {
      void gameStore.scoreBoard(holder, waiting, { force: true });
      for (const brick of gameStore.sharedRack?.bricks ?? []) brick.setStatus(BrickStatus.LOADING);
    }, turnLength);
  };
  const stop = reaction(() => [gameStateStore.currentPlayerUid, gameStore.isGameFinished], run, {
    fireImmediately: true,
    equals: compareStructural,
  });
  return () => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
  };
}
