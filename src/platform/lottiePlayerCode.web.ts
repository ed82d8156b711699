import type * as PlayerModule from '../animations/lottiePlayer';

/** The web build keeps the player's code in a file of its own, fetched on the first call. */
export function importLottiePlayer(): Promise<typeof PlayerModule> {
  return import('../animations/lottiePlayer');
}
