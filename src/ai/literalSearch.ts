/*
 * The computer player's word search in its plainest form: every call reads the whole word list of each length it
 * tries and tests every word. It is the yardstick the indexed search (moveSearch) is tested and benchmarked
 * against, not used by the game.
 */
import type { Language } from '../utils/enums';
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

/** The plans for words of one length, gaps included, best first. */
export function literalSuggestMoves<B extends SearchBrick>(
  language: Language | string,
  aiBricks: readonly B[],
  sharedBricks: readonly B[],
  size = 3,
): SuggestedMove<B>[] {
  const shared = lowerLetters(sharedBricks);
  const own = lowerLetters(aiBricks);
  const seen = new Set<string>();
  const candidates: Candidate<B>[] = [];
  for (const word of getWordsWithSize(language, size)) {
    if (seen.has(word)) continue;
    seen.add(word);
    if (!isCandidate(word, shared, own)) continue;
    const candidate = toCandidate(word, sharedBricks, shared, own);
    if (candidate) candidates.push(candidate);
  }
  return plansOf(candidates, aiBricks);
}

/** The complete plans of the first length, in a shuffled order of three, that has any. */
export function literalSuggestOptimalMoves<B extends SearchBrick>(
  language: Language | string,
  aiBricks: readonly B[],
  sharedBricks: readonly B[],
  minimumCharacters = 3,
): SuggestedMove<B>[] {
  const own = [...aiBricks];
  return firstCompletePlans(minimumCharacters, (size) =>
    literalSuggestMoves(language, own, sharedBricks, size),
  );
}
