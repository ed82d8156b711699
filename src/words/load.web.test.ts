/*
 * Tests the web loader against fake fetch functions that mostly serve the committed files under
 * public/words, so real lists are decoded and looked up. Each test takes its own loader,
 * dictionary and progress modules from fresh(), because all three keep state once a list is in.
 * The requests a fake records show when the loader downloads, shares a download or reuses one. The
 * cases go from a plain load through failures, downloads started ahead and the separately fetched
 * rest to the page's own early download.
 */
import fs from 'node:fs';
import path from 'node:path';

import { compactFiles } from './compactFiles';
import { isolated } from '../testing/isolated';

/**
 * Types only: the modules themselves are loaded in fresh(), after a test has set up its mocks.
 */
type WebLoader = typeof import('./load.web');
type Dictionary = typeof import('./dictionary');
type Progress = typeof import('./listProgress');

const publicDir = path.join(__dirname, '..', '..', 'public');

/** A response whose body arrives in `chunks` pieces, the way a browser's stream hands it over. */
function response(status: number, body: Uint8Array, type = 'application/octet-stream', chunks = 1): Response {
  // Rounded up, so there are never more than `chunks` pieces, though there can be fewer: 25 bytes
  // in 10 chunks gives pieces of 3 and nine reads. An empty body is done at the first read.
  const size = Math.ceil(body.length / chunks);
  let at = 0;
  const fake = {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
    body: {
      getReader: () => ({
        read: async () => {
          if (at >= body.length) return { done: true, value: undefined };
          const value = body.subarray(at, at + size);
          at += size;
          return { done: false, value };
        },
      }),
    },
  };
  // Only ok, status, headers.get and body.getReader exist behind this cast; a loader that called
  // arrayBuffer() or text() would fail here.
  return fake as unknown as Response;
}

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Spells out the same address as wordFileUrl, the path and the first 16 characters of the hash, so
 * a change of format there has to be made here too.
 */
const url = (file: { path: string; sha256: string }) => `/${file.path}?v=${file.sha256.slice(0, 16)}`;

/** What the web build serves under /words/: the committed files, whatever the version in the address. */
function fileResponse(url: string, chunks = 1): Response {
  // Drops the leading slash and the query: "/words/en.play.bin?v=…" is read from words/en.play.bin
  // under public.
  const file = path.join(publicDir, url.replace(/^\//, '').replace(/\?.*$/, ''));
  return response(200, new Uint8Array(fs.readFileSync(file)), 'application/octet-stream', chunks);
}

/** A server of the build's files that records what it is asked for. */
function recordingServer(): { requested: string[]; serve: (url: string) => Promise<Response> } {
  const requested: string[] = [];
  const serve = (url: string) => {
    requested.push(url);
    return Promise.resolve(fileResponse(url));
  };
  return { requested, serve };
}

/**
 * All three modules are loaded within one isolated call, so the dictionary and progress a test
 * reads are the ones its loader writes to.
 */
function fresh(): { loader: WebLoader; dictionary: Dictionary; progress: Progress } {
  return isolated(() => ({
    loader: jest.requireActual<WebLoader>('./load.web'),
    dictionary: jest.requireActual<Dictionary>('./dictionary'),
    progress: jest.requireActual<Progress>('./listProgress'),
  }));
}

describe('loading a word list on the web', () => {
  it("downloads only once the game's code fetched ahead is under way, loading or fetching ahead", async () => {
    let underWay: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (underWay = resolve));
    // Has to come before fresh(), which loads the loader and with it this module. doMock is not
    // hoisted, so its factory can use the gate declared above.
    jest.doMock('../platform/codeSplitting', () => ({ laterFilesUnderWay: () => gate }));
    try {
      const { loader, dictionary } = fresh();
      const { requested, serve: fetchFn } = recordingServer();
      loader.prefetchWordList('se', fetchFn);
      const english = loader.loadWordList('en', fetchFn);
      // A timer turn lets every promise step already queued run first, so an empty list shows that
      // the loader waits for the gate and is not just a step behind.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(requested).toEqual([]);
      underWay();
      await english;
      expect(requested).toEqual([url(compactFiles.se.play), url(compactFiles.en.play)]);
      expect(dictionary.checkWord('en', 'jazz')).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave the gate in place for the tests
      // after it.
      jest.dontMock('../platform/codeSplitting');
    }
  });

  it('fetches only the list of the language asked for, once, and reports its progress on the way', async () => {
    const { loader, dictionary, progress } = fresh();
    const requested: string[] = [];
    // Holds each answer back until the test releases it, so the second call below is made while
    // the first download is still on its way.
    const answers: (() => void)[] = [];
    const fetchFn = (url: string) => {
      requested.push(url);
      return new Promise<Response>((resolve) => answers.push(() => resolve(fileResponse(url, 10))));
    };
    const seen: number[] = [];
    progress.onWordListProgress(() => seen.push(progress.wordListProgress('se')));
    const loading = loader.loadWordList('se', fetchFn);
    const again = loader.loadWordList('se', fetchFn);
    // The request has to go out within this one microtask turn; the next line already expects it.
    await Promise.resolve();
    expect(requested).toEqual([url(compactFiles.se.play)]);
    expect(dictionary.wordListLoaded('se')).toBe(false);
    answers.forEach((answer) => answer());
    await Promise.all([loading, again]);

    expect(dictionary.checkWord('se', 'bilen')).toBe(true);
    expect(dictionary.Words.wordCount).toBe(compactFiles.se.play.words);
    expect(dictionary.wordListLoaded('en')).toBe(false);
    await loader.loadWordList('se', fetchFn);
    expect(requested).toHaveLength(1);
    // Step by step through the download, then the decoding, to the end; never backwards.
    expect(seen.length).toBeGreaterThan(10);
    // Sorts a copy, since sort works in place, and compares as numbers, since the default order is
    // that of strings.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The body comes in ten pieces, so at least nine reports must lie between 0 and 0.8: progress
    // follows the bytes and does not jump at the end.
    expect(seen.filter((p) => p > 0 && p < 0.8).length).toBeGreaterThanOrEqual(9);
    expect(seen[seen.length - 1]).toBe(1);

    // The Swedish play part is in memory already, so three files are left to fetch. The first
    // request is cut off below for that reason, and both sides are sorted because the order
    // between the two lists is not fixed.
    await loader.loadWords((address) => {
      requested.push(address);
      return Promise.resolve(fileResponse(address));
    });
    // Both lists whole: each part once (the two lists side by side).
    expect(requested.slice(1).sort()).toEqual(
      [url(compactFiles.se.rest), url(compactFiles.en.play), url(compactFiles.en.rest)].sort(),
    );
    // "bilverkstaden" has 13 letters, so it can be answered only once the Swedish rest is merged.
    expect([dictionary.checkWord('en', 'jazz'), dictionary.checkWord('se', 'bilverkstaden')]).toEqual([
      true,
      true,
    ]);
    expect(dictionary.wordsLoaded()).toBe(true);
  });

  // Each row gives a case, the server's answer for Swedish and the error expected. The answers are
  // functions, so the rejected promise of the network failure is created only inside its own test,
  // where it is handled.
  it.each([
    [
      'a missing file',
      () => response(404, text('Not found'), 'text/plain'),
      /Could not fetch the word list .*sv.play.bin.*: HTTP 404/,
    ],
    [
      'the app page in place of the file',
      () => response(200, text('<!DOCTYPE html><html></html>'), 'text/html'),
      /word list .*sv.play.bin.* could not be read \(text\/html\): .*no magic number/,
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /Could not fetch the word list .*sv.play.bin.*: Failed to fetch/,
    ],
    [
      'the other language’s file',
      () => fileResponse(`/${compactFiles.en.play.path}`),
      /word list .*sv.play.bin.* is of language "en"/,
    ],
  ])('fails with a clear error on %s, and tries again on the next call', async (_case, swedish, message) => {
    const { loader, dictionary, progress } = fresh();
    await expect(loader.loadWordList('se', () => Promise.resolve(swedish()))).rejects.toThrow(message);
    expect(dictionary.wordListLoaded('se')).toBe(false);
    // Back at 0 even where a whole body was read before the error, as with the HTML page and the
    // English file.
    expect(progress.wordListProgress('se')).toBe(0);

    await loader.loadWordList('se', (url) => Promise.resolve(fileResponse(url)));
    expect(dictionary.checkWord('se', 'huset')).toBe(true);
  });

  it('takes the bytes of a download started ahead, and after a failed one fetches anew', async () => {
    const { loader, dictionary } = fresh();
    const { requested, serve } = recordingServer();
    loader.prefetchWordList('en', serve);
    loader.prefetchWordList('en', serve); // already on its way
    // Fetching ahead only gets the bytes; the list is installed by loadWordList.
    expect(dictionary.wordListLoaded('en')).toBe(false);
    // This fetch would reject if it were called, so success proves that the bytes fetched ahead
    // were used.
    await loader.loadWordList('en', () => Promise.reject(new Error('not asked again')));
    expect(requested).toHaveLength(1);
    expect(dictionary.checkWord('en', 'jazz')).toBe(true);

    loader.prefetchWordList('se', () => Promise.resolve(response(503, text('busy'), 'text/plain')));
    // The load takes over the failed download and reports its 503, although its own fetch would
    // have worked. Only the next call asks the server again.
    await expect(loader.loadWordList('se', serve)).rejects.toThrow(/HTTP 503/);
    await loader.loadWordList('se', serve);
    expect(dictionary.checkWord('se', 'bilen')).toBe(true);
  });

  it('calls off a download started ahead for another language while it is on its way, and keeps one that is in', async () => {
    const { loader, dictionary } = fresh();
    const signals: (AbortSignal | undefined)[] = [];
    const hanging = (_url: string, init?: { signal?: AbortSignal }) => {
      signals.push(init?.signal);
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    };
    loader.prefetchWordList('en', hanging);
    // Gives the loader time to call fetch; before that there is no signal to look at.
    await new Promise((resolve) => setTimeout(resolve, 0));
    loader.dropOtherWordListPrefetches('en'); // the language in use: kept
    expect(signals[0]?.aborted).toBe(false);
    loader.dropOtherWordListPrefetches('se');
    expect(signals[0]?.aborted).toBe(true);
    // The English list is fetched anew when a game needs it.
    await loader.loadWordList('en', (url) => Promise.resolve(fileResponse(url)));
    expect(dictionary.checkWord('en', 'jazz')).toBe(true);

    // A download that has arrived stays for a game in its language.
    const { requested, serve } = recordingServer();
    loader.prefetchWordList('se', serve);
    // Long enough for the fake's whole body to be read, so the drop that follows meets a finished
    // download.
    await new Promise((resolve) => setTimeout(resolve, 0));
    loader.dropOtherWordListPrefetches('en');
    await loader.loadWordList('se', () => Promise.reject(new Error('not asked again')));
    expect(requested).toHaveLength(1);
  });

  it('brings the rest in after the play part: long lookups throw until it is merged, and a failed rest is tried again', async () => {
    const { loader, dictionary, progress } = fresh();
    const requested: string[] = [];
    let restFails = 2;
    const fetchFn = (address: string) => {
      requested.push(address);
      // Only requests for the rest count down. The first finds 2 and gets the 503, the second
      // finds 1 and gets the Swedish file, and from the third on the real file is served.
      if (address.includes('.rest.') && restFails-- > 0)
        return Promise.resolve(
          restFails === 1
            ? response(503, text('busy'), 'text/plain')
            : fileResponse(url(compactFiles.se.rest)),
        );
      return Promise.resolve(fileResponse(address));
    };
    await loader.loadWordList('en', fetchFn);
    expect(requested).toEqual([url(compactFiles.en.play)]);
    expect([dictionary.wordListLoaded('en'), dictionary.wordListComplete('en')]).toEqual([true, false]);
    // The play part alone makes progress full, and a failed rest must not pull it back, or a
    // screen waiting on it would start to wait again.
    expect(progress.wordListProgress('en')).toBe(1);
    expect(dictionary.checkWord('en', 'jazz')).toBe(true);
    expect(dictionary.getWordsWithSize('en', 9).length).toBeGreaterThan(1000);
    expect(() => dictionary.checkWord('en', 'understanding')).toThrow(
      /WordsEn has only its words of up to 9 letters in memory: a 13-letter lookup waits for the rest/,
    );
    // Ten is the first length beyond the play part, just as nine above is the last one inside it.
    expect(() => dictionary.getWordsWithSize('en', 10)).toThrow(/a 10-letter lookup waits/);

    // A failed download, then the other language's file: each a clear error, and the play part stays in use.
    await expect(loader.loadRestOfWordList('en', fetchFn)).rejects.toThrow(
      /Could not fetch the word list .*en.rest.bin.*: HTTP 503/,
    );
    await expect(loader.loadRestOfWordList('en', fetchFn)).rejects.toThrow(
      /word list .*en.rest.bin.* is of language "se"/,
    );
    expect([dictionary.wordListLoaded('en'), dictionary.checkWord('en', 'jazz')]).toEqual([true, true]);
    expect(progress.wordListProgress('en')).toBe(1);
    expect(() => dictionary.checkWord('en', 'understanding')).toThrow(/waits for the rest/);

    // Two calls at once share one request: one play part and three tries at the rest make the four
    // addresses expected.
    await Promise.all([loader.loadRestOfWordList('en', fetchFn), loader.loadRestOfWordList('en', fetchFn)]);
    expect(requested).toEqual([url(compactFiles.en.play), ...Array(3).fill(url(compactFiles.en.rest))]);
    expect(dictionary.wordListComplete('en')).toBe(true);
    expect(dictionary.WordsEn.wordCount).toBe(compactFiles.en.play.words + compactFiles.en.rest.words);
    // With the list whole, an unknown 14-letter word gives false where it threw before.
    expect([
      dictionary.checkWord('en', 'understanding'),
      dictionary.checkWord('en', 'understandingx'),
    ]).toEqual([true, false]);
    await loader.loadRestOfWordList('en', fetchFn);
    expect(requested).toHaveLength(4);

    // Asked for first, the rest brings the play part in before it.
    await loader.loadRestOfWordList('se', fetchFn);
    expect(requested.slice(4)).toEqual([url(compactFiles.se.play), url(compactFiles.se.rest)]);
    expect(dictionary.checkWord('se', 'bilverkstaden')).toBe(true);
  });

  it('takes over the download the page started, and calls it off when it is not the one needed', async () => {
    const scope = globalThis as unknown as Record<string, unknown>;
    const early = (address: string, response: Promise<Response>) => {
      const abort = jest.fn();
      // The name must match the one in earlyWordList.ts, which does not export it, and globalThis
      // is where takeEarlyWordList looks by default.
      scope.__glimbarEarlyWordList = { url: address, response, started: performance.now(), abort };
      return abort;
    };
    const playUrl = url(compactFiles.en.play);

    // Taken over: its bytes are the list's, and nothing is fetched again.
    let { loader, dictionary } = fresh();
    let abort = early(playUrl, Promise.resolve(fileResponse(playUrl)));
    await loader.loadWordList('en', () => Promise.reject(new Error('not asked again')));
    expect([dictionary.checkWord('en', 'jazz'), abort.mock.calls.length]).toEqual([true, 0]);
    // Marked as taken, so the page's script starts no other.
    expect(scope.__glimbarEarlyWordList).toBeNull();

    // Of another version of the file: called off, and the loader fetches its own.
    ({ loader, dictionary } = fresh());
    // The path is right and only the hash differs, so the whole address has to be compared. The
    // response carries good bytes, so only the recorded request shows that they were not used.
    abort = early('/words/en.play.bin?v=0000000000000000', Promise.resolve(fileResponse(playUrl)));
    const { requested, serve } = recordingServer();
    await loader.loadWordList('en', serve);
    expect([requested, abort.mock.calls.length]).toEqual([[playUrl], 1]);

    // Still on its way when Swedish turns out to be the language in use: called off.
    ({ loader } = fresh());
    abort = early(playUrl, new Promise<Response>(() => undefined));
    // No fetch function is passed: the loader takes up the page's download, whose address matches,
    // and leaves it running.
    loader.prefetchWordList('en');
    expect(abort).not.toHaveBeenCalled();
    loader.dropOtherWordListPrefetches('se');
    expect(abort).toHaveBeenCalledTimes(1);
  });

  it('offers no synchronous load before the lists have arrived', () => {
    const { loader } = fresh();
    // Unlike load.ts, where the files come with the code, the web loader can only throw here and
    // point to the asynchronous call.
    expect(() => loader.loadWordsSync()).toThrow(/await loadWordList\(\)/);
  });
});
