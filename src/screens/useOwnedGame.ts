/**
 * The rule every screen that builds a game into the stores keeps: one such screen at a time. A screen builds its
 * game when it opens and takes it (see gameOwner); when another screen builds a game, or the stores are cleared,
 * the screen loses its game and closes itself (its route leaves the stack, so Back never returns to a screen
 * whose game is gone). Its timers and listeners run only while it is the screen shown and still holds its game.
 */
import { CommonActions, NavigationContext, NavigationRouteContext } from '@react-navigation/core';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { gameOwnership, type GameClaim } from '../stores/gameOwner';
import { useStores } from '../stores/StoresProvider';
import { uid } from '../utils/utils';

type ScreenNavigation = NonNullable<React.ContextType<typeof NavigationContext>>;

export interface OwnedGame {
  /** The game has been built (from the drawing after the screen opened on). */
  built: boolean;
  /** The screen is shown and holds its game: its timers and listeners may run. */
  active: boolean;
  /** The screen's hold on the game; none before it is built. */
  claim: GameClaim | undefined;
}

export interface OwnedGameOptions {
  /**
   * Called when the screen closes while it still holds its game, before it lets go of it: a screen whose game
   * ends with it (online) clears the stores here. Not called for a screen that has lost its game.
   */
  onClose?: () => void;
}

/** Takes the screen's route out of its stack, keeping the route shown where it is another one. */
function closeRoute(navigation: ScreenNavigation | undefined, key: string): void {
  if (!navigation) return;
  const state = navigation.getState();
  if (!state?.routes.some((route) => route.key === key)) return;
  navigation.dispatch((current) => {
    const routes = current.routes.filter((route) => route.key !== key);
    const shownKey = current.routes[current.index]?.key;
    const shown = routes.findIndex((route) => route.key === shownKey);
    return CommonActions.reset({ ...current, routes, index: shown >= 0 ? shown : routes.length - 1 });
  });
}

/** Whether the screen is the one its navigator shows; a view outside a navigator counts as shown. */
function useShown(navigation: ScreenNavigation | undefined): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * Builds the screen's game once, after the screen's first drawing (building clears the stores, which tells
 * the screen that held the game before to stop and close), and takes it. `build` may load nothing of its own
 * when the game was loaded for the screen before it opened.
 */
export function useOwnedGame(build: () => void, options: OwnedGameOptions = {}): OwnedGame {
  const stores = useStores();
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [ownKey] = useState(() => `screen-${uid()}`);
  const key = route?.key ?? ownKey;
  const shown = useShown(navigation);
  const [claim, setClaim] = useState<GameClaim | undefined>(undefined);
  const [lost, setLost] = useState(false);
  const onClose = useRef(options.onClose);
  useLayoutEffect(() => {
    onClose.current = options.onClose;
  });

  useEffect(() => {
    build();
    const ownership = gameOwnership(stores);
    const taken = ownership.take(key);
    const stopListening = taken.onLost(() => {
      setLost(true);
      closeRoute(navigation, key);
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClaim(taken);
    return () => {
      stopListening();
      if (ownership.current === taken) onClose.current?.();
      ownership.release(taken);
    };
    // Built once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const built = claim !== undefined;
  return { built, active: built && !lost && shown, claim };
}
