/** Test support: a backend on 127.0.0.1 on a free port, and clients of it over real WebSockets. */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { WebSocket } from 'ws';

import { LocalAuth, type KeyValueStorage } from '../../src/platform/auth/local';
import { autoIdGenerator } from '../../src/platform/db/engine/autoId';
import { BACKEND_PATH } from '../../src/platform/db/engine/wire';
import { LocalDatabase } from '../../src/platform/db/local';
import { collectionRef, docRef } from '../../src/platform/db/paths';
import {
  LocalConnection,
  type LocalConnectionOptions,
  type SocketLike,
} from '../../src/platform/db/localConnection';
import { startServer, type RunningServer } from '../app';
import { createBackend, type Backend, type BackendOptions } from './index';

export interface TestServer {
  backend: Backend;
  running: RunningServer;
  /** ws://127.0.0.1:<port>/backend */
  wsUrl: string;
  logs: string[];
  close(): Promise<void>;
}

export async function startTestServer(
  options: Partial<BackendOptions> & { port?: number } = {},
): Promise<TestServer> {
  const logs: string[] = [];
  const backend = createBackend({ database: ':memory:', log: (l) => logs.push(l), ...options });
  const running = await startServer(
    { port: options.port ?? 0, host: '127.0.0.1', distDir: '/nonexistent-web-build' },
    [backend.plugin],
  );
  return {
    backend,
    running,
    wsUrl: `ws://127.0.0.1:${running.port}${BACKEND_PATH}`,
    logs,
    close: () => running.close(),
  };
}

export const nodeSocket = (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike;

export function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => {
      items.set(k, v);
    },
    removeItem: async (k) => {
      items.delete(k);
    },
  };
}

/** Ids from Node's random bytes, drawn a block at a time (one system call per 4,096 bytes, not per byte). */
export const nodeIds = () => {
  let block = randomBytes(4096);
  let at = 0;
  return autoIdGenerator(() => {
    if (at >= block.length) {
      block = randomBytes(4096);
      at = 0;
    }
    return block[at++] as number;
  });
};

export interface TestClient {
  connection: LocalConnection;
  auth: LocalAuth;
  db: LocalDatabase;
  uid: string;
  storage: ReturnType<typeof memoryStorage>;
}

/** A signed-in client (a device) of the server at `url`. */
export async function connectClient(
  url: string,
  options: Partial<LocalConnectionOptions> & { storage?: ReturnType<typeof memoryStorage> } = {},
): Promise<TestClient> {
  const connection = new LocalConnection({
    url,
    socket: nodeSocket,
    initialBackoffMs: 20,
    maxBackoffMs: 200,
    ...options,
  });
  const storage = options.storage ?? memoryStorage();
  const auth = new LocalAuth(connection, storage);
  const user = await auth.signInAnonymously();
  const db = new LocalDatabase(connection, { newId: nodeIds() });
  return { connection, auth, db, uid: user.uid, storage };
}

/** A raw WebSocket that sends what it is told and collects every message it gets. */
export async function rawClient(url: string) {
  const ws = new WebSocket(url);
  const messages: Record<string, unknown>[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<{ code: number }>((resolve) => ws.once('close', (code) => resolve({ code })));
  return {
    ws,
    messages,
    closed,
    send: (data: unknown) =>
      ws.send(typeof data === 'string' || Buffer.isBuffer(data) ? data : JSON.stringify(data)),
    /** Waits for the reply to request `id` (null: a reply to an unreadable request). */
    async reply(id: number | null, timeoutMs = 3000): Promise<Record<string, unknown>> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = messages.find((m) => 'ok' in m && m.id === id);
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no reply to ${id}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    close: () => ws.close(),
  };
}

const root = path.join(__dirname, '..', '..');

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Starts the server as `npm start` runs it (no web build), on `port` with the SQLite file `file`. */
export function startServerProcess(
  port: number,
  file: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  // Node runs the server itself (tsx as a loader, no wrapper process), in a process group of its own so that the
  // kill reaches everything it started.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    detached: true,
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_FILE: file,
      DIST_DIR: path.join(file, 'no-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${out}`)), 30_000);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('is running at')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
}

/** Kills the server process (SIGKILL) and resolves once it is gone. */
export function killProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-(child.pid as number), signal);
  });
}

/**
 * A game two clients play, as the access rules let it come about: the first creates it and makes it wait, the
 * second takes it through the join's transaction, and the first writes the first board state. Returns its id.
 */
export async function startedGame(
  creator: { db: LocalDatabase; uid: string },
  joiner: { db: LocalDatabase; uid: string },
  language = 'en',
): Promise<string> {
  const game = await creator.db.addDoc(collectionRef('games'), {
    status: 'creating',
    creator: creator.uid,
    createdAt: 1,
    language,
    code: '',
    members: [creator.uid],
  });
  await creator.db.updateDoc(game, { status: 'waiting' });
  await joiner.db.runTransaction(async (tx) => {
    const stored = (await tx.get(game)).data() as { members: string[] };
    tx.update(game, { status: 'starting', members: [...stored.members, joiner.uid] });
  });
  await creator.db.setDoc(docRef(`games/${game.id}/states/state`), { step: 1, bricks: [], deleted: [] });
  return game.id;
}
