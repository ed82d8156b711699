import { valuesEqual } from '../platform/db/engine/values';
import { isDbError } from '../platform/db/errors';
import { childDoc } from '../platform/db/paths';
import type { DocumentData } from '../platform/db/types';
import { TopLevelApi, targetStore } from './BaseApi';
import { toDocumentData } from './documents';
import type { PlainRecord, TargetStore, WriteData } from './types';

/** Saves of one user held back while its document is being created (see `UserApi.holdSaves`). */
export interface HeldSaves {
  /** Lets the held saves go, in the order they were asked for; resolves once each has been answered. */
  release(): Promise<void>;
  /** Fails every held save with `error`, writing nothing; resolves once they have failed. */
  refuse(error: Error): Promise<void>;
}

interface Hold {
  readonly until: Promise<void>;
  readonly saves: Promise<unknown>[];
}

/** The users' documents, `users/<sign-in id>`, loaded into the user store. */
export class UserApi extends TopLevelApi {
  private readonly holds = new Map<string, Hold>();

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

  /** The fields of a user's document for the model as it stands. */
  newUserFields(model: { toDb(): object }): DocumentData {
    return toDocumentData({ ...model.toDb() });
  }

  /** Loads a user's record into the store, as it stands on this device (nothing is read or written). */
  putInStore(record: PlainRecord): void {
    this.loadRecords(this.store, this.target(), [record]);
  }

  /**
   * Writes a new user's document in one commit that goes through only while no document stands under `uid`.
   * When one does, it is read instead, and never written over: `stored` is its record — or undefined when it
   * holds exactly `fields`, which is this device's own earlier try that went through unanswered. Loads nothing.
   * A failed write or read throws.
   */
  async createNew(uid: string, fields: DocumentData): Promise<{ stored: PlainRecord | undefined }> {
    const ref = childDoc(this.target().collection, uid);
    try {
      await this.client.createDoc(ref, fields);
      return { stored: undefined };
    } catch (error) {
      if (!isDbError(error, 'already-exists')) throw error;
    }
    const snapshot = await this.client.getDoc(ref);
    const data = snapshot.data();
    // Gone again since: the next try creates it.
    if (!snapshot.exists || data === undefined)
      throw new Error(`The user's document ${uid} was refused as existing, then read as missing`);
    return { stored: valuesEqual(data, fields) ? undefined : this.toStore(snapshot) };
  }

  /**
   * Holds back the saves of `uid` made from now on (its document is on its way and cannot be updated yet) until
   * the hold is released or refused.
   */
  holdSaves(uid: string): HeldSaves {
    let open: () => void = () => undefined;
    let shut: (error: Error) => void = () => undefined;
    const until = new Promise<void>((resolve, reject) => {
      open = resolve;
      shut = reject;
    });
    until.catch(() => undefined);
    const hold: Hold = { until, saves: [] };
    this.holds.set(uid, hold);
    const end = async (settle: () => void) => {
      if (this.holds.get(uid) === hold) this.holds.delete(uid);
      settle();
      await Promise.all(hold.saves.map((save) => save.catch(() => undefined)));
    };
    return { release: () => end(open), refuse: (error) => end(() => shut(error)) };
  }

  /** Updates the user's document; while its creation is held, after it. */
  override save(id: string, data: WriteData): Promise<Record<string, unknown>> {
    const hold = this.holds.get(id);
    if (!hold) return super.save(id, data);
    const copy = { ...data };
    const turn = hold.until.then(() => super.save(id, copy));
    hold.saves.push(turn);
    return turn;
  }
}
