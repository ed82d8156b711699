/**
 * What the `memory` and `local` adapters share: every write is a commit to the engine (local or on the server),
 * and transactions are optimistic over versioned reads. An adapter supplies the read, the commit, the queries
 * and the listeners.
 */
import { asQuery, childDoc } from '../paths';
import type {
  CloudDatabase,
  CollectionRef,
  DocRef,
  DocSnapshot,
  DocumentData,
  QuerySnapshot,
  QueryTarget,
  SnapshotObserver,
  Transaction,
  TransactionOptions,
  Unsubscribe,
} from '../types';
import type { EngineWrite, Precondition } from './engine';
import type { StoredDoc } from './query';
import { docSnapshot, querySnapshot } from './snapshots';
import { runOptimisticTransaction } from './transaction';
import { checkDocumentData, checkUpdateData, cloneData } from './values';

export abstract class CommitDatabase implements CloudDatabase {
  protected constructor(private readonly newId: () => string) {}

  /** Reads one document with its version. */
  protected abstract readDoc(path: string): Promise<StoredDoc | undefined>;
  /** A transaction's read: by default as any read. */
  protected readForTransaction(path: string): Promise<StoredDoc | undefined> {
    return this.readDoc(path);
  }
  /** Runs a query. */
  protected abstract runQuery(target: QueryTarget): Promise<StoredDoc[]>;
  /** Commits writes atomically; rejects with "aborted" when a precondition no longer holds. */
  protected abstract commit(writes: EngineWrite[], preconditions: Precondition[]): Promise<void>;
  /** Waits before attempt `attempt` of a conflicting transaction. */
  protected backoff?(attempt: number): Promise<void>;

  abstract onDocSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe;
  abstract onQuerySnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    const doc = await this.readDoc(ref.path);
    return docSnapshot(ref.path, doc?.data);
  }

  async getDocs(target: QueryTarget): Promise<QuerySnapshot> {
    const docs = await this.runQuery(asQuery(target));
    return querySnapshot(
      docs,
      docs.map((doc) => ({ type: 'added' as const, doc })),
    );
  }

  // The data is checked and copied at the call, so a caller that changes it afterwards changes nothing stored.
  async setDoc(ref: DocRef, data: DocumentData): Promise<void> {
    checkDocumentData(data, ref.path);
    await this.commit([{ op: 'set', path: ref.path, data: cloneData(data) }], []);
  }

  async createDoc(ref: DocRef, data: DocumentData): Promise<void> {
    checkDocumentData(data, ref.path);
    await this.commit([{ op: 'create', path: ref.path, data: cloneData(data) }], []);
  }

  async updateDoc(ref: DocRef, data: DocumentData): Promise<void> {
    checkUpdateData(data, ref.path);
    await this.commit([{ op: 'update', path: ref.path, data: cloneData(data) }], []);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    await this.commit([{ op: 'delete', path: ref.path }], []);
  }

  async addDoc(collection: CollectionRef, data: DocumentData): Promise<DocRef> {
    const ref = this.newDocRef(collection);
    await this.setDoc(ref, data);
    return ref;
  }

  newDocRef(collection: CollectionRef): DocRef {
    return childDoc(collection, this.newId());
  }

  /** A fresh generated id (documents, commits). */
  protected generateId(): string {
    return this.newId();
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runOptimisticTransaction(
      {
        read: async (path) => {
          const doc = await this.readForTransaction(path);
          return { data: doc?.data, version: doc?.version ?? 0 };
        },
        commit: (writes, preconditions) => this.commit(writes, preconditions),
        backoff: this.backoff
          ? (attempt) => (this.backoff as (n: number) => Promise<void>)(attempt)
          : undefined,
      },
      fn,
      options,
    );
  }
}
