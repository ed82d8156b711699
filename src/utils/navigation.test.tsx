import { act } from '@testing-library/react-native';

import { setRandomSource, seededRandom } from '../platform/random';
import { open, renderNavigator, stack } from '../testing/navigatorHarness';
import { gameSettingsRegularTurnbased } from './gameSettings';
import {
  gotoOnlineAIGame,
  gotoOnlineGame,
  navigate,
  navigationRef,
  type RootStackParamList,
} from './navigation';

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
    renderNavigator();
    const startKey = stack().routes[0]?.key;
    open('Matchmake', 'GameModes', 'Unlocks');
    expect(stack().names).toEqual(['Start', 'Matchmake', 'GameModes', 'Unlocks']);
    act(() => navigate('Start', {}));
    expect(stack().names).toEqual(['Start']);
    expect(stack().routes[0]?.key).toBe(startKey);
  });

  it('navigate opens a route that is not on the stack on top', () => {
    renderNavigator();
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
      renderNavigator();
      open(...above);
      act(() => gotoOnlineGame());
      expect(stack()).toMatchObject({ names: ['Start', 'GameOnline'], index: 1 });
      expect(stack().routes[1]?.params).toBeUndefined();
      act(() => navigationRef.goBack());
      expect(stack().names).toEqual(['Start']);
    },
  );

  it('gotoOnlineAIGame leaves Start and GameAI with the online settings and a new name on every call', () => {
    renderNavigator();
    open('Matchmake', 'Unlocks');
    act(() => gotoOnlineAIGame());
    expect(stack()).toMatchObject({ names: ['Start', 'GameAI'], index: 1 });
    const first = stack().routes[1]?.params as RootStackParamList['GameAI'];
    expect(first?.settings).toEqual(gameSettingsRegularTurnbased.settings);
    expect(first?.AIName).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+( [a-z]+)?\d+$/);

    act(() => gotoOnlineAIGame());
    const second = stack().routes[1]?.params as RootStackParamList['GameAI'];
    expect(stack().names).toEqual(['Start', 'GameAI']);
    expect(second?.AIName).not.toBe(first?.AIName);
  });
});
