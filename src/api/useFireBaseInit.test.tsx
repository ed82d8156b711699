/*
 * Shows a small root component that uses `useFireBaseInit` and follows its text from the splash
 * through a failed sign-in to the signed-in user. Fake timers make the wait between tries a matter
 * of advancing the clock, and the count of auth listeners shows whether the hook cleans up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { setBackend } from '../platform/backend';
import { ConsoleReporter, setErrorReporter } from '../platform/errors';
import { MemoryStorage } from '../platform/storage';
import { StoresProvider, useStores } from '../stores/StoresProvider';
import { MemoryAuth } from '../testing/memoryAuth';
import { makeDevice } from '../testing/sessionFixtures';
import { ApiProvider } from './ApiProvider';
import { useFireBaseInit } from './useFireBaseInit';

/**
 * Wrapped in `observer` so that it renders again when the session store changes on sign-in.
 */
const Root = observer(function Root() {
  const { stillConnecting } = useFireBaseInit();
  const { sessionStore } = useStores();
  if (!sessionStore.isLoggedIn) return <Text>{stillConnecting ? 'splash, still connecting' : 'splash'}</Text>;
  return <Text>{`signed in as ${sessionStore.uid}`}</Text>;
});

describe('useFireBaseInit', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The failed sign-in is intended here, so whatever gets reported is swallowed.
    setErrorReporter({ capture: () => undefined });
  });
  afterEach(() => {
    setBackend(undefined);
    setErrorReporter(new ConsoleReporter());
    jest.useRealTimers();
  });

  it('signs in when the root is first shown, says when it is still connecting, and lets go when the root goes away', async () => {
    const device = makeDevice();
    const auth = new MemoryAuth(new MemoryStorage());
    // The first try fails, which brings up the connecting text; a second later another one
    // succeeds.
    auth.failNextSignIns(1);
    setBackend({ db: device.db, auth });
    const view = render(
      <StoresProvider stores={device.stores}>
        <ApiProvider apis={device.api}>
          <Root />
        </ApiProvider>
      </StoresProvider>,
    );
    expect(screen.getByText('splash')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('splash, still connecting')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('signed in as user-1')).toBeTruthy();
    expect(auth.listenerCount).toBe(1);

    view.unmount();
    // Down from 1 to 0: unmounting has to remove the listener.
    expect(auth.listenerCount).toBe(0);
    device.dispose();
  });
});
