import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { iconGlyphMap, isIconName, type IconName } from './iconNames';

export type { IconName } from './iconNames';

/** The line-icon font, cut down to the app's icons (src/components/iconNames.ts). */
const LineIcons = createIconSet(
  iconGlyphMap,
  'simple-line-icons',
  require('../assets/fonts/SimpleLineIcons-subset.ttf') as number,
);

/** The font's family name and asset, for the app's font loading (src/components/theme.ts). */
export const iconFont = LineIcons.font;

export interface IconProps extends Omit<ComponentProps<typeof LineIcons>, 'name'> {
  name: IconName;
}

/** A line icon; draws nothing for a name that is not one of the app's icons (a name from outside may be any text). */
export function Icon({ name, ...rest }: IconProps) {
  return isIconName(name) ? <LineIcons name={name} {...rest} /> : null;
}
