/*
 * Every animation document the app plays, by the name its views give it (see `lottieRef`): the cosmetics by their
 * stored names, the emoji reactions as "emoji:<index>", the idle-XP bar's "wave" and the menus' decorations as
 * "decoration:<place>". Only the animations' player imports this table, so on the web the documents come with the
 * player's own file and not with the first screens.
 */
import balloonsJson from './balloons.json';
import sparklesJson from './sparkles.json';
import mountainsDayJson from './mountains_day.json';
import mountainsNightJson from './mountains_night.json';
import mountainsTrainJson from './mountains_train.json';
import whiteFlakesJson from './white_flakes.json';
import spinningThingsJson from './spinning_things.json';
import confettiJson from './confetti.json';
import boomJson from './boom.json';
import circlesJson from './circles.json';
import wormsJson from './worms.json';
import atomsJson from './atoms.json';
import waterCircleJson from './water_circle.json';
import rankUpJson from './rank_up.json';
import fractalsSlowJson from './fractals_slow.json';
import confettiSlowJson from './confetti_slow.json';
import blackBgJson from './black_bg.json';
import celebrateJson from './celbrate.json';
import trophyJson from './trophy.json';
import pinballJson from './pinball.json';
import blueCirclesJson from './blue_circles.json';
import squareFaderJson from './square_fader.json';
import blueCrownJson from './blue_crown.json';
import fruitsJson from './fruits.json';
import explodingStarJson from './expoding_star.json';
import fractalsJson from './fractals.json';
import threeDCubesJson from './3d_cubes.json';
import blueBricksJson from './blue_bricks.json';
import confettiQuickJson from './confetti_quick.json';
import trophySpinJson from './trophy_spin.json';
import lightEffectJson from './light_effect.json';
import threeStarsJson from './three_stars.json';
import successStateJson from './success_state.json';
import sparklingBubblesJson from './sparkling_bubbles.json';
import help from './decoration_help.json';
import dropletJson from './decoration_droplet.json';
import lobby from './decoration_lobby.json';
import waveDocument from './wave.json';
import laugh from './emoji_0_laugh.json';
import love from './emoji_1_love.json';
import thumbsUp from './emoji_2_thumbs_up.json';
import wow from './emoji_3_wow.json';
import sad from './emoji_4_sad.json';
import angry from './emoji_5_angry.json';
import cool from './emoji_6_cool.json';
import wink from './emoji_7_wink.json';
import fire from './emoji_8_fire.json';
import sleepy from './emoji_9_sleepy.json';
import { Animations } from '../catalogs/animationNames';
import { lottie, type LottieDocument } from './lottie';

/** "atoms" and "test" play one and the same document; so do the two droplet decorations. */
const atoms = lottie(atomsJson);
/**
 * `lottie` hands back the very object it is given, frozen through all its levels, so the two
 * decoration keys that use this constant hold one identical document and not two copies. The names
 * stay distinct all the same: `lottieRef('decoration:journeyEntry')` and
 * `lottieRef('decoration:xpBox')` are different reference objects, and only looking them up here
 * leads to the same document. To give one of the two places its own picture, import another JSON
 * file and change that key's entry alone; editing the shared JSON changes both places.
 */
const droplet = lottie(dropletJson);

/**
 * The keys must match, character for character, the names passed to `lottieRef`. The type allows
 * any string as a key, so the compiler does not report a name without an entry; looking it up
 * gives undefined. For example, emojis.ts builds its names from the indexes 0 to 9, so reaction 3
 * becomes "emoji:3" and plays the `wow` document; exchanging two emoji entries changes what an
 * index already in use shows. `Object.freeze` here fixes only the table's own entries, while each
 * document's inside is frozen by its `lottie` call, which walks the whole document as this module
 * loads.
 */
export const documents: Readonly<Record<string, LottieDocument>> = Object.freeze({
  [Animations.Balloons]: lottie(balloonsJson),
  [Animations.Sparkles]: lottie(sparklesJson),
  [Animations.MountainsDay]: lottie(mountainsDayJson),
  [Animations.MountainsNight]: lottie(mountainsNightJson),
  [Animations.MountainsTrain]: lottie(mountainsTrainJson),
  [Animations.WhiteFlakes]: lottie(whiteFlakesJson),
  [Animations.SpinningThings]: lottie(spinningThingsJson),
  [Animations.Confetti]: lottie(confettiJson),
  [Animations.Boom]: lottie(boomJson),
  [Animations.Circles]: lottie(circlesJson),
  [Animations.Worms]: lottie(wormsJson),
  [Animations.Atoms]: atoms,
  [Animations.Test]: atoms,
  [Animations.WaterCircle]: lottie(waterCircleJson),
  [Animations.RankUp]: lottie(rankUpJson),
  [Animations.FractalsSlow]: lottie(fractalsSlowJson),
  [Animations.ConfettiSlow]: lottie(confettiSlowJson),
  [Animations.BlackBg]: lottie(blackBgJson),
  [Animations.Celebrate]: lottie(celebrateJson),
  [Animations.Trophy]: lottie(trophyJson),
  [Animations.Pinball]: lottie(pinballJson),
  [Animations.BlueCircles]: lottie(blueCirclesJson),
  [Animations.SquareFader]: lottie(squareFaderJson),
  [Animations.BlueCrown]: lottie(blueCrownJson),
  [Animations.Fruits]: lottie(fruitsJson),
  [Animations.ExplodingStar]: lottie(explodingStarJson),
  [Animations.Fractals]: lottie(fractalsJson),
  [Animations.ThreeDCubes]: lottie(threeDCubesJson),
  [Animations.BlueBricks]: lottie(blueBricksJson),
  [Animations.ConfettiQuick]: lottie(confettiQuickJson),
  [Animations.TrophySpin]: lottie(trophySpinJson),
  [Animations.LightEffect]: lottie(lightEffectJson),
  [Animations.ThreeStars]: lottie(threeStarsJson),
  [Animations.SuccessState]: lottie(successStateJson),
  [Animations.SparklingBubbles]: lottie(sparklingBubblesJson),
  'emoji:0': lottie(laugh),
  'emoji:1': lottie(love),
  'emoji:2': lottie(thumbsUp),
  'emoji:3': lottie(wow),
  'emoji:4': lottie(sad),
  'emoji:5': lottie(angry),
  'emoji:6': lottie(cool),
  'emoji:7': lottie(wink),
  'emoji:8': lottie(fire),
  'emoji:9': lottie(sleepy),
  wave: lottie(waveDocument),
  'decoration:helpCard': lottie(help),
  'decoration:journeyEntry': droplet,
  'decoration:xpBox': droplet,
  'decoration:privateLobby': lottie(lobby),
});
