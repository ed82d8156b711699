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
   * Writes a new user's document only when no document stands under the model's uid (one transaction, so a
   * document that appeared meanwhile is never replaced), then reads the stored document into the store.
   * `created` tells whether this call wrote it.
   */
  async createIfMissing(model: {
    uid: string;
    toDb(): object;
  }): Promise<{ record: PlainRecord | undefined; created: boolean }> {
    const ref = childDoc(this.dbPath, model.uid);
    const fields = toDocumentData({ ...model.toDb() });
    const created = await this.client.runTransaction(async (tx) => {
      const stored = await tx.get(ref);
      if (stored.exists) return false;
      tx.set(ref, fields);
      return true;
    });
    return { record: await this.getById(model.uid), created };
  }
}
