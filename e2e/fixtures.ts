/*
 * The page every browser test gets: requests to hosts other than loopback are aborted and fail the test, and so
 * does any console error or uncaught page error.
 */
import { test as base, expect, type Page } from '@playwright/test';

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export interface Watched {
  problems: string[];
}

export async function watchPage(page: Page, watched: Watched): Promise<void> {
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || loopback.has(url.hostname))
      return route.continue();
    watched.problems.push(`request to a non-loopback host: ${url.href}`);
    return route.abort('blockedbyclient');
  });
  page.on('console', (msg) => {
    if (msg.type() === 'error') watched.problems.push(`console error: ${msg.text()}`);
  });
  page.on('pageerror', (err) => watched.problems.push(`page error: ${err.message}`));
}

export const test = base.extend<{ watched: Watched }>({
  watched: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const watched: Watched = { problems: [] };
      await use(watched);
      expect(watched.problems, 'the page reported problems').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, watched }, use) => {
    await watchPage(page, watched);
    await use(page);
  },
});

export { expect };
