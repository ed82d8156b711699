/**
 * The `memory` cloud database: the document engine in-process. Several clients can share one engine (two
 * devices in a test); each sees the others' writes through its listeners. Results and listener reports arrive
 * asynchronously, as they do from a real database.
 */
import { seededRandom } from '../random';
import { autoIdGenerator } from './engine/autoId';
import { CommitDatabase } from './engine/commitDatabase';
import { DocumentEngine, type EngineWrite, type Precondition } from './engine/engine';
import type { StoredDoc } from './engine/query';
import { docSnapshot, QueryView } from './engine/snapshots';
import { MemoryDocStore } from './engine/store';
import { asQuery } from './paths';
import type { DocRef, DocSnapshot, QuerySnapshot, QueryTarget, SnapshotObserver, Unsubscribe } from './types';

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

export class MemoryDatabase extends CommitDatabase {
  readonly engine: DocumentEngine;
  private readonly open = new Set<Unsubscribe>();

  constructor(options: MemoryDatabaseOptions = {}) {
    const engine = options.engine ?? createMemoryEngine();
    super(options.newId ?? engineIds(engine));
    this.engine = engine;
  }

  protected async readDoc(path: string): Promise<StoredDoc | undefined> {
    await null;
    return this.engine.get(path);
  }

  protected async runQuery(target: QueryTarget): Promise<StoredDoc[]> {
    await null;
    return this.engine.query(asQuery(target));
  }

  protected async commit(writes: EngineWrite[], preconditions: Precondition[]): Promise<void> {
    await null;
    this.engine.commit(writes, { preconditions });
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
    const view = new QueryView(asQuery(target));
    let active = true;
    const stop = this.engine.listenQuery(view.query, (changes) => {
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
}

export function createMemoryDatabase(options?: MemoryDatabaseOptions): MemoryDatabase {
  return new MemoryDatabase(options);
}
