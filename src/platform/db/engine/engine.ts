/**
 * The one document engine: documents by path, atomic commits with preconditions (the base of optimistic
 * transactions), queries, and listeners that report changes as added / modified / removed.
 *
 * Pure TypeScript and synchronous: the `memory` adapter runs it in-process, the local backend runs it over
 * SQLite. Everything that touches the outside (delivery timing, the wire, access rules) is up to the caller.
 */
import { DbError } from '../errors';
import { checkSegment } from '../paths';
import { Timestamp, withServerTime } from '../timestamp';
import type { DocChangeType, DocumentData, OrderByClause, Query } from '../types';
import { checkQuery, docComparator, docMatches, effectiveOrder, runQuery, type StoredDoc } from './query';
import { CommitIdKnown, StoreChangedElsewhere, type DocStore } from './store';
import {
  checkDocumentData,
  checkUpdateData,
  cloneData,
  documentSize,
  MAX_DOCUMENT_BYTES,
  valuesEqual,
} from './values';
import { encodeValue } from './wire';

export type EngineWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: DocumentData }
  /** A set that fails the commit with "already-exists" when the document exists. */
  | { readonly op: 'create'; readonly path: string; readonly data: DocumentData }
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
  /**
   * A client's id for this commit: a commit resent with the same id and the same writes is acknowledged, not
   * applied again; one with other writes is refused.
   */
  commitId?: string;
  /** Throws (a `DbError`) to refuse the commit; runs after the writes are computed, before anything is stored. */
  authorize?: (changes: readonly DocumentChange[], view: CommitView) => void;
  /** The commit's moment in ms, which a `ServerTime` in the writes becomes; the app's clock when absent. */
  now?: number;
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

/**
 * The listeners of one query, sharing its result. A query with a limit keeps its window (the first `limit`
 * matches, in order) and follows each write incrementally; it is run again only when a document leaves a window
 * whose further matches are unknown.
 */
interface QueryGroup {
  readonly key: string;
  readonly query: Query;
  readonly order: OrderByClause[];
  readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  /** Without a limit: every match, by path. */
  all: Map<string, StoredDoc>;
  /** With a limit: the window, in query order. */
  window: StoredDoc[];
  /** With a limit: whether the window holds every match (fewer matches than the limit). */
  exhaustive: boolean;
  readonly listeners: Set<QueryListener>;
}

/** One key for queries that give the same result. */
function queryKey(query: Query): string {
  return JSON.stringify([
    query.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    query.orderBy.map((o) => [o.field, o.direction]),
    query.limit ?? null,
  ]);
}

/** A short fingerprint of a commit's writes and preconditions, to tell a resent commit from a reused id. */
export function commitDigest(writes: readonly EngineWrite[], preconditions: readonly Precondition[]): string {
  const text = JSON.stringify([
    writes.map((w) => (w.op === 'delete' ? [w.op, w.path] : [w.op, w.path, encodeValue(w.data)])),
    preconditions.map((p) => [p.path, p.version]),
  ]);
  // Two 32-bit FNV-1a hashes with different offsets: collisions would only matter within one client's own ids.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return `${(a >>> 0).toString(16).padStart(8, '0')}${(b >>> 0).toString(16).padStart(8, '0')}`;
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

/** How often a commit is worked out before a store that keeps changing elsewhere fails it. */
const commitAttempts = 5;

export class DocumentEngine {
  private readonly docSubs = new Map<string, Set<DocSubscription>>();
  /** Query groups by collection path, then by query key. */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();

  constructor(private readonly store: DocStore) {}

  get(path: string): StoredDoc | undefined {
    checkDocPath(path);
    return this.store.get(path);
  }

  query(query: Query): StoredDoc[] {
    checkCollectionPath(query.collection.path);
    checkQuery(query);
    return this.matches(query, () => this.store.list(query.collection.path));
  }

  /** The query's answer: from the store's index where one serves it, else from the documents `listed` gives. */
  private matches(query: Query, listed: () => readonly StoredDoc[]): StoredDoc[] {
    return this.store.query?.(query) ?? runQuery(query, listed());
  }

  lastVersion(): number {
    return this.store.lastVersion();
  }

  /**
   * Applies the writes as one commit. Where another process committed to the store's file after this commit's
   * reads, the commit is worked out again (checks and access rules included) on what is stored now.
   */
  commit(given: readonly EngineWrite[], options: CommitOptions = {}): CommitResult {
    for (let attempt = 1; ; attempt++) {
      try {
        return this.commitOnce(given, options);
      } catch (error) {
        if (!(error instanceof StoreChangedElsewhere) || attempt >= commitAttempts) throw error;
      }
    }
  }

  private commitOnce(given: readonly EngineWrite[], options: CommitOptions): CommitResult {
    if (options.commitId === undefined) return this.commitNew(given, options, undefined);
    const digest = commitDigest(given, options.preconditions ?? []);
    try {
      return this.commitNew(given, options, digest);
    } catch (error) {
      // A resent commit is worked out like a new one, until it is refused (its preconditions no longer hold, say)
      // or its id is found taken as it is stored: then it is acknowledged, if the same writes took the id.
      if (
        !(error instanceof DbError || error instanceof CommitIdKnown) ||
        error instanceof StoreChangedElsewhere
      )
        throw error;
      const done = this.store.findCommit(options.commitId);
      if (done === undefined) throw error;
      if (done.digest !== undefined && done.digest !== digest)
        throw new DbError(
          'invalid-argument',
          'This commit id was used already for other writes; every commit needs an id of its own',
        );
      return { version: done.version, duplicate: true };
    }
  }

  private commitNew(
    given: readonly EngineWrite[],
    options: CommitOptions,
    digest: string | undefined,
  ): CommitResult {
    let writes = given;
    for (const w of writes) {
      checkDocPath(w.path);
      if (w.op === 'set' || w.op === 'create') checkDocumentData(w.data, w.path);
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

    // A write's server times are the moment of the commit.
    const at = options.now ?? Timestamp.now().toMillis();
    writes = writes.map((w) => (w.op === 'delete' ? w : { ...w, data: withServerTime(w.data, at) }));

    // Apply the writes in order onto an overlay of the stored documents.
    const overlay = new Map<string, DocumentData | undefined>();
    const current = (path: string) => (overlay.has(path) ? overlay.get(path) : this.store.get(path)?.data);
    for (const w of writes) {
      if (w.op === 'set') overlay.set(w.path, cloneData(w.data));
      else if (w.op === 'create') {
        if (current(w.path) !== undefined)
          throw new DbError('already-exists', `A document stands under "${w.path}" already`);
        overlay.set(w.path, cloneData(w.data));
      } else if (w.op === 'delete') overlay.set(w.path, undefined);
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
    this.store.apply({ version, puts, deletes, commitId: options.commitId, digest });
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
    const collection = query.collection.path;
    const key = queryKey(query);
    let groups = this.queryGroups.get(collection);
    if (!groups) this.queryGroups.set(collection, (groups = new Map()));
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        query,
        order: effectiveOrder(query),
        compare: docComparator(query),
        all: new Map(),
        window: [],
        exhaustive: true,
        listeners: new Set(),
      };
      this.fill(group, () => this.store.list(collection));
      groups.set(key, group);
    }
    const docs = this.resultOf(group);
    group.listeners.add(listener);
    listener(
      docs.map((doc) => ({ type: 'added', doc })),
      true,
    );
    const joined = group;
    return () => {
      if (!joined.listeners.delete(listener) || joined.listeners.size > 0) return;
      const set = this.queryGroups.get(collection);
      if (set?.get(key) === joined) set.delete(key);
      if (set?.size === 0) this.queryGroups.delete(collection);
    };
  }

  /** Re-reads every listened target from the store and reports what differs (after the store changed outside). */
  refreshListeners(): void {
    for (const subs of this.docSubs.values())
      for (const sub of [...subs]) this.updateDocSub(sub, this.store.get(sub.path));
    for (const [collection, groups] of this.queryGroups) {
      let listed: StoredDoc[] | undefined;
      const docs = () => (listed ??= this.store.list(collection));
      for (const group of [...groups.values()]) {
        const before = this.resultOf(group);
        this.fill(group, docs);
        this.deliver(group, before);
      }
    }
  }

  /** How many listeners are open (for health reports and tests). */
  listenerCount(): number {
    let n = 0;
    for (const s of this.docSubs.values()) n += s.size;
    for (const groups of this.queryGroups.values()) for (const g of groups.values()) n += g.listeners.size;
    return n;
  }

  /** How many distinct queries are listened to (listeners of one query share its result). */
  queryGroupCount(): number {
    let n = 0;
    for (const groups of this.queryGroups.values()) n += groups.size;
    return n;
  }

  private notify(touched: readonly { path: string; doc: StoredDoc | undefined }[]): void {
    const byCollection = new Map<string, { path: string; doc: StoredDoc | undefined }[]>();
    for (const t of touched) {
      const subs = this.docSubs.get(t.path);
      if (subs) for (const sub of [...subs]) this.updateDocSub(sub, t.doc);
      const parent = parentOf(t.path);
      if (this.queryGroups.has(parent)) {
        let list = byCollection.get(parent);
        if (!list) byCollection.set(parent, (list = []));
        list.push(t);
      }
    }
    for (const [collection, list] of byCollection) {
      // One read of the collection serves every window that must be refilled by this commit.
      let listed: StoredDoc[] | undefined;
      const all = () => (listed ??= this.store.list(collection));
      for (const group of [...(this.queryGroups.get(collection)?.values() ?? [])]) {
        if (group.query.limit === undefined) this.applyToAll(group, list);
        else this.applyToWindow(group, list, all);
      }
    }
  }

  private updateDocSub(sub: DocSubscription, doc: StoredDoc | undefined): void {
    const version = doc?.version ?? 0;
    if (version === sub.version) return;
    sub.version = version;
    sub.listener(doc, false);
  }

  /** The group's result in query order. */
  private resultOf(group: QueryGroup): StoredDoc[] {
    return group.query.limit === undefined ? [...group.all.values()].sort(group.compare) : [...group.window];
  }

  /** Sets the group's result anew: from the store's index where one serves the query, else from `docs`. */
  private fill(group: QueryGroup, docs: () => readonly StoredDoc[]): void {
    const result = this.matches(group.query, docs);
    if (group.query.limit === undefined) group.all = new Map(result.map((d) => [d.path, d]));
    else {
      group.window = result;
      group.exhaustive = result.length < group.query.limit;
    }
  }

  private applyToAll(
    group: QueryGroup,
    touched: readonly { path: string; doc: StoredDoc | undefined }[],
  ): void {
    const changes: EngineChange[] = [];
    for (const { path, doc } of touched) {
      const was = group.all.get(path);
      const now = doc && docMatches(doc, group.query, group.order) ? doc : undefined;
      if (was && now) {
        if (was.version !== now.version) changes.push({ type: 'modified', doc: now });
      } else if (now) changes.push({ type: 'added', doc: now });
      else if (was) changes.push({ type: 'removed', doc: was });
      if (now) group.all.set(path, now);
      else group.all.delete(path);
    }
    this.send(group, changes);
  }

  /**
   * Follows the writes in a limited window: the window stays the first matches in order. A document that enters
   * before the window's end goes in (pushing the last one out of a full window); one that leaves makes room,
   * and only a window whose further matches are unknown is then refilled from the collection.
   */
  private applyToWindow(
    group: QueryGroup,
    touched: readonly { path: string; doc: StoredDoc | undefined }[],
    all: () => readonly StoredDoc[],
  ): void {
    const before = group.window;
    const limitOf = group.query.limit as number;
    let window = before;
    let copied = false;
    const edit = () => {
      if (!copied) window = [...window];
      copied = true;
      return window;
    };
    for (const { path, doc } of touched) {
      const at = window.findIndex((d) => d.path === path);
      const now = doc && docMatches(doc, group.query, group.order) ? doc : undefined;
      if (at < 0 && !now) continue;
      if (at >= 0) edit().splice(at, 1);
      if (!now) continue;
      const last = window[window.length - 1];
      // Past the window's end it goes in only when the window holds every match.
      if (!group.exhaustive && (last === undefined || group.compare(now, last) > 0)) continue;
      let lo = 0;
      let hi = window.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (group.compare(window[mid] as StoredDoc, now) < 0) lo = mid + 1;
        else hi = mid;
      }
      edit().splice(lo, 0, now);
    }
    if (!copied) return;
    if (window.length > limitOf) {
      window.length = limitOf;
      group.exhaustive = false;
    }
    group.window = window;
    if (window.length < limitOf && !group.exhaustive) this.fill(group, all);
    this.deliver(group, before);
  }

  /** Reports the difference between the group's former result and its present one. */
  private deliver(group: QueryGroup, before: readonly StoredDoc[]): void {
    const after = this.resultOf(group);
    const next = new Map(after.map((d) => [d.path, d]));
    const changes: EngineChange[] = [];
    for (const was of before) if (!next.has(was.path)) changes.push({ type: 'removed', doc: was });
    const prior = new Map(before.map((d) => [d.path, d]));
    for (const doc of after) {
      const was = prior.get(doc.path);
      if (!was) changes.push({ type: 'added', doc });
      else if (was.version !== doc.version) changes.push({ type: 'modified', doc });
    }
    this.send(group, changes);
  }

  private send(group: QueryGroup, changes: readonly EngineChange[]): void {
    if (changes.length === 0) return;
    for (const listener of [...group.listeners]) if (group.listeners.has(listener)) listener(changes, false);
  }
}
