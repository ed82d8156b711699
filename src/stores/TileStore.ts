import { action, makeObservable } from 'mobx';

import type { TileRecord } from '../models/records';
import { TileModel } from '../models/TileModel';
import { EntityStore } from './EntityStore';
import { readBatch, readTileRecord, type RecordBatch } from './recordChecks';
import type { Stores } from './Stores';

/** The tiles of the current game, of every rack. */
export class TileStore extends EntityStore<TileModel> {
  constructor(stores: Stores) {
    super(stores);
    makeObservable(this, { load: action });
  }

  /** Builds a new model for each readable record, replacing the model under its uid. */
  load(records: RecordBatch<TileRecord>): void {
    for (const record of readBatch(records, readTileRecord)) {
      this.byId.set(record.uid, new TileModel(this.stores, record));
    }
  }

  /** The first tile loaded with that location, whatever its rack (every rack has a tile "0-0"). */
  getByLocation(location: string): TileModel | undefined {
    return this.all.find((tile) => tile.location === location);
  }
}
