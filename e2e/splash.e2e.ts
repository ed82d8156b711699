import { expect, test } from './fixtures';

test('a new visitor sees the splash with its spinner', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('splash-spinner')).toBeVisible();
  await expect(page).toHaveTitle('Glimbar');
});
