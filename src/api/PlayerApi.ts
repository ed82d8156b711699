import type { Unsubscribe } from '../platform/db/types';
import { GameCollectionApi } from './BaseApi';
import type { ListenerErrorHandler, TargetStore } from './types';

/** The players of the current game. */
export class PlayerApi extends GameCollectionApi {
  override get db(): string {
    return 'players';
  }

  override get store(): TargetStore {
    return this.stores.playerStore;
  }

  /** Loads every added or changed player; a removed player stays in the store. */
  watchPlayers(onError?: ListenerErrorHandler): Unsubscribe {
    return this.watchCollection(onError);
  }
}
