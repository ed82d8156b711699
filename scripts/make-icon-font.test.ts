import fs from 'node:fs';

import { iconGlyphMap } from '../src/components/iconNames';
import { fullIconFontFile, iconFontFile, makeIconFont, readFont } from './make-icon-font';

const full = readFont(fs.readFileSync(fullIconFontFile));

/** The code points a font maps to a glyph. */
const codePointsOf = (font: ReturnType<typeof readFont>) =>
  Object.keys((font.tables.cmap?.glyphIndexMap ?? {}) as Record<string, number>)
    .map(Number)
    .sort((a, b) => a - b);

/** What a code point's glyph draws: its outline and its advance, as the whole font has them. */
const drawing = (font: ReturnType<typeof readFont>, codePoint: number) => {
  const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
  return { path: glyph.getPath(0, 0, font.unitsPerEm).toPathData(2), advance: glyph.advanceWidth };
};

describe('the cut-down icon font', () => {
  const used = Object.values(iconGlyphMap).sort((a, b) => a - b);

  it.each([
    ['the committed font', used, async () => fs.readFileSync(iconFontFile)],
    ['a font made for two icons', [0xe005, 0xe080], () => makeIconFont(undefined, [0xe080, 0xe005, 0xe080])],
  ])('%s maps exactly its icons, each drawn as in the whole font', async (_, codePoints, make) => {
    const font = readFont(await make());
    // Fails when an icon was added to the app without the font made again: `npm run assets:icons`.
    expect(codePointsOf(font)).toEqual(codePoints);
    expect(font.unitsPerEm).toBe(full.unitsPerEm);
    for (const codePoint of codePoints) {
      const glyph = drawing(font, codePoint);
      expect(glyph.path).not.toBe('');
      expect(glyph).toEqual(drawing(full, codePoint));
    }
  });

  it('is remade the same from the whole font', async () => {
    expect((await makeIconFont()).equals(fs.readFileSync(iconFontFile))).toBe(true);
    expect(fs.statSync(iconFontFile).size).toBeLessThan(fs.statSync(fullIconFontFile).size / 5);
  });

  it.each([
    [[], 'no icons to keep in the icon font'],
    [[0xe005, 0x41, 0xf8ff], 'the icon font has no glyph for U+41, U+F8FF'],
  ])('refuses the code points %p', async (codePoints, message) => {
    await expect(makeIconFont(undefined, codePoints)).rejects.toThrow(message);
  });
});
