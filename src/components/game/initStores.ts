import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../../catalogs/options';
import { UnlockType } from '../../catalogs/options';
import { getRankAvatar, RankName } from '../../catalogs/ranks';
import { unlocksData, type BuiltInUnlockItem } from '../../catalogs/unlocks';
import {
  BrickStatus,
  GameSettingsType,
  GameStatus,
  GameType,
  PlayerStatus,
  RackType,
  TileType,
} from '../../models/enums';
import type { BrickRecord, GameRecord, PlayerRecord, TileRecord } from '../../models/records';
import { analytics } from '../../platform/analytics';
import { fireAndReport } from '../../platform/errors';
import { gameSessionOf } from './gameSession';
import { builtHere } from '../../stores/recordChecks';
import { invalidateStores, type Stores } from '../../stores/Stores';
import type { GameState } from '../../stores/types';
import type { GameSettings } from '../../utils/gameSettings';
import { generateBrickContent } from '../../utils/letterBags';
import { getCurrentTime, getRandomFromArray, getRandomInt, uid } from '../../utils/utils';

/** The fixed ids of an offline game: nothing of it is ever written to the database. */
export const localGameUid = 'local-play';
export const opponentUserUid = 'opponent-user';
export const opponentPlayerUid = 'opponent-user-player';
/** The name of the own player when the user has none. */
export const unnamedPlayer = 'Not set';

export const ownPlayerUidOf = (userUid: string) => `${userUid}-player`;

export interface RandomOptions {
  avatarOptions: AvatarOptions;
  brickOptions?: BrickOptions;
  backgroundOptions?: BackgroundOptions;
  effectOptions?: EffectOptions;
}

/** The highest rank whose cosmetics a matchmade computer opponent may wear. */
const randomOptionsTopRank = RankName.Rank6;

/**
 * The cosmetics of a computer opponent met through matchmaking: the rank-avatar of a rank drawn from 0 to 6, and
 * a brick skin, a board background and an effect each drawn from the unlock rows up to that rank. Nothing for
 * any other game type.
 */
export function getRandomOptions(type: GameType | string): RandomOptions | undefined {
  if (type !== GameType.AI_ONLINE) return undefined;
  const rank = getRandomInt(RankName.Rank0, randomOptionsTopRank) as RankName;
  const items: BuiltInUnlockItem[] = [];
  for (const row of unlocksData) {
    items.push(...row.unlocks);
    if (row.rank === rank) break;
  }
  const pick = (kind: UnlockType) => getRandomFromArray(items.filter((item) => item.type === kind));
  const options: RandomOptions = { avatarOptions: { avatar: getRankAvatar(rank) ?? 0 } };
  const brick = pick(UnlockType.BRICK)?.brickOptions;
  const background = pick(UnlockType.BACKGROUND)?.backgroundOptions;
  const effect = pick(UnlockType.EFFECT)?.effectOptions;
  if (brick) options.brickOptions = { ...brick };
  if (background) options.backgroundOptions = { ...background };
  if (effect) options.effectOptions = { ...effect };
  return options;
}

/** The tiles of a rack of n tiles, with new ids: locations 0 to n − 1, the centre tile at floor(n / 2). */
export function tileRecordsOf(rackUid: string, tiles: number, rotation = 0): TileRecord[] {
  return Array.from({ length: tiles }, (_, i) => ({
    uid: uid(),
    rackUid,
    location: `${i}-0`,
    type: i === Math.floor(tiles / 2) ? TileType.CENTER : TileType.REGULAR,
    rotation,
  }));
}

interface RackOptions {
  rotation?: number;
  bricksLoading?: boolean;
  skipPowerups?: boolean;
}

/**
 * Loads one rack with its tiles and bricks: none, one on the centre tile, or one on every tile. Returns the
 * rack's uid.
 */
function createRack(
  stores: Stores,
  type: RackType,
  tiles: number,
  bricks: number,
  playerUid: string | null,
  options: RackOptions = {},
): string {
  const rackUid = uid();
  const tileRecords = tileRecordsOf(rackUid, tiles, options.rotation);
  stores.rackStore.load(
    builtHere([
      { uid: rackUid, type, playerUid, rotation: 0, tileUids: tileRecords.map((tile) => tile.uid) },
    ]),
  );
  stores.tileStore.load(builtHere(tileRecords));
  const placed =
    bricks === 0
      ? []
      : bricks === 1
        ? tileRecords.filter((tile) => tile.type === TileType.CENTER)
        : tileRecords;
  const language = gameSessionOf(stores).currentLanguage;
  const lettersOnly = type === RackType.SHARED || options.skipPowerups === true;
  const brickRecords: BrickRecord[] = placed.slice(0, Math.max(bricks, 0)).map((tile) => ({
    uid: uid(),
    tileUid: tile.uid,
    status: options.bricksLoading ? BrickStatus.LOADING : BrickStatus.READY,
    refPlayerUid: playerUid,
    moving: false,
    ...generateBrickContent(language, lettersOnly),
  }));
  if (brickRecords.length > 0) stores.brickStore.load(builtHere(brickRecords));
  return rackUid;
}

/**
 * Builds an offline game in the stores in one pass: clears the game stores, then loads the game, the players,
 * the racks with their tiles and starting bricks, and the first board state of turn-based and zen games. A zen
 * game (a type containing "zen_") has one player and three racks; every other game two players and five racks.
 * Requires a signed-in user and a data-access root handed to the brick store; it catches nothing.
 */
export function initStores(name: string, stores: Stores, type: GameType, settings: GameSettings): void {
  fireAndReport(analytics().logEvent(`create_game_local_${type}`), { type });
  const isZen = type.includes('zen_');
  invalidateStores(stores);
  const session = gameSessionOf(stores);
  const user = session.user;
  const userUid = session.uid ?? user.uid;
  stores.gameStore?.load(
    builtHere<GameRecord>([
      {
        uid: localGameUid,
        type,
        status: GameStatus.PLAYING,
        creator: userUid,
        createdAt: getCurrentTime(),
        settings,
        language: session.currentLanguage,
        code: '',
      },
    ]),
  );
  const ownPlayerUid = ownPlayerUidOf(userUid);
  const ownPlayer: PlayerRecord = {
    uid: ownPlayerUid,
    userUid,
    name: user.name ?? unnamedPlayer,
    status: PlayerStatus.READY,
    points: 0,
  };
  if (user.avatarOptions) ownPlayer.avatarOptions = user.avatarOptions;
  if (user.brickOptions) ownPlayer.brickOptions = user.brickOptions;
  if (user.backgroundOptions) ownPlayer.backgroundOptions = user.backgroundOptions;
  if (user.effectOptions) ownPlayer.effectOptions = user.effectOptions;
  stores.playerStore.load(builtHere([ownPlayer]));

  createRack(stores, RackType.SHARED, settings.tilesAtBoard, 1, null, { bricksLoading: true });
  createRack(stores, RackType.PLAYER, settings.tilesForPlayers, settings.tilesForPlayers, ownPlayerUid, {
    skipPowerups: isZen,
  });
  createRack(stores, RackType.PLAYER_POINTS, settings.tilesAtBoard, 0, ownPlayerUid);

  if (isZen) {
    applyFirstState(stores, { step: 1, playerUid: '', nextPlayerUid: ownPlayerUid, bricks: [], deleted: [] });
    return;
  }

  const options = getRandomOptions(type);
  stores.playerStore.load(
    builtHere<PlayerRecord>([
      {
        uid: opponentPlayerUid,
        userUid: opponentUserUid,
        name,
        status: PlayerStatus.READY,
        points: 0,
        ...options,
      },
    ]),
  );
  createRack(stores, RackType.PLAYER, settings.tilesForPlayers, settings.tilesForPlayers, opponentPlayerUid, {
    rotation: type === GameType.BOARD ? 180 : 0,
  });
  createRack(stores, RackType.PLAYER_POINTS, settings.tilesAtBoard, 0, opponentPlayerUid);
  if (settings.type === GameSettingsType.TURN_BASED) {
    applyFirstState(stores, {
      step: 1,
      playerUid: opponentPlayerUid,
      nextPlayerUid: ownPlayerUid,
      bricks: [],
      deleted: [],
    });
  }
}

function applyFirstState(stores: Stores, state: GameState): void {
  stores.gameStateStore?.applyGameState(state, true);
}
