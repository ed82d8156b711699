/*
 * Exercises the game API against an in-memory database: matchmaking, join codes, private joins,
 * guarded status changes and emoji reactions. Devices act as users and can share one engine, so a
 * write made by one is read back through another. The clock is fixed before each test and the
 * random source is put back after it, which makes age limits and drawn codes exact. Tests seed
 * documents, call the API, then compare the stored documents with the device's own game store,
 * since several calls must write without loading anything. Work that the API starts without
 * waiting for is polled with `settle`.
 */
import { GameStatus } from '../models/enums';
import { resetClock, setClock } from '../platform/clock';
import { createMemoryEngine } from '../platform/db/memory';
import { collectionRef, docRef } from '../platform/db/paths';
import type { CloudDatabase, DocumentData } from '../platform/db/types';
import { resetRandomSource, setRandomSource } from '../platform/random';
import { catchReports } from '../testing/gameFixtures';
import { makeDevice, onlineGameFields, seedOnlineGame, settle, type Device } from '../testing/apiFixtures';
import { gameSettingsRegularTurnbased, type GameSettings } from '../utils/gameSettings';
import { codesCollection, membersField } from './GameApi';

/**
 * Tests count its `warn` calls exactly, so an unexpected extra report also fails them. The second
 * argument of each call carries the error or its message.
 */
const reports = catchReports();
/**
 * In seconds, as `createdAt` is; the clock takes milliseconds, hence the factor of 1000 wherever
 * it is set.
 */
const T = 1_700_000_000;

// A clock that stands still keeps limits sharp: a game made at T - 180 stays exactly 180 s old
// however long the test runs.
beforeEach(() => setClock(() => T * 1000));
afterEach(() => {
  resetClock();
  resetRandomSource();
});

/** Lets the writes and reports in flight finish. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Gives undefined when the document does not exist.
 */
async function stored(db: CloudDatabase, path: string) {
  return (await db.getDoc(docRef(path))).data();
}

/**
 * A game as its creation leaves it: a waiting one with its creator's player and the five racks, a private one
 * (with a code) with its code's document.
 */
async function putGame(db: CloudDatabase, id: string, fields: Partial<DocumentData> = {}) {
  // The given fields come last and win over the defaults. `members` is not derived from `creator`,
  // so a test that changes one has to pass the other too.
  const game: DocumentData = { ...onlineGameFields('creator'), members: ['creator'], ...fields };
  await db.setDoc(docRef(`games/${id}`), game);
  // `isPlayable` looks for these documents when the game belongs to another user. It finds the
  // player by `userUid`, then the racks by that player's document id, here "p". Two owned racks
  // and two free ones that are not shared are the least it accepts.
  if (game.status === 'waiting') {
    await db.setDoc(docRef(`games/${id}/players/p`), { userUid: game.creator as string, status: 'waiting' });
    for (const [i, [type, playerUid]] of (
      [
        [0, null],
        [1, null],
        [2, null],
        [0, 'p'],
        [1, 'p'],
      ] as const
    ).entries())
      await db.setDoc(docRef(`games/${id}/racks/r${i}`), { type, playerUid, rotation: 0, tileUids: [] });
  }
  // Written whatever the status is, so a game that has already started can still have a code
  // document naming it.
  if (typeof game.code === 'string' && game.code !== '')
    await db.setDoc(docRef(`${codesCollection}/${game.code}`), {
      gameUid: id,
      createdAt: game.createdAt ?? 0,
    });
}

/** Two devices over one database: the creator of games and a joiner. */
function twoDevices(): { creator: Device; joiner: Device } {
  // Only the engine is shared. Each device keeps its own stores, so loading a game on one does not
  // show it on the other.
  const engine = createMemoryEngine();
  return { creator: makeDevice('creator', { engine }), joiner: makeDevice('joiner', { engine }) };
}

describe('findGameWaiting', () => {
  // The query asks for `createdAt >= now - 180`, so the limit itself is included: T - 180 matches
  // and T - 181 does not.
  it.each([
    [180, true],
    [181, false],
  ])('a waiting game created %i s ago is found: %s', async (age, found) => {
    const { api, db } = makeDevice();
    await putGame(db, 'g', { createdAt: T - age });
    const game = await api.gameApi.findGameWaiting();
    expect(game?.uid).toBe(found ? 'g' : undefined);
  });

  it('finds the oldest waiting game in the user language, and nothing else', async () => {
    const { api, db, session, gameStore } = makeDevice();
    // The newer game is stored first, so insertion order cannot produce the expected answer. The
    // Swedish and the started game are older still, and either would win if the language or status
    // filter were dropped.
    await putGame(db, 'newer', { createdAt: T - 10 });
    await putGame(db, 'older', { createdAt: T - 20 });
    await putGame(db, 'swedish', { createdAt: T - 100, language: 'se' });
    await putGame(db, 'started', { createdAt: T - 150, status: 'starting' });
    await expect(api.gameApi.findGameWaiting()).resolves.toMatchObject({ uid: 'older', status: 'waiting' });
    // The language is read from the session at each search, so the same device now gets the other
    // game.
    session.currentLanguage = 'se';
    await expect(api.gameApi.findGameWaiting()).resolves.toMatchObject({ uid: 'swedish' });
    // A search only returns the record. Loading it would make a game the user has not joined the
    // current one.
    expect(gameStore.byId.size).toBe(0);
  });
});

describe('generateFreeCode', () => {
  /** Draws in order the codes given (each as the source value that getRandomInt(500, 1500) turns into it). */
  function drawCodes(...codes: number[]) {
    // The range has 1001 codes, and adding 0.5 aims at the middle of a code's slot so that
    // rounding cannot tip it into the next. For 700 the value is 200.5 / 1001, about 0.2003, which
    // scales back to 200.5, drops to 200 and gives 500 + 200.
    const values = codes.map((code) => (code - 500 + 0.5) / 1001);
    // Once the list is used up the source yields 0, which draws 500.
    setRandomSource(() => values.shift() ?? 0);
  }

  it('returns the first free code drawn; a code counts as taken only for 600 s', async () => {
    const { api, db } = makeDevice();
    // At 600 s the code is still taken, so the draw of 700 is passed over; at 601 s it has
    // expired, so 800 is returned.
    await putGame(db, 'taken', { status: 'creating_private', code: '700', createdAt: T - 600 });
    await putGame(db, 'old', { status: 'creating_private', code: '800', createdAt: T - 601 });
    // Its code document is fresh, but the game no longer waits, and that alone frees the code.
    await putGame(db, 'joined', { status: 'starting', code: '900', createdAt: T });
    drawCodes(700, 800);
    await expect(api.gameApi.generateFreeCode()).resolves.toBe('800');
    drawCodes(900);
    await expect(api.gameApi.generateFreeCode()).resolves.toBe('900');
  });

  it('draws codes from 500 to 1500', async () => {
    const { api } = makeDevice();
    const codes = [];
    // The two ends of the source: 0 gives the lowest code, and 0.99999 * 1001 is about 1000.99,
    // which drops to 1000 and gives 1500.
    for (const value of [0, 0.99999]) {
      setRandomSource(() => value);
      codes.push(await api.gameApi.generateFreeCode());
    }
    expect(codes).toEqual(['500', '1500']);
  });

  it('gives up with "Could not create a code" after ten taken draws', async () => {
    const { api, db } = makeDevice();
    await putGame(db, 'taken', { status: 'creating_private', code: '500', createdAt: T });
    // Makes all ten draws 500, the taken code, so the loop runs to its end with two reads a draw.
    setRandomSource(() => 0);
    const reads = jest.spyOn(db, 'getDoc');
    await expect(api.gameApi.generateFreeCode()).rejects.toThrow('Could not create a code');
    // Each draw reads the code's document and the game it names; no query lists games.
    expect(reads.mock.calls.map(([ref]) => ref.path)).toEqual(
      Array.from({ length: 10 }, () => [`${codesCollection}/500`, 'games/taken']).flat(),
    );
  });

  it('a private game is added with its code, and a second game cannot take the code while the first waits', async () => {
    const { creator, joiner } = twoDevices();
    const game = await creator.api.gameApi.add(
      onlineGameFields('creator', { status: 'creating_private', code: '640', createdAt: T }),
    );
    // The code document's time comes from the clock inside `add`, not from the fields; both are T
    // here.
    expect(await stored(creator.db, `${codesCollection}/640`)).toEqual({ gameUid: game.uid, createdAt: T });
    await expect(
      joiner.api.gameApi.add(
        onlineGameFields('joiner', { status: 'creating_private', code: '640', createdAt: T }),
      ),
    ).rejects.toThrow('Could not create a code');
    // `add` loads the record only after its transaction has gone through, so a refused game never
    // reaches the store.
    expect(joiner.gameStore.byId.size).toBe(0);
    expect(await stored(creator.db, `${codesCollection}/640`)).toEqual({ gameUid: game.uid, createdAt: T });
  });
});

describe('the guarded writes of a waiting game', () => {
  // Both methods end in `guardedWrite`, which checks existence first and status second, and throws
  // before its update.
  it.each([
    ['saveFoundMatch', (d: Device) => d.api.gameApi.saveFoundMatch('g', { status: 'starting' })],
    ['updateWithoutStoring', (d: Device) => d.api.gameApi.updateWithoutStoring('g', { status: 'starting' })],
  ])('%s refuses a game that no longer waits, or is gone, and writes nothing', async (_name, write) => {
    const device = makeDevice('joiner');
    await expect(write(device)).rejects.toThrow('Game does not exist');
    await putGame(device.db, 'g', { status: 'starting' });
    const before = await stored(device.db, 'games/g');
    await expect(write(device)).rejects.toThrow('Invalid status on game, no update');
    expect(await stored(device.db, 'games/g')).toEqual(before);
  });

  it('saveFoundMatch writes the whole record with its id and adds the joiner to the members', async () => {
    const device = makeDevice('joiner');
    await putGame(device.db, 'g');
    // The joiner is not the creator, so this search succeeds only because `putGame` has written a
    // playable set of player and racks.
    const found = await device.api.gameApi.findGameWaiting();
    await device.api.gameApi.saveFoundMatch('g', { ...found, status: 'starting' });
    // The seeded document had no `uid`; the join adds it. The joiner is appended, so the creator
    // stays first in the list.
    expect(await stored(device.db, 'games/g')).toEqual({
      ...onlineGameFields('creator'),
      status: 'starting',
      uid: 'g',
      [membersField]: ['creator', 'joiner'],
    });
    expect(device.gameStore.byId.size).toBe(0);
  });

  it('of two joiners of one game exactly one gets it', async () => {
    const { creator, joiner } = twoDevices();
    const other = makeDevice('other', { db: joiner.db });
    await putGame(creator.db, 'g');
    // `allSettled` keeps the loser's rejection as a result. Either device may win, which is why
    // the statuses are sorted before the comparison.
    const results = await Promise.allSettled([
      joiner.api.gameApi.saveFoundMatch('g', { status: 'starting' }),
      other.api.gameApi.saveFoundMatch('g', { status: 'starting' }),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const members = (await stored(creator.db, 'games/g'))?.[membersField];
    // The creator and the winner. The loser's transaction meets the status "starting" and throws
    // before it can add a third member.
    expect(members).toHaveLength(2);
  });

  it('updateWithoutStoring keeps every stored field it is not given and loads nothing', async () => {
    const device = makeDevice('creator');
    await putGame(device.db, 'g');
    await device.api.gameApi.updateWithoutStoring('g', { status: 'starting', type: 'ai_online' });
    // The given fields are spread over the stored ones. Unlike `saveFoundMatch`, this write adds
    // no `uid` and leaves the member list alone.
    expect(await stored(device.db, 'games/g')).toEqual({
      ...onlineGameFields('creator'),
      status: 'starting',
      type: 'ai_online',
      [membersField]: ['creator'],
    });
    expect(device.gameStore.byId.size).toBe(0);
  });
});

describe('a new game', () => {
  it('lists its creator as its one member', async () => {
    const device = makeDevice('creator');
    // This status takes the ordinary path of `add`, without a code document. `prepareWrite` fills
    // in the members from `creator` when the data lists none.
    const game = await device.api.gameApi.add(onlineGameFields('creator', { status: GameStatus.CREATING }));
    expect((await stored(device.db, `games/${game.uid}`))?.[membersField]).toEqual(['creator']);
    // The store was empty when the write began and still is when it ends, so the new record is
    // accepted and becomes the current game.
    expect(device.gameStore.currentGame?.uid).toBe(game.uid);
  });
});

describe('joinByCode', () => {
  it('takes the private game, adds the player, sets "starting" and claims the free racks and their bricks', async () => {
    const { creator, joiner } = twoDevices();
    const seeded = await seedOnlineGame(creator, { code: '777' }, GameStatus.CREATING_PRIVATE);
    await joiner.api.gameApi.joinByCode('777');

    // The joiner's store receives the game twice: as found, which the look-up of free racks relies
    // on, and again with "starting" once the transaction has succeeded.
    expect(joiner.gameStore.currentGame).toMatchObject({ uid: seeded.gameUid, status: 'starting' });
    const game = await stored(creator.db, `games/${seeded.gameUid}`);
    expect(game).toMatchObject({
      status: 'starting',
      uid: seeded.gameUid,
      [membersField]: ['creator', 'joiner'],
    });
    const joinerPlayer = joiner.stores.playerStore.all.find((p) => p.userUid === 'joiner');
    expect(joinerPlayer).toMatchObject({ name: 'name of joiner', status: 'waiting', points: 0 });

    const [freeHand, freePoints] = seeded.rackUids;
    // `joinByCode` returns before the rack claims finish, so their effect has to be polled for.
    await settle(() => {
      expect(joiner.stores.rackStore.byId.get(freeHand as string)?.playerUid).toBe(joinerPlayer?.uid);
      expect(joiner.stores.rackStore.byId.get(freePoints as string)?.playerUid).toBe(joinerPlayer?.uid);
    });
    const bricks = () => creator.db.getDocs(collectionRef(`games/${seeded.gameUid}/bricks`));
    const claimed = async () =>
      (await bricks()).docs.filter((doc) => doc.data().refPlayerUid === joinerPlayer?.uid);
    await settle(async () => expect(await claimed()).toHaveLength(5));
    // The total stays at 11, with 5 claimed: a claim rewrites existing brick documents and creates
    // none.
    expect((await bricks()).size).toBe(11);
    expect((await claimed()).every((doc) => doc.data().uid === doc.id)).toBe(true);
  });

  it("adds the joiner's player only once the transaction has made the joiner a member", async () => {
    const { creator, joiner } = twoDevices();
    const seeded = await seedOnlineGame(creator, { code: '777' }, GameStatus.CREATING_PRIVATE);
    const members: unknown[] = [];
    // Taken before the spy is installed; fetched afterwards, it would be the mock itself and call
    // itself without end. Binding keeps `this` for the real method.
    const add = joiner.api.playerApi.addOwn.bind(joiner.api.playerApi);
    jest.spyOn(joiner.api.playerApi, 'addOwn').mockImplementation(async (data) => {
      // Records the member list as stored at the moment the player is about to be added, which
      // shows the order of the two steps.
      members.push((await stored(joiner.db, `games/${seeded.gameUid}`))?.[membersField]);
      return add(data);
    });
    await joiner.api.gameApi.joinByCode('777');
    expect(members).toEqual([['creator', 'joiner']]);
    // A second joiner finds no game: its join adds no player.
    const late = makeDevice('late', { db: joiner.db });
    // The first join deleted the code's document in its transaction, so the code now names no
    // game.
    await expect(late.api.gameApi.joinByCode('777')).rejects.toThrow('Invalid code');
    const players = await creator.db.getDocs(collectionRef(`games/${seeded.gameUid}/players`));
    expect(players.docs.map((d) => d.data().userUid).sort()).toEqual(['creator', 'joiner']);
  });

  it.each([
    ['a points target of 0', { pointsToWin: 0 }],
    ['turns of 50 ms', { turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn: 50 } }],
    ['a bigger board than the catalog has', { tilesAtBoard: 9 }],
  ])(
    'refuses a game whose rules are none of the online catalog (%s), and adds no player',
    async (_, change) => {
      const { creator, joiner } = twoDevices();
      // A shallow merge: a change to `turnbased` replaces that whole object, while the other rules
      // keep their catalog values.
      const settings = { ...gameSettingsRegularTurnbased.settings, ...change } as GameSettings;
      const seeded = await seedOnlineGame(
        creator,
        { code: '777', settings: settings as unknown as DocumentData },
        GameStatus.CREATING_PRIVATE,
      );
      // The rules are checked before the game is loaded or written, so a refusal leaves the game
      // waiting for someone else.
      await expect(joiner.api.gameApi.joinByCode('777')).rejects.toMatchObject({ reason: 'settings' });
      const players = await creator.db.getDocs(collectionRef(`games/${seeded.gameUid}/players`));
      expect(players.docs.map((d) => d.data().userUid)).toEqual(['creator']);
      expect((await stored(creator.db, `games/${seeded.gameUid}`))?.status).toBe(GameStatus.CREATING_PRIVATE);
    },
  );

  // The text is used as typed: "0777" names a different document, and "7/7" cannot name one at
  // all. The expired code does find its game and is refused as "used", which has the same message
  // as "unknown".
  it.each([
    ['a code typed differently', '0777', 0],
    ['a code that is no document name', '7/7', 0],
    ['the code of a game created 601 s ago', '777', 601],
  ])('with %s it throws "Invalid code"', async (_case, code, age) => {
    const { creator, joiner } = twoDevices();
    // Seeding happens at the earlier time, so a time stamped from the clock agrees with
    // `createdAt`. Back at T the code is 601 s old, one second over its lifetime.
    setClock(() => (T - age) * 1000);
    await seedOnlineGame(creator, { code: '777', createdAt: T - age }, GameStatus.CREATING_PRIVATE);
    setClock(() => T * 1000);
    await expect(joiner.api.gameApi.joinByCode(code)).rejects.toThrow('Invalid code');
    expect(joiner.gameStore.byId.size).toBe(0);
  });

  it('refuses a game whose free racks are not all written yet, and leaves it waiting', async () => {
    const { creator, joiner } = twoDevices();
    const seeded = await seedOnlineGame(creator, { code: '777' }, GameStatus.CREATING_PRIVATE);
    // Leaves one free rack where a join needs two. The game is then read again, and because it
    // still has its private waiting status the reason is "unknown" rather than "used".
    await creator.db.deleteDoc(docRef(`games/${seeded.gameUid}/racks/${seeded.rackUids[1]}`));
    await expect(joiner.api.gameApi.joinByCode('777')).rejects.toMatchObject({ reason: 'unknown' });
    expect(await stored(creator.db, `games/${seeded.gameUid}`)).toMatchObject({
      status: 'creating_private',
      [membersField]: ['creator'],
    });
  });

  it('a claim that fails is reported, not left unhandled', async () => {
    const { creator, joiner } = twoDevices();
    await seedOnlineGame(creator, { code: '777' }, GameStatus.CREATING_PRIVATE);
    // Fails the second half of a claim, after the rack itself has been saved for the player.
    jest.spyOn(joiner.api.brickApi, 'fetchBricksWithTileIds').mockRejectedValue(new Error('no bricks today'));
    await joiner.api.gameApi.joinByCode('777');
    // Two free racks mean two separate claims, each reporting its own failure, while the join
    // itself still succeeds.
    await settle(() => expect(reports.warn).toHaveBeenCalledTimes(2));
    expect(reports.warn.mock.calls.map((c) => c[1])).toEqual(['no bricks today', 'no bricks today']);
  });
});

describe('waitForOpponent', () => {
  it('calls foundOpponent with the document id each time the game says "starting"', async () => {
    const device = makeDevice('creator');
    // The stored `uid` differs from the document id on purpose: `foundOpponent` must be given the
    // id of the document.
    await putGame(device.db, 'g', { uid: 'elsewhere' });
    const stop = device.api.gameApi.waitForOpponent('g');
    await device.db.updateDoc(docRef('games/g'), { status: 'starting' });
    await settle(() => expect(device.session.foundOpponent).toHaveBeenCalledTimes(1));
    expect(device.session.foundOpponent).toHaveBeenCalledWith('g');
    // A deleted game has no data and so no status "starting"; its snapshot must not count as
    // another opponent.
    await device.db.deleteDoc(docRef('games/g'));
    stop();
    expect(device.session.foundOpponent).toHaveBeenCalledTimes(1);
  });
});

describe('emoji reactions', () => {
  async function gameOnScreen() {
    const { creator, joiner } = twoDevices();
    await putGame(creator.db, 'g', { status: 'starting' });
    // Loads the game as the creator's current one; `watchEmojis` drops reactions of a game that is
    // not current.
    await creator.api.gameApi.getById('g');
    return { creator, joiner, game: () => creator.gameStore.currentGame };
  }

  it('shows every added reaction, those sent before included, keyed by its own uid', async () => {
    const { creator, joiner, game } = await gameOnScreen();
    joiner.api.gameApi.addEmoji('g', { uid: '1700000000123', index: 3, userUid: 'joiner' });
    // `addEmoji` returns nothing to wait for, so this pause lets the first reaction be stored
    // before the watch begins.
    await flush();
    const stop = creator.api.gameApi.watchEmojis('g');
    creator.api.gameApi.addEmoji('g', { uid: '1700000000456', index: 9, userUid: 'creator' });
    // The first snapshot reports documents already there as added, so the earlier reaction arrives
    // along with the new one.
    await settle(() => expect(Object.keys(game()?.emojis ?? {})).toHaveLength(2));
    expect(game()?.emojis['1700000000123']).toEqual({ uid: '1700000000123', index: 3, userUid: 'joiner' });
    const docs = (await creator.db.getDocs(collectionRef('games/g/emojis'))).docs;
    expect(docs.map((d) => d.data().uid).sort()).toEqual(['1700000000123', '1700000000456']);
    // The database chooses the document ids, so the store has to key reactions by the `uid` field
    // inside them.
    expect(docs.some((d) => d.id === d.data().uid)).toBe(false);
    stop();
  });

  it('ignores changes that are not additions, reactions of another game, and unreadable reactions', async () => {
    const { creator, game } = await gameOnScreen();
    await creator.db.setDoc(docRef('games/g/emojis/e1'), { uid: '1', index: 1, userUid: 'x' });
    const stop = creator.api.gameApi.watchEmojis('g');
    const stopOther = creator.api.gameApi.watchEmojis('other-game');
    await settle(() => expect(Object.keys(game()?.emojis ?? {})).toEqual(['1']));
    // With the reaction taken off the screen, the update below would bring it back if modified
    // documents were treated like added ones.
    game()?.removeEmoji('1');
    await creator.db.updateDoc(docRef('games/g/emojis/e1'), { index: 2 });
    await creator.db.setDoc(docRef('games/other-game/emojis/e2'), { uid: '2', index: 1, userUid: 'x' });
    // Two records the schema refuses: a `uid` must be 1 to 16 digits, and an `index` may be at
    // most 9. Each causes one report and is not shown.
    await creator.db.setDoc(docRef('games/g/emojis/e3'), { uid: '__proto__', index: 1, userUid: 'x' });
    await creator.db.setDoc(docRef('games/g/emojis/e4'), { uid: '4', index: 12, userUid: 'x' });
    await settle(() => expect(reports.warn).toHaveBeenCalledTimes(2));
    expect(game()?.emojis).toEqual({});
    expect(reports.warn.mock.calls.map((c) => String(c[1]))).toEqual([
      expect.stringContaining('Refused emoji record'),
      expect.stringContaining('Refused emoji record'),
    ]);
    stop();
    stopOther();
  });

  it('a failed send is reported, not left unhandled', async () => {
    const device = makeDevice();
    // The slash makes the path invalid, and building it throws. That happens inside a promise
    // callback, so the error is reported instead of being thrown at the caller.
    device.api.gameApi.addEmoji('a/b', { uid: '1', index: 0, userUid: 'me' });
    // The first send fails while its path is built and never reaches `addDoc`, so this single
    // rejection is left for the second send.
    jest.spyOn(device.db, 'addDoc').mockRejectedValueOnce(new Error('offline'));
    device.api.gameApi.addEmoji('g', { uid: '2', index: 0, userUid: 'me' });
    await settle(() => expect(reports.warn).toHaveBeenCalledTimes(2));
    expect(reports.warn.mock.calls.map((c) => c[1])).toEqual([
      expect.stringContaining('Invalid path'),
      'offline',
    ]);
  });
});
