/*
 * Runs the word-list hooks and the loading gate against a mocked loader and dictionary, so no list
 * is fetched or decoded. Two flags decide whether the dictionary says a list is loaded or
 * complete, and each test chooses how the load promises settle. The progress store and the error
 * reporter's setter are the real modules, so their state is put back before each test. Time is
 * faked: a test advances the timers to reach a retry or the next frame, and wraps this in act so
 * promise callbacks and redraws finish before it checks.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setErrorReporter } from '../platform/errors';

import { setWordListProgress } from './listProgress';
import {
  useRestOfWordListBehindFirstScreen,
  useWordListInBackground,
  useWordListPrefetch,
  useWordLists,
} from './useWordLists';
import { WordListsGate } from './WordListsGate';

/**
 * Jest lifts the jest.mock calls below above the imports and lets their factories refer to outer
 * variables only if the name starts with "mock", so keep that prefix.
 */
const mockLoadWords = jest.fn<Promise<void>, []>();
const mockLoadWordList = jest.fn<Promise<void>, [string]>();
const mockLoadRest = jest.fn<Promise<void>, [string]>();
/**
 * Set by hand: a mocked load that resolves does not change these flags. A hook that turns ready
 * while this is still false does so because its load promise resolved.
 */
let mockLoaded = false;
let mockComplete = false;
const mockPrefetch = jest.fn<void, [string]>();
const mockDropOthers = jest.fn<void, [string]>();
// The arrow functions put off reading the mock variables until a call is made. Passing the
// variables directly would read them while the modules are being imported, before they are
// initialised.
jest.mock('./load', () => ({
  dropOtherWordListPrefetches: (language: string) => mockDropOthers(language),
  loadWords: () => mockLoadWords(),
  loadWordList: (language: string) => mockLoadWordList(language),
  loadRestOfWordList: (language: string) => mockLoadRest(language),
  prefetchWordList: (language: string) => mockPrefetch(language),
}));
jest.mock('./dictionary', () => ({
  wordsLoaded: () => mockLoaded,
  wordListLoaded: () => mockLoaded,
  wordListComplete: () => mockComplete,
}));

const reported: unknown[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops queued one-time results and default results, so a rejection left unused by
  // one test cannot reach the next. The prefetch and drop mocks are not reset here, so a test that
  // checks their whole call list depends on what ran before it.
  mockLoadWords.mockReset();
  mockLoadWordList.mockReset();
  mockLoadRest.mockReset();
  mockLoaded = false;
  mockComplete = false;
  reported.length = 0;
  setErrorReporter({ capture: (e) => reported.push(e) });
  setWordListProgress('se', 0);
  setWordListProgress('en', 0);
});
afterEach(() => jest.useRealTimers());

describe('useWordLists', () => {
  it('reports a failed load and tries again with backoff until the lists are in', async () => {
    mockLoadWords.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    mockLoadWords.mockResolvedValue(undefined);
    const { result } = renderHook(() => useWordLists());
    // The empty async act lets the rejected promise reach the hook, so the first failure is
    // already reported when the checks run.
    await act(async () => undefined);
    expect(result.current).toBe(false);
    expect(reported).toHaveLength(1);
    // The waits double: the attempts come at 0, 1000 and 3000 ms, and the third one succeeds.
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(reported).toHaveLength(2);
    expect(result.current).toBe(false);
    await act(async () => void jest.advanceTimersByTime(2000));
    expect(result.current).toBe(true);
    expect(mockLoadWords).toHaveBeenCalledTimes(3);
  });
});

describe('WordListsGate', () => {
  it('shows a spinner with the list’s progress instead of its screen until the list of its language is in', async () => {
    let arrive = () => undefined as void;
    // The promise runs its callback at once, so arrive already holds the real resolve function
    // before the gate renders, and the test decides when the load ends.
    mockLoadWordList.mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    render(
      <WordListsGate language="se">
        <Text>board</Text>
      </WordListsGate>,
    );
    await act(async () => undefined);
    expect(mockLoadWordList.mock.calls).toEqual([['se']]);
    expect(screen.getByTestId('word-lists-loading')).toBeTruthy();
    expect(screen.getByText('Loading words… 0 %')).toBeTruthy();
    act(() => setWordListProgress('en', 0.9)); // another list's progress is not this one's
    // The percentage is rounded down: 0.456 shows as 45, not 46.
    act(() => setWordListProgress('se', 0.456));
    expect(screen.getByText('Loading words… 45 %')).toBeTruthy();
    expect(screen.queryByText('board')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('board')).toBeTruthy();
    expect(screen.queryByTestId('word-lists-loading')).toBeNull();
  });

  it('says it is still connecting after a failed attempt, and shows the screen once a retry brings the list', async () => {
    mockLoadWordList.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    render(
      <WordListsGate language="en">
        <Text>board</Text>
      </WordListsGate>,
    );
    // The load has been rejected by now, but its handler has not run yet, so the first drawing
    // does not mention a failure.
    expect(screen.queryByText('Still connecting…')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByText('Still connecting…')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('board')).toBeTruthy();
    expect(screen.queryByText('Still connecting…')).toBeNull();
  });

  it('draws its screen at once when the list is already in', () => {
    mockLoaded = true;
    render(
      <WordListsGate language="en">
        <Text>board</Text>
      </WordListsGate>,
    );
    expect(screen.getByText('board')).toBeTruthy();
    expect(mockLoadWordList).not.toHaveBeenCalled();
  });
});

describe('useWordListInBackground', () => {
  /** The frame after the render that made it active, then the turn after it: when the load starts. */
  const nextPaintAndTurn = () =>
    act(async () => {
      // Each call runs only the timers already waiting when it starts. The first fires the
      // animation frame, which sets the zero-delay timeout, and the second fires that timeout.
      jest.runOnlyPendingTimers();
      jest.runOnlyPendingTimers();
    });

  it('loads nothing while inactive, then the list of the language in use; a new language loads its own', async () => {
    mockLoadWordList.mockResolvedValue(undefined);
    const { rerender } = renderHook(
      ({ active, language }: { active: boolean; language: string }) =>
        useWordListInBackground(active, language),
      { initialProps: { active: false, language: 'en' } },
    );
    await nextPaintAndTurn();
    expect(mockLoadWordList).not.toHaveBeenCalled();
    rerender({ active: true, language: 'en' });
    // Not before the frame that shows what made it active.
    act(() => void jest.runOnlyPendingTimers());
    expect(mockLoadWordList).not.toHaveBeenCalled();
    await nextPaintAndTurn();
    expect(mockLoadWordList.mock.calls).toEqual([['en']]);
    rerender({ active: true, language: 'se' });
    await nextPaintAndTurn();
    expect(mockLoadWordList.mock.calls).toEqual([['en'], ['se']]);
    // Each language in use calls off what was fetched ahead for the other.
    expect(mockDropOthers.mock.calls).toEqual([['en'], ['se']]);
  });

  it('reports a failure, and starts nothing when the list is in or the view has gone', async () => {
    mockLoadWordList.mockRejectedValue(new Error('offline'));
    renderHook(() => useWordListInBackground(true, 'se'));
    await nextPaintAndTurn();
    expect(String(reported[0])).toContain('offline');

    // Clearing forgets the calls but keeps the rejecting result.
    mockLoadWordList.mockClear();
    // Unmounted while the flag is still false, so the hook has got past its loaded check and asked
    // for a frame; only its cleanup keeps the load from starting. The second hook, rendered once
    // the flag is true, stops at the check itself.
    renderHook(() => useWordListInBackground(true, 'se')).unmount();
    mockLoaded = true;
    renderHook(() => useWordListInBackground(true, 'se'));
    await nextPaintAndTurn();
    expect(mockLoadWordList).not.toHaveBeenCalled();
  });
});

describe('useWordListPrefetch', () => {
  it('starts the download of the language’s list while active, and again for a new language', () => {
    mockPrefetch.mockClear();
    const { rerender } = renderHook(
      ({ active, language }: { active: boolean; language: string }) => useWordListPrefetch(active, language),
      { initialProps: { active: true, language: 'en' } },
    );
    rerender({ active: true, language: 'se' });
    // The language changes here too, so the effect runs again, and only the inactive state holds
    // back a third download.
    rerender({ active: false, language: 'en' });
    expect(mockPrefetch.mock.calls).toEqual([['en'], ['se']]);
  });
});

describe('useRestOfWordListBehindFirstScreen', () => {
  /** A stand-in for the idle scheduler: runs what it was given when the test says the screen has settled. */
  function manualSchedule() {
    const waiting = new Set<() => void>();
    return {
      schedule: (run: () => void) => {
        // Cancelling removes the job from the set, so the set's size shows whether a job is still
        // waiting.
        waiting.add(run);
        return () => void waiting.delete(run);
      },
      // Jobs stay in the set after they run, so settling twice would start them twice.
      settle: () => act(async () => waiting.forEach((run) => run())),
      waiting,
    };
  }

  it('starts only when active and the screen has settled, and after a failure reports it and tries again', async () => {
    const { schedule, settle } = manualSchedule();
    mockLoadRest.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { rerender } = renderHook(
      ({ active }: { active: boolean }) => useRestOfWordListBehindFirstScreen(active, 'se', schedule),
      { initialProps: { active: false } },
    );
    await settle();
    expect(mockLoadRest).not.toHaveBeenCalled();
    rerender({ active: true });
    expect(mockLoadRest).not.toHaveBeenCalled();
    await settle();
    expect(mockLoadRest.mock.calls).toEqual([['se']]);
    expect(String(reported[0])).toContain('offline');
    // The retry comes from the backoff timer alone; the screen does not have to settle again.
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(mockLoadRest.mock.calls).toEqual([['se'], ['se']]);
    expect(reported).toHaveLength(1);
  });

  it('starts nothing when the list is whole already, nor once the view has gone', async () => {
    const { schedule, settle, waiting } = manualSchedule();
    renderHook(() => useRestOfWordListBehindFirstScreen(true, 'en', schedule)).unmount();
    // The job was scheduled, as the list was not yet complete, and unmounting took it out again.
    expect(waiting.size).toBe(0);
    mockComplete = true;
    renderHook(() => useRestOfWordListBehindFirstScreen(true, 'en', schedule));
    await settle();
    expect(mockLoadRest).not.toHaveBeenCalled();
  });
});
