/* Reading and playing the board of the local-game harness as a person does: by what is on screen and the mouse. */
import type { Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HarnessOptions {
  seed: number;
  /** The title key of the settings entry. */
  gameSettings?: string;
  pointsToWin?: number;
}

/** Opens the local game of the test harness with a seeded letter source. */
export async function openLocalGame(page: Page, options: HarnessOptions): Promise<void> {
  await page.addInitScript((hooks) => {
    (window as unknown as { __GLIMBAR_TEST__: object }).__GLIMBAR_TEST__ = {
      harness: 'game-local',
      ...hooks,
    };
  }, options);
  await page.goto('/');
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
  options: { lift?: -1 | 1; beforeRelease?: () => Promise<void> } = {},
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
  await page.mouse.move(grabX, grabY);
  await page.mouse.down();
  await page.mouse.move(grabX + 4, grabY + 4 * lift, { steps: 2 });
  await page.mouse.move(pointerX, pointerY, { steps: 12 });
  await options.beforeRelease?.();
  await page.mouse.up();
}

/** Drags a brick and lets go away from every tile, over the empty board between the racks. */
export async function dragToEmptyBoard(page: Page, from: Box, y: number): Promise<void> {
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2 + 5, from.y, { steps: 2 });
  await page.mouse.move(from.x + from.width / 2, y, { steps: 10 });
  await page.mouse.up();
}
