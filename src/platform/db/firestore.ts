/**
 * The `firestore` cloud database: Cloud Firestore through the firebase JS SDK (modular API).
 *
 * The SDK keeps its own local view: listeners see this client's writes at once (and are not told again when
 * the server confirms them), one-shot reads wait for the server while it can be reached. Values are checked
 * here exactly as the other adapters check them, and every failure comes out as a `DbError`.
 */
import {
  collection,
  deleteDoc as sdkDeleteDoc,
  doc,
  FieldPath,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  limit as sdkLimit,
  onSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  serverTimestamp,
  setDoc as sdkSetDoc,
  terminate,
  Timestamp as SdkTimestamp,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  type DocumentData as SdkData,
  type DocumentReference,
  type DocumentSnapshot as SdkDocSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
} from 'firebase/firestore';

import { random } from '../random';
import { DEFAULT_MAX_ATTEMPTS } from './engine/transaction';
import { checkDocumentData, checkUpdateData, valuesEqual } from './engine/values';
import { DbError, type DbErrorCode } from './errors';
import { asQuery, docRef } from './paths';
import { ServerTime, Timestamp } from './timestamp';
import type {
  CloudDatabase,
  CollectionRef,
  DbMap,
  DbValue,
  DocChange,
  DocRef,
  DocSnapshot,
  DocumentData,
  ExistingDocSnapshot,
  QuerySnapshot,
  QueryTarget,
  SnapshotObserver,
  Transaction,
  TransactionOptions,
  Unsubscribe,
} from './types';

// ---------------------------------------------------------------------------------------------------------------
// Errors

const SDK_CODES: Record<string, DbErrorCode> = {
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  unimplemented: 'invalid-argument',
  // Outside transactions Cloud Firestore reports a query that lacks its composite index this way.
  'failed-precondition': 'invalid-argument',
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  aborted: 'aborted',
  'already-exists': 'already-exists',
  'resource-exhausted': 'resource-exhausted',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  cancelled: 'cancelled',
  internal: 'internal',
  unknown: 'internal',
  'data-loss': 'internal',
};

/** Codes with which a transaction's commit fails when a document it read has changed: it runs again. */
const CONFLICT_CODES = new Set(['aborted', 'failed-precondition', 'already-exists']);

function sdkCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return (error as Error | null)?.name === 'FirebaseError' && typeof code === 'string' ? code : undefined;
}

/** Any failure of the SDK as a `DbError`. */
export function toDbError(error: unknown): DbError {
  if (error instanceof DbError) return error;
  const code = sdkCode(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === undefined) return new DbError('internal', message);
  // Cloud Firestore refuses an oversized document as an invalid argument.
  if (code === 'invalid-argument' && /maximum (allowed )?size/i.test(message))
    return new DbError('resource-exhausted', message);
  return new DbError(SDK_CODES[code] ?? 'internal', message);
}

async function sdk<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toDbError(error);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Values

function toSdkValue(value: DbValue): unknown {
  if (value instanceof ServerTime) return serverTimestamp();
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (value !== null && typeof value === 'object') return toSdkData(value);
  return value;
}

function toSdkData(data: DbMap): SdkData {
  const out: SdkData = {};
  for (const [name, value] of Object.entries(data)) out[name] = toSdkValue(value);
  return out;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function fromSdkValue(value: unknown, field: string): DbValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v, i) => fromSdkValue(v, `${field}[${i}]`));
  if (typeof value === 'object' && isPlainObject(value)) return fromSdkData(value as SdkData, field);
  throw new DbError('internal', `Field "${field}" holds a kind of value the app does not store`);
}

function fromSdkData(data: SdkData, prefix = ''): DbMap {
  const out: DbMap = {};
  for (const [name, value] of Object.entries(data))
    out[name] = fromSdkValue(value, prefix ? `${prefix}.${name}` : name);
  return out;
}

/** The SDK's arguments of an update of top-level fields, taken literally (no dotted paths). */
function updateArguments(data: DocumentData): [FieldPath, unknown, ...unknown[]] | undefined {
  const args: unknown[] = [];
  for (const [name, value] of Object.entries(data)) args.push(new FieldPath(name), toSdkValue(value));
  return args.length > 0 ? (args as [FieldPath, unknown, ...unknown[]]) : undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// Snapshots

function docSnapshot(snap: SdkDocSnapshot): DocSnapshot {
  const ref = docRef(snap.ref.path);
  const exists = snap.exists();
  return {
    ref,
    id: ref.id,
    exists,
    data: () => {
      const data = snap.data();
      return data === undefined ? undefined : fromSdkData(data);
    },
  };
}

/** A query's snapshot; with `allAdded`, its changes list every document as added (a listener's first report). */
function querySnapshot(snap: SdkQuerySnapshot, allAdded = false): QuerySnapshot {
  const docs = snap.docs.map((d) => docSnapshot(d) as ExistingDocSnapshot);
  const byPath = new Map(docs.map((d) => [d.ref.path, d]));
  let changes: DocChange[] | undefined = allAdded
    ? docs.map((doc): DocChange => ({ type: 'added', doc }))
    : undefined;
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    docChanges: () =>
      (changes ??= snap.docChanges().map((c) => ({
        type: c.type,
        doc:
          (c.type !== 'removed' && byPath.get(c.doc.ref.path)) || (docSnapshot(c.doc) as ExistingDocSnapshot),
      }))),
  };
}

function sameDocument(a: DocSnapshot, b: DocSnapshot): boolean {
  if (a.exists !== b.exists) return false;
  const x = a.data();
  const y = b.data();
  return x === undefined || y === undefined ? x === y : valuesEqual(x, y);
}

function fieldPath(field: string): FieldPath {
  return new FieldPath(...field.split('.'));
}

// ---------------------------------------------------------------------------------------------------------------
// Transactions

/** Marks an error thrown by the transaction's own function, so that it passes through unchanged. */
class OwnFailure {
  constructor(readonly error: unknown) {}
}

class FirestoreTransaction implements Transaction {
  private readonly reads = new Map<string, DocSnapshot>();
  private readonly written = new Set<string>();
  /** A failure found while buffering a write, reported when the function is done (as a commit would). */
  failure: DbError | undefined;

  constructor(
    private readonly db: Firestore,
    private readonly tx: SdkTransaction,
  ) {}

  async get(ref: DocRef): Promise<DocSnapshot> {
    if (this.written.size > 0)
      throw new DbError('invalid-argument', 'A transaction must do all of its reads before its first write');
    // A second read of the same document sees what the first saw: the commit checks it is still so.
    const known = this.reads.get(ref.path);
    if (known) return known;
    const snap = docSnapshot(await sdk(() => this.tx.get(this.ref(ref))));
    this.reads.set(ref.path, snap);
    return snap;
  }

  set(ref: DocRef, data: DocumentData): Transaction {
    checkDocumentData(data, ref.path);
    this.tx.set(this.ref(ref), toSdkData(data));
    this.written.add(ref.path);
    return this;
  }

  update(ref: DocRef, data: DocumentData): Transaction {
    checkUpdateData(data, ref.path);
    if (!this.written.has(ref.path) && this.reads.get(ref.path)?.exists === false) {
      // The document was read as missing: the commit cannot succeed.
      this.failure ??= new DbError('not-found', `No document to update: "${ref.path}"`);
    } else {
      const args = updateArguments(data);
      if (args) this.tx.update(this.ref(ref), ...args);
      else this.tx.update(this.ref(ref), {});
    }
    this.written.add(ref.path);
    return this;
  }

  delete(ref: DocRef): Transaction {
    this.tx.delete(this.ref(ref));
    this.written.add(ref.path);
    return this;
  }

  private ref(ref: DocRef): DocumentReference {
    return doc(this.db, ref.path);
  }
}

/** Waits before attempt `attempt` (2, 3, ...) of a transaction: short, growing, jittered. */
function transactionBackoff(attempt: number): Promise<void> {
  const base = Math.min(1000, 20 * 2 ** (attempt - 2));
  return new Promise((resolve) => setTimeout(resolve, base * (0.5 + random())));
}

// ---------------------------------------------------------------------------------------------------------------
// The database

export interface FirestoreDatabaseOptions {
  /** Waits before a transaction's next attempt; a short jittered backoff by default. */
  backoff?: (attempt: number) => Promise<void>;
  /** Generates ids of new documents (20 letters and digits); the SDK's own by default. */
  newId?: () => string;
}

export class FirestoreDatabase implements CloudDatabase {
  private readonly backoff: (attempt: number) => Promise<void>;
  private readonly newId: (() => string) | undefined;

  constructor(
    readonly firestore: Firestore,
    options: FirestoreDatabaseOptions = {},
  ) {
    this.backoff = options.backoff ?? transactionBackoff;
    this.newId = options.newId;
  }

  getDoc(ref: DocRef): Promise<DocSnapshot> {
    return sdk(async () => docSnapshot(await sdkGetDoc(this.docRef(ref))));
  }

  getDocs(target: QueryTarget): Promise<QuerySnapshot> {
    return sdk(async () => querySnapshot(await sdkGetDocs(this.query(target))));
  }

  setDoc(ref: DocRef, data: DocumentData): Promise<void> {
    return sdk(async () => {
      checkDocumentData(data, ref.path);
      await sdkSetDoc(this.docRef(ref), toSdkData(data));
    });
  }

  /**
   * The SDK offers no write with a create precondition of its own, but a transaction's write of a document it
   * read as missing carries one ("exists: false"): a read and that commit, refused when the document is there.
   */
  async createDoc(ref: DocRef, data: DocumentData): Promise<void> {
    checkDocumentData(data, ref.path);
    await this.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists)
        throw new DbError('already-exists', `A document stands under "${ref.path}" already`);
      tx.set(ref, data);
    });
  }

  updateDoc(ref: DocRef, data: DocumentData): Promise<void> {
    return sdk(async () => {
      checkUpdateData(data, ref.path);
      const args = updateArguments(data);
      if (args) await sdkUpdateDoc(this.docRef(ref), ...args);
      else await sdkUpdateDoc(this.docRef(ref), {});
    });
  }

  deleteDoc(ref: DocRef): Promise<void> {
    return sdk(() => sdkDeleteDoc(this.docRef(ref)));
  }

  addDoc(target: CollectionRef, data: DocumentData): Promise<DocRef> {
    return sdk(async () => {
      const ref = this.newDocRef(target);
      await this.setDoc(ref, data);
      return ref;
    });
  }

  newDocRef(target: CollectionRef): DocRef {
    try {
      const parent = collection(this.firestore, target.path);
      return docRef((this.newId ? doc(parent, this.newId()) : doc(parent)).path);
    } catch (error) {
      throw toDbError(error);
    }
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1)
      throw new DbError(
        'invalid-argument',
        `maxAttempts must be a whole number of at least 1, got ${maxAttempts}`,
      );
    // Each attempt is one run of the SDK's transaction; a conflict at its commit is retried here, so that
    // every adapter counts attempts alike and ends with the same error.
    let conflict: DbError | undefined;
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      if (attempt > 1) await this.backoff(attempt);
      try {
        return await sdkRunTransaction(
          this.firestore,
          async (sdkTx) => {
            const tx = new FirestoreTransaction(this.firestore, sdkTx);
            let result: T;
            try {
              result = await fn(tx);
            } catch (error) {
              throw new OwnFailure(error);
            }
            if (tx.failure) throw new OwnFailure(tx.failure);
            return result;
          },
          { maxAttempts: 1 },
        );
      } catch (error) {
        if (error instanceof OwnFailure) throw error.error;
        const code = sdkCode(error);
        if (code === undefined || !CONFLICT_CODES.has(code)) throw toDbError(error);
        conflict = toDbError(error);
      }
    }
    throw new DbError(
      'aborted',
      `Transaction gave up after ${maxAttempts} attempts: documents it read kept changing (${conflict?.message})`,
    );
  }

  // A listener's first report is the server's answer. Before it the SDK reports what its own cache holds, even
  // when the server then refuses the listener; so reports from the cache are held back until the server has
  // answered once (the SDK tells only with its metadata reports, which are dropped afterwards).

  onDocSnapshot(ref: DocRef, observer: SnapshotObserver<DocSnapshot>): Unsubscribe {
    let last: DocSnapshot | undefined;
    return this.listen(
      (next, error) => onSnapshot(this.docRef(ref), { includeMetadataChanges: true }, { next, error }),
      (snap: SdkDocSnapshot) => {
        if (last === undefined && snap.metadata.fromCache) return undefined;
        const ours = docSnapshot(snap);
        // A report of metadata alone leaves the document as it was.
        if (last !== undefined && sameDocument(last, ours)) return undefined;
        last = ours;
        return ours;
      },
      observer,
    );
  }

  onQuerySnapshot(target: QueryTarget, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    let first = true;
    return this.listen(
      (next, error) => onSnapshot(this.query(target), { includeMetadataChanges: true }, { next, error }),
      (snap: SdkQuerySnapshot) => {
        if (first && snap.metadata.fromCache) return undefined;
        const ours = querySnapshot(snap, first);
        // Every report after the first carries a change (the SDK's changes leave out metadata alone).
        if (!first && ours.docChanges().length === 0) return undefined;
        first = false;
        return ours;
      },
      observer,
    );
  }

  /** Ends the SDK's client: its listeners stop and its connections close. */
  terminate(): Promise<void> {
    return sdk(() => terminate(this.firestore));
  }

  private listen<R, S>(
    open: (next: (snap: R) => void, error: (e: unknown) => void) => () => void,
    convert: (snap: R) => S | undefined,
    observer: SnapshotObserver<S>,
  ): Unsubscribe {
    let active = true;
    let stop: () => void = () => undefined;
    try {
      stop = open(
        (snap) => {
          if (!active) return;
          let converted: S | undefined;
          try {
            converted = convert(snap);
          } catch (error) {
            fail(error);
            return;
          }
          if (converted !== undefined) observer.next(converted);
        },
        (error) => fail(error),
      );
    } catch (error) {
      throw toDbError(error);
    }
    function fail(error: unknown) {
      if (!active) return;
      active = false;
      stop();
      observer.error?.(toDbError(error));
    }
    return () => {
      if (!active) return;
      active = false;
      stop();
    };
  }

  private docRef(ref: DocRef): DocumentReference {
    return doc(this.firestore, ref.path);
  }

  private query(target: QueryTarget): SdkQuery {
    const q = asQuery(target);
    const constraints: SdkConstraint[] = [];
    for (const f of q.filters) constraints.push(sdkWhere(fieldPath(f.field), f.op, toSdkValue(f.value)));
    for (const o of q.orderBy) constraints.push(sdkOrderBy(fieldPath(o.field), o.direction));
    if (q.limit !== undefined) constraints.push(sdkLimit(q.limit));
    return sdkQuery(collection(this.firestore, q.collection.path), ...constraints);
  }
}
