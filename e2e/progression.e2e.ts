/*
 * Progression as a new user meets it, against the local backend: the journey screen with its unlock rows and
 * the idle XP that fills with time and is collected, putting items on and seeing them in the wardrobe and on
 * the board, and the profile with its statistics and nickname. The page clock is installed and held wherever
 * a timer (the idle XP's minute, a notification's flows) could end mid-step, and moved on by hand (jumping over
 * long stretches, which the drifting animations would otherwise play frame by frame).
 */
import type { Locator, Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import { asPageAccount } from './account';
import { expect, test } from './fixtures';
import { giveUpLocalGame, statsCard } from './menus';
import { pauseAhead } from './onlineDevices';

const greeting = 'Hello Fellow Glimbar-lover 👋';
const backButton = (page: Page) => page.getByRole('link', { name: 'Back' }).last();

/**
 * Opens the app as a new visitor with the page clock installed (at `time`, by default now), English chosen on
 * the first-run gate.
 */
async function newUser(page: Page, time?: number): Promise<void> {
  await page.clock.install(time === undefined ? undefined : { time });
  await page.goto('/');
  await page.getByTestId('language-en').click();
  await expect(page.getByText(greeting)).toBeVisible();
}

/** Stops the page clock, so that only `runFor` moves it from here on. */
async function holdClock(page: Page): Promise<void> {
  await pauseAhead(page, 100);
}

const row = (page: Page, uid: string) => page.getByTestId(`unlock-row-${uid}`);
const locks = (scope: Locator) => scope.getByTestId('unlock-lock');
const previews = (scope: Locator) => scope.locator('[data-testid^="unlock-content-"]');
const notifications = (page: Page) => page.getByTestId('notifications');

/** The idle bar's width as a share (0 to 100) of its area, and its colour. */
async function idleBar(page: Page): Promise<{ share: number; colour: string }> {
  const area = await page.getByTestId('idle-bar-area').boundingBox();
  const bar = page.getByTestId('idle-bar');
  const box = await bar.boundingBox();
  const colour = await bar.evaluate((node) => getComputedStyle(node).backgroundColor);
  return { share: area && box ? (100 * box.width) / (area.width - 2) : -1, colour };
}

/** The idle XP that the Collect button offers, read from its label "Collect (v / 250)". */
async function offered(page: Page): Promise<number> {
  const label = (await page.getByTestId('unlocks-collect').textContent()) ?? '';
  const found = /Collect \((\d+) \/ 250\)/.exec(label);
  if (!found) throw new Error(`unexpected label ${label}`);
  return Number(found[1]);
}

/** Raises the page's account's XP from the test, as a game on another device would: the gain stamped now. */
async function setXpFromElsewhere(page: Page, xp: number): Promise<void> {
  await asPageAccount(page, ({ uid, db }) =>
    db.updateDoc(docRef(`users/${uid}`), { xp, xpTs: Math.round(Date.now() / 1000) }),
  );
}

async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  return asPageAccount(page, async ({ uid, db }) => (await db.getDoc(docRef(`users/${uid}`))).data());
}

/** The skin pictures and letter colours of the bricks drawn over the own rack. */
async function ownBricks(page: Page): Promise<{ picture: string; colour: string }[]> {
  const rack = await page.getByTestId('player-area').boundingBox();
  if (!rack) return [];
  return page.evaluate((area) => {
    const bricks = Array.from(document.querySelectorAll('[data-testid^="brick-"]')).filter((el) =>
      /^brick-[0-9a-f]{8}-/.test(el.getAttribute('data-testid') ?? ''),
    );
    return bricks
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const y = r.y + r.height / 2;
        return y >= area.y && y <= area.y + area.height;
      })
      .map((el) => ({
        picture: el.querySelector('[data-testid="brick-picture"]')?.getAttribute('src') ?? '',
        colour: (() => {
          const letter = el.querySelector('[data-testid="brick-letter"]');
          return letter ? getComputedStyle(letter).color : '';
        })(),
      }));
  }, rack);
}

test('the journey of a new user: rows by rank, the idle bar fills with time, Collect adds its XP once and ranks up', async ({
  page,
}) => {
  // The page's clock starts early enough that the hour and more it jumps over below ends near the server's own
  // time: the server takes no gain of XP stamped ahead of its clock.
  await newUser(page, Date.now() - 110 * 60_000);
  await page.getByTestId('start-journey').click();
  await expect(page.getByText('Grande finale', { exact: true })).toBeVisible();

  // Rank 0 open, rank 1 in progress (its previews under the cover, with the lock), every other row locked.
  await expect(previews(row(page, 'row1'))).toHaveCount(3);
  await expect(locks(row(page, 'row1'))).toHaveCount(0);
  await expect(previews(row(page, 'row2'))).toHaveCount(3);
  await expect(locks(row(page, 'row2'))).toHaveCount(3);
  for (const uid of ['row3', 'row4', 'row7', 'row11', 'row50']) {
    await expect(locks(row(page, uid))).toHaveCount(3);
    await expect(previews(row(page, uid))).toHaveCount(0);
  }
  await expect(page.getByTestId('unlocks-next-rank')).toContainText('You have');
  await expect(page.getByTestId('unlocks-next-rank')).toContainText('100 to next rank.');
  expect(await offered(page)).toBe(0);
  expect((await idleBar(page)).share).toBe(0);

  await holdClock(page);
  // Jumps over the minutes: the idle value follows the clock at the next minute's tick.
  await page.clock.fastForward(45 * 60_000);
  await expect.poll(() => offered(page)).toBeGreaterThanOrEqual(44);
  let bar = await idleBar(page);
  expect(bar.colour).toBe('rgb(85, 181, 222)');
  expect(bar.share).toBeGreaterThan(16);
  expect(bar.share).toBeLessThan(20);

  await page.clock.fastForward(60 * 60_000);
  await expect.poll(() => offered(page)).toBeGreaterThanOrEqual(104);
  const value = await offered(page);
  bar = await idleBar(page);
  expect(bar.colour).toBe('rgb(42, 162, 214)');
  expect(bar.share).toBeCloseTo((100 * value) / 250, 0);

  await page.getByTestId('unlocks-collect').click();
  await expect(page.getByTestId('unlocks-xp')).toHaveText(String(value));
  await expect.poll(() => offered(page)).toBe(0);
  expect((await idleBar(page)).share).toBe(0);
  // A second press has nothing to collect.
  await page.getByTestId('unlocks-collect').click();
  await page.clock.runFor(1000);
  await expect(notifications(page).getByText(`+${value}`, { exact: true })).toBeVisible();
  expect((await storedUser(page))?.xp).toBe(value);

  // The rank-up follows the XP notice: the new level appears in it.
  await page.clock.runFor(3000);
  await page.clock.runFor(2500);
  await expect(notifications(page).getByText('1', { exact: true })).toBeVisible();
  await expect(page.getByTestId('unlocks-next-rank')).toContainText(`${250 - value} to next rank.`);
  await expect(locks(row(page, 'row2'))).toHaveCount(0);
  await expect(previews(row(page, 'row3'))).toHaveCount(3);
  await expect(locks(row(page, 'row3'))).toHaveCount(3);
  await page.clock.runFor(10_000);
  await expect(notifications(page)).toHaveCount(0);
  expect((await storedUser(page))?.xp).toBe(value);

  // The table goes on below the window: scrolling down reaches the finale.
  await expect(page.getByText('Grande finale', { exact: true })).not.toBeInViewport();
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 4000);
  await expect(page.getByText('Grande finale', { exact: true })).toBeInViewport();
});

test('an open item tapped is put on: the notice, the wardrobe and the next game show it; a locked item does nothing', async ({
  page,
}) => {
  await newUser(page);
  await holdClock(page);
  await setXpFromElsewhere(page, 100);
  await page.clock.runFor(1000);
  await expect(notifications(page)).toHaveCount(1);
  await page.clock.runFor(15_000);
  await expect(notifications(page)).toHaveCount(0);

  await page.getByTestId('start-journey').click();
  const wardrobeBrick = page.getByTestId('wardrobe-brick');
  await expect(wardrobeBrick.getByTestId('brick-picture')).toHaveAttribute('src', /button-0/);
  await expect(locks(row(page, 'row2'))).toHaveCount(0);

  await page.getByTestId('unlock-content-2').click();
  await page.clock.runFor(1000);
  await expect(page.getByText('Your wardrobe is updated!', { exact: true })).toBeVisible();
  await expect(wardrobeBrick.getByTestId('brick-picture')).toHaveAttribute('src', /button-7/);
  await expect(wardrobeBrick.getByTestId('preview-brick-letter')).toHaveCSS('color', 'rgb(52, 52, 52)');
  expect((await storedUser(page))?.brickOptions).toEqual({ fontColor: '#343434', brickImage: 7 });
  await page.clock.runFor(5000);
  await expect(notifications(page)).toHaveCount(0);

  // Item 7 (rank 3) is locked at 100 XP: a tap on it is taken by the lock.
  await page.getByTestId('unlock-item-7').click();
  await page.clock.runFor(1000);
  await expect(notifications(page)).toHaveCount(0);
  await expect(wardrobeBrick.getByTestId('brick-picture')).toHaveAttribute('src', /button-7/);
  expect((await storedUser(page))?.brickOptions).toEqual({ fontColor: '#343434', brickImage: 7 });

  // Time flows again: the screens slide by and the bricks come a second after the board.
  await page.clock.resume();
  await backButton(page).click();
  await page.getByTestId('start-local').click();
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  await expect.poll(async () => (await ownBricks(page)).length).toBeGreaterThan(0);
  for (const brick of await ownBricks(page)) {
    expect(brick.picture).toMatch(/button-7/);
    if (brick.colour) expect(brick.colour).toBe('rgb(52, 52, 52)');
  }
});

test('the profile shows the games played, the rank and the avatar; a new nickname shows at once, stays, and is on the next game', async ({
  page,
}) => {
  await newUser(page);
  await giveUpLocalGame(page);
  await page.goto('/');
  await page.getByTestId('start-zen').click();
  await page.getByTestId('game-mode-card').nth(3).click();
  await expect(page.getByTestId('zen-board')).toBeVisible();
  await page.getByTestId('give-up').click();
  await expect(page.getByTestId('zen-board')).toHaveCount(0);
  await page.goto('/');

  const oldName = (await page.getByTestId('start-profile').textContent())?.replace(/^.*You are /, '') ?? '';
  expect(oldName.length).toBeGreaterThan(0);
  await page.getByTestId('start-profile').click();
  await expect(page.getByRole('heading', { name: oldName })).toBeVisible();
  await expect(page.getByText('Rank 0', { exact: true })).toBeVisible();
  await expect(page.getByTestId('avatar').first()).toBeVisible();
  const board = statsCard(page, 'Board games');
  await expect(board.getByTestId('stats-started')).toContainText('1');
  await expect(board.getByTestId('stats-walkover')).toContainText('1');
  const zen = statsCard(page, 'Zen (30sec)');
  await expect(zen.getByTestId('stats-started')).toContainText('1');
  await expect(zen.getByTestId('stats-walkover')).toContainText('1');
  // The types not played yet: their cards say so.
  await expect(statsCard(page, 'Online')).toContainText('No stats yet.');
  await expect(statsCard(page, 'AI games')).toContainText('No stats yet.');

  await page.getByTestId('profile-edit').click();
  const field = page.getByTestId('nickname-field');
  const save = page.getByTestId('nickname-save');
  await expect(field).toHaveAttribute('placeholder', oldName);
  await expect(save).toBeDisabled();

  const problem = page.getByTestId('nickname-problem');
  await field.fill('   ');
  await save.click();
  await expect(problem).toHaveText('Your nickname needs at least one character you can see.');
  await expect(field).toHaveValue('   ');
  await field.fill('A'.repeat(21));
  await expect(problem).toHaveCount(0);
  await save.click();
  await expect(problem).toHaveText('Your nickname can be at most 20 characters long.');
  await expect(field).toHaveValue('A'.repeat(21));
  expect((await storedUser(page))?.name).toBe(oldName);

  await field.fill('Zed <b>Bold</b>');
  await save.click();
  await expect(field).toHaveValue('');
  await expect(page.getByRole('heading', { name: 'Zed <b>Bold</b>' })).toBeVisible();
  await expect(field).toHaveAttribute('placeholder', 'Zed <b>Bold</b>');
  await expect(page.locator('b')).toHaveCount(0);

  await backButton(page).click();
  // Back is a step in the browser's history: the reload waits until the profile is the page's own address.
  await expect(page).toHaveURL(/\/profile(\?[^/]*)?$/);
  await expect(field).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Zed <b>Bold</b>' })).toBeVisible();
  // A reload stays on the profile, which shows the stored name; back from there is the start screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Zed <b>Bold</b>' })).toBeVisible();
  await backButton(page).click();
  await expect(page.getByTestId('start-profile')).toContainText('Zed <b>Bold</b>');

  await page.getByTestId('start-local').click();
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('player-area').getByText('Zed <b>Bold</b>', { exact: true })).toBeVisible();
});
