/** Evaluating a query over the documents of one collection: which match, in which order, up to the limit. */
import { DbError } from '../errors';
import { checkFieldPath, MAX_IN_VALUES } from '../paths';
import type { DbValue, DocumentData, OrderByClause, Query, WhereFilter } from '../types';
import { checkValueDepth, compareStrings, compareValues, getField, typeRank, valuesEqual } from './values';

/** A document as the engine keeps it. `version` is the commit that last wrote it. */
export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocumentData;
  readonly version: number;
}

/**
 * Shared by validation, matching and ordering: an operator listed here also makes its field part
 * of the sort order in `effectiveOrder`.
 */
const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/** Throws "invalid-argument" unless the query is one the database runs. */
export function checkQuery(query: Query): void {
  for (const f of query.filters) {
    checkFieldPath(f.field);
    // Bounds the recursion of `compareValues`, which later walks this value; an 'in' array itself
    // counts as one level.
    checkValueDepth(f.value, `The value of the filter on "${f.field}"`);
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0)
        throw new DbError('invalid-argument', "An 'in' filter needs a non-empty array of values");
      if (f.value.length > MAX_IN_VALUES)
        throw new DbError(
          'invalid-argument',
          `An 'in' filter takes at most ${MAX_IN_VALUES} values, got ${f.value.length}`,
        );
    } else if (f.op !== '==' && !RANGE_OPS.has(f.op)) {
      throw new DbError('invalid-argument', `Unknown filter operator "${String(f.op)}"`);
    }
  }
  if (query.filters.filter((f) => f.op === 'in').length > 1)
    throw new DbError('invalid-argument', "A query takes at most one 'in' filter");
  for (const o of query.orderBy) {
    checkFieldPath(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc')
      throw new DbError('invalid-argument', `Order direction must be "asc" or "desc"`);
  }
  // An undefined limit means no limit, while 0, fractions and NaN are refused.
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit < 1))
    throw new DbError('invalid-argument', `A limit must be a whole number of at least 1, got ${query.limit}`);
}

function filterMatches(data: DocumentData, f: WhereFilter): boolean {
  const value = getField(data, f.field);
  // A missing field fails every operator, including `== null`, which matches only a stored null.
  if (value === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(value, f.value);
    case 'in':
      // The cast relies on `checkQuery` having refused an 'in' value that is not an array.
      return (f.value as DbValue[]).some((v) => valuesEqual(value, v));
    default: {
      // Ranges stay within one kind of value. `compareValues` ranks strings (4) above numbers (2),
      // so without this check `> 5` would also match every string.
      if (typeRank(value) !== typeRank(f.value)) return false;
      const c = compareValues(value, f.value);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** The order the query's results come in: the explicit clauses, then range-filtered fields, then the id. */
export function effectiveOrder(query: Query): OrderByClause[] {
  // Copied because clauses are pushed below, and the caller's query must stay unchanged.
  const order = [...query.orderBy];
  const ordered = new Set(order.map((o) => o.field));
  // Deduplicated and sorted, so `b < 9`, `a > 1`, `b > 3` gives a, then b, however the filters
  // were listed.
  const rangeFields = [...new Set(query.filters.filter((f) => RANGE_OPS.has(f.op)).map((f) => f.field))].sort(
    compareStrings,
  );
  // Added fields follow the last explicit clause: ordering by `score` desc with a filter `age > 3`
  // sorts by score desc, then age desc.
  const lastDirection = order.length > 0 ? (order[order.length - 1] as OrderByClause).direction : 'asc';
  for (const field of rangeFields)
    if (!ordered.has(field)) order.push({ type: 'orderBy', field, direction: lastDirection });
  return order;
}

/**
 * `runQuery` passes `order` in so that it is not worked out again for each document.
 */
export function docMatches(doc: StoredDoc, query: Query, order = effectiveOrder(query)): boolean {
  for (const f of query.filters) if (!filterMatches(doc.data, f)) return false;
  // A document lacking an ordered field is left out even when its filters match; `docComparator`
  // depends on this, as it casts the looked-up fields to present values.
  for (const o of order) if (getField(doc.data, o.field) === undefined) return false;
  return true;
}

/** A comparator of documents in the query's order. */
export function docComparator(query: Query): (a: StoredDoc, b: StoredDoc) => number {
  const order = effectiveOrder(query);
  // The id tie-break runs the same way as the last clause, ascending when there is none, so
  // documents with equal fields still have a fixed order.
  const idDirection =
    order.length > 0 && (order[order.length - 1] as OrderByClause).direction === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const o of order) {
      const c = compareValues(getField(a.data, o.field) as DbValue, getField(b.data, o.field) as DbValue);
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return idDirection * compareStrings(a.id, b.id);
  };
}

/** Runs the query over `docs` (the documents of its collection). */
export function runQuery(query: Query, docs: Iterable<StoredDoc>): StoredDoc[] {
  const order = effectiveOrder(query);
  const matching: StoredDoc[] = [];
  for (const doc of docs) if (docMatches(doc, query, order)) matching.push(doc);
  matching.sort(docComparator(query));
  // The cut comes after the sort, so the limit keeps the first documents in query order, not the
  // first ones read.
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}
