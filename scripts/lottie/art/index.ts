/* Every document the app ships, by file name under src/animations. */
import type { JsonObject } from '../builder';
import * as bg from './backgrounds';
import * as bound from './bound';
import * as bricks from './bricks';
import * as fx from './effects';
import { emojiDocuments } from './emojis';
import * as misc from './misc';

/**
 * Collects the drawing functions into tables that map an output file name to the function
 * producing its document. The values are uncalled functions, so loading the tables draws nothing.
 * A result may be a promise, so callers should await it. The registry table is spread into the
 * larger one, which adds the emojis and decorations.
 */
export type Build = () => JsonObject | Promise<JsonObject>;

/** The registry's documents, one file per distinct document ("test" plays the "atoms" file). */
export const registryFiles: Record<string, Build> = {
  balloons: bg.balloons,
  sparkles: bricks.sparkles,
  mountains_day: bg.mountainsDay,
  mountains_night: bg.mountainsNight,
  mountains_train: bg.mountainsTrain,
  white_flakes: bound.whiteFlakes,
  spinning_things: bg.spinningThings,
  confetti: fx.confetti,
  boom: fx.boom,
  circles: bg.circles,
  worms: bg.worms,
  atoms: bound.atoms,
  water_circle: bricks.waterCircle,
  rank_up: bound.rankUp,
  fractals_slow: bg.fractalsSlow,
  confetti_slow: fx.confettiSlow,
  black_bg: bg.blackBg,
  celbrate: fx.celebrate,
  trophy: bg.trophyBackground,
  pinball: fx.pinball,
  blue_circles: bricks.blueCircles,
  square_fader: bg.squareFader,
  blue_crown: bound.blueCrown,
  fruits: bg.fruits,
  expoding_star: fx.explodingStar,
  fractals: bg.fractals,
  '3d_cubes': bg.threeDCubes,
  blue_bricks: bound.blueBricks,
  confetti_quick: fx.confettiQuick,
  trophy_spin: fx.trophySpin,
  light_effect: bound.lightEffect,
  three_stars: bound.threeStars,
  success_state: fx.successState,
  sparkling_bubbles: bound.sparklingBubbles,
};

/**
 * Emoji names join index and name, so the third pair becomes "emoji_2_thumbs_up". With spreads, a
 * later entry replaces an earlier one of the same key without notice, so names must stay distinct
 * across the groups.
 */
export const animationFiles: Record<string, Build> = {
  ...registryFiles,
  ...Object.fromEntries(emojiDocuments.map(([name, build], i) => [`emoji_${i}_${name}`, build])),
  wave: misc.wave,
  decoration_help: misc.decorationHelp,
  decoration_droplet: misc.decorationDroplet,
  decoration_lobby: misc.decorationLobby,
};
