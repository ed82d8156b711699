/**
 * What the models and entity stores need of the stores and the data-access root that are built around them.
 * The game store, the game-state store, the session store and the data-access root implement these.
 */
import { LogEntryEvent, type LogEntry } from '../api/LogApi';
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import type { GameModel } from '../models/GameModel';
import type { EmojiRecord } from '../models/records';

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

/** Where one brick off the player racks lies in a board state. */
export interface BrickPlacement {
  brickUid: string;
  tileUid: string;
}

/** One board state, as saved to the state document and kept in the game-state store. */
export interface GameState {
  /** The state's place in the game's sequence of states. */
  step: number;
  /** The player the state names as its author ("0" when no player is known). */
  playerUid: string;
  /** The player whose turn begins with this state; only when the save names one. */
  nextPlayerUid?: string;
  /** Every brick that lies off the two player racks. */
  bricks: BrickPlacement[];
  /** The bricks this state removes from the board. */
  deleted?: BrickRef[];
  /**
   * A state read from the database that hands the turn on: when the database stored it, in ms by the
   * database's clock (the start of the next player's turn). Saves leave it to the data layer.
   */
  turnAt?: number;
}

/** The game store, as the models and entity stores use it. */
export interface GameStoreLike {
  readonly byId: ReadonlyMap<string, GameModel>;
  /** The only game; absent when none is stored. Throws "More than one game stored!" when more are. */
  readonly currentGame: GameModel | undefined;
  /** Empties the store. Models it drops are disposed (their zen clock stops). */
  invalidate(): void;
  /** Drops the game from the store at once and deletes its document without waiting (the game is abandoned). */
  delete(gameUid: string): void;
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

export interface BrickApiLike extends CollectionApiLike {
  /**
   * Adds a new brick document with a generated id and resolves with its reference; the brick reaches the store
   * through the brick listener.
   */
  addWithoutSync(data: object): Promise<{ readonly id?: string } | undefined | void>;
}

export interface GameApiLike {
  delete(id: string): Promise<unknown>;
  /** Updates the game document and loads the written record back into the game store. */
  save(id: string, data: object): Promise<unknown>;
  /**
   * Adds a reaction document under the game (a generated id); nobody waits for it. It reports its own failure,
   * or hands back the write for the caller to report.
   */
  addEmoji(gameUid: string, record: EmojiRecord): Promise<unknown> | void;
}

/** The two saves of the board-state document of the current game. */
export interface GameStateApiLike {
  /** The forced save: stores the state with the stored step plus one (1 when none is stored). */
  saveNewState(state: GameState): Promise<unknown>;
  /** The checked save: refused unless no state is stored or the stored step is one below the new one. */
  saveNewStateWithTransaction(state: GameState): Promise<unknown>;
  /** The stored state as a plain record, without loading it anywhere; nothing when none is stored. */
  fetchState?(): Promise<unknown>;
}

/** The data-access root, as the models and stores use it. */
export interface ApiLike {
  readonly brickApi: BrickApiLike;
  readonly playerApi: CollectionApiLike;
  readonly gameApi: GameApiLike;
  readonly gameStateApi: GameStateApiLike;
}

// The usage log's entries are the log's own (see LogApi); the game screens hand them on through the session.
export { LogEntryEvent, type LogEntry };

/** The counters of a user's statistics of one game type. */
export type StatsCounter =
  'played' | 'started' | 'wins' | 'losses' | 'walkover' | 'pointsTaken' | 'pointsMax';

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
