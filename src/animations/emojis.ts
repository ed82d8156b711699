/** The emoji reactions, looping, in their fixed order: a reaction names its animation by its index, 0 to 9. */
import { lottieRef, type LottieRef } from './lottie';

export const emojis: readonly LottieRef[] = Object.freeze(
  Array.from({ length: 10 }, (_, index) => lottieRef(`emoji:${index}`)),
);
