/*
 * The web build: bytes of JavaScript (raw and gzip) and of the other assets, without the word lists, and the time
 * from navigation to the start screen (its greeting laid out and the splash gone) for a returning user in Chromium, with the CPU slowed four times as phone
 * audits do, against the same measured at full speed in the same run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/browser';
import { distDir, ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/app';
import { createBackend } from '../server/backend';
import { Goals, median } from './goals';

const GOALS = { jsGzipBytes: 1.2 * 1024 * 1024, slowedStartMs: 2000, restingBusyShare: 0.02 };
const RUNS = 9;
/** Untimed visits before the timed ones: a returning user's browser holds the app's files and compiled code. */
const WARM_UPS = 3;
/** Windows of 2 s over which the start screen's rest is measured. */
const RESTING_WINDOWS = 7;
const CPU_SLOWDOWN = 4;
const greeting = 'Hello Fellow Glimbar-lover 👋';
const goals = new Goals();

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** What the browser may download: every file of the build but the precompressed copies and source maps. */
function buildSizes() {
  let jsRaw = 0;
  let jsGzip = 0;
  let other = 0;
  let words = 0;
  let startGzip = 0;
  // The scripts the page itself names (by `src`, or for its own loader to ask for) are what the start downloads;
  // the others come when first needed.
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const startScripts = new Set(
    [...html.matchAll(/<script[^>]*\s(?:src|data-app-script)="\/([^"]+)"/g)].map((match) =>
      path.join(distDir, match[1] ?? ''),
    ),
  );
  for (const file of filesUnder(distDir)) {
    if (/\.(br|gz|map)$/.test(file)) continue;
    const relative = path.relative(distDir, file);
    const size = fs.statSync(file).size;
    if (relative.startsWith(`words${path.sep}`)) words += size;
    else if (file.endsWith('.js')) {
      const gzip = gzipSync(fs.readFileSync(file), { level: 9 }).length;
      jsRaw += size;
      jsGzip += gzip;
      if (startScripts.has(file)) startGzip += gzip;
    } else other += size;
  }
  return { jsRaw, jsGzip, startGzip, other, words };
}

/**
 * Runs in the page before its own scripts: watches the document for the greeting and, in the first frame that lays
 * it out with a size once the splash over it has gone, reports the time since the navigation started (the page's
 * time origin) on the console.
 * Waiting for this message rather than polling from the driver keeps the driver's checks off the page's main thread
 * and adds no polling delay to the figure (the driver backs off to one check every half second). Plain script text:
 * the bench's own compiler would add helpers to a function's source that the page lacks.
 */
const reportStartScreen = (text: string): string => `(() => {
  const text = ${JSON.stringify(text)};
  const shown = () => {
    if (document.querySelector('[data-testid="splash"]')) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue !== text) continue;
      const box = node.parentElement && node.parentElement.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  let waitingForFrame = false;
  const observer = new MutationObserver(() => {
    if (waitingForFrame || !document.body || !document.body.textContent.includes(text)) return;
    waitingForFrame = true;
    requestAnimationFrame(() => {
      waitingForFrame = false;
      if (!shown()) return;
      observer.disconnect();
      console.log('start-screen-shown ' + performance.now());
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Milliseconds from the start of a navigation to the first frame that shows the start screen's greeting. */
async function timeToStart(
  context: BrowserContext,
  slowdown: number,
  { emptyCache = false } = {},
): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript({ content: reportStartScreen(greeting) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // Without its cached files the browser has none of the code it compiled for them either.
  if (emptyCache) await cdp.send('Network.clearBrowserCache');
  await page.goto('about:blank');
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('start-screen-shown '),
    timeout: 60_000,
  });
  await page.goto('/', { waitUntil: 'commit' });
  const elapsed = Number((await reported).text().split(' ')[1]);
  // A user stays on the page: the browser gets to store what it compiled before the tab goes.
  await page.waitForTimeout(1000);
  await page.close();
  return Math.round(elapsed);
}

/**
 * Share of the main thread in use while the start screen sits untouched (its letter boxes drifting, its
 * decorations playing), at full speed: what an idle menu costs the battery of a phone's browser.
 */
async function restingLoad(
  context: BrowserContext,
): Promise<{ tasks: number; script: number; windows: number[] }> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText(greeting).waitFor({ state: 'visible' });
  // The decorations playing: the animations' player is in.
  await page.locator('[data-testid="decoration-journeyEntry"] canvas').waitFor();
  await page.waitForTimeout(3000); // past the splash's fade and the word lists' load
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { at: value('Timestamp'), tasks: value('TaskDuration'), script: value('ScriptDuration') };
  };
  // The median of several short windows: a burst of the machine's other work lands in one of them.
  const windows: { tasks: number; script: number }[] = [];
  let before = await read();
  for (let i = 0; i < RESTING_WINDOWS; i++) {
    await page.waitForTimeout(2000);
    const after = await read();
    const span = after.at - before.at;
    windows.push({
      tasks: (after.tasks - before.tasks) / span,
      script: (after.script - before.script) / span,
    });
    before = after;
  }
  await page.close();
  return {
    tasks: median(windows.map((w) => w.tasks)),
    script: median(windows.map((w) => w.script)),
    windows: windows.map((w) => w.tasks),
  };
}

async function main(): Promise<void> {
  ensureWebBuild();
  const sizes = buildSizes();
  console.log('Bytes of the web build (word lists apart)');
  console.log(
    `  JavaScript      ${kb(sizes.jsRaw)} raw, ${kb(sizes.jsGzip)} gzip ` +
      `(goal ≤ ${kb(GOALS.jsGzipBytes)} gzip)  ${goals.check('JavaScript bytes', sizes.jsGzip <= GOALS.jsGzipBytes)}`,
  );
  console.log(
    `                  of which the start downloads ${kb(sizes.startGzip)} gzip; the rest comes when first needed`,
  );
  console.log(`  other assets    ${kb(sizes.other)} (pictures, fonts, animation player, page)`);
  console.log(`  word lists      ${kb(sizes.words)} raw, loaded behind the first screen`);

  const backend = createBackend({ database: ':memory:' });
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir }, [backend.plugin]);
  // A browser profile of its own on disk, as a user's browser has: it keeps the HTTP cache and the compiled code
  // of earlier visits (a private window keeps no compiled code).
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimbar-bench-profile-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    // Only this machine answers. Not by intercepting requests from the driver: that turns the HTTP cache off, and
    // with it the compiled code a returning user's browser keeps.
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
    baseURL: server.url,
    viewport: { width: 412, height: 860 },
  });
  try {
    // The first visit makes the account and chooses the language; every later one is a returning user's.
    const first = await context.newPage();
    await first.goto('/');
    await first.getByTestId('language-en').click();
    await first.getByText(greeting).waitFor({ state: 'visible' });
    await first.close();
    for (let visit = 0; visit < WARM_UPS; visit++) await timeToStart(context, 1);

    const full: number[] = [];
    const slowed: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      full.push(await timeToStart(context, 1));
      slowed.push(await timeToStart(context, CPU_SLOWDOWN));
    }
    const fullMs = median(full);
    const slowedMs = median(slowed);
    console.log(`Returning user: navigation to the start screen, median of ${RUNS}`);
    console.log(`  full speed      ${fullMs.toFixed(0)} ms  (runs: ${full.join(', ')})`);
    console.log(
      `  CPU ${CPU_SLOWDOWN}× slower   ${slowedMs.toFixed(0)} ms (goal ≤ ${GOALS.slowedStartMs})  ` +
        `${goals.check('start time, CPU slowed', slowedMs <= GOALS.slowedStartMs)}; ` +
        `${(slowedMs / fullMs).toFixed(1)}× the full-speed time`,
    );
    console.log(`                  (runs: ${slowed.join(', ')})`);
    const resting = await restingLoad(context);
    const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
    console.log(
      `Start screen at rest: main thread busy ${percent(resting.tasks)} of the time ` +
        `(goal ≤ ${percent(GOALS.restingBusyShare)})  ` +
        `${goals.check('start screen at rest', resting.tasks <= GOALS.restingBusyShare)} ` +
        `(script ${percent(resting.script)}), full speed; median of ${RESTING_WINDOWS} windows of 2 s ` +
        `(${resting.windows.map(percent).join(', ')})`,
    );
    // Last, as it leaves the browser without the files: the same start when the cache was emptied just before.
    const uncached: number[] = [];
    for (let run = 0; run < RUNS; run++)
      uncached.push(await timeToStart(context, CPU_SLOWDOWN, { emptyCache: true }));
    console.log(
      `Browser cache emptied before each visit (files fetched and compiled anew), CPU ${CPU_SLOWDOWN}× slower: ` +
        `median ${median(uncached).toFixed(0)} ms\n                  (runs: ${uncached.join(', ')})`,
    );
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
  goals.report();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
