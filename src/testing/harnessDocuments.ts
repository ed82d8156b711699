import { decorations, wave } from '../animations/decorations';
import { emojis } from '../animations/emojis';
import type { LottieRef } from '../animations/lottie';
import { getAnimation } from '../catalogs/animations';

/**
 * The documents a browser test names for the Lottie harness: a registry name ("confetti"), "emoji:<index>",
 * "wave" or "decoration:<place>". Names that match nothing are left out.
 */
export function harnessDocuments(names: readonly string[]): Record<string, LottieRef> {
  const found: Record<string, LottieRef> = {};
  for (const name of names) {
    const [kind, key = ''] = name.split(':');
    const doc =
      kind === 'emoji'
        ? emojis[Number(key)]
        : kind === 'decoration'
          ? (decorations as Record<string, LottieRef>)[key]
          : name === 'wave'
            ? wave
            : getAnimation(name);
    if (doc) found[name.replace(':', '-')] = doc;
  }
  return found;
}
