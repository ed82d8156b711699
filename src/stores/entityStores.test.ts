/*
 * Checks how the tile, rack and player stores take in records and answer questions about them.
 * Records go in through `load`, which drops an unusable one and keeps the rest, and the models are
 * read back through `all`, `byId` or the stores' own lookups. Each test makes its own stores, and
 * the order in which records are loaded shows in several results.
 */
import { RackType, PlayerStatus } from '../models/enums';
import { buildRack, makeBoard, playerRecord, catchReports } from '../testing/gameFixtures';
import { Stores } from './Stores';

const reports = catchReports();

describe('TileStore', () => {
  it('finds the first tile loaded with a location, whatever its rack', () => {
    const board = makeBoard();
    buildRack(board, { uid: 'a', tiles: 3 });
    buildRack(board, { uid: 'b', tiles: 3 });
    // A location does not identify a tile across racks; rack `a` wins because its tiles were
    // loaded first.
    expect(board.stores.tileStore.getByLocation('0-0')?.rackUid).toBe('a');
    expect(board.stores.tileStore.getByLocation('7-0')).toBeUndefined();
  });

  it.each(['3', 'x-0', 'NaN-0', '', undefined])(
    'refuses a tile whose location %j cannot be read',
    (location) => {
      const { stores } = makeBoard();
      // A good tile goes in beside the bad one to show that a refusal drops one record, not the
      // whole load.
      stores.tileStore.load([
        { uid: 't0', rackUid: 'r', location: '0-0', type: 0, rotation: 0 },
        { uid: 't1', rackUid: 'r', location, type: 0, rotation: 0 },
      ]);
      expect(stores.tileStore.all.map((t) => t.uid)).toEqual(['t0']);
      expect(reports.warn).toHaveBeenCalledWith(
        '[reported]',
        expect.stringContaining('t1'),
        expect.anything(),
      );
    },
  );

  it('replaces a loaded tile with a new model that has forgotten its layout', () => {
    const { stores } = makeBoard();
    const record = { uid: 't0', rackUid: 'r', location: '0-0', type: 0, rotation: 0 };
    stores.tileStore.load([record]);
    stores.tileStore.byId.get('t0')?.updateLayout({ x: 10, y: 20 });
    // Loading even an identical record builds a new model, so the position falls back to 0 and a
    // reference taken earlier would point at the old tile.
    stores.tileStore.load([record]);
    expect(stores.tileStore.byId.get('t0')?.position).toEqual({ x: 0, y: 0, rotation: 0 });
  });
});

describe('RackStore.isReady', () => {
  // The place in the list decides the type: 0 is the shared rack, odd places are player racks and
  // the other even ones points racks. The leading null is therefore the shared rack's missing
  // owner.
  const racks = (owners: (string | null)[]) =>
    owners.map((playerUid, i) => ({
      uid: `r${i}`,
      type: i === 0 ? RackType.SHARED : i % 2 ? RackType.PLAYER : RackType.PLAYER_POINTS,
      playerUid,
      rotation: 0,
      tileUids: [],
    }));

  // Ready takes exactly five racks, with an owner on each but the shared one. An empty text counts
  // as no owner, and a sixth rack spoils it even when owned.
  it.each([
    ['four racks', [null, 'p1', 'p1', 'p2'], false],
    ['six racks', [null, 'p1', 'p1', 'p2', 'p2', 'p2'], false],
    ['five racks, all owned', [null, 'p1', 'p1', 'p2', 'p2'], true],
    ['five racks, one free', [null, 'p1', 'p1', 'p2', null], false],
    ['five racks, one with an empty owner', [null, 'p1', 'p1', '', 'p2'], false],
  ])('with %s: %s', (_case, owners, ready) => {
    const { stores } = makeBoard();
    stores.rackStore.load(racks(owners));
    expect(stores.rackStore.isReady).toBe(ready);
  });

  it('refuses a rack record of an unknown type', () => {
    const { stores } = makeBoard();
    stores.rackStore.load([{ uid: 'r0', type: 7, rotation: 0, tileUids: [] }]);
    expect(stores.rackStore.all).toEqual([]);
  });
});

describe('PlayerStore', () => {
  it('loads nothing before the data-access root is handed over', () => {
    const stores = new Stores();
    stores.playerStore.load([playerRecord('p1', 'me')]);
    expect(stores.playerStore.all).toEqual([]);
  });

  // Two players are needed, and in these pairs WAITING blocks readiness while OFFLINE and
  // WAITING_REPLAY do not.
  it.each([
    ['one ready player', [PlayerStatus.READY], false],
    ['one offline and one ready', [PlayerStatus.OFFLINE, PlayerStatus.READY], true],
    ['one waiting for a rematch and one ready', [PlayerStatus.WAITING_REPLAY, PlayerStatus.READY], true],
    ['one waiting', [PlayerStatus.WAITING, PlayerStatus.READY], false],
    ['three ready', [PlayerStatus.READY, PlayerStatus.READY, PlayerStatus.READY], false],
  ])('with %s is ready: %s', (_case, statuses, ready) => {
    const { stores } = makeBoard();
    stores.playerStore.load(statuses.map((status, i) => playerRecord(`p${i}`, `u${i}`, { status })));
    expect(stores.playerStore.isReady).toBe(ready);
  });

  // With nobody signed in no player is current, and the first one loaded, p1, is given as the
  // opponent.
  it.each([
    ['signed in as the second player’s user', 'u2', 'p2', 'p1'],
    ['not signed in', null, undefined, 'p1'],
  ])('%s: current %s, opponent %s', (_case, session, current, opponent) => {
    const { stores } = makeBoard(session);
    stores.playerStore.load([playerRecord('p1', 'u1'), playerRecord('p2', 'u2')]);
    expect(stores.playerStore.currentPlayer?.uid).toBe(current);
    expect(stores.playerStore.opponentPlayer?.uid).toBe(opponent);
  });

  it('refuses a player record whose points cannot be read', () => {
    const { stores } = makeBoard();
    stores.playerStore.load([playerRecord('p1', 'u1', { points: Number.NaN }), playerRecord('p2', 'u2')]);
    expect(stores.playerStore.all.map((p) => p.uid)).toEqual(['p2']);
  });

  it('keeps a player’s place when it is replaced, and a removed uid comes back at the end', () => {
    const { stores } = makeBoard();
    stores.playerStore.load([playerRecord('p1', 'u1'), playerRecord('p2', 'u2')]);
    stores.playerStore.load([playerRecord('p1', 'u1', { points: 4 })]);
    expect(stores.playerStore.all.map((p) => p.uid)).toEqual(['p1', 'p2']);
    // Setting an existing key keeps its place in the map, but a deleted key is added again at the
    // end, so p1 now follows p2.
    stores.playerStore.byId.delete('p1');
    stores.playerStore.load([playerRecord('p1', 'u1')]);
    expect(stores.playerStore.all.map((p) => p.uid)).toEqual(['p2', 'p1']);
  });
});
