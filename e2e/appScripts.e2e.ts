/*
 * The scripts a player's page loads carry no test code: a visit that plays a game and lets the app fetch its later
 * files ahead is checked, script by script, against the bundler's own list of the build's modules.
 */
import fs from 'node:fs';

import { webModulesFile } from '../scripts/webBuild';
import { testOnlyScripts, type WebModules } from '../scripts/webModules';
import { expect, test } from './fixtures';
import { giveUpLocalGame } from './menus';

test("a player's visit loads no module of the test code, though the build holds the tests' harnesses", async ({
  page,
}) => {
  const modules = JSON.parse(fs.readFileSync(webModulesFile, 'utf8')) as WebModules;
  const testCode = (script: string) => (modules[script] ?? []).filter((m) => m.startsWith('/src/testing/'));
  // The harnesses are there to be kept out: the check below has test code to find.
  const harnesses = Object.keys(modules).filter((script) => testOnlyScripts.test(script));
  expect(harnesses.length).toBeGreaterThan(0);
  for (const script of harnesses) expect(testCode(script).length).toBeGreaterThan(0);

  const loaded = new Set<string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/_expo/static/js/web/')) loaded.add(pathname.split('/').pop() as string);
  });
  await page.goto('/');
  await page.getByTestId('language-en').click();
  await giveUpLocalGame(page);
  // Every later file the app fetches ahead comes in, as on a visit left open.
  const ahead = ((await page.locator('meta[name="glimbar:prefetch"]').getAttribute('content')) ?? '')
    .split(' ')
    .filter(Boolean)
    .map((file) => file.split('/').pop() as string);
  expect(ahead.length).toBeGreaterThan(0);
  await expect.poll(() => ahead.filter((file) => !loaded.has(file))).toEqual([]);

  expect([...loaded].filter((script) => !(script in modules))).toEqual([]);
  expect([...loaded].flatMap(testCode)).toEqual([]);
  expect([...loaded].filter((script) => testOnlyScripts.test(script))).toEqual([]);
});
