/*
 * Runs `SqliteDocStore` against real files on disk, with a second store or a bare SQLite
 * connection standing in for another process. Writes go in through a `DocumentEngine`, and results
 * are read back both through an engine and from the file, because the two differ while a shared
 * transaction is open. The first group covers two writers on one file; the second covers what
 * `groupCommit` delays, drops or keeps. Everything runs on one thread, so a lock that one
 * connection holds cannot be released while another waits for it, and the flushes and
 * `setImmediate` waits must stay where they are.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DocumentEngine, type EngineWrite, type Precondition } from '../../src/platform/db/engine/engine';
import type { DocumentData } from '../../src/platform/db/types';
import { SqliteDocStore, type FlushWaiter } from './sqliteStore';

/**
 * A directory for each call, not just a file: in WAL mode SQLite keeps further files beside the
 * database, and `remove` takes them all. Call it after the connections are closed.
 */
function tempFile(): { file: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-store-'));
  return {
    file: path.join(dir, 'data.sqlite'),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

describe('the SQLite store', () => {
  it('sees what another process committed to its file, though it keeps documents at hand', async () => {
    const { file, remove } = tempFile();
    const server = new SqliteDocStore(file);
    const cli = new SqliteDocStore(file);
    try {
      const engine = new DocumentEngine(server);
      engine.commit([{ op: 'set', path: 'users/u', data: { isDev: false } }]);
      expect(engine.get('users/u')?.data).toEqual({ isDev: false });
      // This engine reads version 1 from the file and commits version 2 through its own
      // connection, so the server's cache hears nothing of it.
      new DocumentEngine(cli).commit([{ op: 'update', path: 'users/u', data: { isDev: true } }]);
      // The store compares `data_version` once per run of the event loop. Without this wait its
      // `checked` flag would still be set and the next read would return the cached `isDev:
      // false`.
      await new Promise((resolve) => setImmediate(resolve));
      expect(engine.get('users/u')?.data).toEqual({ isDev: true });
      expect(engine.lastVersion()).toBe(2);
      // A commit made on the stale view would have been refused; this one follows the other process's.
      expect(engine.commit([{ op: 'update', path: 'users/u', data: { name: 'n' } }]).version).toBe(3);
      expect(new DocumentEngine(cli).get('users/u')?.data).toEqual({ isDev: true, name: 'n' });
    } finally {
      server.close();
      cli.close();
      remove();
    }
  });
  it("works a commit out again when a command commits between the server's reads and its write", async () => {
    const { file, remove } = tempFile();
    const server = new SqliteDocStore(file, { groupCommit: true });
    const cli = new SqliteDocStore(file);
    try {
      const engine = new DocumentEngine(server);
      engine.commit([{ op: 'set', path: 'users/u', data: { isDev: false, xp: 0 } }]);
      // Ends the shared transaction and gives up its write lock. Otherwise the operator's
      // `writeLocked` below would wait out its busy timeout and fail.
      server.flush();
      await new Promise((resolve) => setImmediate(resolve));
      // The operator marks the user while the server checks the user's own write against what it read.
      const seen: unknown[] = [];
      // The first pass reads version 1 and prepares version 2, but by then the operator has stored
      // version 2. `write` finds 2 where it needs 1, empties the cache and throws
      // `StoreChangedElsewhere`; the engine then starts over from the file and commits version 3.
      const result = engine.commit([{ op: 'update', path: 'users/u', data: { xp: 5 } }], {
        authorize: (changes) => {
          seen.push(changes[0]?.before?.isDev);
          // Only the first pass may write here. In the second, the server's shared transaction is
          // already open and holds the write lock, so the operator's commit could not get in.
          if (seen.length === 1)
            cli.writeLocked(() =>
              new DocumentEngine(cli).commit([{ op: 'update', path: 'users/u', data: { isDev: true } }]),
            );
        },
      });
      server.flush();
      // The rules saw the operator's write the second time, and neither write is lost.
      expect(seen).toEqual([false, true]);
      expect(result.version).toBe(3);
      await new Promise((resolve) => setImmediate(resolve));
      expect(new DocumentEngine(cli).get('users/u')?.data).toEqual({ isDev: true, xp: 5 });
    } finally {
      server.close();
      cli.close();
      remove();
    }
  });

  it("holds the file's write lock over a command's reads and its write, so a running server cannot come between", async () => {
    const { file, remove } = tempFile();
    const server = new SqliteDocStore(file, { groupCommit: true });
    const cli = new SqliteDocStore(file);
    const other = new Database(file);
    // Makes a blocked write throw at once. Waiting would be pointless, as the lock's holder is
    // further up the same call stack.
    other.pragma('busy_timeout = 0');
    try {
      new DocumentEngine(server).commit([{ op: 'set', path: 'users/u', data: { isDev: false } }]);
      server.flush();
      const engine = new DocumentEngine(cli);
      const version = cli.writeLocked(() => {
        expect(engine.get('users/u')?.data).toEqual({ isDev: false });
        // Another process's write waits until the command has written.
        expect(() => other.exec("INSERT OR REPLACE INTO meta (key, value) VALUES ('x', 1)")).toThrow(
          /locked|busy/i,
        );
        // Inside `writeLocked` the store's own transaction becomes a savepoint, so the write
        // reaches the file only when the outer transaction ends.
        return engine.commit([{ op: 'update', path: 'users/u', data: { isDev: true } }]).version;
      });
      expect(version).toBe(2);
      await new Promise((resolve) => setImmediate(resolve));
      expect(new DocumentEngine(server).get('users/u')?.data).toEqual({ isDev: true });
    } finally {
      other.close();
      server.close();
      cli.close();
      remove();
    }
  });
});

describe('the SQLite store with group commit', () => {
  let file: string;
  let remove: () => void;
  let store: SqliteDocStore;
  let engine: DocumentEngine;
  let reader: Database.Database;
  const failures: unknown[] = [];
  const told: string[] = [];
  // Each call makes a new object, and the store tells waiters apart by identity: two calls with
  // the same name are two waiters.
  const waiter = (name: string): FlushWaiter => ({ flushFailed: () => told.push(name) });

  beforeEach(() => {
    ({ file, remove } = tempFile());
    failures.length = 0;
    told.length = 0;
    store = new SqliteDocStore(file, { groupCommit: true, onFlushFailed: (e) => failures.push(e) });
    engine = new DocumentEngine(store);
    // Another connection to the file sees only what is committed.
    reader = new Database(file, { readonly: true });
  });
  afterEach(() => {
    // Closing the store flushes an open batch first, so the file must still be there.
    store.close();
    reader.close();
    remove();
  });

  // Reads through the second connection, so `undefined` means that the document is not committed
  // yet, even if the engine already returns it.
  const stored = (p: string) => {
    const row = reader.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?').get(p);
    return row ? (JSON.parse(row.data) as unknown) : undefined;
  };
  const set = (p: string, data: DocumentData) => engine.commit([{ op: 'set', path: p, data }]);

  it('lets out what waits only once the commits before it are in the file, in order', async () => {
    const sent: string[] = [];
    store.afterFlush(waiter('a'), () => sent.push('before any commit'));
    set('users/a', { n: 1 });
    set('users/b', { n: 2 });
    // `stored` is called when the callback runs, not when it is queued, so the text shows what the
    // file held at that moment.
    store.afterFlush(waiter('a'), () => sent.push(`reply with b=${JSON.stringify(stored('users/b'))}`));
    store.afterFlush(waiter('b'), () => sent.push('push'));
    expect(sent).toEqual(['before any commit']);
    expect([stored('users/a'), stored('users/b')]).toEqual([undefined, undefined]);
    // The engine already reads its own writes.
    expect(engine.get('users/b')?.data).toEqual({ n: 2 });

    // Nobody flushes: the next turn of the event loop does.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual(['before any commit', 'reply with b={"n":2}', 'push']);
    expect(stored('users/a')).toEqual({ n: 1 });
    expect(told).toEqual([]);
  });

  const setA = (n: number): EngineWrite[] => [{ op: 'set', path: 'users/a', data: { n } }];
  // Each row gives the first writes, the resent ones, the preconditions sent with both, and the
  // error code expected for the resend, or `undefined` if it is answered as a duplicate.
  it.each<[string, EngineWrite[], EngineWrite[], Precondition[], string | undefined]>([
    ['the same writes, which would go through again', setA(1), setA(1), [], undefined],
    [
      'the same writes, whose precondition no longer holds',
      [{ op: 'update', path: 'users/a', data: { n: 1 } }],
      [{ op: 'update', path: 'users/a', data: { n: 1 } }],
      [{ path: 'users/a', version: 1 }],
      undefined,
    ],
    ['other writes, which would go through', setA(1), setA(666), [], 'invalid-argument'],
  ])(
    'answers a commit id used again with %s, storing nothing again',
    (_, first, resent, preconditions, refused) => {
      // The three commits get versions 1, 2 and 3. The precondition on version 1 holds for the
      // second, but no longer for the resend, when the document is at version 3.
      set('users/a', { n: 0 });
      const { version } = engine.commit(first, { commitId: 'u:c1', preconditions });
      set('users/a', { n: 2 });
      store.flush();
      const told: unknown[] = [];
      // Skips the initial call, so `told` stays empty unless the resend changes the document.
      engine.listenDoc('users/a', (doc, initial) => initial || told.push(doc?.data));

      const again = () => engine.commit(resent, { commitId: 'u:c1', preconditions });
      if (refused) expect(again).toThrow(expect.objectContaining({ code: refused }));
      else expect(again()).toEqual({ version, duplicate: true });
      store.flush();
      expect([stored('users/a'), engine.get('users/a')?.data, engine.lastVersion(), told]).toEqual([
        { n: 2 },
        { n: 2 },
        3,
        [],
      ]);
    },
  );

  it('keeps the other commits of a turn when one of them is refused', () => {
    set('users/a', { n: 1 });
    // Another process's commit (the command line) cannot come between: the turn holds the write lock, so a commit
    // whose version is stale is refused on its own.
    expect(() =>
      store.apply({ version: 1, puts: [{ path: 'users/x', id: 'x', data: {}, version: 1 }], deletes: [] }),
    ).toThrow('The database changed during the commit');
    // The refused commit rolled back only its savepoint. The batch is still open at version 1, so
    // this one becomes version 2.
    set('users/b', { n: 2 });
    store.flush();
    expect([stored('users/a'), stored('users/x'), stored('users/b')]).toEqual([
      { n: 1 },
      undefined,
      { n: 2 },
    ]);
    expect(engine.lastVersion()).toBe(2);
  });

  it.each([
    [
      'the flush fails',
      () => {
        // A deferred constraint breaks only at COMMIT.
        store.db.exec(
          'CREATE TABLE IF NOT EXISTS parent (id TEXT PRIMARY KEY); CREATE TABLE IF NOT EXISTS child (p TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)',
        );
        store.db.pragma('foreign_keys = ON');
        // No parent row `none` exists, yet the insert passes; the `COMMIT` in `flush` is what
        // fails.
        store.db.prepare("INSERT INTO child (p) VALUES ('none')").run();
        store.flush();
      },
    ],
    [
      'SQLite rolls the transaction back before it',
      () => {
        // Ends the transaction without the store's knowledge: `batchOpen` stays true while SQLite
        // has none open. The next `set` notices the mismatch, fails the old batch and opens a new
        // one.
        store.db.exec('ROLLBACK');
        set('users/c', { n: 3 });
        store.flush();
      },
    ],
  ])('drops what waited and tells each waiter once when %s', (_, fail) => {
    set('users/a', { n: 0 });
    store.flush();
    const sent: string[] = [];
    set('users/a', { n: 1 });
    store.afterFlush(waiter('a'), () => sent.push('a1'));
    store.afterFlush(waiter('b'), () => sent.push('b'));
    // One object queued twice is told once, so the four callbacks give three notices: two for `a`
    // and one for `b`.
    const a = waiter('a');
    store.afterFlush(a, () => sent.push('a2'));
    store.afterFlush(a, () => sent.push('a3'));
    fail();
    expect(sent).toEqual([]);
    expect(told.sort()).toEqual(['a', 'a', 'b']);
    expect(failures).toHaveLength(1);
    // The lost write is forgotten: the engine reads what is in the file, and the next commit follows it.
    expect(engine.get('users/a')?.data).toEqual({ n: 0 });
    expect(stored('users/a')).toEqual({ n: 0 });
    set('users/a', { n: 5 });
    store.flush();
    expect(stored('users/a')).toEqual({ n: 5 });
  });
});
