/*
 * Online play between devices: each browser context is a device of its own user on the one local backend. The
 * devices' page clocks are held wherever a turn, a countdown or the hand-over could fire mid-step.
 */
import type { Page } from '@playwright/test';

import { collectionRef, docRef, query, where } from '../src/platform/db/paths';
import { checkWord, loadWordsSync } from '../src/words';
import { asPageAccount } from './account';
import { dragBrick, rowOf, tilesOf, type Box } from './board';
import { expect, test } from './fixtures';
import { setHidden } from './visibility';
import { boardReady, device, linkedDevice, run, runTogether, runUntil } from './onlineDevices';

// Matchmaking finds any waiting game of the language: the tests of this file take turns.
test.describe.configure({ mode: 'serial' });

/** The online rules: ten seconds a turn. */
const turnMs = 10_000;

async function openMatchmake(page: Page): Promise<void> {
  await page.getByTestId('start-online').click();
  await expect(page.getByText('Find a game', { exact: true })).toBeVisible();
}

const startSearch = (page: Page) => page.getByTestId('mm-start').click();
const counter = (page: Page) => page.getByTestId('matchmaking-counter');

async function tile(page: Page, area: string, index: number): Promise<Box> {
  const box = (await tilesOf(page, area))[index];
  if (!box) throw new Error(`no tile ${index} in ${area}`);
  return box;
}

/**
 * A word to lay from the own rack around the shared rack's centre letter, as a player would look for one:
 * the rack positions of its letters in the order they go from left to right, and where the centre letter sits.
 */
function findWord(rack: string, centre: string): { word: string; order: number[]; at: number } | undefined {
  const letters = [...rack].map((letter, index) => ({ letter, index })).filter((l) => /[A-Z]/.test(l.letter));
  let best: { word: string; order: number[]; at: number } | undefined;
  const visit = (chosen: number[]) => {
    if (chosen.length >= 2) {
      for (let at = 0; at <= chosen.length; at++) {
        const parts = chosen.map((i) => rack[i] as string);
        parts.splice(at, 0, centre);
        const word = parts.join('');
        // At most three tiles on either side of the centre.
        if (at > 3 || chosen.length - at > 3) continue;
        if (checkWord('en', word.toLowerCase()) && (!best || word.length > best.word.length)) {
          best = { word, order: chosen, at };
        }
      }
    }
    if (chosen.length === 4) return;
    for (const { index } of letters) if (!chosen.includes(index)) visit([...chosen, index]);
  };
  visit([]);
  return best;
}

/**
 * Lays a word of the own rack on the shared rack, out from the centre brick; false when the rack holds none.
 * Each brick is dragged from where it is drawn, and lands before the next is taken.
 */
async function layWord(page: Page): Promise<string | undefined> {
  const rack = await rowOf(page, 'player-area');
  const shared = await rowOf(page, 'shared-rack');
  const found = findWord(rack, shared[3] as string);
  if (!found) return undefined;
  const { order, at } = found;
  // Right of the centre first, nearest first; then the left side, nearest first.
  const right = order.slice(at).map((rackIndex, k) => ({ rackIndex, target: 4 + k }));
  const left = order
    .slice(0, at)
    .map((rackIndex, k) => ({ rackIndex, target: 3 - at + k }))
    .reverse();
  for (const { rackIndex, target } of [...right, ...left]) {
    await dragBrick(
      page,
      await tile(page, 'player-area', rackIndex),
      await tile(page, 'shared-rack', target),
      target > 3 ? 'left' : 'right',
    );
    await runUntil(page, async () => /[A-Z]/.test((await rowOf(page, 'shared-rack'))[target] ?? ''), 3000);
  }
  return found.word;
}

async function userXp(page: Page): Promise<number> {
  return asPageAccount(page, async ({ uid, db }) => {
    const user = await db.getDoc(docRef(`users/${uid}`));
    return (user.data()?.xp as number | undefined) ?? 0;
  });
}

/** The ids of the games the device's user has made that wait for an opponent (only waiting games are listed). */
async function waitingGames(page: Page): Promise<string[]> {
  return asPageAccount(page, async ({ uid, db }) => {
    const games = await db.getDocs(
      query(collectionRef('games'), where('status', '==', 'waiting'), where('creator', '==', uid)),
    );
    return games.docs.map((doc) => doc.id);
  });
}

/** A game's status and type, read by its id. */
async function gameOf(page: Page, id: string | undefined): Promise<{ status: unknown; type: unknown }> {
  return asPageAccount(page, async ({ db }) => {
    const data = (await db.getDoc(docRef(`games/${id}`))).data();
    return { status: data?.status, type: data?.type };
  });
}

/** Alice waits; Bob joins; Alice is told an opponent was found. */
async function findEachOther(alice: Page, bob: Page): Promise<void> {
  await openMatchmake(alice);
  await openMatchmake(bob);
  await startSearch(alice);
  await runUntil(alice, () => counter(alice).isVisible());
  await startSearch(bob);
  await runUntil(alice, () => alice.getByText('Opponent found! 🔥').isVisible());
}

/** Alice waits; Bob joins; both boards are up, Alice to move. */
async function matchUp(alice: Page, bob: Page): Promise<void> {
  await findEachOther(alice, bob);
  await run(alice, 3500);
  await boardReady(alice);
  await boardReady(bob);
}

const ownTurn = (page: Page) => page.getByTestId('turn-background-own');

test.beforeAll(() => loadWordsSync());

test('two devices: one waits, the other joins; turns alternate, a word scores on both, the game ends and is played again', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(300_000);
  // Alice's device creates the game; its points target is lowered so that a few words end it.
  const alice = await device(browser, watched, info, { pointsToWin: 6 });
  const bob = await device(browser, watched, info, { pointsToWin: 6 });
  await openMatchmake(alice);
  await openMatchmake(bob);

  // Alice finds nobody and waits: the panel counts, with the tip, and offers the invitation from 20 s on.
  await startSearch(alice);
  await runUntil(alice, () => counter(alice).isVisible());
  await expect(alice.getByText('Waiting...')).toBeVisible();
  await expect(counter(alice)).toHaveText(/Finding an opponent! \(0:0\d\)/);
  await expect(alice.getByText('Beat the AI')).toBeVisible();
  await run(alice, 20_000);
  await expect(counter(alice)).toHaveText('Finding an opponent! (0:20)');
  await expect(alice.getByTestId('matchmaking-invite')).toBeVisible();
  await expect(alice.getByText('Beat the AI')).toHaveCount(0);

  // Bob joins at once and opens the game; Alice is told, counts down and follows.
  await startSearch(bob);
  await runUntil(alice, () => alice.getByText('Opponent found! 🔥').isVisible());
  await expect(alice.getByTestId('matchmaking-countdown')).toHaveText('Starting in 0:03 seconds');
  await run(alice, 1000);
  await expect(alice.getByTestId('matchmaking-countdown')).toHaveText('Starting in 0:02 seconds');
  await run(alice, 2500);
  await boardReady(alice);
  await boardReady(bob);
  await expect(alice.getByTestId('matchmaking')).toHaveCount(0);

  const aliceXp = await userXp(alice);
  const bobXp = await userXp(bob);

  // The creator moves first. Whoever holds the turn lays a word if the rack has one; the word shows on the
  // other device at once and scores on both when the turn ends.
  const points = (page: Page, area: 'player-area' | 'opponent-area') =>
    page.getByTestId(area).getByTestId('points-shown');
  let holder = alice;
  let other = bob;
  let scored = false;
  for (let turn = 0; turn < 16; turn++) {
    if (await alice.getByTestId('game-finished').isVisible()) break;
    await run(holder, 1200);
    const word = await layWord(holder);
    if (word) {
      const laid = await rowOf(holder, 'shared-rack');
      await runUntil(other, async () => (await rowOf(other, 'shared-rack')) === laid, 5000);
    }
    await run(other, 200);
    await run(holder, turnMs);
    if (word) {
      const shown = await points(holder, 'player-area').textContent();
      expect(shown).toMatch(/^x [1-9]\d*$/);
      await runUntil(other, async () => (await points(other, 'opponent-area').textContent()) === shown, 5000);
      scored = true;
    }
    [holder, other] = [other, holder];
  }
  expect(scored).toBe(true);

  // The game has reached its target on both devices, with one winner, who gets 75 XP; the other gets 25.
  await runUntil(bob, () => bob.getByTestId('game-finished').isVisible(), 5000);
  await expect(alice.getByTestId('game-finished')).toBeVisible();
  const aliceWon =
    (await points(alice, 'player-area').textContent()) !== 'x 0' &&
    Number((await points(alice, 'player-area').textContent())?.slice(2)) >= 6;
  await run(alice, 1000);
  await run(bob, 1000);
  await expect.poll(() => userXp(alice)).toBe(aliceXp + (aliceWon ? 75 : 25));
  await expect.poll(() => userXp(bob)).toBe(bobXp + (aliceWon ? 25 : 75));

  // Both ask for another game at once: the board is dealt anew, once, on both devices.
  await Promise.all([alice.getByTestId('play-again').click(), bob.getByTestId('play-again').click()]);
  for (const page of [alice, bob]) {
    await runUntil(page, async () => !(await page.getByTestId('game-finished').isVisible()), 10_000);
    await run(page, 1500);
  }
  for (const page of [alice, bob]) {
    await expect.poll(() => rowOf(page, 'player-area')).toMatch(/^[A-Z*%]{5}$/);
    await expect.poll(() => rowOf(page, 'opponent-area')).toMatch(/^[A-Z*%]{5}$/);
    await expect.poll(() => rowOf(page, 'shared-rack')).toMatch(/^\.{3}[A-Z]\.{3}$/);
    await expect(points(page, 'player-area')).toHaveText('x 0');
    await expect(points(page, 'opponent-area')).toHaveText('x 0');
  }
  const bricks = (page: Page) => page.locator('[data-testid^="brick-"][aria-label]').count();
  expect(await bricks(alice)).toBe(11);
  expect(await bricks(bob)).toBe(11);

  // A reaction sent on one device shows on the other.
  await alice.getByTestId('emoji-button').click();
  await run(alice, 1000);
  await alice.getByTestId('emoji-choice-2').click();
  await runUntil(bob, () => bob.locator('[data-testid^="emoji-bubble-"]').first().isVisible(), 5000);
});

test('three devices: the first waits, two join at once; exactly two play one game, the third waits with its own', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(120_000);
  const [alice, bob, carol] = (await Promise.all([0, 1, 2].map(() => device(browser, watched, info)))) as [
    Page,
    Page,
    Page,
  ];
  for (const page of [alice, bob, carol]) await openMatchmake(page);
  await startSearch(alice);
  await runUntil(alice, () => counter(alice).isVisible());
  const [aliceGame] = await waitingGames(alice);
  await Promise.all([startSearch(bob), startSearch(carol)]);
  // The one that lost the race searches again after a pause, finds nothing and makes its own game.
  const onBoard = async (page: Page) =>
    (await page.getByTestId('game-online-waiting').isVisible()) ||
    (await page.getByTestId('game').isVisible());
  const waits = (page: Page) => counter(page).isVisible();
  let joined: Page | undefined;
  let waiting: Page | undefined;
  for (let spent = 0; spent < 15_000 && !(joined && waiting); spent += 100) {
    for (const page of [bob, carol]) {
      await page.clock.runFor(100);
      if (await onBoard(page)) joined = page;
      else if (await waits(page)) waiting = page;
    }
  }
  expect(joined).toBeDefined();
  expect(waiting).toBeDefined();
  expect(joined).not.toBe(waiting);
  await runUntil(alice, () => alice.getByText('Opponent found! 🔥').isVisible());
  await run(alice, 3500);
  await boardReady(alice);
  await boardReady(joined as Page);
  expect(await gameOf(alice, aliceGame)).toEqual({ status: 'starting', type: 'online' });
  expect(await waitingGames(waiting as Page)).toHaveLength(1);
  await expect((waiting as Page).getByText('Waiting...')).toBeVisible();

  // Stopping deletes the waiting game: a device that searches afterwards does not find it, and waits itself.
  await (waiting as Page).getByTestId('mm-stop').click();
  await expect((waiting as Page).getByTestId('mm-start')).toBeVisible();
  await expect((waiting as Page).getByTestId('matchmaking')).toHaveCount(0);
  expect(await waitingGames(waiting as Page)).toEqual([]);
  const dave = await device(browser, watched, info);
  await openMatchmake(dave);
  await startSearch(dave);
  await runUntil(dave, () => counter(dave).isVisible());
  await expect(dave.getByTestId('game')).toHaveCount(0);
  expect(await waitingGames(dave)).toHaveLength(1);
  await dave.getByTestId('mm-stop').click();
  await expect(dave.getByTestId('mm-start')).toBeVisible();
});

test('nobody joins: at the drawn second the wait is handed to a computer opponent, which counts down 3-2-1 and plays', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(120_000);
  const alice = await device(browser, watched, info);
  await openMatchmake(alice);
  await startSearch(alice);
  await runUntil(alice, () => counter(alice).isVisible());
  const [game] = await waitingGames(alice);
  let lastCount = '';
  await runUntil(
    alice,
    async () => {
      if (await alice.getByText('Opponent found! 🔥').isVisible()) return true;
      lastCount = (await counter(alice).allTextContents())[0] ?? lastCount;
      return false;
    },
    75_000,
  );
  const shown = /\((\d+):(\d\d)\)/.exec(lastCount);
  const second = Number(shown?.[1]) * 60 + Number(shown?.[2]);
  expect(second).toBeGreaterThanOrEqual(39);
  expect(second).toBeLessThanOrEqual(70);
  expect(await gameOf(alice, game)).toEqual({ status: 'starting', type: 'ai_online' });
  await expect(alice.getByTestId('matchmaking-countdown')).toHaveText('Starting in 0:03 seconds');
  for (const left of ['0:02', '0:01']) {
    await run(alice, 1000);
    await expect(alice.getByTestId('matchmaking-countdown')).toHaveText(`Starting in ${left} seconds`);
  }
  await run(alice, 1500);
  await expect(alice.getByTestId('matchmaking')).toHaveCount(0);
  // The game against the computer opens, its opponent under a generated name, and play begins.
  await boardReady(alice);
  // A colour, an animal ("Red panda" has a space) and a number.
  await expect(alice.getByTestId('opponent-area')).toContainText(/^.*[A-Z][a-z]+[A-Z][a-z]+( [a-z]+)?\d+/);
  await runUntil(
    alice,
    async () => (await rowOf(alice, 'shared-rack')).replace(/\./g, '').length > 1,
    30_000,
  );
});

test('presence: a hidden page shows its player offline on the other device and ready again once back; a device that closes mid-turn does not stall the game', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(120_000);
  const alice = await device(browser, watched, info);
  const bob = await device(browser, watched, info);
  await matchUp(alice, bob);
  const offline = (page: Page) => page.getByTestId('opponent-area').getByTestId('player-offline');

  await setHidden(bob, true);
  await runUntil(alice, () => offline(alice).isVisible(), 5000);
  await setHidden(bob, false);
  await runUntil(alice, async () => !(await offline(alice).isVisible()), 5000);

  // Alice holds the turn and her device is gone: Bob's device ends her turn after its length and a grace.
  await expect(ownTurn(alice)).toHaveAttribute('aria-selected', 'true');
  await expect(ownTurn(bob)).toHaveAttribute('aria-selected', 'false');
  await alice.context().close();
  await runUntil(bob, () => offline(bob).isVisible(), 5000);
  await run(bob, turnMs);
  await expect(ownTurn(bob)).toHaveAttribute('aria-selected', 'false');
  await runUntil(bob, async () => (await ownTurn(bob).getAttribute('aria-selected')) === 'true', 8000);
  // And his turn runs: a word of his rack can be laid.
  await run(bob, 1200);
  const word = await layWord(bob);
  if (word) await expect.poll(() => rowOf(bob, 'shared-rack')).toMatch(/[A-Z]{3,}/);
});

test('two searches started together meet in one game, however close together the presses come', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(240_000);
  for (const apartMs of [0, 20, 40]) {
    const [alice, bob] = (await Promise.all([0, 1].map(() => device(browser, watched, info)))) as [
      Page,
      Page,
    ];
    await openMatchmake(alice);
    await openMatchmake(bob);
    const first = startSearch(alice);
    if (apartMs > 0) await alice.waitForTimeout(apartMs);
    await Promise.all([first, startSearch(bob)]);
    // One of them joins the other's game and opens it; the other is told an opponent was found.
    const onBoard = async (page: Page) =>
      (await page.getByTestId('game-online-waiting').isVisible()) ||
      (await page.getByTestId('game').isVisible());
    const found = (page: Page) => page.getByText('Opponent found! 🔥').isVisible();
    let joiner: Page | undefined;
    let creator: Page | undefined;
    await runTogether([alice, bob], 15_000, async () => {
      for (const [page, other] of [
        [alice, bob],
        [bob, alice],
      ] as const) {
        if ((await onBoard(page)) && (await found(other))) [joiner, creator] = [page, other];
      }
      return joiner !== undefined;
    });
    await run(creator as Page, 3500);
    await boardReady(creator as Page);
    await boardReady(joiner as Page);
    // Neither search is left waiting with a game of its own, and nobody was handed a computer opponent.
    expect(await waitingGames(alice)).toEqual([]);
    expect(await waitingGames(bob)).toEqual([]);
    await expect(alice.getByTestId('matchmaking')).toHaveCount(0);
    await expect(bob.getByTestId('matchmaking')).toHaveCount(0);
    await alice.context().close();
    await bob.context().close();
  }
});

test("the first turn's clock starts when the creator's bricks are drawn, not when the board shows", async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(120_000);
  const alice = await device(browser, watched, info);
  const bob = await device(browser, watched, info);
  await findEachOther(alice, bob);
  await runUntil(alice, () => alice.getByTestId('game').isVisible(), 10_000);
  // The board is there; its bricks come a moment later, and only then does the first turn run.
  const rackDrawn = async () => /^[A-Z*%]{5}$/.test(await rowOf(alice, 'player-area').catch(() => ''));
  expect(await rackDrawn()).toBe(false);
  let waited = 0;
  await runUntil(alice, async () => (await rackDrawn()) || ((waited += 100), false), 5000);
  expect(waited).toBeGreaterThanOrEqual(900);
  await expect(ownTurn(alice)).toHaveAttribute('aria-selected', 'true');
  await expect(alice.getByTestId('countdown-own')).toHaveText(String(turnMs / 1000));
  await run(alice, turnMs - 500);
  await expect(alice.getByTestId('countdown-own')).toHaveText('1');
  await expect(ownTurn(alice)).toHaveAttribute('aria-selected', 'true');
  await runUntil(alice, async () => (await ownTurn(alice).getAttribute('aria-selected')) === 'false', 3000);
  await runUntil(bob, async () => (await ownTurn(bob).getAttribute('aria-selected')) === 'true', 5000);
});

test('a waiting device that was away counts its turn from when it began: it keeps what is left, and nothing after 20 s', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(180_000);
  const alice = await device(browser, watched, info);
  const { page: bob, link } = await linkedDevice(browser, watched, info);
  const both = [alice, bob];
  await matchUp(alice, bob);
  const holds = async (page: Page) => (await ownTurn(page).getAttribute('aria-selected')) === 'true';
  const countdown = async (page: Page) =>
    (await page.getByTestId('countdown-own').isVisible())
      ? Number(await page.getByTestId('countdown-own').textContent())
      : 0;
  await expect.poll(() => holds(alice)).toBe(true);

  // Bob's device is out of reach from 2 s into Alice's turn for 12 s: his turn began while he was away.
  await runTogether(both, 2000);
  link.cut();
  await runTogether(both, 12_000);
  expect(await holds(alice)).toBe(false);
  link.mend();
  await runTogether(both, 3000, () => holds(bob));
  // About 10 - 4 seconds are left, as Alice's device counts them too.
  const opponentLeft = Number(await alice.getByTestId('countdown-opponent').textContent());
  const left = await countdown(bob);
  const seen = `Bob's device shows ${left} s left, Alice's ${opponentLeft} s`;
  expect(left, seen).toBeGreaterThanOrEqual(4);
  expect(left, seen).toBeLessThanOrEqual(7);
  expect(Math.abs(left - opponentLeft), seen).toBeLessThanOrEqual(1);
  // A brick he lays now is taken, and shows on Alice's board.
  const letterAt = [...(await rowOf(bob, 'player-area'))].findIndex((letter) => /[A-Z]/.test(letter));
  await dragBrick(bob, await tile(bob, 'player-area', letterAt), await tile(bob, 'shared-rack', 4), 'left');
  await runTogether(both, 3000, async () => /[A-Z]/.test((await rowOf(alice, 'shared-rack'))[4] ?? ''));
  // His turn ends when his countdown does, on his own device's clock.
  const ended = await runTogether(both, 10_000, async () => !(await holds(bob)));
  expect(ended).toBeLessThanOrEqual((left + 1) * 1000);
  await runTogether(both, 3000, () => holds(alice));

  // Away for 20 s from 2 s into Alice's next turn: by the time he is back, his turn is over. His device ends it
  // at once and shows no countdown of a turn he no longer has.
  await runTogether(both, 2000);
  link.cut();
  await runTogether(both, 20_000);
  link.mend();
  let countdownSeen = false;
  const back = await runTogether(both, 5000, async () => {
    if ((await countdown(bob)) > 0) countdownSeen = true;
    return (await holds(alice)) && !(await holds(bob));
  });
  expect(countdownSeen).toBe(false);
  // Alice's device would have ended his turn for him about 3 s after his return.
  expect(back).toBeLessThan(2000);
});

test('a move laid as the network goes is kept on the board through a long wait, and reaches the other device once it is back', async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(180_000);
  const { page: alice, link } = await linkedDevice(browser, watched, info);
  const bob = await device(browser, watched, info);
  await matchUp(alice, bob);
  await expect(ownTurn(alice)).toHaveAttribute('aria-selected', 'true');
  await run(alice, 1200);
  const before = await rowOf(alice, 'shared-rack');

  // Alice's network goes as she lays a letter beside the centre one (a power-up would clear the row), for longer
  // than a read may wait.
  const letter = [...(await rowOf(alice, 'player-area'))].findIndex((mark) => /[A-Z]/.test(mark));
  expect(letter).toBeGreaterThanOrEqual(0);
  link.cut();
  await dragBrick(
    alice,
    await tile(alice, 'player-area', letter),
    await tile(alice, 'shared-rack', 4),
    'left',
  );
  await runUntil(alice, async () => /[A-Z]/.test((await rowOf(alice, 'shared-rack'))[4] ?? ''), 3000);
  const laid = await rowOf(alice, 'shared-rack');
  expect(laid).not.toBe(before);
  await run(alice, 35_000);
  expect(await rowOf(alice, 'shared-rack')).toBe(laid);

  // Back in reach, the move goes out and shows on Bob's board; Alice's board still shows it.
  link.mend();
  await runTogether([alice, bob], 20_000, async () => (await rowOf(bob, 'shared-rack')) === laid);
  expect(await rowOf(alice, 'shared-rack')).toBe(laid);
});
