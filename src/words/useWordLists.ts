import { useEffect, useState } from 'react';

import { reportError } from '../platform/errors';
import { loadWords } from './load';
import { wordsLoaded } from './dictionary';

const retryDelays = [1000, 2000, 5000, 10000, 30000];

/** Where the word lists stand: in memory, or not yet (and whether an attempt has failed and another will come). */
export interface WordListsStatus {
  ready: boolean;
  retrying: boolean;
}

/** Loads both word lists once; retries with backoff when loading fails, reporting each failure. */
export function useWordListsStatus(): WordListsStatus {
  const [ready, setReady] = useState(wordsLoaded);
  const [retrying, setRetrying] = useState(false);
  useEffect(() => {
    if (ready) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = (tries: number) => {
      loadWords().then(
        () => !cancelled && setReady(true),
        (error: unknown) => {
          reportError(error, { while: 'loading the word lists', tries });
          if (cancelled) return;
          setRetrying(true);
          const delay = retryDelays[Math.min(tries, retryDelays.length - 1)];
          timer = setTimeout(() => attempt(tries + 1), delay);
        },
      );
    };
    attempt(0);
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [ready]);
  return { ready, retrying: retrying && !ready };
}

/** True once both word lists are in memory (loading them, with retries, until then). */
export function useWordLists(): boolean {
  return useWordListsStatus().ready;
}

/**
 * The background load waits this long after the first screen shows (the splash's fade runs meanwhile, and the
 * screen's first touches should not queue behind a long task), then for the device to be idle, at most
 * `idleLoadTimeoutMs` more.
 */
export const settleMs = 800;
export const idleLoadTimeoutMs = 2000;

type IdleScheduler = (run: () => void) => () => void;

/** Runs `run` once the first screen has settled and the script thread is idle; returns a cancel. */
const afterFirstScreen: IdleScheduler = (run) => {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(run, { timeout: idleLoadTimeoutMs });
    } else run();
  }, settleMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
};

/**
 * Brings the word lists in behind the first screen: while `active`, once that screen has settled and the device
 * is idle, the lists start loading, so a game opened a moment later finds them ready. A failure is reported; a game screen's gate tries
 * again when it needs them.
 */
export function useWordListsInBackground(active: boolean, schedule: IdleScheduler = afterFirstScreen): void {
  useEffect(() => {
    if (!active || wordsLoaded()) return;
    return schedule(() => {
      loadWords().catch((error: unknown) =>
        reportError(error, { while: 'loading the word lists in the background' }),
      );
    });
  }, [active, schedule]);
}
