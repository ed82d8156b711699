/*
 * Runs XpStore on devices with in-memory storage under a fake clock, checking the idle XP that
 * grows by the minute and the notices, events and log entries that follow a gain. The last
 * collection's time must be stored before the device is built, because the store starts reading it
 * in its constructor. Tests then move the clock or load user records, and let pending promises
 * finish before looking at the results.
 */
import { runInAction } from 'mobx';

import { Avatars } from '../catalogs/pictureIds';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics';
import { collectionRef } from '../platform/db/paths';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { MemoryStorage, setLocalStorage, type LocalStorage } from '../platform/storage';
import { makeDevice, signedInAs, storedDoc, type Device } from '../testing/sessionFixtures';
import type { Notification } from './notifications';
import { lastCollectKey } from './XpStore';

const start = new Date('2024-03-05T10:00:00.400Z').getTime();
/**
 * The 400 ms past the full second matter: the store rounds up, so the start counts as 10:00:01 and
 * expected times must be rounded the same way.
 */
const startSeconds = Math.ceil(start / 1000);
const minute = 60000;

let events: RecordingAnalytics;
let storage: MemoryStorage;
const devices: Device[] = [];

function device(): Device {
  const d = makeDevice();
  devices.push(d);
  return d;
}

/**
 * Even with 0 ms this lets waiting promise callbacks run, which the store's reads, writes and
 * reported calls need before their effects show.
 */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** A device whose storage holds a last collection `ago` seconds before the start, with the user signed in. */
async function deviceCollectedAgo(ago: number | undefined, xp = 10): Promise<Device> {
  // Written before the device exists, since the store reads it on construction. An undefined `ago`
  // leaves storage as the test prepared it; a negative one puts the time ahead of the clock.
  if (ago !== undefined) await storage.setItem(lastCollectKey, String(startSeconds - ago));
  const d = device();
  await signedInAs(d, { uid: 'me', name: 'Me', language: 'en', xp });
  await settle();
  return d;
}

/** The notices queued so far, oldest first: "xp +30", "rank 0→1". */
function notices(d: Device): string[] {
  const { notification, queue } = d.stores.notificationsStore;
  const all: Notification[] = notification ? [notification, ...queue] : [...queue];
  return all.map((n) => {
    const title = (uid: string) => n.flows.find((f) => f.uid === uid)?.framelessContent?.title;
    return title('content')
      ? `xp ${title('content')}`
      : `rank ${title('old-rank') ?? 0}→${title('new-rank')}`;
  });
}

async function logEntries(d: Device): Promise<unknown[]> {
  const snapshot = await d.db.getDocs(collectionRef('stats'));
  return snapshot.docs.map((doc) => [doc.data().event, doc.data().value]);
}

/** The user's document comes back (a save's load, or a snapshot of the watch) with this XP. */
function reload(d: Device, xp: number): void {
  runInAction(() => d.stores.userStore.load([{ ...d.session.user.toDb(), uid: 'me', xp }]));
}

beforeEach(() => {
  jest.useFakeTimers({ now: start });
  events = new RecordingAnalytics();
  setAnalytics(events);
  storage = new MemoryStorage();
  setLocalStorage(storage);
  setErrorReporter({ capture: () => undefined });
});

afterEach(() => {
  // Emptying the list while disposing leaves nothing for the next test. It comes before real
  // timers return, so each ticker is cleared on the fake clock that created it.
  for (const d of devices.splice(0)) d.dispose();
  setErrorReporter(new ConsoleReporter());
  jest.useRealTimers();
});

describe('XpStore: idle XP', () => {
  it('on the first start stores now; until the stored time is read the value reads full and nothing can be collected', async () => {
    let answerRead = () => undefined as void;
    jest
      .spyOn(storage, 'getItem')
      .mockImplementationOnce(
        () => new Promise<string | null>((resolve) => (answerRead = () => resolve(null))),
      );
    const d = device();
    await signedInAs(d, { uid: 'me', xp: 0 });
    // With no time known the store counts from 0, the epoch, so the minutes far exceed the cap and
    // 250 shows. Collecting is still refused, because the read has not finished.
    expect([d.stores.xpStore.currentAutoFillValue, d.stores.xpStore.isAutoFillFull]).toEqual([250, true]);
    d.stores.xpStore.collectWater();
    await settle();
    expect(d.session.xp).toBe(0);

    answerRead();
    await settle();
    expect(await storage.getItem(lastCollectKey)).toBe(String(startSeconds));
    expect([d.stores.xpStore.currentAutoFillValue, d.stores.xpStore.isAutoFillFull]).toEqual([0, false]);
    expect(events.eventNames()).toEqual([]);
  });

  // Values are whole minutes rounded down: 37 min 30 s is 2250 s, and 2250 / 60 = 37.5 gives 37.
  // The cap cuts a day's 1440 to 250, while a time 120 s ahead gives -2, as there is no lower
  // limit.
  it.each([
    { since: 'just collected', ago: 0, value: 0 },
    { since: '59 s', ago: 59, value: 0 },
    { since: '1 min', ago: 60, value: 1 },
    { since: '37 min', ago: 37 * 60 + 30, value: 37 },
    { since: '250 min', ago: 250 * 60, value: 250 },
    { since: 'a day', ago: 24 * 3600, value: 250 },
    { since: 'a stored time ahead of the clock', ago: -120, value: -2 },
  ])('after $since the idle XP is $value', async ({ ago, value }) => {
    const d = await deviceCollectedAgo(ago);
    expect(d.stores.xpStore.currentAutoFillValue).toBe(value);
    expect(d.stores.xpStore.isAutoFillFull).toBe(value >= 250);
  });

  it('grows by one at each minute tick and stops at 250', async () => {
    const d = await deviceCollectedAgo(0);
    const xp = d.stores.xpStore;
    await settle(59000);
    expect(xp.currentAutoFillValue).toBe(0);
    await settle(1000);
    expect(xp.currentAutoFillValue).toBe(1);
    await settle(30000);
    expect(xp.currentAutoFillValue).toBe(1); // between ticks the value holds
    // This brings the clock to 250 min 30 s, so the last tick fell exactly on minute 250, the cap.
    await settle(249 * minute);
    expect([xp.currentAutoFillValue, xp.isAutoFillFull]).toEqual([250, true]);
    await settle(90 * minute);
    expect(xp.currentAutoFillValue).toBe(250);
  });

  it('collecting 37 adds them to the XP, starts filling again, and is announced and logged', async () => {
    const d = await deviceCollectedAgo(37 * 60);
    d.stores.xpStore.collectWater();
    // Checked before any promise runs: the new time is set in memory within the same call, ahead
    // of the storage write.
    expect(d.stores.xpStore.currentAutoFillValue).toBe(0);
    await settle();
    expect(d.session.xp).toBe(47);
    expect((await storedDoc(d, 'users/me'))?.xp).toBe(47);
    expect(await storage.getItem(lastCollectKey)).toBe(String(startSeconds));
    expect(notices(d)).toEqual(['xp +37']);
    expect(events.events).toEqual([
      { name: 'xp_autofill_collected' },
      { name: 'got_xp', params: { xp: 37 } },
    ]);
    expect(await logEntries(d)).toEqual(
      expect.arrayContaining([
        ['collected_xp', 37],
        ['xp', 37],
      ]),
    );
    expect(await logEntries(d)).toHaveLength(2);
  });

  it('a quick second collection finds nothing left, even before the time is stored', async () => {
    let finishWrite = () => undefined as void;
    const d = await deviceCollectedAgo(37 * 60);
    // Bound before the spy takes over, so the delayed write can still reach the real storage. The
    // spy comes after the device is set up, because that setup also calls `setItem` and would use
    // up the one-time replacement.
    const setItem = storage.setItem.bind(storage);
    jest
      .spyOn(storage, 'setItem')
      .mockImplementationOnce(
        (key, value) =>
          new Promise<void>((resolve) => (finishWrite = () => void setItem(key, value).then(resolve))),
      );
    d.stores.xpStore.collectWater();
    // The first call already moved the time in memory, so this one finds 0 and returns; the XP
    // ends at 10 + 37 = 47, not 84.
    d.stores.xpStore.collectWater();
    await settle();
    finishWrite();
    await settle();
    expect(d.session.xp).toBe(47);
    expect(events.eventNames().filter((name) => name === 'xp_autofill_collected')).toHaveLength(1);
  });

  it.each([
    ['with nothing to collect', 0],
    ['with a stored time ahead of the clock', -600],
  ])('collecting %s does nothing at all', async (_case, ago) => {
    const d = await deviceCollectedAgo(ago);
    const updates = jest.spyOn(d.db, 'updateDoc');
    d.stores.xpStore.collectWater();
    await settle();
    expect(updates).not.toHaveBeenCalled();
    expect(events.eventNames()).toEqual([]);
    expect(await storage.getItem(lastCollectKey)).toBe(String(startSeconds - ago));
  });

  it('when reading the stored time fails, nothing can be collected and the stored time is kept, until a read succeeds', async () => {
    // Rejects the first read and passes everything else to the real storage, where the kept time
    // can be checked directly.
    const failingOnce: LocalStorage = {
      getItem: jest
        .fn()
        .mockRejectedValueOnce(new Error('storage unavailable'))
        .mockImplementation((key: string) => storage.getItem(key)),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
    };
    await storage.setItem(lastCollectKey, String(startSeconds - 100 * 60));
    setLocalStorage(failingOnce);
    const d = await deviceCollectedAgo(undefined);
    expect(d.stores.xpStore.isAutoFillFull).toBe(true);
    d.stores.xpStore.collectWater();
    await settle();
    expect(d.session.xp).toBe(10);
    expect(await storage.getItem(lastCollectKey)).toBe(String(startSeconds - 100 * 60));

    // The first tick retries the failed read. The stored time was 100 minutes back and one more
    // has passed, so the value is 101 and the XP goes from 10 to 111.
    await settle(minute);
    expect(d.stores.xpStore.currentAutoFillValue).toBe(101);
    d.stores.xpStore.collectWater();
    await settle();
    expect(d.session.xp).toBe(111);
  });
});

describe('XpStore: progress notices', () => {
  // The XP reaction sees a step from -1, its value for nobody signed in, to 12000; a step from -1
  // sets the highest XP without a notice.
  it('signing in announces nothing, however high the stored XP', async () => {
    const d = await deviceCollectedAgo(0, 12000);
    expect(d.session.rank?.level).toBe(10);
    expect(notices(d)).toEqual([]);
    expect(events.eventNames()).toEqual([]);
  });

  it('announces a gain and the rank it reaches once, however often older values are loaded back', async () => {
    const d = await deviceCollectedAgo(0, 90);
    reload(d, 120);
    await settle();
    expect(notices(d)).toEqual(['xp +30', 'rank 0→1']);
    expect(events.eventNames()).toEqual(['got_xp', 'ranked_up', 'rank_level_1']);
    expect(d.session.user.avatarOptions).toEqual({ avatar: Avatars.Avatar1 });
    expect((await storedDoc(d, 'users/me'))?.avatarOptions).toEqual({ avatar: Avatars.Avatar1 });
    expect(await logEntries(d)).toEqual(
      expect.arrayContaining([
        ['xp', 30],
        ['rank', 1],
      ]),
    );

    // A save's load and a snapshot of the watch arrive out of order.
    reload(d, 90);
    reload(d, 120);
    reload(d, 150);
    await settle();
    // Neither 90 nor 120 is above the highest XP seen, 120, so both pass silently, and 150 is
    // announced as 150 - 120 = 30. Without the remembered highest, the step from 90 back to 120
    // would be announced a second time.
    expect(notices(d)).toEqual(['xp +30', 'rank 0→1', 'xp +30']);
    expect(events.eventNames()).toEqual(['got_xp', 'ranked_up', 'rank_level_1', 'got_xp']);
    expect(await logEntries(d)).toHaveLength(3);
  });

  it('a jump over several ranks gives one rank-up to the top, with its avatar', async () => {
    const d = await deviceCollectedAgo(0, 0);
    // The XP changes in a single step, so the ranks passed on the way get no notice, event or
    // avatar of their own.
    await d.session.increaseXp(50000);
    await settle();
    expect(notices(d)).toEqual(['xp +50000', 'rank 0→50']);
    expect(events.eventNames()).toEqual(['got_xp', 'ranked_up', 'rank_level_50']);
    expect(d.session.user.avatarOptions).toEqual({ avatar: Avatars.Avatar50 });
  });

  it("after the developer's reset, gains are announced again from 0", async () => {
    const d = await deviceCollectedAgo(0, 400);
    // The reset must also lower the remembered highest XP: measured against 400, a gain to 50
    // would stay silent, while from 0 it is announced as 50.
    await d.session.resetXp();
    await d.session.increaseXp(50);
    await settle();
    expect(notices(d)).toEqual(['xp +50']);
  });
});
