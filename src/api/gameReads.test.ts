/*
 * Wraps a seeded memory database in `withGameReadsChecked` and drives it with a library whose load
 * the test itself completes or fails. Requests are made while the load is pending, then looked at
 * before and after it settles. The unwrapped `inner` shows what has really been written while `db`
 * still holds a request back. `flush` runs between the steps so that every answer that can arrive
 * has arrived.
 */
import { MemoryDatabase } from '../platform/db/memory';
import { docRef, collectionRef } from '../platform/db/paths';
import type { DbError } from '../platform/db/errors';
import { withGameReadsChecked, type ChecksLibrary } from './gameReads';

/** A library the test lets in (or fails) by hand. */
function heldLibrary() {
  let loaded = false;
  // The promise's executor runs at once, so `settle` is assigned before `letIn` or `fail` can use
  // it.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  // One load for every caller, as the app's library has.
  const pending = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // Keeps a rejection from counting as unhandled when no request has asked for the library;
  // whoever did ask still receives it.
  pending.catch(() => undefined);
  const library: ChecksLibrary = { loaded: () => loaded, load: () => pending };
  // The flag turns before the promise resolves, so code that continues after `load` already finds
  // `loaded()` true.
  const letIn = async () => {
    loaded = true;
    settle.resolve();
    await flush();
  };
  const fail = async () => {
    settle.reject(new Error('offline'));
    await flush();
  };
  return { library, letIn, fail };
}

/**
 * A timer fires only after the queue of promise callbacks has emptied, so whole chains of them are
 * done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function seeded() {
  const db = new MemoryDatabase();
  await db.setDoc(docRef('games/g1'), { status: 'waiting' });
  await db.setDoc(docRef('users/me'), { name: 'Me' });
  return db;
}

describe('reads of the games, until the checks of their records are loaded', () => {
  it("hold a game's listeners, reads and writes, in order, and pass every other request straight through", async () => {
    const inner = await seeded();
    const { library, letIn } = heldLibrary();
    const db = withGameReadsChecked(inner, library);
    const seen: string[] = [];
    db.onDocSnapshot(docRef('games/g1'), { next: (s) => seen.push(`game ${String(s.data()?.status)}`) });
    db.onDocSnapshot(docRef('users/me'), { next: (s) => seen.push(`user ${String(s.data()?.name)}`) });
    // Not awaited here: the write cannot finish before `letIn`, and waiting for it would hang the
    // test.
    const written = db.updateDoc(docRef('games/g1'), { status: 'playing' });
    // Becomes true only if the read sees `playing`, which shows that it did not overtake the
    // update requested before it.
    let gameRead = false;
    const read = db
      .getDocs(collectionRef('games'))
      .then((s) => (gameRead = s.docs[0]?.data().status === 'playing'));
    // Awaited while the library is still out, which works only because requests about users are
    // not held.
    await db.updateDoc(docRef('users/me'), { name: 'Me too' });
    await flush();
    expect(seen).toEqual(['user Me', 'user Me too']);
    expect((await inner.getDoc(docRef('games/g1'))).data()?.status).toBe('waiting');
    expect(gameRead).toBe(false);

    await letIn();
    await Promise.all([written, read]);
    await flush();
    // The first two entries are the user's. The game's listener was opened before the update, so
    // it reports `waiting` first even though both snapshots come late.
    expect(seen.slice(2)).toEqual(['game waiting', 'game playing']);
    expect(gameRead).toBe(true);
    // Once in, a game's requests wait for nothing more than their turn.
    await db.updateDoc(docRef('games/g1'), { status: 'finished' });
    await flush();
    expect(seen.at(-1)).toBe('game finished');
  });

  it('hold a transaction, and nothing of a listener stopped meanwhile comes through', async () => {
    const inner = await seeded();
    const { library, letIn } = heldLibrary();
    const db = withGameReadsChecked(inner, library);
    const seen: unknown[] = [];
    const stop = db.onQuerySnapshot(collectionRef('games'), { next: (s) => seen.push(s.docs.length) });
    const status = db.runTransaction(async (tx) => {
      const game = await tx.get(docRef('games/g1'));
      tx.update(docRef('games/g1'), { status: 'joined' });
      return game.data()?.status;
    });
    // Gives the first snapshot time to arrive and be queued, so that `stop` has to discard a
    // waiting one as well as end the listener.
    await flush();
    stop();
    await letIn();
    // The transaction returns the status it read before its own update, so the answer is `waiting`
    // while the document ends up as `joined`.
    await expect(status).resolves.toBe('waiting');
    expect((await inner.getDoc(docRef('games/g1'))).data()?.status).toBe('joined');
    expect(seen).toEqual([]);
  });

  it('fail, with a clear database error, when the checks cannot be loaded', async () => {
    const inner = await seeded();
    const { library, fail } = heldLibrary();
    const db = withGameReadsChecked(inner, library);
    const errors: DbError[] = [];
    db.onDocSnapshot(docRef('games/g1'), {
      // A snapshot that came through would add an entry of its own, and the comparison with
      // exactly one error at the end would fail.
      next: () => errors.push(new Error('delivered') as DbError),
      error: (e) => errors.push(e),
    });
    // The expectation is attached before the load fails, so the rejection finds a handler when it
    // comes.
    const read = expect(db.getDoc(docRef('games/g1'))).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('offline'),
    });
    await fail();
    await read;
    expect(errors).toMatchObject([{ code: 'unavailable' }]);
  });

  it('are the database itself once the checks are in', async () => {
    const inner = await seeded();
    // Compared by identity: with the library in from the start there is no wrapper at all.
    expect(withGameReadsChecked(inner, { loaded: () => true, load: () => Promise.resolve() })).toBe(inner);
  });
});
