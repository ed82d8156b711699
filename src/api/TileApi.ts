import type { Unsubscribe } from '../platform/db/types';
import { GameCollectionApi } from './BaseApi';
import type { ListenerErrorHandler, TargetStore } from './types';

/** The tiles of the current game. */
export class TileApi extends GameCollectionApi {
  override get db(): string {
    return 'tiles';
  }

  override get store(): TargetStore {
    return this.stores.tileStore;
  }

  /** Loads every added or changed tile; a removed tile stays in the store. */
  watchTiles(onError?: ListenerErrorHandler): Unsubscribe {
    return this.watchCollection(onError);
  }
}
