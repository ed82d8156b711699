// Phones: a release build carries all of its code in one file, so `import()` finds every module present.

/** Nothing to fetch ahead on phones (see codeSplitting.web.ts). */
export function prefetchLaterFiles(): void {}

/** Nothing fetched ahead to wait for (see codeSplitting.web.ts). */
export function laterFilesUnderWay(): Promise<void> {
  return Promise.resolve();
}
