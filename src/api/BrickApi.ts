import { runInAction } from 'mobx';

import type { BrickRecord } from '../models/records';
import { MAX_IN_VALUES, query, where } from '../platform/db/paths';
import type { Unsubscribe } from '../platform/db/types';
import { readAll, readBrickRecord } from '../stores/recordChecks';
import { chunkArray } from '../utils/utils';
import { GameCollectionApi, type Target, type WriteKind } from './BaseApi';
import { withExplicitEmpty } from './explicitEmpty';
import type { ListenerErrorHandler, TargetStore } from './types';

/** The bricks of the current game. A brick of the shared rack or of a free rack stores `refPlayerUid` as null. */
export class BrickApi extends GameCollectionApi {
  override get db(): string {
    return 'bricks';
  }

  override get store(): TargetStore {
    return this.stores.brickStore;
  }

  protected override prepareWrite(data: Record<string, unknown>, kind: WriteKind): Record<string, unknown> {
    return withExplicitEmpty(data, 'refPlayerUid', kind);
  }

  /** Loads every added or changed brick and removes a removed one from the brick store. */
  watchBricks(onError?: ListenerErrorHandler): Unsubscribe {
    return this.watchCollection(onError);
  }

  protected override removed(_store: TargetStore, target: Target, id: string): void {
    if (!target.accepts({ uid: id })) return;
    runInAction(() => this.stores.brickStore.delete(id));
  }

  /**
   * The bricks whose document names one of the tiles (the tile each was made on). Nothing is loaded; no tiles,
   * no query; more tiles than one query takes are asked for in parts.
   */
  async fetchBricksWithTileIds(tileUids: readonly string[]): Promise<BrickRecord[]> {
    const ids = [...new Set(tileUids)];
    if (ids.length === 0) return [];
    const collection = this.dbPath;
    const snapshots = await Promise.all(
      chunkArray(ids, MAX_IN_VALUES).map((part) =>
        this.client.getDocs(query(collection, where('tileUid', 'in', part))),
      ),
    );
    return readAll(
      snapshots.flatMap((snapshot) => snapshot.docs.map((doc) => this.toStore(doc))),
      readBrickRecord,
    );
  }
}
