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
import { Timestamp } from '../../src/platform/db/timestamp';
import type { CloudDatabase, DocumentData } from '../../src/platform/db/types';
import { ACCESS_TESTBEDS, type AccessClient, type AccessTestbed } from './accessTestbeds';
import {
  connectClient,
  rawClient,
  startedGame,
  startTestServer,
  type TestClient,
  type TestServer,
} from './testSupport';

async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof DbError) return e.code;
    throw e;
  }
  return 'ok';
}

const games = collectionRef('games');
const sub = (g: string, name: string) => childCollection(docRef(`games/${g}`), name);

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

function newGame(creator: string, status = 'creating', code = ''): DocumentData {
  return {
    type: 'online',
    status,
    creator,
    createdAt: 1000,
    settings: { turnBased: true },
    language: 'en',
    isDev: false,
    code,
    members: [creator],
  };
}

// The tables run on each database: the local backend (server/backend/rules.ts) and the Cloud Firestore emulator
// with firebase/firestore.rules. A row's client, the operator's writes and the server's time come from `server`.
describe.each(ACCESS_TESTBEDS)('access rules of %s', (_, startTestbed) => {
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
    [alice, bob, eve, dev] = (await Promise.all([1, 2, 3, 4].map(() => server.client()))) as [
      AccessClient,
      AccessClient,
      AccessClient,
      AccessClient,
    ];
    for (const c of [alice, bob, eve, dev]) await c.db.setDoc(docRef(`users/${c.uid}`), newUser());
    // Developer accounts are marked by an operator, outside the app.
    await server.operatorCommit([{ op: 'update', path: `users/${dev.uid}`, data: { isDev: true } }]);
    await alice.db.setDoc(docRef('stats/seed'), { event: 'xp', userUid: alice.uid, value: 5 });
    const live = await alice.db.addDoc(games, {
      ...newGame(alice.uid, 'creating_private', '902'),
      createdAt: Math.floor(server.now() / 1000),
    });
    livePrivate = live.id;
    await alice.db.setDoc(docRef('codes/902'), { gameUid: livePrivate, createdAt: 1 });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('lets the whole online flow through: creation, matchmaking join, board, saves, rematch, log', async () => {
    const a = alice.db;
    const b = bob.db;
    // The user's document: created once, saved whole, read by others (the profile screen).
    await a.updateDoc(docRef(`users/${alice.uid}`), { ...newUser(), name: 'Alice', xp: 50 });
    expect((await b.getDoc(docRef(`users/${alice.uid}`))).data()?.name).toBe('Alice');

    // Creation: the game, the creator's player, racks, tiles, bricks, the first state, then "waiting".
    const g = await a.addDoc(games, newGame(alice.uid));
    game = g.id;
    const player = await a.addDoc(sub(game, 'players'), {
      userUid: alice.uid,
      name: 'Alice',
      status: 'waiting',
      points: 0,
    });
    const racks = [];
    for (const [type, playerUid] of [
      [0, null],
      [1, null],
      [2, null],
      [0, player.id],
      [1, player.id],
    ] as const) {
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
      bricks: [],
      deleted: [],
    });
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
    expect(found.docs.map((d) => d.id)).toEqual([game]);
    await b.runTransaction(async (tx) => {
      const snap = await tx.get(g);
      const stored = snap.data() as DocumentData;
      if (stored.status !== 'waiting') throw new Error('Invalid status on game, no update');
      tx.update(g, {
        ...stored,
        uid: game,
        status: 'starting',
        members: [...(stored.members as string[]), bob.uid],
      });
    });
    const bobsPlayer = await b.addDoc(sub(game, 'players'), {
      userUid: bob.uid,
      name: 'Bob',
      status: 'waiting',
      points: 0,
    });
    const free = await b.getDocs(query(sub(game, 'racks'), where('playerUid', '==', null)));
    for (const r of free.docs.filter((d) => d.data().type !== 2))
      await b.updateDoc(r.ref, { ...r.data(), playerUid: bobsPlayer.id });
    const onRack = await b.getDocs(
      query(sub(game, 'bricks'), where('tileUid', 'in', [(racks[0] as (typeof racks)[number]).tile.id])),
    );
    for (const d of onRack.docs)
      await b.updateDoc(d.ref, { ...d.data(), refPlayerUid: bobsPlayer.id, uid: d.id });

    // Playing: checked and forced saves take the next step; moves, points, emoji reactions, deletes.
    const state = childDoc(sub(game, 'states'), 'state');
    await b.runTransaction(async (tx) => {
      const stored = (await tx.get(state)).data() as DocumentData;
      tx.set(state, { step: (stored.step as number) + 1, playerUid: bobsPlayer.id, bricks: [], deleted: [] });
    });
    await a.runTransaction(async (tx) => {
      const stored = (await tx.get(state)).data() as DocumentData;
      tx.set(state, { step: (stored.step as number) + 1, playerUid: player.id, bricks: [], deleted: [] });
    });
    expect((await a.getDoc(state)).data()?.step).toBe(3);
    await a.updateDoc(player, { userUid: alice.uid, name: 'Alice', status: 'ready', points: 4 });
    await b.addDoc(sub(game, 'emojis'), { uid: '1700000000000', index: 2, userUid: bob.uid });
    const extra = await a.addDoc(sub(game, 'bricks'), {
      tileUid: 'x',
      refPlayerUid: player.id,
      status: 0,
      moving: false,
      letter: 'B',
      probability: 1,
    });
    await b.deleteDoc(extra);

    // The end and a rematch, then the usage log.
    await a.updateDoc(g, { status: 'finished' });
    await b.updateDoc(g, { status: 'recreating' });
    await b.updateDoc(g, { status: 'playing' });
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
      await tx.get(docRef('codes/777'));
      tx.set(priv, newGame(alice.uid, 'creating_private', '777'));
      tx.set(docRef('codes/777'), { gameUid: priv.id, createdAt: 1000 });
    });
    const entry = (await b.getDoc(docRef('codes/777'))).data() as DocumentData;
    const found = await b.getDoc(docRef(`games/${entry.gameUid as string}`));
    await b.runTransaction(async (tx) => {
      const stored = (await tx.get(found.ref)).data() as DocumentData;
      tx.update(found.ref, { ...stored, uid: priv.id, status: 'starting', members: [alice.uid, bob.uid] });
    });
    await b.addDoc(sub(priv.id, 'players'), { userUid: bob.uid, name: 'Bob', status: 'waiting', points: 0 });
    // The code is free again once its game has started: a new private game takes it over.
    const next = await a.addDoc(games, newGame(alice.uid, 'creating_private', '777'));
    await a.setDoc(docRef('codes/777'), { gameUid: next.id, createdAt: 2000 });
    // A checked save over no stored state keeps the step its device knew.
    await a.setDoc(childDoc(sub(next.id, 'states'), 'state'), { step: 4, bricks: [] });

    // Hand-over of a waiting game to the computer player, by its creator.
    const solo = await a.addDoc(games, newGame(alice.uid));
    await a.updateDoc(solo, { status: 'waiting' });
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
    await dev.db.updateDoc(docRef(`users/${dev.uid}`), { ...newUser(), isDev: true, xp: 10 });
    expect((await eve.db.getDocs(collectionRef('unlocks'))).size).toBe(1);
  });

  type Attack = [string, () => CloudDatabase, (db: CloudDatabase) => Promise<unknown>, string?];
  const privateGames = () => query(games, where('status', '==', 'creating_private'));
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
      (db) => db.setDoc(docRef('codes/901'), { gameUid: livePrivate, createdAt: 1 }),
    ],
    [
      'take the code of a game that still waits with it',
      () => eve.db,
      (db) =>
        db.runTransaction(async (tx) => {
          const mine = db.newDocRef(games);
          tx.set(mine, newGame(eve.uid, 'creating_private', '902'));
          tx.set(docRef('codes/902'), { gameUid: mine.id, createdAt: 1 });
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
      const before = await server.mark();
      expect(await code(attack(who()))).toBe(expected);
      expect(await server.mark()).toEqual(before);
    },
  );

  it('lets a new account create its own user document once, as a user and not a developer', async () => {
    const fresh = await server.client();
    try {
      const own = docRef(`users/${fresh.uid}`);
      expect(await code(fresh.db.createDoc(own, { ...newUser(), isDev: true }))).toBe('permission-denied');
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
    await eventually(() => expect(errors).toHaveLength(1));
    expect(errors[0]?.code).toBe('permission-denied');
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
    game = await startedGame(alice, bob);
  });

  afterAll(async () => {
    for (const c of [alice, bob, eve]) c.connection.close();
    await server.close();
  });

  it('refuses to learn whether an unreadable document exists through a precondition', async () => {
    const before = server.backend.engine.lastVersion();
    const probe = eve.connection.request('commit', {
      commitId: 'probe',
      writes: [{ op: 'update', path: `users/${eve.uid}`, data: { name: 'x' } }],
      preconditions: [{ path: 'stats/seed', version: 0 }],
    });
    expect(await code(probe)).toBe('permission-denied');
    expect(server.backend.engine.lastVersion()).toBe(before);
  });

  it('names the refused operation and the reason', async () => {
    await expect(eve.db.deleteDoc(docRef(`games/${game}`))).rejects.toThrow(
      `Access denied: delete of "games/${game}": only the creator deletes a game`,
    );
  });

  it('refuses everything before sign-in', async () => {
    const raw = await rawClient(server.wsUrl);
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
