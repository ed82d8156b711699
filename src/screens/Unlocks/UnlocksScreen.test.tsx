/*
 * Checks the journey screen against real stores on an in-memory device, with a frozen clock that
 * the tests move forward themselves. openJourney sets up the stored collection time, any overrides
 * and the signed-in user, then renders and lets the pending work finish. From there the tests
 * press items and compare the screen with the stored user document, so a tap is followed through
 * to what was saved. The bar's arithmetic has its own table of values.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toDocumentData } from '../../api/documents';
import { UnlockType } from '../../catalogs/options';
import { Backgrounds } from '../../catalogs/pictureIds';
import type { UnlockRowData } from '../../catalogs/unlocks';
import { docRef } from '../../platform/db/paths';
import { ConsoleReporter, setErrorReporter } from '../../platform/errors';
import { MemoryStorage, setLocalStorage } from '../../platform/storage';
import { renderRoutes } from '../../testing/menuHarness';
import { makeDevice, signedInAs, storedDoc, type Device } from '../../testing/sessionFixtures';
import { lastCollectKey } from '../../stores/XpStore';
import { barColours, idleBar, UnlocksScreen } from './UnlocksScreen';

/**
 * One fixed moment for the clock and the stored collection time, so idle XP depends on nothing but
 * the seconds a test asks for.
 */
const start = new Date('2024-03-05T10:00:00.000Z').getTime();
/**
 * The collection time is stored in seconds, whereas the clock counts milliseconds.
 */
const startSeconds = start / 1000;
/**
 * Devices made during a test, kept so that afterEach can dispose of them even when the test fails
 * midway.
 */
const devices: Device[] = [];
let storage: MemoryStorage;

beforeEach(() => {
  jest.useFakeTimers({ now: start });
  // New for each test, so a collection time saved by one test cannot reach the next.
  storage = new MemoryStorage();
  setLocalStorage(storage);
  // Swallows reports, which keeps them out of the test output; these tests do not look at them.
  setErrorReporter({ capture: () => undefined });
});
afterEach(() => {
  // splice(0) empties the list while handing over its devices, so none is disposed of a second
  // time after the next test.
  for (const device of devices.splice(0)) device.dispose();
  setErrorReporter(new ConsoleReporter());
  jest.useRealTimers();
});

/** Opens the journey for a signed-in user whose idle XP was last collected `ago` seconds before the start. */
async function openJourney({ xp = 0, isDev = false, ago = 0, overrides = [] as UnlockRowData[] } = {}) {
  // Written before the device exists, so its stores find the value when they first look. Idle XP
  // grows by one a minute: an ago of 45 × 60 gives 45, and a negative ago puts the collection
  // ahead of the clock.
  await storage.setItem(lastCollectKey, String(startSeconds - ago));
  const device = makeDevice({ storage });
  devices.push(device);
  for (const row of overrides)
    await device.db.setDoc(docRef(`unlocks/${row.uid}`), toDocumentData({ ...row }));
  await signedInAs(device, { uid: 'me', name: 'Me', language: 'en', xp, isDev });
  // Set up before rendering, because a developer's screen asks for the overrides as soon as it is
  // mounted.
  const getAll = jest.spyOn(device.api.unlocksApi, 'getAll');
  // DevSetUnlock has no component of its own; the harness shows its params as JSON, which the
  // edit-mode test reads.
  const result = renderRoutes(
    device.stores,
    [{ name: 'Unlocks', component: UnlocksScreen as never }, { name: 'DevSetUnlock' }],
    undefined,
    device.api,
  );
  // Moving the clock by 0 ms ages nothing, but runs timers already due and lets waiting promises
  // settle.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { ...result, device, getAll };
}

/**
 * Styles are passed as arrays; flattening gives the values that win, such as the bar's computed
 * width.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The Collect button's label (after its drop icon) offers this idle XP. */
const offers = (value: number) =>
  expect(
    within(screen.getByTestId('unlocks-collect')).getByText(new RegExp(`Collect \\(${value} / 250\\)$`)),
  ).toBeTruthy();

describe('idleBar', () => {
  // Columns are idle value, width and colour. With a maximum of 250, 29 gives 100 × 29 / 250 =
  // 11.6. The pairs 29/30 and 69/70 sit on either side of the colour limits, and 400 shows the cap
  // at 100.
  it.each([
    [0, 0, barColours.low],
    [29, 11.6, barColours.low],
    [30, 12, barColours.mid],
    [69, 27.6, barColours.mid],
    [70, 28, barColours.full],
    [125, 50, barColours.full],
    [250, 100, barColours.full],
    [400, 100, barColours.full],
    // A collection time later than the device's clock: no bar rather than a negative one.
    [-30, 0, barColours.low],
  ])('at %s the bar is %s %% wide in %s', (value, width, colour) => {
    // Compared to six decimals, since such quotients need not be exact in floating point.
    expect(idleBar(value)).toEqual({ width: expect.closeTo(width, 6), colour });
  });
});

describe('UnlocksScreen', () => {
  it('shows the XP, the idle bar as the minutes pass, the next rank and the table; Collect adds the idle XP once', async () => {
    // 45 minutes of idle XP fill 45 / 250 = 18 % of the bar; with 40 XP, 60 more reach the next
    // rank at 100.
    const { device } = await openJourney({ xp: 40, ago: 45 * 60 });
    expect(screen.getByTestId('unlocks-xp').props.children).toBe(40);
    offers(45);
    expect(styleOf('idle-bar')).toMatchObject({ width: '18%', backgroundColor: barColours.mid });
    expect(screen.getByText(/60 to next rank\./)).toBeTruthy();
    expect(screen.getByText('Grande finale')).toBeTruthy();
    expect(screen.queryByTestId('unlocks-edit-toggle')).toBeNull();

    // Thirty more minutes bring the value to 75, past the limit of 70 for the darkest colour.
    await act(() => jest.advanceTimersByTimeAsync(30 * 60_000));
    offers(75);
    expect(styleOf('idle-bar').backgroundColor).toBe(barColours.full);

    await act(async () => fireEvent.press(screen.getByTestId('unlocks-collect')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // 40 collected earlier plus 75 idle; the idle value starts again from 0.
    expect((await storedDoc(device, 'users/me'))?.xp).toBe(115);
    expect(screen.getByTestId('unlocks-xp').props.children).toBe(115);
    offers(0);
    expect(styleOf('idle-bar').width).toBe('0%');
    // With nothing gathered since, a second press must leave the total at 115.
    await act(async () => fireEvent.press(screen.getByTestId('unlocks-collect')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect((await storedDoc(device, 'users/me'))?.xp).toBe(115);
  });

  it('draws no bar and offers 0 when the stored collection time lies ahead of the clock', async () => {
    await openJourney({ ago: -10 * 60 });
    expect(styleOf('idle-bar').width).toBe('0%');
    offers(0);
  });

  it('puts an open item on with a notice; a second tap while the notice plays saves again without one', async () => {
    const { device } = await openJourney({ xp: 100 });
    const { notificationsStore } = device.stores;
    await act(async () => fireEvent.press(screen.getByTestId('unlock-content-2')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect((await storedDoc(device, 'users/me'))?.brickOptions).toEqual({
      fontColor: '#343434',
      brickImage: 7,
    });
    expect(notificationsStore.notification?.flows[0]?.content?.text).toBe('Your wardrobe is updated!');
    expect(within(screen.getByTestId('wardrobe-brick')).getByTestId('brick-picture')).toBeTruthy();

    // Spied after the first tap, so the count covers the second one alone.
    const save = jest.spyOn(device.api.userApi, 'save');
    await act(async () => fireEvent.press(screen.getByTestId('unlock-content-1')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(save).toHaveBeenCalledTimes(1);
    expect((await storedDoc(device, 'users/me'))?.backgroundOptions).toEqual({ image: Backgrounds.Theme1_6 });
    // The first notice is still playing, so a second one would be waiting in this queue.
    expect(notificationsStore.queue).toEqual([]);
  });

  it('lets no tap through the lock of an item in progress or locked', async () => {
    const { device } = await openJourney({ xp: 100 });
    const save = jest.spyOn(device.api.userApi, 'save');
    // At 100 XP, item 4 is in progress and item 7 is locked; the lock is pressed itself, as a
    // finger would hit it.
    for (const uid of ['4', '7']) {
      const item = screen.getByTestId(`unlock-item-${uid}`);
      expect(within(item).getByTestId('unlock-lock')).toBeTruthy();
      await act(async () => fireEvent.press(within(item).getByTestId('unlock-lock')));
    }
    // In progress at 100 of 250: the cover's top edge lies at 80 − 80 × 0.6.
    expect(
      StyleSheet.flatten(within(screen.getByTestId('unlock-item-4')).getByTestId('unlock-cover').props.style),
    ).toMatchObject({ top: 32 });
    // A locked item does not draw its contents at all, whereas one in progress has them partly
    // covered.
    expect(within(screen.getByTestId('unlock-item-7')).queryByTestId('unlock-content-7')).toBeNull();
    expect(save).not.toHaveBeenCalled();
    expect(device.stores.notificationsStore.notification).toBeUndefined();
  });

  it('gives a developer the stored overrides, read once per run, and an edit mode in which a tap opens the editor', async () => {
    // The override names one item of row1. Items 01 and 03 are still found below, so a stored row
    // replaces matching items and keeps the rest.
    const first = await openJourney({
      isDev: true,
      overrides: [{ uid: 'row1', rank: 0, unlocks: [{ uid: '02', type: UnlockType.NOTSET }] }],
    });
    expect(first.getAll).toHaveBeenCalledTimes(1);
    expect(within(screen.getByTestId('unlock-content-02')).getByText('02')).toBeTruthy();
    expect(within(screen.getByTestId('unlock-content-02')).getByText(' EMPTY')).toBeTruthy();
    expect(screen.getByTestId('unlock-content-01')).toBeTruthy();

    // The same run opens the screen again: no second read.
    first.unmount();
    // Rendered with the same stores, which remember that the overrides were loaded; new stores
    // would count as a new run.
    renderRoutes(
      first.device.stores,
      [{ name: 'Unlocks', component: UnlocksScreen as never }, { name: 'DevSetUnlock' }],
      undefined,
      first.device.api,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(first.getAll).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Toggle edit mode (Currently off)'));
    expect(screen.getByText('Toggle edit mode (Currently on)')).toBeTruthy();
    const save = jest.spyOn(first.device.api.userApi, 'save');
    await act(async () => fireEvent.press(screen.getByTestId('unlock-content-03')));
    // The editor receives the row, the item and its place in the row, counted from 0, so the third
    // item has index 2.
    expect(JSON.parse(screen.getByTestId('route-DevSetUnlock').props.children)).toEqual({
      uid: 'row1',
      unlock: { uid: '03', type: 'effect', effectOptions: { animation: 'celbrate' } },
      rank: 0,
      index: 2,
    });
    // In edit mode the tap must not also put the item on.
    expect(save).not.toHaveBeenCalled();
  });
});

describe('UnlocksScreen for a user who is not a developer', () => {
  it('makes no request for the overrides', async () => {
    const { getAll } = await openJourney();
    expect(getAll).not.toHaveBeenCalled();
    // The built-in table is drawn in full without waiting for any request.
    expect(screen.getAllByTestId(/^unlock-row-row/)).toHaveLength(12);
  });
});
