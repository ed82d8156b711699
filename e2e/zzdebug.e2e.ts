import { test } from './fixtures';
for (const size of [{ width: 1366, height: 850 }, { width: 412, height: 860 }]) {
  test(`debug ${size.width}`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    await page.getByTestId('language-en').click();
    await page.getByText('Hello Fellow Glimbar-lover 👋').waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/np/start-${size.width}.png` });
    const info = await page.getByTestId('screen-scroll').evaluate((n) => ({ sh: n.scrollHeight, ch: n.clientHeight, cls: n.className.slice(0, 50) }));
    console.log(JSON.stringify(info));
  });
}
