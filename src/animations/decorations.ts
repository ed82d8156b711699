/** Documents that are not cosmetics: the idle-XP bar's wave and the looping decorations of the menus. */
import help from './decoration_help.json';
import droplet from './decoration_droplet.json';
import lobby from './decoration_lobby.json';
import { lottie, type LottieDocument } from './lottie';
import waveDocument from './wave.json';

/** The idle-XP bar's water: three white waves sliding sideways, 375 × 86, five seconds a loop. */
export const wave: LottieDocument = lottie(waveDocument);

const dropletDocument = lottie(droplet);

/** Where each decoration is shown. */
export const decorations = Object.freeze({
  /** Start screen, help card (100 × 100): a light bulb. */
  helpCard: lottie(help),
  /** Start screen, journey entry (50 × 50): a bouncing water droplet, as XP are droplets. */
  journeyEntry: dropletDocument,
  /** Unlocks screen, beside the XP (100 × 100): the same droplet. */
  xpBox: dropletDocument,
  /** Private game lobby, both views (200 high): letter bricks saying hi. */
  privateLobby: lottie(lobby),
}) satisfies Readonly<Record<string, LottieDocument>>;
