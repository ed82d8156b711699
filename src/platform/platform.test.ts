import { fireAndReport, setErrorReporter, type ErrorReporter } from './errors';
import { readBoolean, StaticRemoteConfig } from './remoteConfig';

describe('remote config booleans', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['on', true],
    ['false', false],
    ['0', false],
    ['', false],
    ['nonsense', false],
    [true, true],
    [false, false],
    [undefined, undefined],
  ] as const)('%p reads as %p', (value, expected) => {
    expect(readBoolean(value)).toBe(expected);
  });

  it('keeps the default until fetched values are activated', async () => {
    const config = new StaticRemoteConfig({ collect_stats_enabled: 'false' });
    await config.setDefaults({ collect_stats_enabled: 'true' });
    expect(config.getBoolean('collect_stats_enabled')).toBe(true);
    await config.fetchAndActivate();
    expect(config.getBoolean('collect_stats_enabled')).toBe(false);
    expect(config.getBoolean('unknown_key')).toBeUndefined();
  });
});

describe('fireAndReport', () => {
  it('reports a failure of work nobody waits for', async () => {
    const captured: unknown[] = [];
    const reporter: ErrorReporter = { capture: (e) => captured.push(e) };
    setErrorReporter(reporter);
    fireAndReport(Promise.reject(new Error('write refused')), { op: 'test' });
    await new Promise((r) => setTimeout(r, 0));
    expect(captured).toEqual([new Error('write refused')]);
  });
});
