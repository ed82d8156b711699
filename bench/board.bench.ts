/*
 * The board in Chromium: frame intervals while a brick is dragged across the board (against the same page
 * standing still, measured in the same run), and the main-thread work of each drop: the work before the frame
 * that shows the brick in its place (from the release until the move is rendered), the board's validation with
 * the word search that runs after that frame (until it has run and its changes are rendered), their sum, and the
 * time from the release until the validation has run, the wait for the frame included. The local-game harness
 * plays a seeded game of the web build. All of it at full speed and again with the CPU slowed four times, as
 * phone audits do; there the long animation frames during drags (over 50 ms from input to paint) are counted
 * too, since the frame interval alone cannot fail while the display caps it.
 */
import { chromium, type Page } from 'playwright-core';

import { dragBrick, rowOf, tilesOf, type Box } from '../e2e/board';
import { chromiumArgs, findChromium } from '../e2e/browser';
import { setTestHooks } from '../e2e/testHooks';
import { distDir, ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/app';
import { Goals } from './goals';

/** The drop's work before its frame: at most this at each speed (p95). */
const GOALS = { frameP95Ms: 17.5, dropP95Ms: { 1: 16, 4: 10 } as Record<number, number> };
const SLOWDOWNS = [1, 4];
const DRAGS = 20;
/** Drops before the measured ones: the first drops of a page also compile the code they run. */
const WARM_UP = 2;
const goals = new Goals();

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Starts collecting animation-frame timestamps in the page. */
async function startFrames(page: Page): Promise<void> {
  // A script text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framesOn = true;
    function tick(t) {
      window.__frames.push(t);
      if (window.__framesOn) requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
}

/** Stops collecting; the intervals between the frames seen. */
async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames.slice(1).map((t, i) => t - (w.__frames[i] as number));
  });
}

/** A drag across the board as a finger makes it: one pointer move per frame, over the board and back. */
async function slowDrag(page: Page, from: Box): Promise<void> {
  const x0 = from.x + from.width / 2;
  const y0 = from.y + from.height / 2;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= 40; i++) {
    const f = i / 40;
    await page.mouse.move(x0 + (300 - x0) * f, y0 - 400 * f);
    await page.waitForTimeout(16);
  }
  for (let i = 1; i <= 40; i++) {
    const f = i / 40;
    await page.mouse.move(300 + (20 - 300) * f, y0 - 400 + 250 * f);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** A droppable empty tile at an end of the bricks on the shared rack, or the centre's neighbour. */
async function freeEnd(page: Page): Promise<number> {
  const row = await rowOf(page, 'shared-rack');
  const first = row.search(/[^.]/);
  if (first < 0) return 3;
  const last = row.length - 1 - [...row].reverse().join('').search(/[^.]/);
  return last + 1 < row.length ? last + 1 : Math.max(0, first - 1);
}

/** Runs in the page before its own scripts: counts long animation frames while `window.__loafOn` is set. */
const countLongFrames = `(() => {
  window.__loaf = [];
  window.__loafOn = false;
  try {
    new PerformanceObserver((list) => {
      if (!window.__loafOn) return;
      for (const entry of list.getEntries()) window.__loaf.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
  } catch (e) {
    window.__loaf = null;
  }
})();`;

async function measure(page: Page, slowdown: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await startFrames(page);
  await page.waitForTimeout(1500);
  const idle = await stopFrames(page);

  const dragging: number[] = [];
  const drops: number[] = [];
  const validations: number[] = [];
  const totals: number[] = [];
  const untilValidated: number[] = [];
  const longFrames: number[] = [];
  for (let i = 0; i < WARM_UP + DRAGS; i++) {
    const hand = await tilesOf(page, 'player-area');
    const shared = await tilesOf(page, 'shared-rack');
    const from = hand[i % hand.length] as Box;
    const to = shared[await freeEnd(page)] as Box;
    if (i >= WARM_UP) {
      // Over the board and back, let go over empty board: the brick springs back to its tile.
      await page.evaluate('window.__loafOn = true; if (window.__loaf) window.__loaf.length = 0');
      await startFrames(page);
      await slowDrag(page, from);
      dragging.push(...(await stopFrames(page)));
      const loaf: number[] | null = await page.evaluate('window.__loafOn = false; window.__loaf');
      if (loaf) longFrames.push(...loaf);
    }
    // Then onto the shared rack: the drop that is measured.
    await page.evaluate('performance.clearMeasures()');
    await dragBrick(page, from, to, 'right', { realClock: true });
    await page.waitForTimeout(300 * slowdown);
    const measured: Record<string, number[]> = await page.evaluate(`(() => {
      const of = (name) => performance.getEntriesByName(name).map((e) => e.duration);
      return { before: of('brick-drop'), validation: of('brick-drop-validation'), until: of('brick-drop-validated') };
    })()`);
    if (i >= WARM_UP) {
      const { before = [], validation = [], until = [] } = measured;
      drops.push(...before);
      validations.push(...validation);
      untilValidated.push(...until);
      // One drop, one validation: the work of both is the drop's work.
      if (before.length === 1 && validation.length === 1)
        totals.push((before[0] as number) + (validation[0] as number));
      else
        goals.miss(
          `drop ${i} (${slowdown}x) left ${before.length} drop and ${validation.length} validation entries`,
        );
    }
    // Refilled bricks load for a second before they can be dragged.
    await page.waitForTimeout(1000 * slowdown);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const at = slowdown === 1 ? 'full speed' : `CPU ${slowdown}× slower`;
  const idleP95 = percentile(idle, 95);
  const dragP50 = percentile(dragging, 50);
  const dragP95 = percentile(dragging, 95);
  const dropP95 = percentile(drops, 95);
  const dropGoal = GOALS.dropP95Ms[slowdown] ?? GOALS.dropP95Ms[1]!;
  console.log(`${at}`);
  console.log(`  Frame intervals (${dragging.length} frames while dragging, ${idle.length} standing still)`);
  const frameGoal =
    slowdown === 1
      ? ` (goal <= ${GOALS.frameP95Ms})  ${goals.check('frame p95', dragP95 <= GOALS.frameP95Ms)}`
      : '';
  console.log(`    dragging: p50 ${dragP50.toFixed(2)} ms, p95 ${dragP95.toFixed(2)} ms${frameGoal}`);
  console.log(
    `    standing still: p95 ${idleP95.toFixed(2)} ms; dragging / still at p95: ${(dragP95 / idleP95).toFixed(2)}x`,
  );
  console.log(
    `    long animation frames while dragging: ${longFrames.length}` +
      (longFrames.length ? `, longest ${Math.max(...longFrames).toFixed(0)} ms` : ''),
  );
  const spread = (values: number[]) =>
    `p50 ${percentile(values, 50).toFixed(2)} ms, p95 ${percentile(values, 95).toFixed(2)} ms, max ${Math.max(...values).toFixed(2)} ms`;
  console.log(`  Drops onto the shared rack (${drops.length} after ${WARM_UP} not counted; main thread)`);
  console.log(
    `    before the frame that shows the drop (release to the move rendered): ${spread(drops)} (goal p95 <= ${dropGoal})  ${goals.check(`drop p95 (${at})`, dropP95 <= dropGoal)}`,
  );
  console.log(`    validation after that frame (start to validated and rendered): ${spread(validations)}`);
  console.log(`    both together: ${spread(totals)}`);
  console.log(`    release to validated, the wait for the frame included: ${spread(untilValidated)}`);
  console.log(`    p95 before the frame / one frame of 16.7 ms: ${(dropP95 / (1000 / 60)).toFixed(2)}x`);
  if (drops.length < DRAGS) goals.miss(`only ${drops.length} of ${DRAGS} drops measured (${at})`);
}

async function main(): Promise<void> {
  ensureWebBuild();
  const running = await startServer({ port: 0, host: '127.0.0.1', distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (const slowdown of SLOWDOWNS) {
      // A page of its own for each speed, so that both start from the same seeded game.
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await setTestHooks(page, { harness: 'game-local', seed: 24, gameSettings: 'gameDevSettingsRegular' });
      await page.addInitScript({ content: countLongFrames });
      await page.goto(running.url);
      await page.getByTestId('shared-rack').waitFor();
      await page.waitForSelector('[data-testid^="brick-"][aria-label]');
      await page.waitForTimeout(2500);
      await measure(page, slowdown);
      await page.close();
    }
  } finally {
    await browser.close();
    await running.close();
  }
  goals.report();
}

void main();
