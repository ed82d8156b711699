/*
 * The page's first paint as a visitor meets it on a slow link: the app's script is held back, and what the page
 * draws by itself meanwhile is the language gate for a first visit and the splash for a returning device; the app
 * then takes over without a jump.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, watchPage } from './fixtures';

const swedishGreeting = 'Hej Glimbar-älskare 👋';
const ringColour = 'rgb(244, 81, 30)';

/** Holds the app's main script back until `release`. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** From now on the page records whether the app ever drew a gate of its own. */
const watchAppGate = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { appGateSeen?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('#root [data-testid^="language-"]')) w.appGateSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });

/** Where the flags, their pictures and the phone column stand, and the column's colour and the surround's. */
const layout = (page: Page, column: Locator, surround: Locator) =>
  Promise.all([
    ...['language-en', 'language-se'].map(async (id) => {
      const flag = page.getByTestId(id);
      return { flag: await flag.boundingBox(), picture: await flag.getByRole('img').boundingBox() };
    }),
    column.boundingBox(),
    column.evaluate((el) => getComputedStyle(el).backgroundColor),
    surround.evaluate((el) => getComputedStyle(el).backgroundColor),
  ]);

test('a first visit before the app has come: both flags at once from the page itself, a tap kept and ringed, and with the app the start screen in that language, also after a reload', async ({
  page,
}) => {
  const release = await holdAppScript(page);
  // The flags' files are never needed: the page carries its flags.
  const flagFilesAskedFor: string[] = [];
  await page.route('**/assets/src/assets/flags/*.png', async (route) => {
    flagFilesAskedFor.push(route.request().url());
    await route.abort();
  });
  await watchAppGate(page);
  await page.goto('/', { waitUntil: 'commit' });
  const layer = page.getByTestId('first-paint');
  await expect(layer).toBeVisible();
  await expect(layer.locator('.fp-phone')).toHaveCSS('background-color', 'rgb(233, 236, 239)');

  const swedish = page.getByRole('button', { name: 'Language se' });
  await expect(swedish).toBeVisible();
  await expect(page.getByRole('button', { name: 'Language en' })).toBeVisible();
  await expect(swedish).toHaveAttribute('data-testid', 'language-se');
  expect(
    await swedish.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
  ).toBeGreaterThan(0);
  expect(flagFilesAskedFor).toEqual([]);
  await swedish.click();
  await expect(swedish).toHaveCSS('border-top-color', ringColour);
  await expect(page.getByTestId('language-en')).not.toHaveCSS('border-top-color', ringColour);

  release();
  await expect(page.getByText(swedishGreeting)).toBeVisible();
  await expect(page.getByTestId('first-paint')).toHaveCount(0);
  await expect(page.getByTestId('language-se')).toHaveCount(0);
  // Straight on to the start screen: the app drew no gate of its own.
  expect(await page.evaluate(() => (window as { appGateSeen?: boolean }).appGateSeen ?? false)).toBe(false);

  await page.reload();
  await expect(page.getByText(swedishGreeting)).toBeVisible();
  await expect(page.getByTestId('language-se')).toHaveCount(0);
});

for (const viewport of [
  { width: 412, height: 860 },
  { width: 1280, height: 720 },
])
  test(`in a ${viewport.width}×${viewport.height} window the page’s flags stand exactly where the app’s own flags stand, on the same phone column, and the app’s then take the taps`, async ({
    browser,
    watched,
  }) => {
    const early = await browser.newPage({ viewport });
    await watchPage(early, watched);
    await holdAppScript(early);
    await early.goto('/', { waitUntil: 'commit' });
    await expect(early.getByTestId('language-se')).toBeVisible();
    const layer = early.getByTestId('first-paint');
    const pageLayout = await layout(early, layer.locator('.fp-phone'), layer);
    await early.close();

    // A second fresh visit, the app let through: its own gate, once the page's layer has gone.
    const later = await browser.newPage({ viewport });
    await watchPage(later, watched);
    await later.goto('/');
    await expect(later.getByTestId('first-paint')).toHaveCount(0);
    await expect(later.locator('#root').getByTestId('language-se')).toBeVisible();
    const appLayout = await layout(
      later,
      later.getByTestId('phone-column'),
      later.getByTestId('phone-frame'),
    );
    expect(appLayout).toEqual(pageLayout);
    await later.getByTestId('language-se').click();
    await expect(later.getByText(swedishGreeting)).toBeVisible();
    await later.close();
  });

test('a returning device sees the page’s splash, never its gate, until the app has come', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('language-se').click();
  await expect(page.getByText(swedishGreeting)).toBeVisible();

  const release = await holdAppScript(page);
  await page.addInitScript(() => {
    const w = window as unknown as { staticGateSeen?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('#first-paint[data-kind="gate"]')) w.staticGateSeen = true;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.reload({ waitUntil: 'commit' });
  const layer = page.getByTestId('first-paint');
  await expect(layer).toBeVisible();
  await expect(layer).toHaveAttribute('data-kind', 'splash');
  await expect(layer.locator('.fp-splash')).toHaveCSS('background-image', /GLIMBAR\.[0-9a-f]+\.jpeg/);
  await expect(layer.locator('.fp-spinner')).toBeVisible();
  await expect(page.getByTestId('language-se')).toHaveCount(0);

  release();
  await expect(page.getByText(swedishGreeting)).toBeVisible();
  await expect(page.getByTestId('first-paint')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { staticGateSeen?: boolean }).staticGateSeen ?? false)).toBe(
    false,
  );
});
