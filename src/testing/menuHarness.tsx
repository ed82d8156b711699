/**
 * Renders menu screens as the app does (store container, navigator with real routes) around a small signed-in
 * session, with stand-in screens for routes whose own screens a test does not need.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { action, computed, makeObservable, observable } from 'mobx';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';

import type { Api } from '../api/Api';
import { ApiProvider } from '../api/ApiProvider';
import type { UserRecord } from '../models/UserModel';
import { Stores } from '../stores/Stores';
import { StoresProvider } from '../stores/StoresProvider';
import type { RootStackParamList, RouteName } from '../utils/navigation';

/** The session's members the menus read, over the real user store. */
export class MenuSessionFake {
  uidValue = 'user-1';
  isDev = false;
  readonly setHelpSeen = jest.fn(() => this.saveHelpSeen());
  /** How a help-seen save ends; by default it succeeds and the user comes back with `helpSeen`. */
  helpSeenSave: () => Promise<void> = async () => {
    this.stores.userStore.load([{ ...this.record(), helpSeen: true }]);
  };
  readonly updateMatchmakingSession = jest.fn();
  readonly injectApi = jest.fn((api: unknown) => (this.api = api));
  api: unknown = undefined;

  constructor(readonly stores: Stores) {
    makeObservable(this, {
      uidValue: observable,
      isDev: observable,
      isLoggedIn: computed,
      user: computed,
      xp: computed,
      signIn: action,
    });
  }

  get uid(): string {
    return this.uidValue;
  }
  get isLoggedIn(): boolean {
    return this.stores.userStore.byId.has(this.uid);
  }
  get user() {
    const user = this.stores.userStore.byId.get(this.uid);
    if (!user) throw new Error('Tried to access user without being signed in.');
    return user;
  }
  get xp(): number {
    return this.isLoggedIn ? this.user.xp : -1;
  }
  record(): UserRecord {
    const user = this.user;
    return {
      uid: user.uid,
      name: user.name,
      language: user.language,
      helpSeen: user.helpSeen,
      xp: user.xp,
      stats: user.stats,
    };
  }
  signIn(record: Partial<UserRecord> = {}): void {
    this.stores.userStore.load([{ uid: this.uid, name: 'RedFox42', language: 'en', xp: 0, ...record }]);
  }
  private saveHelpSeen(): Promise<void> {
    return this.helpSeenSave();
  }
}

/** A container with the fake session and, in place of the XP store, `xpStore` (an idle bar that is not full). */
export function menuStores({ xpStore = { isAutoFillFull: false } }: { xpStore?: object } = {}) {
  let session!: MenuSessionFake;
  const stores = new Stores({
    sessionStore: (s) => (session = new MenuSessionFake(s)) as never,
    xpStore: () => xpStore as never,
  });
  return { stores, session };
}

/** A stand-in screen that names its route and shows its params. */
function StandIn({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export interface HarnessRoute {
  name: RouteName;
  component?: ComponentType<never>;
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Renders the routes (the first is opened, with `initialParams`) in a navigator over `stores`, with `api` as
 * the data-access root when one is given.
 */
export function renderRoutes(
  stores: Stores,
  routes: readonly HarnessRoute[],
  initialParams?: object,
  api?: Api,
) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  const navigator = (
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        {routes.map((route, index) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={(route.component ?? StandIn) as ComponentType<object>}
            initialParams={index === 0 ? (initialParams as never) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const result = render(
    <StoresProvider stores={stores}>
      {api ? <ApiProvider apis={api}>{navigator}</ApiProvider> : navigator}
    </StoresProvider>,
  );
  return { ...result, navigation: ref };
}
