/**
 * The animation library checks at start that the installed worklets package is one it supports; the bundle's
 * stand-in (worklets-version.js) takes that as given, so the check runs here, against the installed packages.
 */
describe('the animation library and the worklets package installed', () => {
  it('are versions that work together', () => {
    const validate = jest.requireActual<(version: string) => { ok: boolean; message?: string }>(
      'react-native-reanimated/scripts/validate-worklets-version',
    );
    const { version } = jest.requireActual<{ version: string }>('react-native-reanimated/package.json');
    expect(validate(version)).toEqual({ ok: true });
    // The check itself can fail: a release that the worklets package installed does not support.
    expect(validate('4.0.0').ok).toBe(false);
    expect(jest.requireActual<() => unknown>('./worklets-version')()).toEqual({ ok: true });
  });
});
