/**
 * The screens' addresses in the browser: each route has a path, so the browser's Back goes back one screen and a
 * reload stays where it was. A route's path is its own `path`, or else its name in lower case with hyphens
 * ("GameModes" → "game-modes"); the first route (the start screen) has the root. Params travel in the query.
 * A route marked `alone: false` needs what the screens before it set up (a game screen needs its game): its
 * address names it without params, and opening that address (a reload) shows the start screen instead.
 * Params that are records (`jsonParams`) travel as JSON text; one that does not read as JSON arrives as nothing.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../utils/navigation';

/** What the addresses need to know of a route. */
export interface LinkedRoute {
  name: RouteName;
  /** The route's path, when it is not the one made from its name. */
  path?: string;
  /** False for a screen that cannot be opened on its own. */
  alone?: false;
  /** Params that hold records: written into the address as JSON, and read back from it. */
  jsonParams?: readonly string[];
}

function fromJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The path made from a route name: "GamePrivateLobby" → "game-private-lobby". */
export function pathFromName(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

type NavigationStateLike = Parameters<typeof defaultPathFromState>[0];

/** The linking options of the navigator for these routes; the first route is where every other sits on. */
export function linkingFor(routes: readonly LinkedRoute[]): LinkingOptions<RootStackParamList> {
  const first = routes[0]?.name;
  if (!first) throw new Error('The navigator has no routes to give addresses to');
  type ScreenConfig =
    | string
    | {
        path: string;
        parse: Record<string, (text: string) => unknown>;
        stringify: Record<string, (value: unknown) => string>;
      };
  const screens: Record<string, ScreenConfig> = {};
  for (const route of routes) {
    const path = route.name === first ? '' : (route.path ?? pathFromName(route.name));
    const json = route.jsonParams ?? [];
    screens[route.name] =
      json.length === 0
        ? path
        : {
            path,
            parse: Object.fromEntries(json.map((param) => [param, fromJson])),
            stringify: Object.fromEntries(
              json.map((param) => [param, (value: unknown) => JSON.stringify(value)]),
            ),
          };
  }
  const notAlone = new Set<string>(routes.filter((route) => route.alone === false).map((r) => r.name));
  const config = { initialRouteName: first, screens: screens as PathConfigMap<RootStackParamList> };
  const startOnly = { routes: [{ name: first }] };

  return {
    prefixes: [],
    config,
    getStateFromPath: (path, options) => {
      const state = defaultStateFromPath(path, options);
      if (!state || state.routes.some((route) => notAlone.has(route.name))) return startOnly;
      return state;
    },
    getPathFromState: (state, options) => {
      const routes = state.routes.map((route) =>
        notAlone.has(route.name) ? { ...route, params: undefined } : route,
      );
      return defaultPathFromState({ ...state, routes } as NavigationStateLike, options);
    },
  };
}
