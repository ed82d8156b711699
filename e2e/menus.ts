/* Steps through the menus as a player does. */
import { expect, type Page } from '@playwright/test';

/** From the start screen, opens a local game of the "Glimbar rules" card and gives it up at once. */
export async function giveUpLocalGame(page: Page): Promise<void> {
  await page.getByTestId('start-local').click();
  await page.getByTestId('game-mode-play').nth(4).click();
  await expect(page.getByTestId('game')).toBeVisible();
  await page.getByTestId('give-up').click();
  await expect(page.getByTestId('game')).toHaveCount(0);
}

/** The profile's card of statistics titled `title`. */
export const statsCard = (page: Page, title: string) =>
  page.getByTestId('user-stats').filter({ has: page.getByText(title, { exact: true }) });
