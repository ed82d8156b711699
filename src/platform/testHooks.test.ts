/*
 * Checks how the computer's seed is read from the global hooks object and which source the
 * computer then draws from. The hooks object and the app's source are both global, so each test
 * ends by resetting them.
 */
import { resetRandomSource, seededRandom, setRandomSource } from './random';
import { computerRandomSource, readTestHooks } from './testHooks';

const hooked = globalThis as { __GLIMBAR_TEST__?: unknown };

afterEach(() => {
  delete hooked.__GLIMBAR_TEST__;
  resetRandomSource();
});

describe('the computer seed of a browser test', () => {
  // A seed of 0 is kept because the reader asks for a finite number, not a truthy one.
  it.each([
    [{ computerSeed: 12 }, 12],
    [{ computerSeed: 0 }, 0],
    [{ computerSeed: '12' }, undefined],
    [{ computerSeed: Number.NaN }, undefined],
    [{}, undefined],
  ])('is read from %j as %p', (hooks, seed) => {
    hooked.__GLIMBAR_TEST__ = hooks;
    expect(readTestHooks().computerSeed).toBe(seed);
  });

  it("seeds the computer's own source, apart from the app's; without a seed the computer draws from the app's", () => {
    setRandomSource(() => 0.25);
    const seeded = computerRandomSource({ computerSeed: 9 });
    const reference = seededRandom(9);
    expect([seeded(), seeded(), seeded()]).toEqual([reference(), reference(), reference()]);
    expect(computerRandomSource({})()).toBe(0.25);
  });
});
