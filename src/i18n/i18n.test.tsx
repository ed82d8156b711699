/*
 * Checks the two text tables against each other, then lookup, language switching and the redraw of
 * views. All tests work on the one `i18n` instance of the module, so the language a test switches
 * to would leak into the next one without the reset to English after each. The table tests read
 * `en` and `se` directly, and the later ones go through `t` or the hook, where fallback and
 * inserted values come into play.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Language } from '../utils/enums';
import {
  changeLanguage,
  currentLanguage,
  en,
  i18n,
  interfaceLanguageOf,
  isTextKey,
  se,
  t,
  useTranslation,
} from '.';

/**
 * The keys that must be missing from the Swedish table; a lookup of them in Swedish gives the
 * English text.
 */
const englishOnly = ['zeltoApps', 'gameDevSettingsRegular', 'gameDevSettingsTurnbased'];

afterEach(async () => {
  await changeLanguage(Language.EN);
});

describe('the tables', () => {
  it('hold 203 English and 200 Swedish keys; Swedish lacks exactly the three English-only ones', () => {
    // The 187 and 184 keys of the interface, `stillConnecting` of the splash, the three nickname messages,
    // `loadingWords` of the word wait, the seven messages of the private lobby, the share fallback's message, the
    // profile of no player, the start screen's word that it scrolls and the matchmaking's unknown rules.
    expect(Object.keys(en)).toHaveLength(203);
    expect(Object.keys(se)).toHaveLength(200);
    const missingInSwedish = Object.keys(en).filter((key) => !(key in se));
    expect(missingInSwedish.sort()).toEqual([...englishOnly].sort());
    // The opposite direction: a Swedish key unknown to English would have no type and no fallback.
    expect(Object.keys(se).filter((key) => !(key in en))).toEqual([]);
  });

  it('hold one-line texts, none empty, with `{{time}}`, `{{max}}`, `{{percent}}` and `{{seconds}}` as the only placeholders', () => {
    for (const table of [en, se]) {
      for (const [key, text] of Object.entries(table)) {
        // The key is part of both compared objects so that a failure names the text at fault.
        expect({ key, text: text.trim().length > 0 && !/[\r\n]/.test(text) }).toEqual({ key, text: true });
        // `match` gives null, not an empty list, when a text has no placeholder.
        const placeholders = text.match(/\{\{[^}]*\}\}/g) ?? [];
        expect({ key, placeholders }).toEqual({
          key,
          placeholders:
            key === 'mmStartingIn'
              ? ['{{time}}']
              : key === 'nicknameTooLong'
                ? ['{{max}}']
                : key === 'loadingWords'
                  ? ['{{percent}}']
                  : key === 'privateTooManyTries'
                    ? ['{{seconds}}']
                    : [],
        });
      }
    }
  });

  it.each([
    ['Points', 'Points ', 'Poäng '],
    ['startZenPlay', '\u263A\uFE0F Zen (1)', '\u263A\uFE0F Zen (1)'],
    ['rematchPlease', 'wants a rematch!', 'vill spela igen!'],
    [
      'gameModesIntro',
      'Select a game mode below. Play different ones to find your favorite.',
      'Välj dina spelregler nedan. Spela olika för att hitta din favorit.',
    ],
    ['startPlayOnline', '🔥 Battle!', '🔥Utmana'],
    ['backLabel', 'Back', 'Tillbaka'],
  ] as const)('keep %s as written', (key, english, swedish) => {
    expect(en[key]).toBe(english);
    expect(se[key]).toBe(swedish);
  });
});

describe('lookup', () => {
  it('starts in English', () => {
    expect(i18n.language).toBe('en');
    expect(t('screenLanguage')).toBe('Language');
  });

  it('inserts values as they are, without escaping', async () => {
    // Holds characters that HTML escaping would turn into entities, so the test fails if
    // `escapeValue` is switched back on.
    const value = '<b>&"\'0:03';
    expect(t('mmStartingIn', { time: value })).toBe(`Starting in ${value} seconds`);
    await changeLanguage(Language.SE);
    expect(t('mmStartingIn', { time: '0:03' })).toBe('Startar om 0:03 sekunder');
  });

  it.each([
    [Language.SE, 'se', 'Språk'],
    [Language.EN, 'en', 'Language'],
    [Language.NOT_SET, 'en', 'Language'],
    ['', 'en', 'Language'],
    [undefined, 'en', 'Language'],
    ['de', 'en', 'Language'],
  ])('switching to %p shows the %s table', async (stored, language, text) => {
    // Starting from Swedish makes the switch visible: from English, the unknown and empty values
    // would pass even if `changeLanguage` did nothing.
    await changeLanguage(Language.SE);
    await changeLanguage(stored);
    expect(currentLanguage()).toBe(language);
    expect(interfaceLanguageOf(stored)).toBe(language);
    expect(t('screenLanguage')).toBe(text);
  });

  it('falls back to English for the keys Swedish lacks', async () => {
    await changeLanguage(Language.SE);
    expect(t('zeltoApps')).toBe('Zelto Apps');
    expect(t('gameDevSettingsTurnbased')).toBe('Dev Turnbased');
    // Shows that Swedish is really in use, so the English texts above come from the fallback.
    expect(t('backLabel')).toBe('Tillbaka');
  });

  it('tells keys from other text', () => {
    expect(isTextKey('Points')).toBe(true);
    expect(isTextKey('points')).toBe(false);
    // Every object inherits `toString`; only an own-property check refuses it, where `in` would
    // accept it.
    expect(isTextKey('toString')).toBe(false);
  });
});

describe('views', () => {
  function Title() {
    const { t: translate } = useTranslation();
    return <Text testID="title">{translate('screenProfile')}</Text>;
  }

  it('redraw in the new language at once after a switch', async () => {
    render(<Title />);
    expect(screen.getByTestId('title')).toHaveTextContent('Profile');
    // Nothing renders `Title` again by hand; the hook's subscription has to do it, and `act` waits
    // for the switch and the redraw.
    await act(() => changeLanguage(Language.SE));
    expect(screen.getByTestId('title')).toHaveTextContent('Profil');
    await act(() => changeLanguage(Language.EN));
    expect(screen.getByTestId('title')).toHaveTextContent('Profile');
  });
});
