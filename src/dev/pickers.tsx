/*
 * Makes the developer tools' rows of choices from one factory, `selector`, which fixes a row's
 * name, key source, record builder and preview and leaves only `onSelect` to the caller. A tapped
 * key goes through the record builder inside `SelectorRow`, and the resulting record reaches
 * `onSelect`.
 */
import type { ComponentType } from 'react';

import { getAnimations } from '../catalogs/animations';
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import { getAvatars, getBackgrounds, getBricks } from '../catalogs/pictures';
import {
  UnlockContentAvatar,
  UnlockContentBackground,
  UnlockContentBrick,
  UnlockContentEffect,
} from '../components/unlocks/previews';
import { SelectorRow } from './selectors';

/** A selector of the developer tools: it hands the chosen record, which holds one field, to `onSelect`. */
export interface SelectorProps<R> {
  onSelect: (record: R) => void;
}

/** A selector of one field of a record, one cell per key of a catalog list, each with its preview. */
function selector<R extends object>(
  name: string,
  keys: () => readonly string[],
  recordOf: (key: string) => R,
  Preview: ComponentType<{ data: R }>,
) {
  // `keys` is called at each render, not when the module loads, so the catalog list is read only
  // once a row is drawn.
  return function Selector({ onSelect }: SelectorProps<R>) {
    return (
      <SelectorRow name={name} keys={keys()} recordOf={recordOf} Preview={Preview} onSelect={onSelect} />
    );
  };
}

export const BrickImageSelector = selector<BrickOptions>(
  'select-brick-image',
  getBricks,
  (brickImage) => ({ brickImage }),
  UnlockContentBrick,
);
/**
 * A tap on a key "atoms" hands over `{ animation: 'atoms' }`, with no `brickImage` beside it.
 */
export const BrickAnimationSelector = selector<BrickOptions>(
  'select-brick-animation',
  getAnimations,
  (animation) => ({ animation }),
  UnlockContentBrick,
);
/**
 * A background keeps its picture under `image`, a brick under `brickImage`; the type argument
 * holds each builder to its own record.
 */
export const BackgroundImageSelector = selector<BackgroundOptions>(
  'select-background-image',
  getBackgrounds,
  (image) => ({ image }),
  UnlockContentBackground,
);
export const BackgroundAnimationSelector = selector<BackgroundOptions>(
  'select-background-animation',
  getAnimations,
  (animation) => ({ animation }),
  UnlockContentBackground,
);
export const EffectAnimationSelector = selector<EffectOptions>(
  'select-effect-animation',
  getAnimations,
  (animation) => ({ animation }),
  UnlockContentEffect,
);
export const AvatarImageSelector = selector<AvatarOptions>(
  'select-avatar-image',
  getAvatars,
  (avatar) => ({ avatar }),
  UnlockContentAvatar,
);
