/**
 * The local backend's protocol: JSON messages over one WebSocket per client, shared by server/ and the `local`
 * adapter. Requests carry an `id` that their reply repeats; listener pushes carry the subscription id the client
 * chose. Values travel in JSON with these escapes: a timestamp is `{"$ts": [seconds, nanoseconds]}` (in a write,
 * `{"$serverTime": true}` stands for the moment the server stores it), and a map key
 * that begins with "$" gets one more "$" in front.
 */
import { DbError, DB_ERROR_CODES, type DbErrorCode } from '../errors';
import { serverTime, ServerTime, Timestamp } from '../timestamp';
import type { DbMap, DbValue, DocumentData, OrderByClause, Query, WhereFilter, WhereOp } from '../types';

/** The largest message either side sends, in bytes of JSON text. */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
/** WebSocket path of the backend on the server. */
export const BACKEND_PATH = '/backend';

/** How deep a message's JSON may nest: a document's own limit plus the request around it. */
export const MAX_MESSAGE_DEPTH = 28;

/**
 * Whether the JSON text nests arrays and objects deeper than `max`, found without parsing (so without the
 * recursion a very deep message would overflow).
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function encodeValue(value: DbValue): Json {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof ServerTime) return { $serverTime: true };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  const out: { [key: string]: Json } = {};
  for (const [k, v] of Object.entries(value)) out[k.startsWith('$') ? `$${k}` : k] = encodeValue(v);
  return out;
}

/**
 * The JSON text of a stored document's data, encoded once however often it is stored, sent or answered: stored
 * documents are never changed in place, so the text stays true for as long as the document object lives.
 */
const dataTexts = new WeakMap<object, string>();

export function dataText(doc: { readonly data: DocumentData }): string {
  let text = dataTexts.get(doc);
  if (text === undefined) dataTexts.set(doc, (text = JSON.stringify(encodeValue(doc.data))));
  return text;
}

/** Records the text a stored document was read from, so that sending it does not encode it again. */
export function keepDataText(doc: { readonly data: DocumentData }, text: string): void {
  dataTexts.set(doc, text);
}

function bad(message: string): DbError {
  return new DbError('invalid-argument', message);
}

export function decodeValue(json: unknown, where = 'value'): DbValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw bad(`${where}: numbers must be finite`);
    return json;
  }
  if (Array.isArray(json)) return json.map((v, i) => decodeValue(v, `${where}[${i}]`));
  if (typeof json !== 'object') throw bad(`${where}: unsupported value`);
  const entries = Object.entries(json as Record<string, unknown>);
  if (entries.length === 1 && entries[0]?.[0] === '$serverTime' && entries[0][1] === true)
    return serverTime();
  if (entries.length === 1 && entries[0]?.[0] === '$ts') {
    const ts = entries[0][1];
    if (!Array.isArray(ts) || ts.length !== 2 || !ts.every((n) => typeof n === 'number'))
      throw bad(`${where}: a timestamp is [seconds, nanoseconds]`);
    try {
      return new Timestamp(ts[0] as number, ts[1] as number);
    } catch (e) {
      throw bad(`${where}: ${(e as Error).message}`);
    }
  }
  const out: DbMap = {};
  for (const [k, v] of entries) {
    let key = k;
    if (k.startsWith('$$')) key = k.slice(1);
    else if (k.startsWith('$')) throw bad(`${where}: unknown tag "${k}"`);
    out[key] = decodeValue(v, `${where}.${key}`);
  }
  return out;
}

export function decodeData(json: unknown, where = 'data'): DocumentData {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw bad(`${where} must be an object`);
  return decodeValue(json, where) as DocumentData;
}

// ---------------------------------------------------------------------------------------------------------------
// Queries on the wire

export interface WireQuery {
  collection: string;
  filters: { field: string; op: WhereOp; value: Json }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

export function encodeQuery(q: Query): WireQuery {
  const out: WireQuery = {
    collection: q.collection.path,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
  };
  if (q.limit !== undefined) out.limit = q.limit;
  return out;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function decodeQuery(json: unknown): Query {
  if (!isRecord(json)) throw bad('query must be an object');
  const { collection, filters, orderBy, limit } = json;
  if (typeof collection !== 'string') throw bad('query.collection must be a path');
  if (!Array.isArray(filters)) throw bad('query.filters must be a list');
  if (!Array.isArray(orderBy)) throw bad('query.orderBy must be a list');
  if (filters.length > 100 || orderBy.length > 100) throw bad('query has too many clauses');
  const segs = collection.split('/');
  const decodedFilters: WhereFilter[] = filters.map((f, i) => {
    if (!isRecord(f) || typeof f.field !== 'string' || typeof f.op !== 'string')
      throw bad(`query.filters[${i}] must be {field, op, value}`);
    return {
      type: 'where',
      field: f.field,
      op: f.op as WhereOp,
      value: decodeValue(f.value, `query.filters[${i}].value`),
    };
  });
  const decodedOrder: OrderByClause[] = orderBy.map((o, i) => {
    if (!isRecord(o) || typeof o.field !== 'string')
      throw bad(`query.orderBy[${i}] must be {field, direction}`);
    return { type: 'orderBy', field: o.field, direction: o.direction as 'asc' | 'desc' };
  });
  if (limit !== undefined && typeof limit !== 'number') throw bad('query.limit must be a number');
  const q: Query = {
    kind: 'query',
    collection: { kind: 'collection', path: collection, id: segs[segs.length - 1] as string },
    filters: decodedFilters,
    orderBy: decodedOrder,
  };
  return limit === undefined ? q : { ...q, limit };
}

// ---------------------------------------------------------------------------------------------------------------
// Messages

export type WireDoc = {
  path: string;
  version: number;
  data: Json;
};

export type WireWrite =
  | { op: 'set'; path: string; data: Json }
  | { op: 'create'; path: string; data: Json }
  | { op: 'update'; path: string; data: Json }
  | { op: 'delete'; path: string };

/** Client to server. */
export type ClientMessage =
  | { id: number; op: 'signUp' }
  | { id: number; op: 'signIn'; uid: string; token: string }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'query'; query: WireQuery }
  | {
      id: number;
      op: 'commit';
      commitId: string;
      writes: WireWrite[];
      preconditions: { path: string; version: number }[];
    }
  | { id: number; op: 'listenDoc'; sub: number; path: string }
  | { id: number; op: 'listenQuery'; sub: number; query: WireQuery }
  | { id: number; op: 'unlisten'; sub: number }
  | { id: number; op: 'ping' };

export type ClientOp = ClientMessage['op'];

export interface WireError {
  code: DbErrorCode;
  message: string;
  /** Set on a refusal by a rate limit: when to try again, in ms. */
  retryAfterMs?: number;
  /** Set on a refusal by a limit on the user's tries: the client does not send the request again by itself. */
  retryByCaller?: boolean;
}

/** Server to client. */
export type ServerMessage =
  | { id: number | null; ok: true; result: Json }
  | { id: number | null; ok: false; error: WireError }
  | { push: 'doc'; sub: number; initial: boolean; doc: WireDoc | null; path: string }
  | {
      push: 'query';
      sub: number;
      initial: boolean;
      changes: { type: 'added' | 'modified' | 'removed'; doc: WireDoc }[];
    }
  | { push: 'error'; sub: number; error: WireError };

export function toWireError(error: unknown): WireError {
  if (error instanceof DbError) {
    const wire: WireError = { code: error.code, message: error.message };
    if (error.retryAfterMs !== undefined) wire.retryAfterMs = error.retryAfterMs;
    if (error.retryByCaller) wire.retryByCaller = true;
    return wire;
  }
  return { code: 'internal', message: 'Internal error of the backend' };
}

export function fromWireError(json: unknown): DbError {
  if (
    isRecord(json) &&
    typeof json.message === 'string' &&
    DB_ERROR_CODES.includes(json.code as DbErrorCode)
  ) {
    const retry = json.retryAfterMs;
    return new DbError(json.code as DbErrorCode, json.message, {
      retryAfterMs: typeof retry === 'number' && Number.isFinite(retry) && retry >= 0 ? retry : undefined,
      retryByCaller: json.retryByCaller === true,
    });
  }
  return new DbError('internal', 'The backend sent a malformed error');
}
