import { action, computed, makeObservable, observable } from 'mobx';

import type { UnlockRowData } from '../catalogs/unlocks';
import { reportError } from '../platform/errors';
import type { Stores } from './Stores';

/** A stored row is taken when it has a text uid; anything else in the collection is reported and left out. */
function readRow(raw: unknown): UnlockRowData | undefined {
  const uid = raw && typeof raw === 'object' ? (raw as { uid?: unknown }).uid : undefined;
  if (typeof uid === 'string' && uid !== '') return raw as UnlockRowData;
  reportError(new Error('Refused unlock row without uid'));
  return undefined;
}

/**
 * The developers' overrides of unlock rows (the collection `unlocks`), keyed by row uid, as plain records.
 * Built once by the store container and never emptied: the rows are read once per run (see `requestOnce`), and
 * every read or write of `unlocksApi` loads what it read or wrote here.
 *
 * Readers: the unlocks screen, which merges `all` into the built-in table for developers (`addDbData`), and the
 * developer's override editor, which reads and writes single rows through `byId` and `unlocksApi`.
 */
export class UnlocksStore {
  readonly stores: Stores;
  /** The override rows have been asked for (or loaded); they are never asked for twice in a run. */
  isLoaded = false;
  /** The override rows by their uid, in the order each uid first came in. */
  readonly byId = observable.map<string, UnlockRowData>(undefined, { deep: false });

  constructor(stores: Stores) {
    this.stores = stores;
    makeObservable(this, {
      stores: false,
      isLoaded: observable,
      load: action,
      markRequested: action,
      all: computed,
      isEmpty: computed,
    });
  }

  /** Puts each row under its uid (replacing a row of the same uid), then counts the rows as loaded. */
  load(records: readonly object[]): void {
    for (const raw of records) {
      const row = readRow(raw);
      if (row) this.byId.set(row.uid, row);
    }
    this.isLoaded = true;
  }

  /** The request for the rows has gone out; the store counts as loaded from now on. */
  markRequested(): void {
    this.isLoaded = true;
  }

  /**
   * Reads the whole collection once per run, without waiting: the store counts as loaded at once, so a failed
   * read is reported and not repeated, and the built-in table stays in use.
   */
  requestOnce(getAll: () => Promise<unknown>): void {
    if (this.isLoaded) return;
    this.markRequested();
    getAll().catch((error: unknown) => reportError(error, { read: 'unlocks' }));
  }

  get all(): UnlockRowData[] {
    return Array.from(this.byId.values());
  }

  get isEmpty(): boolean {
    return this.byId.size === 0;
  }
}
