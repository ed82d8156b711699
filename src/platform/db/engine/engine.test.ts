/*
 * Pins down the document engine and the parts around it: value checks and ordering, commits,
 * listeners, generated ids, the wire format and the client's view of a query. Tests that commit do
 * so on an engine over a fresh in-memory store, then read the outcome back from it or from what
 * listeners were told. Refusals are compared by error code, and are often followed by a read
 * showing that nothing was stored. Listeners run synchronously, first while they are being
 * registered and later inside `commit` or `refreshListeners`, so their reports can be compared
 * straight away without waiting.
 */
import { DbError } from '../errors';
import { seededRandom } from '../../random';
import { collectionRef, limit, orderBy, query, where } from '../paths';
import { serverTime, ServerTime, Timestamp } from '../timestamp';
import type { DbValue, DocumentData } from '../types';
import { autoIdGenerator, bytesFromUuids, isAutoId } from './autoId';
import { DocumentEngine, type DocumentChange, type EngineChange, type EngineWrite } from './engine';
import { QueryView } from './snapshots';
import { MemoryDocStore } from './store';
import { checkDocumentData, compareValues, MAX_DOCUMENT_BYTES } from './values';
import { decodeData, decodeQuery, encodeQuery, encodeValue } from './wire';

/**
 * Each call makes a store of its own, so versions, commit ids and listeners cannot carry over from
 * one test to the next.
 */
function engine() {
  return new DocumentEngine(new MemoryDocStore());
}

/**
 * Turns a refusal into a value: the error code of a `DbError`, or undefined when `fn` returns
 * normally, which is how tests assert success. Other errors are rethrown, so a plain TypeError
 * fails the test instead of passing for a refusal.
 */
function code(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (e) {
    if (e instanceof DbError) return e.code;
    throw e;
  }
  return undefined;
}

describe('stored values', () => {
  // In the size row the string alone has `MAX_DOCUMENT_BYTES` characters, so whatever is counted
  // on top of it tips the document over the limit. That row expects a code of its own, since the
  // data is well formed and only too big.
  it.each<[string, unknown, string]>([
    ['undefined', { a: undefined }, 'invalid-argument'],
    ['NaN', { a: NaN }, 'invalid-argument'],
    ['Infinity', { a: { b: Infinity } }, 'invalid-argument'],
    ['a function', { a: () => 1 }, 'invalid-argument'],
    ['a Date (use Timestamp)', { a: new Date(0) }, 'invalid-argument'],
    ['a class instance', { a: new (class Foo {})() }, 'invalid-argument'],
    ['a nested array', { a: [[1]] }, 'invalid-argument'],
    ['an empty field name', { '': 1 }, 'invalid-argument'],
    ['a reserved field name', { __name__: 1 }, 'invalid-argument'],
    ['an array as the document', [1], 'invalid-argument'],
    ['a document over 1 MiB', { a: 'x'.repeat(MAX_DOCUMENT_BYTES) }, 'resource-exhausted'],
  ])('refuses %s', (_, data, expected) => {
    expect(code(() => checkDocumentData(data, 'c/d'))).toBe(expected);
  });

  it('accepts every supported kind, nested', () => {
    // The array holds a map that holds an array, which is accepted; only an array directly inside
    // an array, like `[[1]]` above, is refused.
    const data = {
      n: null,
      b: true,
      i: 1,
      f: 1.5,
      s: 'å',
      t: new Timestamp(1, 2),
      a: [1, 'x', { m: [2] }],
      m: {},
    };
    expect(code(() => checkDocumentData(data, 'c/d'))).toBeUndefined();
  });

  // The emoji check guards against comparing strings with a plain `<`: that goes by UTF-16 units,
  // where the emoji starts with 0xD83D and would sort before 0xFFFD.
  it('orders kinds null < boolean < number < timestamp < string < array < map', () => {
    const ascending: DbValue[] = [
      null,
      false,
      true,
      -1,
      2.5,
      new Timestamp(0, 1),
      '',
      'a',
      'b',
      [],
      [1],
      {},
      { a: 1 },
    ];
    // Only neighbours are compared, so a new value has to be inserted at its exact place in the
    // list, between a smaller and a greater one.
    for (let i = 0; i < ascending.length - 1; i++)
      expect(compareValues(ascending[i] as DbValue, ascending[i + 1] as DbValue)).toBeLessThan(0);
    // Strings by code point: an astral character sorts after every character of the BMP.
    expect(compareValues('\u{1F600}', '\uFFFD')).toBeGreaterThan(0);
  });
});

describe('commits', () => {
  it('refuses the whole commit when a precondition no longer holds, and keeps the store as it was', () => {
    const e = engine();
    e.commit([{ op: 'set', path: 'c/a', data: { n: 1 } }]);
    // This version is out of date after the next commit, which stores different data and so raises
    // it. A commit that repeated the same data would keep the version, and the precondition below
    // would still hold.
    const v = e.get('c/a')?.version as number;
    e.commit([{ op: 'set', path: 'c/a', data: { n: 2 } }]);
    expect(
      code(() =>
        e.commit(
          [
            { op: 'set', path: 'c/a', data: { n: 3 } },
            { op: 'set', path: 'c/b', data: {} },
          ],
          {
            preconditions: [{ path: 'c/a', version: v }],
          },
        ),
      ),
    ).toBe('aborted');
    expect(e.get('c/a')?.data).toEqual({ n: 2 });
    // The write to `c/b` had no precondition of its own and would have succeeded alone; its
    // absence shows that one failed precondition stops the other writes too.
    expect(e.get('c/b')).toBeUndefined();
    // A missing document is version 0: "must still be missing".
    expect(
      code(() =>
        e.commit([{ op: 'set', path: 'c/a', data: {} }], { preconditions: [{ path: 'c/a', version: 0 }] }),
      ),
    ).toBe('aborted');
  });

  it('applies a resent commit (same id) once', () => {
    const e = engine();
    e.commit([{ op: 'set', path: 'c/a', data: { n: 1 } }]);
    const first = e.commit([{ op: 'update', path: 'c/a', data: { n: 2 } }], { commitId: 'x' });
    // This commit in between makes a second application visible: if the resent update ran again,
    // `n` would go back from 3 to 2.
    e.commit([{ op: 'update', path: 'c/a', data: { n: 3 } }]);
    // The resent commit is worked out like a new one until its id is found taken. The engine then
    // compares the digest of the writes and answers with the version of the first application, not
    // the latest one.
    const again = e.commit([{ op: 'update', path: 'c/a', data: { n: 2 } }], { commitId: 'x' });
    expect(again).toEqual({ version: first.version, duplicate: true });
    expect(e.get('c/a')?.data).toEqual({ n: 3 });
  });

  // The columns are the name, the path to create, the writes placed before the create in the same
  // commit, and the expected error code, with undefined meaning that the commit goes through. A
  // create looks at the result of the earlier writes first and at the store second, so a delete
  // before it clears the way and a set before it blocks it.
  it.each<[string, string, EngineWrite[], string | undefined]>([
    ['a missing document', 'c/new', [], undefined],
    ['a stored document', 'c/stored', [], 'already-exists'],
    [
      'a document the same commit writes first',
      'c/new',
      [{ op: 'set', path: 'c/new', data: {} }],
      'already-exists',
    ],
    [
      'a stored document the same commit deletes first',
      'c/stored',
      [{ op: 'delete', path: 'c/stored' }],
      undefined,
    ],
  ])('a create of %s is applied, or refuses the whole commit', (_, path, earlier, refused) => {
    const e = engine();
    e.commit([{ op: 'set', path: 'c/stored', data: { kept: true } }]);
    const before = e.lastVersion();
    expect(code(() => e.commit([...earlier, { op: 'create', path, data: { n: 1 } }]))).toBe(refused);
    // An unchanged last version shows that the earlier writes of a refused commit were dropped as
    // well, such as the set of `c/new` that precedes its create.
    if (refused) {
      expect(e.lastVersion()).toBe(before);
      expect(e.get('c/stored')?.data).toEqual({ kept: true });
    } else expect(e.get(path)?.data).toEqual({ n: 1 });
  });

  it('acknowledges a resent create (same id) instead of refusing it as already there', () => {
    const e = engine();
    const first = e.commit([{ op: 'create', path: 'c/a', data: { n: 1 } }], { commitId: 'x' });
    // Here the create is refused as already there before the store is asked to apply anything.
    // Only then does the engine look up the commit id, find the same writes under it and
    // acknowledge them.
    expect(e.commit([{ op: 'create', path: 'c/a', data: { n: 1 } }], { commitId: 'x' })).toEqual({
      version: first.version,
      duplicate: true,
    });
    // The same write under an unknown id finds no earlier commit to acknowledge, so the original
    // refusal comes through.
    expect(code(() => e.commit([{ op: 'create', path: 'c/a', data: { n: 1 } }], { commitId: 'y' }))).toBe(
      'already-exists',
    );
  });

  it('refuses a commit id used again for other writes, and stores nothing of them', () => {
    const e = engine();
    e.commit([{ op: 'set', path: 'c/a', data: { n: 1 } }], { commitId: 'x' });
    // The digest covers the operation, path and data of each write, so a changed value is enough
    // to tell this from a resend. The delete below differs in its operation.
    expect(code(() => e.commit([{ op: 'set', path: 'c/a', data: { n: 666 } }], { commitId: 'x' }))).toBe(
      'invalid-argument',
    );
    expect(code(() => e.commit([{ op: 'delete', path: 'c/a' }], { commitId: 'x' }))).toBe('invalid-argument');
    expect(e.get('c/a')?.data).toEqual({ n: 1 });
  });

  it('shows the access check each document before and after, and stores nothing when it refuses', () => {
    const e = engine();
    e.commit([{ op: 'set', path: 'c/a', data: { n: 1, keep: true } }]);
    let seen: readonly DocumentChange[] = [];
    // The changes are kept before throwing, because they reach the check only as an argument and
    // the commit ends with this error.
    const refuse = (changes: readonly DocumentChange[]) => {
      seen = changes;
      throw new DbError('permission-denied', 'no');
    };
    const writes = [
      { op: 'update', path: 'c/a', data: { n: 2 } },
      { op: 'set', path: 'c/b', data: { m: 1 } },
      { op: 'delete', path: 'c/z' },
    ] as const;
    expect(code(() => e.commit([...writes], { authorize: refuse }))).toBe('permission-denied');
    // `after` of an update is the merged document, so `keep` is there although the write names
    // only `n`. Deleting the missing `c/z` is still shown to the check, as a "delete" with neither
    // state.
    expect(seen).toEqual([
      { path: 'c/a', kind: 'update', before: { n: 1, keep: true }, after: { n: 2, keep: true } },
      { path: 'c/b', kind: 'create', before: undefined, after: { m: 1 } },
      { path: 'c/z', kind: 'delete', before: undefined, after: undefined },
    ]);
    expect(e.get('c/a')?.data).toEqual({ n: 1, keep: true });
    expect(e.get('c/b')).toBeUndefined();
  });

  it('never lets a caller change stored data through what it passed in or got back', () => {
    const e = engine();
    const data: DocumentData = { m: { x: 1 } };
    e.commit([{ op: 'set', path: 'c/a', data }]);
    // The nested map is the one changed, because a copy of the top level alone would still share
    // it with the caller.
    (data.m as DocumentData).x = 2;
    expect(e.get('c/a')?.data).toEqual({ m: { x: 1 } });
  });
});

describe('listeners in the engine', () => {
  const items = collectionRef('items');

  it('keeps a limited window: a document entering the top pushes the last one out', () => {
    const e = engine();
    for (const [id, rank] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      e.commit([{ op: 'set', path: `items/${id}`, data: { rank } }]);
    const reports: string[][] = [];
    // The first report is made during this call and holds the starting window, a and b.
    e.listenQuery(query(items, orderBy('rank'), limit(2)), (changes: readonly EngineChange[]) =>
      reports.push(changes.map((c) => `${c.type}:${c.doc.id}`)),
    );
    // Rank 0 sorts first, so the window becomes z, a, b and is cut back to z, a.
    e.commit([{ op: 'set', path: 'items/z', data: { rank: 0 } }]);
    e.commit([{ op: 'set', path: 'items/c', data: { rank: 4 } }]); // outside the window: no report
    // Only z is left of a window of two, and further matches are known to exist, so the window is
    // refilled from the collection and b, with rank 2, comes back ahead of c, with rank 4.
    e.commit([{ op: 'delete', path: 'items/a' }]);
    // Within one report removals come before additions, whatever their place in the query order.
    expect(reports).toEqual([
      ['added:a', 'added:b'],
      ['removed:b', 'added:z'],
      ['removed:a', 'added:b'],
    ]);
  });

  it('follows limited and unlimited queries through random writes as a fresh run of the query sees them', () => {
    const e = engine();
    // The fixed seed makes each run produce the same writes, so a failure can be repeated.
    const rnd = seededRandom(11);
    const pick = (n: number) => Math.floor(rnd() * n);
    // The mix reaches both ways of following writes: queries with a limit keep a window, with and
    // without a filter or an explicit order, while the last one, without a limit, keeps its full
    // set of matches.
    const queries = [
      query(items, orderBy('rank'), limit(1)),
      query(items, orderBy('rank', 'desc'), limit(3)),
      query(items, where('kind', '==', 'a'), orderBy('rank'), limit(2)),
      query(items, where('rank', '>=', 5), limit(4)),
      query(items, where('kind', '==', 'b')),
    ];
    // What each listener has been told, applied change by change, must equal the query's present result.
    const views = queries.map((q) => {
      const known = new Map<string, number>();
      e.listenQuery(q, (changes) => {
        for (const c of changes) {
          if (c.type === 'removed') {
            expect(known.has(c.doc.path)).toBe(true);
            known.delete(c.doc.path);
          } else {
            // "modified" is allowed only for a document the listener already holds, and "added"
            // only for one it does not.
            expect(known.has(c.doc.path)).toBe(c.type === 'modified');
            known.set(c.doc.path, c.doc.version);
          }
        }
      });
      return { q, known };
    });
    for (let step = 0; step < 300; step++) {
      // One to three writes over twelve paths let a commit touch the same document twice, which
      // must reach listeners as one change. Twelve documents with ten possible ranks also make
      // ties likely.
      const writes = Array.from({ length: 1 + pick(3) }, () => {
        const path = `items/d${pick(12)}`;
        return pick(5) === 0
          ? ({ op: 'delete', path } as const)
          : ({ op: 'set', path, data: { rank: pick(10), kind: pick(2) ? 'a' : 'b' } } as const);
      });
      e.commit(writes);
      for (const { q, known } of views) {
        const fresh = e.query(q);
        // Both sides are sorted, so this compares membership and versions but not order. Versions
        // matter because a missed "modified" would leave the right path with an old version.
        expect([...known].sort()).toEqual(fresh.map((d) => [d.path, d.version]).sort());
      }
    }
  });

  it('runs a query once for every listener of it, and shares its result', () => {
    const e = engine();
    for (let i = 0; i < 50; i++) e.commit([{ op: 'set', path: `items/d${i}`, data: { rank: i } }]);
    // Builds a new query object on each call, so sharing has to come from equal query contents and
    // not from object identity.
    const q = () => query(items, orderBy('rank'), limit(1));
    const seen: string[] = [];
    const stops = Array.from({ length: 100 }, () =>
      e.listenQuery(q(), (changes) => seen.push(changes.map((c) => `${c.type}:${c.doc.id}`).join())),
    );
    expect(e.queryGroupCount()).toBe(1);
    e.commit([{ op: 'set', path: 'items/d0', data: { rank: 99 } }]);
    // The filter skips the `added:d0` that each listener got on joining. Moving d0 to rank 99
    // empties the window of one, and the refill brings in d1.
    expect(seen.filter((s) => s === 'removed:d0,added:d1')).toHaveLength(100);
    for (const stop of stops) stop();
    expect(e.queryGroupCount()).toBe(0);
    expect(e.listenerCount()).toBe(0);
  });

  it('reports changes made to the store from outside when asked to refresh', () => {
    const store = new MemoryDocStore();
    const e = new DocumentEngine(store);
    const seen: (DocumentData | undefined)[] = [];
    e.listenDoc('users/u', (doc) => seen.push(doc?.data));
    // Writing straight to the store bypasses the engine's notification, so the listener hears
    // nothing until the refresh below.
    store.apply({
      version: 1,
      puts: [{ path: 'users/u', id: 'u', data: { isDev: true }, version: 1 }],
      deletes: [],
    });
    e.refreshListeners();
    // The listener already has version 1 and the store still holds version 1, so it is not called
    // again.
    e.refreshListeners(); // nothing new
    expect(seen).toEqual([undefined, { isDev: true }]);
  });
});

describe('generated ids', () => {
  it('are 20 letters and digits, reproducible from the same UUIDs, and any id source works', () => {
    let n = 0;
    // The counter fills the last twelve hex digits, so successive UUIDs differ only there and the
    // generated ids must still be distinct.
    const uuids = () => `00000000-0000-4000-8000-${(n++).toString(16).padStart(12, '0')}`;
    const a = autoIdGenerator(bytesFromUuids(uuids));
    const idsA = [a(), a(), a()];
    // Resetting the shared counter replays the same UUIDs for the second generator.
    n = 0;
    const b = autoIdGenerator(bytesFromUuids(uuids));
    expect(idsA).toEqual([b(), b(), b()]);
    expect(new Set(idsA).size).toBe(3);
    expect(idsA.every(isAutoId)).toBe(true);
    const odd = autoIdGenerator(bytesFromUuids(() => `fake-${n++}`));
    expect(isAutoId(odd())).toBe(true);
  });
});

describe('wire encoding', () => {
  it('round-trips values, timestamps and "$" keys', () => {
    // A user's own field named `$ts` looks like the tag that marks a timestamp on the wire, and
    // must come back as an ordinary field, also inside another map.
    const data = {
      t: new Timestamp(5, 6),
      $ts: 'not a tag',
      $$x: { $ts: [1, 2] },
      list: [new Timestamp(1, 0), null],
    };
    const json = JSON.parse(JSON.stringify(encodeValue(data)));
    const back = decodeData(json);
    expect(back).toEqual(data);
    // Checked separately because `toEqual` ignores classes and would accept a plain object with
    // the same fields.
    expect(back.t).toBeInstanceOf(Timestamp);
  });

  // `[1]` lacks the second number of a timestamp, while `[1, 2e9]` has both and is refused for the
  // size of the second.
  it.each<[string, unknown]>([
    ['an unknown tag', { $x: 1 }],
    ['a malformed timestamp', { t: { $ts: [1] } }],
    ['a timestamp out of range', { t: { $ts: [1, 2e9] } }],
    ['a non-object', 'text'],
  ])('refuses %s', (_, json) => {
    expect(code(() => decodeData(json))).toBe('invalid-argument');
  });

  it('round-trips a query', () => {
    // Has a filter, an order and a limit, so losing any of them on the way would break the
    // equality.
    const q = query(
      collectionRef('games'),
      where('status', '==', 'waiting'),
      orderBy('createdAt', 'desc'),
      limit(1),
    );
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(q))))).toEqual(q);
  });
});

describe('client view of a listened query', () => {
  it('reports only what differs after a fresh result', () => {
    const view = new QueryView(query(collectionRef('c')));
    const doc = (id: string, version: number) => ({ path: `c/${id}`, id, data: { v: version }, version });
    view.apply([
      { type: 'added', doc: doc('a', 1) },
      { type: 'added', doc: doc('b', 1) },
    ]);
    // Paths and versions are as already known, so there is no snapshot to report.
    expect(view.reconcile([doc('a', 1), doc('b', 1)])).toBeUndefined();
    // a is gone, b went from version 1 to 2 and c is new, which gives one change of each type.
    const snap = view.reconcile([doc('b', 2), doc('c', 3)]);
    expect(snap?.docChanges().map((c) => `${c.type}:${c.doc.id}`)).toEqual([
      'removed:a',
      'modified:b',
      'added:c',
    ]);
    expect(snap?.docs.map((d) => d.id)).toEqual(['b', 'c']);
  });
});

describe('the server time of a write', () => {
  it('is the moment of the commit, wherever the write holds it, and travels the wire as itself', () => {
    const e = engine();
    // Sends the marker through JSON before the commit, as it has to arrive still unresolved for
    // the commit to give it a time.
    const sent = decodeData(
      JSON.parse(JSON.stringify(encodeValue({ at: serverTime(), nested: { list: [serverTime(), 1] } }))),
    );
    // A fixed `now` makes the stored time exact, and its 250 ms would expose rounding to whole
    // seconds.
    e.commit([{ op: 'set', path: 'c/d', data: sent }], { now: 1_700_000_000_250 });
    const at = Timestamp.fromMillis(1_700_000_000_250);
    expect(e.get('c/d')?.data).toEqual({ at, nested: { list: [at, 1] } });
    expect(e.get('c/d')?.data.at).not.toBeInstanceOf(ServerTime);
    // An update takes its own commit's moment; a plain timestamp stays as written.
    e.commit([{ op: 'update', path: 'c/d', data: { at: serverTime(), kept: at } }], {
      now: 1_700_000_009_000,
    });
    expect(e.get('c/d')?.data).toMatchObject({ at: Timestamp.fromMillis(1_700_000_009_000), kept: at });
  });
});
