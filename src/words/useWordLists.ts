import { useEffect, useSyncExternalStore } from 'react';

import { reportError } from '../platform/errors';
import { afterFirstScreen, type IdleScheduler } from '../utils/behindFirstScreen';
import { retryUntilLoaded, useRetriedLoad, type LoadStatus } from '../utils/useRetriedLoad';
import {
  dropOtherWordListPrefetches,
  loadRestOfWordList,
  loadWordList,
  loadWords,
  prefetchWordList,
} from './load';
import { wordListComplete, wordListLoaded, wordsLoaded } from './dictionary';
import { onWordListProgress, wordListProgress } from './listProgress';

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
 * Loads the word list of one language once; retries with backoff when loading fails, reporting each failure.
 * The language is fixed for the caller's life: give a component that changes it a `key` of the language.
 */
export function useWordListStatus(language: string): WordListsStatus {
  return useRetriedLoad(
    () => loadWordList(language),
    () => wordListLoaded(language),
    `loading the word list of "${language}"`,
  );
}

/** Whether the word list of a language is in; redraws when it comes. */
export function useWordListLoaded(language: string): boolean {
  return useSyncExternalStore(onWordListProgress, () => wordListLoaded(language));
}

/** How far the word list of a language has come on its way in, from 0 to 1; redraws as it grows. */
export function useWordListProgress(language: string): number {
  return useSyncExternalStore(onWordListProgress, () => wordListProgress(language));
}

/**
 * Brings the word list of `language` in behind the first screen: while `active`, it starts loading as soon as the
 * screen is drawn (the download runs beside the screen, and decoding gives way to it between frames), so a game
 * opened a moment later finds it ready. A failure is reported; a game screen's gate tries again when it needs it.
 */
export function useWordListInBackground(active: boolean, language: string): void {
  useEffect(() => {
    if (!active) return;
    dropOtherWordListPrefetches(language);
    if (wordListLoaded(language)) return;
    // After the screen that made it active has been painted: decoding never delays that frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadWordList(language).catch((error: unknown) =>
          reportError(error, { while: `loading the word list of "${language}" in the background` }),
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [active, language]);
}

/**
 * While `active` (the splash, while the app signs in and the link would stand idle), starts downloading the word
 * list of `language` without decoding it, so that its load behind the first screen finds the bytes on their way.
 */
export function useWordListPrefetch(active: boolean, language: string): void {
  useEffect(() => {
    if (active) prefetchWordList(language);
  }, [active, language]);
}

/**
 * While `active` (the list's play part is in and the navigator shows), brings in the rest of the list of
 * `language`, the words play never looks up, once the screen has settled and the device is idle (`schedule`): the
 * moment the animation player is let through too, when the first screens and a first game no longer need the link
 * or the script thread. A failure is reported and tried again with backoff; the play part stays in use meanwhile.
 */
export function useRestOfWordListBehindFirstScreen(
  active: boolean,
  language: string,
  schedule: IdleScheduler = afterFirstScreen,
): void {
  useEffect(() => {
    if (!active || wordListComplete(language)) return;
    let stop: (() => void) | undefined;
    const cancel = schedule(() => {
      stop = retryUntilLoaded(
        () => loadRestOfWordList(language),
        `loading the rest of the word list of "${language}"`,
      );
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [active, language, schedule]);
}
