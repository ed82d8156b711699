import type { DemoBoard, DemoRackEntry } from '../demo/demoBoard';
import { BrickStatus, GameStatus, GameType, PlayerStatus, RackType, TileType } from '../models/enums';
import type { BrickRecord, GameRecord, PlayerRecord, TileRecord } from '../models/records';
import { builtHere } from '../stores/recordChecks';
import type { Stores } from '../stores/Stores';
import { gameDevSettingsRegular } from '../utils/gameSettings';
import { generateBrickContent } from '../utils/letterBags';
import { getCurrentTime, uid } from '../utils/utils';
import { ownPlayerUidOf, unnamedPlayer } from '../components/game/initStores';
import { trailerRackUid } from '../components/game/RackUI';

/** The fixed ids of the developer board; nothing of it is ever written to the database. */
export const devBoardGameUid = 'trailer-play';
export const devOpponentUserUid = 'opponent';
export const devOpponentPlayerUid = `${devOpponentUserUid}-player`;
export const devOpponentName = 'ENEMY';

const settings = gameDevSettingsRegular.settings;

/**
 * Loads one rack of the board: its tiles, and bricks on every tile of a player rack or on the centre tile of
 * the shared rack. Rack, tiles and bricks are loaded in that order.
 */
function loadRack(
  stores: Stores,
  rackUid: string,
  type: RackType,
  playerUid: string | null,
  tiles: number,
  language: string,
): DemoRackEntry {
  const shared = type === RackType.SHARED;
  const tileRecords: TileRecord[] = Array.from({ length: tiles }, (_, i) => ({
    uid: uid(),
    rackUid,
    location: `${i}-0`,
    type: i === Math.floor(tiles / 2) ? TileType.CENTER : TileType.REGULAR,
    rotation: 0,
  }));
  const placed = shared ? tileRecords.filter((tile) => tile.type === TileType.CENTER) : tileRecords;
  const brickRecords: BrickRecord[] = placed.map((tile) => ({
    uid: uid(),
    tileUid: tile.uid,
    refPlayerUid: playerUid,
    status: shared ? BrickStatus.LOADING : BrickStatus.READY,
    moving: false,
    ...generateBrickContent(language, shared),
  }));
  const tileUids = tileRecords.map((tile) => tile.uid);
  stores.rackStore.load(builtHere([{ uid: rackUid, type, playerUid, rotation: 0, tileUids }]));
  stores.tileStore.load(builtHere(tileRecords));
  stores.brickStore.load(builtHere(brickRecords));
  return { rackUid, tileUids, brickUids: brickRecords.map((brick) => brick.uid) };
}

/**
 * Builds the developer board in the (empty) game stores: a board game of the signed-in user against "ENEMY",
 * neither wearing any cosmetics, with a full rack each and one letter on the shared rack's centre tile.
 */
export function createDevBoard(stores: Stores): DemoBoard {
  const session = stores.sessionStore;
  const userUid = session.uid;
  const language = session.currentLanguage;
  stores.gameStore.load(
    builtHere<GameRecord>([
      {
        uid: devBoardGameUid,
        type: GameType.BOARD,
        status: GameStatus.PLAYING,
        creator: userUid,
        createdAt: getCurrentTime(),
        settings,
        language,
        code: '',
      },
    ]),
  );
  const ownPlayerUid = ownPlayerUidOf(userUid);
  const players: PlayerRecord[] = [
    {
      uid: ownPlayerUid,
      userUid,
      name: session.user.name ?? unnamedPlayer,
      status: PlayerStatus.READY,
      points: 0,
    },
    {
      uid: devOpponentPlayerUid,
      userUid: devOpponentUserUid,
      name: devOpponentName,
      status: PlayerStatus.READY,
      points: 0,
    },
  ];
  for (const player of players) stores.playerStore.load(builtHere([player]));
  const opponentRack = loadRack(
    stores,
    uid(),
    RackType.PLAYER,
    devOpponentPlayerUid,
    settings.tilesForPlayers,
    language,
  );
  const sharedRack = loadRack(stores, trailerRackUid, RackType.SHARED, null, settings.tilesAtBoard, language);
  const playerRack = loadRack(
    stores,
    uid(),
    RackType.PLAYER,
    ownPlayerUid,
    settings.tilesForPlayers,
    language,
  );
  return { opponentRack, sharedRack, playerRack };
}
