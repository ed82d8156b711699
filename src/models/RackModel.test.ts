/*
 * Checks the row logic of a rack on small boards built for each case: sizes, searches along the
 * row, and the moves that shift or close up bricks. A test builds a board, puts a rack on it with
 * bricks at chosen tile indexes, then reads a getter or runs a move. Tiles and bricks are
 * addressed by rack name and starting index, as in tileUidOf('shared', 3), so taking an entry out
 * of a store imitates a rack that is only partly loaded. Moves are compared both as the final row
 * ('2:A 3:B') and as the ordered list of recorded steps ('2→3'), because two different orders can
 * end in the same row.
 */
import { resetRandomSource, setRandomSource } from '../platform/random';
import {
  brickUidOf,
  buildRack,
  makeBoard,
  movesOf,
  playerRecord,
  rowOf,
  tileUidOf,
} from '../testing/gameFixtures';
import { ComparedToCenter, Direction, PowerUpType } from '../utils/enums';
import { RackType } from './enums';

// The random source is shared by the whole module, so a fixed draw such as 0.7 would otherwise
// carry over into the tests that follow.
afterEach(resetRandomSource);

/** Bricks with letters A, B, C… on the given tile indexes. */
const lettersAt = (...xs: number[]) =>
  Object.fromEntries(xs.map((x, i) => [x, String.fromCharCode(65 + i)])) as Record<number, string>;

describe('centre and size', () => {
  // Locations read as x-y and count from 0, so the middle of 7 tiles is x = 3.
  it.each([
    [5, '2-0'],
    [7, '3-0'],
    [9, '4-0'],
  ])('a rack of %i tiles has its centre tile at %s', (tiles, location) => {
    const rack = buildRack(makeBoard(), { tiles });
    expect(rack.centerTile?.location).toBe(location);
  });

  // The third row is the one that meets the cap: 500 / 5 is 100, which is cut to 80, while 400 / 5
  // lands exactly on it.
  it.each([
    [350, 7, 50],
    [400, 5, 80],
    [500, 5, 80],
  ])('laid out %i wide with %i tiles, the tile width is %i', (width, tiles, expected) => {
    const rack = buildRack(makeBoard(), { tiles });
    rack.updateLayout({ x: 0, y: 0, width, height: 60 });
    expect(rack.tileWidth).toBe(expected);
  });

  // Each case meets a different guard in the getter. Without them, no tiles would mean dividing by
  // zero, and NaN would pass through Math.min and come out as the width.
  it.each([
    ['not yet laid out', 7, undefined],
    ['laid out with no tiles', 0, 350],
    ['laid out with an unreadable width', 5, Number.NaN],
  ])('the tile width is 0 when %s', (_case, tiles, width) => {
    const rack = buildRack(makeBoard(), { tiles });
    if (width !== undefined) rack.updateLayout({ x: 0, y: 0, width, height: 60 });
    expect(rack.tileWidth).toBe(0);
  });

  // The tile count comes from the rack's list of ids, not from the tiles found. After the deletion
  // two bricks are compared with a count of three; counting only loaded tiles would call the rack
  // full too early.
  it('is not full, and not loaded, while one of its tiles is missing from the tile store', () => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 3, bricks: lettersAt(0, 1, 2) });
    expect(rack.isFull).toBe(true);
    board.stores.tileStore.byId.delete(tileUidOf('shared', 2));
    expect(rack.isFull).toBe(false);
    expect(rack.isLoaded).toBe(false);
  });

  // The width of 250 over 5 tiles gives 50 each, of which the tile itself takes 45. With the
  // second tile at x = 50, the gap is |0 + 45 - 50| = 5.
  it('the gap between tiles comes from the first two tiles once they have reported their layout', () => {
    const rack = buildRack(makeBoard(), { tiles: 5 });
    expect(rack.tileDistance).toBe(0);
    rack.updateLayout({ x: 0, y: 0, width: 250, height: 60 });
    // Neither tile has reported: both stand at 0, so the gap equals the tile size.
    expect(rack.tileDistance).toBe(45);
    rack.tiles[1]?.updateLayout({ x: 50, y: 0 });
    expect(rack.tileDistance).toBe(5);
  });
});

describe('isMyRack', () => {
  // Ownership goes from the rack to its player and from there to the user id of the session. The
  // shared rack names no player, so the lookup ends before any user is compared.
  it('is true for the signed-in user’s rack and false for the shared rack and for others', () => {
    const board = makeBoard('me');
    board.stores.playerStore.load([playerRecord('p1', 'me'), playerRecord('p2', 'them')]);
    const mine = buildRack(board, { uid: 'mine', type: RackType.PLAYER, playerUid: 'p1', tiles: 5 });
    const theirs = buildRack(board, { uid: 'theirs', type: RackType.PLAYER, playerUid: 'p2', tiles: 5 });
    const shared = buildRack(board, { tiles: 7 });
    expect([mine.isMyRack, theirs.isMyRack, shared.isMyRack]).toEqual([true, false, false]);
  });
});

describe('directionWithMostSpace', () => {
  // Free tiles right of the centre count +1 and those left of it -1. With 0, 1, 2 and 5 free the
  // sum is -3 + 1 = -2, hence LEFT; with 5 and 6 free it is +2, hence RIGHT.
  it.each([
    ['free tiles 0, 1, 2 and 5', [3, 4, 6], Direction.LEFT],
    ['free tiles 5 and 6', [0, 1, 2, 3, 4], Direction.RIGHT],
  ])('on seven tiles with %s gives the side with more', (_case, occupied, expected) => {
    const rack = buildRack(makeBoard(), { tiles: 7, bricks: lettersAt(...occupied) });
    expect(rack.directionWithMostSpace).toBe(expected);
  });

  // All three cases sum to 0: one free tile on either side cancels out, a free centre counts for
  // neither side, and a full rack has nothing to count.
  it.each([
    ['free tiles 0 and 6', [1, 2, 3, 4, 5]],
    ['only the centre free', [0, 1, 2, 4, 5, 6]],
    ['a full rack', [0, 1, 2, 3, 4, 5, 6]],
  ])('draws a side at random on a tie (%s)', (_case, occupied) => {
    const rack = buildRack(makeBoard(), { tiles: 7, bricks: lettersAt(...occupied) });
    // The draw picks from LEFT and RIGHT in that order, so a low number gives the first and a high
    // one the second. The same rack must follow the new source on the next read.
    setRandomSource(() => 0.2);
    expect(rack.directionWithMostSpace).toBe(Direction.LEFT);
    setRandomSource(() => 0.7);
    expect(rack.directionWithMostSpace).toBe(Direction.RIGHT);
  });

  // Tile 3 is the centre of seven. Without it there is no x to compare the free tiles with, so the
  // getter returns before counting or drawing.
  it('is SAME without a centre tile', () => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 7 });
    board.stores.tileStore.byId.delete(tileUidOf('shared', 3));
    expect(rack.directionWithMostSpace).toBe(Direction.SAME);
  });
});

describe('row searches', () => {
  // The centre tile has no next tile in either sense, and stepping outwards from tile 0 leaves the
  // row. The brick on tile 5 shows that the search ignores occupancy: tile 6 still gets 5 as its
  // closer neighbour.
  it.each([
    [3, ComparedToCenter.CLOSER, undefined],
    [3, ComparedToCenter.FURTHER_AWAY, undefined],
    [0, ComparedToCenter.FURTHER_AWAY, undefined],
    [0, ComparedToCenter.CLOSER, 1],
    [6, ComparedToCenter.CLOSER, 5],
    [5, ComparedToCenter.FURTHER_AWAY, 6],
    [1, ComparedToCenter.FURTHER_AWAY, 0],
  ])('the next tile from tile %i (compared %i) is %s', (x, compared, expected) => {
    const rack = buildRack(makeBoard(), { tiles: 7, bricks: lettersAt(5) });
    const next = rack.getNextTileComparedToCenter(tileUidOf('shared', x), compared);
    expect(next?.toNumberLocation().x).toBe(expected);
  });

  // Left comes before right, and an end tile gives a single neighbour instead of a placeholder.
  it.each([
    [0, [1]],
    [3, [2, 4]],
    [6, [5]],
  ])('the neighbours of tile %i are %j', (x, expected) => {
    const rack = buildRack(makeBoard(), { tiles: 7 });
    expect(rack.getNeighboursTo(tileUidOf('shared', x)).map((t) => t.toNumberLocation().x)).toEqual(expected);
  });

  it('gives nothing for a tile the store does not hold', () => {
    const rack = buildRack(makeBoard(), { tiles: 7, bricks: lettersAt(4) });
    expect(rack.getNeighboursTo('nope')).toEqual([]);
    expect(rack.getBricksInDirectionFromTile('nope', Direction.RIGHT)).toEqual([]);
    expect(rack.getDirectionBetweenTiles('nope', tileUidOf('shared', 1))).toBe(Direction.SAME);
    expect(rack.getBricksAndDirectionBetweenTiles('nope', tileUidOf('shared', 1))).toEqual([]);
  });

  // From tile 3 rightwards the walk takes B on 4, passes the free 5 and takes C on 6, then ends at
  // the first location without a tile. SAME has a step of 0, which would never leave the start, so
  // it returns empty before the loop.
  it('finds the bricks beyond a tile, nearest first, passing over free tiles', () => {
    const rack = buildRack(makeBoard(), { tiles: 7, bricks: lettersAt(1, 4, 6) });
    const letters = (direction: Direction) =>
      rack.getBricksInDirectionFromTile(tileUidOf('shared', 3), direction).map((b) => b.letter);
    expect(letters(Direction.RIGHT)).toEqual(['B', 'C']);
    expect(letters(Direction.LEFT)).toEqual(['A']);
    expect(letters(Direction.SAME)).toEqual([]);
  });

  // The start tile is left out and the target is included, since the brick on the target has to
  // make room too. The push direction is opposite to the travel, and a stretch of free tiles still
  // gives one entry, with an empty list.
  it.each([
    ['1 to 4 with bricks on 2, 3, 4', 1, 4, [2, 3, 4], [2, 3, 4], Direction.LEFT],
    ['4 to 1 with bricks on 1, 2, 3', 4, 1, [1, 2, 3], [3, 2, 1], Direction.RIGHT],
    ['1 to 4 with every tile free', 1, 4, [], [], Direction.LEFT],
  ])('the bricks between tiles %s', (_case, from, to, occupied, expected, pushDirection) => {
    const rack = buildRack(makeBoard(), { tiles: 7, bricks: lettersAt(...occupied) });
    const [entry, ...rest] = rack.getBricksAndDirectionBetweenTiles(
      tileUidOf('shared', from),
      tileUidOf('shared', to),
    );
    expect(rest).toEqual([]);
    expect(entry?.bricks.map((b) => b.tile?.toNumberLocation().x)).toEqual(expected);
    expect(entry?.pushDirection).toBe(pushDirection);
    expect(rack.getDirectionBetweenTiles(tileUidOf('shared', from), tileUidOf('shared', to))).toBe(
      pushDirection,
    );
  });

  // The bricks come nearest the start first, so A goes 2→1, B 3→2 and C 4→3, each of the later two
  // entering a tile just left. Tile 1 briefly holds both A and M, which is why M is fetched by its
  // own id and not through the tile.
  it('shifts the bricks between a moving brick and its target towards the moving brick', () => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 7, bricks: { 1: 'M', 2: 'A', 3: 'B', 4: 'C' } });
    const [entry] = rack.getBricksAndDirectionBetweenTiles(tileUidOf('shared', 1), tileUidOf('shared', 4));
    rack.pushSpecificBricksInDirection(entry?.bricks, entry?.pushDirection ?? Direction.SAME);
    board.stores.brickStore.byId.get(brickUidOf('shared', 1))?.moveToTile(tileUidOf('shared', 4));
    expect(rowOf(rack)).toBe('1:A 2:B 3:C 4:M');
    expect(movesOf(board)).toEqual(['2→1', '3→2', '4→3', '1→4']);
  });
});

describe('moveBricksToCenter', () => {
  // The nearest brick that can move goes first. B steps 2→3 onto the centre, A follows 1→2 and is
  // then blocked by B, and C walks 6→5→4 until the centre blocks it as well.
  it('closes bricks on 1, 2 and 6 of seven up to 2, 3 and 4 in four recorded moves', () => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 7, bricks: lettersAt(1, 2, 6) });
    rack.moveBricksToCenter();
    expect(movesOf(board)).toEqual(['2→3', '1→2', '6→5', '5→4']);
    expect(rowOf(rack)).toBe('2:A 3:B 4:C');
  });

  // Once A has joined the bomb on tile 3, that tile no longer holds power-ups alone. B can
  // therefore take the freed tile 4 but goes no further, and both bricks remain on the centre.
  it('moves a letter onto a centre tile that holds only a power-up about to go, then stops', () => {
    const board = makeBoard();
    const rack = buildRack(board, {
      tiles: 7,
      bricks: { 3: { letter: '', powerup: PowerUpType.BOMB }, 4: 'A', 5: 'B' },
    });
    rack.moveBricksToCenter();
    expect(movesOf(board)).toEqual(['4→3', '5→4']);
    const onCentre = board.stores.brickStore.bricksOnTile(tileUidOf('shared', 3)).map((b) => b.letter);
    expect(onCentre).toEqual(['', 'A']);
  });

  it.each([
    ['already closed', [2, 3, 4], []],
    ['empty', [], []],
    ['one brick at the end', [0], ['0→1', '1→2', '2→3']],
  ])('on a rack that is %s moves only what it must', (_case, occupied, moves) => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 7, bricks: lettersAt(...occupied) });
    rack.moveBricksToCenter();
    expect(movesOf(board)).toEqual(moves);
  });

  // The centre of nine is tile 4. B is nearest and takes it, C closes up to 5, then A stops at 3
  // and D at 6. No brick enters a tile that holds a letter, so none can overtake another.
  it('keeps the letters in order and ends with one unbroken run over the centre', () => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 9, bricks: lettersAt(0, 2, 7, 8) });
    rack.moveBricksToCenter();
    expect(rowOf(rack)).toBe('3:A 4:B 5:C 6:D');
  });
});

describe('deleteBricksInRack', () => {
  // The second rack stands on the same board and also has a brick, which must survive: only bricks
  // on the rack's own tiles may go.
  it('removes the rack’s bricks from this device only, recording nothing', () => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 5, bricks: lettersAt(1, 2) });
    const other = buildRack(board, { uid: 'hand', type: RackType.PLAYER, tiles: 5, bricks: lettersAt(0) });
    rack.deleteBricksInRack();
    expect(rack.hasBricks).toBe(false);
    expect(other.bricks).toHaveLength(1);
    expect(board.api.brickApi.delete).not.toHaveBeenCalled();
    expect(board.gameStateStore.moveBricks).toEqual([]);
  });
});
