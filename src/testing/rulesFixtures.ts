/**
 * Boards for tests of the rules: the real game and game-state stores over a fake data-access root, a game of
 * two players with five racks, and a board-state document that keeps the step rule.
 */
import { runInAction } from 'mobx';

import type { EffectOptions } from '../catalogs/options';
import { setIdSource } from '../platform/ids';
import { BrickStatus, GameType, RackType } from '../models/enums';
import type { BrickRecord } from '../models/records';
import type { PlayerModel } from '../models/PlayerModel';
import type { RackModel } from '../models/RackModel';
import { GameStateStore } from '../stores/GameStateStore';
import { GameStore } from '../stores/GameStore';
import type { SessionStore } from '../stores/SessionStore';
import { Stores } from '../stores/Stores';
import type { GameState, GameStateApiLike } from '../stores/types';
import { Direction, PowerUpType } from '../utils/enums';
import { gameSettingsRegular, type GameSettings } from '../utils/gameSettings';
import {
  brickUidOf,
  buildRack,
  fakeApi,
  FakeSession,
  gameRecord,
  playerRecord,
  tileUidOf,
} from './gameFixtures';

export type FakeApi = ReturnType<typeof fakeApi>;

export interface RulesBoard {
  stores: Stores;
  gameStore: GameStore;
  gameStateStore: GameStateStore;
  session: FakeSession;
  api: FakeApi;
}

/** Numbered ids ("id-1", "id-2", …) in place of random UUIDs, from 1 again at each call. */
export function countingIds(): void {
  let n = 0;
  setIdSource(() => `id-${++n}`);
}

/** A container with the real stores of a game, the data-access root handed over as the root view does it. */
export function makeRulesBoard(sessionUid = 'me', api: FakeApi = fakeApi()): RulesBoard {
  const session = new FakeSession(sessionUid);
  const stores = new Stores({ sessionStore: () => session as unknown as SessionStore });
  stores.brickStore.injectApi(api);
  stores.gameStore.injectApi(api);
  stores.gameStateStore.injectApi(api);
  stores.playerStore.injectApi(api);
  return { stores, gameStore: stores.gameStore, gameStateStore: stores.gameStateStore, session, api };
}

/** Bricks of a rack from a picture of its row: "." an empty tile, "*" a bomb, "%" a shuffle, else a letter. */
export function row(picture: string): Record<number, string | Partial<BrickRecord>> {
  const bricks: Record<number, string | Partial<BrickRecord>> = {};
  Array.from(picture).forEach((mark, x) => {
    if (mark === '.') return;
    if (mark === '*') bricks[x] = { letter: '', powerup: PowerUpType.BOMB };
    else if (mark === '%') bricks[x] = { letter: '', powerup: PowerUpType.SHUFFLE };
    else bricks[x] = mark;
  });
  return bricks;
}

/** The picture of a rack's row, as `row` reads it. */
export function pictureOf(rack: RackModel | undefined): string {
  if (!rack) return '';
  return rack.tiles
    .map((tile) => {
      const brick = tile.brick;
      if (!brick) return '.';
      if (brick.powerup === PowerUpType.BOMB) return '*';
      if (brick.powerup === PowerUpType.SHUFFLE) return '%';
      return brick.letter;
    })
    .join('');
}

export interface GameSpec {
  settings?: GameSettings;
  type?: GameType;
  language?: string;
  /** The shared rack's row; its length is the number of tiles (7 when absent). */
  shared?: string;
  /** My hand's row (5 tiles when absent). */
  hand?: string;
  opponentHand?: string;
  /** Extra fields of single bricks, by brick uid. */
  bricks?: Record<string, Partial<BrickRecord>>;
  effectOptions?: EffectOptions;
}

export const me = 'me-player';
export const them = 'them-player';

/**
 * Loads a game of two players, me ("me-player", the signed-in user "me") and them ("them-player"), with the
 * racks "shared", "hand", "points", "hand2" and "points2". Every brick is then made ready.
 */
export function setUpGame(board: RulesBoard, spec: GameSpec = {}) {
  const { stores } = board;
  const settings = spec.settings ?? gameSettingsRegular.settings;
  stores.gameStore.load([
    { ...gameRecord(settings), type: spec.type ?? GameType.BOARD, language: spec.language ?? 'en' },
  ]);
  stores.playerStore.load([
    playerRecord(me, 'me', spec.effectOptions ? { effectOptions: spec.effectOptions } : {}),
    playerRecord(them, 'them'),
  ]);
  const shared = spec.shared ?? '.......';
  const hand = spec.hand ?? '.....';
  const opponentHand = spec.opponentHand ?? '.'.repeat(hand.length);
  const bricksOf = (rackUid: string, picture: string) => {
    const bricks = row(picture);
    for (const [x, content] of Object.entries(bricks)) {
      const extra = spec.bricks?.[brickUidOf(rackUid, Number(x))];
      if (extra)
        bricks[Number(x)] = { ...(typeof content === 'string' ? { letter: content } : content), ...extra };
    }
    return bricks;
  };
  const rack = (uid: string, type: RackType, playerUid: string | null, picture: string) =>
    buildRack(board, { uid, type, playerUid, tiles: picture.length, bricks: bricksOf(uid, picture) });
  const racks = {
    shared: rack('shared', RackType.SHARED, null, shared),
    hand: rack('hand', RackType.PLAYER, me, hand),
    points: rack('points', RackType.PLAYER_POINTS, me, '.'.repeat(shared.length)),
    hand2: rack('hand2', RackType.PLAYER, them, opponentHand),
    points2: rack('points2', RackType.PLAYER_POINTS, them, '.'.repeat(shared.length)),
  };
  makeReady(board);
  return { ...racks, me: player(board, me), them: player(board, them) };
}

export function makeReady(board: Pick<RulesBoard, 'stores'>): void {
  runInAction(() => {
    for (const brick of board.stores.brickStore.all) {
      if (brick.isLoadingLetter) brick.setStatus(BrickStatus.READY);
    }
  });
}

export function player(board: Pick<RulesBoard, 'stores'>, uid: string): PlayerModel {
  const found = board.stores.playerStore.byId.get(uid);
  if (!found) throw new Error(`No player ${uid}`);
  return found;
}

export const sharedTile = (x: number) => tileUidOf('shared', x);
export const sharedBrick = (x: number) => brickUidOf('shared', x);
export const handTile = (x: number) => tileUidOf('hand', x);
export const handBrick = (x: number) => brickUidOf('hand', x);

/** The statuses of the bricks on a rack, in row order. */
export function statusesOf(rack: RackModel): BrickStatus[] {
  return rack.bricks.map((brick) => brick.status);
}

/**
 * The board-state document of one game, keeping the step rule: a checked save is refused unless no state is
 * stored or the stored step is one below the new one; a forced save stores the stored step plus one (1 when
 * none is stored). A save reads and writes when it is made and settles `latency` ms later (on a timer, so
 * tests with a latency run on jest's fake timers). Stored states reach the listeners when the save settles,
 * or, with `echoAtOnce` off, when the test calls `deliverEchoes`.
 */
export class FakeStateDocument implements GameStateApiLike {
  stored: GameState | undefined = undefined;
  /** Every state handed to a save, in call order. */
  readonly received: GameState[] = [];
  latency = 0;
  echoAtOnce = true;
  /** A failure for the next save to end with instead of writing. */
  failNext: Error | undefined = undefined;
  private readonly listeners: ((record: GameState) => void)[] = [];
  private readonly echoes: GameState[] = [];

  readonly saveNewState = jest.fn((state: GameState) => this.save(state, true));
  readonly saveNewStateWithTransaction = jest.fn((state: GameState) => this.save(state, false));

  /** Hears each stored state; returns the unsubscribe function. */
  watch(listener: (record: GameState) => void): () => void {
    this.listeners.push(listener);
    return () => this.listeners.splice(this.listeners.indexOf(listener), 1);
  }

  /** The other device's save: stored at once, and heard by the listeners. */
  storeFromElsewhere(state: GameState): void {
    this.stored = state;
    this.echoes.push(state);
    if (this.echoAtOnce) this.deliverEchoes();
  }

  /** Passes the stored states that have not been delivered yet (or the oldest `count`) to the listeners. */
  deliverEchoes(count = this.echoes.length): void {
    for (const echo of this.echoes.splice(0, count)) {
      for (const listener of [...this.listeners]) listener(JSON.parse(JSON.stringify(echo)) as GameState);
    }
  }

  private save(state: GameState, forced: boolean): Promise<void> {
    this.received.push(state);
    const failure = this.failNext;
    this.failNext = undefined;
    const storedStep = this.stored?.step;
    let outcome: Error | undefined = failure;
    if (!outcome && !forced && storedStep !== undefined && storedStep !== state.step - 1) {
      outcome = new Error(`Invalid step found, no update! (${storedStep} vs ${state.step - 1})`);
    }
    if (!outcome) this.stored = { ...state, step: forced ? (storedStep ?? 0) + 1 : state.step };
    const written = this.stored;
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        if (outcome) return reject(outcome);
        resolve();
        if (written) this.echoes.push(written);
        if (this.echoAtOnce) this.deliverEchoes();
      };
      if (this.latency > 0) setTimeout(settle, this.latency);
      else settle();
    });
  }
}

/**
 * What the drop handler does when a brick is released on a tile of the shared rack: the brick takes the
 * target, or the target's neighbour on the released half when that is the side with more room, the bricks there
 * are pushed towards that side, and the move is recorded; all in one action. Then the board is validated: with
 * the dropping player as the next player, except in turn-based games. Returns the validation, or undefined when
 * the push finds no room and the brick springs back.
 */
export function drop(
  board: Pick<RulesBoard, 'stores'>,
  brickUid: string,
  targetTileUid: string,
  half: Direction.LEFT | Direction.RIGHT = Direction.LEFT,
): Promise<void> | undefined {
  const { stores } = board;
  const brick = stores.brickStore.byId.get(brickUid);
  const target = stores.tileStore.byId.get(targetTileUid);
  const rack = target?.rack;
  if (!brick || !target || !rack) throw new Error(`Cannot drop ${brickUid} on ${targetTileUid}`);
  const from = brick.rack;
  const playerUid = from?.isSharedRack ? stores.gameStateStore.currentPlayerUid : from?.playerUid;
  const mover = playerUid === undefined ? undefined : stores.playerStore.byId.get(playerUid);
  const moved = runInAction(() => {
    const most = rack.directionWithMostSpace;
    let chosen = target;
    if (chosen.brick && half === most) {
      chosen = (half === Direction.LEFT ? chosen.tileToTheLeft : chosen.tileToTheRight) ?? chosen;
    }
    chosen.brick?.pushInDirection(most);
    if (chosen.brick) return false;
    brick.moveToTile(chosen.uid);
    return true;
  });
  if (!moved) return undefined;
  if (!mover) return Promise.resolve();
  const turnBased = stores.gameStore.currentGame?.isTurnbased ?? false;
  return turnBased ? stores.gameStore.checkBoard(mover) : stores.gameStore.scoreBoard(mover, mover);
}

/** A fake data-access root whose state saves go to the given document. */
export function apiWithStateDocument(document: FakeStateDocument): FakeApi {
  const api = fakeApi();
  return { ...api, gameStateApi: document };
}
