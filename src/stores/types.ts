/**
 * What the models and entity stores need of the stores and the data-access root that are built around them.
 * The game store, the game-state store, the session store and the data-access root implement these.
 */
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import type { GameModel } from '../models/GameModel';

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
