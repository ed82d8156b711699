/**
 * The brick pictures a board needs, loaded before its bricks show. On phones the pictures are bundled with the
 * app and always at hand.
 */
import type { ImageSourcePropType } from 'react-native';

/** Starts loading a picture (once); resolves when it can be drawn, rejects when it cannot be had. */
export function loadPicture(_source: ImageSourcePropType): Promise<void> {
  return Promise.resolve();
}

/** Whether a picture has loaded and draws at once. */
export function pictureLoaded(_source: ImageSourcePropType): boolean {
  return true;
}
