import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { appWindow } from './appWindow';
import { drawFloatingRun, floatingLetterCount, floatingLetters, MovingBackground } from './MovingBackground';

// Animations run on the script thread, as on the web, so that every frame's values can be read.
jest.mock('./motion', () => ({
  ...jest.requireActual('./motion'),
  motionConfig: { useNativeDriver: false, isInteraction: false },
}));

const window = { width: 400, height: 800 };

afterEach(() => {
  resetRandomSource();
  jest.useRealTimers();
});

describe('drawFloatingRun', () => {
  it.each([
    ['fast first', true, true, [5, 10]],
    ['fast later', false, true, [5, 10]],
    ['slow first', true, false, [30, 60]],
    ['slow later', false, false, [30, 60]],
  ] as const)('keeps %s runs in bounds', (_, firstRun, fast, [minSeconds, maxSeconds]) => {
    setRandomSource(seededRandom(7));
    const runs = Array.from({ length: 400 }, () => drawFloatingRun(firstRun, fast, window));
    const seconds = new Set(runs.map((run) => run.seconds));
    expect(Math.min(...seconds)).toBe(minSeconds);
    expect(Math.max(...seconds)).toBe(maxSeconds);
    for (const run of runs) {
      expect(Number.isInteger(run.seconds)).toBe(true);
      expect(Number.isInteger(run.startY) && run.startY >= 200 && run.startY <= 800).toBe(true);
      expect(run).toMatchObject({ endX: 600, endY: run.startY - 300 });
      if (firstRun)
        expect(Number.isInteger(run.startX) && run.startX >= -200 && run.startX <= 200).toBe(true);
      // a later run starts one and a half box sides left of the screen, so it enters from the left
      else expect(run.startX).toBe(-300);
    }
  });

  it('draws "s" two times in five and the other letters one time in five', () => {
    setRandomSource(seededRandom(11));
    const counts = new Map<string, number>();
    for (let i = 0; i < 5000; i++) {
      const { letter } = drawFloatingRun(true, false, window);
      counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...new Set(floatingLetters)].sort());
    expect((counts.get('s') ?? 0) / 5000).toBeCloseTo(0.4, 1);
    for (const letter of ['r', 'e', 'o']) expect((counts.get(letter) ?? 0) / 5000).toBeCloseTo(0.2, 1);
  });
});

describe('MovingBackground', () => {
  // Runs last up to a minute: frames come at a display's 60 a second rather than at every fake millisecond.
  let frames: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    frames = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((draw) => setTimeout(() => draw(Date.now()), 16) as unknown as number);
  });
  afterEach(() => jest.restoreAllMocks());

  const boxes = () => screen.queryAllByTestId('floating-letter', { includeHiddenElements: true });
  const offsets = () =>
    boxes().map((box) => {
      const [translateX, translateY] = StyleSheet.flatten(box.props.style).transform as [
        { translateX: number },
        { translateY: number },
      ];
      return { x: translateX.translateX, y: translateY.translateY };
    });

  it('is a layer that takes no touches, with five boxes that drift from their start to the right', () => {
    setRandomSource(() => 0); // every run: the leftmost start, the lowest start, the shortest length
    render(<MovingBackground speed={1} />);
    expect(screen.getByTestId('moving-background', { includeHiddenElements: true })).toHaveStyle({
      pointerEvents: 'none',
    });
    expect(boxes()).toHaveLength(floatingLetterCount);
    const top = Math.ceil(appWindow.height / 4);
    act(() => jest.advanceTimersByTime(50));
    for (const { x, y } of offsets()) {
      expect(x).toBeGreaterThan(Math.ceil(-appWindow.width / 2));
      expect(x).toBeLessThan(0);
      expect(y).toBeLessThan(top);
    }
    // The first fast run lasts 5 s; the next one enters from the left of the screen.
    act(() => jest.advanceTimersByTime(4950 + 20));
    for (const { x } of offsets()) expect(x).toBeCloseTo(-0.75 * appWindow.width, -1);
  });

  it('times runs by speed, starts afresh when the speed changes, and stops when it goes away', () => {
    const draws = jest.fn(() => 0);
    setRandomSource(draws);
    const { rerender, unmount } = render(<MovingBackground />);
    // a first run draws x, y, length and letter of every box; a later one starts at a fixed x
    const firstRuns = 4 * floatingLetterCount;
    const laterRuns = 3 * floatingLetterCount;
    expect(draws).toHaveBeenCalledTimes(firstRuns);

    act(() => jest.advanceTimersByTime(29_999));
    expect(draws).toHaveBeenCalledTimes(firstRuns);
    act(() => jest.advanceTimersByTime(1));
    expect(draws).toHaveBeenCalledTimes(firstRuns + laterRuns); // slow runs last 30 s at the shortest

    rerender(<MovingBackground />); // the screen above re-renders: the boxes carry on
    expect(draws).toHaveBeenCalledTimes(firstRuns + laterRuns);

    rerender(<MovingBackground speed={1} />);
    expect(draws).toHaveBeenCalledTimes(2 * firstRuns + laterRuns);
    act(() => jest.advanceTimersByTime(5000));
    expect(draws).toHaveBeenCalledTimes(2 * firstRuns + 2 * laterRuns);

    unmount();
    frames.mockClear();
    act(() => jest.advanceTimersByTime(120_000));
    expect(draws).toHaveBeenCalledTimes(2 * firstRuns + 2 * laterRuns);
    expect(frames).not.toHaveBeenCalled(); // the drifts have stopped too
  });
});
