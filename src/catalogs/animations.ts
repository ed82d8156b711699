/**
 * The animation registry: every animation name that records store, and the Lottie document each one plays.
 * Filled once, in registry order, when first loaded; frozen afterwards.
 */
import balloonsJson from '../animations/balloons.json';
import sparklesJson from '../animations/sparkles.json';
import mountainsDayJson from '../animations/mountains_day.json';
import mountainsNightJson from '../animations/mountains_night.json';
import mountainsTrainJson from '../animations/mountains_train.json';
import whiteFlakesJson from '../animations/white_flakes.json';
import spinningThingsJson from '../animations/spinning_things.json';
import confettiJson from '../animations/confetti.json';
import boomJson from '../animations/boom.json';
import circlesJson from '../animations/circles.json';
import wormsJson from '../animations/worms.json';
import atomsJson from '../animations/atoms.json';
import waterCircleJson from '../animations/water_circle.json';
import rankUpJson from '../animations/rank_up.json';
import fractalsSlowJson from '../animations/fractals_slow.json';
import confettiSlowJson from '../animations/confetti_slow.json';
import blackBgJson from '../animations/black_bg.json';
import celebrateJson from '../animations/celbrate.json';
import trophyJson from '../animations/trophy.json';
import pinballJson from '../animations/pinball.json';
import blueCirclesJson from '../animations/blue_circles.json';
import squareFaderJson from '../animations/square_fader.json';
import blueCrownJson from '../animations/blue_crown.json';
import fruitsJson from '../animations/fruits.json';
import explodingStarJson from '../animations/expoding_star.json';
import fractalsJson from '../animations/fractals.json';
import threeDCubesJson from '../animations/3d_cubes.json';
import blueBricksJson from '../animations/blue_bricks.json';
import confettiQuickJson from '../animations/confetti_quick.json';
import trophySpinJson from '../animations/trophy_spin.json';
import lightEffectJson from '../animations/light_effect.json';
import threeStarsJson from '../animations/three_stars.json';
import successStateJson from '../animations/success_state.json';
import sparklingBubblesJson from '../animations/sparkling_bubbles.json';
import { lottie, type LottieDocument } from '../animations/lottie';
import { getRandomFromArray } from '../utils/utils';
import { Animations } from './animationNames';

export { Animations };
export type { LottieDocument };

/** "atoms" and "test" play one and the same document. */
const atoms = lottie(atomsJson);

const registry: readonly (readonly [Animations, LottieDocument])[] = [
  [Animations.Balloons, lottie(balloonsJson)],
  [Animations.Sparkles, lottie(sparklesJson)],
  [Animations.MountainsDay, lottie(mountainsDayJson)],
  [Animations.MountainsNight, lottie(mountainsNightJson)],
  [Animations.MountainsTrain, lottie(mountainsTrainJson)],
  [Animations.WhiteFlakes, lottie(whiteFlakesJson)],
  [Animations.SpinningThings, lottie(spinningThingsJson)],
  [Animations.Confetti, lottie(confettiJson)],
  [Animations.Boom, lottie(boomJson)],
  [Animations.Circles, lottie(circlesJson)],
  [Animations.Worms, lottie(wormsJson)],
  [Animations.Atoms, atoms],
  [Animations.Test, atoms],
  [Animations.WaterCircle, lottie(waterCircleJson)],
  [Animations.RankUp, lottie(rankUpJson)],
  [Animations.FractalsSlow, lottie(fractalsSlowJson)],
  [Animations.ConfettiSlow, lottie(confettiSlowJson)],
  [Animations.BlackBg, lottie(blackBgJson)],
  [Animations.Celebrate, lottie(celebrateJson)],
  [Animations.Trophy, lottie(trophyJson)],
  [Animations.Pinball, lottie(pinballJson)],
  [Animations.BlueCircles, lottie(blueCirclesJson)],
  [Animations.SquareFader, lottie(squareFaderJson)],
  [Animations.BlueCrown, lottie(blueCrownJson)],
  [Animations.Fruits, lottie(fruitsJson)],
  [Animations.ExplodingStar, lottie(explodingStarJson)],
  [Animations.Fractals, lottie(fractalsJson)],
  [Animations.ThreeDCubes, lottie(threeDCubesJson)],
  [Animations.BlueBricks, lottie(blueBricksJson)],
  [Animations.ConfettiQuick, lottie(confettiQuickJson)],
  [Animations.TrophySpin, lottie(trophySpinJson)],
  [Animations.LightEffect, lottie(lightEffectJson)],
  [Animations.ThreeStars, lottie(threeStarsJson)],
  [Animations.SuccessState, lottie(successStateJson)],
  [Animations.SparklingBubbles, lottie(sparklingBubblesJson)],
];

/** Each name's document, in registry order. */
export const animationDocuments: Readonly<Record<Animations, LottieDocument>> = Object.freeze(
  Object.fromEntries(registry) as Record<Animations, LottieDocument>,
);

const names: readonly Animations[] = Object.freeze(registry.map(([name]) => name));

/** The document of an animation name; nothing for any other text, or when no name is given. */
export function getAnimation(name?: string | null): LottieDocument | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(animationDocuments, name))
    return undefined;
  return animationDocuments[name as Animations];
}

/** Every animation name, in registry order ("balloons" first, "sparkling_bubbles" last). */
export function getAnimations(): readonly Animations[] {
  return names;
}

/** One animation name drawn uniformly from `getAnimations()`. */
export function getRandomAnimation(): Animations {
  return getRandomFromArray(names) as Animations;
}
