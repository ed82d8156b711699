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

/** The server's time now, in whole seconds. */
const nowS = () => Math.round(Date.now() / 1000);

/**
 * Writes that the rules would refuse, made as an operator does (the console, the backend's own commands): they
 * set up states a client cannot reach, such as a developer account or an expired code.
 */
function asOperator(server: TestServer, writes: { path: string; data?: DocumentData }[]): void {
  server.backend.engine.commit(
    writes.map((w) =>
      w.data === undefined ? { op: 'delete', path: w.path } : { op: 'set', path: w.path, data: w.data },
    ),
  );
}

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
    await alice.db.setDoc(docRef('codes/902'), { gameUid: livePrivate, createdAt: nowS() });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('lets the whole online flow through: creation, matchmaking join, board, saves, rematch, log', async () => {
    const a = alice.db;
    const b = bob.db;
    // The user's document: created once, saved whole, read by others (the profile screen).
    await a.updateDoc(docRef(`users/${alice.uid}`), { ...newUser(), name: 'Alice', xp: 50, xpTs: nowS() });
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
      tx.set(docRef('codes/777'), { gameUid: priv.id, createdAt: nowS() });
    });
    const entry = (await b.getDoc(docRef('codes/777'))).data() as DocumentData;
    const found = await b.getDoc(docRef(`games/${entry.gameUid as string}`));
    // The join reads the code's document again and removes it with the game's update.
    await b.runTransaction(async (tx) => {
      const stored = (await tx.get(found.ref)).data() as DocumentData;
      await tx.get(docRef('codes/777'));
      tx.update(found.ref, { ...stored, uid: priv.id, status: 'starting', members: [alice.uid, bob.uid] });
      tx.delete(docRef('codes/777'));
    });
    await b.addDoc(sub(priv.id, 'players'), { userUid: bob.uid, name: 'Bob', status: 'waiting', points: 0 });
    // The code is free again once its game has started: a new private game takes it over.
    const next = await a.addDoc(games, newGame(alice.uid, 'creating_private', '777'));
    await a.setDoc(docRef('codes/777'), { gameUid: next.id, createdAt: nowS() });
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
      (db) => db.setDoc(docRef('codes/901'), { gameUid: livePrivate, createdAt: nowS() }),
    ],
    [
      'take the code of a game that still waits with it',
      () => eve.db,
      (db) =>
        db.runTransaction(async (tx) => {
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

describe("access rules of the user's document", () => {
  let server: TestServer;
  let alice: TestClient;
  let eve: TestClient;
  let dev: TestClient;
  const user = (c: TestClient) => docRef(`users/${c.uid}`);

  /** The user's document as the app holds it: the model the session store saves whole. */
  function model(c: TestClient, fields: DocumentData = {}): UserModel {
    return new UserModel({} as Stores, { uid: c.uid, ...newUser(), ...fields } as UserRecord);
  }
  const save = (c: TestClient, m: UserModel) => c.db.updateDoc(user(c), toDocumentData(m.toDb()));

  beforeAll(async () => {
    server = await startTestServer();
    [alice, eve, dev] = (await Promise.all([1, 2, 3].map(() => connectClient(server.wsUrl)))) as [
      TestClient,
      TestClient,
      TestClient,
    ];
    for (const c of [alice, eve]) await c.db.createDoc(user(c), toDocumentData(model(c).toDb()));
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
    me.incrementXp(xpRewardedForWin('online'));
    me.incrementStats('online', 'pointsTaken', 23);
    me.setStats('online', 'pointsMax', 23);
    await save(alice, me);
    // The next game opens and is left: its counters, no XP.
    me.incrementStats('ai', 'started', 1);
    me.incrementStats('ai', 'walkover', 1);
    await save(alice, me);
    // A rank-up gives the rank's avatar; the wardrobe puts on items of the ranks reached (325 XP: rank 2).
    me.avatarOptions = { avatar: getRankAvatar(RankName.Rank2) as number };
    await save(alice, me);
    const rank2 = unlocksData.find((row) => row.rank === RankName.Rank2)?.unlocks ?? [];
    for (const item of rank2) {
      const { uid: _, type: __, ...options } = deepCopy(item);
      Object.assign(me, options);
    }
    await save(alice, me);
    me.name = 'Alice';
    me.language = 'en';
    me.helpSeen = true;
    await save(alice, me);
    const stored = (await alice.db.getDoc(user(alice))).data() as DocumentData;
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
    const doc = await stored(eve);
    change(doc);
    return eve.db.updateDoc(user(eve), doc);
  };
  const gain =
    (xp: number, at = nowS()) =>
    (doc: DocumentData) => {
      doc.xp = (doc.xp as number) + xp;
      doc.xpTs = Math.max(at, ((doc.xpTs as number | undefined) ?? 0) + 20);
    };
  const topBrick = unlocksData.find((row) => row.rank === RankName.Rank10)?.unlocks[2]?.brickOptions;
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
          eve.db.onQuerySnapshot(collectionRef('users'), { next: resolve, error: reject });
        }),
    ],
  ];

  it.each(refused)('refuses a user to %s, and changes nothing', async (...[, attack, first]: Row) => {
    if (first) expect(await code(first())).toBe('ok');
    const before = await stored(eve);
    expect(await code(attack())).toBe('permission-denied');
    expect(await stored(eve)).toEqual(before);
  });
});

describe('access rules of join codes', () => {
  let server: TestServer;
  let alice: TestClient;
  let bob: TestClient;
  let eve: TestClient;
  const codeRef = (c: string) => docRef(`codes/${c}`);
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
    await alice.db.runTransaction(async (tx) => {
      await tx.get(docRef(`games/${aborted.id}`));
      await tx.get(codeRef(aborted.code));
      tx.delete(docRef(`games/${aborted.id}`));
      tx.delete(codeRef(aborted.code));
    });

    // The page going away: two plain deletes, game first; a code left behind by a game gone may go by anyone.
    const left = await privateGame(alice);
    await alice.db.deleteDoc(docRef(`games/${left.id}`));
    await eve.db.deleteDoc(codeRef(left.code));

    // A code whose time is up is free, though its game still waits.
    const stale = await privateGame(eve);
    asOperator(server, [
      { path: `codes/${stale.code}`, data: { gameUid: stale.id, createdAt: nowS() - 601 } },
    ]);
    const ref = alice.db.newDocRef(games);
    await alice.db.runTransaction(async (tx) => {
      await tx.get(codeRef(stale.code));
      tx.set(ref, { ...newGame(alice.uid, 'creating_private', stale.code), createdAt: nowS() });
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
      fixture: async () => ({ target: await privateGame(alice), own: await privateGame(eve) }),
      attack: (f: { target: { id: string }; own: { code: string } }) => join(eve, f.target.id, f.own.code),
    },
    {
      name: 'join with a code whose time is up',
      fixture: async () => {
        const g = await privateGame(alice);
        asOperator(server, [{ path: `codes/${g.code}`, data: { gameUid: g.id, createdAt: nowS() - 601 } }]);
        return g;
      },
      attack: (g: { id: string; code: string }) => join(bob, g.id, g.code),
    },
    {
      name: "date a code's creation ten years ahead",
      fixture: async () => eve.db.newDocRef(games),
      attack: (ref: ReturnType<CloudDatabase['newDocRef']>) =>
        eve.db.runTransaction(async (tx) => {
          await tx.get(codeRef('1499'));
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
    const fixture = await r.fixture();
    const before = server.backend.engine.lastVersion();
    expect(await code(r.attack(fixture as never))).toBe('permission-denied');
    expect(server.backend.engine.lastVersion()).toBe(before);
  });
});
