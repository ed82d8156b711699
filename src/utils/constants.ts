/** Layout and geometry constants, in layout units. */

/** Padding of the game screens and right margin of the in-game menu bar. */
export const paddingUI = 15;
/** Height of the in-game menu bar. */
export const menuBarHeight = 30;
/** A game's bricks are drawn this long after its board first shows; the racks and tiles at once. */
export const bricksShowAfterMs = 1000;
/** Gap between tiles: a tile's side is its rack's tile width less this. */
export const tileSpace = 5;
/** Side of the tutorial's demo tiles and bricks. */
export const demoSize = 60;

export type Offset = readonly [dx: number, dy: number];

/** Offsets from a tile's location to its four neighbours: left, right, then the two vertical ones. */
export const directions: readonly Offset[] = Object.freeze([
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const);

export { emojis } from '../animations/emojis';
