/*
 * What the computer player's word search does for one word once the word is a candidate: the anchors and their
 * order, how many own letters the word can take, and the plan that lays own bricks beside the shared ones. The
 * plain scan (literalSearch) and the indexed search (moveSearch) both build their plans here, so the two can only
 * differ in which words they look at.
 */
import { Direction } from '../utils/enums';
import { shuffleArrayInPlace } from '../utils/utils';

/** What the search needs of a brick: its identity and its letter (upper case; empty for a power-up). */
export interface SearchBrick {
  readonly uid: string;
  readonly letter: string;
}

/** One placement: lay `fromBrick` directly LEFT or RIGHT of `toBrick`. */
export interface PlayerBrickMove<B extends SearchBrick = SearchBrick> {
  fromBrick: B;
  /** A shared brick, or an own brick laid by an earlier placement of the same plan. */
  toBrick: B;
  direction: Direction.LEFT | Direction.RIGHT;
}

/** One plan: the placements in the order they are to be made, the word, and the letters nobody supplies. */
export interface SuggestedMove<B extends SearchBrick = SearchBrick> {
  playerBrickMoves: PlayerBrickMove<B>[];
  fullWord: string;
  lettersNeeded: number;
}

/** A shared brick that fixes a position of the word: the first occurrence of its letter. */
export interface Anchor<B extends SearchBrick> {
  index: number;
  brick: B;
}

/** A word that passed the order test, with its anchors and how many own letters it can take. */
export interface Candidate<B extends SearchBrick> {
  word: string;
  possibleOrder: Anchor<B>[];
  count: number;
}

/** Letters as the search compares them: lower case. */
export function lowerLetters(bricks: readonly SearchBrick[]): string[] {
  return bricks.map((brick) => brick.letter.toLowerCase());
}

/** Whether the word holds the letter; an empty letter (a power-up) is in no word. */
export function wordHas(word: string, letter: string): boolean {
  return letter !== '' && word.includes(letter);
}

/** Whether the word holds one of the shared letters and one of the own letters. */
export function isCandidate(word: string, shared: readonly string[], own: readonly string[]): boolean {
  return shared.some((letter) => wordHas(word, letter)) && own.some((letter) => wordHas(word, letter));
}

/**
 * The word's anchors (one per shared brick whose letter it holds, at that letter's first position, in the order
 * of the shared bricks) and its count, or nothing when the anchors' positions decrease somewhere: the shared
 * letters the word uses must stand in the word in the order they lie on the shared rack.
 */
export function toCandidate<B extends SearchBrick>(
  word: string,
  sharedBricks: readonly B[],
  shared: readonly string[],
  own: readonly string[],
): Candidate<B> | undefined {
  const possibleOrder: Anchor<B>[] = [];
  let last = -1;
  for (let i = 0; i < sharedBricks.length; i++) {
    const letter = shared[i] as string;
    if (!wordHas(word, letter)) continue;
    const index = word.indexOf(letter);
    if (index < last) return undefined;
    last = index;
    possibleOrder.push({ index, brick: sharedBricks[i] as B });
  }
  let rest = word;
  let count = 0;
  for (const letter of own) {
    if (!wordHas(rest, letter)) continue;
    const at = rest.indexOf(letter);
    rest = rest.slice(0, at) + rest.slice(at + letter.length);
    count += 1;
  }
  return { word, possibleOrder, count };
}

/** Sorts in place by the key, keeping the order of equal elements (whatever the engine's sort does). */
export function stableSortBy<T>(list: T[], key: (item: T) => number): void {
  const keyed = list.map((item, index) => ({ item, index, key: key(item) }));
  keyed.sort((a, b) => a.key - b.key || a.index - b.index);
  keyed.forEach((entry, i) => (list[i] = entry.item));
}

/** The candidates in descending count; equal counts keep the order in which they were found. */
export function byCount<B extends SearchBrick>(candidates: Candidate<B>[]): Candidate<B>[] {
  const ordered = [...candidates];
  stableSortBy(ordered, (candidate) => -candidate.count);
  return ordered;
}

/**
 * The plan for one candidate, with a fresh pool of the own bricks. Each pass takes the slots decided when it
 * starts, left to right; each extends the word by one slot, to its left when that is open, else to its right. A
 * slot holding a brick fills the target with the pool's first brick of that letter; otherwise (no such brick, or
 * the slot is a gap itself) the target becomes a gap. Nothing when the word needs no own brick or gets none.
 */
export function planWord<B extends SearchBrick>(
  candidate: Candidate<B>,
  aiBricks: readonly B[],
): SuggestedMove<B> | undefined {
  const { word, possibleOrder } = candidate;
  const n = word.length;
  // Per position: the brick laid there (undefined for a gap or an open slot), and the pass that decided it
  // (0 for an anchor, -1 while open).
  const bricks: (B | undefined)[] = new Array<B | undefined>(n);
  const decidedIn: number[] = new Array<number>(n).fill(-1);
  for (const { index, brick } of possibleOrder) {
    if (decidedIn[index] === -1) {
      decidedIn[index] = 0;
      bricks[index] = brick;
    }
  }
  let open = decidedIn.filter((pass) => pass === -1).length;
  if (open === 0) return undefined;
  const pool = [...aiBricks];
  const placements: PlayerBrickMove<B>[] = [];
  let gaps = 0;
  for (let pass = 1; open > 0; pass++) {
    for (let i = 0; i < n; i++) {
      // Decided before this pass began: a slot decided during the pass extends the word from the next one.
      if (decidedIn[i] === -1 || (decidedIn[i] as number) >= pass) continue;
      let target = i - 1;
      let direction: Direction.LEFT | Direction.RIGHT = Direction.LEFT;
      if (decidedIn[target] !== -1) {
        target = i + 1;
        direction = Direction.RIGHT;
        if (target >= n || decidedIn[target] !== -1) continue;
      }
      const from = bricks[i];
      const letter = word.charAt(target);
      const found = from ? pool.findIndex((b) => b.letter.toLowerCase() === letter) : -1;
      open -= 1;
      decidedIn[target] = pass;
      if (from && found >= 0) {
        const [fromBrick] = pool.splice(found, 1) as [B];
        bricks[target] = fromBrick;
        placements.push({ fromBrick, toBrick: from, direction });
      } else {
        gaps += 1;
      }
    }
  }
  if (placements.length === 0) return undefined;
  return { playerBrickMoves: placements, fullWord: word, lettersNeeded: gaps };
}

/** Sorts plans in place: fewest missing letters first, then most placements; equal plans keep their order. */
export function sortPlans<B extends SearchBrick>(plans: SuggestedMove<B>[]): void {
  stableSortBy(plans, (plan) => plan.lettersNeeded * 1_000_000 - plan.playerBrickMoves.length);
}

/** The plans of the candidates: taken in descending count, then sorted (`sortPlans`). */
export function plansOf<B extends SearchBrick>(
  candidates: Candidate<B>[],
  aiBricks: readonly B[],
): SuggestedMove<B>[] {
  const plans: SuggestedMove<B>[] = [];
  for (const candidate of byCount(candidates)) {
    const plan = planWord(candidate, aiBricks);
    if (plan) plans.push(plan);
  }
  sortPlans(plans);
  return plans;
}

/**
 * The complete plans (no letter missing) of the first length that has any, the lengths minimumCharacters to
 * minimumCharacters + 2 taken in a shuffled order (one shuffle of the app's random source); later lengths are not
 * searched. Empty when no length has one.
 */
export function firstCompletePlans<B extends SearchBrick>(
  minimumCharacters: number,
  plansOfLength: (size: number) => SuggestedMove<B>[],
): SuggestedMove<B>[] {
  const lengths = [minimumCharacters, minimumCharacters + 1, minimumCharacters + 2];
  shuffleArrayInPlace(lengths);
  for (const size of lengths) {
    const complete = plansOfLength(size).filter((plan) => plan.lettersNeeded === 0);
    if (complete.length > 0) return complete;
  }
  return [];
}
