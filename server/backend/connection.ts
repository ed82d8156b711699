/**
 * One client's WebSocket: parses each request, checks it, runs it on the engine under the access rules, and
 * replies; pushes its listeners' changes. A bad request gets an error reply and harms nothing else.
 */
import type { RawData, WebSocket } from 'ws';

import type { DocumentEngine, EngineWrite } from '../../src/platform/db/engine/engine';
import { checkCollectionPath, checkDocPath } from '../../src/platform/db/engine/engine';
import type { StoredDoc } from '../../src/platform/db/engine/query';
import {
  decodeData,
  decodeQuery,
  encodeValue,
  MAX_MESSAGE_BYTES,
  toWireError,
  type Json,
  type ServerMessage,
  type WireDoc,
} from '../../src/platform/db/engine/wire';
import { DbError } from '../../src/platform/db/errors';
import type { Query } from '../../src/platform/db/types';
import type { Accounts } from './accounts';
import { authorize } from './rules';

/** Limits of one connection and one request. */
export const LIMITS = {
  listenersPerConnection: 1000,
  writesPerCommit: 500,
  idLength: 128,
};

export interface ConnectionContext {
  engine: DocumentEngine;
  accounts: Accounts;
  log: (line: string) => void;
  /** Skips the access rules. Only the contract suite's test servers set it; no setting reaches it. */
  openAccess: boolean;
}

function bad(message: string): DbError {
  return new DbError('invalid-argument', message);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function wireDoc(doc: StoredDoc): WireDoc {
  return { path: doc.path, version: doc.version, data: encodeValue(doc.data) };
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

export class Connection {
  private uid: string | null = null;
  private readonly subs = new Map<number, () => void>();
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: ConnectionContext,
  ) {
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
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(JSON.stringify(message));
  }

  private onMessage(data: RawData, isBinary: boolean): void {
    const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (isBinary) {
      this.send({
        id: null,
        ok: false,
        error: { code: 'invalid-argument', message: 'Binary messages are not supported' },
      });
      return;
    }
    const raw = buffer.toString('utf8');
    if (buffer.length > MAX_MESSAGE_BYTES) {
      this.send({
        id: leadingId(raw),
        ok: false,
        error: {
          code: 'resource-exhausted',
          message: `Message too large: ${buffer.length} bytes, at most ${MAX_MESSAGE_BYTES}`,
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
    try {
      if (!isRecord(request) || id === null) throw bad('Every request is an object with a numeric "id"');
      const result = this.handle(request);
      this.send({ id, ok: true, result });
    } catch (error) {
      if (!(error instanceof DbError))
        this.ctx.log(
          `backend: internal error on "${String((request as { op?: unknown })?.op)}": ${String(error)}`,
        );
      this.send({ id, ok: false, error: toWireError(error) });
    }
  }

  private check(input: Parameters<typeof authorize>[0]): void {
    if (!this.ctx.openAccess) authorize(input);
    else if (input.uid === null)
      throw new DbError('unauthenticated', `Sign in before the ${input.op} of "${input.path}"`);
  }

  private handle(req: Record<string, unknown>): Json {
    const { engine, accounts } = this.ctx;
    switch (req.op) {
      case 'ping':
        return null;

      case 'signUp': {
        if (this.uid !== null) throw bad('Already signed in on this connection');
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
        const doc = engine.get(path);
        return { doc: doc ? wireDoc(doc) : null };
      }

      case 'query': {
        const query = this.readableQuery(req.query);
        return { docs: engine.query(query).map(wireDoc) };
      }

      case 'commit':
        return this.commit(req);

      case 'listenDoc': {
        const sub = this.newSub(req.sub);
        const path = this.readableDoc(req.path);
        const stop = engine.listenDoc(path, (doc, initial) =>
          this.send({ push: 'doc', sub, initial, path, doc: doc ? wireDoc(doc) : null }),
        );
        this.subs.set(sub, stop);
        return null;
      }

      case 'listenQuery': {
        const sub = this.newSub(req.sub);
        const query = this.readableQuery(req.query);
        const stop = engine.listenQuery(query, (changes, initial) =>
          this.send({
            push: 'query',
            sub,
            initial,
            changes: changes.map((c) => ({ type: c.type, doc: wireDoc(c.doc) })),
          }),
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

  /** The document path of a read, once checked and allowed. */
  private readableDoc(value: unknown): string {
    const path = text(value, 'path');
    checkDocPath(path);
    this.check({ uid: this.uid, op: 'read', path, get: (p) => this.ctx.engine.get(p)?.data });
    return path;
  }

  /** The query of a read, once decoded and allowed. */
  private readableQuery(value: unknown): Query {
    const query = decodeQuery(value);
    checkCollectionPath(query.collection.path);
    const path = `${query.collection.path}/*`;
    this.check({ uid: this.uid, op: 'read', path, get: (p) => this.ctx.engine.get(p)?.data });
    return query;
  }

  private newSub(value: unknown): number {
    const sub = subId(value);
    if (this.subs.has(sub)) throw bad(`Listener ${sub} is already open`);
    if (this.subs.size >= LIMITS.listenersPerConnection)
      throw new DbError(
        'resource-exhausted',
        `At most ${LIMITS.listenersPerConnection} listeners per connection`,
      );
    return sub;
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
      if (w.op === 'set' || w.op === 'update')
        return { op: w.op, path, data: decodeData(w.data, `writes[${i}].data`) };
      throw bad(`writes[${i}].op must be "set", "update" or "delete"`);
    });
    const preconditions = preconditionsIn.map((p, i) => {
      if (!isRecord(p) || typeof p.path !== 'string' || !Number.isSafeInteger(p.version))
        throw bad(`preconditions[${i}] must be {path, version}`);
      return { path: p.path, version: p.version as number };
    });

    const result = this.ctx.engine.commit(writes, {
      preconditions,
      commitId: `${uid}:${commitId}`,
      authorize: this.ctx.openAccess
        ? undefined
        : (changes, view) => {
            for (const c of changes)
              authorize({ uid, op: c.kind, path: c.path, before: c.before, after: c.after, get: view.after });
          },
    });
    return { version: result.version };
  }
}
