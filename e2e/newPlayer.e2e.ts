/*
 * What a new player meets first, at a desktop's and a phone's size: the start screen's entries clear of the grass
 * band and its footer, a word that the menu scrolls, the profile of an id without a user, the nickname checks, and
 * the player card with the widest name.
 */
import type { Locator, Page } from '@playwright/test';

import { docRef } from '../src/platform/db/paths';
import { asPageAccount } from './account';
import { expect, test } from './fixtures';

const greetings = { en: 'Hello Fellow Glimbar-lover 👋', se: 'Hej Glimbar-älskare 👋' };

async function newUser(page: Page, language: 'en' | 'se' = 'en'): Promise<void> {
  await page.goto('/');
  await page.getByTestId(`language-${language}`).click();
  await expect(page.getByText(greetings[language])).toBeVisible();
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not drawn`);
  return box;
};

const overlap = (a: Box, b: Box): Box | undefined => {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right - x > 0.5 && bottom - y > 0.5 ? { x, y, width: right - x, height: bottom - y } : undefined;
};

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The menu's entries in the scrolling column, as the start screen shows them. */
const menuEntries = (page: Page) =>
  page
    .getByTestId('screen-column')
    .locator('[data-testid^="start-"][role="button"], [data-testid^="start-"][role="link"]');

/**
 * Every entry of the menu: the part of it that the scroll view shows lies clear of the grass band, and a press at
 * its middle and at its corners reaches the entry itself, not a picture or text drawn over it. Gives the entries
 * that lie wholly in view.
 */
async function entriesClear(page: Page): Promise<string[]> {
  const grass = await boxOf(page.getByLabel('grass-bg'));
  const viewport = await boxOf(page.getByTestId('screen-scroll'));
  const whole: string[] = [];
  for (const entry of await menuEntries(page).all()) {
    const id = (await entry.getAttribute('data-testid'))!;
    const seen = overlap(await boxOf(entry), viewport);
    if (!seen) continue;
    expect(overlap(seen, grass), `${id} under the grass`).toBeUndefined();
    // Inside the rounded corners (at most 20 px of radius).
    const dx = Math.min(12, seen.width / 2);
    const dy = Math.min(12, seen.height / 2);
    const points = [
      [seen.x + seen.width / 2, seen.y + seen.height / 2],
      [seen.x + dx, seen.y + dy],
      [seen.x + seen.width - dx, seen.y + dy],
      [seen.x + dx, seen.y + seen.height - dy],
      [seen.x + seen.width - dx, seen.y + seen.height - dy],
    ];
    const reached = await entry.evaluate(
      (node, at) => at.map(([x, y]) => node.contains(document.elementFromPoint(x!, y!))),
      points,
    );
    expect(reached, `${id} covered`).toEqual(points.map(() => true));
    if (inside(await boxOf(entry), viewport)) whole.push(id);
  }
  return whole;
}

for (const size of [
  { width: 1366, height: 850 },
  { width: 412, height: 860 },
]) {
  test(`at ${size.width}x${size.height} no decoration covers an entry of the start screen, and the rest of the menu is a tap away`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    for (const language of ['en', 'se'] as const) {
      await newUser(page, language);
      // Once with the help card of a new user, once without it.
      for (const withCard of [true, false]) {
        await expect(page.getByTestId('start-help-show')).toHaveCount(withCard ? 1 : 0);
        const all = await menuEntries(page).evaluateAll((nodes) =>
          nodes.map((n) => n.getAttribute('data-testid')),
        );
        expect(all).toEqual(
          expect.arrayContaining(['start-zen', 'start-profile', 'start-language', 'start-help']),
        );
        await page.getByTestId('screen-scroll').evaluate((node) => node.scrollTo(0, 0));
        const shown = await entriesClear(page);
        const more = page.getByTestId('more-below');
        if (shown.length < all.length) {
          // What lies below the fold is announced over the grass, clear of the footer.
          await expect(more).toBeVisible();
          await expect(more).toContainText(language === 'en' ? 'More below' : 'Mer längre ner');
          expect(overlap(await boxOf(more), await boxOf(page.getByTestId('start-zelto')))).toBeUndefined();
          await more.click();
          await expect(more).toBeHidden();
          const afterScroll = await entriesClear(page);
          for (const id of ['start-profile', 'start-language', 'start-help'])
            expect(afterScroll).toContain(id);
        } else {
          await expect(more).toBeHidden();
        }
        // The footer's link sits over the grass band, in view and within reach.
        const zelto = page.getByTestId('start-zelto');
        expect(inside(await boxOf(zelto), { x: 0, y: 0, ...size })).toBe(true);
        const zeltoBox = await boxOf(zelto);
        expect(
          await zelto.evaluate(
            (node, [x, y]) => node.contains(document.elementFromPoint(x!, y!)),
            [zeltoBox.x + zeltoBox.width / 2, zeltoBox.y + zeltoBox.height / 2],
          ),
        ).toBe(true);
        if (withCard) await page.getByTestId('start-help-dismiss').click();
      }
      // The same screen at a new user's next visit, and the profile entry names the player.
      await expect(page.getByTestId('start-profile')).toContainText(language === 'en' ? 'You are' : 'Du är');
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());
    }
  });
}

test('a profile opened for an id with no user says there is no such player, in either language', async ({
  page,
}) => {
  await newUser(page);
  await page.goto('/profile?userUid=nobody-here');
  await expect(page.getByText('There is no such player.', { exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-loading')).toHaveCount(0);
  await page
    .getByRole('link', { name: /^Back$/ })
    .last()
    .click();
  await page.getByTestId('start-language').click();
  await page.getByTestId('language-se').click();
  // The address is opened anew once the language is stored with the user.
  await expect
    .poll(() =>
      asPageAccount(page, async ({ uid, db }) => (await db.getDoc(docRef(`users/${uid}`))).data()?.language),
    )
    .toBe('se');
  await page.goto('/profile?userUid=nobody-here');
  await expect(page.getByText('Det finns ingen sådan spelare.', { exact: true })).toBeVisible();
});

const family = '👨‍👩‍👧‍👦';

test('nicknames: names that draw nothing are refused, characters are counted as a reader sees them, and the card keeps its badge whole with the widest name', async ({
  page,
}) => {
  await newUser(page);
  const profileEntry = page.getByTestId('start-profile');
  const oldName = (await profileEntry.innerText()).replace(/^.*You are /s, '').trim();
  expect(oldName).not.toBe('');
  await profileEntry.click();
  await page.getByTestId('profile-edit').click();
  const field = page.getByTestId('nickname-field');
  const save = page.getByTestId('nickname-save');
  const problem = page.getByTestId('nickname-problem');
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });

  for (const [typed, message] of [
    ['\u200B', 'Your nickname needs at least one character you can see.'],
    ['\u3164\u3164', 'Your nickname needs at least one character you can see.'],
    ['\u2800 \u2800', 'Your nickname needs at least one character you can see.'],
    ['\u200B\u200D\uFEFF\u00AD', 'Your nickname needs at least one character you can see.'],
    ['W'.repeat(21), 'Your nickname can be at most 20 characters long.'],
    [family.repeat(21), 'Your nickname can be at most 20 characters long.'],
  ]) {
    await field.fill(typed!);
    await save.click();
    await expect(problem).toHaveText(message!);
    await expect(field).toHaveValue(typed!);
  }
  await expect(heading(oldName)).toBeVisible();

  // Three family emoji are three characters, not the 21 code points they are made of.
  await field.fill(family.repeat(3));
  await save.click();
  await expect(field).toHaveValue('');
  await expect(heading(family.repeat(3))).toBeVisible();

  const widest = 'W'.repeat(20);
  await field.fill(widest);
  await save.click();
  await expect(heading(widest)).toBeVisible();
  await page.goto('/');
  await expect(profileEntry).toContainText(`You are ${widest}`);

  // On the board the own card shows the points badge whole beside the widest name, cut to fit.
  await page.getByTestId('start-local').click();
  await page.getByTestId('game-mode-play').nth(4).click();
  const card = page
    .getByTestId('player-area')
    .locator('[data-testid^="player-"]:has([data-testid="player-name"])');
  await expect(card).toHaveCount(1);
  const cardBox = await boxOf(card);
  const badge = await boxOf(card.getByTestId('points-badge'));
  const plate = await boxOf(card.getByTestId('player-name'));
  expect(inside(badge, cardBox)).toBe(true);
  expect(inside(plate, cardBox)).toBe(true);
  expect(overlap(badge, plate)).toBeUndefined();
  await expect(card.getByTestId('points-shown')).toHaveText('x 0');
  // The name is the whole name, cut with an ellipsis where the card ends.
  const name = card.getByTestId('player-name').locator('div[dir="auto"], span').first();
  await expect(name).toHaveText(widest);
  const cut = await name.evaluate((node) => ({
    overflow: getComputedStyle(node).textOverflow,
    clipped: node.scrollWidth > node.clientWidth,
  }));
  expect(cut).toEqual({ overflow: 'ellipsis', clipped: true });
  await page.getByTestId('give-up').click();
});
