/*
 * Checks which reads and writes a database server accepts from its clients and which it refuses,
 * on the testbeds of `ACCESS_TESTBEDS` and, for some blocks, on a local test server alone. Clients
 * first play through the allowed flows; tables of refused operations then go through `code`, which
 * turns a rejection into its error code, and the stored data is compared before and after.
 * Operator helpers write past the rules to set up accounts, dates and amounts. Tests inside a
 * block share clients and documents, so several of them need what earlier ones left behind, and
 * their order matters.
 */
import { deepCopy } from '../../src/catalogs/frozen';
import { Avatars } from '../../src/catalogs/pictureIds';
import { getRankAvatar, RankName, xpRewardedForWin } from '../../src/catalogs/ranks';
import { unlocksData } from '../../src/catalogs/unlocks';
import { toDocumentData } from '../../src/api/documents';
import { UserModel, type UserRecord } from '../../src/models/UserModel';
import type { Stores } from '../../src/stores/Stores';
import { eventually } from '../../src/platform/db/contract/cases';
import { DbError } from '../../src/platform/db/errors';
import {
  childCollection,
  childDoc,
  collectionRef,
  docRef,
  limit,
  orderBy,
  query,
  where,
} from '../../src/platform/db/paths';
import { serverTime, Timestamp } from '../../src/platform/db/timestamp';
import type { CloudDatabase, DbValue, DocRef, DocumentData } from '../../src/platform/db/types';
import { ACCESS_TESTBEDS, type AccessClient, type AccessTestbed } from './accessTestbeds';
import type { BackendLimits } from './limits';
import {
  connectClient,
  rawClient,
  startedGame,
  startTestServer,
  type TestClient,
  type TestServer,
} from './testSupport';

/**
 * Turns the outcome of an operation into a string that a table row can compare: 'ok' when the
 * promise resolves, the error's code when the database rejects it.
 */
async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof DbError) return e.code;
    // An error that is not a `DbError` is thrown on, so a mistake in a row, such as a TypeError
    // from an unset fixture, fails the test and does not pass for a refusal.
    throw e;
  }
  return 'ok';
}

const games = collectionRef('games');
/**
 * Takes the game's id and not a reference, so the same helper serves games made here, games found
 * by a query and the fixtures of the later blocks.
 */
const sub = (g: string, name: string) => childCollection(docRef(`games/${g}`), name);

/** The server's time now, in whole seconds. */
const nowS = () => Math.round(Date.now() / 1000);

/**
 * Writes that the rules would refuse, made as an operator does (the console, the backend's own commands): they
 * set up states a client cannot reach, such as a developer account or an expired code.
 */
function asOperator(server: TestServer, writes: { path: string; data?: DocumentData }[]): void {
  // Goes straight to the storage engine with no client or connection in between, so no access rule
  // is asked. The commit is not awaited, and callers read its effect on the next line. A write
  // without `data` becomes a delete.
  server.backend.engine.commit(
    writes.map((w) =>
      w.data === undefined ? { op: 'delete', path: w.path } : { op: 'set', path: w.path, data: w.data },
    ),
  );
}

/**
 * A save of a game's board state over the stored one, as the app's transactions make it: one step on, and a turn
 * handed on begins now by the server's clock, while one kept keeps its start.
 */
function saveStateOver(db: CloudDatabase, state: DocRef, fields: DocumentData): Promise<void> {
  // Reading and writing in one transaction ties the new step to the state it was counted from.
  // Rows that expect a refusal use this too: their step and start time are right by default, so
  // what is refused is the one field the row changes.
  return db.runTransaction(async (tx) => {
    const stored = (await tx.get(state)).data() as DocumentData;
    // Naming a next player counts as handing the turn on. With no such field the stored start is
    // carried over; a state that has had no hand-over yet holds no `turnAt`, and then the field is
    // left out of the write altogether.
    const began = fields.nextPlayerUid ? serverTime() : stored.turnAt;
    // The write replaces the whole state, so a field such as `turnPlayerUid` is gone unless the
    // caller names it again. `fields` is spread last on purpose: a row can override the computed
    // `turnAt`, as those that date a turn back or ahead do.
    tx.set(state, {
      step: (stored.step as number) + 1,
      playerUid: '',
      bricks: [],
      deleted: [],
      ...(began ? { turnAt: began } : {}),
      ...fields,
    });
  });
}

/**
 * Builds a new object at each call, so a test that changes its copy leaves the others alone. It
 * holds no `xpTs`: a user without XP has no time of a last gain yet.
 */
function newUser(): DocumentData {
  return {
    createdTs: 1700000000,
    name: 'BlueFox12',
    language: 'not_set',
    stats: { online: { played: 0 } },
    helpSeen: false,
    isDev: false,
    xp: 0,
    avatarOptions: { avatar: 0 },
  };
}

/** Turn-based settings as the app's catalog holds them: one word scores at most 7 x 3 points. */
const settings = {
  type: 1,
  pointsToWin: 50,
  brickWaitingTime: 1000,
  minimumCharacters: 2,
  turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn: 10000 },
  tilesForPlayers: 5,
  tilesAtBoard: 7,
  sharedTilesMoveable: true,
};

/**
 * Defaults give a public game in the first status of its life. The creation time is the fixed
 * number 1000, so a query with the bound 820 finds the game whatever the clock says; tests that
 * depend on a code's age override it with the present time.
 */
function newGame(creator: string, status = 'creating', code = ''): DocumentData {
  return {
    type: 'online',
    status,
    creator,
    createdAt: 1000,
    settings,
    language: 'en',
    isDev: false,
    code,
    members: [creator],
  };
}

// The tables run on each database: the local backend (server/backend/rules.ts) and the Cloud Firestore emulator
// with firebase/firestore.rules. A row's client, the operator's writes and the server's time come from `server`.
describe.each(ACCESS_TESTBEDS)('access rules of %s', (_, startTestbed) => {
  // These variables are filled by `beforeAll` and the first test, while the tables below are built
  // earlier, when the tests are collected. Rows therefore wrap each use in a function, which reads
  // the variable when the row runs.
  let server: AccessTestbed;
  let alice: AccessClient;
  let bob: AccessClient;
  let eve: AccessClient;
  let dev: AccessClient;
  /** A game alice created and bob joined, with its board. */
  let game: string;
  /** A private game of alice's that waits with the code 902, created now. */
  let livePrivate: string;
  let freeRack: string;
  let brick: string;

  beforeAll(async () => {
    server = await startTestbed();
    // Mapping over an array yields a plain array type, so the cast restores the fixed length of
    // four that the destructuring needs. The numbers only set how many clients connect.
    [alice, bob, eve, dev] = (await Promise.all([1, 2, 3, 4].map(() => server.client()))) as [
      AccessClient,
      AccessClient,
      AccessClient,
      AccessClient,
    ];
    // The developer's account is also created with `isDev` false, because a client's own create
    // with the flag set is refused, as a row below checks. The operator raises it afterwards.
    for (const c of [alice, bob, eve, dev]) await c.db.setDoc(docRef(`users/${c.uid}`), newUser());
    // Developer accounts are marked by an operator, outside the app.
    await server.operatorCommit([{ op: 'update', path: `users/${dev.uid}`, data: { isDev: true } }]);
    // A usage-log entry under a known id, for the rows that try to change it or to learn through a
    // create that it exists.
    await alice.db.setDoc(docRef('stats/seed'), { event: 'xp', userUid: alice.uid, value: 5 });
    // This game needs the present time and not the fixed 1000 of `newGame`: a row below tries to
    // take over its code, and that has to fail because the code is still in use, not succeed
    // because it has run out.
    const live = await alice.db.addDoc(games, {
      ...newGame(alice.uid, 'creating_private', '902'),
      createdAt: Math.floor(server.now() / 1000),
    });
    livePrivate = live.id;
    await alice.db.setDoc(docRef('codes/902'), { gameUid: livePrivate, createdAt: nowS() });
  });

  afterAll(async () => {
    // The optional call covers a testbed that failed to start: `server` is then unset, and a
    // second error from here would hide the first one.
    await server?.close();
  });

  // Besides checking the flow, this test leaves the fixtures of the refused rows: the game with
  // two members in status 'finished', its board state at step 4, a rack id and a brick id. Running
  // a row that uses `game` without this test leaves it nothing to work on.
  it('lets the whole online flow through: creation, matchmaking join, board, saves, rematch, log', async () => {
    const a = alice.db;
    const b = bob.db;
    // The user's document: created once, saved whole, read by others (the profile screen).
    await a.updateDoc(docRef(`users/${alice.uid}`), { ...newUser(), name: 'Alice', xp: 50, xpTs: nowS() });
    // One user reads another's document by its id. Listing the users is a different matter: the
    // block on the user's document shows it refused.
    expect((await b.getDoc(docRef(`users/${alice.uid}`))).data()?.name).toBe('Alice');

    // Creation: the game, the creator's player, racks, tiles, bricks, the first state, then "waiting".
    const g = await a.addDoc(games, newGame(alice.uid));
    game = g.id;
    // Each member's player has the member's id.
    const player = childDoc(sub(game, 'players'), alice.uid);
    await a.setDoc(player, { userUid: alice.uid, name: 'Alice', status: 'waiting', points: 0 });
    const racks = [];
    // The order is relied on below by index: 0 is the free player rack that bob claims, 2 is the
    // shared rack, which stays without an owner, and 3 is alice's own rack.
    for (const [type, playerUid] of [
      [0, null],
      [1, null],
      [2, null],
      [0, player.id],
      [1, player.id],
    ] as const) {
      // The id is taken before anything is written, because rack and tile name each other: the
      // rack goes in with an empty list, the tile names the rack, and the update then names the
      // tile. The tile cannot come last, since a rack whose tiles are written accepts no further
      // ones.
      const rack = a.newDocRef(sub(game, 'racks'));
      await a.setDoc(rack, { type, playerUid, rotation: 0, tileUids: [] });
      const tile = await a.addDoc(sub(game, 'tiles'), {
        rackUid: rack.id,
        location: '0-0',
        type: 0,
        rotation: 0,
      });
      await a.updateDoc(rack, { tileUids: [tile.id], uid: rack.id });
      racks.push({ rack, tile, type, playerUid });
    }
    freeRack = (racks[0] as (typeof racks)[number]).rack.id;
    const firstBrick = await a.addDoc(sub(game, 'bricks'), {
      tileUid: (racks[0] as (typeof racks)[number]).tile.id,
      refPlayerUid: null,
      status: 0,
      moving: false,
      letter: 'A',
      probability: 1,
    });
    brick = firstBrick.id;
    await a.setDoc(childDoc(sub(game, 'states'), 'state'), {
      step: 1,
      playerUid: '',
      nextPlayerUid: player.id,
      turnPlayerUid: player.id,
      bricks: [],
      deleted: [],
    });
    // Comes after the racks, tiles, first brick and state, since this status is what makes the
    // game visible to the matchmaking query. A joiner who finds it gets a complete board.
    await a.updateDoc(g, { status: 'waiting' });

    // Bob finds it and joins in a transaction, then adds his player and claims the free racks and bricks.
    const found = await b.getDocs(
      query(
        games,
        where('status', '==', 'waiting'),
        where('language', '==', 'en'),
        where('createdAt', '>=', 820),
        orderBy('createdAt'),
        limit(1),
      ),
    );
    // Comparing the whole list also shows that alice's waiting private game stays out: its status
    // is 'creating_private', so the first filter does not match it.
    expect(found.docs.map((d) => d.id)).toEqual([game]);
    await b.runTransaction(async (tx) => {
      const snap = await tx.get(g);
      const stored = snap.data() as DocumentData;
      // A game that someone else took between the query and this read ends the join before it
      // writes. It is a plain Error and no `DbError`, so `code` would not take it for a refusal.
      if (stored.status !== 'waiting') throw new Error('Invalid status on game, no update');
      // Status and members change in one write, so no reader sees a game that has started without
      // its second player. The stored fields are written back unchanged, which the rules accept as
      // no change to them.
      tx.update(g, {
        ...stored,
        uid: game,
        status: 'starting',
        members: [...(stored.members as string[]), bob.uid],
      });
    });
    // The player's document comes after the join, because adding a player to a waiting game
    // without being a member is refused. It has to precede the claims, which put its id on the
    // racks.
    const bobsPlayer = childDoc(sub(game, 'players'), bob.uid);
    await b.setDoc(bobsPlayer, { userUid: bob.uid, name: 'Bob', status: 'waiting', points: 0 });
    // Three racks have no owner here, of types 0, 1 and 2. Filtering out type 2 leaves the shared
    // rack unowned, and bob claims the other two.
    const free = await b.getDocs(query(sub(game, 'racks'), where('playerUid', '==', null)));
    for (const r of free.docs.filter((d) => d.data().type !== 2))
      await b.updateDoc(r.ref, { ...r.data(), playerUid: bobsPlayer.id });
    // Finds the bricks through the tile they lie on. Here that is the first brick, which the loop
    // below gives to bob and which the rematch later has to remove.
    const onRack = await b.getDocs(
      query(sub(game, 'bricks'), where('tileUid', 'in', [(racks[0] as (typeof racks)[number]).tile.id])),
    );
    for (const d of onRack.docs)
      await b.updateDoc(d.ref, { ...d.data(), refPlayerUid: bobsPlayer.id, uid: d.id });

    // Playing: the holder of the turn saves within it, then hands it on; the other hands it back with its
    // word on the board; points, emoji reactions, deletes of bricks on the board.
    const state = childDoc(sub(game, 'states'), 'state');
    const save = (db: CloudDatabase, fields: DocumentData) => saveStateOver(db, state, fields);
    // Traces the steps of the state: it starts at 1, this save within alice's turn makes it 2, her
    // hand-over makes it 3, and bob's hand-back makes it 4, which is what the check after it
    // expects.
    await save(a, { playerUid: bobsPlayer.id, turnPlayerUid: player.id });
    await save(a, { playerUid: player.id, nextPlayerUid: bobsPlayer.id, turnPlayerUid: bobsPlayer.id });
    // Alice adds this brick while bob already holds the turn, and it is accepted: adding a brick
    // to one's own rack is not bound to the turn.
    const played = await a.addDoc(sub(game, 'bricks'), {
      tileUid: (racks[3] as (typeof racks)[number]).tile.id,
      refPlayerUid: player.id,
      status: 0,
      moving: false,
      letter: 'B',
      probability: 1,
      boostPoints: 3,
    });
    const onShared = { brickUid: played.id, tileUid: (racks[2] as (typeof racks)[number]).tile.id };
    // The same save lists the brick on the shared rack's tile and among the deleted ones. It has
    // to come before bob touches the brick's document, because the brick is alice's, and only its
    // place on the board opens it to him.
    await save(b, {
      playerUid: bobsPlayer.id,
      nextPlayerUid: player.id,
      turnPlayerUid: player.id,
      bricks: [onShared],
      deleted: [{ brickUid: played.id }],
    });
    expect((await a.getDoc(state)).data()?.step).toBe(4);
    await a.updateDoc(player, { userUid: alice.uid, name: 'Alice', status: 'ready', points: 4 });
    // From 4 to 25 is a gain of 21, exactly the most one word can score with these settings (7 x
    // 3). The rise from 0 to 4 above stays below that limit.
    await a.updateDoc(player, { points: 25 });
    await b.updateDoc(bobsPlayer, { status: 'offline' });
    await b.addDoc(sub(game, 'emojis'), { uid: '1700000000000', index: 2, userUid: bob.uid });
    // Alice's brick lies on the board: bob's device moves it and deletes it once scored.
    await b.updateDoc(played, { moving: true });
    await b.deleteDoc(played);
    const refill = await a.addDoc(sub(game, 'bricks'), {
      tileUid: 'x',
      refPlayerUid: null,
      status: 0,
      moving: false,
      letter: 'C',
      probability: 1,
    });
    await b.deleteDoc(refill);
    // Deleting a document that is already gone succeeds, so two devices that both clear the same
    // scored brick do not get an error.
    await b.deleteDoc(refill);

    // The end and a rematch both ask for: the creator's device rebuilds the board, resets both players' points,
    // deals the joiner a new rack and answers its request. Then the usage log.
    await a.updateDoc(g, { status: 'finished' });
    // Order carries the rematch: the game is finished, bob asks for the replay, and then the
    // creator moves the game to 'recreating'. Without the request and that status, resetting bob's
    // points or dealing him a brick is refused, as rows in the fair play block show.
    await b.updateDoc(bobsPlayer, { status: 'waiting_replay' });
    await a.updateDoc(g, { status: 'recreating' });
    const bobsBrick = (await a.getDocs(query(sub(game, 'bricks'), where('refPlayerUid', '==', bob.uid))))
      .docs;
    // Guards the loop below it: if the query found nothing, no delete would be tried and the test
    // would pass without checking that the creator may clear the joiner's rack.
    expect(bobsBrick.length).toBeGreaterThan(0);
    for (const d of bobsBrick) await a.deleteDoc(d.ref);
    const dealt = await a.addDoc(sub(game, 'bricks'), {
      tileUid: (racks[0] as (typeof racks)[number]).tile.id,
      refPlayerUid: bob.uid,
      status: 0,
      moving: false,
      letter: 'D',
      probability: 1,
    });
    // The first brick was bob's and has just been deleted, so the row in which an outsider changes
    // a brick has to aim at this one, which still exists.
    brick = dealt.id;
    await a.updateDoc(player, { points: 0 });
    // The creator writes into the other player's document here. The points are reset while that
    // player still asks for the replay; the 'ready' after it ends the request, so swapping the two
    // lines would try the reset without one.
    await a.updateDoc(bobsPlayer, { points: 0 });
    await a.updateDoc(bobsPlayer, { status: 'ready' });
    await a.updateDoc(g, { status: 'playing' });
    // Leaves the game finished for the tables. The row that sets it back to 'waiting' thereby
    // tries a step backwards in the life cycle.
    await a.updateDoc(g, { status: 'finished' });
    await a.addDoc(collectionRef('stats'), {
      event: 'finished',
      type: 'online',
      userUid: alice.uid,
      platform: 'web',
      date: Timestamp.fromMillis(1700000000000),
      ts: 1700000000,
      group: '2023-11-14',
    });
  });

  it('lets through the private game, the hand-over to the computer, cancels and developer edits', async () => {
    const a = alice.db;
    const b = bob.db;
    // Private: the game and its code's document in one transaction; bob finds it by the code alone, takes it,
    // then adds his player.
    const priv = a.newDocRef(games);
    await a.runTransaction(async (tx) => {
      // The reads come before the writes, as Cloud Firestore requires of a transaction. Reading
      // the code's document also ties the commit to it: if another game took the code in the
      // meantime, the transaction does not go through on the old answer.
      await tx.get(docRef('codes/777'));
      tx.set(priv, newGame(alice.uid, 'creating_private', '777'));
      tx.set(docRef('codes/777'), { gameUid: priv.id, createdAt: nowS() });
    });
    // Fetching one code by its full id is allowed, while listing the codes is refused in the table
    // below. Knowing the code is thus what leads to the game's id.
    const entry = (await b.getDoc(docRef('codes/777'))).data() as DocumentData;
    const found = await b.getDoc(docRef(`games/${entry.gameUid as string}`));
    // The join reads the code's document again and removes it with the game's update.
    await b.runTransaction(async (tx) => {
      const stored = (await tx.get(found.ref)).data() as DocumentData;
      await tx.get(docRef('codes/777'));
      // The update and the code's delete belong to one commit. The block on join codes shows that
      // the same update without the delete, or with the delete of a different code, is refused.
      tx.update(found.ref, { ...stored, uid: priv.id, status: 'starting', members: [alice.uid, bob.uid] });
      tx.delete(docRef('codes/777'));
    });
    await b.setDoc(childDoc(sub(priv.id, 'players'), bob.uid), {
      userUid: bob.uid,
      name: 'Bob',
      status: 'waiting',
      points: 0,
    });
    // The code is free again once its game has started: a new private game takes it over.
    const next = await a.addDoc(games, newGame(alice.uid, 'creating_private', '777'));
    // The document was removed by the join above, so this creates it anew, now naming the second
    // game.
    await a.setDoc(docRef('codes/777'), { gameUid: next.id, createdAt: nowS() });
    // A checked save over no stored state keeps the step its device knew.
    await a.setDoc(childDoc(sub(next.id, 'states'), 'state'), { step: 4, bricks: [] });

    // Hand-over of a waiting game to the computer player, by its creator.
    const solo = await a.addDoc(games, newGame(alice.uid));
    await a.updateDoc(solo, { status: 'waiting' });
    // Allowed because the game still waits and has one member. The same change of type on a game
    // with two players is refused in the fair play block.
    await a.updateDoc(solo, { status: 'starting', type: 'ai_online' });

    // Cancel: the creator deletes a waiting game, twice (the second finds nothing).
    const cancelled = await a.addDoc(games, newGame(alice.uid));
    await a.deleteDoc(cancelled);
    await a.deleteDoc(cancelled);

    // A developer edits unlocks, and the developer's own whole-record save keeps isDev true.
    await dev.db.setDoc(docRef('unlocks/row1'), { uid: 'row1', rank: 1, unlocks: [] });
    await dev.db.updateDoc(docRef('unlocks/row1'), {
      unlocks: [{ uid: 'i1', type: 'avatar', avatarOptions: { avatar: 3 } }],
    });
    // Writing `isDev: true` is accepted here since the stored value is already true: the field
    // keeps its value. The table refuses the write that turns it on for alice and the one that
    // turns it off for the developer.
    await dev.db.updateDoc(docRef(`users/${dev.uid}`), { ...newUser(), isDev: true, xp: 10 });
    // Any signed-in user reads the unlocks, though writing them takes a developer. The row stays
    // stored, so the later attempts to overwrite and to delete it meet an existing document.
    expect((await eve.db.getDocs(collectionRef('unlocks'))).size).toBe(1);
  });

  // A row holds its title, a function giving the client's database, the operation, and optionally
  // the expected code. The client is behind a function because it does not exist yet when the
  // table is built.
  type Attack = [string, () => CloudDatabase, (db: CloudDatabase) => Promise<unknown>, string?];
  const privateGames = () => query(games, where('status', '==', 'creating_private'));
  // Rows without a fourth element expect 'permission-denied'. One row expects 'already-exists': a
  // user may read the own document, so a create can tell that it is there. For a usage-log entry,
  // which nobody here may read, a create gives the plain refusal and so reveals nothing.
  const attacks: Attack[] = [
    ['list the private games and their codes', () => eve.db, (db) => db.getDocs(privateGames())],
    [
      'list private games by code',
      () => eve.db,
      (db) => db.getDocs(query(games, where('code', '==', '777'), limit(1))),
    ],
    ['list every game', () => eve.db, (db) => db.getDocs(games)],
    ['list the join codes', () => eve.db, (db) => db.getDocs(collectionRef('codes'))],
    [
      "record a code for someone else's game",
      () => eve.db,
      (db) => db.setDoc(docRef('codes/901'), { gameUid: livePrivate, createdAt: nowS() }),
    ],
    [
      'take the code of a game that still waits with it',
      () => eve.db,
      (db) =>
        db.runTransaction(async (tx) => {
          // Everything about this commit is in order except that code 902 already belongs to
          // alice's game, which still waits. Both writes go in one transaction, so the new game
          // must not remain behind either.
          const mine = db.newDocRef(games);
          tx.set(mine, newGame(eve.uid, 'creating_private', '902'));
          tx.set(docRef('codes/902'), { gameUid: mine.id, createdAt: nowS() });
        }),
    ],
    [
      'add a player to a waiting game without joining it',
      () => eve.db,
      (db) => db.addDoc(sub(livePrivate, 'players'), { userUid: eve.uid, name: 'Eve' }),
    ],
    [
      "write another user's document",
      () => eve.db,
      (db) => db.updateDoc(docRef(`users/${alice.uid}`), { name: 'pwned' }),
    ],
    [
      "replace another user's document",
      () => eve.db,
      (db) => db.setDoc(docRef(`users/${alice.uid}`), newUser()),
    ],
    [
      'make oneself a developer',
      () => alice.db,
      (db) => db.updateDoc(docRef(`users/${alice.uid}`), { isDev: true }),
    ],
    [
      'create a user document as a developer',
      () => eve.db,
      (db) => db.setDoc(docRef(`users/${eve.uid}`), { ...newUser(), isDev: true }),
    ],
    [
      'drop the developer flag of a developer',
      () => dev.db,
      (db) => db.updateDoc(docRef(`users/${dev.uid}`), { isDev: false }),
    ],
    ['delete a user', () => alice.db, (db) => db.deleteDoc(docRef(`users/${alice.uid}`))],
    [
      "create someone else's user document",
      () => eve.db,
      (db) => db.createDoc(docRef('users/nobody'), newUser()),
    ],
    [
      'create the own user document over the stored one',
      () => alice.db,
      (db) => db.createDoc(docRef(`users/${alice.uid}`), newUser()),
      'already-exists',
    ],
    [
      'learn through a create whether a usage-log entry exists',
      () => alice.db,
      (db) => db.createDoc(docRef('stats/seed'), { event: 'xp', userUid: alice.uid, value: 5 }),
    ],
    ['create a game for someone else', () => eve.db, (db) => db.addDoc(games, newGame(alice.uid))],
    ['create a game already waiting', () => eve.db, (db) => db.addDoc(games, newGame(eve.uid, 'waiting'))],
    [
      'create a game with another member',
      () => eve.db,
      (db) => db.addDoc(games, { ...newGame(eve.uid), members: [eve.uid, alice.uid] }),
    ],
    ["delete someone else's game", () => eve.db, (db) => db.deleteDoc(docRef(`games/${game}`))],
    [
      'change the status of a game one does not play',
      () => eve.db,
      (db) => db.updateDoc(docRef(`games/${game}`), { status: 'finished' }),
    ],
    [
      'join a game that has its two players',
      () => eve.db,
      (db) => db.updateDoc(docRef(`games/${game}`), { members: [alice.uid, bob.uid, eve.uid] }),
    ],
    [
      'move a game back in its life cycle',
      () => alice.db,
      (db) => db.updateDoc(docRef(`games/${game}`), { status: 'waiting' }),
    ],
    [
      "change a game's creator",
      () => alice.db,
      (db) => db.updateDoc(docRef(`games/${game}`), { creator: bob.uid }),
    ],
    [
      'drop the other player from a game',
      () => alice.db,
      (db) => db.updateDoc(docRef(`games/${game}`), { members: [alice.uid] }),
    ],
    [
      "write a brick in someone else's game",
      () => eve.db,
      (db) => db.updateDoc(childDoc(sub(game, 'bricks'), brick), { letter: 'Z' }),
    ],
    [
      "claim a rack in someone else's game",
      () => eve.db,
      (db) => db.updateDoc(childDoc(sub(game, 'racks'), freeRack), { playerUid: 'x' }),
    ],
    [
      'add a player to a game that does not wait',
      () => eve.db,
      (db) => db.addDoc(sub(game, 'players'), { userUid: eve.uid, name: 'Eve' }),
    ],
    [
      "add someone else's player",
      () => eve.db,
      (db) => db.addDoc(sub(game, 'players'), { userUid: alice.uid, name: 'A' }),
    ],
    [
      'forge a step',
      () => alice.db,
      (db) => db.setDoc(childDoc(sub(game, 'states'), 'state'), { step: 9, bricks: [] }),
    ],
    [
      'repeat a step',
      () => alice.db,
      (db) => db.setDoc(childDoc(sub(game, 'states'), 'state'), { step: 3, bricks: [] }),
    ],
    [
      'reset the board state by deleting it',
      () => alice.db,
      (db) => db.deleteDoc(childDoc(sub(game, 'states'), 'state')),
    ],
    [
      'write a second board state',
      () => alice.db,
      (db) => db.setDoc(childDoc(sub(game, 'states'), 'other'), { step: 1 }),
    ],
    [
      "save the board state of someone else's game",
      () => eve.db,
      (db) => db.setDoc(childDoc(sub(game, 'states'), 'state'), { step: 4 }),
    ],
    [
      'log an entry for another user',
      () => alice.db,
      (db) => db.addDoc(collectionRef('stats'), { event: 'xp', userUid: bob.uid }),
    ],
    [
      'log an entry with unknown fields',
      () => alice.db,
      (db) => db.addDoc(collectionRef('stats'), { event: 'xp', userUid: alice.uid, admin: true }),
    ],
    ['read the usage log', () => alice.db, (db) => db.getDocs(collectionRef('stats'))],
    ['change a usage-log entry', () => alice.db, (db) => db.updateDoc(docRef('stats/seed'), { value: 5000 })],
    [
      'edit unlocks without being a developer',
      () => alice.db,
      (db) => db.setDoc(docRef('unlocks/row1'), { uid: 'row1', rank: 1, unlocks: [] }),
    ],
    ['delete an unlock row', () => dev.db, (db) => db.deleteDoc(docRef('unlocks/row1'))],
    ['write outside the layout', () => alice.db, (db) => db.setDoc(docRef('secrets/x'), { a: 1 })],
    [
      'write a sub-collection outside the layout',
      () => alice.db,
      (db) => db.setDoc(docRef(`games/${game}/admin/x`), { a: 1 }),
    ],
  ];

  it.each(attacks)(
    'refuses to %s, and changes nothing',
    async (_, who, attack, expected = 'permission-denied') => {
      // Taken after the fixtures and right before the operation, then compared with the mark after
      // it. A write that was carried out and still reported as refused would pass the check of the
      // code and fail this one.
      const before = await server.mark();
      expect(await code(attack(who()))).toBe(expected);
      expect(await server.mark()).toEqual(before);
    },
  );

  it('lets a new account create its own user document once, as a user and not a developer', async () => {
    // A client of its own is needed, since the four shared accounts already have their documents
    // and could not show a first create.
    const fresh = await server.client();
    try {
      const own = docRef(`users/${fresh.uid}`);
      expect(await code(fresh.db.createDoc(own, { ...newUser(), isDev: true }))).toBe('permission-denied');
      // This create also shows that the refused one before it left nothing behind: a stored
      // document would have turned the answer into 'already-exists'.
      expect(await code(fresh.db.createDoc(own, newUser()))).toBe('ok');
      expect((await fresh.db.getDoc(own)).data()).toEqual(newUser());
      expect(await code(fresh.db.createDoc(own, { ...newUser(), name: 'Again' }))).toBe('already-exists');
      expect((await fresh.db.getDoc(own)).data()?.name).toBe('BlueFox12');
    } finally {
      await fresh.close();
    }
  });

  it('refuses a transaction as a whole when one of its writes is refused', async () => {
    const before = await server.mark();
    const refused = alice.db.runTransaction(async (tx) => {
      await tx.get(docRef(`users/${alice.uid}`));
      // Alice may write this one on its own; the next line is the one that is refused. The
      // unchanged mark then shows that the allowed half was not kept.
      tx.update(docRef(`users/${alice.uid}`), { name: 'fine' });
      tx.update(docRef(`users/${bob.uid}`), { name: 'not fine' });
    });
    expect(await code(refused)).toBe('permission-denied');
    expect(await server.mark()).toEqual(before);
  });

  it('ends a refused listener through its error callback, once, and delivers nothing', async () => {
    const errors: DbError[] = [];
    let delivered = 0;
    alice.db.onQuerySnapshot(collectionRef('stats'), {
      next: () => delivered++,
      error: (e) => errors.push(e),
    });
    // A listener reports its refusal through a callback at some later time, so the check is
    // repeated until the error has arrived.
    await eventually(() => expect(errors).toHaveLength(1));
    expect(errors[0]?.code).toBe('permission-denied');
    // This entry falls into the collection listened to, and the read after it adds another full
    // round trip. A listener that was still alive on the server would have had the occasion to
    // deliver by then, so the counts below mean something.
    await alice.db.addDoc(collectionRef('stats'), { event: 'xp', userUid: alice.uid });
    await alice.db.getDoc(docRef(`users/${alice.uid}`));
    expect(delivered).toBe(0);
    expect(errors).toHaveLength(1);
  });
});

// What the local backend's own protocol and messages add to the rules, on it alone: preconditions on other
// documents, the reason a refusal names, requests before sign-in.
describe('access rules of the local backend, on its own protocol', () => {
  let server: TestServer;
  let alice: TestClient;
  let bob: TestClient;
  let eve: TestClient;
  let game: string;

  beforeAll(async () => {
    server = await startTestServer();
    [alice, bob, eve] = (await Promise.all([1, 2, 3].map(() => connectClient(server.wsUrl)))) as [
      TestClient,
      TestClient,
      TestClient,
    ];
    for (const c of [alice, bob, eve]) await c.db.setDoc(docRef(`users/${c.uid}`), newUser());
    await alice.db.setDoc(docRef('stats/seed'), { event: 'xp', userUid: alice.uid, value: 5 });
    // Leaves a game that alice created and bob joined, so eve, who belongs to neither side, can be
    // refused its delete.
    game = await startedGame(alice, bob);
  });

  afterAll(async () => {
    for (const c of [alice, bob, eve]) c.connection.close();
    await server.close();
  });

  it('refuses to learn whether an unreadable document exists through a precondition', async () => {
    const before = server.backend.engine.lastVersion();
    // Sends the commit message itself over the connection, so that its preconditions can name a
    // document the commit does not write. The write is to eve's own document; what is refused is
    // the condition on a usage-log entry, and it is refused before its outcome could show in the
    // answer.
    const probe = eve.connection.request('commit', {
      commitId: 'probe',
      writes: [{ op: 'update', path: `users/${eve.uid}`, data: { name: 'x' } }],
      preconditions: [{ path: 'stats/seed', version: 0 }],
    });
    expect(await code(probe)).toBe('permission-denied');
    expect(server.backend.engine.lastVersion()).toBe(before);
  });

  it('names the refused operation and the reason', async () => {
    // Given a string, `toThrow` looks for it inside the message. The text carries the operation,
    // the path and the reason, so rewording the reason in the rules breaks this test.
    await expect(eve.db.deleteDoc(docRef(`games/${game}`))).rejects.toThrow(
      `Access denied: delete of "games/${game}": only the creator deletes a game`,
    );
  });

  it('refuses everything before sign-in', async () => {
    const raw = await rawClient(server.wsUrl);
    // Three kinds of request go out with no sign-up before them: a read, a commit and a listener.
    // The ids match the replies to the requests, so all three can be sent before the first answer
    // is read.
    raw.send({ id: 1, op: 'get', path: `users/${alice.uid}` });
    raw.send({
      id: 2,
      op: 'commit',
      commitId: 'c',
      writes: [{ op: 'set', path: 'stats/x', data: { event: 'x', userUid: '' } }],
    });
    raw.send({ id: 3, op: 'listenQuery', sub: 1, query: { collection: 'games', filters: [], orderBy: [] } });
    for (const id of [1, 2, 3])
      expect((await raw.reply(id)).error).toMatchObject({ code: 'unauthenticated' });
    raw.close();
  });
});

/** Documents an operator sets past the rules, on either database. */
function operatorSets(
  server: Pick<AccessTestbed, 'operatorCommit'>,
  writes: { path: string; data: DocumentData }[],
): Promise<void> {
  // Asks no more of `server` than its `operatorCommit`, which lets the block on bricks pass a
  // small adapter over the local engine where it has no testbed at hand.
  return server.operatorCommit(writes.map((w) => ({ op: 'set', ...w })));
}

/**
 * Holds plain ids, from which the tests build references when they need them. Racks and tiles
 * share one set of names; the bricks have fewer, because the two points racks get none.
 */
interface Board {
  game: string;
  /** Rack ids by owner: the creator's and joiner's player racks and points racks, the shared rack. */
  racks: { creator: string; creatorPoints: string; joiner: string; joinerPoints: string; shared: string };
  /** A tile of each rack, by the same names. */
  tiles: Board['racks'];
  /** A brick on each player rack, and the shared rack's. */
  bricks: { creator: string; joiner: string; shared: string };
}

/**
 * A game as the app plays it: the creator writes the game, its player, five racks with a tile and a brick each,
 * the first board state; the joiner takes it, adds its player and claims the free racks and their bricks.
 */
async function playedGame(
  creator: { db: CloudDatabase; uid: string },
  joiner: { db: CloudDatabase; uid: string },
  status = 'starting',
): Promise<Board> {
  const a = creator.db;
  const g = await a.addDoc(games, newGame(creator.uid));
  const game = g.id;
  await a.setDoc(childDoc(sub(game, 'players'), creator.uid), {
    userUid: creator.uid,
    name: 'Creator',
    status: 'waiting',
    points: 0,
  });
  // Writes the rack empty, then the tile that names it, then the tile's id into the rack, then the
  // brick if one is wanted. `owner` goes into both the rack and its brick, so a free rack's brick
  // is free too and is claimed separately.
  const rack = async (type: number, owner: string | null, withBrick: boolean) => {
    const ref = a.newDocRef(sub(game, 'racks'));
    await a.setDoc(ref, { type, playerUid: owner, rotation: 0, tileUids: [] });
    const tile = await a.addDoc(sub(game, 'tiles'), {
      rackUid: ref.id,
      location: '0-0',
      type: 0,
      rotation: 0,
    });
    await a.updateDoc(ref, { tileUids: [tile.id], uid: ref.id });
    const brick = withBrick
      ? await a.addDoc(sub(game, 'bricks'), {
          tileUid: tile.id,
          refPlayerUid: owner,
          status: 0,
          moving: false,
          letter: 'A',
          probability: 1,
        })
      : undefined;
    return { rack: ref.id, tile: tile.id, brick: brick?.id ?? '' };
  };
  // These stay without an owner for the joiner, and they are made now because a rack cannot be
  // added once the creation is over. They are awaited one after another, before the status below
  // changes to 'waiting'.
  const free = await rack(0, null, true);
  const freePoints = await rack(1, null, false);
  const shared = await rack(2, null, true);
  const own = await rack(0, creator.uid, true);
  const ownPoints = await rack(1, creator.uid, false);
  await a.updateDoc(g, { status: 'waiting' });
  await a.setDoc(childDoc(sub(game, 'states'), 'state'), {
    step: 1,
    playerUid: '',
    nextPlayerUid: creator.uid,
    turnPlayerUid: creator.uid,
    bricks: [],
    deleted: [],
  });
  // The names follow the role each rack will have: what is called the joiner's is still unowned at
  // this point.
  const board: Board = {
    game,
    racks: {
      creator: own.rack,
      creatorPoints: ownPoints.rack,
      joiner: free.rack,
      joinerPoints: freePoints.rack,
      shared: shared.rack,
    },
    tiles: {
      creator: own.tile,
      creatorPoints: ownPoints.tile,
      joiner: free.tile,
      joinerPoints: freePoints.tile,
      shared: shared.tile,
    },
    bricks: { creator: own.brick, joiner: free.brick, shared: shared.brick },
  };
  // A game that nobody has joined: `joiner` is not used, and the racks and brick under the
  // joiner's names have no owner. The row in which the creator claims a free rack needs just that.
  if (status === 'waiting') return board;
  const b = joiner.db;
  await b.runTransaction(async (tx) => {
    const stored = (await tx.get(g)).data() as DocumentData;
    // Makes the joiner a member first. The player's document, the claim of the two racks and that
    // of the brick follow in this order, since they are writes a member makes.
    tx.update(g, { ...stored, uid: game, status: 'starting', members: [creator.uid, joiner.uid] });
  });
  await b.setDoc(childDoc(sub(game, 'players'), joiner.uid), {
    userUid: joiner.uid,
    name: 'Joiner',
    status: 'waiting',
    points: 0,
  });
  for (const id of [free.rack, freePoints.rack])
    await b.updateDoc(childDoc(sub(game, 'racks'), id), { playerUid: joiner.uid, uid: id });
  await b.updateDoc(childDoc(sub(game, 'bricks'), free.brick), { refPlayerUid: joiner.uid, uid: free.brick });
  return board;
}

// Runs on both databases, as the tables above; the rows only the local backend refuses are marked "local".
describe.each(ACCESS_TESTBEDS)('fair play inside a game, on %s', (testbed, startTestbed) => {
  // Compares the testbed's title as a string, the same one that `%s` prints. If that title
  // changes, this becomes false and the rows marked 'local' drop out of the run without a failure.
  const local = testbed === 'the local backend';
  let server: AccessTestbed;
  let alice: AccessClient;
  let bob: AccessClient;
  /** A game alice created and bob joined; alice holds the turn. */
  let board: Board;
  /** A game of alice's that nobody has joined yet. */
  let waiting: Board;

  // The default for `game` is read at the call, not when the helper is defined, so these helpers
  // work inside tests and rows but not while `board` is still unset.
  const player = (uid: string, game = board.game) => childDoc(sub(game, 'players'), uid);
  const rack = (id: string, game = board.game) => childDoc(sub(game, 'racks'), id);
  const brickRef = (id: string) => childDoc(sub(board.game, 'bricks'), id);
  const gameRef = (id = board.game) => docRef(`games/${id}`);
  const state = () => childDoc(sub(board.game, 'states'), 'state');
  /** A save of the board state over the stored one, as the app's transactions make it. */
  const saveState = (db: CloudDatabase, fields: DocumentData) => saveStateOver(db, state(), fields);

  beforeAll(async () => {
    server = await startTestbed();
    [alice, bob] = await Promise.all([server.client(), server.client()]);
    board = await playedGame(alice, bob);
    waiting = await playedGame(alice, bob, 'waiting');
    // Gives alice 4 points, so that lowering them to 3, writing 4.5 and resetting to 0 are real
    // changes. Bob stays at 0, from where 50 is more than one word's 21.
    await alice.db.updateDoc(player(alice.uid), { points: 4 });
    // A round of turns: alice hands the turn on, bob hands it back; her turn began now.
    await saveState(alice.db, { nextPlayerUid: bob.uid, turnPlayerUid: bob.uid });
    // A game fresh from `playedGame` stores no start of a turn; the two hand-overs put one in, and
    // the state stands at step 3. The rows and the test of fair turns below all run within this
    // one turn of 10000 ms, so slow additions between them could let it run out.
    await saveState(bob.db, { nextPlayerUid: alice.uid, turnPlayerUid: alice.uid });
  });

  afterAll(async () => {
    await server?.close();
  });

  /**
   * An attack, and whether only the local backend refuses it ("local": the check has to search a list or count,
   * which Cloud Firestore's rules cannot; see the README).
   */
  type Attack = [string, () => AccessClient, (db: CloudDatabase) => Promise<unknown>, 'local'?];
  // The rows that save the state go through `saveState`, which counts the step on correctly and
  // sets the start of the turn, so a refusal comes from the field named in the title. They name
  // `turnPlayerUid` again because the save replaces the whole document.
  const attacks: Attack[] = [
    // The other player's part.
    [
      'write the opponent\'s player (points -1000, name "I cheat")',
      () => bob,
      (db) => db.updateDoc(player(alice.uid), { points: -1000, name: 'I cheat' }),
    ],
    [
      "reset the opponent's points with no rematch",
      () => bob,
      (db) => db.updateDoc(player(alice.uid), { points: 0 }),
    ],
    ["delete the opponent's player", () => bob, (db) => db.deleteDoc(player(alice.uid))],
    [
      "move the opponent's rack to oneself",
      () => alice,
      (db) => db.updateDoc(rack(board.racks.joiner), { playerUid: alice.uid }),
    ],
    [
      'claim a free rack as the creator',
      () => alice,
      (db) => db.updateDoc(rack(waiting.racks.joiner, waiting.game), { playerUid: alice.uid }),
    ],
    [
      "take a brick from the opponent's hand",
      () => alice,
      (db) => db.updateDoc(brickRef(board.bricks.joiner), { refPlayerUid: alice.uid }),
    ],
    [
      "delete a brick in the opponent's hand",
      () => alice,
      (db) => db.deleteDoc(brickRef(board.bricks.joiner)),
      'local',
    ],
    [
      'deal the opponent a brick outside a rematch',
      () => alice,
      (db) =>
        db.addDoc(sub(board.game, 'bricks'), {
          tileUid: board.tiles.joiner,
          refPlayerUid: bob.uid,
          status: 0,
          moving: false,
          letter: 'Q',
        }),
    ],
    [
      "send a reaction in the opponent's name",
      () => bob,
      (db) => db.addDoc(sub(board.game, 'emojis'), { uid: '1', index: 1, userUid: alice.uid }),
    ],
    // The own points: they only rise, by one word at most, or go to 0 for an agreed rematch.
    [
      'set the own points to the target with no move played',
      () => bob,
      (db) => db.updateDoc(player(bob.uid), { points: 50 }),
    ],
    ['lower the own points', () => alice, (db) => db.updateDoc(player(alice.uid), { points: 3 })],
    [
      'reset the own points with no rematch',
      () => alice,
      (db) => db.updateDoc(player(alice.uid), { points: 0 }),
    ],
    [
      'write points that are not a whole number',
      () => alice,
      (db) => db.updateDoc(player(alice.uid), { points: 4.5 }),
    ],
    [
      'give the own player another user',
      () => bob,
      (db) => db.updateDoc(player(bob.uid), { userUid: alice.uid }),
    ],
    ['write an unknown status', () => bob, (db) => db.updateDoc(player(bob.uid), { status: 'winner' })],
    // Players of a started game.
    [
      'add a third player',
      () => bob,
      (db) =>
        db.addDoc(sub(board.game, 'players'), {
          userUid: bob.uid,
          name: 'Third',
          status: 'waiting',
          points: 0,
        }),
    ],
    [
      'start a game with the own player holding points',
      () => alice,
      (db) =>
        db.runTransaction(async (tx) => {
          // A new game and its creator's player in one transaction is an ordinary start, except
          // for the 9 points. The reference has to be made first, because the player's path
          // contains the game's id.
          const g = db.newDocRef(games);
          tx.set(g, newGame(alice.uid));
          tx.set(player(alice.uid, g.id), { userUid: alice.uid, name: 'A', status: 'waiting', points: 9 });
        }),
    ],
    [
      'score in a game nobody has joined',
      () => alice,
      (db) => db.updateDoc(player(alice.uid, waiting.game), { points: 9 }),
    ],
    // The board state.
    [
      "save a state whose deleted list names the opponent's rack bricks",
      () => alice,
      (db) => saveState(db, { turnPlayerUid: alice.uid, deleted: [{ brickUid: board.bricks.joiner }] }),
      'local',
    ],
    [
      'name a non-player as the next player',
      () => alice,
      (db) => saveState(db, { nextPlayerUid: 'nobody', turnPlayerUid: 'nobody' }),
    ],
    [
      'name oneself as next while holding the turn',
      () => alice,
      (db) => saveState(db, { nextPlayerUid: alice.uid, turnPlayerUid: alice.uid }),
    ],
    ['take the turn without naming it', () => bob, (db) => saveState(db, { turnPlayerUid: bob.uid })],
    [
      'name a next player the turn does not go to',
      () => alice,
      (db) => saveState(db, { nextPlayerUid: bob.uid, turnPlayerUid: alice.uid }),
    ],
    [
      'take the turn while its holder has time',
      () => bob,
      (db) => saveState(db, { nextPlayerUid: bob.uid, turnPlayerUid: bob.uid }),
    ],
    [
      'date the start of the next turn back',
      () => alice,
      (db) =>
        saveState(db, { nextPlayerUid: bob.uid, turnPlayerUid: bob.uid, turnAt: Timestamp.fromMillis(1) }),
    ],
    [
      'move the start of a kept turn',
      () => alice,
      (db) => saveState(db, { turnPlayerUid: alice.uid, turnAt: Timestamp.fromMillis(Date.now() + 60_000) }),
    ],
    [
      'write unknown fields into the state',
      () => alice,
      (db) => saveState(db, { turnPlayerUid: alice.uid, winner: alice.uid }),
    ],
    // The game of two players.
    ['delete a started game as its creator', () => alice, (db) => db.deleteDoc(gameRef())],
    [
      'write a started game anew without the joiner',
      () => alice,
      (db) => db.setDoc(gameRef(), { ...newGame(alice.uid), status: 'starting' }),
    ],
    [
      'change the settings before the joiner comes (points target 0)',
      () => alice,
      (db) => db.updateDoc(gameRef(waiting.game), { settings: { ...settings, pointsToWin: 0 } }),
    ],
    [
      'change the settings before the joiner comes (50 ms turns)',
      () => alice,
      (db) =>
        db.updateDoc(gameRef(waiting.game), {
          settings: { ...settings, turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn: 50 } },
        }),
    ],
    [
      'change the settings of a started game',
      () => bob,
      (db) => db.updateDoc(gameRef(), { settings: { ...settings, pointsToWin: 1 } }),
    ],
    ['end the game as the joiner', () => bob, (db) => db.updateDoc(gameRef(), { status: 'finished' })],
    [
      'hand a started game to the computer',
      () => alice,
      (db) => db.updateDoc(gameRef(), { type: 'ai_online' }),
    ],
    [
      'change when a game was created',
      () => alice,
      (db) => db.updateDoc(gameRef(waiting.game), { createdAt: 99999999999 }),
    ],
    // The board of a game that is no longer being created.
    [
      'add a rack after the creation',
      () => alice,
      (db) =>
        db.addDoc(sub(board.game, 'racks'), { type: 0, playerUid: alice.uid, rotation: 0, tileUids: [] }),
    ],
    [
      "rewrite a rack's tiles",
      () => alice,
      (db) => db.updateDoc(rack(board.racks.creator), { tileUids: ['a', 'b', 'c'] }),
    ],
    [
      'add a tile to a rack whose tiles are written',
      () => alice,
      (db) =>
        db.addDoc(sub(waiting.game, 'tiles'), {
          rackUid: waiting.racks.shared,
          location: '9-0',
          type: 0,
          rotation: 0,
        }),
    ],
    [
      'move a tile',
      () => alice,
      (db) => db.updateDoc(childDoc(sub(board.game, 'tiles'), board.tiles.shared), { location: '5-0' }),
    ],
  ];

  // Drops the rows marked 'local' when the run is on another testbed, where the same operation
  // would go through and change the board for the rows after it.
  it.each(attacks.filter(([, , , only]) => local || only !== 'local'))(
    'refuses a member to %s, and changes nothing',
    async (_, who, attack) => {
      const before = await server.mark();
      expect(await code(attack(who().db))).toBe('permission-denied');
      expect(await server.mark()).toEqual(before);
    },
  );

  // Runs after the refused rows and starts from what they left untouched: alice's turn, her 4
  // points and the bricks on their first racks. The steps follow one another, as each player acts
  // on what the other's last save put on the board.
  it('lets each member play its own part: its turn, points by a word, bricks it played, its reactions', async () => {
    // Alice's turn: a save within it, then the hand-over with her brick on the shared rack; her word pays 21.
    expect(await code(saveState(alice.db, { turnPlayerUid: alice.uid }))).toBe('ok');
    // Names alice's brick on the shared rack's tile. Once a save lists it there, bob may move the
    // brick and delete it, though its `refPlayerUid` is still alice.
    const onShared = { brickUid: board.bricks.creator, tileUid: board.tiles.shared };
    expect(
      await code(saveState(alice.db, { nextPlayerUid: bob.uid, turnPlayerUid: bob.uid, bricks: [onShared] })),
    ).toBe('ok');
    // Again the full gain of one word, 4 + 21 = 25. One point more would exceed what the settings
    // allow.
    expect(await code(alice.db.updateDoc(player(alice.uid), { points: 25 }))).toBe('ok');
    // Bob's turn: he moves the brick alice played, a bomb takes it off the shared rack, and he hands back.
    expect(await code(bob.db.updateDoc(brickRef(board.bricks.creator), { moving: true }))).toBe('ok');
    // Two bricks are named as deleted: alice's, which lies on the shared rack, and the one on
    // bob's own rack. In the table above alice is refused for naming that second brick, since to
    // her it is in the opponent's hand.
    expect(
      await code(
        saveState(bob.db, {
          nextPlayerUid: alice.uid,
          turnPlayerUid: alice.uid,
          bricks: [onShared],
          deleted: [{ brickUid: board.bricks.creator }, { brickUid: board.bricks.joiner }],
        }),
      ),
    ).toBe('ok');
    expect(await code(bob.db.deleteDoc(brickRef(board.bricks.creator)))).toBe('ok');
    expect(
      await code(bob.db.addDoc(sub(board.game, 'emojis'), { uid: '2', index: 9, userUid: bob.uid })),
    ).toBe('ok');
    expect((await bob.db.getDoc(player(alice.uid))).data()?.points).toBe(25);
  });

  it('ends a turn at its length by the server clock: its holder saves no more, the other player takes it', async () => {
    // A separate game, because the test moves the start of a turn into the past, which would spoil
    // the shared board for other tests.
    const late = await playedGame(alice, bob);
    const lateState = childDoc(sub(late.game, 'states'), 'state');
    // Differs from `saveStateOver` in that it keeps every stored field. A save without a hand-over
    // thus carries the backdated `turnAt` along, and the hand-overs set the server's time
    // themselves.
    const save = (db: CloudDatabase, fields: DocumentData) =>
      db.runTransaction(async (tx) => {
        const stored = (await tx.get(lateState)).data() as DocumentData;
        tx.set(lateState, { ...stored, step: (stored.step as number) + 1, ...fields });
      });
    await save(alice.db, { nextPlayerUid: bob.uid, turnPlayerUid: bob.uid, turnAt: serverTime() });
    await save(bob.db, { nextPlayerUid: alice.uid, turnPlayerUid: alice.uid, turnAt: serverTime() });
    // Alice's turn began longer ago than a turn and the grace last.
    const stored = (await alice.db.getDoc(lateState)).data() as DocumentData;
    // Moves the start back by 12500 ms, measured on the server's own clock. The turn lasts 10000
    // ms, so 2500 ms are left to cover the grace. Setting the date saves the test from waiting
    // that long.
    await operatorSets(server, [
      { path: lateState.path, data: { ...stored, turnAt: Timestamp.fromMillis(server.now() - 12_500) } },
    ]);
    // Alice is still named as the holder and changes nothing about the turn; the elapsed time
    // alone has her save refused. Bob's take-over after it starts a new turn with the server's
    // time.
    expect(await code(save(alice.db, { playerUid: alice.uid }))).toBe('permission-denied');
    expect(
      await code(save(bob.db, { nextPlayerUid: bob.uid, turnPlayerUid: bob.uid, turnAt: serverTime() })),
    ).toBe('ok');
    expect((await bob.db.getDoc(lateState)).data()?.turnPlayerUid).toBe(bob.uid);
  });
});

/** A game's bound of brick documents: the local backend counts; Cloud Firestore's rules cannot. */
describe('bounds per game, on the local backend', () => {
  let server: TestServer;
  let alice: TestClient;
  let bob: TestClient;
  let waiting: Board;

  beforeAll(async () => {
    server = await startTestServer();
    [alice, bob] = (await Promise.all([1, 2].map(() => connectClient(server.wsUrl)))) as [
      TestClient,
      TestClient,
    ];
    waiting = await playedGame(alice, bob, 'waiting');
  });

  afterAll(async () => {
    for (const c of [alice, bob]) c.connection.close();
    await server.close();
  });

  it('keeps a game within the bricks its settings can make', async () => {
    // Works out to (10 + 21) x 8 = 248 bricks. The 5 and the 7 are the tiles per player and on the
    // board from `settings`, so changing those there means changing this line too.
    const bound = (5 * 2 + 7 * 3) * 8;
    // Counted and not assumed: `playedGame` makes three bricks, one on each player rack and one on
    // the shared rack, which leaves 245 to add.
    const have = (await alice.db.getDocs(sub(waiting.game, 'bricks'))).size;
    // The adapter hands the writes to the engine as a new array, since what it receives may be
    // read-only, and drops the result. Filling up as the operator passes the rules and lands
    // exactly on the bound.
    await operatorSets(
      { operatorCommit: async (writes) => void server.backend.engine.commit([...writes]) },
      Array.from({ length: bound - have }, (_, i) => ({
        path: `games/${waiting.game}/bricks/filler${i}`,
        data: { tileUid: waiting.tiles.shared, refPlayerUid: null, status: 0, moving: false, letter: 'A' },
      })),
    );
    const brick = {
      tileUid: waiting.tiles.shared,
      refPlayerUid: null,
      status: 0,
      moving: false,
      letter: 'B',
    };
    // This would be brick 249. After the delete below there are 247, and the same brick is then
    // accepted as number 248, so the bound itself is still allowed.
    expect(await code(alice.db.addDoc(sub(waiting.game, 'bricks'), brick))).toBe('permission-denied');
    // A scored brick's delete makes room for the refill.
    await alice.db.deleteDoc(childDoc(sub(waiting.game, 'bricks'), 'filler0'));
    // The refused attempt and this one write the same data, so the difference lies in the count
    // and not in the brick.
    expect(await code(alice.db.addDoc(sub(waiting.game, 'bricks'), brick))).toBe('ok');
  });
});

/** The local backend's bounds per account: Cloud Firestore's rules cannot count requests or sum sizes. */
describe('bounds per account', () => {
  // Each call of `account` starts a server with limits of its own; they are gathered here and
  // closed together at the end, also when a test fails halfway.
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const s of servers) await s.close();
  });

  /** A raw client with an account of its own on a server with the given limits, and its commits. */
  async function account(limits: Partial<BackendLimits>) {
    const s = await startTestServer({ limits });
    servers.push(s);
    const raw = await rawClient(s.wsUrl);
    raw.send({ id: 1, op: 'signUp' });
    const uid = ((await raw.reply(1)).result as { uid: string }).uid;
    // Request 1 was the sign-up, so commits count from 2. The number also goes into `commitId`,
    // which keeps two commits with equal writes apart.
    let id = 1;
    const commit = async (writes: { path: string; data?: DocumentData }[]) => {
      id += 1;
      raw.send({
        id,
        op: 'commit',
        commitId: `c${id}`,
        writes: writes.map((w) =>
          w.data === undefined ? { op: 'delete', path: w.path } : { op: 'set', ...w },
        ),
      });
      const reply = await raw.reply(id);
      // Answers in the same form as `code`, but reads it off the raw reply: a refusal is a value
      // here and not a rejection.
      return reply.ok === true ? 'ok' : (reply.error as { code: string }).code;
    };
    return { uid, commit, close: () => raw.close(), server: s };
  }

  // The random part of the path makes each entry a new document even for the same `i`. `value` can
  // be replaced by a long text, which the storage test uses to give an entry its size.
  const entry = (uid: string, i: number, value: DbValue = i) => ({
    path: `stats/e${i}-${Math.random().toString(36).slice(2)}`,
    data: { event: 'xp', userUid: uid, value },
  });

  it.each([
    ['usage-log entries', (uid: string, i: number) => entry(uid, i)],
    ['games', (uid: string, i: number) => ({ path: `games/g${i}`, data: newGame(uid) })],
  ])('counts %s per written document, not per commit', async (_, write) => {
    // Twenty writes may come at once, and 0.01 per second gives back one in 100 seconds, so
    // nothing worth counting returns while the test runs.
    const a = await account({ commits: { burst: 20, perSecond: 0.01 } });
    try {
      // One commit with 20 documents uses up the whole allowance, and the single write after it is
      // refused. If commits were counted, 19 would still be left at that point.
      expect(await a.commit(Array.from({ length: 20 }, (__, i) => write(a.uid, i)))).toBe('ok');
      expect(await a.commit([write(a.uid, 99)])).toBe('resource-exhausted');
    } finally {
      a.close();
    }
  });

  it('counts emoji reactions per written document', async () => {
    const a = await account({ commits: { burst: 20, perSecond: 0.01 } });
    try {
      const game = 'games/g';
      expect(await a.commit([{ path: game, data: newGame(a.uid) }])).toBe('ok');
      const reaction = (i: number) => ({
        path: `${game}/emojis/r${i}`,
        data: { uid: String(i), index: i % 10, userUid: a.uid },
      });
      // The game took the first of the 20 and these reactions take the other 19. The next one is
      // number 21 and is refused, which also shows that games and reactions draw on the same
      // allowance.
      expect(await a.commit(Array.from({ length: 19 }, (__, i) => reaction(i)))).toBe('ok');
      expect(await a.commit([reaction(99)])).toBe('resource-exhausted');
    } finally {
      a.close();
    }
  });

  it('keeps what one account stores within its bound, and counts what it takes away', async () => {
    const a = await account({ storagePerAccount: 4000 });
    try {
      // The padding alone is 3000 characters. An entry of 1500 more would make at least 4500,
      // above the bound of 4000 whatever the other fields weigh.
      const game = { path: 'games/big', data: { ...newGame(a.uid), pad: 'x'.repeat(3000) } };
      expect(await a.commit([game])).toBe('ok');
      expect(await a.commit([entry(a.uid, 1, 'y'.repeat(1500))])).toBe('resource-exhausted');
      // The game nobody joined goes: room again.
      expect(await a.commit([{ path: game.path }])).toBe('ok');
      // Same size as the refused entry. It fits now because the delete gave back what the game had
      // taken; the total would otherwise still stand above 3000.
      expect(await a.commit([entry(a.uid, 2, 'y'.repeat(1500))])).toBe('ok');
      expect(a.server.backend.accounts.storedBytes(a.uid)).toBeLessThanOrEqual(4000);
    } finally {
      a.close();
    }
  });
});

describe("access rules of the user's document", () => {
  let server: TestServer;
  let alice: TestClient;
  let eve: TestClient;
  let dev: TestClient;
  const user = (c: TestClient) => docRef(`users/${c.uid}`);

  /** The user's document as the app holds it: the model the session store saves whole. */
  function model(c: TestClient, fields: DocumentData = {}): UserModel {
    // The stores are an empty object, so a model method that reads one of them fails in these
    // tests. The model is built from the user's record alone, with `fields` laid over the
    // defaults.
    return new UserModel({} as Stores, { uid: c.uid, ...newUser(), ...fields } as UserRecord);
  }
  // Follows the path of a real save: the model gives its database form, which is turned into
  // document data and written whole. A field the rules do not know would therefore show up here as
  // a refused save.
  const save = (c: TestClient, m: UserModel) => c.db.updateDoc(user(c), toDocumentData(m.toDb()));

  beforeAll(async () => {
    server = await startTestServer();
    [alice, eve, dev] = (await Promise.all([1, 2, 3].map(() => connectClient(server.wsUrl)))) as [
      TestClient,
      TestClient,
      TestClient,
    ];
    for (const c of [alice, eve]) await c.db.createDoc(user(c), toDocumentData(model(c).toDb()));
    // Written whole by the operator, with the flag already set; this client creates no document of
    // its own.
    asOperator(server, [{ path: `users/${dev.uid}`, data: { ...newUser(), isDev: true } }]);
  });

  afterAll(async () => {
    for (const c of [alice, eve, dev]) c.connection.close();
    await server.close();
  });

  it('lets through every save the app makes: idle XP, a finished game, a rank-up, the wardrobe, the profile', async () => {
    const me = model(alice);
    // The idle XP at its cap, then a won game at once: the second gain is stamped after the first.
    me.incrementXp(250);
    await save(alice, me);
    me.incrementStats('online', 'played', 1);
    me.incrementStats('online', 'wins', 1);
    // Counters and XP of one game go into one save: a played game, a win and its reward together.
    // The first save took the XP to 250, and the stored total of 325 below means this reward is
    // 75.
    me.incrementXp(xpRewardedForWin('online'));
    me.incrementStats('online', 'pointsTaken', 23);
    // The best result equals the points taken, which is as high as it may go: the table refuses a
    // best of 500 over 5 points taken.
    me.setStats('online', 'pointsMax', 23);
    await save(alice, me);
    // The next game opens and is left: its counters, no XP.
    me.incrementStats('ai', 'started', 1);
    me.incrementStats('ai', 'walkover', 1);
    await save(alice, me);
    // A rank-up gives the rank's avatar; the wardrobe puts on items of the ranks reached (325 XP: rank 2).
    me.avatarOptions = { avatar: getRankAvatar(RankName.Rank2) as number };
    // Depends on the XP being stored already, since an avatar is allowed by the rank that the XP
    // reach. Wearing it before the win was saved would be a different case.
    await save(alice, me);
    const rank2 = unlocksData.find((row) => row.rank === RankName.Rank2)?.unlocks ?? [];
    for (const item of rank2) {
      // Takes the item's id and type away and leaves its option fields, which are then put on the
      // model under their own names. The copy keeps the model from sharing objects with the
      // catalog. Of two items with the same option field the later one remains, and one save
      // follows for the result.
      const { uid: _, type: __, ...options } = deepCopy(item);
      Object.assign(me, options);
    }
    await save(alice, me);
    me.name = 'Alice';
    me.language = 'en';
    me.helpSeen = true;
    await save(alice, me);
    const stored = (await alice.db.getDoc(user(alice))).data() as DocumentData;
    // Opening and leaving a game against the computer gives no XP, so the total stays 250 + 75.
    // The `played: 0` under `ai` was not set in this test: the model fills it in when it first
    // counts for that type.
    expect([stored.xp, stored.stats]).toEqual([
      325,
      {
        online: { played: 1, wins: 1, pointsTaken: 23, pointsMax: 23 },
        ai: { played: 0, started: 1, walkover: 1 },
      },
    ]);
    expect((await eve.db.getDoc(user(alice))).data()?.name).toBe('Alice');
  });

  it('lets the developer tools add and reset XP and try any item', async () => {
    const d = model(dev, { isDev: true });
    // Far above the 250 that a player may gain in one save, and the reset to 0 after it is a loss,
    // which a player is refused. Both pass on account of the developer flag.
    d.incrementXp(50000);
    await save(dev, d);
    d.xp = 0;
    d.effectOptions = { animation: 'trophy_spin' };
    await save(dev, d);
    expect((await dev.db.getDoc(user(dev))).data()?.xp).toBe(0);
  });

  /** What is tried, and an allowed save that comes first. */
  type Row = [string, () => Promise<unknown>, (() => Promise<unknown>)?];
  const stored = async (c: TestClient) => (await c.db.getDoc(user(c))).data() as DocumentData;
  /** A save of eve's stored document with `change` made to it. */
  const eveSaves = (change: (doc: DocumentData) => void) => async () => {
    // Starts from the stored document and writes it back whole, so the single change made here is
    // the difference the rules see. The read happens when the row runs, after any allowed save
    // that comes first.
    const doc = await stored(eve);
    change(doc);
    return eve.db.updateDoc(user(eve), doc);
  };
  const gain =
    (xp: number, at = nowS()) =>
    (doc: DocumentData) => {
      doc.xp = (doc.xp as number) + xp;
      // Keeps the gain at least 20 seconds after the last one, so that a row about the amount is
      // not refused for its time. `at` is fixed while the table is built, not when the row runs; a
      // stored gain that is later than it decides through the maximum.
      doc.xpTs = Math.max(at, ((doc.xpTs as number | undefined) ?? 0) + 20);
    };
  // Picks the third item of the top rank by its position, so a reordered catalog changes what the
  // row puts on. With nothing found there the row would wear an empty set of options.
  const topBrick = unlocksData.find((row) => row.rank === RankName.Rank10)?.unlocks[2]?.brickOptions;
  // The order matters in one place: the row on gaining twice first makes an allowed gain of 10,
  // and that is what gives the two rows after it something to lose, the XP and the time of the
  // last gain. Run alone, they would set values that eve's document starts with or near.
  const refused: Row[] = [
    ['raise its XP to 1e12', eveSaves(gain(1e12))],
    ['gain more XP in one save than the idle cap', eveSaves(gain(251))],
    ['set its XP to -5', eveSaves((d) => (d.xp = -5))],
    ['set its XP to "lots"', eveSaves((d) => (d.xp = 'lots'))],
    ['set its XP to a fraction', eveSaves(gain(0.5))],
    ['gain XP stamped ahead of the server', eveSaves(gain(10, nowS() + 3600))],
    ['gain XP without its time', eveSaves((d) => (d.xp = (d.xp as number) + 10))],
    [
      'gain XP twice within the spacing',
      eveSaves((d) => {
        d.xp = (d.xp as number) + 10;
        // One second after the gain that was just allowed. The amount of 10 is within the cap and
        // the time moves forward, so the spacing is what remains to refuse it.
        d.xpTs = (d.xpTs as number) + 1;
      }),
      eveSaves(gain(10)),
    ],
    ['move the time of its last gain back', eveSaves((d) => (d.xpTs = 0))],
    ['lose XP', eveSaves((d) => (d.xp = 0))],
    ['add a million wins', eveSaves((d) => ((d.stats as DocumentData).online = { played: 1, wins: 1e6 }))],
    ['count two games in one save', eveSaves((d) => ((d.stats as DocumentData).online = { played: 2 }))],
    ['take back a played game', eveSaves((d) => ((d.stats as DocumentData).online = {}))],
    [
      'claim best points above the points of the game',
      eveSaves((d) => ((d.stats as DocumentData).board = { played: 1, pointsTaken: 5, pointsMax: 500 })),
    ],
    [
      'keep statistics of an unknown game type',
      eveSaves((d) => ((d.stats as DocumentData).chess = { played: 0 })),
    ],
    [
      'keep an unknown counter',
      eveSaves((d) => ((d.stats as DocumentData).board = { played: 0, elo: 3000 })),
    ],
    ['wear a brick skin above its rank', eveSaves((d) => (d.brickOptions = { ...topBrick }))],
    ['wear an item no rank opens', eveSaves((d) => (d.effectOptions = { animation: 'trophy_spin', x: 1 }))],
    ['wear the avatar of the top rank', eveSaves((d) => (d.avatarOptions = { avatar: Avatars.Avatar50 }))],
    ['store a field the document does not hold', eveSaves((d) => (d.admin = true))],
    ['store a name that is no text', eveSaves((d) => (d.name = { first: 'x' }))],
    [
      'create its document with XP',
      async () => {
        const fresh = await connectClient(server.wsUrl);
        try {
          // The `await` matters: returning the bare promise would run `finally` at once and close
          // the connection while the request is still under way. A new account is needed because
          // eve already has her document.
          return await fresh.db.createDoc(user(fresh), { ...newUser(), xp: 50 });
        } finally {
          fresh.connection.close();
        }
      },
    ],
    [
      'create its document with games already counted',
      async () => {
        const fresh = await connectClient(server.wsUrl);
        try {
          return await fresh.db.createDoc(user(fresh), {
            ...newUser(),
            stats: { online: { played: 1, wins: 1 } },
          });
        } finally {
          fresh.connection.close();
        }
      },
    ],
    ['list the users', () => eve.db.getDocs(collectionRef('users'))],
    [
      'find the developer accounts',
      () => eve.db.getDocs(query(collectionRef('users'), where('isDev', '==', true))),
    ],
    [
      'listen to every user',
      () =>
        new Promise((resolve, reject) => {
          // Makes a promise of the listener: the first snapshot resolves it and would read as
          // 'ok', while a refusal arrives at the error callback and rejects with its code.
          eve.db.onQuerySnapshot(collectionRef('users'), { next: resolve, error: reject });
        }),
    ],
  ];

  it.each(refused)('refuses a user to %s, and changes nothing', async (...[, attack, first]: Row) => {
    // The preparing save must itself succeed, and it runs before the document is read for
    // comparison, so its change does not count against the row.
    if (first) expect(await code(first())).toBe('ok');
    const before = await stored(eve);
    expect(await code(attack())).toBe('permission-denied');
    // Looks at eve's document alone. For the rows with a fresh account this says nothing about
    // that account, and there the error code carries the check.
    expect(await stored(eve)).toEqual(before);
  });
});

describe('access rules of join codes', () => {
  let server: TestServer;
  let alice: TestClient;
  let bob: TestClient;
  let eve: TestClient;
  const codeRef = (c: string) => docRef(`codes/${c}`);
  // Counts up across the whole block, so each private game gets a code that no earlier test has
  // used or left behind.
  let nextCode = 600;

  /** A private game of `c`'s that waits with a new code, written as the app writes it: game and code together. */
  async function privateGame(c: TestClient): Promise<{ id: string; code: string }> {
    const code = String(nextCode++);
    const ref = c.db.newDocRef(games);
    await c.db.runTransaction(async (tx) => {
      await tx.get(codeRef(code));
      tx.set(ref, { ...newGame(c.uid, 'creating_private', code), createdAt: nowS() });
      tx.set(codeRef(code), { gameUid: ref.id, createdAt: nowS() });
    });
    return { id: ref.id, code };
  }

  /** The private join's transaction; `removing` names the code's document it removes (none: it removes none). */
  function join(c: TestClient, gameId: string, removing?: string) {
    // With `removing` left out or naming another game's code, this makes the joins that must be
    // refused; the game's update is the same in each case. The reads stay ahead of the writes, as
    // a transaction needs.
    return c.db.runTransaction(async (tx) => {
      const ref = docRef(`games/${gameId}`);
      const stored = (await tx.get(ref)).data() as DocumentData;
      if (removing !== undefined) await tx.get(codeRef(removing));
      tx.update(ref, {
        ...stored,
        uid: gameId,
        status: 'starting',
        members: [stored.creator as string, c.uid],
      });
      if (removing !== undefined) tx.delete(codeRef(removing));
    });
  }

  beforeAll(async () => {
    server = await startTestServer();
    [alice, bob, eve] = (await Promise.all([1, 2, 3].map(() => connectClient(server.wsUrl)))) as [
      TestClient,
      TestClient,
      TestClient,
    ];
  });

  afterAll(async () => {
    for (const c of [alice, bob, eve]) c.connection.close();
    await server.close();
  });

  it('lets through the join with the code, the abort, and a new game taking an expired code', async () => {
    const joined = await privateGame(alice);
    await join(bob, joined.id, joined.code);
    expect((await bob.db.getDoc(codeRef(joined.code))).exists).toBe(false);
    expect((await bob.db.getDoc(docRef(`games/${joined.id}`))).data()?.status).toBe('starting');

    // The lobby's abort: the game and its code in one transaction.
    const aborted = await privateGame(alice);
    // Game and code go in one commit, so neither stays behind if the other's delete fails.
    await alice.db.runTransaction(async (tx) => {
      await tx.get(docRef(`games/${aborted.id}`));
      await tx.get(codeRef(aborted.code));
      tx.delete(docRef(`games/${aborted.id}`));
      tx.delete(codeRef(aborted.code));
    });

    // The page going away: two plain deletes, game first; a code left behind by a game gone may go by anyone.
    const left = await privateGame(alice);
    // Here the order is what allows it: once the game is gone, even eve, who has no part in it,
    // may remove its code. With the game still waiting, the same delete is refused in the table
    // below.
    await alice.db.deleteDoc(docRef(`games/${left.id}`));
    await eve.db.deleteDoc(codeRef(left.code));

    // A code whose time is up is free, though its game still waits.
    const stale = await privateGame(eve);
    // The operator sets the code's age, so no test has to wait. At 601 seconds the code counts as
    // expired; the game itself is left waiting and unchanged.
    asOperator(server, [
      { path: `codes/${stale.code}`, data: { gameUid: stale.id, createdAt: nowS() - 601 } },
    ]);
    const ref = alice.db.newDocRef(games);
    await alice.db.runTransaction(async (tx) => {
      await tx.get(codeRef(stale.code));
      tx.set(ref, { ...newGame(alice.uid, 'creating_private', stale.code), createdAt: nowS() });
      // Overwrites a document that still exists and names eve's game, which is allowed because of
      // its age. The row in the first block tries the same with a code that is still valid.
      tx.set(codeRef(stale.code), { gameUid: ref.id, createdAt: nowS() });
    });
  });

  /** What is tried, after the allowed writes of its fixture, whose result it gets. */
  const rows: { name: string; fixture: () => Promise<unknown>; attack: (f: never) => Promise<unknown> }[] = [
    {
      name: 'join a private game by its id, without the code',
      fixture: () => privateGame(alice),
      attack: (g: { id: string }) => join(bob, g.id),
    },
    {
      name: 'join a private game by its id, removing a code of its own',
      // Eve brings a valid code, but one that belongs to her own game. Knowing some code must not
      // open the game of another, so the two have to match.
      fixture: async () => ({ target: await privateGame(alice), own: await privateGame(eve) }),
      attack: (f: { target: { id: string }; own: { code: string } }) => join(eve, f.target.id, f.own.code),
    },
    {
      name: 'join with a code whose time is up',
      fixture: async () => {
        const g = await privateGame(alice);
        // The join is complete, with the right code and its delete, and fails for the age alone.
        asOperator(server, [{ path: `codes/${g.code}`, data: { gameUid: g.id, createdAt: nowS() - 601 } }]);
        return g;
      },
      attack: (g: { id: string; code: string }) => join(bob, g.id, g.code),
    },
    {
      name: "date a code's creation ten years ahead",
      // Nothing is written here; the row needs a reference that both of its writes can name.
      fixture: async () => eve.db.newDocRef(games),
      attack: (ref: ReturnType<CloudDatabase['newDocRef']>) =>
        eve.db.runTransaction(async (tx) => {
          await tx.get(codeRef('1499'));
          // 3.2e8 seconds are a little over ten years. Game and code carry nearly the same date,
          // so the refusal does not come from one contradicting the other; a code dated like this
          // would stay in use for that long.
          tx.set(ref, { ...newGame(eve.uid, 'creating_private', '1499'), createdAt: nowS() + 3.2e8 });
          tx.set(codeRef('1499'), { gameUid: ref.id, createdAt: nowS() + 3.2e8 });
        }),
    },
    {
      name: "remove the code of someone else's waiting game",
      fixture: () => privateGame(alice),
      attack: (g: { code: string }) => eve.db.deleteDoc(codeRef(g.code)),
    },
    {
      name: "listen to a code's document",
      fixture: () => privateGame(alice),
      attack: (g: { code: string }) =>
        new Promise((resolve, reject) =>
          eve.db.onDocSnapshot(codeRef(g.code), { next: resolve, error: reject }),
        ),
    },
  ];

  it.each(rows.map((r) => [r.name, r] as const))('refuses to %s, and changes nothing', async (_, r) => {
    // The fixture writes games and codes of its own, so it has to finish before the version is
    // noted. Otherwise its writes would look like changes made by the refused operation.
    const fixture = await r.fixture();
    const before = server.backend.engine.lastVersion();
    expect(await code(r.attack(fixture as never))).toBe('permission-denied');
    expect(server.backend.engine.lastVersion()).toBe(before);
  });
});
