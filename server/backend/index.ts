/**
 * The local backend: the document engine over SQLite behind one WebSocket endpoint (`/backend`), with
 * anonymous accounts and the access rules. It hooks into the HTTP server that also serves the web build.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { DocumentEngine } from '../../src/platform/db/engine/engine';
import { BACKEND_PATH, MAX_MESSAGE_BYTES } from '../../src/platform/db/engine/wire';
import { Accounts } from './accounts';
import { Connection } from './connection';
import { BucketMap, DEFAULT_LIMITS, Scheduler, type BackendLimits } from './limits';
import { originAllowed, ownOrigins } from './origins';
import { SqliteDocStore, type FlushWaiter } from './sqliteStore';

export interface BackendOptions {
  /** The SQLite file (created with its folder when missing), or ":memory:". */
  database: string;
  log?: (line: string) => void;
  /** Skips the access rules: only for the contract suite's servers. No setting or variable reaches it. */
  openAccessForTests?: boolean;
  /** How often to look for writes made to the file by another process (the command line), in ms. */
  externalChangePollMs?: number;
  /** How often to ping clients, dropping those that did not answer the previous ping, in ms. */
  heartbeatMs?: number;
  /**
   * Web pages (origins such as "http://192.168.1.2:8081") whose WebSocket connections are accepted besides the
   * server's own origins; a client that sends no Origin (a phone's app) is always accepted.
   */
  allowedOrigins?: readonly string[];
  /** The host the server listens on, as set (a name stays a name); by default the address it is bound to. */
  host?: string;
  /** Changes to the limits of one client (tests, benchmarks). */
  limits?: Partial<BackendLimits>;
}

export interface Backend {
  readonly engine: DocumentEngine;
  readonly store: SqliteDocStore;
  readonly accounts: Accounts;
  /** Number of open client connections. */
  connectionCount(): number;
  /** Hooks the WebSocket endpoint into `server`; the shape of a plugin of server/app.ts. */
  plugin: (server: Server) => { close(): Promise<void> };
  /** Closes every connection and the database. */
  close(): Promise<void>;
}

export function createBackend(options: BackendOptions): Backend {
  const log = options.log ?? (() => undefined);
  // Commits that run together share one flush to disk; replies and pushes wait for it.
  const store = new SqliteDocStore(options.database, {
    groupCommit: true,
    onFlushFailed: (error) => log(`backend: could not store the last writes: ${String(error)}`),
  });
  const engine = new DocumentEngine(store);
  const accounts = new Accounts(store.db);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx = {
    engine,
    accounts,
    log,
    openAccess: options.openAccessForTests === true,
    limits,
    // A request that runs at once by itself, and a slice of requests that waited, end with the flush of their
    // commits, so their replies go out before anything else runs.
    scheduler: new Scheduler(10, () => store.flush()),
    commitBuckets: new BucketMap(limits.commits),
    signUpBuckets: new BucketMap(limits.signUps),
    codeLookupBuckets: new BucketMap(limits.failedCodeLookups),
    codeLookupAddressBuckets: new BucketMap(limits.failedCodeLookupsPerAddress),
    now: () => Date.now(),
    afterFlush: (waiter: FlushWaiter, send: () => void) => store.afterFlush(waiter, send),
  };
  const allowedOrigins = options.allowedOrigins ?? [];
  // Our own limit answers with a clear error; the socket's hard limit (well above it) only stops floods.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 4 * MAX_MESSAGE_BYTES,
    clientTracking: true,
  });
  const alive = new WeakSet<WebSocket>();

  wss.on('connection', (ws, req: IncomingMessage) => {
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    new Connection(ws, ctx, req.socket.remoteAddress ?? 'unknown');
  });

  let lastDataVersion = store.dataVersion();
  const poll = setInterval(() => {
    const now = store.dataVersion();
    if (now === lastDataVersion) return;
    lastDataVersion = now;
    engine.refreshListeners();
  }, options.externalChangePollMs ?? 1000);
  poll.unref();

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  const prune = setInterval(() => store.pruneCommits(), 60 * 60 * 1000);
  prune.unref();

  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      clearInterval(poll);
      clearInterval(heartbeat);
      clearInterval(prune);
      for (const ws of wss.clients) ws.close(1001, 'The server is stopping');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          for (const ws of wss.clients) ws.terminate();
        }, 1000);
        timer.unref();
        wss.close(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      store.close();
    })());

  const plugin = (server: Server) => {
    const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = (req.url ?? '').split('?')[0];
      if (pathname !== BACKEND_PATH || closing) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      const origin = req.headers.origin;
      const bound = server.address() as AddressInfo;
      const own = ownOrigins(options.host ?? bound.address, bound.port);
      if (!originAllowed(origin, own, allowedOrigins)) {
        log(`backend: refused a connection from the page ${JSON.stringify(origin)}`);
        const body = `The page ${origin} may not use this backend (ALLOWED_ORIGINS lists the pages that may)`;
        socket.end(
          `HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    };
    server.on('upgrade', onUpgrade);
    return {
      close: async () => {
        server.off('upgrade', onUpgrade);
        await close();
      },
    };
  };

  return { engine, store, accounts, connectionCount: () => wss.clients.size, plugin, close };
}
