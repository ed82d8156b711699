/**
 * Snapshots as adapters hand them to the app, and the client-side view of a listened query that turns reported
 * changes (or a fresh result after a reconnect) into `QuerySnapshot`s.
 */
import { docRef } from '../paths';
import type {
  DocChange,
  DocChangeType,
  DocSnapshot,
  DocumentData,
  ExistingDocSnapshot,
  Query,
  QuerySnapshot,
} from '../types';
import { docComparator, type StoredDoc } from './query';
import { cloneData } from './values';

export function docSnapshot(path: string, data: DocumentData | undefined): DocSnapshot {
  const ref = docRef(path);
  return {
    ref,
    id: ref.id,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : cloneData(data)),
  };
}

function existing(doc: StoredDoc): ExistingDocSnapshot {
  return docSnapshot(doc.path, doc.data) as ExistingDocSnapshot;
}

export function querySnapshot(
  docs: readonly StoredDoc[],
  changes: readonly { type: DocChangeType; doc: StoredDoc }[],
): QuerySnapshot {
  const snaps = docs.map(existing);
  const bySnapPath = new Map(snaps.map((s) => [s.ref.path, s]));
  const docChanges: DocChange[] = changes.map((c) => ({
    type: c.type,
    doc: (c.type !== 'removed' && bySnapPath.get(c.doc.path)) || existing(c.doc),
  }));
  return { docs: snaps, size: snaps.length, empty: snaps.length === 0, docChanges: () => docChanges };
}

/** The result of a listened query as the client knows it. */
export class QueryView {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  private started = false;

  constructor(readonly query: Query) {
    this.compare = docComparator(query);
  }

  /** Whether the first snapshot has been built. */
  get hasSnapshot(): boolean {
    return this.started;
  }

  /** Applies reported changes; returns the snapshot to deliver (the first one even when empty), or none. */
  apply(changes: readonly { type: DocChangeType; doc: StoredDoc }[]): QuerySnapshot | undefined {
    for (const c of changes) {
      if (c.type === 'removed') this.docs.delete(c.doc.path);
      else this.docs.set(c.doc.path, c.doc);
    }
    if (this.started && changes.length === 0) return undefined;
    this.started = true;
    return querySnapshot(this.sorted(), changes);
  }

  /**
   * Takes a fresh full result (after a reconnect) and reports only what differs from what was known:
   * new documents as added, changed versions as modified, missing ones as removed.
   */
  reconcile(fresh: readonly StoredDoc[]): QuerySnapshot | undefined {
    if (!this.started) return this.apply(fresh.map((doc) => ({ type: 'added' as const, doc })));
    const next = new Map(fresh.map((d) => [d.path, d]));
    const changes: { type: DocChangeType; doc: StoredDoc }[] = [];
    for (const [path, doc] of this.docs) if (!next.has(path)) changes.push({ type: 'removed', doc });
    for (const doc of fresh) {
      const was = this.docs.get(doc.path);
      if (!was) changes.push({ type: 'added', doc });
      else if (was.version !== doc.version) changes.push({ type: 'modified', doc });
    }
    return this.apply(changes);
  }

  private sorted(): StoredDoc[] {
    return [...this.docs.values()].sort(this.compare);
  }
}
