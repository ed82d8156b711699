import { createSettings, httpsAddress, readText, type SettingSources } from './settings';

const sources = (env: Record<string, string | undefined>, extra?: unknown): SettingSources => ({
  env,
  extra,
});

describe('readText', () => {
  it.each([
    ['the variable wins over extra', { X: ' from-env ' }, { x: 'from-extra' }, 'from-env'],
    ['extra when the variable is unset', {}, { x: ' from-extra ' }, 'from-extra'],
    ['extra when the variable is blank', { X: '  ' }, { x: 'from-extra' }, 'from-extra'],
    ['unset when both are missing', {}, undefined, undefined],
    ['unset when extra is blank', {}, { x: ' ' }, undefined],
    ['unset when extra is not text', {}, { x: 42 }, undefined],
    ['unset when extra is not an object', {}, 'x', undefined],
  ])('%s', (_, env, extra, expected) => {
    expect(readText(sources(env, extra), 'X', 'x')).toBe(expected);
  });
});

describe('httpsAddress', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('keeps an https address', () => {
    expect(httpsAddress('https://apps.example.com/list', 'page')).toBe('https://apps.example.com/list');
    expect(httpsAddress(undefined, 'page')).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    'http://apps.example.com',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'not a url',
    'https://u:p@a.example.com',
  ])('ignores %p with a warning that names the setting but not the value', (value) => {
    expect(httpsAddress(value, 'page')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('page');
    expect(String(warn.mock.calls[0]?.[0])).not.toContain(value);
  });
});

describe('createSettings', () => {
  it('reads the maker page address once, from the variable or extra', () => {
    const read = jest.fn(() => sources({ EXPO_PUBLIC_MAKER_PAGE_URL: 'https://apps.example.com' }));
    const settings = createSettings(read);
    expect(settings.makerPageUrl).toBe('https://apps.example.com/');
    expect(settings.makerPageUrl).toBe('https://apps.example.com/');
    expect(read).toHaveBeenCalledTimes(1);
    expect(createSettings(() => sources({}, { makerPageUrl: 'https://b.example.com/x' })).makerPageUrl).toBe(
      'https://b.example.com/x',
    );
    expect(createSettings(() => sources({})).makerPageUrl).toBeUndefined();
  });
});
