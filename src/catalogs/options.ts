import type { Animations } from './animationNames';
import type { Avatars, Backgrounds, Bricks } from './pictureIds';

/**
 * The four cosmetic option records a user wears; stored whole on the user's document and copied onto each
 * player. Picture ids may arrive as numbers or as their decimal text (ids picked in the developer tools).
 */
export interface AvatarOptions {
  avatar: Avatars | number | string;
}

export interface BrickOptions {
  brickImage?: Bricks | number | string;
  animation?: Animations | string;
  fontColor?: string;
  borderColor?: string;
  backgroundColor?: string;
  borderWidth?: number;
  borderRadius?: number;
}

export interface BackgroundOptions {
  image?: Backgrounds | number | string;
  animation?: Animations | string;
  backgroundColor?: string;
}

export interface EffectOptions {
  animation: Animations | string;
}

export enum UnlockType {
  BRICK = 'brick',
  AVATAR = 'avatar',
  BACKGROUND = 'background',
  EFFECT = 'effect',
  NOTSET = 'notset',
}
