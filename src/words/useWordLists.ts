import { useEffect, useState } from 'react';

import { reportError } from '../platform/errors';
import { loadWords } from './load';
import { wordsLoaded } from './dictionary';

const retryDelays = [1000, 2000, 5000, 10000, 30000];

/** Loads both word lists once; retries with backoff when loading fails. True once they are in memory. */
export function useWordLists(): boolean {
  const [ready, setReady] = useState(wordsLoaded);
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
  return ready;
}
