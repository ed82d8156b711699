/**
 * Small stand-ins for the stores around the entity stores (game, game state, session) and for the data-access
 * root, and builders of racks, tiles and bricks for tests.
 */
import { action, computed, makeObservable, observable } from 'mobx';

import { BrickStatus, GameStatus, GameType, PlayerStatus, RackType, TileType } from '../models/enums';
import { GameModel } from '../models/GameModel';
import type { BrickRecord, GameRecord, PlayerRecord } from '../models/records';
import type { RackModel } from '../models/RackModel';
import { resetIdSource, setIdSource } from '../platform/ids';
import type { SessionStore } from '../stores/SessionStore';
import { Stores } from '../stores/Stores';
import type { GameStateStore } from '../stores/GameStateStore';
import type { GameStore } from '../stores/GameStore';
import type {
  ApiLike,
  BrickRef,
  GameState,
  GameStateStoreLike,
  GameStoreLike,
  GameSessionLike,
  LogEntry,
  RecordedMove,
} from '../stores/types';
import { gameSettingsRegular, type GameSettings } from '../utils/gameSettings';
import { MemoryUser } from './memoryUser';

export class FakeGameStore implements GameStoreLike {
  readonly byId = observable.map<string, GameModel>(undefined, { deep: false });

  constructor(readonly stores: Stores) {
    makeObservable(this, { currentGame: computed, put: action, invalidate: action, delete: action });
  }

  all(): GameModel[] {
    return Array.from(this.byId.values());
  }

  get currentGame(): GameModel | undefined {
    if (this.byId.size > 1) throw new Error('More than one game stored!');
    return this.byId.values().next().value;
  }

  put(record: Partial<GameRecord> = {}): GameModel {
    const game = new GameModel(this.stores, { ...gameRecord(), ...record });
    this.byId.get(game.uid)?.dispose();
    this.byId.set(game.uid, game);
    return game;
  }

  invalidate(): void {
    for (const game of this.byId.values()) game.dispose();
    this.byId.clear();
  }

  delete(gameUid: string): void {
    this.byId.get(gameUid)?.dispose();
    this.byId.delete(gameUid);
  }
}

export class FakeGameStateStore implements GameStateStoreLike {
  currentPlayerUid: string | undefined = undefined;
  moveBricks: RecordedMove[] = [];
  deleteBricks: BrickRef[] = [];
  states: unknown[] = ['a state'];

  constructor() {
    makeObservable(this, { currentPlayerUid: observable, states: observable, invalidate: action });
  }

  addMoveBrick(move: RecordedMove): void {
    this.moveBricks.push(move);
  }

  addDeleteBrick(ref: BrickRef): void {
    this.deleteBricks.push(ref);
  }

  invalidate(): void {
    this.states = [];
  }
}

/** The session store's members the game screens use; nobody signed in while `signedInUser` is undefined. */
export class FakeSession implements GameSessionLike {
  uid: string | undefined;
  signedInUser: MemoryUser | undefined;
  isDev = false;
  isMatchmaking = false;
  currentLanguage = 'en';
  readonly saveUser = jest.fn(async (): Promise<unknown> => undefined);
  readonly reportGameLog = jest.fn((_entry: LogEntry): void => undefined);

  constructor(uid: string | undefined) {
    this.uid = uid;
    this.signedInUser = uid === undefined ? undefined : new MemoryUser(uid, 'Me');
    makeObservable(this, { uid: observable, isDev: observable, isMatchmaking: observable });
  }

  get user(): MemoryUser {
    if (!this.signedInUser) throw new Error('Tried to access user without being signed in.');
    return this.signedInUser;
  }
}

const answered = () => jest.fn(async (_id: string, _data?: object): Promise<unknown> => undefined);

let generatedIds = 0;

export function fakeApi() {
  return {
    brickApi: {
      save: answered(),
      delete: answered(),
      addWithoutSync: jest.fn(async (_data: object): Promise<{ id: string }> => ({
        id: `added-${++generatedIds}`,
      })),
    },
    playerApi: { save: answered(), delete: answered() },
    gameApi: {
      delete: answered(),
      save: answered(),
      addEmoji: jest.fn(async (_gameUid: string, _record: object): Promise<unknown> => undefined),
    },
    gameStateApi: {
      saveNewState: jest.fn(async (_state: GameState): Promise<unknown> => undefined),
      saveNewStateWithTransaction: jest.fn(async (_state: GameState): Promise<unknown> => undefined),
    },
  } satisfies ApiLike;
}

export interface TestBoard {
  stores: Stores;
  gameStore: FakeGameStore;
  gameStateStore: FakeGameStateStore;
  session: FakeSession;
  api: ReturnType<typeof fakeApi>;
}

/** A container with the fakes in place and the data-access root handed over; null: nobody signed in. */
export function makeBoard(sessionUid: string | null = 'me'): TestBoard {
  const session = new FakeSession(sessionUid ?? undefined);
  const gameStateStore = new FakeGameStateStore();
  let gameStore!: FakeGameStore;
  // The models reach these two only through the members the fakes have.
  const stores = new Stores({
    gameStore: (s) => (gameStore = new FakeGameStore(s)) as unknown as GameStore,
    gameStateStore: () => gameStateStore as unknown as GameStateStore,
    // The game screens reach the session only through the members the fake has.
    sessionStore: () => session as unknown as SessionStore,
  });
  const api = fakeApi();
  stores.brickStore.injectApi(api);
  stores.playerStore.injectApi(api);
  return { stores, gameStore, gameStateStore, session, api };
}

export function gameRecord(settings: GameSettings = gameSettingsRegular.settings): GameRecord {
  return {
    uid: 'local-play',
    type: GameType.BOARD,
    status: GameStatus.PLAYING,
    creator: 'me',
    createdAt: 1700000000,
    settings,
    language: 'en',
  };
}

export function playerRecord(uid: string, userUid: string, extra: Partial<PlayerRecord> = {}): PlayerRecord {
  return { uid, userUid, name: userUid, status: PlayerStatus.READY, points: 0, ...extra };
}

export function brickRecord(uid: string, tileUid: string, extra: Partial<BrickRecord> = {}): BrickRecord {
  return {
    uid,
    tileUid,
    status: BrickStatus.READY,
    letter: 'A',
    moving: false,
    refPlayerUid: null,
    ...extra,
  };
}

export interface RackSpec {
  uid?: string;
  type?: RackType;
  playerUid?: string | null;
  tiles: number;
  /** Bricks by tile index; a letter, or a record's fields. */
  bricks?: Record<number, string | Partial<BrickRecord>>;
}

export const tileUidOf = (rackUid: string, x: number) => `${rackUid}-t${x}`;
export const brickUidOf = (rackUid: string, x: number) => `${rackUid}-b${x}`;

/** Loads a rack of n tiles, the centre at floor(n/2), and bricks on the given tiles (uids from their index). */
export function buildRack(board: Pick<TestBoard, 'stores'>, spec: RackSpec): RackModel {
  const { stores } = board;
  const uid = spec.uid ?? 'shared';
  const tileUids = Array.from({ length: spec.tiles }, (_, x) => tileUidOf(uid, x));
  stores.tileStore.load(
    tileUids.map((tileUid, x) => ({
      uid: tileUid,
      rackUid: uid,
      location: `${x}-0`,
      type: x === Math.floor(spec.tiles / 2) ? TileType.CENTER : TileType.REGULAR,
      rotation: 0,
    })),
  );
  stores.rackStore.load([
    { uid, type: spec.type ?? RackType.SHARED, playerUid: spec.playerUid ?? null, rotation: 0, tileUids },
  ]);
  const bricks = Object.entries(spec.bricks ?? {}).map(([x, content]) =>
    brickRecord(
      brickUidOf(uid, Number(x)),
      tileUidOf(uid, Number(x)),
      typeof content === 'string' ? { letter: content } : content,
    ),
  );
  stores.brickStore.load(bricks);
  return stores.rackStore.byId.get(uid) as RackModel;
}

/** The tile indexes that hold a brick, in row order, with each brick's letter: "1:A 3:B". */
export function rowOf(rack: RackModel): string {
  return rack.bricks.map((b) => `${b.tile?.toNumberLocation().x}:${b.letter}`).join(' ');
}

/** The recorded moves as "from→to" tile indexes. */
export function movesOf(board: TestBoard): string[] {
  const index = (tileUid: string) => board.stores.tileStore.byId.get(tileUid)?.toNumberLocation().x;
  return board.gameStateStore.moveBricks.map((m) => `${index(m.fromTileUid)}→${index(m.toTileUid)}`);
}

/** Catches the failures reported during each test (the console reporter warns), for the test to look at. */
export function catchReports(): { readonly warn: jest.SpyInstance } {
  const caught = {} as { warn: jest.SpyInstance };
  beforeEach(() => {
    caught.warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => caught.warn.mockRestore());
  return caught;
}

/** Ids "id-1", "id-2", … for each test in place of random UUIDs (the test runner's crypto gives none). */
export function countingIdsEachTest(): void {
  beforeEach(() => {
    let next = 0;
    setIdSource(() => `id-${++next}`);
  });
  afterEach(() => resetIdSource());
}
