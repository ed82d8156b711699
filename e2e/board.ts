/* Reading and playing the board of the local-game harness as a person does: by what is on screen and the mouse. */
import { expect, type Locator, type Page } from '@playwright/test';

import type { TestHooks } from '../src/platform/testHooks';
import { setTestHooks } from './testHooks';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type HarnessOptions = Pick<TestHooks, 'gameSettings' | 'pointsToWin'> & { seed: number };

/**
 * Opens the local game of the test harness with a seeded letter source, and holds the page clock once the board
 * is drawn: from then on time moves only when the test moves it (`page.clock.runFor`, or `pollScreen`), so no
 * turn, veil or timer ends in the middle of a step however slow the machine is.
 */
export async function openLocalGame(page: Page, options: HarnessOptions): Promise<void> {
  await setTestHooks(page, { harness: 'game-local', ...options });
  await openWithHeldClock(page, page.getByTestId('shared-rack').locator('[data-testid^="tile-"]'));
}

/**
 * Loads the page with its clock held, moving it on in small steps until `ready` is drawn; from then on it moves
 * only when the test moves it.
 */
export async function openWithHeldClock(page: Page, ready: Locator): Promise<void> {
  await page.clock.install({ time: heldFrom });
  await page.clock.pauseAt(heldFrom + 1000);
  await page.goto('/');
  for (let i = 0; i < 1000 && (await ready.count()) === 0; i++) await page.clock.runFor(20);
}

/**
 * Holds a running page clock a moment from now (its time runs on while the test asks, so the moment is
 * taken again when it has already passed).
 */
export async function holdClock(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 500);
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

/** When the held page clock of a game stands as the page loads. */
const heldFrom = Date.parse('2026-06-01T10:00:00Z');

/**
 * Reads the screen until the reading passes, moving the held page clock on by one frame between readings, so
 * that animations settle; the clock moves a few frames, never as far as a turn or a loading time.
 */
export function pollScreen<T>(page: Page, read: () => Promise<T>, timeout = 5000) {
  return expect.poll(
    async () => {
      await page.clock.runFor(34);
      return read();
    },
    { timeout, intervals: [20] },
  );
}

/** The tiles of the shared rack ("shared-rack") or of a player's rack ("player-area", "opponent-area"). */
export async function tilesOf(page: Page, area: string): Promise<Box[]> {
  return page
    .getByTestId(area)
    .locator('[data-testid^="tile-"]')
    .evaluateAll((tiles) =>
      tiles.map((tile) => {
        const r = tile.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
}

/**
 * The letters of the bricks lying on the tiles of a rack, a dot for an empty tile ("..GA..."), "*" for a bomb
 * and "%" for a shuffle. A brick lies on a tile when its centre is on the tile's; one still travelling does not.
 */
export async function rowOf(page: Page, area: string): Promise<string> {
  const tiles = await tilesOf(page, area);
  return page.evaluate((tileBoxes) => {
    const bricks = Array.from(document.querySelectorAll('[data-testid^="brick-"]')).filter((el) =>
      // Bricks made on the device have UUIDs, bricks of an online game the database's 20-character ids.
      /^brick-([0-9a-f]{8}-|[A-Za-z0-9]{20}$)/.test(el.getAttribute('data-testid') ?? ''),
    );
    const centres = bricks.map((el) => {
      const r = el.getBoundingClientRect();
      const opacity = Number(getComputedStyle(el).opacity);
      return {
        x: r.x + r.width / 2,
        y: r.y + r.height / 2,
        label: el.getAttribute('aria-label') ?? '?',
        opacity,
      };
    });
    return tileBoxes
      .map((t) => {
        const on = centres.find(
          (c) =>
            c.opacity > 0.5 &&
            Math.abs(c.x - (t.x + t.width / 2)) < 4 &&
            Math.abs(c.y - (t.y + t.height / 2)) < 4,
        );
        if (!on) return '.';
        return on.label === 'BOMB!' ? '*' : on.label === 'SHUFFLE' ? '%' : on.label || '?';
      })
      .join('');
  }, tiles);
}

export type Half = 'left' | 'right';

/**
 * Drags the brick resting on `from` (a player-rack tile) with the mouse and lets go so that it lands on the
 * given half of `to`. The brick follows the pointer from where it was grabbed, a sixth of its width further right,
 * and is lifted one brick height toward the shared rack once moved more than half a brick: the pointer ends where
 * the brick over the target puts it. `lift` is -1 for the near player's bricks (up), 1 for the far player's.
 */
export async function dragBrick(
  page: Page,
  from: Box,
  to: Box,
  half: Half,
  /** `realClock`: the page's clock runs by itself (no held clock to move on). */
  options: { lift?: -1 | 1; beforeRelease?: () => Promise<void>; realClock?: boolean } = {},
): Promise<void> {
  const lift = options.lift ?? -1;
  const w = from.width;
  const grabX = from.x + w / 2;
  const grabY = from.y + from.height / 2;
  // The drop tests a rectangle of the brick's size 15 px above where the brick is drawn, against drop areas that
  // reach 15 px right of their tiles; the half is that of the tile itself.
  const centreX = half === 'left' ? to.x + to.width / 4 + 5 : to.x + (3 * to.width) / 4;
  const brickX = centreX - w / 2;
  const brickY = to.y + to.height / 2 - from.height / 2 + 15;
  const pointerX = grabX + (brickX - (from.x + w / 6));
  const pointerY = grabY + (brickY - from.y) - lift * from.height;
  await untilDraggable(page, grabX, grabY, options.realClock);
  await page.mouse.move(grabX, grabY);
  await page.mouse.down();
  await page.mouse.move(grabX + 4, grabY + 4 * lift, { steps: 2 });
  await page.mouse.move(pointerX, pointerY, { steps: 12 });
  await options.beforeRelease?.();
  await page.mouse.up();
}

/**
 * Waits until the brick drawn at the point takes a drag, as a player sees it ready: a frame or two after its veil
 * has gone the page switches its drag on (the browser's own touch handling off); the held clock moves on by a
 * frame at a time meanwhile (a page whose clock runs by itself, `realClock`, is only watched).
 */
export async function untilDraggable(page: Page, x: number, y: number, realClock = false): Promise<void> {
  const read = () =>
    page.evaluate(
      ({ px, py }) => {
        // A brick's own view names its letter; the views inside it do not.
        const brick = document.elementFromPoint(px, py)?.closest('[data-testid^="brick-"][aria-label]');
        return brick ? getComputedStyle(brick).touchAction : 'no brick here';
      },
      { px: x, py: y },
    );
  if (!realClock) return pollScreen(page, read).toBe('none');
  // Outside the test runner too (the benchmarks): a plain wait.
  for (let waited = 0; (await read()) !== 'none'; waited += 20) {
    if (waited > 5000) throw new Error(`the brick at ${x}, ${y} takes no drag`);
    await page.waitForTimeout(20);
  }
}

/** Drags a brick and lets go away from every tile, over the empty board between the racks. */
export async function dragToEmptyBoard(page: Page, from: Box, y: number): Promise<void> {
  await untilDraggable(page, from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2 + 5, from.y, { steps: 2 });
  await page.mouse.move(from.x + from.width / 2, y, { steps: 10 });
  await page.mouse.up();
}

/** A brick drawn on screen: its test id, its letter ("" for a power-up), where it is drawn, and whether it is veiled. */
export interface DrawnBrick {
  id: string;
  letter: string;
  box: Box;
  veiled: boolean;
}

/** The bricks drawn on the page, with their boxes as the page draws them. */
export async function drawnBricks(page: Page): Promise<DrawnBrick[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="brick-"]'))
      .filter((el) => /^brick-[0-9a-f]{8}-/.test(el.getAttribute('data-testid') ?? ''))
      .map((el) => {
        const r = el.getBoundingClientRect();
        const label = el.getAttribute('aria-label') ?? '';
        return {
          id: el.getAttribute('data-testid') ?? '',
          letter: label === 'BOMB!' || label === 'SHUFFLE' ? '' : label,
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          veiled: el.querySelector('[data-testid="brick-loading"]') !== null,
        };
      }),
  );
}

const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The bricks lying on the tiles of a rack, tile by tile (undefined for an empty tile). */
export async function bricksOnTiles(page: Page, area: string): Promise<(DrawnBrick | undefined)[]> {
  const [tiles, bricks] = await Promise.all([tilesOf(page, area), drawnBricks(page)]);
  return tiles.map((tile) => {
    const t = centreOf(tile);
    return bricks.find((b) => {
      const c = centreOf(b.box);
      return Math.abs(c.x - t.x) < 4 && Math.abs(c.y - t.y) < 4;
    });
  });
}

/** Whether a tile is drawn as the target of the brick held over it. */
async function tileLit(page: Page, area: string, index: number): Promise<boolean> {
  const colour = await page
    .getByTestId(area)
    .locator('[data-testid^="tile-"]')
    .nth(index)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  return colour === 'rgba(0, 0, 0, 0.2)';
}

/**
 * Plays one drop as a player whose eyes are on the brick and the board, on a page whose clock is held: picks
 * the brick up where it is drawn, carries it until it is drawn over the tile, and then moves it on, a few pixels
 * at a time, towards `edge` while the tile stays lit, to let go at the last place it was lit, at the edge of
 * where the board says the brick would land. Returns whether the tile was lit at all.
 */
export async function dropWhereLit(
  page: Page,
  brick: DrawnBrick,
  area: string,
  index: number,
  edge: 'left' | 'right',
): Promise<boolean> {
  const frame = () => page.clock.runFor(34);
  const drawnNow = async () => {
    const now = (await drawnBricks(page)).find((b) => b.id === brick.id);
    if (!now) throw new Error(`the brick ${brick.id} is no longer drawn`);
    return centreOf(now.box);
  };
  const tile = (await tilesOf(page, area))[index];
  if (!tile) throw new Error(`no tile ${index} in ${area}`);
  const target = centreOf(tile);
  let pointer = centreOf(brick.box);
  await untilDraggable(page, pointer.x, pointer.y);
  await page.mouse.move(pointer.x, pointer.y);
  await page.mouse.down();
  const moveTo = async (x: number, y: number, steps = 1) => {
    pointer = { x, y };
    await page.mouse.move(x, y, { steps });
    await frame();
  };
  await moveTo(pointer.x + 3, pointer.y + (target.y < pointer.y ? -3 : 3), 2);
  await moveTo(pointer.x + (target.x - pointer.x) / 2, pointer.y + (target.y - pointer.y) / 2, 6);
  // Aim by the drawn brick: the brick is lifted and shifted from the pointer.
  for (let i = 0; i < 4; i++) {
    const drawn = await drawnNow();
    const dx = target.x - drawn.x;
    const dy = target.y - drawn.y;
    if (Math.abs(dx) < 2 && Math.abs(dy) < 2) break;
    await moveTo(pointer.x + dx, pointer.y + dy, 3);
  }
  let lit = await tileLit(page, area, index);
  if (lit) {
    const step = edge === 'right' ? 4 : -4;
    for (let i = 0; i < 20; i++) {
      await moveTo(pointer.x + step, pointer.y);
      if (!(await tileLit(page, area, index))) {
        await moveTo(pointer.x - step, pointer.y);
        break;
      }
    }
    lit = await tileLit(page, area, index);
  }
  await page.mouse.up();
  await page.clock.runFor(900);
  return lit;
}
