/**
 * The `local` cloud database: a client of the local backend (server/) over the shared `LocalConnection`.
 * Queries and transactions run on the server's engine; listeners survive reconnects and then report only what
 * changed while the connection was down.
 */
import { DbError } from './errors';
import { CommitDatabase } from './engine/commitDatabase';
import type { EngineWrite, Precondition } from './engine/engine';
import type { StoredDoc } from './engine/query';
import { docSnapshot, QueryView } from './engine/snapshots';
import { BACKEND_PATH, decodeData, encodeQuery, encodeValue, type Json, type WireDoc } from './engine/wire';
import type { LocalConnection } from './localConnection';
import { asQuery } from './paths';
import type { DocRef, DocSnapshot, QuerySnapshot, QueryTarget, SnapshotObserver, Unsubscribe } from './types';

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

export class LocalDatabase extends CommitDatabase {
  constructor(
    private readonly connection: LocalConnection,
    options: LocalDatabaseOptions,
  ) {
    super(options.newId);
  }

  protected async readDoc(path: string): Promise<StoredDoc | undefined> {
    return this.read(path, false);
  }

  /** A transaction writes: its reads wait for the server as its commit does (see LocalConnection.request). */
  protected override readForTransaction(path: string): Promise<StoredDoc | undefined> {
    return this.read(path, true);
  }

  private async read(path: string, keep: boolean): Promise<StoredDoc | undefined> {
    const result = await this.connection.request('get', { path }, true, keep);
    const doc = field<WireDoc | null>(result, 'doc');
    return doc ? fromWire(doc) : undefined;
  }

  protected async runQuery(target: QueryTarget): Promise<StoredDoc[]> {
    const result = await this.connection.request('query', {
      query: encodeQuery(asQuery(target)) as unknown as Json,
    });
    return field<WireDoc[]>(result, 'docs').map(fromWire);
  }

  protected async commit(writes: EngineWrite[], preconditions: Precondition[]): Promise<void> {
    await this.connection.request('commit', {
      commitId: this.generateId(),
      writes: writes.map((w): Json =>
        w.op === 'delete'
          ? { op: w.op, path: w.path }
          : { op: w.op, path: w.path, data: encodeValue(w.data) },
      ),
      preconditions: preconditions.map((p) => ({ path: p.path, version: p.version })),
    });
  }

  protected override backoff(attempt: number): Promise<void> {
    // The spread comes from the id source (not the game's random source, which must stay reproducible).
    return txBackoff(attempt, (this.generateId().charCodeAt(0) % 32) / 32);
  }

  onDocSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe {
    let known: number | undefined; // version last delivered; 0 for missing
    return this.listen(observer, 'listenDoc', { path: ref.path }, (push) => {
      if (push.push !== 'doc') return;
      const doc = push.doc ? fromWire(push.doc) : undefined;
      const version = doc?.version ?? 0;
      // After a reconnect the server reports the present state again: deliver it only if it changed.
      if (push.initial && known === version) return;
      known = version;
      observer.next(docSnapshot(ref.path, doc?.data));
    });
  }

  onQuerySnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const view = new QueryView(asQuery(target));
    return this.listen(
      observer,
      'listenQuery',
      { query: encodeQuery(view.query) as unknown as Json },
      (push) => {
        if (push.push !== 'query') return;
        const changes = push.changes.map((c) => ({ type: c.type, doc: fromWire(c.doc) }));
        // After a reconnect the server reports the full present result again: reconcile it with what was known.
        const snapshot = push.initial ? view.reconcile(changes.map((c) => c.doc)) : view.apply(changes);
        if (snapshot) observer.next(snapshot);
      },
    );
  }

  /** Opens a listener on the server; after `error` or unsubscribing, nothing more reaches the observer. */
  private listen<S>(
    observer: SnapshotObserver<S>,
    op: 'listenDoc' | 'listenQuery',
    body: Record<string, Json>,
    onPush: Parameters<LocalConnection['listen']>[2],
  ): Unsubscribe {
    let active = true;
    const stop = this.connection.listen(
      op,
      body,
      (push) => {
        if (active) onPush(push);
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
}
