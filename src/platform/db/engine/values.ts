/**
 * Stored values: checking what may be stored, copying, comparing (equality and the database's total order),
 * reading a field path, and estimating a document's stored size.
 */
import { DbError } from '../errors';
import { Timestamp } from '../timestamp';
import type { DbMap, DbValue, DocumentData } from '../types';

/** The largest document the database stores, in bytes (as `documentSize` counts them). */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** How deep maps and arrays may nest inside a document. */
export const MAX_DEPTH = 20;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function where(path: string): string {
  return path ? ` (field "${path}")` : '';
}

function checkValue(value: unknown, path: string, depth: number, inArray: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new DbError('invalid-argument', `Unsupported field value: ${value}${where(path)}`);
    return;
  }
  if (value instanceof Timestamp) return;
  if (depth > MAX_DEPTH)
    throw new DbError('invalid-argument', `Values nest deeper than ${MAX_DEPTH} levels${where(path)}`);
  if (Array.isArray(value)) {
    if (inArray) throw new DbError('invalid-argument', `Nested arrays are not supported${where(path)}`);
    value.forEach((item, i) => checkValue(item, `${path}[${i}]`, depth + 1, true));
    return;
  }
  if (isPlainObject(value)) {
    checkFields(value, path, depth + 1);
    return;
  }
  const kind =
    value === undefined ? 'undefined' : typeof value === 'object' ? 'a custom object' : typeof value;
  throw new DbError('invalid-argument', `Unsupported field value: ${kind}${where(path)}`);
}

function checkFields(map: Record<string, unknown>, path: string, depth: number): void {
  for (const [name, item] of Object.entries(map)) {
    const fieldPath = path ? `${path}.${name}` : name;
    if (name.length === 0) throw new DbError('invalid-argument', `Empty field name${where(path)}`);
    if (/^__.*__$/.test(name))
      throw new DbError('invalid-argument', `Field names of the form __x__ are reserved ("${fieldPath}")`);
    checkValue(item, fieldPath, depth, false);
  }
}

/** Throws "invalid-argument" when a value (a filter's, say) nests maps and arrays deeper than documents may. */
export function checkValueDepth(value: unknown, where: string, depth = 0): void {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return;
  if (depth >= MAX_DEPTH)
    throw new DbError('invalid-argument', `${where} nests deeper than ${MAX_DEPTH} levels`);
  for (const item of Array.isArray(value) ? value : Object.values(value))
    checkValueDepth(item, where, depth + 1);
}

/**
 * Throws a `DbError` ("invalid-argument") unless `data` is a document the database stores: a plain object of
 * supported values; "resource-exhausted" when it is too large.
 */
export function checkDocumentData(data: unknown, docPath: string): asserts data is DocumentData {
  if (!isPlainObject(data))
    throw new DbError('invalid-argument', `Document data for "${docPath}" must be a plain object`);
  checkFields(data, '', 0);
  const size = documentSize(docPath, data as DocumentData);
  if (size > MAX_DOCUMENT_BYTES)
    throw new DbError(
      'resource-exhausted',
      `Document "${docPath}" is too large: ${size} bytes, at most ${MAX_DOCUMENT_BYTES}`,
    );
}

/** Fields of an update: the same as a document, and no "." in a top-level name. */
export function checkUpdateData(data: unknown, docPath: string): asserts data is DocumentData {
  if (!isPlainObject(data))
    throw new DbError('invalid-argument', `Update data for "${docPath}" must be a plain object`);
  for (const name of Object.keys(data))
    if (name.includes('.'))
      throw new DbError(
        'invalid-argument',
        `Update field names are taken literally; "${name}" holds a "." (nested updates are not supported)`,
      );
  checkFields(data, '', 0);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function valueSize(value: DbValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (value instanceof Timestamp) return 8;
  if (Array.isArray(value)) return value.reduce<number>((sum, v) => sum + valueSize(v), 0);
  let sum = 0;
  for (const [k, v] of Object.entries(value)) sum += utf8Length(k) + 1 + valueSize(v);
  return sum;
}

/** The stored size of a document, counted as Cloud Firestore counts it (name + fields + 32 bytes). */
export function documentSize(docPath: string, data: DocumentData): number {
  const nameSize = docPath.split('/').reduce((sum, seg) => sum + utf8Length(seg) + 1, 16);
  return nameSize + valueSize(data) + 32;
}

/** A deep copy; timestamps are immutable and shared. */
export function cloneValue<T extends DbValue>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  const out: DbMap = {};
  for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v);
  return out as T;
}

export function cloneData(data: DocumentData): DocumentData {
  return cloneValue(data);
}

/** The value at a dotted field path, or `undefined` when the field is missing. */
export function getField(data: DocumentData, fieldPath: string): DbValue | undefined {
  let current: DbValue | undefined = data;
  for (const part of fieldPath.split('.')) {
    if (
      current === null ||
      typeof current !== 'object' ||
      Array.isArray(current) ||
      current instanceof Timestamp
    )
      return undefined;
    if (!Object.prototype.hasOwnProperty.call(current, part)) return undefined;
    current = (current as DbMap)[part];
  }
  return current;
}

/** The kinds of value in the database's order: null < boolean < number < timestamp < string < array < map. */
export function typeRank(value: DbValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Compares strings by code point (the order of their UTF-8 bytes). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const ca = ia.next();
    const cb = ib.next();
    if (ca.done) return cb.done ? 0 : -1;
    if (cb.done) return 1;
    const pa = (ca.value as string).codePointAt(0) as number;
    const pb = (cb.value as string).codePointAt(0) as number;
    if (pa !== pb) return pa < pb ? -1 : 1;
  }
}

/** The database's total order over values (negative, 0, positive). */
export function compareValues(a: DbValue, b: DbValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      if (ta.seconds !== tb.seconds) return ta.seconds < tb.seconds ? -1 : 1;
      return ta.nanoseconds === tb.nanoseconds ? 0 : ta.nanoseconds < tb.nanoseconds ? -1 : 1;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const xa = a as DbValue[];
      const xb = b as DbValue[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i] as DbValue, xb[i] as DbValue);
        if (c !== 0) return c;
      }
      return xa.length === xb.length ? 0 : xa.length < xb.length ? -1 : 1;
    }
    default: {
      const ka = Object.keys(a as DbMap).sort(compareStrings);
      const kb = Object.keys(b as DbMap).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareStrings(ka[i] as string, kb[i] as string);
        if (c !== 0) return c;
        const v = compareValues(
          (a as DbMap)[ka[i] as string] as DbValue,
          (b as DbMap)[kb[i] as string] as DbValue,
        );
        if (v !== 0) return v;
      }
      return ka.length === kb.length ? 0 : ka.length < kb.length ? -1 : 1;
    }
  }
}

export function valuesEqual(a: DbValue, b: DbValue): boolean {
  return compareValues(a, b) === 0;
}
