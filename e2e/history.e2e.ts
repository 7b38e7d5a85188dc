import type { Locator, Page } from '@playwright/test';
import { createAccount, signInThroughScreen } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { PRODUCT_NAME, contentTest, placeProduct } from './support/fixture-products';
import { expect } from './support/fixtures';

// One exam of four questions (ids 101 to 104, option n1 correct) and one topic.
const question = (id: number) => ({
  id,
  content: `Question ${id}`,
  answers: [
    { id: id * 10 + 1, content: 'Right', correct: true },
    { id: id * 10 + 2, content: 'Wrong', correct: false },
  ],
});
const product = {
  id: 35,
  name: PRODUCT_NAME,
  topics: [{ id: 1, name: 'Basics', display_order: 1, questions: [question(201)] }],
  exams: [{ id: 1, name: 'Only Exam', display_order: 1, questions: [101, 102, 103, 104].map(question) }],
};

const ITEMS = [101, 102, 103, 104];
const right = (q: number) => ({ q, al: [q * 10 + 1, q * 10 + 2], c: [q * 10 + 1], a: [q * 10 + 1] });
const wrong = (q: number) => ({ q, al: [q * 10 + 1, q * 10 + 2], c: [q * 10 + 1], a: [q * 10 + 2] });
const open = (q: number) => ({ q, al: [q * 10 + 1, q * 10 + 2], c: [q * 10 + 1] });

const testRecord = (key: string, fields: Record<string, unknown>) => ({
  type: 'StatefulExamSession',
  product_id: 35,
  user_id: 0,
  exam_id: 1,
  firebase_id: key,
  item_array: ITEMS,
  ...fields,
});

/** Finished, 3 of 4 right (75%, orange), not yet reviewed. */
const finishedTest = testRecord('finished-test', {
  created_at: '2024-03-05T14:07:00.000Z',
  started_at: '2024-03-05T14:07:00.000Z',
  last_active_at: '2024-03-05T15:10:00.000Z',
  ended_at: '2024-03-05T15:10:00.000Z',
  finished: true,
  reviewed: false,
  current_item_id: 104,
  state_json: [right(101), right(102), wrong(103), right(104)],
  correct_count: 3,
  incorrect_count: 1,
});
/** The newest: left after the second answer, 1 of 4 right (25%, red). */
const unfinishedTest = testRecord('unfinished-test', {
  created_at: '2024-03-06T09:05:00.000Z',
  started_at: '2024-03-06T09:05:00.000Z',
  last_active_at: '2024-03-06T09:06:00.000Z',
  current_item_id: 102,
  state_json: [right(101), wrong(102), open(103), open(104)],
  correct_count: 1,
  incorrect_count: 1,
});
/** The oldest: all right (100%, green) and reviewed. */
const reviewedTest = testRecord('reviewed-test', {
  created_at: '2024-03-01T08:00:00.000Z',
  started_at: '2024-03-01T08:00:00.000Z',
  ended_at: '2024-03-01T08:30:00.000Z',
  finished: true,
  reviewed: true,
  current_item_id: 104,
  state_json: ITEMS.map(right),
  correct_count: 4,
  incorrect_count: 0,
});

const reviewRecord = {
  type: 'ReviewSession',
  product_id: 35,
  user_id: 0,
  topic_id: 1,
  firebase_id: 'review-1',
  item_array: Array.from({ length: 12 }, (_, i) => 300 + i),
  created_at: '2024-03-05T23:59:30.000Z',
  started_at: '2024-03-05T23:59:30.000Z',
  last_active_at: '2024-03-06T00:01:05.000Z',
  ended_at: '2024-03-06T00:01:05.000Z',
  reviewed: false,
  correct_count: 9,
  incorrect_count: 0,
  mastered_count: 0,
};

const studyRecord = {
  type: 'StudySession',
  product_id: 35,
  user_id: 0,
  topic_id: 0,
  firebase_id: 'study-1',
  item_array: [11, 12, 13, 14, 15],
  created_at: '2024-03-04T10:00:00.000Z',
  started_at: '2024-03-04T10:00:00.000Z',
  correct_count: 3,
  mastered_count: 1,
};

const LOCAL = {
  test: 'prep_sessions/35/test',
  review: 'prep_sessions/35/review',
  study: 'prep_sessions/35/study',
};

/** Keeps the device-local sessions once, as a user without an account would have them. */
async function keepLocal(page: Page, lists: Record<string, unknown[]>): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries)
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    Object.entries(lists).map(([key, list]) => [key, JSON.stringify(list)] as const),
  );
}

/** Records what reaches the share sheet. */
async function catchShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => void shared.push(data),
      configurable: true,
    });
  });
}

const screen = (page: Page) => page.locator('history');
const rows = (page: Page) => screen(page).getByRole('listitem');
const row = (page: Page, index: number) => rows(page).nth(index);
const score = (rowLocator: Locator) => rowLocator.locator('.score');

const test = contentTest;
// Row times are shown in the device's own zone.
test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ page, content }) => {
  placeProduct(content, product);
  await skipFirstRun(page);
});

test.describe('without an account', () => {
  test.beforeEach(async ({ page }) => {
    await keepLocal(page, {
      [LOCAL.test]: [finishedTest, unfinishedTest, reviewedTest],
      [LOCAL.review]: [reviewRecord],
      [LOCAL.study]: [studyRecord],
    });
  });

  test('the Test history: newest first, scores in their colours, times, buttons', async ({ page }) => {
    await page.goto('/35/history/test');
    await expect(page.locator('#backButton')).toBeVisible();
    await expect(page.locator('#settingsButton')).toHaveCount(0);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Clear History' })).toBeVisible();
    await expect(rows(page)).toHaveCount(3);

    const expected = [
      {
        score: '25%',
        color: 'rgb(192, 0, 10)',
        answered: '2 of 4 answered',
        started: 'Started: 6 Mar 4:05',
        ended: 'Ended: Not Finished',
        buttons: ['Continue', 'SHARE'],
      },
      {
        score: '75%',
        color: 'rgb(242, 127, 33)',
        answered: '4 of 4 answered',
        started: 'Started: 5 Mar 9:07',
        ended: 'Ended: 5 Mar 10:10',
        buttons: ['Review', 'SHARE'],
      },
      {
        score: '100%',
        color: 'rgb(68, 131, 61)',
        answered: '4 of 4 answered',
        started: 'Started: 1 Mar 3:00',
        ended: 'Ended: 1 Mar 3:30',
        buttons: ['SHARE'],
      },
    ];
    for (const [index, shown] of expected.entries()) {
      const current = row(page, index);
      await expect(current.getByRole('heading', { level: 2 })).toHaveText('Only Exam');
      await expect(score(current)).toHaveText(shown.score);
      await expect(score(current)).toHaveCSS('color', shown.color);
      await expect(current.getByText(shown.answered)).toBeVisible();
      await expect(current.getByText(shown.started)).toBeVisible();
      await expect(current.getByText(shown.ended)).toBeVisible();
      await expect(current.locator('.actions ion-button')).toHaveText(shown.buttons);
    }
  });

  test('a row opens its summary, and back returns to the list', async ({ page }) => {
    await page.goto('/35/history/test');
    await row(page, 1).getByRole('button', { name: 'Only Exam' }).click();
    await expect(page).toHaveURL(/\/35\/test\/summary\/finished-test$/);
    await expect(page.getByRole('heading', { name: 'Only Exam Summary' })).toBeVisible();
    await expect(page.locator('summary .percentage')).toHaveText('75%');
    await expect(page.getByRole('link', { name: 'REVIEW ALL YOUR ANSWERS' })).toBeVisible();
    await page.locator('#backButton').click();
    await expect(page).toHaveURL(/\/35\/history\/test$/);
    await expect(rows(page)).toHaveCount(3);

    // The score box and the Review button open it too.
    await score(row(page, 1)).click();
    await expect(page).toHaveURL(/\/35\/test\/summary\/finished-test$/);
    await page.locator('#backButton').click();
    await row(page, 1).getByRole('button', { name: 'Review' }).click();
    await expect(page).toHaveURL(/\/35\/test\/summary\/finished-test$/);
  });

  test('Continue resumes the unfinished test after its last answer', async ({ page }) => {
    await page.goto('/35/history/test');
    await row(page, 0).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/35\/session\/test\/1\?session_id=unfinished-test$/);
    await expect(page.getByRole('heading', { name: 'Question 3', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  });

  test('SHARE hands the stored score to the share sheet', async ({ page }) => {
    await catchShares(page);
    await page.goto('/35/history/test');
    await row(page, 1).getByRole('button', { name: 'SHARE' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        { title: `My ${PRODUCT_NAME} results`, text: `I just scored 75% on 'Only Exam' in ${PRODUCT_NAME}.` },
      ]);
  });

  test('the Review and Study histories', async ({ page }) => {
    await page.goto('/35/history/review');
    const review = row(page, 0);
    await expect(review.getByRole('heading', { level: 2 })).toHaveText('Basics');
    await expect(review.locator('.score-box')).toHaveText(/75%\s*9 \/ 9\s*0 mastered/);
    await expect(review.getByText('Started: 5 Mar 18:59')).toBeVisible();
    await expect(review.getByText('Time: 00:01:35 (incomplete)')).toBeVisible();
    await expect(review.locator('.actions ion-button')).toHaveText(['Review', 'SHARE']);

    await page.goto('/35/history/study');
    const study = row(page, 0);
    await expect(study.getByRole('heading', { level: 2 })).toHaveText('Challenge Me');
    await expect(study.locator('.score-box')).toHaveText(/5 cards\s*3 completed\s*1 mastered/);
    // No last_active_at: no duration.
    await expect(study.getByText('Time: 00:00:00 (incomplete)')).toBeVisible();
    await expect(study.locator('.actions ion-button')).toHaveText(['SHARE']);
  });

  test('Clear History on Test leaves Study and Review untouched', async ({ page }) => {
    await page.goto('/35/history/test');
    await expect(rows(page)).toHaveCount(3);
    await expect(screen(page).getByText('No History')).toHaveCount(0);
    const stored = (key: string) => page.evaluate((name) => localStorage.getItem(name), key);
    const reviewBefore = await stored(LOCAL.review);
    const studyBefore = await stored(LOCAL.study);

    await screen(page).getByRole('button', { name: 'Clear History' }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).getByText('No History')).toBeVisible();
    expect(await stored(LOCAL.test)).toBeNull();
    expect(await stored(LOCAL.review)).toBe(reviewBefore);
    expect(await stored(LOCAL.study)).toBe(studyBefore);

    await page.goto('/35/history/study');
    await expect(rows(page)).toHaveCount(1);
  });
});

test('with an account: the heading, the account sessions, and Clear History on Test', async ({
  page,
  content,
}) => {
  const account = await createAccount(content);
  const uid = String(account.id);
  const remote = (record: Record<string, unknown>) => ({ ...record, user_id: account.id });
  for (const record of [finishedTest, unfinishedTest, studyRecord])
    content.write(['prep_sessions', uid, '35', record.firebase_id as string], remote(record));

  await signInThroughScreen(page, account);
  await page.getByRole('button', { name: 'HISTORY' }).click();
  await page.getByRole('link', { name: 'Test' }).click();
  await expect(page).toHaveURL(/\/35\/history\/test$/);
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(
    `${PRODUCT_NAME} Test History for ${account.firstName} ${account.lastName}`,
  );
  await expect(rows(page)).toHaveCount(2);
  await expect(score(row(page, 0))).toHaveText('25%');
  await expect(score(row(page, 1))).toHaveText('75%');

  await screen(page).getByRole('button', { name: 'Clear History' }).click();
  await expect(screen(page).getByText('No History')).toBeVisible();
  await expect
    .poll(() => Object.keys((content.read('prep_sessions', uid, '35') as object | undefined) ?? {}))
    .toEqual(['study-1']);
  await expect(rows(page)).toHaveCount(0);
});
