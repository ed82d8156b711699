/*
 * Checks the picture lookups and the picture files they point to, in two separate ways. For the
 * lookups, each asset module is replaced by an object naming its file before the catalogs are
 * loaded, so a result shows which file an id leads to. For the files, the real bytes are read from
 * disk and decoded to check size and transparency. The file-name helpers serve both parts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { resetRandomSource, seededRandom, setRandomSource } from '../platform/random';
import { Avatars, Backgrounds, Bricks } from './pictureIds';

const assetsDir = join(__dirname, '..', 'assets');

/**
 * The last avatar id is 11 but its file is numbered 50; the other ids match their file numbers.
 */
const avatarFile = (id: number) => `avatars/rank_${id === Avatars.Avatar50 ? 50 : id}.png`;
const brickFile = (id: number) => `bricks/button-${id}.png`;
/**
 * Ids run on across the themes while file numbers restart at 1: id 5 is TEMA1-6, 6 is TEMA2-1, 15
 * is TEMA2-10, 16 is TEMA3-1 and 25 is TEMA3-10.
 */
const backgroundFile = (id: number) =>
  id < 6
    ? `backgrounds/TEMA1-${id + 1}.jpeg`
    : id < 16
      ? `backgrounds/TEMA2-${id - 5}.jpeg`
      : `backgrounds/TEMA3-${id - 15}.jpeg`;
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

const catalogFiles = [
  ...range(12).map(avatarFile),
  ...range(8).map(brickFile),
  ...range(26).map(backgroundFile),
];
const appFiles = ['GLIMBAR.jpeg', 'grass.png', 'flags/en.png', 'flags/se.png'];

// The test renderer turns every picture into the same stub; here each picture stands for its own file instead, so
// a lookup shows which file it found.
for (const file of [...catalogFiles, ...appFiles]) {
  // `doMock` is not hoisted, so it can use the loop's `file`. It must run before the catalogs
  // load, which is why they are fetched with `require` below: an `import` would run first and get
  // the ordinary stubs.
  jest.doMock(join(assetsDir, file), () => ({ file }));
}
/* eslint-disable @typescript-eslint/no-require-imports */
const pictures = require('./pictures') as typeof import('./pictures');
const appPictures = require('./appPictures') as typeof import('./appPictures');
/* eslint-enable @typescript-eslint/no-require-imports */

const catalogs = [
  {
    name: 'avatars',
    get: pictures.getAvatar,
    list: pictures.getAvatars,
    draw: pictures.getRandomAvatar,
    count: 12,
    file: avatarFile,
  },
  {
    name: 'bricks',
    get: pictures.getBrick,
    list: pictures.getBricks,
    draw: pictures.getRandomBrick,
    count: 8,
    file: brickFile,
  },
  {
    name: 'backgrounds',
    get: pictures.getBackground,
    list: pictures.getBackgrounds,
    draw: pictures.getRandomBackground,
    count: 26,
    file: backgroundFile,
  },
];

describe('picture catalogs', () => {
  afterEach(resetRandomSource);

  describe.each(catalogs)('$name', ({ get, list, draw, count, file }) => {
    // Numeric order matters from ten ids up, where a text sort would put "10" before "2".
    it('lists every id as decimal text in rising numeric order', () => {
      expect(list()).toEqual(range(count).map(String));
    });

    it('finds the picture of each id, as a number and as its text', () => {
      for (const id of range(count)) {
        expect(get(id)).toEqual({ file: file(id) });
        expect(get(String(id))).toBe(get(id));
      }
    });

    // Text ids are matched as they stand, never parsed, so "03" and "3.0" do not find 3. Numbers
    // are turned into text first, and "1.5" or "NaN" is no key.
    it.each([
      ['one past the last id', count],
      ['a negative id', -1],
      ['a fraction', 1.5],
      ['NaN', Number.NaN],
      ['a zero-padded text', '03'],
      ['a text with a space', ' 3'],
      ['a text with a decimal point', '3.0'],
      ['the empty text', ''],
      ['a name of an object member', 'constructor'],
      ['null', null],
      ['nothing', undefined],
    ])('finds nothing for %s', (_label, id) => {
      expect(get(id as number | string | undefined)).toBeUndefined();
    });

    it('cannot have its list changed by a caller', () => {
      // Callers are handed the catalog's own list, not a copy, so it has to be frozen.
      expect(() => (list() as string[]).push('99')).toThrow(TypeError);
      expect(list()).toHaveLength(count);
    });

    it('draws ids uniformly from the list, each one accepted by the lookup', () => {
      setRandomSource(seededRandom(7));
      const seen = new Set<string>();
      // Forty draws per id, 320 for the 8 bricks, with a fixed seed so that the result is
      // repeatable.
      for (let i = 0; i < count * 40; i++) {
        const id = draw();
        expect(get(id)).toBeDefined();
        seen.add(id);
      }
      expect([...seen].sort((a, b) => Number(a) - Number(b))).toEqual(list());
    });

    it('draws the first id at 0 and the last just below 1', () => {
      setRandomSource(() => 0);
      expect(draw()).toBe('0');
      // For 26 backgrounds, 0.999999 times 26 is about 25.99997, which rounds down to the last id,
      // 25.
      setRandomSource(() => 0.999999);
      expect(draw()).toBe(String(count - 1));
    });
  });

  it('gives the top rank its own avatar at id 11, and nothing at 50', () => {
    expect(pictures.getAvatar(Avatars.Avatar50)).toEqual({ file: 'avatars/rank_50.png' });
    expect(pictures.getAvatar(50)).toBeUndefined();
  });

  // Written out by hand, so these rows do not depend on the file-name helpers above; they include
  // both sides of the step from theme 1 to theme 2.
  it.each([
    [Bricks.Button0, 'bricks/button-0.png'],
    [Backgrounds.Theme1_6, 'backgrounds/TEMA1-6.jpeg'],
    [Backgrounds.Theme2_1, 'backgrounds/TEMA2-1.jpeg'],
    [Backgrounds.Theme2_7, 'backgrounds/TEMA2-7.jpeg'],
    [Backgrounds.Theme3_10, 'backgrounds/TEMA3-10.jpeg'],
  ])('maps member %s to %s', (id, file) => {
    // Ids of different catalogs overlap (`Button0` and `Theme1_1` are both 0), so the expected
    // path decides which lookup to use.
    const picture = file.startsWith('bricks') ? pictures.getBrick(id) : pictures.getBackground(id);
    expect(picture).toEqual({ file });
  });

  it('names the splash, the grass strip and both flags', () => {
    expect(appPictures.splashPicture).toEqual({ file: 'GLIMBAR.jpeg' });
    expect(appPictures.grassPicture).toEqual({ file: 'grass.png' });
    expect(appPictures.flagPictures).toEqual({ en: { file: 'flags/en.png' }, se: { file: 'flags/se.png' } });
  });
});

/** Decodes a picture file fully; the pixel data proves the file is a whole, readable picture. */
function decode(file: string): { width: number; height: number; data: Uint8Array } {
  // The mocks replace modules only; reading from disk still gets the real file.
  const bytes = readFileSync(join(assetsDir, file));
  return file.endsWith('.png') ? PNG.sync.read(bytes) : decodeJpeg(bytes, { useTArray: true });
}

describe('picture files', () => {
  // The smallest size that stays sharp at three times the size the views draw it at.
  it.each([
    ...range(12).map((id) => [avatarFile(id), 300, 300] as const),
    ...range(8).map((id) => [brickFile(id), 255, 255] as const),
    ...range(26).map((id) => [backgroundFile(id), 720, 720] as const),
    ['GLIMBAR.jpeg', 1080, 1920] as const,
    ['flags/en.png', 600, 600] as const,
    ['flags/se.png', 600, 600] as const,
    ['grass.png', 1080, 300] as const,
  ])('%s exists and decodes to at least %i x %i pixels', (file, minWidth, minHeight) => {
    const picture = decode(file);
    expect(picture.width).toBeGreaterThanOrEqual(minWidth);
    expect(picture.height).toBeGreaterThanOrEqual(minHeight);
    // Both decoders give four bytes per pixel, so a 300 x 300 picture must yield 360000.
    expect(picture.data.length).toBe(picture.width * picture.height * 4);
  });

  it.each([...range(12).map(avatarFile), ...range(8).map(brickFile), 'flags/en.png', 'grass.png'])(
    '%s is see-through outside its shape',
    (file) => {
      // Byte 3 is the alpha of the first pixel, after its red, green and blue; 0 is fully
      // transparent.
      const { data } = decode(file);
      expect(data[3]).toBe(0); // the top-left corner pixel
    },
  );
});
