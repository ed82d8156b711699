import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { GameType } from '../../models/enums';
import { gameSettingsRegularTurnbased, gameSettingsRegularZen30 } from '../../utils/gameSettings';
import { menuStores, renderRoutes } from '../../testing/menuHarness';
import { GameModesScreen } from './GameModesScreen';

beforeEach(() => jest.useFakeTimers()); // the banner's sweeps
afterEach(() => jest.useRealTimers());

/**
 * Signing in and spying both come before the drawing: the menu reads the stats as it draws and
 * clears the stores in an effect, so a later spy would miss that call.
 */
function open(nextScreen: 'GameLocal' | 'GameAI' | 'GameZen', { stats = {} } = {}) {
  const { stores, session } = menuStores();
  session.signIn({ stats });
  const invalidate = jest.spyOn(stores.brickStore, 'invalidate');
  const routes = [{ name: 'GameModes' as const, component: GameModesScreen as never }, { name: nextScreen }];
  const result = renderRoutes(stores, routes, { nextScreen });
  return { ...result, stores, invalidate };
}

const cards = () =>
  screen.getAllByTestId('game-mode-card').map((card) => {
    // A card's number and title are its first two plain texts. Nodes whose children are not a
    // single string are dropped, so nested or pieced-together text does not shift the count.
    const texts = within(card)
      .queryAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((child): child is string => typeof child === 'string');
    return texts.slice(0, 2).join(' ');
  });

function backgroundColours(): string[] {
  // Nodes with a string type are the host elements; leaving out the components around them avoids
  // reading a style before it reaches the screen.
  return screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor)
    .filter((colour): colour is string => typeof colour === 'string');
}

describe('GameModesScreen', () => {
  it.each([
    ['GameLocal', 'Play against someone locally on this device like a board game.', '#d97706'],
    ['GameAI', 'Select a game mode below. Play different ones to find your favorite.', '#059669'],
  ] as const)('%s lists the eight two-player cards, numbered across both lists', (route, intro, colour) => {
    open(route);
    expect(screen.getByText(intro)).toBeTruthy();
    expect(screen.getByText('Glimbar')).toBeTruthy();
    expect(screen.getByText('More Glimbar')).toBeTruthy();
    expect(screen.getByText('You can play your bricks whenever you want.')).toBeTruthy();
    expect(cards()).toEqual([
      '#1 Normal rules',
      '#2 More time',
      '#3 More bricks',
      '#4 More points',
      '#5 Glimbar rules',
      '#6 More bricks',
      '#7 Longer words',
      '#8 More points',
    ]);
    expect(screen.queryByTestId('game-mode-highscore')).toBeNull();
    expect(backgroundColours()).toContain(colour);
  });

  it('lists the six zen cards with the best score of each variant, 0 when never played', () => {
    open('GameZen', {
      stats: { [GameType.ZEN_30]: { pointsMax: 42 }, [GameType.ZEN_ROUNDS_5]: { played: 2 } },
    });
    expect(screen.getByText('Zen rounds')).toBeTruthy();
    expect(screen.getByText('Form your words until the timer stops each round.')).toBeTruthy();
    expect(cards()).toEqual([
      '#1 5 rounds',
      '#2 10 rounds',
      '#3 20 rounds',
      '#4 30 seconds',
      '#5 One minute',
      '#6 Three minutes',
    ]);
    // The score strip builds its text from several pieces, so the last child is the part with the
    // number, such as "42p".
    const scores = screen
      .getAllByTestId('game-mode-highscore')
      .map((strip) => within(strip).getByText(/\d+p$/).props.children.at(-1));
    // The 42 stands fourth, on the "30 seconds" card. The five-round variant has stats but no
    // pointsMax, so it falls back to 0 just like the variants with no stats.
    expect(scores).toEqual(['0p', '0p', '0p', '42p', '0p', '0p']);
    expect(backgroundColours()).toContain('#e11d48');
  });

  it('opens the game route with the chosen settings, and clears the game stores only on opening', () => {
    const { invalidate } = open('GameZen');
    expect(invalidate).toHaveBeenCalledTimes(1);
    // Index 3 is card #4, "30 seconds", hence the zen 30 settings below.
    fireEvent.press(screen.getAllByTestId('game-mode-card')[3]!);
    // The expected settings take the same trip through JSON as the printed ones, so fields that
    // JSON leaves out, such as undefined ones, do not make them differ.
    expect(JSON.parse(screen.getByTestId('route-GameZen').props.children)).toEqual({
      settings: JSON.parse(JSON.stringify(gameSettingsRegularZen30.settings)),
    });
    act(() => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByLabelText(/back/i));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getAllByTestId('game-mode-card')).toHaveLength(6);
    // Still one call after coming back: the menu stayed mounted beneath the game, so its opening
    // effect did not run again.
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  it('opens from the play button too', () => {
    open('GameLocal');
    fireEvent.press(screen.getAllByTestId('game-mode-play')[0]!);
    expect(JSON.parse(screen.getByTestId('route-GameLocal').props.children).settings.turnbased).toEqual(
      gameSettingsRegularTurnbased.settings.turnbased,
    );
  });
});
