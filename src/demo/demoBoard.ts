/*
 * The tutorial's scripted board: a small local game in the ordinary stores (one player, a shared rack of four
 * tiles and a player rack of one), and three steps in which the player's brick completes the same three-letter
 * word on the shared rack by being appended, inserted and put in front. Nothing here touches the database, the
 * usage log or analytics, and no rule of the game runs on this board.
 */
import { runInAction } from 'mobx';

import { gameSessionOf } from '../components/game/gameSession';
import { BrickStatus, GameStatus, GameType, PlayerStatus, RackType } from '../models/enums';
import type { BrickRecord, GameRecord, PlayerRecord } from '../models/records';
import { builtHere } from '../stores/recordChecks';
import { tileRecordsOf } from '../components/game/initStores';
import type { Stores } from '../stores/Stores';
import { demoSize } from '../utils/constants';
import { Language } from '../utils/enums';
import { gameDevSettingsRegular } from '../utils/gameSettings';
import { getCurrentTime, uid } from '../utils/utils';

/** The game record's id of the tutorial's board. */
export const demoGameUid = 'demo-play';
/** The player's name when the user has none. */
export const demoUnnamedPlayer = 'Not set';

/** One rack of a board built for the tutorial or the developer tools. */
export interface DemoRackEntry {
  rackUid: string;
  /** The rack's tiles in location order: index i is the tile at location i. */
  tileUids: readonly string[];
  /** The bricks the current step (or the builder) placed on this rack, in the order of their records. */
  brickUids: readonly string[];
}

/** What the board builders of the tutorial and the developer tools hand back: one entry per rack built. */
export interface DemoBoard {
  sharedRack: DemoRackEntry;
  playerRack: DemoRackEntry;
  /** Only on the developer board. */
  opponentRack?: DemoRackEntry;
}

/** One scripted step: the bricks it lays on each rack (record i on tile i), and its moves. */
export interface DemoStep {
  readonly shared: readonly BrickRecord[];
  readonly player: readonly BrickRecord[];
  action(board: DemoBoard, stores: Stores): void;
}

/**
 * Loads one rack of a built board: the rack record, its tiles (the centre at index floor(n / 2)), an empty
 * brick list, and the size in which the board's views draw its tiles and bricks. Each call makes new ids.
 */
export function loadBoardRack(
  stores: Stores,
  type: RackType,
  tiles: number,
  playerUid: string | null,
  size: number = demoSize,
): DemoRackEntry {
  const rackUid = uid();
  const tileRecords = tileRecordsOf(rackUid, tiles);
  const tileUids = tileRecords.map((tile) => tile.uid);
  stores.rackStore.load(builtHere([{ uid: rackUid, type, playerUid, rotation: 0, tileUids }]));
  stores.tileStore.load(builtHere(tileRecords));
  stores.brickStore.load([]);
  const rack = stores.rackStore.byId.get(rackUid);
  if (rack) rack.demoSize = size;
  return { rackUid, tileUids, brickUids: [] };
}

/**
 * Builds the tutorial's board in the game stores, which the caller has emptied: the game, the signed-in user's
 * player, the shared rack (4 tiles) and the player rack (1 tile), both without bricks.
 */
export function createDemo(stores: Stores): DemoBoard {
  const session = gameSessionOf(stores);
  const userUid = session.uid ?? '';
  stores.gameStore.load(
    builtHere<GameRecord>([
      {
        uid: demoGameUid,
        type: GameType.BOARD,
        status: GameStatus.PLAYING,
        creator: userUid,
        createdAt: getCurrentTime(),
        settings: gameDevSettingsRegular.settings,
        language: session.currentLanguage,
        code: '',
      },
    ]),
  );
  const playerUid = `${userUid}-player`;
  stores.playerStore.load(
    builtHere<PlayerRecord>([
      {
        uid: playerUid,
        userUid,
        name: session.user.name ?? demoUnnamedPlayer,
        status: PlayerStatus.READY,
        points: 0,
      },
    ]),
  );
  const sharedRack = loadBoardRack(stores, RackType.SHARED, 4, null);
  const playerRack = loadBoardRack(stores, RackType.PLAYER, 1, playerUid);
  return { sharedRack, playerRack };
}

/** The letters the English demo shows in place of the step table's: S U N for S O L. */
const englishLetters: Readonly<Record<string, string>> = Object.freeze({ S: 'S', O: 'U', L: 'N' });

function stepBrick(letter: string): BrickRecord {
  return {
    uid: uid(),
    tileUid: 'not-set',
    status: BrickStatus.READY,
    refPlayerUid: null,
    letter,
    moving: false,
  };
}

type RackKey = 'sharedRack' | 'playerRack';
/** Brick `index` of a rack's entry goes to shared tile `to`. */
type Move = readonly [rack: RackKey, index: number, to: number];

function scriptedStep(
  shared: readonly string[],
  player: readonly string[],
  moves: readonly Move[],
): DemoStep {
  return Object.freeze({
    shared: Object.freeze(shared.map(stepBrick)),
    player: Object.freeze(player.map(stepBrick)),
    action(board: DemoBoard, stores: Stores) {
      runInAction(() => {
        for (const [rack, index, to] of moves) {
          const brickUid = board[rack].brickUids[index];
          const brick = brickUid === undefined ? undefined : stores.brickStore.byId.get(brickUid);
          const tileUid = board.sharedRack.tileUids[to];
          // Nothing of the demo is ever validated: its moves are not recorded for a board state.
          if (brick && tileUid !== undefined) brick.moveToTile(tileUid, false);
        }
      });
    },
  });
}

/**
 * The three steps in playing order: append (S O + L), insert (S L + O) and prepend (O L + S), each ending with
 * S O L on the shared tiles 0 to 2. Built once, when this module first loads, so the bricks keep their ids for
 * the rest of the run.
 */
export const allSteps: readonly DemoStep[] = Object.freeze([
  scriptedStep(['S', 'O'], ['L'], [['playerRack', 0, 2]]),
  scriptedStep(
    ['S', 'L'],
    ['O'],
    [
      ['sharedRack', 1, 2],
      ['playerRack', 0, 1],
    ],
  ),
  scriptedStep(
    ['O', 'L'],
    ['S'],
    [
      ['sharedRack', 0, 1],
      ['sharedRack', 1, 2],
      ['playerRack', 0, 0],
    ],
  ),
]);

function placeRecords(
  stores: Stores,
  records: readonly BrickRecord[],
  tileUids: readonly string[],
  language: string,
): string[] {
  const placed: string[] = [];
  records.forEach((record, i) => {
    const tileUid = tileUids[i];
    if (tileUid === undefined) return;
    const letter =
      language === Language.EN ? (englishLetters[record.letter] ?? record.letter) : record.letter;
    stores.brickStore.load(builtHere([{ ...record, tileUid, letter }]));
    placed.push(record.uid);
  });
  return placed;
}

/**
 * Lays a step's bricks on the board in place of the previous step's: every brick is new to the store, so each
 * loads for the settings' waiting time. Returns the board with the new bricks' ids; the step table itself is
 * never changed (the English letters go to the loaded copies only).
 */
export function loadDemoStep(board: DemoBoard, step: DemoStep, stores: Stores, language: string): DemoBoard {
  return runInAction(() => {
    stores.brickStore.invalidate();
    const shared = placeRecords(stores, step.shared, board.sharedRack.tileUids, language);
    const player = placeRecords(stores, step.player, board.playerRack.tileUids, language);
    return {
      ...board,
      sharedRack: { ...board.sharedRack, brickUids: shared },
      playerRack: { ...board.playerRack, brickUids: player },
    };
  });
}
