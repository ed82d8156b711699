/**
 * Moving through the app from outside the screens: one container reference for the whole run, handed to the root
 * view's navigation container, and the operations the session store's hand-over of a found game uses. Every
 * operation does nothing while the container is not ready (the splash and the language gate are shown).
 */
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/core';

import type { UnlockItemData } from '../catalogs/unlocks';
import type { RankName } from '../catalogs/ranks';
import {
  gameSettingsRegularTurnbased,
  type GameAIParams,
  type GameLocalParams,
  type GameZenParams,
} from './gameSettings';
import { generateUsername } from './utils';

/** Every route of the stack navigator with its params. */
export type RootStackParamList = {
  Start: undefined | Record<string, never>;
  Matchmake: undefined;
  GameModes: { nextScreen: 'GameLocal' | 'GameAI' | 'GameZen' };
  GameOnline: undefined;
  // "create" opens a new private game; any other value shows the form to join one.
  GamePrivateLobby: { type: string };
  GameLocal: GameLocalParams;
  GameAI: GameAIParams | undefined;
  GameZen: GameZenParams;
  Language: undefined;
  Demo: undefined;
  Dev: undefined;
  DevBoard: undefined;
  DevSetUnlock: { uid: string; unlock: UnlockItemData; rank: RankName; index: number };
  Profile: { userUid: string };
  ProfileEdit: undefined;
  Zelto: undefined;
  Unlocks: undefined;
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Opens the named route with the params. A route of that name already on the stack is returned to, closing
 * every screen above it (the start screen is the first route, so `navigate("Start")` leads back to it from
 * anywhere); any other route is opened on top.
 */
export function navigate<Name extends RouteName>(name: Name, params?: RootStackParamList[Name]): void {
  if (!navigationRef.isReady()) return;
  const onStack = navigationRef.getRootState()?.routes.some((route) => route.name === name) ?? false;
  if (onStack) {
    navigationRef.dispatch(StackActions.popTo(name, params as object | undefined));
  } else {
    // The params' type follows the name; the navigator's overloads cannot see that through a generic.
    (navigationRef.navigate as (route: string, routeParams?: object) => void)(
      name,
      params as object | undefined,
    );
  }
}

function resetOnTopOfStart(route: { name: RouteName; params?: object }): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Start' }, route] }));
}

/** Replaces the whole stack by the start screen with the online game on top. */
export function gotoOnlineGame(): void {
  resetOnTopOfStart({ name: 'GameOnline' });
}

/**
 * Replaces the whole stack by the start screen with a game against the computer on top, played with the online
 * settings against an opponent that bears a newly generated name.
 */
export function gotoOnlineAIGame(): void {
  if (!navigationRef.isReady()) return;
  const params: GameAIParams = {
    AIName: generateUsername(),
    settings: gameSettingsRegularTurnbased.settings,
  };
  resetOnTopOfStart({ name: 'GameAI', params });
}
