/**
 * Devices for tests of the data-access layer: a store container with its own stores, a stand-in for the session
 * store, and a data-access root over a cloud database (the `memory` adapter unless another is
 * given), handed to the stores that hold it. Devices made over one engine see each other's writes.
 */
import { Api } from '../api/Api';
import { toDocumentData } from '../api/documents';
import { GameSettingsType, RackType, TileType } from '../models/enums';
import { createPlayerFromUser } from '../models/PlayerModel';
import type { DocumentEngine } from '../platform/db/engine/engine';
import { createMemoryEngine, MemoryDatabase } from '../platform/db/memory';
import type { CloudDatabase, DocumentData } from '../platform/db/types';
import type { GameStateStore } from '../stores/GameStateStore';
import type { GameStore } from '../stores/GameStore';
import type { SessionStore } from '../stores/SessionStore';
import { Stores } from '../stores/Stores';
import type { UnlocksStore } from '../stores/UnlocksStore';
import type { UserLike } from '../stores/types';
import { gameSettingsRegularTurnbased, type GameSettings } from '../utils/gameSettings';

/** The session store as far as the data-access layer needs it. */
export class TestSession {
  currentLanguage = 'en';
  readonly foundOpponent = jest.fn();

  constructor(
    private readonly stores: Stores,
    public uid: string | undefined,
  ) {}

  get user(): UserLike {
    const user = this.uid === undefined ? undefined : this.stores.userStore.byId.get(this.uid);
    if (!user) throw new Error('Tried to access user without being signed in.');
    return user;
  }
}

export interface Device {
  stores: Stores;
  api: Api;
  db: CloudDatabase;
  session: TestSession;
  gameStore: GameStore;
  gameStateStore: GameStateStore;
  unlocksStore: UnlocksStore;
}

/** A signed-in device: the root handed to the brick and player stores, the user's record in the user store. */
export function makeDevice(
  uid: string | undefined = 'me',
  options: { engine?: DocumentEngine; db?: CloudDatabase } = {},
): Device {
  const db = options.db ?? new MemoryDatabase({ engine: options.engine ?? createMemoryEngine() });
  let session!: TestSession;
  const stores = new Stores({
    sessionStore: (s) => (session = new TestSession(s, uid)) as unknown as SessionStore,
  });
  const api = new Api(stores, db);
  const { brickStore, gameStore, gameStateStore, playerStore } = stores;
  for (const store of [brickStore, gameStore, gameStateStore, playerStore]) store.injectApi(api);
  if (uid !== undefined) stores.userStore.load([{ uid, name: `name of ${uid}` }]);
  return { stores, api, db, session, gameStore, gameStateStore, unlocksStore: stores.unlocksStore };
}

/** The fields of an online game document as its creation writes them. */
export function onlineGameFields(
  creator: string,
  extra: DocumentData = {},
  settings: GameSettings = gameSettingsRegularTurnbased.settings,
): DocumentData {
  return {
    type: 'online',
    status: 'waiting',
    creator,
    createdAt: 1_700_000_000,
    settings: toDocumentData(settings),
    language: 'en',
    isDev: false,
    code: '',
    ...extra,
  };
}

export interface SeededGame {
  gameUid: string;
  creatorPlayerUid: string;
  /** Rack ids in the order of creation: free player, free points, shared, creator's player, creator's points. */
  rackUids: string[];
}

/**
 * Writes an online game through the device's data-access objects in the order its creation does: the game in
 * its first status, the creator's player, five racks with their tiles and bricks, the final status, and for
 * turn-based settings the first board state, the creator to move. The device's game store holds the game.
 */
export async function seedOnlineGame(
  device: Device,
  fields: DocumentData = {},
  finalStatus = 'waiting',
): Promise<SeededGame> {
  const { api, session } = device;
  const creator = session.uid as string;
  const isPrivate = (fields.code ?? '') !== '';
  const first = onlineGameFields(creator, {
    ...fields,
    status: isPrivate ? 'creating_private' : 'creating',
  });
  const game = await api.gameApi.add(first);
  const player = await api.playerApi.addOwn({
    userUid: creator,
    name: 'creator',
    status: 'waiting',
    points: 0,
  });
  const racks: [RackType, number, number[], string | null][] = [
    [RackType.PLAYER, 5, [0, 1, 2, 3, 4], null],
    [RackType.PLAYER_POINTS, 7, [], null],
    [RackType.SHARED, 7, [3], null],
    [RackType.PLAYER, 5, [0, 1, 2, 3, 4], player.uid],
    [RackType.PLAYER_POINTS, 7, [], player.uid],
  ];
  const rackUids = await Promise.all(
    racks.map(async ([type, tiles, bricksOn, owner]) => {
      const rack = await api.rackApi.add({ type, playerUid: owner, rotation: 0, tileUids: [] });
      const tileUids = await Promise.all(
        Array.from({ length: tiles }, async (_, x) => {
          const tile = await api.tileApi.add({
            rackUid: rack.uid,
            location: `${x}-0`,
            type: x === Math.floor(tiles / 2) ? TileType.CENTER : TileType.REGULAR,
            rotation: 0,
          });
          return tile.uid;
        }),
      );
      await api.rackApi.save(rack.uid, { ...rack, tileUids });
      await Promise.all(
        bricksOn.map((x) =>
          api.brickApi.add({
            tileUid: tileUids[x],
            refPlayerUid: owner,
            status: type === RackType.SHARED ? 1 : 0,
            moving: false,
            letter: String.fromCharCode(65 + x),
          }),
        ),
      );
      return rack.uid;
    }),
  );
  if (finalStatus !== first.status) await api.gameApi.save(game.uid, { ...first, status: finalStatus });
  if ((first.settings as { type?: unknown }).type === GameSettingsType.TURN_BASED) {
    await api.gameStateApi.saveNewState({
      step: 1,
      playerUid: '',
      nextPlayerUid: player.uid,
      bricks: [],
      deleted: [],
    });
  }
  return { gameUid: game.uid, creatorPlayerUid: player.uid, rackUids };
}

/** Waits until `check` passes, letting the database's replies and listener reports run in between. */
export async function settle(check: () => void | Promise<void>, rounds = 200): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (error) {
      if (i >= rounds) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }
}

/**
 * The matchmaking join as the matchmake screen makes it: find the waiting game, take it through the
 * transaction, load it, add the user's player and claim the free racks. Returns the joiner's player id.
 */
export async function joinWaitingGame(device: Device): Promise<{ gameUid: string; playerUid: string }> {
  const { api, gameStore, session } = device;
  const found = await api.gameApi.findGameWaiting();
  if (!found) throw new Error('No waiting game found');
  const starting = { ...found, status: 'starting' };
  await api.gameApi.saveFoundMatch(found.uid, starting);
  gameStore.load([starting]);
  const player = await api.playerApi.addOwn(createPlayerFromUser(session.user));
  await api.gameApi.claimFreeRacks(player.uid);
  return { gameUid: found.uid, playerUid: player.uid };
}

/** Opens what the online game screen listens to; returns the function that ends them all. */
export function listenToGame(device: Device): () => void {
  const { api } = device;
  const stops = [
    api.playerApi.watchPlayers(),
    api.rackApi.watchRacks(),
    api.tileApi.watchTiles(),
    api.brickApi.watchBricks(),
    api.gameStateApi.watch('state'),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
