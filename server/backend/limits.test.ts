/**
 * One client cannot take the server from the others: what waits to be sent to it is bounded, its requests and
 * accounts are rate-limited (and the app's connection waits and retries), deep messages are refused cleanly, and
 * WebSocket upgrades from foreign web pages are refused. Real server, real sockets, loopback only.
 */
import { WebSocket } from 'ws';

import { eventually } from '../../src/platform/db/contract/cases';
import { BACKEND_PATH } from '../../src/platform/db/engine/wire';
import { rateLimitWait } from '../../src/platform/db/localConnection';
import { docRef } from '../../src/platform/db/paths';
import { SLOW_READER_CLOSE } from './connection';
import { Scheduler, type BackendLimits } from './limits';
import { connectClient, rawClient, startTestServer, type TestClient, type TestServer } from './testSupport';

type Raw = Awaited<ReturnType<typeof rawClient>>;

/**
 * Everything the helpers open is collected here and closed once, after the last test. The tests of
 * malformed requests also reuse the first server.
 */
const servers: TestServer[] = [];
const clients: TestClient[] = [];
const raws: Raw[] = [];

/**
 * Each call starts a server with rate buckets of its own, so what one test uses up does not count
 * against another. Limits not named keep their defaults.
 */
async function server(limits: Partial<BackendLimits> = {}, allowedOrigins?: string[]): Promise<TestServer> {
  const s = await startTestServer({ limits, allowedOrigins });
  servers.push(s);
  return s;
}

async function client(s: TestServer): Promise<TestClient> {
  const c = await connectClient(s.wsUrl);
  clients.push(c);
  return c;
}

/** A raw client with an account of its own. */
async function signedUp(s: TestServer): Promise<Raw> {
  const raw = await rawClient(s.wsUrl);
  raws.push(raw);
  // Id 1 is taken by the sign-up, so tests number their requests from 2 on. Its reply stays in
  // `messages` and has to be counted wherever a test counts replies.
  raw.send({ id: 1, op: 'signUp' });
  expect(await raw.reply(1)).toMatchObject({ ok: true });
  return raw;
}

// Clients go before servers, because a LocalConnection tries to reconnect when its server goes
// away. Raw sockets are terminated rather than closed, which needs no answer from a socket that
// may be paused.
afterAll(async () => {
  for (const c of clients) c.connection.close();
  for (const r of raws) r.ws.terminate();
  for (const s of servers) await s.close();
});

/**
 * Half a megabyte per reply or push, so that a modest number of them outgrows what the operating
 * system buffers for a socket and the rest has to wait in the server.
 */
const bigText = 'x'.repeat(500_000);

describe('a client that does not read what it is sent', () => {
  it('is not read from while its replies wait, and gets every reply once it reads again', async () => {
    const s = await server();
    const writer = await client(s);
    await writer.db.setDoc(docRef(`users/${writer.uid}`), { xp: 0, name: bigText });
    const slow = await signedUp(s);
    // The socket stops reading: the server's replies pile up on its side.
    const socket = (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    socket.pause();
    const asked = 200;
    // 200 replies of about 500 KB make some 100 MB. The ids 100 to 299 keep clear of the
    // sign-up's.
    for (let i = 0; i < asked; i++) slow.send({ id: 100 + i, op: 'get', path: `users/${writer.uid}` });
    // Meanwhile the others are served at once.
    await expect(writer.connection.request('ping')).resolves.toBeNull();
    socket.resume();
    // 201 successful replies are expected: the 200 reads and the sign-up.
    await eventually(
      () => expect(slow.messages.filter((m) => m.ok === true)).toHaveLength(asked + 1),
      20_000,
    );
    expect(slow.ws.readyState).toBe(WebSocket.OPEN);
  }, 30_000);

  it('is dropped with a clear reason once too much waits, and its listeners end', async () => {
    // 4 MiB is passed after about nine pushes of `bigText`, not counting what the operating
    // system's buffers take. The 80 writes below amount to some 40 MB, which leaves ample room for
    // both.
    const s = await server({ sendBufferHard: 4 * 1024 * 1024 });
    const writer = await client(s);
    const ref = docRef(`users/${writer.uid}`);
    await writer.db.setDoc(ref, { xp: 0, name: 'first', createdTs: 0 });
    const slow = await signedUp(s);
    slow.send({ id: 2, op: 'listenDoc', sub: 1, path: ref.path });
    await slow.reply(2);
    // Taken after the reply to listenDoc, so the slow client's listener is included and its end
    // shows as exactly one fewer.
    const listening = s.backend.engine.listenerCount();
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    for (let n = 1; n <= 80 && slow.ws.readyState === WebSocket.OPEN; n++) {
      // The number in the name and in createdTs makes each write a real change to the document, so
      // there is something new to push every time.
      await writer.db.setDoc(ref, { xp: 0, name: `${bigText}${n}`, createdTs: n });
      // The paused client does not read the server's close frame, so its own readyState may still
      // say open. The engine's listener count shows the drop from the server's side.
      if (s.backend.engine.listenerCount() < listening) break;
    }
    await eventually(() => expect(s.backend.engine.listenerCount()).toBe(listening - 1), 10_000);
    // The close code can be received only when the socket reads again, so the resume must come
    // before waiting on `closed`.
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await expect(slow.closed).resolves.toEqual({ code: SLOW_READER_CLOSE.code });
    await expect(writer.connection.request('ping')).resolves.toBeNull();
  }, 30_000);
});

describe('the turns of connections', () => {
  it("serves waiting requests round-robin: one connection's many wait behind the others' few", async () => {
    const scheduler = new Scheduler();
    const log: string[] = [];
    // runOne returns whether more is waiting. With `waiting` at 4 it answers true three times and
    // then false, so the turn runs four times in all.
    const turn = (name: string, waiting: number) => ({
      runOne() {
        log.push(name);
        return --waiting > 0;
      },
    });
    const flood = turn('flood', 4);
    scheduler.wake(flood);
    scheduler.wake(turn('other', 2));
    await eventually(() => expect(log).toHaveLength(6));
    // The flood's first request runs at once, as nothing else is waiting. After that the two
    // alternate, one request per turn, until the other's two are done and the flood's last one
    // follows.
    expect(log).toEqual(['flood', 'flood', 'other', 'flood', 'other', 'flood']);
  });

  it('flushes a request that ran alone before handing back; requests that waited share the flush of their slice', async () => {
    const flushes: string[][] = [];
    let ran: string[] = [];
    // A slice longer than the test, so that a slow machine does not end it between the steps.
    const scheduler = new Scheduler(1e9, () => {
      // Flushes with nothing run since the previous one are not recorded. `ran` gets a new array
      // instead of being emptied, because the old one is now held by `flushes`.
      if (ran.length > 0) flushes.push(ran);
      ran = [];
    });
    const turn = (name: string, waiting: number) => ({
      runOne() {
        ran.push(name);
        return --waiting > 0;
      },
    });
    scheduler.wake(turn('alone', 1));
    // There is no await in between: the request has run and its flush is done by the time wake
    // returns.
    expect(flushes).toEqual([['alone']]);
    // The first of two runs at once; its second and the other connection's wait for their turn together.
    scheduler.wake(turn('a', 2));
    scheduler.wake(turn('b', 1));
    // The first request of `a` has run by now, but its flush is held back because `a` has more
    // waiting. It therefore appears in the next flush, with the second `a` and with `b`.
    expect(flushes).toEqual([['alone']]);
    await eventually(() => expect(flushes).toHaveLength(2));
    expect(flushes).toEqual([['alone'], ['a', 'a', 'b']]);
  });
});

describe('rate limits', () => {
  it('refuses requests over a connection\'s rate with "resource-exhausted" and a retry hint', async () => {
    // The bucket starts with 10 and gains 10 a second. More than 20 refusals out of 40 pings
    // leaves room for 19 accepted ones, so the server may take up to about 0.9 seconds over them.
    const s = await server({ requests: { burst: 10, perSecond: 10 } });
    const raw = await signedUp(s);
    for (let i = 0; i < 40; i++) raw.send({ id: 10 + i, op: 'ping' });
    const other = await client(s);
    await expect(other.connection.request('ping')).resolves.toBeNull();
    // 41 replies: one for each of the 40 pings, refused or not, and the sign-up's.
    await eventually(() => expect(raw.messages.filter((m) => 'ok' in m)).toHaveLength(41));
    const refused = raw.messages.filter((m) => m.ok === false);
    expect(refused.length).toBeGreaterThan(20);
    for (const m of refused)
      expect(m.error).toMatchObject({ code: 'resource-exhausted', retryAfterMs: expect.any(Number) });
  });

  it('lets the app wait and retry refused requests until each goes through once', async () => {
    // Of the 30 writes about 5 go through at once. The other 25 need roughly 1.25 seconds at 20 a
    // second, so many are refused at first and must be sent again.
    const s = await server({ commits: { burst: 5, perSecond: 20 } });
    const c = await client(s);
    const writes = Array.from({ length: 30 }, (_, i) =>
      c.db.setDoc(docRef(`games/g${i}`), {
        creator: c.uid,
        status: 'creating',
        members: [c.uid],
      }),
    );
    await expect(Promise.all(writes)).resolves.toHaveLength(30);
    const stored = await Promise.all(writes.map((_, i) => c.db.getDoc(docRef(`games/g${i}`))));
    expect(stored.every((snap) => snap.exists)).toBe(true);
    // One commit per write: nothing was applied twice.
    expect(s.backend.engine.lastVersion()).toBe(30);
  }, 20_000);

  it('waits longer after each refusal, from the hint on', () => {
    // The wait is the hint doubled for each earlier refusal: 100, then 200, then 400.
    expect([1, 2, 3].map((n) => rateLimitWait(100, n))).toEqual([100, 200, 400]);
    // The third argument adds that share of the wait on top: 100 plus half of it is 150.
    expect(rateLimitWait(100, 1, 0.5)).toBe(150);
    // The result is kept between 50 ms and 10 seconds. A hint of 10 is raised to 50, and 5000
    // doubled eight times is cut to 10,000.
    expect(rateLimitWait(10, 1)).toBe(50);
    expect(rateLimitWait(5000, 9)).toBe(10_000);
  });

  it('limits the accounts made from one address', async () => {
    // At 0.01 a second a new token takes 100 seconds, so in practice the test has just the burst
    // of 3 to spend.
    const s = await server({ signUps: { burst: 3, perSecond: 0.01 } });
    const replies = [];
    // Each account is made over a new connection, and one after the other, so the refusal must
    // come from the shared address and falls on the fourth.
    for (let i = 0; i < 4; i++) {
      const raw = await rawClient(s.wsUrl);
      raws.push(raw);
      raw.send({ id: 1, op: 'signUp' });
      replies.push(await raw.reply(1));
    }
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, false]);
    expect(replies[3]?.error).toMatchObject({ code: 'resource-exhausted', retryAfterMs: expect.any(Number) });
  });

  it('limits look-ups of join codes that find nothing, per account', async () => {
    const s = await server({ failedCodeLookups: { burst: 3, perSecond: 0.01 } });
    const raw = await signedUp(s);
    const codes = ['501', '502', '503', '504'];
    // The database is new and holds no codes. Each of the first three reads succeeds with nothing
    // found and uses up one failure, which leaves none for the fourth.
    codes.forEach((code, i) => raw.send({ id: 10 + i, op: 'get', path: `codes/${code}` }));
    const replies = await Promise.all(codes.map((_, i) => raw.reply(10 + i)));
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, false]);
    expect(replies[3]?.error).toMatchObject({ code: 'resource-exhausted' });
  });

  it('counts look-ups of used and expired codes as failures, and limits them per address too', async () => {
    const s = await server({
      failedCodeLookups: { burst: 3, perSecond: 0.01 },
      failedCodeLookupsPerAddress: { burst: 5, perSecond: 0.01 },
    });
    const nowS = Math.round(Date.now() / 1000);
    const game = (status: string, code: string) => ({ status, code, creator: 'x', members: ['x'] });
    // Committed straight to the engine, so this set-up passes through no client connection and
    // uses none of its rate limits. Code 700 is usable, 701 belongs to a game that has started,
    // and 702 was made 601 seconds ago.
    s.backend.engine.commit([
      { op: 'set', path: 'games/live', data: game('creating_private', '700') },
      { op: 'set', path: 'codes/700', data: { gameUid: 'live', createdAt: nowS } },
      { op: 'set', path: 'games/started', data: game('starting', '701') },
      { op: 'set', path: 'codes/701', data: { gameUid: 'started', createdAt: nowS } },
      { op: 'set', path: 'games/old', data: game('creating_private', '702') },
      { op: 'set', path: 'codes/702', data: { gameUid: 'old', createdAt: nowS - 601 } },
    ]);
    const first = await signedUp(s);
    // A code that admits a joiner costs nothing, however often it is looked up.
    for (const [id, code] of [
      [10, '700'],
      [11, '700'],
      [12, '701'],
      [13, '702'],
      [14, '700'],
      [15, '599'],
    ] as const)
      first.send({ id, op: 'get', path: `codes/${code}` });
    // The three look-ups of 700 are free. 701, 702 and the missing 599 use up the account's three
    // failures, yet are still answered; the next failing look-up, 598, is the first to be refused.
    const replies = await Promise.all([10, 11, 12, 13, 14, 15].map((id) => first.reply(id)));
    expect(replies.map((r) => r.ok)).toEqual([true, true, true, true, true, true]);
    first.send({ id: 16, op: 'get', path: 'codes/598' });
    expect(await first.reply(16)).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted', retryAfterMs: expect.any(Number), retryByCaller: true },
    });
    // A second account of the same address has two failures left of the address's five.
    const second = await signedUp(s);
    // Codes 520 to 522 do not exist. This account could fail three times by its own limit, so the
    // refusal of the third comes from the address, which had 3 of its 5 used. The refused look-up
    // of 598 was not counted.
    for (const id of [20, 21, 22]) second.send({ id, op: 'get', path: `codes/${500 + id}` });
    const theirs = await Promise.all([20, 21, 22].map((id) => second.reply(id)));
    expect(theirs.map((r) => r.ok)).toEqual([true, true, false]);
  });

  it('tells the app of the limit at once: the refused look-up is not sent again by itself', async () => {
    const s = await server({ failedCodeLookups: { burst: 1, perSecond: 0.01 } });
    const c = await client(s);
    await c.db.getDoc(docRef('codes/501'));
    const sent = Date.now();
    // The rejection is turned into a value so that its fields can be checked. With one token per
    // 100 seconds the hint is well over a minute, while the refusal itself must arrive within two
    // seconds.
    const refused = await c.db.getDoc(docRef('codes/502')).catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: 'resource-exhausted', retryByCaller: true });
    expect((refused as { retryAfterMs: number }).retryAfterMs).toBeGreaterThan(60_000);
    expect(Date.now() - sent).toBeLessThan(2000);
  });

  it('caps the listeners of one connection', async () => {
    const s = await server({ listenersPerConnection: 2 });
    const raw = await signedUp(s);
    for (const sub of [1, 2, 3]) raw.send({ id: 10 + sub, op: 'listenDoc', sub, path: `users/u${sub}` });
    // Listeners 1 and 2 fill the cap, so the third is refused. The documents need not exist to be
    // listened to.
    expect(await raw.reply(13)).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    expect(await raw.reply(12)).toMatchObject({ ok: true });
  });
});

describe('malformed requests', () => {
  // Builds JSON as text: nested(2, '1') gives {"a":{"a":1}}. Writing it directly spares the test
  // from serializing an object 10,000 levels deep, which could exhaust its own stack.
  const nested = (depth: number, leaf: string) => `${'{"a":'.repeat(depth)}${leaf}${'}'.repeat(depth)}`;

  it.each<[string, (id: number) => string]>([
    [
      'a document nested 10,000 levels deep',
      (id) =>
        `{"id":${id},"op":"commit","commitId":"c${id}","writes":[{"op":"set","path":"stats/a","data":${nested(10_000, '1')}}]}`,
    ],
    [
      'a list nested 10,000 levels deep',
      (id) => `{"id":${id},"op":"ping","x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
    ],
    [
      'a query filter value nested past the limit of documents',
      (id) =>
        `{"id":${id},"op":"query","query":{"collection":"games","filters":[{"field":"status","op":"==","value":${nested(22, '"waiting"')}}],"orderBy":[]}}`,
    ],
  ])('refuses %s with "invalid-argument" and keeps the connection', async (_, message) => {
    // When the whole file runs, this is the server of the first test, which has default limits. A
    // test run by itself finds the list empty and starts one.
    const s = servers[0] ?? (await server());
    const raw = await signedUp(s);
    raw.send(message(5));
    expect(await raw.reply(5)).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    // A ping on the same socket shows that the refusal cost the client neither its connection nor
    // its place on it.
    raw.send({ id: 6, op: 'ping' });
    expect(await raw.reply(6)).toMatchObject({ ok: true });
  });

  it('refuses a commit id sent again with other writes, and acknowledges a true resend', async () => {
    const s = servers[0] ?? (await server());
    const raw = await signedUp(s);
    const commit = (id: number, value: number) => ({
      id,
      op: 'commit',
      commitId: 'same',
      writes: [{ op: 'set', path: 'stats/reused', data: { event: 'x', userUid: '', value } }],
    });
    raw.send({ id: 2, op: 'signUp' }); // already signed in: refused, harmless
    await raw.reply(2);
    // The uid is in the reply to the first sign-up, id 1. The second one was refused and carries
    // no account.
    const uid = (raw.messages.find((m) => m.id === 1) as { result: { uid: string } }).result.uid;
    const mine = (id: number, value: number) => {
      const c = commit(id, value);
      (c.writes[0] as { data: { userUid: string } }).data.userUid = uid;
      return c;
    };
    raw.send(mine(3, 1));
    const first = await raw.reply(3);
    expect(first).toMatchObject({ ok: true });
    raw.send(mine(4, 1));
    // The resend gets the first reply again, apart from the request id, so a client that lost the
    // answer can safely ask once more.
    expect(await raw.reply(4)).toEqual({ ...first, id: 4 });
    // Same commit id, but the value is 666 instead of 1. Acknowledging it as a resend would tell
    // the client that a write was stored when it was not.
    raw.send(mine(5, 666));
    expect(await raw.reply(5)).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });
});

describe('the Origin of a WebSocket upgrade', () => {
  /** Opens a socket with the given Origin header; resolves with "open" or the HTTP status of the refusal. */
  function connect(url: string, origin?: string): Promise<string> {
    return new Promise((resolve) => {
      const ws = new WebSocket(url, origin === undefined ? {} : { origin });
      ws.once('open', () => {
        ws.close();
        resolve('open');
      });
      // With this listener in place the ws library leaves ending the request to the caller, hence
      // the terminate.
      ws.once('unexpected-response', (_req, res) => {
        resolve(String(res.statusCode));
        ws.terminate();
      });
      // Terminating a socket that has not opened emits an error, which would be thrown without a
      // listener.
      ws.once('error', () => undefined);
    });
  }

  it("accepts the app's own page, listed pages and clients that send none; refuses any other page", async () => {
    const s = await server({}, ['http://192.168.1.20:8081']);
    const own = `http://127.0.0.1:${s.running.port}`;
    expect(s.wsUrl).toBe(`ws://127.0.0.1:${s.running.port}${BACKEND_PATH}`);
    // The fifth page differs from the listed one only in its port, so the port counts as part of
    // the origin. "null" is the text browsers send for a page without an origin of its own, and it
    // is not treated like a missing header.
    expect(
      await Promise.all([
        connect(s.wsUrl),
        connect(s.wsUrl, own),
        connect(s.wsUrl, 'http://192.168.1.20:8081'),
        connect(s.wsUrl, 'https://evil.example'),
        connect(s.wsUrl, 'http://192.168.1.20:8082'),
        connect(s.wsUrl, 'null'),
      ]),
    ).toEqual(['open', 'open', 'open', '403', '403', '403']);
  });
});
