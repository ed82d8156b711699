import { countPixels } from './canvas';
import { expect, test } from './fixtures';
import { setTestHooks } from './testHooks';

// Every format version and kind of content the app ships (embedded PNG and WebP pictures, precompositions, null
// layers, a non-whole frame rate), some drawn pictures of every use, emojis, the bar's wave and a decoration.
const sample = [
  'white_flakes',
  'atoms',
  'rank_up',
  'blue_crown',
  'blue_bricks',
  'light_effect',
  'three_stars',
  'sparkling_bubbles',
  'celbrate',
  'confetti',
  'mountains_train',
  'balloons',
  '3d_cubes',
  'sparkles',
  'emoji:0',
  'emoji:8',
  'wave',
  'decoration:privateLobby',
];
const cellId = (name: string) => `lottie-${name.replace(':', '-')}`;

test('the web player draws a sample of the app’s animation documents, offline', async ({ page }) => {
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).pathname);
  });
  await setTestHooks(page, { harness: 'lottie', lottie: sample });
  await page.goto('/');

  const loaded = page.getByTestId('lottie-loaded');
  await expect
    .poll(async () => ((await loaded.textContent()) ?? '').split(',').filter(Boolean).sort(), {
      timeout: 30_000,
    })
    .toEqual(sample.map((n) => n.replace(':', '-')).sort());
  await expect(page.getByTestId('lottie-failed')).toHaveText('');
  expect(new Set(wasm)).toEqual(new Set(['/lottie/dotlottie-player.wasm']));

  for (const name of sample) {
    const canvas = page.getByTestId(cellId(name)).locator('canvas');
    await expect
      .poll(() => countPixels(canvas).then(({ painted, total }) => painted / total), {
        message: `${name} is drawn`,
        timeout: 10_000,
      })
      .toBeGreaterThan(0.005);
  }
});
