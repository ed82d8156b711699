/*
 * Checks what happens when a dragged brick is held over or released on a rack: which tile catches
 * it, which tiles and bricks are marked meanwhile, how the other bricks make room, and when the
 * board is validated. Tests build a board with quietBoard, whose validateBoard is replaced by a
 * spy, and turn a horizontal place into a drag offset with sharedX, ownX and over. They then
 * either ask the hit test and the marks directly or go through release and drop, and compare the
 * rows as text such as "3:Q 4:A".
 */
import { runInAction } from 'mobx';

import type { BrickModel } from '../../models/BrickModel';
import { BrickStatus, GameType } from '../../models/enums';
import { resetRandomSource, seededRandom, setRandomSource } from '../../platform/random';
import { giveTurn, laidBoard, turnBasedSettings, type LaidBoard } from '../../testing/boardFixtures';
import { brickUidOf, catchReports, rowOf } from '../../testing/gameFixtures';
import { Direction } from '../../utils/enums';
import {
  checkDropAreas,
  findDropTarget,
  markDropArea,
  releaseRect,
  settleDropValidations,
  validateAndSyncState,
  type ValidationSchedule,
} from './dropLogic';

const reports = catchReports();
// The random source is shared by the module, so a seed set in one test would otherwise carry over
// into the next.
afterEach(() => resetRandomSource());

/** The validations the drops asked for; the rules' own work is left out of these tests. */
const spies = new WeakMap<LaidBoard, jest.SpyInstance>();
/**
 * Spies once per board and returns that same spy afterwards, so a test can read its calls or
 * change its behaviour at any time. The weak map lets a finished board be collected along with its
 * spy.
 */
function validations(board: LaidBoard) {
  let spy = spies.get(board);
  if (!spy) {
    spy = jest.spyOn(board.gameStore, 'validateBoard').mockResolvedValue(undefined);
    spies.set(board, spy);
  }
  return spy;
}
function quietBoard(spec?: Parameters<typeof laidBoard>[0]): LaidBoard {
  const made = laidBoard(spec);
  // The spy must be in place before the first drop, or that drop would run the real validation.
  validations(made);
  return made;
}

/**
 * Finds a brick by the place it was laid on at the start. The uid does not follow later moves, so
 * the same arguments still give the same brick after it has gone elsewhere.
 */
const brickOf = (board: LaidBoard, rack: string, x: number) =>
  board.stores.brickStore.byId.get(brickUidOf(rack, x)) as BrickModel;

/** The translation that puts a 46 px brick's centre over the given half of a tile at x. */
const over = (tileX: number, half: 'left' | 'right') => (half === 'left' ? tileX - 5 : tileX + 5);
/**
 * Tiles repeat every 51 px: shared tile 0 starts at -2 and tile 3 at 151, while own tile 0 starts
 * at 20 and tile 4 at 224.
 */
const sharedX = (i: number) => -2 + i * 51;
const ownX = (i: number) => 20 + i * 51;

/** The release of a brick with its translation at x, y, after a touch that lifted it from its tile. */
function release(
  board: LaidBoard,
  brick: BrickModel,
  x: number,
  y: number,
  validateWhen?: ValidationSchedule,
) {
  // A fresh mock for each release, so its call count tells whether this very release sprang back.
  const snapBack = jest.fn();
  const position = brick.position ?? { x: 0, y: 0 };
  const dropped = checkDropAreas(board.stores, brick, {
    startX: position.x,
    startY: position.y,
    liftedTileUid: brick.tileUid,
    offsetX: x,
    offsetY: y,
    top: 0,
    snapBack,
    validateWhen,
  });
  // The promise is handed back without being awaited, which lets a test look at the board between
  // the move and its validation.
  return { snapBack, dropped };
}

/** Drops the brick and waits for the drop's validation. */
async function drop(board: LaidBoard, brick: BrickModel, x: number, y: number) {
  const { snapBack, dropped } = release(board, brick, x, y);
  await dropped;
  return snapBack;
}

describe('hit test', () => {
  it.each([
    ['at 90', 90, 2, Direction.LEFT],
    ['at 102', 102, 2, Direction.RIGHT],
    ['at 140', 140, 3, Direction.LEFT],
  ] as const)('a 46 px brick released %s finds shared tile %i, %s half', (_, offsetX, index, half) => {
    const board = quietBoard({ shared: { 1: 'P', 2: 'Q', 3: 'X' } });
    const brick = brickOf(board, 'own', 0);
    // The centre lies 23 px into the brick. Offset 90 puts it at 113 and offset 102 at 125, on
    // either side of the middle of tile 2, which starts at 100; offset 140 puts it at 163, in the
    // left half of tile 3, which starts at 151.
    const rect = releaseRect(brick, { offsetX, offsetY: 300, top: 0 });
    const target = findDropTarget(board.stores, brick, rect, 0);
    expect(target?.tile.uid).toBe(board.shared.tiles[index]?.uid);
    expect(target?.half).toBe(half);
  });

  it('offers a shared tile first where its drop area and one of the own rack both catch', () => {
    const board = quietBoard();
    const brick = brickOf(board, 'own', 0);
    // Over tile 2 of both rows (they overlap in x); vertically within reach of both.
    const rect = releaseRect(brick, { offsetX: sharedX(2), offsetY: 400, top: 0 });
    expect(findDropTarget(board.stores, brick, rect, 0)?.tile.rack?.uid).toBe('shared');
  });

  it('offers no shared tile while the centre brick is loading, only the own rack', () => {
    const board = quietBoard();
    runInAction(() => brickOf(board, 'shared', 3).setStatus(BrickStatus.LOADING));
    const brick = brickOf(board, 'own', 0);
    // The same place as in the test before, y 400 being midway between the rows at 300 and 500, so
    // only the loading centre brick can change the answer.
    const rect = releaseRect(brick, { offsetX: sharedX(2), offsetY: 400, top: 0 });
    expect(findDropTarget(board.stores, brick, rect, 0)?.tile.rack?.uid).toBe('own');
    // Making the brick ready again on the same board shows that the block follows its current
    // status and leaves nothing behind.
    runInAction(() => brickOf(board, 'shared', 3).setStatus(BrickStatus.READY));
    expect(findDropTarget(board.stores, brick, rect, 0)?.tile.rack?.uid).toBe('shared');
  });
});

describe('markDropArea', () => {
  const marks = (board: LaidBoard) => ({
    targets: board.shared.tiles.filter((t) => t.isDropTarget).map((t) => t.location),
    leaning: board.shared.bricks.map((b) => `${b.letter}:${b.dropDirection}`),
  });

  // The drag position as markDropArea takes it; y defaults to 300, the row of the shared rack.
  const at = (x: number, y = 300) => ({ offsetX: x, offsetY: y, top: 0 });

  it('lights the target tile and leans its brick and the neighbour on that side apart', () => {
    const board = quietBoard({ shared: { 2: 'P', 3: 'Q', 4: 'R' } });
    const brick = brickOf(board, 'own', 0);
    markDropArea(board.stores, brick, at(over(sharedX(3), 'left')));
    expect(marks(board)).toEqual({ targets: ['2-0', '3-0'], leaning: ['P:right', 'Q:left', 'R:same'] });
    markDropArea(board.stores, brick, at(over(sharedX(3), 'right')));
    // P is back to "same" although the call before leaned it: each new position replaces the marks
    // of the last one instead of adding to them.
    expect(marks(board)).toEqual({ targets: ['3-0', '4-0'], leaning: ['P:same', 'Q:right', 'R:left'] });
    // An empty tile is only lit; its neighbours are not marked.
    markDropArea(board.stores, brick, at(over(sharedX(5), 'left')));
    expect(marks(board)).toEqual({ targets: ['5-0'], leaning: ['P:same', 'Q:same', 'R:same'] });
  });

  it.each([
    ['over empty board', { 3: 'Q' }, 2000, 2000],
    ['over the dimmed tile beyond the one beside the run', { 3: 'Q' }, over(sharedX(5), 'left')],
    ['over a full shared rack', { 0: 'K', 1: 'L', 2: 'M', 3: 'N', 4: 'O', 5: 'P', 6: 'Q' }, sharedX(3)],
    ['over the own tile', { 3: 'Q' }, ownX(0), 500],
  ])('lights nothing and leans nothing where the release would spring back: %s', (_, shared, x, y = 300) => {
    const board = quietBoard({ shared });
    const brick = brickOf(board, 'own', 0);
    // An earlier drag position comes first, so marks that were not cleared on moving to the second
    // one would show up below.
    markDropArea(board.stores, brick, at(over(sharedX(2), 'left')));
    markDropArea(board.stores, brick, at(x, y));
    expect(marks(board).targets).toEqual([]);
    // Looks at the bricks of every rack, not just the shared one, since the last case hovers over
    // the own rack.
    expect(board.stores.brickStore.all.every((b) => b.dropDirection === Direction.SAME)).toBe(true);
  });

  it('clears the marks at the end of the drag', () => {
    const board = quietBoard({ shared: { 3: 'Q' } });
    const brick = brickOf(board, 'own', 0);
    markDropArea(board.stores, brick, at(sharedX(3) + 10));
    expect(marks(board)).toEqual({ targets: ['3-0'], leaning: ['Q:right'] });
    markDropArea(board.stores, brick, undefined);
    expect(marks(board)).toEqual({ targets: [], leaning: ['Q:same'] });
  });

  it('lights the tile a release at the same place takes, pixel by pixel across the rack and its edges', async () => {
    // Q R on 3 and 4: the droppable tiles are 2 to 5. For every x the lit empty tile is where the brick lands,
    // a lit pair of bricks is where it goes between, and where nothing is lit the brick springs back.
    for (let x = sharedX(0) - 30; x <= sharedX(6) + 60; x += 1) {
      // Marking and dropping get a board each, laid alike, because a drop moves bricks and would
      // spoil the next pixel's reading.
      const lit = quietBoard({ shared: { 3: 'Q', 4: 'R' } });
      markDropArea(lit.stores, brickOf(lit, 'own', 0), at(x));
      const targets = marks(lit).targets;
      const board = quietBoard({ shared: { 3: 'Q', 4: 'R' } });
      const snapBack = await drop(board, brickOf(board, 'own', 0), x, 300);
      const landed = board.shared.bricks.find((b) => b.letter === 'A');
      // Carries x along, so a failing comparison names the pixel; only the landing place is really
      // compared.
      const seen = { x, targets, landed: snapBack.mock.calls.length > 0 ? 'back' : landed?.tile?.location };
      const leaning = lit.shared.bricks.filter((b) => b.dropDirection !== Direction.SAME);
      if (targets.length === 0) expect(seen).toEqual({ ...seen, landed: 'back' });
      else if (leaning.length === 0) expect(seen).toEqual({ ...seen, landed: targets[0] });
      else {
        // A goes between the leaning bricks: after one that leans left, before one that leans right.
        const order = board.shared.bricks.map((b) => b.letter).join('');
        for (const b of leaning) {
          // A brick marked RIGHT has A directly after it, one marked LEFT directly before it. On
          // the right half of Q the marks are Q right and R left, and the order becomes QAR: A at
          // 1 is 0 + 1 seen from Q and 2 - 1 seen from R.
          const side = b.dropDirection === Direction.RIGHT ? 1 : -1;
          expect({ x, order, at: order.indexOf('A') }).toEqual({
            x,
            order,
            at: order.indexOf(b.letter) + side,
          });
        }
      }
    }
  });
});

describe('checkDropAreas onto the shared rack', () => {
  // Bricks P Q on 2 and 3 leave more room on the right; Q R on 3 and 4 more on the left.
  it.each([
    ['left half, room on the left', { 3: 'Q', 4: 'R' }, 3, 'left', '2:A 3:Q 4:R'],
    ['left half of R, room on the left', { 3: 'Q', 4: 'R' }, 4, 'left', '2:Q 3:A 4:R'],
    ['left half, room on the right', { 2: 'P', 3: 'Q' }, 3, 'left', '2:P 3:A 4:Q'],
    ['right half, room on the right', { 2: 'P', 3: 'Q' }, 2, 'right', '2:P 3:A 4:Q'],
    ['right half, room on the left', { 3: 'Q', 4: 'R' }, 3, 'right', '2:Q 3:A 4:R'],
    ['an empty tile beside the centre', { 3: 'Q' }, 4, 'left', '3:Q 4:A'],
  ] as const)('inserts on the %s', async (_, shared, index, half, row) => {
    const board = quietBoard({ shared });
    const brick = brickOf(board, 'own', 0);
    const snapBack = await drop(board, brick, over(sharedX(index), half), 300);
    expect(snapBack).not.toHaveBeenCalled();
    // Bricks give way toward the side with more free tiles. With Q R on 3 and 4 there are three on
    // the left and two on the right, so a drop on the left half of R sends Q to 2 and puts A on 3,
    // while R stays.
    expect(rowOf(board.shared)).toBe(row);
    // The gap A leaves on own tile 0 stays open; the other own bricks do not close up.
    expect(rowOf(board.own)).toBe('1:B 2:C 3:D 4:E');
  });

  it('scores in simultaneous play: validates for the dropping player as next player too', async () => {
    const board = quietBoard();
    await drop(board, brickOf(board, 'own', 0), over(sharedX(4), 'left'), 300);
    const me = board.stores.playerStore.byId.get('me-player');
    // Comparing the whole call list also proves that the drop validated exactly once.
    expect(validations(board).mock.calls).toEqual([[me, me, false]]);
  });

  it('only validates in turn-based play: no next player', async () => {
    const board = quietBoard({ game: { type: GameType.BOARD, settings: turnBasedSettings } });
    giveTurn(board, 'me-player');
    await drop(board, brickOf(board, 'own', 0), over(sharedX(4), 'left'), 300);
    const me = board.stores.playerStore.byId.get('me-player');
    // The recorded call has a single argument, so passing a next player, even an undefined one,
    // would fail here.
    expect(validations(board).mock.calls).toEqual([[me]]);
  });

  it.each([
    ['on empty board', 2000, 2000, { 3: 'Q' }],
    ['onto a full shared rack', sharedX(2), 300, { 0: 'K', 1: 'L', 2: 'M', 3: 'N', 4: 'O', 5: 'P', 6: 'Q' }],
    ['onto a dimmed tile away from every brick', sharedX(0), 300, { 3: 'Q' }],
  ])('springs back %s and changes nothing', async (_, x, y, shared) => {
    const board = quietBoard({ shared });
    const before = rowOf(board.shared);
    const snapBack = await drop(board, brickOf(board, 'own', 0), x, y);
    expect(snapBack).toHaveBeenCalledTimes(1);
    expect(rowOf(board.shared)).toBe(before);
    expect(rowOf(board.own)).toBe('0:A 1:B 2:C 3:D 4:E');
    // A refused drop must not start a validation either, as the board it would judge has not
    // changed.
    expect(validations(board)).not.toHaveBeenCalled();
  });

  it('springs back when the push cannot free the target tile, never stacking two bricks', async () => {
    // K L M on the left, Q alone on the right end: more room on the right, but nothing beyond Q to push into.
    const board = quietBoard({ shared: { 0: 'K', 1: 'L', 2: 'M', 6: 'Q' } });
    const snapBack = await drop(board, brickOf(board, 'own', 0), over(sharedX(6), 'left'), 300);
    expect(snapBack).toHaveBeenCalledTimes(1);
    expect(rowOf(board.shared)).toBe('0:K 1:L 2:M 6:Q');
    // Counts the bricks on the tile itself, so a second brick stacked on Q's tile cannot go
    // unnoticed.
    expect(board.stores.brickStore.bricksOnTile(board.shared.tiles[6]?.uid ?? '')).toHaveLength(1);
    expect(rowOf(board.own)).toBe('0:A 1:B 2:C 3:D 4:E');
    expect(validations(board)).not.toHaveBeenCalled();
  });

  it('springs back a release for a brick that moved or may no longer be dragged since it was lifted', async () => {
    const board = quietBoard();
    const brick = brickOf(board, 'own', 0);
    const snapBack = jest.fn();
    const lifted = brick.tileUid;
    runInAction(() => brick.moveToTile(board.own.tiles[1]?.uid ?? '', false));
    // Built by hand because release reads the brick's tile at the moment of the call; here the
    // lifted tile has to be the one from before the move.
    const input = {
      startX: 20,
      startY: 500,
      liftedTileUid: lifted,
      offsetX: over(sharedX(4), 'left'),
      offsetY: 300,
    };
    await checkDropAreas(board.stores, brick, { ...input, top: 0, snapBack });
    // Back on the lifted tile, so the second release can be refused only for the loading status,
    // not for the move.
    runInAction(() => brick.moveToTile(lifted, false));
    runInAction(() => brick.setStatus(BrickStatus.LOADING));
    await checkDropAreas(board.stores, brick, { ...input, top: 0, snapBack });
    // One mock serves both releases, so two calls mean that each of them sprang back.
    expect(snapBack).toHaveBeenCalledTimes(2);
    expect(rowOf(board.shared)).toBe('3:X');
  });
});

describe('checkDropAreas within a rack', () => {
  it.each([
    ['A on the left half of C', 0, 2, 'left', 'BACDE'],
    ['A on the right half of C', 0, 2, 'right', 'BCADE'],
    ['E on the right half of C', 4, 2, 'right', 'ABCED'],
    ['E on the left half of C', 4, 2, 'left', 'ABECD'],
    ['A on the left half of B', 0, 1, 'left', 'BACDE'],
    ['A on the right half of B', 0, 1, 'right', 'BACDE'],
  ] as const)('reorders a full own rack: %s', async (_, from, to, half, letters) => {
    const board = quietBoard();
    const snapBack = await drop(board, brickOf(board, 'own', from), over(ownX(to), half), 500);
    expect(snapBack).not.toHaveBeenCalled();
    // The bricks between the old and the new place shift by one to fill the gap. A on the right
    // half of C moves B and C left and takes tile 2, giving BCADE; on the left half only B moves.
    // Next to its neighbour, either half gives the same swap.
    expect(board.own.bricks.map((b) => b.letter).join('')).toBe(letters);
    expect(validations(board)).not.toHaveBeenCalled();
  });

  it('keeps the gaps of a rack with empty tiles: every brick of the stretch moves by one', async () => {
    const board = quietBoard({ own: { 0: 'A', 2: 'C', 4: 'E' } });
    await drop(board, brickOf(board, 'own', 0), over(ownX(4), 'right'), 500);
    // A leaves 0 for 4, so C goes from 2 to 1 and E from 4 to 3: the empty tile between C and E is
    // kept.
    expect(rowOf(board.own)).toBe('1:C 3:E 4:A');
  });

  it('springs back a drop on the own tile', async () => {
    const board = quietBoard();
    const snapBack = await drop(board, brickOf(board, 'own', 2), over(ownX(2), 'left'), 500);
    expect(snapBack).toHaveBeenCalledTimes(1);
    // Besides springing back, the drop must leave no recorded move in the game state.
    expect(board.gameStateStore.maybeGameState.moveBricks).toEqual([]);
  });

  it('validates a move along the shared rack for the turn holder, and not before anyone holds the turn', async () => {
    const board = quietBoard({ shared: { 3: 'Q', 4: 'R' } });
    setRandomSource(seededRandom(1));
    await drop(board, brickOf(board, 'shared', 4), over(sharedX(2), 'left'), 300);
    expect(rowOf(board.shared)).toBe('2:R 3:Q');
    // The move itself went through; only the validation is left out while nobody holds the turn.
    expect(validations(board)).not.toHaveBeenCalled();
    giveTurn(board, 'opp-player');
    // Still R, found by its first place on tile 4 although it now lies on 2.
    await drop(board, brickOf(board, 'shared', 4), over(sharedX(4), 'right'), 300);
    // The opponent holds the turn, so the validation runs for that player even though it was this
    // device's drop that caused it.
    expect(validations(board).mock.calls[0]?.[0]?.uid).toBe('opp-player');
  });
});

describe('drop validations in flight', () => {
  it('are waited for, also one that starts while waiting; failures are reported, not passed on', async () => {
    const board = quietBoard();
    const me = board.stores.playerStore.byId.get('me-player');
    let finish!: () => void;
    // The queued implementations are used in order: the first validation hangs until finish is
    // called, the second one fails.
    validations(board).mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    validations(board).mockImplementationOnce(async () => {
      throw new Error('refused');
    });
    void validateAndSyncState(board.stores, me);
    let settled = false;
    const waiting = settleDropValidations(board.stores).then(() => (settled = true));
    await Promise.resolve();
    // Starts the second validation while the wait is already running. Awaiting it also proves that
    // the error does not reach the caller, since a rejection would fail the test here.
    await validateAndSyncState(board.stores, me);
    // The failed validation is over, but the first is still pending, so the wait may not have
    // ended.
    expect(settled).toBe(false);
    finish();
    await waiting;
    expect(settled).toBe(true);
    expect(reports.warn).toHaveBeenCalledWith('[reported]', 'refused', { during: 'drop validation' });
  });
});

describe('drops whose validation waits for the frame that shows them', () => {
  /** A board whose drops validate when their run is called; the rows each validation saw when it started. */
  function framedBoard() {
    const board = quietBoard({ shared: { 3: 'Q' } });
    const runs: (() => boolean)[] = [];
    // Only stores the run, standing in for a frame that has not come yet; a test decides when, or
    // whether, to call it.
    const later: ValidationSchedule = (run) => void runs.push(run);
    const seen: string[] = [];
    // Notes the row at the moment the validation starts, which shows which board it judged.
    validations(board).mockImplementation(async () => void seen.push(rowOf(board.shared)));
    return { board, runs, later, seen };
  }

  it('moves the brick at once and validates once the run comes, then settles', async () => {
    const { board, runs, later, seen } = framedBoard();
    let settled = false;
    const { dropped } = release(board, brickOf(board, 'own', 0), over(sharedX(4), 'left'), 300, later);
    void dropped.then(() => (settled = true));
    await Promise.resolve();
    expect(rowOf(board.shared)).toBe('3:Q 4:A');
    // The brick already lies on its new tile, yet nothing has been validated and the drop's
    // promise is still open.
    expect([seen, settled]).toEqual([[], false]);
    expect(runs.map((run) => run())).toEqual([true]);
    await dropped;
    expect(seen).toEqual(['3:Q 4:A']);
  });

  type Framed = ReturnType<typeof framedBoard>;
  it.each([
    [
      'the next drop',
      ({ board, later }: Framed) =>
        release(board, brickOf(board, 'own', 1), over(sharedX(5), 'left'), 300, later).dropped,
      ['3:Q 4:A', '3:Q 4:A 5:B'],
    ],
    [
      'waiting for the drops to settle',
      ({ board }: Framed) => settleDropValidations(board.stores),
      ['3:Q 4:A'],
    ],
  ])('are validated on the board they were made on, before %s', async (_, next, rows) => {
    // The first drop's run is deliberately not called before the next step, so that step itself
    // has to bring the validation about.
    const framed = framedBoard();
    const { board, later, runs, seen } = framed;
    const { dropped } = release(board, brickOf(board, 'own', 0), over(sharedX(4), 'left'), 300, later);
    const after = next(framed);
    await dropped;
    // The first row has no B on 5, so the first drop was validated before the second one moved its
    // brick.
    expect(seen).toEqual(['3:Q 4:A']);
    // Calls the late runs too, including that of the drop already validated; it must add no second
    // entry, or the rows below would not match.
    runs.forEach((run) => run());
    await after;
    expect(seen).toEqual(rows);
  });
});
