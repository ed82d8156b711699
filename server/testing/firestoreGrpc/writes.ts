/**
 * Applying the writes of one commit (a Write stream request or a Commit call) to the engine, atomically:
 * preconditions, whole and masked updates, deletes and verifies, in order, then one engine commit.
 */
import { status as Status } from '@grpc/grpc-js';

import type { DocumentEngine, EngineWrite, Precondition } from '../../../src/platform/db/engine/engine';
import { cloneData } from '../../../src/platform/db/engine/values';
import type { DbMap, DbValue, DocumentData } from '../../../src/platform/db/types';
import {
  decodeFields,
  decodeValue,
  docPathOf,
  GrpcError,
  invalid,
  parseFieldPath,
  timeVersion,
  unimplemented,
  versionTime,
  type ProtoDocument,
  type ProtoTimestamp,
  type ProtoValue,
} from './values';

export interface ProtoWrite {
  operation?: string;
  update?: ProtoDocument;
  delete?: string;
  verify?: string;
  transform?: unknown;
  updateMask?: { fieldPaths?: string[] };
  updateTransforms?: unknown[];
  currentDocument?: { conditionType?: string; exists?: boolean; updateTime?: ProtoTimestamp };
}

export interface ProtoWriteResult {
  updateTime?: ProtoTimestamp;
}

export interface CommitOutcome {
  version: number;
  results: ProtoWriteResult[];
}

interface DocState {
  data: DocumentData | undefined;
  /** The stored version; -1 once this commit has written the document. */
  version: number;
}

function valueAt(fields: Record<string, ProtoValue> | undefined, segments: string[]): ProtoValue | undefined {
  let current: ProtoValue | undefined = { mapValue: { fields: fields ?? {} }, valueType: 'mapValue' };
  for (const s of segments) {
    if (current?.valueType !== 'mapValue') return undefined;
    current = current.mapValue?.fields?.[s];
  }
  return current;
}

/** Sets (or, with `value` undefined, deletes) the field at `segments`, making maps on the way as needed. */
function putAt(data: DbMap, segments: string[], value: DbValue | undefined): void {
  let map = data;
  for (const s of segments.slice(0, -1)) {
    const next = map[s];
    if (next === null || typeof next !== 'object' || Array.isArray(next) || !isPlainMap(next)) {
      if (value === undefined) return;
      map[s] = {};
    }
    map = map[s] as DbMap;
  }
  const last = segments[segments.length - 1] as string;
  if (value === undefined) delete map[last];
  else map[last] = value;
}

function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function checkPrecondition(write: ProtoWrite, name: string, state: DocState): void {
  const pre = write.currentDocument;
  if (!pre) return;
  if (pre.conditionType === 'exists') {
    if (pre.exists && state.data === undefined)
      throw new GrpcError(Status.NOT_FOUND, `No document to update: ${name}`);
    if (!pre.exists && state.data !== undefined)
      throw new GrpcError(Status.ALREADY_EXISTS, `Document already exists: ${name}`);
  } else if (pre.conditionType === 'updateTime') {
    if (state.data === undefined || state.version !== timeVersion(pre.updateTime))
      throw new GrpcError(
        Status.FAILED_PRECONDITION,
        `The document ${name} changed since the required version was read`,
      );
  }
}

/**
 * Applies `writes` as one commit. `reads` (a transaction's reads: path to the version it saw, 0 for missing)
 * must all still hold, or the commit is ABORTED. Throws a `GrpcError` (or an engine `DbError`) when refused.
 */
export function commitWrites(
  engine: DocumentEngine,
  writes: readonly ProtoWrite[],
  reads: ReadonlyMap<string, number> = new Map(),
): CommitOutcome {
  for (const [path, version] of reads)
    if ((engine.get(path)?.version ?? 0) !== version)
      throw new GrpcError(
        Status.ABORTED,
        `Transaction aborted: the document "${path}" changed since it was read`,
      );

  const states = new Map<string, DocState>();
  const stored = new Map<string, number>();
  const state = (path: string): DocState => {
    let s = states.get(path);
    if (!s) {
      const doc = engine.get(path);
      s = { data: doc?.data, version: doc?.version ?? 0 };
      states.set(path, s);
      stored.set(path, s.version);
    }
    return s;
  };

  const kinds: ('write' | 'delete' | 'verify')[] = [];
  const written = new Set<string>();
  for (const write of writes) {
    if (write.updateTransforms?.length || write.operation === 'transform')
      throw unimplemented('A field transform');
    const name =
      write.operation === 'update'
        ? write.update?.name
        : write.operation === 'delete'
          ? write.delete
          : write.operation === 'verify'
            ? write.verify
            : undefined;
    if (name === undefined) throw invalid('A write of no known kind');
    const path = docPathOf(name);
    const current = state(path);
    checkPrecondition(write, name, current);

    if (write.operation === 'verify') {
      kinds.push('verify');
      continue;
    }
    if (write.operation === 'delete') {
      current.data = undefined;
      kinds.push('delete');
    } else if (write.updateMask) {
      const next = cloneData(current.data ?? {});
      const fields = write.update?.fields;
      for (const fieldPath of write.updateMask.fieldPaths ?? []) {
        const segments = parseFieldPath(fieldPath);
        const value = valueAt(fields, segments);
        putAt(next, segments, value === undefined ? undefined : decodeValue(value, fieldPath));
      }
      current.data = next;
      kinds.push('write');
    } else {
      current.data = decodeFields(write.update?.fields);
      kinds.push('write');
    }
    current.version = -1;
    written.add(path);
  }

  const engineWrites: EngineWrite[] = [...written].map((path) => {
    const data = states.get(path)?.data;
    return data === undefined ? { op: 'delete', path } : { op: 'set', path, data };
  });
  // Every precondition was checked above; the engine checks them again as it commits.
  const preconditions: Precondition[] = [
    ...[...stored].map(([path, version]) => ({ path, version })),
    ...[...reads].filter(([path]) => !stored.has(path)).map(([path, version]) => ({ path, version })),
  ];
  const version =
    engineWrites.length > 0 ? engine.commit(engineWrites, { preconditions }).version : engine.lastVersion();
  const results = kinds.map((kind, i): ProtoWriteResult => {
    if (kind === 'delete') return {};
    if (kind === 'write') return { updateTime: versionTime(version) };
    const v = engine.get(docPathOf(writes[i]?.verify))?.version;
    return v === undefined ? {} : { updateTime: versionTime(v) };
  });
  return { version, results };
}
