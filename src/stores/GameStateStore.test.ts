/*
 * Checks the store of game states: how the next state is read off the board, how steps are
 * numbered and compared with the stored document, and what a received state does to the bricks,
 * the turn and the current word. Local tests set up a board and hand states in through `load` or
 * `applyGameState`. Online tests use `onlineGame`, where a save goes to a fake document whose echo
 * comes back through `load`. Racks are written as pictures, one character per tile with a dot for
 * an empty one, and read back with `pictureOf`.
 */
import { GameType, RackType } from '../models/enums';
import { resetIdSource } from '../platform/ids';
import { buildRack, catchReports, gameRecord, playerRecord, tileUidOf } from '../testing/gameFixtures';
import {
  apiWithStateDocument,
  countingIds,
  FakeStateDocument,
  handBrick,
  handTile,
  makeRulesBoard,
  me,
  pictureOf,
  setUpGame,
  sharedBrick,
  sharedTile,
  them,
  type GameSpec,
} from '../testing/rulesFixtures';
import { gameSettingsRegularTurnbased, gameSettingsRegularZen30 } from '../utils/gameSettings';
import { loadWordsSync } from '../words';
import type { GameState } from './types';

const reports = catchReports();

beforeAll(() => loadWordsSync());
// Ids restart for each test, so the uids a test meets do not depend on the tests that ran before
// it.
beforeEach(() => countingIds());
afterEach(() => resetIdSource());

const turnBased = gameSettingsRegularTurnbased.settings;

function onlineGame(spec: GameSpec = {}) {
  const document = new FakeStateDocument();
  // The document has to exist first, because the board's api is built around it.
  const board = makeRulesBoard('me', apiWithStateDocument(document));
  const racks = setUpGame(board, { type: GameType.ONLINE, ...spec });
  // Watching starts after the game is set up, so a delivered record finds its racks and bricks in
  // place.
  document.watch((record) => board.gameStateStore.load([record]));
  return { board, document, ...racks };
}

/**
 * Without `extra` the state comes from the other player, moves nothing and names no next player.
 * `extra` is spread last, so it can override any of these.
 */
const state = (step: number, extra: Partial<GameState> = {}): GameState => ({
  step,
  playerUid: them,
  bricks: [],
  deleted: [],
  ...extra,
});

describe('with no state known', () => {
  it('has the default last state, step 1 as the highest, no turn, and numbers the first state 2', () => {
    const board = makeRulesBoard();
    setUpGame(board);
    const store = board.gameStateStore;
    expect(store.lastState).toEqual({ step: 0, bricks: [], playerUid: '0' });
    // The highest step does not follow the default state's 0. Numbering from 0 would give the
    // first own state step 1, the step an opening state uses; from 1 it gets 2.
    expect(store.highestStepLocally).toBe(1);
    expect(store.currentPlayerUid).toBeUndefined();
    expect(store.currentGameState.step).toBe(2);
  });
});

describe('currentGameState', () => {
  it('lists the bricks off both player racks with the pending deletes, and names the owner’s player', () => {
    const board = makeRulesBoard();
    setUpGame(board, { shared: '..CA...', hand: 'XY...' });
    // C leaves the shared rack but lands on a points rack, which is no player rack, so it stays in
    // the list with its new tile.
    board.stores.brickStore.byId.get(sharedBrick(2))?.moveToTile(tileUidOf('points2', 0));
    // This brick names a tile that no rack has, and the expected list leaves it out.
    board.stores.brickStore.load([
      { uid: 'lost', tileUid: 'nowhere', status: 0, letter: 'Q', moving: false },
    ]);
    board.gameStateStore.addDeleteBrick({ brickUid: sharedBrick(3) });
    // A brick waiting to be deleted appears in both lists: A is still reported on its tile and
    // also as deleted. X and Y are missing because they lie on a hand.
    expect(board.gameStateStore.currentGameState).toEqual({
      step: 2,
      playerUid: me,
      bricks: [
        { brickUid: sharedBrick(2), tileUid: tileUidOf('points2', 0) },
        { brickUid: sharedBrick(3), tileUid: sharedTile(3) },
      ],
      deleted: [{ brickUid: sharedBrick(3) }],
    });
  });

  it('names as author the first player who did not author the last state, in turn-based games', () => {
    const board = makeRulesBoard();
    setUpGame(board, { settings: turnBased });
    board.gameStateStore.applyGameState(state(1, { playerUid: '', nextPlayerUid: me }), true);
    expect(board.gameStateStore.currentGameState.playerUid).toBe(me);
    board.gameStateStore.applyGameState(state(2, { playerUid: me }));
    expect(board.gameStateStore.currentGameState.playerUid).toBe(them);
  });

  it('is the fixed state on a board with one player rack, as in zen', async () => {
    const board = makeRulesBoard();
    board.gameStore.load([{ ...gameRecord(gameSettingsRegularZen30.settings), type: GameType.ZEN_30 }]);
    board.stores.playerStore.load([playerRecord(me, 'me')]);
    buildRack(board, { uid: 'shared', tiles: 7, bricks: { 3: 'A' } });
    buildRack(board, { uid: 'hand', type: RackType.PLAYER, playerUid: me, tiles: 5 });
    board.gameStateStore.applyGameState(state(1, { playerUid: '', nextPlayerUid: me }), true);
    await board.gameStateStore.addCurrentGameState(me, false);
    await board.gameStateStore.addCurrentGameState(undefined, false);
    // The slice drops the opening state. Both saves carry step -1 and both are appended, so equal
    // steps do not hold each other back on such a board.
    expect(board.gameStateStore.all.slice(1)).toEqual([
      { step: -1, bricks: [], deleted: [], playerUid: '0', nextPlayerUid: me },
      { step: -1, bricks: [], deleted: [], playerUid: '0' },
    ]);
    // The second save names no next player, which leaves the turn where the first one put it.
    expect(board.gameStateStore.currentPlayerUid).toBe(me);
  });
});

describe('the step rule', () => {
  // The first number is the step in the document, the second the newest step on the device. The
  // save is one above the second, so with 4 on the device it is step 5 and needs a stored 4 or no
  // stored state.
  it.each<[string, number | undefined, number, 'stored' | 'refused']>([
    ['a checked save of step n+1 over a stored step n', 4, 4, 'stored'],
    ['a checked save over no stored state', undefined, 4, 'stored'],
    ['a checked save of step n+1 over a stored step n+1', 5, 4, 'refused'],
    ['a checked save of step n+1 over a stored step n-1', 3, 4, 'refused'],
  ])('%s is %s', async (_case, stored, known, outcome) => {
    const { board, document } = onlineGame();
    board.gameStateStore.applyGameState(state(known), true);
    // Setting the field directly does not tell the watcher, so the device goes on believing its
    // own step is the newest.
    if (stored !== undefined) document.stored = state(stored);
    // Not awaited here, because the refused rows need the pending promise to check its rejection.
    const save = board.gameStateStore.addCurrentGameState(undefined, false);
    if (outcome === 'stored') {
      await save;
      expect(document.stored?.step).toBe(known + 1);
      expect(board.gameStateStore.lastState.step).toBe(known + 1);
    } else {
      await expect(save).rejects.toThrow(`Invalid step found, no update! (${stored} vs ${known})`);
      // Only the opening state is left: a refused save is not appended on the device either.
      expect(board.gameStateStore.all).toHaveLength(1);
    }
    // Checked after both outcomes, so the log ends with this entry for a refused save as well.
    expect(board.gameStore.log.at(-1)).toBe('state set');
  });

  it('stores a forced save one above the stored step; the device keeps its own and applies the stored one', async () => {
    const { board, document } = onlineGame();
    board.gameStateStore.applyGameState(state(4), true);
    document.stored = state(7);
    await board.gameStateStore.addCurrentGameState(them, true);
    expect(document.stored?.step).toBe(8);
    // The echo of the stored state 8 arrives before the device appends its own, which was numbered
    // 4 + 1 = 5. The document's 7 is missing because the device never received it.
    expect(board.gameStateStore.all.map((s) => s.step)).toEqual([4, 8, 5]);
    expect(board.gameStateStore.highestStepLocally).toBe(8);
    // Numbering follows the highest step and not the last one appended: 8 + 1 = 9, where the last
    // would give 6.
    expect(board.gameStateStore.currentGameState.step).toBe(9);
  });

  it('appends the own state once when it comes back after it was appended', async () => {
    const { board, document } = onlineGame();
    // Holds the echo back until the save has finished, the reverse of the order in the forced save
    // above.
    document.echoAtOnce = false;
    await board.gameStateStore.addCurrentGameState(undefined, false);
    document.deliverEchoes();
    // Another author makes no difference: step 2 is already the newest here, so the state is
    // ignored.
    board.gameStateStore.load([state(2, { playerUid: 'someone else' })]);
    expect(board.gameStateStore.all.map((s) => s.step)).toEqual([2]);
  });
});

describe('applying a received state', () => {
  it('moves the listed bricks without recording, deletes, and marks the word', () => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board, { shared: 'C.T.A..', hand: 'XYZ..' });
    // C goes to the tile T lies on, and T to the one A lies on. Taken one at a time against the
    // old board these moves would block each other, so they have to be judged together.
    board.gameStateStore.load([
      state(3, {
        bricks: [
          { brickUid: sharedBrick(0), tileUid: sharedTile(2) },
          { brickUid: sharedBrick(4), tileUid: sharedTile(3) },
          { brickUid: sharedBrick(2), tileUid: sharedTile(4) },
        ],
        deleted: [{ brickUid: handBrick(0) }],
      }),
    ]);
    expect(pictureOf(shared)).toBe('..CAT..');
    // Received moves must not count as the player's own pending moves.
    expect(board.gameStateStore.maybeGameState.moveBricks).toEqual([]);
    expect(board.stores.brickStore.byId.has(handBrick(0))).toBe(false);
    expect(board.gameStore.currentWord.map((b) => b.letter).join('')).toBe('CAT');
  });

  it.each([
    ['without a next player leaves the turn', undefined, me],
    ['with a next player passes it', them, them],
  ])('%s', (_case, next, holder) => {
    const board = makeRulesBoard();
    setUpGame(board, { settings: turnBased });
    board.gameStateStore.applyGameState(state(1, { playerUid: '', nextPlayerUid: me }), true);
    // Spreading an empty object leaves the key out altogether instead of setting it to undefined.
    board.gameStateStore.load([state(2, next ? { nextPlayerUid: next } : {})]);
    expect(board.gameStateStore.currentPlayerUid).toBe(holder);
  });

  it('ignores a state with the newest local step, unless forced', () => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board, { shared: 'A......' });
    const move = { bricks: [{ brickUid: sharedBrick(0), tileUid: sharedTile(3) }] };
    board.gameStateStore.applyGameState(state(2));
    board.gameStateStore.applyGameState(state(2, move));
    expect(pictureOf(shared)).toBe('A......');
    board.gameStateStore.applyGameState(state(2, move), true);
    expect(pictureOf(shared)).toBe('...A...');
    // The forced state is appended beside the earlier one of the same step and does not replace
    // it; the ignored one left no trace.
    expect(board.gameStateStore.all).toHaveLength(2);
  });

  it('skips entries naming an unknown brick or tile, or a tile of a player rack', () => {
    const board = makeRulesBoard();
    const { shared, hand } = setUpGame(board, { shared: '...A...', hand: 'X....' });
    // Each entry fails on its own: an unknown brick, an unknown tile, and a hand tile as the
    // target. The unknown delete is passed over without an error.
    board.gameStateStore.load([
      state(2, {
        bricks: [
          { brickUid: 'unknown', tileUid: sharedTile(1) },
          { brickUid: sharedBrick(3), tileUid: 'no-such-tile' },
          { brickUid: sharedBrick(3), tileUid: handTile(4) },
        ],
        deleted: [{ brickUid: 'unknown' }],
      }),
    ]);
    expect([pictureOf(shared), pictureOf(hand)]).toEqual(['...A...', 'X....']);
    expect(board.stores.brickStore.all).toHaveLength(2);
  });

  // Each row gives the rack before, the moves as pairs of tile positions, the positions deleted,
  // and the rack after. In the chain row B cannot go to 5 because C stays there, so B stays on 3,
  // and that in turn keeps A on 2.
  it.each([
    [
      'two entries name one tile: the first wins',
      '..AB...',
      [
        [2, 5],
        [3, 5],
      ],
      [],
      '...B.A.',
    ],
    ['an entry names the tile of a brick that stays: it is skipped', '..AB...', [[2, 3]], [], '..AB...'],
    [
      'an entry names a tile that another entry frees: both move',
      '..AB...',
      [
        [2, 3],
        [3, 4],
      ],
      [],
      '...AB..',
    ],
    [
      'a brick that stays blocks a chain of entries',
      '..AB.C.',
      [
        [2, 3],
        [3, 5],
      ],
      [],
      '..AB.C.',
    ],
    ['a brick the state deletes does not block', '..AB...', [[2, 3]], [3], '...A...'],
  ])('never leaves two bricks on one tile (%s)', (_case, picture, moves, deletes, after) => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board, { shared: picture });
    // A brick's uid follows from the tile it started on, so `from` names the brick and not just a
    // place.
    const bricks = moves.map(([from, to]) => ({
      brickUid: sharedBrick(from as number),
      tileUid: sharedTile(to as number),
    }));
    const deleted = deletes.map((x) => ({ brickUid: sharedBrick(x) }));
    board.gameStateStore.load([state(2, { bricks, deleted })]);
    expect(pictureOf(shared)).toBe(after);
  });

  it('moves a listed brick off a player rack, repairing a move undone here although its save was stored', () => {
    const board = makeRulesBoard();
    const { shared, hand } = setUpGame(board, { shared: '...A...', hand: 'C....' });
    // A hand may be where a listed brick comes from, though not where it goes to. The entry for A
    // names the tile it is already on and changes nothing.
    board.gameStateStore.load([
      state(2, {
        bricks: [
          { brickUid: handBrick(0), tileUid: sharedTile(2) },
          { brickUid: sharedBrick(3), tileUid: sharedTile(3) },
        ],
      }),
    ]);
    expect([pictureOf(shared), pictureOf(hand)]).toEqual(['..CA...', '.....']);
  });

  it('takes in a snapshot of a state document that does not exist yet without moving anything', () => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board, { shared: '..CAT..', settings: turnBased });
    board.gameStateStore.applyGameState(state(1, { playerUid: '', nextPlayerUid: me }), true);
    board.gameStateStore.load([{ uid: 'state' }]);
    const store = board.gameStateStore;
    expect(store.all).toHaveLength(2);
    // The snapshot is appended but has no step and no next player, so the highest step stays 1,
    // the turn stays mine and the next state is still numbered 2.
    expect([store.highestStepLocally, store.currentPlayerUid, store.currentGameState.step]).toEqual([
      1,
      me,
      2,
    ]);
    expect(pictureOf(shared)).toBe('..CAT..');
    // The word is marked even though the state moved no brick.
    expect(board.gameStore.currentWord.map((b) => b.letter).join('')).toBe('CAT');
  });

  it('reads a list that is not a list as empty, and reports entries it cannot read', () => {
    const board = makeRulesBoard();
    const { shared } = setUpGame(board, { shared: 'A......' });
    board.gameStateStore.load([
      {
        step: 'x',
        playerUid: 7,
        bricks: [{ brickUid: sharedBrick(0), tileUid: sharedTile(1) }, { brickUid: 3 }],
        deleted: 'all',
      },
    ]);
    expect(pictureOf(shared)).toBe('.A.....');
    // `toEqual` treats a missing key like an undefined one, so this also says that no step was
    // read from 'x'. The readable brick entry is kept although its neighbour is dropped.
    expect(board.gameStateStore.lastState).toEqual({
      playerUid: '',
      bricks: [{ brickUid: sharedBrick(0), tileUid: sharedTile(1) }],
      deleted: [],
    });
    expect(reports.warn).toHaveBeenCalledWith('[reported]', expect.stringContaining('unreadable'), '');
  });

  it('ignores an empty list of snapshots and an absent state', () => {
    const board = makeRulesBoard();
    setUpGame(board);
    board.gameStateStore.load([]);
    board.gameStateStore.applyGameState(undefined);
    expect(board.gameStateStore.all).toEqual([]);
  });
});

describe('the first state of an online turn-based game', () => {
  it('gives the creator the first turn on both devices, and the first save step 2', async () => {
    const { board, document } = onlineGame({ settings: turnBased });
    // A write from elsewhere reaches the store through the watcher, with no save of its own before
    // it.
    document.storeFromElsewhere({ step: 1, playerUid: '', nextPlayerUid: me, bricks: [], deleted: [] });
    expect(board.gameStateStore.currentPlayerUid).toBe(me);
    await board.gameStateStore.addCurrentGameState(undefined, false);
    // The device knows step 1 and the document holds step 1, so the save with step 2 meets the
    // step rule.
    expect(document.stored).toMatchObject({ step: 2, playerUid: me });
  });
});

describe('invalidate', () => {
  it('forgets the states and what was pending', () => {
    const board = makeRulesBoard();
    setUpGame(board);
    const store = board.gameStateStore;
    // Names a next player so that there is a turn to forget; the three calls after it fill one
    // pending list each.
    store.applyGameState(state(3, { nextPlayerUid: them }));
    store.addMoveBrick({ brickUid: 'b', fromTileUid: 'x', toTileUid: 'y' });
    store.addDeleteBrick({ brickUid: 'b' });
    store.addPlayerPoints({ playerUid: me, points: 4 });
    store.invalidate();
    expect([store.all, store.currentPlayerUid]).toEqual([[], undefined]);
    expect(store.maybeGameState).toEqual({ moveBricks: [], deleteBricks: [], playerPoints: [] });
  });
});
