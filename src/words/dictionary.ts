/*
 * The game's two word lists and their lookup. Exactly "se" chooses the Swedish list; every other language value
 * ("en", "not_set", "", "SE", …) chooses the English one. Each list is loaded once (loadWordList for one language,
 * loadWords for both) and never changes afterwards; a lookup in a list that has not arrived is a fault of its caller.
 * On the web a list counts as loaded once the words play looks up are in (up to nine letters); the longer ones are
 * merged in later (loadRestOfWordList), and until then a lookup of a longer word throws instead of answering.
 */
import { Language } from '../utils/enums';
import { parseWordListDocument, WordList, type WordListDocument } from './wordList';

/** The Swedish word list. */
export const Words = new WordList('Words');
/** The English word list. */
export const WordsEn = new WordList('WordsEn');

let currentLanguage: string | undefined;
let currentWords: WordList | undefined;

/**
 * Selects the list for a language value, unless it is already selected for that same value, and returns it.
 * Both lookups call it before they read.
 */
export function setCurrentWords(language: Language | string): WordList {
  if (currentWords === undefined || language !== currentLanguage) {
    currentWords = wordListOf(language);
    currentLanguage = language;
  }
  return currentWords;
}

/** The list a language value reads, whether or not it is loaded yet; the selection is left alone. */
export function wordListOf(language: Language | string): WordList {
  return language === Language.SE ? Words : WordsEn;
}

function loadedList(language: Language | string): WordList {
  const list = setCurrentWords(language);
  if (!list.loaded)
    throw new Error(
      `The word list ${list.name} is not loaded: await loadWordList("${language}") before any lookup in it`,
    );
  return list;
}

/** Whether the text is a word of the language's list (compared in lower case, character for character). */
export function checkWord(language: Language | string, word: string | null | undefined): boolean {
  if (!word) return false;
  const list = loadedList(language);
  const lower = word.toLowerCase();
  const bucket = list.bucketOfLength(lower.length);
  // The index covers every first letter of the bucket: a word whose letter has no list is simply not found.
  return bucket !== undefined && bucket.includes(lower);
}

/** A new list of every word with this many characters, its first-letter lists one after another in bucket order. */
export function getWordsWithSize(language: Language | string, size: number): string[] {
  const list = loadedList(language);
  const bucket = list.bucket(`w_${size}`);
  const out: string[] = [];
  if (bucket) for (const words of bucket.lists.values()) words.appendTo(out);
  return out;
}

/**
 * Puts both lists in memory from their parsed files. Both are checked before either is replaced, so a faulty file
 * leaves the lists as they were.
 */
export function installWordLists(swedish: unknown, english: unknown): void {
  const se = parseWordListDocument(swedish, 'sv.json', Language.SE);
  const en = parseWordListDocument(english, 'en.json', Language.EN);
  Words.load(se);
  WordsEn.load(en);
}

/** Puts one language's list in memory from its decoded document (checked already by whoever decoded it). */
export function installWordList(language: Language | string, doc: WordListDocument): void {
  wordListOf(language).load(doc);
}

/** Whether the list a language value reads is in memory, for play at least (words of up to nine letters). */
export function wordListLoaded(language: Language | string): boolean {
  return wordListOf(language).loaded;
}

/** Whether the list a language value reads is in memory with every word, the longer ones included. */
export function wordListComplete(language: Language | string): boolean {
  return wordListOf(language).complete;
}

/** Whether both lists are in memory, whole. */
export function wordsLoaded(): boolean {
  return Words.complete && WordsEn.complete;
}
