/*
 * Checks that queries answered from composite index tables give the same result as an engine
 * without such tables. The random tests send each write to one DocumentEngine over SqliteDocStore
 * and another over MemoryDocStore, then compare paths or listener events. A query the index
 * declines is still answered by the full read, so equal results alone would prove little; the
 * tests therefore also ask queryPlan whether the index was used. The rest look at the SQL plan, at
 * reopening a database file with and without the index, and at reading definitions from JSON.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DocumentEngine, type EngineChange } from '../../src/platform/db/engine/engine';
import { MemoryDocStore } from '../../src/platform/db/engine/store';
import { collectionRef, limit, orderBy, query, where } from '../../src/platform/db/paths';
import { seededRandom, type RandomSource } from '../../src/platform/random';
import { Timestamp } from '../../src/platform/db/timestamp';
import type { DbValue, DocumentData, Query, QueryConstraint, WhereOp } from '../../src/platform/db/types';
import { loadIndexFile, parseIndexFile, type IndexDefinition } from './queryIndex';
import { SqliteDocStore } from './sqliteStore';

/**
 * Coverage goes by the last path segment, so this also applies to users/u/games. A served query
 * fixes a leading run of these fields by equality and may put a range on the field after it, so
 * their order matters.
 */
const GAMES: IndexDefinition = { collectionGroup: 'games', fields: ['status', 'language', 'createdAt'] };

function pick<T>(rnd: RandomSource, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)] as T;
}

/** Values of every kind, with near-duplicates where the index's encoding could blur them. */
function value(rnd: RandomSource): DbValue | undefined {
  // The entries are functions so that only the chosen kind draws further numbers. An undefined
  // result stands for a field the document lacks, which the index stores with a NULL rank, unlike
  // a stored null.
  return pick(rnd, [
    () => undefined,
    () => null,
    () => rnd() < 0.5,
    () => pick(rnd, [0, -0, 1, 1.5, 2, -3, 10, 1e300]),
    () => pick(rnd, [1, 2, 3, 4]), // many ties, so the order of ids decides
    () =>
      pick(rnd, ['waiting', 'en', 'sv', 'Waiting', 'é', 'e\u0301', '😀', '\uffff', 'a\ud800', 'a\ufffd', '']),
    () => new Timestamp(pick(rnd, [0, 1, 2]), pick(rnd, [0, 5])),
    () => pick(rnd, [[], ['waiting'], [1, 2]]),
    () => pick<DbValue>(rnd, [{}, { a: 1 }]),
  ])();
}

function document(rnd: RandomSource): DocumentData {
  const data: Record<string, DbValue> = {};
  for (const field of ['status', 'language', 'createdAt', 'other']) {
    const v =
      rnd() < 0.6
        ? pick(rnd, [() => pick(rnd, ['waiting', 'done']), () => pick(rnd, ['en', 'sv'])])()
        : value(rnd);
    // Small numbers are favoured because a range on createdAt is served for numbers and booleans
    // but not for strings, and six values shared by many documents give ties. An undefined v
    // leaves the field out.
    if (field === 'createdAt' && rnd() < 0.6) data[field] = pick(rnd, [1, 2, 3, 4, 5, 6]);
    else if (v !== undefined) data[field] = v;
  }
  return data;
}

function randomQuery(rnd: RandomSource, collection: string): Query {
  const constraints: QueryConstraint[] = [];
  const filterValue = () => {
    const v = rnd() < 0.7 ? pick(rnd, ['waiting', 'en', 'sv', 1, 3, 4.5, true, null]) : value(rnd);
    return v === undefined ? null : v;
  };
  // Mostly the shapes an index may serve, sometimes ones it must leave alone.
  const eqCount = pick(rnd, [0, 1, 2, 2, 3]);
  // The second list starts with language: one equality on it misses the leading field and is not
  // served, while two cover status and language together and can be, as the plan ignores the order
  // of filters.
  const fields = rnd() < 0.8 ? ['status', 'language', 'createdAt'] : ['language', 'status', 'other'];
  for (let i = 0; i < eqCount; i++) constraints.push(where(fields[i] as string, '==', filterValue()));
  const rangeField = rnd() < 0.85 ? fields[eqCount] : 'other';
  if (rangeField && rnd() < 0.7) {
    const ops: WhereOp[] = ['<', '<=', '>', '>='];
    constraints.push(where(rangeField, pick(rnd, ops), filterValue()));
    if (rnd() < 0.3) constraints.push(where(rangeField, pick(rnd, ops), filterValue()));
    if (rnd() < 0.7) constraints.push(orderBy(rangeField, rnd() < 0.5 ? 'asc' : 'desc'));
  } else if (rnd() < 0.2) constraints.push(orderBy('createdAt'));
  if (rnd() < 0.1) constraints.push(where('status', 'in', ['waiting', 'done']));
  if (rnd() < 0.7) constraints.push(limit(pick(rnd, [1, 2, 3, 10])));
  return query(collectionRef(collection), ...constraints);
}

const ids = (docs: readonly { path: string }[]) => docs.map((d) => d.path);

describe('the composite indexes of the SQLite store', () => {
  it('answer every query exactly as the full read of the collection does, through writes and deletes', () => {
    const rnd = seededRandom(29);
    const store = new SqliteDocStore(':memory:', { indexes: [GAMES] });
    const indexed = new DocumentEngine(store);
    const reference = new DocumentEngine(new MemoryDocStore());
    // The first two share the id games, so their rows lie in one index table and must be kept
    // apart by the collection column; 'other' is not covered at all.
    const collections = ['games', 'users/u/games', 'other'];
    let served = 0;
    try {
      for (let round = 0; round < 40; round++) {
        for (let i = 0; i < 15; i++) {
          const p = `${pick(rnd, collections)}/g${Math.floor(rnd() * 60)}`;
          const write =
            rnd() < 0.15
              ? ({ op: 'delete', path: p } as const)
              : ({ op: 'set', path: p, data: document(rnd) } as const);
          indexed.commit([write]);
          reference.commit([write]);
        }
        for (let q = 0; q < 25; q++) {
          const target = randomQuery(rnd, pick(rnd, collections));
          if (store.queryPlan(target) !== undefined) served++;
          expect({ q: target, docs: ids(indexed.query(target)) }).toEqual({
            q: target,
            docs: ids(reference.query(target)),
          });
        }
      }
      // The comparison covered served queries in number, not only the ones left to the full read.
      expect(served).toBeGreaterThan(100);
    } finally {
      store.close();
    }
  });

  it("keep a limited listener's window the same as the engine's own, as documents enter and leave it", () => {
    const rnd = seededRandom(7);
    const store = new SqliteDocStore(':memory:', { indexes: [GAMES] });
    const indexed = new DocumentEngine(store);
    const reference = new DocumentEngine(new MemoryDocStore());
    const target = query(
      collectionRef('games'),
      where('status', '==', 'waiting'),
      where('language', '==', 'en'),
      where('createdAt', '>=', 2),
      orderBy('createdAt'),
      limit(2),
    );
    expect(store.queryPlan(target)).toBeDefined();
    const seen: string[][] = [[], []];
    const follow = (n: number) => (changes: readonly EngineChange[]) =>
      seen[n]?.push(changes.map((c) => `${c.type}:${c.doc.path}`).join(' '));
    try {
      indexed.listenQuery(target, follow(0));
      reference.listenQuery(target, follow(1));
      for (let i = 0; i < 300; i++) {
        const p = `games/g${Math.floor(rnd() * 12)}`;
        // A createdAt of 1 falls below the bound of 2, so a document can leave the window through
        // either field as well as by deletion. With a limit of 2, the next match must then be
        // brought in from the store.
        const data = {
          status: pick(rnd, ['waiting', 'done']),
          language: 'en',
          createdAt: pick(rnd, [1, 2, 3, 4]),
        };
        const write =
          rnd() < 0.2 ? ({ op: 'delete', path: p } as const) : ({ op: 'set', path: p, data } as const);
        indexed.commit([write]);
        reference.commit([write]);
      }
      // Two empty logs would be equal too. Nothing is awaited, so both checks count on the
      // listeners having been called by the time commit returns.
      expect(seen[0]?.length).toBeGreaterThan(50);
      expect(seen[0]).toEqual(seen[1]);
    } finally {
      store.close();
    }
  });

  it('serve the matchmaking query from the index alone, in its order, and leave other shapes to the full read', () => {
    const store = new SqliteDocStore(':memory:', { indexes: [GAMES] });
    const games = collectionRef('games');
    const served = query(
      games,
      where('status', '==', 'waiting'),
      where('language', '==', 'en'),
      where('createdAt', '>=', 10),
      orderBy('createdAt', 'asc'),
      limit(1),
    );
    try {
      const sql = store.queryPlan(served) as string;
      // queryPlan gives the SQL without its parameters, so they are bound by hand in the order
      // plan() pushes them: collection, rank 4 and 'waiting', rank 4 and 'en', rank 2 with the
      // bound 10, then the limit 1.
      const plan = store.db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all('games', 4, 'waiting', 4, 'en', 2, 10, 1)
        .map((r) => (r as { detail: string }).detail)
        .join('; ');
      // A search of the index, no scan of a table and no sort of the matches.
      expect(plan).toMatch(/SEARCH query_index_\w+ USING COVERING INDEX/);
      // Once collection, status, language and the rank of createdAt are fixed, the index rows
      // already lie by value and then path, the order the SQL asks for, so SQLite has nothing to
      // sort.
      expect(plan).not.toMatch(/SCAN|TEMP B-TREE/);
      expect(
        store.queryPlan(query(collectionRef('users/u/games'), where('status', '==', 'waiting'))),
      ).toBeDefined();
      // A Timestamp is refused because exactKey accepts just booleans and numbers for a range. In
      // the last two, 'in' is neither an equality nor a range to plan(), and the id users is not
      // covered.
      for (const unserved of [
        query(games, where('language', '==', 'en')), // not a leading field
        query(games, where('status', '==', 'waiting'), orderBy('createdAt')), // order over values of every type
        query(games, where('status', '==', 'waiting'), where('language', '>=', 'e')), // strings by range
        query(
          games,
          where('status', '==', 'waiting'),
          where('language', '==', 'en'),
          where('createdAt', '>=', new Timestamp(1, 0)),
        ),
        query(games, where('status', 'in', ['waiting'])),
        query(collectionRef('users'), where('status', '==', 'waiting')),
      ])
        expect(store.queryPlan(unserved)).toBeUndefined();
    } finally {
      store.close();
    }
  });

  it('are written for a file stored before them, and dropped and rebuilt when a writer did not know them', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-index-'));
    const file = path.join(dir, 'data.sqlite');
    const waiting = query(collectionRef('games'), where('status', '==', 'waiting'));
    try {
      const plain = new SqliteDocStore(file, { indexes: [] });
      new DocumentEngine(plain).commit([
        { op: 'set', path: 'games/a', data: { status: 'waiting' } },
        { op: 'set', path: 'games/b', data: { status: 'done' } },
      ]);
      plain.close();

      let store = new SqliteDocStore(file, { indexes: [GAMES] });
      expect(ids(new DocumentEngine(store).query(waiting))).toEqual(['games/a']);
      store.close();

      // A writer without the index changes what it would hold; the next one with it builds it anew.
      const unaware = new SqliteDocStore(file, { indexes: [] });
      // Opening with no definitions has already dropped the table. Had it stayed, its row for
      // games/b would still say 'done' and the last query would find games/a alone.
      new DocumentEngine(unaware).commit([{ op: 'set', path: 'games/b', data: { status: 'waiting' } }]);
      unaware.close();
      store = new SqliteDocStore(file, { indexes: [GAMES] });
      expect(store.queryPlan(waiting)).toBeDefined();
      expect(ids(new DocumentEngine(store).query(waiting))).toEqual(['games/a', 'games/b']);
      store.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('read the indexes deployed with the production rules, and only ascending collection ones', () => {
    expect(loadIndexFile()).toContainEqual(GAMES);
    const file = JSON.stringify({
      indexes: [
        { collectionGroup: 'a', queryScope: 'COLLECTION', fields: [{ fieldPath: 'x', order: 'ASCENDING' }] },
        {
          collectionGroup: 'b',
          queryScope: 'COLLECTION_GROUP',
          fields: [{ fieldPath: 'x', order: 'ASCENDING' }],
        },
        { collectionGroup: 'c', fields: [{ fieldPath: 'x', order: 'DESCENDING' }] },
      ],
    });
    expect(parseIndexFile(file)).toEqual([{ collectionGroup: 'a', fields: ['x'] }]);
    // A malformed entry stops the parse with an error, whereas a valid one of an unsupported kind
    // is skipped.
    expect(() => parseIndexFile('{"indexes": [{"fields": []}]}')).toThrow(/collectionGroup/);
  });
});
