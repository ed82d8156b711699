/*
 * Brings the word lists into memory on the web: each language's list is a pair of static files of the web build in
 * its compact form (compactWords.ts), fetched from the page's own origin when that language is needed, so it stays
 * out of the JavaScript bundle and a player downloads only the list they play in. The first file, the play part,
 * holds every word play looks up (up to nine letters): once it is in, the list counts as loaded (loadWordList). The
 * rest, the longer words, is fetched and merged in later (loadRestOfWordList), behind the first screens; until then
 * a lookup of a longer word throws. Each file is decoded and indexed in short slices between frames, so the screen
 * stays responsive meanwhile, and the play part's progress is published for the screen that waits for it. The
 * version in the address changes whenever a file does, so a cached copy is never stale.
 */
import { laterFilesUnderWay } from '../platform/codeSplitting';
import { Language } from '../utils/enums';
import { compactFiles } from './compactFiles';
import { decodeCompactWordList } from './compactWords';
import { takeEarlyWordList, wordFileUrl } from './earlyWordList';
import { wordListComplete, wordListLoaded, wordListOf, wordsLoaded } from './dictionary';
import { setWordListProgress, wordListProgress } from './listProgress';
import { runInSlices } from './steps';
import type { WordListDocument } from './wordList';

type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

interface WordFile {
  readonly path: string;
  readonly sha256: string;
  readonly bytes: number;
}

/** Share of the progress bar that the download takes; decoding and indexing take the rest. */
const DOWNLOAD_SHARE = 0.8;
/** Work between two turns of the event loop while decoding and indexing. */
const SLICE_MS = 8;
/** Lengths whose indexes are built while loading: a shared rack holds at most nine bricks. */
const PLAY_LENGTHS = [2, 3, 4, 5, 6, 7, 8, 9];

const pending = new Map<string, Promise<void>>();
const restPending = new Map<string, Promise<void>>();

function listKey(language: string): Language {
  return language === Language.SE ? Language.SE : Language.EN;
}

function filesOf(language: string) {
  return language === Language.SE ? compactFiles.se : compactFiles.en;
}

/** Reads the body, reporting the share of the expected bytes received so far. */
async function readBody(
  response: Response,
  expected: number,
  onBytes: (received: number) => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  let buffer = new Uint8Array(expected);
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received + value.length > buffer.length) {
      const grown = new Uint8Array(Math.max(buffer.length * 2, received + value.length));
      grown.set(buffer.subarray(0, received));
      buffer = grown;
    }
    buffer.set(value, received);
    received += value.length;
    onBytes(received);
  }
  return buffer.subarray(0, received);
}

interface Download {
  bytes: Uint8Array;
  type: string;
  started: number;
}

/** Fetches one of a list's files and reads its body, reporting the share of its bytes received so far. */
async function download(
  file: WordFile,
  fetchFn: Fetch,
  onShare: (share: number) => void = () => undefined,
  started = performance.now(),
): Promise<Download> {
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
  const bytes = await readBody(response, file.bytes, (received) =>
    onShare(Math.min(1, received / file.bytes)),
  );
  return { bytes, type: response.headers.get('content-type') ?? 'no content type', started };
}

function reportProgress(language: string, share: number): void {
  setWordListProgress(language, Math.max(wordListProgress(language), share));
}

/** Downloads started ahead of their load (prefetchWordList), by list key, with the means to call them off. */
const prefetched = new Map<string, { download: Promise<Download>; done: boolean; abort: () => void }>();

/** The longest slice of work so far, and the means to keep it up to date (for the benchmarks). */
function sliceWatch() {
  let longest = { start: 0, end: 0 };
  return {
    onSlice: (start: number, end: number) => {
      if (end - start > longest.end - longest.start) longest = { start, end };
    },
    longest: () => longest,
  };
}

/** Decodes a downloaded file in slices and checks it is of the language asked for. */
async function decodeFile(
  language: Language,
  file: WordFile,
  { bytes, type }: Download,
  onSlice: (start: number, end: number) => void,
  onDecoded?: (share: number) => void,
): Promise<WordListDocument> {
  const url = wordFileUrl(file);
  let doc;
  try {
    doc = await runInSlices(decodeCompactWordList(bytes), onDecoded, SLICE_MS, onSlice);
  } catch (err) {
    throw new Error(
      `The word list ${url} could not be read (${type}): ${err instanceof Error ? err.message : String(err)}`,
    );
  }
  if (doc.language !== language) throw new Error(`The word list ${url} is of language "${doc.language}"`);
  return doc;
}

async function fetchList(language: Language, fetchFn: Fetch): Promise<void> {
  adoptEarlyDownload();
  const ahead = prefetched.get(language);
  prefetched.delete(language);
  const { play } = filesOf(language);
  const report = (share: number) => reportProgress(language, share);
  // Not started ahead: the game's code, on its way too, comes first (laterFilesUnderWay).
  const fetched = await (ahead?.download ??
    laterFilesUnderWay().then(() => download(play, fetchFn, (share) => report(DOWNLOAD_SHARE * share))));
  const slices = sliceWatch();
  const doc = await decodeFile(language, play, fetched, slices.onSlice, (decoded) =>
    report(DOWNLOAD_SHARE + (1 - DOWNLOAD_SHARE) * 0.8 * decoded),
  );
  // The indexes are built before the list counts as loaded, so no lookup in a game has to build one.
  await runInSlices(
    wordListOf(language).loading(doc, PLAY_LENGTHS, play.longest),
    undefined,
    SLICE_MS,
    slices.onSlice,
  );
  setWordListProgress(language, 1);
  // For the benchmarks: the whole load, from the request to the list in use, and its longest slice of work.
  performance.measure?.(`word-list-load ${language}`, { start: fetched.started });
  performance.measure?.(`word-list-longest-slice ${language}`, slices.longest());
}

async function fetchRest(language: Language, fetchFn: Fetch): Promise<void> {
  const { rest } = filesOf(language);
  const fetched = await download(rest, fetchFn);
  const slices = sliceWatch();
  const doc = await decodeFile(language, rest, fetched, slices.onSlice);
  await runInSlices(wordListOf(language).merging(doc), undefined, SLICE_MS, slices.onSlice);
  performance.measure?.(`word-list-rest ${language}`, { start: fetched.started });
  performance.measure?.(`word-list-rest-longest-slice ${language}`, slices.longest());
}

/**
 * Loads the list a language value reads ("se" Swedish, anything else English), once: concurrent callers share one
 * download, later calls return at once, and after a failure the next call tries again.
 */
export function loadWordList(
  language: string,
  fetchFn: Fetch = (url, init) => fetch(url, init),
): Promise<void> {
  if (wordListLoaded(language)) return Promise.resolve();
  const key = listKey(language);
  return shared(pending, key, () =>
    fetchList(key, fetchFn).catch((err: unknown) => {
      setWordListProgress(key, 0);
      throw err;
    }),
  );
}

/** One load per list at a time: concurrent callers share it, and once it has settled the next call starts anew. */
function shared(loads: Map<string, Promise<void>>, key: string, start: () => Promise<void>): Promise<void> {
  let loading = loads.get(key);
  if (!loading) {
    loading = start().finally(() => loads.delete(key));
    loads.set(key, loading);
  }
  return loading;
}

/**
 * Brings in the rest of the list a language value reads, the words longer than its play part's (loading the play
 * part first if need be), and merges it in: from then on the list answers every lookup. Once, as loadWordList; a
 * failure leaves the play part in use, and the next call tries again. Nothing waits for it in play: it is called
 * behind the first screens, once the link and the script thread are free.
 */
export function loadRestOfWordList(
  language: string,
  fetchFn: Fetch = (url, init) => fetch(url, init),
): Promise<void> {
  if (wordListComplete(language)) return Promise.resolve();
  const key = listKey(language);
  return shared(restPending, key, () => loadWordList(key, fetchFn).then(() => fetchRest(key, fetchFn)));
}

/**
 * Starts downloading the list a language value reads without decoding it, so that the link is put to use while
 * the app is still signing in; a later loadWordList takes the bytes (or the failure) from there. Does nothing when
 * the list is in, loading or already on its way.
 */
export function prefetchWordList(language: string, fetchFn: Fetch = (url, init) => fetch(url, init)): void {
  adoptEarlyDownload();
  const key = listKey(language);
  if (wordListLoaded(key) || pending.has(key) || prefetched.has(key)) return;
  const controller = new AbortController();
  // Behind the game's code, as a load's own download (fetchList).
  startAhead(
    key,
    (url) => laterFilesUnderWay().then(() => fetchFn(url, { signal: controller.signal })),
    () => controller.abort(),
  );
}

/** Starts the download of a list's play part ahead of its load (see prefetchWordList). */
function startAhead(key: Language, fetchFn: Fetch, abort: () => void, started?: number): void {
  const ahead = {
    download: download(
      filesOf(key).play,
      fetchFn,
      (share) => reportProgress(key, DOWNLOAD_SHARE * share),
      started,
    ),
    done: false,
    abort,
  };
  prefetched.set(key, ahead);
  // A failure is the loader's to report, when it comes for the bytes; until then it is only forgotten.
  ahead.download.then(
    () => (ahead.done = true),
    () => {
      if (prefetched.get(key) === ahead) prefetched.delete(key);
    },
  );
}

/**
 * Takes over the download the page started before the app's script came (earlyWordList.ts), if there is one, as a
 * download started ahead for its list; one for a file this build does not name, or for a list already on its way,
 * is called off.
 */
function adoptEarlyDownload(): void {
  const early = takeEarlyWordList();
  if (!early) return;
  const key = [Language.EN, Language.SE].find((k) => wordFileUrl(filesOf(k).play) === early.url);
  if (!key || wordListLoaded(key) || pending.has(key) || prefetched.has(key)) {
    early.abort();
    return;
  }
  startAhead(key, () => early.response, early.abort, early.started);
}

/**
 * Calls off the downloads started ahead for the lists of other languages than `language` that are still on their
 * way: the language in use has turned out to be another (a first visit whose interface language was not the one
 * chosen at the gate), and the link is better spent on its list. A list already downloaded is kept for a game in
 * its language.
 */
export function dropOtherWordListPrefetches(language: string): void {
  adoptEarlyDownload();
  const key = listKey(language);
  for (const [other, ahead] of prefetched) {
    if (other === key || ahead.done) continue;
    prefetched.delete(other);
    ahead.abort();
  }
}

/** Loads both lists whole (see loadWordList and loadRestOfWordList). */
export async function loadWords(fetchFn: Fetch = (url, init) => fetch(url, init)): Promise<void> {
  await Promise.all([loadRestOfWordList(Language.SE, fetchFn), loadRestOfWordList(Language.EN, fetchFn)]);
}

/** Not available on the web: the lists arrive over the network. */
export function loadWordsSync(): void {
  if (!wordsLoaded()) throw new Error('On the web the word lists load asynchronously: await loadWordList()');
}
