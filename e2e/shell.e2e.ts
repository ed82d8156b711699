/*
 * The app shell as a new user meets it, against the local backend: the splash, the language gate, the start
 * screen and its entries, the game-mode menus, and a notification over the current screen.
 */
import type { Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import { asPageAccount } from './account';
import { expect, test } from './fixtures';
import { reachBackend } from './backendSocket';
import { giveUpLocalGame, statsCard } from './menus';

const swedishGreeting = 'Hej Glimbar-älskare 👋';
const englishGreeting = 'Hello Fellow Glimbar-lover 👋';

/** Opens the app as a new visitor and picks a language on the first-run gate. */
async function newUser(page: Page, language: 'en' | 'se' = 'en'): Promise<void> {
  await page.goto('/');
  await page.getByTestId(`language-${language}`).click();
  await expect(page.getByText(language === 'se' ? swedishGreeting : englishGreeting)).toBeVisible();
}

/** The header's back button of the screen on top. */
const backButton = (page: Page) => page.getByRole('link', { name: /^(Back|Tillbaka)$/ }).last();

test('first visit: the two flags alone, drawn by the page without a splash, Swedish chosen, and a reload goes straight to the start screen after the splash', async ({
  page,
}) => {
  // The splash may be gone again before a look could catch it: the page notes whether it was ever drawn.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="splash"], #first-paint[data-kind="splash"]')) return;
      (window as { splashSeen?: boolean }).splashSeen = true;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  const splashSeen = () => page.evaluate(() => (window as { splashSeen?: boolean }).splashSeen ?? false);
  await page.goto('/');

  const flags = [page.getByTestId('language-en'), page.getByTestId('language-se')];
  for (const flag of flags) await expect(flag).toBeVisible();
  // The page draws the gate itself, and the app's own takes its place: no splash on the way.
  await expect(page.getByTestId('first-paint')).toHaveCount(0);
  expect(await splashSeen()).toBe(false);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // Nothing but the two flags: no header, no back link, no other button.
  await expect(page.getByRole('heading')).toHaveCount(0);
  await expect(page.getByRole('link')).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveCount(2);

  await flags[1]!.click();
  await expect(page.getByText(swedishGreeting)).toBeVisible();
  await expect(page.getByText('🎲 Brädspel (1 vs 1)')).toBeVisible();
  const account = await page.evaluate(() => localStorage.getItem('glimbar.localAccount'));

  await page.reload();
  await expect(page.getByText(swedishGreeting)).toBeVisible();
  expect(await splashSeen()).toBe(true);
  await expect(page.getByTestId('language-se')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('glimbar.localAccount'))).toBe(account);

  await page.getByTestId('start-language').click();
  await expect(page.getByText('Språk', { exact: true })).toBeVisible();
  await expect(backButton(page)).toContainText('Tillbaka');
  await backButton(page).click();
  await page.getByTestId('start-zelto').click();
  await expect(page.getByText('Zelto Apps', { exact: true })).toBeVisible();
  await expect(backButton(page)).toContainText('Tillbaka');
});

test('each entry of the start screen opens its screen, and back returns to the start screen', async ({
  page,
}) => {
  await newUser(page);
  const entries: [string, string][] = [
    ['start-journey', 'Grande finale'],
    ['start-online', 'Find a game'],
    ['start-local', 'Select rules'],
    ['start-ai', 'Select rules'],
    ['start-zen', 'Select rules'],
    ['start-profile', 'Represent yourself in various ways.'],
    ['start-language', 'Language'],
    ['start-help', 'Fast 1-0-1'],
    ['start-zelto', 'Zelto Apps'],
  ];
  // A new user also meets the help card, with its own two buttons, above the menu.
  const helpCard = ['start-help-show', 'start-help-dismiss'];
  const shown = await page
    .locator('[data-testid^="start-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(shown.filter((id) => id !== 'start-xp')).toEqual([...helpCard, ...entries.map(([id]) => id)]);
  for (const [entry, title] of entries) {
    await page.getByTestId(entry).click();
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await backButton(page).click();
    await expect(page.getByTestId(entry)).toBeVisible();
  }
});

test('the game-mode screens list the catalog cards with their rules', async ({ page }) => {
  await newUser(page);
  await page.getByTestId('start-local').click();
  const cards = page.getByTestId('game-mode-card');
  await expect(cards).toHaveCount(8);
  await expect(cards.nth(4)).toContainText('#5');
  await expect(cards.nth(4)).toContainText('Glimbar rules');

  await cards.nth(0).getByTestId('game-mode-rules-toggle').click();
  for (const line of [
    "You can only play your bricks when it's your turn.",
    'Each turn is 10 seconds.',
    'You need 20 points to win',
    'At least 3 letters to form a word',
    'You have 5 bricks in your rack',
    'Shared rack is 7 tiles wide',
  ])
    await expect(cards.nth(0).getByText(line, { exact: true })).toBeVisible();
  await expect(cards.nth(0).getByText('Press to play!')).toBeVisible();
  await backButton(page).click();

  await page.getByTestId('start-zen').click();
  await expect(cards).toHaveCount(6);
  await expect(page.getByText('Zen rounds', { exact: true })).toBeVisible();
  await expect(page.getByTestId('game-mode-highscore')).toHaveCount(6);
  await expect(page.getByTestId('game-mode-highscore').first()).toContainText('0p');
  await cards.nth(0).getByTestId('game-mode-rules-toggle').click();
  await expect(cards.nth(0).getByText('A game is 5 rounds.', { exact: true })).toBeVisible();
  await expect(cards.nth(0).getByText('A round is 15s long.', { exact: true })).toBeVisible();
});

test("a card opens its mode's game: against the computer and for two players on one device", async ({
  page,
}) => {
  await newUser(page);
  await page.getByTestId('start-ai').click();
  await expect(page.getByTestId('game-mode-card')).toHaveCount(8);
  await expect(page.getByTestId('game-mode-play')).toHaveCount(8);
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  await expect(page.getByTestId('player-opponent-user-player')).toContainText('AI');
  await page.getByTestId('give-up').click();
  await backButton(page).click();

  await page.getByTestId('start-local').click();
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  await expect(page.getByText('Select rules', { exact: true })).toBeHidden();
});

test("the browser's Back goes back one screen, a reload stays on its screen, and a game reloaded goes to the start", async ({
  page,
}) => {
  await newUser(page);
  await page.getByTestId('start-local').click();
  await expect(page.getByTestId('game-mode-card')).toHaveCount(8);
  await expect(page).toHaveURL(/\/game-modes\?nextScreen=GameLocal$/);
  await page.reload();
  await expect(page.getByTestId('game-mode-card')).toHaveCount(8);
  await expect(page.getByText('Select rules', { exact: true })).toBeVisible();

  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  await expect(page).toHaveURL(/\/game-local$/);
  await page.goBack();
  await expect(page.getByTestId('game')).toHaveCount(0);
  await expect(page.getByTestId('game-mode-card')).toHaveCount(8);
  await page.goBack();
  await expect(page.getByText(englishGreeting)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await page.goForward();
  await expect(page.getByTestId('game-mode-card')).toHaveCount(8);

  // A game needs what the menu set up: opened from its address it is the start screen, which Back can leave.
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  await page.reload();
  await expect(page.getByText(englishGreeting)).toBeVisible();
  await expect(page.getByTestId('game')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  // A menu address without a mode shows the start screen too.
  await page.goto('/game-modes');
  await expect(page.getByText(englishGreeting)).toBeVisible();
});

test("behind the start screen the player's word list and the game screens' code come in before any game opens", async ({
  page,
}) => {
  const lists: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/words/')) lists.push(new URL(request.url()).pathname);
  });
  const fetched = [
    page.waitForRequest('**/words/en.play.bin*'),
    page.waitForRequest('**/_expo/static/js/web/gameScreens-*.js'),
  ];
  const rest = page.waitForRequest('**/words/en.rest.bin*');
  await newUser(page);
  await Promise.all(fetched);
  // The game screens' code was asked for ahead, at start-up, to be downloaded without running.
  await expect(page.locator('link[rel="prefetch"][href*="/gameScreens-"]')).toHaveCount(1);
  await page.getByTestId('start-local').click();
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  // The list's longer words follow behind, after the part play looks up; an English player never downloads any
  // part of the Swedish list.
  await rest;
  expect(lists).toEqual(['/words/en.play.bin', '/words/en.rest.bin']);
});

test('a Swedish player plays with the Swedish list alone, fetched once the language is chosen', async ({
  page,
}) => {
  // The English list's play part, asked for ahead while the gate shows in English, never arrives: the game needs
  // only the Swedish list, and once Swedish is chosen the English download is called off.
  const lists: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/words/')) lists.push(new URL(request.url()).pathname);
  });
  await page.route('**/words/en.play.bin*', () => new Promise<void>(() => undefined));
  const swedish = page.waitForRequest('**/words/sv.play.bin*');
  const swedishRest = page.waitForRequest('**/words/sv.rest.bin*');
  await page.addInitScript(() => {
    const pageFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input).includes('/words/en.play.bin'))
        init?.signal?.addEventListener('abort', () => (document.body.dataset.englishCalledOff = 'yes'));
      return pageFetch(input, init);
    };
  });
  await newUser(page, 'se');
  await swedish;
  await expect(page.locator('body')).toHaveAttribute('data-english-called-off', 'yes');
  await page.getByTestId('start-local').click();
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  // The Swedish list's longer words follow behind; of the English list nothing more is asked for.
  await swedishRest;
  expect(lists).toEqual(['/words/en.play.bin', '/words/sv.play.bin', '/words/sv.rest.bin']);
});

// What the start does not wait for: the word lists, and the game screens' own file of code. Each is held back
// here; the start screen shows, and a game opened before it arrives waits for it: for its code with a spinner, for
// its word list on its board, which shows with its racks but draws no brick (none can be laid, so nothing is looked
// up) and says how far the list has come.
for (const { what, files, spinner, boardAhead } of [
  { what: 'the word list', files: '**/words/*.bin*', spinner: 'word-lists-loading', boardAhead: true },
  {
    what: "the game screens' code",
    files: '**/_expo/static/js/web/gameScreens-*.js',
    spinner: 'screen-loading',
    boardAhead: false,
  },
]) {
  test(`the start screen comes before ${what}; a game opened before it arrives waits for it`, async ({
    page,
  }) => {
    const fetched: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(files, async (route) => {
      fetched.push(`${route.request().resourceType()} ${route.request().url()}`);
      await held;
      await route.continue();
    });
    await newUser(page);
    await page.getByTestId('start-local').click();
    await page.getByTestId('game-mode-play').nth(4).click();
    await expect(page.getByTestId(spinner)).toBeVisible();
    const bricks = page.locator('[data-testid="game"] [data-testid^="brick-"]');
    if (boardAhead) {
      await expect(page.getByTestId('game')).toBeVisible();
      await expect(page.getByTestId('shared-rack')).toBeVisible();
      // The wait for the word list says how far it has come; the bricks it holds back stay away meanwhile.
      // It shows once the board's first second is over, when the bricks would be drawn.
      await expect(page.getByTestId('word-lists-loading-progress')).toHaveText('Loading words… 0 %');
      await expect(bricks).toHaveCount(0);
    } else await expect(page.getByTestId('game')).toHaveCount(0);
    release();
    await expect(page.getByTestId('game')).toBeVisible();
    await expect(page.getByTestId(spinner)).toHaveCount(0);
    await expect(bricks.first()).toBeVisible();
    // Fetched once each: behind the start screen, or by the game if it came first. (The game screens' code is
    // also asked for ahead at start-up; while that download is held here, loading the script asks once more.)
    expect(fetched.length).toBe(new Set(fetched).size);
  });
}

test("the start screen's letter boxes drift across it on their own", async ({ page }) => {
  await newUser(page);
  const boxes = page.getByTestId('floating-letter');
  await expect(boxes).toHaveCount(5);
  const lefts = () => boxes.evaluateAll((all) => all.map((box) => box.getBoundingClientRect().left));
  // Each glide is a browser transition: the box moves with no script running for it.
  await expect
    .poll(() => boxes.evaluateAll((all) => all.map((box) => getComputedStyle(box).transitionDuration)))
    .toEqual(Array(5).fill(expect.stringMatching(/^(?!0s$)\d+s$/)));
  const before = await lefts();
  await page.waitForTimeout(1500);
  const after = await lefts();
  expect(after.some((left, index) => left > (before[index] ?? 0) + 5)).toBe(true);
});

test('a zen card opens the zen game', async ({ page }) => {
  await newUser(page);
  await page.getByTestId('start-zen').click();
  await page.getByTestId('game-mode-card').nth(3).click();
  await expect(page.getByTestId('zen-board')).toBeVisible();
});

/** Raises the page's account's XP from the test, as a game on another device would: the gain stamped now. */
async function raiseXpFromElsewhere(page: Page, xp: number): Promise<void> {
  await asPageAccount(page, ({ uid, db }) =>
    db.updateDoc(docRef(`users/${uid}`), { xp, xpTs: Math.round(Date.now() / 1000) }),
  );
}

test('a notification queued by the stores shows over the current screen and goes away', async ({ page }) => {
  await newUser(page);
  await page.getByTestId('start-local').click();
  await expect(page.getByTestId('game-mode-card')).toHaveCount(8);

  await raiseXpFromElsewhere(page, 30);
  const notice = page.getByText('+30', { exact: true });
  await expect(notice).toBeVisible();
  // Centred in the area from 200 points below the top of the app to its bottom.
  const app = await page.locator('#root').boundingBox();
  const box = await notice.boundingBox();
  const areaCentre = (200 + (app?.height ?? 0)) / 2;
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - areaCentre)).toBeLessThan(30);
  await expect(page.getByTestId('game-mode-card').first()).toBeVisible(); // still on the same screen
  await expect(page.getByTestId('notifications')).toHaveCount(0, { timeout: 15_000 });
  await backButton(page).click();
  await expect(page.getByText(englishGreeting)).toBeVisible();
});

test("a game given up is counted in the user's document and is still there after a reload", async ({
  page,
}) => {
  await newUser(page);
  await giveUpLocalGame(page);

  const readStats = () =>
    asPageAccount(page, async ({ uid, db }) => (await db.getDoc(docRef(`users/${uid}`))).data()?.stats);
  await expect.poll(readStats).toMatchObject({ board: { started: 1, walkover: 1 } });
  // Giving up went back to the menu; a reload stays there.
  await page.reload();
  await expect(page.getByTestId('game-mode-card')).toHaveCount(8);
  expect(await readStats()).toMatchObject({ board: { started: 1, walkover: 1 } });
});

test('a game given up with the backend out of reach, then a reload before it is back: the count reaches the backend once it is, once', async ({
  page,
}) => {
  const backend = await reachBackend(page);
  await newUser(page);
  const readStats = () =>
    asPageAccount(
      page,
      async ({ uid, db }) =>
        ((await db.getDoc(docRef(`users/${uid}`))).data()?.stats as { board?: unknown } | undefined)?.board,
    );
  const noGames = { played: 0 };
  await expect.poll(readStats).toEqual(noGames);

  await backend.down();
  await giveUpLocalGame(page);
  await expect(page.getByTestId('game-mode-card')).toHaveCount(8);
  // Nothing reached the backend, and the page goes before anything could.
  expect(await readStats()).toEqual(noGames);
  const refusedBefore = backend.refused();
  await page.reload();
  // The new page tries the backend (its early socket, then the app's own) while it is still away.
  await expect.poll(() => backend.refused() - refusedBefore).toBeGreaterThanOrEqual(2);
  expect(await readStats()).toEqual(noGames);

  backend.up();
  await expect.poll(readStats, { timeout: 30_000 }).toMatchObject({ started: 1, walkover: 1 });
  await page.goto('/');
  await page.getByTestId('start-profile').click();
  const board = statsCard(page, 'Board games');
  await expect(board.getByTestId('stats-started')).toContainText('1');
  await expect(board.getByTestId('stats-walkover')).toContainText('1');
  // Answered: nothing is kept any longer, to be sent again by a later start.
  expect(await page.evaluate(() => localStorage.getItem('glimbar.pendingCommits'))).toBeNull();
  expect(await readStats()).toMatchObject({ started: 1, walkover: 1 });
});
