/*
 * Runs the validation of a word-game board against real stores and an in-memory state document,
 * and checks what is scored, saved, refilled and undone. A test lays out racks from picture
 * strings, starts a validation directly or by dropping a brick, and then reads the stores, the
 * document and the mocked API calls. Many tests look at the board twice: right after the call,
 * when just the synchronous part has run, and again after awaiting the rest. Online tests feed
 * each stored record back into the state store, so a save also returns as a received state. Random
 * source, id source and timers are shared by the whole module, so they are set before and reset
 * after each test.
 */
import { runInAction } from 'mobx';

import { BrickStatus, GameType, RackType } from '../models/enums';
import { resetIdSource } from '../platform/ids';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import {
  brickUidOf,
  buildRack,
  catchReports,
  gameRecord,
  playerRecord,
  tileUidOf,
} from '../testing/gameFixtures';
import {
  apiWithStateDocument,
  countingIds,
  drop,
  FakeStateDocument,
  handBrick,
  handTile,
  makeRulesBoard,
  me,
  pictureOf,
  player,
  setUpGame,
  sharedBrick,
  sharedTile,
  them,
  type GameSpec,
  type RulesBoard,
} from '../testing/rulesFixtures';
import { Direction } from '../utils/enums';
import { gameSettingsRegularTurnbased, gameSettingsTurnbasedZen5 } from '../utils/gameSettings';
import { loadWordsSync } from '../words';
import { invalidateStores } from './Stores';

const reports = catchReports();

// Words are found by lookup in the loaded list, so it has to be there before the first validation;
// loading it once serves the whole file.
beforeAll(() => loadWordsSync());
// A fixed seed makes the shuffles and the letters of new bricks repeat from run to run, so a test
// gives the same result alone or among the others.
beforeEach(() => {
  setRandomSource(seededRandom(11));
  countingIds();
});
// Several tests switch to fake timers and never switch back themselves. Without the last reset, a
// later test that awaits a real setImmediate would hang.
afterEach(() => {
  resetRandomSource();
  resetIdSource();
  jest.useRealTimers();
});

/**
 * Passing these settings makes a drop keep the turn and merely mark its word; a game set up
 * without them plays simultaneously, and the same drop scores at once.
 */
const turnBased = gameSettingsRegularTurnbased.settings;

/** An online game whose board-state saves go to a document with the step rule, heard back by the store. */
function onlineGame(spec: GameSpec = {}, latency = 0) {
  // One document stands behind both the save API and the watcher, so what a test puts into
  // `stored` or `failNext` decides how the next save ends and what the store hears back.
  const document = new FakeStateDocument();
  document.latency = latency;
  const board = makeRulesBoard('me', apiWithStateDocument(document));
  // The spec is spread last, so a caller can override the online type as well as the racks and
  // settings.
  const racks = setUpGame(board, { type: GameType.ONLINE, ...spec });
  const unwatch = document.watch((record) => board.gameStateStore.load([record]));
  return { board, document, unwatch, ...racks };
}

/** The first state of a turn-based game, naming the player to move. */
function startTurns(board: RulesBoard, holder: string) {
  // Leaves the local store at step 1. A document that a test then sets to a higher step is ahead
  // of this device, which is how the refused saves below come about.
  board.gameStateStore.applyGameState(
    { step: 1, playerUid: '', nextPlayerUid: holder, bricks: [], deleted: [] },
    true,
  );
}

/**
 * Groups brick uids by tile and keeps the groups with two or more. An empty result therefore
 * proves that no tile holds two bricks, while two bricks on one tile show up as one inner array
 * naming both.
 */
const uidsOnTiles = (board: RulesBoard) => {
  const taken = new Map<string, string[]>();
  for (const brick of board.stores.brickStore.all)
    taken.set(brick.tileUid, [...(taken.get(brick.tileUid) ?? []), brick.uid]);
  return [...taken.values()].filter((uids) => uids.length > 1);
};

/**
 * Reads the deletions of the last state in their recorded order, duplicates included. It gives
 * undefined when that state has no deletion list.
 */
const deletedUids = (board: RulesBoard) => board.gameStateStore.lastState.deleted?.map((r) => r.brickUid);

describe('power-ups', () => {
  // In a picture a dot is an empty tile, `*` a bomb and `%` a shuffle, and the numbers name bricks
  // by their starting tile. The order counts: left neighbour, right neighbour, then the bomb. In
  // the last row the bomb on tile 1 takes 0, 2 and itself; brick 2 is a shuffle that still goes
  // off and lists itself again, hence 0, 2, 1, 2.
  it.each([
    ['a bomb alone takes only itself', '...*...', [3]],
    ['a bomb at the left end takes itself and its right neighbour', '*AB....', [1, 0]],
    ['a bomb at the right end takes its left neighbour and itself', '....AB*', [5, 6]],
    ['a bomb takes a letter, a boosted letter or a power-up beside it', 'X*%....', [0, 2, 1, 2]],
  ])('%s', async (_case, shared, deleted) => {
    const board = makeRulesBoard();
    const { me: mine } = setUpGame(board, { shared, bricks: { [sharedBrick(0)]: { boostPoints: 3 } } });
    await board.gameStore.validateBoard(mine, mine);
    expect(deletedUids(board)).toEqual(deleted.map(sharedBrick));
    // The recorded list alone would not show that the bricks left the store, so each is looked up
    // there too.
    for (const x of deleted) expect(board.stores.brickStore.byId.has(sharedBrick(x))).toBe(false);
  });

  // With its single brick gone the rack has nothing to attach a word to, so one brick is put on
  // tile 3, the middle of tiles 0 to 6. It must carry neither a power-up nor boost points.
  it('fills the rack a lone bomb emptied with a letters-only brick on its centre', async () => {
    const board = makeRulesBoard();
    const { me: mine, shared } = setUpGame(board, { shared: '...*...' });
    await board.gameStore.validateBoard(mine, mine);
    expect(shared.bricks).toHaveLength(1);
    const [centre] = shared.bricks;
    expect([centre?.tileUid, centre?.powerup, centre?.boostPoints]).toEqual([
      sharedTile(3),
      undefined,
      undefined,
    ]);
  });

  it('lets a shuffle that a bomb has scheduled still go off, moving the bomb too', () => {
    const board = makeRulesBoard();
    const { me: mine, shared } = setUpGame(board, { shared: '.*%AB..' });
    // The promise is deliberately not awaited: scheduling and shuffling happen synchronously, and
    // the deletions that follow would remove the bricks this test wants to look at.
    void board.gameStore.validateBoard(mine, mine);
    // Right after the call: the bomb scheduled the shuffle and itself, and the shuffle then moved the three others.
    expect(deletedUids(board) ?? []).toEqual([]);
    const scheduled = board.stores.brickStore.all.filter((b) => b.status === BrickStatus.DELETE_SCHEDULED);
    expect(scheduled.map((b) => b.uid).sort()).toEqual([sharedBrick(1), sharedBrick(2)].sort());
    const moved = [sharedBrick(1), sharedBrick(3), sharedBrick(4)].map(
      (uid) => board.stores.brickStore.byId.get(uid)?.tileUid,
    );
    // Compared as sorted sets, because which brick lands where depends on the draw; what must hold
    // is that the three bricks share out tiles 1, 3 and 4 among themselves. The next check makes
    // sure that the bomb really left tile 1.
    expect([...moved].sort()).toEqual([1, 3, 4].map(sharedTile).sort());
    expect(moved[0]).not.toBe(sharedTile(1));
    expect(shared.bricks).toHaveLength(4);
  });

  // The shuffle on tile 1 goes off before the bomb on tile 2, so the bomb has to look for
  // neighbours from where it then lies, not from where it started.
  it('lets a bomb that a shuffle moved take the neighbours of its new tile', async () => {
    const board = makeRulesBoard();
    const { me: mine } = setUpGame(board, { shared: '.%*ABC.' });
    const pending = board.gameStateStore;
    void board.gameStore.validateBoard(mine, mine);
    const bomb = board.stores.brickStore.byId.get(sharedBrick(2))!;
    expect(bomb.tileUid).not.toBe(sharedTile(2));
    // The neighbours are read now, before the deletions take them away. The bomb can be on tile 3,
    // 4 or 5; on 5 its right side is the empty tile 6, which the filter drops, leaving one
    // neighbour.
    const x = bomb.tile!.toNumberLocation().x;
    const neighbours = [x - 1, x + 1]
      .map((at) => board.stores.brickStore.bricksOnTile(sharedTile(at))[0]?.uid)
      .filter((uid): uid is string => uid !== undefined);
    // Each await lets queued promise callbacks run. After two of them the state with its deletions
    // is in the store, so an extra pause added to the validation before that point would make this
    // test fail.
    await Promise.resolve();
    await Promise.resolve();
    expect(pending.lastState.deleted?.map((r) => r.brickUid)).toEqual([
      sharedBrick(1),
      ...neighbours,
      sharedBrick(2),
    ]);
  });

  // With two bricks the one rearrangement that moves both is a swap, so A on tile 2 and B on tile
  // 4 must trade places under each seed. The empty tile 3 between them is not used.
  it.each([1, 2, 3, 4, 5])('makes two other bricks swap, whatever the draw (seed %i)', (seed) => {
    setRandomSource(seededRandom(seed));
    const board = makeRulesBoard();
    const { me: mine, shared } = setUpGame(board, { shared: '.%A.B..' });
    void board.gameStore.validateBoard(mine, mine);
    expect(pictureOf(shared)).toBe('.%B.A..');
  });

  // A single brick has no partner to trade with. It must not be recorded as moved to its own tile
  // either, so the list of pending moves stays empty.
  it('leaves one other brick where it is', () => {
    const board = makeRulesBoard();
    const { me: mine, shared } = setUpGame(board, { shared: '..%A...' });
    void board.gameStore.validateBoard(mine, mine);
    expect(pictureOf(shared)).toBe('..%A...');
    expect(board.gameStateStore.maybeGameState.moveBricks).toEqual([]);
  });
});

describe('a validation with a next player', () => {
  it('scores the word at once, then saves naming the next player, pays, clears, refills', async () => {
    const board = makeRulesBoard();
    // The same player is both the one who moved and the next one, as in simultaneous play, which
    // is why the saved state names `me` twice.
    const { me: mine, points, shared, hand } = setUpGame(board, { shared: '...OG..', hand: 'DXYZQ' });
    const done = drop(board, handBrick(0), sharedTile(3), Direction.LEFT);
    // Before the first pause: the word is already in the points rack, nothing is saved or paid yet.
    expect(pictureOf(points)).toBe('DOG....');
    // Pins the order of the steps: the word moves within the synchronous part, while the state and
    // the points must wait for the save.
    expect([board.gameStateStore.all, mine.points]).toEqual([[], 0]);
    await done;
    expect(board.gameStateStore.lastState).toMatchObject({ step: 2, playerUid: me, nextPlayerUid: me });
    expect(player(board, me).points).toBe(3);
    // The word used up all the shared bricks, so one new letter stands on the centre tile; the
    // letter itself is left open. The hand is back at five, with a new brick for the dropped D.
    expect(pictureOf(shared)).toMatch(/^\.\.\.[A-Z]\.\.\.$/);
    expect(hand.bricks).toHaveLength(5);
    expect(board.gameStore.currentWord).toEqual([]);
  });

  // Whether the rack is full is judged after the word has left. Of the seven bricks in XQZJCAT
  // four remain, so they stay; XQZJVKW holds no word, still has seven and is swept down to one
  // centre brick.
  it('empties a rack still full after the word and puts a letters-only brick on its centre', async () => {
    const board = makeRulesBoard();
    const { me: mine, shared, points } = setUpGame(board, { shared: 'XQZJCAT' });
    await board.gameStore.validateBoard(mine, mine);
    expect(pictureOf(points)).toBe('CAT....');
    // XQZJ recentred to tiles 1..4 plus nothing: the rack is not full, so it stays.
    expect(shared.bricks.map((b) => b.letter).join('')).toBe('XQZJ');

    const full = makeRulesBoard();
    const racks = setUpGame(full, { shared: 'XQZJVKW' });
    await full.gameStore.validateBoard(racks.me, racks.me);
    expect(racks.shared.bricks).toHaveLength(1);
    expect(racks.shared.bricks[0]?.tileUid).toBe(sharedTile(3));
  });

  // A forced validation, asked for with `true`, has to hand over the turn even when nothing
  // scores, or the game would stay with the same player.
  it('passes the turn with no word on the rack', async () => {
    const { board, me: mine, them: theirs } = onlineGame({ settings: turnBased, shared: '..XQZ..' });
    startTurns(board, me);
    await board.gameStore.validateBoard(mine, theirs, true);
    expect(board.gameStateStore.currentPlayerUid).toBe(them);
    expect(mine.points).toBe(0);
  });

  it('lets the turn clock mark the shared bricks loading before the save, points and refill', async () => {
    jest.useFakeTimers();
    const {
      board,
      document,
      me: mine,
      them: theirs,
      shared,
    } = onlineGame({ settings: turnBased, shared: '.XCATQ.', hand: '.....' }, 100);
    startTurns(board, me);
    const done = board.gameStore.validateBoard(mine, theirs, true);
    // Done in the same synchronous stretch as the call, when CAT has already left and X and Q
    // remain. The save has not been sent yet, which the next check confirms.
    for (const brick of shared.bricks) brick.setStatus(BrickStatus.LOADING);
    expect(document.saveNewState).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(document.saveNewState.mock.calls[0]?.[0]).toMatchObject({ nextPlayerUid: them });
    // Both remaining bricks must still be loading at the end: the validation may not set them back
    // to ready behind the clock's back.
    expect(shared.bricks.map((b) => b.status)).toEqual([BrickStatus.LOADING, BrickStatus.LOADING]);
    expect(player(board, me).points).toBe(3);
    // Five adds for the five empty hand tiles and none for the shared rack, which still holds X
    // and Q.
    expect(board.api.brickApi.addWithoutSync).toHaveBeenCalledTimes(5);
  });

  // The clock empties the shared rack and refills its centre while the validation is under way.
  // The validation must then find a brick there and not add another, so exactly one is left on
  // tile 3, and CAT is still paid.
  it('lets the zen round clock empty the rack and restore its centre before the save', async () => {
    const board = makeRulesBoard();
    board.gameStore.load([
      { ...gameRecord(gameSettingsTurnbasedZen5.settings), type: GameType.ZEN_ROUNDS_5 },
    ]);
    board.stores.playerStore.load([playerRecord(me, 'me')]);
    const shared = buildRack(board, { uid: 'shared', tiles: 7, bricks: { 1: 'X', 2: 'C', 3: 'A', 4: 'T' } });
    const points = buildRack(board, { uid: 'points', type: RackType.PLAYER_POINTS, playerUid: me, tiles: 7 });
    buildRack(board, { uid: 'hand', type: RackType.PLAYER, playerUid: me, tiles: 5, bricks: { 0: 'A' } });
    startTurns(board, me);
    const mine = player(board, me);
    const done = board.gameStore.validateBoard(mine, mine);
    for (const brick of shared.bricks) board.stores.brickStore.delete(brick.uid);
    board.gameStore.addBricksIfEmptyRack();
    await done;
    expect(pictureOf(points)).toBe('CAT....');
    expect(shared.bricks.map((b) => b.tileUid)).toEqual([sharedTile(3)]);
    // In this game type the saved state carries step -1, although the first state had step 1.
    expect(board.gameStateStore.lastState).toMatchObject({ step: -1, nextPlayerUid: me });
    expect(player(board, me).points).toBe(3);
  });
});

describe('mended: the own forced state that comes back under another step', () => {
  // The device that ends the turn saves step 2; when the database holds a later step, it stores the state one
  // above that, and the copy that comes back is applied as the other device applies it: the word left on the
  // shared rack is framed on both devices.
  it.each([
    ['stored as sent: the mark is cleared', 1, 2, ''],
    ['numbered anew: the word left behind is marked', 6, 7, 'DOG'],
  ])('%s', async (_case, storedStep, savedStep, marked) => {
    const {
      board,
      document,
      me: mine,
      them: theirs,
      points,
    } = onlineGame({
      settings: turnBased,
      shared: 'CATS.DOG.',
    });
    startTurns(board, me);
    // Set after the first turn was applied, so the device knows step 1 while the document may be
    // ahead. With 6 stored, the state sent as step 2 is kept as 7; with 1 stored, it is kept as 2
    // and recognised as the device's own.
    document.stored = { step: storedStep, playerUid: '', nextPlayerUid: me, bricks: [], deleted: [] };
    await board.gameStore.validateBoard(mine, theirs, true);
    expect(document.stored?.step).toBe(savedStep);
    expect(pictureOf(points)).toBe('CATS.....');
    expect(board.gameStateStore.currentPlayerUid).toBe(them);
    expect(board.gameStore.currentWord.map((b) => b.letter).join('')).toBe(marked);
    // The local count must follow the number that was really stored. Had it stayed at 2 while the
    // document holds 7, the next checked save would be refused.
    expect(board.gameStateStore.highestStepLocally).toBe(savedStep);
  });
});

describe('a validation without a next player', () => {
  it('removes the scheduled bricks and recentres at once, then saves keeping the turn and marks the word', async () => {
    const {
      board,
      document,
      me: mine,
      shared,
      hand,
    } = onlineGame({
      settings: turnBased,
      shared: '..OG.*X',
      hand: 'DXYZQ',
    });
    startTurns(board, me);
    const done = drop(board, handBrick(0), sharedTile(2), Direction.LEFT);
    // Already before the first pause, the bomb on tile 5 and its neighbour X on tile 6 are gone
    // and the remaining word is centred.
    expect(pictureOf(shared)).toBe('.DOG...');
    // An unforced save goes through the transaction call, which can refuse a step; the forced one
    // at the end of a turn uses `saveNewState` instead.
    expect(document.saveNewStateWithTransaction).not.toHaveBeenCalled();
    await done;
    expect(document.stored).toMatchObject({ step: 2, playerUid: me });
    // The saved state leaves the next player out, and the holder named by the earlier state keeps
    // the turn.
    expect(document.stored?.nextPlayerUid).toBeUndefined();
    expect(document.stored?.deleted).toEqual([{ brickUid: sharedBrick(6) }, { brickUid: sharedBrick(5) }]);
    expect(board.gameStateStore.currentPlayerUid).toBe(me);
    expect(board.gameStore.currentWord.map((b) => b.letter).join('')).toBe('DOG');
    expect(mine.points).toBe(0);
    // One brick is asked for, to fill the hand tile that D left. The hand still counts four,
    // because online the requested brick is not in the store yet.
    expect(board.api.brickApi.addWithoutSync).toHaveBeenCalledTimes(1);
    expect(hand.bricks).toHaveLength(4);
  });
});

describe('the undo', () => {
  it('returns a dropped brick and the bricks it pushed, ready, when the checked save is refused', async () => {
    const { board, document, shared, hand } = onlineGame({
      settings: turnBased,
      shared: '..OGX..',
      hand: 'DXYZQ',
    });
    startTurns(board, me);
    // The other player has reached step 4 while this device knows step 1, so the checked save is
    // refused and the whole drop has to be taken back.
    document.stored = { step: 4, playerUid: them, bricks: [] };
    // A status that differs from ready beforehand shows that the undo sets the bricks it returns
    // to ready and does not bring back the earlier status.
    board.stores.brickStore.byId.get(sharedBrick(3))?.setStatus(BrickStatus.LOCKED);
    await drop(board, handBrick(0), sharedTile(2), Direction.LEFT);
    expect(pictureOf(shared)).toBe('..OGX..');
    expect(pictureOf(hand)).toBe('DXYZQ');
    expect([...shared.bricks, ...hand.bricks].every((b) => b.status === BrickStatus.READY)).toBe(true);
    expect(board.gameStore.currentWord).toEqual([]);
    expect(board.api.brickApi.addWithoutSync).not.toHaveBeenCalled();
    // The one state left is the one that started the turns; the refused move must not be appended.
    // There is no refill either, since the dropped brick is back in the hand.
    expect(board.gameStateStore.all).toHaveLength(1);
    expect(board.gameStore.log.at(-1)).toBe('state save failed: Invalid step found, no update! (4 vs 1)');
  });

  it('returns the bricks a power-up took off the board before the refused save, ready', async () => {
    const { board, document, shared, hand } = onlineGame({
      settings: turnBased,
      shared: '.OGX...',
      hand: '*ABCD',
    });
    startTurns(board, me);
    document.stored = { step: 4, playerUid: them, bricks: [] };
    const done = drop(board, handBrick(0), sharedTile(3), Direction.RIGHT);
    // The bomb and X have left the board before the save is even answered, so the undo has to
    // bring back deleted bricks as well as moved ones.
    expect(pictureOf(shared)).toBe('..OG...');
    await done;
    expect(pictureOf(shared)).toBe('.OGX...');
    expect(pictureOf(hand)).toBe('*ABCD');
    expect([...shared.bricks, ...hand.bricks].every((b) => b.status === BrickStatus.READY)).toBe(true);
  });

  // A forced save is not refused for its step, but it can still fail outright. The word is then
  // already in the points rack and must go back, with no points paid and no turn passed.
  it('returns the word to the shared rack when the forced save at the end of a turn fails', async () => {
    const {
      board,
      document,
      me: mine,
      them: theirs,
      shared,
      points,
    } = onlineGame({
      settings: turnBased,
      shared: '.CATX..',
    });
    startTurns(board, me);
    document.failNext = new Error('network down');
    await board.gameStore.validateBoard(mine, theirs, true);
    expect(pictureOf(shared)).toBe('.CATX..');
    expect(pictureOf(points)).toBe('.......');
    expect(shared.bricks.every((b) => b.status === BrickStatus.READY)).toBe(true);
    expect([player(board, me).points, board.gameStateStore.currentPlayerUid]).toEqual([0, me]);
    // Each returned brick's document is written with its tile and status.
    const written = board.api.brickApi.save.mock.calls.map(([uid, doc]) => [
      uid,
      (doc as { tileUid: string }).tileUid,
    ]);
    // CAT began on tiles 1 to 3, so these three pairs must be among the writes; further writes are
    // allowed.
    expect(written).toEqual(expect.arrayContaining([1, 2, 3].map((x) => [sharedBrick(x), sharedTile(x)])));
  });
});

describe('mended: overlapping validations', () => {
  /** Simultaneous online play; each save takes 100 ms. */
  function twoDrops() {
    jest.useFakeTimers();
    const game = onlineGame({ shared: '..ATXOG', hand: 'CDQQQ' }, 100);
    return game;
  }

  // The first save is out from 0 to 100 ms and the second drop comes at 50. Its word is scored at
  // once, but its save waits for the first, so the steps are 2 and then 3 and the pay is 3 plus 3.
  it('saves the second after the first, each with its own step, and pays each word once', async () => {
    const { board, document, points, shared } = twoDrops();
    const first = drop(board, handBrick(0), sharedTile(2), Direction.LEFT);
    expect(pictureOf(points)).toBe('CAT....');
    await jest.advanceTimersByTimeAsync(50);
    // The shared rack was recentred when CAT left, so O no longer lies on tile 5 and its present
    // tile has to be looked up before dropping D there.
    const dogAt = board.stores.brickStore.byId.get(brickUidOf('shared', 5))!.tileUid;
    const second = drop(board, handBrick(1), dogAt, Direction.LEFT);
    expect(pictureOf(points)).toBe('CATDOG.');
    await jest.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(document.received.map((s) => s.step)).toEqual([2, 3]);
    expect(document.stored?.step).toBe(3);
    expect(player(board, me).points).toBe(6);
    expect(pictureOf(points)).toBe('CATDOG.');
    expect(pictureOf(shared)).toMatch(/^[.]*X[.]*$/);
    // The first save came back while the second drop was waiting: the board did not jump back to it.
    expect(document.received[1]?.bricks).toEqual(
      expect.arrayContaining([{ brickUid: sharedBrick(5), tileUid: tileUidOf('points', 4) }]),
    );
    expect(uidsOnTiles(board)).toEqual([]);
  });

  it('undoes only the refused first validation, and the second still saves and pays', async () => {
    const { board, document, points, hand, shared } = twoDrops();
    // Just the next save fails, which is the first drop's; the second one goes through normally.
    document.failNext = new Error('Invalid step found, no update! (5 vs 1)');
    const first = drop(board, handBrick(0), sharedTile(2), Direction.LEFT);
    await jest.advanceTimersByTimeAsync(50);
    const dogAt = board.stores.brickStore.byId.get(sharedBrick(5))!.tileUid;
    const second = drop(board, handBrick(1), dogAt, Direction.LEFT);
    await jest.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    // Both attempts carry step 2: the refused one never counted, so the second validation must
    // take its number when its turn to save comes, not at the drop.
    expect(document.received.map((s) => s.step)).toEqual([2, 2]);
    expect(document.stored?.step).toBe(2);
    expect(player(board, me).points).toBe(3);
    // DOG keeps tiles 3 to 5 although CAT has gone from in front of it. The undo touches its own
    // bricks and does not close the gap.
    expect(pictureOf(points)).toBe('...DOG.');
    expect(board.stores.brickStore.byId.get(handBrick(0))?.tileUid).toBe(handTile(0));
    expect(hand.bricks[0]?.status).toBe(BrickStatus.READY);
    // A and T return to the shared rack; X, which the second drop moved on, stays where that put it.
    expect(pictureOf(shared)).toBe('..AXT..');
    expect(shared.bricks.every((b) => b.status === BrickStatus.READY)).toBe(true);
    expect(uidsOnTiles(board)).toEqual([]);
  });

  it('ignores its own state when the database reports it late, after a newer one', async () => {
    const { board, document, points } = twoDrops();
    // Holds the echoes back until `deliverEchoes` is called, so the test decides when the database
    // reports each state.
    document.echoAtOnce = false;
    const first = drop(board, handBrick(0), sharedTile(2), Direction.LEFT);
    await jest.advanceTimersByTimeAsync(50);
    const second = drop(board, handBrick(1), board.stores.brickStore.byId.get(sharedBrick(5))!.tileUid);
    await jest.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    // The state of step 2 arrives now, after step 3 was saved and appended; the one of step 3 has not come yet.
    document.deliverEchoes(1);
    expect(pictureOf(points)).toBe('CATDOG.');
    // The late step 2 must neither move the bricks back nor be added a second time, and the same
    // goes for step 3 once it arrives.
    expect(board.gameStateStore.all.map((s) => s.step)).toEqual([2, 3]);
    document.deliverEchoes();
    expect(pictureOf(points)).toBe('CATDOG.');
    expect(board.gameStateStore.all.map((s) => s.step)).toEqual([2, 3]);
  });
});

describe('mended: the undo runs only when the save failed', () => {
  it('reports a later step that fails and runs the rest, keeping the stored move', async () => {
    const board = makeRulesBoard();
    const { me: mine, points, hand } = setUpGame(board, { shared: '..CAT..', hand: '.BCDE' });
    // Throws in a step that runs after the save has succeeded. Undoing at that point would take
    // back a move the database already holds, so the failure is reported and the refill still
    // runs, bringing the hand from four to five.
    jest.spyOn(board.gameStore, 'checkIfRackIsFull').mockImplementation(() => {
      throw new Error('boom');
    });
    await board.gameStore.validateBoard(mine, mine);
    expect(pictureOf(points)).toBe('CAT....');
    expect(player(board, me).points).toBe(3);
    expect(hand.bricks).toHaveLength(5);
    expect(board.gameStateStore.all).toHaveLength(1);
    expect(reports.warn).toHaveBeenCalledWith('[reported]', 'boom', {
      during: 'validation: clearing a full shared rack failed',
    });
    expect(board.gameStore.log.at(-1)).toBe('validation: clearing a full shared rack failed: boom');
  });
});

describe('mended: a tile whose new brick is on its way is not empty', () => {
  it('adds one brick per tile however many validations run while the adds are out', async () => {
    jest.useFakeTimers();
    const { board, me: mine } = onlineGame({ shared: '..CAT..', hand: 'A....' });
    // The adds answer after a second, and the brick itself never enters the store. A tile must
    // therefore count as taken from the moment of the request, and still after the answer.
    board.api.brickApi.addWithoutSync.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ id: 'never-arrives' }), 1000)),
    );
    await board.gameStore.validateBoard(mine, mine);
    await board.gameStore.validateBoard(mine, mine);
    await jest.advanceTimersByTimeAsync(1000);
    await board.gameStore.validateBoard(mine, mine);
    const tiles = board.api.brickApi.addWithoutSync.mock.calls.map(
      ([data]) => (data as { tileUid: string }).tileUid,
    );
    // Three validations ask for five bricks in total, one for the shared centre and four for the
    // hand. The lists are compared in full, so a tile asked for twice would make this fail.
    expect(tiles.sort()).toEqual([sharedTile(3), handTile(1), handTile(2), handTile(3), handTile(4)].sort());
  });
});

describe('mended: failures of what nobody waits for are reported', () => {
  it('reports failed deletes, adds and undo writes, and the validation still completes', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node raises this event for a rejected promise that nobody handles. Collecting the reasons
    // shows whether a background call was started without a catch.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { board, document, me: mine } = onlineGame({ shared: 'XQZJVKW', hand: 'A....' });
      // The full rack without a word leads to deletes, the four empty hand tiles to adds, and the
      // undo of a refused drop to saves, so each of the three rejections gets its occasion.
      board.api.brickApi.delete.mockRejectedValue(new Error('delete refused'));
      board.api.brickApi.addWithoutSync.mockRejectedValue(new Error('add refused'));
      board.api.brickApi.save.mockRejectedValue(new Error('save refused'));
      await board.gameStore.validateBoard(mine, mine);
      document.failNext = new Error('step');
      await board.gameStore.validateBoard(mine, mine);
      const bomb = board.stores.brickStore.byId.get(handBrick(0))!;
      // A drop that the database refuses: its undo writes the brick back.
      document.failNext = new Error('step');
      await drop(board, bomb.uid, board.gameStore.sharedRack!.centerTile!.uid);
      // Unhandled rejections are raised after the queued promise callbacks have run, so the test
      // waits one turn of the event loop before it looks.
      await new Promise((resolve) => setImmediate(resolve));
      const messages = reports.warn.mock.calls.map((call) => call[1]);
      expect(messages).toEqual(expect.arrayContaining(['delete refused', 'add refused', 'save refused']));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it is removed even when a check above fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('mended: nothing of a game reaches the next one', () => {
  it('stops a validation whose game was cleared away while its save was out', async () => {
    jest.useFakeTimers();
    const { board, document, unwatch, me: mine } = onlineGame({ shared: '..CAT..', hand: 'A....' }, 100);
    const done = board.gameStore.validateBoard(mine, mine);
    await jest.advanceTimersByTimeAsync(10);
    // The document has stored the move already, but its answer is due at 100 ms, so the validation
    // is still waiting when the game goes away.
    expect(document.stored?.step).toBe(2);
    // Leaving the game: the screen ends its listeners and clears the stores.
    unwatch();
    invalidateStores(board.stores);
    // The next game reuses the player ids, as offline games do.
    const next = setUpGame(board, { type: GameType.ONLINE, shared: '...X...', hand: 'ABCD.' });
    await jest.advanceTimersByTimeAsync(100);
    await done;
    // The new player has the same id as the old one, so an id check could not tell them apart. A
    // validation that carried on would pay 3 points here and fill the empty fifth tile of the new
    // hand.
    expect([next.me.points, board.gameStateStore.all]).toEqual([0, []]);
    expect(board.api.brickApi.addWithoutSync).not.toHaveBeenCalled();
    expect(pictureOf(next.hand)).toBe('ABCD.');
  });

  // A move made outside a validation waits in the pending state, and CAT is marked as the current
  // word. Left behind, both would refer to bricks that no longer exist.
  it('clears the pending moves and the word mark with the game', () => {
    const board = makeRulesBoard();
    setUpGame(board, { shared: '..CAT..', hand: 'AB...' });
    board.stores.brickStore.byId.get(handBrick(0))?.moveToTile(handTile(4));
    board.gameStore.markCurrentWord();
    invalidateStores(board.stores);
    expect(board.gameStateStore.maybeGameState.moveBricks).toEqual([]);
    expect(board.gameStore.currentWord).toEqual([]);
  });
});

/** An offline game in simultaneous play with C to drop before AT; validations asked for a moment later wait in `runs`. */
function waitingBoard() {
  const board = makeRulesBoard();
  const racks = setUpGame(board, { shared: '..AT...', hand: 'CQQQQ' });
  // Stands in for the frame queue: `later` just collects the callbacks, and a test calls them when
  // it wants the frame to come. A callback returns true when it started its validation, and false
  // when there was nothing left to start.
  const runs: (() => boolean)[] = [];
  const later = (run: () => boolean) => void runs.push(run);
  // Both spies still call the real methods, so the rules run as usual while the calls and results
  // are recorded.
  const scorings = jest.spyOn(board.gameStore, 'validateRack');
  const take = jest.spyOn(board.gameStateStore, 'takeMaybeGameState');
  return {
    board,
    ...racks,
    runs,
    later,
    /** Whose validations have started, in order (each scores first, into its player's points rack). */
    started: () => scorings.mock.calls.map(([pointsRack]) => pointsRack.playerUid),
    /** Whether the first validation took over the move of the hand's first brick. */
    firstTookTheDrop: () =>
      take.mock.results[0]?.value.moveBricks.some((m: { brickUid: string }) => m.brickUid === handBrick(0)),
    // Dropping C on tile 1 completes CAT on tiles 1 to 3. The move is made directly, in a MobX
    // action, so that no validation starts by itself.
    dropC: () => runInAction(() => board.stores.brickStore.byId.get(handBrick(0))?.moveToTile(sharedTile(1))),
  };
}
type Waiting = ReturnType<typeof waitingBoard>;

describe('validations that wait for their frame', () => {
  it('score, save and refill as a validation at once does, once the frame comes', async () => {
    const outcome = async (wait: boolean) => {
      // Seeded again for each run, because the setup before the test seeds once; otherwise the
      // second board would go on drawing where the first stopped and get other letters.
      setRandomSource(seededRandom(11));
      const { board, me: mine, points, shared, hand, runs, later, dropC } = waitingBoard();
      dropC();
      const validated = wait
        ? board.gameStore.validateBoardSoon(mine, mine, later)
        : board.gameStore.validateBoard(mine, mine);
      if (wait) {
        // Nothing of the rules has run yet: the brick lies where it was dropped.
        expect([pictureOf(shared), pictureOf(points)]).toEqual(['.CAT...', '.......']);
        expect(runs.map((run) => run())).toEqual([true]);
        // A frame that comes twice must not validate twice.
        expect(runs[0]?.()).toBe(false);
      }
      await validated;
      return {
        shared: pictureOf(shared),
        points: pictureOf(points),
        hand: hand.bricks.length,
        paid: player(board, me).points,
        states: board.gameStateStore.all.map((s) => s.bricks),
      };
    };
    const atOnce = await outcome(false);
    expect(atOnce).toMatchObject({ points: 'CAT....', paid: 3, hand: 5 });
    expect(await outcome(true)).toEqual(atOnce);
  });

  // Each row names an event, triggers it and lists whose validations have started by then. Two are
  // waiting, so both must start in the order they were asked for, even when the second one's frame
  // comes first; in the row with another validation, that one follows as the third.
  it.each([
    ['the frame of one asked for later', ({ runs }: Waiting) => void runs[1]?.(), [me, them]],
    [
      'another validation',
      ({ board }: Waiting) => void board.gameStore.validateBoard(player(board, them), player(board, them)),
      [me, them, them],
    ],
    [
      'a received state',
      ({ board }: Waiting) =>
        board.gameStateStore.applyGameState({ step: 9, playerUid: them, bricks: [], deleted: [] }),
      [me, them],
    ],
    ['a call to run them', ({ board }: Waiting) => board.gameStore.runWaitingValidations(), [me, them]],
  ])('start, oldest first, before %s', (_, next, order) => {
    const waiting = waitingBoard();
    const { board, me: mine, them: theirs, later, runs, started, firstTookTheDrop, dropC } = waiting;
    dropC();
    void board.gameStore.validateBoardSoon(mine, mine, later);
    void board.gameStore.validateBoardSoon(theirs, theirs, later);
    expect(started()).toEqual([]);
    next(waiting);
    expect(started()).toEqual(order);
    // The dropped C belongs to the first validation. If a later one took over the pending moves
    // first, the move would be saved under the wrong player.
    expect(firstTookTheDrop()).toBe(true);
    // The frames still come afterwards and must find nothing to do.
    expect(runs.map((run) => run())).toEqual([false, false]);
  });

  it('validate nothing once the game is cleared away, and settle', async () => {
    const { board, me: mine, later, runs, started, dropC } = waitingBoard();
    dropC();
    const validated = board.gameStore.validateBoardSoon(mine, mine, later);
    invalidateStores(board.stores);
    // Awaited before the frame callback is called, so clearing the game itself has to settle the
    // promise; otherwise a caller would wait for ever.
    await validated;
    expect(runs[0]?.()).toBe(false);
    expect(started()).toEqual([]);
  });
});
