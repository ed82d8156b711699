/*
 * Checks how the adapter translates SDK errors and how it behaves when the real SDK talks to the
 * test server over gRPC. The table of `toDbError` cases needs no server. The second block shares
 * one server among its tests, and what a test stores stays there for the next, so they work in
 * different collections. Every device gets a client of its own, and results are read either
 * through a client or straight from the server's engine.
 */
import { eventually } from '../../../src/platform/db/contract/cases';
import { childDoc, collectionRef } from '../../../src/platform/db/paths';
import { DbError } from '../../../src/platform/db/errors';
import { toDbError } from '../../../src/platform/db/firestore';
import { codesCollection } from '../../../src/api/GameApi';
import { GameStatus } from '../../../src/models/enums';
import { resetClock, setClock } from '../../../src/platform/clock';
import { resetRandomSource, setRandomSource } from '../../../src/platform/random';
import { makeDevice, seedOnlineGame } from '../../../src/testing/apiFixtures';
import { firestoreGrpcTestbed } from './sdkClients';

// Jest lifts these mocks above the imports, so the modules under test load with Node's own UUIDs
// and a fixed platform name.
jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));
jest.mock('../../../src/platform/device', () => ({ platformName: () => 'node' }));

/**
 * A plain Error with the `name` and `code` of an SDK error, so a case can be made without the SDK
 * raising it.
 */
const sdkError = (code: string, message = 'x') =>
  Object.assign(new Error(message), { name: 'FirebaseError', code });

describe('toDbError', () => {
  // The mapping is not one to one: a passed deadline counts as `unavailable`, and an
  // `invalid-argument` whose message speaks of the maximum size becomes `resource-exhausted`.
  // Whatever the code, the message must come through unchanged.
  it.each([
    [sdkError('unavailable'), 'unavailable'],
    [sdkError('deadline-exceeded'), 'unavailable'],
    [sdkError('permission-denied'), 'permission-denied'],
    [sdkError('failed-precondition', 'The query requires an index.'), 'invalid-argument'],
    [
      sdkError('invalid-argument', 'Document cannot be written: it exceeds the maximum allowed size'),
      'resource-exhausted',
    ],
    [sdkError('data-loss'), 'internal'],
    [new TypeError('not from the SDK'), 'internal'],
  ])('maps %p to %s', (error: Error, code: string) => {
    const mapped = toDbError(error);
    expect(mapped).toBeInstanceOf(DbError);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe(error.message);
  });
});

describe('the firestore adapter against the test server', () => {
  const testbed = firestoreGrpcTestbed();

  it('refuses an update that would make the document too large, and keeps the stored one', async () => {
    const db = testbed.clients.newClient();
    const ref = childDoc(collectionRef('sizes'), 'big');
    // One such field fits Firestore's limit of 1,048,576 bytes for a document, but two take
    // 1,200,000 bytes and do not.
    const half = 'x'.repeat(600_000);
    await db.setDoc(ref, { a: half });
    // The rejection is turned into a value; had the update succeeded, `error` would be undefined
    // and the next check would fail.
    const error = await db.updateDoc(ref, { b: half }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DbError);
    expect((error as DbError).code).toBe('resource-exhausted');
    expect(Object.keys((await db.getDoc(ref)).data() ?? {})).toEqual(['a']);
    // The client goes on writing after the refusal.
    await db.setDoc(childDoc(collectionRef('sizes'), 'small'), { ok: true });
    expect(testbed.server.engine.get('sizes/small')?.data).toEqual({ ok: true });
  });

  it('a listener the database ends reports the error once, and stopping it afterwards is harmless', async () => {
    const db = testbed.clients.newClient();
    const col = collectionRef('ended');
    const errors: DbError[] = [];
    // Written out as an object, because the empty list has to reach `onQuerySnapshot` itself.
    const forged = {
      kind: 'query' as const,
      collection: col,
      filters: [{ type: 'where' as const, field: 'n', op: 'in' as const, value: [] }],
      orderBy: [],
    };
    // An empty 'in' list is refused where the query is built.
    expect(() => db.onQuerySnapshot(forged, { next: () => undefined })).toThrow(DbError);
    // A reserved id, past the helpers' checks: the server refuses it.
    const reserved = { kind: 'doc' as const, path: 'ended/__bad__', id: '__bad__', parentPath: 'ended' };
    const stop = db.onDocSnapshot(reserved, {
      next: () => undefined,
      error: (e) => errors.push(e),
    });
    await eventually(() => expect(errors.map((e) => e.code)).toEqual(['invalid-argument']));
    stop();
    // A full round trip after `stop` gives a second error time to arrive before the errors are
    // counted.
    await db.getDoc(childDoc(col, 'other'));
    expect(errors).toHaveLength(1);
  });

  it('creates a private game with its code and joins it by the code alone, through the SDK', async () => {
    setClock(() => 1_700_000_000_000);
    try {
      const creator = makeDevice('creator', { db: testbed.clients.newClient() });
      const joiner = makeDevice('joiner', { db: testbed.clients.newClient() });
      const seeded = await seedOnlineGame(creator, { code: '1234' }, GameStatus.CREATING_PRIVATE);
      expect(testbed.server.engine.get(`${codesCollection}/1234`)?.data).toEqual({
        gameUid: seeded.gameUid,
        createdAt: 1_700_000_000,
      });
      // The code is taken while its game waits: the next draw is given.
      const draws = [1234, 700].map((code) => (code - 500 + 0.5) / 1001);
      // Each draw is the middle of one of 1001 equal slots counted from 500: 1234 gives 734.5 /
      // 1001, about 0.734, and 700 gives 200.5 / 1001, about 0.200. The added half keeps rounding
      // from slipping into a neighbouring slot.
      setRandomSource(() => draws.shift() ?? 0);
      await expect(creator.api.gameApi.generateFreeCode()).resolves.toBe('700');
      await joiner.api.gameApi.joinByCode('1234');
      expect(testbed.server.engine.get(`games/${seeded.gameUid}`)?.data).toMatchObject({
        status: 'starting',
        members: ['creator', 'joiner'],
      });
      await expect(makeDevice('late', { db: joiner.db }).api.gameApi.joinByCode('1234')).rejects.toThrow(
        'Invalid code',
      );
    } finally {
      // The clock and the random source are shared by the whole module, so they are restored even
      // when an expectation fails.
      resetClock();
      resetRandomSource();
    }
  });
});
