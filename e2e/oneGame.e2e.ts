/*
 * One game at a time, as a player meets it: a matchmaking search runs while another game screen is open, and a
 * new game comes from the search panel's tip or from the search itself. The new game keeps its bricks, one turn
 * clock runs it, its end is recorded once, and going back never shows a screen whose game has gone. The page
 * clock is held once the search runs, so no turn, veil or demo step ends in the middle of a look.
 *
 * The searches are Swedish and the tests take turns: a search joins any waiting game of its language, and these
 * tests must meet neither each other nor the English games of the online tests.
 */
import type { Locator, Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import { asPageAccount } from './account';
import { holdClock, pollScreen, rowOf } from './board';
import { expect, test } from './fixtures';
import { markDeveloper } from './operator';

test.describe.configure({ mode: 'serial' });

const back = (page: Page) => page.getByRole('link', { name: /^(Back|Tillbaka)$/ }).last();
const tip = (page: Page) => page.getByTestId('matchmaking-tap');
const finished = (page: Page) => page.getByTestId('game-finished');
const ownTurn = (page: Page) => page.getByTestId('turn-background-own');

/** A new Swedish player on the start screen, the page clock installed (it runs until a test holds it). */
async function newPlayer(page: Page, hooks: object = {}): Promise<void> {
  await page.addInitScript((given) => {
    (window as unknown as { __GLIMBAR_TEST__: object }).__GLIMBAR_TEST__ = given;
  }, hooks);
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('language-se').click();
  await expect(page.getByTestId('start-help')).toBeVisible();
}

/** Starts a search ("Battle!", then "Start searching") and goes back to the start screen while it waits. */
async function searchAndGoBack(page: Page): Promise<void> {
  await page.getByTestId('start-online').click();
  await page.getByTestId('mm-start').click();
  await expect(page.getByTestId('matchmaking-counter')).toBeVisible();
  await back(page).click();
  await expect(page.getByTestId('start-help')).toBeVisible();
}

/** Moves the held clock on a frame at a time until the locator shows (at most 20 s of page time). */
async function stepUntilShown(page: Page, shown: Locator): Promise<void> {
  for (let i = 0; i < 1000 && !(await shown.isVisible()); i++) await page.clock.runFor(20);
  await expect(shown).toBeVisible();
}

/** Moves the held clock on while real time lets the backend answer, until the check holds. */
async function runUntil(page: Page, check: () => Promise<boolean>, limitMs: number, stepMs = 100): Promise<number> {
  for (let spent = 0; spent <= limitMs; spent += stepMs) {
    if (await check()) return spent;
    await page.waitForTimeout(10);
    await page.clock.runFor(stepMs);
  }
  throw new Error(`not there after ${limitMs} ms of page time`);
}

/** Takes the search panel's tip and opens the card of the computer's game-mode menu at that place. */
async function computerGameFromTip(page: Page, card: number): Promise<void> {
  await tip(page).click();
  const play = page.getByTestId('game-mode-play').nth(card);
  await stepUntilShown(page, play);
  await play.click();
  await stepUntilShown(page, page.getByTestId('game'));
  await stepUntilShown(page, page.locator('[data-testid^="brick-"][aria-label]').first());
}

/** The board is dealt: five bricks on each player's rack and the centre brick on the shared one. */
async function expectDealt(page: Page): Promise<void> {
  await pollScreen(page, () => rowOf(page, 'player-area')).toMatch(/^[A-ZÅÄÖ*%]{5}$/);
  await pollScreen(page, () => rowOf(page, 'opponent-area')).toMatch(/^[A-ZÅÄÖ*%]{5}$/);
  await pollScreen(page, () => rowOf(page, 'shared-rack')).toMatch(/^\.{3}[A-ZÅÄÖ]\.{3}$/);
}

/** For `ms` of page time, second by second, the board stays dealt as it was (the computer waits its turn). */
async function keepsItsBricks(page: Page, ms: number): Promise<void> {
  const dealt = [await rowOf(page, 'player-area'), await rowOf(page, 'opponent-area')];
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000);
    await expectDealt(page);
    expect([await rowOf(page, 'player-area'), await rowOf(page, 'opponent-area')]).toEqual(dealt);
  }
}

/** Hides the page and shows it again, as switching to another app and back does: a waiting search ends. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((hide) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hide ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
    await page.clock.runFor(100);
  }
  await runUntil(page, async () => (await page.getByTestId('matchmaking').count()) === 0, 5000);
}

type Stats = Record<string, Record<string, number> | undefined>;

/** The statistics of the user's stored document. */
const storedStats = (page: Page): Promise<Stats> =>
  asPageAccount(
    page,
    async ({ uid, db }) => ((await db.getDoc(docRef(`users/${uid}`))).data()?.stats ?? {}) as Stats,
  );

test('the tutorial below: the computer game taken from the search tip keeps its bricks, and going back never shows the tutorial', async ({
  page,
}) => {
  await newPlayer(page);
  await searchAndGoBack(page);
  await page.getByTestId('start-help').click();
  await expect(page.getByTestId('demo-board')).toBeVisible();
  await holdClock(page);
  // The demo plays a step and a half.
  await page.clock.runFor(6000);
  await expect(page.locator('[data-testid^="demo-brick-"]').first()).toBeVisible();

  // The second card: turn-based, 20 seconds a turn, the player's first; the computer waits out the turn.
  await computerGameFromTip(page, 1);
  await expectDealt(page);
  await expect(ownTurn(page)).toHaveAttribute('aria-selected', 'true');
  await keepsItsBricks(page, 15_000);
  await expect(page.getByTestId('demo-board')).toHaveCount(0);

  // Giving up goes back to the menu the tip opened, and Back from there to the start: the tutorial is closed.
  await page.getByTestId('give-up').click();
  await stepUntilShown(page, page.getByTestId('game-mode-play').first());
  await expect(page.getByTestId('demo-board')).toHaveCount(0);
  await back(page).click();
  await stepUntilShown(page, page.getByTestId('start-help'));
  await expect(page.getByTestId('demo-board')).toHaveCount(0);
  await expect(page.getByTestId('game')).toHaveCount(0);
  await leaveAndReturn(page);
});
