/**
 * A stand-in for the page's PerformanceObserver, for scripts of the page run in a context of their own: the test
 * reports resources as come in with `loaded`, as long as the script keeps observing.
 */
export function fakeResourceObserver() {
  let report: ((list: { getEntries: () => { name: string }[] }) => void) | undefined;
  class PerformanceObserver {
    constructor(callback: typeof report) {
      report = callback;
    }
    observe() {}
    disconnect() {
      report = undefined;
    }
  }
  const loaded = (...names: string[]) => report?.({ getEntries: () => names.map((name) => ({ name })) });
  return { PerformanceObserver, loaded };
}
