/*
 * Tests the end of a game at two levels: the functions that capture and record a finish or start a
 * rematch, called directly, and the GameFinished view that uses them. Boards are brought to their
 * end by setting a player's points, and the outcome is read from the user's statistics and XP, the
 * usage log, the analytics and the calls on the mocked api. The view writes its record only 500 ms
 * after it appears, so tests that look for the record must advance the fake clock first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { GameStatus, GameType, PlayerStatus } from '../../models/enums';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { invalidateStores } from '../../stores/Stores';
import { LogEntryEvent } from '../../stores/types';
import { laidBoard, type LaidBoard } from '../../testing/boardFixtures';
import { countingIdsEachTest } from '../../testing/gameFixtures';
import { MemoryUser } from '../../testing/memoryUser';
import { inHost, navigation } from '../../testing/renderBoard';
import { gameSettingsRegularZen } from '../../utils/gameSettings';
import { captureFinish, playAgain, recordFinish } from './finish';
import { GameFinished } from './GameFinished';

jest.mock('../Icon', () => ({
  // The prefix keeps an icon's name apart from ordinary labels: a search for icon:close can only
  // find the icon.
  Icon: ({ name }: { name: string }) =>
    jest.requireActual('react').createElement('Text', null, `icon:${name}`),
}));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => jest.requireActual('../../testing/renderBoard').navigation,
}));

countingIdsEachTest();
/**
 * Replaced before each test, so an exact list of event names holds that test's events alone.
 */
let analytics: RecordingAnalytics;
beforeEach(() => {
  jest.useFakeTimers();
  navigation.goBack.mockClear();
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
});
afterEach(() => jest.useRealTimers());

const change = (fn: () => unknown) =>
  act(() => {
    runInAction(fn);
  });
/**
 * The uid must be one the board was laid with; the assertion hides a missing player from the type
 * checker only.
 */
const player = (board: LaidBoard, uid: string) => board.stores.playerStore.byId.get(uid)!;
const events = (board: LaidBoard) => board.session.reportGameLog.mock.calls.map(([entry]) => entry.event);

/** A finished game: the given player reached the target. */
function finished(spec: Parameters<typeof laidBoard>[0] = {}, winner = 'me-player', points = 20) {
  const board = laidBoard(spec);
  // Points are set after the board is laid, so the game ends by the same store change as in play.
  // The default of 20 is enough to win.
  change(() => player(board, winner).setPoints(points));
  return board;
}

describe('the finish record', () => {
  // The best score only rises: 12 points against a best of 10 give 12, while 5 against 10 leave
  // 10. A win on one device earns 15 XP and a loss 5. The first column serves only as the test's
  // name.
  it.each([
    ['a win', true, 12, 10, { played: 1, wins: 1, pointsTaken: 12, pointsMax: 12 }, 15],
    ['a loss', false, 5, 10, { played: 1, losses: 1, pointsTaken: 5, pointsMax: 10 }, 5],
    ['a win equal to the best', true, 10, 10, { played: 1, wins: 1, pointsTaken: 10, pointsMax: 10 }, 15],
  ])(
    'of %s counts the game, the result, the points and the best score',
    (_, won, points, best, stats, xp) => {
      const board = laidBoard();
      // Only the best score is there beforehand. The exact comparison below therefore also shows
      // that a win adds no losses entry, not even a zero.
      board.session.user.setStats(GameType.BOARD, 'pointsMax', best);
      recordFinish(board.stores, { type: GameType.BOARD, won, points });
      expect(board.session.user.stats[GameType.BOARD]).toEqual(stats);
      expect(board.session.user.xp).toBe(xp);
      expect(board.session.saveUser).toHaveBeenCalledTimes(1);
      expect(events(board)).toEqual([LogEntryEvent.Finished]);
    },
  );

  it('rewards online wins and losses with the online XP', () => {
    const board = laidBoard();
    recordFinish(board.stores, { type: GameType.ONLINE, won: true, points: 20 });
    recordFinish(board.stores, { type: GameType.AI_ONLINE, won: false, points: 3 });
    // An online win gives 75 and a loss 25, and the online game against the AI is paid at the same
    // rate, so the total is 100.
    expect(board.session.user.xp).toBe(75 + 25);
  });

  it('counts a zen game, whose only player is the winner, as won', () => {
    const board = laidBoard({ game: { type: GameType.ZEN_60, settings: gameSettingsRegularZen.settings } });
    // The fixture lays two players, while a zen game has one. With the opponent gone, the
    // remaining player counts as the winner even at 0 points.
    runInAction(() => board.stores.playerStore.byId.delete('opp-player'));
    expect(captureFinish(board.stores)).toEqual({ type: GameType.ZEN_60, won: true, points: 0 });
  });

  it('is written 500 ms after the end with what the game showed then, also after the stores were cleared', () => {
    const board = finished({}, 'opp-player', 20);
    // Set before the view renders, because the view captures the result as it mounts: a loss with
    // 7 points.
    change(() => player(board, 'me-player').setPoints(7));
    render(inHost(board.stores, <GameFinished />));
    // After this the stores no longer hold the game, so the record can only come from what was
    // captured.
    act(() => invalidateStores(board.stores));
    // The user's document came back from a save meanwhile: a new user model holds the progress.
    const reloaded = new MemoryUser('me', 'Me');
    const before = board.session.user;
    // The user is swapped between capture and write. The progress must land on the user signed in
    // at the time of writing, and the old model must stay untouched.
    board.session.signedInUser = reloaded;
    act(() => jest.advanceTimersByTime(500));
    // There was no earlier best, so the 7 points of this loss become the best score too.
    expect(reloaded.stats[GameType.BOARD]).toEqual({ played: 1, losses: 1, pointsTaken: 7, pointsMax: 7 });
    expect(reloaded.xp).toBe(5);
    expect(before.stats).toEqual({});
  });

  it('is written when the user quits at once, and the quit goes back', () => {
    const board = finished();
    render(inHost(board.stores, <GameFinished />));
    // Pressed before the 500 ms have passed, so the quit comes ahead of the record, which must
    // still be written.
    fireEvent.press(screen.getByText('Quit game'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(analytics.events).toContainEqual({
      name: 'play_again_quit_action',
      params: { gameType: 'board' },
    });
    act(() => jest.advanceTimersByTime(500));
    expect(board.session.user.stats[GameType.BOARD]).toMatchObject({ played: 1, wins: 1 });
  });
});

describe('GameFinished', () => {
  it('announces the winner, or the points in zen', () => {
    const board = finished({}, 'opp-player');
    // GameFinished is rendered by itself here, without the Game view that normally decides when it
    // shows.
    render(inHost(board.stores, <GameFinished />));
    expect(screen.getByText('WE HAVE A WINNER')).toBeTruthy();
    expect(screen.getByTestId('game-finished-winner')).toHaveTextContent('Opp');
    const zen = laidBoard({ game: { type: GameType.ZEN_60, settings: gameSettingsRegularZen.settings } });
    runInAction(() => zen.stores.playerStore.byId.delete('opp-player'));
    change(() => player(zen, 'me-player').setPoints(9));
    render(inHost(zen.stores, <GameFinished />));
    expect(screen.getByText('GAME FINISHED')).toBeTruthy();
    expect(screen.getByTestId('game-finished-winner')).toHaveTextContent('Points 9p');
  });

  it('plays again on one device at once: fresh racks, a centre brick, no points, one "replayed" entry', async () => {
    // Two letters are put on the shared rack so that the rematch has something to clear:
    // afterwards only the centre tile 3-0 holds a brick.
    const board = finished({ shared: { 2: 'P', 3: 'Q' } });
    render(inHost(board.stores, <GameFinished />));
    // Taken before the press, as the rematch replaces the bricks in the store; comparing uids
    // shows that none was carried over.
    const oldBricks = new Set(board.stores.brickStore.all.map((b) => b.uid));
    // The press sets off asynchronous work, and the awaited act lets it finish before the board is
    // looked at.
    await act(async () => {
      fireEvent.press(screen.getByText('Play again? 🔥'));
    });
    expect(board.own.bricks).toHaveLength(5);
    expect(board.opponent.bricks).toHaveLength(5);
    expect(board.shared.bricks.map((b) => b.tile?.location)).toEqual(['3-0']);
    expect(board.stores.brickStore.all.some((b) => oldBricks.has(b.uid))).toBe(false);
    expect(board.stores.playerStore.all.map((p) => p.points)).toEqual([0, 0]);
    expect(board.gameStore.currentGame?.status).toBe(GameStatus.PLAYING);
    expect(board.gameStore.isGameFinished).toBe(false);
    expect(events(board).filter((e) => e === LogEntryEvent.Replayed)).toHaveLength(1);
    expect(analytics.eventNames()).toContain('play_again_action_board');
  });

  it('online, asks for a rematch while the opponent has not, and starts it when the opponent asked first', async () => {
    const board = finished({ game: { type: GameType.ONLINE } });
    const api = board.api;
    await act(() => playAgain(board.stores));
    expect(player(board, 'me-player').status).toBe(PlayerStatus.WAITING_REPLAY);
    expect(api.playerApi.save).toHaveBeenCalledWith(
      'me-player',
      expect.objectContaining({ status: 'waiting_replay' }),
    );
    // The list is exact: the rematch has been asked for, and no start event has been sent yet.
    expect(analytics.eventNames()).toEqual(['play_again_action_online', 'play_again_wait_online']);
    expect(api.gameApi.save).not.toHaveBeenCalled();

    // A second press while waiting does nothing.
    const saves = api.playerApi.save.mock.calls.length;
    await act(() => playAgain(board.stores));
    expect(api.playerApi.save).toHaveBeenCalledTimes(saves);

    // Turns the roles round for the second half: this player is no longer waiting, and the
    // opponent has asked.
    change(() => player(board, 'me-player').setStatus(PlayerStatus.READY));
    change(() => player(board, 'opp-player').setStatus(PlayerStatus.WAITING_REPLAY));
    await act(() => playAgain(board.stores));
    // The device that starts the rematch also clears the opponent's request and saves that.
    expect(player(board, 'opp-player').status).toBe(PlayerStatus.READY);
    expect(api.playerApi.save).toHaveBeenCalledWith(
      'opp-player',
      expect.objectContaining({ status: 'ready' }),
    );
    // The order matters: the game is saved as recreating before the rebuild and as playing only
    // after it, so the other device can tell the two apart.
    expect(api.gameApi.save.mock.calls.map(([, data]) => (data as { status: string }).status)).toEqual([
      'recreating',
      'playing',
    ]);
    expect(analytics.eventNames()).toContain('play_again_start_online');
    // A status or points write carries that field alone: what the other device wrote stays as it is.
    for (const [, data] of api.playerApi.save.mock.calls) expect(Object.keys(data as object)).toHaveLength(1);
  });

  it('online, the joiner answers a rematch by asking too and never rebuilds', async () => {
    // With another creator this user is the joiner. The opponent has asked already, which would
    // make the creator rebuild; here both end up waiting and the game is not saved.
    const board = finished({ game: { type: GameType.ONLINE, creator: 'someone else' } });
    change(() => player(board, 'opp-player').setStatus(PlayerStatus.WAITING_REPLAY));
    await act(() => playAgain(board.stores));
    expect(player(board, 'me-player').status).toBe(PlayerStatus.WAITING_REPLAY);
    expect(player(board, 'opp-player').status).toBe(PlayerStatus.WAITING_REPLAY);
    expect(board.api.gameApi.save).not.toHaveBeenCalled();
  });

  it('shows an opponent who left: no play-again button, and an outlined quit button', () => {
    const board = finished({ game: { type: GameType.ONLINE } }, 'opp-player');
    // The status changes after the win, so the view has both a winner and an absent opponent to
    // show.
    change(() => player(board, 'opp-player').setStatus(PlayerStatus.OFFLINE));
    render(inHost(board.stores, <GameFinished />));
    expect(screen.getByText('Opp has left')).toBeTruthy();
    expect(screen.getByText('icon:close')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.queryByTestId('play-again')).toBeNull();
    expect(screen.getByTestId('quit-game')).toHaveStyle({ borderWidth: 1 });
  });

  it('shows who asked for a rematch', () => {
    const board = finished({ game: { type: GameType.ONLINE } }, 'opp-player');
    // Both requests are in place before the first render, so the view has to name both players and
    // show that it is waiting.
    change(() => {
      player(board, 'opp-player').setStatus(PlayerStatus.WAITING_REPLAY);
      player(board, 'me-player').setStatus(PlayerStatus.WAITING_REPLAY);
    });
    render(inHost(board.stores, <GameFinished />));
    expect(screen.getByText('Opp wants a rematch!')).toBeTruthy();
    expect(screen.getByText('You want a rematch!')).toBeTruthy();
    expect(screen.getByText('Waiting...')).toBeTruthy();
  });
});
