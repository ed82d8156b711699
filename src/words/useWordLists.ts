import { loadWords } from './load';
import { wordsLoaded } from './dictionary';
import { afterFirstScreen, useLoadBehindFirstScreen, type IdleScheduler } from '../utils/behindFirstScreen';
import { useRetriedLoad, type LoadStatus } from '../utils/useRetriedLoad';

/** Where the word lists stand: in memory, or not yet (and whether an attempt has failed and another will come). */
export type WordListsStatus = LoadStatus;

/** Loads both word lists once; retries with backoff when loading fails, reporting each failure. */
export function useWordListsStatus(): WordListsStatus {
  return useRetriedLoad(loadWords, wordsLoaded, 'loading the word lists');
}

/** True once both word lists are in memory (loading them, with retries, until then). */
export function useWordLists(): boolean {
  return useWordListsStatus().ready;
}

/**
 * Brings the word lists in behind the first screen: while `active`, once that screen has settled and the device
 * is idle, the lists start loading, so a game opened a moment later finds them ready. A failure is reported; a
 * game screen's gate tries again when it needs them.
 */
export function useWordListsInBackground(active: boolean, schedule: IdleScheduler = afterFirstScreen): void {
  useLoadBehindFirstScreen(
    active,
    loadWords,
    () => !wordsLoaded(),
    'loading the word lists in the background',
    schedule,
  );
}
