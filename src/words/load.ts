/*
 * Brings the word lists into memory. On phones the files are part of the app bundle; in Node (tests, benchmarks,
 * scripts) they are read from public/words/. The web build fetches them instead (load.web.ts).
 */
import { Language } from '../utils/enums';
import { installWordList, installWordLists, wordListLoaded, wordsLoaded } from './dictionary';
import { setWordListProgress } from './listProgress';
import { parseWordListDocument } from './wordList';

/** Loads both lists, once; later calls return at once. */
export async function loadWords(): Promise<void> {
  loadWordsSync();
}

/** The same, synchronously (the files come with the code here). */
export function loadWordsSync(): void {
  if (wordsLoaded()) return;
  installWordLists(require('../../public/words/sv.json'), require('../../public/words/en.json'));
  setWordListProgress(Language.SE, 1);
  setWordListProgress(Language.EN, 1);
}

/** Nothing to fetch ahead here: the lists come with the code. */
export function prefetchWordList(_language: string): void {}

/** Nothing fetched ahead to call off (see prefetchWordList). */
export function dropOtherWordListPrefetches(_language: string): void {}

/** The lists come whole here: loadWordList has brought in every word already. */
export async function loadRestOfWordList(language: string): Promise<void> {
  await loadWordList(language);
}

/** Loads the list a language value reads ("se" Swedish, anything else English), once. */
export async function loadWordList(language: string): Promise<void> {
  if (wordListLoaded(language)) return;
  if (language === Language.SE) installSwedish();
  else installEnglish();
  setWordListProgress(language, 1);
}

function installSwedish(): void {
  const doc = parseWordListDocument(require('../../public/words/sv.json'), 'sv.json', Language.SE);
  installWordList(Language.SE, doc);
}

function installEnglish(): void {
  const doc = parseWordListDocument(require('../../public/words/en.json'), 'en.json', Language.EN);
  installWordList(Language.EN, doc);
}
