/**
 * A small Cloud Firestore server over the document engine, kept as test support: it speaks the Firestore v1
 * gRPC protocol as far as the firebase JS SDK uses it in Node (Listen, Write, Commit, BatchGetDocuments,
 * RunQuery, BeginTransaction, Rollback), so that the `firestore` adapter runs through the real SDK against the
 * same semantics as the other adapters. It checks no sign-in and no access rules (the local backend's job).
 *
 * Point an SDK at it with `connectFirestoreEmulator(db, '127.0.0.1', server.port)`.
 */
import * as grpc from '@grpc/grpc-js';

import { DocumentEngine } from '../../../src/platform/db/engine/engine';
import { MemoryDocStore } from '../../../src/platform/db/engine/store';
import { serveListen, type ListenRequest } from './listen';
import { firestoreService } from './protos';
import { toEngineQuery, type ProtoStructuredQuery } from './query';
import {
  docPathOf,
  encodeDocument,
  GrpcError,
  invalid,
  rootOf,
  toStatus,
  unimplemented,
  versionTime,
  type ProtoTimestamp,
} from './values';
import { commitWrites, type ProtoWrite } from './writes';

/**
 * What a caller holds of a running server. `engine` is the very instance being served, so a test
 * can change or inspect data without going through the protocol.
 */
export interface FirestoreGrpcServer {
  readonly host: string;
  readonly port: number;
  readonly engine: DocumentEngine;
  /** Ends every open Listen and Write stream with UNAVAILABLE, as a lost connection would. */
  dropStreams(): void;
  /** How many Listen and Write streams are open. */
  openStreams(): number;
  /**
   * Resolves even when clients keep their connections: after a grace period of 500 ms the shutdown
   * is forced.
   */
  close(): Promise<void>;
}

export interface FirestoreGrpcServerOptions {
  /** The engine to serve; a new one in memory by default. */
  engine?: DocumentEngine;
}

/**
 * Lives in the `transactions` map from its begin until a commit or rollback names it. Its reads
 * are what the commit is checked against.
 */
interface ServerTransaction {
  readonly readOnly: boolean;
  /** Path to the version first read (0: missing). */
  readonly reads: Map<string, number>;
}

/**
 * `consistencySelector` names which of the three options below it was sent; it is unset for a
 * plain read.
 */
interface ReadRequest {
  database?: string;
  consistencySelector?: string;
  transaction?: Buffer;
  newTransaction?: { mode?: string; readOnly?: unknown };
  readTime?: ProtoTimestamp;
}

/**
 * `stop` only detaches the stream from the server's bookkeeping and work. Ending the call itself
 * is left to whoever calls it.
 */
interface OpenStream {
  call: grpc.ServerDuplexStream<unknown, unknown>;
  stop(): void;
}

const HOST = '127.0.0.1';

/**
 * Sets up the state that all handlers share through this closure (engine, transactions, open
 * streams, counter) and resolves once the port is bound. Each call makes an independent server.
 */
export async function startFirestoreGrpcServer(
  options: FirestoreGrpcServerOptions = {},
): Promise<FirestoreGrpcServer> {
  const engine = options.engine ?? new DocumentEngine(new MemoryDocStore());
  // Keyed by the id's hex text, because a Map compares Buffers by identity and each request brings
  // a new one.
  const transactions = new Map<string, ServerTransaction>();
  const streams = new Set<OpenStream>();
  // Shared by transaction and stream ids, so a number is used once across both: `tx-1` may be
  // followed by `w2`.
  let counter = 0;

  const newTransaction = (readOnly: boolean): Buffer => {
    const id = Buffer.from(`tx-${++counter}`);
    transactions.set(id.toString('hex'), { readOnly, reads: new Map() });
    return id;
  };
  // Throws for an id that was never issued or has been used up, so callers must run it where the
  // error is turned into a status.
  const findTransaction = (id: Buffer): ServerTransaction => {
    const tx = transactions.get(id.toString('hex'));
    if (!tx) throw invalid('The transaction is unknown or has ended');
    return tx;
  };

  /** The transaction a read runs in (begun here when asked), and the id to report back for a new one. */
  const readTransaction = (request: ReadRequest): { tx?: ServerTransaction; begun?: Buffer } => {
    switch (request.consistencySelector) {
      case 'transaction':
        return { tx: findTransaction(request.transaction as Buffer) };
      case 'newTransaction': {
        // Any mode but `readOnly`, an absent one included, begins a read-write transaction.
        const begun = newTransaction(request.newTransaction?.mode === 'readOnly');
        return { tx: findTransaction(begun), begun };
      }
      case 'readTime':
        throw unimplemented('A read at a past time');
      default:
        return {};
    }
  };
  // Keeps the first version seen of each path. If a document is read at version 3 and again at
  // version 5, 3 stays recorded, so the commit is checked against what the transaction saw first.
  const recordRead = (tx: ServerTransaction | undefined, path: string, version: number) => {
    if (tx && !tx.reads.has(path)) tx.reads.set(path, version);
  };

  // Registers an open stream and returns the function that removes it. Removing it twice does no
  // harm, which matters because several events can stop the same stream.
  const track = (call: grpc.ServerDuplexStream<unknown, unknown>, stop: () => void) => {
    const entry: OpenStream = { call, stop };
    streams.add(entry);
    return () => streams.delete(entry);
  };

  const failStream = (call: grpc.ServerDuplexStream<unknown, unknown>, error: unknown) => {
    call.emit('error', toStatus(error));
  };

  const service: grpc.UntypedServiceImplementation = {
    Listen(call: grpc.ServerDuplexStream<ListenRequest, Record<string, unknown>>) {
      // A placeholder until `track` has run, as `serveListen` needs its callback before there is
      // an entry to remove. The callback reads the variable when called and so finds the real
      // function later.
      let untrack = () => false;
      const stop = serveListen(engine, call, () => untrack());
      untrack = track(call as grpc.ServerDuplexStream<unknown, unknown>, stop);
    },

    // The first message is a handshake and must carry no writes; it is answered with the stream id
    // and a token. Each later message with writes is one commit, answered with a new token, the
    // results and the commit time. A failure ends the whole stream.
    Write(call: grpc.ServerDuplexStream<{ writes?: ProtoWrite[] }, Record<string, unknown>>) {
      const streamId = `w${++counter}`;
      let sent = 0;
      let handshaken = false;
      let open = true;
      // Numbers the replies of one stream: `w3.1` for the handshake, then `w3.2` for the first
      // commit.
      const token = () => Buffer.from(`${streamId}.${++sent}`);
      // Uses `untrack` before its declaration below, which works because nothing calls `stop`
      // until that line has run.
      const stop = () => {
        open = false;
        untrack();
      };
      const untrack = track(call as grpc.ServerDuplexStream<unknown, unknown>, stop);
      call.on('data', (request) => {
        // Messages already on their way can still arrive after the stream was stopped; they must
        // not be committed.
        if (!open) return;
        const writes = request.writes ?? [];
        if (!handshaken) {
          handshaken = true;
          if (writes.length > 0) {
            stop();
            failStream(
              call as grpc.ServerDuplexStream<unknown, unknown>,
              invalid('A write stream starts with a handshake'),
            );
          } else call.write({ streamId, streamToken: token() });
          return;
        }
        if (writes.length === 0) return; // the client's farewell before it closes the stream
        try {
          const { version, results } = commitWrites(engine, writes);
          call.write({ streamToken: token(), writeResults: results, commitTime: versionTime(version) });
        } catch (error) {
          // Stopped before the error goes out, so no later message on this stream is handled and
          // it no longer counts as open.
          stop();
          failStream(call as grpc.ServerDuplexStream<unknown, unknown>, error);
        }
      });
      // The client has finished sending. The server closes its own side as well, unless that has
      // happened already.
      call.on('end', () => {
        stop();
        if (!call.writableEnded) call.end();
      });
      call.on('cancelled', stop);
      call.on('close', stop);
    },

    Commit(
      call: grpc.ServerUnaryCall<{ writes?: ProtoWrite[]; transaction?: Buffer }, unknown>,
      callback: grpc.sendUnaryData<unknown>,
    ) {
      const { writes = [], transaction } = call.request;
      try {
        let reads: Map<string, number> | undefined;
        // An empty id counts as no transaction, so the writes are then committed without a check
        // of earlier reads.
        if (transaction && transaction.length > 0) {
          const tx = findTransaction(transaction);
          // Removed before the checks and the commit, so a transaction is over after one attempt,
          // whether that succeeds or fails.
          transactions.delete(transaction.toString('hex'));
          if (tx.readOnly && writes.length > 0) throw invalid('A read-only transaction cannot write');
          reads = tx.reads;
        }
        // `reads` stays undefined outside a transaction. Within one it holds the versions that the
        // commit must still find in place.
        const { version, results } = commitWrites(engine, writes, reads);
        callback(null, { writeResults: results, commitTime: versionTime(version) });
      } catch (error) {
        callback(toStatus(error));
      }
    },

    BatchGetDocuments(
      call: grpc.ServerWritableStream<ReadRequest & { documents?: string[]; mask?: unknown }, unknown>,
    ) {
      // All replies are built before the first is sent, so a bad name or an unknown transaction
      // ends the call with an error and no partial result.
      try {
        const request = call.request;
        if (request.mask) throw unimplemented('A field mask on reads');
        const { tx, begun } = readTransaction(request);
        const readTime = versionTime(engine.lastVersion());
        const names = request.documents ?? [];
        const replies = names.map((name) => {
          const path = docPathOf(name);
          const doc = engine.get(path);
          // A missing document is recorded as version 0, so creating it before the commit counts
          // as a change.
          recordRead(tx, path, doc?.version ?? 0);
          return doc ? { found: encodeDocument(rootOf(name), doc), readTime } : { missing: name, readTime };
        });
        if (begun) {
          // Without any names there would be no reply to carry the new transaction's id, so one
          // with only the read time is added.
          if (replies.length === 0) replies.push({ readTime } as (typeof replies)[number]);
          (replies[0] as Record<string, unknown>).transaction = begun;
        }
        for (const reply of replies) call.write(reply);
        call.end();
      } catch (error) {
        call.emit('error', toStatus(error));
      }
    },

    RunQuery(
      call: grpc.ServerWritableStream<
        ReadRequest & { parent?: string; structuredQuery?: ProtoStructuredQuery },
        unknown
      >,
    ) {
      try {
        const request = call.request;
        // Converted before a transaction is begun, so a refused query leaves none behind in the
        // map.
        const query = toEngineQuery(request.parent, request.structuredQuery);
        const { tx, begun } = readTransaction(request);
        const docs = engine.query(query);
        const readTime = versionTime(engine.lastVersion());
        const root = rootOf(request.parent ?? '');
        const replies: Record<string, unknown>[] = docs.map((doc) => {
          recordRead(tx, doc.path, doc.version);
          return { document: encodeDocument(root, doc), readTime };
        });
        // An empty result still sends one reply, which gives the client the read time and, where
        // one was begun, the transaction id.
        if (replies.length === 0) replies.push({ readTime });
        if (begun) (replies[0] as Record<string, unknown>).transaction = begun;
        for (const reply of replies) call.write(reply);
        call.end();
      } catch (error) {
        call.emit('error', toStatus(error));
      }
    },

    BeginTransaction(
      call: grpc.ServerUnaryCall<{ options?: { mode?: string } }, unknown>,
      callback: grpc.sendUnaryData<unknown>,
    ) {
      callback(null, { transaction: newTransaction(call.request.options?.mode === 'readOnly') });
    },

    Rollback(
      call: grpc.ServerUnaryCall<{ transaction?: Buffer }, unknown>,
      callback: grpc.sendUnaryData<unknown>,
    ) {
      const id = call.request.transaction;
      // `delete` looks up and removes in one step, so a second rollback of the same id is refused.
      if (!id || !transactions.delete(id.toString('hex')))
        callback(
          toStatus(new GrpcError(grpc.status.INVALID_ARGUMENT, 'The transaction is unknown or has ended')),
        );
      else callback(null, {});
    },
  };

  const server = new grpc.Server();
  server.addService(firestoreService(), service);
  // Port 0 lets the system pick a free port, so several servers can run side by side; the bound
  // number is what callers receive.
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync(`${HOST}:0`, grpc.ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );

  const endAll = () => {
    // Works on a copy, since `stop` takes entries out of the set during the loop.
    for (const { call, stop } of [...streams]) {
      stop();
      call.emit('error', { code: grpc.status.UNAVAILABLE, details: 'The server closed the stream' });
    }
  };

  return {
    host: HOST,
    port,
    engine,
    dropStreams: endAll,
    openStreams: () => streams.size,
    close: () =>
      new Promise<void>((resolve) => {
        // Streams are ended first because `tryShutdown` waits for open calls, and a listener would
        // stay open indefinitely.
        endAll();
        server.tryShutdown(() => resolve());
        // Clients that keep their channels open must not hold the test up.
        setTimeout(() => {
          // If the graceful shutdown has already finished, the second `resolve` has no effect.
          // `unref` keeps this timer from holding the process open.
          server.forceShutdown();
          resolve();
        }, 500).unref();
      }),
  };
}
