/** Writing a new online game into the database, on the device of the user who creates it. */
import type { Api } from '../api/Api';
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import { BrickStatus, GameSettingsType, GameStatus, GameType, RackType, TileType } from '../models/enums';
import type { GameRecord } from '../models/records';
import { analytics } from '../platform/analytics';
import { fireAndReport } from '../platform/errors';
import { gameOwnership } from '../stores/gameOwner';
import type { Stores } from '../stores/Stores';
import type { GameSettings } from '../utils/gameSettings';
import { generateBrickContent } from '../utils/letterBags';
import { getCurrentTime } from '../utils/utils';

/**
 * A game's creation stopped half-way: another game took the stores before it was written in full (the user
 * opened one meanwhile). Nothing more of it was written; what was stays "creating", which no search finds.
 */
export class GameCreationCalledOff extends Error {
  constructor(readonly gameUid: string) {
    super(`The creation of game ${gameUid} was called off: another game took the stores`);
    this.name = 'GameCreationCalledOff';
  }
}

/** The name written for a creator whose user has none. */
export const unnamedCreator = 'Not set';

export interface RackOptions {
  /** Written on every tile. */
  rotation: number;
  /** The rack's bricks start loading (the shared rack's centre brick). */
  bricksLoading: boolean;
  /** Called before each write; throws once the writing must stop. */
  beforeWrite?: () => void;
}

/**
 * Writes one rack: the rack document with no tiles, its tiles together, the rack again with its own id and the
 * tile ids in index order, then its starting bricks together. With as many bricks as tiles every tile gets one;
 * a single brick goes on the centre tile. Returns the rack's id.
 */
export async function createRack(
  api: Api,
  language: string,
  type: RackType,
  tiles: number,
  bricks: number,
  playerUid: string | null,
  options: RackOptions,
): Promise<string> {
  const beforeWrite = options.beforeWrite ?? (() => undefined);
  beforeWrite();
  const rack = await api.rackApi.add({ type, playerUid, rotation: 0, tileUids: [] });
  const centre = Math.floor(tiles / 2);
  beforeWrite();
  const tileUids = await Promise.all(
    Array.from({ length: tiles }, async (_, i) => {
      const tile = await api.tileApi.add({
        rackUid: rack.uid,
        location: `${i}-0`,
        type: i === centre ? TileType.CENTER : TileType.REGULAR,
        rotation: options.rotation,
      });
      return tile.uid;
    }),
  );
  beforeWrite();
  await api.rackApi.save(rack.uid, { type, playerUid, rotation: 0, uid: rack.uid, tileUids });
  const placed = bricks === 1 ? [tileUids[centre] as string] : tileUids.slice(0, Math.max(bricks, 0));
  const lettersOnly = type === RackType.SHARED;
  beforeWrite();
  await Promise.all(
    placed.map((tileUid) =>
      api.brickApi.add({
        tileUid,
        refPlayerUid: playerUid,
        status: options.bricksLoading ? BrickStatus.LOADING : BrickStatus.READY,
        moving: false,
        ...generateBrickContent(language, lettersOnly),
      }),
    ),
  );
  return rack.uid;
}

/** Writes the creator's player document, each option record under its own field; returns the player's id. */
export async function createPlayer(
  api: Api,
  userUid: string,
  name: string,
  avatarOptions?: AvatarOptions,
  brickOptions?: BrickOptions,
  backgroundOptions?: BackgroundOptions,
  effectOptions?: EffectOptions,
): Promise<string> {
  const options = { avatarOptions, brickOptions, backgroundOptions, effectOptions };
  const record: Record<string, unknown> = { userUid, name, status: 'waiting', points: 0 };
  for (const [key, value] of Object.entries(options)) if (value !== undefined) record[key] = value;
  const player = await api.playerApi.addOwn({ ...record, userUid });
  return player.uid;
}

/**
 * Creates an online game: the game document, the creator's player, five racks with their tiles and bricks,
 * then (public games only) the status that lets matchmaking find it, and for turn-based settings the first
 * board state with the creator to move. Each step waits for the one before; the racks are written together.
 * The game stores must be empty: the game's sub-collections go under the one game they hold, so the creation
 * holds the stores while it writes; once another game takes them, it writes nothing more and throws
 * `GameCreationCalledOff`. Returns the game record as first written. Nothing is caught: a failure leaves what
 * was written, a public game still "creating", which matchmaking never finds.
 */
export async function createGame(
  settings: GameSettings,
  stores: Stores,
  api: Api,
  code?: string,
): Promise<GameRecord> {
  const session = stores.sessionStore;
  fireAndReport(analytics().logEvent('create_game_online'), { event: 'create_game_online' });
  const user = session.user;
  const language = session.currentLanguage;
  const first = {
    type: GameType.ONLINE,
    status: code ? GameStatus.CREATING_PRIVATE : GameStatus.CREATING,
    creator: session.uid,
    createdAt: getCurrentTime(),
    settings,
    language,
    isDev: false,
    code: code ?? '',
  };
  const claim = gameOwnership(stores).take('game-creation');
  const game = (await api.gameApi.add(first)) as unknown as GameRecord;
  const beforeWrite = () => {
    if (!claim.held) throw new GameCreationCalledOff(game.uid);
  };
  beforeWrite();
  const playerUid = await createPlayer(
    api,
    session.uid,
    user.name ?? unnamedCreator,
    user.avatarOptions,
    user.brickOptions,
    user.backgroundOptions,
    user.effectOptions,
  );
  const ready: RackOptions = { rotation: 0, bricksLoading: false, beforeWrite };
  const { tilesForPlayers, tilesAtBoard } = settings;
  await Promise.all([
    createRack(api, language, RackType.PLAYER, tilesForPlayers, tilesForPlayers, null, ready),
    createRack(api, language, RackType.PLAYER_POINTS, tilesAtBoard, 0, null, ready),
    createRack(api, language, RackType.SHARED, tilesAtBoard, 1, null, { ...ready, bricksLoading: true }),
    createRack(api, language, RackType.PLAYER, tilesForPlayers, tilesForPlayers, playerUid, ready),
    createRack(api, language, RackType.PLAYER_POINTS, tilesAtBoard, 0, playerUid, ready),
  ]);
  beforeWrite();
  if (!code) await api.gameApi.save(game.uid, { ...first, status: GameStatus.WAITING });
  if (settings.type === GameSettingsType.TURN_BASED) {
    beforeWrite();
    await api.gameStateApi.saveNewState({
      bricks: [],
      deleted: [],
      nextPlayerUid: playerUid,
      playerUid: '',
      step: 1,
    });
  }
  return game;
}
