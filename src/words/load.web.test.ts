import fs from 'node:fs';
import path from 'node:path';

import { wordFiles } from './wordFiles';

type WebLoader = typeof import('./load.web');
type Dictionary = typeof import('./dictionary');

const publicDir = path.join(__dirname, '..', '..', 'public');

interface FakeResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  headers: { get(name: string): string | null };
}

function response(status: number, body: string, type = 'application/json'): Response {
  const fake: FakeResponse = {
    ok: status >= 200 && status < 300,
    status,
    text: async () => body,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
  };
  return fake as unknown as Response;
}

/** What the web build serves under /words/: the committed files, whatever the version in the address. */
function fileResponse(url: string): Response {
  const file = path.join(publicDir, url.replace(/^\//, '').replace(/\?.*$/, ''));
  return response(200, fs.readFileSync(file, 'utf8'));
}

function fresh(): { loader: WebLoader; dictionary: Dictionary } {
  let modules: { loader: WebLoader; dictionary: Dictionary } | undefined;
  jest.isolateModules(() => {
    modules = {
      loader: jest.requireActual<WebLoader>('./load.web'),
      dictionary: jest.requireActual<Dictionary>('./dictionary'),
    };
  });
  return modules as { loader: WebLoader; dictionary: Dictionary };
}

describe('loading the word lists on the web', () => {
  it('fetches both files in parallel from the page’s origin, with their version in the address', async () => {
    const { loader, dictionary } = fresh();
    const requested: string[] = [];
    const answers: (() => void)[] = [];
    const fetchFn = (url: string) => {
      requested.push(url);
      return new Promise<Response>((resolve) => answers.push(() => resolve(fileResponse(url))));
    };
    const loading = loader.loadWords(fetchFn);
    const again = loader.loadWords(fetchFn);
    await Promise.resolve();
    // Both requests are out before either answers, and a second caller shares them.
    expect(requested).toEqual([
      `/words/sv.json?v=${wordFiles.se.sha256.slice(0, 16)}`,
      `/words/en.json?v=${wordFiles.en.sha256.slice(0, 16)}`,
    ]);
    expect(dictionary.wordsLoaded()).toBe(false);
    answers.forEach((answer) => answer());
    await Promise.all([loading, again]);

    expect([dictionary.checkWord('se', 'bilen'), dictionary.checkWord('en', 'jazz')]).toEqual([true, true]);
    expect(dictionary.Words.wordCount).toBe(wordFiles.se.words);
    await loader.loadWords(fetchFn);
    expect(requested).toHaveLength(2); // loaded once
  });

  it.each([
    [
      'a missing file',
      () => response(404, 'Not found', 'text/plain'),
      /Could not fetch the word list .*sv.json.*: HTTP 404/,
    ],
    [
      'the app page in place of the file',
      () => response(200, '<!DOCTYPE html><html></html>', 'text/html'),
      /word list .*sv.json.* is not JSON \(text\/html\)/,
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /Could not fetch the word list .*sv.json.*: Failed to fetch/,
    ],
    [
      'a damaged file',
      () => response(200, '{"format":1,"language":"se"}'),
      /sv.json is malformed: no sources/,
    ],
  ])('fails with a clear error on %s, and tries again on the next call', async (_case, swedish, message) => {
    const { loader, dictionary } = fresh();
    const failing = (url: string) =>
      Promise.resolve(url.includes('sv.json') ? swedish() : fileResponse(url)) as Promise<Response>;
    await expect(loader.loadWords(failing)).rejects.toThrow(message);
    expect(dictionary.wordsLoaded()).toBe(false);

    await loader.loadWords((url) => Promise.resolve(fileResponse(url)));
    expect(dictionary.checkWord('se', 'huset')).toBe(true);
  });

  it('offers no synchronous load before the lists have arrived', async () => {
    const { loader } = fresh();
    expect(() => loader.loadWordsSync()).toThrow(/await loadWords\(\)/);
  });
});
