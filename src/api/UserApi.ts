import { childDoc } from '../platform/db/paths';
import { TopLevelApi, targetStore } from './BaseApi';
import { toDocumentData } from './documents';
import type { PlainRecord, TargetStore } from './types';

/** The users' documents, `users/<sign-in id>`, loaded into the user store. */
export class UserApi extends TopLevelApi {
  override get db(): string {
    return 'users';
  }

  override get store(): TargetStore {
    return targetStore(this.stores.userStore, 'userStore');
  }

  /**
   * A record without any field is no user: it comes from a snapshot of a missing document (deleted, or not in
   * a cache), and loading it would replace the user in memory with an empty one, whose next save would write
   * defaults over the stored progress. It is dropped.
   */
  protected override readRecord(record: PlainRecord): PlainRecord | undefined {
    return Object.keys(record).some((key) => key !== 'uid') ? record : undefined;
  }

  /**
   * Reads the user's document, or writes a new user's when no document stands under the model's uid, in one
   * transaction (so a document that appeared meanwhile is never replaced), and loads the record into the store:
   * the stored one, or the one just written. One read, and one write for a new user: nothing is read back.
   * `created` tells whether this call wrote it. A failed read throws and writes nothing.
   */
  async createIfMissing(model: {
    uid: string;
    toDb(): object;
  }): Promise<{ record: PlainRecord | undefined; created: boolean }> {
    const target = this.target();
    const store = this.store;
    const ref = childDoc(target.collection, model.uid);
    const fields = toDocumentData({ ...model.toDb() });
    const stored = await this.client.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (snapshot.exists) return snapshot;
      tx.set(ref, fields);
      return undefined;
    });
    const record = stored ? this.toStore(stored) : { ...fields, uid: model.uid };
    this.loadRecords(store, target, [record]);
    return { record, created: !stored };
  }
}
