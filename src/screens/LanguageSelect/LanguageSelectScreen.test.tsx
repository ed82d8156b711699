/*
 * Renders the language screen with a small session in place of the real store, taps its flags and
 * checks both effects of a tap: the interface language and the call that sets the user's language.
 * The session notes the interface language at each call, which makes the order of the two effects
 * visible. Errors go to a capturing reporter, so a failed save shows up as an entry in a list. The
 * interface language outlives a test and is put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flagPictures } from '../../catalogs/appPictures';
import { changeLanguage, currentLanguage } from '../../i18n';
import { ConsoleReporter, setErrorReporter } from '../../platform/errors';
import { Language } from '../../utils/enums';
import type { SessionStore } from '../../stores/SessionStore';
import { Stores } from '../../stores/Stores';
import { StoresProvider } from '../../stores/StoresProvider';
import { LanguageSelectScreen, type LanguageSession } from './LanguageSelectScreen';

/**
 * One array for the whole file, emptied before each test, so entries from an earlier test cannot
 * count in a later one.
 */
const captured: unknown[] = [];

beforeEach(() => {
  jest.useFakeTimers(); // the drifting background's runs
  captured.length = 0;
  setErrorReporter({ capture: (error) => captured.push(error) });
});

afterEach(async () => {
  setErrorReporter(new ConsoleReporter());
  // The language is module state, so a test that picked Swedish would otherwise pass it on to the
  // next.
  await act(() => changeLanguage(Language.EN));
  jest.useRealTimers();
});

function renderWith(session: LanguageSession | undefined) {
  // An undefined session stays undefined here, which gives the container no session store at all.
  const sessionStore = session && { uid: 'user-1', ...session };
  // A stand-in session store, or none at all.
  const stores = new Stores({ sessionStore: () => sessionStore as unknown as SessionStore });
  return render(
    <StoresProvider stores={stores}>
      <LanguageSelectScreen />
    </StoresProvider>,
  );
}

/** A session whose `updateLanguage` records the interface language at the moment it is called. */
function recordingSession(result: () => unknown = () => Promise.resolve()) {
  const calls: { language: Language; interfaceLanguage: string }[] = [];
  const session: LanguageSession = {
    updateLanguage: (language) => {
      // Noted before the result is made, so a call that throws is recorded too.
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
    // The button and the picture inside it carry the same label; only the picture has a source, so
    // the filter leaves one node per language.
    const flags = screen.getAllByLabelText(/^Language (en|se)$/).filter((node) => node.props.source);
    expect(flags.map((flag) => flag.props.source)).toEqual([flagPictures.en, flagPictures.se]);
    expect(flags[0]).toHaveStyle({ width: 200, height: 200 });
    expect(screen.queryAllByText(/\w/)).toHaveLength(0);
  });

  // The flags come in the order English, Swedish. The picked language counts only when isLoggedIn
  // is exactly false; when it is absent, as in the second row, the user's own language is used.
  it.each([
    ['no language yet (the first-run gate)', {}, [false, false]],
    ['Swedish', { user: { language: 'se' } }, [false, true]],
    [
      'Swedish, picked before the account is known',
      { isLoggedIn: false, chosenLanguage: 'se' },
      [false, true],
    ],
    ['nothing picked before the account is known', { isLoggedIn: false }, [false, false]],
  ] as const)('marks the current language: %s', (_, state, selected) => {
    const { session } = recordingSession();
    renderWith({ ...session, ...state } as LanguageSession);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityState?.selected)).toEqual(selected);
  });

  it('switches the interface first, then sets the language, without waiting for the save', () => {
    let finishSave: () => void = () => undefined;
    // The promise stays open until finishSave is called, so the taps below happen during a save.
    // Each tap makes a new promise, and finishSave then belongs to the latest.
    const { session, calls } = recordingSession(() => new Promise<void>((resolve) => (finishSave = resolve)));
    renderWith(session);

    fireEvent.press(screen.getByRole('button', { name: 'Language se' }));
    // Swedish is already the interface language when the session is called, which proves that the
    // switch came first.
    expect(calls).toEqual([{ language: Language.SE, interfaceLanguage: Language.SE }]);

    // the save is still running; the user may tap again before leaving
    fireEvent.press(screen.getByRole('button', { name: 'Language en' }));
    // A second tap on the same flag is not filtered out; it reaches the session again, hence three
    // calls.
    fireEvent.press(screen.getByRole('button', { name: 'Language en' }));
    expect(calls.map((call) => call.language)).toEqual([Language.SE, Language.EN, Language.EN]);
    expect(currentLanguage()).toBe(Language.EN);
    finishSave();
    expect(captured).toEqual([]);
  });

  // A rejected promise and a plain throw take the same way out, as the session is called inside a
  // promise executor, which turns a throw into a rejection.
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
    // The async act lets the rejection reach the reporter before the list is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Language se' }));
    });
    // Exactly one entry: the language switch is reported apart from the save and succeeded.
    expect(captured).toEqual([new Error('offline')]);
    expect(currentLanguage()).toBe(Language.SE);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Language en' }));
    });
    expect(calls.map((call) => call.language)).toEqual([Language.SE, Language.EN]);
    expect(currentLanguage()).toBe(Language.EN);
  });

  it('without a session store to keep the language still switches the interface, and reports it', async () => {
    renderWith(undefined);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Language se' }));
    });
    expect(currentLanguage()).toBe(Language.SE);
    // The missing store fails only the second step, after the interface has switched.
    expect(captured).toEqual([new Error('There is no session store to keep the language in')]);
  });
});
