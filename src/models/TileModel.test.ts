/*
 * Checks what a tile derives from its rack and its row: its size, its drop area, its bricks and
 * its neighbours, and how location text is parsed. Most tests start from a rack that is fully laid
 * out with round numbers, then change one tile or invalidate the rack store and read the tile
 * again. The tiles stay in their own store when the racks are gone, so a tile must give a harmless
 * answer without its rack.
 */
import { buildRack, makeBoard, tileUidOf } from '../testing/gameFixtures';
import { parseLocation } from './TileModel';

/**
 * The rack's width grows with the number of tiles, so each share is 50 whatever the count, below
 * the cap of 80. The rack must be laid out as well as its tiles, because tile sizes derive from
 * its width.
 */
function laidOutRack(tiles = 7, bricks: Record<number, string> = {}) {
  const board = makeBoard();
  const rack = buildRack(board, { tiles, bricks });
  rack.updateLayout({ x: 0, y: 0, width: 50 * tiles, height: 60 });
  // Tiles 45 wide, 5 apart.
  rack.tiles.forEach((tile, x) => tile.updateLayout({ x: 50 * x, y: 400 }));
  const tile = (x: number) => rack.tiles[x]!;
  return { board, rack, tile };
}

describe('size and drop area', () => {
  it('is a square of the rack’s tile width less the gap, and none without its rack', () => {
    const { board, tile } = laidOutRack();
    expect(tile(2).dimension).toEqual({ width: 45, height: 45 });
    board.stores.rackStore.invalidate();
    expect(tile(2).dimension).toBeUndefined();
    expect(tile(2).isLoaded).toBe(false);
  });

  // The rack's tile width is 0 here, so taking the gap off it would go below zero without a lower
  // limit.
  it('has no negative size before its rack is laid out', () => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 5 });
    expect(rack.tiles[0]?.dimension).toEqual({ width: 0, height: 0 });
  });

  // With a gap of 5 the area starts at 100 - 5 = 95 and is 45 + 5 = 50 wide. The top is 400 - 5 -
  // 25 = 370, where 25 is half of the full share of 50, and the bottom stays on the tile's own
  // edge: 370 + 75 = 445.
  it('widens the tile by the gap to its left and raises it by the gap and half a tile', () => {
    const { tile } = laidOutRack();
    tile(2).updateLayout({ x: 100, y: 400 });
    expect(tile(2).dropAreaPosition).toEqual({ x: 95, y: 370, width: 50, height: 75 });
  });

  // The gap is measured between the first two tiles only, |0 + 45 - 45| = 0, so moving tile 1
  // takes away the drop area of tile 4 as well.
  it('is the zero area when the first two tiles touch, or without the rack', () => {
    const { board, rack, tile } = laidOutRack();
    rack.tiles[1]?.updateLayout({ x: 45, y: 400 });
    expect(rack.tileDistance).toBe(0);
    expect(tile(4).dropAreaPosition).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    board.stores.rackStore.invalidate();
    expect(tile(1).dropAreaPosition).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });

  // A caller may change the rectangle it gets. The next read still starts from the stored
  // position, 150 - 5 = 145, and that position is untouched.
  it('gives a new rectangle on every read', () => {
    const { tile } = laidOutRack();
    const first = tile(3).dropAreaPosition;
    first.x += 1000;
    expect(tile(3).dropAreaPosition.x).toBe(145);
    expect(tile(3).position).toEqual({ x: 150, y: 400, rotation: 0 });
  });
});

describe('bricks and neighbours', () => {
  // Tile 3 is droppable through its own brick, as both its neighbours are free. Tile 5 has only
  // free tiles around it, since the brick is two tiles away.
  it.each([
    ['a free tile beside a brick', 2, true],
    ['a free tile between free tiles', 5, false],
    ['a tile holding a brick', 3, true],
  ])('%s: droppable is %s', (_case, x, droppable) => {
    const { tile } = laidOutRack(7, { 3: 'A' });
    expect(tile(x).isDroppable).toBe(droppable);
  });

  it('sees a moved brick leave one tile and arrive on the other', () => {
    const { tile } = laidOutRack(7, { 3: 'A' });
    const brick = tile(3).brick!;
    brick.moveToTile(tile(4).uid);
    expect(tile(3).brick).toBeUndefined();
    expect(tile(4).brick).toBe(brick);
  });

  it('has no tile left of the first nor right of the last', () => {
    const { tile } = laidOutRack(5);
    expect(tile(0).tileToTheLeft).toBeUndefined();
    expect(tile(0).tileToTheRight?.uid).toBe(tileUidOf('shared', 1));
    expect(tile(4).tileToTheRight).toBeUndefined();
    expect(tile(4).tileToTheLeft?.uid).toBe(tileUidOf('shared', 3));
  });

  // Neighbours are found through the rack, so tile 2 no longer sees the brick that was placed
  // right beside it.
  it('has no neighbours and no neighbour brick without its rack', () => {
    const { board, tile } = laidOutRack(7, { 3: 'A' });
    board.stores.rackStore.invalidate();
    expect(tile(2).hasNeighbourBrick).toBe(false);
    expect(tile(2).tileToTheRight).toBeUndefined();
  });
});

describe('location', () => {
  // The two-digit case guards against reading single characters, and needs a rack of 11 tiles for
  // index 10 to exist.
  it.each([
    ['3-0', { x: 3, y: 0 }],
    ['10-0', { x: 10, y: 0 }],
  ])('%s reads as %j', (location, expected) => {
    expect(parseLocation(location)).toEqual(expected);
    const { tile } = laidOutRack(11);
    expect(tile(expected.x).toNumberLocation()).toEqual(expected);
  });

  // Both parts must be plain whole numbers with nothing around them; a half-readable text gives
  // undefined, not a partial position.
  it.each(['', 'x-0', '3', '3-', '-1-0', '3-0-1', '1.5-0', ' 3-0'])('"%s" is no location', (location) => {
    expect(parseLocation(location)).toBeUndefined();
  });
});
