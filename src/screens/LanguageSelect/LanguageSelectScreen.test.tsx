import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { flagPictures } from '../../catalogs/appPictures';
import { changeLanguage, currentLanguage } from '../../i18n';
import { ConsoleReporter, setErrorReporter } from '../../platform/errors';
import { Language } from '../../utils/enums';
import {
  LanguageSelectScreen,
  LanguageSelectStoresContext,
  type LanguageSession,
} from './LanguageSelectScreen';

const captured: unknown[] = [];

beforeEach(() => {
  jest.useFakeTimers(); // the drifting background's runs
  captured.length = 0;
  setErrorReporter({ capture: (error) => captured.push(error) });
});

afterEach(async () => {
  setErrorReporter(new ConsoleReporter());
  await act(() => changeLanguage(Language.EN));
  jest.useRealTimers();
});

function renderWith(sessionStore: LanguageSession, children: ReactNode = <LanguageSelectScreen />) {
  return render(
    <LanguageSelectStoresContext.Provider value={{ sessionStore }}>
      {children}
    </LanguageSelectStoresContext.Provider>,
  );
}

/** A session whose `updateLanguage` records the interface language at the moment it is called. */
function recordingSession(result: () => unknown = () => Promise.resolve()) {
  const calls: { language: Language; interfaceLanguage: string }[] = [];
  const session: LanguageSession = {
    updateLanguage: (language) => {
      calls.push({ language, interfaceLanguage: currentLanguage() });
      return result();
    },
  };
  return { session, calls };
}

describe('LanguageSelectScreen', () => {
  it('shows the English and then the Swedish flag as buttons, and no text', () => {
    renderWith(recordingSession().session);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Language en', 'Language se']);
    const flags = screen.getAllByLabelText(/^Language (en|se)$/).filter((node) => node.props.source);
    expect(flags.map((flag) => flag.props.source)).toEqual([flagPictures.en, flagPictures.se]);
    expect(flags[0]).toHaveStyle({ width: 200, height: 200, margin: 20 });
    expect(screen.queryAllByText(/\w/)).toHaveLength(0);
  });

  it('switches the interface first, then sets the language, without waiting for the save', () => {
    let finishSave: () => void = () => undefined;
    const { session, calls } = recordingSession(() => new Promise<void>((resolve) => (finishSave = resolve)));
    renderWith(session);

    fireEvent.press(screen.getByRole('button', { name: 'Language se' }));
    expect(calls).toEqual([{ language: Language.SE, interfaceLanguage: Language.SE }]);

    // the save is still running; the user may tap again before leaving
    fireEvent.press(screen.getByRole('button', { name: 'Language en' }));
    fireEvent.press(screen.getByRole('button', { name: 'Language en' }));
    expect(calls.map((call) => call.language)).toEqual([Language.SE, Language.EN, Language.EN]);
    expect(currentLanguage()).toBe(Language.EN);
    finishSave();
    expect(captured).toEqual([]);
  });

  it.each([
    ['a failed save', () => Promise.reject(new Error('offline'))],
    [
      'a thrown error',
      () => {
        throw new Error('offline');
      },
    ],
  ])('reports %s and stays usable', async (_, failure) => {
    const { session, calls } = recordingSession(failure);
    renderWith(session);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Language se' }));
    });
    expect(captured).toEqual([new Error('offline')]);
    expect(currentLanguage()).toBe(Language.SE);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Language en' }));
    });
    expect(calls.map((call) => call.language)).toEqual([Language.SE, Language.EN]);
    expect(currentLanguage()).toBe(Language.EN);
  });

  it('says clearly when it is drawn without its stores', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<LanguageSelectScreen />)).toThrow(
      'LanguageSelectScreen must be used within LanguageSelectStoresContext',
    );
    jest.restoreAllMocks();
  });
});
