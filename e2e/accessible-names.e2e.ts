import type { Page } from '@playwright/test';
import { skipFirstRun } from './support/app-state';
import { expect, test } from './support/fixtures';

// Roles a user operates; each needs a name that a screen reader can speak.
const CONTROL =
  /^\s*- (button|link|checkbox|radio|textbox|combobox|switch|slider|tab|menuitem)(?: \[[^\]]*\])*:?$/;

/** The controls of the page without an accessible name, as Chromium's accessibility tree has it. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => CONTROL.test(line));
}

/** Opens a screen and waits for something of it to show. */
async function open(page: Page, address: string, shown: (page: Page) => Promise<void>): Promise<void> {
  await page.goto(address);
  await shown(page);
}

const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['home', '/', (page) => expect(page.getByText('Main Menu')).toBeVisible()],
  ['study menu', '/35/menu/study', (page) => expect(page.getByText('CHALLENGE ME')).toBeVisible()],
  ['test menu', '/35/menu/test', (page) => expect(page.getByText('Test Menu').first()).toBeVisible()],
  [
    'study session',
    '/35/session/study/challenge/5',
    (page) => expect(page.getByRole('button', { name: /SHOW ANSWER/ })).toBeVisible(),
  ],
  ['history', '/35/history/test', (page) => expect(page.getByText('No History')).toBeVisible()],
  ['settings', '/35/settings', (page) => expect(page.getByText('Contact Us').first()).toBeVisible()],
  ['sign in', '/signin', (page) => expect(page.getByLabel('Password')).toBeVisible()],
  ['sign up', '/signup', (page) => expect(page.getByLabel('Country')).toBeVisible()],
  ['privacy policy', '/privacypolicy', (page) => expect(page.getByRole('heading').first()).toBeVisible()],
];

test.beforeEach(async ({ page }) => skipFirstRun(page));

for (const [name, address, shown] of screens) {
  test(`every control of the ${name} screen has an accessible name`, async ({ page }) => {
    await open(page, address, shown);
    expect(await unnamedControls(page)).toEqual([]);
  });
}

test('every control of a review question and its feedback has an accessible name', async ({ page }) => {
  await open(page, '/35/menu/review', (p) => expect(p.getByRole('link').last()).toBeVisible());
  await page.getByRole('main').getByRole('link').last().click();
  await page.getByRole('radio').first().check();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByText('CORRECT ANSWER')).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
});

test('every control of a test question has an accessible name', async ({ page }) => {
  await open(page, '/35/menu/test', (p) => expect(p.getByText('Test Menu').first()).toBeVisible());
  await page.getByRole('main').getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
});
