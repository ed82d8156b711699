/*
 * Drives the private lobby through rendered routes, with devices that can share one in-memory
 * database. `openLobby` signs a user in, renders the routes and opens the lobby; a second call
 * given the first one's engine puts both players into the same set of games. The screens do their
 * work asynchronously, so the tests poll with `until` and read the stored games through
 * `gameStatuses`. Clock, random source and error reporter are shared by the whole module, and each
 * one a test replaces is put back afterwards.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { resetClock, setClock } from '../../platform/clock';
import { DbError } from '../../platform/db/errors';
import { collectionRef } from '../../platform/db/paths';
import { createMemoryEngine } from '../../platform/db/memory';
import { ConsoleReporter, setErrorReporter } from '../../platform/errors';
import { resetRandomSource, setRandomSource } from '../../platform/random';
import { renderRoutes } from '../../testing/menuHarness';
import { makeDevice, signedInAs, type Device } from '../../testing/sessionFixtures';
import { GamePrivateLobbyScreen } from './GamePrivateLobbyScreen';

// The animation is replaced by a component that draws nothing, so no native player is needed under
// Jest.
jest.mock('lottie-react-native', () => () => null);

/**
 * Filled by `openLobby` and emptied after each test, so a test that opens two devices has both
 * disposed.
 */
const devices: Device[] = [];
const reported: unknown[] = [];

beforeEach(() => {
  // Errors are collected instead of printed, which lets a test prove that an expected failure was
  // not reported as an error.
  setErrorReporter({ capture: (error) => reported.push(error) });
  // Fixes the drawn code: 300.5 / 1001 is about 0.3002, which scaled by 1001 and cut to a whole
  // number gives 300, and 500 + 300 = 800. The added half keeps rounding errors from tipping the
  // result to 799 or 801.
  setRandomSource(() => (800 - 500 + 0.5) / 1001);
});
afterEach(() => {
  // The screens go first: a route change still sliding would otherwise end on its timer after the test.
  cleanup();
  // `splice(0)` empties the list while handing over its devices, so the next test starts with
  // none.
  for (const device of devices.splice(0)) device.dispose();
  // Cleared in place, because the reporter pushes into this same array.
  reported.length = 0;
  setErrorReporter(new ConsoleReporter());
  resetRandomSource();
});

/** Waits, with real time, until the check passes. */
async function until(check: () => unknown): Promise<void> {
  // The loop has no end condition of its own: it leaves by a passing check or by the throw below.
  // With a wait of at least 5 ms after each of the first 301 failures, a check gets about 1.5 s or
  // more.
  for (let i = 0; ; i++) {
    try {
      // Awaiting covers both kinds of check: a plain one throws at once, an async one rejects, and
      // both end in the catch.
      await check();
      return;
    } catch (error) {
      // The last failure is rethrown as it is, so the test shows the real mismatch and not a bare
      // timeout.
      if (i > 300) throw error;
      // Waiting inside `act` lets state updates that arrive meanwhile reach the screen before the
      // next check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
  }
}

/** The lobby of the given view open above the matchmake screen, on a device of the user `uid`. */
async function openLobby(uid: string, type: string, engine = createMemoryEngine()) {
  // Without an engine argument each call gets its own empty database; only a passed engine joins
  // two devices.
  const device = makeDevice({ engine });
  devices.push(device);
  await signedInAs(device, { uid, name: uid, language: 'en', xp: 0 } as never);
  const result = renderRoutes(
    device.stores,
    [
      { name: 'Matchmake' },
      { name: 'GamePrivateLobby', component: GamePrivateLobbyScreen as never },
      { name: 'GameOnline' },
    ],
    undefined,
    device.api,
  );
  // The lobby is opened by navigation and not as the first route, so there is a page beneath it to
  // go back to.
  await act(async () => result.navigation.current?.navigate('GamePrivateLobby', { type }));
  return { ...result, device, engine };
}

/** The statuses of the stored games; the screens go on with what they were doing meanwhile. */
function gameStatuses(device: Device): Promise<string[]> {
  // Reads the collection from the database and not from the stores, so the result shows what was
  // really written or deleted.
  return act(async () =>
    (await device.db.getDocs(collectionRef('games'))).docs.map((doc) => doc.data().status as string),
  );
}

describe('the private lobby', () => {
  it('shows the code once the game is written; the join replaces the lobby on both devices', async () => {
    // The creator must come first: its game has to be stored before the other device can look up
    // 800.
    const creator = await openLobby('alice', 'create');
    await until(() => expect(screen.getByTestId('private-code').props.value).toBe('800'));
    // From here `screen` means the joiner's tree, the latest one rendered. The creator's tree
    // stays mounted and is checked through its own navigation ref.
    const joiner = await openLobby('bob', 'join', creator.engine);
    fireEvent.changeText(screen.getByTestId('private-code-field'), '800');
    fireEvent.press(screen.getByTestId('private-join-button'));
    await until(() => expect(screen.getAllByTestId('route-GameOnline')).toHaveLength(1));
    // The online game took the lobby's place: going back leads to the matchmake screen.
    expect(joiner.navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Matchmake',
      'GameOnline',
    ]);
    // The creator's device learns of the join from its watch.
    await until(() =>
      expect(creator.navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual([
        'Matchmake',
        'GameOnline',
      ]),
    );
    expect(await gameStatuses(joiner.device)).toEqual(['starting']);
  });

  type Lobby = Awaited<ReturnType<typeof openLobby>>;
  // Both roads are called with the creator's lobby; the button press ignores it, the system back
  // needs its navigation.
  it.each([
    ['"Cancel game"', () => fireEvent.press(screen.getByTestId('private-abort'))],
    ['the system back', (lobby: Lobby) => lobby.navigation.current?.goBack()],
  ])('left by %s deletes the waiting game', async (_road, leave) => {
    const creator = await openLobby('alice', 'create');
    await until(() => screen.getByTestId('private-code'));
    // Proves that a game was there first; otherwise the empty list at the end would also pass if
    // none had ever been written.
    expect(await gameStatuses(creator.device)).toEqual(['creating_private']);
    await act(async () => leave(creator));
    await until(() => screen.getByTestId('route-Matchmake'));
    await until(async () => expect(await gameStatuses(creator.device)).toEqual([]));
  });

  it('says why a join failed and keeps the typed code', async () => {
    await openLobby('bob', 'join');
    fireEvent.changeText(screen.getByTestId('private-code-field'), '12a');
    fireEvent.press(screen.getByTestId('private-join-button'));
    await until(() =>
      expect(screen.getByTestId('private-join-failed')).toHaveTextContent(
        'This code leads to no game. Check it and try again.',
      ),
    );
    // The text stays exactly as typed, letter included, so the player can correct it.
    expect(screen.getByTestId('private-code-field').props.value).toBe('12a');
    expect(reported).toEqual([]);
  });

  it('tells how long to wait after too many tries, counts it down, and leaves the button free', async () => {
    // Only `now()` follows this variable. The screen's one-second interval runs in real time, so a
    // new text appears at the first real tick after the clock is moved, within what `until`
    // allows.
    let clock = 1_700_000_000_000;
    setClock(() => clock);
    try {
      const { device } = await openLobby('bob', 'join');
      // Set after the lobby is open, so the single rejection meets the look-up of the join; later
      // calls go through to the database again.
      jest
        .spyOn(device.db, 'getDoc')
        .mockRejectedValueOnce(
          new DbError('resource-exhausted', 'Too many look-ups', { retryAfterMs: 1500, retryByCaller: true }),
        );
      fireEvent.changeText(screen.getByTestId('private-code-field'), '801');
      fireEvent.press(screen.getByTestId('private-join-button'));
      // 1500 ms are left, and 1.5 s rounds up to 2.
      await until(() =>
        expect(screen.getByTestId('private-join-failed')).toHaveTextContent(
          'Too many tries: try again in 2 s',
        ),
      );
      expect(screen.getByTestId('private-join-button').props.accessibilityState).toMatchObject({
        disabled: false,
        busy: false,
      });
      // 500 ms are left, which still rounds up to 1.
      clock += 1000;
      await until(() =>
        expect(screen.getByTestId('private-join-failed')).toHaveTextContent(
          'Too many tries: try again in 1 s',
        ),
      );
      // The deadline is now 500 ms past, which counts as 0, and the message goes away without
      // another try.
      clock += 1000;
      await until(() => expect(screen.queryByTestId('private-join-failed')).toBeNull());
      expect(reported).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fixed clock to the next
      // test.
      resetClock();
    }
  });
});
