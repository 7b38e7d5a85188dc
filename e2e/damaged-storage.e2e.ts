import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// What a device's store may hold after a crash mid-write, an old app version or a hand edit.
const DAMAGED: [string, string][] = [
  ['text that is not JSON', '{"item_array": [1, 2'],
  ['a number', '42'],
  ['an object instead of a list', '{"firebase_id": "x"}'],
  [
    'a list of broken records',
    JSON.stringify([
      null,
      7,
      'text',
      { item_array: 'oops', state_json: 5, created_at: 'yesterday' },
      { firebase_id: 'a', item_array: [1, 'two', null], state_json: [{ q: 'x', al: 3 }], exam_id: 'nine' },
    ]),
  ],
];

const KEYS = [
  'prep_sessions/35/study',
  'prep_sessions/35/review',
  'prep_sessions/35/test',
  'mastered/35/study',
  'mastered/35/review',
  'first_run',
];

async function damageStore(page: Page, value: string): Promise<void> {
  await page.addInitScript(
    ([keys, stored]) => {
      for (const key of keys) localStorage.setItem(key, stored);
    },
    [KEYS, value] as const,
  );
}

// The fixture fails a test on any uncaught page error; each screen must also still draw.
const screens: [string, (page: Page) => Promise<void>][] = [
  ['/', (page) => expect(page.getByText('Main Menu')).toBeVisible()],
  ['/35/menu/study', (page) => expect(page.getByText('CHALLENGE ME')).toBeVisible()],
  ['/35/menu/test', (page) => expect(page.getByText('Test Menu').first()).toBeVisible()],
  ['/35/history/study', (page) => expect(page.getByText('Clear History')).toBeVisible()],
  ['/35/history/test', (page) => expect(page.getByText('Clear History')).toBeVisible()],
  [
    '/35/session/study/challenge/5',
    (page) => expect(page.getByRole('button', { name: /SHOW ANSWER/ })).toBeVisible(),
  ],
  ['/35/settings', (page) => expect(page.getByText('Contact Us').first()).toBeVisible()],
];

for (const [what, value] of DAMAGED) {
  test(`stored progress holding ${what} crashes no screen`, async ({ page }) => {
    await damageStore(page, value);
    for (const [address, shown] of screens) {
      await page.goto(address);
      await shown(page);
    }
  });
}
