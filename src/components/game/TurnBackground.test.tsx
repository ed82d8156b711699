/*
 * Mounts the whole game screen on a prepared board under a fake clock and reads what the two turn
 * panels show: the seconds in their circles, how far they have slid, and the area they cover. The
 * rendered tests start from turnBasedGame, which stubs the board validation and lets the bricks
 * land before anyone gets the turn. Time then moves only through the fake timers, inside act, so
 * renders and effects are flushed before a value is read. The closing table calls secondsLeft
 * directly, without a screen.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { BrickStatus } from '../../models/enums';
import { giveTurn, laidBoard, turnBasedSettings } from '../../testing/boardFixtures';
import { countingIdsEachTest } from '../../testing/gameFixtures';
import { inHost } from '../../testing/renderBoard';
import { bricksLandMs, bricksShowAfterMs, Game } from './Game';
import { secondsLeft } from './TurnBackground';

jest.mock('../Icon', () => ({ Icon: () => null }));
// Jest hoists this call above the imports, so the factory fetches the fixture with requireActual
// when the hook runs instead of closing over an imported name.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => jest.requireActual('../../testing/renderBoard').navigation,
}));

countingIdsEachTest();
beforeEach(() => jest.useFakeTimers({ now: 5_000_000 }));
afterEach(() => jest.useRealTimers());

/** Lets time pass, and the work a turn's end starts after it (it continues after its waits). */
const elapse = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/** The seconds a countdown circle shows, or null while there is none. */
function countdown(side: 'own' | 'opponent'): number | null {
  // The query form returns null for a missing circle, where getByTestId would throw; the tests
  // need absence as a result.
  const circle = screen.queryByTestId(`countdown-${side}`);
  if (!circle) return null;
  // The text's children may be one value or an array of pieces; flattening and joining handles
  // both.
  return Number([within(circle).getByText(/^\d+$/).props.children].flat().join(''));
}
const panel = (side: 'own' | 'opponent') => screen.getByTestId(`turn-background-${side}`);
const offsetOf = (side: 'own' | 'opponent') =>
  (getAnimatedStyle(panel(side)).transform as { translateY: number }[] | undefined)?.[0]?.translateY ?? 0;

function turnBasedGame() {
  const board = laidBoard({ game: { settings: turnBasedSettings } });
  jest.spyOn(board.gameStore, 'validateBoard').mockResolvedValue(undefined);
  render(inHost(board.stores, <Game />));
  // The turn clock starts once the bricks, drawn after the first second, lie on their tiles.
  act(() => void jest.advanceTimersByTime(bricksShowAfterMs));
  // A separate act, so that what the first wait rendered and scheduled is flushed before this one
  // is counted.
  act(() => void jest.advanceTimersByTime(bricksLandMs));
  return board;
}

describe('TurnBackground', () => {
  it('counts the seconds of a 10 s turn down from 10 to 1, then shows none', async () => {
    const board = turnBasedGame();
    act(() => giveTurn(board, 'me-player'));
    const seen: (number | null)[] = [];
    for (let t = 0; t <= 10_000; t += 1000) {
      // Sampled before each step, so the eleven readings fall at 0, 1000 and so on up to 10 000
      // ms. Seconds are rounded up: 9000 ms in still gives 1, and at the deadline 0 removes the
      // circle.
      seen.push(countdown('own'));
      await elapse(1000);
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, null]);
    expect(countdown('opponent')).toBeNull();
  });

  it('hides the countdown while the points rack under it shows a scored word', () => {
    const board = turnBasedGame();
    act(() => giveTurn(board, 'me-player'));
    expect(countdown('own')).toBe(10);
    act(() =>
      runInAction(() => {
        // The own circle hangs over the opponent's points rack, so the brick has to go there; one
        // in the own points rack would hide the opponent's circle.
        board.stores.brickStore.load([
          {
            uid: 'w',
            tileUid: board.opponentPoints.tileUids[0]!,
            status: BrickStatus.LOCKED,
            letter: 'W',
            moving: false,
          },
        ]);
      }),
    );
    expect(countdown('own')).toBeNull();
  });

  it('withdraws and darkens the waiting half by two rack heights toward its edge; both before anyone has the turn', async () => {
    const board = turnBasedGame();
    // Long enough for the springs to come to rest, so the offsets can be compared exactly.
    await elapse(2000);
    const h = board.shared.dimension?.height ?? 0;
    expect([offsetOf('own'), offsetOf('opponent')]).toEqual([2 * h, -2 * h]);
    expect(panel('own').props['aria-selected']).toBe(false);
    act(() => giveTurn(board, 'opp-player'));
    await elapse(2000);
    expect([offsetOf('own'), offsetOf('opponent')]).toEqual([2 * h, 0]);
    expect(panel('opponent').props['aria-selected']).toBe(true);
  });

  it('covers each half up to half a rack beyond the shared rack', () => {
    const board = turnBasedGame();
    // The shared rack lies from y 300, 51 high; the column begins at the top of the page.
    const bottom = 300 + 51;
    expect(StyleSheet.flatten(panel('own').props.style)).toMatchObject({
      bottom: 0,
      height: bottom + 51 / 2,
    });
    expect(StyleSheet.flatten(panel('opponent').props.style)).toMatchObject({
      top: -20,
      height: bottom + 51 / 2 + 20,
    });
    // Guards the 300 written out above: if the fixture moved the rack, this line would tell it
    // apart from a wrong panel height.
    expect(board.shared.position?.y).toBe(300);
  });

  it.each([
    [undefined, 0, 0],
    [10_000, 0, 10],
    [10_000, 500, 10],
    [10_000, 1000, 9],
    [10_000, 9999, 1],
    [10_000, 10_000, 0],
    [10_000, 12_000, 0],
  ])('with the turn ending at %p, %p ms in, shows %p seconds', (deadline, at, seconds) => {
    expect(secondsLeft(deadline, at)).toBe(seconds);
  });
});
