/*
 * Private games between devices: one device creates a game and reads its code off the screen, another types the
 * code. Each browser context is a device of its own user; their page clocks are held.
 */
import type { Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import { asPageAccount } from './account';
import { dragBrick, rowOf, tilesOf } from './board';
import { expect, test } from './fixtures';
import { boardReady, device, linkedDevice, realTimePerStepMs, run, runUntil } from './onlineDevices';

const unknownCode = 'This code leads to no game. Check it and try again.';
const usedCode = 'This code is no longer valid.';
const ownTurn = (page: Page) => page.getByTestId('turn-background-own');

/** Opens the private lobby from the start screen: the view that creates a game, or the one that joins. */
async function openLobby(page: Page, view: 'create' | 'join'): Promise<void> {
  await page.getByTestId('start-online').click();
  await page.getByTestId(`private-${view}`).click();
  await expect(page.getByTestId(`private-${view}-card`)).toBeVisible();
}

/** Creates a private game and reads its code off the screen. */
async function createdCode(page: Page): Promise<string> {
  await openLobby(page, 'create');
  const field = page.getByTestId('private-code');
  await runUntil(page, () => field.isVisible());
  const code = await field.inputValue();
  expect(code).toMatch(/^\d{3,4}$/);
  return code;
}

/** Types the code into the joining view and presses "Join game". */
async function typeAndJoin(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('private-code-field');
  await field.clear();
  await field.pressSequentially(code);
  await page.getByTestId('private-join-button').click();
}

/** The joining view has said why the join failed, and the device is still in the lobby. */
async function refused(page: Page, message: string): Promise<void> {
  await runUntil(page, () => page.getByTestId('private-join-failed').isVisible(), 10_000);
  await expect(page.getByTestId('private-join-failed')).toHaveText(message);
  // The typed field has not pushed the card sideways out of the window.
  const card = await page.getByTestId('private-join-card').boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(card && card.x >= 0 && card.x + card.width <= width).toBe(true);
}

/** The status of the game the code names, as the database holds it; none when the code names no game. */
async function statusOfCode(page: Page, code: string): Promise<string | undefined> {
  return asPageAccount(page, async ({ db }) => {
    const entry = await db.getDoc(docRef(`codes/${code}`));
    if (!entry.exists) return undefined;
    const game = await db.getDoc(docRef(`games/${entry.data()?.gameUid as string}`));
    return game.data()?.status as string | undefined;
  });
}

test('one device creates and shares the code, the other types it after some wrong ones; both play', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(120_000);
  const alice = await device(browser, watched, info);
  const bob = await device(browser, watched, info);
  await alice.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const code = await createdCode(alice);
  await expect(alice.getByText('Waiting for opponent')).toBeVisible();

  // This browser has no share dialog: the message is copied, and the screen says so.
  await alice.getByTestId('private-share').click();
  await expect(alice.getByTestId('private-copied')).toHaveText(
    'The invitation is copied: paste it to your friend.',
  );
  const copied = await alice.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(new RegExp(`^Use this code to join my game: ${code} https://`));

  await openLobby(bob, 'join');
  for (const wrong of ['1501', `0${code}`, `${code.slice(0, 1)} ${code.slice(1)}`, 'abc']) {
    await typeAndJoin(bob, wrong);
    await refused(bob, unknownCode);
  }
  expect(await statusOfCode(alice, code)).toBe('creating_private');
  await expect(alice.getByTestId('private-code')).toHaveValue(code);

  await typeAndJoin(bob, code);
  await runUntil(bob, () => bob.getByTestId('game').isVisible());
  await runUntil(alice, () => alice.getByTestId('game').isVisible());
  await boardReady(alice);
  await boardReady(bob);

  // The creator moves first. The holder lays a brick beside the centre letter and it shows on the other board;
  // when the turn runs out, the turn is the other player's. (Getting both boards up moves the page clocks on, so on
  // a slow machine the first turn may run out before its brick lands: then the next holder lays one.)
  await expect(ownTurn(alice)).toHaveAttribute('aria-selected', 'true');
  const holding = async (page: Page) => (await ownTurn(page).getAttribute('aria-selected')) === 'true';
  let holder = alice;
  let other = bob;
  let laid = false;
  for (let turn = 0; turn < 4 && !laid; turn++) {
    // The bricks come in with a short veil before they can be taken.
    await run(holder, 1200);
    const from = (await tilesOf(holder, 'player-area'))[0];
    const to = (await tilesOf(holder, 'shared-rack'))[4];
    if (!from || !to) throw new Error('the racks are not drawn');
    const letter = (await rowOf(holder, 'player-area'))[0];
    await dragBrick(holder, from, to, 'left');
    laid = await runUntil(holder, async () => (await rowOf(holder, 'shared-rack'))[4] === letter, 3000).then(
      () => true,
      () => false,
    );
    if (laid) await runUntil(other, async () => (await rowOf(other, 'shared-rack'))[4] === letter, 5000);
    await run(holder, 10_000);
    await runUntil(other, () => holding(other), 8000);
    [holder, other] = [other, holder];
  }
  expect(laid).toBe(true);
  // The join took the code's document with it: the code names no game any more.
  expect(await statusOfCode(alice, code)).toBeUndefined();
});

test('a browser with a share dialog shares the code; a cancelled game lets nobody in with it', async ({
  browser,
  watched,
}, info) => {
  const alice = await device(browser, watched, info);
  const bob = await device(browser, watched, info);
  // This browser offers a share dialog: what it is handed is kept, and nothing is copied.
  await alice.evaluate(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
  const code = await createdCode(alice);
  await alice.getByTestId('private-share').click();
  await expect
    .poll(() => alice.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared))
    .toEqual([{ text: `Use this code to join my game: ${code}`, url: expect.stringMatching(/^https:\/\//) }]);
  await expect(alice.getByTestId('private-copied')).toHaveCount(0);

  await alice.getByTestId('private-abort').click();
  await expect(alice.getByText('Find a game', { exact: true })).toBeVisible();
  await openLobby(bob, 'join');
  await typeAndJoin(bob, code);
  // The code's document went with its game.
  await refused(bob, unknownCode);
});

test('a join called off by "Go back" while it waits is never sent: the creator keeps waiting with a working code', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(90_000);
  const alice = await device(browser, watched, info);
  const { page: bob, link: backend } = await linkedDevice(browser, watched, info);
  const code = await createdCode(alice);
  await openLobby(bob, 'join');

  // Bob's join waits on its look-up of the code; meanwhile he goes back.
  backend.hold('get');
  await typeAndJoin(bob, code);
  const lookedUp = () => backend.requests.some((r) => r.op === 'get' && r.path === `codes/${code}`);
  await runUntil(bob, async () => lookedUp());
  await bob.getByTestId('private-go-back').click();
  await expect(bob.getByText('Find a game', { exact: true })).toBeVisible();
  const sentBefore = backend.requests.length;
  backend.release('get');
  // Long past the time the look-up came back: nothing of the join was written.
  await run(bob, 10_000);
  await run(alice, 10_000);
  expect(backend.requests.slice(sentBefore).filter((r) => r.op === 'commit')).toEqual([]);
  await expect(alice.getByTestId('private-code')).toHaveValue(code);
  await expect(alice.getByText('Waiting for opponent')).toBeVisible();
  expect(await statusOfCode(alice, code)).toBe('creating_private');

  // The code still takes the next joiner in, and both devices play.
  const carol = await device(browser, watched, info);
  await openLobby(carol, 'join');
  await typeAndJoin(carol, code);
  await runUntil(carol, () => carol.getByTestId('game').isVisible());
  await runUntil(alice, () => alice.getByTestId('game').isVisible());
  await expect(bob.getByText('Find a game', { exact: true })).toBeVisible();
});

test('too many wrong codes: the lobby says how long to wait, and "Join game" stays free meanwhile', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(90_000);
  const bob = await device(browser, watched, info);
  await openLobby(bob, 'join');
  const failure = bob.getByTestId('private-join-failed');
  const button = bob.getByTestId('private-join-button');
  const tooMany = /^Too many tries: try again in ([1-6]) s$/;
  /** Tries a code that no game holds; the answer comes at once, with the page's clock held. */
  const tryCode = async (typed: string) => {
    await typeAndJoin(bob, typed);
    await runUntil(bob, () => failure.isVisible(), 1000);
    return (await failure.textContent()) ?? '';
  };
  // Each look-up that finds nothing counts: the first ten are told the code leads nowhere. (The backend's
  // limit refills with real time, so on a slow machine one or two more may get through.)
  let said = '';
  let tries = 0;
  while (!tooMany.test(said) && tries < 14) said = await tryCode(String(1501 + tries++));
  expect(said).toMatch(tooMany);
  expect(tries).toBeGreaterThan(10);
  await expect(button).toHaveText(/Join game/);
  await expect(button).toBeEnabled();
  // The wait counts down with the page's clock.
  const first = Number(tooMany.exec(said)?.[1]);
  if (first > 1) {
    await run(bob, 1000);
    await expect(failure).toHaveText(`Too many tries: try again in ${first - 1} s`);
  }
  // Pressed again, the button answers at once: the wait again, or (the wait over) the code's own answer.
  const again = await tryCode('1520');
  expect(tooMany.test(again) || again === unknownCode).toBe(true);
  await expect(button).toBeEnabled();
});

for (const [road, leave] of [
  [
    "the browser's back",
    async (page: Page) => {
      await page.goBack();
      await expect(page.getByText('Find a game', { exact: true })).toBeVisible();
    },
  ],
  ['closing its tab', (page: Page) => page.close()],
] as const) {
  test(`a game whose creator left by ${road} lets nobody in with its code`, async ({
    browser,
    watched,
  }, info) => {
    const alice = await device(browser, watched, info);
    const bob = await device(browser, watched, info);
    const code = await createdCode(alice);
    await leave(alice);
    await openLobby(bob, 'join');
    await typeAndJoin(bob, code);
    // The code's document went with its game.
    await refused(bob, unknownCode);
  });
}

test('two devices join with one code at once: exactly one plays, the other is told the code is no longer valid', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(90_000);
  const [alice, bob, carol] = (await Promise.all([0, 1, 2].map(() => device(browser, watched, info)))) as [
    Page,
    Page,
    Page,
  ];
  const code = await createdCode(alice);
  for (const page of [bob, carol]) {
    await openLobby(page, 'join');
    await page.getByTestId('private-code-field').pressSequentially(code);
  }
  await Promise.all([bob, carol].map((page) => page.getByTestId('private-join-button').click()));
  let playing: Page | undefined;
  let told: Page | undefined;
  for (let spent = 0; spent < 15_000 && !(playing && told); spent += 100) {
    for (const page of [bob, carol]) {
      await page.waitForTimeout(realTimePerStepMs);
      await page.clock.runFor(100);
      if (await page.getByTestId('game').isVisible()) playing = page;
      else if (await page.getByTestId('private-join-failed').isVisible()) told = page;
    }
  }
  expect(playing).toBeDefined();
  expect(told).toBeDefined();
  expect(playing).not.toBe(told);
  await expect((told as Page).getByTestId('private-join-failed')).toHaveText(usedCode);
  await runUntil(alice, () => alice.getByTestId('game').isVisible());
  await boardReady(alice);
  await boardReady(playing as Page);
});
