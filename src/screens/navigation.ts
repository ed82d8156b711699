import { useNavigation, useNavigationState } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';

import type { RootStackParamList, RouteName } from '../utils/navigation';

/** The stack navigator as a screen (or a view inside one) sees it. */
export type AppNavigation = StackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Whether the navigator has a route of that name. A menu entry or a button whose route is not registered is
 * not shown. Only for views drawn inside the navigator.
 */
export function useHasRoute(): (name: RouteName) => boolean {
  const routeNames = useNavigationState((state) => state?.routeNames);
  return useCallback((name: RouteName) => routeNames?.includes(name) ?? false, [routeNames]);
}
