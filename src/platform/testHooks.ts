import { random, seededRandom, setRandomSource, type RandomSource } from './random';

/**
 * Hooks a browser test can set before the page loads (window.__GLIMBAR_TEST__): a random seed, so a test knows
 * which letters it gets, and a harness to mount instead of the app. Absent in normal use.
 */
export interface TestHooks {
  seed?: number;
  harness?: 'lottie' | 'game-local' | 'game-zen';
  /** Documents the Lottie harness plays instead of its probe (see src/testing/harnessDocuments.ts). */
  lottie?: string[];
  /**
   * The game harnesses: the title key of the settings entry to play (if absent, the first simultaneous entry for
   * a local game, the 30-second one for zen).
   */
  gameSettings?: string;
  /**
   * The local-game harness, the games opened from the game-mode menus and the online games this device creates:
   * a points target in place of the entry's.
   */
  pointsToWin?: number;
  /** The game harnesses: the language of the player and of the game ("en" if absent). */
  language?: 'en' | 'se';
  /** The app: once the start screen shows, a matchmaking search is handed to a computer opponent. */
  handOverToComputer?: boolean;
  /**
   * Games against the computer: a seed for the computer player's own random draws (its delays, and the bricks
   * and tiles it chooses at random), apart from the app's source, so that it plays the same way however many
   * draws the screens make meanwhile.
   */
  computerSeed?: number;
}

const harnesses = new Set(['lottie', 'game-local', 'game-zen']);

export function readTestHooks(): TestHooks {
  const hooks = (globalThis as { __GLIMBAR_TEST__?: unknown }).__GLIMBAR_TEST__;
  if (!hooks || typeof hooks !== 'object') return {};
  const { seed, harness, lottie, gameSettings, pointsToWin, language, handOverToComputer, computerSeed } =
    hooks as Record<string, unknown>;
  return {
    seed: typeof seed === 'number' && Number.isFinite(seed) ? seed : undefined,
    harness:
      typeof harness === 'string' && harnesses.has(harness) ? (harness as TestHooks['harness']) : undefined,
    lottie: Array.isArray(lottie) ? lottie.filter((n): n is string => typeof n === 'string') : undefined,
    gameSettings: typeof gameSettings === 'string' ? gameSettings : undefined,
    pointsToWin:
      typeof pointsToWin === 'number' && Number.isInteger(pointsToWin) && pointsToWin > 0
        ? pointsToWin
        : undefined,
    language: language === 'en' || language === 'se' ? language : undefined,
    handOverToComputer: handOverToComputer === true ? true : undefined,
    computerSeed:
      typeof computerSeed === 'number' && Number.isFinite(computerSeed) ? computerSeed : undefined,
  };
}

/** The source of the computer player's random draws: seeded when a test asks for it, otherwise the app's. */
export function computerRandomSource(hooks: TestHooks = readTestHooks()): RandomSource {
  return hooks.computerSeed === undefined ? random : seededRandom(hooks.computerSeed);
}

/** The settings with the test's points target, when a test set one (see `pointsToWin`). */
export function withHookedPoints<Settings extends { pointsToWin: number }>(
  settings: Settings,
  hooks: TestHooks = readTestHooks(),
): Settings {
  return hooks.pointsToWin ? { ...settings, pointsToWin: hooks.pointsToWin } : settings;
}

/** Applies the hooks that change app-wide sources; returns them for the caller to read the rest. */
export function applyTestHooks(): TestHooks {
  const hooks = readTestHooks();
  if (hooks.seed !== undefined) setRandomSource(seededRandom(hooks.seed));
  return hooks;
}
