/*
 * Zen games as a player meets them, on the game harness (the zen screen without the menus): a game of five
 * rounds played to its end with words laid each round, a 30-second game, and leaving a game for a new one. The
 * page clock is held: the game's clock, the loading veils and the animations move on only when a test moves it,
 * so no round ends in the middle of laying a word however slow the machine is.
 */
import type { Locator, Page } from '@playwright/test';

import { getWordsWithSize, loadWordsSync } from '../src/words';
import { openWithHeldClock, pollScreen } from './board';
import { expect, test } from './fixtures';
import { setTestHooks } from './testHooks';

loadWordsSync();
const threeLetterWords = getWordsWithSize('en', 3);

/** Opens the harness on a zen game of the settings entry with this title key. */
async function openZen(page: Page, gameSettings: string): Promise<void> {
  await setTestHooks(page, { harness: 'game-zen', gameSettings, seed: 12 });
  await openWithHeldClock(page, page.getByTestId('zen-board'));
}

interface Piece {
  id: string;
  letter: string;
  x: number;
  y: number;
}

const sharedRack = (page: Page) => page.getByTestId('zen-board').locator('[data-testid^="rack-"]').first();
const ownRack = (page: Page) => page.getByTestId('player-area').locator('[data-testid^="rack-"]');

/** The bricks lying on a rack, left to right, with their letters and page centres. */
async function bricksOn(page: Page, rack: Locator): Promise<Piece[]> {
  const box = await rack.boundingBox();
  if (!box) return [];
  const all = await page
    .getByTestId('bricks')
    .locator('[data-testid^="brick-"]')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => /^brick-[0-9a-f-]{36}$/.test(node.getAttribute('data-testid') ?? ''))
        .map((node) => {
          const r = node.getBoundingClientRect();
          return {
            id: node.getAttribute('data-testid') ?? '',
            letter: node.getAttribute('aria-label') ?? '',
            x: r.x + r.width / 2,
            y: r.y + r.height / 2,
          };
        }),
    );
  return all
    .filter((piece) => piece.y >= box.y - 10 && piece.y <= box.y + box.height + 10)
    .sort((a, b) => a.x - b.x);
}

/** The centres of a rack's tiles, left to right. */
async function tileCentres(rack: Locator): Promise<{ x: number; y: number }[]> {
  return rack.locator('[data-testid^="tile-"]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const r = node.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (to.x - from.x) / 3, from.y + (to.y - from.y) / 3, { steps: 5 });
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
  await page.clock.runFor(800);
}

/** A word of three letters around the centre brick's letter, from the hand's letters; where the centre stands in it. */
function wordFor(centre: string, hand: string[]): { word: string; at: number } | undefined {
  for (const candidate of threeLetterWords) {
    const word = candidate.toUpperCase();
    for (let at = 0; at < word.length; at++) {
      if (word[at] !== centre) continue;
      const pool = [...hand];
      const fits = Array.from(word).every((letter, i) => {
        if (i === at) return true;
        const found = pool.indexOf(letter);
        if (found < 0) return false;
        pool.splice(found, 1);
        return true;
      });
      if (fits) return { word, at };
    }
  }
  return undefined;
}

/**
 * Lays a word of three letters on the shared rack from the own rack, around the lone centre brick, the letter
 * nearest the centre first. Returns the word, or nothing when the hand makes none.
 */
async function layWord(page: Page): Promise<string | undefined> {
  // New bricks load for a second.
  await pollScreen(page, () => page.getByTestId('brick-loading').count()).toBe(0);
  await pollScreen(page, async () => (await bricksOn(page, sharedRack(page))).length).toBe(1);
  const [centre] = await bricksOn(page, sharedRack(page));
  const hand = await bricksOn(page, ownRack(page));
  const found = wordFor(
    centre!.letter,
    hand.map((piece) => piece.letter),
  );
  if (!found) return undefined;
  const tiles = await tileCentres(sharedRack(page));
  const centreIndex = Math.floor(tiles.length / 2);
  const order = [
    ...Array.from({ length: found.at }, (_, k) => found.at - 1 - k),
    ...Array.from({ length: found.word.length - found.at - 1 }, (_, k) => found.at + 1 + k),
  ];
  for (const i of order) {
    const index = hand.findIndex((piece) => piece.letter === found.word[i]);
    const [piece] = hand.splice(index, 1);
    await drag(page, piece!, tiles[centreIndex + i - found.at]!);
    // The brick has left the own rack (onto the shared rack, or with the word into the points rack).
    await pollScreen(page, async () =>
      (await bricksOn(page, ownRack(page))).some((p) => p.id === piece!.id),
    ).toBe(false);
  }
  return found.word;
}

const timer = (page: Page) => page.getByTestId('zen-timer');
const rounds = (page: Page) => page.getByTestId('zen-rounds');
const points = (page: Page) => page.getByTestId('player-area').getByTestId('points-shown');

/** Moves the page clock past the end of the running round (or timed game): what the clock shows, and a bit. */
async function runOutTheClock(page: Page): Promise<void> {
  const left = Number(await timer(page).textContent());
  await page.clock.runFor(left * 1000 + 500);
}

/** What the harness's start page shows of the user's statistics of one game type. */
async function statsOf(page: Page, type: string): Promise<Record<string, number>> {
  const shown = JSON.parse((await page.getByTestId('harness-stats').textContent()) ?? '{}') as {
    stats: Record<string, Record<string, number>>;
  };
  return shown.stats[type] ?? {};
}

test('five rounds run from 0/5 to 5/5, the word of each round scores at its end, and the game ends with its result', async ({
  page,
}) => {
  await openZen(page, 'gameSettingsTurnbasedZen5');
  await expect(timer(page)).toHaveText('-');
  await expect(rounds(page)).toHaveText('0/5');
  // The bricks show and the clock starts a second after the board.
  await page.clock.runFor(1100);
  await expect(timer(page)).toHaveText('15');

  let total = 0;
  for (let round = 0; round < 5; round++) {
    await expect(rounds(page)).toHaveText(`${round}/5`);
    const word = await layWord(page);
    // Laid, the word is only marked: it scores when the round's clock runs out.
    await expect(points(page)).toHaveText(`x ${total}`);
    if (word) await expect(page.getByTestId('word-frame')).toBeVisible();
    await runOutTheClock(page);
    if (word) total += word.length;
    await expect(points(page)).toHaveText(`x ${total}`);
    await expect(rounds(page)).toHaveText(`${round + 1}/5`);
    if (round < 4) await expect(timer(page)).toHaveText(/^1[45]$/);
  }
  expect(total).toBeGreaterThan(0);
  await expect(timer(page)).toHaveText('0');
  const finished = page.getByTestId('game-finished');
  await expect(finished).toContainText('GAME FINISHED');
  await expect(page.getByTestId('game-finished-winner')).toHaveText(`Points ${total}p`);
  // The clock stays stopped: no round starts and nothing more scores.
  await page.clock.runFor(20_000);
  await expect(rounds(page)).toHaveText('5/5');
  await expect(timer(page)).toHaveText('0');
  await expect(points(page)).toHaveText(`x ${total}`);

  await page.getByTestId('quit-game').click();
  await expect(page.getByTestId('harness-start')).toBeVisible();
  expect(await statsOf(page, 'zen_rounds_5')).toMatchObject({
    started: 1,
    played: 1,
    wins: 1,
    pointsTaken: total,
    pointsMax: total,
  });
});

test('a 30-second game scores a word on the drop and ends at 0 showing its points', async ({ page }) => {
  await openZen(page, 'gameSettingsRegularZen30');
  await expect(page.getByTestId('zen-rounds')).toHaveCount(0);
  await page.clock.runFor(1100);
  await expect(timer(page)).toHaveText('30');
  const word = await layWord(page);
  expect(word).toBeDefined();
  await expect(points(page)).toHaveText('x 3');
  await runOutTheClock(page);
  await expect(timer(page)).toHaveText('0');
  await expect(page.getByTestId('game-finished-winner')).toHaveText('Points 3p');
});

test('leaving a game mid-way and starting another runs one clock at normal speed', async ({ page }) => {
  await openZen(page, 'gameSettingsRegularZen30');
  await page.clock.runFor(1100);
  await expect(timer(page)).toHaveText('30');
  await page.clock.runFor(3000);
  await page.getByTestId('give-up').click();
  await expect(page.getByTestId('harness-start')).toBeVisible();
  expect(await statsOf(page, 'zen_30')).toMatchObject({ started: 1, walkover: 1 });

  await page.getByTestId('harness-new-game').click();
  await expect(page.getByTestId('zen-board')).toBeVisible();
  await page.clock.runFor(1100);
  await expect(timer(page)).toHaveText('30');
  const before = Number(await timer(page).textContent());
  await page.clock.runFor(5000);
  await expect(timer(page)).toHaveText(String(before - 5));
  expect(await statsOf(page, 'zen_30')).toMatchObject({ started: 2, walkover: 1 });
});
