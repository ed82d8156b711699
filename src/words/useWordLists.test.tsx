import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setErrorReporter } from '../platform/errors';

import { useWordLists, useWordListsInBackground } from './useWordLists';
import { WordListsGate } from './WordListsGate';

const mockLoadWords = jest.fn<Promise<void>, []>();
let mockLoaded = false;
jest.mock('./load', () => ({ loadWords: () => mockLoadWords() }));
jest.mock('./dictionary', () => ({ wordsLoaded: () => mockLoaded }));

const reported: unknown[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  mockLoadWords.mockReset();
  mockLoaded = false;
  reported.length = 0;
  setErrorReporter({ capture: (e) => reported.push(e) });
});
afterEach(() => jest.useRealTimers());

describe('useWordLists', () => {
  it('reports a failed load and tries again with backoff until the lists are in', async () => {
    mockLoadWords.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    mockLoadWords.mockResolvedValue(undefined);
    const { result } = renderHook(() => useWordLists());
    await act(async () => undefined);
    expect(result.current).toBe(false);
    expect(reported).toHaveLength(1);
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(reported).toHaveLength(2);
    expect(result.current).toBe(false);
    await act(async () => void jest.advanceTimersByTime(2000));
    expect(result.current).toBe(true);
    expect(mockLoadWords).toHaveBeenCalledTimes(3);
  });
});

describe('WordListsGate', () => {
  it('shows a spinner instead of its screen until the lists are in', async () => {
    let arrive = () => undefined as void;
    mockLoadWords.mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    render(
      <WordListsGate>
        <Text>board</Text>
      </WordListsGate>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('word-lists-loading')).toBeTruthy();
    expect(screen.queryByText('board')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('board')).toBeTruthy();
    expect(screen.queryByTestId('word-lists-loading')).toBeNull();
  });

  it('says it is still connecting after a failed attempt, and shows the screen once a retry brings the lists', async () => {
    mockLoadWords.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    render(
      <WordListsGate>
        <Text>board</Text>
      </WordListsGate>,
    );
    expect(screen.queryByText('Still connecting…')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByText('Still connecting…')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('board')).toBeTruthy();
    expect(screen.queryByText('Still connecting…')).toBeNull();
  });

  it('draws its screen at once when the lists are already in', () => {
    mockLoaded = true;
    render(
      <WordListsGate>
        <Text>board</Text>
      </WordListsGate>,
    );
    expect(screen.getByText('board')).toBeTruthy();
    expect(mockLoadWords).not.toHaveBeenCalled();
  });
});

describe('useWordListsInBackground', () => {
  function idleScheduler() {
    const queued: (() => void)[] = [];
    const cancelled: number[] = [];
    const schedule = (run: () => void) => {
      const index = queued.push(run) - 1;
      return () => void cancelled.push(index);
    };
    return { schedule, queued, cancelled };
  }

  it('loads nothing while inactive, then once the device is idle; a failure is reported', async () => {
    mockLoadWords.mockRejectedValue(new Error('offline'));
    const idle = idleScheduler();
    const { rerender } = renderHook(
      ({ active }: { active: boolean }) => useWordListsInBackground(active, idle.schedule),
      {
        initialProps: { active: false },
      },
    );
    expect(idle.queued).toHaveLength(0);
    rerender({ active: true });
    expect(idle.queued).toHaveLength(1);
    expect(mockLoadWords).not.toHaveBeenCalled(); // not before the device is idle
    await act(async () => idle.queued[0]?.());
    expect(mockLoadWords).toHaveBeenCalledTimes(1);
    expect(String(reported[0])).toContain('offline');
  });

  it('cancels a load not yet started when the view goes away, and schedules none when the lists are in', () => {
    const idle = idleScheduler();
    const first = renderHook(() => useWordListsInBackground(true, idle.schedule));
    first.unmount();
    expect(idle.cancelled).toEqual([0]);
    mockLoaded = true;
    renderHook(() => useWordListsInBackground(true, idle.schedule));
    expect(idle.queued).toHaveLength(1);
  });
});
