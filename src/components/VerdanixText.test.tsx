/*
 * Drives the sweep hook on its own and then the whole banner on fake timers, with the random
 * source fixed wherever the length of a pause matters. The hook's tests read its position after
 * each step, the banner's tests the scale of the letter boxes. The waits in the second group build
 * on the order checked in the first: a pause, one step before the first letter, then 170 ms a
 * letter.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetRandomSource, setRandomSource } from '../platform/random';
import { sweepStepMs, useHighlightSweep, VerdanixText } from './VerdanixText';

// Animations run on the script thread, as on the web, so that every frame's values can be read.
jest.mock('./motion', () => ({
  ...jest.requireActual('./motion'),
  motionConfig: { useNativeDriver: false, isInteraction: false },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  resetRandomSource();
  jest.useRealTimers();
});

describe('useHighlightSweep', () => {
  // A draw of 0 gives the shortest pause and one just under 1 the longest, so both ends of
  // sweepPauseMs are reached.
  it.each([
    [0, 5000],
    [0.99999, 15000],
  ])('with draws of %p stays still %p ms, sweeps letter by letter, then pauses again', (draw, pauseMs) => {
    setRandomSource(() => draw);
    const { result, unmount } = renderHook(() => useHighlightSweep(7));
    expect(result.current).toBe(-2);
    act(() => jest.advanceTimersByTime(pauseMs - 1));
    expect(result.current).toBe(-2);

    const seen: number[] = [];
    act(() => jest.advanceTimersByTime(1));
    seen.push(result.current);
    // Each step has its own act, so that its position is rendered and can be read; one long
    // advance would show only the last.
    for (let step = 0; step < 8; step++) {
      act(() => jest.advanceTimersByTime(sweepStepMs));
      seen.push(result.current);
    }
    // eight steps of 170 ms for a seven-letter word, ending past the last letter
    expect(seen).toEqual([-1, 0, 1, 2, 3, 4, 5, 6, 7]);

    act(() => jest.advanceTimersByTime(pauseMs - 1));
    expect(result.current).toBe(7);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(-1);

    // Unmounting in the middle of a pause must clear the pending timer.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('VerdanixText', () => {
  /** Lets time pass in small steps, so that every highlight change is drawn as it happens. */
  const elapse = (ms: number) => {
    // The last step takes what is left, so the steps add up to exactly `ms` even when that is no
    // multiple of 10.
    for (let left = ms; left > 0; left -= 10) act(() => jest.advanceTimersByTime(Math.min(10, left)));
  };
  const scales = () =>
    screen
      .getAllByTestId('banner-letter', { includeHiddenElements: true })
      .map((box) => (StyleSheet.flatten(box.props.style).transform as [{ scale: number }])[0].scale);

  it('draws one letter box per character, spaces included, on a plate of its colour', () => {
    render(<VerdanixText text="go on" bgColor="#fff" />);
    const banner = screen.getByRole('header', { name: 'go on' });
    expect(banner).toHaveStyle({ backgroundColor: '#fff' });
    expect(screen.getAllByTestId('banner-letter', { includeHiddenElements: true })).toHaveLength(5);
  });

  it('uses a translucent white plate by default', () => {
    render(<VerdanixText text="glimbar" />);
    expect(screen.getByRole('header', { name: 'glimbar' })).toHaveStyle({
      backgroundColor: 'rgba(255,255,255,0.8)',
    });
  });

  it('grows the highlighted letter and lets it spring back when the highlight moves on', () => {
    setRandomSource(() => 0);
    render(<VerdanixText text="zen" />);
    // The position is −1 at 5000 ms and 0 at 5170 ms, so at 5320 ms the first letter has been
    // growing for 150 ms.
    elapse(5000 + sweepStepMs + 150);
    const [first, second, third] = scales() as [number, number, number];
    expect(first).toBeGreaterThan(1.05);
    expect([second, third]).toEqual([1, 1]);
    elapse(sweepStepMs);
    const [firstLater, secondLater] = scales() as [number, number];
    expect(firstLater).toBeLessThan(first);
    expect(secondLater).toBeGreaterThan(1.05);
    elapse(3 * sweepStepMs + 1000); // the sweep has passed the last letter
    for (const scale of scales()) expect(scale).toBeCloseTo(1, 2);
  });

  it('starts over with a new pause when its text changes', () => {
    setRandomSource(() => 0);
    const { rerender } = render(<VerdanixText text="rules" />);
    act(() => jest.advanceTimersByTime(4000));
    rerender(<VerdanixText text="regler" />);
    expect(screen.getAllByTestId('banner-letter', { includeHiddenElements: true })).toHaveLength(6);
    // The old banner would now be at 4000 + 1320 = 5320 ms, with its first letter grown; the new
    // one is only 1320 ms into its pause.
    elapse(1000 + sweepStepMs + 150); // when the old banner would have been sweeping
    expect(scales().every((scale) => scale === 1)).toBe(true);
    elapse(4000); // the new banner's first letter, 150 ms into its highlight
    expect(scales()[0]).toBeGreaterThan(1.05);
  });
});
