/**
 * The Firestore v1 wire forms (as @grpc/proto-loader decodes them: camelCase fields, int64 as text, enums as
 * names, a oneof's member named by its own field) and their conversion to and from the engine's values,
 * paths and versions.
 */
import { status as Status } from '@grpc/grpc-js';

import { DbError } from '../../../src/platform/db/errors';
import type { StoredDoc } from '../../../src/platform/db/engine/query';
import { Timestamp } from '../../../src/platform/db/timestamp';
import type { DbMap, DbValue, DocumentData } from '../../../src/platform/db/types';

// ---------------------------------------------------------------------------------------------------------------
// Wire forms (the parts this server reads or writes)

export interface ProtoTimestamp {
  seconds?: string | number;
  nanos?: number;
}

export interface ProtoValue {
  valueType?: string;
  nullValue?: string | number;
  booleanValue?: boolean;
  integerValue?: string | number;
  doubleValue?: number;
  timestampValue?: ProtoTimestamp;
  stringValue?: string;
  arrayValue?: { values?: ProtoValue[] };
  mapValue?: { fields?: Record<string, ProtoValue> };
}

export interface ProtoDocument {
  name?: string;
  fields?: Record<string, ProtoValue>;
  createTime?: ProtoTimestamp;
  updateTime?: ProtoTimestamp;
}

/** An error that ends a call with a gRPC status. */
export class GrpcError extends Error {
  constructor(
    readonly code: Status,
    message: string,
  ) {
    super(message);
    this.name = 'GrpcError';
  }
}

const ENGINE_CODES: Record<DbError['code'], Status> = {
  'invalid-argument': Status.INVALID_ARGUMENT,
  'not-found': Status.NOT_FOUND,
  'already-exists': Status.ALREADY_EXISTS,
  'permission-denied': Status.PERMISSION_DENIED,
  unauthenticated: Status.UNAUTHENTICATED,
  aborted: Status.ABORTED,
  // Cloud Firestore refuses an oversized document as an invalid argument (a permanent error for its clients).
  'resource-exhausted': Status.INVALID_ARGUMENT,
  unavailable: Status.UNAVAILABLE,
  cancelled: Status.CANCELLED,
  internal: Status.INTERNAL,
};

/** The gRPC status of any failure: engine errors by their code, anything unexpected as INTERNAL. */
export function toStatus(error: unknown): { code: Status; details: string } {
  if (error instanceof GrpcError) return { code: error.code, details: error.message };
  if (error instanceof DbError) {
    const details =
      error.code === 'resource-exhausted'
        ? `${error.message} (it exceeds the maximum allowed size of a document)`
        : error.message;
    return { code: ENGINE_CODES[error.code], details };
  }
  return { code: Status.INTERNAL, details: `Internal error: ${String((error as Error)?.message ?? error)}` };
}

export function invalid(message: string): GrpcError {
  return new GrpcError(Status.INVALID_ARGUMENT, message);
}

export function unimplemented(what: string): GrpcError {
  return new GrpcError(Status.UNIMPLEMENTED, `${what} is not offered by this database`);
}

// ---------------------------------------------------------------------------------------------------------------
// Versions: the engine counts commits; the wire carries times. Commit n is at BASE + n microseconds.

const BASE_SECONDS = 1_600_000_000;
const PER_SECOND = 1_000_000;

export function versionTime(version: number): ProtoTimestamp {
  return {
    seconds: String(BASE_SECONDS + Math.floor(version / PER_SECOND)),
    nanos: (version % PER_SECOND) * 1000,
  };
}

/** The version a time names; -1 for a time that names none (it can match no stored version). */
export function timeVersion(time: ProtoTimestamp | undefined): number {
  const seconds = Number(time?.seconds ?? 0) - BASE_SECONDS;
  const nanos = time?.nanos ?? 0;
  if (seconds < 0 || nanos % 1000 !== 0) return -1;
  return seconds * PER_SECOND + nanos / 1000;
}

/** An opaque token naming a version (resume tokens). */
export function versionToken(version: number): Buffer {
  return Buffer.from(`v${version}`);
}

// ---------------------------------------------------------------------------------------------------------------
// Names: projects/<p>/databases/<d>/documents[/<path>]

const ROOT = /^projects\/[^/]+\/databases\/[^/]+\/documents$/;

/** The engine path of a resource name below `projects/…/documents` ("" for the root itself). */
export function pathOf(name: string | undefined): string {
  if (typeof name !== 'string') throw invalid('A resource name is missing');
  const cut = name.indexOf('/documents');
  const root = cut < 0 ? name : name.slice(0, cut + '/documents'.length);
  if (!ROOT.test(root)) throw invalid(`"${name}" is not a document resource name`);
  const rest = name.slice(root.length);
  if (rest === '') return '';
  if (!rest.startsWith('/')) throw invalid(`"${name}" is not a document resource name`);
  return rest.slice(1);
}

export function docPathOf(name: string | undefined): string {
  const path = pathOf(name);
  if (path === '' || path.split('/').length % 2 !== 0) throw invalid(`"${name}" does not name a document`);
  return path;
}

/** The database prefix of a resource name: projects/<p>/databases/<d>/documents. */
export function rootOf(name: string): string {
  const cut = name.indexOf('/documents');
  return name.slice(0, cut + '/documents'.length);
}

// ---------------------------------------------------------------------------------------------------------------
// Values

export function decodeValue(value: ProtoValue, field: string): DbValue {
  switch (value.valueType) {
    case 'nullValue':
      return null;
    case 'booleanValue':
      return value.booleanValue === true;
    case 'integerValue': {
      const n = Number(value.integerValue);
      if (!Number.isSafeInteger(n))
        throw invalid(`The integer in field "${field}" is outside the range this database stores`);
      return n;
    }
    case 'doubleValue':
      return Number(value.doubleValue);
    case 'timestampValue': {
      const t = value.timestampValue ?? {};
      return new Timestamp(Number(t.seconds ?? 0), t.nanos ?? 0);
    }
    case 'stringValue':
      return value.stringValue ?? '';
    case 'arrayValue':
      return (value.arrayValue?.values ?? []).map((v, i) => decodeValue(v, `${field}[${i}]`));
    case 'mapValue':
      return decodeFields(value.mapValue?.fields, field);
    case undefined:
      throw invalid(`Field "${field}" holds no value`);
    default:
      throw unimplemented(`A value of type ${value.valueType} (field "${field}")`);
  }
}

export function decodeFields(fields: Record<string, ProtoValue> | undefined, prefix = ''): DbMap {
  const out: DbMap = {};
  for (const [name, value] of Object.entries(fields ?? {}))
    out[name] = decodeValue(value, prefix ? `${prefix}.${name}` : name);
  return out;
}

export function encodeValue(value: DbValue): ProtoValue {
  if (value === null) return { nullValue: 'NULL_VALUE' };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp)
    return { timestampValue: { seconds: String(value.seconds), nanos: value.nanoseconds } };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  return { mapValue: { fields: encodeFields(value) } };
}

export function encodeFields(data: DocumentData): Record<string, ProtoValue> {
  const out: Record<string, ProtoValue> = {};
  for (const [name, value] of Object.entries(data)) out[name] = encodeValue(value);
  return out;
}

/** A stored document on the wire. The engine keeps no creation time; the last write's time stands in. */
export function encodeDocument(root: string, doc: StoredDoc): ProtoDocument {
  const time = versionTime(doc.version);
  return { name: `${root}/${doc.path}`, fields: encodeFields(doc.data), createTime: time, updateTime: time };
}

// ---------------------------------------------------------------------------------------------------------------
// Field paths: dot-separated segments, each a plain name or a `back-quoted` one with \-escapes.

export function parseFieldPath(text: string | undefined): string[] {
  if (!text) throw invalid('A field path is missing');
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\') i++;
        segment += text[i] ?? '';
        i++;
      }
      if (text[i] !== '`') throw invalid(`Field path "${text}" has an unclosed back-quote`);
      i++;
    } else {
      while (i < text.length && text[i] !== '.') segment += text[i++];
    }
    if (segment === '') throw invalid(`Field path "${text}" has an empty segment`);
    segments.push(segment);
    if (i === text.length) break;
    if (text[i] !== '.') throw invalid(`Field path "${text}" is malformed`);
    i++;
  }
  return segments;
}

/** The engine's form of a field path (dotted names); a name that itself holds a "." cannot be expressed. */
export function engineFieldPath(text: string | undefined): string {
  const segments = parseFieldPath(text);
  if (segments.some((s) => s.includes('.')))
    throw unimplemented(`The field path ${text} (a name with a ".")`);
  return segments.join('.');
}
