/*
 * Checks when racks and their tiles appear, how tiles are dimmed, sized and turned, where the word
 * frame lies, and how a points rack empties itself. Positions come from a fake page keyed by
 * testID: a layout event or a window resize makes the view ask the mocked measureInPage, and the
 * answer ends up in the rack and tile models. Store changes made after a render go through change,
 * so the view is redrawn before the next assertion. Faked timers let the fading of scored words be
 * checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions, StyleSheet, View } from 'react-native';

import { BrickStatus, RackType } from '../../models/enums';
import { StoresProvider } from '../../stores/StoresProvider';
import { fakePageLayout, laidBoard, laidRacks, type LaidBoard } from '../../testing/boardFixtures';
import { brickUidOf, countingIdsEachTest, buildRack } from '../../testing/gameFixtures';
import { measureInPage } from './measureInPage';
import { PointsRack, RackUI, SharedRack } from './RackUI';

jest.mock('./measureInPage', () => ({ measureInPage: jest.fn() }));

countingIdsEachTest();
/**
 * Replaced within a test to move or add racks, and set back before each test. The mock reads the
 * variable at each call, so a new page counts from the next measuring on.
 */
let page = fakePageLayout(laidRacks);
beforeEach(() => {
  jest.useFakeTimers();
  page = fakePageLayout(laidRacks);
  // Answers at once, from the testID of the view. For an id the page does not know, done is not
  // called, just as if the measuring had no result.
  jest.mocked(measureInPage).mockImplementation((view, done) => {
    const layout = page((view as unknown as { props?: { testID?: string } } | null)?.props?.testID);
    if (layout) done(layout);
  });
});
afterEach(() => jest.useRealTimers());

function show(board: LaidBoard, view: React.ReactElement) {
  return render(<StoresProvider stores={board.stores}>{view}</StoresProvider>);
}

/** Lays out every rack and tile view on screen, as the first layout pass does. */
function layOutViews() {
  // Racks that are not on screen are skipped. Other racks, such as rack-opp, are not in this list
  // and get their layout event in the test itself.
  for (const id of ['rack-shared', 'rack-own', 'rack-ownPoints']) {
    const rack = screen.queryByTestId(id);
    if (rack) fireEvent(rack, 'layout');
  }
  // Lets work that the views put off after a layout run before the test reads positions.
  act(() => jest.advanceTimersByTime(500));
}

/**
 * A style without an opacity counts as fully opaque, so an undimmed tile gives 1.
 */
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity ?? 1;
/** A change of the stores, drawn before the test goes on. */
const change = (fn: () => unknown) =>
  act(() => {
    runInAction(fn);
  });
/**
 * The test ids of the first n tiles: tileIds('own', 2) gives tile-own-t0 and tile-own-t1.
 */
const tileIds = (rack: string, n: number) => Array.from({ length: n }, (_, i) => `tile-${rack}-t${i}`);

describe('RackUI', () => {
  it('draws nothing before its tiles are loaded, an empty row before it is measured, then its tiles', () => {
    const board = laidBoard();
    // One missing tile of the seven is enough to hold back the whole rack.
    runInAction(() => board.stores.tileStore.byId.delete('shared-t6'));
    show(board, <RackUI uid="shared" />);
    expect(screen.queryByTestId('rack-shared')).toBeNull();
    change(() =>
      board.stores.tileStore.load([
        { uid: 'shared-t6', rackUid: 'shared', location: '6-0', type: 0, rotation: 0 },
      ]),
    );
    expect(screen.getByTestId('rack-shared')).toBeTruthy();
    // laidBoard measured the models already; a fresh rack model starts unmeasured.
    change(() =>
      board.stores.rackStore.load([
        { uid: 'shared', type: RackType.SHARED, rotation: 0, tileUids: [...board.shared.tileUids] },
      ]),
    );
    // The row is there, but its tiles wait for the position that the layout event brings.
    expect(screen.queryByTestId('tile-shared-t0')).toBeNull();
    layOutViews();
    expect(screen.getAllByTestId(/^tile-shared-t/)).toHaveLength(7);
    expect(board.stores.rackStore.byId.get('shared')?.position).toEqual({ x: -2, y: 300, rotation: 0 });
  });

  it('brightens exactly the tiles beside the bricks of the shared rack, and none while the centre loads', () => {
    const board = laidBoard({ shared: { 3: 'Q' } });
    show(board, <RackUI uid="shared" />);
    layOutViews();
    // The only brick lies on tile 3, so its neighbours 2 and 4 are bright. Tile 3 itself stays at
    // 0.2, as do the tiles further away.
    expect(tileIds('shared', 7).map(opacityOf)).toEqual([0.2, 0.2, 1, 0.2, 1, 0.2, 0.2]);
    // The brick keeps its place and only its status changes, so the dimming has to follow the
    // status too.
    change(() => board.stores.brickStore.byId.get(brickUidOf('shared', 3))?.setStatus(BrickStatus.LOADING));
    expect(tileIds('shared', 7).map(opacityOf)).toEqual(Array(7).fill(0.2));
  });

  it('never dims a player rack or the developer board shared rack', () => {
    const board = laidBoard();
    buildRack(board, { uid: 'trailer', tiles: 5 });
    // The extra rack needs an entry of its own, or the mocked measuring would not answer for it.
    page = fakePageLayout({ ...laidRacks, trailer: { x: 0, y: 700, tiles: 5 } });
    show(
      board,
      <View>
        <RackUI uid="own" />
        <RackUI uid="trailer" />
      </View>,
    );
    for (const id of ['rack-own', 'rack-trailer']) fireEvent(screen.getByTestId(id), 'layout');
    expect([...tileIds('own', 5), ...tileIds('trailer', 5)].map(opacityOf)).toEqual(Array(10).fill(1));
  });

  it('takes the given tile size, hides empty tiles when asked and highlights a drop target', () => {
    const board = laidBoard({ own: { 1: 'B' } });
    show(board, <RackUI uid="own" overrides={{ size: 60, hideEmptyTile: true }} />);
    layOutViews();
    // Tile 1 holds the brick B, so it gets the highlight of a drop target, while the empty tile 0
    // is hidden by opacity and still takes up its 60 px.
    change(() => board.own.tiles[1]?.setAsDropTarget(true));
    expect(screen.getByTestId('tile-own-t0')).toHaveStyle({ width: 60, height: 60, opacity: 0 });
    expect(screen.getByTestId('tile-own-t1')).toHaveStyle({
      width: 60,
      height: 60,
      backgroundColor: 'rgba(0,0,0,0.2)',
    });
  });

  it('turns the tiles of a rack turned by 180 degrees', () => {
    const board = laidBoard();
    // The rotation is set on each tile model; the rack's own record is left as it was built.
    runInAction(() =>
      board.stores.tileStore.load(board.opponent.tiles.map((t) => ({ ...t, rotation: 180 }))),
    );
    show(board, <RackUI uid="opp" />);
    fireEvent(screen.getByTestId('rack-opp'), 'layout');
    expect(screen.getByTestId('tile-opp-t0')).toHaveStyle({ transform: [{ rotateX: '180deg' }] });
  });

  it('frames the current word over its tiles and the gaps between them', () => {
    const board = laidBoard({ shared: { 3: 'C', 4: 'A', 5: 'T' } });
    show(board, <SharedRack />);
    layOutViews();
    expect(screen.queryByTestId('word-frame')).toBeNull();
    // The frame depends on currentWord alone: the three bricks already lay on the rack above, and
    // no frame was drawn.
    change(() => (board.gameStore.currentWord = board.shared.bricks));
    // From 2 px left of the fourth tile (x 151 on a rack at −2) to 2 px right of the sixth; 4 px taller than a tile.
    expect(screen.getByTestId('word-frame')).toHaveStyle({
      left: 151,
      top: -8 / 3,
      width: 46 * 3 + 5 * 2 + 4,
      height: 50,
    });
  });

  it('measures again when the window changes its size, though its own layout did not change', () => {
    const board = laidBoard();
    show(board, <RackUI uid="shared" />);
    layOutViews();
    // Moves the rack 100 px to the right without a layout event, so only the window's change can
    // lead to a new measuring.
    page = fakePageLayout({ ...laidRacks, shared: { x: 98, y: 300, tiles: 7 } });
    act(() => Dimensions.set({ window: { width: 700, height: 900, scale: 1, fontScale: 1 } }));
    expect(board.shared.position?.x).toBe(98);
    // The tiles must move with their rack: the fourth one lies three steps of 51 px from its left
    // edge, at 251.
    expect(board.shared.tiles[3]?.position.x).toBe(98 + 3 * 51);
  });
});

describe('PointsRack', () => {
  // Puts a word on the own points rack, one letter per tile starting at tile from. Uids are made
  // from the letters, so the words of one test must not share or repeat a letter.
  function scoreInto(board: LaidBoard, letters: string, from = 0) {
    // Loading and locking happen in one action, so observers first see the bricks when they are
    // already LOCKED.
    change(() => {
      const uids = [...letters].map((letter) => `scored-${letter}`);
      board.stores.brickStore.load(
        [...letters].map((letter, i) => ({
          uid: uids[i],
          tileUid: board.ownPoints.tiles[from + i]?.uid ?? '',
          status: BrickStatus.LOCKED,
          letter,
          moving: false,
          refPlayerUid: 'me-player',
        })),
      );
      // As a scored word lies there: locked (a brick new to the store would first load).
      for (const uid of uids) board.stores.brickStore.byId.get(uid)?.setStatus(BrickStatus.LOCKED);
    });
  }
  // Letter and status of each brick on the rack, such as C followed by the value of LOCKED.
  const scored = (board: LaidBoard) => board.ownPoints.bricks.map((b) => `${b.letter}:${b.status}`);

  it('is one shared tile high even when empty, showing no tile', () => {
    const board = laidBoard();
    show(board, <PointsRack rack={board.ownPoints} />);
    layOutViews();
    expect(screen.getByTestId('points-rack-own')).toHaveStyle({ height: 51 });
    expect(tileIds('ownPoints', 7).map(opacityOf)).toEqual(Array(7).fill(0));
  });

  it('fades a word out at 3000 ms and deletes it at 3500 ms, with a word that came at 2000 ms', () => {
    const board = laidBoard();
    show(board, <PointsRack rack={board.ownPoints} />);
    scoreInto(board, 'CAT');
    act(() => jest.advanceTimersByTime(2000));
    // Starts at tile 3, because CAT still lies on tiles 0 to 2.
    scoreInto(board, 'DOG', 3);
    // This makes 2999 ms since CAT and 999 ms since DOG. One more millisecond turns both words to
    // VANISH: the second word neither restarts the countdown nor gets one of its own.
    act(() => jest.advanceTimersByTime(999));
    expect(scored(board).every((s) => s.endsWith(`:${BrickStatus.LOCKED}`))).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    // Fading leaves the six bricks on the rack; they go 500 ms later.
    expect(scored(board)).toHaveLength(6);
    expect(scored(board).every((s) => s.endsWith(`:${BrickStatus.VANISH}`))).toBe(true);
    act(() => jest.advanceTimersByTime(500));
    expect(scored(board)).toEqual([]);
  });

  it('cancels its timers when its bricks are removed before they go', () => {
    const board = laidBoard();
    show(board, <PointsRack rack={board.ownPoints} />);
    scoreInto(board, 'CAT');
    act(() => jest.advanceTimersByTime(1000));
    // A change of its own, so the rack is seen empty before DOG arrives. Removing and adding in
    // one action would hide the empty state from the view.
    change(() => board.ownPoints.deleteBricksInRack());
    scoreInto(board, 'DOG');
    // Now 3500 ms after CAT but only 2500 ms after DOG. Timers left over from CAT would have faded
    // DOG at 3000 ms and deleted it by now.
    act(() => jest.advanceTimersByTime(2500));
    expect(scored(board).every((s) => s.endsWith(`:${BrickStatus.LOCKED}`))).toBe(true);
    // DOG is now 3500 ms old, so its own countdown has run its full length.
    act(() => jest.advanceTimersByTime(1000));
    expect(scored(board)).toEqual([]);
  });
});
