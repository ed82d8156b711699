/**
 * What the models and entity stores need of the stores and the data-access root that are built around them.
 * The game store, the game-state store, the session store and the data-access root implement these.
 */
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import type { BrickModel } from '../models/BrickModel';
import type { GameModel } from '../models/GameModel';
import type { PlayerModel } from '../models/PlayerModel';
import type { RackModel } from '../models/RackModel';
import type { EmojiRecord, GameRecord } from '../models/records';
import type { TileModel } from '../models/TileModel';

/** One recorded brick move, kept so that a refused board-state save can undo it. */
export interface RecordedMove {
  brickUid: string;
  fromTileUid: string;
  toTileUid: string;
}

export interface BrickRef {
  brickUid: string;
}

export interface PointsAward {
  playerUid: string;
  points: number;
}

/** The effects of the move being validated. */
export interface PendingGameState {
  moveBricks: RecordedMove[];
  deleteBricks: BrickRef[];
  playerPoints: PointsAward[];
}

/** The game store, as the models and entity stores use it. */
export interface GameStoreLike {
  readonly byId: ReadonlyMap<string, GameModel>;
  /** The only game; absent when none is stored. Throws "More than one game stored!" when more are. */
  readonly currentGame: GameModel | undefined;
  /** Empties the store. Models it drops are disposed (their zen clock stops). */
  invalidate(): void;
}

/** The game-state store, as the models and entity stores use it. */
export interface GameStateStoreLike {
  /** The player whose turn it is, named by the newest board state that names one. */
  readonly currentPlayerUid: string | undefined;
  addMoveBrick(move: RecordedMove): void;
  addDeleteBrick(ref: BrickRef): void;
  invalidate(): void;
}

export interface SessionStoreLike {
  /** The signed-in user's id; absent until signed in. */
  readonly uid: string | undefined;
}

/** A user as `createPlayerFromUser` reads it. */
export interface UserLike {
  readonly uid: string;
  readonly name?: string;
  readonly avatarOptions?: AvatarOptions;
  readonly brickOptions?: BrickOptions;
  readonly backgroundOptions?: BackgroundOptions;
  readonly effectOptions?: EffectOptions;
}

export interface UserStoreLike {
  readonly byId: ReadonlyMap<string, UserLike>;
  load(records: readonly object[]): void;
}

/**
 * A data-access object of one collection. `save` updates the document and, once the database has confirmed it,
 * loads the written record into its store before the returned promise settles; `delete` removes the document
 * and then the store's entry.
 */
export interface CollectionApiLike {
  save(id: string, data: object): Promise<unknown>;
  delete(id: string): Promise<unknown>;
}

/** The data-access root, as the models and entity stores use it. */
export interface ApiLike {
  readonly brickApi: CollectionApiLike;
  readonly playerApi: CollectionApiLike;
}

/** Events of the usage log, stored as the entry's `event`. */
export enum LogEntryEvent {
  Started = 'started',
  Finished = 'finished',
  Replayed = 'replayed',
  Walkover = 'walkover',
  GotXp = 'xp',
  GotRank = 'rank',
  CollectedXp = 'collected_xp',
  UpdatedWardrobe = 'wardrobe',
  MMStarted = 'mmstarted',
  MMFoundAtOnce = 'mmfoundatonce',
  MMCancel = 'mmcancel',
  MMFoundAfterWaiting = 'mmfoundafterwaiting',
  MMGotAi = 'mmgotai',
}

/** One usage-log entry; `ts` in whole seconds. */
export interface LogEntry {
  event: LogEntryEvent;
  type?: string;
  value?: string | number;
  ts: number;
}

/** The counters of a user's statistics of one game type. */
export type StatsCounter = 'played' | 'started' | 'wins' | 'losses' | 'walkover' | 'pointsTaken' | 'pointsMax';

/** The signed-in user, as the game screens change it (in memory; `saveUser` writes it). */
export interface GameUserLike extends UserLike {
  incrementStats(type: string, counter: StatsCounter, n: number): void;
  setStats(type: string, counter: StatsCounter, value: number): void;
  getPointsMax(type: string): number;
  incrementXp(n: number): void;
}

/** The session store, as the game screens use it. */
export interface GameSessionLike extends SessionStoreLike {
  /** The signed-in user; throws "Tried to access user without being signed in." when there is none. */
  readonly user: GameUserLike;
  readonly isDev: boolean;
  /** A matchmaking search runs (its overlay lies along the bottom of the screen). */
  readonly isMatchmaking: boolean;
  /** The user's language, or "not_set". */
  readonly currentLanguage: string;
  /** Writes the whole user document from the user record. */
  saveUser(): Promise<unknown>;
  reportGameLog(entry: LogEntry): Promise<unknown> | void;
}

/** The data-access objects the game screens write through (online games only). */
export interface BoardApiLike {
  readonly gameApi: {
    save(id: string, data: object): Promise<unknown>;
    /** Adds a reaction document under the game; nobody waits for it. */
    addEmoji(gameUid: string, record: EmojiRecord): Promise<unknown>;
  };
  readonly playerApi: CollectionApiLike;
}

/** The game store, as the game screens use it. */
export interface BoardGameStoreLike extends GameStoreLike {
  readonly api?: BoardApiLike | undefined;
  /** The debug log of the running game. */
  readonly log: readonly string[];
  addLog(line: string): void;
  /** The bricks, left to right, of the word the shared rack would score now. */
  readonly currentWord: readonly BrickModel[];
  clearMarkCurrentWord(): void;
  readonly isGameFinished: boolean;
  readonly winner: PlayerModel | undefined;
  readonly players: PlayerModel[];
  readonly bricks: BrickModel[];
  readonly currentPlayer: PlayerModel | undefined;
  readonly opponentPlayer: PlayerModel | undefined;
  readonly sharedRack: RackModel | undefined;
  readonly playerRack: RackModel | undefined;
  readonly oppponentRack: RackModel | undefined;
  readonly playerPointsRack: RackModel | undefined;
  readonly oppponentPointsRack: RackModel | undefined;
  load(records: readonly GameRecord[]): void;
  getTilesValidToDropOn(brick: BrickModel | undefined): TileModel[];
  validateBoard(player: PlayerModel, nextPlayer?: PlayerModel, forceStep?: boolean): Promise<void>;
  addBrickToTile(tile: TileModel, lettersOnly?: boolean): Promise<unknown>;
  addBricksIfEmptyRack(): void;
}

/** One board state: who moved, who moves next, where the bricks off the player racks lie, what went. */
export interface BoardStateLike {
  step: number;
  playerUid: string;
  nextPlayerUid?: string;
  bricks: { brickUid: string; tileUid: string }[];
  deleted: BrickRef[];
}

/** The game-state store, as the game screens use it. */
export interface BoardGameStateStoreLike extends GameStateStoreLike {
  applyGameState(state: BoardStateLike | undefined, forced?: boolean): void;
}
