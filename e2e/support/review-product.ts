import type { Page } from '@playwright/test';

// A product with one review topic of four questions, listed out of their display order so that
// the session order (by display_order) differs from the content order.

export const REVIEW_PRODUCT_NAME = 'Kitchen Prep';
export const TOPIC_NAME = 'Basics';
export const HASHTAGS = '#kitchenprep @quellora';

const question = (id: number, displayOrder: number, content: string, right: string, wrong: string) => ({
  id,
  display_order: displayOrder,
  content,
  answers: [
    { id: id * 10 + 1, content: wrong, correct: false },
    { id: id * 10 + 2, content: right, correct: true },
  ],
  rationale: `Because ${right.toLowerCase()} is right.`,
});

/** In session order: */
export const Q1 = question(104, 1, 'Which tool measures food temperature?', 'Thermometer', 'Spoon');
export const Q2 = question(101, 2, 'Where are raw meats stored?', 'Bottom shelf', 'Top shelf');
export const Q3 = question(103, 3, 'How long are hands washed?', 'Twenty seconds', 'Two seconds');
export const Q4 = question(102, 4, 'What removes dirt from a surface?', 'Cleaning', 'Drying');

export const reviewProduct = {
  id: 35,
  name: REVIEW_PRODUCT_NAME,
  mobile_sharing_hashtags_and_accounts: HASHTAGS,
  topics: [{ id: 1, name: TOPIC_NAME, display_order: 1, questions: [Q2, Q4, Q3, Q1] }],
  review_questions: [Q2, Q4, Q3, Q1],
};

export interface StoredReview {
  type: string;
  item_array?: number[];
  correct_count?: number;
  incorrect_count?: number;
  mastered_count?: number;
  current_item_id?: number;
  last_active_at?: string;
  ended_at?: string;
  firebase_id?: string;
}

/** The device-local review sessions of product 35. */
export async function storedReviews(page: Page): Promise<StoredReview[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('prep_sessions/35/review') ?? '[]'));
}

/** The device-local mastered question ids of product 35. */
export async function storedMasteredQuestions(page: Page): Promise<number[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('mastered/35/review') ?? '[]'));
}

/** Chooses an option of the question shown and submits it. */
export async function answer(page: Page, option: string): Promise<void> {
  await page.getByRole('radio', { name: option }).check();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

/** A new user's review: the first question passed over, one wrong, one right, the last right and mastered. */
export async function finishReview(page: Page): Promise<void> {
  await page.goto('/35/menu/review');
  await page.getByRole('link', { name: TOPIC_NAME }).click();
  await page.getByText(Q1.content).waitFor();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await answer(page, 'Top shelf');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await answer(page, 'Twenty seconds');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await answer(page, 'Cleaning');
  await page.getByRole('button', { name: 'MASTERED' }).click();
  await page.getByRole('heading', { name: 'Question 3' }).waitFor();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('heading', { name: `${TOPIC_NAME} Summary` }).waitFor();
}
