/**
 * The contract of the cloud database: one list of cases that every adapter must pass unchanged. A runner per
 * adapter (memory, local, firestore) supplies a harness and calls `defineContractSuite`; no case may be skipped
 * for one adapter (a known fault of a stand-in for the real database runs as a test that must fail).
 *
 * Each case works in collections of its own (`scope`), so cases can share one database.
 */
import { DbError } from '../errors';
import { childCollection, childDoc, collectionRef, docRef, limit, orderBy, query, where } from '../paths';
import { Timestamp } from '../timestamp';
import type {
  CloudDatabase,
  CollectionRef,
  DocSnapshot,
  DocumentData,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../types';

/**
 * What a runner supplies for its adapter. The clients must share one database, since many cases
 * write through one client and expect another to see it.
 */
export interface ContractHarness {
  /** A new client of the one database under test (a second device). Signed in, where the adapter needs it. */
  newClient(): Promise<CloudDatabase>;
}

/**
 * Keeps cases apart: the same name gives a different collection in another case, so no case has to
 * clean up after itself.
 */
export interface ContractScope {
  /** A top-level collection unique to this case: `col('items')`. */
  col(name: string): CollectionRef;
}

/**
 * A case passes when run resolves and fails when it throws. Its name is also the key by which a
 * runner lists a known fault, so renaming a case means changing those lists too.
 */
export interface ContractCase {
  name: string;
  run(h: ContractHarness, scope: ContractScope): Promise<void>;
}

const WAIT_MS = 5000;

/** Resolves when `check` passes (retrying as reports arrive), or rejects with its last failure after a while. */
export async function eventually(check: () => void, timeoutMs = WAIT_MS): Promise<void> {
  // The time limit is looked at only after a failed check, so check runs at least once, even with
  // a limit of zero. Reports arrive at no fixed moment, hence the short pauses between tries.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // This stands outside the try block; inside it, the error would be caught and returned as if the
  // operation had failed as expected.
  throw new Error('expected the operation to fail, and it succeeded');
}

/**
 * Requires both the class and the code, so an adapter can't pass by letting an error of its
 * underlying SDK through. Returns the error for checks of its message.
 */
async function failsWith(promise: Promise<unknown>, code: DbError['code']): Promise<DbError> {
  const e = await rejection(promise);
  expect(e).toBeInstanceOf(DbError);
  expect((e as DbError).code).toBe(code);
  return e as DbError;
}

/** Records what a query listener reports: "type:id" per change, one list per snapshot. */
function recordQuery(db: CloudDatabase, q: Query | CollectionRef) {
  // The listener only appends. The summaries below are worked out from these lists on each call,
  // so eventually can ask again until they match.
  const snapshots: QuerySnapshot[] = [];
  const errors: DbError[] = [];
  const stop: Unsubscribe = db.onQuerySnapshot(q, {
    next: (s) => snapshots.push(s),
    error: (e) => errors.push(e),
  });
  return {
    snapshots,
    errors,
    stop,
    changes: () => snapshots.map((s) => s.docChanges().map((c) => `${c.type}:${c.doc.id}`)),
    // Gives undefined before the first report, and an empty list for a snapshot without documents.
    lastIds: () => snapshots[snapshots.length - 1]?.docs.map((d) => d.id),
  };
}

/**
 * A missing document shows as undefined in datas, so creation and deletion can be read off the
 * same list as changes.
 */
function recordDoc(db: CloudDatabase, path: string) {
  const snapshots: DocSnapshot[] = [];
  const stop = db.onDocSnapshot(docRef(path), { next: (s) => snapshots.push(s) });
  return { snapshots, stop, datas: () => snapshots.map((s) => s.data()) };
}

async function ids(db: CloudDatabase, q: Query | CollectionRef): Promise<string[]> {
  // Keeps the order of the result, so comparing with a list checks the sorting as well as the
  // matches.
  return (await db.getDocs(q)).docs.map((d) => d.id);
}

async function seed(
  db: CloudDatabase,
  col: CollectionRef,
  docs: Record<string, DocumentData>,
): Promise<void> {
  // Writes one document after another and resolves when the last is stored, so a query made
  // afterwards finds the full set.
  for (const [id, data] of Object.entries(docs)) await db.setDoc(childDoc(col, id), data);
}

export const contractCases: ContractCase[] = [
  {
    name: 'a missing document reads as not existing, without an error',
    async run(h, s) {
      const db = await h.newClient();
      const snap = await db.getDoc(childDoc(s.col('items'), 'nothing'));
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
      expect(snap.id).toBe('nothing');
    },
  },
  {
    name: 'every kind of value reads back as written; timestamps stay timestamps',
    async run(h, s) {
      const db = await h.newClient();
      // Covers the combinations that are easily lost on the way: non-ASCII text, an explicit null,
      // a map inside a list, an empty map and list, and a timestamp with a fraction of a second.
      const data = {
        text: 'Åäö ✓',
        int: 42,
        float: -1.5,
        yes: true,
        nothing: null,
        list: [1, 'two', { three: 3 }],
        map: { nested: { deep: 'x' }, empty: {} },
        emptyList: [],
        at: new Timestamp(1700000000, 123000000),
      };
      const ref = childDoc(s.col('items'), 'all');
      await db.setDoc(ref, data);
      const back = (await db.getDoc(ref)).data() as DocumentData;
      expect(back).toEqual(data);
      // The toEqual above compares contents and not classes, so a plain object with the same
      // fields would have passed it.
      expect(back.at).toBeInstanceOf(Timestamp);
      // A snapshot hands out copies: changing one changes nothing stored.
      (back.map as DocumentData).nested = 'changed';
      expect(((await db.getDoc(ref)).data() as DocumentData).map).toEqual(data.map);
    },
  },
  {
    name: 'set replaces the whole document; update replaces only the given top-level fields',
    async run(h, s) {
      const db = await h.newClient();
      const ref = childDoc(s.col('items'), 'a');
      await db.setDoc(ref, { a: 1, b: { x: 1, y: 2 }, c: 'keep' });
      // The new b is { x: 9 } and its old y is gone, because a nested map is replaced and not
      // merged. The field c isn't named and stays.
      await db.updateDoc(ref, { a: 2, b: { x: 9 } });
      expect((await db.getDoc(ref)).data()).toEqual({ a: 2, b: { x: 9 }, c: 'keep' });
      await db.setDoc(ref, { only: true });
      expect((await db.getDoc(ref)).data()).toEqual({ only: true });
    },
  },
  {
    name: 'update of a missing document fails with not-found and creates nothing',
    async run(h, s) {
      const db = await h.newClient();
      const ref = childDoc(s.col('items'), 'ghost');
      // An update must not act as a set: the read after it shows that no document came into being.
      await failsWith(db.updateDoc(ref, { a: 1 }), 'not-found');
      expect((await db.getDoc(ref)).exists).toBe(false);
    },
  },
  {
    name: 'create writes a missing document, and over one that exists fails with already-exists, changing nothing',
    async run(h, s) {
      const db = await h.newClient();
      const ref = childDoc(s.col('users'), 'u1');
      await db.createDoc(ref, { name: 'first', xp: 0 });
      expect((await db.getDoc(ref)).data()).toEqual({ name: 'first', xp: 0 });
      // With xp at 40 the stored document differs from both creates, so an overwrite by the
      // refused one would show.
      await db.updateDoc(ref, { xp: 40 });
      await failsWith(db.createDoc(ref, { name: 'second', xp: 0 }), 'already-exists');
      expect((await db.getDoc(ref)).data()).toEqual({ name: 'first', xp: 40 });
      // Once deleted, the path takes a new document again.
      await db.deleteDoc(ref);
      await db.createDoc(ref, { name: 'third' });
      expect((await db.getDoc(ref)).data()).toEqual({ name: 'third' });
      // The async wrapper turns an error thrown straight away into a rejection, so an adapter may
      // check the value before or after it returns its promise.
      await failsWith(
        (async () => db.createDoc(childDoc(s.col('users'), 'bad'), { a: undefined } as never))(),
        'invalid-argument',
      );
    },
  },
  {
    name: 'creates of one document from several clients at once: exactly one goes through',
    async run(h, s) {
      const clients = await Promise.all([1, 2, 3].map(() => h.newClient()));
      const ref = childDoc(s.col('users'), 'raced');
      // Each outcome is turned into text, success or error code, because a plain Promise.all would
      // reject at the first loser and hide the others.
      const outcomes = await Promise.all(
        clients.map((db, k) =>
          db.createDoc(ref, { by: k }).then(
            () => `created by ${k}`,
            (e: unknown) => (e instanceof DbError ? e.code : String(e)),
          ),
        ),
      );
      const winners = outcomes.filter((o) => o.startsWith('created'));
      expect(winners).toHaveLength(1);
      expect(outcomes.filter((o) => o === 'already-exists')).toHaveLength(2);
      // The winner's number is read back from its text, "created by 2" giving 2. The stored
      // document must come from that client and not from one that was told it lost.
      const by = Number((winners[0] as string).slice('created by '.length));
      expect((await (clients[0] as CloudDatabase).getDoc(ref)).data()).toEqual({ by });
    },
  },
  {
    name: 'delete removes a document, deleting a missing one succeeds, and sub-collections stay',
    async run(h, s) {
      const db = await h.newClient();
      const game = childDoc(s.col('games'), 'g');
      // This path lies below the game document, but the player is a document of its own and
      // doesn't depend on its parent.
      const player = childDoc(childCollection(game, 'players'), 'p');
      await db.setDoc(game, { status: 'waiting' });
      await db.setDoc(player, { name: 'x' });
      await db.deleteDoc(game);
      // The second delete meets a missing document and must resolve all the same.
      await db.deleteDoc(game);
      expect((await db.getDoc(game)).exists).toBe(false);
      expect((await db.getDoc(player)).data()).toEqual({ name: 'x' });
    },
  },
  {
    name: 'add stores under a generated 20-character id of letters and digits',
    async run(h, s) {
      const db = await h.newClient();
      const col = s.col('items');
      const refs = await Promise.all([1, 2, 3].map((n) => db.addDoc(col, { n })));
      for (const ref of refs) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(new Set(refs.map((r) => r.id)).size).toBe(3);
      // Promise.all keeps the order of the adds, so the second reference belongs to the document
      // with n equal to 2.
      expect((await db.getDoc(refs[1] as (typeof refs)[number])).data()).toEqual({ n: 2 });
      // Asking for a new reference only picks an id. Nothing is stored until something is written
      // under it.
      const fresh = db.newDocRef(col);
      expect(fresh.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await db.getDoc(fresh)).exists).toBe(false);
    },
  },
  {
    name: '== null matches an explicit null only; a missing field matches no filter',
    async run(h, s) {
      const db = await h.newClient();
      const racks = s.col('racks');
      // The four documents look alike to careless code: playerUid is null, a real id, absent and
      // an empty string. The queries below must tell them apart.
      await seed(db, racks, {
        free: { playerUid: null, type: 0 },
        owned: { playerUid: 'p1', type: 0 },
        missing: { type: 0 },
        empty: { playerUid: '', type: 0 },
      });
      expect(await ids(db, query(racks, where('playerUid', '==', null)))).toEqual(['free']);
      expect(await ids(db, query(racks, where('playerUid', '==', '')))).toEqual(['empty']);
      // A range with a string takes in strings only, so the null of "free" is left out. The empty
      // string comes first, equal to the bound, then "p1".
      expect(await ids(db, query(racks, where('playerUid', '>=', '')))).toEqual(['empty', 'owned']);
      // The lack of playerUid doesn't matter to a filter on another field. With no order given,
      // the matches come sorted by id.
      expect(await ids(db, query(racks, where('type', '==', 0)))).toEqual([
        'empty',
        'free',
        'missing',
        'owned',
      ]);
    },
  },
  {
    name: 'in matches an explicit null among its values, as == null does',
    async run(h, s) {
      const db = await h.newClient();
      const racks = s.col('racks');
      await seed(db, racks, {
        free: { playerUid: null, type: 0 },
        owned: { playerUid: 'p1', type: 0 },
        missing: { type: 0 },
      });
      // The result is in id order, not in the order of the listed values, and the document without
      // the field matches neither value.
      expect(await ids(db, query(racks, where('playerUid', 'in', [null, 'p1'])))).toEqual(['free', 'owned']);
    },
  },
  {
    name: 'in takes one to 30 values; an empty list or 31 values is refused',
    async run(h, s) {
      const db = await h.newClient();
      const bricks = s.col('bricks');
      await seed(db, bricks, { b1: { tileUid: 't1' }, b2: { tileUid: 't2' }, b3: { tileUid: 't3' } });
      // Runs from t0 to t29, so it includes the three stored values; adding t30 gives 31, one over
      // the limit.
      const thirty = Array.from({ length: 30 }, (_, i) => `t${i}`);
      expect(await ids(db, query(bricks, where('tileUid', 'in', thirty)))).toEqual(['b1', 'b2', 'b3']);
      expect(await ids(db, query(bricks, where('tileUid', 'in', ['t2'])))).toEqual(['b2']);
      // The where helper throws at once, before there is a query to send.
      expect(() => where('tileUid', 'in', [...thirty, 't30'])).toThrow(DbError);
      // Built by hand, past the helper's check: the database itself refuses it.
      for (const value of [[...thirty, 't30'], []]) {
        const forged: Query = {
          kind: 'query',
          collection: bricks,
          filters: [{ type: 'where', field: 'tileUid', op: 'in', value }],
          orderBy: [],
        };
        await failsWith(db.getDocs(forged), 'invalid-argument');
      }
    },
  },
  {
    name: 'ranges compare only values of the same kind; order and limit pick the first matches',
    async run(h, s) {
      const db = await h.newClient();
      const col = s.col('items');
      // The field n holds numbers, a string in d and null in g, and is absent from f. The tie
      // between c and e at 2 shows how equal values are ordered.
      await seed(db, col, {
        a: { n: 3 },
        b: { n: 1 },
        c: { n: 2 },
        d: { n: '2' },
        e: { n: 2 },
        f: { other: 1 },
        g: { n: null },
      });
      // c and e share the value 2 and follow their ids, then comes a with 3. The string '2' and
      // the null are of other kinds and drop out.
      expect(await ids(db, query(col, where('n', '>=', 2)))).toEqual(['c', 'e', 'a']);
      // The descending order also turns the ids around among equal values, so e comes before c.
      expect(await ids(db, query(col, where('n', '<', 3), orderBy('n', 'desc')))).toEqual(['e', 'c', 'b']);
      expect(await ids(db, query(col, where('n', '>', 1), where('n', '<=', 2)))).toEqual(['c', 'e']);
      // Without a filter the kinds are sorted together: null first, then numbers, then strings.
      // That puts g first, then b with 1 and c with 2, where the limit cuts.
      expect(await ids(db, query(col, orderBy('n'), limit(3)))).toEqual(['g', 'b', 'c']);
      // From the other end the string of d comes first, then the highest number, 3 in a.
      expect(await ids(db, query(col, orderBy('n', 'desc'), limit(2)))).toEqual(['d', 'a']);
      // A document without the ordered field is never in an ordered result.
      expect(await ids(db, query(col, orderBy('n')))).not.toContain('f');
      // A bare collection asks for no field, so f is back, and the order is that of the ids.
      expect(await ids(db, col)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    },
  },
  {
    name: 'the matchmaking query: equality on two fields, a time window, oldest first, one result',
    async run(h, s) {
      const db = await h.newClient();
      const games = s.col('games');
      // The window below starts at 1000 - 180 = 820, so 819 is just outside and 820 just inside.
      // "other" and "started" lie within it but fail on language and status, which leaves 820 as
      // the oldest match, ahead of 900.
      await seed(db, games, {
        old: { status: 'waiting', language: 'en', createdAt: 819 },
        first: { status: 'waiting', language: 'en', createdAt: 820 },
        second: { status: 'waiting', language: 'en', createdAt: 900 },
        other: { status: 'waiting', language: 'se', createdAt: 821 },
        started: { status: 'starting', language: 'en', createdAt: 850 },
      });
      const find = query(
        games,
        where('status', '==', 'waiting'),
        where('language', '==', 'en'),
        where('createdAt', '>=', 1000 - 180),
        orderBy('createdAt'),
        limit(1),
      );
      expect(await ids(db, find)).toEqual(['first']);
    },
  },
  {
    name: 'timestamps order and filter by time',
    async run(h, s) {
      const db = await h.newClient();
      const col = s.col('stats');
      // The plain number 2500 would fall within the range by size, but it isn't a timestamp and
      // must not match. "early" lies exactly on the bound, which > leaves out.
      await seed(db, col, {
        late: { date: Timestamp.fromMillis(3000) },
        early: { date: Timestamp.fromMillis(1000) },
        mid: { date: Timestamp.fromMillis(2000) },
        number: { date: 2500 },
      });
      expect(
        await ids(db, query(col, where('date', '>', Timestamp.fromMillis(1000)), orderBy('date'))),
      ).toEqual(['mid', 'late']);
    },
  },
  {
    name: 'unsupported values are refused with invalid-argument and nothing is written',
    async run(h, s) {
      const db = await h.newClient();
      const ref = childDoc(s.col('items'), 'bad');
      await failsWith(
        (async () => db.setDoc(ref, { a: undefined } as unknown as DocumentData))(),
        'invalid-argument',
      );
      // A list directly inside a list is refused, while a map inside a list is allowed, as the
      // case with every kind of value shows.
      await failsWith(
        (async () => db.setDoc(ref, { a: [[1]] } as unknown as DocumentData))(),
        'invalid-argument',
      );
      expect((await db.getDoc(ref)).exists).toBe(false);
    },
  },
  {
    name: 'a transaction reads, then writes atomically what it decided',
    async run(h, s) {
      const db = await h.newClient();
      const state = childDoc(s.col('states'), 'state');
      // Stores a step only on top of the one before it and returns the step it found, or null for
      // the first. The decision rests on what the transaction itself read.
      const save = (step: number) =>
        db.runTransaction(async (tx) => {
          const stored = await tx.get(state);
          const storedStep = stored.exists ? (stored.data()?.step as number) : undefined;
          if (storedStep !== undefined && storedStep !== step - 1)
            throw new Error(`Invalid step found, no update! (${storedStep} vs ${step - 1})`);
          tx.set(state, { step, bricks: [] });
          return storedStep ?? null;
        });
      expect(await save(1)).toBeNull();
      expect(await save(2)).toBe(1);
      // Step 2 is stored already, and saving it again expects to find 1, so the function throws
      // before its write.
      const refused = await rejection(save(2));
      // An error of the transaction's own function comes back unchanged; nothing was written.
      expect(refused).toBeInstanceOf(Error);
      // The error must not be wrapped in a DbError: the caller recognises its own refusal by it.
      expect((refused as Error).message).toBe('Invalid step found, no update! (2 vs 1)');
      expect((await db.getDoc(state)).data()).toEqual({ step: 2, bricks: [] });
    },
  },
  {
    name: 'racing transactions on one document: every one applies exactly once, on fresh data',
    async run(h, s) {
      const clients = await Promise.all([1, 2, 3, 4].map(() => h.newClient()));
      const counter = childDoc(s.col('counters'), 'c');
      await (clients[0] as CloudDatabase).setDoc(counter, { n: 0, by: [] });
      // Four clients with two transactions each make eight increments at once. A loser has to
      // start over on the new count, perhaps several times, hence the raised number of attempts.
      const results = await Promise.all(
        clients.flatMap((db, k) =>
          [0, 1].map((j) =>
            db.runTransaction(
              async (tx) => {
                const snap = await tx.get(counter);
                const data = snap.data() as { n: number; by: string[] };
                tx.update(counter, { n: data.n + 1, by: [...data.by, `${k}.${j}`] });
                return data.n + 1;
              },
              { maxAttempts: 20 },
            ),
          ),
        ),
      );
      const final = (await (clients[1] as CloudDatabase).getDoc(counter)).data() as {
        n: number;
        by: string[];
      };
      expect(final.n).toBe(8);
      // Each transaction adds its own label, such as "2.1", so a lost or doubled run shows here.
      expect(new Set(final.by).size).toBe(8);
      // The returned counts are all different, which means no two transactions that went through
      // worked from the same value.
      expect([...results].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    },
  },
  {
    name: 'a transaction that keeps conflicting gives up with aborted after its attempts',
    async run(h, s) {
      const db = await h.newClient();
      const other = await h.newClient();
      const ref = childDoc(s.col('items'), 'hot');
      await db.setDoc(ref, { n: 0 });
      // Counted outside the transaction, because its function runs again from the top on each
      // attempt. Anything it does besides the transaction's own reads and writes is repeated as
      // well.
      let attempts = 0;
      const e = await failsWith(
        db.runTransaction(
          async (tx) => {
            attempts++;
            const snap = await tx.get(ref);
            // Comes after the read and before the commit, so what was read is out of date on each
            // attempt. It writes 100, then 200, then 300.
            await other.updateDoc(ref, { n: attempts * 100 }); // someone else writes in between
            tx.update(ref, { n: (snap.data()?.n as number) + 1 });
          },
          { maxAttempts: 3 },
        ),
        'aborted',
      );
      expect(e.message).toMatch(/3 attempts/);
      expect(attempts).toBe(3);
      // 300 is the other client's last write. The third attempt had read 200 and wanted 201, and
      // nothing of it may be stored.
      expect((await db.getDoc(ref)).data()).toEqual({ n: 300 });
    },
  },
  {
    name: 'a transaction that read a document as missing conflicts when it appears',
    async run(h, s) {
      const db = await h.newClient();
      const other = await h.newClient();
      const ref = childDoc(s.col('items'), 'late');
      let attempts = 0;
      const seen = await db.runTransaction(async (tx) => {
        attempts++;
        const snap = await tx.get(ref);
        // Only the first attempt is disturbed, so the second can go through.
        if (attempts === 1) await other.setDoc(ref, { by: 'other' });
        tx.set(ref, { by: 'tx', saw: snap.exists });
        return snap.exists;
      });
      expect(attempts).toBe(2);
      // The result comes from the attempt that was committed, where the document existed, and not
      // from the first run, which saw it missing.
      expect(seen).toBe(true);
      expect((await db.getDoc(ref)).data()).toEqual({ by: 'tx', saw: true });
    },
  },
  {
    name: 'a transaction update of a missing document fails with not-found',
    async run(h, s) {
      const db = await h.newClient();
      const ref = childDoc(s.col('items'), 'none');
      await failsWith(
        db.runTransaction(async (tx) => {
          await tx.get(ref);
          // The transaction knows from its read that the document is missing, and even so the
          // update must not create it.
          tx.update(ref, { a: 1 });
        }),
        'not-found',
      );
    },
  },
  {
    name: 'a document listener reports its state first, then every change, own and others',
    async run(h, s) {
      const a = await h.newClient();
      const b = await h.newClient();
      const ref = childDoc(s.col('users'), 'u1');
      const seen = recordDoc(a, ref.path);
      // The first report is awaited before anything is written. Otherwise the listener might start
      // after the write, and its first report would already show the document.
      await eventually(() => expect(seen.snapshots).toHaveLength(1));
      expect(seen.snapshots[0]?.exists).toBe(false);
      await b.setDoc(ref, { name: 'x' });
      await eventually(() => expect(seen.snapshots).toHaveLength(2));
      await a.updateDoc(ref, { name: 'y' }); // its own write comes back too
      await eventually(() => expect(seen.snapshots).toHaveLength(3));
      await b.deleteDoc(ref);
      await eventually(() => expect(seen.snapshots).toHaveLength(4));
      expect(seen.datas()).toEqual([undefined, { name: 'x' }, { name: 'y' }, undefined]);
      seen.stop();
      // Stopping twice must do no harm, as callers may clean up more than once.
      seen.stop();
      await b.setDoc(ref, { name: 'z' });
      // A read by the listening client after the write gives a stray report the time of a round
      // trip to come in before the count is checked.
      await a.getDoc(ref);
      expect(seen.snapshots).toHaveLength(4);
    },
  },
  {
    name: 'a query listener reports every match as added, then added, modified and removed',
    async run(h, s) {
      const a = await h.newClient();
      const b = await h.newClient();
      const players = s.col('players');
      await seed(b, players, { p1: { status: 'waiting' }, p2: { status: 'ready' } });
      // A query without matches must still report once, or its listener couldn't tell an empty
      // result from one still loading.
      const empty = recordQuery(a, query(s.col('nothing-here')));
      const seen = recordQuery(a, query(players, where('status', 'in', ['waiting', 'ready'])));
      await eventually(() => expect(seen.changes()).toEqual([['added:p1', 'added:p2']]));
      await eventually(() => expect(empty.snapshots).toHaveLength(1));
      expect(empty.snapshots[0]?.empty).toBe(true);

      // From here each write waits for its snapshot before the next is made. Writes made together
      // could be reported in one snapshot, and the exact lists below would no longer hold.
      await b.setDoc(childDoc(players, 'p3'), { status: 'waiting' });
      await eventually(() => expect(seen.snapshots).toHaveLength(2));
      // Both the old and the new status pass the filter, so this is a modification and not a
      // removal followed by an addition.
      await b.updateDoc(childDoc(players, 'p1'), { status: 'ready' });
      await eventually(() => expect(seen.snapshots).toHaveLength(3));
      await a.updateDoc(childDoc(players, 'p2'), { status: 'offline' }); // leaves the filter; own write
      await eventually(() => expect(seen.snapshots).toHaveLength(4));
      await b.deleteDoc(childDoc(players, 'p3'));
      await eventually(() => expect(seen.snapshots).toHaveLength(5));
      expect(seen.changes()).toEqual([
        ['added:p1', 'added:p2'],
        ['added:p3'],
        ['modified:p1'],
        ['removed:p2'],
        ['removed:p3'],
      ]);
      expect(seen.lastIds()).toEqual(['p1']);
      // The change carries the document as it is after the write.
      expect(seen.snapshots[2]?.docChanges()[0]?.doc.data()).toEqual({ status: 'ready' });
      expect(seen.errors).toEqual([]);

      seen.stop();
      await b.setDoc(childDoc(players, 'p4'), { status: 'ready' });
      // The same client reads once more, so a report sent in spite of the stop would have had time
      // to arrive.
      await a.getDoc(childDoc(players, 'p4'));
      expect(seen.snapshots).toHaveLength(5);
      empty.stop();
    },
  },
  {
    name: 'a write that leaves a document as it was changes nothing a listener or a transaction can see',
    async run(h, s) {
      const a = await h.newClient();
      const b = await h.newClient();
      const players = s.col('players');
      await seed(b, players, { p1: { status: 'waiting', points: 3 } });
      const seen = recordQuery(a, query(players));
      await eventually(() => expect(seen.changes()).toEqual([['added:p1']]));
      // These two writes repeat the stored values, one as a whole document and one as a single
      // field. Had either been reported, it would show as an extra change before the real one.
      await b.setDoc(childDoc(players, 'p1'), { status: 'waiting', points: 3 });
      await b.updateDoc(childDoc(players, 'p1'), { points: 3 });
      // a real change afterwards is the next thing the listener reports
      await b.updateDoc(childDoc(players, 'p1'), { points: 4 });
      await eventually(() => expect(seen.snapshots).toHaveLength(2));
      expect(seen.changes()).toEqual([['added:p1'], ['modified:p1']]);

      // a transaction that read the document is not disturbed by a write that changed nothing
      let attempts = 0;
      await a.runTransaction(async (tx) => {
        attempts++;
        const snap = await tx.get(childDoc(players, 'p1'));
        // Writes 4 over 4 between the transaction's read and its commit. An adapter that only
        // counts writes would see a conflict here and run the function a second time.
        if (attempts === 1) await b.setDoc(childDoc(players, 'p1'), { status: 'waiting', points: 4 });
        tx.update(childDoc(players, 'p1'), { points: (snap.data()?.points as number) + 1 });
      });
      expect(attempts).toBe(1);
      // One run on 4 points gives 5.
      expect((await a.getDoc(childDoc(players, 'p1'))).data()).toEqual({ status: 'waiting', points: 5 });
      seen.stop();
    },
  },
  {
    name: 'a limited, ordered query listener keeps its window',
    async run(h, s) {
      const a = await h.newClient();
      const b = await h.newClient();
      const games = s.col('games');
      await seed(b, games, { g1: { createdAt: 10 }, g2: { createdAt: 20 } });
      const seen = recordQuery(a, query(games, orderBy('createdAt'), limit(1)));
      await eventually(() => expect(seen.changes()).toEqual([['added:g1']]));
      // 5 lies ahead of the 10 of g1, and the window holds one document, so g1 is pushed out
      // though nobody touched it. Both changes belong to one snapshot.
      await b.setDoc(childDoc(games, 'g0'), { createdAt: 5 });
      await eventually(() => expect(seen.snapshots).toHaveLength(2));
      // Sorted before comparing, because the contract doesn't say which of the two changes comes
      // first.
      expect(
        seen.snapshots[1]
          ?.docChanges()
          .map((c) => `${c.type}:${c.doc.id}`)
          .sort(),
      ).toEqual(['added:g0', 'removed:g1']);
      expect(seen.lastIds()).toEqual(['g0']);
      seen.stop();
    },
  },
  {
    name: 'a listener on a collection sees additions of another client in query order',
    async run(h, s) {
      const a = await h.newClient();
      const b = await h.newClient();
      // The game document above this sub-collection is never written; a listener must work without
      // it.
      const emojis = childCollection(childDoc(s.col('games'), 'g'), 'emojis');
      const seen = recordQuery(a, emojis);
      await eventually(() => expect(seen.snapshots).toHaveLength(1));
      const added = await b.addDoc(emojis, { uid: '1700000000000', index: 3, userUid: 'u2' });
      await eventually(() => expect(seen.snapshots).toHaveLength(2));
      const change = seen.snapshots[1]?.docChanges()[0];
      expect(change?.type).toBe('added');
      // The id that addDoc returned to the writer has to be the one the other client sees.
      expect(change?.doc.id).toBe(added.id);
      expect(change?.doc.data()).toEqual({ uid: '1700000000000', index: 3, userUid: 'u2' });
      seen.stop();
    },
  },
  {
    name: "listeners opened over the client's own writes report them once, each document as added",
    async run(h, s) {
      const a = await h.newClient();
      const racks = s.col('racks');
      // The listening client makes these writes itself. An adapter that shows its own writes early
      // might report them a second time, as modified, when the server confirms them.
      await seed(a, racks, { r1: { type: 0 }, r2: { type: 2 } });
      const seen = recordQuery(a, racks);
      const own = recordDoc(a, childDoc(racks, 'r1').path);
      await eventually(() => expect(seen.changes()).toEqual([['added:r1', 'added:r2']]));
      await eventually(() => expect(own.datas()).toEqual([{ type: 0 }]));
      // A round trip later, still nothing more: the server's confirmation of what was shown is no change.
      await a.getDoc(childDoc(racks, 'r2'));
      expect(seen.changes()).toEqual([['added:r1', 'added:r2']]);
      expect(own.snapshots).toHaveLength(1);
      // A real change must still come through, and only once, so an adapter can't pass by keeping
      // silent.
      await a.updateDoc(childDoc(racks, 'r1'), { type: 1 });
      await eventually(() => expect(seen.changes()).toEqual([['added:r1', 'added:r2'], ['modified:r1']]));
      await eventually(() => expect(own.datas()).toEqual([{ type: 0 }, { type: 1 }]));
      seen.stop();
      own.stop();
    },
  },
];

/**
 * Tells apart suites defined in the same process within the same millisecond, where the time alone
 * would give equal names.
 */
let runCounter = 0;

/**
 * A case that a database under test is known to get wrong, by the case's name: why. Only a fault of a database
 * the project does not own may be listed (a test double of the real one); the case then runs as a test that
 * must fail, so that it is noticed when the fault is mended.
 */
export type KnownFaults = Readonly<Record<string, string>>;

/** How long a case listed as a known fault may take to fail (some faults show as a read that never ends). */
const KNOWN_FAULT_TIMEOUT_MS = 2000;

/** Defines one jest `describe` holding every contract case, run against the adapter `harness` sets up. */
export function defineContractSuite(
  adapterName: string,
  setup: () => Promise<ContractHarness & { teardown(): Promise<void> }>,
  knownFaults: KnownFaults = {},
): void {
  // A misspelt or outdated name would otherwise be ignored without a word, and the case it was
  // meant for would run as a normal test.
  const unknown = Object.keys(knownFaults).filter((name) => !contractCases.some((c) => c.name === name));
  if (unknown.length > 0) throw new Error(`No contract case is named ${unknown.join(', ')}`);
  describe(`cloud database contract: ${adapterName}`, () => {
    let harness: (ContractHarness & { teardown(): Promise<void> }) | undefined;
    // Part of each collection name, so a run finds nothing left by an earlier one in a database
    // that outlives it.
    const run = `r${Date.now().toString(36)}${(runCounter++).toString(36)}`;
    beforeAll(async () => {
      harness = await setup();
    });
    afterAll(async () => {
      // The harness is undefined when setup has failed, and then there is nothing to tear down.
      await harness?.teardown();
    });
    contractCases.forEach((c, index) => {
      const body = async () => {
        // The tests are defined before setup has run, so the harness can only be looked up here,
        // when the test itself starts.
        if (!harness) throw new Error('the harness did not start');
        // Joins the run, the case's position and the name: the fourth case asking for "items" gets
        // the run's prefix followed by "c3items".
        const scope: ContractScope = { col: (name) => collectionRef(`${run}c${index}${name}`) };
        await c.run(harness, scope);
      };
      const fault = knownFaults[c.name];
      // A listed case isn't skipped: it.failing runs the same body and passes only if that fails,
      // so a mended fault turns the test red until its entry is removed.
      if (fault === undefined) it(c.name, body);
      else it.failing(`${c.name} (known fault: ${fault})`, body, KNOWN_FAULT_TIMEOUT_MS);
    });
  });
}
