import type { Page } from '@playwright/test';
import { createAccount, signInThroughScreen } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { contentTest as test, placeProduct } from './support/fixture-products';
import { expect } from './support/fixtures';
import {
  HASHTAGS,
  Q4,
  REVIEW_PRODUCT_NAME,
  TOPIC_NAME,
  finishReview,
  reviewProduct,
} from './support/review-product';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

interface Shared {
  title?: string;
  text?: string;
}

/** Stands in for the browser's share sheet; `refuse` makes it fail as a user backing out would. */
async function stubShareSheet(page: Page, refuse = false): Promise<void> {
  await page.addInitScript((refused) => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return refused ? Promise.reject(new DOMException('Share canceled', 'AbortError')) : Promise.resolve();
      },
    });
  }, refuse);
}

const sharedSoFar = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);

/** The debug log lines of the page. */
function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

test.beforeEach(async ({ page }) => skipFirstRun(page));

test.describe('after a review', () => {
  test.beforeEach(({ content }) => placeProduct(content, reviewProduct));

  test('SHARE hands the result to the share sheet, speaking as "My" without an account', async ({ page }) => {
    await stubShareSheet(page);
    const log = debugLog(page);
    await finishReview(page);

    await button(page, 'SHARE').click();
    await expect
      .poll(() => sharedSoFar(page))
      .toEqual([
        {
          title: `My ${REVIEW_PRODUCT_NAME} results`,
          text: `I just mastered 1 '${TOPIC_NAME}' question in ${REVIEW_PRODUCT_NAME}. ${HASHTAGS}`,
        },
      ]);
    await expect.poll(() => log).toContain('Sharing worked.');
    await expect(page.getByRole('heading', { name: `${TOPIC_NAME} Summary` })).toBeVisible();
  });

  test('a share sheet that fails shows nothing and logs the error', async ({ page }) => {
    await stubShareSheet(page, true);
    const log = debugLog(page);
    await finishReview(page);

    await button(page, 'SHARE').click();
    await expect.poll(() => log).toContain('Sharing error.');
    expect(log).not.toContain('Sharing worked.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: `${TOPIC_NAME} Summary` })).toBeVisible();
  });

  test('a signed-in user: the record in the account, the subject with the name', async ({
    page,
    content,
  }) => {
    const account = await createAccount(content, { firstName: 'Ada', lastName: 'Lee' });
    await stubShareSheet(page);
    await signInThroughScreen(page, account);
    await finishReview(page);
    await expect(page.getByRole('heading', { name: '50%' })).toBeVisible();

    await button(page, 'SHARE').click();
    await expect
      .poll(() => sharedSoFar(page))
      .toEqual([
        {
          title: `${REVIEW_PRODUCT_NAME} results for Ada Lee`,
          text: `I just mastered 1 '${TOPIC_NAME}' question in ${REVIEW_PRODUCT_NAME}. ${HASHTAGS}`,
        },
      ]);
    await expect
      .poll(() => {
        const sessions = content.read('prep_sessions', String(account.id), '35') as Record<string, object>;
        return Object.values(sessions ?? {});
      })
      .toEqual([
        expect.objectContaining({
          type: 'ReviewSession',
          user_id: account.id,
          correct_count: 2,
          incorrect_count: 1,
          mastered_count: 1,
        }),
      ]);
    expect(
      Object.values(content.read('mastered', String(account.id), '35', 'question_id') as object),
    ).toEqual([Q4.id]);
  });
});

test('without a session to show, the summary goes straight home', async ({ page, content }) => {
  placeProduct(content, reviewProduct);
  await page.goto('/35/review/summary/no-such-session');
  await expect(page).toHaveURL(/\/menu;id=35$/);
  await expect(page.getByText('Summary')).toHaveCount(0);
});

// A finished test kept on the device, opened from the Test history.
const tagged = (id: number, ...tags: string[]) => ({
  id,
  content: `Exam question ${id}`,
  answers: [
    { id: id * 10 + 1, content: 'Right', correct: true },
    { id: id * 10 + 2, content: 'Wrong', correct: false },
  ],
  diagnostic_tags: tags.map((name) => ({ name })),
});

const examProduct = {
  id: 35,
  name: 'kitchen-PREP plus',
  topics: [{ id: 1, name: TOPIC_NAME, display_order: 1 }],
  exams: [
    {
      id: 5,
      name: 'Practice Exam',
      display_order: 1,
      questions: [
        tagged(501, 'Safety'),
        tagged(502, 'Safety', 'Storage'),
        tagged(503, 'Storage'),
        tagged(504, 'Hygiene'),
      ],
      // Unsorted, with the band that starts at nothing: the limits are 1 and 3.
      score_descriptions: [{ min_score: 3 }, { min_score: 0 }, { min_score: 1 }],
    },
  ],
};

const finishedTest = {
  type: 'StatefulExamSession',
  product_id: 35,
  user_id: 0,
  exam_id: 5,
  firebase_id: '0b9f4c1e-2a57-4c1e-9d7a-3f1a2b4c5d6e',
  created_at: '2024-05-01T10:00:00.000Z',
  started_at: '2024-05-01T10:00:00.000Z',
  last_active_at: '2024-05-01T10:20:00.000Z',
  ended_at: '2024-05-01T10:20:00.000Z',
  finished: true,
  item_array: [501, 502, 503, 504],
  current_item_id: 504,
  // Two right (one of them tagged twice), one wrong, one left unanswered.
  state_json: [
    { q: 501, c: [5011], a: [5011] },
    { q: 502, c: [5021], a: [5021] },
    { q: 503, c: [5031], a: [5032] },
    { q: 504, c: [5041] },
  ],
  correct_count: 2,
  incorrect_count: 1,
};

test('a finished test: counts, the prediction and its gauge, diagnostic scores, the review links', async ({
  page,
  content,
}) => {
  placeProduct(content, examProduct);
  await stubShareSheet(page);
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    'prep_sessions/35/test',
    JSON.stringify([finishedTest]),
  ] as const);
  await page.goto('/35/history/test');
  await page.getByRole('button', { name: 'Practice Exam' }).click();

  await expect(page.getByRole('heading', { name: 'Practice Exam Summary' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '50%' })).toBeVisible();
  await expect(page.locator('.counts li')).toHaveText([
    '4 total questions',
    '2 correct answers',
    '1 incorrect answers',
  ]);
  await expect(page.getByText('Kitchen Prep Plus Zezaverore Rorizur™')).toBeVisible();
  await expect(page.getByText('Result: Predicted Borderline')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Diagnostic Scoring' }).getByRole('listitem')).toHaveText([
    'Safety: 100.0%',
    'Storage: 50.0%',
    'Hygiene: 0.0%',
  ]);

  // 220 points of track: red to the first limit (1 of 4), green to the score (2 of 4), the tick
  // a quarter from the bottom.
  const gauge = page.locator('predictive-gauge');
  const style = (selector: string, property: string) =>
    gauge
      .locator(selector)
      .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
  expect(await style('.track', 'background-color')).toBe('rgb(204, 204, 204)');
  expect(await style('.segment.red', 'height')).toBe('55px');
  expect(await style('.segment.red', 'background-color')).toBe('rgb(231, 80, 90)');
  expect(await style('.segment.green', 'height')).toBe('55px');
  expect(await style('.tick', 'top')).toBe('165px');
  // Green stands on red; measured once the screen's entering animation has settled.
  await expect
    .poll(async () => {
      const red = await gauge.locator('.segment.red').boundingBox();
      const green = await gauge.locator('.segment.green').boundingBox();
      return Math.round(green!.y + green!.height - red!.y);
    })
    .toBe(0);

  await expect(page.getByRole('link', { name: 'REVIEW ALL YOUR ANSWERS' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'REVIEW YOUR INCORRECT ANSWERS' })).toBeVisible();
  await expect(button(page, 'REVIEW ALL YOUR ANSWERS')).toHaveCount(0);

  // The history screen, with a SHARE of its own per row, stays beneath the summary.
  const summary = page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name: 'Practice Exam Summary' }) });
  await summary.getByRole('button', { name: 'SHARE', exact: true }).click();
  await expect
    .poll(() => sharedSoFar(page))
    .toEqual([
      {
        title: 'My kitchen-PREP plus results',
        text: "I just scored 50% on 'Practice Exam' in kitchen-PREP plus.",
      },
    ]);

  await button(page, 'Return to kitchen-PREP plus Menu').click();
  await expect(page).toHaveURL(/\/menu;id=35$/);
});
