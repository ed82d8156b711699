import { runInAction } from 'mobx';

import { BrickStore } from './BrickStore';
import { gameOwnership } from './gameOwner';
import { GameStateStore } from './GameStateStore';
import { GameStore } from './GameStore';
import { NotificationsStore } from './NotificationsStore';
import { PlayerStore } from './PlayerStore';
import { RackStore } from './RackStore';
import { SessionStore } from './SessionStore';
import { TileStore } from './TileStore';
import { UnlocksStore } from './UnlocksStore';
import { UserStore } from './UserStore';
import { XpStore } from './XpStore';

/** What each field of the container holds. */
export interface StoreTypes {
  gameStore: GameStore;
  gameStateStore: GameStateStore;
  brickStore: BrickStore;
  tileStore: TileStore;
  rackStore: RackStore;
  playerStore: PlayerStore;
  userStore: UserStore;
  sessionStore: SessionStore;
  notificationsStore: NotificationsStore;
  xpStore: XpStore;
  unlocksStore: UnlocksStore;
}

export type StoreName = keyof StoreTypes;

/**
 * The order in which the container builds its stores. A store's constructor sees, through the container, only
 * the stores built before it (the XP store reads the session and notification stores).
 */
export const storeOrder: readonly StoreName[] = Object.freeze([
  'gameStore',
  'gameStateStore',
  'brickStore',
  'tileStore',
  'rackStore',
  'playerStore',
  'userStore',
  'sessionStore',
  'notificationsStore',
  'xpStore',
  'unlocksStore',
]);

/** How to build a store, given the container it goes into. */
export type StoreBuilders = { [K in StoreName]?: (stores: Stores) => StoreTypes[K] };

/** The stores the container builds by itself. */
const defaultBuilders: StoreBuilders = {
  gameStore: (stores) => new GameStore(stores),
  gameStateStore: (stores) => new GameStateStore(stores),
  brickStore: (stores) => new BrickStore(stores),
  tileStore: (stores) => new TileStore(stores),
  rackStore: (stores) => new RackStore(stores),
  playerStore: (stores) => new PlayerStore(stores),
  userStore: (stores) => new UserStore(stores),
  sessionStore: (stores) => new SessionStore(stores),
  notificationsStore: (stores) => new NotificationsStore(stores),
  xpStore: (stores) => new XpStore(stores),
  unlocksStore: (stores) => new UnlocksStore(stores),
};

/**
 * The one container of every store, built once per run. Fields without a builder stay empty; a builder given to
 * the constructor takes the place of the default one for its field.
 */
export class Stores {
  gameStore!: GameStore;
  gameStateStore!: GameStateStore;
  brickStore!: BrickStore;
  tileStore!: TileStore;
  rackStore!: RackStore;
  playerStore!: PlayerStore;
  userStore!: UserStore;
  sessionStore!: SessionStore;
  notificationsStore!: NotificationsStore;
  xpStore!: XpStore;
  unlocksStore!: UnlocksStore;

  constructor(builders: StoreBuilders = {}) {
    const fields = this as unknown as Record<StoreName, unknown>;
    for (const name of storeOrder) fields[name] = undefined;
    const all: StoreBuilders = { ...defaultBuilders, ...builders };
    for (const name of storeOrder) {
      const build = all[name] as ((stores: Stores) => unknown) | undefined;
      if (build) fields[name] = build(this);
    }
  }
}

/**
 * Clears the current game out of the stores: bricks, tiles, racks, players, the game and its board states, in
 * that order, as one change. The user, session, notification, XP and unlock stores keep their content. First
 * the screen that held the game loses it (see gameOwner): it stops what it runs on the stores, says its last
 * word for the game while the game is still there, and closes.
 */
export function invalidateStores(stores: Stores): void {
  gameOwnership(stores).letGo();
  runInAction(() => {
    stores.brickStore.invalidate();
    stores.tileStore.invalidate();
    stores.rackStore.invalidate();
    stores.playerStore.invalidate();
    stores.gameStore?.invalidate();
    stores.gameStateStore?.invalidate();
  });
}
