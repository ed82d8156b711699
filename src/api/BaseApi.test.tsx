/*
 * Runs the shared read, write and listen operations through a device's api and compares two
 * results: what the database then holds and what the stores were given. Cases mostly seed
 * documents straight through `db`, call one operation, then check both sides, so a correct write
 * with a wrong load still fails. Cases on a game's sub-collections need a current game first,
 * which `deviceInGame` sets up. Later groups change the game in mid-write, refuse or break
 * listeners, and render the provider with `cloudDatabase` mocked.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DbError } from '../platform/db/errors';
import { docRef } from '../platform/db/paths';
import type { CloudDatabase, SnapshotObserver } from '../platform/db/types';
import { StoresProvider } from '../stores/StoresProvider';
import { catchReports } from '../testing/gameFixtures';
import { makeDevice, onlineGameFields, settle, type Device } from '../testing/apiFixtures';
import { Api } from './Api';
import { ApiProvider, useApi } from './ApiProvider';
import { BaseApi } from './BaseApi';
import { cloudDatabase } from './client';

/**
 * Shared by the whole file. The listener case expects exactly eight warnings, so calls must not
 * carry over from earlier cases.
 */
const reports = catchReports();

/**
 * Reads past the api and the stores, so it shows what was really written; a missing document gives
 * undefined.
 */
async function stored(db: CloudDatabase, path: string) {
  return (await db.getDoc(docRef(path))).data();
}

/**
 * Takes the second argument of each warning as text; the first is skipped.
 */
function reported(): string[] {
  return reports.warn.mock.calls.map((call) => String(call[1]));
}

/** A device holding one online game, "g1", in its game store. */
async function deviceInGame(uid = 'me'): Promise<Device> {
  const device = makeDevice(uid);
  await device.db.setDoc(docRef('games/g1'), { ...onlineGameFields(uid), members: [uid] });
  // The write above goes straight to the database. This read through the api is what loads g1 into
  // the game store, and sub-collection calls throw without it.
  await device.api.gameApi.getById('g1');
  return device;
}

describe('BaseApi', () => {
  // An empty subclass makes the abstract base constructible while overriding nothing, so the
  // throwing getters of the base are what runs.
  class Bare extends BaseApi {}

  // Each row reads its getter through a function, so the throw happens inside `expect` and not
  // while the table is being built.
  it.each([
    ['db', (b: Bare) => b.db, 'No db set in api class!'],
    ['dbPath', (b: Bare) => b.dbPath, 'No dbPath set in api class!'],
    ['store', (b: Bare) => b.store, 'No store set in api class!'],
  ])('the base %s throws until a class supplies it', (_name, read, message) => {
    const { api, stores } = makeDevice();
    expect(() => read(new Bare(api, stores))).toThrow(message);
  });

  it('the base toStore throws, naming the snapshot', async () => {
    const { api, stores, db } = makeDevice();
    // Nothing was written at users/x, yet the snapshot of a missing document still carries its
    // ref, whose path ends the message.
    const snapshot = await db.getDoc(docRef('users/x'));
    expect(() => new Bare(api, stores).toStore(snapshot)).toThrow('No toStore set in api class! users/x');
  });

  it('builds its nine objects in order, each holding the root and the container', () => {
    const { api, stores } = makeDevice();
    // Object.keys lists string keys in the order they were assigned, so comparing the arrays also
    // pins the order of construction.
    const names = Object.keys(api).filter((k) => k.endsWith('Api'));
    expect(names).toEqual([
      'userApi',
      'gameApi',
      'gameStateApi',
      'playerApi',
      'rackApi',
      'tileApi',
      'brickApi',
      'unlocksApi',
      'logApi',
    ]);
    for (const name of names) {
      const child = (api as unknown as Record<string, BaseApi>)[name] as BaseApi;
      expect([child.api, child.stores]).toEqual([api, stores]);
    }
  });
});

describe('common operations (users, a top-level collection)', () => {
  it('getById loads and returns an existing document, and returns none for a missing one without loading', async () => {
    const { api, db, stores } = makeDevice();
    await db.setDoc(docRef('users/u1'), { name: 'Ada', xp: 40 });
    const load = jest.spyOn(stores.userStore, 'load');
    await expect(api.userApi.getById('nobody')).resolves.toBeUndefined();
    // For a missing document `readInto` returns before it reaches `loadRecords`, so the store is
    // not even called with an empty list.
    expect(load).not.toHaveBeenCalled();
    // The uid was not among the fields written; `toStore` takes it from the document's id.
    await expect(api.userApi.getById('u1')).resolves.toEqual({ uid: 'u1', name: 'Ada', xp: 40 });
    expect(stores.userStore.byId.get('u1')?.xp).toBe(40);
  });

  it('getAll loads every document with one call, and an empty collection with none', async () => {
    const { api, db, unlocksStore } = makeDevice();
    const load = jest.spyOn(unlocksStore, 'load');
    await api.unlocksApi.getAll();
    expect(load).not.toHaveBeenCalled();
    await db.setDoc(docRef('unlocks/b'), { rank: 1, unlocks: [] });
    // Written after b but expected first: the rows are compared in id order, not in the order of
    // writing.
    await db.setDoc(docRef('unlocks/a'), { rank: 0, unlocks: [] });
    await api.unlocksApi.getAll();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]?.[0]).toEqual([
      { uid: 'a', rank: 0, unlocks: [] },
      { uid: 'b', rank: 1, unlocks: [] },
    ]);
  });

  it('set replaces the whole document, loads it and returns the copy written', async () => {
    const { api, db, stores } = makeDevice();
    await db.setDoc(docRef('users/u1'), { name: 'Old', helpSeen: true });
    const data = { name: 'New', xp: 3 };
    const written = await api.userApi.set('u1', data);
    expect(written).toEqual(data);
    // `writeAndLoad` returns its own shallow copy, so the result equals the caller's object
    // without being it.
    expect(written).not.toBe(data);
    expect(await stored(db, 'users/u1')).toEqual({ name: 'New', xp: 3 });
    expect(stores.userStore.byId.get('u1')?.name).toBe('New');
  });

  it('save updates the fields given and loads the record; on a missing document it fails and loads nothing', async () => {
    const { api, db, stores } = makeDevice('u1');
    await db.setDoc(docRef('users/u1'), { name: 'Ada', helpSeen: false });
    // helpSeen survives in the database because an update touches only the fields sent. The store
    // is handed just name, xp and the uid, not the merged document.
    await api.userApi.save('u1', { name: 'Ada', xp: 9 });
    expect(await stored(db, 'users/u1')).toEqual({ name: 'Ada', helpSeen: false, xp: 9 });
    expect(stores.userStore.byId.get('u1')?.xp).toBe(9);

    const before = stores.userStore.byId.get('u1');
    // The update is awaited before `loadRecords`, so its rejection skips the load. The identity
    // check below also catches an existing entry being swapped for an equal one.
    await expect(api.userApi.save('ghost', { name: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    expect(stores.userStore.byId.has('ghost')).toBe(false);
    expect(stores.userStore.byId.get('u1')).toBe(before);
  });

  it('saveWithoutSync writes and leaves the store alone', async () => {
    const { api, db, stores } = makeDevice('u1');
    await db.setDoc(docRef('users/u1'), { name: 'Ada' });
    const before = stores.userStore.byId.get('u1');
    await api.userApi.saveWithoutSync('u1', { name: 'Bea' });
    expect(await stored(db, 'users/u1')).toEqual({ name: 'Bea' });
    expect(stores.userStore.byId.get('u1')).toBe(before);
  });

  it('create writes the model whole and reads it back into the store', async () => {
    const { api, db, stores } = makeDevice();
    // `create` needs only a uid and `toDb`. The uid names the document and is not stored as a
    // field; the returned record has it because the document is read back.
    const model = { uid: 'u2', toDb: () => ({ name: 'Cy', xp: 0 }) };
    await expect(api.userApi.create(model)).resolves.toEqual({ uid: 'u2', name: 'Cy', xp: 0 });
    expect(await stored(db, 'users/u2')).toEqual({ name: 'Cy', xp: 0 });
    expect(stores.userStore.byId.get('u2')?.name).toBe('Cy');
  });

  it('add stores no uid of the caller: the record carries the generated id', async () => {
    const { api, db, unlocksStore } = makeDevice();
    // Only the top-level uid is removed before the write; the one inside `unlocks` is ordinary
    // data and must stay.
    const record = await api.unlocksApi.add({ uid: 'mine', rank: 2, unlocks: [{ uid: 'inner' }] });
    expect(record.uid).not.toBe('mine');
    expect(await stored(db, `unlocks/${record.uid}`)).toEqual({ rank: 2, unlocks: [{ uid: 'inner' }] });
    expect(unlocksStore.byId.get(record.uid)).toEqual(record);
    const ref = await api.unlocksApi.addWithoutSync({ uid: 'mine', rank: 3 });
    expect(await stored(db, ref.path)).toEqual({ rank: 3 });
    expect(unlocksStore.byId.has(ref.id)).toBe(false);
  });

  it('delete removes the document, then the entry of the store', async () => {
    const { api, db, stores } = makeDevice('u1');
    await db.setDoc(docRef('users/u1'), { name: 'Ada' });
    // The store entry is dropped only after the database has confirmed the deletion, so a failed
    // delete would leave it in place.
    await api.userApi.delete('u1');
    expect(await stored(db, 'users/u1')).toBeUndefined();
    expect(stores.userStore.byId.has('u1')).toBe(false);
  });

  it('watch loads every snapshot, and a deleted document as a record of uid alone', async () => {
    const { api, db, unlocksStore } = makeDevice();
    const load = jest.spyOn(unlocksStore, 'load');
    const stop = api.unlocksApi.watch('row');
    await db.setDoc(docRef('unlocks/row'), { rank: 1 });
    await db.deleteDoc(docRef('unlocks/row'));
    // Three loads: the first snapshot while the row does not exist yet, then the write, then the
    // deletion. Both missing states arrive as a uid alone.
    await settle(() => expect(load).toHaveBeenCalledTimes(3));
    expect(load.mock.calls.map((call) => call[0])).toEqual([
      [{ uid: 'row' }],
      [{ uid: 'row', rank: 1 }],
      [{ uid: 'row' }],
    ]);
    stop();
  });
});

describe('mended faults of the common operations', () => {
  it('a stored uid that names another document is reported and ignored', async () => {
    const { api, db, stores } = makeDevice();
    // Seeded directly, because a write through the api would replace the foreign uid with u1
    // before storing it.
    await db.setDoc(docRef('users/u1'), { uid: 'someone-else', name: 'Ada' });
    await expect(api.userApi.getById('u1')).resolves.toMatchObject({ uid: 'u1' });
    expect(stores.userStore.byId.has('someone-else')).toBe(false);
    expect(reported().join('\n')).toContain('Ignored the stored uid "someone-else" of users/u1');
  });

  it('a written uid is the document id, and the loaded record names the id', async () => {
    const { api, db, unlocksStore } = makeDevice();
    // When the data has a uid, `fieldsOf` overwrites it with the id: row-2 becomes row-1. Data
    // without a uid gets none stored.
    await api.unlocksApi.set('row-1', { uid: 'row-2', rank: 1 });
    expect(await stored(db, 'unlocks/row-1')).toEqual({ uid: 'row-1', rank: 1 });
    expect([...unlocksStore.byId.keys()]).toEqual(['row-1']);
  });

  it('fields without a value are left out of every write, also inside records', async () => {
    const { api, db } = makeDevice('u1');
    await api.userApi.set('u1', { name: 'Ada', helpSeen: undefined, brickOptions: { fontColor: undefined } });
    // An undefined field means "not sent", so name keeps the value Ada instead of being erased.
    await api.userApi.save('u1', { xp: 1, name: undefined });
    await api.unlocksApi.add({ rank: 1, unlocks: [undefined, { uid: 'a', type: undefined }] });
    expect(await stored(db, 'users/u1')).toEqual({ name: 'Ada', brickOptions: {}, xp: 1 });
    const rows = await db.getDocs({ kind: 'collection', path: 'unlocks', id: 'unlocks' });
    // Inside an array undefined becomes null, which keeps the later items at their positions;
    // inside a record the key is dropped.
    expect(rows.docs[0]?.data()).toEqual({ rank: 1, unlocks: [null, { uid: 'a' }] });
  });
});

describe('the current-game path rule', () => {
  it('a sub-collection call without a game throws before any request', async () => {
    const device = makeDevice();
    const requests = (['getDoc', 'getDocs', 'setDoc', 'updateDoc', 'addDoc', 'deleteDoc'] as const).map((m) =>
      jest.spyOn(device.db, m),
    );
    // Wrapped in functions so that each call starts only when the loop below reaches it and its
    // rejection is awaited there.
    const calls = [
      () => device.api.playerApi.getAll(),
      () => device.api.rackApi.add({ type: 0 }),
      () => device.api.brickApi.save('b', {}),
      () => device.api.tileApi.delete('t'),
      () => device.api.gameStateApi.saveNewState({ step: 1, playerUid: '', bricks: [] }),
    ];
    for (const call of calls)
      await expect(call()).rejects.toThrow('Tried to get current game before it was set');
    // Opening a listener is not async, so the error is thrown at once instead of arriving as a
    // rejected promise.
    expect(() => device.api.playerApi.watchPlayers()).toThrow('Tried to get current game before it was set');
    for (const spy of requests) expect(spy).not.toHaveBeenCalled();
  });

  it('writes under the current game and keeps that game while it waits', async () => {
    const device = await deviceInGame();
    // Not awaited: `add` works out its target before its first await, so the path is already fixed
    // to g1 when the store is cleared on the next line.
    const pending = device.api.playerApi.add({ userUid: 'me', name: 'me', status: 'waiting', points: 0 });
    device.gameStore.invalidate();
    const player = await pending;
    expect(await stored(device.db, `games/g1/players/${player.uid}`)).toMatchObject({ userUid: 'me' });
  });

  it.each([
    ['the game stores are cleared', (d: Device) => d.gameStore.invalidate()],
    [
      'another game becomes the current one',
      (d: Device) => {
        // Clearing first leaves g2 as the one game held, so `currentGameKey` gives g2 and not the
        // marker for several games.
        d.gameStore.invalidate();
        d.gameStore.load([{ uid: 'g2', ...onlineGameFields('me') }]);
      },
    ],
  ])('a write whose reply comes after %s loads nothing into the next game', async (_case, change) => {
    const device = await deviceInGame();
    const adding = device.api.playerApi.add({ userUid: 'me', name: 'me', status: 'waiting', points: 0 });
    const saving = device.api.gameApi.save('g1', { ...onlineGameFields('me'), status: 'starting' });
    // Both writes are under way by now. When their replies come, the current key is undefined or
    // g2, not g1, so the records are dropped although the writes themselves succeed.
    change(device);
    await Promise.all([adding, saving]);
    expect(device.stores.playerStore.all).toEqual([]);
    expect(device.gameStore.byId.has('g1')).toBe(false);
  });

  // The counterpart of the cases above: with the game unchanged the same write is loaded, so their
  // empty store comes from the change of game.
  it('loads a write of the current game', async () => {
    const device = await deviceInGame();
    const player = await device.api.playerApi.add({
      userUid: 'me',
      name: 'me',
      status: 'waiting',
      points: 0,
    });
    expect(device.stores.playerStore.byId.get(player.uid)?.status).toBe('waiting');
  });
});

describe('listener failures', () => {
  /** A database whose listeners are refused. */
  function refusingListeners(db: CloudDatabase): CloudDatabase {
    function refuse<S>(_target: unknown, observer: SnapshotObserver<S>) {
      // The error is sent in a microtask, so the caller already holds its unsubscribe function
      // when the refusal arrives.
      void Promise.resolve().then(() => observer.error?.(new DbError('permission-denied', 'Access denied')));
      return () => {};
    }
    // The new object inherits the rest from `db` and overrides only the two listener methods; `db`
    // itself keeps working listeners.
    return Object.assign(Object.create(db) as CloudDatabase, {
      onDocSnapshot: refuse,
      onQuerySnapshot: refuse,
    });
  }

  it('every listener tells its owner and the error reporter when the database ends it', async () => {
    const base = await deviceInGame();
    // A second root over the same stores, so g1 is still the current game while its listeners are
    // refused.
    const api = new Api(base.stores, refusingListeners(base.db));
    // One handler is shared by all eight listeners, so eight calls, together with eight warnings
    // below, mean none was lost or doubled.
    const owner = jest.fn();
    api.userApi.watch('me', owner);
    api.gameStateApi.watch('state', owner);
    api.playerApi.watchPlayers(owner);
    api.rackApi.watchRacks(owner);
    api.tileApi.watchTiles(owner);
    api.brickApi.watchBricks(owner);
    api.gameApi.waitForOpponent('g1', owner);
    api.gameApi.watchEmojis('g1', owner);
    await settle(() => expect(owner).toHaveBeenCalledTimes(8));
    expect(
      owner.mock.calls.every(([error]) => error instanceof DbError && error.code === 'permission-denied'),
    ).toBe(true);
    expect(reports.warn).toHaveBeenCalledTimes(8);
  });

  it('a report that fails to load is reported and the listener goes on', async () => {
    const device = await deviceInGame();
    const owner = jest.fn();
    device.api.brickApi.watchBricks(owner);
    // Without its api the brick store throws while loading. `changesObserver` catches that for the
    // single change, so the subscription survives.
    device.stores.brickStore.api = undefined;
    await device.db.setDoc(docRef('games/g1/bricks/b1'), {
      tileUid: 't',
      status: 0,
      letter: 'A',
      moving: false,
      refPlayerUid: null,
    });
    await settle(() => expect(reported().join()).toContain('Api not set in BrickStore'));
    device.stores.brickStore.injectApi(device.api);
    await device.db.updateDoc(docRef('games/g1/bricks/b1'), { letter: 'B' });
    // The new letter can only come through the listener opened earlier, since `updateDoc` on `db`
    // loads nothing itself. The owner stays uncalled because it hears only of a listener that the
    // database ended.
    await settle(() => expect(device.stores.brickStore.byId.get('b1')?.letter).toBe('B'));
    expect(owner).not.toHaveBeenCalled();
  });
});

describe('ApiProvider and useApi', () => {
  function Probe({ onApi }: { onApi: (api: Api) => void }) {
    // Runs on every render, so one mount may push more than one entry; the case below therefore
    // reads the last one.
    onApi(useApi());
    return <Text>ready</Text>;
  }

  it('provides the root it is given, or one built over the store container', () => {
    const { stores, api, db } = makeDevice();
    const seen: Api[] = [];
    render(
      <StoresProvider stores={stores}>
        <ApiProvider apis={api}>
          <Probe onApi={(a) => seen.push(a)} />
        </ApiProvider>
      </StoresProvider>,
    );
    expect(seen[0]).toBe(api);

    // Must be set before rendering: without `apis` the provider builds its root during render, and
    // that root takes its client from this mock.
    jest.mocked(cloudDatabase).mockReturnValue(db);
    render(
      <StoresProvider stores={stores}>
        <ApiProvider>
          <Probe onApi={(a) => seen.push(a)} />
        </ApiProvider>
      </StoresProvider>,
    );
    // `screen` refers to the latest render, so the first tree's text is not counted.
    expect(screen.getAllByText('ready')).toHaveLength(1);
    const built = seen[seen.length - 1] as Api;
    expect(built).not.toBe(api);
    expect([built.client, built.userApi.stores]).toEqual([db, stores]);
  });

  it('throws outside a provider', () => {
    // React logs errors thrown while rendering; silencing console.error keeps this expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useApi())).toThrow('useApi must be used within ApiContext');
  });
});

// Jest's Babel transform moves this call above the imports, so it takes effect despite standing
// last. The bare mock returns undefined until a case gives it a value.
jest.mock('./client', () => ({ cloudDatabase: jest.fn(), setCloudDatabase: jest.fn() }));
