/*
 * Tests the Firebase settings reader and the two wrappers around the Firebase web SDK, with the
 * SDK modules replaced by mocks. The mocks keep their state in `mockRemote` and `mockLogged`,
 * which the tests fill or read and which are emptied before each test that uses them. Each wrapper
 * is given a promise for its SDK instance, so a test picks the supported, unsupported or failed
 * case by how that promise settles.
 */
import { FirebaseAnalytics } from './analytics';
import { FirebaseConfigError, readFirebaseConfig } from './config';
import { FirebaseRemoteConfig } from './remoteConfig';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the names start with `mock`.
 */
const mockRemote = {
  fetchAndActivate: jest.fn(),
  values: new Map<string, { source: string; text: string }>(),
};
const mockLogged: unknown[][] = [];

jest.mock('firebase/remote-config', () => ({
  // The wrapping arrow looks `mockRemote` up at call time; the factory itself can run before that
  // constant is initialised.
  fetchAndActivate: (...args: unknown[]) => mockRemote.fetchAndActivate(...args),
  getValue: (sdk: { defaultConfig: Record<string, unknown> }, key: string) => {
    const fetched = mockRemote.values.get(key);
    const fallback = sdk.defaultConfig[key];
    // A fetched value wins over a default, and a key with neither has the source `static`, which
    // `getBoolean` turns into undefined. Defaults are given back as text, so `true` becomes
    // `'true'` and has to be parsed again.
    const value =
      fetched ??
      (fallback === undefined
        ? { source: 'static', text: '' }
        : { source: 'default', text: String(fallback) });
    return { getSource: () => value.source, asString: () => value.text };
  },
}));
jest.mock('firebase/analytics', () => ({
  logEvent: (...args: unknown[]) => mockLogged.push(args),
}));

describe('readFirebaseConfig', () => {
  const full = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key-value',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'glimbar-prod',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'glimbar-prod.firebaseapp.com',
  };

  it('reads the web config from the variables, or from extra where a variable is unset', () => {
    // The padded ` G-1 ` comes out as `G-1`, and optional settings found in neither source raise
    // no error.
    expect(readFirebaseConfig({ env: full, extra: { firebaseMeasurementId: ' G-1 ' } })).toEqual({
      apiKey: 'key-value',
      projectId: 'glimbar-prod',
      appId: '1:2:web:3',
      authDomain: 'glimbar-prod.firebaseapp.com',
      measurementId: 'G-1',
    });
  });

  it('names every missing required setting, and no value', () => {
    // The error is caught and returned so that its fields can be checked. The throw after the
    // `try` lies outside the `catch`, so a reader that accepts the incomplete settings fails the
    // test.
    const error = (() => {
      try {
        readFirebaseConfig({ env: { EXPO_PUBLIC_FIREBASE_API_KEY: 'key-value' }, extra: undefined });
      } catch (e) {
        return e as FirebaseConfigError;
      }
      throw new Error('expected a FirebaseConfigError');
    })();
    expect(error).toBeInstanceOf(FirebaseConfigError);
    // Names come in the order of `FIREBASE_SETTINGS`; the unset optional ones, such as the auth
    // domain, are left out.
    expect(error.missing).toEqual(['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'EXPO_PUBLIC_FIREBASE_APP_ID']);
    expect(error.message).not.toContain('key-value');
  });
});

describe('FirebaseRemoteConfig', () => {
  beforeEach(() => {
    // The first test leaves `'false'` for the same key the second one reads; kept, it would
    // override that test's default of true.
    mockRemote.values.clear();
    // A reset also drops the implementation, which clearing the calls alone would keep.
    mockRemote.fetchAndActivate.mockReset();
  });

  it('keeps the defaults in force until fetched values are activated', async () => {
    const sdk = { defaultConfig: {} };
    const config = new FirebaseRemoteConfig(Promise.resolve(sdk as never));
    // Awaiting this also makes the instance available to the synchronous `getBoolean`: the
    // constructor's handler on the same promise was attached first, so it runs first.
    await config.setDefaults({ collect_stats_enabled: true });
    expect(config.getBoolean('collect_stats_enabled')).toBe(true);
    expect(config.getBoolean('unknown_key')).toBeUndefined();
    // The value appears only as the fetch runs, so the default true holds before it and the
    // fetched `'false'` after it.
    mockRemote.fetchAndActivate.mockImplementation(async () => {
      mockRemote.values.set('collect_stats_enabled', { source: 'remote', text: 'false' });
      return true;
    });
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getBoolean('collect_stats_enabled')).toBe(false);
  });

  it('keeps the defaults when the fetch fails, and where Remote Config is not supported', async () => {
    mockRemote.fetchAndActivate.mockRejectedValue(new Error('offline'));
    const online = new FirebaseRemoteConfig(Promise.resolve({ defaultConfig: {} } as never));
    await online.setDefaults({ collect_stats_enabled: 'true' });
    await expect(online.fetchAndActivate()).resolves.toBe(false);
    expect(online.getBoolean('collect_stats_enabled')).toBe(true);

    // Without an instance, `getBoolean` reads the wrapper's own copy of the defaults, and the text
    // `'false'` still parses to false.
    const unsupported = new FirebaseRemoteConfig(Promise.resolve(null));
    await unsupported.setDefaults({ collect_stats_enabled: 'false' });
    await expect(unsupported.fetchAndActivate()).resolves.toBe(false);
    expect(unsupported.getBoolean('collect_stats_enabled')).toBe(false);
    // The single call is the failed one of `online`; the unsupported wrapper returns before it
    // reaches the SDK.
    expect(mockRemote.fetchAndActivate).toHaveBeenCalledTimes(1);
  });
});

describe('FirebaseAnalytics', () => {
  beforeEach(() => {
    // Emptied in place, since the mock pushes into this same array.
    mockLogged.length = 0;
  });

  it('sends screen views as screen_view events and named events with their parameters', async () => {
    const sdk = { app: 'analytics' };
    const analytics = new FirebaseAnalytics(Promise.resolve(sdk as never));
    await analytics.logScreenView({ screen_name: 'Start', screen_class: 'StartScreen' });
    await analytics.logEvent('mm_stopped', { wait: 3 });
    expect(mockLogged).toEqual([
      [sdk, 'screen_view', { firebase_screen: 'Start', firebase_screen_class: 'StartScreen' }],
      [sdk, 'mm_stopped', { wait: 3 }],
    ]);
  });

  it('drops events, without failing, where Analytics is not supported or did not start', async () => {
    // Functions rather than ready-made promises: the rejection is created only when the
    // constructor is there to handle it, not left unhandled while the first case is awaited.
    const starts = [() => Promise.resolve(null), () => Promise.reject(new Error('blocked'))];
    for (const start of starts) {
      const analytics = new FirebaseAnalytics(start());
      await expect(analytics.logEvent('x')).resolves.toBeUndefined();
    }
    expect(mockLogged).toEqual([]);
  });
});
