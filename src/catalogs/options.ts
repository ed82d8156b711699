import { Animations } from './animationNames';
import { Avatars, Bricks, type Backgrounds } from './pictureIds';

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

/** The option records of a user whose document has none (what the sign-in writes). */
export function defaultUserOptions() {
  return {
    avatarOptions: { avatar: Avatars.Avatar0 } as AvatarOptions,
    brickOptions: { brickImage: Bricks.Button0, fontColor: '#fff' } as BrickOptions,
    backgroundOptions: { backgroundColor: '#fff' } as BackgroundOptions,
    effectOptions: { animation: Animations.Celebrate } as EffectOptions,
  };
}
