/*
 * The line icons as the start screen draws them: from the cut-down icon font the page preloads, each glyph the
 * same as the whole Simple Line Icons font draws it.
 */
import fs from 'node:fs';

import { iconGlyphMap } from '../src/components/iconNames';
import { fullIconFontFile as wholeFontFile } from '../scripts/make-icon-font';
import { expect, test } from './fixtures';

test('the start screen draws its icons from the cut-down font, as the whole font would', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('language-en').click();
  await expect(page.getByText('Hello Fellow Glimbar-lover 👋')).toBeVisible();

  // The icon font the page got is the cut-down one, and it is loaded.
  const iconFont = await page.evaluate(() => {
    const file = performance
      .getEntriesByType('resource')
      .find((entry) => /SimpleLineIcons[^/]*\.ttf$/.test(entry.name)) as
      PerformanceResourceTiming | undefined;
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'simple-line-icons');
    return { url: file?.name, size: file?.decodedBodySize, faces: faces.map((face) => face.status) };
  });
  expect(iconFont.url).toMatch(/SimpleLineIcons-subset\.[0-9a-f]+\.ttf$/);
  expect(iconFont.size).toBeLessThan(fs.statSync(wholeFontFile).size / 5);
  expect(iconFont.faces).toEqual(['loaded']);

  // The whole font beside it, under a family of its own, to draw the same icons with.
  await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const face = new FontFace('whole-line-icons', bytes);
    document.fonts.add(await face.load());
  }, fs.readFileSync(wholeFontFile).toString('base64'));

  for (const name of ['drop', 'user'] as const) {
    const char = String.fromCodePoint(iconGlyphMap[name]);
    const icon = page.getByText(char, { exact: true }).first();
    await expect(icon).toBeVisible();
    const drawn = await icon.evaluate((el, c) => {
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const spacing = parseFloat(style.letterSpacing) || 0;
      // The glyph as each face draws it on a canvas of its own, and how wide each sets it at the icon's size.
      const draw = (family: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 96;
        const context = canvas.getContext('2d')!;
        context.font = `64px ${family}`;
        context.fillText(c, 16, 80);
        const pixels = context.getImageData(0, 0, 96, 96).data;
        context.font = `${size}px ${family}`;
        return { pixels, width: context.measureText(c).width + spacing };
      };
      const [shipped, whole, fallback] = ['"simple-line-icons"', '"whole-line-icons"', 'serif'].map(draw);
      const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((value, i) => value === b[i]);
      return {
        inked: shipped!.pixels.filter((value, i) => i % 4 === 3 && value > 0).length,
        sameAsWhole: same(shipped!.pixels, whole!.pixels),
        sameAsFallback: same(shipped!.pixels, fallback!.pixels),
        iconWidth: el.getBoundingClientRect().width,
        wholeWidth: whole!.width,
        fallbackWidth: fallback!.width,
      };
    }, char);
    expect(drawn.inked, `${name} draws something`).toBeGreaterThan(100);
    expect(drawn.sameAsWhole, `${name} as the whole font draws it`).toBe(true);
    expect(drawn.sameAsFallback, `${name} unlike a fallback face`).toBe(false);
    // The icon on the screen is set in the icon font: as wide as the whole font's glyph, not a fallback's.
    expect(drawn.iconWidth).toBeCloseTo(drawn.wholeWidth, 1);
    expect(drawn.fallbackWidth).not.toBeCloseTo(drawn.wholeWidth, 1);
  }
});
