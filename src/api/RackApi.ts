import { RackType } from '../models/enums';
import type { RackRecord } from '../models/records';
import { query, where } from '../platform/db/paths';
import type { Unsubscribe } from '../platform/db/types';
import { readAll, readRackRecord } from '../stores/recordChecks';
import { GameCollectionApi, type WriteKind } from './BaseApi';
import { withExplicitEmpty } from './explicitEmpty';
import type { ListenerErrorHandler, TargetStore } from './types';

/** The racks of the current game. A rack nobody owns stores `playerUid` as null, which the free-rack query finds. */
export class RackApi extends GameCollectionApi {
  override get db(): string {
    return 'racks';
  }

  override get store(): TargetStore {
    return this.stores.rackStore;
  }

  protected override prepareWrite(data: Record<string, unknown>, kind: WriteKind): Record<string, unknown> {
    return withExplicitEmpty(data, 'playerUid', kind);
  }

  /** The racks that wait for the second player: without owner, and not the shared rack. Nothing is loaded. */
  async fetchFreeRacks(): Promise<RackRecord[]> {
    const snapshot = await this.client.getDocs(query(this.dbPath, where('playerUid', '==', null)));
    const racks = readAll(
      snapshot.docs.map((doc) => this.toStore(doc)),
      readRackRecord,
    );
    return racks.filter((rack) => rack.type !== RackType.SHARED);
  }

  /** Loads every added or changed rack; a removed rack stays in the store. */
  watchRacks(onError?: ListenerErrorHandler): Unsubscribe {
    return this.watchCollection(onError);
  }
}
