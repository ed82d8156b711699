/*
 * One game at a time, as a player meets it: a matchmaking search runs while another game screen is open, and a
 * new game comes from the search panel's tip or from the search itself. The new game keeps its bricks, one turn
 * clock runs it, its end is recorded once, and going back never shows a screen whose game has gone. The page
 * clock is held once the search runs, so no turn, veil or demo step ends in the middle of a look.
 *
 * The searches are Swedish and the tests take turns: a search joins any waiting game of its language, and these
 * tests must meet neither each other nor the English games of the online tests.
 */
import type { Locator, Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import type { TestHooks } from '../src/platform/testHooks';
import { asPageAccount } from './account';
import { checkWord, loadWordsSync } from '../src/words';
import { dragBrick, holdClock, pollScreen, rowOf, tilesOf } from './board';
import { expect, test } from './fixtures';
import { setTestHooks } from './testHooks';
import { setHidden } from './visibility';
import { markDeveloper, storedDocuments } from './operator';

test.describe.configure({ mode: 'serial' });
test.beforeAll(() => loadWordsSync());

const back = (page: Page) => page.getByRole('link', { name: /^(Back|Tillbaka)$/ }).last();
const tip = (page: Page) => page.getByTestId('matchmaking-tap');
const finished = (page: Page) => page.getByTestId('game-finished');
const ownTurn = (page: Page) => page.getByTestId('turn-background-own');

/**
 * The page clock starts this far behind the server's: a test runs minutes of turns in a few seconds, and the
 * server refuses an XP gain stamped more than a minute ahead of its own time.
 */
const pageClockBehindMs = 5 * 60_000;

/** A new Swedish player on the start screen, the page clock installed (it runs until a test holds it). */
async function newPlayer(page: Page, hooks: TestHooks = {}): Promise<void> {
  await setTestHooks(page, hooks);
  await page.clock.install({ time: Date.now() - pageClockBehindMs });
  await page.goto('/');
  await page.getByTestId('language-se').click();
  await expect(page.getByTestId('start-help')).toBeVisible();
}

/** Starts a search ("Battle!", then "Start searching") and goes back to the start screen while it waits. */
async function searchAndGoBack(page: Page): Promise<void> {
  await page.getByTestId('start-online').click();
  await page.getByTestId('mm-start').click();
  await expect(page.getByTestId('matchmaking-counter')).toBeVisible();
  await back(page).click();
  await expect(page.getByTestId('start-help')).toBeVisible();
}

/** Moves the held clock on a frame at a time until the locator shows (at most 20 s of page time). */
async function stepUntilShown(page: Page, shown: Locator): Promise<void> {
  for (let i = 0; i < 1000 && !(await shown.isVisible()); i++) await page.clock.runFor(20);
  await expect(shown).toBeVisible();
}

/** Moves the held clock on while real time lets the backend answer, until the check holds. */
async function runUntil(
  page: Page,
  check: () => Promise<boolean>,
  limitMs: number,
  stepMs = 100,
): Promise<number> {
  for (let spent = 0; spent <= limitMs; spent += stepMs) {
    if (await check()) return spent;
    await page.waitForTimeout(10);
    await page.clock.runFor(stepMs);
  }
  throw new Error(`not there after ${limitMs} ms of page time`);
}

/** Takes the search panel's tip and opens the card of the computer's game-mode menu at that place. */
async function computerGameFromTip(page: Page, card: number): Promise<void> {
  await tip(page).click();
  const play = page.getByTestId('game-mode-play').nth(card);
  await stepUntilShown(page, play);
  await play.click();
  await stepUntilShown(page, page.getByTestId('game'));
  await stepUntilShown(page, page.locator('[data-testid^="brick-"][aria-label]').first());
}

/** The board is dealt: five bricks on each player's rack and the centre brick on the shared one. */
async function expectDealt(page: Page): Promise<void> {
  await pollScreen(page, () => rowOf(page, 'player-area')).toMatch(/^[A-ZÅÄÖ*%]{5}$/);
  await pollScreen(page, () => rowOf(page, 'opponent-area')).toMatch(/^[A-ZÅÄÖ*%]{5}$/);
  await pollScreen(page, () => rowOf(page, 'shared-rack')).toMatch(/^\.{3}[A-ZÅÄÖ]\.{3}$/);
}

/** For `ms` of page time, second by second, the board stays dealt as it was (the computer waits its turn). */
async function keepsItsBricks(page: Page, ms: number): Promise<void> {
  const racks = async () => [await rowOf(page, 'player-area'), await rowOf(page, 'opponent-area')];
  // Read once the bricks have come to rest: a brick still springing to its tile (the held clock can stop it
  // mid-way) stands beside it. Each read moves the clock on a frame or two.
  let dealt: string[] = [];
  await pollScreen(page, async () => {
    const before = dealt;
    dealt = await racks();
    return dealt.every((row) => /^[A-ZÅÄÖ*%]{5}$/.test(row)) && dealt.join() === before.join();
  }).toBe(true);
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000);
    await expectDealt(page);
    await pollScreen(page, racks).toEqual(dealt);
  }
}

/** Hides the page and shows it again, as switching to another app and back does: a waiting search ends. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await setHidden(page, hidden);
    await page.clock.runFor(100);
  }
  await runUntil(page, async () => (await page.getByTestId('matchmaking').count()) === 0, 5000);
  // The search's game is gone from the backend too, so the next test's search cannot land in it.
  const uid = await asPageAccount(page, async (account) => account.uid);
  await runUntil(
    page,
    async () => !storedDocuments('games').some((g) => g.creator === uid && g.status === 'waiting'),
    10_000,
  );
}

type Stats = Record<string, Record<string, number> | undefined>;

/** The statistics of the user's stored document. */
const storedStats = (page: Page): Promise<Stats> =>
  asPageAccount(
    page,
    async ({ uid, db }) => ((await db.getDoc(docRef(`users/${uid}`))).data()?.stats ?? {}) as Stats,
  );

test('the tutorial below: the computer game taken from the search tip keeps its bricks, and going back never shows the tutorial', async ({
  page,
}) => {
  await newPlayer(page);
  await searchAndGoBack(page);
  await page.getByTestId('start-help').click();
  await expect(page.getByTestId('demo-board')).toBeVisible();
  await holdClock(page);
  // The demo plays a step and a half.
  await page.clock.runFor(6000);
  await expect(page.locator('[data-testid^="demo-brick-"]').first()).toBeVisible();

  // The second card: turn-based, 20 seconds a turn, the player's first; the computer waits out the turn.
  await computerGameFromTip(page, 1);
  await expectDealt(page);
  await expect(ownTurn(page)).toHaveAttribute('aria-selected', 'true');
  await keepsItsBricks(page, 15_000);
  await expect(page.getByTestId('demo-board')).toHaveCount(0);

  // Giving up goes back to the menu the tip opened, and Back from there to the start: the tutorial is closed.
  await page.getByTestId('give-up').click();
  await stepUntilShown(page, page.getByTestId('game-mode-play').first());
  await expect(page.getByTestId('demo-board')).toHaveCount(0);
  await back(page).click();
  await stepUntilShown(page, page.getByTestId('start-help'));
  await expect(page.getByTestId('demo-board')).toHaveCount(0);
  await expect(page.getByTestId('game')).toHaveCount(0);
  await leaveAndReturn(page);
});

test('a local turn-based game below: the computer game from the tip runs on one turn clock and records its end once', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // The first word of the game ends it.
  await newPlayer(page, { pointsToWin: 1, seed: 3, computerSeed: 3 });
  await searchAndGoBack(page);
  await page.getByTestId('start-local').click();
  // Turn-based, 10 seconds a turn, for two players on this device.
  await page.getByTestId('game-mode-play').first().click();
  await expect(page.getByTestId('game')).toBeVisible();
  await holdClock(page);
  await expectDealt(page);
  await page.clock.runFor(3000);

  // Turns of 20 seconds against the computer; the search then ends, so nothing hands this game over.
  await computerGameFromTip(page, 1);
  await leaveAndReturn(page);
  await expectDealt(page);
  await expect(page.getByTestId('game')).toHaveCount(1);
  const changes: number[] = [];
  let mine = true;
  for (let t = 0; t < 200_000 && !(await finished(page).isVisible()); t += 250) {
    await page.clock.runFor(250);
    const nowMine = (await ownTurn(page).getAttribute('aria-selected')) === 'true';
    if (nowMine !== mine) changes.push(t);
    mine = nowMine;
  }
  await expect(finished(page)).toHaveCount(1);
  // Each turn that began and ended in sight lasted its 20 seconds: one clock ends each turn once.
  expect(changes.length).toBeGreaterThan(0);
  expect(changes[0]).toBeLessThanOrEqual(20_250);
  changes.slice(1).forEach((at, i) => expect(Math.abs(at - changes[i]! - 20_000)).toBeLessThanOrEqual(500));

  // The end is recorded once, as a game against the computer; the local game only ever started.
  await page.clock.runFor(1000);
  // A new user's document counts every game type at 0 played: wait for the end's own count.
  await runUntil(page, async () => (await storedStats(page)).ai?.played === 1, 20_000);
  // A second record of the end, had one been written, would have arrived by now.
  await page.waitForTimeout(1500);
  await page.clock.runFor(1000);
  const stats = await storedStats(page);
  expect(stats.ai).toMatchObject({ started: 1, played: 1 });
  expect(stats.board).toMatchObject({ started: 1 });
  expect(stats.board?.played ?? 0).toBe(0);

  // Quitting leads back to the menu the tip opened, and Back from there to the start: the local game is closed.
  await page.getByTestId('quit-game').click();
  await stepUntilShown(page, page.getByTestId('game-mode-play').first());
  await back(page).click();
  await stepUntilShown(page, page.getByTestId('start-help'));
  await expect(page.getByTestId('game')).toHaveCount(0);
});

test('the developer board below: the computer game from the tip keeps its bricks, and going back leads to the developer screen', async ({
  page,
}) => {
  await newPlayer(page);
  const uid = await asPageAccount(page, async ({ uid, db }) => {
    for (let i = 0; i < 100 && !(await db.getDoc(docRef(`users/${uid}`))).exists; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return uid;
  });
  markDeveloper(uid);
  await expect(page.getByTestId('start-dev')).toBeVisible();
  await searchAndGoBack(page);
  await page.getByTestId('start-dev').click();
  await page.getByText('Goto DevBoard', { exact: true }).click();
  await expect(page.getByTestId('dev-board')).toBeVisible();
  await holdClock(page);
  await page.clock.runFor(2000);

  await computerGameFromTip(page, 1);
  await expectDealt(page);
  await keepsItsBricks(page, 15_000);
  await expect(page.getByTestId('dev-board')).toHaveCount(0);

  await page.getByTestId('give-up').click();
  await stepUntilShown(page, page.getByTestId('game-mode-play').first());
  await back(page).click();
  await stepUntilShown(page, page.getByText('Goto DevBoard', { exact: true }));
  await expect(page.getByTestId('dev-board')).toHaveCount(0);
  await expect(page.getByTestId('game')).toHaveCount(0);
  await leaveAndReturn(page);
});

test('a hand-over arriving during a zen game: the computer opponent game keeps its bricks, and the zen game never ends or counts behind it', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await newPlayer(page);
  await searchAndGoBack(page);
  await page.getByTestId('start-zen').click();
  // 180 seconds of zen.
  await page.getByTestId('game-mode-play').nth(5).click();
  await expect(page.getByTestId('zen-board')).toBeVisible();
  await holdClock(page);
  await stepUntilShown(page, page.locator('[data-testid^="brick-"][aria-label]').first());

  // Nobody comes: between 40 and 70 seconds into the search the computer takes the wait, and its game opens.
  await runUntil(page, () => page.getByTestId('matchmaking-countdown').isVisible(), 75_000, 250);
  await expect(page.getByTestId('zen-board')).toHaveCount(0);
  await runUntil(page, () => page.getByTestId('game').isVisible(), 10_000);
  await stepUntilShown(page, page.locator('[data-testid^="brick-"][aria-label]').first());
  await expectDealt(page);
  await expect(page.getByTestId('player-opponent-user-player')).not.toContainText('AI');
  // The first turn is the player's, 10 seconds long: the computer waits, the board stays as dealt.
  await keepsItsBricks(page, 7000);

  // The hand-over put the game right on top of the start screen: giving up leads there.
  await page.getByTestId('give-up').click();
  await stepUntilShown(page, page.getByTestId('start-help'));
  await expect(page.getByTestId('zen-board')).toHaveCount(0);
  await expect(page.getByTestId('game')).toHaveCount(0);

  // Past the zen game's 180 seconds: it neither finished nor was recorded behind the game that took its place.
  for (let t = 0; t < 150_000; t += 10_000) await page.clock.runFor(10_000);
  await runUntil(page, async () => (await storedStats(page)).ai_online?.walkover === 1, 20_000);
  const stats = await storedStats(page);
  expect(stats.zen_180).toMatchObject({ started: 1 });
  expect(stats.zen_180?.played ?? 0).toBe(0);
  expect(stats.ai_online).toMatchObject({ started: 1, walkover: 1 });
  expect(stats.ai_online?.played ?? 0).toBe(0);
});

/**
 * A word of three letters from the own rack around the shared rack's centre letter: the rack places of its
 * letters and the shared tiles they go to, the one beside the centre first.
 */
function threeLetterWord(
  rack: string,
  centre: string,
): { word: string; drops: [number, number][] } | undefined {
  const places = [...rack].flatMap((letter, index) => (/[A-Z]/.test(letter) ? [index] : []));
  for (const a of places) {
    for (const b of places) {
      if (a === b) continue;
      const [x, y] = [rack[a], rack[b]];
      const ways: [string, [number, number][]][] = [
        [
          `${centre}${x}${y}`,
          [
            [a, 4],
            [b, 5],
          ],
        ],
        [
          `${x}${centre}${y}`,
          [
            [a, 2],
            [b, 4],
          ],
        ],
        [
          `${x}${y}${centre}`,
          [
            [b, 2],
            [a, 1],
          ],
        ],
      ];
      for (const [word, drops] of ways) if (checkWord('en', word.toLowerCase())) return { word, drops };
    }
  }
  return undefined;
}

/** A local game of simultaneous play whose first word ends it, ended by a word of the own rack. */
async function endWithAWord(page: Page): Promise<void> {
  // The letters are dealt again until the own rack spells a word with the centre.
  let word: ReturnType<typeof threeLetterWord>;
  for (let seed = 1; !word; seed++) {
    await setTestHooks(page, { pointsToWin: 3, seed });
    if (seed === 1) {
      await page.clock.install({ time: Date.now() - pageClockBehindMs });
      await page.goto('/');
      await page.getByTestId('language-en').click();
    } else {
      await page.reload();
    }
    await expect(page.getByTestId('start-local')).toBeVisible();
    await page.getByTestId('start-local').click();
    // Simultaneous play: a word scores on the drop that completes it.
    await page.getByTestId('game-mode-play').nth(4).click();
    await expect(page.getByTestId('game')).toBeVisible();
    await holdClock(page);
    await expectDealt(page);
    word = threeLetterWord(await rowOf(page, 'player-area'), (await rowOf(page, 'shared-rack'))[3]!);
    if (!word) await page.clock.resume();
    expect(seed).toBeLessThan(20);
  }
  // The centre brick loads first.
  await page.clock.runFor(1500);
  for (const [from, to] of word.drops) {
    const tiles = { own: await tilesOf(page, 'player-area'), shared: await tilesOf(page, 'shared-rack') };
    await dragBrick(page, tiles.own[from]!, tiles.shared[to]!, to > 3 ? 'left' : 'right');
    await page.clock.runFor(100);
  }
  await pollScreen(page, () => finished(page).count()).toBe(1);
}

const finishButtons: [string, string, (page: Page) => Promise<void>][] = [
  [
    'Play again?',
    'play-again',
    async (page) => {
      await pollScreen(page, () => finished(page).count()).toBe(0);
      await expect(page.getByTestId('player-area').getByTestId('points-shown')).toHaveText('x 0');
      await expectDealt(page);
    },
  ],
  [
    'Quit game',
    'quit-game',
    async (page) => {
      await stepUntilShown(page, page.getByTestId('game-mode-play').first());
      await expect(page.getByTestId('game')).toHaveCount(0);
    },
  ],
];

for (const [name, id, answered] of finishButtons) {
  test(`a finished game's "${name}" answers at once: taken within half a second of the end, under the word effect`, async ({
    page,
  }) => {
    await endWithAWord(page);
    // The scored word's effect plays over the board as the game ends.
    await expect(page.getByTestId('notifications')).toBeVisible();
    await page.clock.runFor(300);
    // The effect's animation is drawn over the button; the tap goes through it to the button.
    const [button, effect] = await Promise.all(
      [id, 'notification-animation'].map((testId) => page.getByTestId(testId).boundingBox()),
    );
    expect(button && effect).toBeTruthy();
    const centre = { x: button!.x + button!.width / 2, y: button!.y + button!.height / 2 };
    expect(centre.x).toBeGreaterThan(effect!.x);
    expect(centre.x).toBeLessThan(effect!.x + effect!.width);
    expect(centre.y).toBeGreaterThan(effect!.y);
    expect(centre.y).toBeLessThan(effect!.y + effect!.height);
    await page.getByTestId(id).click({ timeout: 3000 });
    await answered(page);
  });
}
