/*
 * The computer player's word search: one call of the search the game runs against the plain scan of the whole
 * word lists, on the same seeded racks with the same random source, side by side in one run. Racks as a game
 * deals them: five own bricks and one to six bricks on the seven shared tiles, power-ups left out as the game
 * leaves them out; both languages, lengths 3 to 5 and 4 to 6.
 */
import './appInNode';

import { literalSuggestOptimalMoves } from '../src/ai/literalSearch';
import { prepareWordSearch, suggestOptimalMoves } from '../src/ai/moveSearch';
import { seededRandom, setRandomSource } from '../src/platform/random';
import { Language } from '../src/utils/enums';
import { generateBrickContent } from '../src/utils/letterBags';
import { loadWordsSync } from '../src/words/load';
import { Goals, median } from './goals';

const GOALS = { speedup: 20, p99Ms: 2 };
const RACKS = 300;
/** Calls of each search before the measured ones: the first calls also compile the code they run. */
const WARM_UP = 20;
const goals = new Goals();

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface Brick {
  uid: string;
  letter: string;
}

let uids = 0;
function deal(language: Language, count: number): Brick[] {
  const bricks: Brick[] = [];
  while (bricks.length < count) {
    const content = generateBrickContent(language, false);
    if (!content.powerup) bricks.push({ uid: `b${++uids}`, letter: content.letter });
  }
  return bricks;
}

function timed<T>(work: () => T): [T, number] {
  const start = performance.now();
  const result = work();
  return [result, performance.now() - start];
}

loadWordsSync();
console.log(
  'One search call (ms): median and p99 of each, the plain scan over the indexed search at the median',
);
for (const language of [Language.EN, Language.SE]) {
  for (const minimum of [3, 4]) {
    const [, indexMs] = timed(() => prepareWordSearch(language, minimum));
    const rackSource = seededRandom(minimum * 100 + (language === Language.SE ? 1 : 0));
    const racks = Array.from({ length: RACKS }, () => {
      setRandomSource(rackSource);
      const own = deal(language, 5);
      const shared = deal(language, 1 + Math.floor(rackSource() * 6));
      return { own, shared, seed: Math.floor(rackSource() * 2 ** 31) };
    });
    // Each search over all racks on its own, so that one's garbage is not collected during the other's calls.
    const run = (search: typeof suggestOptimalMoves, times: number[]) =>
      racks.map(({ own, shared, seed }, i) => {
        setRandomSource(seededRandom(seed));
        const [plans, ms] = timed(() => search(language, own, shared, minimum));
        if (i >= WARM_UP) times.push(ms);
        return plans;
      });
    const plain: number[] = [];
    const indexed: number[] = [];
    const expected = run(literalSuggestOptimalMoves, plain);
    run(suggestOptimalMoves, []);
    const actual = run(suggestOptimalMoves, indexed);
    const differing = actual.filter(
      (plans, i) => JSON.stringify(plans) !== JSON.stringify(expected[i]),
    ).length;
    const ratio = median(plain) / median(indexed);
    const p99 = percentile(indexed, 99);
    const label = `${language}, lengths ${minimum}-${minimum + 2}`;
    console.log(`  ${label}`);
    console.log(
      `    plain scan      median ${median(plain).toFixed(3)}  p99 ${percentile(plain, 99).toFixed(3)}`,
    );
    console.log(
      `    indexed search  median ${median(indexed).toFixed(3)}  p99 ${p99.toFixed(3)} (goal ≤ ${GOALS.p99Ms})  ` +
        goals.check(`${label}: p99`, p99 <= GOALS.p99Ms),
    );
    console.log(
      `    ratio           ${ratio.toFixed(1)}x (goal ≥ ${GOALS.speedup})  ` +
        goals.check(`${label}: speed-up`, ratio >= GOALS.speedup),
    );
    console.log(`    index built once in ${indexMs.toFixed(1)} ms; plans that differ: ${differing}`);
    if (differing > 0) goals.miss(`${label}: ${differing} searches differ from the plain scan`);
  }
}
goals.report();
