import { childDoc } from '../platform/db/paths';
import type { Unsubscribe } from '../platform/db/types';
import { GameCollectionApi } from './BaseApi';
import { toDocumentData } from './documents';
import type { ListenerErrorHandler, PlainRecord, TargetStore, WriteData } from './types';

/** The players of the current game. */
export class PlayerApi extends GameCollectionApi {
  override get db(): string {
    return 'players';
  }

  override get store(): TargetStore {
    return this.stores.playerStore;
  }

  /**
   * Updates only the fields given (each device writes its own status and the points it awards, and a whole
   * record would take back what the other device wrote meanwhile), then loads the player as this device knows
   * it with those fields.
   */
  override async save(id: string, data: WriteData): Promise<Record<string, unknown>> {
    const target = this.target();
    const store = this.store;
    const fields = { ...data } as Record<string, unknown>;
    delete fields.uid;
    await this.client.updateDoc(childDoc(target.collection, id), toDocumentData(fields));
    // A player this device does not hold (its game was cleared meanwhile) is left to the listener.
    const known = this.stores.playerStore.byId.get(id)?.toDb();
    if (known) this.loadRecords(store, target, [{ ...known, ...fields, uid: id }]);
    return fields;
  }

  /**
   * Adds the signed-in user's own player, under the user's id: a game holds one player per member, and the
   * access rules let each member write only the player that carries its id. Loads it and returns its record.
   */
  async addOwn<T extends { userUid: string }>(data: T): Promise<PlainRecord> {
    const id = data.userUid;
    if (typeof id !== 'string' || id === '') throw new Error('A player needs the id of its user');
    const fields = { ...data } as Record<string, unknown>;
    delete fields.uid;
    const written = await this.set(id, fields);
    return { ...written, uid: id };
  }

  /** Loads every added or changed player; a removed player stays in the store. */
  watchPlayers(onError?: ListenerErrorHandler): Unsubscribe {
    return this.watchCollection(onError);
  }
}
