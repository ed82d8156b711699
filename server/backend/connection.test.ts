/*
 * Checks, over a real SQLite file and in-memory sockets, when and in what order connections send
 * pushes and replies after commits. A request emitted on a fake socket runs through its
 * connection, the engine and the store, and what comes back lands in one shared log. Each log
 * entry also records whether a second, read-only connection to the file could see the latest write
 * at that moment. The tests differ in who flushes: the context's scheduler after each request, or
 * the test itself after several.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { WebSocket } from 'ws';

import { DocumentEngine } from '../../src/platform/db/engine/engine';
import { Accounts } from './accounts';
import { Connection, type ConnectionContext } from './connection';
import { BucketMap, DEFAULT_LIMITS, type Scheduler } from './limits';
import { SqliteDocStore } from './sqliteStore';

/** A client socket in memory: what the server sends lands in one log shared by every socket, in order. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  /**
   * Equal to OPEN, since a connection silently discards what it would send in any other state.
   */
  readyState = 1;
  bufferedAmount = 0;
  constructor(
    readonly name: string,
    private readonly sent: { to: string; message: Record<string, unknown>; durable: boolean }[],
    private readonly durable: () => boolean,
  ) {
    super();
  }
  send(text: string): void {
    // Durability is sampled here, at the moment of sending; sampled after the test it would be
    // true even for a message sent too early.
    this.sent.push({
      to: this.name,
      message: JSON.parse(text) as Record<string, unknown>,
      durable: this.durable(),
    });
  }
  request(message: Record<string, unknown>): void {
    this.emit('message', Buffer.from(JSON.stringify(message)), false);
  }
  pause(): void {}
  resume(): void {}
  close(): void {}
  terminate(): void {}
}

describe("a connection's messages after a commit", () => {
  let dir: string;
  let store: SqliteDocStore;
  let reader: Database.Database;
  const sent: { to: string; message: Record<string, unknown>; durable: boolean }[] = [];

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-connection-'));
    const file = path.join(dir, 'data.sqlite');
    store = new SqliteDocStore(file, { groupCommit: true });
    // A separate connection does not see the store's uncommitted transaction, so it shows what has
    // really been committed to the file.
    reader = new Database(file, { readonly: true });
    sent.length = 0;
  });
  afterEach(() => {
    store.close();
    reader.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function connect(name: string, ctx: ConnectionContext): FakeSocket {
    // A message counts as durable when another connection to the file reads the latest write in it.
    const durable = () => {
      const row = reader.prepare("SELECT value FROM meta WHERE key = 'version'").get() as
        { value: number } | undefined;
      // Without a version row the file counts as version 0. A commit still waiting for its flush
      // leaves the file's number behind the store's, which makes the message not durable.
      return (row?.value ?? 0) === store.lastVersion();
    };
    const ws = new FakeSocket(name, sent, durable);
    new Connection(ws as unknown as WebSocket, ctx, '127.0.0.1');
    return ws;
  }

  function context(): ConnectionContext {
    const limits = { ...DEFAULT_LIMITS, signUps: { burst: 100, perSecond: 100 } };
    return {
      engine: new DocumentEngine(store),
      accounts: new Accounts(store.db),
      log: () => undefined,
      openAccess: true,
      limits,
      // Each request runs at once by itself, and is flushed, as the server's scheduler does on a quiet server.
      scheduler: {
        // Runs inside the socket's emit, so a request has been handled, flushed and answered by
        // the time `request` returns.
        wake: (turn: { runOne(): boolean }) => {
          while (turn.runOne());
          store.flush();
        },
      } as unknown as Scheduler,
      commitBuckets: new BucketMap(limits.commits),
      signUpBuckets: new BucketMap(limits.signUps),
      codeLookupBuckets: new BucketMap(limits.failedCodeLookups),
      codeLookupAddressBuckets: new BucketMap(limits.failedCodeLookupsPerAddress),
      now: () => Date.now(),
      afterFlush: (waiter, send) => store.afterFlush(waiter, send),
    };
  }

  /** Two signed-up clients, each listening to players/p1, with nothing sent yet. */
  function twoListeners() {
    const ctx = context();
    const [writer, other] = [connect('writer', ctx), connect('other', ctx)];
    // The writer listens first, so a push reaching the other client first cannot come from the
    // order of listening. Sign-up precedes the listener because reads need a uid even with open
    // access.
    for (const ws of [writer, other]) {
      ws.request({ id: 1, op: 'signUp' });
      ws.request({ id: 2, op: 'listenDoc', sub: 7, path: 'players/p1' });
    }
    // Drops the sign-up replies and the initial pushes, so the log starts at the first commit.
    sent.length = 0;
    return { ctx, writer, other };
  }

  it('tells the other listeners first, then the writer its own push and its answer, each once it is on disk', () => {
    const { writer } = twoListeners();

    writer.request({
      id: 3,
      op: 'commit',
      commitId: 'c1',
      writes: [{ op: 'set', path: 'players/p1', data: { n: 1 } }],
    });
    expect(sent.map((s) => [s.to, s.message.push ?? `reply ${String(s.message.id)}`, s.durable])).toEqual([
      ['other', 'doc', true],
      ['writer', 'doc', true],
      ['writer', 'reply 3', true],
    ]);
    // The label "reply 3" would be the same for a refusal, so success is checked separately.
    expect(sent[2]?.message).toMatchObject({ ok: true });
  });

  it("keeps the order of what one client is sent when its commits and another client's share a flush", () => {
    const { ctx, writer, other } = twoListeners();

    // Each runs at once, and the test flushes: one flush for all of them, as for requests that waited their turn.
    const commit = (ws: FakeSocket, id: number, n: number) =>
      ws.request({
        id,
        op: 'commit',
        commitId: `c${id}`,
        writes: [{ op: 'set', path: 'players/p1', data: { n } }],
      });
    // Takes effect on the connections already open, because they look the scheduler up in this
    // shared context at each wake.
    ctx.scheduler = {
      wake: (turn: { runOne(): boolean }) => {
        while (turn.runOne());
      },
    } as unknown as Scheduler;
    commit(writer, 3, 1);
    commit(other, 4, 2);
    // A refused commit shares the flush and harms none of the others.
    writer.request({
      id: 5,
      op: 'commit',
      commitId: 'c5',
      writes: [{ op: 'update', path: 'players/none', data: {} }],
    });
    commit(writer, 6, 3);
    expect(sent).toEqual([]);
    store.flush();

    const to = (name: string) =>
      sent
        .filter((s) => s.to === name)
        .map((s) =>
          s.message.push
            ? `n=${String((s.message.doc as { data: { n: number } }).data.n)}`
            : `reply ${String(s.message.id)} ${s.message.ok ? 'ok' : 'refused'}`,
        );
    // Each client's messages stay in the order they were queued: the writer's reply 3 precedes n=2
    // from the other client's commit, and refusal 5 sits between n=2 and n=3.
    expect(to('writer')).toEqual(['n=1', 'reply 3 ok', 'n=2', 'reply 5 refused', 'n=3', 'reply 6 ok']);
    expect(to('other')).toEqual(['n=1', 'n=2', 'reply 4 ok', 'n=3']);
    expect(sent.every((s) => s.durable)).toBe(true);
  });
});
