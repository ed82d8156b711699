/*
 * Renders the whole Game view on a prepared board and drives it with fake timers, store changes
 * and presses. The results are read from the screen, from the session's user statistics and usage
 * log, and from a shared navigation mock. Each test lays its own board, while the navigation mock
 * and the analytics are global and so are reset before each test. Fake timers have to be on before
 * the view renders, because its delays start at mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { GameType } from '../../models/enums';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { giveTurn, laidBoard, turnBasedSettings, type LaidBoard } from '../../testing/boardFixtures';
import { countingIdsEachTest } from '../../testing/gameFixtures';
import { inHost, navigation } from '../../testing/renderBoard';
import { LogEntryEvent } from '../../stores/types';
import { bricksShowAfterMs, Game, turnClockAfterMs } from './Game';

// The icon font loads asynchronously; the board's icons are drawn by name here.
jest.mock('../Icon', () => ({
  // Jest lifts this call above the imports, so the factory may not use an imported React and
  // fetches it when an icon is drawn.
  Icon: ({ name }: { name: string }) => jest.requireActual('react').createElement('Text', null, name),
}));
jest.mock('@react-navigation/native', () => ({
  // Hands the view the same navigation object the tests import, so goBack calls can be counted on
  // it.
  useNavigation: () => jest.requireActual('../../testing/renderBoard').navigation,
}));

countingIdsEachTest();
beforeEach(() => {
  jest.useFakeTimers();
  navigation.goBack.mockClear();
  setAnalytics(new RecordingAnalytics());
});
afterEach(() => jest.useRealTimers());

/**
 * Inside act, the redraws a store change causes are done before the next line runs. The braces
 * drop the result of fn, so act stays synchronous whatever fn returns.
 */
const change = (fn: () => unknown) =>
  act(() => {
    runInAction(fn);
  });
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Reads the user afresh at each call; before anything is counted there is no entry, hence the
 * empty object.
 */
const statsOf = (board: LaidBoard) => board.session.user.stats[GameType.BOARD] ?? {};
const events = (board: LaidBoard) => board.session.reportGameLog.mock.calls.map(([entry]) => entry.event);

/**
 * The default of 20 points ends the game with a win for this player; 0 takes it out of the
 * finished state again.
 */
function finish(board: LaidBoard, points = 20) {
  change(() => board.stores.playerStore.byId.get('me-player')?.setPoints(points));
}

describe('Game', () => {
  it("starts the first turn's clock when the bricks are drawn: the whole turn is left to move them", async () => {
    const board = laidBoard({ game: { settings: turnBasedSettings } });
    giveTurn(board, 'me-player');
    const validations = jest.spyOn(board.gameStore, 'validateBoard');
    render(inHost(board.stores, <Game />));
    const length = turnBasedSettings.turnbased?.maximumTimeInATurn ?? 0;
    elapse(bricksShowAfterMs);
    expect(screen.getByTestId('bricks')).toBeTruthy();
    // While the bricks fly to their tiles, no turn runs yet.
    elapse(turnClockAfterMs - bricksShowAfterMs - 1);
    expect(screen.queryByTestId('countdown-own')).toBeNull();
    elapse(1);
    expect(screen.getByTestId('countdown-own')).toHaveTextContent(String(length / 1000));
    // The asynchronous advance also lets promises settle between timers, which elapse does not.
    const passed = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // One millisecond short of a full turn nothing is validated, and the next one validates once:
    // the time before the countdown showed is not taken off the turn.
    await passed(length - 1);
    expect(validations).not.toHaveBeenCalled();
    await passed(1);
    expect(validations).toHaveBeenCalledTimes(1);
  });

  it('counts "started" once per game and host, however often the host hides and shows the view', () => {
    const board = laidBoard();
    const view = render(inHost(board.stores, <Game />));
    // Only the content goes: the host around it stays mounted and remembers which games it has
    // counted.
    view.rerender(inHost(board.stores, null));
    view.rerender(inHost(board.stores, <Game />));
    change(() => board.gameStore.load([{ ...board.gameStore.currentGame!.toDb(), uid: 'local-play' }]));
    expect(statsOf(board).started).toBe(1);
    expect(events(board)).toEqual([LogEntryEvent.Started]);
    expect(board.session.saveUser).toHaveBeenCalledTimes(1);
    // A new game in the same host counts again.
    change(() =>
      board.gameStore.load([{ ...board.gameStore.currentGame!.toDb(), uid: 'local-play', createdAt: 1 }]),
    );
    // Loading a game does not count it by itself. The count is made when the view mounts, so the
    // view has to go and come back before the second start shows.
    view.rerender(inHost(board.stores, null));
    view.rerender(inHost(board.stores, <Game />));
    expect(statsOf(board).started).toBe(2);
  });

  it('records a finished game once, also when the host shows the view again; a rematch opens the next finish', () => {
    const board = laidBoard();
    const view = render(inHost(board.stores, <Game />));
    finish(board);
    elapse(500);
    view.rerender(inHost(board.stores, null));
    view.rerender(inHost(board.stores, <Game />));
    // Well past the 500 ms after which a finish is written, so a second record would have shown by
    // now.
    elapse(1000);
    expect(statsOf(board)).toMatchObject({ played: 1, wins: 1 });
    // Stands in for a rematch: with no points the game is no longer finished, and the next finish
    // is a new one.
    finish(board, 0);
    finish(board);
    elapse(500);
    expect(statsOf(board)).toMatchObject({ played: 2, wins: 2 });
  });

  it('draws the racks at once and the bricks after a second', () => {
    const board = laidBoard();
    render(inHost(board.stores, <Game />));
    expect(screen.getByTestId('rack-shared')).toBeTruthy();
    elapse(999);
    expect(screen.queryAllByTestId(/^brick-(shared|own|opp)-/)).toHaveLength(0);
    elapse(1);
    // The pattern takes in the bricks of all three racks, so 11 is the total on the board.
    expect(screen.queryAllByTestId(/^brick-(shared|own|opp)-/)).toHaveLength(11);
  });

  it('clears a word frame left from an earlier game when it opens', () => {
    const board = laidBoard();
    runInAction(() => (board.gameStore.currentWord = board.shared.bricks));
    render(inHost(board.stores, <Game />));
    expect(board.gameStore.currentWord).toEqual([]);
  });

  it('gives up: a walkover on the user before the end, and back in every case', () => {
    const board = laidBoard();
    render(inHost(board.stores, <Game />));
    fireEvent.press(screen.getByText('Give up'));
    expect(statsOf(board).walkover).toBe(1);
    expect(events(board)).toEqual([LogEntryEvent.Started, LogEntryEvent.Walkover]);
    // The first log entry is the start, so the walkover is at index 1.
    expect(board.session.reportGameLog.mock.calls[1]?.[0]).toMatchObject({ type: GameType.BOARD });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Once the game is over, giving up only leaves: the walkover count stays at 1 while goBack is
    // called a second time.
    finish(board);
    fireEvent.press(screen.getByText('Give up'));
    expect(statsOf(board).walkover).toBe(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });

  it('shows the developer buttons and the numbered log only to developers', () => {
    const board = laidBoard();
    const view = render(inHost(board.stores, <Game />));
    expect(screen.queryByText('Center')).toBeNull();
    expect(screen.queryByText('Debug')).toBeNull();
    // The first view is taken down before the flag changes, so the second one reads it from its
    // first render.
    view.unmount();
    board.session.isDev = true;
    runInAction(() => board.gameStore.addLog('hello'));
    render(inHost(board.stores, <Game />));
    fireEvent.press(screen.getByText('Debug'));
    expect(screen.getByTestId('game-log')).toHaveTextContent(/1: hello/);
    fireEvent.press(screen.getByText('Debug'));
    expect(screen.queryByTestId('game-log')).toBeNull();
  });

  it('keeps the top inset and drops the bottom one while a search runs; a light backdrop only without turns', () => {
    const board = laidBoard({ game: { settings: turnBasedSettings } });
    board.session.isMatchmaking = true;
    render(inHost(board.stores, <Game />));
    expect(StyleSheet.flatten(screen.getByTestId('game').props.style).paddingBottom).toBe(0);
    expect(screen.queryByTestId('game-light-backdrop')).toBeNull();
    expect(screen.getByTestId('turn-background-own')).toBeTruthy();
    const simple = laidBoard();
    // The first view is still mounted, but screen now refers to the latest render, so the backdrop
    // found belongs to the game without turns.
    render(inHost(simple.stores, <Game />));
    expect(screen.getByTestId('game-light-backdrop')).toBeTruthy();
  });
});
