/**
 * One client's WebSocket: parses each request, checks it, runs it on the engine under the access rules, and
 * replies; pushes its listeners' changes. A bad request gets an error reply and harms nothing else.
 *
 * A connection gets a bounded share of the server: its requests wait in a short queue and run in turn with
 * other connections' (limits.ts), within token buckets per connection and per account; while much waits to be
 * sent to it, its requests are not read, and past a hard bound it is dropped.
 */
import type { RawData, WebSocket } from 'ws';

import type {
  DocumentChange,
  DocumentEngine,
  EngineWrite,
  EngineChange,
} from '../../src/platform/db/engine/engine';
import { checkCollectionPath, checkDocPath } from '../../src/platform/db/engine/engine';
import { checkQuery, type StoredDoc } from '../../src/platform/db/engine/query';
import {
  dataText,
  decodeData,
  decodeQuery,
  MAX_MESSAGE_BYTES,
  MAX_MESSAGE_DEPTH,
  nestsDeeperThan,
  toWireError,
  type Json,
  type ServerMessage,
} from '../../src/platform/db/engine/wire';
import { DbError } from '../../src/platform/db/errors';
import { documentSize } from '../../src/platform/db/engine/values';
import { collectionRef, query } from '../../src/platform/db/paths';
import type { Query } from '../../src/platform/db/types';
import type { Accounts } from './accounts';
import type { FlushWaiter } from './sqliteStore';
import {
  limitMessage,
  overLimit,
  retryHint,
  TokenBucket,
  type BackendLimits,
  type BucketMap,
  type Scheduler,
  type Turn,
} from './limits';
import { codeAdmits, gameOfCodeEntry } from '../../src/utils/joinCodes';
import { authorize, CODES_COLLECTION } from './rules';

/** Limits of one request. */
export const LIMITS = {
  writesPerCommit: 500,
  idLength: 128,
};

/** The close code and reason of a connection dropped for not reading what it is sent. */
export const SLOW_READER_CLOSE = { code: 1008, reason: 'Too much data waiting to be sent: read faster' };

export interface ConnectionContext {
  engine: DocumentEngine;
  accounts: Accounts;
  log: (line: string) => void;
  /** Skips the access rules. Only the contract suite's test servers set it; no setting reaches it. */
  openAccess: boolean;
  limits: BackendLimits;
  scheduler: Scheduler;
  /** Commits per account. */
  commitBuckets: BucketMap;
  /** Sign-ups per address. */
  signUpBuckets: BucketMap;
  /** Failed join-code look-ups per account. */
  codeLookupBuckets: BucketMap;
  /** Failed join-code look-ups per address. */
  codeLookupAddressBuckets: BucketMap;
  now: () => number;
  /** Runs `send` once what was committed so far is on disk (see SqliteDocStore.afterFlush). */
  afterFlush: (waiter: FlushWaiter, send: () => void) => void;
}

/** The wire form of a stored document, encoded once however many listeners it goes to. */
const encoded = new WeakMap<StoredDoc, string>();
function wireText(doc: StoredDoc): string {
  let text = encoded.get(doc);
  if (text === undefined) {
    // A WireDoc, written out around the data's text, which the store encoded already.
    text = `{"path":${JSON.stringify(doc.path)},"version":${doc.version},"data":${dataText(doc)}}`;
    encoded.set(doc, text);
  }
  return text;
}

/** A result whose JSON text is built already. */
class Encoded {
  constructor(readonly text: string) {}
}

function queryPush(sub: number, initial: boolean, changes: readonly EngineChange[]): string {
  const list = changes.map((c) => `{"type":"${c.type}","doc":${wireText(c.doc)}}`).join(',');
  return `{"push":"query","sub":${sub},"initial":${initial},"changes":[${list}]}`;
}

function bad(message: string): DbError {
  return new DbError('invalid-argument', message);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(value: unknown, name: string, max = 6000): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max)
    throw bad(`"${name}" must be a non-empty string of at most ${max} characters`);
  return value;
}

function subId(value: unknown): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0) throw bad('"sub" must be a whole number');
  return value as number;
}

/** The id of a request too large to parse, read from its start (clients send "id" first). */
function leadingId(raw: string): number | null {
  const m = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(raw.slice(0, 64));
  return m ? Number(m[1]) : null;
}

/** The close code and reason of a connection whose answers were lost with a write the server could not store. */
export const STORE_FAILED_CLOSE = { code: 1011, reason: 'The server could not store a write; reconnect' };

export class Connection implements Turn, FlushWaiter {
  private uid: string | null = null;
  private readonly subs = new Map<number, () => void>();
  private closed = false;
  /** Requests read and waiting for their turn. */
  private readonly queue: string[] = [];
  private readonly requests: TokenBucket;
  /** Until when reading waits for the request bucket to refill. */
  private blockedUntil = 0;
  private paused = false;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  /** Messages to the client that wait for the commits before them to be on disk, in order; and their bytes. */
  private outgoing: string[] = [];
  private held = 0;
  /** Whether the messages waiting are to go out after the next flush. */
  private releasing = false;
  /** Whether the client's own commit runs now: what it sends waits until the commit has told the others. */
  private committing = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: ConnectionContext,
    /** The client's network address, for the sign-up and code look-up limits. */
    private readonly address: string,
  ) {
    this.requests = new TokenBucket(ctx.limits.requests, ctx.now());
    ws.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    ws.on('close', () => this.dispose());
    ws.on('error', () => this.dispose());
  }

  get signedInUid(): string | null {
    return this.uid;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.subs.values()) stop();
    this.subs.clear();
    this.queue.length = 0;
    this.outgoing = [];
    this.held = 0;
    if (this.pollTimer) clearTimeout(this.pollTimer);
  }

  /**
   * Sends once every commit applied before it is on disk: a reply or a push may tell of a write (the client's
   * own or another's), which must not be seen before it is durable.
   */
  private send(message: ServerMessage | string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    this.held += text.length;
    this.outgoing.push(text);
    if (!this.committing) this.releaseAfterFlush();
    if (this.backedUp) this.updateReading();
  }

  /**
   * Sends what waits, in order, once the flush is done. The connections are let out in the order they first had
   * something waiting; a client's own commit queues it after the other clients it told of its writes, since the
   * writer knows its write already and they do not.
   */
  private releaseAfterFlush(): void {
    if (this.releasing || this.outgoing.length === 0) return;
    this.releasing = true;
    this.ctx.afterFlush(this, () => {
      this.releasing = false;
      const out = this.outgoing;
      this.outgoing = [];
      for (const text of out) {
        this.held -= text.length;
        this.transmit(text);
      }
      // Sent meanwhile (by a request run from a transmit): it waits for a flush of its own.
      this.releaseAfterFlush();
    });
  }

  private transmit(text: string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(text);
    const waiting = this.ws.bufferedAmount;
    if (waiting > this.ctx.limits.sendBufferHard) this.drop();
    else if (waiting > this.ctx.limits.sendBufferSoft) this.updateReading();
  }

  /** What waited for a flush was lost with it: the client reconnects, re-listens and resends what it waits for. */
  flushFailed(): void {
    if (this.closed) return;
    this.dispose();
    this.ws.close(STORE_FAILED_CLOSE.code, STORE_FAILED_CLOSE.reason);
  }

  /** Drops a client that does not read what it is sent: its listeners end and what waits for it is freed. */
  private drop(): void {
    this.ctx.log(`backend: dropped a connection with ${this.ws.bufferedAmount} bytes waiting to be sent`);
    this.dispose();
    this.ws.close(SLOW_READER_CLOSE.code, SLOW_READER_CLOSE.reason);
    // The close frame waits behind what is queued; cut the socket if it does not go out soon.
    const ws = this.ws;
    setTimeout(() => ws.terminate(), 1000).unref();
  }

  /** Whether so much waits to be sent to the client that its requests wait too. */
  private get backedUp(): boolean {
    return this.ws.bufferedAmount + this.held > this.ctx.limits.sendBufferSoft;
  }

  /**
   * Stops or resumes reading the client's requests: while much waits to be sent, the queue is full or the rate is
   * spent. Once what waits has gone out, the requests read meanwhile get their turn.
   */
  private updateReading(): void {
    if (this.closed) return;
    const { limits } = this.ctx;
    const backedUp = this.backedUp;
    const wait = backedUp || this.queue.length >= limits.queuedRequests || this.ctx.now() < this.blockedUntil;
    if (wait && !this.paused) {
      this.paused = true;
      this.ws.pause();
    } else if (!wait && this.paused) {
      this.paused = false;
      this.ws.resume();
    }
    if (!backedUp && this.queue.length > 0) this.ctx.scheduler.wake(this);
    if ((this.paused || backedUp) && !this.pollTimer) {
      this.pollTimer = setTimeout(() => {
        this.pollTimer = undefined;
        this.updateReading();
      }, 20);
    }
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    const buffer = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data as ArrayBuffer);
    if (isBinary) {
      this.send({
        id: null,
        ok: false,
        error: { code: 'invalid-argument', message: 'Binary messages are not supported' },
      });
      return;
    }
    if (buffer.length > MAX_MESSAGE_BYTES) {
      this.send({
        id: leadingId(buffer.toString('utf8', 0, 64)),
        ok: false,
        error: {
          code: 'resource-exhausted',
          message: `Message too large: ${buffer.length} bytes, at most ${MAX_MESSAGE_BYTES}`,
        },
      });
      return;
    }
    const now = this.ctx.now();
    if (!this.requests.take(now)) {
      // Refused before it is even read as text: a flood costs the server little.
      const retryAfterMs = retryHint(this.requests.waitMs(now));
      const id = leadingId(buffer.toString('utf8', 0, 64));
      const message = JSON.stringify(limitMessage('requests', retryAfterMs));
      this.send(
        `{"id":${id},"ok":false,"error":{"code":"resource-exhausted","message":${message},"retryAfterMs":${retryAfterMs}}}`,
      );
      // Read nothing more until the time the refusal names.
      this.blockedUntil = now + retryAfterMs;
      this.updateReading();
      return;
    }
    const raw = buffer.toString('utf8');
    this.queue.push(raw);
    if (this.queue.length >= this.ctx.limits.queuedRequests || this.backedUp) this.updateReading();
    else this.ctx.scheduler.wake(this);
  }

  /** Runs the oldest waiting request (the scheduler's turn); none while much waits to be sent to the client. */
  runOne(): boolean {
    if (this.closed) return false;
    if (this.backedUp) {
      this.updateReading();
      return false;
    }
    const raw = this.queue.shift();
    if (raw === undefined) return false;
    this.process(raw);
    if (this.closed) return false;
    // Backed up: the rest waits, and the poll that watches the send buffer gives it its turn again.
    if (this.backedUp) {
      this.updateReading();
      return false;
    }
    if (this.paused) this.updateReading();
    return this.queue.length > 0;
  }

  private process(raw: string): void {
    if (nestsDeeperThan(raw, MAX_MESSAGE_DEPTH)) {
      this.send({
        id: leadingId(raw),
        ok: false,
        error: {
          code: 'invalid-argument',
          message: `Message nests deeper than ${MAX_MESSAGE_DEPTH} levels`,
        },
      });
      return;
    }
    let request: unknown;
    try {
      request = JSON.parse(raw);
    } catch {
      this.send({
        id: null,
        ok: false,
        error: { code: 'invalid-argument', message: 'Malformed message: not JSON' },
      });
      return;
    }
    const id = isRecord(request) && Number.isSafeInteger(request.id) ? (request.id as number) : null;
    this.committing = isRecord(request) && request.op === 'commit';
    try {
      if (!isRecord(request) || id === null) throw bad('Every request is an object with a numeric "id"');
      const result = this.handle(request);
      this.send(
        result instanceof Encoded
          ? `{"id":${id},"ok":true,"result":${result.text}}`
          : { id, ok: true, result },
      );
    } catch (error) {
      if (!(error instanceof DbError))
        this.ctx.log(
          `backend: internal error on "${String((request as { op?: unknown })?.op)}": ${String(error)}`,
        );
      this.send({ id, ok: false, error: toWireError(error) });
    } finally {
      this.committing = false;
      this.releaseAfterFlush();
    }
  }

  private check(input: Parameters<typeof authorize>[0]): void {
    if (!this.ctx.openAccess) authorize(input);
    else if (input.uid === null)
      throw new DbError('unauthenticated', `Sign in before the ${input.op} of "${input.path}"`);
  }

  /** The result of a request: a value, or its JSON text already encoded. */
  private handle(req: Record<string, unknown>): Json | Encoded {
    const { engine, accounts } = this.ctx;
    switch (req.op) {
      case 'ping':
        return null;

      case 'signUp': {
        if (this.uid !== null) throw bad('Already signed in on this connection');
        const now = this.ctx.now();
        const bucket = this.ctx.signUpBuckets.get(this.address, now);
        if (!bucket.take(now)) throw overLimit('new accounts from this address', bucket.waitMs(now));
        const account = accounts.create();
        this.uid = account.uid;
        this.ctx.log(`backend: new account ${account.uid}`);
        return { uid: account.uid, token: account.token };
      }

      case 'signIn': {
        const uid = text(req.uid, 'uid', LIMITS.idLength);
        const token = text(req.token, 'token', LIMITS.idLength);
        if (this.uid !== null && this.uid !== uid)
          throw bad('Already signed in as another account on this connection');
        if (!accounts.verify(uid, token))
          throw new DbError('unauthenticated', 'Unknown account or wrong token');
        this.uid = uid;
        return { uid };
      }

      case 'get': {
        const path = this.readableDoc(req.path);
        const lookup = this.codeLookup(path);
        const doc = engine.get(path);
        if (lookup && !this.admits(path, doc)) lookup();
        return new Encoded(`{"doc":${doc ? wireText(doc) : 'null'}}`);
      }

      case 'query': {
        const query = this.readableQuery(req.query);
        return new Encoded(`{"docs":[${engine.query(query).map(wireText).join(',')}]}`);
      }

      case 'commit':
        return this.commit(req);

      case 'listenDoc': {
        const sub = this.newSub(req.sub);
        const path = this.readableDoc(req.path, true);
        const lookup = this.codeLookup(path);
        const pathText = JSON.stringify(path);
        const stop = engine.listenDoc(path, (doc, initial) => {
          if (initial && lookup && !this.admits(path, doc)) lookup();
          this.send(
            `{"push":"doc","sub":${sub},"initial":${initial},"path":${pathText},"doc":${doc ? wireText(doc) : 'null'}}`,
          );
        });
        this.subs.set(sub, stop);
        return null;
      }

      case 'listenQuery': {
        const sub = this.newSub(req.sub);
        const query = this.readableQuery(req.query, true);
        const stop = engine.listenQuery(query, (changes, initial) =>
          this.send(queryPush(sub, initial, changes)),
        );
        this.subs.set(sub, stop);
        return null;
      }

      case 'unlisten': {
        const sub = subId(req.sub);
        this.subs.get(sub)?.();
        this.subs.delete(sub);
        return null;
      }

      default:
        throw bad(`Unknown operation ${JSON.stringify(req.op ?? null)}`);
    }
  }

  /**
   * For a look-up of a join code: refuses it while the failed look-ups of the account, or of its address, are
   * spent, and returns what counts one more failure.
   */
  private codeLookup(path: string): (() => void) | undefined {
    if (this.uid === null || !path.startsWith(`${CODES_COLLECTION}/`)) return undefined;
    const now = this.ctx.now();
    const buckets = [
      this.ctx.codeLookupBuckets.get(this.uid, now),
      this.ctx.codeLookupAddressBuckets.get(this.address, now),
    ];
    const spent = buckets.filter((b) => !b.has(now));
    if (spent.length > 0)
      throw overLimit(
        'look-ups of codes that lead to no game',
        Math.max(...spent.map((b) => b.waitMs(now))),
        true,
      );
    return () => {
      for (const b of buckets) b.take(this.ctx.now());
    };
  }

  /** Whether a looked-up code's document admits a joiner now: a used or expired code counts as a failure. */
  private admits(path: string, doc: StoredDoc | undefined): boolean {
    const entry = doc?.data;
    const gameUid = gameOfCodeEntry(entry);
    const game = gameUid === undefined ? undefined : this.ctx.engine.get(`games/${gameUid}`)?.data;
    return codeAdmits(path.slice(CODES_COLLECTION.length + 1), entry, game, this.ctx.now() / 1000);
  }

  /** The document path of a read, once checked and allowed; `listen` for a listener. */
  private readableDoc(value: unknown, listen = false): string {
    const path = text(value, 'path');
    checkDocPath(path);
    this.check({ uid: this.uid, op: 'read', path, listen, get: (p) => this.ctx.engine.get(p)?.data });
    return path;
  }

  /** The query of a read, once decoded and allowed; `listen` for a listener. */
  private readableQuery(value: unknown, listen = false): Query {
    const query = decodeQuery(value);
    checkCollectionPath(query.collection.path);
    checkQuery(query);
    const path = `${query.collection.path}/*`;
    this.check({ uid: this.uid, op: 'read', path, query, listen, get: (p) => this.ctx.engine.get(p)?.data });
    return query;
  }

  private newSub(value: unknown): number {
    const sub = subId(value);
    if (this.subs.has(sub)) throw bad(`Listener ${sub} is already open`);
    const most = this.ctx.limits.listenersPerConnection;
    if (this.subs.size >= most)
      throw new DbError('resource-exhausted', `At most ${most} listeners per connection`);
    return sub;
  }

  /** How many documents a collection holds once the commit's changes are applied (each collection counted once). */
  private collectionCounter(changes: readonly DocumentChange[]): (collectionPath: string) => number {
    const counted = new Map<string, number>();
    return (collectionPath) => {
      let n = counted.get(collectionPath);
      if (n === undefined) {
        n = this.ctx.engine.query(query(collectionRef(collectionPath))).length;
        for (const c of changes) {
          if (c.path.slice(0, c.path.lastIndexOf('/')) !== collectionPath) continue;
          if (c.before === undefined && c.after !== undefined) n += 1;
          else if (c.before !== undefined && c.after === undefined) n -= 1;
        }
        counted.set(collectionPath, n);
      }
      return n;
    };
  }

  private commit(req: Record<string, unknown>): Json {
    const uid = this.uid;
    if (uid === null) throw new DbError('unauthenticated', 'Sign in before writing');
    const commitId = text(req.commitId, 'commitId', LIMITS.idLength);
    if (!Array.isArray(req.writes) || req.writes.length === 0) throw bad('"writes" must be a non-empty list');
    if (req.writes.length > LIMITS.writesPerCommit)
      throw bad(`A commit holds at most ${LIMITS.writesPerCommit} writes`);
    const preconditionsIn = req.preconditions ?? [];
    if (!Array.isArray(preconditionsIn) || preconditionsIn.length > LIMITS.writesPerCommit)
      throw bad(`"preconditions" must be a list of at most ${LIMITS.writesPerCommit}`);

    const writes: EngineWrite[] = req.writes.map((w, i) => {
      if (!isRecord(w)) throw bad(`writes[${i}] must be an object`);
      const path = text(w.path, `writes[${i}].path`);
      if (w.op === 'delete') return { op: 'delete', path };
      if (w.op === 'set' || w.op === 'create' || w.op === 'update')
        return { op: w.op, path, data: decodeData(w.data, `writes[${i}].data`) };
      throw bad(`writes[${i}].op must be "set", "create", "update" or "delete"`);
    });
    const preconditions = preconditionsIn.map((p, i) => {
      if (!isRecord(p) || typeof p.path !== 'string' || !Number.isSafeInteger(p.version))
        throw bad(`preconditions[${i}] must be {path, version}`);
      return { path: p.path, version: p.version as number };
    });
    // A precondition tells whether a document exists and how it changed, and a refused create that one exists:
    // only on documents the caller may read.
    const probed = [
      ...preconditions.map((p) => p.path),
      ...writes.filter((w) => w.op === 'create').map((w) => w.path),
    ];
    for (const path of probed) {
      checkDocPath(path);
      this.check({ uid, op: 'read', path, get: (q) => this.ctx.engine.get(q)?.data });
    }
    const now = this.ctx.now();
    // Each written document counts: one commit of many writes costs what as many commits would.
    const bucket = this.ctx.commitBuckets.get(uid, now);
    if (!bucket.take(now, writes.length))
      throw overLimit('writes from this account', bucket.waitMs(now, writes.length));
    let growth = 0;

    const result = this.ctx.engine.commit(writes, {
      preconditions,
      now,
      commitId: `${uid}:${commitId}`,
      authorize: this.ctx.openAccess
        ? undefined
        : (changes, view) => {
            const count = this.collectionCounter(changes);
            growth = this.checkStorage(uid, changes);
            for (const c of changes)
              authorize({
                uid,
                op: c.kind,
                path: c.path,
                before: c.before,
                after: c.after,
                get: view.after,
                count,
                now,
                getBefore: view.before,
              });
          },
    });
    if (!result.duplicate) this.ctx.accounts.addStoredBytes(uid, growth);
    return { version: result.version };
  }

  /** What the commit adds to the stored documents, in bytes; refused when it takes the account past its bound. */
  private checkStorage(uid: string, changes: readonly DocumentChange[]): number {
    let growth = 0;
    for (const c of changes) {
      growth +=
        (c.after ? documentSize(c.path, c.after) : 0) - (c.before ? documentSize(c.path, c.before) : 0);
    }
    const most = this.ctx.limits.storagePerAccount;
    if (growth > 0 && this.ctx.accounts.storedBytes(uid) + growth > most)
      throw new DbError(
        'resource-exhausted',
        `This account may keep at most ${most} bytes of documents stored; delete some before writing more`,
      );
    return growth;
  }
}
