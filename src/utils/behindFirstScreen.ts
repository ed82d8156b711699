import { useEffect } from 'react';

import { reportError } from '../platform/errors';

/**
 * Work behind the first screen waits this long after it shows (the splash's fade runs meanwhile, and the screen's
 * first touches should not queue behind a long task), then for the device to be idle, at most `idleLoadTimeoutMs`
 * more.
 */
export const settleMs = 800;
export const idleLoadTimeoutMs = 2000;

export type IdleScheduler = (run: () => void) => () => void;

/** Runs `run` once the first screen has settled and the script thread is idle; returns a cancel. */
export const afterFirstScreen: IdleScheduler = (run) => {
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
 * While `active`, starts `load` once the first screen has settled and the device is idle, unless `needed()` says
 * it is no longer needed by then. A failure is reported (`what` says what was loading); whoever needs the thing
 * later loads it again.
 */
export function useLoadBehindFirstScreen(
  active: boolean,
  load: () => Promise<unknown>,
  needed: () => boolean,
  what: string,
  schedule: IdleScheduler = afterFirstScreen,
): void {
  useEffect(() => {
    if (!active || !needed()) return;
    return schedule(() => {
      load().catch((error: unknown) => reportError(error, { while: what }));
    });
    // The load belongs to the caller's place in the app and does not change while it stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, schedule]);
}
