/*
 * Checks what the usage log writes to `stats`, when remote configuration silences it, and how a
 * failed write is reported. The clock and the remote configuration are shared by the whole module,
 * so they are set before each test and put back after it. Tests of the switch install their own
 * configuration over the one set here.
 */
import { resetClock, setClock } from '../platform/clock';
import { platformName } from '../platform/device';
import { Timestamp } from '../platform/db/timestamp';
import { collectionRef } from '../platform/db/paths';
import { setRemoteConfig, StaticRemoteConfig } from '../platform/remoteConfig';
import { catchReports } from '../testing/gameFixtures';
import { makeDevice, settle } from '../testing/apiFixtures';
import { collectStatsKey, localDateGroup, LogEntryEvent, usageLogDefaults } from './LogApi';

const reports = catchReports();
/** 00:30 on 5 March 2024 in Stockholm, still 4 March in UTC. */
const at = Date.UTC(2024, 2, 4, 23, 30, 0, 789);

beforeEach(async () => {
  setClock(() => at);
  const config = new StaticRemoteConfig();
  await config.setDefaults(usageLogDefaults);
  setRemoteConfig(config);
});
// Without this, the frozen clock and the last configuration would outlive the test that set them.
afterEach(() => {
  resetClock();
  setRemoteConfig(new StaticRemoteConfig());
});

async function entries(device: ReturnType<typeof makeDevice>) {
  return (await device.db.getDocs(collectionRef('stats'))).docs.map((d) => d.data());
}

describe('LogApi', () => {
  it('stores the entry with the user, the platform, the time of the write in whole seconds and the local date', async () => {
    const device = makeDevice();
    // This `ts` differs on purpose from the time of the write, which must replace it. The caller
    // gets its own entry object back, not the stored fields.
    const entry = { event: LogEntryEvent.Finished, type: 'online', value: 3, ts: at * 1000 };
    await expect(device.api.logApi.addEntry('me', entry)).resolves.toBe(entry);
    // The expected group is computed, since it depends on the time zone of the machine; fixed
    // offsets are tested below.
    expect(await entries(device)).toEqual([
      {
        event: 'finished',
        type: 'online',
        value: 3,
        userUid: 'me',
        platform: platformName(),
        date: Timestamp.fromMillis(at),
        ts: Math.floor(at / 1000),
        group: localDateGroup(at),
      },
    ]);
  });

  // Offsets count minutes behind UTC, so zones ahead are negative. From 23:30 UTC on 4 March, -60
  // gives 00:30 on the 5th, 300 gives 18:30 on the 4th and -840 gives 13:30 on the 5th.
  it.each([
    ['Stockholm, an hour ahead of UTC', -60, '2024-03-05'],
    ['UTC', 0, '2024-03-04'],
    ['New York, five hours behind', 300, '2024-03-04'],
    ['Kiritimati, fourteen hours ahead', -840, '2024-03-05'],
  ])('the date group is the local date: in %s', (_zone, offset, group) => {
    expect(localDateGroup(at, offset)).toBe(group);
  });

  it('pads month and day to two digits', () => {
    expect(localDateGroup(Date.UTC(2024, 0, 9, 12), 0)).toBe('2024-01-09');
  });

  it('an entry without type or value stores neither', async () => {
    const device = makeDevice();
    await device.api.logApi.addEntry('', { event: LogEntryEvent.UpdatedWardrobe, type: undefined, ts: 1 });
    const [stored] = await entries(device);
    // Comparing the key names shows that the undefined `type` is left out, not stored as an empty
    // field. An empty user id is still stored.
    expect(Object.keys(stored ?? {}).sort()).toEqual(['date', 'event', 'group', 'platform', 'ts', 'userUid']);
    expect(stored).toMatchObject({ event: 'wardrobe', userUid: '', ts: Math.floor(at / 1000) });
  });

  it.each([
    ['"false"', 0, 'false'],
    ['"true"', 1, 'true'],
    ['at its default', 1, undefined],
  ])(`with ${collectStatsKey} %s it writes %i entries`, async (_case, written, fetched) => {
    const config = new StaticRemoteConfig(fetched === undefined ? {} : { [collectStatsKey]: fetched });
    await config.setDefaults(usageLogDefaults);
    // A fetched value counts only once activated, and then wins over the default; the case without
    // one stays on the default 'true'.
    if (fetched !== undefined) await config.fetchAndActivate();
    setRemoteConfig(config);
    const device = makeDevice();
    const result = await device.api.logApi.addEntry('me', { event: LogEntryEvent.MMStarted });
    expect(await entries(device)).toHaveLength(written);
    expect(result === undefined).toBe(written === 0);
  });

  it('stays on when remote configuration has no value for the key', async () => {
    // Replaces the configuration that holds the default, so the key has no value at all. Only a
    // strict false stops the log.
    setRemoteConfig(new StaticRemoteConfig());
    const device = makeDevice();
    await device.api.logApi.addEntry('me', { event: LogEntryEvent.MMCancel });
    expect(await entries(device)).toHaveLength(1);
  });

  it('has no store', () => {
    // The getter itself throws, so the access is wrapped in a function.
    expect(() => makeDevice().api.logApi.store).toThrow('LogApi is not tied to a store.');
  });

  it('an entry nobody waits for reports its failure instead of leaving it unhandled', async () => {
    const device = makeDevice();
    jest.spyOn(device.db, 'addDoc').mockRejectedValueOnce(new Error('offline'));
    device.api.logApi.report('me', { event: LogEntryEvent.GotXp, value: 5 });
    // `report` returns nothing to await, so the test waits until the warning arrives.
    await settle(() => expect(reports.warn).toHaveBeenCalledTimes(1));
    expect(reports.warn.mock.calls[0]?.[1]).toBe('offline');
  });
});
