/*
 * Runs the session store on a device fixture with its own database and checks the signed-in
 * values, the user writes and the matchmaking session up to the opening of a found game. The
 * hand-over tests share one path: `matchmaking` signs in and renders the navigator, `waitingGame`
 * stores and watches a game, `opponentJoins` changes that game's document, and `settle` moves the
 * fake clock past the delay. Analytics events, reported errors and created devices live in module
 * variables that are renewed or emptied around each test.
 */
import { act } from '@testing-library/react-native';

import { LogEntryEvent } from '../api/LogApi';
import { Avatars, Bricks } from '../catalogs/pictureIds';
import { GameStatus, GameType } from '../models/enums';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { DbError } from '../platform/db/errors';
import { collectionRef, docRef } from '../platform/db/paths';
import type { DocumentData } from '../platform/db/types';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { seededRandom, setRandomSource } from '../platform/random';
import { gameRecord } from '../testing/gameFixtures';
import { open, renderNavigator, stack } from '../testing/navigatorHarness';
import { makeDevice, signedInAs, storedDoc, type Device } from '../testing/sessionFixtures';
import { gameSettingsRegularTurnbased } from '../utils/gameSettings';
import type { RootStackParamList } from '../utils/navigation';
import { getCurrentTime } from '../utils/utils';
import { handOverDelay, type MatchmakingSession } from './SessionStore';

/**
 * Collects analytics names such as "mm_stopped". These are separate from the entries in the
 * "stats" collection that `loggedEvents` reads, so a test may expect one and not the other.
 */
let events: RecordingAnalytics;
const reported: unknown[] = [];
/**
 * Devices are registered on creation so that `afterEach` can dispose of them even when a test
 * fails halfway.
 */
const devices: Device[] = [];

function device(): Device {
  const d = makeDevice();
  devices.push(d);
  return d;
}

/**
 * Moves the fake clock and lets promise callbacks run between timers. With 0 it only lets pending
 * work finish, without bringing a later timer closer. `act` applies the React updates this causes.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

async function loggedEvents(d: Device): Promise<unknown[]> {
  const snapshot = await d.db.getDocs(collectionRef('stats'));
  return snapshot.docs.map((doc) => doc.data().event);
}

const me = { uid: 'me', name: 'Me', language: 'en', xp: 0, stats: {} };

beforeEach(() => {
  // Fake timers go in before a test creates its device, so timers and times taken from then on
  // follow the fixed clock.
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  // A fixed seed makes generated values, such as the computer player's name, the same on every
  // run.
  setRandomSource(seededRandom(9));
  events = new RecordingAnalytics();
  setAnalytics(events);
  reported.length = 0;
  setErrorReporter({ capture: (error) => reported.push(error) });
});

afterEach(() => {
  // `splice(0)` empties the shared list and iterates over the removed devices, so the next test
  // starts with none. Disposal comes before the real timers return, while the timers the devices
  // may have started still belong to the fake clock.
  for (const d of devices.splice(0)) d.dispose();
  setErrorReporter(new ConsoleReporter());
  jest.useRealTimers();
});

describe('SessionStore: the signed-in user', () => {
  it('gives the signed-out values before sign-in, also while the account has no model yet', () => {
    const { session } = device();
    // A function, not a stored object, because the values are read a second time after the account
    // changes.
    const signedOut = () => ({
      uid: session.uid,
      isLoggedIn: session.isLoggedIn,
      xp: session.xp,
      rank: session.rank,
      xpToNextRank: session.xpToNextRank,
      isDev: session.isDev,
      currentLanguage: session.currentLanguage,
    });
    const expected = { isLoggedIn: false, xp: -1, rank: undefined, xpToNextRank: 0, isDev: false };
    expect(signedOut()).toEqual({ uid: '', currentLanguage: 'not_set', ...expected });
    expect(() => session.user).toThrow('Tried to access user without being signed in.');
    // Sets the account without loading a user for it: `uid` comes from the account at once, while
    // the other values stay signed out until a model exists.
    session.setAuthUser({ uid: 'nobody-loaded', isAnonymous: true });
    expect(signedOut()).toEqual({
      uid: 'nobody-loaded',
      currentLanguage: 'not_set',
      ...expected,
    });
    expect(() => session.user).toThrow('Tried to access user without being signed in.');
  });

  // The rows sit on both sides of the thresholds: 99 XP lacks 1 to rank 1, and at 100 the next
  // rank is 150 away, at 250. Levels are not consecutive: one XP lifts 49999 from level 10 to
  // level 50, the last, where the remainder stays 0 however much XP is added.
  it.each([
    [0, 0, 100],
    [99, 0, 1],
    [100, 1, 150],
    [49999, 10, 1],
    [50000, 50, 0],
    [73000, 50, 0],
  ])('at %i XP has rank %i and %i XP to the next rank', async (xp, level, toNext) => {
    const d = device();
    await signedInAs(d, { ...me, xp });
    expect([d.session.xp, d.session.rank?.level, d.session.xpToNextRank]).toEqual([xp, level, toNext]);
  });

  it('reads the developer flag and the language of the model', async () => {
    const d = device();
    await signedInAs(d, { ...me, isDev: true, language: '' });
    expect([d.session.isDev, d.session.currentLanguage]).toEqual([true, 'not_set']);
  });
});

describe('SessionStore: user writes', () => {
  it('updateWardrobe replaces only the option records the item carries, whole, and logs "wardrobe" once saved', async () => {
    const d = device();
    // The stored `fontColor` is there to disappear: a merge of the option record would keep it, a
    // replacement does not.
    await signedInAs(d, { ...me, brickOptions: { brickImage: Bricks.Button2, fontColor: '#000' } });
    const saving = d.session.updateWardrobe({
      brickOptions: { brickImage: Bricks.Button5 },
      uid: 'item',
    } as never);
    // The save has been started but not awaited, so an entry here would mean that the log is
    // written before the save has succeeded.
    expect(await loggedEvents(d)).toEqual([]);
    await saving;
    await settle();
    const stored = await storedDoc(d, 'users/me');
    expect(stored?.brickOptions).toEqual({ brickImage: Bricks.Button5 });
    // The item carries no avatar options, so the model's own value is saved again; the item's
    // `uid` must not reach the document either.
    expect(stored?.avatarOptions).toEqual({ avatar: Avatars.Avatar0 });
    expect(stored).not.toHaveProperty('uid');
    expect(d.session.user.brickOptions).toEqual({ brickImage: Bricks.Button5 });
    expect(await loggedEvents(d)).toEqual([LogEntryEvent.UpdatedWardrobe]);
  });

  it('a refused save reaches the caller, keeps the change on the model and logs nothing', async () => {
    const d = device();
    await signedInAs(d, me);
    // Only the next `updateDoc` fails; later calls reach the real database again.
    jest.spyOn(d.db, 'updateDoc').mockRejectedValueOnce(new DbError('not-found', 'No document to update'));
    await expect(d.session.updateWardrobe({ effectOptions: { animation: 'boom' } as never })).rejects.toThrow(
      'No document to update',
    );
    await settle();
    // With "not-found" the model keeps the unsaved change, unlike the "permission-denied" case in
    // the next test, which goes back to the stored document.
    expect(d.session.user.effectOptions).toEqual({ animation: 'boom' });
    expect(await loggedEvents(d)).toEqual([]);
  });

  it('a save the rules refuse reads the stored document back, so the next save does not carry the refusal', async () => {
    const d = device();
    await signedInAs(d, { ...me, xp: 10 });
    jest
      .spyOn(d.db, 'updateDoc')
      .mockRejectedValueOnce(new DbError('permission-denied', 'XP rises by at most 250 in one save'));
    await expect(d.session.increaseXp(400)).rejects.toThrow('XP rises by at most 250');
    await settle();
    expect(d.session.xp).toBe(10);
    // Each save writes the whole field set. Had the model kept 10 + 400 = 410 XP after the
    // refusal, this unrelated save would send 410 again; reading back the stored 10 prevents that.
    await d.session.setHelpSeen();
    expect(await storedDoc(d, 'users/me')).toMatchObject({ xp: 10, helpSeen: true });
  });

  // Each row takes the device as an argument because it does not exist yet when the table is
  // built.
  it.each([
    [
      'updateAvatar drops every other avatar member',
      (d: Device) => d.session.updateAvatar(Avatars.Avatar3),
      { avatarOptions: { avatar: Avatars.Avatar3 } },
    ],
    ['increaseXp without an argument adds 0', (d: Device) => d.session.increaseXp(), { xp: 10 }],
    [
      'increaseXp adds, with the time of the gain',
      (d: Device) => d.session.increaseXp(25),
      { xp: 35, xpTs: expect.any(Number) },
    ],
    ['setHelpSeen', (d: Device) => d.session.setHelpSeen(), { helpSeen: true }],
    ['updateLanguage', (d: Device) => d.session.updateLanguage('se' as never), { language: 'se' }],
  ])('%s and saves the whole field set', async (_case, write, change) => {
    const d = device();
    await signedInAs(d, { ...me, xp: 10, avatarOptions: { avatar: Avatars.Avatar1, extra: 1 } as never });
    const updates = jest.spyOn(d.db, 'updateDoc');
    // Taken before the write, as the write changes the model. The expected document is this
    // snapshot with the change laid over it, for example `xp` 10 + 25 = 35 with all other fields
    // as they were.
    const before = d.session.user.toDb();
    await write(d);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(updates.mock.calls[0]?.[1]).toEqual({ ...before, ...change });
    expect(await storedDoc(d, 'users/me')).toEqual({ ...before, ...change });
  });

  it('without a signed-in user writes nothing, and without a data-access root only changes the model', async () => {
    const d = device();
    const updates = jest.spyOn(d.db, 'updateDoc');
    // Nobody is signed in yet: the call must resolve without throwing and without a write. The
    // second call, after the root is removed, is the one that brings the model from 0 to 5.
    await d.session.increaseXp(5);
    await signedInAs(d, me);
    d.session.api = undefined;
    await d.session.increaseXp(5);
    expect(updates).not.toHaveBeenCalled();
    expect(d.session.user.xp).toBe(5);
    expect(await d.session.reportGameLog({ event: LogEntryEvent.MMCancel })).toBeUndefined();
  });
});

/** A waiting game of the signed-in user in the database, watched by its creator, as the matchmaking search leaves it. */
async function waitingGame(d: Device, gameUid = 'g1'): Promise<{ unwatch: jest.Mock }> {
  // The uid is left out of the fields because the document's path already carries it.
  const { uid: _uid, ...fields } = gameRecord(gameSettingsRegularTurnbased.settings);
  await d.db.setDoc(docRef(`games/${gameUid}`), {
    ...(fields as unknown as DocumentData),
    type: GameType.ONLINE,
    status: GameStatus.WAITING,
    creator: 'me',
    createdAt: getCurrentTime(),
  });
  // Starts the watch through which the store learns of the opponent: without it, the status change
  // in `opponentJoins` would go unnoticed.
  const stop = d.api.gameApi.waitForOpponent(gameUid);
  // The mock wraps the real stop function, so tests can count the calls while the watch still
  // ends.
  const unwatch = jest.fn(stop);
  d.session.updateMatchmakingSession({
    startedAt: getCurrentTime(),
    gameUid,
    unwatch,
    status: GameStatus.WAITING,
  });
  return { unwatch };
}

/** The opponent's transaction (or the overlay's hand-over to the computer) marks the game "starting". */
async function opponentJoins(d: Device, gameUid = 'g1', type: GameType = GameType.ONLINE): Promise<void> {
  // The game's watch answers inside this write's act: it navigates.
  await act(() => d.db.updateDoc(docRef(`games/${gameUid}`), { status: GameStatus.STARTING, type }));
  // Advances by 0 ms, so the hand-over delay has begun but none of it has passed when this
  // returns.
  await settle();
}

async function matchmaking(): Promise<Device> {
  const d = device();
  await signedInAs(d, me);
  // A found game resets and opens routes, so a navigator has to be mounted before the opponent
  // joins.
  renderNavigator();
  return d;
}

describe('SessionStore: the matchmaking session', () => {
  it.each([
    ['ending without a session', false],
    ['recording a session with the stop flag', true],
  ])('%s deletes nothing and logs nothing', async (_case, withSession) => {
    const d = device();
    await signedInAs(d, me);
    const deletes = jest.spyOn(d.db, 'deleteDoc');
    if (withSession) {
      const { unwatch } = await waitingGame(d);
      // The stop flag deletes a game only when the session ends with null. Here a new session
      // takes over: the old watch is stopped, but the old game stays and no event is recorded.
      d.session.updateMatchmakingSession(
        { startedAt: 0, gameUid: 'g2', unwatch: jest.fn(), status: 'waiting' },
        true,
      );
      expect(unwatch).toHaveBeenCalledTimes(1);
      expect(d.session.matchmakingSession?.gameUid).toBe('g2');
    } else {
      d.session.updateMatchmakingSession(null, true);
      expect(d.session.isMatchmaking).toBe(false);
    }
    expect(deletes).not.toHaveBeenCalled();
    expect(events.eventNames()).toEqual([]);
  });

  it('going to the background while waiting ends the watch, deletes the game and logs "mm_stopped"', async () => {
    const d = await matchmaking();
    const { unwatch } = await waitingGame(d);
    expect(d.session.isMatchmaking).toBe(true);
    // Null together with the stop flag is the call for going to the background: it ends the watch,
    // removes the waiting game and records the event.
    d.session.updateMatchmakingSession(null, true);
    await settle();
    expect(unwatch).toHaveBeenCalledTimes(1);
    expect(d.session.isMatchmaking).toBe(false);
    expect(await storedDoc(d, 'games/g1')).toBeUndefined();
    expect(events.eventNames()).toEqual(['mm_stopped']);
  });
});

describe('SessionStore: the hand-over of a found game', () => {
  it('goes back to the start screen at once and opens the online game after 3000 ms', async () => {
    const d = await matchmaking();
    open('Matchmake', 'Unlocks');
    const { unwatch } = await waitingGame(d);
    // A game left in the store shows that finding an opponent empties it before the new game is
    // loaded.
    d.gameStore.load([{ ...gameRecord(), uid: 'leftover' }]);
    await opponentJoins(d);

    expect(stack().names).toEqual(['Start']);
    expect(d.gameStore.byId.size).toBe(0);
    expect(d.session.gameIsReadyToStart).toBe(true);
    expect(unwatch).toHaveBeenCalledTimes(1);

    // Stops at 2999 ms, where nothing may have opened yet; the single millisecond after that
    // completes the delay.
    await settle(handOverDelay - 1);
    expect(stack().names).toEqual(['Start']);
    await settle(1);
    expect(stack()).toMatchObject({ names: ['Start', 'GameOnline'], index: 1 });
    expect(d.gameStore.currentGame?.uid).toBe('g1');
    expect(d.session.matchmakingSession).toBeNull();
    expect(unwatch).toHaveBeenCalledTimes(1); // the second call of the once-only unwatch does nothing
    expect(await loggedEvents(d)).toEqual([LogEntryEvent.MMFoundAfterWaiting]);
  });

  it('opens the game against the computer, with a generated name, when the wait went to the computer', async () => {
    const d = await matchmaking();
    await waitingGame(d);
    // The game's type decides the route: `AI_ONLINE` leads to "GameAI" and a different log entry,
    // while `ONLINE` leads to "GameOnline".
    await opponentJoins(d, 'g1', GameType.AI_ONLINE);
    await settle(handOverDelay);
    expect(stack()).toMatchObject({ names: ['Start', 'GameAI'], index: 1 });
    const params = stack().routes[1]?.params as RootStackParamList['GameAI'];
    // Two capitalised words run together, then an optional space and lowercase word, then one to
    // four digits.
    expect(params?.AIName).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+( [a-z]+)?\d{1,4}$/);
    expect(params?.settings).toEqual(gameSettingsRegularTurnbased.settings);
    expect(await loggedEvents(d)).toEqual([LogEntryEvent.MMGotAi]);
  });

  it('going to the background during the 3000 ms deletes the found game, and the timer then does nothing', async () => {
    const d = await matchmaking();
    await waitingGame(d);
    await opponentJoins(d);
    await settle(1000);
    d.session.updateMatchmakingSession(null, true);
    // The clock ends at 1000 + 3000 = 4000 ms, past the moment the hand-over was due, so a timer
    // that still acted would show up in the stack or the log.
    await settle(handOverDelay);
    expect(stack().names).toEqual(['Start']);
    expect(d.session.isMatchmaking).toBe(false);
    expect(await storedDoc(d, 'games/g1')).toBeUndefined();
    expect(events.eventNames()).toEqual(['mm_stopped']);
    expect(await loggedEvents(d)).toEqual([]);
  });

  it('leaves a new search started within the 3000 ms alone', async () => {
    const d = await matchmaking();
    await waitingGame(d, 'g1');
    await opponentJoins(d, 'g1');
    await settle(1000);
    // The second search replaces the first session while the timer for "g1" is still pending. That
    // timer falls due 2000 ms later and must notice that the session now belongs to "g2": it may
    // neither open "g1" nor stop the new watch.
    const second = await waitingGame(d, 'g2');
    await settle(handOverDelay * 2);
    expect(stack().names).toEqual(['Start']);
    expect(d.session.matchmakingSession).toMatchObject({ gameUid: 'g2', status: GameStatus.WAITING });
    expect(second.unwatch).not.toHaveBeenCalled();
    expect(await storedDoc(d, 'games/g1')).toBeDefined();
    expect(await loggedEvents(d)).toEqual([]);
  });

  it('ignores a second report for a session already "starting": the game opens 3000 ms after the first', async () => {
    const d = await matchmaking();
    await waitingGame(d);
    await opponentJoins(d);
    await settle(2000);
    // Opening another screen makes a second return to the start screen visible: if the repeated
    // report were handled, "Unlocks" would be gone at the next check.
    open('Unlocks');
    act(() => d.session.foundOpponent('g1'));
    expect(stack().names).toEqual(['Start', 'Unlocks']);
    // 2000 + 1000 reaches 3000 ms after the first report. A delay restarted by the second report
    // would end only at 5000 ms, and the game would not be open yet.
    await settle(handOverDelay - 2000);
    expect(stack().names).toEqual(['Start', 'GameOnline']);
    expect(await loggedEvents(d)).toEqual([LogEntryEvent.MMFoundAfterWaiting]);
  });

  it('a hand-over whose read fails is reported and ends the session, the user back on the start screen', async () => {
    const d = await matchmaking();
    await waitingGame(d);
    await opponentJoins(d);
    open('Unlocks');
    // Installed after the opponent has joined, so that the failing read is the one the hand-over
    // makes when its delay ends, not an earlier one.
    jest
      .spyOn(d.db, 'getDoc')
      .mockRejectedValueOnce(new DbError('unavailable', 'The backend cannot be reached'));
    await settle(handOverDelay);
    expect(reported).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    expect(d.session.matchmakingSession).toBeNull();
    expect(stack().names).toEqual(['Start']);
  });

  it('a hand-over that finds no game ends the session and opens nothing', async () => {
    const d = await matchmaking();
    await waitingGame(d);
    await opponentJoins(d);
    // The document disappears during the delay, so the hand-over reads a missing game. Unlike a
    // failed read, this is a normal answer: the session ends and no game is opened or logged.
    await d.db.deleteDoc(docRef('games/g1'));
    await settle(handOverDelay);
    expect(d.session.matchmakingSession).toBeNull();
    expect(stack().names).toEqual(['Start']);
    expect(await loggedEvents(d)).toEqual([]);
  });

  // The last two rows use the comma operator to remove a precondition first and then report the
  // opponent, all within the `act` call below.
  it.each([
    ['another game', (d: Device) => d.session.foundOpponent('other')],
    ['no session', (d: Device) => (d.session.updateMatchmakingSession(null), d.session.foundOpponent('g1'))],
    ['no data-access root', (d: Device) => ((d.session.api = undefined), d.session.foundOpponent('g1'))],
  ])('does nothing for %s', async (_case, call) => {
    const d = await matchmaking();
    open('Unlocks');
    // A waiting session for "g1" with a bare mock as its watch and no game in the database: the
    // report itself has to be turned down, before any document is read.
    const session: MatchmakingSession = {
      startedAt: 0,
      gameUid: 'g1',
      unwatch: jest.fn(),
      status: 'waiting',
    };
    d.session.updateMatchmakingSession(session);
    act(() => call(d));
    await settle(handOverDelay);
    // "Unlocks" still being on top shows that the user was not sent back to the start screen,
    // neither at once nor after the full delay.
    expect(stack().names).toEqual(['Start', 'Unlocks']);
    expect(d.session.gameIsReadyToStart).toBe(false);
  });
});
