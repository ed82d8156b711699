/*
 * Draws the computer-game screen over the stores of a prepared rules board and checks, through
 * those stores and the drawn test ids, how the game is built, how a matchmade opponent departs,
 * how a rematch is played and what closing the screen stops. A test makes a board, opens the
 * screen with route params, then moves the game on by setting points and advancing a fake clock.
 * Whether the params carry a name decides between the two kinds of game. The random source is
 * shared by the whole module graph, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { BrickStatus, GameType, PlayerStatus } from '../../models/enums';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { resetRandomSource, seededRandom, setRandomSource } from '../../platform/random';
import { StoresProvider } from '../../stores/StoresProvider';
import { countingIdsEachTest } from '../../testing/gameFixtures';
import { makeRulesBoard, pictureOf, type RulesBoard } from '../../testing/rulesFixtures';
import {
  gameSettingsRegular,
  gameSettingsRegularTurnbased,
  type GameAIParams,
} from '../../utils/gameSettings';
import { loadWordsSync } from '../../words';
import { initStores } from '../../components/game/initStores';
import { GameAIScreen, gameAIRoute } from './GameAIScreen';

jest.mock('../../components/Icon', () => ({ Icon: () => null }));
// The screen is drawn without a navigation container, so the hook gets a ready-made navigation
// object. The require sits inside the factory because Jest lifts mocks above the imports, where
// imported names are not yet set.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => jest.requireActual('../../testing/renderBoard').navigation,
}));

countingIdsEachTest();
beforeAll(() => loadWordsSync());
beforeEach(() => {
  jest.useFakeTimers();
  setAnalytics(new RecordingAnalytics());
});
afterEach(() => {
  jest.useRealTimers();
  resetRandomSource();
});

function open(board: RulesBoard, params?: GameAIParams) {
  return render(
    <StoresProvider stores={board.stores}>
      <GameAIScreen route={{ key: 'k', name: gameAIRoute, params }} />
    </StoresProvider>,
  );
}

/**
 * A function rather than a value, so that it reads the store at the moment of the check; a game
 * built later brings its own opponent.
 */
const opponent = (board: RulesBoard) => board.stores.gameStore.opponentPlayer!;

describe('GameAIScreen', () => {
  it('from the menus builds a game of type "ai" against "AI"; from a hand-over "ai_online" under its name', () => {
    const board = makeRulesBoard('me');
    const view = open(board, { settings: gameSettingsRegular.settings });
    expect(board.stores.gameStore.currentGame?.type).toBe(GameType.AI);
    expect(opponent(board).name).toBe('AI');
    expect(opponent(board).avatarOptions).toBeUndefined();
    expect(screen.getByTestId('game')).toBeTruthy();
    // The first screen is closed before the second opens over the same stores, so the checks below
    // concern one screen and one game.
    view.unmount();

    open(board, { AIName: 'TealOtter42', settings: gameSettingsRegularTurnbased.settings });
    expect(board.stores.gameStore.currentGame?.type).toBe(GameType.AI_ONLINE);
    expect(board.stores.gameStore.currentGame?.settings).toBe(gameSettingsRegularTurnbased.settings);
    expect(opponent(board).name).toBe('TealOtter42');
    expect(opponent(board).avatarOptions).toBeDefined();
  });

  it('after an "ai_online" game the opponent leaves 3 to 4 seconds after the end, and the overlay says so', async () => {
    setRandomSource(() => 0.999); // the longest wait the draw gives: 3999 ms
    const board = makeRulesBoard('me');
    open(board, { AIName: 'TealOtter42', settings: gameSettingsRegularTurnbased.settings });
    // Setting the own points to 20 is enough to end the game under these settings, without laying
    // a word.
    await act(async () => {
      await board.stores.gameStore.currentPlayer!.setPoints(20);
    });
    expect(screen.getByTestId('game-finished')).toBeTruthy();
    // One millisecond short of the 3999 ms wait: the opponent is still there and a rematch still
    // offered. The single millisecond below fires the timer.
    await act(async () => jest.advanceTimersByTime(3998));
    expect(opponent(board).status).toBe(PlayerStatus.READY);
    expect(screen.getByTestId('play-again')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(opponent(board).status).toBe(PlayerStatus.OFFLINE);
    expect(screen.getByText('TealOtter42 has left')).toBeTruthy();
    expect(screen.queryByTestId('play-again')).toBeNull();
  });

  it('a rematch keeps the computer player: it plays again on the rebuilt board', async () => {
    // A fixed seed makes the draws repeat from run to run.
    setRandomSource(seededRandom(3));
    const board = makeRulesBoard('me');
    open(board, { settings: gameSettingsRegular.settings });
    await act(async () => {
      await board.stores.gameStore.currentPlayer!.setPoints(20);
    });
    // Ten seconds is well past the 4-second limit for a matchmade opponent to leave. In a plain
    // "ai" game nobody leaves, so the play-again button is still there to press.
    await act(async () => jest.advanceTimersByTime(10_000));
    await act(async () => fireEvent.press(screen.getByTestId('play-again')));
    expect(screen.queryByTestId('game-finished')).toBeNull();
    // Noted after the rematch has rebuilt the board, so bricks of the finished game are not among
    // them.
    const dealt = board.stores.gameStore.oppponentRack!.bricks.map((brick) => brick.uid);
    // The new bricks load (3 s in these rules); then the computer lays some of them.
    for (let t = 0; t < 30_000; t += 500) {
      // At most 60 steps of half a second, each in its own act so that promises and drawing settle
      // between them. The loop ends early once the rack holds a brick that was not dealt, the sign
      // of a refill.
      await act(async () => jest.advanceTimersByTime(500));
      if (board.stores.gameStore.oppponentRack!.bricks.some((brick) => !dealt.includes(brick.uid))) break;
    }
    const far = board.stores.gameStore.oppponentRack;
    // One dealt brick outside the rack is enough. A brick no longer in the store gives undefined
    // here and counts as gone too.
    expect(dealt.some((uid) => board.stores.brickStore.byId.get(uid)?.rack !== far)).toBe(true);
  });

  it('once closed, its computer player moves nothing and nobody leaves, also in a game built afterwards', async () => {
    const board = makeRulesBoard('me');
    const view = open(board, { AIName: 'TealOtter42', settings: gameSettingsRegular.settings });
    await act(async () => {
      await board.stores.gameStore.currentPlayer!.setPoints(20);
    });
    // Closed while the departure is still pending: the game has ended, but no time has passed. The
    // 5 seconds below outlast the longest wait of 4.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(opponent(board).status).toBe(PlayerStatus.READY);

    // Built straight into the stores with no screen open, so a computer player left over from the
    // closed screen would be the one to move these bricks.
    runInAction(() => initStores('Opponent', board.stores, GameType.AI, gameSettingsRegular.settings));
    // The bricks of a new game load first; once ready, nothing of the closed screen lays them.
    runInAction(() => {
      // Marking the bricks ready by hand skips the loading, so a rack that stays still cannot be
      // explained by bricks not yet playable.
      for (const brick of board.stores.brickStore.all) brick.setStatus(BrickStatus.READY);
    });
    const far = pictureOf(board.stores.gameStore.oppponentRack);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(pictureOf(board.stores.gameStore.oppponentRack)).toBe(far);
    // Three dots, one letter, three dots: a single brick in the middle of the shared rack and
    // nothing laid beside it.
    expect(pictureOf(board.stores.gameStore.sharedRack)).toMatch(/^\.\.\.[A-ZÅÄÖ]\.\.\.$/);
  });
});
