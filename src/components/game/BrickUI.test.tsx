/*
 * Renders bricks from a laid-out board held in real stores and checks where they are drawn, what
 * they show and how they are dragged. A test changes the models through `change`, lets the
 * animations run out with `settle`, and reads the result with `drawn`. Drag tests fire gesture
 * events instead and must await `flush` before they look, since the gesture hands its work to the
 * script thread. What the hover saw on the way is read from a recording wrapper around
 * markDropArea. Expected positions follow from tiles 51 px apart that hold bricks 46 px wide.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { BrickModel } from '../../models/BrickModel';
import { BrickStatus } from '../../models/enums';
import { resetRandomSource, setRandomSource } from '../../platform/random';
import { StoresProvider } from '../../stores/StoresProvider';
import { laidBoard, layOut, type LaidBoard } from '../../testing/boardFixtures';
import { brickUidOf, countingIdsEachTest, rowOf } from '../../testing/gameFixtures';
import { Direction, PowerUpType } from '../../utils/enums';
import { BrickUI } from './BrickUI';
import * as dropLogic from './dropLogic';

// The wrapper still calls the real markDropArea, so drops work as usual while its arguments are
// recorded; the rest of the module stays real.
jest.mock('./dropLogic', () => {
  const actual = jest.requireActual<typeof import('./dropLogic')>('./dropLogic');
  return { ...actual, markDropArea: jest.fn(actual.markDropArea) };
});

countingIdsEachTest();
beforeEach(() => jest.useFakeTimers());
// A fixed draw left in place would set the tilts of the next test, so the random source is reset
// along with the clock.
afterEach(() => {
  jest.useRealTimers();
  resetRandomSource();
});

/**
 * The action groups the store writes into one change, and the act around it renders the outcome
 * before the test goes on.
 */
const change = (fn: () => unknown) =>
  act(() => {
    runInAction(fn);
  });
/**
 * The default of 3000 ms is meant to outlast the animations, so that exact resting values can be
 * compared; a shorter time catches a brick on its way.
 */
const settle = (ms = 3000) => act(() => jest.advanceTimersByTime(ms));
/** Runs what the gesture handed to the script thread, and the drop's promise chain. */
async function flush() {
  act(() => jest.runAllTicks());
  // Awaiting an empty async act lets waiting promise callbacks run and renders what they changed.
  await act(async () => {});
}
/**
 * The cast hides a missing brick: where the fixture has none, the result is undefined at run time.
 */
const brickOf = (board: LaidBoard, rack: string, x: number) =>
  board.stores.brickStore.byId.get(brickUidOf(rack, x)) as BrickModel;

function show(board: LaidBoard, uids: string[]) {
  return render(
    <StoresProvider stores={board.stores}>
      {uids.map((uid) => (
        <BrickUI key={uid} uid={uid} />
      ))}
    </StoresProvider>,
  );
}

interface Drawn {
  x: number;
  y: number;
  rotate: number;
  width: number;
  height: number;
  opacity: number;
  zIndex: number;
}
/**
 * The transform is a list of objects with one key each, so `pick` searches for the entry that has
 * the key. The rotation is read as text and parsed to a plain number of degrees; a missing one
 * becomes NaN.
 */
function drawn(uid: string): Drawn {
  const style = getAnimatedStyle(screen.getByTestId(`brick-${uid}`)) as Record<string, unknown>;
  const transform = (style.transform ?? []) as Record<string, unknown>[];
  const pick = (key: string) => transform.find((t) => key in t)?.[key];
  return {
    x: pick('translateX') as number,
    y: pick('translateY') as number,
    rotate: parseFloat(String(pick('rotate'))),
    width: style.width as number,
    height: style.height as number,
    opacity: style.opacity as number,
    zIndex: style.zIndex as number,
  };
}

describe('BrickUI placement', () => {
  it('grows onto its tile with a slight tilt, and settles at a new tilt after each move', () => {
    const board = laidBoard();
    const brick = brickOf(board, 'own', 1);
    show(board, [brick.uid]);
    settle();
    expect(drawn(brick.uid)).toMatchObject({ x: 71, y: 500, width: 46, height: 46 });
    expect(Math.abs(drawn(brick.uid).rotate)).toBeLessThanOrEqual(10);
    // A draw near 1 gives the top of the resting range, 10 degrees. Going to tile 0 and back to
    // tile 1 forces a new tilt but leaves the resting place at x = 20 + 51 = 71.
    setRandomSource(() => 0.99);
    change(() => brick.moveToTile(board.own.tiles[0]?.uid ?? '', false));
    change(() => brick.moveToTile(board.own.tiles[1]?.uid ?? '', false));
    settle();
    expect(drawn(brick.uid)).toMatchObject({ x: 71, rotate: 10 });
  });

  it('is carried 40 px lower and tilted up to 15 degrees while moving', () => {
    const board = laidBoard();
    const brick = brickOf(board, 'own', 1);
    show(board, [brick.uid]);
    // A draw of 0 gives the bottom of the carrying range, −15 degrees, and the carried brick lies
    // at y = 500 + 40 = 540.
    setRandomSource(() => 0);
    change(() => (brick.moving = true));
    settle();
    expect(drawn(brick.uid)).toMatchObject({ x: 71, y: 540, rotate: -15 });
  });

  // The brick makes room by 8 px: an insertion point on its left pushes it right to 79, one on its
  // right pushes it left to 63.
  it.each([
    [Direction.LEFT, 71 + 8],
    [Direction.RIGHT, 71 - 8],
    [Direction.SAME, 71],
  ])('leans away from an insertion point on its %s side', (direction, x) => {
    const board = laidBoard();
    const brick = brickOf(board, 'own', 1);
    show(board, [brick.uid]);
    change(() => brick.setDropDirection(direction));
    settle();
    expect(drawn(brick.uid).x).toBe(x);
  });

  it('draws nothing for a brick without a tile, and springs from the origin onto a tile measured late', () => {
    const board = laidBoard();
    const brick = brickOf(board, 'own', 1);
    // No tile has this uid, so the brick has no place to be drawn at.
    change(() => brick.moveToTile('nowhere', false));
    show(board, [brick.uid]);
    expect(screen.queryByTestId(`brick-${brick.uid}`)).toBeNull();
    // The new tile is known but not yet measured, so the brick is drawn near the origin until
    // updateLayout gives the tile its position.
    change(() => {
      board.stores.tileStore.load([{ uid: 'fresh', rackUid: 'own', location: '1-0', type: 0, rotation: 0 }]);
      brick.moveToTile('fresh', false);
    });
    settle(100);
    expect(drawn(brick.uid).x).toBeLessThan(10);
    change(() => board.stores.tileStore.byId.get('fresh')?.updateLayout({ x: 71, y: 500 }));
    settle();
    expect(drawn(brick.uid)).toMatchObject({ x: 71, y: 500 });
  });

  it('fades out with an extra tilt when it vanishes', () => {
    const board = laidBoard();
    const brick = brickOf(board, 'own', 1);
    show(board, [brick.uid]);
    settle();
    // The extra tilt is added to the resting tilt, which is random here and must be read before
    // the brick vanishes.
    const before = drawn(brick.uid).rotate;
    setRandomSource(() => 0.99);
    change(() => brick.setStatus(BrickStatus.VANISH));
    settle();
    expect(drawn(brick.uid).opacity).toBe(0);
    expect(drawn(brick.uid).rotate).toBeCloseTo(before + 15);
  });
});

describe('BrickUI content', () => {
  const textOf = (id: string) => screen.queryByTestId(id);
  const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  // The rows for 39 and 40 px pin the width at which the letter grows from 12 to 28. The boost is
  // still at 6 on a 40 px tile and reaches 10 by 50 px.
  it.each([
    [30, 12, 6],
    [39, 12, 6],
    [40, 28, 6],
    [50, 28, 10],
  ])('on tiles %i px wide shows the letter at %i and the boost at %i', (tileWidth, letterSize, boostSize) => {
    const board = laidBoard({ own: { 0: { letter: 'Q', boostPoints: 3 } } });
    layOut(board.own, 20, 500, tileWidth);
    show(board, [brickUidOf('own', 0)]);
    expect(textOf('brick-letter')).toHaveTextContent('Q');
    expect(styleOf('brick-letter')).toMatchObject({ fontSize: letterSize, color: 'white' });
    expect(textOf('brick-boost')).toHaveTextContent('3X');
    expect(StyleSheet.flatten(screen.getByText('3X').props.style).fontSize).toBe(boostSize);
  });

  it('takes the letter size and the box of the tiles of each rack it goes to', () => {
    const board = laidBoard({ own: { 1: { letter: 'Q', boostPoints: 3 } } });
    // The shared tiles are made 30 px wide while the own ones stay at 51, so a move between the
    // racks crosses the letter's size limit. Bricks are 5 px smaller than their tiles: 25 here, 46
    // at home.
    layOut(board.shared, -2, 300, 30);
    const brick = brickOf(board, 'own', 1);
    show(board, [brick.uid]);
    settle();
    expect(styleOf('brick-letter').fontSize).toBe(28);
    change(() => brick.moveToTile(board.shared.tiles[4]?.uid ?? ''));
    settle();
    expect(styleOf('brick-letter')).toMatchObject({ fontSize: 12, lineHeight: 22 });
    expect(StyleSheet.flatten(screen.getByText('3X').props.style).fontSize).toBe(6);
    expect(drawn(brick.uid)).toMatchObject({ x: -2 + 4 * 30, y: 300, width: 25, height: 25 });
    // Going back checks that the sizes follow the current tile and are not kept from an earlier
    // one.
    change(() => brick.moveToTile(board.own.tiles[2]?.uid ?? ''));
    settle();
    expect(styleOf('brick-letter').fontSize).toBe(28);
    expect(drawn(brick.uid)).toMatchObject({ x: 20 + 2 * 51, y: 500, width: 46 });
  });

  it.each([
    [PowerUpType.BOMB, 'BOMB!', 10],
    [PowerUpType.SHUFFLE, 'SHUFFLE', 8],
  ])('labels a %s power-up', (powerup, label, size) => {
    const board = laidBoard({ own: { 0: { letter: '', powerup } } });
    show(board, [brickUidOf('own', 0)]);
    // The label takes the place of the letter, and the longer SHUFFLE is set smaller than BOMB!.
    expect(textOf('brick-letter')).toBeNull();
    expect(textOf('brick-label')).toHaveTextContent(label);
    expect(styleOf('brick-label').fontSize).toBe(size);
  });

  it("wears its owner's skin: picture 0 counts, colours and border, and the owner's letter colour", () => {
    const board = laidBoard();
    change(() => {
      const me = board.stores.playerStore.byId.get('me-player');
      // Picture 0 is a valid choice although 0 is falsy; a plain truth test on brickImage would
      // lose the picture.
      if (me) me.brickOptions = { brickImage: 0, fontColor: '#123456', borderWidth: 2, borderColor: 'red' };
    });
    show(board, [brickUidOf('own', 0)]);
    expect(screen.getAllByTestId('brick-picture')).toHaveLength(1);
    expect(styleOf('brick-letter').color).toBe('#123456');
    expect(styleOf(`brick-${brickUidOf('own', 0)}`)).toMatchObject({ borderWidth: 2, borderColor: 'red' });
  });

  it('shows no picture for a skin with only colours', () => {
    const board = laidBoard();
    change(() => {
      const me = board.stores.playerStore.byId.get('me-player');
      // Here brickImage is absent, unlike picture 0 above, so only the background colour is drawn.
      if (me) me.brickOptions = { backgroundColor: 'blue' };
    });
    show(board, [brickUidOf('own', 0)]);
    expect(screen.queryAllByTestId('brick-picture')).toHaveLength(0);
    expect(styleOf(`brick-${brickUidOf('own', 0)}`).backgroundColor).toBe('blue');
  });

  it('is veiled while loading and becomes ready when its loading time has run out', () => {
    const board = laidBoard();
    const brick = brickOf(board, 'shared', 3);
    change(() => brick.setStatus(BrickStatus.LOADING));
    show(board, [brick.uid]);
    expect(screen.getByTestId('brick-loading')).toBeTruthy();
    // Only the game's own waiting time is let pass, so the brick must be ready by then and not
    // merely some time later.
    settle(board.gameStore.currentGame?.settings.brickWaitingTime ?? 0);
    expect(brick.status).toBe(BrickStatus.READY);
    expect(screen.queryByTestId('brick-loading')).toBeNull();
  });

  it('drops the veil without a word when the status changes first', () => {
    const board = laidBoard();
    const brick = brickOf(board, 'shared', 3);
    change(() => brick.setStatus(BrickStatus.LOADING));
    show(board, [brick.uid]);
    settle(500);
    change(() => brick.setStatus(BrickStatus.LOCKED));
    // The long wait gives a leftover loading timer the chance to fire; if it did, it would
    // overwrite LOCKED with READY.
    settle(5000);
    expect(brick.status).toBe(BrickStatus.LOCKED);
  });
});

describe('BrickUI drag', () => {
  const pan = (uid: string) => getByGestureTestId(`brick-${uid}`);

  /** The translations the hover saw, move by move. */
  function hovered(brick: BrickModel) {
    // Calls for other bricks and calls without a point are left out, so only positions of this
    // brick's drag remain.
    return hover.mock.calls
      .filter(([, b, point]) => b === brick && point)
      .map(([, , point]) => ({ x: point?.offsetX ?? 0, y: point?.offsetY ?? 0 }));
  }
  const hover = jest.mocked(dropLogic.markDropArea);
  // The mock is shared by the whole module, so calls from earlier tests would otherwise be counted
  // too.
  beforeEach(() => hover.mockClear());

  it('follows the pointer from where it was grabbed and drops next to the centre brick', async () => {
    const board = laidBoard();
    const brick = brickOf(board, 'own', 0);
    show(board, [brick.uid]);
    settle();
    // Grabbed at (40, 520), the brick jumps right by a sixth of its width and then moves with the pointer.
    const to = { absoluteX: 40 + 197 - 20 - 46 / 6, absoluteY: 520 - 200 };
    // The brick rests at (20, 500). At pointer (60, 500) it has moved by (20, −20), giving x = 20
    // + 46/6 + 20 and y = 480. The last point cancels the jump of 46/6, giving x = 197. The first
    // active event adds no entry to the hover.
    fireGestureHandler(pan(brick.uid), [
      { state: State.BEGAN, absoluteX: 40, absoluteY: 520 },
      { state: State.ACTIVE, absoluteX: 45, absoluteY: 520 },
      { state: State.ACTIVE, absoluteX: 60, absoluteY: 500 },
      { state: State.ACTIVE, ...to },
      { state: State.END, ...to },
    ]);
    await flush();
    // Moved 200 px up, more than half a brick: lifted one brick height more.
    expect(hovered(brick)).toEqual([
      { x: 20 + 46 / 6 + 20, y: 480 },
      { x: 197, y: 300 - 46 },
    ]);
    // X is the centre brick on tile 3, so A lands on the free tile to its right.
    expect(rowOf(board.shared)).toBe('3:X 4:A');
    // A finished drop must leave no tile marked as a target.
    expect(board.shared.tiles.some((t) => t.isDropTarget)).toBe(false);
    settle();
    // Released at x = 197, the brick springs to its tile at 202 and loses the lift it had during
    // the drag.
    expect(drawn(brick.uid)).toMatchObject({ x: 202, y: 300, zIndex: 50, width: 46 });
  });

  it('lifts the own brick a brick height up and the opponent brick down once moved half a brick', async () => {
    const board = laidBoard();
    const own = brickOf(board, 'own', 0);
    const theirs = brickOf(board, 'opp', 0);
    show(board, [own.uid, theirs.uid]);
    settle();
    // Both bricks get the same upward drag, so the differing lift comes from whose brick it is and
    // not from the direction of the move. Half a brick is 23 px: 20 px brings no lift, 28 px does.
    for (const brick of [own, theirs]) {
      fireGestureHandler(pan(brick.uid), [
        { state: State.BEGAN, absoluteX: 0, absoluteY: 0 },
        { state: State.ACTIVE, absoluteX: 0, absoluteY: -5 },
        { state: State.ACTIVE, absoluteX: 0, absoluteY: -20 },
        { state: State.ACTIVE, absoluteX: 0, absoluteY: -28 },
        { state: State.END, absoluteX: 0, absoluteY: -28 },
      ]);
    }
    await flush();
    expect(hovered(own).map((p) => p.y)).toEqual([480, 500 - 28 - 46]);
    // The opponent's brick rests at y = 100 and ends at 100 − 28 + 46 = 118, below its start
    // although the pointer went up.
    expect(hovered(theirs).map((p) => p.y)).toEqual([80, 100 - 28 + 46]);
  });

  it('springs back to where it rested after a tap, a drop on empty board, and a release after it moved', async () => {
    const board = laidBoard();
    const brick = brickOf(board, 'own', 0);
    show(board, [brick.uid]);
    settle();
    // A tap goes from began to end without an active event, and the brick must still come to rest
    // on its own tile.
    fireGestureHandler(pan(brick.uid), [
      { state: State.BEGAN, absoluteX: 40, absoluteY: 520 },
      { state: State.END, absoluteX: 40, absoluteY: 520 },
    ]);
    await flush();
    settle();
    expect(drawn(brick.uid)).toMatchObject({ x: 20, y: 500 });
    // The pointer moves 260 px right and 280 px down, where no tile takes the brick, so the row
    // must keep its order as well.
    fireGestureHandler(pan(brick.uid), [
      { state: State.BEGAN, absoluteX: 40, absoluteY: 520 },
      { state: State.ACTIVE, absoluteX: 300, absoluteY: 800 },
      { state: State.END, absoluteX: 300, absoluteY: 800 },
    ]);
    await flush();
    settle();
    expect(drawn(brick.uid)).toMatchObject({ x: 20, y: 500 });
    expect(rowOf(board.own)).toBe('0:A 1:B 2:C 3:D 4:E');
  });

  it('cannot be dragged while it may not move', () => {
    const board = laidBoard();
    const brick = brickOf(board, 'ownPoints', 0);
    change(() =>
      board.stores.brickStore.load([
        {
          uid: 'p',
          tileUid: board.ownPoints.tiles[0]?.uid ?? '',
          status: BrickStatus.LOCKED,
          letter: 'P',
          moving: false,
        },
      ]),
    );
    show(board, ['p']);
    // Looked up before the load, this is undefined: the fixture lays no brick there, so the locked
    // one is the only brick on that tile.
    expect(brick).toBeUndefined();
    // The gesture itself is switched off, so the test reads its configuration instead of firing
    // events.
    expect(pan('p').config.enabled).toBe(false);
  });
});
