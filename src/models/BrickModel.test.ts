/*
 * Exercises a brick through the stores around it: its points, loading time, whether it can be
 * dragged, its skin, its moves and pushes, and the document it is saved as. Fixtures lay racks of
 * tiles and bricks on a board, a test finds a brick by rack and tile, acts on it, and reads the
 * outcome from the brick, the row of the rack or the recorded `moveBricks`. Each test builds its
 * own board, so moves and settings do not carry over.
 */
import {
  brickUidOf,
  buildRack,
  makeBoard,
  movesOf,
  playerRecord,
  rowOf,
  tileUidOf,
  type TestBoard,
} from '../testing/gameFixtures';
import { Bricks } from '../catalogs/pictureIds';
import { Direction, PowerUpType } from '../utils/enums';
import {
  gameSettingsRegular,
  gameSettingsRegularTurnbased,
  gameSettingsTurnbasedZen5,
  type GameSettings,
} from '../utils/gameSettings';
import { BrickStatus, GameType, RackType } from './enums';

/** A game of two: my hand "mine" (player p1), the opponent's hand "theirs" (p2), my points rack and the shared rack. */
function twoPlayerBoard(type: GameType, settings: GameSettings, turnHolder?: string) {
  // The board is made for user "me", the same user p1 is loaded with below; that is what makes
  // p1's hand mine.
  const board = makeBoard('me');
  board.gameStore.put({ type, settings });
  board.gameStateStore.currentPlayerUid = turnHolder;
  // The two players get different pictures so that the skin tests can tell whose skin a brick
  // wears.
  board.stores.playerStore.load([
    playerRecord('p1', 'me', { brickOptions: { brickImage: Bricks.Button3 } }),
    playerRecord('p2', 'them', { brickOptions: { brickImage: Bricks.Button5 } }),
  ]);
  buildRack(board, {
    uid: 'mine',
    type: RackType.PLAYER,
    playerUid: 'p1',
    tiles: 5,
    bricks: { 0: 'A', 1: 'B' },
  });
  buildRack(board, { uid: 'theirs', type: RackType.PLAYER, playerUid: 'p2', tiles: 5, bricks: { 0: 'C' } });
  buildRack(board, {
    uid: 'points',
    type: RackType.PLAYER_POINTS,
    playerUid: 'p1',
    tiles: 7,
    bricks: { 0: 'D' },
  });
  buildRack(board, { uid: 'shared', tiles: 7, bricks: { 3: 'E' } });
  return board;
}

/**
 * Looks a brick up by the tile it was built on. The uid stays the same when the brick moves, so
 * fetch it before moving it or by its first tile. A missing brick throws with its place named
 * instead of failing later on undefined.
 */
const brickOn = (board: TestBoard, rackUid: string, x = 0) => {
  const brick = board.stores.brickStore.byId.get(brickUidOf(rackUid, x));
  if (!brick) throw new Error(`no brick on ${rackUid} ${x}`);
  return brick;
};

describe('points', () => {
  // The boost is the whole worth, not an addition to the plain letter's 1. A power-up has an empty
  // letter and still counts 1.
  it.each([
    ['a letter boosted to 3', { letter: 'A', boostPoints: 3 }, 3],
    ['a letter boosted to 2', { letter: 'A', boostPoints: 2 }, 2],
    ['a plain letter', { letter: 'A' }, 1],
    ['a power-up', { letter: '', powerup: PowerUpType.BOMB }, 1],
  ])('%s is worth %i', (_case, content, points) => {
    const board = makeBoard();
    buildRack(board, { tiles: 5, bricks: { 2: content } });
    expect(brickOn(board, 'shared', 2).points).toBe(points);
  });
});

describe('turns, loading and dragging', () => {
  const online = gameSettingsRegularTurnbased.settings;

  // Status, rack and settings all weigh in. The long wait of 10000 is for a waiting hand brick in
  // timed turns; the same status on the shared rack gives 1000. Without a turn length it drops to
  // 4000, and in simultaneous play to 3000.
  it.each([
    ['a waiting hand brick', 'mine', BrickStatus.NOT_MY_TURN, online, 10000],
    ['a loading hand brick', 'mine', BrickStatus.LOADING, online, 1000],
    ['a waiting brick on the shared rack', 'shared', BrickStatus.NOT_MY_TURN, online, 1000],
    [
      'a waiting hand brick, turns without a length',
      'mine',
      BrickStatus.NOT_MY_TURN,
      { ...online, turnbased: undefined },
      4000,
    ],
    [
      'a waiting hand brick in simultaneous play',
      'mine',
      BrickStatus.NOT_MY_TURN,
      gameSettingsRegular.settings,
      3000,
    ],
  ])('%s loads for its time', (_case, rackUid, status, settings, ms) => {
    // p1 holds the turn in every case, even for the waiting bricks: the status set below is enough
    // to get the waiting times.
    const board = twoPlayerBoard(GameType.ONLINE, settings, 'p1');
    // The shared rack has its only brick on tile 3, the hands have one on tile 0.
    const brick = brickOn(board, rackUid, rackUid === 'shared' ? 3 : 0);
    brick.setStatus(status);
    expect(brick.loadingTime).toBe(ms);
  });

  // An unnamed turn holder counts as not my turn in a turn-based online game, but as my turn where
  // nobody waits, as in simultaneous play and zen rounds. On one device both players share the
  // screen, so p2's turn is mine too.
  it.each([
    ['simultaneous play', GameType.ONLINE, gameSettingsRegular.settings, undefined, true],
    ['my turn online', GameType.ONLINE, online, 'p1', true],
    ['their turn online', GameType.ONLINE, online, 'p2', false],
    ['no turn named yet', GameType.ONLINE, online, undefined, false],
    ['their turn against the computer', GameType.AI, online, 'p2', false],
    ['two players on one device', GameType.BOARD, online, 'p2', true],
    ['zen rounds', GameType.ZEN_ROUNDS_5, gameSettingsTurnbasedZen5.settings, undefined, true],
  ])('isItMyTurn in %s is %s', (_case, type, settings, turnHolder, expected) => {
    const board = twoPlayerBoard(type, settings, turnHolder);
    // The brick asked lies in the opponent's hand throughout: the answer concerns my turn, not the
    // brick's owner.
    expect(brickOn(board, 'theirs').isItMyTurn).toBe(expected);
  });

  it('holds isItMyTurn when no game is current', () => {
    const board = makeBoard();
    buildRack(board, { tiles: 5, bricks: { 2: 'A' } });
    expect(brickOn(board, 'shared', 2).isItMyTurn).toBe(true);
  });

  type Row = [string, GameType, string | undefined, string, BrickStatus, boolean];
  it.each<Row>([
    ['my turn: my ready hand brick', GameType.ONLINE, 'p1', 'mine', BrickStatus.READY, true],
    ['my turn: my loading hand brick', GameType.ONLINE, 'p1', 'mine', BrickStatus.LOADING, false],
    ['their turn: my loading hand brick', GameType.ONLINE, 'p2', 'mine', BrickStatus.LOADING, true],
    ['their turn: my waiting hand brick', GameType.ONLINE, 'p2', 'mine', BrickStatus.NOT_MY_TURN, true],
    ['my turn: a ready shared brick', GameType.ONLINE, 'p1', 'shared', BrickStatus.READY, true],
    ['their turn: a ready shared brick', GameType.ONLINE, 'p2', 'shared', BrickStatus.READY, false],
    ['my turn: a brick on my points rack', GameType.ONLINE, 'p1', 'points', BrickStatus.READY, false],
    ['my turn: the opponent’s hand brick', GameType.ONLINE, 'p1', 'theirs', BrickStatus.READY, false],
    [
      'one device: the second hand’s ready brick',
      GameType.BOARD,
      undefined,
      'theirs',
      BrickStatus.READY,
      true,
    ],
    [
      'one device: the second hand’s loading brick',
      GameType.BOARD,
      undefined,
      'theirs',
      BrickStatus.LOADING,
      false,
    ],
  ])('isDraggable, %s: %s', (_case, type, turnHolder, rackUid, status, expected) => {
    const board = twoPlayerBoard(type, gameSettingsRegularTurnbased.settings, turnHolder);
    const brick = brickOn(board, rackUid, rackUid === 'shared' ? 3 : 0);
    brick.setStatus(status);
    expect(brick.isDraggable).toBe(expected);
  });

  it('never lets a shared brick be dragged when the settings fix shared bricks', () => {
    // Simultaneous play is chosen so that waiting for a turn cannot be the cause of the refusal.
    const board = twoPlayerBoard(GameType.ONLINE, {
      ...gameSettingsRegular.settings,
      sharedTilesMoveable: false,
    });
    expect(brickOn(board, 'shared', 3).isDraggable).toBe(false);
  });
});

describe('skin', () => {
  it('shows the default skin on the shared rack, the points rack player’s after scoring, the owner’s always', () => {
    const board = twoPlayerBoard(GameType.ONLINE, gameSettingsRegular.settings);
    const shared = brickOn(board, 'shared', 3);
    expect(shared.brickOptions).toEqual({ brickImage: Bricks.Button0 });
    // The points rack belongs to p1, so the ownerless brick takes p1's Button3 once it lies there.
    shared.moveToTile(tileUidOf('points', 1));
    expect(shared.brickOptions).toEqual({ brickImage: Bricks.Button3 });

    const owned = brickOn(board, 'theirs');
    // With an owner set, p2's Button5 wins even on p1's points rack.
    owned.refPlayerUid = 'p2';
    owned.moveToTile(tileUidOf('points', 2));
    expect(owned.brickOptions).toEqual({ brickImage: Bricks.Button5 });
  });
});

describe('moves', () => {
  it('records a move unless told not to, and a move clears the lift and the drop side', () => {
    const board = makeBoard();
    buildRack(board, { tiles: 7, bricks: { 3: { letter: 'A', moving: true } } });
    const brick = brickOn(board, 'shared', 3);
    brick.setDropDirection(Direction.LEFT);
    // The false only keeps the move out of the record; the brick still moves, and its lift and
    // drop side are cleared.
    brick.moveToTile(tileUidOf('shared', 4), false);
    expect(board.gameStateStore.moveBricks).toEqual([]);
    expect([brick.moving, brick.dropDirection]).toEqual([false, Direction.SAME]);
    brick.moveToTile(tileUidOf('shared', 5));
    // The recorded start is tile 4, proof that the unrecorded move before it took effect.
    expect(board.gameStateStore.moveBricks).toEqual([
      { brickUid: brick.uid, fromTileUid: tileUidOf('shared', 4), toTileUid: tileUidOf('shared', 5) },
    ]);
  });

  // On seven tiles the last one is 6, so there is no tile to the right of this brick.
  it('does not move, nor record, past the end of the row', () => {
    const board = makeBoard();
    buildRack(board, { tiles: 7, bricks: { 6: 'A' } });
    expect(brickOn(board, 'shared', 6).moveInDirection(Direction.RIGHT)).toBe(false);
    expect(board.gameStateStore.moveBricks).toEqual([]);
  });

  it('pushes the bricks beyond it and then itself, leaving the end brick where it is', () => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 7, bricks: { 3: 'A', 4: 'B', 6: 'C' } });
    expect(brickOn(board, 'shared', 3).pushInDirection(Direction.RIGHT)).toBe(true);
    // B leaves tile 4 first, which makes room for A; C on tile 6 has nowhere to go and is not
    // needed, as tile 5 was free.
    expect(movesOf(board)).toEqual(['4→5', '3→4']);
    expect(rowOf(rack)).toBe('4:A 5:B 6:C');
  });

  // Only the side pushed towards is touched: C on 5 stays during a push to the left. In the full
  // run the bricks beyond are recorded from the nearest outward, 4→5 before 5→6, and the pushed
  // brick comes last.
  it.each([
    [
      'pushes across free tiles',
      { 1: 'A', 2: 'B', 5: 'C' },
      2,
      Direction.LEFT,
      ['1→0', '2→1'],
      '0:A 1:B 5:C',
    ],
    [
      'pushes a run into the last free tile',
      { 3: 'A', 4: 'B', 5: 'C' },
      3,
      Direction.RIGHT,
      ['4→5', '5→6', '3→4'],
      '4:A 5:B 6:C',
    ],
  ])('%s', (_case, bricks, x, direction, moves, row) => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 7, bricks });
    expect(brickOn(board, 'shared', x).pushInDirection(direction)).toBe(true);
    expect(movesOf(board)).toEqual(moves);
    expect(rowOf(rack)).toBe(row);
  });

  // A free neighbouring tile is not enough. In the first case tile 4 is free, but B on 5 cannot
  // move on because C holds 6, so the push is refused. In the third case A already stands on tile
  // 0, the end of the left side.
  it.each([
    [
      'the end brick and its neighbour hold the last two tiles',
      { 3: 'A', 5: 'B', 6: 'C' },
      3,
      Direction.RIGHT,
    ],
    ['the pushed brick stands next to the end brick', { 5: 'A', 6: 'B' }, 5, Direction.RIGHT],
    ['the pushed brick stands on the last tile', { 0: 'A', 1: 'B' }, 0, Direction.LEFT],
    ['the side is full', { 0: 'A', 1: 'B', 2: 'C', 3: 'D' }, 3, Direction.LEFT],
  ])('refuses a push towards a side without room (%s): nothing moves', (_case, bricks, x, direction) => {
    const board = makeBoard();
    const rack = buildRack(board, { tiles: 7, bricks });
    const before = rowOf(rack);
    expect(brickOn(board, 'shared', x).pushInDirection(direction)).toBe(false);
    // A refused push leaves no partial result: neither a recorded move nor a shifted brick.
    expect(board.gameStateStore.moveBricks).toEqual([]);
    expect(rowOf(rack)).toBe(before);
  });

  it('does nothing for a brick without a tile or whose rack is gone', () => {
    const board = makeBoard();
    buildRack(board, { tiles: 7, bricks: { 3: 'A', 4: 'B' } });
    // Only the racks are dropped; the bricks stay in their own store, so `brickOn` still finds
    // them. Both calls must then return false rather than throw.
    board.stores.rackStore.invalidate();
    expect(brickOn(board, 'shared', 3).pushInDirection(Direction.RIGHT)).toBe(false);
    expect(brickOn(board, 'shared', 3).moveInDirection(Direction.RIGHT)).toBe(false);
    expect(board.gameStateStore.moveBricks).toEqual([]);
  });

  // Tile 3 is the centre of 0 to 6, and the distance has no sign: tile 0 gives 3, tile 5 gives 2.
  it.each([
    [0, 3],
    [3, 0],
    [5, 2],
  ])('on seven tiles, a brick on tile %i is %i tiles from the centre', (x, distance) => {
    const board = makeBoard();
    buildRack(board, { tiles: 7, bricks: { [x]: 'A' } });
    expect(brickOn(board, 'shared', x).tilesToCenter).toBe(distance);
  });
});

describe('document fields', () => {
  it.each([
    ['a plain letter', { letter: 'A' }, ['status', 'tileUid', 'refPlayerUid', 'letter', 'moving']],
    [
      'a boosted letter',
      { letter: 'A', boostPoints: 3 },
      ['status', 'tileUid', 'refPlayerUid', 'letter', 'moving', 'boostPoints'],
    ],
    [
      'a power-up',
      { letter: '', powerup: PowerUpType.SHUFFLE },
      ['status', 'tileUid', 'refPlayerUid', 'letter', 'moving', 'powerup'],
    ],
  ])('%s has exactly its fields, none undefined', (_case, content, keys) => {
    const board = makeBoard();
    buildRack(board, { tiles: 5, bricks: { 2: content } });
    const doc = brickOn(board, 'shared', 2).toDb();
    // Comparing lists also fixes the order of the fields. `boostPoints` and `powerup` are left out
    // when absent instead of being written as undefined.
    expect(Object.keys(doc)).toEqual(keys);
    expect(Object.values(doc)).not.toContain(undefined);
  });

  // The field is written even without an owner: both undefined and null end up as null.
  it.each([
    ['absent', undefined, null],
    ['the explicit empty value', null, null],
    ['a player', 'p1', 'p1'],
  ])('writes an owner that is %s as %s', (_case, refPlayerUid, written) => {
    const board = makeBoard();
    buildRack(board, { tiles: 5, bricks: { 2: { letter: 'A', refPlayerUid } } });
    expect(brickOn(board, 'shared', 2).toDb().refPlayerUid).toBe(written);
  });

  it('writes the brick’s document when its lift changes in an online game only', async () => {
    const offline = makeBoard();
    offline.gameStore.put({ type: GameType.AI });
    buildRack(offline, { tiles: 5, bricks: { 2: 'A' } });
    // Offline there is no save to wait for, so the call gives undefined instead of a promise.
    expect(brickOn(offline, 'shared', 2).setIsMoving(true)).toBeUndefined();
    expect(offline.api.brickApi.save).not.toHaveBeenCalled();

    const online = makeBoard();
    online.gameStore.put({ type: GameType.ONLINE });
    buildRack(online, { tiles: 5, bricks: { 2: 'A' } });
    const brick = brickOn(online, 'shared', 2);
    // Awaited because the online call does return the pending save.
    await brick.setIsMoving(true);
    expect(online.api.brickApi.save).toHaveBeenCalledWith(brick.uid, { ...brick.toDb(), moving: true });
  });
});
