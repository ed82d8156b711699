/*
 * Games against the computer player as a person meets them, in the app against the local backend: from the
 * game-mode menus (turn-based and simultaneous), leaving one for a game on one device, and a game handed over from
 * a long matchmaking wait. The page clock is held while the computer plays, from before its game opens, so every
 * turn and delay runs only as far as the test moves the clock, in steps shorter than the computer's shortest
 * delay: whatever it draws, each of its moves is seen. Its own draws are seeded, so a run can be played again.
 * What the test checks is what the screen shows.
 */
import type { Locator, Page } from '@playwright/test';

import { aiDelays } from '../src/ai/delays';
import { docRef } from '../src/platform/db/paths';
import type { TestHooks } from '../src/platform/testHooks';
import { checkWord, getWordsWithSize, loadWordsSync } from '../src/words';
import { asPageAccount } from './account';
import { dragBrick, holdClock, pollScreen, rowOf, tilesOf, type Box } from './board';
import { expect, test } from './fixtures';
import { setTestHooks } from './testHooks';

loadWordsSync();

const englishGreeting = 'Hello Fellow Glimbar-lover 👋';
const bricks = (page: Page) => page.locator('[data-testid^="brick-"][aria-label]');
const finished = (page: Page) => page.getByTestId('game-finished');
const computerCard = (page: Page) => page.getByTestId('player-opponent-user-player');

/** Opens the app as a new visitor with the page clock installed (it runs on until a test holds it). */
async function newUser(page: Page, hooks: TestHooks = {}): Promise<void> {
  await setTestHooks(page, hooks);
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('language-en').click();
}

/**
 * A step of the held clock shorter than any of the computer's own delays: a brick it lifts stays lifted for at
 * least two steps, so every move it makes is seen.
 */
const step = aiDelays.moving.min / 2;

/** The seeds of the games against the computer: the letters dealt and the computer's own draws. */
const seeds = { seed: 3, computerSeed: 3 };

/** Moves the held page clock on, a frame at a time, until the locator is shown (at most 20 s of page time). */
async function stepUntilShown(page: Page, shown: Locator): Promise<void> {
  for (let i = 0; i < 1000 && !(await shown.isVisible()); i++) await page.clock.runFor(20);
  await expect(shown).toBeVisible();
}

/**
 * Opens a game against the computer from the menus, the card at that place of the list, on the held page clock:
 * the game's timers (the computer's among them) run only as the test moves the clock.
 */
async function openComputerGame(page: Page, card: number): Promise<void> {
  const play = page.getByTestId('game-mode-play').nth(card);
  await stepUntilShown(page, play);
  await play.click();
  await stepUntilShown(page, page.getByTestId('game'));
  await stepUntilShown(page, bricks(page).first());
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
async function runUntil(page: Page, done: () => Promise<boolean>, by: number, max: number): Promise<void> {
  for (let t = 0; t < max && !(await done()); t += by) await page.clock.runFor(by);
  expect(await done()).toBe(true);
}

test('turn-based against the computer from the menus: it waits out my turn, lifts and lays its own bricks, scores at the ends of its turns and wins', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await newUser(page, seeds);
  await expect(page.getByText(englishGreeting)).toBeVisible();
  await page.getByTestId('start-ai').click();
  await holdClock(page);
  // The second card: turns of 20 seconds, long enough for any plan. Dealt again until the computer's letters
  // and the centre letter spell a word, so that it has a word to lay in its first turn.
  let word: string | undefined;
  for (let deal = 0; !word; deal++) {
    expect(deal).toBeLessThan(15);
    if (deal > 0) await page.getByTestId('give-up').click();
    await openComputerGame(page, 1);
    await pollScreen(page, () => rowOf(page, 'opponent-area')).toMatch(/^[A-Z*%]{5}$/);
    await pollScreen(page, () => rowOf(page, 'shared-rack')).toMatch(/^\.{3}[A-Z]\.{3}$/);
    word = wordFor((await rowOf(page, 'shared-rack'))[3]!, await rowOf(page, 'opponent-area'));
  }
  await expect(computerCard(page)).toContainText('AI');
  expect(await computersTurn(page)).toBe(false);

  // My turn: nothing of the computer moves.
  const dealt = await rowOf(page, 'opponent-area');
  for (let t = 0; t < 25_000 && !(await computersTurn(page)); t += step) {
    await page.clock.runFor(step);
    expect(await rowOf(page, 'opponent-area')).toBe(dealt);
    expect(await bricksOffTiles(page)).toBe(0);
  }
  expect(await computersTurn(page)).toBe(true);

  // Its turn: its bricks leave their tiles (lifted, then gliding) and land on the shared row by themselves; the
  // word waits there for the end of the turn.
  let lifted = false;
  let mostOnShared = 1;
  while (await computersTurn(page)) {
    await page.clock.runFor(step);
    if ((await bricksOffTiles(page)) > 0) lifted = true;
    const shared = (await rowOf(page, 'shared-rack')).replace(/\./g, '').length;
    mostOnShared = Math.max(mostOnShared, shared);
    if (await computersTurn(page)) expect(await pointsOf(page, 'opponent-area')).toBe(0);
  }
  expect(lifted).toBe(true);
  expect(mostOnShared).toBeGreaterThanOrEqual(3);
  expect(await pointsOf(page, 'player-area')).toBe(0);

  // Turn after turn it plays on, until it has won. Its points rise only as one of its turns ends (the turn
  // passes to me, or the game is won).
  let points = await pointsOf(page, 'opponent-area');
  let itsTurn = await computersTurn(page);
  for (let t = 0; t < 600_000 && !(await finished(page).isVisible()); t += 1000) {
    await page.clock.runFor(1000);
    const now = await pointsOf(page, 'opponent-area');
    const turnNow = await computersTurn(page);
    if (now !== points) {
      expect(now).toBeGreaterThan(points);
      expect((itsTurn && !turnNow) || (await finished(page).isVisible())).toBe(true);
    }
    points = now;
    itsTurn = turnNow;
  }
  await expect(finished(page)).toContainText('WE HAVE A WINNER');
  await expect(page.getByTestId('game-finished-winner')).toHaveText('AI');
  expect(points).toBe(20);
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

/** Whether the letters of the shared row, read left to right with `letter` laid on tile `at`, hold a word. */
function makesWord(row: string, at: number, letter: string): boolean {
  const letters = (row.slice(0, at) + letter + row.slice(at + 1)).replace(/[^A-Z]/g, '').toLowerCase();
  for (let from = 0; from < letters.length; from++) {
    for (let to = from + 3; to <= letters.length; to++)
      if (checkWord('en', letters.slice(from, to))) return true;
  }
  return false;
}

/**
 * Lays a ready letter of mine on a free tile beside a brick of the shared row, one that makes no word there (so
 * nothing of mine scores); returns whether there was one to lay.
 */
async function layWithoutWord(page: Page): Promise<boolean> {
  const shared = await rowOf(page, 'shared-rack');
  const hand = await rowOf(page, 'player-area');
  const taken = (i: number) => /[A-Z*%]/.test(shared[i] ?? '.');
  const free = Array.from(shared)
    .map((mark, i) => i)
    .filter((i) => !taken(i) && (taken(i - 1) || taken(i + 1)));
  for (const { index, box } of await readyTiles(page, 'player-area')) {
    const at = free.find((i) => !makesWord(shared, i, hand[index]!));
    if (at === undefined) continue;
    await dragBrick(page, box, (await tilesOf(page, 'shared-rack'))[at]!, 'left');
    return true;
  }
  return false;
}

test('simultaneous play against the computer: it plays while I play, and a full shared row is checked and cleared', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await newUser(page, seeds);
  await expect(page.getByText(englishGreeting)).toBeVisible();
  await page.getByTestId('start-ai').click();
  await holdClock(page);
  await openComputerGame(page, 4);
  await expect(page.getByTestId('game-light-backdrop')).toBeVisible();

  const laidOn = async () => (await rowOf(page, 'shared-rack')).replace(/\./g, '').length;
  const settled = async () => (await bricksOffTiles(page)) === 0;
  let itsRack = await rowOf(page, 'opponent-area');
  /** Reads the computer's rack: whether it changed since the last reading, and the bricks that left it. */
  const watchItsRack = async () => {
    const now = await rowOf(page, 'opponent-area');
    const left = Array.from(itsRack).filter((mark, i) => mark !== '.' && now[i] === '.');
    const changed = now !== itsRack;
    itsRack = now;
    return { changed, left };
  };

  let mine = 0;
  let checked = false;
  // A round: I fill the shared row up to one free tile, and the computer's next brick fills it. When that brick
  // is a power-up (its blast or shuffle changes the row its own way), another round follows.
  for (let round = 0; round < 5 && !checked; round++) {
    // I lay letters that make no word beside those on the shared row, one a second, while the computer lays its
    // own, until six of the seven tiles are taken and nothing moves; in the first round the sixth waits until the
    // computer has been seen to play.
    let computerMoved = round > 0;
    for (let t = 0; t < 120_000; t += step) {
      if ((await watchItsRack()).changed) computerMoved = true;
      const laid = await laidOn();
      if (laid === 6 && computerMoved && (await settled())) break;
      if (t % 1000 === 0 && laid < (computerMoved ? 6 : 5) && (await layWithoutWord(page))) mine += 1;
      await page.clock.runFor(step);
    }
    expect(computerMoved).toBe(true);
    expect(await laidOn()).toBe(6);

    // I stop. The computer lifts a brick of its rack and lays it; a letter fills the row, and its move is checked
    // like any drop: the full row is cleared (or the word it made scores) and the game goes on.
    const before = await rowOf(page, 'shared-rack');
    const points = await pointsOf(page, 'opponent-area');
    let moved: string[] = [];
    let full = false;
    for (let t = 0; t < 30_000; t += step) {
      await page.clock.runFor(step);
      const { left } = await watchItsRack();
      if (moved.length === 0) moved = left;
      const row = await rowOf(page, 'shared-rack');
      const laid = row.replace(/\./g, '').length;
      if (laid === 7) full = true;
      if (moved.length > 0 && row !== before && laid < 7 && (await settled())) break;
    }
    expect(moved).toHaveLength(1);
    expect(await settled()).toBe(true);
    if (!/[A-Z]/.test(moved[0]!)) continue;
    const laid = await laidOn();
    expect(laid).toBeLessThan(7);
    expect(full || (await pointsOf(page, 'opponent-area')) > points || laid <= 1).toBe(true);
    checked = true;
  }
  expect(checked).toBe(true);
  expect(mine).toBeGreaterThan(0);
  const after = await rowOf(page, 'shared-rack');
  await runUntil(page, async () => (await rowOf(page, 'shared-rack')) !== after, step, 30_000);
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
