import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setRandomSource, seededRandom } from '../platform/random';
import { gameSettingsRegularTurnbased } from './gameSettings';
import {
  gotoOnlineAIGame,
  gotoOnlineGame,
  navigate,
  navigationRef,
  type RootStackParamList,
} from './navigation';

const Stack = createStackNavigator<RootStackParamList>();
const routes = ['Start', 'Matchmake', 'GameModes', 'Unlocks', 'GameOnline', 'GameAI'] as const;
const screens = Object.fromEntries(
  routes.map((name) => [name, Object.assign(() => <Text>{name}</Text>, { displayName: name })]),
);

function App() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Start">
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function stack() {
  const state = navigationRef.getRootState()!;
  return { names: state.routes.map((r) => r.name), index: state.index, routes: state.routes };
}

function open(...names: (typeof routes)[number][]) {
  for (const name of names) act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name } }));
}

describe('navigation functions', () => {
  beforeEach(() => setRandomSource(seededRandom(7)));

  it('do nothing while the container is not ready', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => {
      navigate('Start', {});
      gotoOnlineGame();
      gotoOnlineAIGame();
    }).not.toThrow();
  });

  it('navigate("Start") returns to the existing start screen and closes every screen above it', () => {
    render(<App />);
    const startKey = stack().routes[0]?.key;
    open('Matchmake', 'GameModes', 'Unlocks');
    expect(stack().names).toEqual(['Start', 'Matchmake', 'GameModes', 'Unlocks']);
    act(() => navigate('Start', {}));
    expect(stack().names).toEqual(['Start']);
    expect(stack().routes[0]?.key).toBe(startKey);
  });

  it('navigate opens a route that is not on the stack on top', () => {
    render(<App />);
    act(() => navigate('Unlocks'));
    expect(stack().names).toEqual(['Start', 'Unlocks']);
  });

  it.each([
    ['a deep stack', ['Matchmake', 'GameModes', 'Unlocks'] as const],
    ['only the start screen', [] as const],
    ['a game already on top', ['GameOnline'] as const],
  ])(
    'gotoOnlineGame leaves exactly Start and GameOnline from %s, and back leads to Start',
    (_case, above) => {
      render(<App />);
      open(...above);
      act(() => gotoOnlineGame());
      expect(stack()).toMatchObject({ names: ['Start', 'GameOnline'], index: 1 });
      expect(stack().routes[1]?.params).toBeUndefined();
      act(() => navigationRef.goBack());
      expect(stack().names).toEqual(['Start']);
    },
  );

  it('gotoOnlineAIGame leaves Start and GameAI with the online settings and a new name on every call', () => {
    render(<App />);
    open('Matchmake', 'Unlocks');
    act(() => gotoOnlineAIGame());
    expect(stack()).toMatchObject({ names: ['Start', 'GameAI'], index: 1 });
    const first = stack().routes[1]?.params as RootStackParamList['GameAI'];
    expect(first?.settings).toEqual(gameSettingsRegularTurnbased.settings);
    expect(first?.AIName).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+\d+$/);

    act(() => gotoOnlineAIGame());
    const second = stack().routes[1]?.params as RootStackParamList['GameAI'];
    expect(stack().names).toEqual(['Start', 'GameAI']);
    expect(second?.AIName).not.toBe(first?.AIName);
  });
});
