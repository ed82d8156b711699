import { resetClock, setClock } from '../platform/clock';
import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { Direction } from './enums';
import {
  calculateDirection,
  chunkArray,
  fancyTimeFormat,
  generateUsername,
  getCurrentTime,
  getRandomFromArray,
  getRandomInt,
  isAreaIntersecting,
  shuffleArrayInPlace,
  usernameAnimals,
  usernameColors,
} from './utils';

/** Replays the given draws, one per call. */
function draws(...values: number[]) {
  let i = 0;
  setRandomSource(() => {
    const v = values[i++];
    if (v === undefined) throw new Error('ran out of draws');
    return v;
  });
}

afterEach(() => {
  resetRandomSource();
  resetClock();
});

describe('getRandomInt', () => {
  it.each([
    // min, max, draw, expected
    [0, 30, 0, 0],
    [0, 30, 0.999999, 30],
    [2, 3, 0.49, 2],
    [2, 3, 0.5, 3],
    [5, 5, 0, 5],
    [5, 5, 0.999999, 5],
    [1.5, 3.9, 0, 2],
    [1.5, 3.9, 0.999999, 3],
    [-3, -1, 0, -3],
  ])('(%p, %p) with draw %p gives %p', (min, max, r, expected) => {
    draws(r);
    expect(getRandomInt(min, max)).toBe(expected);
  });

  it('covers every value of the range and nothing outside it', () => {
    setRandomSource(seededRandom(7));
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(getRandomInt(0, 30));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 31 }, (_, i) => i));
  });
});

describe('getRandomFromArray', () => {
  it('picks by floor(r × length) and gives nothing for an empty list', () => {
    draws(0, 0.5, 0.99);
    const list = ['a', 'b', 'c', 'd'];
    expect([getRandomFromArray(list), getRandomFromArray(list), getRandomFromArray(list)]).toEqual([
      'a',
      'c',
      'd',
    ]);
    draws(0.3);
    expect(getRandomFromArray([])).toBeUndefined();
  });
});

describe('shuffleArrayInPlace', () => {
  it('swaps i with floor(r × (i + 1)) from the last index down', () => {
    // i=3: j=floor(0.1*4)=0 -> [d,b,c,a]; i=2: j=floor(0.9*3)=2 -> same; i=1: j=floor(0.6*2)=1 -> same
    draws(0.1, 0.9, 0.6);
    const list = ['a', 'b', 'c', 'd'];
    expect(shuffleArrayInPlace(list)).toBeUndefined();
    expect(list).toEqual(['d', 'b', 'c', 'a']);
  });

  it.each([[[]], [['only']]])('leaves %j unchanged without drawing', (input: string[]) => {
    draws();
    const list = [...input];
    shuffleArrayInPlace(list);
    expect(list).toEqual(input);
  });

  it('is a permutation under a seeded source', () => {
    setRandomSource(seededRandom(42));
    const list = Array.from({ length: 50 }, (_, i) => i);
    shuffleArrayInPlace(list);
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(list).not.toEqual(Array.from({ length: 50 }, (_, i) => i));
  });
});

describe('getCurrentTime', () => {
  it.each([
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_000, 1_700_000_000],
  ])('at %p ms gives %p s', (ms, s) => {
    setClock(() => ms);
    expect(getCurrentTime()).toBe(s);
  });
});

describe('chunkArray', () => {
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[], 3, []],
  ])('%j by %p gives %j', (list, size, expected) => {
    expect(chunkArray(list, size)).toEqual(expected);
  });
});

describe('fancyTimeFormat', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [75, '1:15'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [9.7, '0:09'],
    [-5, '0:00'],
    [-0.5, '0:00'],
    [NaN, '0:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(fancyTimeFormat(seconds)).toBe(text);
  });
});

describe('drop geometry', () => {
  const b = { x: 100, y: 100, width: 50, height: 20 };
  // a 10×10 rectangle whose centre is at (cx, cy)
  const at = (cx: number, cy: number) => ({ x: cx - 5, y: cy - 5, width: 10, height: 10 });

  it.each([
    [at(100, 110), true], // on b's left edge
    [at(150, 110), true], // on b's right edge
    [at(151, 110), false], // one beyond the right edge
    [at(99, 110), false], // one beyond the left edge
    [at(125, 60), true], // exactly twice b's height above b's top
    [at(125, 59), false],
    [at(125, 160), true], // exactly three heights below b's top
    [at(125, 161), false],
  ])('isAreaIntersecting(%j, b) is %p', (a, expected) => {
    expect(isAreaIntersecting(a, b)).toBe(expected);
  });

  it.each([
    [at(120, 0), Direction.LEFT],
    [at(125, 999), Direction.RIGHT], // equal centres
    [at(130, 0), Direction.RIGHT],
  ])('calculateDirection(%j, b) is %p', (a, expected) => {
    expect(calculateDirection(a, b)).toBe(expected);
  });
});

describe('generateUsername', () => {
  it('keeps the word lists as given', () => {
    expect(usernameColors).toHaveLength(27);
    expect(usernameAnimals).toHaveLength(103);
    expect(new Set(usernameAnimals).size).toBe(85);
    expect(usernameAnimals).toContain('Eeagle');
    expect(usernameAnimals.filter((a) => a === 'Camel')).toHaveLength(2);
  });

  it('joins colour, animal and number without separators', () => {
    // Blue is colour 2 of 27, Red panda animal 65 of 103, then the number draw
    draws((2 + 0.5) / 27, (65 + 0.5) / 103, 0);
    expect(generateUsername()).toBe('BlueRed panda0');
    draws(0.999999, 0.999999, 0.999999);
    expect(generateUsername()).toBe('CyanJaguar1337');
  });

  it('always has the shape colour + animal + 0..1337', () => {
    setRandomSource(seededRandom(3));
    for (let i = 0; i < 300; i++) {
      const name = generateUsername();
      const color = usernameColors.find((c) => name.startsWith(c));
      expect(color).toBeDefined();
      const rest = name.slice(color!.length);
      const match = /^(.+?)(\d+)$/.exec(rest);
      expect(usernameAnimals).toContain(match?.[1]);
      expect(Number(match?.[2])).toBeLessThanOrEqual(1337);
    }
  });
});
