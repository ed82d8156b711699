/*
 * Puts the plain scan and the indexed search through the same cases: first the plans for one word
 * length, then the search over three shuffled lengths, and last a direct comparison of the two on
 * seeded racks. Racks are written as strings of letters and plans are turned back into short text,
 * so an expectation reads as the laying of a word. The length shuffle draws from the app's one
 * random source, so a comparison has to set the same seed again before each run.
 */
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { Direction, Language } from '../utils/enums';
import { generateBrickContent } from '../utils/letterBags';
import { shuffleArrayInPlace } from '../utils/utils';
import { getWordsWithSize, loadWordsSync } from '../words';
import { literalSuggestMoves, literalSuggestOptimalMoves } from './literalSearch';
import { suggestMoves, suggestOptimalMoves, type SuggestedMove } from './moveSearch';
import type { SearchBrick } from './plan';

// The indexed search keeps each index it builds on first use, so the lists have to be there before
// any test searches.
beforeAll(() => loadWordsSync());
afterEach(() => resetRandomSource());

/**
 * Shared by both rack builders, so equal letters still get different uids: "AA" gives two bricks
 * that `toEqual` can tell apart.
 */
let next = 0;
const bricksOf = (letters: string): SearchBrick[] =>
  Array.from(letters, (letter) => ({ uid: `${letter}${++next}`, letter: letter === '_' ? '' : letter }));

/** A plan as text: "A>C" lays A right of C, "T<A" lays T left of A. */
const placementsOf = (plan: SuggestedMove | undefined) =>
  plan?.playerBrickMoves.map(
    (m) => `${m.fromBrick.letter}${m.direction === Direction.RIGHT ? '>' : '<'}${m.toBrick.letter}`,
  );

const searches = [
  ['plain scan', literalSuggestMoves],
  ['indexed search', suggestMoves],
] as const;

describe.each(searches)('the word search of one length (%s)', (_, search) => {
  // Finds the plan among all those of the word's length, gapped ones included; undefined means the
  // search gave no plan for that word.
  const planFor = (word: string, shared: string, own: string) =>
    search('en', bricksOf(own), bricksOf(shared), word.length).find((plan) => plan.fullWord === word);

  // In "cast" the shared C and T anchor both ends, so A goes right of C and S left of T. In "tabs"
  // S is laid beside B, a brick the same plan has just placed. In "bad" no brick supplies D: it
  // gets no placement and counts as one missing.
  it.each([
    // shared, own, word, placements, letters needed
    ['CT', 'ASX', 'cat', ['A>C'], 0],
    ['CT', 'ASX', 'cast', ['A>C', 'S<T'], 0],
    ['A', 'TBS', 'tabs', ['T<A', 'B>A', 'S>B'], 0],
    ['A', 'B', 'bad', ['B<A'], 1],
  ])('shared %s and own %s make %s by %j, %i missing', (shared, own, word, placements, missing) => {
    const plan = planFor(word, shared, own);
    expect(placementsOf(plan)).toEqual(placements);
    expect(plan?.lettersNeeded).toBe(missing);
  });

  it('drops a word whose shared letters stand in the other order, and one already complete on the rack', () => {
    expect(planFor('cat', 'TC', 'ASX')).toBeUndefined();
    expect(planFor('cat', 'CAT', 'S')).toBeUndefined();
  });

  it('anchors two equal shared letters at the first position and lays beside the first of them', () => {
    const shared = bricksOf('AA');
    const plan = search('en', bricksOf('BD'), shared, 3).find((p) => p.fullWord === 'bad');
    // `toBe` compares identity, since both bricks carry the letter A.
    expect(plan?.playerBrickMoves[0]?.toBrick).toBe(shared[0]);
    expect(plan?.lettersNeeded).toBe(0);
  });

  it('fills a repeated letter of the word from the own bricks: the shared one anchors its first place', () => {
    // "eye": the shared E anchors position 0, the second E must come from the own bricks.
    expect(placementsOf(planFor('eye', 'E', 'YE'))).toEqual(['Y>E', 'E>Y']);
    expect(planFor('eye', 'E', 'Y')?.lettersNeeded).toBe(1);
  });

  it('compares in lower case, and an empty letter (a power-up) matches nothing', () => {
    expect(planFor('cat', 'ct', 'as')?.lettersNeeded).toBe(0);
    // An empty letter adds no bit to a mask, so a rack of such bricks has mask 0, just like an
    // empty rack, and the indexed search returns before reading a word.
    expect(search('en', bricksOf('__'), bricksOf('CT'), 3)).toEqual([]);
    expect(search('en', bricksOf('AS'), bricksOf('__'), 3)).toEqual([]);
    expect(search('en', [], bricksOf('CT'), 3)).toEqual([]);
    expect(search('en', bricksOf('AS'), [], 3)).toEqual([]);
  });

  it('sorts fewest missing letters first, then most placements', () => {
    const plans = search('en', bricksOf('SETA'), bricksOf('R'), 5);
    expect(plans.length).toBeGreaterThan(10);
    // The placement count is negated so that one ascending sort covers both rules: [0, -4] comes
    // before [1, -3].
    const keys = plans.map((p) => [p.lettersNeeded, -p.playerBrickMoves.length] as const);
    const sorted = [...keys].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(keys).toEqual(sorted);
  });
});

describe.each([
  ['plain scan', literalSuggestOptimalMoves],
  ['indexed search', suggestOptimalMoves],
] as const)('the search the computer player calls (%s)', (_, search) => {
  it('tries the three lengths from the minimum in a shuffled order and keeps the first with complete plans', () => {
    // D, G, S around a shared O: complete words of 3 and 4 letters ("dog", "dogs"), none of 5 (too few bricks).
    const seen = new Set<number>();
    for (let seed = 1; seed <= 12; seed++) {
      // Replays the search's own shuffle: the same ascending start and the same seed give the
      // order in which it will try the lengths.
      const order = [3, 4, 5];
      setRandomSource(seededRandom(seed));
      shuffleArrayInPlace(order);
      // The shuffle above has used up draws, so the seed is set again; otherwise the search would
      // shuffle differently.
      setRandomSource(seededRandom(seed));
      const plans = search('en', bricksOf('DGS'), bricksOf('O'), 3);
      // Four bricks cannot fill five positions, so an order of 5, 4, 3 must end with plans of
      // length 4.
      const length = order.find((size) => size !== 5);
      expect(plans.length).toBeGreaterThan(0);
      expect(plans.every((p) => p.lettersNeeded === 0 && p.fullWord.length === length)).toBe(true);
      seen.add(length!);
    }
    // Both lengths must have won for some seed, or the loop would not show that the order matters.
    expect([...seen].sort()).toEqual([3, 4]);
    setRandomSource(seededRandom(1));
    const three = search('en', bricksOf('DG'), bricksOf('O'), 3);
    expect(placementsOf(three.find((p) => p.fullWord === 'dog'))).toEqual(['D<O', 'G>O']);
    // Never a plan with a gap: "bad" from B alone needs a D.
    expect(search('en', bricksOf('B'), bricksOf('A'), 3).some((p) => p.fullWord === 'bad')).toBe(false);
  });

  it('is empty when no length gives a complete plan', () => {
    setRandomSource(seededRandom(1));
    expect(search('en', bricksOf('QQ'), bricksOf('X'), 3)).toEqual([]);
  });
});

describe('the indexed search gives exactly the plans of the plain scan', () => {
  /** A rack as the game deals it (power-ups and boosts included), with repeated letters mixed in. */
  function dealt(language: string, size: number, random: () => number): SearchBrick[] {
    const bricks: SearchBrick[] = [];
    for (let i = 0; i < size; i++) {
      // Copies a letter already dealt about 15% of the time, to reach the index's handling of
      // letters held twice or more.
      const repeat = bricks.length > 0 && random() < 0.15;
      const content = repeat
        ? { letter: bricks[Math.floor(random() * bricks.length)]!.letter }
        : generateBrickContent(language, false);
      bricks.push({ ...content, uid: `r${++next}` });
    }
    return bricks;
  }

  it.each([Language.EN, Language.SE])(
    'on a thousand seeded racks in %s',
    (language) => {
      const deal = seededRandom(language === Language.EN ? 11 : 12);
      let complete = 0;
      for (let i = 0; i < 1000; i++) {
        // Set anew each round, because the searches below leave the source on their own seed.
        setRandomSource(deal);
        // Every tenth own rack has 0 to 5 bricks, so short and empty racks are compared too; the
        // shared rack has 1 to 7.
        const own = dealt(language, i % 10 === 0 ? Math.floor(deal() * 6) : 5, deal);
        const shared = dealt(language, 1 + Math.floor(deal() * 7), deal);
        const minimum = i % 4 === 3 ? 4 : 3;
        const seed = Math.floor(deal() * 2 ** 31);
        setRandomSource(seededRandom(seed));
        const expected = literalSuggestOptimalMoves(language, own, shared, minimum);
        setRandomSource(seededRandom(seed));
        const actual = suggestOptimalMoves(language, own, shared, minimum);
        // Compares order as well as content, so a different ranking of equally good plans fails
        // too.
        expect(actual).toEqual(expected);
        // The same plans also keep brick identity, not just equal letters.
        actual.forEach((plan, p) =>
          plan.playerBrickMoves.forEach((move, m) => {
            expect(move.fromBrick).toBe(expected[p]!.playerBrickMoves[m]!.fromBrick);
            expect(move.toBrick).toBe(expected[p]!.playerBrickMoves[m]!.toBrick);
          }),
        );
        if (expected.length > 0) complete += 1;
        // Twenty of the rounds also compare one length with gapped plans, which the complete
        // search drops; i = 0, 50 and 100 give sizes 3, 5 and 4.
        if (i % 50 === 0) {
          const size = 3 + (i % 3);
          expect(suggestMoves(language, own, shared, size)).toEqual(
            literalSuggestMoves(language, own, shared, size),
          );
        }
      }
      // Most racks have a word: the comparison is not between empty results.
      expect(complete).toBeGreaterThan(800);
    },
    120_000,
  );

  it('finds Swedish words with å, ä and ö (both lists share one table of letter bits)', () => {
    const words = getWordsWithSize('se', 3).filter((w) => /[åäö]/.test(w));
    expect(words.length).toBeGreaterThan(0);
    const word = words[0]!;
    // The first letter is the shared anchor and the other two are own bricks, so the word can be
    // completed without a gap.
    const shared = bricksOf(word.charAt(0).toUpperCase());
    const own = bricksOf(word.slice(1).toUpperCase());
    setRandomSource(seededRandom(5));
    const literal = literalSuggestMoves('se', own, shared, 3);
    expect(suggestMoves('se', own, shared, 3)).toEqual(literal);
    // Equal results alone would also pass if both searches missed the word.
    expect(literal.some((plan) => plan.fullWord === word && plan.lettersNeeded === 0)).toBe(true);
  });
});
