/*
 * Online play through the app's own stores and data layer, on the local backend as `npm start` runs it (its own
 * process, SQLite file, access rules), with other games playing at once. Loopback only.
 *
 * Two app devices meet by matchmaking and play scripted turns: each turn the holder lays a brick on the shared
 * rack (the checked save of the board state) and then ends the turn (the forced save). Reported, all measured in
 * this one run:
 * - a move's delivery: from the holder's save to the brick lying on its new tile in the other device's stores,
 *   beside the bare round trip of the same connection ("ping", answered without the database);
 * - the join: from the joiner's start of the search to both devices' boards being ready.
 * Meanwhile BENCH_GAMES - 1 other games (two clients each) save their board state once a second and listen to it.
 * Goals: delivery p99 at most 100 ms with 200 games playing; the join at most the 3000 ms hand-over plus 1 s.
 */
import './appInNode';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { when } from 'mobx';

import { Api } from '../src/api/Api';
import { RackType } from '../src/models/enums';
import { Matchmaker } from '../src/online/matchmaking';
import { OnlineGame } from '../src/online/onlineGame';
import { BACKEND_PATH } from '../src/platform/db/engine/wire';
import { docRef } from '../src/platform/db/paths';
import { handOverDelay } from '../src/stores/SessionStore';
import { Stores } from '../src/stores/Stores';
import { loadWordsSync } from '../src/words';
import { connectClient, freePort, startServerProcess, startedGame } from '../server/backend/testSupport';
import { Goals, median } from './goals';

const GAMES = Number(process.env.BENCH_GAMES ?? 200);
const TURNS = Number(process.env.BENCH_TURNS ?? 60);
const TURN_GAP_MS = 150;
const GOALS = { deliveryP99Ms: 100, joinMs: handOverDelay + 1000 };
const goals = new Goals();

/** A device of the app: its own stores and data-access root over its own connection, signed in. */
async function appDevice(url: string, name: string) {
  const link = await connectClient(url);
  const stores = new Stores();
  const api = new Api(stores, link.db);
  const { brickStore, gameStore, gameStateStore, playerStore, sessionStore } = stores;
  for (const store of [brickStore, gameStore, gameStateStore, playerStore, sessionStore])
    store.injectApi(api);
  stores.userStore.load([{ uid: link.uid, name, language: 'en', xp: 0 }]);
  sessionStore.setAuthUser({ uid: link.uid, isAnonymous: true });
  return { ...link, stores, api };
}
type AppDevice = Awaited<ReturnType<typeof appDevice>>;

function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The other games: each pair saves its state once a second through a transaction and listens to it. */
async function otherGames(url: string, count: number): Promise<{ stop: () => void; saves: () => number }> {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let running = true;
  let saves = 0;
  for (let made = 0; made < count; made += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, count - made) }, async () => {
        const creator = await connectClient(url);
        const joiner = await connectClient(url);
        const game = await startedGame(creator, joiner, 'load');
        const state = docRef(`games/${game}/states/state`);
        for (const side of [creator, joiner]) {
          side.db.onDocSnapshot(state, { next: () => undefined });
          const tick = () => {
            if (!running) return;
            const timer = setTimeout(() => {
              timers.delete(timer);
              void side.db
                .runTransaction(async (tx) => {
                  const step = ((await tx.get(state)).data()?.step as number) + 1;
                  tx.set(state, { step, playerUid: side.uid, bricks: [], deleted: [] });
                })
                .then(() => void (saves += 1))
                .catch(() => undefined)
                .finally(tick);
            }, 1000);
            timers.add(timer);
          };
          setTimeout(tick, Math.random() * 1000);
        }
      }),
    );
  }
  return {
    stop: () => {
      running = false;
      for (const timer of timers) clearTimeout(timer);
    },
    saves: () => saves,
  };
}

/** Both devices find each other; returns the time from the joiner's start to both boards ready. */
async function join(creator: AppDevice, joiner: AppDevice): Promise<number> {
  await new Matchmaker(creator.stores, creator.api, () => undefined).startMatchmaking();
  // The creator's hand-over ends the session once the game is loaded: its game screen opens then.
  const handedOver = when(() => creator.stores.sessionStore.matchmakingSession === null);
  void handedOver.then(() => new OnlineGame(creator.stores, creator.api).open());
  const started = performance.now();
  const opened = new Matchmaker(joiner.stores, joiner.api, () =>
    new OnlineGame(joiner.stores, joiner.api).open(),
  );
  await opened.startMatchmaking();
  await within(
    15_000,
    'the join',
    when(() => creator.stores.gameStore.gameIsReady && joiner.stores.gameStore.gameIsReady),
  );
  return performance.now() - started;
}

/** One turn of the holder: a brick laid on the shared rack (timed to the other device), then the turn's end. */
async function turn(holder: AppDevice, other: AppDevice): Promise<number | undefined> {
  const { gameStore } = holder.stores;
  const own = gameStore.currentPlayer;
  const opponent = gameStore.opponentPlayer;
  const brick = own?.playerRack?.bricks.find((b) => !b.powerup);
  const free = gameStore.sharedRack?.tiles.find((tile) => !tile.brick);
  if (!own || !opponent) throw new Error('the game has lost a player');
  let delivery: number | undefined;
  if (brick && free) {
    // The shared rack recentres its bricks after the move: the brick is where the holder's device has it.
    const arrived = when(() => {
      const there = other.stores.brickStore.byId.get(brick.uid);
      return there !== undefined && there.rack?.type === RackType.SHARED && there.tileUid === brick.tileUid;
    });
    const sent = performance.now();
    brick.moveToTile(free.uid);
    void gameStore.validateBoard(own);
    await within(5000, 'a move', arrived);
    delivery = performance.now() - sent;
  }
  const theirUid = other.stores.gameStore.currentPlayer?.uid;
  await gameStore.validateBoard(own, opponent, true);
  await within(
    5000,
    'the turn',
    when(() => other.stores.gameStateStore.currentPlayerUid === theirUid),
  );
  return delivery;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  loadWordsSync();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-online-bench-'));
  const port = await freePort();
  const server = await startServerProcess(port, path.join(dir, 'data.sqlite'), {
    // The benchmark's hundreds of accounts come from one address.
    SIGNUPS_PER_MINUTE: '10000000',
  });
  const stopServer = () => {
    try {
      process.kill(-(server.pid as number), 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stopServer);
  const url = `ws://127.0.0.1:${port}${BACKEND_PATH}`;
  try {
    const others = await otherGames(url, GAMES - 1);
    console.log(`${GAMES - 1} other games playing`);
    const alice = await appDevice(url, 'alice');
    const bob = await appDevice(url, 'bob');
    const joinMs = await join(alice, bob);

    const deliveries: number[] = [];
    const rtts: number[] = [];
    let holder = alice;
    let other = bob;
    if (alice.stores.gameStateStore.currentPlayerUid !== alice.stores.gameStore.currentPlayer?.uid) {
      [holder, other] = [bob, alice];
    }
    const savesBefore = others.saves();
    const turnsStarted = performance.now();
    for (let i = 0; i < TURNS; i++) {
      // A turn every few tenths of a second, so that the moves meet the other games' saves over a while.
      await new Promise((resolve) => setTimeout(resolve, TURN_GAP_MS));
      const t = performance.now();
      await holder.connection.request('ping');
      rtts.push(performance.now() - t);
      const delivery = await turn(holder, other);
      if (delivery !== undefined) deliveries.push(delivery);
      [holder, other] = [other, holder];
    }
    const seconds = (performance.now() - turnsStarted) / 1000;
    const rate = (others.saves() - savesBefore) / seconds;
    others.stop();
    console.log(
      `${TURNS} turns in ${seconds.toFixed(1)} s, the other games saving ${rate.toFixed(0)} states a second`,
    );

    deliveries.sort((a, b) => a - b);
    const p99 = percentile(deliveries, 99);
    const fmt = (n: number) => n.toFixed(1);
    console.log(
      `move delivery over ${deliveries.length} moves: median ${fmt(median(deliveries))} ms, p99 ${fmt(p99)} ms` +
        ` (bare round trip median ${fmt(median(rtts))} ms, ratio ${fmt(median(deliveries) / median(rtts))}x)` +
        ` — goal p99 <= ${GOALS.deliveryP99Ms} ms: ${goals.check('move delivery p99', p99 <= GOALS.deliveryP99Ms)}`,
    );
    console.log(
      `join to both boards ready: ${fmt(joinMs)} ms (the hand-over itself waits ${handOverDelay} ms)` +
        ` — goal <= ${GOALS.joinMs} ms: ${goals.check('join to ready', joinMs <= GOALS.joinMs)}`,
    );
    if (deliveries.length < TURNS / 2) goals.miss('too few moves delivered');
  } finally {
    stopServer();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  goals.report();
  process.exit();
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
