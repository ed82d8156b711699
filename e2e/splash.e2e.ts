import { expect, test } from './fixtures';

test('a new visitor sees the splash with its spinner', async ({ page }) => {
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(page.getByTestId('splash-spinner')).toBeVisible();
  await expect(page).toHaveTitle('Glimbar');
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
  await expect(page.getByTestId('language-en')).toBeVisible();
  expect(sockets).toEqual([expect.stringMatching(/^ws:\/\/[^/]+\/backend$/)]);
  expect(JSON.parse(sent[0] ?? '{}')).toMatchObject({ op: 'signUp' });
  // The app took the page's socket: none is left waiting.
  expect(await page.evaluate(() => '__glimbarEarlySocket' in window)).toBe(false);
});
