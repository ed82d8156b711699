/*
 * Runs the gRPC server in process and checks it from two sides: database clients from the testbed,
 * which recover from lost streams by themselves, and a raw gRPC client that sends requests by
 * hand. Both reach the one server in `testbed`, whose engine the tests also read and write
 * directly to set up changes behind a client's back or to see what was really stored. Test data is
 * kept apart by collection names. The raw tests share three helpers that turn callbacks, reply
 * streams and expected failures into promises.
 */
import { status as Status, type ClientReadableStream, type ServiceError } from '@grpc/grpc-js';

import { eventually } from '../../../src/platform/db/contract/cases';
import { childDoc, collectionRef, orderBy, query, where } from '../../../src/platform/db/paths';
import type { DocSnapshot, QuerySnapshot } from '../../../src/platform/db/types';
import { firestoreClient } from './protos';
import { TEST_PROJECT_ID, firestoreGrpcTestbed } from './sdkClients';
import { versionTime } from './values';

/**
 * Document names and query parents start here, while Commit, BeginTransaction, BatchGetDocuments
 * and Rollback take the shorter `DATABASE` name.
 */
const ROOT = `projects/${TEST_PROJECT_ID}/databases/(default)/documents`;
const DATABASE = `projects/${TEST_PROJECT_ID}/databases/(default)`;

const testbed = firestoreGrpcTestbed();

describe('lost streams', () => {
  it('a listener resumes after its stream is lost and reports only what changed meanwhile', async () => {
    const db = testbed.clients.newClient();
    const players = collectionRef('resume-players');
    // p4 is never written again, so it must stay in the result without showing up among the
    // changes.
    for (const id of ['p1', 'p2', 'p4']) await db.setDoc(childDoc(players, id), { status: 'ready', n: 0 });
    const seen: QuerySnapshot[] = [];
    const docSeen: DocSnapshot[] = [];
    const stopQuery = db.onQuerySnapshot(query(players, where('status', '==', 'ready')), {
      next: (s) => seen.push(s),
    });
    const stopDoc = db.onDocSnapshot(childDoc(players, 'p1'), { next: (s) => docSeen.push(s) });
    // Both first snapshots must be in before the streams drop. Otherwise the later edits could
    // arrive as part of a first snapshot, and nothing would have been resumed.
    await eventually(() => expect(seen).toHaveLength(1));
    await eventually(() => expect(docSeen).toHaveLength(1));

    // The streams go down; before the client can come back, other writers change the collection.
    testbed.server.dropStreams();
    // Checked without waiting: the server forgets its streams within the call, and no client can
    // reconnect until the test yields.
    expect(testbed.server.openStreams()).toBe(0);
    // Committed straight on the engine in the same synchronous stretch as the drop, so no listener
    // can be back in time to see it live.
    testbed.server.engine.commit([
      { op: 'set', path: 'resume-players/p1', data: { status: 'ready', n: 1 } },
      { op: 'delete', path: 'resume-players/p2' },
      { op: 'set', path: 'resume-players/p3', data: { status: 'ready', n: 0 } },
    ]);

    // Gathers the changes of every snapshot after the first, because they may come in one snapshot
    // or be spread over several, and sorts them so that arrival order doesn't matter. A listener
    // that started afresh and reported p4 again would add an entry and fail the comparison.
    const changes = () =>
      seen
        .slice(1)
        .flatMap((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`))
        .sort();
    await eventually(() => expect(changes()).toEqual(['added:p3', 'modified:p1', 'removed:p2']));
    await eventually(() => expect(docSeen).toHaveLength(2));
    expect(seen[seen.length - 1]?.docs.map((d) => d.id)).toEqual(['p1', 'p3', 'p4']);
    expect(docSeen[1]?.data()).toEqual({ status: 'ready', n: 1 });
    stopQuery();
    stopDoc();
  });

  it('a write made while the write stream is down is sent once it is back, and stored once', async () => {
    const writer = testbed.clients.newClient();
    const reader = testbed.clients.newClient();
    const col = collectionRef('resume-writes');
    await writer.setDoc(childDoc(col, 'warm'), { up: true }); // opens the write stream
    testbed.server.dropStreams();
    await writer.setDoc(childDoc(col, 'a'), { n: 1 });
    // Read through a second client, so the answer comes from the server and not from anything the
    // writer holds locally.
    expect((await reader.getDocs(col)).docs.map((d) => d.id)).toEqual(['a', 'warm']);
    expect((await reader.getDoc(childDoc(col, 'a'))).data()).toEqual({ n: 1 });
  });
});

describe('listen targets the database refuses', () => {
  it('end the listener with the reason, and leave the stream and its other targets working', async () => {
    const db = testbed.clients.newClient();
    const col = collectionRef('refused-targets');
    const errors: string[] = [];
    const good: QuerySnapshot[] = [];
    // A valid listener on the same client, opened first, to show that the refusal of the next one
    // doesn't disturb it.
    db.onQuerySnapshot(query(col, orderBy('n')), { next: (s) => good.push(s) });
    // Past the helpers' checks: the server refuses 31 values.
    const forged = {
      kind: 'query' as const,
      collection: col,
      filters: [
        {
          type: 'where' as const,
          field: 'n',
          op: 'in' as const,
          value: Array.from({ length: 31 }, (_, i) => i),
        },
      ],
      orderBy: [],
    };
    // `next` pushes into the same array, so a snapshot delivered to the refused listener would
    // also break the exact comparison below.
    db.onQuerySnapshot(forged, { next: () => errors.push('next'), error: (e) => errors.push(e.code) });
    await eventually(() => expect(errors).toEqual(['invalid-argument']));
    // Written after the refusal, so its arrival proves the other listener still receives changes.
    // Only the last snapshot is compared, as an earlier one may be empty.
    await db.setDoc(childDoc(col, 'x'), { n: 1 });
    await eventually(() => expect(good[good.length - 1]?.docs.map((d) => d.id)).toEqual(['x']));
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The protocol, spoken directly (the calls the SDK makes rarely or not at all)

type Raw = ReturnType<typeof firestoreClient>;
/**
 * The raw client's methods are looked up by name and carry no useful types, so the helpers cast
 * them to these two call shapes.
 */
type Unary = (request: unknown, callback: (error: ServiceError | null, reply: unknown) => void) => void;
type Streaming = (request: unknown) => ClientReadableStream<unknown>;

/**
 * Turns one callback-style call into a promise. `.call(client, …)` keeps `this` bound, which a
 * method taken out of the client by name would otherwise lose.
 */
function unary<T>(client: Raw, method: string, request: unknown): Promise<T> {
  return new Promise((resolve, reject) =>
    (client[method] as Unary).call(client, request, (error, reply) =>
      error ? reject(error) : resolve(reply as T),
    ),
  );
}

/**
 * Collects a server stream and resolves with the replies in arrival order once it ends. On an
 * error the promise rejects and the replies gathered so far are dropped.
 */
function streamed<T>(client: Raw, method: string, request: unknown): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const replies: T[] = [];
    const stream = (client[method] as Streaming).call(client, request);
    stream.on('data', (r: T) => replies.push(r));
    stream.on('error', reject);
    stream.on('end', () => resolve(replies));
  });
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try`;
 * inside, it would be caught and returned as if it were the call's own error.
 */
async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  try {
    await promise;
  } catch (error) {
    return error as ServiceError;
  }
  throw new Error('expected the call to fail');
}

/**
 * Builds one write. Without an `updateMask` it replaces the whole document; `extra` is spread last
 * and adds a mask or a precondition beside `update`.
 */
const set = (path: string, fields: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  update: { name: `${ROOT}/${path}`, fields },
  ...extra,
});

/**
 * The parts of a RunQuery reply used here. `transaction` comes on the first reply only, and
 * `document` is absent when a query finds nothing.
 */
interface QueryReply {
  document?: { name: string; fields: Record<string, { integerValue?: string }> };
  transaction?: Buffer;
}

describe('the Firestore protocol', () => {
  let raw: Raw;
  // The port is read in a hook because the body of `describe` runs before any server has been
  // started.
  beforeAll(() => {
    raw = firestoreClient(`${testbed.server.host}:${testbed.server.port}`);
  });
  afterAll(() => raw.close());

  it('runs a structured query: an AND of filters, an order, a limit; in a new transaction on request', async () => {
    await unary(raw, 'Commit', {
      database: DATABASE,
      writes: [1, 2, 3, 4].map((n) =>
        set(`raw-q/d${n}`, { n: { integerValue: String(n) }, kind: { stringValue: n % 2 ? 'odd' : 'even' } }),
      ),
    });
    const replies = await streamed<QueryReply>(raw, 'RunQuery', {
      parent: ROOT,
      newTransaction: { readWrite: {} },
      structuredQuery: {
        from: [{ collectionId: 'raw-q' }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { fieldFilter: { field: { fieldPath: 'kind' }, op: 'EQUAL', value: { stringValue: 'odd' } } },
              {
                fieldFilter: {
                  field: { fieldPath: 'n' },
                  op: 'GREATER_THAN_OR_EQUAL',
                  value: { integerValue: '1' },
                },
              },
            ],
          },
        },
        orderBy: [
          { field: { fieldPath: 'n' }, direction: 'DESCENDING' },
          { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
        ],
        limit: { value: 5 },
      },
    });
    // Of d1 to d4 the `kind` filter leaves d1 and d3, `n >= 1` keeps both, and the descending
    // order puts d3 first. The limit of 5 cuts nothing.
    expect(replies.map((r) => r.document?.name.split('/').pop())).toEqual(['d3', 'd1']);
    expect(replies[0]?.transaction?.length).toBeGreaterThan(0);
    // Rollback fails for an unknown id, so its success also shows that the returned id names a
    // live transaction.
    await unary(raw, 'Rollback', { database: DATABASE, transaction: replies[0]?.transaction });
  });

  it('commits a transaction only while the documents it read are unchanged', async () => {
    await unary(raw, 'Commit', {
      database: DATABASE,
      writes: [set('raw-tx/a', { n: { integerValue: '1' } })],
    });
    const begin = async () =>
      (await unary<{ transaction: Buffer }>(raw, 'BeginTransaction', { database: DATABASE })).transaction;
    // Reads one stored and one missing document: a missing one counts as read too, and the
    // conflict below depends on that.
    const read = (transaction: Buffer) =>
      streamed(raw, 'BatchGetDocuments', {
        database: DATABASE,
        documents: [`${ROOT}/raw-tx/a`, `${ROOT}/raw-tx/none`],
        transaction,
      });

    const first = await begin();
    expect(
      (await read(first)).map((r) =>
        Object.keys(r as object).filter((k) => k === 'found' || k === 'missing'),
      ),
    ).toEqual([['found'], ['missing']]);
    // Sent without a transaction id, this creates the document that `first` saw as missing.
    await unary(raw, 'Commit', {
      database: DATABASE,
      writes: [set('raw-tx/none', { by: { stringValue: 'other' } })],
    });
    // The write goes to raw-tx/a, which nobody else has touched. The conflict comes purely from
    // the other document that was read.
    const lost = await failure(
      unary(raw, 'Commit', {
        database: DATABASE,
        transaction: first,
        writes: [set('raw-tx/a', { n: { integerValue: '2' } })],
      }),
    );
    expect(lost.code).toBe(Status.ABORTED);
    expect(lost.details).toMatch(/raw-tx\/none/);

    // The failed commit has already ended `first`, so a retry needs a new transaction and fresh
    // reads.
    const second = await begin();
    await read(second);
    await unary(raw, 'Commit', {
      database: DATABASE,
      transaction: second,
      writes: [set('raw-tx/a', { n: { integerValue: '2' } })],
    });
    expect(testbed.server.engine.get('raw-tx/a')?.data).toEqual({ n: 2 });
    // A transaction ends with its commit.
    expect((await failure(unary(raw, 'Rollback', { database: DATABASE, transaction: second }))).code).toBe(
      Status.INVALID_ARGUMENT,
    );
  });

  it('applies masked updates field by field: set what the document holds, delete what it lacks', async () => {
    await unary(raw, 'Commit', {
      database: DATABASE,
      writes: [
        set('raw-mask/m', {
          a: { mapValue: { fields: { b: { integerValue: '1' }, c: { integerValue: '2' } } } },
          d: { stringValue: 'x' },
        }),
      ],
    });
    // The mask decides what is touched: `a.b` is in mask and data, so it becomes 9; `d` is only in
    // the mask, so it is deleted; `a.c` is not in the mask, so it stays 2. The back-quotes make
    // `odd.name` one field name, not a path of two.
    await unary(raw, 'Commit', {
      database: DATABASE,
      writes: [
        {
          ...set('raw-mask/m', {
            a: { mapValue: { fields: { b: { integerValue: '9' } } } },
            'odd.name': { booleanValue: true },
          }),
          updateMask: { fieldPaths: ['a.b', 'd', '`odd.name`'] },
          currentDocument: { exists: true },
        },
      ],
    });
    expect(testbed.server.engine.get('raw-mask/m')?.data).toEqual({ a: { b: 9, c: 2 }, 'odd.name': true });
  });

  // Each row gives a label, a precondition, the expected status and, where needed, a path; rows
  // without one use raw-pre/p, which the test stores first.
  it.each([
    ['exists: false over a stored document', { exists: false }, Status.ALREADY_EXISTS],
    ['exists: true over a missing document', { exists: true }, Status.NOT_FOUND, 'raw-pre/missing'],
    ['an update time that is not the stored one', { updateTime: versionTime(1) }, Status.FAILED_PRECONDITION],
  ])('refuses a write whose precondition fails: %s', async (_, currentDocument, code, path = 'raw-pre/p') => {
    await unary(raw, 'Commit', {
      database: DATABASE,
      writes: [set('raw-pre/p', { v: { integerValue: '1' } })],
    });
    // Taken after the setup commit, so an unchanged version at the end proves the refused write
    // committed nothing.
    const before = testbed.server.engine.lastVersion();
    const refused = await failure(
      unary(raw, 'Commit', {
        database: DATABASE,
        writes: [set(path, { v: { integerValue: '2' } }, { currentDocument })],
      }),
    );
    expect(refused.code).toBe(code);
    expect(testbed.server.engine.lastVersion()).toBe(before);
  });

  // The last two columns shape the query: an undefined filter is left out, and the extra fields
  // are spread last, so the collection group row replaces the default `from`.
  it.each([
    [
      'a != filter',
      { fieldFilter: { field: { fieldPath: 'n' }, op: 'NOT_EQUAL', value: { integerValue: '1' } } },
      {},
    ],
    ['an OR of filters', { compositeFilter: { op: 'OR', filters: [] } }, {}],
    ['a collection group', undefined, { from: [{ collectionId: 'raw-q', allDescendants: true }] }],
    ['a cursor', undefined, { startAt: { values: [{ integerValue: '1' }] } }],
  ])('refuses %s as not offered, with a clear message', async (_, where, extra) => {
    const refused = await failure(
      streamed(raw, 'RunQuery', {
        parent: ROOT,
        structuredQuery: { from: [{ collectionId: 'raw-q' }], ...(where ? { where } : {}), ...extra },
      }),
    );
    expect(refused.code).toBe(Status.UNIMPLEMENTED);
    expect(refused.details).toMatch(/not offered by this database/);
  });

  it('refuses values the engine does not store, and unknown transactions', async () => {
    const bytes = await failure(
      unary(raw, 'Commit', {
        database: DATABASE,
        writes: [set('raw-bad/b', { b: { bytesValue: Buffer.from('x') } })],
      }),
    );
    expect(bytes.code).toBe(Status.UNIMPLEMENTED);
    expect(testbed.server.engine.get('raw-bad/b')).toBeUndefined();
    // With no writes to object to, the refusal can only come from looking up the transaction id.
    const unknown = await failure(
      unary(raw, 'Commit', { database: DATABASE, transaction: Buffer.from('nope'), writes: [] }),
    );
    expect(unknown.code).toBe(Status.INVALID_ARGUMENT);
  });
});
