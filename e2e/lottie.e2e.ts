/*
 * Two browser tests of the Lottie player: one that it loads its wasm and paints, one that the
 * start screen holds it back until the word list arrives. Both record request paths from before
 * the first navigation, and take coloured canvas pixels as proof of drawing.
 */
import { countPixels } from './canvas';
import { expect, test } from './fixtures';
import { setTestHooks } from './testHooks';

test('the Lottie player runs offline with the wasm our build serves', async ({ page }) => {
  const wasmRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasmRequests.push(new URL(r.url()).pathname);
  });
  await setTestHooks(page, { harness: 'lottie' });
  await page.goto('/');
  await expect(page.getByTestId('lottie-loaded')).toHaveText('probe');
  await expect(page.getByTestId('lottie-failed')).toHaveText('');
  // Exact equality also fails on a second fetch; only the path is compared, so the server's
  // changing port doesn't matter.
  expect(wasmRequests).toEqual(['/lottie/dotlottie-player.wasm']);

  // The canvas shows the probe's orange square, not a blank surface.
  const canvas = page.getByTestId('lottie-probe').locator('canvas');
  await expect.poll(async () => (await countPixels(canvas)).orange).toBeGreaterThan(100);
});

test('a first visit draws the start screen’s decorations still until the word list is in, then plays them', async ({
  page,
}) => {
  const playerFiles: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.wasm') || path.includes('/lottiePlayer-')) playerFiles.push(path);
  });
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the route below
  // starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/words/en.play.bin*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByTestId('language-en').click();
  await expect(page.getByText('Hello Fellow Glimbar-lover 👋')).toBeVisible();
  // The decorations' boxes stand at their size, with no player in them: the list comes first.
  await expect(page.getByTestId('decoration-helpCard')).toBeVisible();
  await expect(page.locator('canvas')).toHaveCount(0);
  // Must be checked before `release()`, while the list is still held.
  expect(playerFiles).toEqual([]);

  release();
  const canvas = page.getByTestId('decoration-helpCard').locator('canvas');
  await expect
    .poll(async () => (await countPixels(canvas)).painted, { timeout: 20_000 })
    .toBeGreaterThan(100);
  // The filter drops the `/lottiePlayer-` paths, leaving exactly one wasm request.
  expect(playerFiles.filter((path) => path.endsWith('.wasm'))).toEqual(['/lottie/dotlottie-player.wasm']);
});
