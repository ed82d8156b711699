import type { Page } from '@playwright/test';

import type { TestHooks } from '../src/platform/testHooks';

/** Hands the page the test hooks it reads at start-up (window.__GLIMBAR_TEST__), before any of its scripts run. */
export async function setTestHooks(page: Page, hooks: TestHooks): Promise<void> {
  await page.addInitScript((given) => {
    (window as unknown as { __GLIMBAR_TEST__: TestHooks }).__GLIMBAR_TEST__ = given;
  }, hooks);
}
