/*
 * Devices of online play: each is a browser context of its own user on the one local backend, its page clock held
 * wherever a turn, a countdown or a hand-over could fire mid-step.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';

import type { TestHooks } from '../src/platform/testHooks';
import { watchBackend, type BackendSocket } from './backendSocket';
import { rowOf, tilesOf } from './board';
import { expect, watchPage, type Watched } from './fixtures';
import { setTestHooks } from './testHooks';

const greeting = 'Hello Fellow Glimbar-lover 👋';

/**
 * A new device: its own browser context and user, English chosen, on the start screen, its clock held.
 * `beforeOpen` runs on the page before it first loads (to stand between it and the backend, say).
 */
export async function device(
  browser: Browser,
  watched: Watched,
  info: TestInfo,
  hooks?: TestHooks,
  beforeOpen?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: info.project.use.baseURL,
    viewport: info.project.use.viewport ?? { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await watchPage(page, watched);
  if (hooks) await setTestHooks(page, hooks);
  await beforeOpen?.(page);
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('language-en').click();
  await expect(page.getByText(greeting)).toBeVisible();
  await pauseAhead(page, 1000);
  return page;
}

/** A new device (as `device`) whose connection to the backend the test stands in: it can hold or cut it. */
export async function linkedDevice(
  browser: Browser,
  watched: Watched,
  info: TestInfo,
): Promise<{ page: Page; link: BackendSocket }> {
  let link: BackendSocket | undefined;
  const page = await device(browser, watched, info, undefined, async (opened) => {
    link = await watchBackend(opened);
  });
  if (!link) throw new Error('the page opened without its link to the backend');
  return { page, link };
}

/**
 * Holds the page clock `ms` ahead of the page's own time. On a busy machine that moment may have passed before
 * the call arrives, and then the next one is taken.
 */
export async function pauseAhead(page: Page, ms: number): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, ms));
      return;
    } catch (error) {
      if (tries >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** Lets the device's clock run on by `ms`, a tenth of a second at a time, so that replies come in between. */
export async function run(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 100) {
    await page.clock.runFor(Math.min(100, left));
  }
}

/**
 * Waits for a condition on a device while its clock runs, a tenth of a second at a time. Between two steps the
 * backend gets real time to answer (a busy machine answers later, not in fewer of the page's seconds).
 */
export async function runUntil(page: Page, check: () => Promise<boolean>, limitMs = 20_000): Promise<void> {
  for (let spent = 0; spent <= limitMs; spent += 100) {
    if (await check()) return;
    await page.waitForTimeout(realTimePerStepMs);
    await page.clock.runFor(100);
  }
  throw new Error('the device never got there');
}

/**
 * Lets the clocks of several devices run on together, a tenth of a second at a time each, until `check` holds
 * (checked before every step) or `limitMs` has passed; gives the time spent. Without a check it runs `limitMs`.
 */
export async function runTogether(
  pages: readonly Page[],
  limitMs: number,
  check?: () => Promise<boolean>,
): Promise<number> {
  for (let spent = 0; spent < limitMs; spent += 100) {
    if (check && (await check())) return spent;
    for (const page of pages) await page.clock.runFor(100);
    await pages[0]?.waitForTimeout(realTimePerStepMs);
  }
  if (check && !(await check())) throw new Error(`not there after ${limitMs} ms of the devices' clocks`);
  return limitMs;
}

/** Real time given to replies on their way between two steps of a device's clock. */
export const realTimePerStepMs = 10;

/** The board is up: the racks drawn and the bricks shown on the device's own rack. */
export async function boardReady(page: Page): Promise<void> {
  let row = '';
  await runUntil(page, async () => {
    row = await rowOf(page, 'player-area').catch((error: unknown) => String(error));
    return /^[A-Z*%]{5}$/.test(row);
  }).catch(async () => {
    const tiles = await tilesOf(page, 'player-area');
    const bricks = await page
      .locator('[data-testid^="brick-"][aria-label]')
      .evaluateAll((els) => els.map((el) => JSON.stringify(el.getBoundingClientRect())));
    throw new Error(`the own rack shows "${row}" ${JSON.stringify(tiles)} ${bricks.join(' ')}`);
  });
}
