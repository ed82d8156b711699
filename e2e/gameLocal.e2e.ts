/*
 * A game of two players on one device, played with the mouse. The harness seeds the letter source: seed 24 deals
 * the centre brick G, the near player Y A C K S and the far player G I I L S, so G A S is a word to lay. The page
 * clock is held (see openLocalGame): loading veils, turns and the clearing of scored words move on only when a
 * test moves the clock.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { dragBrick, dragToEmptyBoard, openLocalGame, pollScreen, rowOf, tilesOf, type Box } from './board';
import { expect, test } from './fixtures';

const seed = 24;
const bricks = (page: Page) => page.locator('[data-testid^="brick-"][aria-label]');
const loading = (page: Page) => page.locator('[data-testid="brick-loading"]');

async function tile(page: Page, area: string, index: number): Promise<Box> {
  const box = (await tilesOf(page, area))[index];
  if (!box) throw new Error(`no tile ${index} in ${area}`);
  return box;
}

/**
 * Waits until the bricks are drawn and those of the near player and the shared rack have loaded and can be laid
 * (in turn-based play the far player's bricks stay veiled while they wait for their turn).
 */
async function allLoaded(page: Page, areas = ['player-area', 'shared-rack', 'opponent-area']) {
  // The bricks show a second after the board.
  if ((await bricks(page).count()) === 0) await page.clock.runFor(1100);
  const veiledOnAreas = async () => {
    const veils = await loading(page).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y };
      }),
    );
    const boxes = (await Promise.all(areas.map((area) => tilesOf(page, area)))).flat();
    return veils.filter((v) =>
      boxes.some(
        (b) => v.x >= b.x - 10 && v.x <= b.x + b.width + 10 && v.y >= b.y - 30 && v.y <= b.y + b.height + 10,
      ),
    ).length;
  };
  // A brick loads for at most three seconds: the clock moves on in steps until no veil is left.
  for (let i = 0; i < 40 && (await veiledOnAreas()) > 0; i++) await page.clock.runFor(100);
  expect(await veiledOnAreas()).toBe(0);
}

/**
 * What the screen shows just below the digits of a countdown circle (a person sees the circle, or whatever is
 * drawn over it): "grey" for the circle itself.
 */
async function drawnColourBelowDigits(page: Page, testId: string): Promise<string> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) return 'nothing';
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height - 6);
  const shot = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  const [r = 0, g = 0, b = 0] = shot.data;
  const grey = [r, g, b].every((c) => Math.abs(c - 128) < 30);
  return grey ? 'grey' : `rgb(${r}, ${g}, ${b})`;
}

async function expectRow(page: Page, area: string, row: string | RegExp) {
  await pollScreen(page, () => rowOf(page, area)).toMatch(row);
}

test('a local game: racks at once, bricks after a second, drags that land, push aside and spring back, a word that scores', async ({
  page,
}) => {
  await openLocalGame(page, { seed });
  await expect(page.getByTestId('shared-rack').locator('[data-testid^="tile-"]')).toHaveCount(7);
  // The racks are drawn without delay; the bricks a second later.
  expect(await bricks(page).count()).toBe(0);
  await page.clock.runFor(1100);
  await pollScreen(page, () => bricks(page).first().isVisible()).toBe(true);
  await expectRow(page, 'player-area', 'YACKS');
  await expectRow(page, 'shared-rack', '...G...');
  await expectRow(page, 'opponent-area', 'GIILS');
  await allLoaded(page);

  // A beside the centre brick: the tile lights up under it, and it lands there.
  const target = page.getByTestId('shared-rack').locator('[data-testid^="tile-"]').nth(4);
  await dragBrick(page, await tile(page, 'player-area', 1), await tile(page, 'shared-rack', 4), 'right', {
    beforeRelease: async () => {
      await expect(target).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.2)');
    },
  });
  await expectRow(page, 'shared-rack', '...GA..');
  await expect(target).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0.2)');

  // C let go over the empty board springs back to its tile.
  await dragToEmptyBoard(page, await tile(page, 'player-area', 2), 180);
  await expectRow(page, 'player-area', /^Y.CKS$/);
  await expectRow(page, 'shared-rack', '...GA..');

  // S after A: G A S scores three points for the near player (the rules run once the drop has been drawn, so
  // the held clock moves on a frame at a time); the word vanishes after three seconds.
  await dragBrick(page, await tile(page, 'player-area', 4), await tile(page, 'shared-rack', 5), 'left');
  const points = page.getByTestId('player-area').getByTestId('points-shown');
  await pollScreen(page, () => points.textContent()).toBe('x 3');
  await expectRow(page, 'points-rack-own', /^GAS\.+$/);
  const fill = await page.getByTestId('player-area').getByTestId('points-fill').boundingBox();
  expect(fill?.width ?? 0).toBeGreaterThan(0);
  // The scored word fades after three seconds and goes half a second later.
  await page.clock.runFor(2000);
  await expectRow(page, 'points-rack-own', /^GAS\.+$/);
  await page.clock.runFor(1600);
  await expectRow(page, 'points-rack-own', '.......');
  await expect(page.getByTestId('points-rack-own').locator('[data-testid^="tile-"]').first()).toHaveCSS(
    'opacity',
    '0',
  );

  // The emptied shared rack gets a new centre brick. C beside it, then K on C's left half: the side with more
  // room is the left, so K takes the centre's tile and pushes the centre brick one tile left.
  await allLoaded(page);
  const centre = (await rowOf(page, 'shared-rack'))[3];
  expect(centre).toMatch(/[A-Z]/);
  await dragBrick(page, await tile(page, 'player-area', 2), await tile(page, 'shared-rack', 4), 'left');
  await expectRow(page, 'shared-rack', `...${centre}C..`);
  await dragBrick(page, await tile(page, 'player-area', 3), await tile(page, 'shared-rack', 4), 'left');
  await expectRow(page, 'shared-rack', `..${centre}KC..`);
});

test('a full shared rack takes no more bricks: the brick springs back', async ({ page }) => {
  // In turn-based play a drop only marks the word, so the shared rack stays full until the turn ends.
  await openLocalGame(page, { seed, gameSettings: 'gameSettingsSlowTurnbased' });
  await expectRow(page, 'shared-rack', '...G...');
  await allLoaded(page, ['player-area', 'shared-rack']);
  // Out from the centre, alternately left and right; the sixth brick is the refill of the first emptied tile.
  const moves: [from: number, to: number][] = [
    [0, 2],
    [1, 4],
    [2, 1],
    [3, 5],
    [4, 0],
    [0, 6],
  ];
  for (const [from, to] of moves) {
    await allLoaded(page, ['player-area']);
    await dragBrick(
      page,
      await tile(page, 'player-area', from),
      await tile(page, 'shared-rack', to),
      'right',
    );
    await pollScreen(page, () => rowOf(page, 'shared-rack')).toMatch(new RegExp(`^.{${to}}[A-Z]`));
  }
  await expectRow(page, 'shared-rack', /^[A-Z]{7}$/);
  const full = await rowOf(page, 'shared-rack');
  await allLoaded(page, ['player-area']);
  const before = await rowOf(page, 'player-area');
  await dragBrick(page, await tile(page, 'player-area', 1), await tile(page, 'shared-rack', 3), 'left');
  await page.clock.runFor(500);
  await expectRow(page, 'player-area', before);
  expect(await rowOf(page, 'shared-rack')).toBe(full);
});

test('turn-based rules: the page clock passes the turn, the panels swap and the marked word scores', async ({
  page,
}) => {
  await openLocalGame(page, { seed, gameSettings: 'gameSettingsRegularTurnbased' });
  await allLoaded(page, ['player-area', 'shared-rack']);
  const own = page.getByTestId('turn-background-own');
  const opponent = page.getByTestId('turn-background-opponent');
  await expect(own).toHaveAttribute('aria-selected', 'true');
  await expect(opponent).toHaveAttribute('aria-selected', 'false');
  const countdown = page.getByTestId('countdown-own');
  const first = Number(await countdown.textContent());
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThanOrEqual(10);

  // G A S laid in the own turn is only marked: it scores when the turn ends.
  await dragBrick(page, await tile(page, 'player-area', 1), await tile(page, 'shared-rack', 4), 'left');
  await expectRow(page, 'shared-rack', '...GA..');
  await dragBrick(page, await tile(page, 'player-area', 4), await tile(page, 'shared-rack', 5), 'left');
  await expectRow(page, 'shared-rack', '...GAS.');
  await expect(page.getByTestId('word-frame')).toBeVisible();
  await expect(page.getByTestId('player-area').getByTestId('points-shown')).toHaveText('x 0');
  await page.clock.runFor(3000);
  await expect.poll(async () => Number(await countdown.textContent())).toBeLessThan(first);

  await page.clock.runFor(8000);
  await expect(page.getByTestId('player-area').getByTestId('points-shown')).toHaveText('x 3');
  await expect(opponent).toHaveAttribute('aria-selected', 'true');
  await expect(own).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId('countdown-own')).toHaveCount(0);
  // The far player's countdown shows once the scored word above it has gone, drawn over the near panel.
  await page.clock.runFor(4000);
  await expect(page.getByTestId('countdown-opponent')).toBeVisible();
  expect(await drawnColourBelowDigits(page, 'countdown-opponent')).toEqual('grey');
});

test('reaching the target shows the winner; play again deals fresh racks; give up goes back and counts', async ({
  page,
}) => {
  await openLocalGame(page, { seed, pointsToWin: 3 });
  await allLoaded(page);
  await dragBrick(page, await tile(page, 'player-area', 1), await tile(page, 'shared-rack', 4), 'left');
  await expectRow(page, 'shared-rack', '...GA..');
  await dragBrick(page, await tile(page, 'player-area', 4), await tile(page, 'shared-rack', 5), 'left');
  const finished = page.getByTestId('game-finished');
  // The word scores once the drop has been drawn.
  await pollScreen(page, () => finished.count()).toBe(1);
  await expect(finished).toContainText('WE HAVE A WINNER');
  await expect(page.getByTestId('game-finished-winner')).toHaveText('Tester');
  // The overlay slides in; the finished game is recorded half a second after it showed.
  await page.clock.runFor(800);

  await page.getByTestId('play-again').click();
  await expect(finished).toHaveCount(0);
  await expect(page.getByTestId('player-area').getByTestId('points-shown')).toHaveText('x 0');
  await expect(page.getByTestId('opponent-area').getByTestId('points-shown')).toHaveText('x 0');
  await expectRow(page, 'player-area', /^[A-Z*%]{5}$/);
  await expectRow(page, 'opponent-area', /^[A-Z*%]{5}$/);
  await expectRow(page, 'shared-rack', /^\.\.\.[A-Z]\.\.\.$/);

  await page.getByTestId('give-up').click();
  await expect(page.getByTestId('harness-start')).toBeVisible();
  const stats = JSON.parse((await page.getByTestId('harness-stats').textContent()) ?? '{}');
  expect(stats.stats.board).toEqual({
    played: 1,
    started: 1,
    wins: 1,
    pointsTaken: 3,
    pointsMax: 3,
    walkover: 1,
  });
  expect(stats.xp).toBe(15);
  await expect(page.getByTestId('harness-log')).toHaveText(
    'started:board,finished:board,replayed:board,walkover:board',
  );
});

test('an emoji reaction rises over the board and is gone after its animation', async ({ page }) => {
  await openLocalGame(page, { seed });
  await allLoaded(page);
  await page.getByTestId('emoji-button').click();
  await pollScreen(page, () => page.getByTestId('emoji-popup').isVisible()).toBe(true);
  await page.getByTestId('emoji-choice-2').click();
  await expect(page.getByTestId('emoji-popup')).toHaveCount(0);
  const bubble = page.locator('[data-testid^="emoji-bubble-"]');
  await expect(bubble).toHaveCount(1);
  const start = (await bubble.boundingBox())?.y ?? 0;
  await pollScreen(page, async () => (await bubble.boundingBox())?.y ?? Infinity).toBeLessThan(start - 50);
  await page.clock.runFor(4100);
  await expect(bubble).toHaveCount(0);
});

test('after the window is resized the bricks stand on their tiles and drops still land', async ({ page }) => {
  // Wider than a phone: the app lies in a phone-width column centred in the window.
  await page.setViewportSize({ width: 600, height: 860 });
  await openLocalGame(page, { seed });
  await allLoaded(page);
  await expectRow(page, 'player-area', 'YACKS');
  // The column keeps its size and moves 150 px right: no view's own layout changes, only its place on the page.
  await page.setViewportSize({ width: 900, height: 860 });
  await pollScreen(page, async () => (await tile(page, 'shared-rack', 0)).x).toBeGreaterThan(200);
  await expectRow(page, 'player-area', 'YACKS');
  await expectRow(page, 'shared-rack', '...G...');
  await dragBrick(page, await tile(page, 'player-area', 1), await tile(page, 'shared-rack', 4), 'right');
  await expectRow(page, 'shared-rack', '...GA..');
});

test('right after a drop a press picks the next brick up, and a drag that misses every brick selects no text', async ({
  page,
}) => {
  await openLocalGame(page, { seed });
  await allLoaded(page);
  await dragBrick(page, await tile(page, 'player-area', 1), await tile(page, 'shared-rack', 4), 'right');
  // At once, with no time for the board to settle: the next brick goes beside the first.
  await dragBrick(page, await tile(page, 'player-area', 4), await tile(page, 'shared-rack', 5), 'left');
  await expectRow(page, 'points-rack-own', /^GAS\.+$/);

  // A press beside the near player's card, dragged across the name and the bricks above it.
  const name = await page.getByTestId('player-area').getByTestId('player-name').boundingBox();
  const rack = await tile(page, 'player-area', 0);
  if (!name) throw new Error('no name drawn');
  await page.mouse.move(name.x - 80, name.y + name.height / 2);
  await page.mouse.down();
  await page.mouse.move(name.x + name.width + 10, rack.y + rack.height / 2, { steps: 8 });
  await page.mouse.up();
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
});
