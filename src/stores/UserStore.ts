import { action, makeObservable } from 'mobx';

import { UserModel, type UserRecord } from '../models/UserModel';
import { reportError } from '../platform/errors';
import { EntityStore } from './EntityStore';
import type { Stores } from './Stores';

function readUserRecord(raw: unknown): UserRecord | undefined {
  const uid = raw && typeof raw === 'object' ? (raw as { uid?: unknown }).uid : undefined;
  if (typeof uid === 'string' && uid !== '') return raw as UserRecord;
  reportError(new Error('Refused user record without uid'));
  return undefined;
}

/** User documents: the signed-in user's and any user read by id (a profile). Never cleared between games. */
export class UserStore extends EntityStore<UserModel> {
  constructor(stores: Stores) {
    super(stores);
    makeObservable(this, { load: action });
  }

  /** Builds a new model from each record, replacing the model under its uid. */
  load(records: readonly object[]): void {
    for (const raw of records) {
      const record = readUserRecord(raw);
      if (record) this.byId.set(record.uid, new UserModel(this.stores, record));
    }
  }
}
