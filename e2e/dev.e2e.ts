/*
 * The developer tools as a developer and as anyone else meets them: the start screen's "DEV SCREEN" after the
 * operator's command, the test actions of the developer screen, and the developer board.
 */
import type { Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import { asPageAccount } from './account';
import { dragBrick, rowOf, tilesOf } from './board';
import { expect, test } from './fixtures';
import { markDeveloper, storedDocuments } from './operator';

/**
 * The English greeting doubles as the sign that the start screen is up: seen as visible after
 * choosing a language, and as merely attached when another route covers it.
 */
const greeting = 'Hello Fellow Glimbar-lover 👋';

/**
 * Gives undefined while no document is stored for the account, which newUser polls for and the
 * later callers allow for with "?.".
 */
const userDoc = (page: Page) =>
  asPageAccount(page, async ({ uid, db }) => (await db.getDoc(docRef(`users/${uid}`))).data());

/**
 * English is chosen on purpose: the tests find most buttons and headings by their exact English
 * texts. The uid comes back only once the user's document exists, so a caller can mark the account
 * at once.
 */
async function newUser(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByTestId('language-en').click();
  await expect(page.getByText(greeting)).toBeVisible();
  // The start screen does not wait for the new user's document to be stored; the operator's command needs it.
  await expect.poll(async () => (await userDoc(page)) !== undefined).toBe(true);
  return asPageAccount(page, async ({ uid }) => uid);
}

/** A new user whom the operator marks as a developer; the start screen then offers the developer screen. */
async function newDeveloper(page: Page): Promise<string> {
  const uid = await newUser(page);
  // No reload follows the mark, so the open start screen has to pick it up by itself for the next
  // line to pass.
  markDeveloper(uid);
  await expect(page.getByText('DEV SCREEN', { exact: true })).toBeVisible();
  return uid;
}

/**
 * Screens lower in the stack can stay in the document with their own Back links, so the last one
 * in document order is taken.
 */
const backButton = (page: Page) => page.getByRole('link', { name: /^Back$/ }).last();

test('a plain account sees no "DEV SCREEN", and the database refuses its writes to the unlock overrides', async ({
  page,
}) => {
  await newUser(page);
  await expect(page.getByText('DEV SCREEN')).toHaveCount(0);
  // Both outcomes become a value: a write that gets through gives "written" and a refused one
  // gives its error code, so the comparison below shows which of the two happened.
  const refused = await asPageAccount(page, ({ db }) =>
    db.setDoc(docRef('unlocks/row9'), { uid: 'row9', rank: 9, unlocks: [] }).then(
      () => 'written',
      (error: { code?: string }) => error.code,
    ),
  );
  expect(refused).toBe('permission-denied');
  // Other tests' developers write overrides to the same backend meanwhile: only this row tells.
  expect(storedDocuments('unlocks').find((row) => row.uid === 'row9')).toBeUndefined();
});

test('the developer routes opened by their addresses show nothing of themselves until the operator marks the account', async ({
  page,
}) => {
  const uid = await newUser(page);
  // Each address is paired with something its route draws once it is allowed to. The same pairs
  // serve both loops.
  const addresses: [string, () => ReturnType<Page['getByText']>][] = [
    ['/dev', () => page.getByText('Bump 1000 XP', { exact: true })],
    ['/dev-board', () => page.getByTestId('dev-board')],
  ];
  for (const [address, content] of addresses) {
    await page.goto(address);
    // The app is up and signed in (the start screen lies under the route), and the route drew nothing of its own.
    await expect(page.getByText(greeting)).toBeAttached();
    // A blank or still loading page would also have a count of zero, which is why the greeting is
    // awaited first.
    await expect(content()).toHaveCount(0);
  }
  // The second loop is also the control for the first: the same locators now find their content,
  // so the zero counts above did not come from a wrong text or test id.
  markDeveloper(uid);
  for (const [address, content] of addresses) {
    await page.goto(address);
    await expect(content()).toBeVisible();
  }
});

test('the developer screen: XP gains with their notices and the rank avatar, a reset, and one log entry a button', async ({
  page,
}) => {
  // The clock has to be installed before the first page load, so that the app's timers are made on
  // it. It keeps running until pauseAt holds it.
  await page.clock.install();
  const uid = await newDeveloper(page);
  await page.getByText('DEV SCREEN', { exact: true }).click();
  await expect(page.getByText('Dev screen', { exact: true })).toBeVisible();
  await expect(page.getByText('XP: 0', { exact: true })).toBeVisible();

  // The notices play on the page clock, held from here on.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // With the clock held, the XP text must change without any timer being run, while the notices
  // wait for the runFor calls below.
  await page.getByText('Bump 1000 XP', { exact: true }).click();
  await expect(page.getByText('XP: 1000', { exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByText('+1000', { exact: true })).toBeVisible();
  // The XP notice ends, then the rank-up notice shows the new level.
  await page.clock.runFor(5000);
  await expect(page.getByText('+1000', { exact: true })).toHaveCount(0);
  // By now 1000 + 5000 + 2500 = 8500 ms of page time have run since the clock was held.
  await page.clock.runFor(2500);
  await expect(page.getByTestId('notification-flow-new-rank')).toContainText('4');
  // The new level is also stored: 1000 XP gives level 4, and the user's document gets avatar 4
  // with no choice made by the user.
  await expect.poll(async () => (await userDoc(page))?.avatarOptions).toEqual({ avatar: 4 });

  await page.getByText('Reset XP', { exact: true }).click();
  await expect(page.getByText('XP: 0', { exact: true })).toBeVisible();

  await page.clock.resume();
  // The backend is shared with other tests, so entries are narrowed to this user and to the three
  // events the buttons send. Sorting makes the result independent of the order in which the
  // documents come back.
  const logged = () =>
    storedDocuments('stats')
      .filter(
        (entry) => entry.userUid === uid && ['started', 'finished', 'replayed'].includes(String(entry.event)),
      )
      .map((entry) => `${String(entry.event)} ${String(entry.type)}`)
      .sort();
  // An empty list here shows that the XP bump and the reset logged none of these events, so
  // whatever appears later comes from the three buttons.
  expect(logged()).toEqual([]);
  for (const event of ['Started', 'Finished', 'Replayed'])
    await page.getByText(`Trigger Log Entry ${event}`, { exact: true }).click();
  // The whole sorted list is compared, so a button that logged twice would fail as surely as one
  // that logged nothing.
  await expect.poll(logged).toEqual(['finished board', 'replayed board', 'started board']);

  // The rank avatar stays the user's after the reset: the profile shows it.
  await backButton(page).click();
  await page.getByTestId('start-profile').click();
  // The file name may carry a build hash: both "/rank_4.png" and "/rank_4.1a2b.png" match.
  // Comparing a one-element list also requires exactly one picture in the first avatar.
  await expect
    .poll(() =>
      page
        .getByTestId('avatar')
        .first()
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)),
    )
    .toEqual([expect.stringMatching(/\/rank_4(\.[0-9a-f]+)?\.png/)]);
});

test('the developer board shows both racks; a brick picture chosen for the opponent restyles its bricks, and nothing is saved', async ({
  page,
}) => {
  await newDeveloper(page);
  await page.getByText('DEV SCREEN', { exact: true }).click();
  await page.getByText('Goto DevBoard', { exact: true }).click();
  await expect(page.getByText('ENEMY', { exact: true })).toBeVisible();
  // Lists the brick pictures lying on one area's rack, by file name without hash:
  // ".../button-3.1a2b.png" becomes "button-3". Bricks are looked up in the whole document and
  // matched to a rack by position, not by nesting.
  const pictures = (area: string) =>
    page.evaluate((rackArea) => {
      const rack = document.querySelector(`[data-testid="${rackArea}"] [data-testid^="rack-"]`);
      const box = rack?.getBoundingClientRect();
      // A rack not drawn yet gives an empty list instead of an error, so the polls below simply
      // try again.
      if (!box) return [];
      return Array.from(document.querySelectorAll('[data-testid^="brick-"] [data-testid="brick-picture"]'))
        .filter((img) => {
          // The picture's vertical centre decides: for a rack from y = 600 with height 60, a
          // picture at y = 610 with height 40 has its centre at 630 and counts. The horizontal
          // position is not looked at.
          const r = img.getBoundingClientRect();
          const y = r.y + r.height / 2;
          return y > box.y && y < box.y + box.height;
        })
        .map((img) => (img as HTMLImageElement).src.replace(/^.*\/([^/]+?)(\.[0-9a-f]+)?\.png.*$/, '$1'));
    }, area);
  // Five equal names check the number of bricks as well as their look, so this also waits until
  // each rack is full.
  await expect.poll(() => pictures('opponent-area')).toEqual(Array(5).fill('button-0'));
  await expect.poll(() => pictures('player-area')).toEqual(Array(5).fill('button-0'));

  await page.getByText('Opponent', { exact: true }).click();
  await page.getByTestId('select-brick-image-3').click();
  await expect.poll(() => pictures('opponent-area')).toEqual(Array(5).fill('button-3'));
  // Read once, without polling: the opponent's bricks have already changed, and the player's must
  // still have the old picture at that moment.
  expect(await pictures('player-area')).toEqual(Array(5).fill('button-0'));
  await page.getByText('Close', { exact: true }).click();

  // The closed panel lets a drag through: a letter of the own rack lands beside the shared brick and stays
  // there, scoring nothing, and the rack is full again.
  await expect(page.getByTestId('brick-loading')).toHaveCount(0);
  const own = await rowOf(page, 'player-area');
  const shared = await rowOf(page, 'shared-rack');
  // The first brick showing a letter is taken, passing over one that shows something else. The
  // index serves both the row's text and the list of tiles, which run in the same order.
  const letter = own.search(/[A-ZÅÄÖ]/);
  // The target is shared tile 2, directly left of the shared brick on tile 3.
  const [from, to] = [
    (await tilesOf(page, 'player-area'))[letter]!,
    (await tilesOf(page, 'shared-rack'))[2]!,
  ];
  await dragBrick(page, from, to, 'left');
  // A dot stands for an empty tile. With "KATER" as the own rack and "...S..." as the shared one,
  // letter is 0 and the row must become "..KS...".
  await expect.poll(() => rowOf(page, 'shared-rack')).toBe(`..${own[letter]}${shared[3]}...`);
  await expect.poll(() => rowOf(page, 'player-area')).toMatch(/^[^.]{5}$/);

  await page.getByText('Quit', { exact: true }).click();
  await expect(page.getByText('Dev screen', { exact: true })).toBeVisible();
  // The picture was tried on the board only, so the user's stored brick options must not hold it.
  // A user with no stored options passes too.
  expect((await userDoc(page))?.brickOptions).not.toEqual({ brickImage: '3' });
});

/** The skin pictures drawn in an element (a brick or a preview), by file name ("button-3"). */
const skinsIn = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .locator('[data-testid="brick-picture"]')
    .evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).src.replace(/^.*\/([^/]+?)(\.[0-9a-f]+)?\.png.*$/, '$1')),
    );

/** The journey in edit mode, from the start screen. */
async function openJourneyInEditMode(page: Page): Promise<void> {
  await page.getByTestId('start-journey').click();
  // Starts from the start screen with edit mode off: the exact "off" label is what gets clicked,
  // so calling this with the mode already on would wait in vain.
  await page.getByText('Toggle edit mode (Currently off)', { exact: true }).click();
  await expect(page.getByText('Toggle edit mode (Currently on)', { exact: true })).toBeVisible();
}

test('the unlock editor: opened from the journey in edit mode, an override shows there and after a reload; a gap is refused', async ({
  page,
}) => {
  await newDeveloper(page);
  await openJourneyInEditMode(page);
  // The picture before the override is pinned down first, so that "button-3" later can only be a
  // change.
  await expect.poll(() => skinsIn(page, 'unlock-item-01')).toEqual(['button-0']);
  await page.getByTestId('unlock-content-01').click();
  await expect(page.getByText('Set unlock position 0 for rank 0', { exact: true })).toBeVisible();

  await page.getByTestId('select-brick-image-3').click();
  await expect.poll(() => skinsIn(page, 'dev-unlock-preview')).toEqual(['button-3']);
  // A font colour typed into the picker shows on the preview's letter.
  await page.getByText('Set Font color', { exact: true }).click();
  await expect(page.getByText('Set Font Color', { exact: true })).toBeVisible();
  const hex = page.locator('input[aria-label="Hex color input"]');
  // The hex pairs 12, ab and 34 are 18, 171 and 52 in decimal, hence the rgb value expected on the
  // letter. Tab then leaves the field.
  await hex.fill('12ab34');
  await hex.press('Tab');
  await expect(page.getByTestId('dev-unlock-preview').getByTestId('preview-brick-letter')).toHaveCSS(
    'color',
    'rgb(18, 171, 52)',
  );
  await page.getByTestId('colour-close').click();
  await page.getByText('Override/Set as is', { exact: true }).click();

  await backButton(page).click();
  await expect.poll(() => skinsIn(page, 'unlock-item-01')).toEqual(['button-3']);
  // Rows count from 1 and ranks from 0, so the item of rank 0 is stored in "row1". The picture is
  // kept as the string '3', and the colour has gained its "#".
  await expect
    .poll(() => storedDocuments('unlocks').find((row) => row.uid === 'row1')?.unlocks)
    .toEqual([{ uid: '01', type: 'brick', brickOptions: { brickImage: '3', fontColor: '#12ab34' } }]);

  // Opened again, the journey reads the override back from the database.
  await page.goto('/');
  // The journey is opened without edit mode this time, so the override must show in the ordinary
  // view too.
  await page.getByTestId('start-journey').click();
  await expect.poll(() => skinsIn(page, 'unlock-item-01')).toEqual(['button-3']);

  // Position 1 of a row with no stored items: the rank-1 row, opened by XP.
  await backButton(page).click();
  await page.getByText('DEV SCREEN', { exact: true }).click();
  await page.getByText('Bump 1000 XP', { exact: true }).click();
  await expect(page.getByText('XP: 1000', { exact: true })).toBeVisible();
  await backButton(page).click();
  await openJourneyInEditMode(page);
  await page.getByTestId('unlock-content-2').click();
  await expect(page.getByText('Set unlock position 1 for rank 1', { exact: true })).toBeVisible();
  // The row is already stored with an empty list before the save button is pressed. Waiting for it
  // here gives the refusal below a known starting state.
  await expect
    .poll(() => storedDocuments('unlocks').find((row) => row.uid === 'row2'))
    .toEqual({
      uid: 'row2',
      rank: 1,
      unlocks: [],
    });
  const messages: string[] = [];
  // The listener must be in place before the click that raises the dialog, and it has to accept
  // it, since an open dialog blocks the page.
  page.once('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  await page.getByText('Override/Set as is', { exact: true }).click();
  await expect.poll(() => messages).toEqual(['Unlock not found!  Create the prev first.']);
  // Position 1 was asked for while position 0 is empty. The list must stay empty, neither filled
  // at the front nor left with a hole.
  expect(storedDocuments('unlocks').find((row) => row.uid === 'row2')?.unlocks).toEqual([]);
});

test('the unlock editor keeps its item in its address, so a reload shows the same item; its border sliders move with the keys', async ({
  page,
}) => {
  await newDeveloper(page);
  await openJourneyInEditMode(page);
  await page.getByTestId('unlock-content-01').click();
  const heading = page.getByText('Set unlock position 0 for rank 0', { exact: true });
  await expect(heading).toBeVisible();
  // An object put into an address unserialised turns into this text. The address is decoded first
  // because its brackets and space may be percent-encoded.
  expect(decodeURIComponent(page.url())).not.toContain('[object Object]');

  const width = page.getByTestId('slider-borderWidth');
  const widthShown = page.getByTestId('slider-borderWidth-value');
  await expect(widthShown).toHaveText('0');
  await width.focus();
  // One key press is one step: four to the right lead from 0 to 4, and one to the left then gives
  // 3.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(widthShown).toHaveText('4');
  await expect(width).toHaveAttribute('aria-valuenow', '4');
  await page.keyboard.press('ArrowLeft');
  await expect(widthShown).toHaveText('3');
  await page.keyboard.press('End');
  await expect(widthShown).toHaveText('25');
  // 25 is the upper end, so a further step must leave the value there rather than pass it or wrap
  // round.
  await page.keyboard.press('ArrowRight');
  await expect(widthShown).toHaveText('25');
  // The radius slider's Page Up moves a tenth of its range.
  const radiusShown = page.getByTestId('slider-borderRadius-value');
  await page.getByTestId('slider-borderRadius').focus();
  await page.keyboard.press('PageUp');
  await expect(radiusShown).toHaveText('5');
  await page.keyboard.press('Home');
  await expect(radiusShown).toHaveText('0');

  // The reload drops what the page held in memory, so the heading can return only if the address
  // names the item. The width goes from 25 back to 0, since the slider's value was never saved.
  await page.reload();
  await expect(heading).toBeVisible();
  await expect(page.getByTestId('dev-unlock-error')).toHaveCount(0);
  await expect(page.getByTestId('slider-borderWidth-value')).toHaveText('0');
});

test("a word effect's shadow follows the animation's shapes, not a box around it", async ({ page }) => {
  await page.clock.install();
  await newDeveloper(page);
  await page.getByText('DEV SCREEN', { exact: true }).click();
  // The clock can only be paused at a time still to come, and it runs on while Date.now() is
  // fetched. The extra second leaves room for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByText('Trigger Effect', { exact: true }).click();
  await page.clock.runFor(1000);
  const effect = page.getByTestId('notification-animation');
  await expect(effect).toBeVisible();
  // A box-shadow is cast by the element's rectangle, while a drop-shadow filter follows the pixels
  // drawn. So the first must be absent and the second present.
  expect(
    await effect.evaluate((node) => {
      const style = getComputedStyle(node);
      return { box: style.boxShadow, filter: style.filter };
    }),
  ).toEqual({ box: 'none', filter: expect.stringContaining('drop-shadow') });
});
