import type { Page } from '@playwright/test';
import { skipFirstRun } from './support/app-state';
import { expect } from './support/fixtures';
import { PRODUCT_NAME, contentTest, placeProduct } from './support/fixture-products';

// Content comes from a remote database: records may lack fields or hold the wrong kinds.
const damaged = {
  id: 35,
  name: PRODUCT_NAME,
  topics: [
    {
      id: 1,
      name: 'Patchy Topic',
      display_order: 1,
      study_cards: [
        { id: 11, question: 'A whole card', answer: 'Its answer' },
        { id: 12 },
        { id: 13, question: null, answer: 5, hint: [] },
        null,
      ],
      questions: [
        { id: 21, content: 'Options that are a text', answers: 'none' },
        {
          id: 22,
          content: 'No option is correct',
          answers: [
            { id: 221, content: 'One' },
            { id: 222, content: 'Two', correct: 'no' },
          ],
        },
        { id: 23, content: 'A whole question', answers: [{ id: 231, content: 'Yes', correct: true }] },
        'text',
      ],
    },
  ],
  review_questions: [
    { id: 23, content: 'A whole question', answers: [{ id: 231, content: 'Yes', correct: true }] },
  ],
  exams: [
    {
      id: 4,
      name: 'Patchy Exam',
      display_order: 1,
      score_descriptions: 'none',
      questions: [
        { id: 41, content: 'Without options' },
        { id: 42, content: 'A whole question', answers: [{ id: 421, content: 'Yes', correct: true }] },
        null,
      ],
    },
  ],
};

const test = contentTest;

test.beforeEach(async ({ page, content }) => {
  placeProduct(content, damaged);
  await skipFirstRun(page);
});

// The fixture fails a test on any uncaught page error; each session must still draw its frame.
const sessions: [string, string, (page: Page) => Promise<void>][] = [
  [
    'study',
    '/35/session/study/1',
    (page) => expect(page.getByRole('button', { name: /NEXT/ })).toBeVisible(),
  ],
  [
    'review',
    '/35/session/review/1',
    (page) => expect(page.getByRole('button', { name: /NEXT/ })).toBeVisible(),
  ],
  ['test', '/35/session/test/4', (page) => expect(page.getByRole('button', { name: 'MENU' })).toBeVisible()],
];

for (const [kind, address, shown] of sessions) {
  test(`a ${kind} session on damaged content draws and steps through without a crash`, async ({ page }) => {
    await page.goto(address);
    await shown(page);
    await expect(page.getByText('Patchy', { exact: false }).first()).toBeVisible();
    // Step through whatever the session shows; its summary covers it at the end.
    const next = page.getByRole('button', { name: /NEXT/ });
    const summary = page.getByRole('heading', { name: /Summary$/ });
    for (let step = 0; step < 6 && (await next.isEnabled()); step++) {
      if (await summary.isVisible()) break;
      await next.click({ timeout: 3000 }).catch(() => undefined);
    }
  });
}
