/** A stack navigator on the app's container reference, with a few of the app's routes, for tests. */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, type RootStackParamList, type RouteName } from '../utils/navigation';

const Stack = createStackNavigator<RootStackParamList>();
export const harnessRoutes = ['Start', 'Matchmake', 'GameModes', 'Unlocks', 'GameOnline', 'GameAI'] as const;
type HarnessRoute = (typeof harnessRoutes)[number];

function screenOf(name: HarnessRoute) {
  return Object.assign(() => <Text>{name}</Text>, { displayName: name });
}

const screens = Object.fromEntries(harnessRoutes.map((name) => [name, screenOf(name)])) as Record<
  HarnessRoute,
  ReturnType<typeof screenOf>
>;

function Navigator() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Start">
        {harnessRoutes.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function renderNavigator() {
  return render(<Navigator />);
}

/** The root stack: route names, the focused index and the routes. */
export function stack() {
  const state = navigationRef.getRootState()!;
  return {
    names: state.routes.map((r) => r.name as RouteName),
    index: state.index,
    routes: state.routes,
  };
}

/** Opens routes on top of the stack, as the menus do. */
export function open(...names: HarnessRoute[]): void {
  for (const name of names) act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name } }));
}
