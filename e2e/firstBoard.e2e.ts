/*
 * The first board of a visit, when the brick picture has not been fetched before: the board asks for it as it
 * shows, its bricks wait for it, and a brick is never drawn as a bare letter. The page clock is held (see
 * openLocalGame), so the board's first second passes only when the test moves it.
 */
import type { Page, Route } from '@playwright/test';

import { openLocalGame, pollScreen } from './board';
import { expect, test } from './fixtures';

const bricks = (page: Page) => page.locator('[data-testid="game"] [data-testid^="brick-"][aria-label]');

/** How each drawn brick looks: its picture loaded and showing, or its plain body, and its box. */
const looks = (page: Page) =>
  bricks(page).evaluateAll((els) =>
    els.map((el) => {
      const picture = el.querySelector<HTMLImageElement>('img[data-testid="brick-picture"]');
      const body = el.querySelector<HTMLElement>('[data-testid="brick-body"]');
      const box = el.getBoundingClientRect();
      const bodyBox = body?.getBoundingClientRect();
      return {
        letter: el.getAttribute('aria-label'),
        picture:
          !!picture &&
          picture.complete &&
          picture.naturalWidth > 0 &&
          getComputedStyle(picture).visibility === 'visible',
        body: body ? getComputedStyle(body).backgroundColor : null,
        bodyFills:
          !!bodyBox && Math.abs(bodyBox.width - box.width) < 1 && Math.abs(bodyBox.height - box.height) < 1,
      };
    }),
  );

/** Holds every request for a brick picture until `release`, counting them. */
async function holdBrickPictures(page: Page) {
  const held: Route[] = [];
  await page.route('**/assets/src/assets/bricks/*.png', (route) => void held.push(route));
  return {
    asked: () => held.length,
    release: () => Promise.all(held.splice(0).map((route) => route.continue())),
    refuse: () => Promise.all(held.splice(0).map((route) => route.abort())),
  };
}

test('the first board asks for its brick picture as it shows, draws no brick until it is in, then every brick with it', async ({
  page,
}) => {
  const pictures = await holdBrickPictures(page);
  await openLocalGame(page, { seed: 24 });
  // Asked for with the board, before its bricks are due.
  await expect.poll(pictures.asked).toBeGreaterThan(0);
  await page.clock.runFor(1100);
  await expect(page.getByTestId('shared-rack')).toBeVisible();
  expect(await bricks(page).count()).toBe(0);

  await pictures.release();
  await pollScreen(page, () => bricks(page).count()).toBe(11);
  const drawn = await looks(page);
  expect(drawn.map((brick) => brick.letter).join('')).toMatch(/^[A-Z]{11}$/);
  expect(drawn.filter((brick) => !brick.picture || brick.body !== null)).toEqual([]);
});

test('a brick whose picture cannot be had shows its plain body, never a bare letter', async ({
  page,
  watched,
}) => {
  const pictures = await holdBrickPictures(page);
  await openLocalGame(page, { seed: 24 });
  await expect.poll(pictures.asked).toBeGreaterThan(0);
  await pictures.refuse();
  await page.clock.runFor(1100);
  await pollScreen(page, () => bricks(page).count()).toBe(11);
  const drawn = await looks(page);
  expect(drawn.filter((brick) => brick.picture)).toEqual([]);
  // The browser reports each refused picture; nothing else may go wrong.
  const refused = 'console error: Failed to load resource: net::ERR_FAILED';
  expect(watched.problems.length).toBeGreaterThan(0);
  watched.problems.splice(0, watched.problems.length, ...watched.problems.filter((p) => p !== refused));
  expect(
    drawn.filter((brick) => !brick.bodyFills || brick.body === null || brick.body === 'rgba(0, 0, 0, 0)'),
  ).toEqual([]);
});
