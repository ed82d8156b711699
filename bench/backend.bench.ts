/*
 * The local backend under the load of 200 online games: 400 clients, each saving the board state once a second
 * through a read-then-write transaction while listening to it. The server runs as `npm start` runs it (its own
 * process, SQLite file, access rules); the clients share this process. Loopback only.
 *
 * Reported, all measured in this one run:
 * - delivery: from the moment a client sends its write to the moment the other client's listener has it;
 * - the bare round trip: a request the server answers without touching the database ("ping"), timed from a
 *   client of its own during the same load;
 * Goals: delivery p99 at most 50 ms, and the median delivery at most 3 times the median round trip.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { LocalAuth } from '../src/platform/auth/local';
import { BACKEND_PATH } from '../src/platform/db/engine/wire';
import { LocalDatabase } from '../src/platform/db/local';
import { LocalConnection } from '../src/platform/db/localConnection';
import { docRef } from '../src/platform/db/paths';
import { seededRandom } from '../src/platform/random';
import {
  freePort,
  memoryStorage,
  nodeIds,
  nodeSocket,
  startServerProcess,
  startedGame,
} from '../server/backend/testSupport';

const GAMES = Number(process.env.BENCH_GAMES ?? 200);
const WARMUP_MS = 3000;
const MEASURE_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const SAVE_EVERY_MS = 1000;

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

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-bench-'));
  const flush = flushTime(dir);
  const port = await freePort();
  const server = await startServerProcess(port, path.join(dir, 'data.sqlite'));
  const url = `ws://127.0.0.1:${port}${BACKEND_PATH}`;
  const stopServer = () => {
    try {
      process.kill(-(server.pid as number), 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stopServer);

  try {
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

    let measuring = false;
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
            if (origin[0] !== me.uid && measuring) deliveries.push(performance.now() - origin[1]);
            if (origin[0] !== me.uid) steps.delete(step);
          },
        });
        const save = async () => {
          if (!running) return;
          const started = performance.now();
          let attempts = 0;
          try {
            await me.db.runTransaction(async (tx) => {
              attempts++;
              const stored = (await tx.get(ref)).data() as { step: number };
              tx.set(ref, { step: stored.step + 1, playerUid: me.uid, bricks: [], deleted: [] });
              steps.set(stored.step + 1, [me.uid, performance.now()]);
            });
            if (measuring) {
              saves++;
              txTotals.push(performance.now() - started);
              conflicts += attempts - 1;
            }
          } catch {
            if (measuring) failures++;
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
        if (measuring) rtts.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const probing = probe();

    await new Promise((r) => setTimeout(r, WARMUP_MS));
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    measuring = true;
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    measuring = false;
    loop.disable();
    running = false;
    for (const t of timers) clearTimeout(t);
    await probing;

    deliveries.sort((x, y) => x - y);
    rtts.sort((x, y) => x - y);
    txTotals.sort((x, y) => x - y);
    const p50 = percentile(deliveries, 50);
    const p99 = percentile(deliveries, 99);
    const rtt = percentile(rtts, 50);
    const ratio = p50 / rtt;
    const fmt = (n: number) => n.toFixed(2);
    console.log(
      `saves: ${saves} in ${MEASURE_MS / 1000} s (${fmt(saves / (MEASURE_MS / 1000))}/s), retries ${conflicts}, failures ${failures}`,
    );
    console.log(
      `delivery (write sent -> other client's listener): p50 ${fmt(p50)} ms, p99 ${fmt(p99)} ms, max ${fmt(deliveries[deliveries.length - 1] ?? NaN)} ms, n=${deliveries.length}`,
    );
    console.log(
      `whole transaction (read + write): p50 ${fmt(percentile(txTotals, 50))} ms, p99 ${fmt(percentile(txTotals, 99))} ms`,
    );
    console.log(
      `bare round trip (ping, same server, same load): p50 ${fmt(rtt)} ms, p99 ${fmt(percentile(rtts, 99))} ms, n=${rtts.length}`,
    );
    console.log(`median delivery / median round trip: ${fmt(ratio)} (goal <= 3)`);
    console.log(
      `context: one disk flush here takes ${fmt(flush)} ms (every commit waits for one); ` +
        `client event-loop delay p99 ${fmt(loop.percentile(99) / 1e6)} ms`,
    );
    const ok = p99 <= 50 && ratio <= 3 && failures === 0 && deliveries.length > 0;
    console.log(ok ? 'PASS' : 'FAIL');
    for (const c of [...clients, prober]) c.connection.close();
    process.exitCode = ok ? 0 : 1;
  } finally {
    stopServer();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
