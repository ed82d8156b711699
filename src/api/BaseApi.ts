import { runInAction } from 'mobx';

import { reportError } from '../platform/errors';
import type { DbError } from '../platform/db/errors';
import { childCollection, childDoc, collectionRef } from '../platform/db/paths';
import type {
  CloudDatabase,
  CollectionRef,
  DocChange,
  DocRef,
  DocSnapshot,
  DocumentData,
  QuerySnapshot,
  SnapshotObserver,
  Unsubscribe,
} from '../platform/db/types';
import type { Stores } from '../stores/Stores';
import type { Api } from './Api';
import { documentRecord, toDocumentData } from './documents';
import type { ListenerErrorHandler, PlainRecord, SessionForApi, TargetStore, WriteData } from './types';

/** The top-level collection of games. */
export const gamesCollection = 'games';

const severalGames = Symbol('several games');

/** The uid of the one game in the game store; absent when it holds none, a marker when it holds more. */
export function currentGameKey(stores: Stores): string | undefined | typeof severalGames {
  const byId = stores.gameStore?.byId;
  if (!byId || byId.size === 0) return undefined;
  if (byId.size > 1) return severalGames;
  return byId.keys().next().value;
}

/** The document of a game in `games`. */
export function gameDoc(gameUid: string): DocRef {
  return childDoc(collectionRef(gamesCollection), gameUid);
}

/** A sub-collection of a game. */
export function gameCollection(gameUid: string, name: string): CollectionRef {
  return childCollection(gameDoc(gameUid), name);
}

/**
 * Where an operation works: the collection as it stood when the operation was called, and whether a record it
 * loads still belongs in the stores when it arrives (the game it belongs to may have been cleared meanwhile).
 */
export interface Target {
  readonly collection: CollectionRef;
  accepts(record: PlainRecord): boolean;
}

/** How a whole write differs from an update: a new document, a whole replacement, or changed fields. */
export type WriteKind = 'new' | 'whole' | 'update';

/** The store that a data-access class loads into, checked to be there. */
export function targetStore(store: unknown, name: string): TargetStore {
  if (!store || typeof (store as Partial<TargetStore>).load !== 'function') {
    throw new Error(`The store container has no ${name} to load into`);
  }
  return store as TargetStore;
}

/** The session store of the container. */
export function sessionOf(stores: Stores): SessionForApi {
  const session = stores.sessionStore as SessionForApi | undefined;
  if (!session) throw new Error('The store container has no sessionStore');
  return session;
}

/**
 * The common operations of every collection. A read or write that ends in a store loads its result only after
 * the database has confirmed it; an operation named `…WithoutSync` writes only and leaves the store to a live
 * listener. Derived classes name their collection (`db`, `dbPath`), their store and how a document becomes a
 * record (`toStore`).
 */
export abstract class BaseApi {
  readonly api: Api;
  readonly stores: Stores;

  constructor(api: Api, stores: Stores) {
    this.api = api;
    this.stores = stores;
  }

  get db(): string {
    throw new Error('No db set in api class!');
  }

  get dbPath(): CollectionRef {
    throw new Error('No dbPath set in api class!');
  }

  get store(): TargetStore {
    throw new Error('No store set in api class!');
  }

  toStore(snapshot: DocSnapshot): PlainRecord {
    throw new Error(`No toStore set in api class! ${snapshot.ref?.path ?? String(snapshot)}`);
  }

  protected get client(): CloudDatabase {
    return this.api.client;
  }

  /** The id of the game the game store holds; every sub-collection of a game is reached through it. */
  getCurrentGameUid(): string {
    const game = this.stores.gameStore?.currentGame;
    if (!game) throw new Error('Tried to get current game before it was set');
    return game.uid;
  }

  /** The collection of an operation that starts now. Loads are always welcome unless a class says otherwise. */
  protected target(): Target {
    return { collection: this.dbPath, accepts: () => true };
  }

  /** Checks a record before it is loaded; undefined drops it (after reporting why). */
  protected readRecord(record: PlainRecord): PlainRecord | undefined {
    return record;
  }

  /** The fields a write of the given kind sends, from a copy of the caller's data that may be changed. */
  protected prepareWrite(data: Record<string, unknown>, _kind: WriteKind): Record<string, unknown> {
    return data;
  }

  async getById(id: string): Promise<PlainRecord | undefined> {
    const target = this.target();
    return this.readInto(target, this.store, childDoc(target.collection, id));
  }

  /**
   * Loads the whole collection. With `keepKnown`, a record the store already holds is left as it is: a
   * listener opened alongside may have delivered a newer version while the read was on its way.
   */
  async getAll(options: { keepKnown?: boolean } = {}): Promise<void> {
    const target = this.target();
    const store = this.store;
    const snapshot = await this.client.getDocs(target.collection);
    if (snapshot.empty) return;
    const known = options.keepKnown ? (store.byId as { has?(uid: string): boolean } | undefined) : undefined;
    this.loadRecords(
      store,
      target,
      snapshot.docs.filter((doc) => known?.has?.(doc.id) !== true).map((doc) => this.toStore(doc)),
    );
  }

  /** Writes the whole document under `id`, then loads it; returns the copy of `data` that was written. */
  set(id: string, data: WriteData): Promise<Record<string, unknown>> {
    return this.writeAndLoad(id, data, 'whole');
  }

  /** Updates the existing document under `id` (fails when there is none), then loads the record. */
  save(id: string, data: WriteData): Promise<Record<string, unknown>> {
    return this.writeAndLoad(id, data, 'update');
  }

  /** The update of `save`, without loading anything. */
  async saveWithoutSync(id: string, data: WriteData): Promise<void> {
    const target = this.target();
    await this.client.updateDoc(
      childDoc(target.collection, id),
      this.fieldsOf(id, { ...data } as Record<string, unknown>, 'update'),
    );
  }

  /** Deletes the document, then drops it from the store. */
  async delete(id: string): Promise<void> {
    const target = this.target();
    const store = this.store;
    await this.client.deleteDoc(childDoc(target.collection, id));
    runInAction(() => {
      store.byId?.delete(id);
    });
  }

  /** Writes the model's document under its uid, then reads it back into the store. */
  async create(model: { uid: string; toDb(): object }): Promise<PlainRecord | undefined> {
    const target = this.target();
    const store = this.store;
    const ref = childDoc(target.collection, model.uid);
    await this.client.setDoc(ref, this.fieldsOf(model.uid, { ...model.toDb() }, 'whole'));
    return this.readInto(target, store, ref);
  }

  /** Adds a document with a generated id (a `uid` in `data` is not stored); nothing is loaded. */
  addWithoutSync(data: WriteData): Promise<DocRef> {
    const target = this.target();
    return this.client.addDoc(target.collection, this.newFieldsOf(data));
  }

  /** Adds a document with a generated id, then loads and returns its record. */
  async add(data: WriteData): Promise<PlainRecord> {
    const target = this.target();
    const store = this.store;
    const fields = this.newFieldsOf(data);
    const ref = await this.client.addDoc(target.collection, fields);
    const record: PlainRecord = { ...fields, uid: ref.id };
    this.loadRecords(store, target, [record]);
    return { ...record };
  }

  /** Listens to one document and loads every snapshot (a missing document gives a record of `uid` alone). */
  watch(id: string, onError?: ListenerErrorHandler): Unsubscribe {
    const target = this.target();
    const store = this.store;
    const ref = childDoc(target.collection, id);
    return this.client.onDocSnapshot(
      ref,
      this.observer(ref.path, onError, (snapshot) => {
        this.loadRecords(store, target, [this.toStore(snapshot)]);
      }),
    );
  }

  /**
   * Listens to the whole collection: every added or modified document is loaded, one at a time; removals are
   * handed to `removed`, which ignores them unless a class says otherwise.
   */
  protected watchCollection(onError?: ListenerErrorHandler): Unsubscribe {
    const target = this.target();
    const store = this.store;
    return this.client.onQuerySnapshot(
      target.collection,
      this.changesObserver(target.collection.path, onError, (change) => {
        if (change.type === 'removed') this.removed(store, target, change.doc.id);
        else this.loadRecords(store, target, [this.toStore(change.doc)]);
      }),
    );
  }

  /** A document of the collection is gone. */
  protected removed(_store: TargetStore, _target: Target, _id: string): void {}

  /** Loads checked records in one action, unless the game they belong to is no longer the current one. */
  protected loadRecords(store: TargetStore, target: Target, records: readonly PlainRecord[]): void {
    const checked: PlainRecord[] = [];
    for (const record of records) {
      if (!target.accepts(record)) continue;
      const read = this.readRecord(record);
      if (read) checked.push(read);
    }
    if (checked.length === 0) return;
    runInAction(() => store.load(checked));
  }

  /**
   * The observer of a listener: a failure inside a report is reported and the listener goes on; when the
   * database ends the listener, the error goes to the error reporter and to the owner.
   */
  protected observer<S>(
    path: string,
    onError: ListenerErrorHandler | undefined,
    next: (snapshot: S) => void,
  ): SnapshotObserver<S> {
    return {
      next: (snapshot) => {
        try {
          next(snapshot);
        } catch (error) {
          reportError(error, { listener: path });
        }
      },
      error: (error: DbError) => {
        reportError(error, { listener: path });
        onError?.(error);
      },
    };
  }

  /** The observer of a query listener that walks each snapshot's changes in order, each on its own. */
  protected changesObserver(
    path: string,
    onError: ListenerErrorHandler | undefined,
    each: (change: DocChange) => void,
  ): SnapshotObserver<QuerySnapshot> {
    return this.observer<QuerySnapshot>(path, onError, (snapshot) => {
      for (const change of snapshot.docChanges()) {
        try {
          each(change);
        } catch (error) {
          reportError(error, { listener: path, document: change.doc.id });
        }
      }
    });
  }

  private async writeAndLoad(id: string, data: WriteData, kind: 'whole' | 'update') {
    const target = this.target();
    const store = this.store;
    const copy = { ...data } as Record<string, unknown>;
    const fields = this.fieldsOf(id, copy, kind);
    const ref = childDoc(target.collection, id);
    await (kind === 'whole' ? this.client.setDoc(ref, fields) : this.client.updateDoc(ref, fields));
    this.loadRecords(store, target, [{ ...fields, uid: id }]);
    return copy;
  }

  private async readInto(target: Target, store: TargetStore, ref: DocRef): Promise<PlainRecord | undefined> {
    const snapshot = await this.client.getDoc(ref);
    if (!snapshot.exists) return undefined;
    const record = this.toStore(snapshot);
    this.loadRecords(store, target, [record]);
    return record;
  }

  /** The fields of a write under `id`: a stored `uid` is always the document's own id. */
  private fieldsOf(id: string, copy: Record<string, unknown>, kind: WriteKind): DocumentData {
    const fields = this.prepareWrite({ ...copy }, kind);
    if ('uid' in fields) fields.uid = id;
    return toDocumentData(fields);
  }

  private newFieldsOf(data: WriteData): DocumentData {
    const copy = { ...data } as Record<string, unknown>;
    delete copy.uid;
    return toDocumentData(this.prepareWrite(copy, 'new'));
  }
}

/** A top-level collection named by `db`. */
export abstract class TopLevelApi extends BaseApi {
  override get dbPath(): CollectionRef {
    return collectionRef(this.db);
  }

  override toStore(snapshot: DocSnapshot): PlainRecord {
    return documentRecord(snapshot);
  }
}

/**
 * A sub-collection of the current game, found anew at every call; an operation keeps the game it was called
 * for, and what it loads is dropped once that game has left the stores.
 */
export abstract class GameCollectionApi extends BaseApi {
  override get dbPath(): CollectionRef {
    return this.target().collection;
  }

  override toStore(snapshot: DocSnapshot): PlainRecord {
    return documentRecord(snapshot);
  }

  protected override target(): Target {
    const gameUid = this.getCurrentGameUid();
    return {
      collection: gameCollection(gameUid, this.db),
      accepts: () => currentGameKey(this.stores) === gameUid,
    };
  }
}
