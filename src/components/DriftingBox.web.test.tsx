import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DriftingBox, easeInOutCss } from './DriftingBox.web';

beforeEach(() => {
  jest.useFakeTimers();
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((draw) => setTimeout(() => draw(Date.now()), 16) as unknown as number);
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const look = () => {
  const style = StyleSheet.flatten(screen.getByTestId('box').props.style) as Record<string, unknown>;
  const [x, y, tilt] = style.transform as [
    { translateX: number },
    { translateY: number },
    { rotate: string },
  ];
  return {
    x: x.translateX,
    y: y.translateY,
    tilt: tilt.rotate,
    duration: style.transitionDuration,
    curve: style.transitionTimingFunction,
  };
};

const first = { seconds: 7, startX: -100, startY: 500, endX: 600, endY: 200 };
const second = { seconds: 30, startX: -300, startY: 400, endX: 600, endY: 100 };

describe('DriftingBox on the web', () => {
  it('draws the start without a transition, then the end with one as long as the drift', () => {
    render(<DriftingBox testID="box" drift={first} style={{}} />);
    expect(look()).toMatchObject({ x: -100, y: 500, tilt: '-10deg', duration: '0s' });
    act(() => jest.advanceTimersByTime(16)); // one frame: the start is on screen, not yet the end
    expect(look()).toMatchObject({ x: -100, duration: '0s' });
    act(() => jest.advanceTimersByTime(16));
    expect(look()).toEqual({ x: 600, y: 200, tilt: '-10deg', duration: '7s', curve: easeInOutCss });
  });

  it('starts a new drift over from its own start', () => {
    const { rerender } = render(<DriftingBox testID="box" drift={first} style={{}} />);
    act(() => jest.advanceTimersByTime(32));
    rerender(<DriftingBox testID="box" drift={second} style={{}} />);
    expect(look()).toMatchObject({ x: -300, y: 400, duration: '0s' });
    act(() => jest.advanceTimersByTime(32));
    expect(look()).toMatchObject({ x: 600, y: 100, duration: '30s' });
  });

  it.each([0, 16])('leaves no frame waiting once it goes away (%i ms after it showed)', (ms) => {
    const { unmount } = render(<DriftingBox testID="box" drift={first} style={{}} />);
    act(() => jest.advanceTimersByTime(ms));
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
