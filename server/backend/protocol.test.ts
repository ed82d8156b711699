/*
 * Sends malformed, oversized and unauthorised messages to a running server and checks that each
 * gets a definite refusal while the server goes on working. Raw clients send whatever a test gives
 * them and wait for replies by request id; connected clients supply real accounts, whose tokens
 * are read from their storage. The first group shares one server, so accounts and documents from
 * earlier tests are still there in later ones. The second group starts its own server on a
 * database file, because the command line tool changes that same file while the server runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { eventually } from '../../src/platform/db/contract/cases';
import { MAX_MESSAGE_BYTES } from '../../src/platform/db/engine/wire';
import { docRef } from '../../src/platform/db/paths';
import type { DocSnapshot } from '../../src/platform/db/types';
import { runCli, setDeveloper } from './cli';
import { connectClient, rawClient, startTestServer, type TestServer } from './testSupport';

describe('the backend protocol with hostile clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  // The path alone fills the size limit, so the JSON around it pushes the message just over. A
  // message this size is still answered under its id, 8, unlike the flood further down, which
  // closes the connection.
  const big = 'x'.repeat(MAX_MESSAGE_BYTES);
  // Each row holds a name, the message, the id expected in the reply and the error code. The id is
  // null where the message gives none that can be used, as with broken JSON or a list.
  it.each<[string, unknown, number | null, string]>([
    ['text that is not JSON', '{"id": 1, "op": ', null, 'invalid-argument'],
    ['a request without an id', { op: 'ping' }, null, 'invalid-argument'],
    ['a list instead of a request', [1, 2], null, 'invalid-argument'],
    ['an unknown operation', { id: 7, op: 'dropDatabase' }, 7, 'invalid-argument'],
    ['a binary message', Buffer.from([1, 2, 3]), null, 'invalid-argument'],
    ['a message over the size limit', `{"id":8,"op":"get","path":"${big}"}`, 8, 'resource-exhausted'],
    ['a path with "..", as a document path', { id: 9, op: 'get', path: 'users/..' }, 9, 'invalid-argument'],
    [
      'a collection path where a document path belongs',
      { id: 10, op: 'get', path: 'users' },
      10,
      'invalid-argument',
    ],
    [
      'a malformed query',
      { id: 11, op: 'query', query: { collection: 'games', filters: 'all' } },
      11,
      'invalid-argument',
    ],
    [
      "an 'in' filter of 31 values",
      {
        id: 12,
        op: 'query',
        query: {
          collection: 'games',
          filters: [{ field: 'a', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }],
          orderBy: [],
        },
      },
      12,
      'invalid-argument',
    ],
    [
      'a malformed timestamp value',
      {
        id: 14,
        op: 'commit',
        commitId: 'c',
        writes: [{ op: 'set', path: 'stats/a', data: { t: { $ts: 'now' } } }],
      },
      14,
      'invalid-argument',
    ],
  ])('answers %s with a clear error and keeps the connection', async (_, message, id, code) => {
    const raw = await rawClient(server.wsUrl);
    // Signing up first makes sure that the refusal concerns the message: without an account, even
    // a well-formed get is answered with unauthenticated.
    raw.send({ id: 0, op: 'signUp' });
    await raw.reply(0);
    raw.send(message);
    const reply = await raw.reply(id);
    expect(reply).toMatchObject({ ok: false, error: { code } });
    expect(typeof (reply.error as { message: unknown }).message).toBe('string');
    // An exact answer to a ping shows that the same connection is still served after the refusal.
    raw.send({ id: 99, op: 'ping' });
    expect(await raw.reply(99)).toEqual({ id: 99, ok: true, result: null });
    raw.close();
  });

  it('refuses a sign-in with a wrong token, for a known and an unknown account', async () => {
    const client = await connectClient(server.wsUrl);
    const raw = await rawClient(server.wsUrl);
    raw.send({ id: 1, op: 'signIn', uid: client.uid, token: 'guess' });
    // Both attempts must give the same code and message, so a reply does not reveal whether an
    // account exists.
    raw.send({ id: 2, op: 'signIn', uid: 'nobody', token: 'guess' });
    for (const id of [1, 2])
      expect((await raw.reply(id)).error).toEqual({
        code: 'unauthenticated',
        message: 'Unknown account or wrong token',
      });
    // A failed sign-in must leave the connection without an account, even for reading the document
    // of the uid it named.
    raw.send({ id: 3, op: 'get', path: `users/${client.uid}` });
    expect((await raw.reply(3)).error).toMatchObject({ code: 'unauthenticated' });
    raw.close();
    client.connection.close();
  });

  it('refuses a document over 1 MiB and a commit of too many writes, storing nothing', async () => {
    const client = await connectClient(server.wsUrl);
    // Read before the refused commits and compared at the end: an unchanged version shows that
    // neither of them stored anything.
    const before = server.backend.engine.lastVersion();
    const raw = await rawClient(server.wsUrl);
    // Signs the raw connection in to the client's account, so the write below goes to that
    // account's own document and is refused for its size.
    raw.send({
      id: 1,
      op: 'signIn',
      uid: client.uid,
      token: JSON.parse(client.storage.items.values().next().value as string).token,
    });
    expect(await raw.reply(1)).toMatchObject({ ok: true });
    raw.send({
      id: 2,
      op: 'commit',
      commitId: 'a',
      writes: [{ op: 'set', path: `users/${client.uid}`, data: { name: 'y'.repeat(1_100_000) } }],
    });
    expect((await raw.reply(2)).error).toMatchObject({ code: 'resource-exhausted' });
    // 501 deletes are one more than the 500 writes of a full commit. The code differs from that of
    // the oversized document: invalid-argument, not resource-exhausted.
    const many = Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `stats/${i}` }));
    raw.send({ id: 3, op: 'commit', commitId: 'b', writes: many });
    expect((await raw.reply(3)).error).toMatchObject({ code: 'invalid-argument' });
    expect(server.backend.engine.lastVersion()).toBe(before);
    raw.close();
    client.connection.close();
  });

  it('cuts off a flood far over the limit without disturbing other clients', async () => {
    const bystander = await connectClient(server.wsUrl);
    const writer = await connectClient(server.wsUrl);
    const seen: DocSnapshot[] = [];
    const stop = bystander.db.onDocSnapshot(docRef(`users/${writer.uid}`), { next: (s) => seen.push(s) });
    // Waiting for the first snapshot, of a document that does not exist yet, makes sure the
    // listener is in place before the flood starts.
    await eventually(() => expect(seen).toHaveLength(1));

    const flood = await rawClient(server.wsUrl);
    flood.send('x'.repeat(4 * MAX_MESSAGE_BYTES + 10));
    // 1009 is the WebSocket close code for a message too big to process.
    expect((await flood.closed).code).toBe(1009);

    await writer.db.setDoc(docRef(`users/${writer.uid}`), { name: 'still here', isDev: false, xp: 0 });
    // The exact list also rules out extra snapshots, such as a repeat of the missing document
    // after the flood.
    await eventually(() => expect(seen.map((s) => s.data()?.name)).toEqual([undefined, 'still here']));
    stop();
    bystander.connection.close();
    writer.connection.close();
  });

  it('refuses a second listener under the same id and a second sign-up on one connection', async () => {
    const client = await connectClient(server.wsUrl);
    const raw = await rawClient(server.wsUrl);
    raw.send({ id: 1, op: 'signUp' });
    expect(await raw.reply(1)).toMatchObject({ ok: true });
    raw.send({ id: 2, op: 'signUp' });
    expect((await raw.reply(2)).error).toMatchObject({ code: 'invalid-argument' });
    raw.send({ id: 3, op: 'listenDoc', sub: 5, path: `users/${client.uid}` });
    // Sent without waiting for the first listen to be answered; the first keeps sub 5 and the
    // second is refused.
    raw.send({ id: 4, op: 'listenDoc', sub: 5, path: `users/${client.uid}` });
    expect(await raw.reply(3)).toMatchObject({ ok: true });
    expect((await raw.reply(4)).error).toMatchObject({ code: 'invalid-argument' });
    raw.close();
    client.connection.close();
  });

  it('never writes a token to its log or stores it in clear', async () => {
    const client = await connectClient(server.wsUrl);
    const token = (JSON.parse(client.storage.items.values().next().value as string) as { token: string })
      .token;
    // A very short or empty token would make the checks below meaningless.
    expect(token.length).toBeGreaterThanOrEqual(40);
    // Finding the uid shows that the log does cover this account, so the missing token means
    // something.
    expect(server.logs.join('\n')).toContain(client.uid);
    expect(server.logs.join('\n')).not.toContain(token);
    const stored = server.backend.store.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(client.uid);
    expect(JSON.stringify(stored)).not.toContain(token);
    client.connection.close();
  });
});

describe('marking developer accounts', () => {
  it('marks and unmarks through the command, and a running server reports it to listeners', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-backend-'));
    const file = path.join(dir, 'data.sqlite');
    // The database is a file because the command opens it separately; the short poll lets the
    // server notice outside changes within the test's waiting time.
    const server = await startTestServer({ database: file, externalChangePollMs: 20 });
    const client = await connectClient(server.wsUrl);
    const ref = docRef(`users/${client.uid}`);
    await client.db.setDoc(ref, { name: 'n', isDev: false, xp: 0 });
    const seen: unknown[] = [];
    const stop = client.db.onDocSnapshot(ref, { next: (s) => seen.push(s.data()?.isDev) });
    await eventually(() => expect(seen).toEqual([false]));

    const lines: string[] = [];
    // The command gets no path argument, so the file is named through the environment, which the
    // whole test process shares; hence the removal in the finally block.
    process.env.DATA_FILE = file;
    try {
      expect(runCli(['mark-dev', client.uid], (l) => lines.push(l))).toBe(0);
      // Each change is awaited before the next one is made, since the list must show every step.
      await eventually(() => expect(seen).toEqual([false, true]));
      // The app cannot take it back, the operator can.
      await expect(client.db.updateDoc(ref, { isDev: false })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(runCli(['unmark-dev', client.uid], (l) => lines.push(l))).toBe(0);
      await eventually(() => expect(seen).toEqual([false, true, false]));
      // A missing uid gives exit code 2, where a successful run gives 0.
      expect(runCli(['mark-dev'], (l) => lines.push(l))).toBe(2);
    } finally {
      delete process.env.DATA_FILE;
    }
    expect(() => setDeveloper(file, 'no-such-user', true)).toThrow(/must have signed in/);
    // Writes after the command take versions above it, so no listener misses a change.
    await client.db.updateDoc(ref, { name: 'after' });
    // Only the count is checked: the name change adds a fourth entry even though it leaves isDev
    // alone.
    await eventually(() => expect(seen).toHaveLength(4));
    stop();
    client.connection.close();
    // Closed before the directory is deleted, because the server works on the database file inside
    // it.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
