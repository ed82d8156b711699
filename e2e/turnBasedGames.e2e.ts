/*
 * Whole turn-based games of two players on one device, opened through the start screen and the menu as a new
 * user does, and played to their end with the mouse. Each drop is made by where the brick is drawn: the brick is
 * carried over an empty tile beside the word on the shared rack and let go at the edge of where that tile is lit,
 * and it must land there. The page clock is held: it moves only when the test moves it, so no turn ends in the
 * middle of a drop however slow the machine is.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { getWordsWithSize, loadWordsSync } from '../src/words';
import { bricksOnTiles, dropWhereLit, holdClock, type DrawnBrick } from './board';
import { expect, test } from './fixtures';
import { setTestHooks } from './testHooks';

loadWordsSync();
const words = [3, 4, 5].flatMap((size) => getWordsWithSize('en', size).map((w) => w.toUpperCase()));

/** The letters that turn the run into a word: those to put left of it (nearest first) and right of it. */
function extend(run: string, hand: string[]): { left: string[]; right: string[] } | undefined {
  for (const word of words) {
    const at = word.indexOf(run);
    if (at < 0 || word.length === run.length) continue;
    const pool = [...hand];
    const needed = Array.from(word.slice(0, at) + word.slice(at + run.length));
    const fits = needed.every((letter) => {
      const found = pool.indexOf(letter);
      if (found < 0) return false;
      pool.splice(found, 1);
      return true;
    });
    if (fits)
      return {
        left: Array.from(word.slice(0, at)).reverse(),
        right: Array.from(word.slice(at + run.length)),
      };
  }
  return undefined;
}

const areaOf = (near: boolean) => (near ? 'player-area' : 'opponent-area');

/** Whose turn it is: the near player's (true) or the far player's. */
async function nearHolds(page: Page): Promise<boolean> {
  return (await page.getByTestId('turn-background-own').getAttribute('aria-selected')) === 'true';
}

/** The run of bricks on the shared rack: its letters and the tiles at its ends; undefined when it is not one run. */
async function sharedRun(page: Page) {
  const row = await bricksOnTiles(page, 'shared-rack');
  const taken = row.flatMap((brick, i) => (brick ? [i] : []));
  const first = taken[0];
  const last = taken[taken.length - 1];
  if (first === undefined || last === undefined || last - first + 1 !== taken.length) return undefined;
  if (row.some((brick) => brick?.veiled || brick?.letter === '')) return undefined;
  const letters = row.slice(first, last + 1).map((brick) => brick?.letter ?? '');
  return { letters: letters.join(''), first, last, tiles: row.length };
}

/** Runs the held clock until the turn passes or the game ends; the turn lasts 10 seconds. */
async function untilTurnPasses(page: Page, near: boolean): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if ((await page.getByTestId('game-finished').count()) > 0 || (await nearHolds(page)) !== near) return;
    await page.clock.runFor(500);
  }
  throw new Error('the turn did not pass');
}

/** Lays one brick of the holder beside the run; returns false when the tile was never lit. */
async function lay(page: Page, brick: DrawnBrick, near: boolean, side: 'left' | 'right'): Promise<void> {
  const run = await sharedRun(page);
  if (!run) throw new Error('the shared rack holds no single run');
  const index = side === 'left' ? run.first - 1 : run.last + 1;
  const lit = await dropWhereLit(page, brick, 'shared-rack', index, side);
  expect(lit, `tile ${index} lit under ${brick.letter}`).toBe(true);
  // It lands where the board showed it would, and the rack closes up around the centre.
  const after = await sharedRun(page);
  const expected = side === 'left' ? brick.letter + run.letters : run.letters + brick.letter;
  expect({ letter: brick.letter, run: after?.letters }).toEqual({ letter: brick.letter, run: expected });
  const hand = await bricksOnTiles(page, areaOf(near));
  expect(hand.some((b) => b?.id === brick.id)).toBe(false);
}

for (const seed of [3, 24, 58]) {
  test(`a turn-based game on one device through the menus, played to its end (seed ${seed})`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await setTestHooks(page, { seed });
    await page.clock.install();
    await page.goto('/');
    await page.getByTestId('language-en').click();
    await page.getByTestId('start-local').click();
    const card = page.getByTestId('game-mode-card').first();
    await expect(card).toContainText('Normal rules');
    // From here on the clock moves only when the test moves it, the screen's opening included.
    await holdClock(page);
    await card.getByTestId('game-mode-play').click();
    const game = page.getByTestId('game');
    for (let i = 0; i < 1000 && (await game.count()) === 0; i++) await page.clock.runFor(20);

    let drops = 0;
    for (let turn = 0; turn < 80; turn++) {
      // The bricks show a second after the board, and the shared rack loads at each change of turn.
      await page.clock.runFor(1200);
      if ((await page.getByTestId('game-finished').count()) > 0) break;
      const near = await nearHolds(page);
      const run = await sharedRun(page);
      const hand = (await bricksOnTiles(page, areaOf(near))).filter(
        (b): b is DrawnBrick => b !== undefined && !b.veiled && b.letter !== '',
      );
      const word = run
        ? extend(
            run.letters,
            hand.map((b) => b.letter),
          )
        : undefined;
      // A word is laid only when the rack has room for it on both sides of the run.
      const plan =
        run && word && word.left.length <= run.first && word.right.length < run.tiles - run.last
          ? word
          : undefined;
      // Without a word to make, the holder fills the shared rack: a full rack is cleared when the turn ends, and
      // a new centre brick gives the next player a fresh start.
      const room = run ? run.tiles - (run.last - run.first + 1) : 0;
      const steps: ['left' | 'right', string][] = plan
        ? [
            ...plan.left.map((l) => ['left', l] as ['left', string]),
            ...plan.right.map((l) => ['right', l] as ['right', string]),
          ]
        : hand.slice(0, room).map((b, i) => [i % 2 ? 'left' : 'right', b.letter]);
      for (const [wanted, letter] of steps) {
        const brick = (await bricksOnTiles(page, areaOf(near))).find(
          (b) => b?.letter === letter && !b.veiled,
        );
        if (!brick) throw new Error(`no ready ${letter} in the hand`);
        // A filler goes to the other side once the run reaches the rack's end on its own side.
        const now = await sharedRun(page);
        const atEnd = now && (wanted === 'left' ? now.first === 0 : now.last === now.tiles - 1);
        const side = !plan && atEnd ? (wanted === 'left' ? 'right' : 'left') : wanted;
        await lay(page, brick, near, side);
        drops += 1;
      }
      if (plan) await expect(page.getByTestId('word-frame')).toBeVisible();
      await untilTurnPasses(page, near);
    }

    await expect(page.getByTestId('game-finished')).toContainText('WE HAVE A WINNER');
    const winner = (await nearHolds(page)) ? 'opponent-area' : 'player-area';
    const scores = await page.getByTestId('points-shown').allTextContents();
    expect(scores).toContain('x 20');
    expect(drops).toBeGreaterThan(5);
    // The winner's bar is full and black; the name stays on its light plate (under the overlay's dimming).
    await expect(page.getByTestId(winner).getByTestId('points-shown')).toHaveText('x 20');
    const plate = await page.getByTestId(winner).getByTestId('player-name').boundingBox();
    if (!plate) throw new Error('no name drawn');
    const clip = {
      x: Math.round(plate.x + 2),
      y: Math.round(plate.y + plate.height / 2),
      width: 1,
      height: 1,
    };
    const [r = 0, g = 0, b = 0] = PNG.sync.read(await page.screenshot({ clip })).data;
    expect(Math.min(r, g, b)).toBeGreaterThan(80);
  });
}
