import { LilitaOne_400Regular } from '@expo-google-fonts/lilita-one/400Regular';
import { loadAsync, useFonts } from 'expo-font';

import { iconFont } from './Icon';

/** The display face of the large menu buttons and banners (Lilita One, SIL Open Font License 1.1). */
export const displayFont = 'LilitaOne_400Regular';

/** Every font the app draws with, by family name: the display face and the line-icon font. */
export const fontAssets = Object.freeze({
  [displayFont]: LilitaOne_400Regular as number,
  ...iconFont,
});

/**
 * Loads the app's fonts at start; true once they are ready. A font that fails to load does not hold the app
 * back: the texts then fall back to the system face.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error != null;
}

/**
 * Starts loading the fonts before the first view is drawn, so they arrive while the device signs in. The root's
 * `useAppFonts` then waits for the same loads and reports their outcome.
 */
export function preloadAppFonts(): void {
  loadAsync(fontAssets).catch(() => undefined);
}
