import type { Page } from '@playwright/test';
import { skipFirstRun } from './support/app-state';
import { contentTest as test, placeProduct } from './support/fixture-products';
import { expect } from './support/fixtures';
import {
  Q1,
  Q2,
  Q3,
  Q4,
  REVIEW_PRODUCT_NAME,
  TOPIC_NAME,
  answer,
  finishReview,
  reviewProduct,
  storedMasteredQuestions,
  storedReviews,
} from './support/review-product';

const MASTERED_NOTICE =
  'The mastered question will not be shown anymore. You can reset all mastered questions in your account settings.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const feedback = (page: Page) => page.getByRole('region', { name: 'Feedback' });
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Exiting Session' });

/** The question shown: its number and its text. */
async function expectQuestion(page: Page, position: number, content: string): Promise<void> {
  await expect(page.getByRole('heading', { name: /^Question \d+$/ })).toHaveText(`Question ${position}`);
  await expect(page.locator('question-card .content')).toHaveText(content);
}

test.beforeEach(async ({ page, content }) => {
  placeProduct(content, reviewProduct);
  await skipFirstRun(page);
});

test('a new review: a question passed over, one wrong, one right and mastered, then the summary', async ({
  page,
}) => {
  await page.goto('/35/menu/review');
  await page.getByRole('link', { name: TOPIC_NAME }).click();

  // Session order by display order, not by the content's order.
  await expect(page.getByRole('heading', { level: 1, name: TOPIC_NAME })).toBeVisible();
  await expectQuestion(page, 1, Q1.content);
  await expect(button(page, 'PREVIOUS')).toBeDisabled();
  await expect(button(page, 'SUBMIT')).toBeDisabled();

  // NEXT needs no answer.
  await button(page, 'NEXT').click();
  await expectQuestion(page, 2, Q2.content);

  await answer(page, 'Top shelf');
  await expect(feedback(page)).toBeVisible();
  await expect(feedback(page).getByRole('img', { name: 'Incorrect' })).toBeVisible();
  await expect(button(page, 'SUBMIT')).toHaveCount(0);
  await expect(button(page, 'MASTERED')).toHaveCount(0);
  expect(await storedReviews(page)).toMatchObject([
    { type: 'ReviewSession', item_array: [Q1.id, Q2.id, Q3.id, Q4.id], correct_count: 0, incorrect_count: 1 },
  ]);

  await button(page, 'NEXT').click();
  await answer(page, 'Twenty seconds');
  await expect(feedback(page).getByRole('img', { name: 'Correct' })).toBeVisible();
  // MASTERED is offered only until the next move.
  await expect(button(page, 'MASTERED')).toBeVisible();
  await button(page, 'NEXT').click();
  await expect(button(page, 'MASTERED')).toHaveCount(0);
  await button(page, 'PREVIOUS').click();
  await expectQuestion(page, 3, Q3.content);
  await expect(page.getByRole('radio', { name: 'Twenty seconds' })).toBeDisabled();
  await expect(button(page, 'MASTERED')).toHaveCount(0);
  await button(page, 'NEXT').click();

  // Mastering the last question shows the one before it, with its answer.
  await answer(page, 'Cleaning');
  await button(page, 'MASTERED').click();
  await expect(page.getByText(MASTERED_NOTICE)).toBeVisible();
  await expectQuestion(page, 3, Q3.content);
  await expect(feedback(page)).toBeVisible();
  expect(await storedMasteredQuestions(page)).toEqual([Q4.id]);

  // The mastered question has left the list, so the question shown is the last one.
  await button(page, 'NEXT').click();
  await expect(page.getByRole('heading', { name: `${TOPIC_NAME} Summary` })).toBeVisible();
  await expect(page.getByRole('heading', { name: '50%' })).toBeVisible();
  await expect(page.locator('.counts li')).toHaveText([
    '3 completed questions',
    '2 correct answers',
    '1 mastered',
  ]);
  await expect(button(page, 'REVIEW ALL YOUR ANSWERS')).toBeVisible();
  await expect(button(page, 'REVIEW YOUR INCORRECT ANSWERS')).toBeVisible();
  await expect(button(page, `Return to ${REVIEW_PRODUCT_NAME} Menu`)).toBeVisible();

  const [record] = await storedReviews(page);
  expect(record).toMatchObject({
    item_array: [Q1.id, Q2.id, Q3.id, Q4.id],
    correct_count: 2,
    incorrect_count: 1,
    mastered_count: 1,
    current_item_id: Q4.id,
  });
  expect(record.ended_at).toBeUndefined();

  await button(page, `Return to ${REVIEW_PRODUCT_NAME} Menu`).click();
  await expect(page).toHaveURL(/\/menu;id=35$/);
  await expect(page.getByText(`${TOPIC_NAME} Summary`)).toHaveCount(0);
});

test('going over the answers again: all of them, then only those not answered correctly', async ({
  page,
}) => {
  await finishReview(page);
  const [before] = await storedReviews(page);

  await button(page, 'REVIEW ALL YOUR ANSWERS').click();
  // The session's questions without the mastered one, answered ones with their answers.
  await expectQuestion(page, 1, Q1.content);
  await expect(button(page, 'SUBMIT')).toBeVisible();
  await expect(page.getByRole('link', { name: 'SUMMARY' })).toBeVisible();
  await button(page, 'NEXT').click();
  await expectQuestion(page, 2, Q2.content);
  await expect(feedback(page)).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Top shelf' }).first()).toBeDisabled();
  await button(page, 'NEXT').click();
  await expectQuestion(page, 3, Q3.content);
  await expect(feedback(page).getByRole('img', { name: 'Correct' })).toBeVisible();

  // SUMMARY returns without asking, and the summary offers both buttons again.
  await page.getByRole('link', { name: 'SUMMARY' }).click();
  await expect(exitDialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '50%' })).toBeVisible();

  await button(page, 'REVIEW YOUR INCORRECT ANSWERS').click();
  // The passed-over and the wrong question, in session order.
  await expectQuestion(page, 1, Q1.content);
  await answer(page, 'Thermometer');
  await expect(feedback(page).getByRole('img', { name: 'Correct' })).toBeVisible();
  await expect.poll(async () => (await storedReviews(page))[0].correct_count).toBe(3);
  await button(page, 'NEXT').click();
  await expectQuestion(page, 2, Q2.content);
  await expect(feedback(page).getByRole('img', { name: 'Incorrect' })).toBeVisible();

  // The last NEXT saves and shows the summary with the new count.
  await button(page, 'NEXT').click();
  await expect(page.getByRole('heading', { name: '75%' })).toBeVisible();
  await expect(page.locator('.counts li')).toHaveText([
    '4 completed questions',
    '3 correct answers',
    '1 mastered',
  ]);
  await expect(button(page, 'REVIEW ALL YOUR ANSWERS')).toBeVisible();

  const [after] = await storedReviews(page);
  expect(after).toMatchObject({ correct_count: 3, incorrect_count: 1, mastered_count: 1 });
  // A replay is no new activity of the session.
  expect(after.last_active_at).toBe(before.last_active_at);
  expect(after.current_item_id).toBe(before.current_item_id);
  expect(await storedReviews(page)).toHaveLength(1);
});

test('MENU in a replay leaves without asking, and the topic then starts a new session', async ({ page }) => {
  await finishReview(page);
  await button(page, 'REVIEW ALL YOUR ANSWERS').click();
  await expectQuestion(page, 1, Q1.content);

  await button(page, 'MENU').click();
  await expect(page).toHaveURL(/\/menu;id=35$/);
  await expect(exitDialog(page)).toHaveCount(0);

  // The replay's answers are gone: the same topic opens a fresh session, which asks before leaving.
  await page.goto('/35/menu/review');
  await page.getByRole('link', { name: TOPIC_NAME }).click();
  await expectQuestion(page, 1, Q1.content);
  await expect(page.getByRole('link', { name: 'SUMMARY' })).toHaveCount(0);
  await button(page, 'NEXT').click();
  await expectQuestion(page, 2, Q2.content);
  await expect(button(page, 'SUBMIT')).toBeVisible();
  await expect(feedback(page)).toHaveCount(0);
  await expect.poll(async () => (await storedReviews(page)).length).toBe(2);

  await button(page, 'MENU').click();
  await expect(exitDialog(page)).toBeVisible();
  // The dialog's buttons are slotted into the modal, outside its dialog element's own tree.
  await button(page, 'Cancel').click();
  await expect(exitDialog(page)).toHaveCount(0);
  await expectQuestion(page, 2, Q2.content);
});

test('every question mastered: a short message, and NEXT ends the session', async ({ page }) => {
  await page.addInitScript(([ids]) => localStorage.setItem('mastered/35/review', ids), [
    JSON.stringify([Q1.id, Q2.id, Q3.id, Q4.id]),
  ] as const);
  await page.goto('/35/menu/review');
  await page.getByRole('link', { name: TOPIC_NAME }).click();
  await expect(page.getByText('There are no questions left to review in this topic.')).toBeVisible();
  await button(page, 'NEXT').click();
  await expect(page.getByRole('heading', { name: `${TOPIC_NAME} Summary` })).toBeVisible();
  await expect(page.getByRole('heading', { name: '0%' })).toBeVisible();
});
