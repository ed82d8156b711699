/*
 * The local backend under load, and under two hostile clients. The server runs as `npm start` runs it (its own
 * process, SQLite file, access rules); the clients share this process. Loopback only; every phase is bounded.
 *
 * Reported, all measured in this one run:
 * - delivery under the load of 200 online games (400 clients, each saving the board state once a second through
 *   a read-then-write transaction while listening to it): from the moment a client sends its write to the moment
 *   the other client's listener has it; beside it, the same load through a minimal durable relay (one SQLite
 *   write and flush per message, then forwarded): a delivery made durable on its own before it is sent, where
 *   the backend lets the commits that wait for their turn together share one flush;
 * - one connection flooding at 10,000 requests a second, and one slow reader asking for a large document 2,000
 *   times without reading: the server's memory growth and another client's ping round trip meanwhile;
 * - fan-out: 5,000 connected clients each listening to one document, the time from a write to each of them;
 * - matchmaking beside a flood of games: the app's search for a waiting game (status, language, created from a
 *   time on, oldest first, one game) asked over and over, and another client's ping meanwhile, on a server that
 *   stores 100 games and on one that stores 300,000 more (written straight into its file beforehand), in turns.
 * Goals: delivery p99 at most 50 ms and median at most 1.3 times the relay's; memory growth under 64 MiB and
 * the other client's ping p99 under 50 ms in both hostile phases; fan-out p99 under 150 ms; with 300,000 games
 * stored, the search's p99 at most 5 ms and its median within 2 times the one with 100, the ping's p99 under 50 ms.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { spawn, type ChildProcess } from 'node:child_process';
import { WebSocket } from 'ws';

import { LocalAuth } from '../src/platform/auth/local';
import { BACKEND_PATH } from '../src/platform/db/engine/wire';
import { LocalDatabase } from '../src/platform/db/local';
import { LocalConnection } from '../src/platform/db/localConnection';
import { collectionRef, docRef, limit, orderBy, query, where } from '../src/platform/db/paths';
import type { StoredDoc } from '../src/platform/db/engine/query';
import type { DocumentData } from '../src/platform/db/types';
import { SqliteDocStore } from '../server/backend/sqliteStore';
import { seededRandom } from '../src/platform/random';
import {
  freePort,
  memoryStorage,
  nodeIds,
  nodeSocket,
  startServerProcess,
  startedGame,
} from '../server/backend/testSupport';
import { Goals, median } from './goals';

const GAMES = Number(process.env.BENCH_GAMES ?? 200);
const WARMUP_MS = 3000;
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const SAVE_EVERY_MS = 1000;
const HOSTILE_MS = 5000;
const FANOUT_CLIENTS = Number(process.env.BENCH_FANOUT ?? 5000);
const FANOUT_WRITES = 20;
const MIB = 1024 * 1024;
const CROWD_GAMES = Number(process.env.BENCH_CROWD ?? 300_000);
const SEARCHES = 400;
/** How far back the app's search looks for a waiting game, in seconds. */
const WAITING_WINDOW_S = 180;

interface Client {
  db: LocalDatabase;
  connection: LocalConnection;
  uid: string;
}

async function client(url: string): Promise<Client> {
  const connection = new LocalConnection({ url, socket: nodeSocket });
  const user = await new LocalAuth(connection, memoryStorage()).signInAnonymously();
  return { db: new LocalDatabase(connection, { newId: nodeIds() }), connection, uid: user.uid };
}

/** The median time of one disk flush in the data folder: the floor of a commit that is durable before its reply. */
function flushTime(dir: string): number {
  const fd = fs.openSync(path.join(dir, 'flush-probe'), 'w');
  const block = Buffer.alloc(4096, 1);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    fs.writeSync(fd, block, 0, block.length, (i % 8) * block.length);
    const t = performance.now();
    fs.fdatasyncSync(fd);
    times.push(performance.now() - t);
  }
  fs.closeSync(fd);
  return percentile(
    times.sort((a, b) => a - b),
    50,
  );
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** The resident memory of a process, in bytes. */
function rss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status);
  return kb ? Number(kb[1]) * 1024 : NaN;
}

const fmt = (n: number) => n.toFixed(2);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Which load runs now. The backend's and the relay's loads take turns of ROUND_MS, so that both meet the same
 * conditions of a shared machine; what is delivered in the first SETTLE_MS of a turn is not counted.
 */
interface Turns {
  active: 'backend' | 'relay' | undefined;
  measuring: boolean;
}
const ROUND_MS = 1000;
const SETTLE_MS = 300;

/** Delivery under the load of the online games, through the backend; `finish` ends the load and reports it. */
async function backendDelivery(url: string, turns: Turns) {
  // Set up the games: creator and joiner, the members field, the first board state.
  const pairs: { game: string; a: Client; b: Client }[] = [];
  for (let i = 0; i < GAMES; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, GAMES - i) }, async () => {
        const [a, b] = await Promise.all([client(url), client(url)]);
        const game = await startedGame(a, b);
        return { game, a, b };
      }),
    );
    pairs.push(...batch);
  }
  const clients = pairs.flatMap((p) => [p.a, p.b]);
  console.log(`${pairs.length} games, ${clients.length} clients connected`);

  const measuring = () => turns.active === 'backend' && turns.measuring;
  const deliveries: number[] = [];
  const txTotals: number[] = [];
  const rtts: number[] = [];
  let conflicts = 0;
  let failures = 0;
  let saves = 0;
  // sent[game][step] = [writer uid, time the write was sent]
  const sent = new Map<string, Map<number, [string, number]>>();
  const rnd = seededRandom(7);
  const timers: ReturnType<typeof setTimeout>[] = [];
  let running = true;

  for (const { game, a, b } of pairs) {
    const ref = docRef(`games/${game}/states/state`);
    const steps = new Map<number, [string, number]>();
    sent.set(game, steps);
    for (const me of [a, b]) {
      me.db.onDocSnapshot(ref, {
        next: (snap) => {
          const step = snap.data()?.step as number;
          const origin = steps.get(step);
          if (!origin) return;
          if (origin[0] !== me.uid && measuring()) deliveries.push(performance.now() - origin[1]);
          if (origin[0] !== me.uid) steps.delete(step);
        },
      });
      const save = async () => {
        if (!running) return;
        const started = performance.now();
        if (turns.active !== 'backend') {
          timers.push(setTimeout(save, SAVE_EVERY_MS));
          return;
        }
        let attempts = 0;
        try {
          await me.db.runTransaction(async (tx) => {
            attempts++;
            const stored = (await tx.get(ref)).data() as { step: number };
            tx.set(ref, { step: stored.step + 1, playerUid: me.uid, bricks: [], deleted: [] });
            steps.set(stored.step + 1, [me.uid, performance.now()]);
          });
          if (measuring()) {
            saves++;
            txTotals.push(performance.now() - started);
            conflicts += attempts - 1;
          }
        } catch {
          failures++;
        }
        if (running) timers.push(setTimeout(save, SAVE_EVERY_MS - (performance.now() - started)));
      };
      timers.push(setTimeout(save, rnd() * SAVE_EVERY_MS));
    }
  }

  // The bare round trip, from a client of its own, a few times a second during the load.
  const prober = await client(url);
  const probe = async () => {
    while (running) {
      const t = performance.now();
      await prober.connection.request('ping');
      if (measuring()) rtts.push(performance.now() - t);
      await sleep(20);
    }
  };
  const probing = probe();
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();

  const finish = async () => {
    loop.disable();
    running = false;
    for (const t of timers) clearTimeout(t);
    await probing;
    for (const c of [...clients, prober]) c.connection.close();

    deliveries.sort((x, y) => x - y);
    rtts.sort((x, y) => x - y);
    txTotals.sort((x, y) => x - y);
    console.log(
      `saves counted: ${saves} in turns of ${MEASURE_MS / 1000} s in all, retries ${conflicts}, failures ${failures}`,
    );
    console.log(
      `delivery (write sent -> other client's listener): p50 ${fmt(percentile(deliveries, 50))} ms, p99 ${fmt(percentile(deliveries, 99))} ms, max ${fmt(deliveries[deliveries.length - 1] ?? NaN)} ms, n=${deliveries.length}`,
    );
    console.log(
      `whole transaction (read + write): p50 ${fmt(percentile(txTotals, 50))} ms, p99 ${fmt(percentile(txTotals, 99))} ms`,
    );
    console.log(
      `bare round trip (ping, same server, same load): p50 ${fmt(percentile(rtts, 50))} ms, p99 ${fmt(percentile(rtts, 99))} ms; client event-loop delay p99 ${fmt(loop.percentile(99) / 1e6)} ms`,
    );
    return { deliveries, failures };
  };
  return { finish };
}

/** The same load through the minimal durable relay: each of 400 clients sends to its peer once a second. */
async function relayDelivery(port: number, turns: Turns) {
  const url = `ws://127.0.0.1:${port}`;
  const sockets = await Promise.all(
    Array.from({ length: GAMES * 2 }, async (_, i) => {
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      ws.send(JSON.stringify({ hello: `c${i}` }));
      return ws;
    }),
  );
  let running = true;
  const deliveries: number[] = [];
  const timers: ReturnType<typeof setTimeout>[] = [];
  const rnd = seededRandom(7);
  sockets.forEach((ws, i) => {
    ws.on('message', (data) => {
      const { sentAt } = JSON.parse(String(data)) as { sentAt: number };
      if (turns.active === 'relay' && turns.measuring) deliveries.push(performance.now() - sentAt);
    });
    const peer = `c${i ^ 1}`;
    const send = () => {
      if (!running) return;
      if (turns.active === 'relay')
        ws.send(JSON.stringify({ to: peer, sentAt: performance.now(), bricks: [], deleted: [] }));
      timers.push(setTimeout(send, SAVE_EVERY_MS));
    };
    timers.push(setTimeout(send, rnd() * SAVE_EVERY_MS));
  });
  const finish = () => {
    running = false;
    for (const t of timers) clearTimeout(t);
    for (const ws of sockets) ws.close();
    deliveries.sort((x, y) => x - y);
    console.log(
      `durable relay (one SQLite write and flush per message): p50 ${fmt(percentile(deliveries, 50))} ms, p99 ${fmt(percentile(deliveries, 99))} ms, n=${deliveries.length}`,
    );
    return deliveries;
  };
  return { finish };
}

/** A raw socket with an account of its own; `replies` counts the answers it read. */
async function rawAccount(url: string) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let replies = 0;
  let account: { uid: string; token: string } | undefined;
  ws.on('message', (data) => {
    replies++;
    if (!account) {
      const m = JSON.parse(String(data)) as { id: number; result?: { uid: string; token: string } };
      if (m.id === 1 && m.result) account = m.result;
    }
  });
  ws.send(JSON.stringify({ id: 1, op: 'signUp' }));
  while (!account) await sleep(5);
  return { ws, uid: account.uid, token: account.token, replies: () => replies };
}

/**
 * Runs `hostile` for HOSTILE_MS while a client of its own pings the server every 10 ms; reports the server's
 * memory growth (its peak over its memory before) and the ping's p99.
 */
async function underAttack(
  label: string,
  url: string,
  pid: number,
  hostile: (running: () => boolean) => Promise<void>,
): Promise<{ growth: number; pingP99: number }> {
  const prober = await client(url);
  await sleep(500);
  const baseline = rss(pid);
  let peak = baseline;
  let running = true;
  const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 50);
  const rtts: number[] = [];
  const probing = (async () => {
    while (running) {
      const t = performance.now();
      await prober.connection.request('ping');
      rtts.push(performance.now() - t);
      await sleep(10);
    }
  })();
  const attack = hostile(() => running);
  await sleep(HOSTILE_MS);
  running = false;
  await Promise.all([probing, attack]);
  clearInterval(sampler);
  prober.connection.close();
  rtts.sort((a, b) => a - b);
  const growth = peak - baseline;
  const pingP99 = percentile(rtts, 99);
  console.log(
    `${label}: server memory +${fmt(growth / MIB)} MiB (from ${fmt(baseline / MIB)} MiB), another client's ping p50 ${fmt(percentile(rtts, 50))} ms, p99 ${fmt(pingP99)} ms, n=${rtts.length}`,
  );
  return { growth, pingP99 };
}

/** One connection sends 10,000 writes a second (100 every 10 ms) of its own user document. */
async function flood(url: string, running: () => boolean): Promise<void> {
  const { ws, uid, replies } = await rawAccount(url);
  let n = 0;
  while (running()) {
    for (let i = 0; i < 100; i++) {
      n++;
      ws.send(
        `{"id":${n + 10},"op":"commit","commitId":"f${n}","writes":[{"op":"set","path":"users/${uid}","data":{"name":"f${n}","xp":0}}],"preconditions":[]}`,
      );
    }
    await sleep(10);
  }
  console.log(`  flood: sent ${n} requests, read ${replies()} replies`);
  ws.terminate();
}

/** One connection stores a large document, stops reading, and asks for it 2,000 times. */
async function slowReader(url: string, running: () => boolean): Promise<void> {
  const { ws, uid, replies } = await rawAccount(url);
  ws.send(
    JSON.stringify({
      id: 2,
      op: 'commit',
      commitId: 'big',
      writes: [{ op: 'set', path: `users/${uid}`, data: { name: 'x'.repeat(900_000), xp: 0 } }],
      preconditions: [],
    }),
  );
  while (replies() < 2) await sleep(5);
  (ws as unknown as { _socket: { pause(): void } })._socket.pause();
  for (let i = 0; i < 2000; i++) ws.send(`{"id":${i + 10},"op":"get","path":"users/${uid}"}`);
  while (running()) await sleep(20);
  ws.terminate();
}

/** FANOUT_CLIENTS sockets listen to one document; each of FANOUT_WRITES writes is timed to every one of them. */
async function fanOut(url: string): Promise<number[]> {
  const writer = await client(url);
  const listened = `users/${writer.uid}`;
  // The user's name carries the write's number: a user's document holds only the fields the rules know.
  await writer.db.setDoc(docRef(listened), { name: 'n0', xp: 0 });
  const { ws: signer, uid, token } = await rawAccount(url);
  signer.close();
  const sentAt = new Map<number, number>();
  const times: number[] = [];
  const sockets: WebSocket[] = [];
  for (let i = 0; i < FANOUT_CLIENTS; i += 250) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(250, FANOUT_CLIENTS - i) }, async () => {
        const ws = new WebSocket(url);
        await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
        ws.send(JSON.stringify({ id: 1, op: 'signIn', uid, token }));
        ws.send(JSON.stringify({ id: 2, op: 'listenDoc', sub: 1, path: listened }));
        ws.on('message', (data) => {
          const text = String(data);
          if (!text.startsWith('{"push":"doc"')) return;
          const m = /"name":"n(\d+)"/.exec(text);
          const at = m ? sentAt.get(Number(m[1])) : undefined;
          if (at !== undefined) times.push(performance.now() - at);
        });
        return ws;
      }),
    );
    sockets.push(...batch);
  }
  await sleep(1000);
  for (let n = 1; n <= FANOUT_WRITES; n++) {
    const expected = times.length + FANOUT_CLIENTS;
    sentAt.set(n, performance.now());
    await writer.db.setDoc(docRef(listened), { name: `n${n}`, xp: 0 });
    const until = performance.now() + 3000;
    while (times.length < expected && performance.now() < until) await sleep(2);
    await sleep(100);
  }
  for (const ws of sockets) ws.terminate();
  writer.connection.close();
  return times.sort((a, b) => a - b);
}

/**
 * Writes games straight into a new data file: 100 as players leave them (a few waiting in each language, the
 * rest over), and `crowd` more as a flood of accounts would (recent games still being created, waiting games in
 * the other language, waiting games older than the search looks back).
 */
function fillGames(file: string, crowd: number): void {
  const store = new SqliteDocStore(file);
  const now = Math.round(Date.now() / 1000);
  const game = (i: number, data: DocumentData): StoredDoc => ({
    path: `games/g${String(i).padStart(7, '0')}`,
    id: `g${String(i).padStart(7, '0')}`,
    data: { creator: `u${i}`, code: '', members: [`u${i}`], ...data },
    version: 1,
  });
  const docs: StoredDoc[] = [];
  for (let i = 0; i < 100; i++) {
    const status = i % 10 === 0 ? 'waiting' : 'finished';
    docs.push(game(i, { status, language: i % 20 === 0 ? 'en' : 'sv', createdAt: now - 60 - (i % 50) }));
  }
  for (let i = 0; i < crowd; i++) {
    const kind = i % 3;
    const data =
      kind === 0
        ? { status: 'creating', language: 'en', createdAt: now - 30 }
        : kind === 1
          ? { status: 'waiting', language: 'sv', createdAt: now - 30 }
          : { status: 'waiting', language: 'en', createdAt: now - WAITING_WINDOW_S - 60 - (i % 3600) };
    docs.push(game(100 + i, data));
  }
  let version = store.lastVersion();
  for (let at = 0; at < docs.length; at += 10_000)
    store.apply({ version: ++version, puts: docs.slice(at, at + 10_000), deletes: [] });
  store.close();
}

/** The app's search for a waiting game in English. */
function matchmakingQuery() {
  return query(
    collectionRef('games'),
    where('status', '==', 'waiting'),
    where('language', '==', 'en'),
    where('createdAt', '>=', Math.round(Date.now() / 1000) - WAITING_WINDOW_S),
    orderBy('createdAt', 'asc'),
    limit(1),
  );
}

/** One server's search and ping times, gathered over the turns it is given. */
async function searcher(url: string) {
  const [asker, prober] = await Promise.all([client(url), client(url)]);
  const searches: number[] = [];
  const pings: number[] = [];
  let found = 0;
  /** Runs `count` searches one after another while the prober pings every 10 ms. */
  const turn = async (count: number) => {
    let running = true;
    const probing = (async () => {
      while (running) {
        const t = performance.now();
        await prober.connection.request('ping');
        pings.push(performance.now() - t);
        await sleep(10);
      }
    })();
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      const snap = await asker.db.getDocs(matchmakingQuery());
      searches.push(performance.now() - t);
      found += snap.docs.length;
      await sleep(2);
    }
    running = false;
    await probing;
  };
  const close = () => {
    asker.connection.close();
    prober.connection.close();
  };
  return { turn, close, searches, pings, found: () => found };
}

async function matchmakingBesideCrowd(dir: string, goals: Goals): Promise<ChildProcess[]> {
  const small = path.join(dir, 'small.sqlite');
  const large = path.join(dir, 'large.sqlite');
  const filling = performance.now();
  fillGames(small, 0);
  fillGames(large, CROWD_GAMES);
  console.log(`stored 100 and ${100 + CROWD_GAMES} games in ${fmt((performance.now() - filling) / 1000)} s`);
  const env = { SIGNUPS_PER_MINUTE: '10000000' };
  const [smallPort, largePort] = [await freePort(), await freePort()];
  const servers = [
    await startServerProcess(smallPort, small, env),
    await startServerProcess(largePort, large, env),
  ];
  const few = await searcher(`ws://127.0.0.1:${smallPort}${BACKEND_PATH}`);
  const many = await searcher(`ws://127.0.0.1:${largePort}${BACKEND_PATH}`);
  await few.turn(20);
  await many.turn(20);
  few.searches.length = few.pings.length = many.searches.length = many.pings.length = 0;
  // In turns, so that both meet the same conditions of a shared machine.
  for (let round = 0; round < 10; round++) {
    await few.turn(SEARCHES / 10);
    await many.turn(SEARCHES / 10);
  }
  few.close();
  many.close();
  for (const list of [few.searches, few.pings, many.searches, many.pings]) list.sort((a, b) => a - b);
  const line = (label: string, s: typeof few) =>
    console.log(
      `${label}: search p50 ${fmt(percentile(s.searches, 50))} ms, p99 ${fmt(percentile(s.searches, 99))} ms; another client's ping p50 ${fmt(percentile(s.pings, 50))} ms, p99 ${fmt(percentile(s.pings, 99))} ms (n=${s.searches.length}, ${s.pings.length})`,
    );
  line('100 games', few);
  line(`${100 + CROWD_GAMES} games`, many);
  const p99 = percentile(many.searches, 99);
  const ratio = median(many.searches) / median(few.searches);
  const pingP99 = percentile(many.pings, 99);
  const allFound = few.found() === few.searches.length + 20 && many.found() === many.searches.length + 20;
  console.log(`  every search found the waiting game: ${goals.check('matchmaking: found', allFound)}`);
  console.log(`  search p99 at most 5 ms: ${goals.check('matchmaking: search p99', p99 <= 5)}`);
  console.log(
    `  search median with ${100 + CROWD_GAMES} games / with 100: ${fmt(ratio)} (goal <= 2): ${goals.check('matchmaking: against 100 games', ratio <= 2)}`,
  );
  console.log(`  other client's ping p99 under 50 ms: ${goals.check('matchmaking: ping', pingP99 < 50)}`);
  return servers;
}

function startRelay(port: number, file: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'durableRelay.ts'), String(port), file],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (d: Buffer) => {
      if (String(d).includes('relay listening')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the relay exited (${code})`)));
  });
}

async function main(): Promise<void> {
  const goals = new Goals();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-bench-'));
  const flush = flushTime(dir);
  const port = await freePort();
  const server = await startServerProcess(port, path.join(dir, 'data.sqlite'), {
    // The benchmark's thousands of accounts come from one address.
    SIGNUPS_PER_MINUTE: '10000000',
  });
  const url = `ws://127.0.0.1:${port}${BACKEND_PATH}`;
  const children: ChildProcess[] = [server];
  const stopAll = () => {
    for (const child of children) {
      try {
        process.kill(-(child.pid as number), 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', stopAll);

  try {
    const turns: Turns = { active: undefined, measuring: false };
    const backendLoad = await backendDelivery(url, turns);
    const relayPort = await freePort();
    children.push(await startRelay(relayPort, path.join(dir, 'relay.sqlite')));
    const relayLoad = await relayDelivery(relayPort, turns);
    // Warm both up, then let them take turns.
    for (const who of ['backend', 'relay'] as const) {
      turns.active = who;
      await sleep(WARMUP_MS / 2);
    }
    for (let round = 0; round < MEASURE_MS / ROUND_MS; round++) {
      for (const who of ['backend', 'relay'] as const) {
        turns.active = who;
        turns.measuring = false;
        await sleep(SETTLE_MS);
        turns.measuring = true;
        await sleep(ROUND_MS);
      }
    }
    turns.active = undefined;
    const { deliveries, failures } = await backendLoad.finish();
    const relay = relayLoad.finish();
    const ratio = median(deliveries) / median(relay);
    const p99 = percentile(deliveries, 99);
    console.log(
      `median delivery / median relay delivery: ${fmt(ratio)} (goal <= 1.3): ${goals.check('delivery against the durable relay', ratio <= 1.3 && deliveries.length > 0)}`,
    );
    console.log(`delivery p99 ${fmt(p99)} ms (goal <= 50): ${goals.check('delivery p99', p99 <= 50)}`);
    console.log(`failed saves: ${failures}: ${goals.check('no failed saves', failures === 0)}`);
    console.log(
      `context: one disk flush here takes ${fmt(flush)} ms (every commit waits for one; the relay's each for its own)`,
    );

    const pid = server.pid as number;
    for (const [label, attack] of [
      ['one connection flooding at 10,000 requests/s', flood],
      ['one slow reader asking for a 900 KB document 2,000 times', slowReader],
    ] as const) {
      const { growth, pingP99 } = await underAttack(label, url, pid, (running) => attack(url, running));
      console.log(`  memory growth under 64 MiB: ${goals.check(`${label}: memory`, growth < 64 * MIB)}`);
      console.log(`  other client's ping p99 under 50 ms: ${goals.check(`${label}: ping`, pingP99 < 50)}`);
    }

    const fan = await fanOut(url);
    const fanP99 = percentile(fan, 99);
    console.log(
      `fan-out to ${FANOUT_CLIENTS} listeners: p50 ${fmt(percentile(fan, 50))} ms, p99 ${fmt(fanP99)} ms, n=${fan.length} of ${FANOUT_CLIENTS * FANOUT_WRITES} (goal p99 < 150): ${goals.check('fan-out p99', fanP99 < 150 && fan.length === FANOUT_CLIENTS * FANOUT_WRITES)}`,
    );
    stopAll();
    children.length = 0;
    children.push(...(await matchmakingBesideCrowd(dir, goals)));
  } finally {
    stopAll();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  goals.report();
}

main().catch((error: unknown) => {
  console.error(error);
  // Clients of a phase that failed are left connecting; the servers are stopped already.
  process.exit(1);
});
