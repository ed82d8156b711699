/**
 * Composite indexes of the SQLite store: the indexes firebase/firestore.indexes.json declares for Cloud Firestore,
 * kept as tables beside the documents so that the queries they serve read a few rows, however large the
 * collection.
 *
 * One table per declared index holds a row for every document of the collections it covers: for each of its
 * fields the value's type rank and the value (NULL when the document lacks the field). Rows are written in the
 * same SQLite transaction as their documents. A query is served only where the index gives exactly the engine's
 * answer: equality on a leading run of the index's fields, then ranges and the order on the next field, on values
 * whose SQLite order is the database's; any other query is left to the full read of the collection.
 */
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { typeRank, getField } from '../../src/platform/db/engine/values';
import type { DbValue, DocumentData, Query } from '../../src/platform/db/types';

export interface IndexDefinition {
  /** The id of the collections the index covers ("games" covers "games" and "users/u/games"). */
  readonly collectionGroup: string;
  readonly fields: readonly string[];
}

/** The index file that is deployed with the production rules. */
export const INDEX_FILE = path.join(__dirname, '..', '..', 'firebase', 'firestore.indexes.json');

/** The collection indexes of a firestore.indexes.json text (ascending composite indexes of one collection). */
export function parseIndexFile(text: string): IndexDefinition[] {
  const json = JSON.parse(text) as { indexes?: unknown };
  if (!Array.isArray(json.indexes)) throw new Error('An index file lists its indexes under "indexes"');
  return json.indexes.flatMap((entry: unknown): IndexDefinition[] => {
    const e = entry as { collectionGroup?: unknown; queryScope?: unknown; fields?: unknown };
    if (typeof e.collectionGroup !== 'string' || !Array.isArray(e.fields))
      throw new Error(`An index needs "collectionGroup" and "fields": ${JSON.stringify(entry)}`);
    if (e.queryScope !== undefined && e.queryScope !== 'COLLECTION') return [];
    const fields = e.fields.map((f: unknown) => {
      const field = f as { fieldPath?: unknown; order?: unknown };
      if (typeof field.fieldPath !== 'string')
        throw new Error(`An index field needs "fieldPath": ${JSON.stringify(f)}`);
      return { path: field.fieldPath, ascending: field.order === 'ASCENDING' };
    });
    // A descending or array field keeps the order its query needs; these tables serve ascending ones.
    if (fields.length === 0 || !fields.every((f) => f.ascending)) return [];
    return [{ collectionGroup: e.collectionGroup, fields: fields.map((f) => f.path) }];
  });
}

export function loadIndexFile(file = INDEX_FILE): IndexDefinition[] {
  return parseIndexFile(fs.readFileSync(file, 'utf8'));
}

/** A value as an index column holds it: its type rank, and the value where SQLite orders it as the database does. */
type Key = [rank: number | null, value: number | string | null];

/** Unpaired surrogates: SQLite would store them as U+FFFD and compare them wrongly. */
const LONE_SURROGATE = /\p{Cs}/u;

function keyOf(value: DbValue | undefined): Key {
  if (value === undefined) return [null, null];
  const rank = typeRank(value);
  if (rank === 1) return [rank, value ? 1 : 0];
  if (rank === 2) return [rank, value as number];
  if (rank === 4 && !LONE_SURROGATE.test(value as string)) return [rank, value as string];
  return [rank, null];
}

/** A filter value the index can match exactly: by equality, and (`range`) by order. */
function exactKey(value: DbValue, range: boolean): Key | undefined {
  const rank = typeRank(value);
  if (!range && rank === 0) return [0, null];
  if (rank === 1 || rank === 2) return keyOf(value);
  // Strings are matched by equality only: an ill-formed one stored in a document has no place in SQLite's order.
  if (!range && rank === 4 && !LONE_SURROGATE.test(value as string)) return keyOf(value);
  return undefined;
}

function collectionId(collectionPath: string): string {
  return collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
}

const RANGE_SQL: Record<string, string> = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

interface Plan {
  readonly sql: string;
  readonly params: (string | number | null)[];
}

class CompositeIndex {
  readonly table: string;
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly statements = new Map<string, Database.Statement<unknown[], { path: string }>>();

  constructor(
    private readonly db: Database.Database,
    readonly definition: IndexDefinition,
    private readonly decode: (text: string) => DocumentData,
  ) {
    this.table = tableName(definition);
    const n = definition.fields.length;
    const columns = Array.from({ length: n }, (_, i) => `r${i}, v${i}`).join(', ');
    const created = this.db
      .prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?")
      .get(this.table);
    if (!created) {
      db.exec(
        `CREATE TABLE ${this.table} (path TEXT PRIMARY KEY, collection TEXT NOT NULL, ${columns}) WITHOUT ROWID;
         CREATE INDEX ${this.table}_order ON ${this.table} (collection, ${columns}, path);`,
      );
    }
    const marks = Array.from({ length: 2 * n + 2 }, () => '?').join(', ');
    this.upsert = db.prepare(
      `INSERT OR REPLACE INTO ${this.table} (path, collection, ${columns}) VALUES (${marks})`,
    );
    this.remove = db.prepare(`DELETE FROM ${this.table} WHERE path = ?`);
    if (!created) this.fill();
  }

  covers(collectionPath: string): boolean {
    return collectionId(collectionPath) === this.definition.collectionGroup;
  }

  /** Writes the rows of the documents stored before the index was (inside the caller's transaction). */
  private fill(): void {
    const group = this.definition.collectionGroup;
    const page = this.db.prepare<
      [string, string, string],
      { path: string; collection: string; data: string }
    >(
      'SELECT path, collection, data FROM docs WHERE path > ? AND (collection = ? OR collection GLOB ?) ORDER BY path LIMIT 2000',
    );
    // In pages: SQLite takes no writes on a connection while it still reads a result.
    for (let after = ''; ;) {
      const rows = page.all(after, group, `*/${group}`);
      for (const row of rows)
        if (this.covers(row.collection)) this.put(row.path, row.collection, this.decode(row.data));
      if (rows.length === 0) return;
      after = (rows[rows.length - 1] as { path: string }).path;
    }
  }

  put(docPath: string, collection: string, data: DocumentData): void {
    const values: (string | number | null)[] = [docPath, collection];
    for (const field of this.definition.fields) values.push(...keyOf(getField(data, field)));
    this.upsert.run(values);
  }

  delete(docPath: string): void {
    this.remove.run(docPath);
  }

  /** The SQL that finds the query's matches in order, or none when this index cannot answer it exactly. */
  plan(query: Query): Plan | undefined {
    if (!this.covers(query.collection.path)) return undefined;
    const fields = this.definition.fields;
    const equal = new Map<string, Key>();
    const ranges: { op: string; key: Key }[] = [];
    let rangeField: string | undefined;
    for (const f of query.filters) {
      if (f.op === '==') {
        const key = exactKey(f.value, false);
        if (!key || equal.has(f.field)) return undefined;
        equal.set(f.field, key);
      } else if (RANGE_SQL[f.op] !== undefined) {
        const key = exactKey(f.value, true);
        if (!key || (rangeField !== undefined && rangeField !== f.field)) return undefined;
        if (ranges.length > 0 && ranges[0]?.key[0] !== key[0]) return undefined;
        rangeField = f.field;
        ranges.push({ op: RANGE_SQL[f.op] as string, key });
      } else return undefined;
    }
    const k = equal.size;
    if (k === 0 || k > fields.length) return undefined;
    for (let i = 0; i < k; i++) if (!equal.has(fields[i] as string)) return undefined;
    const next = fields[k];
    if (rangeField !== undefined && (rangeField !== next || equal.has(rangeField))) return undefined;
    // The order on the next field: only with a range on it, which holds it to one type of value.
    if (query.orderBy.length > 1) return undefined;
    const order = query.orderBy[0];
    if (order && (rangeField === undefined || order.field !== rangeField)) return undefined;

    const where = ['collection = ?'];
    const params: (string | number | null)[] = [query.collection.path];
    fields.slice(0, k).forEach((field, i) => {
      const [rank, value] = equal.get(field) as Key;
      where.push(`r${i} = ?`, rank === 0 ? `v${i} IS NULL` : `v${i} = ?`);
      params.push(rank);
      if (rank !== 0) params.push(value);
    });
    let orderSql = 'path';
    if (rangeField !== undefined) {
      where.push(`r${k} = ?`);
      params.push((ranges[0] as { key: Key }).key[0]);
      for (const r of ranges) {
        where.push(`v${k} ${r.op} ?`);
        params.push(r.key[1]);
      }
      const direction = order?.direction === 'desc' ? 'DESC' : 'ASC';
      orderSql = `v${k} ${direction}, path ${direction}`;
    }
    let limit = '';
    if (query.limit !== undefined) {
      limit = ' LIMIT ?';
      params.push(query.limit);
    }
    return {
      sql: `SELECT path FROM ${this.table} WHERE ${where.join(' AND ')} ORDER BY ${orderSql}${limit}`,
      params,
    };
  }

  /** The paths of the query's matches, in its order. */
  run(plan: Plan): string[] {
    let stmt = this.statements.get(plan.sql);
    if (!stmt) {
      stmt = this.db.prepare<unknown[], { path: string }>(plan.sql);
      if (this.statements.size < 200) this.statements.set(plan.sql, stmt);
    }
    return stmt.all(plan.params).map((r) => r.path);
  }
}

/** The table of an index: named after its definition, so that a changed definition gets a table of its own. */
function tableName(def: IndexDefinition): string {
  const text = JSON.stringify([def.collectionGroup, def.fields]);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `query_index_${(h >>> 0).toString(16).padStart(8, '0')}`;
}

/** The declared indexes of one SQLite file. */
export class QueryIndexes {
  private readonly indexes: CompositeIndex[];

  /**
   * Opens the tables of `definitions`, writing the rows of a new one from the stored documents, and drops the
   * tables of indexes no longer declared (a writer that did not know them has left them behind the documents).
   */
  constructor(
    db: Database.Database,
    definitions: readonly IndexDefinition[],
    decode: (text: string) => DocumentData,
  ) {
    this.indexes = db
      .transaction(() => {
        const indexes = definitions.map((d) => new CompositeIndex(db, d, decode));
        const keep = new Set(indexes.map((i) => i.table));
        const tables = db
          .prepare<[], { name: string }>(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'query\\_index\\_%' ESCAPE '\\'",
          )
          .all();
        for (const { name } of tables) if (!keep.has(name)) db.exec(`DROP TABLE ${name}`);
        return indexes;
      })
      .immediate();
  }

  /** Keeps the rows in step with a write: call inside the transaction that stores the documents. */
  put(docPath: string, collection: string, data: DocumentData): void {
    for (const index of this.indexes) if (index.covers(collection)) index.put(docPath, collection, data);
  }

  delete(docPath: string, collection: string): void {
    for (const index of this.indexes) if (index.covers(collection)) index.delete(docPath);
  }

  /** The paths of the query's matches in its order, or undefined when no index serves it. */
  find(query: Query): string[] | undefined {
    for (const index of this.indexes) {
      const plan = index.plan(query);
      if (plan) return index.run(plan);
    }
    return undefined;
  }

  /** The SQL that would serve the query (for tests of the plan). */
  planOf(query: Query): string | undefined {
    for (const index of this.indexes) {
      const plan = index.plan(query);
      if (plan) return plan.sql;
    }
    return undefined;
  }
}
