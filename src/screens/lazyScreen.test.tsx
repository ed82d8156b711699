import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setErrorReporter } from '../platform/errors';
import { lazyScreen } from './lazyScreen';

const reported: unknown[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  reported.length = 0;
  setErrorReporter({ capture: (e) => reported.push(e) });
});
afterEach(() => jest.useRealTimers());

function Board({ size }: { size: number }) {
  return <Text>board {size}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code is in, then the screen with its props; later visits draw at once', async () => {
    let arrive = () => undefined as void;
    const load = jest.fn(() => new Promise<typeof Board>((resolve) => (arrive = () => resolve(Board))));
    const Screen = lazyScreen(load);
    const first = render(<Screen size={5} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive());
    expect(screen.getByText('board 5')).toBeTruthy();
    first.unmount();

    render(<Screen size={7} />);
    expect(screen.getByText('board 7')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once when its code was fetched ahead', async () => {
    const Screen = lazyScreen(async () => Board);
    expect(Screen.loaded()).toBe(false);
    await act(() => Screen.preload());
    expect(Screen.loaded()).toBe(true);
    render(<Screen size={4} />);
    expect(screen.getByText('board 4')).toBeTruthy();
  });

  it('fetches the code once for screens that open while it is on its way', async () => {
    let arrive = () => undefined as void;
    const load = jest.fn(() => new Promise<typeof Board>((resolve) => (arrive = () => resolve(Board))));
    const Screen = lazyScreen(load);
    render(
      <>
        <Screen size={1} />
        <Screen size={2} />
      </>,
    );
    await act(async () => arrive());
    expect(screen.getByText('board 1')).toBeTruthy();
    expect(screen.getByText('board 2')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed fetch, says it is still connecting and tries again until the screen comes', async () => {
    const load = jest
      .fn<Promise<typeof Board>, []>()
      .mockRejectedValueOnce(new Error('Loading module gameScreens.js failed.'))
      .mockRejectedValueOnce(new Error('Loading module gameScreens.js failed.'))
      .mockResolvedValue(Board);
    const Screen = lazyScreen(load);
    render(<Screen size={3} />);
    await act(async () => undefined);
    expect(screen.getByText('Still connecting…')).toBeTruthy();
    expect(reported).toHaveLength(1);
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(reported).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(2000));
    expect(screen.getByText('board 3')).toBeTruthy();
    expect(screen.queryByText('Still connecting…')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
