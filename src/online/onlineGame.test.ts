/*
 * Plays online games between two simulated devices that share one in-memory database, so what one
 * device writes reaches the other through its listeners or a read. Most tests start from a game
 * that matchmaking made and that an open OnlineGame runs on both sides; they then act on one
 * device, advance the fake clock, and compare the stores of both with the stored documents. Time
 * moves only through the fake timers, so turn lengths and grace periods are exact arithmetic.
 * Errors go into a shared list that is emptied before each test, and cleanups pile up during a
 * test to be run afterwards.
 */
import { GameStatus, PlayerStatus } from '../models/enums';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { createMemoryEngine } from '../platform/db/memory';
import { collectionRef, docRef } from '../platform/db/paths';
import { Timestamp } from '../platform/db/timestamp';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { makeDevice, signedInAs, type Device } from '../testing/sessionFixtures';
import { TurnClock } from '../components/game/turnClock';
import { TurnMemory } from '../components/game/gameHost';
import { gameSettingsRegularTurnbased } from '../utils/gameSettings';
import { loadWordsSync } from '../words';
import { Matchmaker } from './matchmaking';
import { OnlineGame, presenceOf, vanishedHolderGraceMs } from './onlineGame';

const reported: unknown[] = [];
const cleanups: (() => void)[] = [];
/**
 * The waits below are computed from this length, so they follow the settings if the length
 * changes; 10000 applies only when the settings hold no turn length.
 */
const turnLength = gameSettingsRegularTurnbased.settings.turnbased?.maximumTimeInATurn ?? 10000;

/**
 * Moves the fake clock and lets promise callbacks run between the timers, which a plain
 * synchronous advance would not do. With 0 it runs what is already due.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

async function signedIn(uid: string, engine: ReturnType<typeof createMemoryEngine>): Promise<Device> {
  const device = makeDevice({ engine });
  // Registered before the sign-in, so a device whose sign-in fails is still disposed of.
  cleanups.push(() => device.dispose());
  await signedInAs(device, { uid, name: uid, language: 'en', xp: 0 } as never);
  return device;
}

/** A matchmade game between two devices, each with its online game screen's owner open. */
async function matchmadeGame() {
  const engine = createMemoryEngine();
  const creator = await signedIn('alice', engine);
  const joiner = await signedIn('bob', engine);
  const found = jest.fn();
  // The order decides the roles: the first search finds no game and leaves a waiting one, which
  // the second search then joins. That makes Alice the creator, who also holds the first turn.
  await new Matchmaker(creator.stores, creator.api, jest.fn()).startMatchmaking();
  // Read now because the session that carries the uid is set to null further down.
  const gameUid = creator.session.matchmakingSession?.gameUid as string;
  await new Matchmaker(joiner.stores, joiner.api, found).startMatchmaking();
  await settle(10);
  expect(found).toHaveBeenCalled();
  // As the hand-over leaves the creator: the stores cleared, the game loaded, the session ended.
  creator.session.updateMatchmakingSession(null);
  // OnlineGame.open returns at once without a current game, so the creator's store must hold the
  // game before the owners are made.
  await creator.api.gameApi.getById(gameUid);
  const owners = [creator, joiner].map((device) => {
    const owner = new OnlineGame(device.stores, device.api);
    owner.open();
    // Pushed after the devices' own cleanups and therefore run before them, while the stores and
    // the database are still there. A test may close an owner itself, since a second close does
    // nothing.
    cleanups.push(() => owner.close());
    return owner;
  }) as [OnlineGame, OnlineGame];
  // Gives the reads, the first listener reports and the "ready" writes time to finish. The turn
  // fallback of the waiting device is armed within these 50 ms, so the later waits keep a margin
  // around its due time.
  await settle(50);
  return { creator, joiner, owners, gameUid };
}

/**
 * Reads the database and not a store, so the assertions see what was really written. The result is
 * keyed by the user's uid, not by the document's id.
 */
async function storedPlayers(device: Device, gameUid: string) {
  const snapshot = await device.db.getDocs(collectionRef(`games/${gameUid}/players`));
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.data().userUid as string, doc.data()]));
}

beforeAll(() => loadWordsSync());
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  // A fixed seed makes the random draws the same on each run.
  setRandomSource(seededRandom(11));
  setAnalytics(new RecordingAnalytics());
  // Emptied in place, because the reporter pushes into this same array.
  reported.length = 0;
  setErrorReporter({ capture: (error) => reported.push(error) });
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so nothing is cleaned up twice. The reverse
  // order stops clocks and owners before the devices they use, and it happens while the fake
  // timers are still installed.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  setErrorReporter(new ConsoleReporter());
  resetRandomSource();
  jest.useRealTimers();
});

describe('an online game between two devices', () => {
  it('fills both stores, turns both players ready and becomes ready on both devices', async () => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    for (const device of [creator, joiner]) {
      expect(device.gameStore.gameIsReady).toBe(true);
      // Five bricks for each of the two players and one on the shared centre: 5 + 5 + 1 = 11.
      expect(device.stores.brickStore.all).toHaveLength(11);
      expect(device.stores.gameStateStore.currentPlayerUid).toBe(creator.gameStore.currentPlayer?.uid);
    }
    const players = await storedPlayers(creator, gameUid);
    // Each device writes its own player: the watch in OnlineGame sees the status "waiting" and
    // replaces it with "ready".
    expect(players.alice?.status).toBe('ready');
    expect(players.bob?.status).toBe('ready');
  });

  it('presence writes only the status: the points the other device wrote meanwhile stay', async () => {
    const { creator, joiner, owners, gameUid } = await matchmadeGame();
    const bobPlayer = joiner.gameStore.currentPlayer?.uid as string;
    // Bob's device scores; Alice's device has not heard of it yet when her page hides.
    await joiner.db.updateDoc(docRef(`games/${gameUid}/players/${bobPlayer}`), { points: 7 });
    const alicePlayer = creator.gameStore.currentPlayer?.uid as string;
    const saves = jest.spyOn(creator.api.playerApi, 'save');
    owners[0].setPresence(presenceOf('background'));
    // The first call has already set the status locally, so this one finds nothing to change and
    // returns. That is why exactly one save is expected below.
    owners[0].setPresence(presenceOf('background'));
    await settle(10);
    // The exact argument matters: a save of the whole player would carry the points Alice's device
    // knows for that record, while a lone status cannot overwrite them.
    expect(saves.mock.calls).toEqual([[alicePlayer, { status: 'offline' }]]);
    const players = await storedPlayers(creator, gameUid);
    expect(players.alice).toMatchObject({ status: 'offline', points: 0 });
    expect(players.bob).toMatchObject({ status: 'ready', points: 7 });
    expect(joiner.gameStore.opponentPlayer?.isOffline).toBe(true);
    // Offline still counts as in the game: the board stays.
    expect(joiner.gameStore.gameIsReady).toBe(true);
    owners[0].setPresence(presenceOf('active'));
    await settle(10);
    expect((await storedPlayers(creator, gameUid)).alice?.status).toBe('ready');
  });

  it('a holder whose device has vanished: the other device ends the turn after the turn length and a grace', async () => {
    const { creator, joiner, owners, gameUid } = await matchmadeGame();
    // Both uids are taken before the owner closes, because closing clears the stores of Alice's
    // device.
    const alicePlayer = creator.gameStore.currentPlayer?.uid;
    const bobPlayer = joiner.gameStore.currentPlayer?.uid;
    owners[0].close();
    // No TurnClock runs in this test, so nothing but the fallback on Bob's device can end the
    // turn. It is due up to 50 ms before this wait plus 100 ms would end, so it has not fired here
    // and has fired 200 ms later.
    await settle(turnLength + vanishedHolderGraceMs - 100);
    expect(joiner.stores.gameStateStore.currentPlayerUid).toBe(alicePlayer);
    await settle(200);
    expect(joiner.stores.gameStateStore.currentPlayerUid).toBe(bobPlayer);
    const state = (await joiner.db.getDoc(docRef(`games/${gameUid}/states/state`))).data();
    expect(state).toMatchObject({ step: 2, nextPlayerUid: bobPlayer });
  });

  it('the late save of the holder and the silent-holder end cannot both be stored', async () => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    const bobPlayer = joiner.gameStore.currentPlayer?.uid;
    // Alice's device passes her turn just before Bob's device gives up on her.
    await settle(turnLength + vanishedHolderGraceMs - 1);
    // The fallback counts from the moment Bob's device became ready, during the settling in
    // matchmadeGame, so the two ends fall close together and either may come first. The assertions
    // hold for both orders.
    const alice = creator.gameStore.currentPlayer!;
    const bob = creator.gameStore.opponentPlayer!;
    await creator.gameStore.validateBoard(alice, bob, false);
    await settle(100);
    // Whichever came first, the other was refused or built on top of it: one sequence of steps, Bob to move.
    const state = (await joiner.db.getDoc(docRef(`games/${gameUid}/states/state`))).data();
    expect(state?.nextPlayerUid).toBe(bobPlayer);
    for (const device of [creator, joiner]) {
      expect(device.stores.gameStateStore.currentPlayerUid).toBe(bobPlayer);
      // Compared with the stored step and not with a fixed number, since the order of the two
      // saves decides how many steps there are.
      expect(device.stores.gameStateStore.highestStepLocally).toBe(state?.step);
    }
    // Sorted, because the two devices may hold the same bricks in a different order.
    const board = (device: Device) => device.stores.brickStore.all.map((b) => `${b.uid}@${b.tileUid}`).sort();
    expect(board(joiner)).toEqual(board(creator));
  });

  it('a device that heard nothing of the hand-over reads the board before ending a silent turn, and counts its own turn from when it began', async () => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    const [alicePlayer, bobPlayer] = [creator, joiner].map((d) => d.gameStore.currentPlayer?.uid as string);
    for (const device of [creator, joiner]) {
      const clock = new TurnClock(device.stores, new TurnMemory());
      cleanups.push(() => clock.stop());
    }
    // Bob's device is out of reach: the state's reports do not arrive.
    const heard = jest.spyOn(joiner.stores.gameStateStore, 'load').mockImplementation(() => undefined);
    // A spy without a replacement: the turn still ends for real and the calls are merely recorded.
    const ends = jest.spyOn(joiner.gameStore, 'validateBoard');
    await settle(turnLength + 100);
    const stored = async () => (await joiner.db.getDoc(docRef(`games/${gameUid}/states/state`))).data();
    expect(await stored()).toMatchObject({ step: 2, nextPlayerUid: bobPlayer });
    expect(joiner.stores.gameStateStore.currentPlayerUid).toBe(alicePlayer);
    // Bob's device gives up on Alice: it reads the stored state, finds the turn his, and ends nothing of hers.
    await settle(vanishedHolderGraceMs);
    // The fallback fired in the meantime. endSilentTurn read the stored step 2, after which Alice
    // was no longer the holder, so its second check stopped it before any scoring. Reports are
    // still blocked, so the change of holder below comes from that read.
    expect(ends).not.toHaveBeenCalled();
    expect(joiner.stores.gameStateStore.currentPlayerUid).toBe(bobPlayer);
    // His turn began when Alice's ended, about 5 s ago: it ends after what is left of it.
    await settle(turnLength - vanishedHolderGraceMs - 300);
    // With L as the turn length, the waits so far add up to L + 100, then 5000, then L - 5300,
    // which is 2L - 200. Bob's turn began at about L and is due at about 2L, so it is still open
    // here and over 400 ms later. Counted from when his device learned of it, it would run some 5
    // s longer.
    expect(ends).not.toHaveBeenCalled();
    await settle(400);
    expect(ends.mock.calls.map(([player, next, force]) => `${player.uid}>${next?.uid}:${force}`)).toEqual([
      `${bobPlayer}>${alicePlayer}:true`,
    ]);
    expect(await stored()).toMatchObject({ step: 3, nextPlayerUid: alicePlayer });
    heard.mockRestore();
  });

  it("a turn's forced end first applies a newer stored state whose report has not arrived", async () => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    const clock = new TurnClock(creator.stores, new TurnMemory());
    cleanups.push(() => clock.stop());
    const centre = creator.gameStore.sharedRack?.centerTile?.brick;
    const right = creator.gameStore.sharedRack?.tiles[4]?.uid as string;
    // Bob's device moves the shared brick with a checked save; Alice's device does not hear of it in time.
    const heard = jest.spyOn(creator.stores.gameStateStore, 'load').mockImplementation(() => undefined);
    // This step moves a brick without naming a next player. The turn stays with Alice, whose clock
    // will force its end.
    await joiner.api.gameStateApi.saveNewStateWithTransaction({
      playerUid: joiner.gameStore.currentPlayer?.uid as string,
      deleted: [],
      step: 2,
      bricks: [{ brickUid: centre?.uid as string, tileUid: right }],
    });
    await settle(turnLength + 100);
    heard.mockRestore();
    const state = (await creator.db.getDoc(docRef(`games/${gameUid}/states/state`))).data();
    // Step 2 was already taken by Bob's save. Reaching 3 shows that the forced end read that state
    // first and built on it, where another step 2 would have been refused.
    expect(state?.step).toBe(3);
    expect(state?.bricks).toEqual([{ brickUid: centre?.uid, tileUid: right }]);
    // The brick object was fetched before the move, so this also shows that catching up changes
    // the existing brick in place.
    expect(centre?.tileUid).toBe(right);
  });

  it("drops onto the shared rack wait while a turn's end is being saved", async () => {
    const { creator } = await matchmadeGame();
    const clock = new TurnClock(creator.stores, new TurnMemory());
    cleanups.push(() => clock.stop());
    const shared = new Set(creator.gameStore.sharedRack?.tileUids);
    const brick = () => creator.gameStore.playerRack?.bricks.find((b) => !b.powerup);
    const sharedTargets = () =>
      creator.gameStore.getTilesValidToDropOn(brick()).filter((tile) => shared.has(tile.uid)).length;
    // The centre brick has loaded: the shared rack takes the holder's bricks.
    creator.gameStore.sharedRack?.centerTile?.brick?.setStatus(0);
    // Proves that there are targets to lose; without it the 0 expected below could pass for
    // another reason.
    expect(sharedTargets()).toBeGreaterThan(0);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The turn's end holds at its first step, the read of the stored state.
    const fetch = creator.api.gameStateApi.fetchState.bind(creator.api.gameStateApi);
    // Calls the bound original kept above, since going through the API object again would land in
    // this replacement.
    jest.spyOn(creator.api.gameStateApi, 'fetchState').mockImplementation(async () => {
      await held;
      return fetch();
    });
    await settle(turnLength + 10);
    expect(sharedTargets()).toBe(0);
    release();
    await settle(100);
    expect(creator.stores.gameStateStore.endingTurn).toBe(false);
  });

  it('the creator writes "finished"; a rematch both ask for is rebuilt once, by the creator', async () => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    const gameSaves = jest.spyOn(joiner.api.gameApi, 'save');
    creator.gameStore.currentPlayer?.incrementPoints(20);
    await settle(20);
    expect(joiner.gameStore.isGameFinished).toBe(true);
    const game = () => creator.db.getDoc(docRef(`games/${gameUid}`));
    expect((await game()).data()?.status).toBe(GameStatus.FINISHED);
    // writeFinished returns early on a device that did not create the game, so the joiner must not
    // save the game document even though it sees the finish too.
    expect(gameSaves).not.toHaveBeenCalled();

    // Both ask at once.
    for (const device of [creator, joiner]) {
      const own = device.gameStore.currentPlayer!;
      own.setStatus(PlayerStatus.WAITING_REPLAY);
      // Not awaited, so both requests are under way together and the creator's device sees the
      // second status arrive while its own is already set.
      void device.api.playerApi.save(own.uid, { status: own.status });
    }
    await settle(100);
    for (const device of [creator, joiner]) {
      expect(device.gameStore.isGameFinished).toBe(false);
      // One brick on each tile of the racks of both players, one on the shared centre.
      expect(device.stores.brickStore.all).toHaveLength(11);
      expect(device.gameStore.players.map((p) => p.status)).toEqual(['ready', 'ready']);
    }
    expect((await game()).data()?.status).toBe(GameStatus.PLAYING);
    expect(gameSaves).not.toHaveBeenCalled();
  });
});

describe("the other device's documents, as a backend without the access rules lets them through", () => {
  /** What the creator's device holds of the game. */
  function view(device: Device) {
    const { gameStore, gameStateStore, brickStore } = device.stores;
    return {
      players: gameStore.players.map((p) => `${p.uid}:${p.points}`).sort(),
      turn: gameStateStore.currentPlayerUid,
      bricks: brickStore.all.map((b) => `${b.uid}@${b.tileUid}`).sort(),
    };
  }

  /** A board state written straight into the database over the stored one, as a hostile device would. */
  async function writeState(device: Device, gameUid: string, fields: Record<string, unknown>) {
    const ref = docRef(`games/${gameUid}/states/state`);
    // Needs a stored state: with none, the step below would be NaN.
    const stored = (await device.db.getDoc(ref)).data() ?? {};
    // A plain write bypasses the checked save. The step is the regular next one, so a refusal has
    // to rest on the other fields.
    await device.db.setDoc(ref, {
      step: (stored.step as number) + 1,
      playerUid: 'bob',
      bricks: [],
      deleted: [],
      ...fields,
    });
    await settle(50);
  }

  it.each([
    ['names a non-player as next', { nextPlayerUid: 'nobody' }],
    ['keeps the turn with its writer, who holds it', { nextPlayerUid: 'bob' }],
  ])('ignores a state that %s', async (_case, fields) => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    // Alice hands the turn to Bob, as her app does at the end of her turn.
    await creator.gameStore.validateBoard(
      creator.gameStore.currentPlayer!,
      creator.gameStore.opponentPlayer!,
    );
    await settle(50);
    expect(creator.stores.gameStateStore.currentPlayerUid).toBe('bob');
    // Taken after the hand-over, so Bob holds the turn and is also the writer of the state that
    // follows.
    const before = view(creator);
    await writeState(joiner, gameUid, fields);
    expect(view(creator)).toEqual(before);
    expect(reported.map(String).join('\n')).toMatch(/Ignored board state/);
  });

  it("ignores a state that takes this player's turn before it is over by the database's clock", async () => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    const alice = () => creator.gameStore.currentPlayer!;
    // Two hand-overs bring the turn back to Alice, so the stored state carries the time at which
    // this turn of hers began.
    await creator.gameStore.validateBoard(alice(), creator.gameStore.opponentPlayer!);
    await settle(50);
    await joiner.gameStore.validateBoard(joiner.gameStore.currentPlayer!, joiner.gameStore.opponentPlayer!);
    await settle(50);
    expect(creator.stores.gameStateStore.currentPlayerUid).toBe('alice');
    const began = (await creator.db.getDoc(docRef(`games/${gameUid}/states/state`))).data()
      ?.turnAt as Timestamp;
    await writeState(joiner, gameUid, {
      nextPlayerUid: 'bob',
      turnAt: Timestamp.fromMillis(began.toMillis() + 1000),
    });
    expect(creator.stores.gameStateStore.currentPlayerUid).toBe('alice');
    // The fake clock has moved only about 50 ms since the ignored write. What makes this one
    // acceptable is its turnAt, a full turn and the grace after the start, not the time that
    // passed on the device.
    await writeState(joiner, gameUid, {
      nextPlayerUid: 'bob',
      turnAt: Timestamp.fromMillis(began.toMillis() + turnLength + vanishedHolderGraceMs),
    });
    expect(creator.stores.gameStateStore.currentPlayerUid).toBe('bob');
  });

  it("leaves the bricks in the own hand when a state's deleted list names them, and takes the others", async () => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    const hand = creator.gameStore.playerRack?.bricks.map((b) => b.uid) ?? [];
    const theirs = creator.gameStore.oppponentRack?.bricks[0]?.uid as string;
    expect(hand).toHaveLength(5);
    // The list names six bricks, the five in Alice's hand and one of Bob's. The state is not
    // refused as a whole: the own bricks are passed over and the other one is removed.
    await writeState(joiner, gameUid, { deleted: [...hand, theirs].map((brickUid) => ({ brickUid })) });
    expect(creator.gameStore.playerRack?.bricks.map((b) => b.uid)).toEqual(hand);
    expect(creator.stores.brickStore.byId.has(theirs)).toBe(false);
  });

  it.each([
    ['fall', -1000],
    ['jump past one word', 22],
  ])("keeps the other player's points when they %s", async (_case, points) => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    await joiner.db.updateDoc(docRef(`games/${gameUid}/players/bob`), { points: 5 });
    await settle(50);
    expect(creator.gameStore.opponentPlayer?.points).toBe(5);
    // From 5 the two cases give -995 and 27. The most a single word adds is 7 x 3 = 21, so 26 is
    // the highest value accepted and 27 is one too many. The change is measured from the 5 this
    // device shows, not from the refused value in the database, which is why 26 still comes
    // through afterwards.
    await joiner.db.updateDoc(docRef(`games/${gameUid}/players/bob`), { points: 5 + points });
    await settle(50);
    expect(creator.gameStore.opponentPlayer?.points).toBe(5);
    // One word's worth (7 bricks, each boosted at most to 3) comes through.
    await joiner.db.updateDoc(docRef(`games/${gameUid}/players/bob`), { points: 26 });
    await settle(50);
    expect(creator.gameStore.opponentPlayer?.points).toBe(26);
  });

  it('takes points back to 0 once a rematch is asked for, and shows no third player', async () => {
    const { creator, joiner, gameUid } = await matchmadeGame();
    const players = `games/${gameUid}/players`;
    await joiner.db.updateDoc(docRef(`${players}/bob`), { points: 7 });
    await joiner.db.setDoc(docRef(`${players}/eve`), {
      userUid: 'eve',
      name: 'Eve',
      status: 'ready',
      points: 0,
    });
    await settle(50);
    expect(creator.gameStore.players.map((p) => p.uid).sort()).toEqual(['alice', 'bob']);
    expect(creator.gameStore.gameIsReady).toBe(true);
    // The same 0 is written twice: here with the status "ready", where the 7 stays, and later
    // together with the request for a rematch, where it is taken over.
    await joiner.db.updateDoc(docRef(`${players}/bob`), { points: 0 });
    await settle(50);
    expect(creator.gameStore.opponentPlayer?.points).toBe(7);
    await joiner.db.updateDoc(docRef(`${players}/bob`), { status: PlayerStatus.WAITING_REPLAY, points: 0 });
    await settle(50);
    expect(creator.gameStore.opponentPlayer?.points).toBe(0);
  });
});

describe('a waiting game with rules outside the catalog', () => {
  it.each([
    ['a points target of 0', { pointsToWin: 0 }],
    ['turns of 50 ms', { turnbased: { maximumBricksInATurn: 5, maximumTimeInATurn: 50 } }],
  ])('is not joined by matchmaking: %s', async (_case, change) => {
    const engine = createMemoryEngine();
    const creator = await signedIn('alice', engine);
    const joiner = await signedIn('bob', engine);
    await new Matchmaker(creator.stores, creator.api, jest.fn()).startMatchmaking();
    const gameUid = creator.session.matchmakingSession?.gameUid as string;
    const game = docRef(`games/${gameUid}`);
    const settings = (await creator.db.getDoc(game)).data()?.settings as Record<string, unknown>;
    // The settings field is written as a whole, so the stored settings are spread first and just
    // the one rule differs from a valid game.
    await creator.db.updateDoc(game, { settings: { ...settings, ...change } });
    const opened = jest.fn();
    const search = new Matchmaker(joiner.stores, joiner.api, opened);
    await search.startMatchmaking();
    await settle(10);
    expect(search.failure).toBe('settings');
    expect(opened).not.toHaveBeenCalled();
    // The game is still waiting, so the joiner turned it down before claiming it.
    expect((await creator.db.getDoc(game)).data()?.status).toBe(GameStatus.WAITING);
  });
});
