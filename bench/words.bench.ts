/*
 * Word lists: loading both lists (time, heap, bytes the web build serves), and the lookups of one full nine-brick
 * run (every stretch of 3 to 9 letters, as the rules check them) against a plain scan of the same lists, side by side.
 * Then the web path in Chromium with the CPU slowed four times: one language's list fetched from the server, decoded
 * and indexed, its play part first and then the rest, with the longest slice of that work on the main thread, the
 * page's long tasks meanwhile, and the bytes the server really sent for each part.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { seededRandom } from '../src/platform/random';
import { Language } from '../src/utils/enums';
import { wordFiles } from '../src/words/wordFiles';
import { checkWord, getWordsWithSize, installWordLists } from '../src/words/dictionary';
import { loadWordsSync } from '../src/words/load';
import { createPlainDictionary, toPlainWordList } from '../src/words/plainScan';
import type { WordListDocument } from '../src/words/wordList';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../e2e/browser';
import { setTestHooks } from '../e2e/testHooks';
import { distDir, ensureWebBuild } from '../scripts/webBuild';
import { startServer } from '../server/app';
import { compactFiles } from '../src/words/compactFiles';
import { Goals, median } from './goals';

// Changing the flag on a running V8 does not add gc to the existing global object, but a context
// created afterwards does get it. That is why the next line fetches the function from a fresh
// context, and why the flag has to be set first.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * runMicros, loadMs and webTaskMs are upper limits, in µs per run and in ms. heapMb is an upper
 * limit in units of 1024 × 1024 bytes, while speedup is a lower limit on a ratio.
 */
const GOALS = { runMicros: 20, speedup: 20, loadMs: 250, heapMb: 60, webTaskMs: 50 };
const publicDir = path.join(__dirname, '..', 'public');
const goals = new Goals();

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

// --- Loading ----------------------------------------------------------------------------------------------------
gc();
/**
 * Read straight after a collection, so garbage left by the imports is not subtracted from what the
 * lists are charged with.
 */
const heapBefore = process.memoryUsage().heapUsed;
const t0 = performance.now();
loadWordsSync();
const coldMs = performance.now() - t0;
/**
 * Read before collecting, so it still holds whatever temporary objects the load left behind. The
 * reading after the next gc() keeps only what stays reachable.
 */
const heapRightAfter = process.memoryUsage().heapUsed;
gc();
const heapRetained = process.memoryUsage().heapUsed - heapBefore;

const reloads: number[] = [];
// Each pass reads and parses both files again, so the median shows the cost with this code already
// run once, next to the single cold figure above.
for (let i = 0; i < 5; i++) {
  const start = performance.now();
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(publicDir, file), 'utf8')) as unknown;
  installWordLists(read(wordFiles.se.path), read(wordFiles.en.path));
  reloads.push(performance.now() - start);
}
// Clears the garbage of the five reloads now, so that collecting it does not fall into the timings
// further down.
gc();

console.log('Loading both lists (Node)');
console.log(
  `  first load      ${coldMs.toFixed(0)} ms (goal ≤ ${GOALS.loadMs})  ${goals.check('load time', coldMs <= GOALS.loadMs)}`,
);
console.log(`  reload, median  ${median(reloads).toFixed(0)} ms (read + parse + check + install)`);
// The larger of the two heap figures has to meet the goal, so a load that retains little but peaks
// high still misses. heapUsed leaves out the storage behind array buffers, which is measured
// separately where the indexes are built.
console.log(
  `  heap            ${mb(heapRetained)} MB retained, ${mb(heapRightAfter - heapBefore)} MB right after loading ` +
    `(goal ≤ ${GOALS.heapMb})  ${goals.check('heap', Math.max(heapRetained, heapRightAfter - heapBefore) <= GOALS.heapMb * 1024 * 1024)}`,
);

console.log('Bytes the lists add to the web build');
let rawTotal = 0;
let gzipTotal = 0;
let brotliTotal = 0;
for (const file of [wordFiles.se, wordFiles.en]) {
  const data = fs.readFileSync(path.join(publicDir, file.path));
  const gz = gzipSync(data, { level: 9 }).length;
  const br = brotliCompressSync(data).length;
  rawTotal += data.length;
  gzipTotal += gz;
  brotliTotal += br;
  console.log(`  ${file.path.padEnd(14)} ${file.words} words, ${data.length} raw, ${gz} gzip, ${br} brotli`);
}
console.log(`  together       ${rawTotal} raw, ${gzipTotal} gzip, ${brotliTotal} brotli`);

// --- Lookups of nine-brick runs ---------------------------------------------------------------------------------
const doc = (file: string) =>
  JSON.parse(fs.readFileSync(path.join(publicDir, file), 'utf8')) as WordListDocument;
/**
 * Built from the same JSON files as the installed lists, so both dictionaries should find the same
 * words. The hit counts compared below rely on that.
 */
const plain = createPlainDictionary(
  toPlainWordList(doc(wordFiles.se.path)),
  toPlainWordList(doc(wordFiles.en.path)),
);

/** Runs of nine letters: real nine-letter words, words of 4 to 6 letters among random letters, random letters. */
function makeRuns(language: Language, count: number, seed: number): string[] {
  // A fixed seed gives the same runs on every execution as long as the lists stay the same, so
  // figures can be compared between executions.
  const rand = seededRandom(seed);
  // Needs a list that is not empty: for an empty one the index gives undefined, which the cast
  // hides from the compiler.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const nines = getWordsWithSize(language, 9);
  // Kept as three lists so that a length is picked first and a word second. The three lengths then
  // come up equally often, however many words each has.
  const shorter = [4, 5, 6].map((n) => getWordsWithSize(language, n));
  // Letters as often as they occur in the nine-letter words.
  const letters = nines.slice(0, 20000).join('');
  const randomLetters = (n: number) =>
    Array.from({ length: n }, () => letters.charAt(Math.floor(rand() * letters.length))).join('');
  const runs: string[] = [];
  for (let i = 0; i < count; i++) {
    // The kinds rotate, so a count of 3000 gives 1000 runs of each.
    const kind = i % 3;
    if (kind === 0) runs.push(pick(nines));
    else if (kind === 1) {
      const word = pick(pick(shorter));
      // Places the word anywhere it fits. A word of 5 letters gives before a value from 0 to 4;
      // with 3 letters before it, 9 - 5 - 3 = 1 letter follows, and the run is 9 letters long
      // again.
      const before = Math.floor(rand() * (10 - word.length));
      runs.push(randomLetters(before) + word + randomLetters(9 - word.length - before));
    } else runs.push(randomLetters(9));
  }
  return runs.map((run) => run.toUpperCase()); // bricks carry capitals; the rules lower-case the run
}

type Lookup = (language: string, word: string) => boolean;

/** checkForWords-shaped work on one run: every stretch of 3 to 9 letters, lower-cased, looked up. */
function lookUpRun(lookup: Lookup, language: string, run: string): number {
  const lower = run.toLowerCase();
  let found = 0;
  // For nine letters there are 7 stretches of length 3, then 6, 5, 4, 3, 2 and 1 of length 9: the
  // 28 lookups per run named in the printed heading.
  for (let length = 3; length <= lower.length; length++)
    for (let start = 0; start + length <= lower.length; start++)
      if (lookup(language, lower.slice(start, start + length))) found++;
  return found;
}

/** Times every run on its own; returns the time of each run in µs and the number of words found. */
function timeRuns(lookup: Lookup, language: string, runs: string[], times: number[]): number {
  let found = 0;
  for (const run of runs) {
    const start = process.hrtime.bigint();
    found += lookUpRun(lookup, language, run);
    // hrtime counts nanoseconds, hence the division by 1000. Times are appended to the caller's
    // array, so several rounds can share one; the warm-up calls pass an array that is thrown away.
    times.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return found;
}

const RUNS = 3000;
const ROUNDS = 5;
console.log(
  `Nine-brick runs: ${RUNS} runs of 28 lookups, each run timed on its own; ${ROUNDS} rounds, each timing all runs ` +
    'with the packed lists and then with the plain scan',
);
for (const language of [Language.SE, Language.EN]) {
  const runs = makeRuns(language, RUNS, language === Language.SE ? 11 : 12);
  // The first lookups build the indexes of the buckets of 3 to 9 letters.
  const buffersBefore = process.memoryUsage().arrayBuffers;
  const indexStart = performance.now();
  // One lookup per length, done before any run is timed, keeps the cost of building the indexes
  // out of the per-run figures.
  for (let length = 3; length <= 9; length++) checkWord(language, 'x'.repeat(length));
  const indexMs = performance.now() - indexStart;
  const indexMb = mb(process.memoryUsage().arrayBuffers - buffersBefore);
  console.log(
    `  ${language}  first lookups of 3 to 9 letters build their indexes: ${indexMs.toFixed(0)} ms, ${indexMb} MB`,
  );
  // Warm up both paths.
  timeRuns(checkWord, language, runs, []);
  // A tenth of the runs is enough here, as the scan is the slow path and 300 runs already make
  // 8400 lookups.
  timeRuns(plain.checkWord, language, runs.slice(0, 300), []);
  const packed: number[] = [];
  const scanned: number[] = [];
  let hitsPacked = 0;
  let hitsScanned = 0;
  // The two lookups alternate within each round, so a slow spell of the machine tends to touch
  // both. Each median is taken over 5 × 3000 = 15000 times.
  for (let round = 0; round < ROUNDS; round++) {
    hitsPacked += timeRuns(checkWord, language, runs, packed);
    hitsScanned += timeRuns(plain.checkWord, language, runs, scanned);
  }
  // Compares totals over all rounds, not single words. A difference is recorded as a missed goal
  // and the benchmark carries on.
  if (hitsPacked !== hitsScanned) goals.miss(`${language}: the two lookups disagree`);
  const mp = median(packed);
  const ms = median(scanned);
  const speedup = ms / mp;
  // Every round looks up the same runs, so dividing the total by ROUNDS gives the count of one
  // round.
  console.log(
    `  ${language}  packed ${mp.toFixed(2)} µs/run (goal ≤ ${GOALS.runMicros}) ${goals.check(`${language} run time`, mp <= GOALS.runMicros)};` +
      `  plain scan ${ms.toFixed(1)} µs/run;  ${speedup.toFixed(0)}× faster (goal ≥ ${GOALS.speedup}) ` +
      `${goals.check(`${language} speed-up`, speedup >= GOALS.speedup)};  ${hitsPacked / ROUNDS} words found per round by both`,
  );
}

console.log('getWordsWithSize (for the computer player), median of 5');
for (const [language, size] of [
  [Language.SE, 9],
  [Language.EN, 9],
  [Language.SE, 5],
] as const) {
  const times: number[] = [];
  let count = 0;
  // makeRuns has already asked for these lengths in these languages, so none of the five calls is
  // the first of its kind.
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    count = getWordsWithSize(language, size).length;
    times.push(performance.now() - start);
  }
  console.log(`  ${language} ${size}: ${count} words in ${median(times).toFixed(1)} ms`);
}

// --- The web path ------------------------------------------------------------------------------------------------
const CPU_SLOWDOWN = 4;

/** Runs in the page before its own scripts: keeps every long task (over 50 ms) of the main thread. */
const watchLongTasks = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function webPath(): Promise<void> {
  // Has to come before the server starts, which serves the files from distDir.
  ensureWebBuild();
  const running = await startServer({ port: 0, host: '127.0.0.1', distDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  console.log(
    `The web path: the game harness fetches, decodes and indexes its language's list (the play part, then the rest ` +
      `behind the board), CPU ${CPU_SLOWDOWN}× slower, no cache; the page does nothing else meanwhile`,
  );
  try {
    for (const [language, file, json] of [
      [Language.EN, compactFiles.en, wordFiles.en],
      [Language.SE, compactFiles.se, wordFiles.se],
    ] as const) {
      // A new context starts with an empty cache, so the second language cannot reuse files
      // fetched for the first.
      const context = await browser.newContext({ baseURL: running.url });
      const page = await context.newPage();
      // The hooks, the long-task watcher, the CPU rate and the network listeners are all in place
      // before page.goto. Set up later, they would miss the start of the load.
      await setTestHooks(page, { harness: 'game-local', language });
      await page.addInitScript({ content: watchLongTasks });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      const wire = new Map<string, number>();
      const urls = new Map<string, string>();
      // The finished event carries a request id but no address, so the address is remembered here
      // when the request goes out.
      cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
      cdp.on('Network.loadingFinished', (e) => {
        const url = urls.get(e.requestId) ?? '';
        // encodedDataLength counts bytes as they came over the network, before decompression. A
        // second request for the same path would replace the figure, not add to it.
        if (url.includes('/words/')) wire.set(new URL(url).pathname, e.encodedDataLength);
      });
      await page.goto('/');
      // The callback runs inside the page and cannot see this scope, so both names are passed as
      // an argument. Call it only once the load entry exists, since the cast below does not check.
      const measured = (load: string, slice: string) =>
        page.evaluate(
          ({ load, slice }) => {
            const entry = performance.getEntriesByName(load)[0] as PerformanceEntry;
            const longest = performance.getEntriesByName(slice)[0];
            const all = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
            const end = entry.startTime + entry.duration;
            // Keeps tasks that overlap the load at all. For a load from 400 to 900 ms, a task at
            // 380 lasting 60 ms counts, as it ends at 440, while one starting at 900 does not. A
            // missing slice entry becomes NaN, which fails the goal comparison.
            return {
              start: entry.startTime,
              duration: entry.duration,
              slice: longest?.duration ?? NaN,
              tasks: all
                .filter(([at, length]) => at < end && at + length > entry.startTime)
                .map(([, length]) => length),
            };
          },
          { load, slice },
        );
      const parts = [
        ['play part', file.play, `word-list-load ${language}`, `word-list-longest-slice ${language}`],
        ['rest', file.rest, `word-list-rest ${language}`, `word-list-rest-longest-slice ${language}`],
      ] as const;
      let sent = 0;
      for (const [what, part, load, slice] of parts) {
        // Waits for the part's load entry to appear. Checking every 500 ms, not on each frame,
        // keeps this polling from adding much work to the slowed main thread.
        await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, load, {
          polling: 500,
          timeout: 60_000,
        });
        const { start, duration, tasks, slice: longestSlice } = await measured(load, slice);
        // The 0 covers a load without long tasks, where Math.max of nothing would be -Infinity.
        const longest = Math.max(0, ...tasks);
        // A path with no finished request gives NaN, which then carries into the sum of both parts
        // and the ratio printed after them.
        const partSent = wire.get(`/${part.path}`) ?? NaN;
        sent += partSent;
        console.log(
          `  ${language} ${what.padEnd(9)} ${(duration / 1000).toFixed(2)} s from request to list in use ` +
            `(from ${start.toFixed(0)} ms); longest slice of its work ${longestSlice.toFixed(1)} ms ` +
            `(goal ≤ ${GOALS.webTaskMs}) ` +
            `${goals.check(`${language} ${what}: longest slice on the web`, longestSlice <= GOALS.webTaskMs)}`,
        );
        console.log(
          `      long tasks of the page meanwhile (the harness's own start-up included): ${tasks.length}` +
            (tasks.length ? `, longest ${longest.toFixed(0)} ms` : ''),
        );
        console.log(
          `      sent ${(partSent / 1024).toFixed(0)} KB for /${part.path} (${part.words} words, ` +
            `${(part.bytes / 1024).toFixed(0)} KB decoded)`,
        );
      }
      await context.close();
      const jsonBrotli = brotliCompressSync(fs.readFileSync(path.join(publicDir, json.path))).length;
      console.log(
        `      both parts ${(sent / 1024).toFixed(0)} KB; the sorted JSON text would be ` +
          `${(jsonBrotli / 1024).toFixed(0)} KB brotli: ${(jsonBrotli / sent).toFixed(1)}× more`,
      );
      // The page itself asks for the English play part before the app knows the language (earlyWordList.ts).
      const early = `/${compactFiles.en.play.path}`;
      // Reported on its own and then removed, so the check below compares only the files of the
      // language under test.
      if (language !== Language.EN && wire.has(early)) {
        console.log(
          `      and ${((wire.get(early) ?? 0) / 1024).toFixed(0)} KB for ${early}, asked for by the page`,
        );
        wire.delete(early);
      }
      const expected = parts.map(([, part]) => `/${part.path}`);
      // Both sides are sorted, so the order of arrival does not matter. A missing file and an
      // extra one each count as a miss.
      if ([...wire.keys()].sort().join() !== [...expected].sort().join())
        goals.miss(`${language}: fetched ${[...wire.keys()].join(', ')}`);
    }
  } finally {
    // In the finally block so that the browser and the server are also shut down when a wait times
    // out.
    await browser.close();
    await running.close();
  }
}

// A failure here is turned into a missed goal, so the report still runs and also covers the
// loading and lookup goals checked earlier.
webPath()
  .catch((error: unknown) => {
    console.error(error);
    goals.miss('the web path');
  })
  .finally(() => goals.report());
