/** Structured queries of the wire, turned into the engine's queries (the subset the engine runs). */
import { effectiveOrder } from '../../../src/platform/db/engine/query';
import { collectionRef } from '../../../src/platform/db/paths';
import type { OrderByClause, Query, WhereFilter, WhereOp } from '../../../src/platform/db/types';
import {
  decodeValue,
  engineFieldPath,
  invalid,
  parseFieldPath,
  pathOf,
  unimplemented,
  type ProtoValue,
} from './values';

interface FieldReference {
  fieldPath?: string;
}

/**
 * `filterType` names which of the three filters is set; composite filters nest further ones.
 */
export interface ProtoFilter {
  filterType?: string;
  compositeFilter?: { op?: string; filters?: ProtoFilter[] };
  fieldFilter?: { field?: FieldReference; op?: string; value?: ProtoValue };
  unaryFilter?: { op?: string; field?: FieldReference };
}

export interface ProtoStructuredQuery {
  select?: { fields?: FieldReference[] };
  from?: { collectionId?: string; allDescendants?: boolean }[];
  where?: ProtoFilter;
  orderBy?: { field?: FieldReference; direction?: string }[];
  startAt?: unknown;
  endAt?: unknown;
  offset?: number;
  limit?: { value?: number };
  findNearest?: unknown;
}

/**
 * Operators absent from this table are refused by `collectFilters`.
 */
const FIELD_OPS: Record<string, WhereOp> = {
  EQUAL: '==',
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
  IN: 'in',
};

/**
 * Firestore's name for the document id where a field path is expected.
 */
const KEY_FIELD = '__name__';

function isKeyField(ref: FieldReference | undefined): boolean {
  const segments = parseFieldPath(ref?.fieldPath);
  return segments.length === 1 && segments[0] === KEY_FIELD;
}

/**
 * Flattens nested filters into one list, in order: AND(a == 1, AND(b > 2, c IS_NULL)) adds three
 * clauses to `out`.
 */
function collectFilters(filter: ProtoFilter, out: WhereFilter[]): void {
  switch (filter.filterType) {
    case 'compositeFilter': {
      const op = filter.compositeFilter?.op;
      // The flat list means that all its clauses hold, so only AND can be expressed in it.
      if (op !== 'AND') throw unimplemented(`A composite filter "${op}"`);
      for (const f of filter.compositeFilter?.filters ?? []) collectFilters(f, out);
      return;
    }
    case 'fieldFilter': {
      const f = filter.fieldFilter ?? {};
      const op = FIELD_OPS[f.op ?? ''];
      if (!op) throw unimplemented(`The filter operator ${f.op}`);
      if (isKeyField(f.field)) throw unimplemented('A filter on the document id');
      const field = engineFieldPath(f.field?.fieldPath);
      // A comparison with null still carries a value message, so a missing one means a malformed
      // request.
      if (!f.value) throw invalid(`The filter on "${field}" has no value`);
      out.push({ type: 'where', field, op, value: decodeValue(f.value, field) });
      return;
    }
    case 'unaryFilter': {
      const f = filter.unaryFilter ?? {};
      if (f.op !== 'IS_NULL') throw unimplemented(`The filter operator ${f.op}`);
      // The engine has no separate null test; equality with null stands in for it.
      out.push({ type: 'where', field: engineFieldPath(f.field?.fieldPath), op: '==', value: null });
      return;
    }
    default:
      throw invalid('A filter of no known kind');
  }
}

/** The engine query of a structured query whose parent is `parent` (a resource name). */
export function toEngineQuery(parent: string | undefined, sq: ProtoStructuredQuery | undefined): Query {
  if (!sq) throw invalid('The query is missing');
  const from = sq.from ?? [];
  // This and the following checks refuse what the engine query cannot express, since dropping it
  // silently would return wrong results. An offset of 0 or an empty projection changes nothing and
  // passes.
  if (from.length !== 1) throw unimplemented('A query over other than one collection');
  const source = from[0] as { collectionId?: string; allDescendants?: boolean };
  if (source.allDescendants) throw unimplemented('A collection group query');
  if (sq.startAt || sq.endAt) throw unimplemented('A query cursor');
  if (sq.offset) throw unimplemented('A query offset');
  if (sq.findNearest) throw unimplemented('A nearest-neighbour query');
  if (sq.select?.fields?.length) throw unimplemented('A projection');
  const parentPath = pathOf(parent);
  // A document path has an even number of segments: `games/g1` passes, `games` does not. The root
  // is tested apart because splitting an empty text still yields one segment.
  if (parentPath !== '' && parentPath.split('/').length % 2 !== 0)
    throw invalid(`A query's parent must be a document or the root, not "${parent}"`);
  if (!source.collectionId) throw invalid('The query names no collection');
  const collection = collectionRef(parentPath ? `${parentPath}/${source.collectionId}` : source.collectionId);

  const filters: WhereFilter[] = [];
  if (sq.where) collectFilters(sq.where, filters);

  const orderBy: OrderByClause[] = [];
  // The id order is kept out of `orderBy` and only compared at the end, as the engine applies it
  // by itself.
  let keyDirection: 'asc' | 'desc' | undefined;
  for (const o of sq.orderBy ?? []) {
    // Ids are unique within a collection, so an order after the id could never decide anything; it
    // is refused.
    if (keyDirection !== undefined) throw unimplemented('An order after the document id');
    // A direction left out or unspecified counts as ascending.
    const direction = o.direction === 'DESCENDING' ? 'desc' : 'asc';
    if (isKeyField(o.field)) keyDirection = direction;
    else orderBy.push({ type: 'orderBy', field: engineFieldPath(o.field?.fieldPath), direction });
  }
  const limit = sq.limit?.value;
  const query: Query =
    limit === undefined
      ? { kind: 'query', collection, filters, orderBy }
      : { kind: 'query', collection, filters, orderBy, limit };
  // The engine breaks ties by id in the direction of the last order; another direction is not offered.
  if (keyDirection !== undefined) {
    // With `n` descending, an id order that descends too is accepted and an ascending one refused.
    // Without any other order, only ascending ids pass.
    const order = effectiveOrder(query);
    const implied = order.length > 0 ? (order[order.length - 1] as OrderByClause).direction : 'asc';
    if (keyDirection !== implied) throw unimplemented('Ordering by document id against the last order');
  }
  return query;
}
