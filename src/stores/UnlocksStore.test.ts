/*
 * Checks how unlock rows are kept and how they are requested, with a reporter that collects errors
 * in a shared array instead of printing them. Each test builds its own container, and the array is
 * emptied after each one.
 */
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { Stores } from './Stores';

const reported: unknown[] = [];
beforeEach(() => setErrorReporter({ capture: (error) => reported.push(error) }));
afterEach(() => {
  // Emptied in place, because the reporter pushes into this same array.
  reported.length = 0;
  setErrorReporter(new ConsoleReporter());
});

function unlocksStore() {
  const stores = new Stores();
  stores.xpStore.dispose();
  return stores.unlocksStore;
}

describe('UnlocksStore', () => {
  it('keeps the rows by uid in the order they first came, a later row replacing its namesake', () => {
    const store = unlocksStore();
    expect([store.isLoaded, store.isEmpty]).toEqual([false, true]);
    store.load([
      { uid: 'row3', rank: 2, unlocks: [] },
      { uid: 'row1', rank: 0, unlocks: [] },
    ]);
    // The row without a uid is refused and reported, while row3 from the same batch still loads
    // and keeps its first place.
    store.load([{ uid: 'row3', rank: 2, unlocks: [{ uid: '5', type: 'notset' }] }, { rank: 4 }]);
    expect(store.all).toEqual([
      { uid: 'row3', rank: 2, unlocks: [{ uid: '5', type: 'notset' }] },
      { uid: 'row1', rank: 0, unlocks: [] },
    ]);
    expect([store.isLoaded, store.isEmpty]).toEqual([true, false]);
    expect(reported).toEqual([new Error('Refused unlock row without uid')]);
  });

  it('asks for the rows once per run and counts them as loaded at once; a failed read is reported, not repeated', async () => {
    const store = unlocksStore();
    const getAll = jest.fn(() => Promise.reject(new Error('offline')));
    store.requestOnce(getAll);
    expect(store.isLoaded).toBe(true);
    store.requestOnce(getAll);
    // Gives the rejected promise's handler a turn before the report is checked.
    await Promise.resolve();
    expect(getAll).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([new Error('offline')]);
    expect(store.isEmpty).toBe(true);
  });
});
