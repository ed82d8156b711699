/*
 * The computer player's word search as the game runs it. It gives exactly the plans of the plain scan
 * (literalSearch) in the same order, from the same inputs and the same random source, but reads an index of each
 * word list instead of testing every word: per language and length, the words once, each with a bit mask of the
 * letters it holds. A word is looked at only when its mask shares a letter with the shared bricks and one with the
 * own bricks; for complete plans only when every letter it holds is on some own or shared brick, and as often as
 * the own bricks (plus one anchor for a shared letter) supply it. Everything else follows the plain scan step by
 * step (plan.ts), so the two can only differ in the words they skip, and those give no plan the caller keeps.
 */
import { Language } from '../utils/enums';
import { getWordsWithSize } from '../words';
import {
  firstCompletePlans,
  isCandidate,
  lowerLetters,
  plansOf,
  toCandidate,
  type Candidate,
  type SearchBrick,
  type SuggestedMove,
} from './plan';

export type { PlayerBrickMove, SearchBrick, SuggestedMove } from './plan';

/**
 * The words of one length of one list, each once, in list order, with the mask of its letters, and where the
 * words of each first letter begin and end (the lists keep a first letter's words together).
 */
interface LengthIndex {
  words: string[];
  masks: Int32Array;
  /** The letters a word holds twice or more, as a mask; and whether it holds one three times or more. */
  repeats: Int32Array;
  triples: Uint8Array;
  runs: { first: string; start: number; end: number }[];
}

/** Bits 0 to 30 stand for one character each, in the order met; every further character shares the last bit. */
const sharedBit = 1 << 31;
const bits = new Map<string, number>();

function bitOf(character: string): number {
  let bit = bits.get(character);
  if (bit === undefined) {
    bit = bits.size < 31 ? 1 << bits.size : sharedBit;
    bits.set(character, bit);
  }
  return bit;
}

function maskOf(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= bitOf(text.charAt(i));
  return mask;
}

function countLetters(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i < text.length; i++) {
    const letter = text.charAt(i);
    counts.set(letter, (counts.get(letter) ?? 0) + 1);
  }
  return counts;
}

const indexes = new Map<string, LengthIndex>();

/** The list a language value reads: exactly "se" is Swedish, every other value English (as the dictionary has it). */
const listKey = (language: Language | string) => (language === Language.SE ? Language.SE : Language.EN);

function indexOf(language: Language | string, size: number): LengthIndex {
  const key = `${listKey(language)}:${size}`;
  let index = indexes.get(key);
  if (!index) {
    const words = [...new Set(getWordsWithSize(language, size))];
    const masks = new Int32Array(words.length);
    const repeats = new Int32Array(words.length);
    const triples = new Uint8Array(words.length);
    const runs: LengthIndex['runs'] = [];
    words.forEach((word, i) => {
      masks[i] = maskOf(word);
      for (let k = 0; k < word.length; k++) {
        const letter = word.charAt(k);
        const first = word.indexOf(letter);
        if (first === k) continue;
        repeats[i] = (repeats[i] as number) | bitOf(letter);
        // Another occurrence between the first and this one: this one is at least the third.
        if (word.indexOf(letter, first + 1) < k) triples[i] = 1;
      }
      const first = word.charAt(0);
      const last = runs[runs.length - 1];
      if (last && last.first === first) last.end = i + 1;
      else runs.push({ first, start: i, end: i + 1 });
    });
    index = { words, masks, repeats, triples, runs };
    indexes.set(key, index);
  }
  return index;
}

/**
 * Builds the indexes a game's searches read (its language, the three lengths from its minimum), so that the
 * first search of the game costs no more than the others. The word lists must be loaded.
 */
export function prepareWordSearch(language: Language | string, minimumCharacters: number): void {
  for (let size = minimumCharacters; size <= minimumCharacters + 2; size++) indexOf(language, size);
}

/** The letters of one search, lower case, as masks and counts. */
interface Letters<B extends SearchBrick> {
  sharedBricks: readonly B[];
  shared: string[];
  own: string[];
  sharedMask: number;
  ownMask: number;
  /** False when a brick's letter is not one character: then no word is skipped by its mask. */
  single: boolean;
}

function lettersOf<B extends SearchBrick>(aiBricks: readonly B[], sharedBricks: readonly B[]): Letters<B> {
  const shared = lowerLetters(sharedBricks);
  const own = lowerLetters(aiBricks);
  const single = [...shared, ...own].every((letter) => letter.length <= 1);
  const union = (letters: string[]) => letters.reduce((mask, letter) => mask | maskOf(letter), 0);
  return { sharedBricks, shared, own, sharedMask: union(shared), ownMask: union(own), single };
}

/** Whether the own letters, with one anchor for each shared letter, can fill every position of the word. */
function coverable(word: string, shared: ReadonlySet<string>, own: ReadonlyMap<string, number>): boolean {
  for (const [letter, n] of countLetters(word)) {
    if (n - (shared.has(letter) ? 1 : 0) > (own.get(letter) ?? 0)) return false;
  }
  return true;
}

/** The candidates of one length in list order: the words the mask test lets through that pass the plain tests. */
function candidatesOf<B extends SearchBrick>(
  index: LengthIndex,
  letters: Letters<B>,
  completeOnly: boolean,
): Candidate<B>[] {
  const { shared, own, sharedMask, ownMask, single } = letters;
  const { words, masks, repeats, triples } = index;
  const found: Candidate<B>[] = [];
  if (single && (sharedMask === 0 || ownMask === 0)) return found;
  const outside = ~(sharedMask | ownMask);
  const sharedSet = new Set(shared.filter((letter) => letter !== ''));
  const ownCounts = new Map<string, number>();
  for (const letter of own) if (letter !== '') ownCounts.set(letter, (ownCounts.get(letter) ?? 0) + 1);
  // The letters the bricks supply at least twice (own bricks, plus one anchor for a shared letter).
  let twice = 0;
  for (const letter of new Set([...sharedSet, ...ownCounts.keys()])) {
    if ((ownCounts.get(letter) ?? 0) + (sharedSet.has(letter) ? 1 : 0) >= 2) twice |= maskOf(letter);
  }
  // A complete plan needs the word's first letter on some brick: only those runs are read (in list order).
  const letterSet = new Set([...shared, ...own]);
  const runs = completeOnly && single ? index.runs.filter((run) => letterSet.has(run.first)) : index.runs;
  for (const { start, end } of runs) {
    for (let i = start; i < end; i++) {
      if (single) {
        const mask = masks[i] as number;
        if ((mask & sharedMask) === 0 || (mask & ownMask) === 0) continue;
        if (completeOnly) {
          if ((mask & outside) !== 0 || ((repeats[i] as number) & ~twice) !== 0) continue;
          if (triples[i] === 1 && !coverable(words[i] as string, sharedSet, ownCounts)) continue;
        }
      }
      const word = words[i] as string;
      if (!isCandidate(word, shared, own)) continue;
      const candidate = toCandidate(word, letters.sharedBricks, shared, own);
      if (candidate) found.push(candidate);
    }
  }
  return found;
}

/**
 * The plans for words of one length, gaps included: fewest missing letters first, then most placements; equal
 * plans in the order of their words' count of own letters (most first), then in list order.
 */
export function suggestMoves<B extends SearchBrick>(
  language: Language | string,
  aiBricks: readonly B[],
  sharedBricks: readonly B[],
  size = 3,
): SuggestedMove<B>[] {
  const letters = lettersOf(aiBricks, sharedBricks);
  return plansOf(candidatesOf(indexOf(language, size), letters, false), aiBricks);
}

/**
 * The computer player's search: the lengths minimumCharacters to minimumCharacters + 2 in a shuffled order (one
 * shuffle of the app's random source), and the complete plans (no letter missing) of the first length that has
 * any, best first; the later lengths are not searched. Empty when no length has one.
 */
export function suggestOptimalMoves<B extends SearchBrick>(
  language: Language | string,
  aiBricks: readonly B[],
  sharedBricks: readonly B[],
  minimumCharacters = 3,
): SuggestedMove<B>[] {
  const own = [...aiBricks];
  const letters = lettersOf(own, sharedBricks);
  return firstCompletePlans(minimumCharacters, (size) =>
    plansOf(candidatesOf(indexOf(language, size), letters, true), own),
  );
}
