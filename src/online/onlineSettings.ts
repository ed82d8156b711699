/** The rules of online games: those this app creates, and the only ones it joins. */
import { readTestHooks, type TestHooks } from '../platform/testHooks';
import { allOnlineGameSettings, isCatalogSettings, type GameSettings } from '../utils/gameSettings';

/** The catalog's online rules; a browser test may lower the points target (see testHooks). */
function onlineCatalog(hooks: TestHooks): GameSettings[] {
  return allOnlineGameSettings.map(({ settings }) =>
    hooks.pointsToWin ? { ...settings, pointsToWin: hooks.pointsToWin } : settings,
  );
}

/** The rules of every online game this app creates. */
export function onlineSettings(hooks: TestHooks = readTestHooks()): GameSettings {
  return onlineCatalog(hooks)[0] as GameSettings;
}

/**
 * Whether a game with these settings is one this app plays: they are, field for field, those of an entry of the
 * online catalog. Any others (another app's, or a game whose creator forged its rules, such as a target of 0
 * points or turns of 50 ms) are never joined.
 */
export function isPlayableOnline(settings: unknown, hooks: TestHooks = readTestHooks()): boolean {
  return isCatalogSettings(
    settings,
    onlineCatalog(hooks).map((entry) => ({ titleSid: '', settings: entry })),
  );
}
