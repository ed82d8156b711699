import { seededRandom, setRandomSource } from './random';

/**
 * Hooks a browser test can set before the page loads (window.__GLIMBAR_TEST__): a random seed, so a test knows
 * which letters it gets, and a harness to mount instead of the app. Absent in normal use.
 */
export interface TestHooks {
  seed?: number;
  harness?: 'lottie';
  /** Documents the Lottie harness plays instead of its probe (see src/testing/harnessDocuments.ts). */
  lottie?: string[];
}

export function readTestHooks(): TestHooks {
  const hooks = (globalThis as { __GLIMBAR_TEST__?: unknown }).__GLIMBAR_TEST__;
  if (!hooks || typeof hooks !== 'object') return {};
  const { seed, harness, lottie } = hooks as Record<string, unknown>;
  return {
    seed: typeof seed === 'number' && Number.isFinite(seed) ? seed : undefined,
    harness: harness === 'lottie' ? harness : undefined,
    lottie: Array.isArray(lottie) ? lottie.filter((n): n is string => typeof n === 'string') : undefined,
  };
}

/** Applies the hooks that change app-wide sources; returns them for the caller to read the rest. */
export function applyTestHooks(): TestHooks {
  const hooks = readTestHooks();
  if (hooks.seed !== undefined) setRandomSource(seededRandom(hooks.seed));
  return hooks;
}
