/*
 * Drives real clients against a server that is stopped, restarted or made to fail, and checks what
 * callers of the local adapter see. A restart closes one test server and starts another on the
 * same SQLite file and port, so the stored data outlives it and clients find it again at their old
 * address. Reads, writes, listeners and transactions are followed across that gap, with
 * eventually() polling for states that arrive in their own time. The sign-in tests share one
 * server, apart from the last, which needs a restart of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';

import { eventually } from '../../src/platform/db/contract/cases';
import { DbError } from '../../src/platform/db/errors';
import { LocalAuth } from '../../src/platform/auth/local';
import { LocalConnection } from '../../src/platform/db/localConnection';
import { childDoc, collectionRef, docRef } from '../../src/platform/db/paths';
import type { AuthUser } from '../../src/platform/auth/types';
import type { DocSnapshot, QuerySnapshot } from '../../src/platform/db/types';
import {
  connectClient,
  memoryStorage,
  nodeSocket,
  startTestServer,
  type TestClient,
  type TestServer,
} from './testSupport';

/**
 * Each call makes a directory of its own, so whatever SQLite writes beside the database goes with
 * it. Call remove() after the server has closed, since it deletes the file the server works on.
 */
function tempFile(): { file: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-reconnect-'));
  return {
    file: path.join(dir, 'data.sqlite'),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

describe('the local adapter across a restart of the server', () => {
  it('resumes listeners with only what changed meanwhile, and completes requests made while down', async () => {
    const { file, remove } = tempFile();
    let server: TestServer = await startTestServer({ database: file, openAccessForTests: true });
    const port = server.running.port;
    const writer = await connectClient(server.wsUrl);
    const players = collectionRef('players');
    for (const id of ['p1', 'p2', 'p4']) await writer.db.setDoc(childDoc(players, id), { status: 'waiting' });

    // A slower reconnect for the watcher, so that the changes below happen while it is away.
    const watcher = await connectClient(server.wsUrl, { initialBackoffMs: 150 });
    const snaps: QuerySnapshot[] = [];
    const docSnaps: DocSnapshot[] = [];
    watcher.db.onQuerySnapshot(players, { next: (s) => snaps.push(s) });
    watcher.db.onDocSnapshot(docRef('players/p4'), { next: (s) => docSnaps.push(s) });
    // Both first snapshots must be in before the server stops; without them the watcher would have
    // no earlier state to resume from and everything would count as added.
    await eventually(() => expect(snaps).toHaveLength(1));
    await eventually(() => expect(docSnaps).toHaveLength(1));

    await server.close();
    await eventually(() => expect(watcher.connection.connectionState).toBe('connecting'));
    const whileDown = watcher.db.getDoc(docRef('players/p1'));
    const writeWhileDown = watcher.db.setDoc(childDoc(players, 'p5'), { status: 'ready' });

    server = await startTestServer({ database: file, openAccessForTests: true, port });
    const engine = server.backend.engine;
    engine.commit([{ op: 'update', path: 'players/p1', data: { status: 'ready' } }]);
    engine.commit([{ op: 'delete', path: 'players/p2' }]);
    engine.commit([{ op: 'set', path: 'players/p3', data: { status: 'waiting' } }]);

    // The read was asked for before the update to p1 was made, yet returns it: it is answered by
    // the new server, not from what the watcher had seen.
    expect((await whileDown).data()).toEqual({ status: 'ready' });
    await writeWhileDown;
    await eventually(() =>
      expect(snaps[snaps.length - 1]?.docs.map((d) => d.id)).toEqual(['p1', 'p3', 'p4', 'p5']),
    );
    // The first snapshot is the full list from before the restart and is cut off. The rest are
    // flattened and sorted because the changes may come in one snapshot or several.
    const after = snaps.slice(1).flatMap((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`));
    // Not a reset: p4, unchanged, is never reported again; each change is reported once.
    expect(after.sort()).toEqual(['added:p3', 'added:p5', 'modified:p1', 'removed:p2']);
    expect(docSnaps).toHaveLength(1); // p4 did not change

    writer.connection.close();
    watcher.connection.close();
    await server.close();
    remove();
  });

  it('never acknowledges a write it could not store: the writer and its listeners start over', async () => {
    const { file, remove } = tempFile();
    const server = await startTestServer({ database: file, openAccessForTests: true });
    const writer = await connectClient(server.wsUrl);
    const watcher = await connectClient(server.wsUrl);
    const ref = docRef('players/p1');
    await writer.db.setDoc(ref, { n: 0 });
    const seen: unknown[] = [];
    watcher.db.onDocSnapshot(ref, { next: (s) => seen.push(s.data()?.n) });
    await eventually(() => expect(seen).toEqual([0]));

    // The next flush of the file fails once, as a full disk would make it: a constraint checked only at commit.
    const { db } = server.backend.store;
    let failures = 1;
    // The first call sees 1, returns 1 and leaves 0; the second returns 0 and leaves -1. So the
    // trigger breaks one flush and lets the next through.
    db.function('failOnce', { deterministic: false }, () => (failures-- > 0 ? 1 : 0));
    // The trigger fires on an update, so p1 has to be stored beforehand. Its child row points to a
    // missing parent, which the deferred reference lets pass until COMMIT, so the statement
    // succeeds and the transaction fails.
    db.exec(`
      CREATE TABLE parent (id TEXT PRIMARY KEY);
      CREATE TABLE child (p TEXT REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER fail AFTER UPDATE ON docs WHEN NEW.path = 'players/p1' AND failOnce()
        BEGIN INSERT INTO child (p) VALUES ('none'); END;`);
    db.pragma('foreign_keys = ON');

    // The commit is lost with the flush; the writer is dropped before any reply, resends it, and it is stored once.
    await writer.db.setDoc(ref, { n: 1 });
    // Below zero means failOnce ran at least twice: once for the lost flush and again for the
    // resent write.
    expect(failures).toBeLessThan(0);
    expect(server.logs.some((l) => l.includes('could not store'))).toBe(true);
    expect(server.backend.engine.get(ref.path)?.data).toEqual({ n: 1 });
    // The watcher, dropped too (its push waited on that flush), comes back to the stored state.
    await eventually(() => expect(seen[seen.length - 1]).toBe(1));
    expect(seen.filter((n) => n === 1)).toHaveLength(1);

    writer.connection.close();
    watcher.connection.close();
    await server.close();
    remove();
  });

  it('fails a read clearly when the server stays away, and keeps writes and transactions until it is back', async () => {
    const { file, remove } = tempFile();
    let server = await startTestServer({ database: file, openAccessForTests: true });
    const port = server.running.port;
    const client = await connectClient(server.wsUrl, { requestTimeoutMs: 300 });
    await client.db.setDoc(docRef('players/p3'), { n: 0 });
    await server.close();
    await eventually(() => expect(client.connection.connectionState).toBe('connecting'));
    const read = client.db.getDoc(docRef('players/p1'));
    const settled: string[] = [];
    // Order matters: p1 does not exist yet, so the update can succeed only if the set before it
    // has been applied. The final n of 2 shows the same.
    const writes = [
      client.db.setDoc(docRef('players/p1'), { n: 1 }),
      client.db.updateDoc(docRef('players/p1'), { n: 2 }),
      client.db.createDoc(docRef('players/p2'), { n: 1 }),
    ].map((w, i) => w.then(() => settled.push(`write ${i}`)));
    // A transaction under way (a move's save) is a write: its reads wait for the server as its commit does.
    const tx = client.db
      .runTransaction(async (t) => {
        // This get starts while the server is down. Unlike the plain read above, it must outlast
        // the 300 ms limit, or the transaction would fail instead of waiting.
        const n = (await t.get(docRef('players/p3'))).data()?.n as number;
        t.set(docRef('players/p3'), { n: n + 1 });
      })
      .then(() => settled.push('transaction'));
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    await expect(read).rejects.toThrow(/did not answer the get request within 0 s \(no connection\)/);
    // Well past the time a read may wait, the writes still wait.
    await new Promise((r) => setTimeout(r, 600));
    expect(settled).toEqual([]);

    server = await startTestServer({ database: file, openAccessForTests: true, port });
    await Promise.all([...writes, tx]);
    expect(settled).toEqual(['write 0', 'write 1', 'write 2', 'transaction']);
    const { engine } = server.backend;
    expect([engine.get('players/p1')?.data, engine.get('players/p2')?.data]).toEqual([{ n: 2 }, { n: 1 }]);
    expect(engine.get('players/p3')?.data).toEqual({ n: 1 });
    client.connection.close();
    await expect(client.db.getDoc(docRef('players/p1'))).rejects.toBeInstanceOf(DbError);
    // After close() there is no reconnect to wait for, so a write is refused as cancelled where
    // earlier it would have been kept.
    await expect(client.db.setDoc(docRef('players/p1'), { n: 3 })).rejects.toMatchObject({
      code: 'cancelled',
    });
    await server.close();
    remove();
  });

  // Both cases would show a second application: a repeated create would meet its own document, and
  // a repeated transaction would read 1 and store 2.
  it.each([
    ['a create', (db: TestClient['db']) => db.createDoc(docRef('players/p1'), { n: 1 })],
    [
      'a transaction',
      (db: TestClient['db']) =>
        db.runTransaction(async (t) => {
          const n = ((await t.get(docRef('players/p1'))).data()?.n as number | undefined) ?? 0;
          t.set(docRef('players/p1'), { n: n + 1 });
        }),
    ],
  ])(
    'applies %s once when the server stored it but its answer was lost with the connection',
    async (_label, write) => {
      const { file, remove } = tempFile();
      let server = await startTestServer({ database: file, openAccessForTests: true });
      const port = server.running.port;
      const client = await connectClient(server.wsUrl, { requestTimeoutMs: 300 });
      // The server goes down right after storing the commit, before its answer is out.
      const { engine } = server.backend;
      const commit = engine.commit.bind(engine);
      let stored = 0;
      const down = server;
      engine.commit = (...args) => {
        const result = commit(...args);
        stored = result.version;
        // Not awaited, as commit has to hand back its result synchronously; closing begins before
        // the caller gets the result to answer with.
        void down.close();
        return result;
      };
      let done = false;
      const writing = write(client.db).then(() => (done = true));
      await eventually(() => expect(client.connection.connectionState).toBe('connecting'));
      // Twice the request limit: the write must neither fail nor complete while its outcome is
      // unknown.
      await new Promise((r) => setTimeout(r, 600));
      expect(done).toBe(false);

      server = await startTestServer({ database: file, openAccessForTests: true, port });
      await writing;
      // The resent commit was answered from what the server remembers: nothing was written again.
      expect(stored).toBeGreaterThan(0);
      expect(server.backend.engine.lastVersion()).toBe(stored);
      expect(server.backend.engine.get('players/p1')?.data).toEqual({ n: 1 });
      client.connection.close();
      await server.close();
      remove();
    },
  );

  it('drops a connection that answers nothing for the time a read may wait, and sends its writes again', async () => {
    // A server that takes connections and never answers: a network gone without closing the socket.
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => wss.once('listening', resolve));
    const received: string[] = [];
    let connections = 0;
    wss.on('connection', (ws) => {
      connections++;
      ws.on('message', (data) => received.push(JSON.parse(String(data)).op as string));
    });
    const { port } = wss.address() as AddressInfo;
    const connection = new LocalConnection({
      url: `ws://127.0.0.1:${port}`,
      socket: nodeSocket,
      requestTimeoutMs: 200,
      initialBackoffMs: 20,
    });
    try {
      await eventually(() => expect(connection.connectionState).toBe('ready'));
      let committed = false;
      const commit = connection
        .request('commit', { commitId: 'c1', writes: [] })
        .then(() => (committed = true));
      // The read fails at the 200 ms limit, while the commit sent before it stays pending and goes
      // out again on a later connection under the same promise.
      const read = connection.request('get', { path: 'players/p1' });
      await expect(read).rejects.toMatchObject({ code: 'unavailable' });
      await eventually(() => expect(received.filter((op) => op === 'commit').length).toBeGreaterThan(1));
      expect(connections).toBeGreaterThan(1);
      expect(committed).toBe(false);
      connection.close();
      await expect(commit).rejects.toMatchObject({ code: 'cancelled' });
    } finally {
      // Repeats the close() above on the success path and covers a failed check, after which the
      // client would otherwise go on reconnecting.
      connection.close();
      // Closing a WebSocketServer leaves its open sockets alone, and its callback waits for them,
      // so they are ended first.
      for (const ws of wss.clients) ws.terminate();
      await new Promise((resolve) => wss.close(resolve));
    }
  });
});

describe('local sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  // Passing the storage of an earlier device plays a restart of the app: a new connection and
  // LocalAuth, with the saved account kept. The listener is added at once so that states holds the
  // first report too.
  function device(storage = memoryStorage()) {
    const connection = new LocalConnection({ url: server.wsUrl, socket: nodeSocket, initialBackoffMs: 20 });
    const auth = new LocalAuth(connection, storage);
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((u) => states.push(u));
    return { connection, auth, states, storage };
  }

  it('creates an account once and keeps it across restarts of the app', async () => {
    const first = device();
    await eventually(() => expect(first.states).toEqual([null]));
    const user = await first.auth.signInAnonymously();
    expect(user.isNew).toBe(true);
    expect(first.states).toEqual([null, user]);
    expect(first.auth.currentUid()).toBe(user.uid);
    first.connection.close();

    // Resumed, the account is no longer new.
    const resumed = { uid: user.uid, isAnonymous: true };
    const again = device(first.storage);
    // Strict equality matters here, as toEqual would accept an isNew key set to undefined. The
    // single entry also shows that no null is reported before the resumed account.
    await eventually(() => expect(again.states).toStrictEqual([resumed]));
    expect(await again.auth.signInAnonymously()).toStrictEqual(resumed);
    expect(again.states).toStrictEqual([resumed]);
    again.connection.close();
  });

  it('starts a new account when the backend no longer knows the stored one', async () => {
    const storage = memoryStorage();
    // The server has issued no account with this uid, so resuming it cannot work, and the first
    // state must be null.
    storage.items.set('glimbar.localAccount', JSON.stringify({ uid: 'gone', token: 'x'.repeat(43) }));
    const d = device(storage);
    await eventually(() => expect(d.states).toEqual([null]));
    const user = await d.auth.signInAnonymously();
    expect(user.uid).not.toBe('gone');
    // The new account replaces the stored entry; otherwise the next start would try the unknown
    // uid again.
    expect(JSON.parse(storage.items.get('glimbar.localAccount') as string).uid).toBe(user.uid);
    d.connection.close();
  });

  it('signs in again by itself after a reconnect', async () => {
    const { file, remove } = tempFile();
    // Started without openAccessForTests, unlike the other restarts, so the read after the restart
    // depends on who is signed in. The account itself is kept in the file, which is why the new
    // server can recognise it.
    let local = await startTestServer({ database: file });
    const client = await connectClient(local.wsUrl);
    const ref = docRef(`users/${client.uid}`);
    await client.db.setDoc(ref, { name: 'n', isDev: false, xp: 0 });
    const port = local.running.port;
    await local.close();
    local = await startTestServer({ database: file, port });
    // Reading needs a signed-in connection: it works only if the client signed in again.
    expect((await client.db.getDoc(ref)).data()).toEqual({ name: 'n', isDev: false, xp: 0 });
    client.connection.close();
    await local.close();
    remove();
  });
});
