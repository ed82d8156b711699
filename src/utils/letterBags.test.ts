import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { Language, PowerUpType } from './enums';
import {
  englishFullBag,
  englishLettersOnlyBag,
  generateBrickContent,
  swedishFullBag,
  swedishLettersOnlyBag,
  type BrickContent,
} from './letterBags';

afterEach(resetRandomSource);

const draws = (n: number, language: string | undefined, lettersOnly: boolean, seed = 7): BrickContent[] => {
  setRandomSource(seededRandom(seed));
  return Array.from({ length: n }, () => generateBrickContent(language, lettersOnly));
};

describe('bags', () => {
  it.each([
    ['Swedish full', swedishFullBag, 100, 2],
    ['English full', englishFullBag, 102, 2],
    ['Swedish letters-only', swedishLettersOnlyBag, 98, 0],
    ['English letters-only', englishLettersOnlyBag, 100, 0],
  ])('the %s bag holds %i entries, %i of them power-ups', (_name, bag, size, powerUps) => {
    expect(bag).toHaveLength(size);
    expect(bag.filter((e) => e.powerup)).toHaveLength(powerUps);
    expect(Object.isFrozen(bag)).toBe(true);
  });

  it('repeats each entry by its weight, in table order', () => {
    expect(new Set(swedishLettersOnlyBag.map((e) => e.letter)).size).toBe(27);
    expect(new Set(englishLettersOnlyBag.map((e) => e.letter)).size).toBe(26);
    expect(
      swedishFullBag
        .slice(0, 10)
        .map((e) => e.letter)
        .join(''),
    ).toBe('AAAAAAAABB');
    expect(swedishFullBag.slice(-2).map((e) => e.powerup)).toEqual([PowerUpType.BOMB, PowerUpType.SHUFFLE]);
    expect(englishLettersOnlyBag.filter((e) => e.letter === 'E')).toHaveLength(12);
  });
});

describe('generateBrickContent', () => {
  it.each([
    [Language.SE, swedishLettersOnlyBag],
    [Language.EN, englishLettersOnlyBag],
    [Language.NOT_SET, englishLettersOnlyBag],
    [undefined, englishLettersOnlyBag],
  ])('draws for the language %s from its bag', (language, bag) => {
    // Position floor(0.999 × size) is the bag's last entry: Ö in Swedish, Z in English.
    setRandomSource(() => 0.999);
    expect(generateBrickContent(language, true).letter).toBe(bag[bag.length - 1]?.letter);
  });

  it.each([
    [Language.SE, /^[A-PR-VX-ZÅÄÖ]$/],
    [Language.EN, /^[A-Z]$/],
  ])('a letters-only draw in %s is always one letter of the language, never boosted', (language, letters) => {
    for (const content of draws(2000, language, true)) {
      expect(content.letter).toMatch(letters);
      expect(Object.keys(content)).toEqual(['letter', 'probability']);
    }
  });

  it('never gives Q or W in Swedish, nor Å, Ä or Ö in English', () => {
    const swedish = draws(3000, Language.SE, false).map((c) => c.letter);
    const english = draws(3000, Language.EN, false).map((c) => c.letter);
    expect(swedish.filter((l) => 'QW'.includes(l) && l !== '')).toEqual([]);
    expect(english.filter((l) => 'ÅÄÖ'.includes(l) && l !== '')).toEqual([]);
  });

  it('gives a power-up the empty letter, weight 1 and no boost', () => {
    // The last two entries of the English full bag are the bomb and the shuffle.
    setRandomSource(() => 101 / 102);
    expect(generateBrickContent(Language.EN, false)).toEqual({
      letter: '',
      probability: 1,
      powerup: PowerUpType.SHUFFLE,
    });
    setRandomSource(() => 100 / 102);
    expect(generateBrickContent(Language.EN, false)).toEqual({
      letter: '',
      probability: 1,
      powerup: PowerUpType.BOMB,
    });
  });

  it.each([
    ['a roll of 29 boosts to 2', [0, 29.5 / 31, 0.2], 2],
    ['a roll of 30 boosts to 3', [0, 30.5 / 31, 0.8], 3],
    ['a roll of 28 does not boost', [0, 28.5 / 31], undefined],
  ])('%s', (_case, sequence, boost) => {
    const values = [...sequence];
    setRandomSource(() => values.shift() ?? 0);
    const content = generateBrickContent(Language.SE, false);
    expect(content.letter).toBe('A');
    expect(content.boostPoints).toBe(boost);
  });

  it('boosts about 2 in 31 letters, half to 2 and half to 3, each draw by its own roll', () => {
    const letters = draws(31000, Language.EN, false, 42).filter((c) => !c.powerup);
    const boosted = letters.filter((c) => c.boostPoints !== undefined);
    expect(boosted.length / letters.length).toBeGreaterThan(1.6 / 31);
    expect(boosted.length / letters.length).toBeLessThan(2.4 / 31);
    const threes = boosted.filter((c) => c.boostPoints === 3).length;
    expect(threes / boosted.length).toBeGreaterThan(0.4);
    expect(threes / boosted.length).toBeLessThan(0.6);
    expect(englishFullBag.some((e) => 'boostPoints' in e)).toBe(false);
  });

  it('returns a new record every draw', () => {
    setRandomSource(() => 0);
    const a = generateBrickContent(Language.EN, true);
    a.letter = 'Z';
    expect(generateBrickContent(Language.EN, true).letter).toBe('A');
  });
});
