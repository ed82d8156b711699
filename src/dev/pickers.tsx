import { getAnimations } from '../catalogs/animations';
import type { AvatarOptions, BackgroundOptions, BrickOptions, EffectOptions } from '../catalogs/options';
import { getAvatars, getBackgrounds, getBricks } from '../catalogs/pictures';
import { SelectorRow } from './selectors';

/** A selector of the developer tools: it hands the chosen record, which holds one field, to `onSelect`. */
export interface SelectorProps<R> {
  onSelect: (record: R) => void;
}

/** A selector of one field of a record, one cell per key of a catalog list. */
function selector<R extends object>(
  name: string,
  keys: () => readonly string[],
  recordOf: (key: string) => R,
) {
  return function Selector({ onSelect }: SelectorProps<R>) {
    return <SelectorRow name={name} keys={keys()} recordOf={recordOf} onSelect={onSelect} />;
  };
}

export const BrickImageSelector = selector('select-brick-image', getBricks, (brickImage): BrickOptions => ({
  brickImage,
}));
export const BrickAnimationSelector = selector(
  'select-brick-animation',
  getAnimations,
  (animation): BrickOptions => ({ animation }),
);
export const BackgroundImageSelector = selector(
  'select-background-image',
  getBackgrounds,
  (image): BackgroundOptions => ({ image }),
);
export const BackgroundAnimationSelector = selector(
  'select-background-animation',
  getAnimations,
  (animation): BackgroundOptions => ({ animation }),
);
export const EffectAnimationSelector = selector(
  'select-effect-animation',
  getAnimations,
  (animation): EffectOptions => ({ animation }),
);
export const AvatarImageSelector = selector('select-avatar-image', getAvatars, (avatar): AvatarOptions => ({
  avatar,
}));
