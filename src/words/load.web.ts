/*
 * Brings both word lists into memory on the web: they are static files of the web build (public/words/), fetched in
 * parallel from the page's own origin, so they stay out of the JavaScript bundle. The version in the address changes
 * whenever a list does, so a cached copy is never stale.
 */
import { wordFiles } from './wordFiles';
import { installWordLists, wordsLoaded } from './dictionary';

type Fetch = (url: string) => Promise<Response>;

interface WordFile {
  readonly path: string;
  readonly sha256: string;
}

let pending: Promise<void> | undefined;

/** The address of a word-list file, relative to the page's origin. */
export function wordFileUrl(file: WordFile): string {
  return `/${file.path}?v=${file.sha256.slice(0, 16)}`;
}

async function fetchWordFile(file: WordFile, fetchFn: Fetch): Promise<unknown> {
  const url = wordFileUrl(file);
  let response: Response;
  try {
    response = await fetchFn(url);
  } catch (err) {
    throw new Error(
      `Could not fetch the word list ${url}: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  if (!response.ok) throw new Error(`Could not fetch the word list ${url}: HTTP ${response.status}`);
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    const type = response.headers.get('content-type') ?? 'no content type';
    throw new Error(`The word list ${url} is not JSON (${type})`);
  }
}

async function fetchBoth(fetchFn: Fetch): Promise<void> {
  const [se, en] = await Promise.all([
    fetchWordFile(wordFiles.se, fetchFn),
    fetchWordFile(wordFiles.en, fetchFn),
  ]);
  installWordLists(se, en);
}

/**
 * Loads both lists, once: concurrent callers share one download, later calls return at once, and after a failure
 * the next call tries again. Await it at start-up before the first lookup.
 */
export function loadWords(fetchFn: Fetch = (url) => fetch(url)): Promise<void> {
  if (wordsLoaded()) return Promise.resolve();
  pending ??= fetchBoth(fetchFn).catch((err: unknown) => {
    pending = undefined;
    throw err;
  });
  return pending;
}

/** Not available on the web: the lists arrive over the network. */
export function loadWordsSync(): void {
  if (!wordsLoaded()) throw new Error('On the web the word lists load asynchronously: await loadWords()');
}
