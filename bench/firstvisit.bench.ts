/*
 * A first visit as a phone on a slow mobile network meets it: a fresh browser (no cache, no account) behind a
 * throttling TCP proxy (562 ms round trip, 180 KB/s down, 84 KB/s up, shared by all connections) with the CPU
 * slowed four times. The visitor picks a language at the gate, opens a local game from the start screen, and the
 * clock stops when the board shows its bricks. Reports the times to the language screen, the start screen and the
 * first board, and the bytes that crossed the link up to the board; medians of 3 runs per language.
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/browser';
import { distDir, ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/app';
import { createBackend } from '../server/backend';
import { Goals, median } from './goals';
import { startThrottle, type Throttle } from './throttle';

const LINK = { roundTripMs: 562, downBytesPerSecond: 180 * 1024, upBytesPerSecond: 84 * 1024 };
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const GOALS = {
  languageMs: 4000,
  boardMs: 8000,
  bytes: { en: 1.2 * 1024 * 1024, se: 2 * 1024 * 1024 },
};
const greetings = { en: 'Hello Fellow Glimbar-lover 👋', se: 'Hej Glimbar-älskare 👋' };
const goals = new Goals();

/**
 * Runs in the page before its own scripts: in the first frame after each of the marks' elements is laid out with
 * a size and visible, reports the time since the navigation started on the console ("mark <name> <ms>"). Plain script text:
 * the bench's own compiler would add helpers to a function's source that the page lacks.
 */
const reportMarks = (marks: { name: string; selector?: string; text?: string }[]): string => `(() => {
  const pending = ${JSON.stringify(marks)};
  // Laid out with a size and seen: a screen built ahead behind another (transparent) does not count yet.
  const laidOut = (el) => {
    const box = el && el.getBoundingClientRect();
    return (
      !!box && box.width > 0 && box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const shown = (mark) => {
    if (mark.selector) return Array.from(document.querySelectorAll(mark.selector)).some(laidOut);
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
})();`;

interface Visit {
  languageMs: number;
  startMs: number;
  boardMs: number;
  bytesDown: number;
  bytesUp: number;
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
        { name: 'board', selector: '[data-testid="game"] [data-testid^="brick-"][aria-label]' },
      ]),
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const marks = {
      language: waitForMark(page, 'language'),
      start: waitForMark(page, 'start'),
      board: waitForMark(page, 'board'),
    };
    throttle.reset();
    await page.goto('/', { waitUntil: 'commit', timeout: 120_000 });
    const languageMs = await marks.language;
    await page.getByTestId(`language-${language}`).click();
    const startMs = await marks.start;
    await page.getByTestId('start-local').click();
    await page.getByTestId('game-mode-play').nth(4).click();
    const boardMs = await marks.board;
    const visit = {
      languageMs,
      startMs,
      boardMs,
      bytesDown: throttle.bytesDown(),
      bytesUp: throttle.bytesUp(),
    };
    await page.close();
    return visit;
  } finally {
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  ensureWebBuild();
  const backend = createBackend({ database: ':memory:' });
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir }, [backend.plugin]);
  const throttle = await startThrottle({ host: '127.0.0.1', port: server.port }, LINK);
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
    for (const language of ['en', 'se'] as const) {
      const visits: Visit[] = [];
      for (let run = 0; run < RUNS; run++) visits.push(await firstVisit(browser, throttle, language));
      const of = (key: keyof Visit) => median(visits.map((v) => v[key]));
      const runs = (key: keyof Visit, show: (n: number) => string) =>
        visits.map((v) => show(v[key])).join(', ');
      const name = language === 'en' ? 'English' : 'Swedish';
      console.log(`  ${name} chosen at the gate`);
      console.log(
        `    language screen  ${seconds(of('languageMs'))} (goal ≤ ${seconds(GOALS.languageMs)})  ` +
          `${goals.check(`${language}: language screen`, of('languageMs') <= GOALS.languageMs)}  (${runs('languageMs', seconds)})`,
      );
      console.log(`    start screen     ${seconds(of('startMs'))}  (${runs('startMs', seconds)})`);
      console.log(
        `    first board      ${seconds(of('boardMs'))} (goal ≤ ${seconds(GOALS.boardMs)})  ` +
          `${goals.check(`${language}: first board`, of('boardMs') <= GOALS.boardMs)}  (${runs('boardMs', seconds)})`,
      );
      console.log(
        `    bytes down       ${mb(of('bytesDown'))} (goal ≤ ${mb(GOALS.bytes[language])})  ` +
          `${goals.check(`${language}: bytes`, of('bytesDown') <= GOALS.bytes[language])}; up ${mb(of('bytesUp'))}`,
      );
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
