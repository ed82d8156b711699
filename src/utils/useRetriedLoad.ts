import { useEffect, useState } from 'react';

import { reportError } from '../platform/errors';

/** Waits between attempts, the last one repeated for as long as it takes. */
export const retryDelays = [1000, 2000, 5000, 10000, 30000];

/** Where something loaded on demand stands: in, or not yet (and whether an attempt failed and another will come). */
export interface LoadStatus {
  ready: boolean;
  retrying: boolean;
}

/**
 * Runs `load` until it succeeds: each failure is reported (`what` says what was loading) and tried again after the
 * next of `retryDelays`. `onFailure` hears of each failed attempt. Returns the means to stop trying.
 */
export function retryUntilLoaded(
  load: () => Promise<unknown>,
  what: string,
  onFailure: () => void = () => undefined,
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = (tries: number) => {
    load().catch((error: unknown) => {
      reportError(error, { while: what, tries });
      if (cancelled) return;
      onFailure();
      const delay = retryDelays[Math.min(tries, retryDelays.length - 1)];
      timer = setTimeout(() => attempt(tries + 1), delay);
    });
  };
  attempt(0);
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
}

/**
 * Runs `load` until it succeeds, unless `loaded()` says it is in already (see retryUntilLoaded). Stops trying when
 * the caller goes.
 */
export function useRetriedLoad(
  load: () => Promise<unknown>,
  loaded: () => boolean,
  what: string,
): LoadStatus {
  const [ready, setReady] = useState(loaded);
  const [retrying, setRetrying] = useState(false);
  useEffect(() => {
    if (ready) return;
    let cancelled = false;
    const stop = retryUntilLoaded(
      () => load().then(() => !cancelled && setReady(true)),
      what,
      () => setRetrying(true),
    );
    return () => {
      cancelled = true;
      stop();
    };
    // The load and its description belong to the caller's place in the app and do not change while it stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);
  return { ready, retrying: retrying && !ready };
}
