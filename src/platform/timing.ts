/** Durations of the app's own work, as User Timing entries the browser's tools and benchmarks can read. */

/** Now, in ms on the high-resolution clock when there is one. */
export function timingNow(): number {
  const clock = globalThis.performance;
  return typeof clock?.now === 'function' ? clock.now() : Date.now();
}

/** Records the time since `start` (from `timingNow`) under the name; nothing where there is no User Timing. */
export function measureSince(name: string, start: number): void {
  const clock = globalThis.performance;
  if (typeof clock?.measure !== 'function') return;
  try {
    clock.measure(name, { start, end: timingNow() });
  } catch {
    // a platform without the options form of measure: the duration is not recorded
  }
}
