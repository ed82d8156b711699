/*
 * Checks how bricks enter, stay in and leave the brick store: the status a first load gives, when
 * a repeated record keeps or replaces the model, which records are refused, how removal differs
 * between this device and the online document, and how bricks are grouped by tile. Tests build a
 * fresh board, load records made by `brickRecord`, and read the store back through `byId`, `all`
 * or `bricksOnTile`. Where the turn matters, `turnBasedBoard` prepares a game with two players
 * first. Calls to the online side are counted on the board's api, and the warnings of refused
 * records on the shared `reports`.
 */
import { autorun, runInAction } from 'mobx';

import { BrickStatus, GameType, RackType } from '../models/enums';
import {
  brickRecord,
  buildRack,
  makeBoard,
  playerRecord,
  tileUidOf,
  catchReports,
} from '../testing/gameFixtures';
import { PowerUpType } from '../utils/enums';
import { gameSettingsRegularTurnbased } from '../utils/gameSettings';
import { Stores } from './Stores';

const reports = catchReports();

/** A turn-based online game in which p1 is mine; the turn is with `turnHolder`. */
function turnBasedBoard(turnHolder: string | undefined) {
  const board = makeBoard('me');
  board.gameStore.put({ type: GameType.ONLINE, settings: gameSettingsRegularTurnbased.settings });
  // The turn is set directly instead of through a game state; undefined stands for a game in which
  // no state has named a player yet.
  board.gameStateStore.currentPlayerUid = turnHolder;
  board.stores.playerStore.load([playerRecord('p1', 'me'), playerRecord('p2', 'them')]);
  buildRack(board, { uid: 'shared', tiles: 7 });
  return board;
}

const shared = (x: number) => tileUidOf('shared', x);

describe('load', () => {
  it('throws before the data-access root is handed over, and loads nothing', () => {
    // Bare stores have had no `injectApi` call, so `load` throws before it reads a record or
    // touches the map.
    const stores = new Stores();
    expect(() => stores.brickStore.load([brickRecord('b1', 't1')])).toThrow('Api not set in BrickStore');
    expect(stores.brickStore.all).toEqual([]);
  });

  it.each([
    ['it is my turn', 'p1', BrickStatus.LOADING],
    ['it is the opponent’s turn', 'p2', BrickStatus.NOT_MY_TURN],
    ['no turn is named yet', undefined, BrickStatus.NOT_MY_TURN],
  ])('gives a new brick a first-load status when %s', (_case, turnHolder, status) => {
    const board = turnBasedBoard(turnHolder);
    // The record says READY on purpose: a brick new to the device takes its status from the turn
    // and not from the record. With p1 holding the turn it becomes LOADING, with p2 NOT_MY_TURN.
    board.stores.brickStore.load([brickRecord('b1', shared(3), { status: BrickStatus.READY })]);
    expect(board.stores.brickStore.byId.get('b1')?.status).toBe(status);
  });

  // With no game in the store the turn counts as the device owner's, which is why the result is
  // LOADING and not NOT_MY_TURN.
  it('loads a brick while no game is current as loading, without throwing', () => {
    const board = makeBoard();
    expect(() => board.stores.brickStore.load([brickRecord('b1', 't1')])).not.toThrow();
    expect(board.stores.brickStore.byId.get('b1')?.status).toBe(BrickStatus.LOADING);
  });

  it('keeps the model of a brick loaded again, with the status it has reached', () => {
    const board = turnBasedBoard('p1');
    const { brickStore } = board.stores;
    brickStore.load([brickRecord('b1', shared(3))]);
    const first = brickStore.byId.get('b1')!;
    first.setStatus(BrickStatus.READY);
    // Letter, moving flag and tile all match, so `load` skips the record and the READY set in
    // between survives.
    brickStore.load([brickRecord('b1', shared(3))]);
    expect(brickStore.byId.get('b1')).toBe(first);
    expect(first.status).toBe(BrickStatus.READY);
  });

  // These fields are not part of the comparison in `load`, so a record that differs only here is
  // skipped whole, and the new value does not reach the model.
  it.each([
    ['status', { status: BrickStatus.LOCKED }],
    ['owner', { refPlayerUid: 'p2' }],
    ['boost', { boostPoints: 3 }],
    ['power-up', { powerup: PowerUpType.BOMB }],
  ])('keeps the model when only the %s differs', (_case, change) => {
    const board = turnBasedBoard('p1');
    const { brickStore } = board.stores;
    brickStore.load([brickRecord('b1', shared(3))]);
    const first = brickStore.byId.get('b1')!;
    brickStore.load([brickRecord('b1', shared(3), change)]);
    expect(brickStore.byId.get('b1')).toBe(first);
    // LOADING comes from the first load on my turn. For the status and owner rows this shows that
    // the changed value was dropped; for the other two rows the identity check above carries the
    // test.
    expect(first.toDb()).toEqual(
      expect.objectContaining({ status: BrickStatus.LOADING, refPlayerUid: null }),
    );
  });

  it.each([
    ['letter', { letter: 'B' }],
    ['moving flag', { moving: true }],
    ['tile', { tileUid: shared(4) }],
  ])(
    'replaces the model when the %s differs, keeping its place and taking the record’s status',
    (_c, change) => {
      const board = turnBasedBoard('p1');
      const { brickStore } = board.stores;
      brickStore.load([brickRecord('b1', shared(3)), brickRecord('b2', shared(2))]);
      const first = brickStore.byId.get('b1')!;
      // The brick is already known, so no first-load status applies and the new model keeps the
      // LOCKED of its record.
      brickStore.load([brickRecord('b1', shared(3), { status: BrickStatus.LOCKED, ...change })]);
      const next = brickStore.byId.get('b1')!;
      expect(next).not.toBe(first);
      expect(next.status).toBe(BrickStatus.LOCKED);
      expect(next.toDb()).toEqual(expect.objectContaining(change));
      // Setting an existing key of a map keeps its position, so b1 still comes before b2 although
      // its model is new.
      expect(brickStore.all.map((b) => b.uid)).toEqual(['b1', 'b2']);
    },
  );

  it('reads the turn once before it changes anything: a failing read leaves the store as it was', () => {
    const board = turnBasedBoard('p1');
    board.stores.brickStore.load([brickRecord('b1', shared(3))]);
    // A second game under another uid makes looking up the current game throw, and the turn cannot
    // be read without that lookup.
    board.gameStore.put({ uid: 'second-game' });
    // b9 is what forces the turn to be read, since b1 is already known. b1 comes first in the
    // batch: if the turn were read inside the loop, b1 would already lie on tile 4 when b9 failed.
    expect(() =>
      board.stores.brickStore.load([brickRecord('b1', shared(4)), brickRecord('b9', shared(5))]),
    ).toThrow('More than one game stored!');
    expect(board.stores.brickStore.all.map((b) => [b.uid, b.tileUid])).toEqual([['b1', shared(3)]]);
  });
});

describe('records from another device', () => {
  // Puts the record under test between two good ones, so a refusal that stopped the batch would
  // show as a missing `after`. The fields are spread last and can blank out a required one with
  // undefined.
  const loadOne = (fields: Record<string, unknown>) => {
    const board = makeBoard();
    board.stores.brickStore.load([
      brickRecord('before', 't0'),
      { ...brickRecord('b1', 't1'), ...fields },
      brickRecord('after', 't2'),
    ]);
    return board.stores.brickStore;
  };

  // The last column is the field name that the report has to mention, so a record refused for the
  // wrong reason fails the test.
  it.each([
    ['a letter of two characters', { letter: 'AB' }, 'letter'],
    ['a letter that is not text', { letter: 7 }, 'letter'],
    ['an unknown power-up', { letter: '', powerup: 'laser' }, 'powerup'],
    ['an unknown status', { status: 9 }, 'status'],
    ['no tile', { tileUid: undefined }, 'tileUid'],
    ['no uid', { uid: undefined }, 'uid'],
    ['an empty uid', { uid: '' }, 'uid'],
  ])('refuses a record with %s, reporting why, and loads the others', (_case, fields, field) => {
    const store = loadOne(fields);
    expect(store.all.map((b) => b.uid)).toEqual(['before', 'after']);
    expect(reports.warn).toHaveBeenCalledWith(
      '[reported]',
      expect.stringContaining(field),
      expect.anything(),
    );
  });

  // Of the values tried only the numbers 2 and 3 come through; the text '3' is not converted to a
  // number.
  it.each([
    [5, undefined],
    [0, undefined],
    [1, undefined],
    ['3', undefined],
    [null, undefined],
    [2, 2],
    [3, 3],
  ])('reads a boost of %j as %j', (boostPoints, expected) => {
    expect(loadOne({ boostPoints }).byId.get('b1')?.boostPoints).toBe(expected);
  });

  // A null power-up means none, whereas an unknown name such as 'laser' refuses the whole record.
  it.each([
    ['', undefined],
    [null, undefined],
    ['bomb', PowerUpType.BOMB],
    ['shuffle', PowerUpType.SHUFFLE],
  ])('reads a power-up of %j as %j', (powerup, expected) => {
    expect(loadOne({ letter: '', powerup }).byId.get('b1')?.powerup).toBe(expected);
  });

  it('reads a decomposed Å as one letter', () => {
    // The letter arrives as two code units, A and a combining ring. Unless they were composed
    // first, it would be refused for its length as 'AB' is.
    expect(loadOne({ letter: 'A\u030A' }).byId.get('b1')?.letter).toBe('Å');
  });

  it('leaves a stored brick untouched when a later record of it is refused', () => {
    const board = makeBoard();
    const { brickStore } = board.stores;
    brickStore.load([brickRecord('b1', 't1')]);
    const first = brickStore.byId.get('b1')!;
    // The record also names another tile, so it would have replaced the model had it been
    // accepted; the unchanged tile shows that the refusal comes before any change.
    brickStore.load([{ ...brickRecord('b1', 't2'), letter: 'XYZ' }]);
    expect(brickStore.byId.get('b1')).toBe(first);
    expect(first.tileUid).toBe('t1');
  });
});

describe('removal', () => {
  // The brick leaves the store in both games; only the online one has a document to delete, hence
  // 0 and 1.
  it.each([
    [GameType.AI, 0],
    [GameType.ONLINE, 1],
  ])('deleteForAll in a game of type %s removes the brick and deletes %i documents', (type, deletes) => {
    const board = makeBoard();
    board.gameStore.put({ type });
    board.stores.brickStore.load([brickRecord('b1', 't1')]);
    board.stores.brickStore.deleteForAll('b1');
    expect(board.stores.brickStore.byId.has('b1')).toBe(false);
    expect(board.api.brickApi.delete).toHaveBeenCalledTimes(deletes);
  });

  it('delete removes the brick on this device only, and a missing one is no error', () => {
    const board = makeBoard();
    // An online game is needed here: it is the case in which `deleteForAll` would reach the api,
    // so the missing call tells the two methods apart.
    board.gameStore.put({ type: GameType.ONLINE });
    board.stores.brickStore.load([brickRecord('b1', 't1')]);
    board.stores.brickStore.delete('b1');
    board.stores.brickStore.delete('nope');
    expect(board.stores.brickStore.all).toEqual([]);
    expect(board.api.brickApi.delete).not.toHaveBeenCalled();
  });

  it('scheduleDelete marks the brick, and records even a brick it does not hold', () => {
    const board = makeBoard();
    buildRack(board, { uid: 'hand', type: RackType.PLAYER, tiles: 5, bricks: { 1: 'A' } });
    board.stores.brickStore.scheduleDelete('hand-b1');
    // No model has this uid, so there is no status to set, but the entry is still queued.
    board.stores.brickStore.scheduleDelete('gone');
    // Scheduling does not take the brick out of the store; it stays there under its new status.
    expect(board.stores.brickStore.byId.get('hand-b1')?.status).toBe(BrickStatus.DELETE_SCHEDULED);
    expect(board.gameStateStore.deleteBricks).toEqual([{ brickUid: 'hand-b1' }, { brickUid: 'gone' }]);
  });
});

describe('bricks on a tile', () => {
  const uidsOn = (board: ReturnType<typeof makeBoard>, tile: string) =>
    board.stores.brickStore.bricksOnTile(tile).map((brick) => brick.uid);

  it('follows loads, moves, replacements, removals and emptying, in store order', () => {
    const board = makeBoard();
    const store = board.stores.brickStore;
    // b1 and b3 share a tile from the start, so both the grouping and the order within a tile are
    // visible.
    store.load([brickRecord('b1', 't1'), brickRecord('b2', 't2'), brickRecord('b3', 't1')]);
    expect([uidsOn(board, 't1'), uidsOn(board, 't2'), uidsOn(board, 't3')]).toEqual([
      ['b1', 'b3'],
      ['b2'],
      [],
    ]);
    runInAction(() => store.byId.get('b1')?.moveToTile('t2', false));
    // Store order, not the order of arrival: b1 came into the store before b2.
    expect([uidsOn(board, 't1'), uidsOn(board, 't2')]).toEqual([['b3'], ['b1', 'b2']]);
    // Held on to because the next load drops this model from the store; the move further down is
    // made on it.
    const replaced = store.byId.get('b2');
    store.load([brickRecord('b2', 't3')]);
    expect([uidsOn(board, 't2'), uidsOn(board, 't3')]).toEqual([['b1'], ['b2']]);
    store.delete('b3');
    // A model that has left the store lies on no tile, wherever it moves.
    runInAction(() => replaced?.moveToTile('t1', false));
    expect([uidsOn(board, 't1'), uidsOn(board, 't3')]).toEqual([[], ['b2']]);
    store.invalidate();
    expect([uidsOn(board, 't2'), uidsOn(board, 't3')]).toEqual([[], []]);
  });

  it('tells only those who look at a tile whose bricks changed', () => {
    const board = makeBoard();
    const store = board.stores.brickStore;
    store.load([brickRecord('b1', 't1'), brickRecord('b2', 't2')]);
    const seen: string[][] = [];
    const stop = autorun(() => seen.push(uidsOn(board, 't3')));
    runInAction(() => store.byId.get('b1')?.moveToTile('t2', false));
    runInAction(() => store.byId.get('b2')?.moveToTile('t3', false));
    stop();
    expect(seen).toEqual([[], ['b2']]);
  });
});
