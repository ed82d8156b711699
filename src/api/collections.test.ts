/*
 * Exercises the brick, player, rack and tile access classes against a test device's database,
 * checking both what reaches the stores and what ends up in the documents. Each test starts from
 * `deviceInGame`, and `put` writes below that same game, so changes arrive as if another device
 * had made them. Listeners answer some time after a write, so expectations on what they load
 * mostly go through `settle`. Queries and writes are awaited directly and compared with the stored
 * documents.
 */
import { RackType } from '../models/enums';
import { docRef } from '../platform/db/paths';
import type { CloudDatabase, DocumentData } from '../platform/db/types';
import { catchReports } from '../testing/gameFixtures';
import { makeDevice, onlineGameFields, settle, type Device } from '../testing/apiFixtures';

const reports = catchReports();

/**
 * The game document has to exist before `getById` loads it. From then on the access classes work
 * below games/g1, which is why the tests call `watchBricks()` and the others without naming a
 * game.
 */
async function deviceInGame(): Promise<Device> {
  const device = makeDevice();
  await device.db.setDoc(docRef('games/g1'), { ...onlineGameFields('me'), members: ['me'] });
  await device.api.gameApi.getById('g1');
  return device;
}

const put = (db: CloudDatabase, path: string, data: DocumentData) =>
  db.setDoc(docRef(`games/g1/${path}`), data);
/**
 * `extra` is spread last, so it can replace any default as well as add a field.
 */
const brick = (tileUid: string, extra: DocumentData = {}): DocumentData => ({
  tileUid,
  refPlayerUid: null,
  status: 0,
  moving: false,
  letter: 'A',
  ...extra,
});
/**
 * The owner has to be given, if only as null. A rack that lacks the field altogether is written by
 * hand in the free-rack test, because the two cases differ there.
 */
const rack = (type: RackType, playerUid: string | null): DocumentData => ({
  type,
  playerUid,
  rotation: 0,
  tileUids: ['t1'],
});

describe('collection listeners', () => {
  it('load what exists, then each addition and change; a removed brick leaves the brick store', async () => {
    const { db, api, stores } = await deviceInGame();
    await put(db, 'bricks/b1', brick('t1'));
    await put(db, 'players/p1', { userUid: 'me', name: 'Me', status: 'waiting', points: 0 });
    await put(db, 'racks/r1', rack(RackType.SHARED, null));
    await put(db, 'tiles/t1', { rackUid: 'r1', location: '0-0', type: 1, rotation: 0 });
    // The listeners open after the four documents were written, so their first reports have to
    // bring in what already exists.
    const stops = [
      api.brickApi.watchBricks(),
      api.playerApi.watchPlayers(),
      api.rackApi.watchRacks(),
      api.tileApi.watchTiles(),
    ];
    await settle(() =>
      expect(
        [stores.brickStore, stores.playerStore, stores.rackStore, stores.tileStore].map((s) => s.all.length),
      ).toEqual([1, 1, 1, 1]),
    );
    // One addition and two changes: b2 is new, b1 moves from t1 to t9 and must not appear a second
    // time, and p1 changes its status.
    await put(db, 'bricks/b2', brick('t2', { letter: 'B' }));
    await db.updateDoc(docRef('games/g1/bricks/b1'), { tileUid: 't9' });
    await db.updateDoc(docRef('games/g1/players/p1'), { status: 'ready' });
    await settle(() => {
      expect(stores.brickStore.all.map((b) => [b.uid, b.tileUid])).toEqual([
        ['b1', 't9'],
        ['b2', 't2'],
      ]);
      expect(stores.playerStore.byId.get('p1')?.status).toBe('ready');
    });

    // All four documents go, but only the brick store follows: b2 alone remains there, while the
    // player, rack and tile stores still count one each.
    for (const path of ['bricks/b1', 'players/p1', 'racks/r1', 'tiles/t1'])
      await db.deleteDoc(docRef(`games/g1/${path}`));
    await settle(() => expect(stores.brickStore.all.map((b) => b.uid)).toEqual(['b2']));
    expect([stores.playerStore.all.length, stores.rackStore.all.length, stores.tileStore.all.length]).toEqual(
      [1, 1, 1],
    );
    for (const stop of stops) stop();
  });

  it('an unreadable document from another device is refused whole and the rest loads', async () => {
    const { db, api, stores } = await deviceInGame();
    await put(db, 'bricks/good', brick('t1'));
    // The status is a string where the other bricks carry a number. The refusal concerns this one
    // record, so `good` from the same collection still loads.
    await put(db, 'bricks/bad', brick('t2', { status: 'broken' }));
    const stop = api.brickApi.watchBricks();
    await settle(() => expect(reports.warn).toHaveBeenCalledTimes(1));
    await settle(() => expect(stores.brickStore.all.map((b) => b.uid)).toEqual(['good']));
    // The second argument of the warning carries the error, whose text names the refused document.
    expect(String(reports.warn.mock.calls[0]?.[1])).toContain('Refused brick record bad');
    stop();
  });

  it('reports stay with the game they were opened for', async () => {
    const device = await deviceInGame();
    const stop = device.api.brickApi.watchBricks();
    // The store changes from g1 to g2 while the g1 listener stays open. The brick written next
    // belongs to g1 and must not land among the records of g2.
    device.gameStore.invalidate();
    device.gameStore.load([{ uid: 'g2', ...onlineGameFields('me') }]);
    await put(device.db, 'bricks/b1', brick('t1'));
    // A fixed wait, because the expected result is that nothing happens: the store is empty
    // beforehand, so `settle` would succeed at once and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(device.stores.brickStore.all).toEqual([]);
    stop();
  });
});

describe('racks', () => {
  it('a new rack without owner stores the explicit empty value, and the free-rack query finds it', async () => {
    const { api, db } = await deviceInGame();
    // Here the owner's key is absent, and in the next rack it is present but undefined. Both have
    // to be stored as null, or the query for free racks would miss them.
    const free = await api.rackApi.add({ type: RackType.PLAYER, rotation: 0, tileUids: [] });
    const points = await api.rackApi.add({
      type: RackType.PLAYER_POINTS,
      playerUid: undefined,
      rotation: 0,
      tileUids: [],
    });
    await api.rackApi.add({ type: RackType.SHARED, playerUid: null, rotation: 0, tileUids: [] });
    await api.rackApi.add({ type: RackType.PLAYER, playerUid: 'p1', rotation: 0, tileUids: [] });
    // Written past the access class, so the field stays missing. A query for null does not match a
    // missing field, and this rack is therefore not among those found; the shared rack and the one
    // owned by p1 are left out too.
    await put(db, 'racks/missing-field', { type: RackType.PLAYER, rotation: 0, tileUids: [] });
    expect((await db.getDoc(docRef(`games/g1/racks/${free.uid}`))).data()?.playerUid).toBeNull();
    const found = await api.rackApi.fetchFreeRacks();
    expect(found.map((r) => r.uid).sort()).toEqual([free.uid, points.uid].sort());
  });

  it('an update that does not name the owner leaves it', async () => {
    const { api, db } = await deviceInGame();
    await put(db, 'racks/r1', rack(RackType.PLAYER, 'p1'));
    // Only `tileUids` is named, so the owner must not be filled in with null as it is for a new
    // rack: p1 stays while the tiles change from t1 to a and b.
    await api.rackApi.saveWithoutSync('r1', { tileUids: ['a', 'b'] });
    expect((await db.getDoc(docRef('games/g1/racks/r1'))).data()).toMatchObject({
      playerUid: 'p1',
      tileUids: ['a', 'b'],
    });
  });
});

describe('fetchBricksWithTileIds', () => {
  it('answers no tiles with no bricks, without a query', async () => {
    const { api, db } = await deviceInGame();
    // The spy still calls the real method, so it counts queries without changing their answers.
    const queries = jest.spyOn(db, 'getDocs');
    await expect(api.brickApi.fetchBricksWithTileIds([])).resolves.toEqual([]);
    expect(queries).not.toHaveBeenCalled();
  });

  it('finds the bricks on the tiles given, asking for more than 30 tiles in parts', async () => {
    const { api, db } = await deviceInGame();
    // 65 tiles make parts of 30, 30 and 5, hence the three queries expected below.
    const tiles = Array.from({ length: 65 }, (_, i) => `t${i}`);
    for (const tile of [...tiles, 'elsewhere']) await put(db, `bricks/b-${tile}`, brick(tile));
    const queries = jest.spyOn(db, 'getDocs');
    const found = await api.brickApi.fetchBricksWithTileIds(tiles);
    expect(queries).toHaveBeenCalledTimes(3);
    // Equal sorted lists show that no brick is lost or doubled where the parts meet, and that the
    // one on `elsewhere` stays out.
    expect(found.map((b) => b.tileUid).sort()).toEqual([...tiles].sort());
    expect(found[0]).toMatchObject({ uid: expect.stringMatching(/^b-t/), refPlayerUid: null, letter: 'A' });
  });

  it('a brick without owner is written with the explicit empty value', async () => {
    const { api, db } = await deviceInGame();
    const added = await api.brickApi.add({ tileUid: 't1', status: 0, moving: false, letter: 'C' });
    // Read back from the database, since the point is what was stored and not what `add` returned.
    expect((await db.getDoc(docRef(`games/g1/bricks/${added.uid}`))).data()?.refPlayerUid).toBeNull();
  });
});
