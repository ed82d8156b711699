/**
 * Plain records: a document's stored fields plus `uid`, the document's id. The stores build models from them.
 * These are the shapes after the check at the store's door (see stores/recordChecks.ts).
 */
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import type { Language, PowerUpType } from '../utils/enums';
import type { GameSettings } from '../utils/gameSettings';
import type { BrickStatus, GameStatus, GameType, PlayerStatus, RackType, TileType } from './enums';

export interface RackRecord {
  uid: string;
  type: RackType;
  /** The owning player; null or absent for the shared rack and for a rack nobody has claimed yet. */
  playerUid?: string | null;
  rotation: number;
  /** Tile ids in row order; the tile at index x has the location `${x}-0`. */
  tileUids: string[];
}

export interface TileRecord {
  uid: string;
  rackUid: string;
  /** The tile's index in its rack followed by "-0" (the row, always 0). */
  location: string;
  type: TileType;
  rotation: number;
}

export interface BrickRecord {
  uid: string;
  tileUid: string;
  status: BrickStatus;
  /** One upper-case letter, or "" for a power-up brick. */
  letter: string;
  moving: boolean;
  /** The player for whose rack the brick was made; null or absent for a brick of the shared rack. */
  refPlayerUid?: string | null;
  boostPoints?: number;
  powerup?: PowerUpType;
  probability?: number;
}

export interface PlayerRecord {
  uid: string;
  userUid: string;
  name: string;
  status: PlayerStatus;
  points: number;
  avatarOptions?: AvatarOptions;
  brickOptions?: BrickOptions;
  backgroundOptions?: BackgroundOptions;
  effectOptions?: EffectOptions;
}

export interface GameRecord {
  uid: string;
  type: GameType;
  status: GameStatus;
  creator: string;
  /** Whole seconds since the epoch. */
  createdAt: number;
  settings: GameSettings;
  language?: Language | string;
  isDev?: boolean;
  code?: string;
}

/** One emoji reaction on show. */
export interface EmojiRecord {
  /** The sending time in milliseconds since the epoch, as decimal text. */
  uid: string;
  /** Position of its animation in the list of reactions, 0 to 9. */
  index: number;
  /** The sender's sign-in id. */
  userUid: string;
}
