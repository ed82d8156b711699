import { LogEntryEvent } from '../api/LogApi';
import { GameStatus } from '../models/enums';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { createMemoryEngine } from '../platform/db/memory';
import { collectionRef } from '../platform/db/paths';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { disposeDevices, makeDevice, signedInAs, type Device } from '../testing/sessionFixtures';
import { combinedOnlineStats, joinRetries, Matchmaker } from './matchmaking';

let events: RecordingAnalytics;
const reported: unknown[] = [];
const devices: Device[] = [];
const matchmakers: Matchmaker[] = [];

interface Searcher {
  device: Device;
  matchmaker: Matchmaker;
  opened: jest.Mock;
}

async function searcher(uid: string, engine = createMemoryEngine()): Promise<Searcher> {
  const device = makeDevice({ engine });
  devices.push(device);
  await signedInAs(device, { uid, name: uid, language: 'en', xp: 0 } as never);
  const opened = jest.fn();
  const matchmaker = new Matchmaker(device.stores, device.api, opened);
  matchmakers.push(matchmaker);
  return { device, matchmaker, opened };
}

const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

async function gamesIn(device: Device) {
  const snapshot = await device.db.getDocs(collectionRef('games'));
  return snapshot.docs.map((doc) => ({ id: doc.id, status: doc.data().status as string }));
}

async function usageLog(device: Device) {
  const snapshot = await device.db.getDocs(collectionRef('stats'));
  return snapshot.docs.map((doc) => doc.data().event as string);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  setRandomSource(seededRandom(5));
  events = new RecordingAnalytics();
  setAnalytics(events);
  reported.length = 0;
  setErrorReporter({ capture: (error) => reported.push(error) });
});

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

    await b.matchmaker.startMatchmaking();
    await settle(10);
    expect(b.opened).toHaveBeenCalledTimes(1);
    expect(b.device.session.matchmakingSession).toBeNull();
    expect(await gamesIn(a.device)).toEqual([{ id: session?.gameUid, status: 'starting' }]);
    // The creator's wait has seen the join.
    expect(a.device.session.gameIsReadyToStart).toBe(true);
    // Every rack but the shared one now has an owner, and so do the bricks on them.
    const racks = await b.device.db.getDocs(collectionRef(`games/${session?.gameUid}/racks`));
    expect(racks.docs.filter((rack) => rack.data().playerUid === null)).toHaveLength(1);
    const bricks = await b.device.db.getDocs(collectionRef(`games/${session?.gameUid}/bricks`));
    expect(bricks.docs.filter((brick) => brick.data().refPlayerUid === null)).toHaveLength(1);

    expect(events.eventNames()).toEqual([
      'mm_started',
      'mm_creating_new',
      'create_game_online',
      'mm_started',
      'mm_found_at_once',
    ]);
    expect((await usageLog(a.device)).sort()).toEqual(
      [LogEntryEvent.MMStarted, LogEntryEvent.MMStarted, LogEntryEvent.MMFoundAtOnce].sort(),
    );
  });

  it('waits again on an own game that still waits, without a second game; a second press does nothing', async () => {
    const a = await searcher('alice');
    await a.matchmaker.startMatchmaking();
    const first = a.device.session.matchmakingSession?.gameUid;
    a.device.session.updateMatchmakingSession(null);
    await settle();
    expect(a.matchmaker.waiting).toBe(false);

    const again = a.matchmaker.startMatchmaking();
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
    const saveState = a.device.api.gameStateApi.saveNewState.bind(a.device.api.gameStateApi);
    jest.spyOn(a.device.api.gameStateApi, 'saveNewState').mockImplementation(async (state) => {
      await held;
      return saveState(state);
    });
    const search = a.matchmaker.startMatchmaking();
    await settle(10);
    expect(a.matchmaker.creating).toBe(true);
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
    expect(b.matchmaker.searching).toBe(true);
    await settle(joinRetries.pauseMs - 1);
    expect(take).toHaveBeenCalledTimes(1);
    await settle(10 * joinRetries.pauseMs);
    expect(take).toHaveBeenCalledTimes(joinRetries.max);
    expect(b.matchmaker).toMatchObject({ searching: false, failure: 'join' });
    expect(b.opened).not.toHaveBeenCalled();
    expect(events.eventNames().filter((e) => e === 'mm_found_but_failed')).toHaveLength(joinRetries.max);
  });
});

describe('combinedOnlineStats', () => {
  it('adds the online and computer-opponent counters, leaving the stored ones as they are', () => {
    const stats = { online: { played: 3, wins: 1 }, ai_online: { played: 2, losses: 2 } };
    expect(combinedOnlineStats(stats)).toEqual({ played: 5, wins: 1, losses: 2 });
    expect(stats.online).toEqual({ played: 3, wins: 1 });
    expect(combinedOnlineStats({ board: { played: 1 } })).toBeUndefined();
  });
});
