import { countPixels } from './canvas';
import { expect, test } from './fixtures';

test('the Lottie player runs offline with the wasm our build serves', async ({ page }) => {
  const wasmRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasmRequests.push(new URL(r.url()).pathname);
  });
  await page.addInitScript(() => {
    (window as unknown as { __GLIMBAR_TEST__: object }).__GLIMBAR_TEST__ = { harness: 'lottie' };
  });
  await page.goto('/');
  await expect(page.getByTestId('lottie-loaded')).toHaveText('probe');
  await expect(page.getByTestId('lottie-failed')).toHaveText('');
  expect(wasmRequests).toEqual(['/lottie/dotlottie-player.wasm']);

  // The canvas shows the probe's orange square, not a blank surface.
  const canvas = page.getByTestId('lottie-probe').locator('canvas');
  await expect.poll(async () => (await countPixels(canvas)).orange).toBeGreaterThan(100);
});
