/**
 * The `local` cloud database: a client of the local backend (server/) over the shared `LocalConnection`.
 * Queries and transactions run on the server's engine; listeners survive reconnects and then report only what
 * changed while the connection was down.
 */
import { DbError } from './errors';
import type { EngineWrite } from './engine/engine';
import type { StoredDoc } from './engine/query';
import { docSnapshot, QueryView, querySnapshot } from './engine/snapshots';
import { runOptimisticTransaction } from './engine/transaction';
import { checkDocumentData, checkUpdateData } from './engine/values';
import { BACKEND_PATH, decodeData, encodeQuery, encodeValue, type Json, type WireDoc } from './engine/wire';
import type { LocalConnection } from './localConnection';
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

export interface LocalDatabaseOptions {
  /** Generates ids of new documents and of commits (20 letters and digits). */
  newId: () => string;
}

function fromWire(doc: WireDoc): StoredDoc {
  return {
    path: doc.path,
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    data: decodeData(doc.data),
    version: doc.version,
  };
}

function malformed(): DbError {
  return new DbError('internal', 'The backend sent a malformed reply');
}

function field<T>(result: Json, name: string): T {
  if (result === null || typeof result !== 'object' || Array.isArray(result) || !(name in result))
    throw malformed();
  return result[name] as T;
}

/**
 * Backoff between attempts of a conflicting transaction: short, growing, never long, and spread by `spread`
 * (in [0, 1)) so that clients that conflicted once do not collide again in step.
 */
function txBackoff(attempt: number, spread: number): Promise<void> {
  const base = Math.min(5 * 2 ** attempt, 250);
  return new Promise((resolve) => setTimeout(resolve, base * (0.5 + spread)));
}

/** The URL of the backend: the setting when given, else the page's own origin on web. */
export function localBackendUrl(setting: string | undefined, pageOrigin: string | undefined): string {
  if (setting) return setting;
  if (pageOrigin && /^https?:\/\//.test(pageOrigin))
    return `${pageOrigin.replace(/^http/, 'ws')}${BACKEND_PATH}`;
  throw new DbError(
    'unavailable',
    'No local backend address: set EXPO_PUBLIC_BACKEND_URL (for example ws://192.168.1.2:8080/backend)',
  );
}

export class LocalDatabase implements CloudDatabase {
  private readonly newId: () => string;

  constructor(
    private readonly connection: LocalConnection,
    options: LocalDatabaseOptions,
  ) {
    this.newId = options.newId;
  }

  async getDoc(ref: DocRef): Promise<DocSnapshot> {
    const doc = await this.read(ref.path);
    return docSnapshot(ref.path, doc?.data);
  }

  async getDocs(target: QueryTarget): Promise<QuerySnapshot> {
    const result = await this.connection.request('query', {
      query: encodeQuery(asQuery(target)) as unknown as Json,
    });
    const docs = field<WireDoc[]>(result, 'docs').map(fromWire);
    return querySnapshot(
      docs,
      docs.map((doc) => ({ type: 'added' as const, doc })),
    );
  }

  async setDoc(ref: DocRef, data: DocumentData): Promise<void> {
    checkDocumentData(data, ref.path);
    await this.commit([{ op: 'set', path: ref.path, data }], []);
  }

  async updateDoc(ref: DocRef, data: DocumentData): Promise<void> {
    checkUpdateData(data, ref.path);
    await this.commit([{ op: 'update', path: ref.path, data }], []);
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

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runOptimisticTransaction(
      {
        read: async (path) => {
          const doc = await this.read(path);
          return { data: doc?.data, version: doc?.version ?? 0 };
        },
        commit: (writes, preconditions) => this.commit(writes, preconditions),
        // The spread comes from the id source (not the game's random source, which must stay reproducible).
        backoff: (attempt) => txBackoff(attempt, (this.newId().charCodeAt(0) % 32) / 32),
      },
      fn,
      options,
    );
  }

  onDocSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe {
    let known: number | undefined; // version last delivered; 0 for missing
    let active = true;
    const stop = this.connection.listen(
      'listenDoc',
      { path: ref.path },
      (push) => {
        if (!active || push.push !== 'doc') return;
        const doc = push.doc ? fromWire(push.doc) : undefined;
        const version = doc?.version ?? 0;
        // After a reconnect the server reports the present state again: deliver it only if it changed.
        if (push.initial && known === version) return;
        known = version;
        observer.next(docSnapshot(ref.path, doc?.data));
      },
      (error) => {
        if (!active) return;
        active = false;
        observer.error?.(error);
      },
    );
    return () => {
      active = false;
      stop();
    };
  }

  onQuerySnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const q = asQuery(target);
    const view = new QueryView(q);
    let active = true;
    const stop = this.connection.listen(
      'listenQuery',
      { query: encodeQuery(q) as unknown as Json },
      (push) => {
        if (!active || push.push !== 'query') return;
        const changes = push.changes.map((c) => ({ type: c.type, doc: fromWire(c.doc) }));
        // After a reconnect the server reports the full present result again: reconcile it with what was known.
        const snapshot = push.initial ? view.reconcile(changes.map((c) => c.doc)) : view.apply(changes);
        if (snapshot) observer.next(snapshot);
      },
      (error) => {
        if (!active) return;
        active = false;
        observer.error?.(error);
      },
    );
    return () => {
      active = false;
      stop();
    };
  }

  private async read(path: string): Promise<StoredDoc | undefined> {
    const result = await this.connection.request('get', { path });
    const doc = field<WireDoc | null>(result, 'doc');
    return doc ? fromWire(doc) : undefined;
  }

  private async commit(
    writes: EngineWrite[],
    preconditions: { path: string; version: number }[],
  ): Promise<void> {
    await this.connection.request('commit', {
      commitId: this.newId(),
      writes: writes.map((w): Json =>
        w.op === 'delete'
          ? { op: w.op, path: w.path }
          : { op: w.op, path: w.path, data: encodeValue(w.data) },
      ),
      preconditions,
    });
  }
}
