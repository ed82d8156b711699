/** Animations that are not cosmetics: the idle-XP bar's wave and the looping decorations of the menus. */
import { lottieRef, type LottieRef } from './lottie';

/** The idle-XP bar's water: three white waves sliding sideways, 375 × 86, five seconds a loop. */
export const wave: LottieRef = lottieRef('wave');

/** Where each decoration is shown. */
export const decorations = Object.freeze({
  /** Start screen, help card (100 × 100): a light bulb. */
  helpCard: lottieRef('decoration:helpCard'),
  /** Start screen, journey entry (50 × 50): a bouncing water droplet, as XP are droplets. */
  journeyEntry: lottieRef('decoration:journeyEntry'),
  /** Unlocks screen, beside the XP (100 × 100): the same droplet. */
  xpBox: lottieRef('decoration:xpBox'),
  /** Private game lobby, both views (200 high): letter bricks saying hi. */
  privateLobby: lottieRef('decoration:privateLobby'),
}) satisfies Readonly<Record<string, LottieRef>>;
