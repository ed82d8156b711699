/*
 * Checks the choices made at start-up: whether failures go to the SDK or to the console, how the
 * DSN and the backend setting are read, and which backend's adapters get built. The error
 * reporter, the analytics and the platform's services are shared by the whole module, so the hooks
 * around each test put them back. Warnings go to a spy, which keeps the output quiet and lets the
 * tests check what was printed and what was not.
 */
import { analytics, RecordingAnalytics, setAnalytics } from './analytics';
import { ConsoleReporter, reportError, setErrorReporter } from './errors';
import { startErrorReporter, type SentrySdk } from './errorReporting';
import { backendFactories, resetPlatformForTests, setUpPlatform } from './index';
import { remoteConfig, StaticRemoteConfig } from './remoteConfig';
import { backendKind, dsnAddress } from './settings';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// `setUpPlatform` hands back its first result on later calls, so without the reset a later test
// would get the services of an earlier one.
afterEach(() => {
  warn.mockRestore();
  setErrorReporter(new ConsoleReporter());
  setAnalytics(new RecordingAnalytics());
  resetPlatformForTests();
});

/**
 * The part before the @ is the key, which a later test looks for in the warnings; 42 is read as
 * the project.
 */
const dsn = 'https://0123abcd@errors.example.com/42';

/**
 * `satisfies` checks the object against `SentrySdk` but keeps the jest mock types, so a test can
 * still call `sdk.init.mockImplementation`.
 */
function fakeSentry() {
  const sdk = { init: jest.fn(), captureException: jest.fn() } satisfies SentrySdk;
  return sdk;
}

describe('error reporter', () => {
  it('stays off without a DSN: nothing is loaded and failures go to the console', () => {
    const load = jest.fn(fakeSentry);
    expect(startErrorReporter(undefined, load)).toBe(false);
    expect(load).not.toHaveBeenCalled();
    reportError(new Error('boom'));
    expect(warn).toHaveBeenCalledWith('[reported]', 'boom', '');
  });

  it('starts with its DSN and no other option, and receives the failures the app reports', () => {
    const sdk = fakeSentry();
    expect(startErrorReporter(dsn, () => sdk)).toBe(true);
    // The match covers the whole options object: a further option with a defined value would fail
    // it.
    expect(sdk.init).toHaveBeenCalledWith({ dsn });
    const error = new Error('write refused');
    reportError(error, { action: 'setHelpSeen' });
    expect(sdk.captureException).toHaveBeenCalledWith(error, { extra: { action: 'setHelpSeen' } });
  });

  it('leaves the console in place when the SDK cannot start, without showing the DSN', () => {
    const sdk = fakeSentry();
    sdk.init.mockImplementation(() => {
      throw new Error('bad');
    });
    expect(startErrorReporter(dsn, () => sdk)).toBe(false);
    reportError(new Error('later'));
    // A failed `init` must not leave the SDK installed as the reporter, or later failures would go
    // to an SDK that never started.
    expect(sdk.captureException).not.toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('0123abcd');
  });
});

describe('settings of start-up', () => {
  // The refused rows each break one condition: no key before the host, a path with no project (`/`
  // splits into empty parts only), a scheme other than http or https, and text that `new URL`
  // throws on. Plain http passes here, unlike in `httpsAddress`.
  it.each([
    [dsn, dsn],
    ['http://key@localhost:9000/7', 'http://key@localhost:9000/7'],
    ['https://errors.example.com/42', undefined],
    ['https://key@errors.example.com/', undefined],
    ['ftp://key@errors.example.com/42', undefined],
    ['not a dsn', undefined],
  ])('DSN %p reads as %p', (value, expected) => {
    expect(dsnAddress(value, 'EXPO_PUBLIC_SENTRY_DSN')).toBe(expected);
    if (!expected) expect(String(warn.mock.calls[0]?.[0])).not.toContain(value);
  });

  it.each([
    [undefined, 'local'],
    ['', 'local'],
    ['local', 'local'],
    ['firebase', 'firebase'],
  ] as const)('backend %p is %p', (value, kind) => {
    expect(backendKind(value)).toBe(kind);
  });

  it('refuses an unknown backend with a clear error', () => {
    expect(() => backendKind('mongo')).toThrow(
      'EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "mongo"',
    );
  });
});

describe('setUpPlatform', () => {
  // Each call builds new objects, so the `toBe` checks below can tell one backend's services from
  // another's.
  function services() {
    return {
      db: {} as never,
      auth: {} as never,
      remoteConfig: new StaticRemoteConfig({ collect_stats_enabled: 'false' }),
      analytics: new RecordingAnalytics(),
    };
  }

  it("builds the configured backend's adapters once and puts its remote config and analytics in force", () => {
    const built = services();
    // The local factory returns `built` itself, so the test can compare identities with what comes
    // into force.
    const factories = { local: jest.fn(() => built), firebase: jest.fn(services) };
    const first = setUpPlatform({ backend: 'local', sentryDsn: undefined }, factories);
    expect(first).toEqual({ backend: 'local', ...built });
    expect(remoteConfig()).toBe(built.remoteConfig);
    expect(analytics()).toBe(built.analytics);
    // The second call names the other backend and still gets the first result: the first set-up
    // holds until it is reset.
    expect(setUpPlatform({ backend: 'firebase', sentryDsn: undefined }, factories)).toBe(first);
    expect(factories.local).toHaveBeenCalledTimes(1);
    expect(factories.firebase).not.toHaveBeenCalled();
  });

  it('says so when a build made for the local backend is asked for Firebase', () => {
    expect(() => backendFactories.firebase()).toThrow('set EXPO_PUBLIC_BACKEND=firebase when bundling');
  });
});
