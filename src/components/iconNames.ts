import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/SimpleLineIcons.json';

/** A glyph name of the whole Simple Line Icons font. */
type FontGlyph = keyof typeof fullGlyphMap;

/**
 * Every line icon the app can draw. The app ships the icon font cut down to exactly these glyphs
 * (`npm run assets:icons` writes it): the Icon component takes no other name, and a name added here needs the
 * font made again, which the icon font's test insists on.
 */
export const iconNames = [
  'arrow-left',
  'check',
  'close',
  'control-play',
  'drop',
  'emotsmile',
  'fire',
  'graduation',
  'info',
  'key',
  'lock',
  'lock-open',
  'mustache',
  'puzzle',
  'screen-tablet',
  'share',
  'trophy',
  'user',
] as const satisfies readonly FontGlyph[];

export type IconName = (typeof iconNames)[number];

/** The code point of each icon, as the whole font has it; the cut-down font keeps the same ones. */
export const iconGlyphMap: Readonly<Record<IconName, number>> = Object.freeze(
  Object.fromEntries(iconNames.map((name) => [name, fullGlyphMap[name]])) as Record<IconName, number>,
);

/** Whether a text from outside (such as a notification's icon) names one of the app's icons. */
export function isIconName(name: string | null | undefined): name is IconName {
  return !!name && Object.prototype.hasOwnProperty.call(iconGlyphMap, name);
}
