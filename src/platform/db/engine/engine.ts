/**
 * The one document engine: documents by path, atomic commits with preconditions (the base of optimistic
 * transactions), queries, and listeners that report changes as added / modified / removed.
 *
 * Pure TypeScript and synchronous: the `memory` adapter runs it in-process, the local backend runs it over
 * SQLite. Everything that touches the outside (delivery timing, the wire, access rules) is up to the caller.
 */
import { DbError } from '../errors';
import { checkSegment } from '../paths';
import type { DocChangeType, DocumentData, Query } from '../types';
import { checkQuery, docMatches, effectiveOrder, runQuery, type StoredDoc } from './query';
import type { DocStore } from './store';
import {
  checkDocumentData,
  checkUpdateData,
  cloneData,
  documentSize,
  MAX_DOCUMENT_BYTES,
  valuesEqual,
} from './values';

export type EngineWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly op: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly op: 'delete'; readonly path: string };

/** The commit goes through only if the document's version is still `version` (0: the document is missing). */
export interface Precondition {
  readonly path: string;
  readonly version: number;
}

/** What a commit does to one document, for access checks: its state before and after the commit. */
export interface DocumentChange {
  readonly path: string;
  /** "create": missing before; "update": existed before and after; "delete": existed before, or neither. */
  readonly kind: 'create' | 'update' | 'delete';
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

/** Reads for access checks: any document as it stands before the commit, or as it will stand after it. */
export interface CommitView {
  before(path: string): DocumentData | undefined;
  after(path: string): DocumentData | undefined;
}

export interface CommitOptions {
  preconditions?: readonly Precondition[];
  /** A client's id for this commit: a commit resent with the same id is acknowledged, not applied again. */
  commitId?: string;
  /** Throws (a `DbError`) to refuse the commit; runs after the writes are computed, before anything is stored. */
  authorize?: (changes: readonly DocumentChange[], view: CommitView) => void;
}

export interface CommitResult {
  readonly version: number;
  /** True when the commit had been applied already (same `commitId`). */
  readonly duplicate: boolean;
}

export interface EngineChange {
  readonly type: DocChangeType;
  /** For "removed", the document as it was last reported. */
  readonly doc: StoredDoc;
}

/** Called once at once with the present state (`initial`), then after every commit that affects the target. */
export type DocListener = (doc: StoredDoc | undefined, initial: boolean) => void;
export type QueryListener = (changes: readonly EngineChange[], initial: boolean) => void;

interface DocSubscription {
  readonly path: string;
  readonly listener: DocListener;
  version: number;
}

interface QuerySubscription {
  readonly query: Query;
  readonly listener: QueryListener;
  /** The documents last reported, by path. */
  current: Map<string, StoredDoc>;
}

export function checkDocPath(path: string): void {
  if (typeof path !== 'string' || path.length === 0)
    throw new DbError('invalid-argument', 'A document path must be a non-empty string');
  const segments = path.split('/');
  for (const s of segments) checkSegment(s, path);
  if (segments.length % 2 !== 0) throw new DbError('invalid-argument', `"${path}" is not a document path`);
}

export function checkCollectionPath(path: string): void {
  if (typeof path !== 'string' || path.length === 0)
    throw new DbError('invalid-argument', 'A collection path must be a non-empty string');
  const segments = path.split('/');
  for (const s of segments) checkSegment(s, path);
  if (segments.length % 2 !== 1) throw new DbError('invalid-argument', `"${path}" is not a collection path`);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class DocumentEngine {
  private readonly docSubs = new Map<string, Set<DocSubscription>>();
  private readonly querySubs = new Map<string, Set<QuerySubscription>>();

  constructor(private readonly store: DocStore) {}

  get(path: string): StoredDoc | undefined {
    checkDocPath(path);
    return this.store.get(path);
  }

  query(query: Query): StoredDoc[] {
    checkCollectionPath(query.collection.path);
    checkQuery(query);
    return runQuery(query, this.store.list(query.collection.path));
  }

  lastVersion(): number {
    return this.store.lastVersion();
  }

  commit(writes: readonly EngineWrite[], options: CommitOptions = {}): CommitResult {
    if (options.commitId !== undefined) {
      const done = this.store.findCommit(options.commitId);
      if (done !== undefined) return { version: done, duplicate: true };
    }
    for (const w of writes) {
      checkDocPath(w.path);
      if (w.op === 'set') checkDocumentData(w.data, w.path);
      else if (w.op === 'update') checkUpdateData(w.data, w.path);
      else if (w.op !== 'delete')
        throw new DbError('invalid-argument', `Unknown write "${String((w as { op: unknown }).op)}"`);
    }
    for (const p of options.preconditions ?? []) {
      checkDocPath(p.path);
      const stored = this.store.get(p.path)?.version ?? 0;
      if (stored !== p.version)
        throw new DbError('aborted', `The document "${p.path}" changed since the transaction read it`);
    }

    // Apply the writes in order onto an overlay of the stored documents.
    const overlay = new Map<string, DocumentData | undefined>();
    const current = (path: string) => (overlay.has(path) ? overlay.get(path) : this.store.get(path)?.data);
    for (const w of writes) {
      if (w.op === 'set') overlay.set(w.path, cloneData(w.data));
      else if (w.op === 'delete') overlay.set(w.path, undefined);
      else {
        const base = current(w.path);
        if (base === undefined) throw new DbError('not-found', `No document to update: "${w.path}"`);
        const merged = { ...base, ...cloneData(w.data) };
        const size = documentSize(w.path, merged);
        if (size > MAX_DOCUMENT_BYTES)
          throw new DbError(
            'resource-exhausted',
            `Document "${w.path}" would be too large: ${size} bytes, at most ${MAX_DOCUMENT_BYTES}`,
          );
        overlay.set(w.path, merged);
      }
    }

    const changes: DocumentChange[] = [];
    for (const [path, after] of overlay) {
      const before = this.store.get(path)?.data;
      const kind =
        before === undefined
          ? after === undefined
            ? 'delete'
            : 'create'
          : after === undefined
            ? 'delete'
            : 'update';
      changes.push({ path, kind, before, after });
    }
    options.authorize?.(changes, { before: (p) => this.store.get(p)?.data, after: current });

    const version = this.store.lastVersion() + 1;
    const puts: StoredDoc[] = [];
    const deletes: string[] = [];
    const touched: { path: string; doc: StoredDoc | undefined }[] = [];
    for (const c of changes) {
      if (c.after === undefined) {
        if (c.before === undefined) continue;
        deletes.push(c.path);
        touched.push({ path: c.path, doc: undefined });
      } else {
        // As in Firestore, a write that leaves the document as it was keeps its version: listeners see no
        // change and transactions that read it do not conflict.
        if (c.before !== undefined && valuesEqual(c.before, c.after)) continue;
        const doc: StoredDoc = { path: c.path, id: idOf(c.path), data: c.after, version };
        puts.push(doc);
        touched.push({ path: c.path, doc });
      }
    }
    this.store.apply({ version, puts, deletes, commitId: options.commitId });
    this.notify(touched);
    return { version, duplicate: false };
  }

  /** Listens to one document; `listener` runs at once with its present state. */
  listenDoc(path: string, listener: DocListener): () => void {
    checkDocPath(path);
    const doc = this.store.get(path);
    const sub: DocSubscription = { path, listener, version: doc?.version ?? 0 };
    let subs = this.docSubs.get(path);
    if (!subs) this.docSubs.set(path, (subs = new Set()));
    subs.add(sub);
    listener(doc, true);
    return () => {
      const set = this.docSubs.get(path);
      if (set?.delete(sub) && set.size === 0) this.docSubs.delete(path);
    };
  }

  /** Listens to a query; `listener` runs at once with every match as "added" (possibly none). */
  listenQuery(query: Query, listener: QueryListener): () => void {
    checkCollectionPath(query.collection.path);
    checkQuery(query);
    const docs = this.query(query);
    const sub: QuerySubscription = { query, listener, current: new Map(docs.map((d) => [d.path, d])) };
    const key = query.collection.path;
    let subs = this.querySubs.get(key);
    if (!subs) this.querySubs.set(key, (subs = new Set()));
    subs.add(sub);
    listener(
      docs.map((doc) => ({ type: 'added', doc })),
      true,
    );
    return () => {
      const set = this.querySubs.get(key);
      if (set?.delete(sub) && set.size === 0) this.querySubs.delete(key);
    };
  }

  /** Re-reads every listened target from the store and reports what differs (after the store changed outside). */
  refreshListeners(): void {
    for (const subs of this.docSubs.values())
      for (const sub of [...subs]) this.updateDocSub(sub, this.store.get(sub.path));
    for (const subs of this.querySubs.values()) for (const sub of [...subs]) this.recompute(sub);
  }

  /** How many listeners are open (for health reports and tests). */
  listenerCount(): number {
    let n = 0;
    for (const s of this.docSubs.values()) n += s.size;
    for (const s of this.querySubs.values()) n += s.size;
    return n;
  }

  private notify(touched: readonly { path: string; doc: StoredDoc | undefined }[]): void {
    const byCollection = new Map<string, { path: string; doc: StoredDoc | undefined }[]>();
    for (const t of touched) {
      const subs = this.docSubs.get(t.path);
      if (subs) for (const sub of [...subs]) this.updateDocSub(sub, t.doc);
      const parent = parentOf(t.path);
      if (this.querySubs.has(parent)) {
        let list = byCollection.get(parent);
        if (!list) byCollection.set(parent, (list = []));
        list.push(t);
      }
    }
    for (const [collection, list] of byCollection) {
      for (const sub of [...(this.querySubs.get(collection) ?? [])]) {
        if (sub.query.limit !== undefined) this.recompute(sub);
        else this.applyIncrement(sub, list);
      }
    }
  }

  private updateDocSub(sub: DocSubscription, doc: StoredDoc | undefined): void {
    const version = doc?.version ?? 0;
    if (version === sub.version) return;
    sub.version = version;
    sub.listener(doc, false);
  }

  private applyIncrement(
    sub: QuerySubscription,
    touched: readonly { path: string; doc: StoredDoc | undefined }[],
  ): void {
    const order = effectiveOrder(sub.query);
    const changes: EngineChange[] = [];
    for (const { path, doc } of touched) {
      const was = sub.current.get(path);
      const now = doc && docMatches(doc, sub.query, order) ? doc : undefined;
      if (was && now) {
        if (was.version !== now.version) changes.push({ type: 'modified', doc: now });
      } else if (now) changes.push({ type: 'added', doc: now });
      else if (was) changes.push({ type: 'removed', doc: was });
      if (now) sub.current.set(path, now);
      else sub.current.delete(path);
    }
    if (changes.length > 0) sub.listener(changes, false);
  }

  private recompute(sub: QuerySubscription): void {
    const docs = runQuery(sub.query, this.store.list(sub.query.collection.path));
    const next = new Map(docs.map((d) => [d.path, d]));
    const changes: EngineChange[] = [];
    for (const [path, was] of sub.current) if (!next.has(path)) changes.push({ type: 'removed', doc: was });
    for (const doc of docs) {
      const was = sub.current.get(doc.path);
      if (!was) changes.push({ type: 'added', doc });
      else if (was.version !== doc.version) changes.push({ type: 'modified', doc });
    }
    sub.current = next;
    if (changes.length > 0) sub.listener(changes, false);
  }
}
