import type { UnlockItemData, UnlockRowData } from '../catalogs/unlocks';
import { childDoc } from '../platform/db/paths';
import type { DocumentData } from '../platform/db/types';
import { TopLevelApi, targetStore } from './BaseApi';
import { documentRecord, toDocumentData } from './documents';
import type { PlainRecord, TargetStore } from './types';

/** The refusal of an override whose position has no item before it. */
export const missingPredecessorMessage = 'Unlock not found!  Create the prev first.';

/** An override refused because the row's list would get a gap; nothing was written. */
export class UnlockOverrideRefused extends Error {
  constructor() {
    super(missingPredecessorMessage);
    this.name = 'UnlockOverrideRefused';
  }
}

/** The items of a stored row; a document without a list has none. */
function storedItems(data: DocumentData | undefined): UnlockItemData[] {
  const unlocks = data?.unlocks;
  return Array.isArray(unlocks) ? (unlocks as unknown as UnlockItemData[]) : [];
}

/**
 * The overrides of unlock rows, `unlocks/<row uid>`, loaded into the unlocks store. Only developer accounts may
 * write them (the access rules refuse every other account).
 */
export class UnlocksApi extends TopLevelApi {
  override get db(): string {
    return 'unlocks';
  }

  override get store(): TargetStore {
    return targetStore(this.stores.unlocksStore, 'unlocksStore');
  }

  /**
   * Makes sure the row has a document: creates it as {uid, rank, unlocks: []} only when none is stored (read and
   * written in one transaction, so a stored row is never replaced by an empty one), then loads the stored or
   * created row into the store and returns it.
   */
  async createRowIfAbsent(uid: string, rank: number): Promise<UnlockRowData> {
    const store = this.store;
    const ref = childDoc(this.dbPath, uid);
    const row = await this.client.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (snapshot.exists) return documentRecord(snapshot) as unknown as UnlockRowData;
      const created: UnlockRowData = { uid, rank, unlocks: [] };
      tx.set(ref, toDocumentData(created));
      return created;
    });
    this.loadRecords(store, this.target(), [row as unknown as PlainRecord]);
    return row;
  }

  /**
   * Puts `item` at position `index` of the stored row, as one read-modify-write: the other positions stay as the
   * database holds them, also those another device wrote after this one read the row. Refused (nothing written)
   * when `index` is above 0 and the stored row has no item at `index` − 1. The written row is loaded into the
   * store and returned.
   */
  async overrideItem(uid: string, rank: number, index: number, item: UnlockItemData): Promise<UnlockRowData> {
    if (!Number.isInteger(index) || index < 0) throw new Error(`No unlock position ${String(index)}`);
    const store = this.store;
    const ref = childDoc(this.dbPath, uid);
    const row = await this.client.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const unlocks = storedItems(snapshot.data());
      if (index > 0 && !unlocks[index - 1]) throw new UnlockOverrideRefused();
      const next = [...unlocks];
      next[index] = item;
      const written: UnlockRowData = { uid, rank, unlocks: next };
      if (snapshot.exists) tx.update(ref, toDocumentData(written));
      else tx.set(ref, toDocumentData(written));
      return written;
    });
    this.loadRecords(store, this.target(), [row as unknown as PlainRecord]);
    return row;
  }
}
