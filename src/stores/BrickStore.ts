import { action, createAtom, makeObservable, observe, untracked, type IAtom, type Lambda } from 'mobx';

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
  /**
   * The bricks on each tile, in store order, kept up to date as bricks come, go and move. Each tile is observed
   * on its own, so a move concerns the views and values of the two tiles it changes, not those of every tile.
   */
  private readonly onTile = new Map<string, readonly BrickModel[]>();
  private readonly tileAtoms = new Map<string, IAtom>();
  private readonly watching = new Map<BrickModel, Lambda>();

  constructor(stores: Stores) {
    super(stores);
    makeObservable<BrickStore, 'onTile' | 'tileAtoms' | 'watching'>(this, {
      api: false,
      onTile: false,
      tileAtoms: false,
      watching: false,
      load: action,
      delete: action,
      deleteForAll: action,
      scheduleDelete: action,
    });
    observe(this.byId, (change) => {
      if (change.type !== 'add') this.unwatch(change.oldValue);
      if (change.type !== 'delete') this.watch(change.newValue);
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

  /** The bricks lying on the tile, in store order; between moves there is at most one. */
  bricksOnTile(tileUid: string): readonly BrickModel[] {
    this.atomOf(tileUid).reportObserved();
    return this.onTile.get(tileUid) ?? noBricks;
  }

  private atomOf(tileUid: string): IAtom {
    let atom = this.tileAtoms.get(tileUid);
    if (!atom) {
      const made = createAtom(`bricks on ${tileUid}`, undefined, () => {
        if (this.tileAtoms.get(tileUid) === made) this.tileAtoms.delete(tileUid);
      });
      this.tileAtoms.set(tileUid, made);
      atom = made;
    }
    return atom;
  }

  private watch(brick: BrickModel): void {
    this.watching.get(brick)?.();
    this.watching.set(
      brick,
      observe(brick, 'tileUid', (change) => {
        this.reindex(change.oldValue as string);
        this.reindex(change.newValue as string);
      }),
    );
    this.reindex(brick.tileUid);
  }

  private unwatch(brick: BrickModel): void {
    this.watching.get(brick)?.();
    this.watching.delete(brick);
    this.reindex(brick.tileUid);
  }

  /** Lists the tile's bricks afresh, in store order, and tells whoever looks at the tile when they changed. */
  private reindex(tileUid: string): void {
    const before = this.onTile.get(tileUid) ?? noBricks;
    const listed = untracked(() =>
      Array.from(this.byId.values()).filter((brick) => brick.tileUid === tileUid),
    );
    if (listed.length === before.length && listed.every((brick, i) => brick === before[i])) return;
    if (listed.length === 0) this.onTile.delete(tileUid);
    else this.onTile.set(tileUid, Object.freeze(listed));
    this.tileAtoms.get(tileUid)?.reportChanged();
  }
}
