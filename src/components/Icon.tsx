import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import type { ComponentProps } from 'react';

type Glyph = ComponentProps<typeof SimpleLineIcons>['name'];

/** The line icons the screens name, each to its glyph in the Simple Line Icons font. */
export const iconGlyphs = Object.freeze({
  'arrow-left': 'arrow-left',
  check: 'check',
  'control-play': 'control-play',
  drop: 'drop',
  emotsmile: 'emotsmile',
  fire: 'fire',
  graduation: 'graduation',
  info: 'info',
  key: 'key',
  lock: 'lock',
  'lock-open': 'lock-open',
  mustache: 'mustache',
  puzzle: 'puzzle',
  'screen-tablet': 'screen-tablet',
  share: 'share',
  trophy: 'trophy',
  user: 'user',
} satisfies Record<string, Glyph>);

export type IconName = keyof typeof iconGlyphs;

/** The glyph of an icon name; nothing for a name the icon set does not have. */
export function glyphFor(name: string | null | undefined): Glyph | undefined {
  if (!name) return undefined;
  if (Object.prototype.hasOwnProperty.call(iconGlyphs, name)) return iconGlyphs[name as IconName];
  return Object.prototype.hasOwnProperty.call(SimpleLineIcons.glyphMap, name) ? (name as Glyph) : undefined;
}

export interface IconProps extends Omit<ComponentProps<typeof SimpleLineIcons>, 'name'> {
  /** A line-icon name; names from outside (such as a notification's icon) may be any text. */
  name: IconName | (string & {});
}

/** A line icon; draws nothing for an unknown name. */
export function Icon({ name, ...rest }: IconProps) {
  const glyph = glyphFor(name);
  return glyph ? <SimpleLineIcons name={glyph} {...rest} /> : null;
}
