import { action, computed, makeObservable } from 'mobx';

import { RackType } from '../models/enums';
import { RackModel } from '../models/RackModel';
import type { RackRecord } from '../models/records';
import { EntityStore } from './EntityStore';
import { readBatch, readRackRecord, type RecordBatch } from './recordChecks';
import type { Stores } from './Stores';

/** Racks in a game of two players: the shared rack and a hand and a points rack for each. */
export const racksInAGame = 5;

/** The racks of the current game. */
export class RackStore extends EntityStore<RackModel> {
  constructor(stores: Stores) {
    super(stores);
    makeObservable(this, { load: action, isReady: computed });
  }

  /** Builds a new model for each readable record, replacing the model under its uid. */
  load(records: RecordBatch<RackRecord>): void {
    for (const record of readBatch(records, readRackRecord)) {
      this.byId.set(record.uid, new RackModel(this.stores, record));
    }
  }

  /** All five racks are there and every rack but the shared one has its owner. */
  get isReady(): boolean {
    const racks = this.all;
    return (
      racks.length === racksInAGame &&
      racks.every((rack) => rack.type === RackType.SHARED || (rack.playerUid ?? '') !== '')
    );
  }
}
