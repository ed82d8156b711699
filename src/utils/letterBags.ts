import { Language, PowerUpType } from './enums';
import { maxBoostPoints } from './gameSettings';
import { getRandomFromArray, getRandomInt } from './utils';

/** One kind of brick in a bag; `probability` is how many times it stands in the bag. */
export interface BagEntry {
  readonly letter: string;
  readonly probability: number;
  readonly powerup?: PowerUpType;
}

/** What one draw gives a new brick. A new record for every draw. */
export interface BrickContent {
  letter: string;
  probability: number;
  powerup?: PowerUpType;
  boostPoints?: number;
}

type LetterTable = readonly (readonly [letter: string, weight: number])[];

// prettier-ignore
const swedishLetters: LetterTable = [
  ['A', 8], ['B', 2], ['C', 1], ['D', 5], ['E', 7], ['F', 2], ['G', 3], ['H', 2], ['I', 5], ['J', 1], ['K', 3],
  ['L', 5], ['M', 3], ['N', 6], ['O', 5], ['P', 2], ['R', 8], ['S', 8], ['T', 8], ['U', 3], ['V', 2], ['X', 1],
  ['Y', 1], ['Z', 1], ['Å', 2], ['Ä', 2], ['Ö', 2],
];

// prettier-ignore
const englishLetters: LetterTable = [
  ['A', 9], ['B', 2], ['C', 2], ['D', 4], ['E', 12], ['F', 2], ['G', 3], ['H', 2], ['I', 9], ['J', 1], ['K', 3],
  ['L', 4], ['M', 2], ['N', 6], ['O', 8], ['P', 2], ['Q', 1], ['R', 6], ['S', 4], ['T', 6], ['U', 4], ['V', 2],
  ['W', 2], ['X', 1], ['Y', 2], ['Z', 1],
];

const powerUps: readonly BagEntry[] = [
  { letter: '', probability: 1, powerup: PowerUpType.BOMB },
  { letter: '', probability: 1, powerup: PowerUpType.SHUFFLE },
];

/** Every entry repeated as many times as its weight, in table order. */
function fill(entries: readonly BagEntry[]): readonly BagEntry[] {
  const bag: BagEntry[] = [];
  for (const e of entries) {
    const frozen = Object.freeze({ ...e });
    for (let i = 0; i < e.probability; i++) bag.push(frozen);
  }
  return Object.freeze(bag);
}

const letterEntries = (table: LetterTable): BagEntry[] =>
  table.map(([letter, probability]) => ({ letter, probability }));

export const swedishFullBag = fill([...letterEntries(swedishLetters), ...powerUps]);
export const englishFullBag = fill([...letterEntries(englishLetters), ...powerUps]);
export const swedishLettersOnlyBag = fill(letterEntries(swedishLetters));
export const englishLettersOnlyBag = fill(letterEntries(englishLetters));

/** A boost roll of 0..30 that lands on one of these makes the letter worth 2 or 3 points. */
const boostRollMax = 30;
const boostRollFrom = 29;

/**
 * Draws the content of one new brick from the bag of the language ("se" is Swedish, anything else English).
 * Letters-only draws come from the bag without power-ups and are never boosted.
 */
export function generateBrickContent(
  language: Language | string | undefined,
  lettersOnly: boolean,
): BrickContent {
  const swedish = language === Language.SE;
  const bag = lettersOnly
    ? swedish
      ? swedishLettersOnlyBag
      : englishLettersOnlyBag
    : swedish
      ? swedishFullBag
      : englishFullBag;
  // The bags are never empty, so a draw always finds an entry.
  const drawn = getRandomFromArray(bag) as BagEntry;
  const content: BrickContent = { letter: drawn.letter, probability: drawn.probability };
  if (drawn.powerup) content.powerup = drawn.powerup;
  if (lettersOnly) return content;
  if (!drawn.powerup && getRandomInt(0, boostRollMax) >= boostRollFrom) {
    content.boostPoints = getRandomInt(2, maxBoostPoints);
  }
  return content;
}
