import type { Locator, Page } from '@playwright/test';
import { skipFirstRun } from './support/app-state';
import { expect, test } from './support/fixtures';
import { PRODUCT_NAME, contentTest, placeProduct } from './support/fixture-products';

/** Presses Tab until `target` holds the focus; fails when it never does. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 60; presses++) {
    await page.keyboard.press('Tab');
    const focused = await target.evaluate((element) => {
      // Ionic's controls keep their native element in a shadow root: follow the focus into it.
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active !== null && (element === active || element.contains(active));
    });
    if (focused) return;
  }
  throw new Error('the control is not reachable with Tab');
}

test.beforeEach(async ({ page }) => skipFirstRun(page));

test('a study card session is opened, turned and stepped through from the keyboard alone', async ({
  page,
}) => {
  await page.goto('/');
  const start = page.getByRole('region', { name: 'Study', exact: true }).getByRole('link', { name: 'START' });
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/35\/menu\/study$/);

  const topic = page.getByRole('link', { name: 'PERSONAL HYGIENE' });
  await tabTo(page, topic);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/35\/session\/study\/\d+$/);

  const show = page.getByRole('button', { name: 'SHOW ANSWER' });
  await tabTo(page, show);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'SHOW QUESTION' })).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: 'NEXT' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'STUDY CARD 2' })).toBeVisible();
});

test('a review question is answered and submitted from the keyboard alone', async ({ page }) => {
  await page.goto('/35/menu/review');
  const topic = page.getByRole('link', { name: 'PERSONAL HYGIENE' });
  await tabTo(page, topic);
  await page.keyboard.press('Enter');
  const firstOption = page.getByRole('radio').first();
  await tabTo(page, firstOption);
  await page.keyboard.press('Space');
  await expect(firstOption).toBeChecked();
  await tabTo(page, page.getByRole('button', { name: 'SUBMIT' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('CORRECT ANSWER')).toBeVisible();
});

const examProduct = {
  id: 35,
  name: PRODUCT_NAME,
  exams: [
    {
      id: 1,
      name: 'Keyboard Exam',
      display_order: 1,
      score_descriptions: [{ min_score: 1 }],
      questions: [1, 2].map((n) => ({
        id: n,
        content: `Question text ${n}`,
        answers: [
          { id: n * 10 + 1, content: `Right ${n}`, correct: true },
          { id: n * 10 + 2, content: `Wrong ${n}`, correct: false },
        ],
      })),
    },
  ],
};

contentTest(
  'a test is started and its first question answered from the keyboard alone',
  async ({ page, content }) => {
    placeProduct(content, examProduct);
    await skipFirstRun(page);
    await page.goto('/35/menu/test');
    await tabTo(page, page.getByRole('button', { name: /Keyboard Exam/ }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/35\/session\/test\/1$/);
    const option = page.getByRole('radio').first();
    await tabTo(page, option);
    await page.keyboard.press('Space');
    await expect(option).toBeChecked();
    const submit = page.getByRole('button', { name: 'SUBMIT' });
    await expect(submit).toBeEnabled();
    await tabTo(page, submit);
    await page.keyboard.press('Enter');
    await expect(page.getByText('YOUR ANSWER')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'NEXT' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Question 2' })).toBeVisible();
  },
);
