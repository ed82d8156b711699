export { checkWord, getWordsWithSize, setCurrentWords, Words, WordsEn, wordsLoaded } from './dictionary';
export { loadWords, loadWordsSync } from './load';
export type { PackedWords, WordBucket, WordList } from './wordList';
