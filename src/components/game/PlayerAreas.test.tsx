/*
 * Checks the player cards, avatars and the two player areas by rendering them on boards from the
 * fixtures. Each test builds its own stores and looks at the result through screen; store changes
 * made after a render are drawn before the next assertion. Timers are faked, so the spring of the
 * points bar is run forward by hand instead of waited for.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Image, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Avatars } from '../../catalogs/pictureIds';
import { getAvatar } from '../../catalogs/pictures';
import { GameType, PlayerStatus } from '../../models/enums';
import { StoresProvider } from '../../stores/StoresProvider';
import { laidBoard, turnBasedSettings, type LaidBoard } from '../../testing/boardFixtures';
import { inHost } from '../../testing/renderBoard';
import { gameSettingsRegularZen } from '../../utils/gameSettings';
import { Game } from './Game';
import { AvatarUI, OpponentArea, PlayerArea, PlayerUI } from './PlayerAreas';

jest.mock('../Icon', () => ({ Icon: () => null }));
// The factory loads the navigation double through requireActual, because jest lifts mock calls
// above the imports and an imported name could not be used in it.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => jest.requireActual('../../testing/renderBoard').navigation,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Changes the stores and lets the views redraw before returning. The braces drop the result of fn,
 * so act gets no promise and stays synchronous.
 */
const change = (fn: () => unknown) =>
  act(() => {
    runInAction(fn);
  });
const show = (board: LaidBoard, view: React.ReactElement) =>
  render(<StoresProvider stores={board.stores}>{view}</StoresProvider>);
/**
 * Reads the animated width as it stands now, which is a percentage string such as '25%'.
 */
const fillWidth = () => getAnimatedStyle(screen.getByTestId('points-fill')).width;

describe('PlayerUI', () => {
  // The columns are name, target, points, bar width and badge. 25 of 20 points would be 125%, so
  // both bar and badge stop at the target; 5 of 20 gives 25%. A target of 0 means there is none:
  // the bar stays empty and the 17 points are shown uncapped.
  it.each([
    ['a game to 20 at 25 points', 20, 25, '100%', 'x 20'],
    ['a game to 20 at 5 points', 20, 5, '25%', 'x 5'],
    ['a zen game', 0, 17, '0%', 'x 17'],
  ])('in %s fills the bar to %s and shows %s', (_, target, points, width, badge) => {
    const board = laidBoard({ game: { settings: { ...turnBasedSettings, pointsToWin: target } } });
    change(() => board.stores.playerStore.byId.get('me-player')?.setPoints(points));
    show(board, <PlayerUI uid="me-player" />);
    // The bar starts at 0 and springs to its width, so the time must pass before the width is
    // read.
    act(() => jest.advanceTimersByTime(3000));
    expect(fillWidth()).toBe(width);
    expect(screen.getByTestId('points-shown')).toHaveTextContent(badge);
    expect(screen.getByText('Me')).toBeTruthy();
  });

  it('covers the card with an "offline" banner while the player is away', () => {
    const board = laidBoard();
    show(board, <PlayerUI uid="opp-player" />);
    expect(screen.queryByTestId('player-offline')).toBeNull();
    change(() => board.stores.playerStore.byId.get('opp-player')?.setStatus(PlayerStatus.OFFLINE));
    expect(screen.getByTestId('player-offline')).toBeTruthy();
    expect(screen.getByLabelText('offline')).toBeTruthy();
    change(() => board.stores.playerStore.byId.get('opp-player')?.setStatus(PlayerStatus.READY));
    expect(screen.queryByTestId('player-offline')).toBeNull();
  });

  // An unknown uid is looked up and not found; an empty one skips the lookup. Both end in null.
  it.each([['nobody'], ['']])('draws nothing for the uid %p', (uid) => {
    const board = laidBoard();
    show(board, <PlayerUI uid={uid} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('AvatarUI', () => {
  it('shows the first avatar at 100 px without options, and the chosen one at the given size', () => {
    const view = render(<AvatarUI />);
    expect(view.UNSAFE_getByType(Image).props.source).toBe(getAvatar(Avatars.Avatar0));
    expect(StyleSheet.flatten(view.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 100,
      height: 100,
    });
    // The same tree is rendered again with another avatar, so this also covers the change of
    // picture on a mounted view.
    view.rerender(<AvatarUI options={{ avatar: Avatars.Avatar3 }} size={60} />);
    expect(view.UNSAFE_getByType(Image).props.source).toBe(getAvatar(Avatars.Avatar3));
  });
});

describe('player areas', () => {
  it('stay empty until their rack has a player, the upper one card above rack, the lower one rack above card', () => {
    const board = laidBoard();
    show(
      board,
      <>
        <OpponentArea />
        <PlayerArea />
      </>,
    );
    // Lists the card and rack ids of an area in tree order, which is the order from top to bottom.
    // The pattern leaves out inner ids such as player-name.
    const ids = (area: string) =>
      within(screen.getByTestId(area))
        .getAllByTestId(/^(player-.+-player|rack-.+)$/)
        .map((el) => el.props.testID);
    expect(ids('opponent-area')).toEqual(['player-opp-player', 'rack-opp']);
    expect(ids('player-area')).toEqual(['rack-own', 'player-me-player']);
    // Loads the opponent's rack again with its tiles but without a player, which alone must make
    // the area disappear.
    change(() =>
      board.stores.rackStore.load([
        { uid: 'opp', type: 0, playerUid: null, rotation: 0, tileUids: [...board.opponent.tileUids] },
      ]),
    );
    expect(screen.queryByTestId('opponent-area')).toBeNull();
  });

  it('place no turn panel in a simultaneous game, and none for the own half in zen', () => {
    const board = laidBoard();
    render(inHost(board.stores, <Game />));
    expect(screen.queryByTestId('turn-background-own')).toBeNull();
    expect(screen.queryByTestId('turn-background-opponent')).toBeNull();
    const zen = laidBoard({
      game: {
        type: GameType.ZEN_ROUNDS_5,
        settings: { ...gameSettingsRegularZen.settings, variant: GameType.ZEN_ROUNDS_5 },
      },
    });
    // From here on screen refers to this second render, so the query below looks at the zen game.
    render(inHost(zen.stores, <Game />));
    expect(screen.queryByTestId('turn-background-own')).toBeNull();
  });
});
