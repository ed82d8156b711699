/**
 * Where the engine keeps its documents. The engine is the only writer; a store applies each commit atomically
 * and, for a persistent store, durably: before `apply` returns, or (a store that flushes several commits at once)
 * before anything that depends on the commit is let out.
 */
import { DbError } from '../errors';
import type { Query } from '../types';
import type { StoredDoc } from './query';

/**
 * A store kept in a file that another process writes too (the operator's command line) refuses a commit when
 * that process committed after the engine read for it; it has let go of what it read, and the engine works the
 * commit out again.
 */
export class StoreChangedElsewhere extends DbError {
  constructor() {
    super('aborted', 'The database changed during the commit; try again');
  }
}

/**
 * A store refuses a commit whose id it has applied already, and stores nothing of it; the engine then answers as
 * for a resent commit. Checked as the commit is stored, so no look-up of the id comes before every commit.
 */
export class CommitIdKnown extends Error {
  constructor() {
    super('This commit id was applied already');
  }
}

export interface AppliedCommit {
  /** The commit's version: one above the store's `lastVersion()` before it. */
  readonly version: number;
  /** Documents written (whole, with `version` set to the commit's). */
  readonly puts: readonly StoredDoc[];
  /** Paths of documents deleted. */
  readonly deletes: readonly string[];
  /** The client's id for the commit, remembered so that a resent commit is not applied twice. */
  readonly commitId?: string;
  /** A fingerprint of the commit's writes, to refuse a commit id reused for other writes. */
  readonly digest?: string;
}

export interface KnownCommit {
  readonly version: number;
  readonly digest?: string;
}

export interface DocStore {
  get(path: string): StoredDoc | undefined;
  /** The documents directly in one collection, in no particular order. */
  list(collectionPath: string): StoredDoc[];
  /**
   * The query's answer, exactly as the engine would compute it from `list`, for a query the store can answer
   * without reading the whole collection (from an index); undefined for any other.
   */
  query?(query: Query): StoredDoc[] | undefined;
  /** The version of the newest applied commit; 0 for an empty store. */
  lastVersion(): number;
  /** The version a commit with this id was applied as, if it was. */
  findCommit(commitId: string): KnownCommit | undefined;
  /** Stores the commit atomically; throws `CommitIdKnown` (storing nothing) when its id was applied already. */
  apply(commit: AppliedCommit): void;
  close(): void;
}

function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** A store in memory, for the `memory` adapter and tests. */
export class MemoryDocStore implements DocStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly commits = new Map<string, KnownCommit>();
  private version = 0;

  get(path: string): StoredDoc | undefined {
    return this.collections.get(parentPath(path))?.get(path);
  }

  list(collectionPath: string): StoredDoc[] {
    const docs = this.collections.get(collectionPath);
    return docs ? [...docs.values()] : [];
  }

  lastVersion(): number {
    return this.version;
  }

  findCommit(commitId: string): KnownCommit | undefined {
    return this.commits.get(commitId);
  }

  apply(commit: AppliedCommit): void {
    if (commit.commitId !== undefined && this.commits.has(commit.commitId)) throw new CommitIdKnown();
    for (const path of commit.deletes) this.collections.get(parentPath(path))?.delete(path);
    for (const doc of commit.puts) {
      const parent = parentPath(doc.path);
      let docs = this.collections.get(parent);
      if (!docs) this.collections.set(parent, (docs = new Map()));
      docs.set(doc.path, doc);
    }
    if (commit.commitId !== undefined)
      this.commits.set(commit.commitId, { version: commit.version, digest: commit.digest });
    this.version = commit.version;
  }

  close(): void {
    this.collections.clear();
  }
}
