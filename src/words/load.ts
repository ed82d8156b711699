/*
 * Brings both word lists into memory. On phones the files are part of the app bundle; in Node (tests, benchmarks,
 * scripts) they are read from public/words/. The web build fetches them instead (load.web.ts).
 */
import { installWordLists, wordsLoaded } from './dictionary';

/** Loads both lists, once; later calls return at once. Await it at start-up before the first lookup. */
export async function loadWords(): Promise<void> {
  loadWordsSync();
}

/** The same, synchronously (the files come with the code here). */
export function loadWordsSync(): void {
  if (wordsLoaded()) return;
  installWordLists(require('../../public/words/sv.json'), require('../../public/words/en.json'));
}
