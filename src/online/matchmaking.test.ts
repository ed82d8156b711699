/*
 * Runs the matchmaker's searches end to end on fake devices, each with its own stores, session and
 * signed-in user. Devices built on one memory engine share a database, which is how one search can
 * find, join or miss another's game. Time stands still under fake timers, so a test moves
 * listeners and retries forward by hand. Where order matters, a test wraps an API or database call
 * and keeps it pending on a promise it releases later. Results are read from the stored documents,
 * the session, the open callback and the recorded analytics and errors.
 */
import { LogEntryEvent } from '../api/LogApi';
import { initStores, localGameUid } from '../components/game/initStores';
import { GameStatus, GameType } from '../models/enums';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { createMemoryEngine } from '../platform/db/memory';
import { collectionRef } from '../platform/db/paths';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { gameOwnership } from '../stores/gameOwner';
import { disposeDevices, makeDevice, signedInAs, type Device } from '../testing/sessionFixtures';
import { gameSettingsRegular } from '../utils/gameSettings';
import { combinedOnlineStats, joinRetries, Matchmaker } from './matchmaking';

let events: RecordingAnalytics;
/**
 * The reporter installed before each test pushes into this same array, so it is emptied in place
 * and not replaced.
 */
const reported: unknown[] = [];
const devices: Device[] = [];
const matchmakers: Matchmaker[] = [];

/**
 * `opened` stands in for the matchmaker's `openGame` callback. It is called when this device
 * joined a game, and not when it waits as creator, so its call count tells the two roles apart.
 */
interface Searcher {
  device: Device;
  matchmaker: Matchmaker;
  opened: jest.Mock;
}

/**
 * Without an `engine` the device gets a database of its own and can meet nobody. Searchers that
 * should find each other must be given the same engine.
 */
async function searcher(uid: string, engine = createMemoryEngine()): Promise<Searcher> {
  const device = makeDevice({ engine });
  devices.push(device);
  await signedInAs(device, { uid, name: uid, language: 'en', xp: 0 } as never);
  const opened = jest.fn();
  const matchmaker = new Matchmaker(device.stores, device.api, opened);
  matchmakers.push(matchmaker);
  return { device, matchmaker, opened };
}

/**
 * Moves the fake clock and lets pending promises run in between. With 0 ms it only lets work
 * already due finish, such as a listener's delivery or a delete nobody awaits.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/**
 * Reads the database and not the device's stores, so it sees the games of every device on the same
 * engine.
 */
async function gamesIn(device: Device) {
  const snapshot = await device.db.getDocs(collectionRef('games'));
  return snapshot.docs.map((doc) => ({ id: doc.id, status: doc.data().status as string }));
}

async function usageLog(device: Device) {
  const snapshot = await device.db.getDocs(collectionRef('stats'));
  return snapshot.docs.map((doc) => doc.data().event as string);
}

// The fixed clock and seeded random source make times and drawn bricks the same on each run.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  setRandomSource(seededRandom(5));
  events = new RecordingAnalytics();
  setAnalytics(events);
  reported.length = 0;
  setErrorReporter({ capture: (error) => reported.push(error) });
});

// Real timers come back last: disposing a matchmaker clears its pending retry, which was set on
// the fake clock and has to be cleared there too.
afterEach(() => {
  for (const m of matchmakers.splice(0)) m.dispose();
  disposeDevices(devices);
  setErrorReporter(new ConsoleReporter());
  resetRandomSource();
  jest.useRealTimers();
});

describe('the search for an opponent', () => {
  it('creates and waits on one device; the next device joins at once, claims the free racks and opens the game', async () => {
    const engine = createMemoryEngine();
    const a = await searcher('alice', engine);
    const b = await searcher('bob', engine);

    await a.matchmaker.startMatchmaking();
    expect(a.matchmaker.waiting).toBe(true);
    const session = a.device.session.matchmakingSession;
    expect(session).toMatchObject({ status: GameStatus.WAITING });
    expect(await gamesIn(a.device)).toEqual([{ id: session?.gameUid, status: 'waiting' }]);

    // Bob's first look finds Alice's game, so he goes through `join` and never gets a matchmaking
    // session of his own.
    await b.matchmaker.startMatchmaking();
    await settle(10);
    expect(b.opened).toHaveBeenCalledTimes(1);
    expect(b.device.session.matchmakingSession).toBeNull();
    expect(await gamesIn(a.device)).toEqual([{ id: session?.gameUid, status: 'starting' }]);
    // The creator's wait has seen the join.
    expect(a.device.session.gameIsReadyToStart).toBe(true);
    // Every rack but the shared one now has an owner, and so do the bricks on them.
    const racks = await b.device.db.getDocs(collectionRef(`games/${session?.gameUid}/racks`));
    // Creation leaves three of the five racks without an owner: two for the opponent and the
    // shared one. Bob's claim takes two, so one remains.
    expect(racks.docs.filter((rack) => rack.data().playerUid === null)).toHaveLength(1);
    const bricks = await b.device.db.getDocs(collectionRef(`games/${session?.gameUid}/bricks`));
    // The points racks start empty and the shared rack starts with a single brick. Once the free
    // player rack's bricks are claimed, that one is the only brick without an owner.
    expect(bricks.docs.filter((brick) => brick.data().refPlayerUid === null)).toHaveLength(1);

    // One recorder serves both devices: the first three events are Alice's search and creation,
    // the last two are Bob's.
    expect(events.eventNames()).toEqual([
      'mm_started',
      'mm_creating_new',
      'create_game_online',
      'mm_started',
      'mm_found_at_once',
    ]);
    // Creating a game writes no usage log entry, hence two starts and one find. Both sides are
    // sorted because the order of the documents read back does not matter here.
    expect((await usageLog(a.device)).sort()).toEqual(
      [LogEntryEvent.MMStarted, LogEntryEvent.MMStarted, LogEntryEvent.MMFoundAtOnce].sort(),
    );
  });

  it('waits again on an own game that still waits, without a second game; a second press does nothing', async () => {
    const a = await searcher('alice');
    await a.matchmaker.startMatchmaking();
    const first = a.device.session.matchmakingSession?.gameUid;
    // Clearing the session directly, unlike the stop button, leaves the game in the database. The
    // matchmaker's watch on the session then turns `waiting` off, without which the next press
    // would be ignored.
    a.device.session.updateMatchmakingSession(null);
    await settle();
    expect(a.matchmaker.waiting).toBe(false);

    const again = a.matchmaker.startMatchmaking();
    // The first press sets `searching` before it awaits anything, so this one already returns at
    // the guard.
    const pressedTwice = a.matchmaker.startMatchmaking();
    await Promise.all([again, pressedTwice]);
    expect(a.device.session.matchmakingSession?.gameUid).toBe(first);
    expect(await gamesIn(a.device)).toHaveLength(1);
  });

  it('a stop pressed while the game is being created deletes the game once it exists and starts no session', async () => {
    const a = await searcher('alice');
    // The creation holds at its last write until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original is bound before the spy replaces it; calling it through the object afterwards
    // would call the spy again.
    const saveState = a.device.api.gameStateApi.saveNewState.bind(a.device.api.gameStateApi);
    jest.spyOn(a.device.api.gameStateApi, 'saveNewState').mockImplementation(async (state) => {
      await held;
      return saveState(state);
    });
    const search = a.matchmaker.startMatchmaking();
    await settle(10);
    expect(a.matchmaker.creating).toBe(true);
    // No session exists yet, so the stop is only remembered. `create` acts on it once `createGame`
    // returns, although the game document was already saved as "waiting" before this held write.
    a.matchmaker.stopMatchmaking();
    release();
    await search;
    await settle(10);
    expect(a.device.session.matchmakingSession).toBeNull();
    expect(a.matchmaker.waiting).toBe(false);
    expect(a.matchmaker.creating).toBe(false);
    expect(await gamesIn(a.device)).toEqual([]);
    expect(events.eventNames()).toContain('mm_cancelled');
  });

  it('a game opened while the search writes its own keeps the stores: the search writes nothing more and ends', async () => {
    const a = await searcher('alice');
    const paths: string[] = [];
    // Both kinds of write are recorded by path, so that the test can show that nothing was written
    // under the local game's id.
    const set = a.device.db.setDoc.bind(a.device.db);
    jest.spyOn(a.device.db, 'setDoc').mockImplementation((ref, data) => {
      paths.push(ref.path);
      return set(ref, data);
    });
    // The database holds the racks' first writes until the test lets them go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const add = a.device.db.addDoc.bind(a.device.db);
    jest.spyOn(a.device.db, 'addDoc').mockImplementation(async (ref, data) => {
      paths.push(ref.path);
      // All five racks have passed their first check by now and hang on this write. After the
      // release each reaches the next `beforeWrite`, which throws because the claim is gone.
      if (ref.path.endsWith('/racks')) await held;
      return add(ref, data);
    });
    const search = a.matchmaker.startMatchmaking();
    await settle(10);
    expect(a.matchmaker.creating).toBe(true);
    // The id is kept now, since the stores are about to hold a different game.
    const [gameUid] = (await gamesIn(a.device)).map((g) => g.id);

    // A local game is built into the stores, as its screen does.
    initStores('Bob', a.device.stores, GameType.BOARD, gameSettingsRegular.settings);
    // Taking the ownership ends the claim the creation holds; filling the stores alone would not
    // call it off.
    gameOwnership(a.device.stores).take('local screen');
    const board = () => ({
      bricks: a.device.stores.brickStore.all.length,
      racks: a.device.stores.rackStore.all.length,
      games: [...a.device.stores.gameStore.byId.keys()],
    });
    // Taken before the release, so any late write of the search into the stores would show as a
    // difference.
    const local = board();
    release();
    await search;
    await settle(10);

    expect(board()).toEqual(local);
    expect(local.games).toEqual([localGameUid]);
    expect(paths.filter((path) => path.includes(localGameUid))).toEqual([]);
    expect(a.device.session.matchmakingSession).toBeNull();
    // Being called off counts as a cancel and not as a failure, so `failure` stays undefined.
    expect(a.matchmaker).toMatchObject({
      creating: false,
      waiting: false,
      searching: false,
      failure: undefined,
    });
    // The half-written game is deleted by the id carried in the error, because the stores no
    // longer hold it.
    expect((await gamesIn(a.device)).map((g) => g.id)).not.toContain(gameUid);
    expect(reported).toEqual([]);
  });

  it('stopping a wait deletes the game: a device that searches afterwards does not find it', async () => {
    const engine = createMemoryEngine();
    const a = await searcher('alice', engine);
    await a.matchmaker.startMatchmaking();
    const gameUid = a.device.session.matchmakingSession?.gameUid;
    a.matchmaker.stopMatchmaking();
    await settle(10);
    expect(a.device.session.matchmakingSession).toBeNull();
    expect((await gamesIn(a.device)).map((g) => g.id)).not.toContain(gameUid);
    const b = await searcher('bob', engine);
    await b.matchmaker.startMatchmaking();
    expect(b.opened).not.toHaveBeenCalled();
    expect(b.device.session.matchmakingSession?.gameUid).not.toBe(gameUid);
  });

  it('a failed creation clears "Creating..." and says the search failed', async () => {
    const a = await searcher('alice');
    // This fails after the game document has been added, so there is something to clean up:
    // `create` deletes that game and rethrows, and `search` sets the failure.
    jest.spyOn(a.device.api.rackApi, 'add').mockRejectedValue(new Error('write refused'));
    await a.matchmaker.startMatchmaking();
    await settle(10);
    expect(a.matchmaker).toMatchObject({
      creating: false,
      waiting: false,
      searching: false,
      failure: 'create',
    });
    expect(a.device.session.matchmakingSession).toBeNull();
    // The half-made game is gone (and was never findable).
    expect(await gamesIn(a.device)).toEqual([]);
  });

  it('searches again after a failed join, a few times with a pause, then says it failed', async () => {
    const engine = createMemoryEngine();
    const a = await searcher('alice', engine);
    await a.matchmaker.startMatchmaking();
    const b = await searcher('bob', engine);
    const take = jest
      .spyOn(b.device.api.gameApi, 'saveFoundMatch')
      .mockRejectedValue(new Error('Invalid status on game, no update'));
    await b.matchmaker.startMatchmaking();
    expect(take).toHaveBeenCalledTimes(1);
    // A pending retry keeps `searching` on, so a press of the start button during the pause cannot
    // begin a second search.
    expect(b.matchmaker.searching).toBe(true);
    await settle(joinRetries.pauseMs - 1);
    expect(take).toHaveBeenCalledTimes(1);
    // Far longer than needed: the tries fall at 0, 1000 and 2000 ms, and the remaining time shows
    // that no fourth one follows.
    await settle(10 * joinRetries.pauseMs);
    expect(take).toHaveBeenCalledTimes(joinRetries.max);
    expect(b.matchmaker).toMatchObject({ searching: false, failure: 'join' });
    expect(b.opened).not.toHaveBeenCalled();
    expect(events.eventNames().filter((e) => e === 'mm_found_but_failed')).toHaveLength(joinRetries.max);
  });
});

/** Holds the search's creation before its game becomes findable ("waiting"), until the returned call. */
function holdBeforeWaiting(s: Searcher): () => void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const gameApi = s.device.api.gameApi;
  const save = gameApi.save.bind(gameApi);
  jest.spyOn(gameApi, 'save').mockImplementation(async (id, data) => {
    // Only the save that makes the game findable is held. Until then the document exists as
    // "creating", and other searches pass it by.
    if ((data as { status?: unknown }).status === GameStatus.WAITING) await held;
    return save(id, data);
  });
  return release;
}

/** Where the searches ended: the games stored, who opened a game as its joiner, who waits for the hand-over. */
async function outcome(searchers: Searcher[]) {
  // Any searcher's device would do, as they all share one engine.
  const games = await gamesIn(searchers[0]!.device);
  return {
    games: games.map((g) => g.status).sort(),
    joined: searchers.filter((s) => s.opened.mock.calls.length === 1).length,
    handedOver: searchers.filter((s) => s.device.session.gameIsReadyToStart).length,
    waitingAlone: searchers.filter((s) => s.device.session.matchmakingSession?.status === 'waiting').length,
    started: games.find((g) => g.status === 'starting')?.id,
    handOverGame: searchers.find((s) => s.device.session.gameIsReadyToStart)?.device.session
      .matchmakingSession?.gameUid,
  };
}

describe('searches started together', () => {
  it.each([
    ['both at once', 'none'],
    ["the first's game becomes findable only after the second has looked twice", 'first'],
    ["the second's game becomes findable only after the first has looked twice", 'second'],
  ])('two searches meet in one game: %s', async (_, held) => {
    const engine = createMemoryEngine();
    const a = await searcher('alice', engine);
    const b = await searcher('bob', engine);
    const release =
      held === 'first' ? holdBeforeWaiting(a) : held === 'second' ? holdBeforeWaiting(b) : undefined;
    const first = a.matchmaker.startMatchmaking();
    const second = b.matchmaker.startMatchmaking();
    if (release) {
      // The free search runs to its end first: both its looks find nothing and it waits on its own
      // game. The held search, once released, finds that game on its second look.
      await (held === 'first' ? second : first);
      release();
    }
    await Promise.all([first, second]);
    await settle(10);
    const result = await outcome([a, b]);
    // A single game is left because the join and the deletion of the joiner's own game happen in
    // one transaction.
    expect(result).toMatchObject({ games: ['starting'], joined: 1, handedOver: 1, waitingAlone: 0 });
    // The one handed over waits on the game the other joined.
    expect(result.handOverGame).toBe(result.started);
    // Which of the two joins depends on the timing, so the joiner is recognised by its opened
    // game.
    const joiner = a.opened.mock.calls.length === 1 ? a : b;
    expect(joiner.device.session.matchmakingSession).toBeNull();
    expect(joiner.device.stores.gameStore.currentGame?.uid).toBe(result.started);
    // A join that lost the race is no failure to report.
    expect(reported).toEqual([]);
  });

  it('three searches at once: two play one game, the third waits with its own, and nothing is left behind', async () => {
    const engine = createMemoryEngine();
    const all = [
      await searcher('alice', engine),
      await searcher('bob', engine),
      await searcher('carol', engine),
    ];
    await Promise.all(all.map((s) => s.matchmaker.startMatchmaking()));
    await settle(10);
    expect(await outcome(all)).toMatchObject({
      games: ['starting', 'waiting'],
      joined: 1,
      handedOver: 1,
      waitingAlone: 1,
    });
    const waiting = all.find((s) => s.device.session.matchmakingSession?.status === 'waiting');
    const games = await gamesIn(all[0]!.device);
    // The third search must wait on the game that is still stored, not on one that a join has
    // removed.
    expect(games.find((g) => g.status === 'waiting')?.id).toBe(
      waiting?.device.session.matchmakingSession?.gameUid,
    );
    expect(reported).toEqual([]);
  });

  it('a search stopped while it looks the second time joins nobody and leaves no game', async () => {
    const engine = createMemoryEngine();
    const a = await searcher('alice', engine);
    const b = await searcher('bob', engine);
    const release = holdBeforeWaiting(a);
    const first = a.matchmaker.startMatchmaking();
    await b.matchmaker.startMatchmaking();
    // Alice's second look is under way when she stops: it answers only after the stop.
    const gameApi = a.device.api.gameApi;
    const find = gameApi.findOtherGameWaiting.bind(gameApi);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The look is done before the stop but answers after it, so the search holds a real match when
    // it checks whether it still waits.
    const look = jest.spyOn(gameApi, 'findOtherGameWaiting').mockImplementation(async (own) => {
      const found = await find(own);
      await answered;
      return found;
    });
    release();
    // Steps through pending work without moving the clock until the second look has begun. By then
    // the session exists, so the stop deletes the game and ends the session at once.
    while (look.mock.calls.length === 0) await jest.advanceTimersByTimeAsync(0);
    a.matchmaker.stopMatchmaking();
    answer();
    await first;
    await settle(10);
    expect(a.opened).not.toHaveBeenCalled();
    // The one game left is Bob's, still waiting and untouched by Alice's late answer.
    expect(await outcome([a, b])).toMatchObject({ games: ['waiting'], joined: 0, waitingAlone: 1 });
  });
});

describe('a waiting game nobody can play', () => {
  /** A waiting game of another user, made by hand: the game document, and its player and racks as given. */
  async function madeByHand(on: Device, parts: { player: boolean; racks: number }): Promise<string> {
    // Dated a minute back, so it is older than any game a search creates during the test.
    const game = await on.db.addDoc(collectionRef('games'), {
      type: 'online',
      status: 'waiting',
      creator: 'mallory',
      createdAt: Math.floor(Date.now() / 1000) - 60,
      settings: {},
      language: 'en',
      isDev: false,
      code: '',
    });
    // Without a player document the creator's racks still get an owner id, but one that matches no
    // player.
    let playerUid = 'nobody';
    if (parts.player) {
      playerUid = (await on.db.addDoc(collectionRef(`games/${game.id}/players`), { userUid: 'mallory' })).id;
    }
    // The free racks come first, as in `createGame`, so cutting the list to 3 leaves only racks
    // without an owner.
    const owners = [null, null, null, playerUid, playerUid].slice(0, parts.racks);
    for (const [i, owner] of owners.entries()) {
      // Indexes 0 to 4 give the types 0, 1, 2, 1, 0: one pair for the opponent, the shared rack,
      // and one pair for the creator.
      await on.db.addDoc(collectionRef(`games/${game.id}/racks`), {
        type: i === 2 ? 2 : i % 2,
        playerUid: owner,
      });
    }
    return game.id;
  }

  it.each([
    ['no player and no racks', { player: false, racks: 0 }],
    ['a player but no racks', { player: true, racks: 0 }],
    ['no player of its creator', { player: false, racks: 5 }],
    ['only the free racks', { player: true, racks: 3 }],
  ])('is passed over (%s): the search makes its own game, which the next search joins', async (_, parts) => {
    const engine = createMemoryEngine();
    const a = await searcher('alice', engine);
    const empty = await madeByHand(a.device, parts);
    await a.matchmaker.startMatchmaking();
    expect(a.opened).not.toHaveBeenCalled();
    const own = a.device.session.matchmakingSession?.gameUid;
    expect(own).not.toBe(empty);
    const b = await searcher('bob', engine);
    await b.matchmaker.startMatchmaking();
    await settle(10);
    expect(b.opened).toHaveBeenCalledTimes(1);
    expect(b.device.stores.gameStore.currentGame?.uid).toBe(own);
    // Passing a game over changes nothing in it: it is neither joined nor deleted.
    expect((await gamesIn(a.device)).find((g) => g.id === empty)?.status).toBe('waiting');
  });

  it('a game with its player and all five racks is joined, older than the own game', async () => {
    const engine = createMemoryEngine();
    const a = await searcher('alice', engine);
    const whole = await madeByHand(a.device, { player: true, racks: 5 });
    expect((await a.device.api.gameApi.findGameWaiting())?.uid).toBe(whole);
  });
});

describe('combinedOnlineStats', () => {
  it('adds the online and computer-opponent counters, leaving the stored ones as they are', () => {
    const stats = { online: { played: 3, wins: 1 }, ai_online: { played: 2, losses: 2 } };
    expect(combinedOnlineStats(stats)).toEqual({ played: 5, wins: 1, losses: 2 });
    // Guards against adding up inside the stored record, which would count the computer games
    // again at each call.
    expect(stats.online).toEqual({ played: 3, wins: 1 });
    // With neither online nor computer-opponent counters there is no result at all, rather than
    // one full of zeros.
    expect(combinedOnlineStats({ board: { played: 1 } })).toBeUndefined();
  });
});
