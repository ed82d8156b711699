/**
 * Building refs and queries. They are plain data, so every adapter (and the wire protocol) can read them.
 * Malformed paths and queries throw a `DbError` ("invalid-argument") at once, where the caller built them.
 */
import { DbError } from './errors';
import type {
  CollectionRef,
  DbValue,
  DocRef,
  LimitClause,
  OrderByClause,
  Query,
  QueryConstraint,
  QueryTarget,
  WhereFilter,
  WhereOp,
} from './types';

/** The most values an `in` filter takes. */
export const MAX_IN_VALUES = 30;

const WHERE_OPS: readonly WhereOp[] = ['==', '<', '<=', '>', '>=', 'in'];

function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw new DbError('invalid-argument', 'A path must be a non-empty string');
  const segments = path.split('/');
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/** Throws unless `segment` may be one segment of a path (a collection name or a document id). */
export function checkSegment(segment: string, path = segment): void {
  if (typeof segment !== 'string' || segment.length === 0)
    throw new DbError('invalid-argument', `Invalid path "${path}": empty segment`);
  if (segment.includes('/'))
    throw new DbError('invalid-argument', `Invalid path "${path}": a segment holds "/"`);
  if (segment === '.' || segment === '..')
    throw new DbError('invalid-argument', `Invalid path "${path}": segment "${segment}" is not allowed`);
  if (/^__.*__$/.test(segment))
    throw new DbError('invalid-argument', `Invalid path "${path}": segments of the form __x__ are reserved`);
  if (segment.length > 1500)
    throw new DbError('invalid-argument', `Invalid path "${path}": segment too long`);
}

/** A collection by its full path: `collectionRef('games')`, `collectionRef('games/' + id + '/players')`. */
export function collectionRef(path: string): CollectionRef {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1)
    throw new DbError(
      'invalid-argument',
      `"${path}" is not a collection path (it needs an odd number of segments)`,
    );
  return { kind: 'collection', path, id: segments[segments.length - 1] as string };
}

/** A document by its full path: `docRef('users/' + uid)`. */
export function docRef(path: string): DocRef {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0)
    throw new DbError(
      'invalid-argument',
      `"${path}" is not a document path (it needs an even number of segments)`,
    );
  return {
    kind: 'doc',
    path,
    id: segments[segments.length - 1] as string,
    parentPath: segments.slice(0, -1).join('/'),
  };
}

/** The document `id` in `collection`. */
export function childDoc(collection: CollectionRef, id: string): DocRef {
  checkSegment(id, `${collection.path}/${id}`);
  return docRef(`${collection.path}/${id}`);
}

/** The sub-collection `name` under `doc`. */
export function childCollection(doc: DocRef, name: string): CollectionRef {
  checkSegment(name, `${doc.path}/${name}`);
  return collectionRef(`${doc.path}/${name}`);
}

export function where(field: string, op: WhereOp, value: DbValue): WhereFilter {
  checkFieldPath(field);
  if (!WHERE_OPS.includes(op))
    throw new DbError('invalid-argument', `Unknown filter operator "${String(op)}"`);
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0)
      throw new DbError('invalid-argument', "An 'in' filter needs a non-empty array of values");
    if (value.length > MAX_IN_VALUES)
      throw new DbError(
        'invalid-argument',
        `An 'in' filter takes at most ${MAX_IN_VALUES} values, got ${value.length}`,
      );
  }
  return { type: 'where', field, op, value };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): OrderByClause {
  checkFieldPath(field);
  if (direction !== 'asc' && direction !== 'desc')
    throw new DbError(
      'invalid-argument',
      `Order direction must be "asc" or "desc", got "${String(direction)}"`,
    );
  return { type: 'orderBy', field, direction };
}

export function limit(count: number): LimitClause {
  if (!Number.isInteger(count) || count < 1)
    throw new DbError('invalid-argument', `A limit must be a whole number of at least 1, got ${count}`);
  return { type: 'limit', count };
}

/** A query over `collection`: `query(games, where('status', '==', 'waiting'), orderBy('createdAt'), limit(1))`. */
export function query(collection: CollectionRef, ...constraints: QueryConstraint[]): Query {
  const filters: WhereFilter[] = [];
  const order: OrderByClause[] = [];
  let count: number | undefined;
  for (const c of constraints) {
    if (c.type === 'where') filters.push(c);
    else if (c.type === 'orderBy') order.push(c);
    else if (c.type === 'limit') count = c.count;
    else throw new DbError('invalid-argument', 'Unknown query constraint');
  }
  if (filters.filter((f) => f.op === 'in').length > 1)
    throw new DbError('invalid-argument', "A query takes at most one 'in' filter");
  return count === undefined
    ? { kind: 'query', collection, filters, orderBy: order }
    : { kind: 'query', collection, filters, orderBy: order, limit: count };
}

/** A query ref for any query target (a bare collection is every document, by id). */
export function asQuery(target: QueryTarget): Query {
  return target.kind === 'query' ? target : { kind: 'query', collection: target, filters: [], orderBy: [] };
}

/** Throws unless `field` names a field: non-empty dot-separated parts. */
export function checkFieldPath(field: string): void {
  if (typeof field !== 'string' || field.length === 0 || field.split('.').some((part) => part.length === 0))
    throw new DbError('invalid-argument', `Invalid field path "${String(field)}"`);
}
