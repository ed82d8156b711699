export {
  checkWord,
  getWordsWithSize,
  setCurrentWords,
  wordListLoaded,
  Words,
  WordsEn,
  wordsLoaded,
} from './dictionary';
export { loadWordList, loadWords, loadWordsSync } from './load';
export type { PackedWords, WordBucket, WordList } from './wordList';
