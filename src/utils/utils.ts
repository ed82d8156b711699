import { now } from '../platform/clock';
import { uuidv4 } from '../platform/ids';
import { random, type RandomSource } from '../platform/random';
import { Direction } from './enums';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A whole number from ceil(min) to floor(max), both included, all equally likely; drawn from the app's source. */
export function getRandomInt(min: number, max: number, source: RandomSource = random): number {
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  return Math.floor(source() * (hi - lo + 1) + lo);
}

/** One element of the list, drawn from the app's source; undefined for an empty list (nothing to choose). */
export function getRandomFromArray<T>(list: readonly T[], source: RandomSource = random): T | undefined {
  return list[Math.floor(source() * list.length)];
}

/** Uniform in-place shuffle (Fisher-Yates, from the last index down). */
export function shuffleArrayInPlace<T>(list: T[]): void {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const tmp = list[i] as T;
    list[i] = list[j] as T;
    list[j] = tmp;
  }
}

/** Now, in whole seconds since the epoch (a half rounds up). */
export function getCurrentTime(): number {
  return Math.round(now() / 1000);
}

/** A new random id (UUID v4) as text. */
export function uid(): string {
  return uuidv4();
}

/** Splits a list into groups of `size`, in order; the last group may be shorter. */
export function chunkArray<T>(list: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  list.forEach((item, i) => {
    const g = Math.floor(i / size);
    (groups[g] ??= []).push(item);
  });
  return groups;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** A clock text: m:ss, or h:mm:ss from an hour on. Negative or unreadable times show as 0:00. */
export function fancyTimeFormat(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

/** LEFT when a's horizontal centre lies left of b's, otherwise RIGHT. */
export function calculateDirection(a: Rect, b: Rect): Direction.LEFT | Direction.RIGHT {
  return a.x + a.width / 2 < b.x + b.width / 2 ? Direction.LEFT : Direction.RIGHT;
}

/** Whether a's centre lies in b, with b widened vertically by twice its height above and below. */
export function isAreaIntersecting(a: Rect, b: Rect): boolean {
  const cx = a.x + a.width / 2;
  const cy = a.y + a.height / 2;
  return cx >= b.x && cx <= b.x + b.width && cy >= b.y - 2 * b.height && cy <= b.y + 3 * b.height;
}

// prettier-ignore
export const usernameColors: readonly string[] = Object.freeze([
  'White', 'Yellow', 'Blue', 'Red', 'Green', 'Black', 'Brown', 'Azure', 'Ivory', 'Teal', 'Silver', 'Purple', 'Gray',
  'Orange', 'Maroon', 'Charcoal', 'Coral', 'Fuchsia', 'Wheat', 'Lime', 'Crimson', 'Khaki', 'Magenta', 'Olden', 'Plum',
  'Olive', 'Cyan',
]);

// The list keeps its repeats on purpose: an animal that stands twice is drawn twice as often.
// prettier-ignore
export const usernameAnimals: readonly string[] = Object.freeze([
  'Rabbit', 'Duck', 'Pig', 'Bee', 'Goat', 'Crab', 'Fish', 'Chicken', 'Horse', 'Dog', 'Llama', 'Ostrich', 'Camel',
  'Shrimp', 'Deer', 'Turkey', 'Dove', 'Sheep', 'Cat', 'Geese', 'Oxen', 'Reindeer', 'Antelope', 'Eeagle', 'Porcupine',
  'Bat', 'Bear', 'Camel', 'Chimpanzee', 'Coyote', 'Deer', 'Gorilla', 'Hare', 'Hedgehog', 'Hippopotamus', 'Kangaroo',
  'Badger', 'Elephant', 'Elk', 'Fox', 'Giraffe', 'Koala', 'Leopard', 'Lion', 'Lizard', 'Monkey', 'Otter', 'Owl',
  'Mole', 'Panda', 'Rabbit', 'Raccoon', 'Rat', 'Squirrel', 'Tiger', 'Walrus', 'Bison', 'Reindeer', 'Possum',
  'Chipmunk', 'Porcupine', 'Wolf', 'Woodpecker', 'Zebra', 'Wombat', 'Red panda', 'Frog', 'Toad', 'Crocodile', 'Crabs',
  'Mudskiper', 'Tortoise', 'Salamander', 'Gharial', 'Chicken', 'Crow', 'Pig', 'Ant', 'Bear', 'Dog', 'Emus', 'Ostrich',
  'Human', 'Raccoon', 'Wolf', 'Lion', 'Tiger', 'Leopard', 'Hyena', 'Cheetah', 'Shark', 'Frog', 'Hawk', 'Eagle', 'Fox',
  'Snake', 'Seals', 'Vulture', 'Jackal', 'Mongoose', 'Owl', 'Dhole', 'Jaguar',
]);

/** A colour, an animal and a number from 0 to 1337, joined without separators (TealOtter42). */
export function generateUsername(): string {
  const color = getRandomFromArray(usernameColors) ?? '';
  const animal = getRandomFromArray(usernameAnimals) ?? '';
  return `${color}${animal}${getRandomInt(0, 1337)}`;
}
