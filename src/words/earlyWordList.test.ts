import { runInNewContext } from 'node:vm';

import { compactFiles } from './compactFiles';
import { earlyWordListScript, takeEarlyWordList, wordFileUrl } from './earlyWordList';

/** Runs the page's script in a page of its own: the fonts its head preloads, and what it fetches. */
function page(fonts: string[]) {
  const fetched: string[] = [];
  let report: ((list: { getEntries: () => { name: string }[] }) => void) | undefined;
  const scope: Record<string, unknown> = {
    document: { querySelectorAll: () => fonts.map((href) => ({ href })) },
    fetch: (url: string, init: { signal: AbortSignal }) => {
      fetched.push(url);
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    },
    AbortController,
    performance,
    PerformanceObserver: class {
      constructor(callback: typeof report) {
        report = callback;
      }
      observe() {}
      disconnect() {
        report = undefined;
      }
    },
  };
  scope.window = scope;
  runInNewContext(earlyWordListScript(), scope);
  const loaded = (...names: string[]) => report?.({ getEntries: () => names.map((name) => ({ name })) });
  return { fetched, loaded, scope };
}

describe("the page's early download of the English list", () => {
  const url = wordFileUrl(compactFiles.en.play);

  it('starts once the fonts the head preloads are in, once, and is taken over once', () => {
    const { fetched, loaded, scope } = page(['http://x/a.ttf', 'http://x/b.ttf']);
    expect(fetched).toEqual([]);
    loaded('http://x/a.ttf', 'http://x/index.js');
    expect(fetched).toEqual([]);
    loaded('http://x/b.ttf');
    loaded('http://x/a.ttf');
    expect(fetched).toEqual([url]);

    const early = takeEarlyWordList(scope);
    expect(early?.url).toBe(url);
    expect(takeEarlyWordList(scope)).toBeUndefined();
    early?.abort();
    return expect(early?.response).rejects.toThrow('aborted');
  });

  it('starts at once on a page without fonts to wait for', () => {
    expect(page([]).fetched).toEqual([url]);
  });
});
