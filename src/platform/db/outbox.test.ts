/*
 * The connection's commits kept in the device's storage across restarts, on a fake socket and an in-memory
 * storage: each run of the app is a new connection over the same storage.
 */
import { LocalAuth } from '../auth/local';
import { setErrorReporter, ConsoleReporter } from '../errors';
import { MemoryStorage } from '../storage';
import type { Json } from './engine/wire';
import { LocalConnection, type SocketLike } from './localConnection';
import { CommitOutbox, DEFAULT_OUTBOX_LIMITS, OUTBOX_STORAGE_KEY, type OutboxLimits } from './outbox';

/**
 * `startApp` hands this key to `LocalAuth` and `storageAs` writes the account under it; both must
 * use the same one, or a start finds no stored account.
 */
const ACCOUNT_KEY = 'test.account';
const HOUR = 60 * 60 * 1000;

interface Sent {
  id: number;
  op: string;
  [field: string]: Json;
}

/**
 * A socket driven by the test. `readyState` takes the WebSocket's own numbers (0 connecting, 1
 * open, 3 closed), since the connection transmits only while it reads 1.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  /**
   * Never emptied, and separate for each socket, so a request sent again after a reconnect shows
   * up in the new socket's list as well as in the old one's.
   */
  readonly sent: Sent[] = [];

  constructor(private readonly server: FakeServer) {}

  send(data: string): void {
    const request = JSON.parse(data) as Sent;
    this.sent.push(request);
    this.server.received(this, request);
  }

  /**
   * Called by a test, this plays a lost link: `onclose` runs at once and the connection plans a
   * reconnect. When the connection itself closes for good, it has let go of the socket beforehand
   * and ignores the event.
   */
  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  open(): void {
    // Has to come before `onopen`: the connection sends its sign-in from inside that handler, and
    // `transmit` silently skips a socket that is not open yet.
    this.readyState = 1;
    this.onopen?.(undefined);
  }

  answer(id: number, reply: { result: Json } | { error: { code: string; message: string } }): void {
    // Builds the server's envelope, with `ok` derived from the kind of reply: `answer(3, { result:
    // {} })` delivers `{"id":3,"ok":true,"result":{}}`, while a reply with `error` gives `ok:
    // false`.
    this.onmessage?.({ data: JSON.stringify({ id, ok: 'result' in reply, ...reply }) });
  }
}

/** Answers sign-ins at once (for the accounts it knows); every other request waits for the test to answer it. */
class FakeServer {
  readonly sockets: FakeSocket[] = [];
  /**
   * An account left out of this set, such as carol below, has its sign-in refused as
   * "unauthenticated".
   */
  readonly accounts = new Set(['alice', 'bob']);
  /** Requests not answered yet, in the order they came. */
  readonly waiting: { socket: FakeSocket; request: Sent }[] = [];

  /**
   * An arrow property, so that `server.socket` can be passed on its own as the socket factory and
   * still find its server.
   */
  socket = (): SocketLike => {
    const socket = new FakeSocket(this);
    this.sockets.push(socket);
    // Opens on the next turn, as a real socket does.
    setTimeout(() => socket.readyState === 0 && socket.open(), 0);
    return socket;
  };

  received(socket: FakeSocket, request: Sent): void {
    // Sign-ins stay out of `waiting`, so the counts the tests wait for cover only commits, reads
    // and listens.
    if (request.op !== 'signIn') {
      this.waiting.push({ socket, request });
      return;
    }
    const known = this.accounts.has(String(request.uid));
    // Answers on a later turn, so that the reply does not arrive inside the `send` call that asked
    // for it.
    setTimeout(() =>
      socket.answer(
        request.id,
        known
          ? { result: { uid: String(request.uid) } }
          : { error: { code: 'unauthenticated', message: 'Unknown account' } },
      ),
    );
  }

  /** What the app sent since the last socket opened, as "op:commitId" or "op:path". */
  sentOnLast(): string[] {
    const last = this.sockets[this.sockets.length - 1];
    // The first field present names the request: a commit has its `commitId`, a get or listenDoc
    // its `path`, and a sign-in only the `uid`, which gives "signIn:alice".
    return (last?.sent ?? []).map((r) => `${r.op}:${String(r.commitId ?? r.path ?? r.uid)}`);
  }

  /** Answers the oldest waiting request. */
  answerNext(reply: { result: Json } | { error: { code: string; message: string } } = { result: {} }): Sent {
    // The queue spans all sockets. A request from a dropped socket stays in it, and answering that
    // one has no effect, since the connection ignores messages from a socket it has left.
    const next = this.waiting.shift();
    if (!next) throw new Error('nothing waits for an answer');
    next.socket.answer(next.request.id, reply);
    return next.request;
  }
}

/**
 * Five milliseconds leave room for the fake's zero-delay timers (opening, sign-in answers) and for
 * the 1 ms reconnect wait set in `startApp`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

async function until(check: () => boolean): Promise<void> {
  // Polls up to 200 times, about a second in all. The check after the loop counts the state
  // reached during the last wait, and its failure message shows the condition's source.
  for (let i = 0; i < 200 && !check(); i++) await settle();
  if (!check()) throw new Error(`never came: ${check.toString()}`);
}

/**
 * By default every commit sets the same document, so the order in which commits are applied
 * decides which value remains.
 */
function commit(commitId: string, path = 'users/alice'): Record<string, Json> {
  return { commitId, writes: [{ op: 'set', path, data: { n: commitId } }], preconditions: [] };
}

/** One run of the app: a connection with its outbox over `storage`, signed in as the stored account. */
function startApp(
  storage: MemoryStorage,
  options: { limits?: Partial<OutboxLimits>; now?: () => number } = {},
) {
  // Each run gets its own server, outbox and connection; only `storage` carries anything over from
  // one run to the next.
  const server = new FakeServer();
  const outbox = new CommitOutbox(
    storage,
    OUTBOX_STORAGE_KEY,
    { ...DEFAULT_OUTBOX_LIMITS, ...options.limits },
    options.now,
  );
  const connection = new LocalConnection({
    url: 'ws://test/backend',
    socket: server.socket,
    outbox,
    initialBackoffMs: 1,
  });
  const auth = new LocalAuth(connection, storage, ACCOUNT_KEY);
  // Only the first report counts, as a promise resolves once: the uid when the stored account is
  // accepted, null when there is no user.
  const signedIn = new Promise<string | null>((resolve) =>
    auth.onAuthStateChanged((u) => resolve(u?.uid ?? null)),
  );
  return { server, outbox, connection, signedIn };
}

function keptIds(storage: MemoryStorage): { uid: string; commitId: string }[] {
  // Reads the raw stored text instead of asking the outbox, so it shows what a next start would
  // find. A missing key counts as an empty list.
  const kept = JSON.parse(storage.data.get(OUTBOX_STORAGE_KEY) ?? '[]') as {
    uid: string;
    body: { commitId: string };
  }[];
  return kept.map((k) => ({ uid: k.uid, commitId: k.body.commitId }));
}

function storageAs(uid: string, kept: { uid: string; commitId: string; at?: number }[] = []): MemoryStorage {
  const storage = new MemoryStorage();
  storage.data.set(ACCOUNT_KEY, JSON.stringify({ uid, token: 'secret' }));
  // With nothing kept the key is left unset, the same state the outbox leaves behind after its
  // last commit is answered.
  if (kept.length > 0)
    storage.data.set(
      OUTBOX_STORAGE_KEY,
      JSON.stringify(kept.map((k) => ({ uid: k.uid, body: commit(k.commitId), at: k.at ?? Date.now() }))),
    );
  return storage;
}

const reported: { message: string; context?: Record<string, unknown> }[] = [];
beforeEach(() => {
  // Emptied in place, because the reporter and the assertions share this one array.
  reported.length = 0;
  setErrorReporter({
    capture: (error, context) =>
      reported.push({ message: error instanceof Error ? error.message : String(error), context }),
  });
});
afterEach(() => setErrorReporter(new ConsoleReporter()));

describe('commits kept on the device across restarts', () => {
  it('keeps waiting commits in order; the next start sends them first, holds every other request until they are answered, resends them first after a drop, and forgets each once answered', async () => {
    const storage = storageAs('alice');
    const first = startApp(storage);
    // The sign-in comes first because a commit is kept only under a known account; without a uid,
    // `keep` returns undefined and the commit lives in memory alone.
    expect(await first.signedIn).toBe('alice');
    // Reads, listens and sign-ins are never kept; commits are, in order, until answered.
    void first.connection.request('commit', commit('c1')).catch(() => undefined);
    // The read waiting between the two commits does not stop c2 from being kept: only an earlier
    // commit that is not kept would. The `catch` on each request absorbs the "cancelled" that
    // `close` rejects it with.
    void first.connection.request('get', { path: 'users/alice' }).catch(() => undefined);
    void first.connection.request('commit', commit('c2')).catch(() => undefined);
    await first.outbox.flushed();
    expect(keptIds(storage)).toEqual([
      { uid: 'alice', commitId: 'c1' },
      { uid: 'alice', commitId: 'c2' },
    ]);
    // The page is reloaded before the server answers: the waiting writes are gone from memory.
    first.connection.close();
    await first.outbox.flushed();
    expect(keptIds(storage)).toHaveLength(2);

    const second = startApp(storage);
    // The app asks for things before its account has signed in.
    const read = second.connection.request('get', { path: 'games/g1' });
    const unlisten = second.connection.listen(
      'listenDoc',
      { path: 'users/alice' },
      () => undefined,
      () => undefined,
    );
    expect(await second.signedIn).toBe('alice');
    const made = second.connection.request('commit', commit('c3'));
    // Two means c1 and c2 only. The read, the listen and c3 are pending in the connection, held by
    // `mayGo` until both kept commits are answered.
    await until(() => second.server.waiting.length === 2);
    expect(second.server.sentOnLast()).toEqual(['signIn:alice', 'commit:c1', 'commit:c2']);

    // The link drops before any answer: after signing in again, the kept commits go first once more.
    second.server.sockets[0]!.close();
    // Four are c1 and c2 from the first socket, never answered, plus the same two sent again on
    // the second.
    await until(() => second.server.sockets.length === 2 && second.server.waiting.length === 4);
    expect(second.server.sentOnLast()).toEqual(['signIn:alice', 'commit:c1', 'commit:c2']);
    second.server.waiting.splice(0, 2); // the first socket's, never to be answered

    second.server.answerNext();
    await second.outbox.flushed();
    expect(keptIds(storage).map((k) => k.commitId)).toEqual(['c2', 'c3']);
    expect(second.server.sentOnLast()).toHaveLength(3); // c2 still waits: nothing else goes yet
    // A resend the server recognises is answered as applied.
    second.server.answerNext({ result: { version: 7 } });
    await until(() => second.server.waiting.length === 3);
    // The first three entries are the sign-in, c1 and c2. The rest go out by request id: the
    // listen comes last, though it was asked for before c3, because each reconnect re-opens it as
    // a new request with a higher id.
    expect(second.server.sentOnLast().slice(3)).toEqual([
      'get:games/g1',
      'commit:c3',
      'listenDoc:users/alice',
    ]);

    second.server.answerNext({ result: { doc: null } });
    second.server.answerNext({ result: { version: 8 } });
    await expect(read).resolves.toEqual({ doc: null });
    await expect(made).resolves.toEqual({ version: 8 });
    await second.outbox.flushed();
    // Once nothing is kept the key itself is gone, rather than holding an empty list.
    expect(storage.data.has(OUTBOX_STORAGE_KEY)).toBe(false);
    expect(reported).toEqual([]);
    unlisten();
    second.connection.close();
  });

  it('drops a kept commit the server refuses and reports it, and goes on with the next', async () => {
    const storage = storageAs('alice', [
      { uid: 'alice', commitId: 'c1' },
      { uid: 'alice', commitId: 'c2' },
    ]);
    const app = startApp(storage);
    await app.signedIn;
    // Both are out before either is answered: kept commits go in order, but one does not wait for
    // the answer to the one before.
    await until(() => app.server.waiting.length === 2);
    app.server.answerNext({
      error: { code: 'aborted', message: 'A document read by the transaction changed' },
    });
    app.server.answerNext();
    await app.outbox.flushed();
    expect(storage.data.has(OUTBOX_STORAGE_KEY)).toBe(false);
    // Nobody awaits a commit of an earlier run, so its refusal reaches the error reporter, with
    // the commit's id, instead of a caller.
    expect(reported).toEqual([
      {
        message: 'A document read by the transaction changed',
        context: expect.objectContaining({ commitId: 'c1' }),
      },
    ]);
    // Not tried again: nothing more goes out.
    await settle();
    expect(app.server.sentOnLast()).toEqual(['signIn:alice', 'commit:c1', 'commit:c2']);
    app.connection.close();
  });

  it("never sends another account's kept commits, and leaves them kept", async () => {
    const storage = storageAs('alice', [
      { uid: 'bob', commitId: 'b1' },
      { uid: 'alice', commitId: 'a1' },
      { uid: 'bob', commitId: 'b2' },
    ]);
    const app = startApp(storage);
    await app.signedIn;
    // Only a1 goes out. Bob's commits do not hold up Alice's read below either, since `mayGo`
    // looks only at kept commits of the signed-in account.
    await until(() => app.server.waiting.length === 1);
    app.server.answerNext();
    const read = app.connection.request('get', { path: 'games/g1' });
    await until(() => app.server.waiting.length === 1);
    app.server.answerNext({ result: { doc: null } });
    await read;
    expect(app.server.sentOnLast()).toEqual(['signIn:alice', 'commit:a1', 'get:games/g1']);
    await app.outbox.flushed();
    expect(keptIds(storage)).toEqual([
      { uid: 'bob', commitId: 'b1' },
      { uid: 'bob', commitId: 'b2' },
    ]);
    app.connection.close();
  });

  it.each([
    ['a day ago', false, -25 * HOUR],
    ['before the clock was set back an hour', false, HOUR],
    ['an hour ago', true, -HOUR],
  ])('a kept commit made %s is sent: %s', async (_label, sent, madeIn) => {
    // `madeIn` is an offset from now: -25 hours is too old to send, and +1 hour lies in the
    // future, as after a clock set back, so its age cannot be told. Both are dropped.
    const storage = storageAs('alice', [{ uid: 'alice', commitId: 'c1', at: Date.now() + madeIn }]);
    const app = startApp(storage);
    await app.signedIn;
    const read = app.connection.request('get', { path: 'games/g1' });
    // One request waits in either case: the kept commit, which holds the read back, or the read
    // itself once the commit has been dropped.
    await until(() => app.server.waiting.length === 1);
    expect(app.server.sentOnLast()).toEqual(['signIn:alice', sent ? 'commit:c1' : 'get:games/g1']);
    await app.outbox.flushed();
    // A commit that was sent stays kept, because this test never answers it.
    expect(keptIds(storage)).toHaveLength(sent ? 1 : 0);
    expect(reported).toEqual(
      sent ? [] : [expect.objectContaining({ context: expect.objectContaining({ commitId: 'c1' }) })],
    );
    // When the commit was sent, the read is still held, and closing the connection rejects it.
    void read.catch(() => undefined);
    app.connection.close();
  });

  it('drops and reports the kept commits of an account the backend no longer knows', async () => {
    // Carol is not among the server's accounts, so her sign-in is refused, and that answer makes
    // the connection drop what the outbox keeps for her.
    const storage = storageAs('carol', [{ uid: 'carol', commitId: 'c1' }]);
    const app = startApp(storage);
    expect(await app.signedIn).toBeNull();
    await app.outbox.flushed();
    expect(storage.data.has(OUTBOX_STORAGE_KEY)).toBe(false);
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/no longer knows/) }),
    ]);
    app.connection.close();
  });

  it('keeps only the oldest commits that fit, in order, and keeps again once those not kept are answered', async () => {
    const storage = storageAs('alice');
    const app = startApp(storage, { limits: { commits: 2 } });
    await app.signedIn;
    for (const id of ['c1', 'c2', 'c3'])
      void app.connection.request('commit', commit(id)).catch(() => undefined);
    // Answers c1, which frees one of the two places while c3 is still waiting without being kept.
    app.server.answerNext();
    // c4 would fit now, but c3 before it is not kept: keeping c4 alone would apply it without c3 after a reload.
    void app.connection.request('commit', commit('c4')).catch(() => undefined);
    await app.outbox.flushed();
    expect(keptIds(storage).map((k) => k.commitId)).toEqual(['c2']);
    // c2, c3 and c4 are all with the server: a commit that is not kept is still sent as usual, and
    // only its survival across a restart is lost.
    await until(() => app.server.waiting.length === 3);
    for (let i = 0; i < 3; i++) app.server.answerNext();
    void app.connection.request('commit', commit('c5')).catch(() => undefined);
    await app.outbox.flushed();
    expect(keptIds(storage).map((k) => k.commitId)).toEqual(['c5']);
    // A single report, for c3. c4 is passed over before the outbox is asked, so it adds none.
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/Too many writes/) }),
    ]);
    app.connection.close();
  });

  it('leaves the commits another tab keeps in the same storage, and forgets only its own', async () => {
    const storage = storageAs('alice');
    const tabs = [startApp(storage), startApp(storage)];
    for (const tab of tabs) await tab.signedIn;
    void tabs[0]!.connection.request('commit', commit('t1')).catch(() => undefined);
    // Flushing before the other tab writes fixes the stored order as t1, t2.
    await tabs[0]!.outbox.flushed();
    void tabs[1]!.connection.request('commit', commit('t2')).catch(() => undefined);
    await tabs[1]!.outbox.flushed();
    expect(keptIds(storage).map((k) => k.commitId)).toEqual(['t1', 't2']);
    // The first tab made t1 before t2 existed, so forgetting t1 must not overwrite the stored list
    // with only what this tab knows.
    tabs[0]!.server.answerNext();
    await tabs[0]!.outbox.flushed();
    expect(keptIds(storage).map((k) => k.commitId)).toEqual(['t2']);
    for (const tab of tabs) tab.connection.close();
  });

  it('reports damaged kept commits and starts without them', async () => {
    const storage = storageAs('alice');
    // The text breaks off after a comma, so it cannot be parsed as JSON.
    storage.data.set(OUTBOX_STORAGE_KEY, '[{"uid":"alice"},');
    const app = startApp(storage);
    await app.signedIn;
    await app.outbox.flushed();
    expect(storage.data.has(OUTBOX_STORAGE_KEY)).toBe(false);
    expect(reported.length).toBeGreaterThan(0);
    // Shows that loading ends even with damaged text: until the outbox counts as loaded, `mayGo`
    // holds back every request but sign-in and sign-up, and this read would never reach the
    // server.
    const read = app.connection.request('get', { path: 'games/g1' });
    await until(() => app.server.waiting.length === 1);
    app.server.answerNext({ result: { doc: null } });
    await expect(read).resolves.toEqual({ doc: null });
    app.connection.close();
  });
});
