import type { ImageSourcePropType } from 'react-native';

import { getRandomFromArray } from '../utils/utils';
import { Avatars, Backgrounds, Bricks } from './pictureIds';

/**
 * The avatar, brick-skin and board-background pictures, looked up by id. Records hold the ids as numbers (built-in
 * tables, defaults) or as their decimal text (ids picked in the developer tools); both find the same picture. Any
 * other value (another text such as "03", an id out of range, nothing) finds nothing.
 */
export type PictureId = number | string;

interface PictureCatalog {
  get(id: PictureId | null | undefined): ImageSourcePropType | undefined;
  /** Every id as decimal text, in rising order. */
  readonly ids: readonly string[];
  random(): string;
}

function makeCatalog(entries: readonly (readonly [number, ImageSourcePropType])[]): PictureCatalog {
  const byKey = new Map<string, ImageSourcePropType>();
  for (const [id, picture] of entries) byKey.set(String(id), picture);
  const ids = Object.freeze(
    entries
      .map(([id]) => id)
      .sort((a, b) => a - b)
      .map(String),
  );
  return Object.freeze({
    get(id: PictureId | null | undefined) {
      if (typeof id === 'number') return byKey.get(String(id));
      if (typeof id === 'string') return byKey.get(id);
      return undefined;
    },
    ids,
    random: () => getRandomFromArray(ids) as string,
  });
}

const avatars = makeCatalog([
  [Avatars.Avatar0, require('../assets/avatars/rank_0.png')],
  [Avatars.Avatar1, require('../assets/avatars/rank_1.png')],
  [Avatars.Avatar2, require('../assets/avatars/rank_2.png')],
  [Avatars.Avatar3, require('../assets/avatars/rank_3.png')],
  [Avatars.Avatar4, require('../assets/avatars/rank_4.png')],
  [Avatars.Avatar5, require('../assets/avatars/rank_5.png')],
  [Avatars.Avatar6, require('../assets/avatars/rank_6.png')],
  [Avatars.Avatar7, require('../assets/avatars/rank_7.png')],
  [Avatars.Avatar8, require('../assets/avatars/rank_8.png')],
  [Avatars.Avatar9, require('../assets/avatars/rank_9.png')],
  [Avatars.Avatar10, require('../assets/avatars/rank_10.png')],
  [Avatars.Avatar50, require('../assets/avatars/rank_50.png')],
]);

const bricks = makeCatalog([
  [Bricks.Button0, require('../assets/bricks/button-0.png')],
  [Bricks.Button1, require('../assets/bricks/button-1.png')],
  [Bricks.Button2, require('../assets/bricks/button-2.png')],
  [Bricks.Button3, require('../assets/bricks/button-3.png')],
  [Bricks.Button4, require('../assets/bricks/button-4.png')],
  [Bricks.Button5, require('../assets/bricks/button-5.png')],
  [Bricks.Button6, require('../assets/bricks/button-6.png')],
  [Bricks.Button7, require('../assets/bricks/button-7.png')],
]);

const backgrounds = makeCatalog([
  [Backgrounds.Theme1_1, require('../assets/backgrounds/TEMA1-1.jpeg')],
  [Backgrounds.Theme1_2, require('../assets/backgrounds/TEMA1-2.jpeg')],
  [Backgrounds.Theme1_3, require('../assets/backgrounds/TEMA1-3.jpeg')],
  [Backgrounds.Theme1_4, require('../assets/backgrounds/TEMA1-4.jpeg')],
  [Backgrounds.Theme1_5, require('../assets/backgrounds/TEMA1-5.jpeg')],
  [Backgrounds.Theme1_6, require('../assets/backgrounds/TEMA1-6.jpeg')],
  [Backgrounds.Theme2_1, require('../assets/backgrounds/TEMA2-1.jpeg')],
  [Backgrounds.Theme2_2, require('../assets/backgrounds/TEMA2-2.jpeg')],
  [Backgrounds.Theme2_3, require('../assets/backgrounds/TEMA2-3.jpeg')],
  [Backgrounds.Theme2_4, require('../assets/backgrounds/TEMA2-4.jpeg')],
  [Backgrounds.Theme2_5, require('../assets/backgrounds/TEMA2-5.jpeg')],
  [Backgrounds.Theme2_6, require('../assets/backgrounds/TEMA2-6.jpeg')],
  [Backgrounds.Theme2_7, require('../assets/backgrounds/TEMA2-7.jpeg')],
  [Backgrounds.Theme2_8, require('../assets/backgrounds/TEMA2-8.jpeg')],
  [Backgrounds.Theme2_9, require('../assets/backgrounds/TEMA2-9.jpeg')],
  [Backgrounds.Theme2_10, require('../assets/backgrounds/TEMA2-10.jpeg')],
  [Backgrounds.Theme3_1, require('../assets/backgrounds/TEMA3-1.jpeg')],
  [Backgrounds.Theme3_2, require('../assets/backgrounds/TEMA3-2.jpeg')],
  [Backgrounds.Theme3_3, require('../assets/backgrounds/TEMA3-3.jpeg')],
  [Backgrounds.Theme3_4, require('../assets/backgrounds/TEMA3-4.jpeg')],
  [Backgrounds.Theme3_5, require('../assets/backgrounds/TEMA3-5.jpeg')],
  [Backgrounds.Theme3_6, require('../assets/backgrounds/TEMA3-6.jpeg')],
  [Backgrounds.Theme3_7, require('../assets/backgrounds/TEMA3-7.jpeg')],
  [Backgrounds.Theme3_8, require('../assets/backgrounds/TEMA3-8.jpeg')],
  [Backgrounds.Theme3_9, require('../assets/backgrounds/TEMA3-9.jpeg')],
  [Backgrounds.Theme3_10, require('../assets/backgrounds/TEMA3-10.jpeg')],
]);

/** The avatar picture of an id; nothing for a value that names no avatar. */
export function getAvatar(id?: PictureId | null): ImageSourcePropType | undefined {
  return avatars.get(id);
}

/** Every avatar id as decimal text: "0" to "11". */
export function getAvatars(): readonly string[] {
  return avatars.ids;
}

/** One avatar id (decimal text), drawn uniformly. */
export function getRandomAvatar(): string {
  return avatars.random();
}

/** The brick-skin picture of an id; nothing for a value that names no skin. */
export function getBrick(id?: PictureId | null): ImageSourcePropType | undefined {
  return bricks.get(id);
}

/** Every brick-skin id as decimal text: "0" to "7". */
export function getBricks(): readonly string[] {
  return bricks.ids;
}

/** One brick-skin id (decimal text), drawn uniformly. */
export function getRandomBrick(): string {
  return bricks.random();
}

/** The board-background picture of an id; nothing for a value that names no background. */
export function getBackground(id?: PictureId | null): ImageSourcePropType | undefined {
  return backgrounds.get(id);
}

/** Every board-background id as decimal text: "0" to "25". */
export function getBackgrounds(): readonly string[] {
  return backgrounds.ids;
}

/** One board-background id (decimal text), drawn uniformly. */
export function getRandomBackground(): string {
  return backgrounds.random();
}
