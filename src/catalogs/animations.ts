/**
 * The animation registry: every animation name that records store, and what each one plays. The documents
 * themselves come with the animations' player (src/animations/documents.ts); here each name stands for its
 * document by reference. Filled once, in registry order, when first loaded; frozen afterwards.
 */
import { lottieRef, type LottieRef } from '../animations/lottie';
import { getRandomFromArray } from '../utils/utils';
import { Animations } from './animationNames';

export { Animations };
export type { LottieRef };

/** Every name in registry order. */
const names: readonly Animations[] = Object.freeze([
  Animations.Balloons,
  Animations.Sparkles,
  Animations.MountainsDay,
  Animations.MountainsNight,
  Animations.MountainsTrain,
  Animations.WhiteFlakes,
  Animations.SpinningThings,
  Animations.Confetti,
  Animations.Boom,
  Animations.Circles,
  Animations.Worms,
  Animations.Atoms,
  Animations.Test,
  Animations.WaterCircle,
  Animations.RankUp,
  Animations.FractalsSlow,
  Animations.ConfettiSlow,
  Animations.BlackBg,
  Animations.Celebrate,
  Animations.Trophy,
  Animations.Pinball,
  Animations.BlueCircles,
  Animations.SquareFader,
  Animations.BlueCrown,
  Animations.Fruits,
  Animations.ExplodingStar,
  Animations.Fractals,
  Animations.ThreeDCubes,
  Animations.BlueBricks,
  Animations.ConfettiQuick,
  Animations.TrophySpin,
  Animations.LightEffect,
  Animations.ThreeStars,
  Animations.SuccessState,
  Animations.SparklingBubbles,
]);

/** "test" plays the document of "atoms". */
const sameAs: Partial<Record<Animations, Animations>> = { [Animations.Test]: Animations.Atoms };

/** What each name plays, in registry order. */
export const animationSources: Readonly<Record<Animations, LottieRef>> = Object.freeze(
  Object.fromEntries(names.map((name) => [name, lottieRef(sameAs[name] ?? name)])) as Record<
    Animations,
    LottieRef
  >,
);

/** What an animation name plays; nothing for any other text, or when no name is given. */
export function getAnimation(name?: string | null): LottieRef | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(animationSources, name))
    return undefined;
  return animationSources[name as Animations];
}
/** Every animation name, in registry order ("balloons" first, "sparkling_bubbles" last). */
export function getAnimations(): readonly Animations[] {
  return names;
}

/** One animation name drawn uniformly from `getAnimations()`. */
export function getRandomAnimation(): Animations {
  return getRandomFromArray(names) as Animations;
}
