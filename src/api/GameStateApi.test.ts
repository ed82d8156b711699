/*
 * Runs the board-state saves and the watch against the database of a test device, then reads the
 * one state document back directly to see what was really stored. The state path hangs on the
 * current game, so a test fetches the game before its first state call. The forced save is checked
 * for the step it derives, the checked save for the steps it refuses, and both for the turn fields
 * they carry over or renew. The last test follows snapshots of the document into the game-state
 * store.
 */
import { docRef } from '../platform/db/paths';
import { Timestamp } from '../platform/db/timestamp';
import type { DocumentData } from '../platform/db/types';
import { catchReports } from '../testing/gameFixtures';
import { makeDevice, onlineGameFields, settle, type Device } from '../testing/apiFixtures';
import type { GameState } from '../stores/types';

const reports = catchReports();
const statePath = 'games/g1/states/state';

/**
 * The stored state goes straight into the database, past the API, so it can have shapes that no
 * save writes, such as one without a step. Without `stored` the document does not exist at all.
 */
async function deviceInGame(stored?: DocumentData): Promise<Device> {
  const device = makeDevice();
  await device.db.setDoc(docRef('games/g1'), { ...onlineGameFields('me'), members: ['me'] });
  await device.api.gameApi.getById('g1');
  if (stored) await device.db.setDoc(docRef(statePath), stored);
  return device;
}

/**
 * Without a `nextPlayerUid` in `extra`, a save of this state leaves the turn with the stored
 * holder.
 */
function state(step: number, extra: Partial<GameState> = {}): GameState {
  return { step, playerUid: 'p1', bricks: [{ brickUid: 'b1', tileUid: 't1' }], deleted: [], ...extra };
}

async function storedState(device: Device) {
  return (await device.db.getDoc(docRef(statePath))).data();
}

describe('the forced save (saveNewState)', () => {
  it.each([
    ['no stored state', 5, 1, undefined],
    ['a stored step 7', 5, 8, { step: 7 }],
    ['a stored state without a step', 3, 1, { playerUid: 'x' }],
  ])('over %s a forced step %i stores step %i', async (_case, given, expected, stored) => {
    // The given step plays no part in a forced save: 5 over a stored 7 gives 7 + 1 = 8, and a
    // document without a step counts as 0, so 3 becomes 1.
    const device = await deviceInGame(stored);
    await device.api.gameStateApi.saveNewState(state(given, { nextPlayerUid: 'p2' }));
    // Handed on over a stored state, the turn begins when the database stores it; a first state has no start.
    expect(await storedState(device)).toEqual({
      ...state(expected),
      nextPlayerUid: 'p2',
      turnPlayerUid: 'p2',
      ...(stored ? { turnAt: expect.any(Timestamp) } : {}),
    });
  });

  it.each([
    ['a next player takes the turn', { nextPlayerUid: 'p1' }, 'p1'],
    ['no next player leaves it with the stored holder', {}, 'p2'],
  ])('names who holds the turn once stored, and since when: %s', async (_case, extra, holder) => {
    // One second after the epoch, so a start set by the database's clock is certain to be later.
    const began = Timestamp.fromMillis(1_000);
    const device = await deviceInGame({ step: 1, turnPlayerUid: 'p2', nextPlayerUid: 'p2', turnAt: began });
    // The forced save turns the stored step 1 into 2, whatever step it is given. That is what lets
    // the checked save of step 3 below pass, since it needs 3 - 1 = 2.
    await device.api.gameStateApi.saveNewState(state(3, extra));
    const forced = await storedState(device);
    expect(forced?.turnPlayerUid).toBe(holder);
    await device.api.gameStateApi.saveNewStateWithTransaction(state(3, extra));
    const checked = await storedState(device);
    expect(checked?.turnPlayerUid).toBe(holder);
    for (const saved of [forced, checked]) {
      // Without a next player, the start is copied from document to document through both saves;
      // with one, each save starts the turn anew.
      if (holder === 'p2') expect(saved?.turnAt).toEqual(began);
      else expect((saved?.turnAt as Timestamp).toMillis()).toBeGreaterThan(began.toMillis());
    }
  });

  it('writes a state without a next player as a document without that field, and loads nothing', async () => {
    const device = await deviceInGame();
    await device.api.gameStateApi.saveNewState({ ...state(2), nextPlayerUid: undefined });
    // Step 2 is stored as 1 because nothing was there before. With neither a next player nor a
    // stored holder, no turn fields are added.
    expect(await storedState(device)).toEqual(state(1));
    expect(device.gameStateStore.all).toEqual([]);
  });
});

describe('the checked save (saveNewStateWithTransaction)', () => {
  it.each([
    ['step 1 with no stored state', undefined, 1],
    ['step 2 over a stored step 1', { step: 1 }, 2],
  ])('writes %s as it is', async (_case, stored, step) => {
    const device = await deviceInGame(stored);
    await device.api.gameStateApi.saveNewStateWithTransaction(state(step));
    expect(await storedState(device)).toEqual(state(step));
  });

  // The message names the stored step first, then the step the save needed to find: 3 over 1 needs
  // 2, hence "1 vs 2". Repeating a step is refused just like skipping one.
  it.each([
    [3, 1, 'Invalid step found, no update! (1 vs 2)'],
    [5, 5, 'Invalid step found, no update! (5 vs 4)'],
    [4, 5, 'Invalid step found, no update! (5 vs 3)'],
  ])('refuses step %i over a stored step %i and leaves the document', async (step, storedStep, message) => {
    const device = await deviceInGame({ step: storedStep, playerUid: 'x', bricks: [] });
    await expect(device.api.gameStateApi.saveNewStateWithTransaction(state(step))).rejects.toThrow(message);
    expect(await storedState(device)).toEqual({ step: storedStep, playerUid: 'x', bricks: [] });
  });

  it('of two devices saving the same step at once, one is stored and the other refused', async () => {
    const device = await deviceInGame({ step: 4 });
    // Both devices share one database but hold their own stores, so the second has to fetch the
    // game itself.
    const other = makeDevice('other', { db: device.db });
    await other.api.gameApi.getById('g1');
    const results = await Promise.allSettled([
      device.api.gameStateApi.saveNewStateWithTransaction(state(5, { playerUid: 'a' })),
      other.api.gameStateApi.saveNewStateWithTransaction(state(5, { playerUid: 'b' })),
    ]);
    // Sorted, because either device may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    // Whichever loses ends up reading the winner's step 5 where it needs 4.
    expect(String(refused.reason)).toContain('(5 vs 4)');
    expect((await storedState(device))?.step).toBe(5);
  });

  // NaN passes a `typeof` check for numbers, so the integer check has to catch it. It does so
  // before the transaction starts, and no document appears.
  it('refuses a state whose step is not a whole number', async () => {
    const device = await deviceInGame();
    await expect(
      device.api.gameStateApi.saveNewStateWithTransaction({ ...state(1), step: Number.NaN }),
    ).rejects.toThrow('A board state needs a whole step');
    expect(await storedState(device)).toBeUndefined();
  });
});

describe('watching the state document', () => {
  it('loads each readable snapshot into the game-state store and drops an unreadable one, saying why', async () => {
    const device = await deviceInGame();
    const load = jest.spyOn(device.gameStateStore, 'load');
    const loaded = () => load.mock.calls.map((call) => call[0]);
    const stop = device.api.gameStateApi.watch('state');
    // Waiting for the snapshot of the missing document, read as a record of `uid` alone, fixes the
    // first load before any write follows.
    await settle(() => expect(loaded()).toEqual([[{ uid: 'state' }]]));
    // The brick lacks its `tileUid`, which refuses the whole state, not just that brick.
    await device.db.setDoc(docRef(statePath), { step: 2, playerUid: 'p1', bricks: [{ brickUid: 'b1' }] });
    await device.db.setDoc(docRef(statePath), { step: 3, playerUid: 'p1', bricks: [], deleted: [] });
    // Three snapshots give two loads: the missing document and step 3.
    await settle(() => expect(loaded()).toHaveLength(2));
    expect(device.gameStateStore.lastState).toMatchObject({ step: 3 });
    expect(loaded()[1]).toEqual([{ uid: 'state', step: 3, playerUid: 'p1', bricks: [], deleted: [] }]);
    expect(reports.warn.mock.calls.map((c) => String(c[1]))).toEqual([
      expect.stringContaining('Refused board state record state: bricks.0.tileUid'),
    ]);
    stop();
  });
});
