/*
 * Runs the script built by earlyWordListScript in a node:vm context whose fetch, event listeners
 * and resource observer are fakes. A test drives it from outside: loaded reports files as arrived,
 * choose sends the language event, and fetched and aborted record in order what the script did.
 * takeEarlyWordList then reads the same scope object, so both ends of the handover are tested
 * together.
 */
import { runInNewContext } from 'node:vm';

import { compactFiles } from './compactFiles';
import { earlyWordListScript, languageChosenEvent, takeEarlyWordList, wordFileUrl } from './earlyWordList';
import { fakeResourceObserver } from '../testing/resourceObserver';

/** Runs the page's script in a page of its own: the app's script it waits for (if any), and what it fetches. */
function page(appScript: string | undefined) {
  const fetched: string[] = [];
  const aborted: string[] = [];
  const listeners: Record<string, ((event: { detail: string }) => void)[]> = {};
  const observer = fakeResourceObserver();
  const scope: Record<string, unknown> = {
    location: { origin: 'http://x' },
    fetch: (url: string, init: { signal: AbortSignal }) => {
      fetched.push(url);
      // Never resolves: a download here stays on its way until its signal aborts it.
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
    PerformanceObserver: observer.PerformanceObserver,
  };
  // The script stores its download on window and takeEarlyWordList reads it from scope, so the two
  // must be one object.
  scope.window = scope;
  runInNewContext(earlyWordListScript(appScript?.replace('http://x', '')), scope);
  const { loaded } = observer;
  const choose = (language: string) =>
    listeners[languageChosenEvent]?.forEach((l) => l({ detail: language }));
  return { fetched, aborted, loaded, choose, scope };
}

describe("the page's early download of a word list", () => {
  const url = wordFileUrl(compactFiles.en.play);
  const se = wordFileUrl(compactFiles.se.play);
  const app = 'http://x/index.js';

  it("starts with English once the app's script is in, not before, once, and is taken over once", () => {
    const { fetched, loaded, scope } = page(app);
    loaded('http://x/a.ttf', 'http://x/other.js');
    expect(fetched).toEqual([]);
    loaded(app);
    loaded(app);
    expect(fetched).toEqual([url]);

    const early = takeEarlyWordList(scope);
    expect(early?.url).toBe(url);
    expect(takeEarlyWordList(scope)).toBeUndefined();
    early?.abort();
    return expect(early?.response).rejects.toThrow('aborted');
  });

  it('starts at once on a page without a script of its own to wait for', () => {
    expect(page(undefined).fetched).toEqual([url]);
  });

  describe('a language chosen on the first paint', () => {
    it("waits for the app's script like English, then fetches that language's list alone", () => {
      const { fetched, loaded, choose, scope } = page(app);
      choose('se');
      expect(fetched).toEqual([]);
      loaded(app);
      expect(fetched).toEqual([se]);
      expect(takeEarlyWordList(scope)?.url).toBe(se);
    });

    it('calls the English download off for another language, and keeps it for English', () => {
      const { fetched, aborted, choose, scope } = page(undefined);
      choose('en');
      expect(fetched).toEqual([url]);
      choose('se');
      expect([fetched, aborted]).toEqual([[url, se], [url]]);
      // No list has this key, so the Swedish download must go on untouched.
      choose('xx');
      expect(takeEarlyWordList(scope)?.url).toBe(se);
    });

    it('starts nothing once the app has taken the download over', () => {
      const { fetched, loaded, choose, scope } = page(app);
      // Taking nothing still leaves null behind, and that null stops both the later choice and the
      // script's arrival from fetching.
      expect(takeEarlyWordList(scope)).toBeUndefined();
      choose('se');
      loaded(app);
      expect(fetched).toEqual([]);
    });
  });
});
