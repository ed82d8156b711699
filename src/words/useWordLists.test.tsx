import { act, renderHook } from '@testing-library/react-native';

import { setErrorReporter } from '../platform/errors';

import { useWordLists } from './useWordLists';

const mockLoadWords = jest.fn<Promise<void>, []>();
jest.mock('./load', () => ({ loadWords: () => mockLoadWords() }));
jest.mock('./dictionary', () => ({ wordsLoaded: () => false }));

describe('useWordLists', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockLoadWords.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('reports a failed load and tries again with backoff until the lists are in', async () => {
    const reported: unknown[] = [];
    setErrorReporter({ capture: (e) => reported.push(e) });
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
