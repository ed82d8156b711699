/*
 * Runs the online game screen inside a real stack navigator, against a test device with its own
 * database and stores, and checks the wait for a missing opponent, the player's presence and what
 * happens when another screen clears the stores. The tests write player documents into the
 * database and advance the clock so that listeners and writes settle, then compare the stored
 * documents, the stores and the navigator's routes. The devices list is shared between the helper
 * that makes devices and the one that handles their lifecycle.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, Text } from 'react-native';

import { docRef } from '../../platform/db/paths';
import { invalidateStores } from '../../stores/Stores';
import { useStores } from '../../stores/StoresProvider';
import { DeviceRoot, deviceTestLifecycle, deviceWithGame } from '../../testing/deviceViews';
import type { Device } from '../../testing/sessionFixtures';
import { GameOnlineScreen } from './GameOnlineScreen';

const Stack = createStackNavigator();
/**
 * Gives the tests a way to push a route and read the route list from outside the drawn tree.
 */
const navigation = createNavigationContainerRef();
const devices: Device[] = [];

function Before() {
  return <Text>the screen before</Text>;
}

/** A menu that clears the game stores when it opens, as the game-mode menu does. */
function Menu() {
  const stores = useStores();
  useEffect(() => invalidateStores(stores), [stores]);
  return <Text>menu</Text>;
}

/** The online game screen opened over another screen, for a game nobody else has joined. */
async function openLonelyGame(): Promise<Device> {
  const d = await deviceWithGame(devices, { status: 'starting' });
  // Awaited before the drawing, with its result unused: the lookup of the game is done by the time
  // the screen opens.
  await d.api.gameApi.getById('g1');
  render(
    <DeviceRoot device={d}>
      <NavigationContainer
        ref={navigation}
        initialState={{ index: 1, routes: [{ name: 'Before' }, { name: 'GameOnline' }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Before" component={Before} />
          <Stack.Screen name="GameOnline" component={GameOnlineScreen} />
          <Stack.Screen name="Menu" component={Menu} />
        </Stack.Navigator>
      </NavigationContainer>
    </DeviceRoot>,
  );
  return d;
}

const recorded = deviceTestLifecycle(devices);

describe('GameOnlineScreen', () => {
  it('waits with a spinner alone for ten seconds, then offers to go back; leaving clears the game', async () => {
    const d = await openLonelyGame();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('game-online-waiting')).toBeTruthy();
    // The clock stands at 9.1 seconds here, before the ten-second limit; the next second takes it
    // to 10.1, past the limit.
    await act(() => jest.advanceTimersByTimeAsync(9000));
    expect(screen.queryByTestId('game-online-go-back')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("Seems your opponent isn't showing up.")).toBeTruthy();
    expect(screen.getByText('Start your own match!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('game-online-go-back'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(recorded().eventNames()).toContain('mm_opponent_missing');
    expect(screen.getByText('the screen before')).toBeTruthy();
    expect(d.gameStore.byId.size).toBe(0);
  });

  it('turns the own player from waiting to ready, and offline while the app is away', async () => {
    // Handlers registered for app-state changes are collected here, so the test can send the app
    // to the background itself. The spy must be in place before the screen opens, or its handler
    // would be missed.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as never;
    });
    const d = await openLonelyGame();
    await act(() =>
      d.db.setDoc(docRef('games/g1/players/p1'), { userUid: 'me', name: 'Me', status: 'waiting', points: 4 }),
    );
    await act(() => jest.advanceTimersByTimeAsync(100));
    const stored = async () => (await d.db.getDoc(docRef('games/g1/players/p1'))).data();
    // Name and points come back unchanged, so turning ready touches nothing but the status.
    expect(await stored()).toEqual({ userUid: 'me', name: 'Me', status: 'ready', points: 4 });
    await act(async () => {
      // Every collected handler is told, as the system would do, since the list does not say which
      // part of the app registered which.
      for (const listener of listeners) listener('background');
    });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect((await stored())?.status).toBe('offline');
  });

  it('a screen opened over it that clears the stores closes it: presence offline, its listeners stopped, nothing loaded after', async () => {
    const d = await openLonelyGame();
    await act(() =>
      d.db.setDoc(docRef('games/g1/players/p1'), { userUid: 'me', name: 'Me', status: 'waiting', points: 0 }),
    );
    await act(() => jest.advanceTimersByTimeAsync(100));
    // One player is loaded at this point; without that, the empty store at the end would prove
    // nothing.
    expect(d.stores.playerStore.all).toHaveLength(1);
    // The menu is pushed on top rather than the game being left, so the game screen closes because
    // its game was cleared, not because of a step back.
    act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'Menu' } }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The game's route is gone from the middle of the stack while the menu above it stays open.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Before', 'Menu']);
    expect((await d.db.getDoc(docRef('games/g1/players/p1'))).data()?.status).toBe('offline');
    // The game's documents change on: none of it reaches the stores.
    await act(() =>
      d.db.setDoc(docRef('games/g1/players/p2'), { userUid: 'you', name: 'You', status: 'ready', points: 0 }),
    );
    await act(() => jest.advanceTimersByTimeAsync(500));
    // The second player was written after the screen closed. A listener still running would have
    // put that player into the store during the half second above.
    expect(d.stores.playerStore.all).toHaveLength(0);
    expect(d.gameStore.byId.size).toBe(0);
  });
});
