import { action, computed, makeObservable } from 'mobx';

import { fireAndReport } from '../platform/errors';
import { BrickModel } from '../models/BrickModel';
import { currentGameOf, isDeviceOwnersTurn } from '../models/currentGame';
import { BrickStatus } from '../models/enums';
import type { BrickRecord } from '../models/records';
import { EntityStore } from './EntityStore';
import { readBatch, readBrickRecord, type RecordBatch } from './recordChecks';
import type { Stores } from './Stores';
import type { ApiLike } from './types';

const noBricks: readonly BrickModel[] = Object.freeze([]);

/** The bricks of the current game. */
export class BrickStore extends EntityStore<BrickModel> {
  api: ApiLike | undefined = undefined;

  constructor(stores: Stores) {
    super(stores);
    makeObservable(this, {
      api: false,
      load: action,
      delete: action,
      deleteForAll: action,
      scheduleDelete: action,
      byTile: computed,
    });
  }

  injectApi(api: ApiLike): void {
    this.api = api;
  }

  /**
   * Loads brick records. A model whose letter, moving flag and tile equal the record's stays as it is; any other
   * record builds a new model. A brick new to this device first loads (`LOADING`) when it is the owner's turn and
   * otherwise waits for it (`NOT_MY_TURN`), whatever status the record carries. Unreadable records are refused.
   */
  load(records: RecordBatch<BrickRecord>): void {
    const api = this.api;
    if (!api) throw new Error('Api not set in BrickStore');
    const checked = readBatch(records, readBrickRecord);
    // The turn is the same for every brick; it is read before anything changes, so a failure leaves no half load.
    const firstLoadStatus = checked.some((record) => !this.byId.has(record.uid))
      ? isDeviceOwnersTurn(this.stores)
        ? BrickStatus.LOADING
        : BrickStatus.NOT_MY_TURN
      : undefined;
    for (const record of checked) {
      const existing = this.byId.get(record.uid);
      if (
        existing &&
        existing.letter === record.letter &&
        existing.moving === record.moving &&
        existing.tileUid === record.tileUid
      ) {
        continue;
      }
      const model = new BrickModel(this.stores, api, record);
      if (!existing && firstLoadStatus !== undefined) model.status = firstLoadStatus;
      this.byId.set(record.uid, model);
    }
  }

  /** Removes the brick on this device only. */
  delete(uid: string): void {
    this.byId.delete(uid);
  }

  /** Removes the brick here and, in an online game, its document (not waited for). */
  deleteForAll(uid: string): void {
    this.byId.delete(uid);
    if (this.api && currentGameOf(this.stores)?.isOnline) {
      fireAndReport(this.api.brickApi.delete(uid), { brick: uid });
    }
  }

  /** Marks the brick as taken by a power-up and records it for the validation to remove. */
  scheduleDelete(uid: string): void {
    this.byId.get(uid)?.setStatus(BrickStatus.DELETE_SCHEDULED);
    this.stores.gameStateStore?.addDeleteBrick({ brickUid: uid });
  }

  /** The bricks on each tile, in store order. */
  get byTile(): ReadonlyMap<string, readonly BrickModel[]> {
    const map = new Map<string, BrickModel[]>();
    for (const brick of this.byId.values()) {
      const list = map.get(brick.tileUid);
      if (list) list.push(brick);
      else map.set(brick.tileUid, [brick]);
    }
    return map;
  }

  /** The bricks lying on the tile, in store order; between moves there is at most one. */
  bricksOnTile(tileUid: string): readonly BrickModel[] {
    return this.byTile.get(tileUid) ?? noBricks;
  }
}
