/*
 * The tutorial as a person meets it: opened from the start screen, its demo board plays by itself while the page
 * clock is held and moved on in small steps, so every moment of the loop is looked at the same way however fast
 * the machine is.
 */
import type { Page } from '@playwright/test';

import { rowOf, type Box } from './board';
import { expect, test } from './fixtures';

/** How far the page clock moves between two looks at the screen. */
const tick = 100;
/** One step of the demo: 500 ms of waiting and 3700 ms of play. */
const stepMs = 4200;
/** The shared rack's bricks sit this much higher than their tiles. */
const sharedLift = 10;

interface Piece {
  id: string;
  letter: string;
  cx: number;
  cy: number;
  width: number;
  opacity: number;
}

interface Look {
  at: number;
  shared: Box[];
  player: Box[];
  bricks: Piece[];
}

/** Opens the app as a new visitor with the page clock installed, picks a language and holds the clock. */
async function newUserWithHeldClock(page: Page, language: 'en' | 'se'): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId(`language-${language}`).click();
  await expect(page.getByTestId('start-help')).toBeVisible();
  // Held a moment ahead of the page's time. On a busy machine the page's clock can run ahead of what the page last
  // read from it; then the hold goes a little further.
  for (let ahead = 1000; ; ahead *= 2) {
    const pageNow = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(pageNow + ahead);
      return;
    } catch (error) {
      if (!/to the past/.test(String(error)) || ahead >= 32_000) throw error;
    }
  }
}

/** Taps a help entry of the start screen (its help link, or the new user's help card) and lets the screen come in. */
async function openHelp(page: Page, entry: 'start-help' | 'start-help-show' = 'start-help'): Promise<void> {
  await page.getByTestId(entry).click();
  for (let i = 0; i < 10 && !(await page.getByTestId('demo-board').isVisible()); i++)
    await page.clock.runFor(tick);
  await expect(page.getByTestId('demo-board')).toBeVisible();
}

let elapsed = 0;

/** What the demo board shows now: the tiles of its two racks and every drawn demo brick. */
async function look(page: Page): Promise<Look> {
  const seen = await page.getByTestId('demo-board').evaluate((area) => {
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const racks = Array.from(area.querySelectorAll('[data-testid^="rack-"]'));
    const tilesOf = (rack: Element | undefined) =>
      rack ? Array.from(rack.querySelectorAll('[data-testid^="tile-"]')).map(boxOf) : [];
    const bricks = Array.from(area.querySelectorAll('[data-testid^="demo-brick-"]')).map((el) => {
      const r = el.getBoundingClientRect();
      return {
        id: el.getAttribute('data-testid') ?? '',
        letter: el.getAttribute('aria-label') ?? '',
        cx: r.x + r.width / 2,
        cy: r.y + r.height / 2,
        width: r.width,
        opacity: Number(getComputedStyle(el).opacity),
      };
    });
    return { shared: tilesOf(racks[0]), player: tilesOf(racks[1]), bricks };
  });
  return { at: elapsed, ...seen };
}

/** Moves the page clock on by `ms` in small steps, looking at the board after each. */
async function watch(page: Page, ms: number): Promise<Look[]> {
  const looks: Look[] = [];
  for (let t = 0; t < ms; t += tick) {
    await page.clock.runFor(tick);
    elapsed += tick;
    looks.push(await look(page));
  }
  return looks;
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The visible brick lying on a tile (shared bricks 10 px above it), within 2 px. */
function brickOn(l: Look, tile: Box, lift: number): Piece | undefined {
  const c = centre(tile);
  return l.bricks.find(
    (b) => b.opacity > 0.5 && Math.abs(b.cx - c.x) <= 2 && Math.abs(b.cy - (c.y - lift)) <= 2,
  );
}

/** The shared rack as read from a look: the letter on each tile, a dot where none lies. */
const sharedRow = (l: Look) => l.shared.map((tile) => brickOn(l, tile, sharedLift)?.letter ?? '.').join('');

/** The rows that stood still for at least 400 ms, in order; glides in between are left out. */
function settledRows(looks: Look[]): string[] {
  const rows: string[] = [];
  let run = 0;
  looks.forEach((l, i) => {
    const row = sharedRow(l);
    run = i > 0 && sharedRow(looks[i - 1]!) === row ? run + 1 : 1;
    if (run === 4 && rows[rows.length - 1] !== row) rows.push(row);
  });
  return rows;
}

test.beforeEach(() => {
  elapsed = 0;
});

test('the help entry opens the tutorial: S U N three ways in a loop, bricks fly off, nothing reaches the backend, "Got it!" returns', async ({
  page,
}) => {
  // The backend's socket, watched frame by frame: signing in and choosing the language talk to it; the tutorial
  // must not.
  const frames: string[] = [];
  let framesBefore = 0;
  let listening = false;
  const seen = (frame: string) => (listening ? frames.push(frame) : (framesBefore += 1));
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => void seen(`sent ${String(frame.payload)}`));
    socket.on('framereceived', (frame) => void seen(`got ${String(frame.payload)}`));
  });
  await newUserWithHeldClock(page, 'en');
  await openHelp(page);
  listening = true;
  await expect(page.getByText('Fast 1-0-1')).toBeVisible();

  const looks = await watch(page, 4 * stepMs + 600);
  expect(settledRows(looks)).toEqual([
    '....',
    'SU..',
    'SUN.',
    '....',
    'SN..',
    'SUN.',
    '....',
    'UN..',
    'SUN.',
    '....',
    'SU..',
    'SUN.',
    '....',
  ]);
  // The moves glide: some looks catch a brick between tiles, fully visible.
  const onNoTile = (l: Look, b: Piece) =>
    ![...l.shared.map((t) => brickOn(l, t, sharedLift)), ...l.player.map((t) => brickOn(l, t, 0))].includes(
      b,
    );
  expect(looks.filter((l) => l.bricks.some((b) => b.opacity === 1 && onNoTile(l, b))).length).toBeGreaterThan(
    3,
  );

  // Each vanish flies every brick up and to the left, doubled in size, until it is transparent.
  for (const letter of ['S', 'U', 'N']) {
    const pieces = looks.map((l) => ({ at: l.at, piece: l.bricks.find((b) => b.letter === letter) }));
    const settledIndex = pieces.findIndex(
      (p, i) => p.piece?.opacity === 1 && (pieces[i + 1]?.piece?.opacity ?? 1) < 1,
    );
    const settled = pieces[settledIndex]!.piece!;
    const last = pieces.slice(settledIndex).findIndex((p) => p.piece?.id !== settled.id) - 1;
    const flown = pieces[settledIndex + last]!.piece!;
    expect(flown.opacity).toBe(0);
    expect(flown.cx - settled.cx).toBeCloseTo(-50, -1);
    expect(flown.cy - settled.cy).toBeCloseTo(-80, -1);
    expect(flown.width).toBeGreaterThan(1.5 * settled.width);
  }

  // The bricks take no touches: a drag on one leaves it where it lies.
  const loaded = await watch(page, 1000);
  const before = sharedRow(loaded[loaded.length - 1]!);
  expect(before).toBe('SN..');
  const tile = loaded[loaded.length - 1]!.shared[1]!;
  await page.mouse.move(centre(tile).x, centre(tile).y - sharedLift);
  await page.mouse.down();
  await page.mouse.move(centre(tile).x + 40, centre(tile).y + 100, { steps: 5 });
  await page.clock.runFor(tick);
  await page.mouse.up();
  const after = await watch(page, 300);
  expect(sharedRow(after[after.length - 1]!)).toBe(before);

  listening = false;
  expect(framesBefore).toBeGreaterThan(0);
  expect(frames).toEqual([]);
  // "Got it!" lies below the glossary: scrolled to with the wheel, as a person does.
  const gotIt = page.getByTestId('demo-got-it');
  await expect(gotIt).not.toBeInViewport();
  await page.mouse.move(200, 600);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 300);
  await page.clock.runFor(500);
  await expect(gotIt).toBeInViewport();
  await gotIt.click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('start-help')).toBeVisible();
  await expect(page.getByTestId('demo-screen')).toHaveCount(0);
});

test("in Swedish the help card's button opens the tutorial, which spells S O L", async ({ page }) => {
  await newUserWithHeldClock(page, 'se');
  await openHelp(page, 'start-help-show');
  await expect(page.getByText('Begrepp', { exact: true })).toBeVisible();
  await expect(page.getByText('Lycka till!', { exact: true })).toBeVisible();
  const looks = await watch(page, 3300);
  expect(settledRows(looks)).toEqual(['....', 'SO..', 'SOL.']);
});

test('closing the tutorial mid-step leaves a game opened next alone: its bricks stay on their tiles', async ({
  page,
}) => {
  await newUserWithHeldClock(page, 'en');
  await openHelp(page);
  // Between the moves and the vanish of the first step.
  expect(settledRows(await watch(page, 3300))).toEqual(['....', 'SU..', 'SUN.']);
  await page.getByRole('link', { name: 'Back' }).last().click();
  await page.clock.runFor(1000);
  await page.getByTestId('start-local').click();
  await page.clock.runFor(1000);
  await page.getByTestId('game-mode-play').nth(4).click();
  for (let i = 0; i < 30 && !(await page.getByTestId('game').isVisible()); i++) await page.clock.runFor(tick);
  // The game shows its bricks a second after it opens; let them load and settle.
  for (let i = 0; i < 30; i++) await page.clock.runFor(tick);
  const hand = await rowOf(page, 'player-area');
  const shared = await rowOf(page, 'shared-rack');
  expect(hand).toMatch(/^[A-Z*%]{5}$/);
  expect(shared).toMatch(/^\.{3}[A-Z]\.{3}$/);
  // Long past every moment the tutorial had planned.
  for (let i = 0; i < 100; i++) await page.clock.runFor(tick);
  expect(await rowOf(page, 'player-area')).toBe(hand);
  expect(await rowOf(page, 'shared-rack')).toBe(shared);
  await expect(page.getByTestId('demo-board')).toHaveCount(0);
});

test('each demo brick lies over its tile in the phone-width column and after the window grows', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await newUserWithHeldClock(page, 'en');
  await openHelp(page);
  // Scrolled a little at once, before the tiles measure themselves again.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 60);

  /** After a load: shared bricks on shared tiles 0 and 1 (10 px higher), the player's brick on its tile. */
  const expectOverTiles = (l: Look) => {
    expect(l.bricks).toHaveLength(3);
    const s0 = brickOn(l, l.shared[0]!, sharedLift);
    const s1 = brickOn(l, l.shared[1]!, sharedLift);
    const p0 = brickOn(l, l.player[0]!, 0);
    expect([s0?.letter, s1?.letter, p0?.letter].join('')).toMatch(/^(SUN|SNU|UNS)$/);
  };
  let looks = await watch(page, 1000);
  expectOverTiles(looks[looks.length - 1]!);
  const phoneTile = looks[looks.length - 1]!.shared[0]!;
  // The column is the window's width: the tile lies within the card, inside the window.
  expect(phoneTile.x).toBeGreaterThan(0);
  expect(phoneTile.x).toBeLessThan(100);

  await page.setViewportSize({ width: 1280, height: 844 });
  looks = await watch(page, 1000);
  const wideTile = looks[looks.length - 1]!.shared[0]!;
  // The web column is centred now: everything moved right, the bricks with it.
  expect(wideTile.x).toBeGreaterThan(phoneTile.x + 300);
  expectOverTiles(looks[looks.length - 1]!);
  // The moves land on the new places.
  looks = await watch(page, 1000);
  expect(sharedRow(looks[looks.length - 1]!)).toBe('SUN.');
  // The next step's bricks are laid at the new places too.
  looks = await watch(page, stepMs);
  expect(looks.some((l) => sharedRow(l) === 'SN..')).toBe(true);
  expectOverTiles(looks.find((l) => sharedRow(l) === 'SN..' && brickOn(l, l.player[0]!, 0))!);
});
