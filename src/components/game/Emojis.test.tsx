/*
 * Drives the reaction picker and the overlay of floating bubbles against the stores of a laid
 * board, under fake timers and a fixed clock. A reaction enters the game either by a press in the
 * picker or straight through the game model, and the overlay answers by mounting a bubble. The
 * overlay tests then move the clock and read back which bubbles are mounted and where their
 * animated styles put them. Time and random draws are global state, so they are restored after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { GameType } from '../../models/enums';
import type { EmojiRecord } from '../../models/records';
import { RecordingAnalytics, setAnalytics } from '../../platform/analytics';
import { resetRandomSource, setRandomSource } from '../../platform/random';
import { laidBoard, type LaidBoard } from '../../testing/boardFixtures';
import { inHost } from '../../testing/renderBoard';
import { EmojisOverlay, EmojisPopup, isPlayableReaction } from './Emojis';
import { maxBubbles } from './gameHost';

let analytics: RecordingAnalytics;
beforeEach(() => {
  // The picker test depends on this instant: the sent reaction's uid is expected to be the clock
  // in milliseconds as text, '1700000000000'.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
});
afterEach(() => {
  jest.useRealTimers();
  resetRandomSource();
});

const game = (board: LaidBoard) => board.gameStore.currentGame!;
/**
 * The record is spread last, so its fields override the defaults of index 0 and sender 'opp'.
 * Wrapping the action in act renders the overlay's response before the next assertion.
 */
const send = (board: LaidBoard, record: Partial<EmojiRecord> & { uid: string }) =>
  act(() => runInAction(() => game(board).addEmoji({ index: 0, userUid: 'opp', ...record } as EmojiRecord)));
const bubbles = () =>
  screen.queryAllByTestId(/^emoji-bubble-/).map((b) => b.props.testID.slice('emoji-bubble-'.length));
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('EmojisPopup', () => {
  // The second column counts calls to the game API: only the online game makes one, while the
  // local entry and the analytics event are expected for all three types.
  it.each([
    [GameType.BOARD, 0],
    [GameType.AI_ONLINE, 0],
    [GameType.ONLINE, 1],
  ])(
    'in a %s game sends the reaction, shows it at once and closes (documents written: %i)',
    (type, written) => {
      const board = laidBoard({ game: { type } });
      runInAction(() => game(board).toggleEmojiPopup());
      render(inHost(board.stores, <EmojisPopup />));
      expect(screen.getByText('Choose reaction')).toBeTruthy();
      fireEvent.press(screen.getByTestId('emoji-choice-7'));
      const record = { uid: '1700000000000', index: 7, userUid: 'me' };
      expect(Object.values(game(board).emojis)).toEqual([record]);
      expect(game(board).showEmojiPopup).toBe(false);
      expect(analytics.eventNames()).toEqual(['emoji_used']);
      expect(board.api.gameApi.addEmoji).toHaveBeenCalledTimes(written);
      if (written) expect(board.api.gameApi.addEmoji).toHaveBeenCalledWith('local-play', record);
    },
  );
});

describe('EmojisOverlay', () => {
  const height = Dimensions.get('window').height;

  function transformOf(uid: string) {
    const style = getAnimatedStyle(screen.getByTestId(`emoji-bubble-${uid}`)) as Record<string, unknown>;
    const transform = (style.transform ?? []) as Record<string, number>[];
    // Each transform entry holds a single key, so the value is looked up by key; a missing
    // transform gives undefined.
    const pick = (key: string) => transform.find((t) => key in t)?.[key];
    return { scale: pick('scale'), y: pick('translateY'), x: pick('translateX'), opacity: style.opacity };
  }

  it('rises from the bottom for the own reaction and drops from the top for another, then goes at 4000 ms', () => {
    const board = laidBoard();
    // A draw of 0.99 corresponds to r = 99, hence the sideways drift of 99 − 50 = 49 expected
    // below.
    setRandomSource(() => 0.99);
    render(inHost(board.stores, <EmojisOverlay />));
    send(board, { uid: 'mine', userUid: 'me' });
    send(board, { uid: 'theirs', userUid: 'opp' });
    expect(StyleSheet.flatten(screen.getByTestId('emoji-bubble-mine').props.style)).toMatchObject({
      bottom: 0,
    });
    expect(StyleSheet.flatten(screen.getByTestId('emoji-bubble-theirs').props.style)).toMatchObject({
      top: 0,
    });
    elapse(2000);
    // At 2000 ms: twice the size, an eighth of the window height away (drawn a quarter away), drifted r − 50.
    const near = (n: number) => expect.closeTo(n, 2);
    expect(transformOf('mine')).toMatchObject({
      scale: near(2),
      y: near(-height / 8),
      x: near(49),
      opacity: 1,
    });
    expect(transformOf('theirs')).toMatchObject({ scale: near(2), y: near(height / 8) });
    // This brings the total to 3999 ms: both bubbles are still mounted though already transparent.
    // One more millisecond removes them and their entries in the game.
    elapse(1999);
    expect(bubbles()).toEqual(['mine', 'theirs']);
    expect(transformOf('mine')).toMatchObject({ opacity: 0 });
    elapse(1);
    expect(bubbles()).toEqual([]);
    expect(game(board).emojis).toEqual({});
  });

  it.each([
    ['index 10, past the ten reactions', 10],
    ['index -1', -1],
    ['a fraction', 1.5],
    ['a text', '3'],
  ])('lets a reaction with %s go unseen', (_, index) => {
    const board = laidBoard();
    render(inHost(board.stores, <EmojisOverlay />));
    // The cast lets the text '3' past the type checker, so the check at run time is what gets
    // tested.
    send(board, { uid: 'odd', index: index as number });
    expect(bubbles()).toEqual([]);
    expect(game(board).emojis).toEqual({});
    // Index 9 is the highest accepted, which together with the refused 10 pins the upper bound.
    expect(isPlayableReaction({ uid: 'x', index: 9, userUid: 'u' })).toBe(true);
  });

  it('shows a reaction once: the listener reporting it again after it went shows nothing', () => {
    const board = laidBoard();
    render(inHost(board.stores, <EmojisOverlay />));
    send(board, { uid: 'again', userUid: 'me' });
    // The listener's copy of the own reaction shares its entry and its bubble.
    send(board, { uid: 'again', userUid: 'me' });
    expect(bubbles()).toEqual(['again']);
    elapse(4000);
    // The entry is gone by now, so refusing this uid takes a memory that outlives both entry and
    // bubble.
    send(board, { uid: 'again', userUid: 'me' });
    expect(bubbles()).toEqual([]);
    expect(game(board).emojis).toEqual({});
  });

  it(`floats at most ${maxBubbles} bubbles at once, each with its own drift`, () => {
    const board = laidBoard();
    let draw = 0;
    // Draws cycle through 0, 0.1 up to 0.9, so successive bubbles can get different drifts.
    setRandomSource(() => (draw++ % 10) / 10);
    render(inHost(board.stores, <EmojisOverlay />));
    for (let i = 0; i < maxBubbles + 2; i++) send(board, { uid: `r${i}` });
    // Seven are sent and the last two are dropped, not queued: after the first five go, only
    // 'later' appears. The list is spelled out, so changing the limit means changing it too.
    expect(bubbles()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    elapse(2000);
    const drifts = bubbles().map((uid) => transformOf(uid).x);
    expect(new Set(drifts).size).toBe(maxBubbles);
    elapse(2000);
    send(board, { uid: 'later' });
    expect(bubbles()).toEqual(['later']);
  });
});
