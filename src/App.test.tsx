import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import App from './App';
import { ApiProvider } from './api/ApiProvider';
import { setCloudDatabase } from './api/client';
import { AppContent } from './AppContent';
import { changeLanguage } from './i18n';
import { GameStatus } from './models/enums';
import { analytics, RecordingAnalytics, setAnalytics } from './platform/analytics';
import { setBackend } from './platform/backend';
import { DbError } from './platform/db/errors';
import { createMemoryEngine, MemoryDatabase } from './platform/db/memory';
import type { DocumentEngine } from './platform/db/engine/engine';
import { ConsoleReporter, setErrorReporter } from './platform/errors';
import { MemoryStorage } from './platform/storage';
import { StoresProvider } from './stores/StoresProvider';
import { MemoryAuth, memoryAccountKey } from './testing/memoryAuth';
import { makeDevice, signedInAs, type Device } from './testing/sessionFixtures';
import { Language } from './utils/enums';
import { navigationRef } from './utils/navigation';

jest.mock('react-native-webview', () => ({ WebView: () => null }));

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const captured: unknown[] = [];

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) } as never;
  });
  setAnalytics(new RecordingAnalytics());
  captured.length = 0;
  setErrorReporter({ capture: (error) => captured.push(error) });
});

afterEach(async () => {
  jest.restoreAllMocks();
  setBackend(undefined);
  setCloudDatabase(undefined);
  setErrorReporter(new ConsoleReporter());
  await act(() => changeLanguage(Language.EN));
});

/** One installation of the app: its sign-in storage, over a database that outlives it. */
function install(engine: DocumentEngine, storage: MemoryStorage) {
  const db = new MemoryDatabase({ engine });
  setCloudDatabase(db);
  setBackend({ db, auth: new MemoryAuth(storage) });
}

describe('App', () => {
  it('first run: splash, the flags alone, a flag opens the start screen in that language; a restart goes straight there', async () => {
    const engine = createMemoryEngine();
    const storage = new MemoryStorage();
    install(engine, storage);
    const first = render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();

    const swedish = await screen.findByTestId('language-se');
    expect(screen.getByTestId('language-en')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('splash')).not.toBeOnTheScreen()); // faded out
    expect(screen.queryByText('Language')).toBeNull(); // no header
    await act(async () => fireEvent.press(swedish));

    expect(await screen.findByText('Hej Glimbar-älskare 👋')).toBeTruthy();
    expect(screen.queryByTestId('language-se')).toBeNull();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Start']);
    first.unmount();
    await act(() => changeLanguage(Language.EN));

    install(engine, storage); // the same installation starts again
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText('Hej Glimbar-älskare 👋')).toBeTruthy();
    expect(screen.queryByTestId('language-se')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('splash')).not.toBeOnTheScreen());
  });
});

describe('the splash', () => {
  it('on a first visit whose sign-up fails: the flags first, and after the tap the splash says it is still connecting', async () => {
    const db = new MemoryDatabase({ engine: createMemoryEngine() });
    const auth = new MemoryAuth(new MemoryStorage());
    auth.failNextSignIns(5);
    setCloudDatabase(db);
    setBackend({ db, auth });
    const view = render(<App />);
    const swedish = await screen.findByTestId('language-se');
    await act(async () => fireEvent.press(swedish));
    expect(await screen.findByText('Ansluter fortfarande…')).toBeTruthy();
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    expect(screen.queryByTestId('language-se')).toBeNull();
    expect(captured.length).toBeGreaterThan(0);
    view.unmount();
  });

  it('on a returning device whose user cannot be read: the splash alone, saying it is still connecting', async () => {
    const db = new MemoryDatabase({ engine: createMemoryEngine() });
    const storage = new MemoryStorage();
    await storage.setItem(memoryAccountKey, 'returning');
    jest.spyOn(db, 'getDoc').mockRejectedValue(new DbError('unavailable', 'The backend cannot be reached'));
    setCloudDatabase(db);
    setBackend({ db, auth: new MemoryAuth(storage) });
    const view = render(<App />);
    expect(screen.queryByText('Still connecting…')).toBeNull();
    expect(await screen.findByText('Still connecting…')).toBeTruthy();
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    expect(screen.queryByTestId('language-en')).toBeNull();
    expect(captured.length).toBeGreaterThan(0);
    view.unmount();
  });
});

describe('AppContent', () => {
  let device: Device;

  async function showSignedIn(language = 'en') {
    device = makeDevice();
    setBackend({ db: device.db, auth: device.auth });
    await signedInAs(device, { uid: 'user-1', name: 'RedFox42', language, xp: 0, helpSeen: true });
    await act(() => changeLanguage(language)); // as the sign-in does
    render(
      <StoresProvider stores={device.stores}>
        <ApiProvider apis={device.api}>
          <AppContent />
        </ApiProvider>
      </StoresProvider>,
    );
    await screen.findByTestId('start-local');
  }

  afterEach(() => device.dispose());

  it('reports a screen view per route change, not the first route', async () => {
    await showSignedIn();
    await act(async () => fireEvent.press(screen.getByTestId('start-local')));
    await act(async () => navigationRef.goBack());
    await waitFor(() =>
      expect((analytics() as RecordingAnalytics).screenViews).toEqual(['GameModes', 'Start']),
    );
  });

  it('in Swedish: "Tillbaka" on the back button, "Zelto Apps" over the maker\'s page', async () => {
    await showSignedIn(Language.SE);
    await act(async () => fireEvent.press(screen.getByTestId('start-zelto')));
    expect(await screen.findByText('Zelto Apps')).toBeTruthy();
    expect(screen.getAllByText('Tillbaka').length).toBeGreaterThan(0);
    await act(async () => navigationRef.navigate('GameModes', { nextScreen: 'GameAI' }));
    expect(await screen.findByText('Välj regler')).toBeTruthy();
  });

  it('going to the background ends a running search and deletes its game; coming back starts nothing', async () => {
    await showSignedIn();
    const unwatch = jest.fn();
    act(() =>
      device.session.updateMatchmakingSession({
        startedAt: 0,
        gameUid: 'game-1',
        unwatch,
        status: GameStatus.WAITING,
      }),
    );
    const deleted = jest.spyOn(device.gameStore, 'delete');
    act(() => appStateListeners.forEach((listener) => listener('background')));
    expect(device.session.isMatchmaking).toBe(false);
    expect(unwatch).toHaveBeenCalledTimes(1);
    expect(deleted).toHaveBeenCalledWith('game-1');
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(device.session.isMatchmaking).toBe(false);
    expect((analytics() as RecordingAnalytics).eventNames()).toEqual(['mm_stopped']);
  });
});
