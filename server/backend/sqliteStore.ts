/**
 * The engine's documents in SQLite (better-sqlite3, WAL, synchronous FULL).
 *
 * By itself every commit is one SQLite transaction, synced to disk before `apply` returns. With `groupCommit` (the
 * server) the commits applied until the next `flush` (the server's scheduler calls it; at the latest the next turn
 * of the event loop does) share one transaction and so one flush to disk: `apply` returns before it, and whatever
 * depends on what was written (a reply, a listener's push, a read's answer) waits in `afterFlush` until the flush
 * is done. Either way nothing acknowledges a write that a crash could lose.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { runQuery, type StoredDoc } from '../../src/platform/db/engine/query';
import {
  CommitIdKnown,
  StoreChangedElsewhere,
  type AppliedCommit,
  type DocStore,
  type KnownCommit,
} from '../../src/platform/db/engine/store';
import { dataText, decodeData, keepDataText } from '../../src/platform/db/engine/wire';
import type { Query } from '../../src/platform/db/types';
import { loadIndexFile, QueryIndexes, type IndexDefinition } from './queryIndex';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_by_collection ON docs (collection);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS commits (
  commit_id TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  at INTEGER NOT NULL,
  digest TEXT
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

/** How long a commit id is remembered for recognising a resent commit. */
const COMMIT_MEMORY_MS = 24 * 60 * 60 * 1000;

function parentPath(p: string): string {
  return p.slice(0, p.lastIndexOf('/'));
}

interface DocRow {
  path: string;
  data: string;
  version: number;
}

/** How many decoded documents the store keeps at hand, and how much of their stored text in all. */
const CACHE_DOCS = 5000;
const CACHE_BYTES = 16 * 1024 * 1024;
/** Documents larger than this (in stored text) are read from the file each time. */
const CACHE_DOC_BYTES = 64 * 1024;

export interface SqliteStoreOptions {
  /** Commits share one transaction per turn of the event loop (see above); `flush` ends it. */
  groupCommit?: boolean;
  /** Told when a shared transaction could not be stored (its waiters are told too). */
  onFlushFailed?: (error: unknown) => void;
  /** The composite indexes kept beside the documents; those of firebase/firestore.indexes.json by default. */
  indexes?: readonly IndexDefinition[];
}

/** Something that has output waiting for a flush: told once when the flush failed and the output was dropped. */
export interface FlushWaiter {
  flushFailed(): void;
}

export class SqliteDocStore implements DocStore {
  readonly db: Database.Database;
  private readonly stmts;
  private readonly indexes: QueryIndexes;
  /**
   * Documents read or written lately, decoded, and the newest version, valid while no other connection to the
   * file (the command line) has committed: SQLite's data_version tells. Stored documents are never changed in
   * place, so they can be handed out shared.
   */
  private readonly cache = new Map<string, { doc: StoredDoc | null; bytes: number }>();
  private cacheBytes = 0;
  private knownVersion: number | undefined;
  private cacheDataVersion = -1;
  /** Whether the cache was checked in the present run of the event loop (checked once per run). */
  private checked = false;
  /** Whether a shared transaction is open (group commit), and what waits for it to be on disk, in order. */
  private batchOpen = false;
  private flushScheduled = false;
  private waiting: { waiter: FlushWaiter; run: () => void }[] = [];
  /**
   * The version the open shared transaction has written up to. It holds the file's write lock, so once its first
   * commit has checked the stored version, no other process can have changed it.
   */
  private batchVersion: number | undefined;
  private readonly applyAtomically: (commit: AppliedCommit) => void;

  /** `file` is a path, or ":memory:" for tests. */
  constructor(
    file: string,
    private readonly options: SqliteStoreOptions = {},
  ) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    // Files made before commits kept the fingerprint of their writes.
    const columns = this.db.pragma('table_info(commits)') as { name: string }[];
    if (!columns.some((c) => c.name === 'digest')) this.db.exec('ALTER TABLE commits ADD COLUMN digest TEXT');
    this.stmts = {
      get: this.db.prepare<[string], DocRow>('SELECT path, data, version FROM docs WHERE path = ?'),
      list: this.db.prepare<[string], DocRow>('SELECT path, data, version FROM docs WHERE collection = ?'),
      // An upsert leaves the collection (and so its index) alone when the document is there already.
      put: this.db.prepare(
        'INSERT INTO docs (path, collection, data, version) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      del: this.db.prepare('DELETE FROM docs WHERE path = ?'),
      getVersion: this.db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'version'"),
      setVersion: this.db.prepare(
        "INSERT INTO meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
      findCommit: this.db.prepare<[string], { version: number; digest: string | null }>(
        'SELECT version, digest FROM commits WHERE commit_id = ?',
      ),
      addCommit: this.db.prepare('INSERT INTO commits (commit_id, version, at, digest) VALUES (?, ?, ?, ?)'),
      pruneCommits: this.db.prepare('DELETE FROM commits WHERE at < ?'),
      dataVersion: this.db.prepare<[], number>('PRAGMA data_version').pluck(),
      begin: this.db.prepare('BEGIN IMMEDIATE'),
      commit: this.db.prepare('COMMIT'),
    };
    // Inside the shared transaction this is a savepoint: a commit refused here leaves the others in place.
    this.applyAtomically = this.db.transaction((commit: AppliedCommit) => this.write(commit));
    this.pruneCommits();
    this.indexes = new QueryIndexes(this.db, options.indexes ?? loadIndexFile(), (text) =>
      decodeData(JSON.parse(text)),
    );
  }

  private row(r: DocRow | undefined): StoredDoc | undefined {
    if (!r) return undefined;
    const doc: StoredDoc = {
      path: r.path,
      id: r.path.slice(r.path.lastIndexOf('/') + 1),
      data: decodeData(JSON.parse(r.data)),
      version: r.version,
    };
    // Sent as it was read, unless it is large: then its text is not kept beside it.
    if (r.data.length <= CACHE_DOC_BYTES) keepDataText(doc, r.data);
    return doc;
  }

  /** Forgets what the cache holds when another connection has committed to the file. */
  private checkFresh(): void {
    this.checkBatch();
    // While the shared transaction holds the write lock, no other process commits.
    if (this.checked || this.batchVersion !== undefined) return;
    this.checked = true;
    queueMicrotask(() => (this.checked = false));
    const now = this.stmts.dataVersion.get() as number;
    if (now === this.cacheDataVersion) return;
    this.forget();
    this.cacheDataVersion = now;
  }

  private forget(): void {
    this.cache.clear();
    this.cacheBytes = 0;
    this.knownVersion = undefined;
    this.cacheDataVersion = -1;
  }

  get(p: string): StoredDoc | undefined {
    this.checkFresh();
    const known = this.cache.get(p);
    if (known !== undefined) return known.doc ?? undefined;
    const r = this.stmts.get.get(p);
    const doc = this.row(r);
    this.remember(p, doc, r?.data.length ?? 0);
    return doc;
  }

  /** Keeps a document (or that there is none) at hand, oldest out first, within the cache's bounds. */
  private remember(p: string, doc: StoredDoc | undefined, bytes: number): void {
    const old = this.cache.get(p);
    if (old) {
      this.cache.delete(p);
      this.cacheBytes -= old.bytes;
    }
    if (bytes > CACHE_DOC_BYTES) return;
    while (this.cache.size >= CACHE_DOCS || (this.cacheBytes + bytes > CACHE_BYTES && this.cache.size > 0)) {
      const [oldest, entry] = this.cache.entries().next().value as [string, { bytes: number }];
      this.cache.delete(oldest);
      this.cacheBytes -= entry.bytes;
    }
    this.cache.set(p, { doc: doc ?? null, bytes });
    this.cacheBytes += bytes;
  }

  list(collectionPath: string): StoredDoc[] {
    return this.stmts.list.all(collectionPath).map((r) => this.row(r) as StoredDoc);
  }

  /** A query that a declared index serves, read from it: only its matches are read. Undefined for any other. */
  query(query: Query): StoredDoc[] | undefined {
    this.checkFresh();
    const paths = this.indexes.find(query);
    if (paths === undefined) return undefined;
    const docs: StoredDoc[] = [];
    for (const p of paths) {
      const doc = this.get(p);
      if (doc) docs.push(doc);
    }
    // The index found them in order; the engine's own evaluation keeps the answer its very own.
    return runQuery(query, docs);
  }

  /** The SQL of the index that serves the query, if one does. */
  queryPlan(query: Query): string | undefined {
    return this.indexes.planOf(query);
  }

  /** The command line may have committed since: the cache is checked against the file. */
  lastVersion(): number {
    this.checkFresh();
    return (this.knownVersion ??= this.stmts.getVersion.get()?.value ?? 0);
  }

  findCommit(commitId: string): KnownCommit | undefined {
    const row = this.stmts.findCommit.get(commitId);
    return row ? { version: row.version, digest: row.digest ?? undefined } : undefined;
  }

  apply(commit: AppliedCommit): void {
    if (this.options.groupCommit) this.joinBatch();
    this.applyAtomically(commit);
    if (this.batchOpen) this.batchVersion = commit.version;
    for (const p of commit.deletes) this.remember(p, undefined, 0);
    for (const doc of commit.puts) this.remember(doc.path, doc, dataText(doc).length);
    this.knownVersion = commit.version;
  }

  private write(commit: AppliedCommit): void {
    // Another process committed between the engine's reads and this write: refuse rather than reuse a version.
    const stored = this.batchVersion ?? this.stmts.getVersion.get()?.value ?? 0;
    if (stored !== commit.version - 1) {
      this.forget();
      throw new StoreChangedElsewhere();
    }
    if (commit.commitId !== undefined) {
      try {
        this.stmts.addCommit.run(commit.commitId, commit.version, Date.now(), commit.digest ?? null);
      } catch (error) {
        if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw new CommitIdKnown();
        throw error;
      }
    }
    for (const p of commit.deletes) {
      this.stmts.del.run(p);
      this.indexes.delete(p, parentPath(p));
    }
    for (const doc of commit.puts) {
      const collection = parentPath(doc.path);
      this.stmts.put.run(doc.path, collection, dataText(doc), doc.version);
      this.indexes.put(doc.path, collection, doc.data);
    }
    this.stmts.setVersion.run(commit.version);
  }

  /** Opens the shared transaction unless it is open; it is flushed on the next turn unless `flush` comes first. */
  private joinBatch(): void {
    this.checkBatch();
    if (this.batchOpen) return;
    // IMMEDIATE: the write lock is taken now, so no other process commits while this turn's commits are applied.
    this.stmts.begin.run();
    this.batchOpen = true;
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => {
        this.flushScheduled = false;
        this.flush();
      });
    }
  }

  /** SQLite may roll the whole shared transaction back after an error (a full disk, say): what it held is lost. */
  private checkBatch(): void {
    if (this.batchOpen && !this.db.inTransaction)
      this.batchFailed(new Error('SQLite rolled the shared transaction back'));
  }

  /**
   * Runs `run` once every commit applied so far is on disk: at once when none waits. Should the flush fail,
   * `run` is dropped and `waiter` is told instead.
   */
  afterFlush(waiter: FlushWaiter, run: () => void): void {
    if (this.batchOpen) this.waiting.push({ waiter, run });
    else run();
  }

  /** Commits the shared transaction (one sync to disk), then runs what waited for it. */
  flush(): void {
    if (!this.batchOpen) return;
    try {
      this.stmts.commit.run();
    } catch (error) {
      this.batchFailed(error);
      return;
    }
    this.batchOpen = false;
    this.batchVersion = undefined;
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.run();
  }

  /** The shared transaction is lost: its writes are undone, the cache forgets them, the waiters are told. */
  private batchFailed(error: unknown): void {
    try {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    } catch {
      // SQLite undoes an unfinished transaction by itself when it next reads the file.
    }
    this.batchOpen = false;
    this.batchVersion = undefined;
    this.forget();
    const waiters = new Set(this.waiting.map((w) => w.waiter));
    this.waiting = [];
    this.options.onFlushFailed?.(error);
    for (const waiter of waiters) waiter.flushFailed();
  }

  /**
   * Runs `work` holding the file's write lock from start to end: what it reads cannot change under it before it
   * writes, whatever other processes (a running server) do meanwhile; they wait for it, as it waits for them.
   */
  writeLocked<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /** Changes whenever another connection (the command line) commits to the file. */
  dataVersion(): number {
    return this.stmts.dataVersion.get() as number;
  }

  pruneCommits(now = Date.now()): void {
    this.stmts.pruneCommits.run(now - COMMIT_MEMORY_MS);
  }

  close(): void {
    if (!this.db.open) return;
    this.flush();
    this.db.close();
  }
}
