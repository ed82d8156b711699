import type * as PlayerModule from '../animations/lottiePlayer';

/** Phones carry the player's code with the rest of the app: it is taken at once. */
export function importLottiePlayer(): Promise<typeof PlayerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('../animations/lottiePlayer') as typeof PlayerModule);
}
