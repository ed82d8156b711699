/*
 * Private games between devices: one device creates a game and reads its code off the screen, another types the
 * code. Each browser context is a device of its own user; their page clocks are held.
 */
import type { Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import { asPageAccount } from './account';
import { dragBrick, rowOf, tilesOf } from './board';
import { expect, test } from './fixtures';
import { boardReady, device, realTimePerStepMs, run, runUntil } from './onlineDevices';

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

/** The status of the game the code of the creator's device names, as the database holds it. */
async function statusOfCode(page: Page, code: string): Promise<string | undefined> {
  return asPageAccount(page, async ({ db }) => {
    const entry = await db.getDoc(docRef(`codes/${code}`));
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
  expect(await statusOfCode(alice, code)).toBe('starting');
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
  await refused(bob, usedCode);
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
    await refused(bob, usedCode);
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
