import { expect, test } from './fixtures';

const greeting = 'Hello Fellow Glimbar-lover 👋';

test('while the flags show, the start screen is built out of sight behind them, and a tap on a flag shows it in the next frame or two', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('language-en')).toBeVisible();
  // Built, but neither seen nor in the way.
  await page.getByText(greeting).waitFor({ state: 'attached' });
  expect(
    await page
      .getByText(greeting)
      .evaluate((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
  ).toBe(false);

  // Frames from the flag's release to the first one that shows the greeting; a long task in between adds none.
  await page.evaluate((text) => {
    const w = window as unknown as { framesToStart?: number };
    addEventListener(
      'pointerup',
      () => {
        let frames = 0;
        const look = () => {
          frames++;
          const shown = [...document.querySelectorAll('div')].some(
            (el) =>
              el.textContent === text &&
              el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          );
          if (shown) w.framesToStart = frames;
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  }, greeting);
  await page.getByTestId('language-en').click();
  await expect(page.getByText(greeting)).toBeVisible();
  const frames = await page.waitForFunction(() => (window as { framesToStart?: number }).framesToStart);
  expect(await frames.jsonValue()).toBeLessThanOrEqual(2);
  await expect(page.getByTestId('language-en')).toHaveCount(0);
  // The start screen works as one drawn after the tap: its entries open their screens.
  await page.getByTestId('start-local').click();
  await expect(page.getByTestId('game-mode-play').first()).toBeVisible();
});
