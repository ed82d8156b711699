/*
 * Runs the start-up sign-in on devices backed by an in-memory database and checks three results:
 * the session store, the stored document and the ordered list of database requests. A typical test
 * makes a device, wraps its database methods to hold, fail or record calls, starts the sign-in and
 * then moves a fake clock forward. Replies and retries proceed as that clock is advanced, so the
 * state between two steps can be inspected. Wrappers must be in place before the start, with the
 * recorder put on last. The lists of reported errors and of devices are shared by the tests and
 * reset around each one.
 */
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

/**
 * Filled by the reporter that beforeEach installs and emptied in place, so a test that expects an
 * empty list proves that no failure was reported during it.
 */
const reported: unknown[] = [];
const devices: Device[] = [];

function device(...args: Parameters<typeof makeDevice>): Device {
  const made = makeDevice(...args);
  // Registered so that afterEach disposes it even when an expectation throws halfway through the
  // test.
  devices.push(made);
  return made;
}

/** Lets every pending reply of the memory database and the sign-in run. */
async function settle(ms = 0): Promise<void> {
  // Fires the timers due within `ms` and lets promise callbacks run in between. With 0 no retry
  // can fire, as the shortest pause is 1000 ms.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // The clock must be fake before a device exists, so that its timers are fake too. Time moves
  // only through `settle`, which lets `createdTs` be compared exactly with the current time.
  jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
  setRandomSource(seededRandom(42));
  reported.length = 0;
  setErrorReporter({ capture: (error) => reported.push(error) });
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its devices, so none is carried into
  // the next test. They are disposed while the fake clock is still installed.
  for (const d of devices.splice(0)) d.dispose();
  setErrorReporter(new ConsoleReporter());
  jest.useRealTimers();
});

type Method = 'getDoc' | 'setDoc' | 'createDoc' | 'updateDoc' | 'runTransaction';
type Call = (...args: unknown[]) => Promise<unknown>;

/** Puts `wrap` around one of the device's database methods; it is handed the method as it was. */
function around(d: Device, method: Method, wrap: (real: Call, ...args: unknown[]) => Promise<unknown>): void {
  // The method is read before it is replaced, so wrappers nest and the last one put on runs first.
  // The binding keeps `this` on the database when the wrapper calls it.
  const real = (d.db[method] as Call).bind(d.db);
  (d.db as unknown as Record<Method, Call>)[method] = (...args) => wrap(real, ...args);
}

/** Records each request the device makes of its database, in order: "<method> <path>" (set it up last). */
function requests(d: Device): string[] {
  // Being outermost, the recorder notes a request as soon as it is made, even if an inner wrapper
  // then holds it or makes it fail.
  const seen: string[] = [];
  for (const method of ['getDoc', 'setDoc', 'createDoc', 'updateDoc', 'runTransaction'] as const)
    around(d, method, (real, ...args) => {
      // The first argument of `runTransaction` is a function without a `path`, so for it the
      // method name is recorded alone.
      const ref = args[0] as { path?: unknown };
      seen.push(typeof ref?.path === 'string' ? `${method} ${ref.path}` : method);
      return real(...args);
    });
  // Wrapped apart from the others because it takes an observer and returns the unsubscribe
  // function directly rather than a promise.
  const listen = d.db.onDocSnapshot.bind(d.db);
  d.db.onDocSnapshot = (ref, observer) => {
    seen.push(`onDocSnapshot ${ref.path}`);
    return listen(ref, observer);
  };
  return seen;
}

/** A promise to hold a reply with, and what lets it go. */
function gate() {
  // The promise executor runs synchronously, so `open` is the real resolver by the time the gate
  // is returned. Once opened it stays open, and later calls pass through at once.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const unavailable = () => new DbError('unavailable', 'The backend cannot be reached');

/** A device whose account is stored (a later start); its user's document is stored only when `fields` are given. */
async function returningDevice(fields?: Record<string, never>) {
  const storage = new MemoryStorage();
  // The account has to be in storage before the sign-in starts, otherwise the device would sign up
  // as a new visitor.
  await storage.setItem(memoryAccountKey, 'restored');
  const d = device({ storage });
  // Written before a test wraps the database, so this write does not show up in the recorded
  // requests.
  if (fields) await d.db.setDoc(docRef('users/restored'), fields);
  return d;
}

describe('sign-in', () => {
  it('on a first start records the account before the create is answered, creates the user with one write and then watches it', async () => {
    const d = device();
    const reply = gate();
    around(d, 'createDoc', async (real, ...args) => {
      // The write is sent first and only its answer is held: the document may exist already while
      // the sign-in still has to wait.
      const written = real(...args);
      await reply.opened;
      return written;
    });
    const seen = requests(d);
    d.signIn.start();
    expect(d.session.isLoggedIn).toBe(false);
    await settle();

    // The new user is in the store and the account recorded: the language gate can be drawn.
    expect(d.session.isLoggedIn).toBe(true);
    expect(d.session.uid).toBe('user-1');
    expect(d.session.currentLanguage).toBe('not_set');
    // No watch yet: it is opened only after the create has been answered, although the user can
    // already be used.
    expect(seen).toEqual(['createDoc users/user-1']);
    reply.open();
    await settle();
    expect(seen).toEqual(['createDoc users/user-1', 'onDocSnapshot users/user-1']);

    const stored = await storedDoc(d, 'users/user-1');
    // Compared as a whole, so an extra field would fail. The `uid` is not among the fields; it is
    // found in the document's path.
    expect(stored).toEqual({
      createdTs: Math.round(Date.now() / 1000),
      name: expect.stringMatching(/^[A-Z][a-z]+[A-Z][a-z]+( [a-z]+)?\d{1,4}$/),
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
    // `toEqual` ignores the order of keys, so the order of the statistics is checked separately.
    expect(Object.keys(stored!.stats as object)).toEqual([...newUserStatsTypes]);
    expect(d.session.user.name).toBe(stored!.name);
    expect([d.session.xp, d.session.rank?.level]).toEqual([0, 0]);
    expect(d.languages).toEqual([]); // a new user keeps the start-up language

    // A write made outside the session store reaches it only through the watch, which shows that
    // the watch is live.
    await d.db.updateDoc(docRef('users/user-1'), { name: 'Renamed' });
    await settle();
    expect(d.session.user.name).toBe('Renamed');
    expect(reported).toEqual([]);
  });

  it('saves a language chosen while the create is on its way after it, in order, and watches the document once they are in', async () => {
    const d = device();
    const reply = gate();
    around(d, 'createDoc', async (real, ...args) => {
      // Here the request itself is held, so the document does not exist while the language is
      // chosen.
      await reply.opened;
      return real(...args);
    });
    const seen = requests(d);
    d.signIn.start();
    await settle();
    // Kept as promises and not awaited here: they settle only after the create, so waiting before
    // the gate opens would hang the test.
    const saves = [d.session.updateLanguage('se' as never), d.session.setHelpSeen()];
    expect(d.session.currentLanguage).toBe('se');
    await settle();
    expect(seen).toEqual(['createDoc users/user-1']);

    reply.open();
    await Promise.all(saves);
    await settle();
    expect(seen).toEqual([
      'createDoc users/user-1',
      'updateDoc users/user-1',
      'updateDoc users/user-1',
      'onDocSnapshot users/user-1',
    ]);
    expect(await storedDoc(d, 'users/user-1')).toMatchObject({ language: 'se', helpSeen: true });
    expect([d.session.currentLanguage, d.session.user.helpSeen]).toEqual(['se', true]);
    expect(reported).toEqual([]);
  });

  it.each([
    ['refused before it was applied', false],
    ['applied, its answer lost', true],
  ])(
    'when the create fails (%s) keeps the new user and a language chosen meanwhile, and saves it once the document exists',
    async (_case, applied) => {
      const d = device();
      let failures = 1;
      around(d, 'createDoc', async (real, ...args) => {
        // With `failures` at 1 the first call finds 1 and goes on to fail, leaving 0; the second
        // finds 0 and passes through.
        if (failures-- <= 0) return real(...args);
        // Writes the document before failing, so the second create meets the one this device made
        // itself.
        if (applied) await real(...args);
        throw unavailable();
      });
      const seen = requests(d);
      d.signIn.start();
      await settle();
      expect(d.session.isLoggedIn).toBe(true);
      const choice = d.session.updateLanguage('se' as never);
      await settle();
      expect(reported).toEqual([expect.objectContaining({ code: 'unavailable' })]);
      // Lists the values announced so far. Only changes are announced, so several failures in a
      // row still add a single true.
      expect(d.stillConnecting).toEqual([true]);
      expect(d.session.currentLanguage).toBe('se');

      // One failure means a pause of 1000 ms, which is just enough for the second create to run.
      await settle(retryDelay(1));
      await choice;
      expect(seen).toEqual([
        'createDoc users/user-1',
        'createDoc users/user-1',
        // Refused as existing: this device's own first try, read back, and nothing is written over it.
        ...(applied ? ['getDoc users/user-1'] : []),
        'updateDoc users/user-1',
        'onDocSnapshot users/user-1',
      ]);
      expect((await storedDoc(d, 'users/user-1'))?.language).toBe('se');
      expect(d.session.currentLanguage).toBe('se');
      expect(d.stillConnecting).toEqual([true, false]);
    },
  );

  it('never writes over a document found under a new account: the stored user wins and the change made meanwhile is not saved', async () => {
    const d = device();
    const kept = { name: 'Kept', xp: 40, helpSeen: true, language: 'en' };
    // Takes the path of the first account the sign-up will give out, so the create is refused
    // because a document exists.
    await d.db.setDoc(docRef('users/user-1'), kept);
    const reply = gate();
    around(d, 'createDoc', async (real, ...args) => {
      await reply.opened;
      return real(...args);
    });
    d.signIn.start();
    await settle();
    // The handler is attached at once and turns the refusal into a value; otherwise the promise
    // would reject before anything was listening.
    const choice = d.session.updateLanguage('se' as never).catch((error: unknown) => error);
    reply.open();
    expect(await choice).toEqual(
      expect.objectContaining({ message: expect.stringMatching(/stored already/) }),
    );
    await settle();
    expect(await storedDoc(d, 'users/user-1')).toEqual(kept);
    expect([d.session.user.name, d.session.xp, d.session.currentLanguage]).toEqual(['Kept', 40, 'en']);
    // The interface follows the stored user's language, not the one tapped meanwhile.
    expect(d.languages).toEqual(['en']);
  });

  it('on a later start signs in as the same account, reads its document once, switches the language and writes nothing', async () => {
    const engine = createMemoryEngine();
    const storage = new MemoryStorage();
    // Both devices share the engine, which holds the documents, and the storage, which holds the
    // account; together they stand for one device started twice.
    const first = device({ engine, storage });
    first.signIn.start();
    await settle();
    await first.session.updateLanguage('se' as never);
    await first.session.increaseXp(120);
    first.dispose();

    const again = device({ engine, storage });
    const seen = requests(again);
    again.signIn.start();
    await settle();
    expect(again.session.uid).toBe('user-1');
    expect(again.session.newVisitor).toBe(false);
    expect(again.auth.signInCalls).toBe(1);
    expect([again.session.currentLanguage, again.session.xp, again.session.rank?.level]).toEqual([
      'se',
      120,
      1,
    ]);
    expect(again.languages).toEqual(['se']);
    // The absence of any create or update is the point: a resumed account with a document costs
    // one read and the watch.
    expect(seen).toEqual(['getDoc users/user-1', 'onDocSnapshot users/user-1']);
    expect(await storedDoc(again, 'users/user-1')).toMatchObject({ xp: 120, language: 'se' });
  });

  it('creates the missing document of a resumed account with one write after the read, and reads the one that appears between them', async () => {
    const missing = await returningDevice();
    const seenMissing = requests(missing);
    missing.signIn.start();
    await settle();
    expect(seenMissing).toEqual([
      'getDoc users/restored',
      'createDoc users/restored',
      'onDocSnapshot users/restored',
    ]);
    expect((await storedDoc(missing, 'users/restored'))?.language).toBe('not_set');
    expect(missing.session.uid).toBe('restored');

    const raced = await returningDevice();
    let first = true;
    around(raced, 'getDoc', async (real, ...args) => {
      const snapshot = await real(...args);
      // Another write of the same account lands after the read found nothing, before the new user is written.
      if (first)
        raced.engine.commit([
          { op: 'set', path: 'users/restored', data: { name: 'Kept', xp: 900, language: 'en' } },
        ]);
      first = false;
      return snapshot;
    });
    const seen = requests(raced);
    raced.signIn.start();
    await settle();
    expect(seen).toEqual([
      'getDoc users/restored',
      'createDoc users/restored',
      'getDoc users/restored',
      'onDocSnapshot users/restored',
    ]);
    expect(await storedDoc(raced, 'users/restored')).toEqual({ name: 'Kept', xp: 900, language: 'en' });
    expect([raced.session.user.name, raced.session.xp]).toEqual(['Kept', 900]);
    expect(raced.languages).toEqual(['en']);
  });

  it.each([
    ['while the first is still being handled', false],
    ['after the account is recorded', true],
  ])(
    'handles one account event at a time: events %s neither create the user again nor open a second watch',
    async (_case, afterRecorded) => {
      const d = await returningDevice();
      const seen = requests(d);
      d.signIn.start();
      // Without this wait the extra events meet the guard for a handling in progress; with it they
      // meet the one for a finished sign-in.
      if (afterRecorded) await settle();
      d.auth.report({ uid: 'restored', isAnonymous: true });
      d.auth.report({ uid: 'restored', isAnonymous: true });
      await settle();
      expect(d.session.uid).toBe('restored');
      expect(seen).toEqual([
        'getDoc users/restored',
        'createDoc users/restored',
        'onDocSnapshot users/restored',
      ]);
    },
  );

  it('never writes a new user after a failed first read: it reports, says it is still connecting, and loads the document on the next try', async () => {
    const d = await returningDevice({ name: 'Stored', xp: 640, language: 'en' } as never);
    let failures = 1;
    around(d, 'getDoc', async (real, ...args) => {
      // Only the first read fails. The error leaves the loading step before its create, so the
      // stored 640 XP cannot be replaced by a new user.
      if (failures-- > 0) throw unavailable();
      return real(...args);
    });
    const seen = requests(d);
    d.signIn.start();
    await settle();
    // Unlike a new account, a resumed one is recorded only after its document has been read.
    expect(d.session.isLoggedIn).toBe(false);
    expect(reported).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    expect(d.stillConnecting).toEqual([true]);

    await settle(retryDelay(1));
    expect(d.session.isLoggedIn).toBe(true);
    expect(d.session.xp).toBe(640);
    expect(seen).toEqual(['getDoc users/restored', 'getDoc users/restored', 'onDocSnapshot users/restored']);
    expect((await storedDoc(d, 'users/restored'))?.xp).toBe(640);
    expect(d.stillConnecting).toEqual([true, false]);
  });

  it('on a first visit says so before the sign-up answers, keeps a language tapped meanwhile and creates the user with it', async () => {
    const d = device();
    // The failed sign-up leaves the device without an account, which keeps the first-visit state
    // open long enough to pick a language.
    d.auth.failNextSignIns(1);
    const seen = requests(d);
    d.signIn.start();
    await settle();
    expect([d.session.newVisitor, d.session.isLoggedIn]).toEqual([true, false]);
    expect(d.stillConnecting).toEqual([true]);
    // Can be awaited here, since there is no user to save to yet: the choice is only remembered
    // and no request goes out.
    await d.session.updateLanguage('se' as never);
    expect([d.session.chosenLanguage, d.session.isLoggedIn]).toEqual(['se', false]);

    await settle(retryDelay(1));
    expect([d.session.newVisitor, d.session.chosenLanguage]).toEqual([false, undefined]);
    expect([d.session.isLoggedIn, d.session.currentLanguage]).toEqual([true, 'se']);
    // The language goes with the create itself: one write.
    expect(seen).toEqual(['createDoc users/user-1', 'onDocSnapshot users/user-1']);
    expect((await storedDoc(d, 'users/user-1'))?.language).toBe('se');
    expect(d.stillConnecting).toEqual([true, false]);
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
    // One millisecond short of the second pause of 2000 ms, so the third attempt is still pending
    // when the app state changes.
    await settle(retryDelay(2) - 1);
    expect(d.auth.signInCalls).toBe(2);
    d.appState.change('background');
    expect(d.auth.signInCalls).toBe(2);
    // Becoming active replaces the pending pause with an immediate attempt. That one fails as
    // well, the third failure, so the next pause is 4000 ms.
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
    // Longer than the 30-second ceiling of the pauses, so a leftover retry would have shown itself
    // as a fifth call.
    await settle(60000);
    expect(d.auth.signInCalls).toBe(4);
  });

  it('ignores a snapshot of the user document that does not exist, so no save writes defaults over the progress', async () => {
    const d = device();
    d.signIn.start();
    await settle();
    await d.session.increaseXp(300);
    // Deleting the document makes the live watch deliver a snapshot without data; the user in the
    // store must survive it.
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
    // Stopped in the same turn as the start, so the sign-in is already on its way and answers when
    // nobody listens.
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
      // Bound before the spy replaces the method, so the mock can note the call and still set the
      // defaults without calling itself.
      const setDefaults = config.setDefaults.bind(config);
      jest.spyOn(config, 'setDefaults').mockImplementation(async (defaults) => {
        order.push(`defaults ${JSON.stringify(defaults)}`);
        await setDefaults(defaults);
      });
      jest.spyOn(config, 'fetchAndActivate').mockImplementation(async () => {
        order.push('fetch');
        if (fails) throw new Error('offline');
        // Goes through the prototype because the instance's own method is now the spy, which would
        // call itself again.
        return StaticRemoteConfig.prototype.fetchAndActivate.call(config);
      });
      const d = device({ remoteConfig: config });
      d.signIn.start();
      await settle();
      expect(order).toEqual([`defaults {"${collectStatsKey}":"true"}`, 'fetch']);
      expect(config.getBoolean(collectStatsKey)).toBe(expected);
      // A failed fetch is swallowed by the start, as the defaults stand without it, so nothing is
      // reported in either case.
      expect(reported).toEqual([]);
    },
  );
});

describe('retryDelay', () => {
  // The pause is 1000 ms times 2 to the power of failures minus 1: 5 failures give 16000. For 6
  // the result would be 32000, so the ceiling of 30000 applies, as it does for 40.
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
