/*
 * Games against the computer player as a person meets them, in the app against the local backend: from the
 * game-mode menus (turn-based and simultaneous), leaving one for a game on one device, and a game handed over from
 * a long matchmaking wait. The page clock is held while the computer plays, so every turn and delay runs only as
 * far as the test moves the clock; what the test checks is what the screen shows.
 */
import type { Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import { getWordsWithSize, loadWordsSync } from '../src/words';
import { asPageAccount } from './account';
import { dragBrick, holdClock, rowOf, tilesOf, type Box } from './board';
import { expect, test } from './fixtures';

loadWordsSync();

const englishGreeting = 'Hello Fellow Glimbar-lover 👋';
const bricks = (page: Page) => page.locator('[data-testid^="brick-"][aria-label]');
const finished = (page: Page) => page.getByTestId('game-finished');
const computerCard = (page: Page) => page.getByTestId('player-opponent-user-player');

/** Opens the app as a new visitor with the page clock installed (it runs on until a test holds it). */
async function newUser(page: Page, hooks: object = {}): Promise<void> {
  await page.addInitScript((given) => {
    (window as unknown as { __GLIMBAR_TEST__: object }).__GLIMBAR_TEST__ = given;
  }, hooks);
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('language-en').click();
}

/** Opens a game against the computer from the menus: the card at that place of the list. */
async function openComputerGame(page: Page, card: number): Promise<void> {
  await page.getByTestId('game-mode-play').nth(card).click();
  await expect(page.getByTestId('game')).toBeVisible();
  await expect(bricks(page).first()).toBeVisible();
}

/** The points a player area shows. */
async function pointsOf(page: Page, area: 'player-area' | 'opponent-area'): Promise<number> {
  const text = await page.getByTestId(area).getByTestId('points-shown').textContent();
  return Number(text?.replace('x ', '') ?? NaN);
}

const computersTurn = async (page: Page) =>
  (await page.getByTestId('turn-background-opponent').getAttribute('aria-selected')) === 'true';

/** How many bricks are drawn away from every tile: lifted, or gliding from one tile to another. */
async function bricksOffTiles(page: Page): Promise<number> {
  return page.evaluate(() => {
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    const tiles = Array.from(document.querySelectorAll('[data-testid^="tile-"]')).map(centre);
    return Array.from(document.querySelectorAll('[data-testid^="brick-"][aria-label]'))
      .filter((el) => Number(getComputedStyle(el).opacity) > 0.5)
      .map(centre)
      .filter((b) => !tiles.some((t) => Math.abs(t.x - b.x) < 4 && Math.abs(t.y - b.y) < 4)).length;
  });
}

/** A word of 3 to 5 letters that the centre letter and the computer's letters spell, the centre at its first place. */
function wordFor(centre: string, letters: string): string | undefined {
  for (const size of [3, 4, 5]) {
    for (const candidate of getWordsWithSize('en', size)) {
      const word = candidate.toUpperCase();
      const at = word.indexOf(centre);
      if (at < 0) continue;
      const pool = Array.from(letters);
      const fits = Array.from(word).every((letter, i) => {
        if (i === at) return true;
        const found = pool.indexOf(letter);
        if (found >= 0) pool.splice(found, 1);
        return found >= 0;
      });
      if (fits) return word;
    }
  }
  return undefined;
}

/** Moves the page clock on in steps until the condition holds (at most `max` ms). */
async function runUntil(page: Page, done: () => Promise<boolean>, step: number, max: number): Promise<void> {
  for (let t = 0; t < max && !(await done()); t += step) await page.clock.runFor(step);
  expect(await done()).toBe(true);
}

test('turn-based against the computer from the menus: it waits out my turn, lifts and lays its own bricks, scores and wins', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await newUser(page);
  await expect(page.getByText(englishGreeting)).toBeVisible();
  await page.getByTestId('start-ai').click();
  // The second card: turns of 20 seconds, long enough for any plan. Dealt again until the computer's letters
  // and the centre letter spell a word, so that its first turn is sure to score.
  let word: string | undefined;
  for (let deal = 0; !word; deal++) {
    expect(deal).toBeLessThan(15);
    if (deal > 0) await page.getByTestId('give-up').click();
    await openComputerGame(page, 1);
    await expect.poll(() => rowOf(page, 'opponent-area')).toMatch(/^[A-Z*%]{5}$/);
    await expect.poll(() => rowOf(page, 'shared-rack')).toMatch(/^\.{3}[A-Z]\.{3}$/);
    word = wordFor((await rowOf(page, 'shared-rack'))[3]!, await rowOf(page, 'opponent-area'));
  }
  await holdClock(page);
  await expect(computerCard(page)).toContainText('AI');
  expect(await computersTurn(page)).toBe(false);

  // My turn: nothing of the computer moves.
  const dealt = await rowOf(page, 'opponent-area');
  for (let t = 0; t < 25_000 && !(await computersTurn(page)); t += 1000) {
    await page.clock.runFor(1000);
    expect(await rowOf(page, 'opponent-area')).toBe(dealt);
    expect(await bricksOffTiles(page)).toBe(0);
  }
  expect(await computersTurn(page)).toBe(true);

  // Its turn: its bricks leave their tiles (lifted, then gliding) and land on the shared row by themselves.
  let lifted = false;
  let mostOnShared = 1;
  while (await computersTurn(page)) {
    await page.clock.runFor(250);
    if ((await bricksOffTiles(page)) > 0) lifted = true;
    const shared = (await rowOf(page, 'shared-rack')).replace(/\./g, '').length;
    mostOnShared = Math.max(mostOnShared, shared);
  }
  expect(lifted).toBe(true);
  expect(mostOnShared).toBeGreaterThanOrEqual(3);
  await page.clock.runFor(500);
  expect(await pointsOf(page, 'opponent-area')).toBeGreaterThanOrEqual(3);
  expect(await pointsOf(page, 'player-area')).toBe(0);

  // Turn after turn it scores on, until it has won.
  await runUntil(page, () => finished(page).isVisible(), 2000, 600_000);
  await expect(finished(page)).toContainText('WE HAVE A WINNER');
  await expect(page.getByTestId('game-finished-winner')).toHaveText('AI');
});

/** The tiles of a rack whose bricks are laid out and loaded (no veil over them), left to right. */
async function readyTiles(page: Page, area: string): Promise<{ index: number; box: Box }[]> {
  const tiles = await tilesOf(page, area);
  const row = await rowOf(page, area);
  const veils = await page.locator('[data-testid="brick-loading"]').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height };
    }),
  );
  return tiles
    .map((box, index) => ({ index, box }))
    .filter(({ index }) => /[A-Z]/.test(row[index] ?? '.'))
    .filter(
      ({ box }) =>
        !veils.some(
          (v) =>
            Math.abs(v.x - (box.x + box.width / 2)) < box.width / 2 &&
            v.y >= box.y - box.height &&
            v.y <= box.y + 2 * box.height,
        ),
    );
}

test('simultaneous play against the computer: it plays while I play, and a full shared row is checked and cleared', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await newUser(page);
  await expect(page.getByText(englishGreeting)).toBeVisible();
  await page.getByTestId('start-ai').click();
  await openComputerGame(page, 4);
  await holdClock(page);
  await expect(page.getByTestId('game-light-backdrop')).toBeVisible();

  const dealt = await rowOf(page, 'opponent-area');
  const laidOn = async () => (await rowOf(page, 'shared-rack')).replace(/\./g, '').length;
  let mine = 0;
  let computerMoved = false;
  // I lay bricks beside those on the shared row (the computer lays its own meanwhile) until one tile is left.
  for (let step = 0; step < 300 && (await laidOn()) < 6; step++) {
    if ((await rowOf(page, 'opponent-area')) !== dealt) computerMoved = true;
    const shared = await rowOf(page, 'shared-rack');
    const ready = await readyTiles(page, 'player-area');
    const free = Array.from(shared).findIndex(
      (mark, i) =>
        mark === '.' && (/[A-Z*%]/.test(shared[i - 1] ?? '.') || /[A-Z*%]/.test(shared[i + 1] ?? '.')),
    );
    if (ready.length > 0 && free >= 0) {
      const sharedTiles = await tilesOf(page, 'shared-rack');
      await dragBrick(page, ready[0]!.box, sharedTiles[free]!, 'left');
      mine += 1;
    }
    await page.clock.runFor(600);
  }
  expect(mine).toBeGreaterThan(0);
  expect(await laidOn()).toBe(6);

  // I stop. The computer's next brick fills the row, and its move is checked like any drop: the full row is
  // cleared (or the word it made scores) and the game goes on.
  const hand = await rowOf(page, 'opponent-area');
  let full = false;
  // Its rack is read at every step: a brick it lays may be replaced by one of the same letter.
  let handChanged = false;
  await runUntil(
    page,
    async () => {
      if ((await rowOf(page, 'opponent-area')) !== hand) handChanged = true;
      const laid = await laidOn();
      if (laid === 7) full = true;
      return laid < 6;
    },
    100,
    60_000,
  );
  expect(computerMoved || handChanged).toBe(true);
  await page.clock.runFor(1500);
  expect(await laidOn()).toBeLessThan(7);
  expect(full || (await pointsOf(page, 'opponent-area')) > 0 || (await laidOn()) <= 1).toBe(true);
  const after = await rowOf(page, 'shared-rack');
  await runUntil(page, async () => (await rowOf(page, 'shared-rack')) !== after, 500, 30_000);
});

test('after leaving a game against the computer, nothing of it moves in a game of two players on one device', async ({
  page,
}) => {
  await newUser(page);
  await expect(page.getByText(englishGreeting)).toBeVisible();
  await page.getByTestId('start-ai').click();
  await openComputerGame(page, 4);
  await holdClock(page);
  // The computer has begun to play.
  const dealt = await rowOf(page, 'opponent-area');
  await runUntil(page, async () => (await rowOf(page, 'opponent-area')) !== dealt, 500, 30_000);
  await page.getByTestId('give-up').click();
  // The screens slide in and out on the clock: it runs on through the menus.
  await page.clock.resume();
  await page.getByRole('link', { name: 'Back' }).last().click();
  await page.getByTestId('start-local').click();
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  await expect(bricks(page).first()).toBeVisible();
  await holdClock(page);
  await page.clock.runFor(1000);

  const far = await rowOf(page, 'opponent-area');
  const shared = await rowOf(page, 'shared-rack');
  expect(shared).toMatch(/^\.{3}[A-Z]\.{3}$/);
  for (let t = 0; t < 30_000; t += 500) {
    await page.clock.runFor(500);
    expect(await bricksOffTiles(page)).toBe(0);
  }
  expect(await rowOf(page, 'opponent-area')).toBe(far);
  expect(await rowOf(page, 'shared-rack')).toBe(shared);
});

test('a matchmaking wait handed to the computer: its name on the card, no game in the database, and it leaves after the end', async ({
  page,
}) => {
  test.setTimeout(300_000);
  // Every write the page sends to the backend, by path: a game against the computer writes no game document.
  const written: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => written.push(...writtenPaths(String(payload)))),
  );
  await newUser(page, { handOverToComputer: true });
  await expect(page.getByTestId('game')).toBeVisible();
  await expect(bricks(page).first()).toBeVisible();
  await holdClock(page);
  const name = ((await computerCard(page).textContent()) ?? '').match(/[A-Z][A-Za-z ]+\d{1,4}/)?.[0];
  expect(name).toBeDefined();
  expect(name).not.toBe('AI');
  // The online rules: turns of 10 seconds.
  expect(Number(await page.getByTestId('countdown-own').textContent())).toBeLessThanOrEqual(10);

  await runUntil(page, () => finished(page).isVisible(), 500, 900_000);
  await expect(page.getByTestId('game-finished-winner')).toHaveText(name!);
  await expect(page.getByTestId('play-again')).toBeVisible();
  // Ended at most half a second ago: still here after 2.4 more seconds, gone after 4.1.
  await page.clock.runFor(2400);
  await expect(finished(page)).not.toContainText('has left');
  await page.clock.runFor(1700);
  await expect(finished(page)).toContainText(`${name} has left`);
  await expect(page.getByTestId('play-again')).toHaveCount(0);
  await expect(computerCard(page).getByTestId('player-offline')).toBeVisible();

  expect(written.filter((path) => path.startsWith('games/'))).toEqual([]);
  expect(written.some((path) => path.startsWith('users/'))).toBe(true);
  const local = await asPageAccount(
    page,
    async ({ db }) => (await db.getDoc(docRef('games/local-play'))).exists,
  );
  expect(local).toBe(false);
});

/** The paths of the writes (set, update, delete) in one message the page sent to the backend. */
function writtenPaths(payload: string): string[] {
  const paths: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      const { op, path } = value as { op?: unknown; path?: unknown };
      if ((op === 'set' || op === 'update' || op === 'delete') && typeof path === 'string') paths.push(path);
      Object.values(value).forEach(visit);
    }
  };
  try {
    visit(JSON.parse(payload));
  } catch {
    // Not a message of the protocol.
  }
  return paths;
}
