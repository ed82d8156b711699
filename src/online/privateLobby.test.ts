/*
 * Runs the private lobby of two or more users against one in-memory database engine and checks
 * what both sides end up with. Each user gets a device and a lobby of their own from the side
 * helper; the shared engine is where they meet, so a join on one device reaches the creator
 * through the watch on the game. Analytics, the error reporter and the random source are global to
 * all devices, so they are set for a test and put back after it. Assertions look at the database,
 * the lobby's fields, the mocked screen opening and the recorded events, with a short wait first
 * wherever work goes on unawaited.
 */
import { initStores, localGameUid } from '../components/game/initStores';
import { GameStatus, GameType } from '../models/enums';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { createMemoryEngine } from '../platform/db/memory';
import { DbError } from '../platform/db/errors';
import { collectionRef, docRef } from '../platform/db/paths';
import type { Transaction } from '../platform/db/types';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { resetRandomSource, setRandomSource } from '../platform/random';
import { makeDevice, signedInAs, type Device } from '../testing/sessionFixtures';
import { gameSettingsRegular } from '../utils/gameSettings';
import { PrivateLobby } from './privateLobby';

/**
 * Replaced before each test. Creator and joiner log into this one recorder, so its list mixes the
 * events of both.
 */
let events: RecordingAnalytics;
const reported: unknown[] = [];
/**
 * Filled by the side helper and drained after each test, like the lobbies below, so a test needs
 * no clean-up of its own.
 */
const devices: Device[] = [];
const lobbies: PrivateLobby[] = [];

interface Side {
  device: Device;
  lobby: PrivateLobby;
  /**
   * Stands in for opening the online game; its call count tells whether this lobby handed over.
   */
  opened: jest.Mock;
}

/**
 * Pass the same engine to every side that should see the same games; a new engine is a separate,
 * empty database. The lobby is opened here, so a test can create or join straight away.
 */
async function side(uid: string, engine: ReturnType<typeof createMemoryEngine>): Promise<Side> {
  const device = makeDevice({ engine });
  devices.push(device);
  await signedInAs(device, { uid, name: uid, language: 'en', xp: 0 } as never);
  const opened = jest.fn();
  const lobby = new PrivateLobby(device.stores, device.api, opened);
  lobbies.push(lobby);
  lobby.open();
  return { device, lobby, opened };
}

/** Lets writes, listeners and claims in flight finish. */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads the stored documents rather than a device's stores, so the answer does not depend on which
 * device is passed.
 */
async function games(device: Device) {
  const snapshot = await device.db.getDocs(collectionRef('games'));
  return snapshot.docs.map((doc) => ({ id: doc.id, status: doc.data().status, code: doc.data().code }));
}

/**
 * Sorted, so that expectations do not depend on the order in which players were added.
 */
async function players(device: Device, gameUid: string) {
  const snapshot = await device.db.getDocs(collectionRef(`games/${gameUid}/players`));
  return snapshot.docs.map((doc) => doc.data().userUid as string).sort();
}

/** Draws in order the codes given (each as the source value that getRandomInt(500, 1500) turns into it). */
function drawCodes(...codes: number[]) {
  // The range holds 1001 codes, each with a slot of width 1/1001; adding 0.5 aims at the middle of
  // the slot, away from rounding at its edges. For 800 this is 300.5 / 1001, about 0.3002, which
  // scaled by 1001 is 300.5 again and so falls to 300, plus 500.
  const values = codes.map((code) => (code - 500 + 0.5) / 1001);
  // Each draw uses up one value, whichever device asks. When the list is empty every further draw
  // gets 0.5, the middle of the range.
  setRandomSource(() => values.shift() ?? 0.5);
}

/** The creator's lobby, its game written in full and watched. */
async function created(engine = createMemoryEngine()) {
  // The engine goes back to the caller, who needs it to put joiners on the same database.
  const creator = await side('alice', engine);
  drawCodes(800);
  await creator.lobby.create();
  const code = creator.lobby.code as string;
  return { engine, creator, code, gameUid: creator.lobby.game?.uid as string };
}

beforeEach(() => {
  events = new RecordingAnalytics();
  setAnalytics(events);
  reported.length = 0;
  setErrorReporter({ capture: (error) => reported.push(error) });
});

// Lobbies go before devices, because closing a lobby can still send a delete through its device.
// Taking the entries out with splice empties the shared lists, and a lobby the test has already
// disposed ignores the second call.
afterEach(() => {
  for (const lobby of lobbies.splice(0)) lobby.dispose();
  for (const device of devices.splice(0)) device.dispose();
  setErrorReporter(new ConsoleReporter());
  resetRandomSource();
});

describe('a private game', () => {
  it('is created, joined by its code, and both devices open the game once it is "starting"', async () => {
    const { engine, creator, code, gameUid } = await created();
    expect(code).toBe('800');
    expect(await games(creator.device)).toEqual([{ id: gameUid, status: 'creating_private', code: '800' }]);
    expect(events.eventNames()).toEqual(['private_game_created', 'create_game_online']);

    const joiner = await side('bob', engine);
    await joiner.lobby.join('800');
    expect(joiner.lobby.joinFailure).toBeUndefined();
    // The joiner opens the game within its own join, but the creator learns of it through its
    // watch, hence the wait before the creator is checked.
    expect(joiner.opened).toHaveBeenCalledTimes(1);
    await settle();
    expect(creator.opened).toHaveBeenCalledTimes(1);
    expect(creator.lobby.code).toBeUndefined();
    expect(await games(creator.device)).toEqual([{ id: gameUid, status: 'starting', code: '800' }]);
    expect(await players(creator.device, gameUid)).toEqual(['alice', 'bob']);
    // The join took the code's document with it.
    expect((await creator.device.db.getDoc(docRef('codes/800'))).exists).toBe(false);
    expect(events.eventNames()).toEqual(
      expect.arrayContaining(['private_code_used', 'private_game_starting', 'private_game_starting']),
    );
    // The check above passes with a single such event, since arrayContaining does not count
    // duplicates. This one requires two: one from each lobby's hand-over.
    expect(events.eventNames().filter((name) => name === 'private_game_starting')).toHaveLength(2);

    // The game stays when the lobbies close after the hand-over.
    creator.lobby.dispose();
    joiner.lobby.dispose();
    // Gives a wrongly sent delete the time to land before the game is looked for.
    await settle();
    expect(await games(creator.device)).toEqual([{ id: gameUid, status: 'starting', code: '800' }]);
    expect(reported).toEqual([]);
  });

  it('shows its code only once the whole game is written', async () => {
    const creator = await side('alice', createMemoryEngine());
    drawCodes(900);
    const seen: (string | undefined)[] = [];
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const addRack = creator.device.api.rackApi.add.bind(creator.device.api.rackApi);
    jest.spyOn(creator.device.api.rackApi, 'add').mockImplementation(async (data) => {
      seen.push(creator.lobby.code);
      return addRack(data);
    });
    await creator.lobby.create();
    expect(seen).toHaveLength(5);
    // The lobby's code stays undefined during these writes because its created flag is set only
    // after the whole creation returns.
    expect(seen.every((code) => code === undefined)).toBe(true);
    expect(creator.lobby.code).toBe('900');
  });

  it('left for another game while it is written: that game keeps the stores, and the half-written game and its code go', async () => {
    const creator = await side('alice', createMemoryEngine());
    drawCodes(910);
    const add = creator.device.db.addDoc.bind(creator.device.db);
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it. Until
    // then each write to a racks collection hangs, which freezes the creation half-way.
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(creator.device.db, 'addDoc').mockImplementation(async (ref, data) => {
      if (ref.path.endsWith('/racks')) await held;
      return add(ref, data);
    });
    const creation = creator.lobby.create();
    await settle();
    creator.lobby.dispose();
    initStores('Bob', creator.device.stores, GameType.BOARD, gameSettingsRegular.settings);
    // Counted after the local game is set up and before the held writes go on, so a rack that the
    // abandoned creation added to the stores would show as a higher number.
    const racks = creator.device.stores.rackStore.all.length;
    release();
    await creation;
    await settle();
    expect([...creator.device.stores.gameStore.byId.keys()]).toEqual([localGameUid]);
    expect(creator.device.stores.rackStore.all).toHaveLength(racks);
    expect(await games(creator.device)).toEqual([]);
    expect((await creator.device.db.getDoc(docRef('codes/910'))).exists).toBe(false);
    expect(reported).toEqual([]);
  });

  it('takes a new code when another creator took the drawn one first', async () => {
    const engine = createMemoryEngine();
    const first = await side('alice', engine);
    const second = await side('carol', engine);
    // Both draw 700 before either has written its game; the second then draws 701.
    drawCodes(700, 700, 701);
    // The creator who loses 700 gets the "code taken" error, and its loop makes a second of its
    // three attempts, which draws 701. Which of the two loses is not fixed, so the codes are
    // sorted before they are compared.
    await Promise.all([first.lobby.create(), second.lobby.create()]);
    expect([first.lobby.code, second.lobby.code].sort()).toEqual(['700', '701']);
    expect(first.lobby.createFailed || second.lobby.createFailed).toBe(false);
    expect((await games(first.device)).map((g) => g.code).sort()).toEqual(['700', '701']);
  });

  it('lets exactly one of two joiners of one code in; the other is told the code is no longer valid', async () => {
    const { engine, creator, code, gameUid } = await created();
    const bob = await side('bob', engine);
    const carol = await side('carol', engine);
    await Promise.all([bob.lobby.join(code), carol.lobby.join(code)]);
    await settle();
    // Either joiner may win the race, so the winner is found by its opened game and not by name.
    const winners = [bob, carol].filter((s) => s.opened.mock.calls.length === 1);
    const loser = [bob, carol].find((s) => !winners.includes(s));
    expect(winners).toHaveLength(1);
    expect(loser?.lobby.joinFailure).toBe('used');
    // A refused join empties the joiner's stores, so nothing of the lost game stays behind.
    expect(loser?.device.stores.gameStore.byId.size).toBe(0);
    expect(await players(creator.device, gameUid)).toHaveLength(2);
    expect(reported).toEqual([]);
  });

  it('tells a joiner who finds the free racks claimed already that the code is no longer valid', async () => {
    const { engine, code } = await created();
    const bob = await side('bob', engine);
    const carol = await side('carol', engine);
    // Carol has found the game waiting; Bob's join and claims all land before she reads the racks.
    const fetch = carol.device.api.rackApi.fetchFreeRacks.bind(carol.device.api.rackApi);
    // Runs Bob's whole join inside Carol's, at the exact point between her look-up and her read of
    // the racks, so the order does not hang on timing.
    jest.spyOn(carol.device.api.rackApi, 'fetchFreeRacks').mockImplementation(async () => {
      await bob.lobby.join(code);
      await settle();
      return fetch();
    });
    await carol.lobby.join(code);
    expect(bob.opened).toHaveBeenCalledTimes(1);
    expect(carol.lobby.joinFailure).toBe('used');
  });

  // The last column says whether the database is asked. Only 801 has the form of a code and is
  // looked up; the other texts fail the pattern and are refused before any read.
  it.each([
    ['a wrong code', '801', 'unknown', true],
    ['a leading zero', '0800', 'unknown', false],
    ['a space', '80 0', 'unknown', false],
    ['a trailing space', '800 ', 'unknown', false],
    ['letters', 'abc', 'unknown', false],
    ['nothing', '', 'unknown', false],
  ])('refuses %s and leaves the game waiting', async (_case, typed, reason, asks) => {
    const { engine, creator, gameUid } = await created();
    const joiner = await side('bob', engine);
    // Set after the sign-in, so that only reads made by the join are counted.
    const reads = jest.spyOn(joiner.device.db, 'getDoc');
    await joiner.lobby.join(typed);
    expect(joiner.lobby.joinFailure).toBe(reason);
    expect(reads.mock.calls.length > 0).toBe(asks);
    expect(joiner.opened).not.toHaveBeenCalled();
    expect(events.eventNames()).toContain('private_code_invalid');
    expect(await games(creator.device)).toEqual([{ id: gameUid, status: 'creating_private', code: '800' }]);
    // The same lobby joins once the right code is typed.
    await joiner.lobby.join('800');
    expect(joiner.opened).toHaveBeenCalledTimes(1);
  });

  it("refuses the creator's own code", async () => {
    const { engine, code, gameUid, creator } = await created();
    // A second device of the same user, whose stores do not hold the game: the refusal has to come
    // from who the user is, not from what the device has loaded.
    const again = await side('alice', engine);
    await again.lobby.join(code);
    expect(again.lobby.joinFailure).toBe('own');
    expect(await players(creator.device, gameUid)).toEqual(['alice']);
  });

  it.each<[string, (joiner: Side) => void]>([
    [
      'while the code is looked up',
      (joiner) => {
        const get = joiner.device.db.getDoc.bind(joiner.device.db);
        // Closes the lobby after the look-up has its answer but before the join can act on it.
        // Only the first read is replaced, so later ones run as usual.
        jest.spyOn(joiner.device.db, 'getDoc').mockImplementationOnce(async (ref) => {
          const snapshot = await get(ref);
          joiner.lobby.dispose();
          return snapshot;
        });
      },
    ],
    [
      'while its transaction reads the game',
      (joiner) => {
        const run = joiner.device.db.runTransaction.bind(joiner.device.db);
        jest.spyOn(joiner.device.db, 'runTransaction').mockImplementation((update) =>
          run(async (tx) => {
            // Closes the lobby after each read of the transaction; repeated calls do nothing.
            // Writes are passed on unchanged, so one made after the closing would really land and
            // fail the checks below.
            const reads: Transaction = {
              get: async (ref) => {
                const snapshot = await tx.get(ref);
                joiner.lobby.dispose();
                return snapshot;
              },
              set: (ref, data) => tx.set(ref, data),
              update: (ref, data) => tx.update(ref, data),
              delete: (ref) => tx.delete(ref),
            };
            return update(reads);
          }),
        );
      },
    ],
  ])('writes nothing of a join called off %s, and the code still works', async (_case, arrange) => {
    const { engine, creator, code, gameUid } = await created();
    const joiner = await side('bob', engine);
    arrange(joiner);
    await joiner.lobby.join(code);
    await settle();
    expect(reported).toEqual([]);
    expect(joiner.opened).not.toHaveBeenCalled();
    expect(joiner.device.stores.gameStore.byId.size).toBe(0);
    expect(creator.opened).not.toHaveBeenCalled();
    expect(await games(creator.device)).toEqual([{ id: gameUid, status: 'creating_private', code }]);
    expect(await players(creator.device, gameUid)).toEqual(['alice']);
    // A join called off is no wrong code, so it returns before that event is logged.
    expect(events.eventNames()).not.toContain('private_code_invalid');
    const next = await side('carol', engine);
    await next.lobby.join(code);
    expect(next.opened).toHaveBeenCalledTimes(1);
  });

  it('tells the user how long to wait after too many tries, and lets the button go at once', async () => {
    const { engine } = await created();
    const joiner = await side('bob', engine);
    // Only the first look-up fails; the second try below reaches the real engine.
    jest
      .spyOn(joiner.device.db, 'getDoc')
      .mockRejectedValueOnce(
        new DbError('resource-exhausted', 'Too many look-ups', { retryAfterMs: 7000, retryByCaller: true }),
      );
    const before = Date.now();
    await joiner.lobby.join('801');
    expect(joiner.lobby.joining).toBe(false);
    expect(joiner.lobby.joinFailure).toBe('tooMany');
    // The lobby adds 7000 ms to the time at which it handles the refusal, which lies between the
    // two clock readings. If they are 1000 and 1010, retryAt must be from 8000 to 8010.
    expect(joiner.lobby.retryAt).toBeGreaterThanOrEqual(before + 7000);
    expect(joiner.lobby.retryAt).toBeLessThanOrEqual(Date.now() + 7000);
    expect(reported).toEqual([]);
    // The next try goes to the database again; a wrong code is then named as such.
    await joiner.lobby.join('801');
    // Each new join clears the old failure and waiting time when it starts.
    expect([joiner.lobby.joinFailure, joiner.lobby.retryAt]).toEqual(['unknown', undefined]);
  });

  it('runs one join at a time', async () => {
    const { engine, code } = await created();
    const joiner = await side('bob', engine);
    const join = jest.spyOn(joiner.device.api.gameApi, 'joinByCode');
    const first = joiner.lobby.join(code);
    // The flag is set before the join first waits for anything, so it can be checked without
    // awaiting, and the second call returns at once.
    expect(joiner.lobby.joining).toBe(true);
    await joiner.lobby.join(code);
    await first;
    expect(join).toHaveBeenCalledTimes(1);
    expect(joiner.lobby.joining).toBe(false);
  });

  // Cancelling calls both methods, as the lobby's user is meant to, so the delete is sent twice;
  // the second must do no harm and report nothing that breaks the outcome.
  it.each([
    ['cancels', (lobby: PrivateLobby) => (lobby.abort(), lobby.dispose())],
    ['leaves by any other road', (lobby: PrivateLobby) => lobby.dispose()],
  ])(
    'is deleted with its code when its creator %s, and the code then lets nobody in',
    async (_case, leave) => {
      const { engine, creator, code } = await created();
      leave(creator.lobby);
      await settle();
      expect(await games(creator.device)).toEqual([]);
      expect((await creator.device.db.getDoc(docRef(`codes/${code}`))).exists).toBe(false);
      expect(creator.device.stores.gameStore.byId.size).toBe(0);
      const joiner = await side('bob', engine);
      await joiner.lobby.join(code);
      expect(joiner.lobby.joinFailure).toBe('unknown');
      expect(joiner.opened).not.toHaveBeenCalled();
      // Only the cancel logs this event; leaving in another way deletes the game without it.
      expect(events.eventNames().includes('private_aborted')).toBe(_case === 'cancels');
    },
  );

  it('is deleted when the lobby closes while the game is still being written', async () => {
    const creator = await side('alice', createMemoryEngine());
    drawCodes(600);
    const creation = creator.lobby.create();
    // A short wait, so that closing falls during the creation. If the game's id is known by then,
    // dispose sends the delete; if not, the creation finds the lobby closed when it ends and sends
    // it.
    await settle(1);
    creator.lobby.dispose();
    await creation;
    await settle();
    expect(await games(creator.device)).toEqual([]);
    expect(creator.opened).not.toHaveBeenCalled();
  });

  it('stays when a joiner took it just before the creator left', async () => {
    const { engine, creator, code, gameUid } = await created();
    const joiner = await side('bob', engine);
    await joiner.lobby.join(code);
    // The creator leaves before its watch has told it of the join.
    creator.lobby.dispose();
    await settle();
    // The creator has not handed over, so closing does send a delete. The game survives because
    // that delete applies only to a game still waiting for its joiner.
    expect(await games(creator.device)).toEqual([{ id: gameUid, status: GameStatus.STARTING, code }]);
  });

  it('reports a failed creation and deletes what was written', async () => {
    const creator = await side('alice', createMemoryEngine());
    drawCodes(650);
    // This message is not the one for a taken code, so the creation fails at once instead of
    // drawing again.
    jest.spyOn(creator.device.api.rackApi, 'add').mockRejectedValue(new Error('offline'));
    await creator.lobby.create();
    await settle();
    expect(creator.lobby.createFailed).toBe(true);
    expect(creator.lobby.code).toBeUndefined();
    expect(events.eventNames()).toContain('private_game_error');
    expect(await games(creator.device)).toEqual([]);
    // One report exactly: the delete that cleans up must not add a failure of its own.
    expect(reported).toEqual([new Error('offline')]);
  });
});
