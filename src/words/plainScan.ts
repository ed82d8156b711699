/*
 * The word lists in their plainest form (bucket → first letter → array of words) and a lookup that scans the
 * list in order. It is the yardstick the packed lists are tested and benchmarked against, not used by the game.
 */
import { Language } from '../utils/enums';
import type { WordListDocument } from './wordList';

export type PlainWordList = Record<string, Record<string, string[]>>;

export function toPlainWordList(doc: WordListDocument): PlainWordList {
  const plain: PlainWordList = {};
  for (const [key, lists] of Object.entries(doc.buckets)) {
    const length = Number(key.slice(2));
    const bucket: Record<string, string[]> = {};
    for (const [letter, data] of Object.entries(lists)) {
      const words: string[] = [];
      for (let i = 0; i < data.length; i += length) words.push(data.slice(i, i + length));
      bucket[letter] = words;
    }
    plain[key] = bucket;
  }
  return plain;
}

export interface PlainDictionary {
  checkWord(language: string, word: string | null | undefined): boolean;
  getWordsWithSize(language: string, size: number): string[];
}

export function createPlainDictionary(swedish: PlainWordList, english: PlainWordList): PlainDictionary {
  let currentLanguage: string | undefined;
  let current: PlainWordList | undefined;
  const select = (language: string): PlainWordList => {
    if (current === undefined || language !== currentLanguage) {
      current = language === Language.SE ? swedish : english;
      currentLanguage = language;
    }
    return current;
  };
  return {
    checkWord(language, word) {
      if (!word) return false;
      const list = select(language);
      const lower = word.toLowerCase();
      const words = list['w_' + lower.length]?.[lower.charAt(0)];
      if (!words) return false;
      for (const candidate of words) if (candidate === lower) return true;
      return false;
    },
    getWordsWithSize(language, size) {
      const bucket = select(language)['w_' + size];
      if (!bucket) return [];
      return Object.values(bucket).flat();
    },
  };
}
