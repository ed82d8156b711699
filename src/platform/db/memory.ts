/**
 * The `memory` cloud database: the document engine in-process. Several clients can share one engine (two
 * devices in a test); each sees the others' writes through its listeners. Results and listener reports arrive
 * asynchronously, as they do from a real database.
 */
import { seededRandom } from '../random';
import { autoIdGenerator } from './engine/autoId';
import { DocumentEngine, type EngineWrite } from './engine/engine';
import { docSnapshot, QueryView, querySnapshot } from './engine/snapshots';
import { MemoryDocStore } from './engine/store';
import { runOptimisticTransaction } from './engine/transaction';
import { checkDocumentData, checkUpdateData, cloneData } from './engine/values';
import { asQuery, childDoc } from './paths';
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
} from './types';

export interface MemoryDatabaseOptions {
  /** Share an engine between clients; a new one in memory by default. */
  engine?: DocumentEngine;
  /**
   * Generates document ids. By default each engine has one seeded generator shared by its clients, so ids never
   * collide between them and a test gets the same ids on every run.
   */
  newId?: () => string;
}

export function createMemoryEngine(): DocumentEngine {
  return new DocumentEngine(new MemoryDocStore());
}

const idGenerators = new WeakMap<DocumentEngine, () => string>();

function engineIds(engine: DocumentEngine): () => string {
  let gen = idGenerators.get(engine);
  if (!gen) {
    const rnd = seededRandom(0x6c1b);
    idGenerators.set(engine, (gen = autoIdGenerator(() => Math.floor(rnd() * 256))));
  }
  return gen;
}

/** Runs `task` after the current synchronous work, like a reply from the network would (never a timer). */
function later(task: () => void): void {
  void Promise.resolve().then(task);
}

export class MemoryDatabase implements CloudDatabase {
  readonly engine: DocumentEngine;
  private readonly newId: () => string;
  private readonly open = new Set<Unsubscribe>();

  constructor(options: MemoryDatabaseOptions = {}) {
    this.engine = options.engine ?? createMemoryEngine();
    this.newId = options.newId ?? engineIds(this.engine);
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    await null;
    return docSnapshot(ref.path, this.engine.get(ref.path)?.data);
  }

  async getDocs(target: QueryTarget): Promise<QuerySnapshot> {
    await null;
    const docs = this.engine.query(asQuery(target));
    return querySnapshot(
      docs,
      docs.map((doc) => ({ type: 'added' as const, doc })),
    );
  }

  async setDoc(ref: DocRef, data: DocumentData): Promise<void> {
    checkDocumentData(data, ref.path);
    await this.commit([{ op: 'set', path: ref.path, data: cloneData(data) }]);
  }

  async updateDoc(ref: DocRef, data: DocumentData): Promise<void> {
    checkUpdateData(data, ref.path);
    await this.commit([{ op: 'update', path: ref.path, data: cloneData(data) }]);
  }

  async deleteDoc(ref: DocRef): Promise<void> {
    await this.commit([{ op: 'delete', path: ref.path }]);
  }

  async addDoc(collection: CollectionRef, data: DocumentData): Promise<DocRef> {
    const ref = this.newDocRef(collection);
    await this.setDoc(ref, data);
    return ref;
  }

  newDocRef(collection: CollectionRef): DocRef {
    return childDoc(collection, this.newId());
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runOptimisticTransaction(
      {
        read: async (path) => {
          await null;
          const doc = this.engine.get(path);
          return { data: doc?.data, version: doc?.version ?? 0 };
        },
        commit: (writes, preconditions) => this.commit(writes, preconditions),
      },
      fn,
      options,
    );
  }

  onDocSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe {
    let active = true;
    const stop = this.engine.listenDoc(ref.path, (doc) => {
      const snap = docSnapshot(ref.path, doc?.data);
      later(() => {
        if (active) observer.next(snap);
      });
    });
    return this.track(() => {
      active = false;
      stop();
    });
  }

  onQuerySnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const q = asQuery(target);
    const view = new QueryView(q);
    let active = true;
    const stop = this.engine.listenQuery(q, (changes) => {
      const snap = view.apply(changes);
      if (snap)
        later(() => {
          if (active) observer.next(snap);
        });
    });
    return this.track(() => {
      active = false;
      stop();
    });
  }

  /** Ends every listener this client opened. */
  close(): void {
    for (const stop of [...this.open]) stop();
  }

  private track(stop: () => void): Unsubscribe {
    let done = false;
    const unsubscribe = () => {
      if (done) return;
      done = true;
      this.open.delete(unsubscribe);
      stop();
    };
    this.open.add(unsubscribe);
    return unsubscribe;
  }

  private async commit(writes: EngineWrite[], preconditions: { path: string; version: number }[] = []) {
    await null;
    this.engine.commit(writes, { preconditions });
  }
}

export function createMemoryDatabase(options?: MemoryDatabaseOptions): MemoryDatabase {
  return new MemoryDatabase(options);
}
