/*
 * Fair play between devices: the joiner of a private game turns hostile and writes straight to the local backend
 * as its own account, past its app. The backend refuses every such write, and the creator's board stays as it was.
 */
import type { Page } from '@playwright/test';

import { DbError } from '../src/platform/db/errors';
import { childDoc, collectionRef, docRef, query, where } from '../src/platform/db/paths';
import type { CloudDatabase, DocumentData } from '../src/platform/db/types';
import { asPageAccount } from './account';
import { rowOf } from './board';
import { expect, test } from './fixtures';
import { boardReady, device, run, runUntil } from './onlineDevices';

/**
 * Brings both devices into one private game, alice as creator and bob as joiner, and returns the
 * game's uid once both boards are ready.
 */
async function privateGame(alice: Page, bob: Page): Promise<string> {
  await alice.getByTestId('start-online').click();
  await alice.getByTestId('private-create').click();
  const field = alice.getByTestId('private-code');
  await runUntil(alice, () => field.isVisible());
  const code = await field.inputValue();
  // The code's document names the game while it waits (it goes once the game starts).
  const game = await asPageAccount(
    alice,
    async ({ db }) => (await db.getDoc(docRef(`codes/${code}`))).data()?.gameUid as string,
  );
  // The cast to string above would hide an absent field. Stopping here keeps "undefined" from
  // ending up in the paths of every later write.
  expect(game).toBeTruthy();
  await bob.getByTestId('start-online').click();
  await bob.getByTestId('private-join').click();
  await bob.getByTestId('private-code-field').pressSequentially(code);
  await bob.getByTestId('private-join-button').click();
  await runUntil(bob, () => bob.getByTestId('game').isVisible());
  await runUntil(alice, () => alice.getByTestId('game').isVisible());
  await boardReady(alice);
  await boardReady(bob);
  return game;
}

/** What the creator's device shows of the game. */
async function boardOf(page: Page) {
  // All values are plain strings, lists and numbers, so two snapshots taken at different times can
  // be compared whole with toEqual.
  const area = (id: string) => page.getByTestId(id);
  return {
    own: await rowOf(page, 'player-area'),
    opponent: await rowOf(page, 'opponent-area'),
    shared: await rowOf(page, 'shared-rack'),
    ownPoints: await area('player-area').getByTestId('points-shown').textContent(),
    opponentPoints: await area('opponent-area').getByTestId('points-shown').textContent(),
    names: await page.getByTestId('player-name').allTextContents(),
    ownTurn: await page.getByTestId('turn-background-own').getAttribute('aria-selected'),
    bricks: await page.locator('[data-testid^="brick-"][aria-label]').count(),
  };
}

/**
 * Turns a write's outcome into a word and never throws, so one refused write does not end the
 * series. Only a DbError gives its code; another failure gives its full text, which cannot pass
 * for "permission-denied".
 */
async function refusal(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'ok';
  } catch (error) {
    return error instanceof DbError ? error.code : String(error);
  }
}

test("a hostile joiner's own writes to the backend change nothing on the creator's board", async ({
  browser,
  watched,
}, info) => {
  test.setTimeout(120_000);
  const alice = await device(browser, watched, info);
  const bob = await device(browser, watched, info);
  const game = await privateGame(alice, bob);
  const aliceUid = await asPageAccount(alice, async ({ uid }) => uid);
  // The board gets time to come to rest before the snapshot, as a brick still on its way would
  // make the later comparison fail for no reason.
  await run(alice, 1200);
  const before = await boardOf(alice);
  // It is alice's turn, so bob's writes are also out of turn, and nothing in this test moves a
  // brick on her board between the two snapshots.
  expect(before.ownTurn).toBe('true');

  const results = await asPageAccount(bob, async ({ uid, db }) => {
    const sub = (name: string) => collectionRef(`games/${game}/${name}`);
    // The joiner can read the creator's racks and bricks; these reads supply real uids, so the
    // writes below aim at documents that exist.
    const aliceRack = (await db.getDocs(query(sub('racks'), where('playerUid', '==', aliceUid)))).docs.find(
      (d) => d.data().type === 0,
    );
    const tileUids = (aliceRack?.data().tileUids as string[] | undefined) ?? [];
    const inHand = (await db.getDocs(query(sub('bricks'), where('tileUid', 'in', tileUids)))).docs.map(
      (d) => d.id,
    );
    // With an empty hand, the two attacks on it would have nothing to delete and their refusal
    // would prove nothing.
    expect(inHand.length).toBeGreaterThan(0);
    const state = childDoc(sub('states'), 'state');
    // Builds a state that looks like the next move: a stored step of 7 is read and 8 written in
    // the same transaction. The given fields come last, so they can replace the defaults, as
    // "deleted" does below.
    const saveState = (fields: DocumentData) =>
      db.runTransaction(async (tx) => {
        const stored = (await tx.get(state)).data() as DocumentData;
        tx.set(state, {
          step: (stored.step as number) + 1,
          playerUid: uid,
          bricks: [],
          deleted: [],
          ...fields,
        });
      });
    // Nothing is written while this list is built: each attack is a function, called in the loop
    // below. Its name becomes the key in the results.
    const attacks: [string, (db: CloudDatabase) => Promise<unknown>][] = [
      [
        'write the opponent',
        (d) => d.updateDoc(childDoc(sub('players'), aliceUid), { points: -1000, name: 'I cheat' }),
      ],
      ['jump to a winning score', (d) => d.updateDoc(childDoc(sub('players'), uid), { points: 99 })],
      [
        'add a third player',
        (d) => d.addDoc(sub('players'), { userUid: uid, name: 'Third', status: 'ready', points: 0 }),
      ],
      ['remove the opponent', (d) => d.deleteDoc(childDoc(sub('players'), aliceUid))],
      [
        'take the opponent rack',
        (d) => d.updateDoc(childDoc(sub('racks'), aliceRack?.id as string), { playerUid: uid }),
      ],
      [
        'delete bricks in the opponent hand',
        (d) => d.deleteDoc(childDoc(sub('bricks'), inHand[0] as string)),
      ],
      [
        'empty the opponent hand by a state',
        () => saveState({ turnPlayerUid: aliceUid, deleted: inHand.map((brickUid) => ({ brickUid })) }),
      ],
      ['name nobody as next', () => saveState({ nextPlayerUid: 'nobody', turnPlayerUid: 'nobody' })],
      [
        'end the game by its settings',
        (d) => d.updateDoc(docRef(`games/${game}`), { settings: { pointsToWin: 0 } }),
      ],
    ];
    const out: Record<string, string> = {};
    // The attacks run one after another, each starting when the one before has been answered, so
    // the transactions read a state no other attack is writing.
    for (const [name, attack] of attacks) out[name] = await refusal(attack(db));
    return out;
  });
  // The whole record is compared, so an attack that got through shows up under its name as "ok",
  // and one added to the list without an expectation fails as well.
  expect(results).toEqual({
    'write the opponent': 'permission-denied',
    'jump to a winning score': 'permission-denied',
    'add a third player': 'permission-denied',
    'remove the opponent': 'permission-denied',
    'take the opponent rack': 'permission-denied',
    'delete bricks in the opponent hand': 'permission-denied',
    'empty the opponent hand by a state': 'permission-denied',
    'name nobody as next': 'permission-denied',
    'end the game by its settings': 'permission-denied',
  });

  // Whatever came through would have reached the creator's device by now: its board is the one it had.
  await run(alice, 2000);
  // The refusals alone show what bob was told; this shows that nothing reached alice, from racks
  // and points to names, turn and number of bricks.
  expect(await boardOf(alice)).toEqual(before);
  await expect(alice.getByTestId('game')).toBeVisible();
  await expect(alice.getByTestId('game-finished')).toHaveCount(0);
});

test('a game whose rules this app does not play is not joined, and the joiner is told why', async ({
  browser,
  watched,
}, info) => {
  // The creator's app plays a lowered points target, which the joiner's catalog does not hold.
  const alice = await device(browser, watched, info, { pointsToWin: 6 });
  // This device gets no override, so the two apps differ in the points target alone.
  const bob = await device(browser, watched, info);
  await alice.getByTestId('start-online').click();
  await alice.getByTestId('private-create').click();
  const field = alice.getByTestId('private-code');
  await runUntil(alice, () => field.isVisible());
  const code = await field.inputValue();
  await bob.getByTestId('start-online').click();
  await bob.getByTestId('private-join').click();
  await bob.getByTestId('private-code-field').pressSequentially(code);
  await bob.getByTestId('private-join-button').click();
  // The failure text is awaited before the absence of a game is checked; otherwise that check
  // could pass simply because the join had not been answered yet.
  await runUntil(bob, () => bob.getByTestId('private-join-failed').isVisible(), 10_000);
  await expect(bob.getByTestId('private-join-failed')).toHaveText(
    'This game has rules this app does not play, so it cannot be joined.',
  );
  await expect(bob.getByTestId('game')).toHaveCount(0);
  // The code's document still leads to the game, because the refused join did not start it. It is
  // read with the creator's account.
  const status = await asPageAccount(alice, async ({ db }) => {
    const entry = await db.getDoc(docRef(`codes/${code}`));
    return (await db.getDoc(docRef(`games/${entry.data()?.gameUid as string}`))).data()?.status;
  });
  // The refused join leaves the game as it was, still open and waiting, and the creator's screen
  // below agrees.
  expect(status).toBe('creating_private');
  await expect(alice.getByText('Waiting for opponent')).toBeVisible();
});
