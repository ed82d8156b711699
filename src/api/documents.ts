/**
 * Between records and documents: the record of a document (its fields plus `uid`, the document's id) and the
 * fields a write sends (never an undefined value, which the database refuses).
 */
import { reportError } from '../platform/errors';
import type { DocSnapshot, DocumentData } from '../platform/db/types';
import type { PlainRecord } from './types';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function withoutUndefined(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (item === undefined ? null : withoutUndefined(item)));
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) out[key] = withoutUndefined(item);
  }
  return out;
}

/**
 * The fields to write: a deep copy in which fields without a value are left out (and list entries without one
 * become null). Other values go as they are; the database refuses what it cannot store.
 */
export function toDocumentData(data: object): DocumentData {
  return withoutUndefined(data) as DocumentData;
}

/**
 * The record of a document: `uid` is the document's id, followed by the stored fields. A stored `uid` field
 * that names another document is reported and ignored, so a document cannot point this device at another one.
 */
export function documentRecord(snapshot: DocSnapshot): PlainRecord {
  const data = snapshot.data() ?? {};
  const stored = data.uid;
  if (stored !== undefined && stored !== snapshot.id) {
    reportError(
      new Error(`Ignored the stored uid ${JSON.stringify(stored)} of ${snapshot.ref.path}: the id stands`),
    );
  }
  const record: PlainRecord = { uid: snapshot.id, ...data };
  record.uid = snapshot.id;
  return record;
}
