import { DbError } from '../platform/db/errors';
import { docRef } from '../platform/db/paths';
import { seededRandom, setRandomSource } from '../platform/random';
import { setErrorReporter, ConsoleReporter } from '../platform/errors';
import { MemoryStorage } from '../platform/storage';
import { createMemoryEngine } from '../platform/db/memory';
import { memoryAccountKey } from '../testing/memoryAuth';
import { makeDevice, storedDoc, type Device } from '../testing/sessionFixtures';
import { collectStatsKey } from './LogApi';
import { newUserStatsTypes, retryDelay } from './SignIn';
import { StaticRemoteConfig } from '../platform/remoteConfig';

const reported: unknown[] = [];
const devices: Device[] = [];

function device(...args: Parameters<typeof makeDevice>): Device {
  const made = makeDevice(...args);
  devices.push(made);
  return made;
}

/** Lets every pending reply of the memory database and the sign-in run. */
async function settle(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  setRandomSource(seededRandom(42));
  reported.length = 0;
  setErrorReporter({ capture: (error) => reported.push(error) });
});

afterEach(() => {
  for (const d of devices.splice(0)) d.dispose();
  setErrorReporter(new ConsoleReporter());
  jest.useRealTimers();
});

describe('sign-in', () => {
  it('on a first start creates the new user once, records the account and keeps the document watched', async () => {
    const d = device();
    const transactions = jest.spyOn(d.db, 'runTransaction');
    const wholeWrites = jest.spyOn(d.db, 'setDoc');
    d.signIn.start();
    expect(d.session.isLoggedIn).toBe(false);
    await settle();

    expect(d.session.isLoggedIn).toBe(true);
    expect(d.session.uid).toBe('user-1');
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(wholeWrites).not.toHaveBeenCalled();
    const stored = await storedDoc(d, 'users/user-1');
    expect(stored).toEqual({
      createdTs: Math.round(Date.now() / 1000),
      name: expect.stringMatching(/^[A-Z][a-z]+[A-Z][a-z]+\d{1,4}$/),
      language: 'not_set',
      stats: Object.fromEntries(newUserStatsTypes.map((type) => [type, { played: 0 }])),
      helpSeen: false,
      isDev: false,
      xp: 0,
      avatarOptions: { avatar: 0 },
      brickOptions: { brickImage: 0, fontColor: '#fff' },
      backgroundOptions: { backgroundColor: '#fff' },
      effectOptions: { animation: 'celbrate' },
    });
    expect(Object.keys(stored!.stats as object)).toEqual([...newUserStatsTypes]);
    expect(d.session.currentLanguage).toBe('not_set');
    expect([d.session.xp, d.session.rank?.level]).toEqual([0, 0]);
    expect(d.languages).toEqual([]); // a new user keeps the start-up language

    await d.db.updateDoc(docRef('users/user-1'), { name: 'Renamed' });
    await settle();
    expect(d.session.user.name).toBe('Renamed');
    expect(reported).toEqual([]);
  });

  it('on a later start signs in as the same account, loads its document, switches the language and writes nothing', async () => {
    const engine = createMemoryEngine();
    const storage = new MemoryStorage();
    const first = device({ engine, storage });
    first.signIn.start();
    await settle();
    await first.session.updateLanguage('se' as never);
    await first.session.increaseXp(120);
    first.dispose();

    const again = device({ engine, storage });
    const transactions = jest.spyOn(again.db, 'runTransaction');
    const updates = jest.spyOn(again.db, 'updateDoc');
    again.signIn.start();
    await settle();
    expect(again.session.uid).toBe('user-1');
    expect(again.auth.signInCalls).toBe(1);
    expect([again.session.currentLanguage, again.session.xp, again.session.rank?.level]).toEqual([
      'se',
      120,
      1,
    ]);
    expect(again.languages).toEqual(['se']);
    // One read (in the transaction that would create a missing user), and the stored document stays as it was.
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(updates).not.toHaveBeenCalled();
    expect(await storedDoc(again, 'users/user-1')).toMatchObject({ xp: 120, language: 'se' });
  });

  it.each([
    ['while the first is still being handled', false],
    ['after the account is recorded', true],
  ])(
    'handles one account event at a time: events %s neither create the user again nor open a second watch',
    async (_case, afterRecorded) => {
      const storage = new MemoryStorage();
      await storage.setItem(memoryAccountKey, 'restored'); // a stored account, reported when the listener starts
      const d = device({ storage });
      const transactions = jest.spyOn(d.db, 'runTransaction');
      const docListeners = jest.spyOn(d.db, 'onDocSnapshot');
      d.signIn.start();
      if (afterRecorded) await settle();
      d.auth.report({ uid: 'restored', isAnonymous: true });
      d.auth.report({ uid: 'restored', isAnonymous: true });
      await settle();
      expect(d.session.uid).toBe('restored');
      expect(transactions).toHaveBeenCalledTimes(1);
      expect(docListeners.mock.calls.map(([ref]) => ref.path)).toEqual(['users/restored']);
    },
  );

  it('never writes a new user after a failed first read: it reports, says it is still connecting, and loads the document on the next try', async () => {
    const engine = createMemoryEngine();
    const storage = new MemoryStorage();
    const first = device({ engine, storage });
    first.signIn.start();
    await settle();
    await first.session.increaseXp(640);
    first.dispose();

    const d = device({ engine, storage });
    const writes = jest.spyOn(d.db, 'setDoc');
    jest
      .spyOn(d.db, 'runTransaction')
      .mockRejectedValueOnce(new DbError('unavailable', 'The backend cannot be reached'));
    d.signIn.start();
    await settle();
    expect(d.session.isLoggedIn).toBe(false);
    expect(reported).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    expect(d.stillConnecting).toEqual([true]);

    await settle(retryDelay(1));
    expect(d.session.isLoggedIn).toBe(true);
    expect(d.session.xp).toBe(640);
    expect(writes).not.toHaveBeenCalled();
    expect((await storedDoc(d, 'users/user-1'))?.xp).toBe(640);
    expect(d.stillConnecting).toEqual([true, false]);
  });

  it('creates the document only when it is absent, even when it appears between the read and the write', async () => {
    const d = device();
    const realTransaction = d.db.runTransaction.bind(d.db);
    let raced = false;
    jest.spyOn(d.db, 'runTransaction').mockImplementation((fn, options) =>
      realTransaction(async (tx) => {
        const result = await fn(tx);
        if (!raced) {
          raced = true;
          // Another write of the same account lands after the read found nothing, before the new user is written.
          await d.db.setDoc(docRef('users/user-1'), { name: 'Kept', xp: 900, language: 'en' });
        }
        return result;
      }, options),
    );
    d.signIn.start();
    await settle();
    expect(await storedDoc(d, 'users/user-1')).toEqual({ name: 'Kept', xp: 900, language: 'en' });
    expect([d.session.user.name, d.session.xp]).toEqual(['Kept', 900]);
    expect(d.languages).toEqual(['en']);
  });

  it('keeps trying a failing sign-in with growing pauses, and at once when the app is active again', async () => {
    const d = device();
    d.auth.failNextSignIns(3);
    d.signIn.start();
    await settle();
    expect(d.auth.signInCalls).toBe(1);
    expect(d.stillConnecting).toEqual([true]);

    await settle(retryDelay(1));
    expect(d.auth.signInCalls).toBe(2);
    await settle(retryDelay(2) - 1);
    expect(d.auth.signInCalls).toBe(2);
    d.appState.change('background');
    expect(d.auth.signInCalls).toBe(2);
    d.appState.change('active');
    await settle();
    expect(d.auth.signInCalls).toBe(3);
    expect(d.session.isLoggedIn).toBe(false);

    await settle(retryDelay(3));
    expect(d.auth.signInCalls).toBe(4);
    expect(d.session.isLoggedIn).toBe(true);
    expect(d.stillConnecting).toEqual([true, false]);
    expect(reported).toHaveLength(3);
    d.appState.change('active');
    await settle(60000);
    expect(d.auth.signInCalls).toBe(4);
  });

  it('ignores a snapshot of the user document that does not exist, so no save writes defaults over the progress', async () => {
    const d = device();
    d.signIn.start();
    await settle();
    await d.session.increaseXp(300);
    await d.db.deleteDoc(docRef('users/user-1'));
    await settle();
    expect(d.session.isLoggedIn).toBe(true);
    expect([d.session.xp, d.session.user.name]).toEqual([300, expect.any(String)]);
  });

  it('when stopped ends the auth listener and the watch, and an answer that arrives later records nothing', async () => {
    const d = device();
    d.signIn.start();
    await settle();
    d.signIn.stop();
    expect(d.auth.listenerCount).toBe(0);
    await d.db.updateDoc(docRef('users/user-1'), { name: 'Unseen' });
    await settle();
    expect(d.session.user.name).not.toBe('Unseen');

    const late = device();
    late.signIn.start();
    late.signIn.stop();
    await settle(60000);
    expect(late.session.isLoggedIn).toBe(false);
  });
});

describe('remote configuration at sign-in', () => {
  it.each([
    ['the fetched values once activated', { fetched: 'false', fails: false }, false],
    ['the default "true" when the fetch fails', { fetched: undefined, fails: true }, true],
  ])(
    'sets the usage-log default, then fetches: the key reads %s',
    async (_case, { fetched, fails }, expected) => {
      const config = new StaticRemoteConfig(fetched ? { [collectStatsKey]: fetched } : {});
      const order: string[] = [];
      const setDefaults = config.setDefaults.bind(config);
      jest.spyOn(config, 'setDefaults').mockImplementation(async (defaults) => {
        order.push(`defaults ${JSON.stringify(defaults)}`);
        await setDefaults(defaults);
      });
      jest.spyOn(config, 'fetchAndActivate').mockImplementation(async () => {
        order.push('fetch');
        if (fails) throw new Error('offline');
        return StaticRemoteConfig.prototype.fetchAndActivate.call(config);
      });
      const d = device({ remoteConfig: config });
      d.signIn.start();
      await settle();
      expect(order).toEqual([`defaults {"${collectStatsKey}":"true"}`, 'fetch']);
      expect(config.getBoolean(collectStatsKey)).toBe(expected);
      expect(reported).toEqual([]);
    },
  );
});

describe('retryDelay', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [6, 30000],
    [40, 30000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});
