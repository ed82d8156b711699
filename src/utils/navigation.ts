/**
 * The routes of the stack navigator with their params, and the one navigation-container reference of the run.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RankName } from '../catalogs/ranks';
import type { UnlockItemData } from '../catalogs/unlocks';
import type { GameAIParams, GameLocalParams, GameZenParams } from './gameSettings';

/** Every route of the stack navigator with its params. */
export type RootStackParamList = {
  Start: undefined | Record<string, never>;
  Matchmake: undefined;
  GameModes: { nextScreen: 'GameLocal' | 'GameAI' | 'GameZen' };
  GameOnline: undefined;
  GamePrivateLobby: { type: 'create' | 'join' | string };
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
