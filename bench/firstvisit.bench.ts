/*
 * A first visit as a phone on a slow mobile network meets it: a fresh browser (no cache, no account) behind a
 * throttling TCP proxy (562.5 ms round trip, 180 KB/s down, 60 KB/s up, shared by all connections, WebSockets
 * included) with the CPU slowed four times. The visitor picks a language at the gate, opens "Board game (1 vs 1)"
 * from the start screen and its card #1, and the clock stops when the board shows ten bricks drawn with their
 * pictures. Reports the times to the language screen, the start screen and the first board, the bytes that
 * crossed the link up to the board, and beside them the floor those bytes set on this link; medians of 3 runs per
 * language (FIRSTVISIT_TRACE=1 also lists what the last visit of each fetched up to the board).
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/browser';
import { distDir, ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/app';
import { createBackend } from '../server/backend';
import { Goals, median } from './goals';
import { startThrottle, type Throttle } from './throttle';

const LINK = { roundTripMs: 562.5, downBytesPerSecond: 180 * 1024, upBytesPerSecond: 60 * 1024 };
const CPU_SLOWDOWN = 4;
/** Visits per language (FIRSTVISIT_RUNS for a quicker look; the goals are checked on 3). */
const RUNS = Number(process.env.FIRSTVISIT_RUNS) || 3;
const GOALS = { languageMs: 1500, startMs: 4500, boardMs: 7000, bytes: 1.2 * 1024 * 1024 };
/** The board counts once this many bricks are drawn, each with its picture. */
const BOARD_BRICKS = 10;
const greetings = { en: 'Hello Fellow Glimbar-lover 👋', se: 'Hej Glimbar-älskare 👋' };
const goals = new Goals();

/**
 * Runs in the page before its own scripts: in the first frame after each of the marks' elements is laid out with
 * a size and visible, reports the time since the navigation started on the console ("mark <name> <ms>"). Plain script text:
 * the bench's own compiler would add helpers to a function's source that the page lacks.
 */
interface Mark {
  name: string;
  selector?: string;
  text?: string;
  /** How many of the selector's elements must be shown (1 unless given). */
  count?: number;
  /** Each of them shows a picture (an img under it, loaded and decoded with a size). */
  withPicture?: boolean;
}

const reportMarks = (marks: Mark[]): string => `(() => {
  const pending = ${JSON.stringify(marks)};
  // Laid out with a size and seen: a screen built ahead behind another (transparent) does not count yet.
  const laidOut = (el) => {
    const box = el && el.getBoundingClientRect();
    return (
      !!box && box.width > 0 && box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const pictured = (el) =>
    Array.from(el.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0 && laidOut(img));
  const shown = (mark) => {
    if (mark.selector) {
      const seen = Array.from(document.querySelectorAll(mark.selector)).filter(
        (el) => laidOut(el) && (!mark.withPicture || pictured(el)),
      );
      return seen.length >= (mark.count || 1);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.nodeValue === mark.text && laidOut(node.parentElement)) return true;
    return false;
  };
  let waiting = false;
  const check = () => {
    if (waiting || !document.body) return;
    waiting = true;
    requestAnimationFrame(() => {
      waiting = false;
      for (let i = pending.length - 1; i >= 0; i--) {
        if (!shown(pending[i])) continue;
        console.log('mark ' + pending[i].name + ' ' + performance.now());
        pending.splice(i, 1);
      }
      if (pending.length === 0) observer.disconnect();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // A picture that comes in changes no attribute.
  document.addEventListener('load', check, true);
})();`;

interface Resource {
  name: string;
  start: number;
  duration: number;
  bytes: number;
}

interface Visit {
  languageMs: number;
  startMs: number;
  boardMs: number;
  bytesDown: number;
  bytesUp: number;
  /** What the page fetched, by the page's own resource timing. */
  resources: Resource[];
}

const tracing = !!process.env.FIRSTVISIT_TRACE;

/** The socket's messages, as entries of the trace: when sent or received since the page's navigation. */
function traceSocketFrames(cdp: CDPSession): Resource[] {
  const frames: Resource[] = [];
  let origin: number | undefined;
  void cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') origin = event.timestamp;
  });
  const frame =
    (direction: string) =>
    (event: { timestamp: number; response: { payloadData: string } }): void => {
      if (origin === undefined) return;
      const payload = event.response.payloadData;
      frames.push({
        name: `socket ${direction} ${payload.slice(0, 90)}`,
        start: (event.timestamp - origin) * 1000,
        duration: 0,
        bytes: payload.length,
      });
    };
  cdp.on('Network.webSocketFrameSent', frame('sent'));
  cdp.on('Network.webSocketFrameReceived', frame('received'));
  return frames;
}

function waitForMark(page: Page, name: string): Promise<number> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(`mark ${name} `), timeout: 120_000 })
    .then((message) => Number(message.text().split(' ')[2]));
}

async function firstVisit(browser: Browser, throttle: Throttle, language: 'en' | 'se'): Promise<Visit> {
  const context = await browser.newContext({ baseURL: throttle.url, viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: reportMarks([
        { name: 'language', selector: `[data-testid="language-${language}"]` },
        { name: 'start', text: greetings[language] },
        { name: 'menu', selector: '[data-testid="game-mode-play"]' },
        {
          name: 'board',
          selector: '[data-testid="game"] [data-testid^="brick-"][aria-label]',
          count: BOARD_BRICKS,
          withPicture: true,
        },
      ]),
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const socketFrames = tracing ? traceSocketFrames(cdp) : [];
    const marks = {
      language: waitForMark(page, 'language'),
      start: waitForMark(page, 'start'),
      menu: waitForMark(page, 'menu'),
      board: waitForMark(page, 'board'),
    };
    throttle.reset();
    await page.goto('/', { waitUntil: 'commit', timeout: 120_000 });
    const languageMs = await marks.language;
    await page.getByTestId(`language-${language}`).click();
    const startMs = await marks.start;
    await page.getByTestId('start-local').click();
    // The menu's first card, "#1".
    await page.getByTestId('game-mode-play').first().click();
    const boardMs = await marks.board;
    const bytesDown = throttle.bytesDown();
    const bytesUp = throttle.bytesUp();
    const resources: Resource[] = await page.evaluate(`performance.getEntriesByType('resource').map((e) => ({
      name: e.name.replace(location.origin, ''), start: e.startTime, duration: e.duration, bytes: e.transferSize,
    }))`);
    resources.push(...socketFrames);
    if (tracing) {
      const shown = (name: string, start: number) => resources.push({ name, start, duration: 0, bytes: 0 });
      shown('=== language screen shown', languageMs);
      shown('=== start screen shown', startMs);
      shown('=== game-mode menu shown', await marks.menu);
      shown('=== first board shown', boardMs);
    }
    resources.sort((a, b) => a.start - b.start);
    const visit = { languageMs, startMs, boardMs, bytesDown, bytesUp, resources };
    await page.close();
    return visit;
  } finally {
    await context.close();
  }
}

/**
 * The least time these bytes take on the link: each direction's bytes at its rate (the two run side by side),
 * plus a round trip for the first connection and one for its first request.
 */
function floorMs(bytesDown: number, bytesUp: number): number {
  const onLink = Math.max(bytesDown / LINK.downBytesPerSecond, bytesUp / LINK.upBytesPerSecond) * 1000;
  return onLink + 2 * LINK.roundTripMs;
}

/** What the page fetched up to the board, in order: when it asked, how long it took, the bytes over the wire. */
function printTrace(visit: Visit): void {
  for (const entry of visit.resources) {
    if (entry.start > visit.boardMs + 1) continue;
    console.log(
      `      ${seconds(entry.start).padStart(7)} +${seconds(entry.duration).padEnd(7)} ` +
        `${`${(entry.bytes / 1024).toFixed(1)} KB`.padStart(9)}  ${entry.name}`,
    );
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  ensureWebBuild();
  // The page comes from the throttle's address, not the server's own: the backend must let it open its socket.
  const pages: string[] = [];
  const backend = createBackend({ database: ':memory:', allowedOrigins: pages });
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir }, [backend.plugin]);
  const throttle = await startThrottle({ host: '127.0.0.1', port: server.port }, LINK);
  pages.push(throttle.url);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Only this machine answers.
    args: [...chromiumArgs, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  console.log(
    `First visit: ${LINK.roundTripMs} ms round trip, ${LINK.downBytesPerSecond / 1024} KB/s down, ` +
      `${LINK.upBytesPerSecond / 1024} KB/s up, CPU ${CPU_SLOWDOWN}× slower, fresh browser; median of ${RUNS}`,
  );
  try {
    const languages = (['en', 'se'] as const).filter(
      (language) => !process.env.FIRSTVISIT_LANGUAGES || process.env.FIRSTVISIT_LANGUAGES.includes(language),
    );
    for (const language of languages) {
      const visits: Visit[] = [];
      for (let run = 0; run < RUNS; run++) visits.push(await firstVisit(browser, throttle, language));
      const of = (key: 'languageMs' | 'startMs' | 'boardMs' | 'bytesDown' | 'bytesUp') =>
        median(visits.map((v) => v[key]));
      const runs = (key: 'languageMs' | 'startMs' | 'boardMs', show: (n: number) => string) =>
        visits.map((v) => show(v[key])).join(', ');
      const name = language === 'en' ? 'English' : 'Swedish';
      console.log(`  ${name} chosen at the gate`);
      const timed = (label: string, key: 'languageMs' | 'startMs' | 'boardMs', goal: number) =>
        console.log(
          `    ${label.padEnd(16)} ${seconds(of(key))} (goal ≤ ${seconds(goal)})  ` +
            `${goals.check(`${language}: ${label}`, of(key) <= goal)}  (${runs(key, seconds)})`,
        );
      timed('language screen', 'languageMs', GOALS.languageMs);
      timed('start screen', 'startMs', GOALS.startMs);
      timed('first board', 'boardMs', GOALS.boardMs);
      const floor = floorMs(of('bytesDown'), of('bytesUp'));
      console.log(
        `    bytes down       ${mb(of('bytesDown'))} (goal ≤ ${mb(GOALS.bytes)})  ` +
          `${goals.check(`${language}: bytes`, of('bytesDown') <= GOALS.bytes)}; up ${mb(of('bytesUp'))}`,
      );
      console.log(
        `    floor of these bytes over the link ${seconds(floor)} (their time on the link + 2 round trips); ` +
          `first board / floor ${(of('boardMs') / floor).toFixed(2)}x`,
      );
      if (tracing) printTrace(visits[visits.length - 1] as Visit);
    }
  } finally {
    await browser.close();
    await throttle.close();
    await server.close();
  }
  goals.report();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
