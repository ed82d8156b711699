/** The emoji reactions, looping, in their fixed order: a reaction names its animation by its index, 0 to 9. */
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
import { lottie, type LottieDocument } from './lottie';

export const emojis: readonly LottieDocument[] = Object.freeze([
  lottie(laugh),
  lottie(love),
  lottie(thumbsUp),
  lottie(wow),
  lottie(sad),
  lottie(angry),
  lottie(cool),
  lottie(wink),
  lottie(fire),
  lottie(sleepy),
]);
