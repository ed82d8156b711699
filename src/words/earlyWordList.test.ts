import { runInNewContext } from 'node:vm';

import { compactFiles } from './compactFiles';
import { earlyWordListScript, languageChosenEvent, takeEarlyWordList, wordFileUrl } from './earlyWordList';

/** Runs the page's script in a page of its own: the fonts its head preloads, and what it fetches. */
function page(fonts: string[]) {
  const fetched: string[] = [];
  const aborted: string[] = [];
  const listeners: Record<string, ((event: { detail: string }) => void)[]> = {};
  let report: ((list: { getEntries: () => { name: string }[] }) => void) | undefined;
  const scope: Record<string, unknown> = {
    document: { querySelectorAll: () => fonts.map((href) => ({ href })) },
    fetch: (url: string, init: { signal: AbortSignal }) => {
      fetched.push(url);
      return new Promise((_resolve, reject) =>
        init.signal.addEventListener('abort', () => {
          aborted.push(url);
          reject(new Error('aborted'));
        }),
      );
    },
    addEventListener: (type: string, listener: (event: { detail: string }) => void) =>
      (listeners[type] ??= []).push(listener),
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
  const choose = (language: string) =>
    listeners[languageChosenEvent]?.forEach((l) => l({ detail: language }));
  return { fetched, aborted, loaded, choose, scope };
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

  describe('a language chosen on the first paint', () => {
    const se = wordFileUrl(compactFiles.se.play);

    it('has its list fetched at once, and the fonts then start nothing more', () => {
      const { fetched, loaded, choose, scope } = page(['http://x/a.ttf']);
      choose('se');
      expect(fetched).toEqual([se]);
      loaded('http://x/a.ttf');
      expect(fetched).toEqual([se]);
      expect(takeEarlyWordList(scope)?.url).toBe(se);
    });

    it('calls the English download off for another language, and keeps it for English', () => {
      const { fetched, aborted, choose, scope } = page([]);
      choose('en');
      expect(fetched).toEqual([url]);
      choose('se');
      expect([fetched, aborted]).toEqual([[url, se], [url]]);
      choose('xx');
      expect(takeEarlyWordList(scope)?.url).toBe(se);
    });

    it('starts nothing once the app has taken the download over', () => {
      const { fetched, choose, scope } = page(['http://x/a.ttf']);
      expect(takeEarlyWordList(scope)).toBeUndefined();
      choose('se');
      expect(fetched).toEqual([]);
    });
  });
});
