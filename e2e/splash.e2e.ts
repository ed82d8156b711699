/*
 * The start of the app as a first visit and a returning device meet it: what is drawn while the account is not
 * known yet, what the sign-in asks of the backend, and the splash that says when it cannot get through.
 */
import type { Page } from '@playwright/test';

import { watchBackend } from './backendSocket';
import { expect, test } from './fixtures';

const swedishGreeting = 'Hej Glimbar-älskare 👋';
const englishGreeting = 'Hello Fellow Glimbar-lover 👋';
/** The ring around the flag of the language in use. */
const ringColour = 'rgb(244, 81, 30)';

/** Whether the page's fonts have all come in (the root view waits for them). */
const fontsLoaded = (page: Page) => page.evaluate(async () => (await document.fonts.ready).status);

test('a first visit: the flags before the backend has answered, a flag tapped meanwhile is kept and shown, and one sign-up and one create later the start screen is in that language, also after a reload', async ({
  page,
}) => {
  const backend = await watchBackend(page);
  backend.hold('signUp');
  await page.goto('/');
  const swedish = page.getByTestId('language-se');
  await expect(swedish).toBeVisible();
  await expect(page.getByTestId('language-en')).toBeVisible();
  // The sign-up is on its way and has had no answer: nothing of the backend came before the gate.
  await expect.poll(() => backend.ops()).toEqual(['signUp']);
  expect(backend.received()).toBe(0);

  await swedish.click();
  // Ringed as the chosen one.
  await expect(swedish).toHaveCSS('border-top-color', ringColour);
  await expect(page.getByTestId('language-en')).not.toHaveCSS('border-top-color', ringColour);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(backend.ops()).toEqual(['signUp']);

  backend.release('signUp');
  await expect(page.getByText(swedishGreeting)).toBeVisible();
  await expect(page.getByTestId('language-se')).toHaveCount(0);
  const account = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('glimbar.localAccount'))) ?? '{}',
  ) as { uid: string };
  // The account, then its user's document created whole by one write that needs it missing, with the language.
  const [signUp, create, ...later] = backend.requests;
  expect(signUp?.op).toBe('signUp');
  expect(create).toMatchObject({
    op: 'commit',
    preconditions: [],
    writes: [{ op: 'create', path: `users/${account.uid}`, data: { language: 'se' } }],
  });
  // Nothing reads the user's document or writes it again on the way to the start screen.
  const userRequests = later.filter((request) => JSON.stringify(request).includes(`users/${account.uid}`));
  expect(userRequests.map((request) => request.op)).toEqual(['listenDoc']);

  await page.reload();
  await expect(page.getByText(swedishGreeting)).toBeVisible();
  await expect(page.getByTestId('language-se')).toHaveCount(0);
});

test('a first visit whose sign-up cannot get through: the flags, and after a tap the splash says it is still connecting until it does', async ({
  page,
}) => {
  const backend = await watchBackend(page);
  backend.refuse('signUp');
  await page.goto('/');
  await expect.poll(() => backend.ops()).toContain('signUp');
  const swedish = page.getByTestId('language-se');
  await expect(swedish).toBeVisible();
  await expect(page.getByText('Still connecting…')).toHaveCount(0);

  await swedish.click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Ansluter fortfarande…')).toBeVisible();
  await expect(page.getByTestId('splash-spinner')).toBeVisible();

  // The next try goes through (tries come at growing pauses, at most 8 s apart by now).
  backend.release('signUp');
  await expect(page.getByText(swedishGreeting)).toBeVisible({ timeout: 30_000 });
});

test('a returning device keeps the splash with its spinner until its account is resumed', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('language-en').click();
  await expect(page.getByText(englishGreeting)).toBeVisible();

  const backend = await watchBackend(page);
  backend.hold('signIn');
  await page.reload();
  await expect.poll(() => backend.ops()).toEqual(['signIn']);
  expect(await fontsLoaded(page)).toBe('loaded');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash-spinner')).toBeVisible();
  await expect(page).toHaveTitle('Glimbar');
  await expect(page.getByTestId('language-en')).toHaveCount(0);
  await expect(page.getByText(englishGreeting)).toHaveCount(0);

  backend.release('signIn');
  await expect(page.getByText(englishGreeting)).toBeVisible();
  // Resumed: one read of the user's document, no write of it.
  const userOps = backend.requests
    .filter((request) => JSON.stringify(request).includes('users/'))
    .map((request) => request.op);
  expect(userOps).toEqual(['get', 'listenDoc']);
});

test('a new visitor’s page opens one connection to the backend ahead of its script, and the app signs up over it', async ({
  page,
}) => {
  // The app's script is held back until the page has opened its socket: without the early socket, it never comes.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  const sockets: string[] = [];
  const sent: string[] = [];
  page.on('websocket', (socket) => {
    sockets.push(socket.url());
    socket.on('framesent', (frame) => sent.push(String(frame.payload)));
  });
  const opened = page.waitForEvent('websocket', { timeout: 10_000 });
  await page.goto('/', { waitUntil: 'commit' });
  await opened;
  release();
  // The page's own flags show already; the app's come once it has taken over.
  await expect(page.getByTestId('first-paint')).toHaveCount(0);
  await expect(page.locator('#root').getByTestId('language-en')).toBeVisible();
  expect(sockets).toEqual([expect.stringMatching(/^ws:\/\/[^/]+\/backend$/)]);
  expect(JSON.parse(sent[0] ?? '{}')).toMatchObject({ op: 'signUp' });
  // The app took the page's socket: none is left waiting.
  expect(await page.evaluate(() => '__glimbarEarlySocket' in window)).toBe(false);
});
