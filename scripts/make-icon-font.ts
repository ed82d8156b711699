/**
 * Cuts the Simple Line Icons font of @expo/vector-icons down to the glyphs of the app's icons
 * (src/components/iconNames.ts), keeping their code points, and writes it to src/assets/fonts, where it is
 * committed. Run `npm run assets:icons` after changing the list of icons; the font's test fails until then.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse, type Font } from 'opentype.js';
import subsetFont from 'subset-font';

import { iconGlyphMap } from '../src/components/iconNames';

export const fullIconFontFile =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/SimpleLineIcons.ttf');
export const iconFontFile = path.resolve(__dirname, '../src/assets/fonts/SimpleLineIcons-subset.ttf');

/** The characters the icons are drawn with, one per icon, in code point order. */
export function iconCharacters(codePoints: Iterable<number> = Object.values(iconGlyphMap)): string {
  return String.fromCodePoint(...[...new Set(codePoints)].sort((a, b) => a - b));
}

/** The icon font with only the glyphs of the given code points (TrueType). */
export async function makeIconFont(
  full: Buffer = fs.readFileSync(fullIconFontFile),
  codePoints: Iterable<number> = Object.values(iconGlyphMap),
): Promise<Buffer> {
  const text = iconCharacters(codePoints);
  if (!text) throw new Error('no icons to keep in the icon font');
  const font = await subsetFont(full, text, { targetFormat: 'truetype' });
  const missing = [...text].filter((char) => !readFont(font).hasChar(char));
  if (missing.length)
    throw new Error(`the icon font has no glyph for ${missing.map((c) => codePointName(c)).join(', ')}`);
  return font;
}

/** A font file, parsed. */
export function readFont(file: Buffer): Font {
  return parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
}

const codePointName = (char: string) => `U+${char.codePointAt(0)?.toString(16).toUpperCase()}`;

if (require.main === module) {
  makeIconFont()
    .then((font) => {
      fs.mkdirSync(path.dirname(iconFontFile), { recursive: true });
      fs.writeFileSync(iconFontFile, font);
      console.log(`${path.relative(process.cwd(), iconFontFile)}: ${font.length} bytes`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
