/**
 * The server process killed (SIGKILL) under a write load, then started again on the same SQLite file: every
 * acknowledged write is there, clients reconnect by themselves, their listeners deliver what they missed, and
 * every pending request completes or fails clearly.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { eventually } from '../../src/platform/db/contract/cases';
import { DbError } from '../../src/platform/db/errors';
import { childDoc, collectionRef, docRef } from '../../src/platform/db/paths';
import type { QuerySnapshot } from '../../src/platform/db/types';
import { BACKEND_PATH } from '../../src/platform/db/engine/wire';
import { SqliteDocStore } from './sqliteStore';
import {
  connectClient,
  freePort,
  killProcess as kill,
  startServerProcess as startProcess,
  type TestClient,
} from './testSupport';

jest.setTimeout(60_000);

describe('the backend killed under load', () => {
  let child: ChildProcess | undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-fault-'));
  afterAll(async () => {
    if (child) await kill(child);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write and resumes clients, listeners and pending requests', async () => {
    const file = path.join(dir, 'data.sqlite');
    const port = await freePort();
    child = await startProcess(port, file);
    const url = `ws://127.0.0.1:${port}${BACKEND_PATH}`;
    const opts = { initialBackoffMs: 50, maxBackoffMs: 300, requestTimeoutMs: 20_000 };
    const writers: TestClient[] = [];
    for (let k = 0; k < 4; k++) writers.push(await connectClient(url, opts));
    const watcher = await connectClient(url, opts);
    for (const w of writers)
      await w.db.setDoc(docRef(`users/${w.uid}`), { name: 'w', isDev: false, xp: 0, createdTs: 0 });

    // The first writer adds emoji reactions to its game while the watcher listens to them.
    const creator = writers[0] as TestClient;
    const game = await creator.db.addDoc(collectionRef('games'), {
      status: 'creating',
      creator: creator.uid,
      createdAt: 1,
      members: [creator.uid],
    });
    const reactions = collectionRef(`games/${game.id}/emojis`);
    const snaps: QuerySnapshot[] = [];
    watcher.db.onQuerySnapshot(reactions, { next: (s) => snaps.push(s) });

    const acked: string[] = [];
    const failed: DbError[] = [];
    let ackedIncrements = 0;
    let inFlight = 0;
    let stop = false;
    const loops = writers.map(async (w, k) => {
      for (let seq = 0; !stop; seq++) {
        inFlight++;
        try {
          if (k === 0) {
            const ref = childDoc(reactions, `r${seq}`);
            await w.db.setDoc(ref, { uid: String(seq), index: seq % 10, userUid: w.uid });
            acked.push(ref.path);
          } else {
            // A read-then-write transaction on the user's own document.
            const ref = docRef(`users/${w.uid}`);
            await w.db.runTransaction(async (tx) => {
              const n = (await tx.get(ref)).data()?.createdTs as number;
              tx.update(ref, { createdTs: n + 1 });
            });
            ackedIncrements++;
            const extra = await w.db.addDoc(collectionRef('stats'), {
              event: 'xp',
              userUid: w.uid,
              value: seq,
            });
            acked.push(extra.path);
          }
        } catch (error) {
          // A failure must be a clear one: a database error with a message.
          failed.push(
            error instanceof DbError ? error : new DbError('internal', `not a DbError: ${String(error)}`),
          );
          if (failed.length > 20) stop = true;
        } finally {
          inFlight--;
        }
      }
    });

    try {
      await eventually(() => expect(acked.length).toBeGreaterThan(150), 20_000);
      await kill(child);
      const ackedAtKill = acked.length;
      // Requests were under way when the server died.
      expect(inFlight).toBeGreaterThan(0);
      child = await startProcess(port, file);
      await eventually(() => expect(acked.length).toBeGreaterThan(ackedAtKill + 50), 20_000);
    } finally {
      stop = true;
      await Promise.all(loops);
    }

    // Every acknowledged write is in the file.
    const file2 = new SqliteDocStore(file);
    const missing = acked.filter((p) => file2.get(p) === undefined);
    file2.close();
    expect(missing).toEqual([]);
    const checker = await connectClient(url, opts);
    // Each acknowledged transaction applied exactly once (a resent commit is not applied twice).
    let stored = 0;
    for (const w of writers.slice(1))
      stored += (await checker.db.getDoc(docRef(`users/${w.uid}`))).data()?.createdTs as number;
    expect(stored).toBeGreaterThanOrEqual(ackedIncrements);
    expect(stored).toBeLessThanOrEqual(ackedIncrements + failed.length);
    expect(failed).toEqual([]);

    // The watcher caught up, each reaction reported as added exactly once: what it missed, not a reset.
    const reactionPaths = acked.filter((p) => p.includes('/emojis/'));
    await eventually(() => expect(snaps[snaps.length - 1]?.size).toBe(reactionPaths.length));
    const added = snaps.flatMap((s) =>
      s
        .docChanges()
        .filter((c) => c.type === 'added')
        .map((c) => c.doc.id),
    );
    expect(added.length).toBe(new Set(added).size);
    expect(new Set(added)).toEqual(new Set(reactionPaths.map((p) => p.split('/').pop())));

    for (const c of [...writers, watcher, checker]) c.connection.close();
  });
});
