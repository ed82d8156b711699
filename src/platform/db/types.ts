/**
 * The cloud database as the app sees it: documents and collections addressed by path, single-document writes,
 * queries, optimistic read-then-write transactions and live listeners.
 *
 * Adapters: `memory` (in-process, for tests), `local` (WebSocket client of server/) and `firestore` (Cloud
 * Firestore through the firebase SDK). All of them keep the same semantics; the notes below are binding for
 * every adapter, and the contract suite checks them.
 *
 * Nothing here depends on an SDK: refs and queries are plain data (build them with the helpers in ./paths),
 * values are JSON-like plus `Timestamp`, failures are `DbError` (./errors).
 */
import type { DbError } from './errors';
import type { Timestamp } from './timestamp';

// ---------------------------------------------------------------------------------------------------------------
// Values

/**
 * A stored value. Numbers must be finite; `undefined` is refused (leave the field out instead), as are class
 * instances other than `Timestamp`. `null` is a stored value of its own: a field that holds `null` matches
 * `where(field, '==', null)`, a missing field never does.
 */
export type DbValue = null | boolean | number | string | Timestamp | DbValue[] | DbMap;

/** A nested map value. */
export interface DbMap {
  [field: string]: DbValue;
}

/** The top-level fields of a document. */
export type DocumentData = DbMap;

// ---------------------------------------------------------------------------------------------------------------
// References (plain data; build them with `collectionRef`, `docRef`, `childDoc`, `childCollection`)

/**
 * A collection, e.g. `games` or `games/<g>/players`. The path has an odd number of segments.
 * Segments are non-empty, hold no "/", are not "." or "..", and are not of the form `__x__`.
 */
export interface CollectionRef {
  readonly kind: 'collection';
  /** The full path, segments joined by "/". */
  readonly path: string;
  /** The last segment: the collection's name. */
  readonly id: string;
}

/** A document, e.g. `users/<uid>` or `games/<g>/states/state`. The path has an even number of segments. */
export interface DocRef {
  readonly kind: 'doc';
  readonly path: string;
  /** The last segment: the document's id. */
  readonly id: string;
  /** Path of the collection that holds the document. */
  readonly parentPath: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Queries (plain data; build them with `query`, `where`, `orderBy`, `limit`)

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'in';

/**
 * One filter on a top-level field (or a dotted path into maps, `a.b`).
 * - `==`: equal value; numbers compare by value, maps and arrays by content. A missing field never matches.
 * - `<`, `<=`, `>`, `>=`: compare only with values of the same kind (numbers with numbers, strings with strings,
 *   timestamps with timestamps...); a value of another kind, or a missing field, does not match.
 * - `in`: `value` is a non-empty array of at most 30 values; matches when the field equals one of them.
 */
export interface WhereFilter {
  readonly type: 'where';
  readonly field: string;
  readonly op: WhereOp;
  readonly value: DbValue;
}

export interface OrderByClause {
  readonly type: 'orderBy';
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface LimitClause {
  readonly type: 'limit';
  readonly count: number;
}

export type QueryConstraint = WhereFilter | OrderByClause | LimitClause;

/**
 * A query over the documents directly in one collection. All filters must hold (AND).
 * Results are ordered by the `orderBy` clauses in turn, then by any field with a range filter that has no
 * clause (ascending), then by document id; a document that lacks an `orderBy` field is not in the result.
 * `limit` keeps the first n of that order. A collection ref used as a query means "every document, by id".
 */
export interface Query {
  readonly kind: 'query';
  readonly collection: CollectionRef;
  readonly filters: readonly WhereFilter[];
  readonly orderBy: readonly OrderByClause[];
  readonly limit?: number;
}

export type QueryTarget = Query | CollectionRef;

// ---------------------------------------------------------------------------------------------------------------
// Snapshots

export interface DocSnapshot {
  readonly ref: DocRef;
  readonly id: string;
  readonly exists: boolean;
  /** A fresh copy of the stored fields (callers may change it freely); `undefined` when the document is missing. */
  data(): DocumentData | undefined;
}

/** A snapshot of a document that is known to exist (query results). */
export interface ExistingDocSnapshot extends DocSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocChangeType = 'added' | 'modified' | 'removed';

/**
 * One change of a query's result since the previous snapshot. `removed` carries the document as it was last
 * reported; it may still exist in the database (it no longer matches, or fell outside the limit).
 */
export interface DocChange {
  readonly type: DocChangeType;
  readonly doc: ExistingDocSnapshot;
}

export interface QuerySnapshot {
  /** The current result, in query order. */
  readonly docs: readonly ExistingDocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** For a listener: what changed since its previous snapshot (its first snapshot: every match as "added").
   * For a one-shot read: every document as "added". */
  docChanges(): readonly DocChange[];
}

// ---------------------------------------------------------------------------------------------------------------
// Listeners

/** Stops a listener. Calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * Callbacks of a live listener. `next` runs for the first snapshot and then for every change, the effects of
 * this client's own writes included; it never runs synchronously inside the call that opened the listener.
 * `error` runs at most once, when the database ends the listener (for instance when access is refused); after it
 * nothing further is delivered. A lost connection is not an error: the listener resumes when it is back and then
 * reports only what changed meanwhile.
 */
export interface SnapshotObserver<S> {
  next: (snapshot: S) => void;
  error?: (error: DbError) => void;
}

// ---------------------------------------------------------------------------------------------------------------
// Transactions

/**
 * Handed to the function of `runTransaction`. Every `get` must come before the first write. Writes are applied
 * together, atomically, when the function's promise resolves — and only if no document the transaction read
 * (existing or missing) has changed since it was read; otherwise the whole function runs again on fresh data.
 */
export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: DocumentData): Transaction;
  /** Fails the commit with "not-found" when the document does not exist at commit time. */
  update(ref: DocRef, data: DocumentData): Transaction;
  delete(ref: DocRef): Transaction;
}

export interface TransactionOptions {
  /** How many times the function may run in all; default 5. */
  maxAttempts?: number;
}

// ---------------------------------------------------------------------------------------------------------------
// The database

/**
 * Every operation resolves once the database has confirmed it (a local echo may reach listeners first) and
 * rejects with a `DbError`; errors thrown by a transaction's own function are passed through unchanged.
 */
export interface CloudDatabase {
  /** Reads one document; a missing document gives a snapshot with `exists` false (not an error). */
  getDoc(ref: DocRef): Promise<DocSnapshot>;

  /** Runs a query once. */
  getDocs(target: QueryTarget): Promise<QuerySnapshot>;

  /** Writes the whole document, creating or replacing it. */
  setDoc(ref: DocRef, data: DocumentData): Promise<void>;

  /**
   * Writes a new document: one commit that goes through only while no document stands under the path (Cloud
   * Firestore's "exists: false" precondition). Rejects with "already-exists", writing nothing, when one does.
   */
  createDoc(ref: DocRef, data: DocumentData): Promise<void>;

  /**
   * Replaces the given top-level fields, keeps the others. Rejects with "not-found" when the document does not
   * exist. Field names are taken literally (a "." in a name is refused: nested updates are not offered).
   */
  updateDoc(ref: DocRef, data: DocumentData): Promise<void>;

  /** Deletes the document; deleting a missing document succeeds. Sub-collections stay. */
  deleteDoc(ref: DocRef): Promise<void>;

  /** Adds a document under a generated 20-character id (letters and digits) and returns its ref. */
  addDoc(collection: CollectionRef, data: DocumentData): Promise<DocRef>;

  /** A ref to a new document with a generated id, without writing anything. */
  newDocRef(collection: CollectionRef): DocRef;

  /**
   * Runs `fn` as an optimistic transaction (see `Transaction`). When a document it read changed before the
   * commit, `fn` runs again, at most `maxAttempts` times in all; then it rejects with "aborted". An error thrown
   * by `fn` ends the transaction at once, writes nothing, and is rethrown as it is.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;

  /** Listens to one document: the first snapshot is its present state (possibly missing), then every change. */
  onDocSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe;

  /**
   * Listens to a query: the first snapshot reports every match as "added", later ones the changes as
   * "added" / "modified" / "removed" (each snapshot carries at least one change).
   */
  onQuerySnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
}
