import type { Page } from '@playwright/test';
import { createAccount, signInThroughScreen, type TestAccount } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { PRODUCT_NAME, contentTest, placeProduct } from './support/fixture-products';
import { expect, type Backend } from './support/fixtures';

// A product with one exam of three questions. Question n has the options "Right for n"
// (correct, id n1), "Wrong for n" (n2) and "Other for n" (n3); its text names the case n.

const EXAM = 'Three Question Exam';
const CASES = [1, 2, 3];
const questionId = (n: number) => 100 + n;
const optionId = (n: number, word: string) =>
  questionId(n) * 10 + ['Right', 'Wrong', 'Other'].indexOf(word) + 1;

const product = {
  id: 35,
  name: PRODUCT_NAME,
  topics: [{ id: 1, name: 'Basics', display_order: 1 }],
  exams: [
    {
      id: 1,
      name: EXAM,
      display_order: 1,
      score_descriptions: [{ min_score: 1 }, { min_score: 2 }],
      questions: CASES.map((n) => ({
        id: questionId(n),
        content: `Which answer fits case ${n}?`,
        rationale: `Because of case ${n}.`,
        answers: ['Right', 'Wrong', 'Other'].map((word) => ({
          id: optionId(n, word),
          content: `${word} for ${n}`,
          correct: word === 'Right',
        })),
      })),
    },
  ],
};

interface StoredTest {
  firebase_id: string;
  item_array: number[];
  state_json: { q: number; al: number[]; c: number[]; a?: number[] }[];
  current_item_id?: number;
  correct_count: number;
  incorrect_count: number;
  started_at: string;
  last_active_at: string;
  ended_at?: string;
  finished?: boolean;
  reviewed?: boolean;
  user_id: number;
  udid: string;
}

const LOCAL_TESTS = 'prep_sessions/35/test';

/** The stored tests: the device's list, or the account's records in the database. */
async function storedTests(page: Page, backend: Backend, account?: TestAccount): Promise<StoredTest[]> {
  if (!account) {
    const text = await page.evaluate((key) => localStorage.getItem(key), LOCAL_TESTS);
    return text ? (JSON.parse(text) as StoredTest[]) : [];
  }
  const records = backend.read('prep_sessions', String(account.id), '35');
  return records && typeof records === 'object' ? (Object.values(records) as StoredTest[]) : [];
}

/** The one stored test, once it satisfies `check` (remote saves arrive a moment later). */
async function storedTest(
  page: Page,
  backend: Backend,
  account: TestAccount | undefined,
  check: (test: StoredTest) => boolean = () => true,
): Promise<StoredTest> {
  let found: StoredTest | undefined;
  await expect
    .poll(async () => {
      const tests = await storedTests(page, backend, account);
      found = tests.length === 1 && check(tests[0]) ? tests[0] : undefined;
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

// The screen on top: a test left for its summary can stay in the page's stack beneath the
// review that follows (the address is kept, so the outlet does not take it away).
const screen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const card = (page: Page) => screen(page).locator('question-card');
const nextButton = (page: Page) => screen(page).getByRole('button', { name: 'NEXT' });
const previousButton = (page: Page) => screen(page).getByRole('button', { name: 'PREVIOUS' });
const submitButton = (page: Page) => screen(page).getByRole('button', { name: 'SUBMIT' });
const clock = (page: Page) => screen(page).getByRole('timer');

/** The case of the question shown and the option ids in the order shown. */
async function shownQuestion(page: Page): Promise<{ n: number; options: number[] }> {
  const text = await card(page).locator('.content').innerText();
  const n = Number(/case (\d+)/.exec(text)![1]);
  const labels = await card(page).getByRole('radiogroup').locator('label').allInnerTexts();
  const options = labels.map((label) => optionId(n, label.trim().split(' ')[0]));
  return { n, options };
}

async function answer(page: Page, n: number, word: 'Right' | 'Wrong'): Promise<void> {
  await card(page)
    .getByRole('radio', { name: `${word} for ${n}` })
    .check();
  await submitButton(page).click();
  await expect(card(page).getByText('YOUR ANSWER')).toBeVisible();
}

async function openExamFromHome(page: Page): Promise<void> {
  await page.getByRole('region', { name: 'Test', exact: true }).getByRole('link', { name: 'START' }).click();
  await page.getByRole('button', { name: new RegExp(`^${EXAM}`) }).click();
}

async function leaveThroughMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'MENU' }).click();
  const dialog = page.getByRole('dialog', { name: 'Exiting Session' });
  await expect(dialog).toContainText('This will end your session. Are you sure you want to exit?');
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page).toHaveURL(/\/menu;id=35$/);
}

const test = contentTest;

test.beforeEach(async ({ page, content }) => {
  placeProduct(content, product);
  await skipFirstRun(page);
});

for (const variant of [
  { title: 'without an account, continued from the menu', signedIn: false, continueFrom: 'menu' },
  { title: 'with an account, continued from the history', signedIn: true, continueFrom: 'history' },
] as const) {
  test(`a test ${variant.title}: recorded order, resumed, finished and reviewed`, async ({
    page,
    content,
  }) => {
    test.setTimeout(90_000);
    await page.clock.install({ time: new Date('2024-03-05T10:00:00.000Z') });
    const account = variant.signedIn ? await createAccount(content) : undefined;
    if (account) await signInThroughScreen(page, account);
    else await page.goto('/');

    await openExamFromHome(page);
    await expect(page).toHaveURL(/\/35\/session\/test\/1$/);
    await expect(page.getByRole('heading', { level: 1, name: EXAM })).toBeVisible();
    await expect(card(page).getByRole('heading', { name: 'Question 1' })).toBeVisible();
    await expect(clock(page)).toHaveText(/^00:00:\d\d$/);

    // The record is made at once, with the order shown and no answers yet.
    const created = await storedTest(page, content, account);
    expect(created.user_id).toBe(account?.id ?? 0);
    expect(created.udid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(created.state_json.every((entry) => !('a' in entry))).toBe(true);

    // First question: NEXT waits for the answer.
    const first = await shownQuestion(page);
    await expect(nextButton(page)).toBeDisabled();
    await expect(submitButton(page)).toBeDisabled();
    await answer(page, first.n, 'Right');
    await expect(submitButton(page)).toHaveCount(0);
    await expect(nextButton(page)).toBeEnabled();
    await nextButton(page).click();

    // Read the question only once NEXT has brought it in.
    await expect(card(page).getByRole('heading', { name: 'Question 2' })).toBeVisible();
    const second = await shownQuestion(page);
    await expect(nextButton(page)).toBeDisabled();
    await answer(page, second.n, 'Wrong');
    await nextButton(page).click();
    await expect(card(page).getByRole('heading', { name: 'Question 3' })).toBeVisible();
    const third = await shownQuestion(page);

    const shown = [first, second, third];
    const afterTwo = await storedTest(page, content, account, (t) => t.incorrect_count === 1);
    expect(afterTwo.item_array).toEqual(shown.map(({ n }) => questionId(n)));
    expect(afterTwo.state_json.map(({ q, al, c }) => ({ q, al, c }))).toEqual(
      shown.map(({ n, options }) => ({ q: questionId(n), al: options, c: [optionId(n, 'Right')] })),
    );
    expect(afterTwo.state_json.map((entry) => entry.a)).toEqual([
      [optionId(first.n, 'Right')],
      [optionId(second.n, 'Wrong')],
      undefined,
    ]);
    expect(afterTwo).toMatchObject({ correct_count: 1, incorrect_count: 1 });
    // Saved at the second answer: NEXT to the third saves nothing.
    expect(afterTwo.current_item_id).toBe(questionId(second.n));

    await leaveThroughMenu(page);

    // A day and an hour later: the clock counts the total hours since the first start.
    await page.clock.fastForward('25:00:00');
    if (variant.continueFrom === 'menu') {
      await openExamFromHome(page);
      const offer = page.getByRole('dialog', { name: 'Existing Session' });
      await offer.getByRole('button', { name: 'Continue' }).click();
    } else {
      await page.getByRole('button', { name: 'HISTORY' }).click();
      await page.getByRole('link', { name: 'Test' }).click();
      await expect(page).toHaveURL(/\/35\/history\/test$/);
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    await expect(page).toHaveURL(new RegExp(`/35/session/test/1\\?session_id=${afterTwo.firebase_id}$`));
    await expect(card(page).getByRole('heading', { name: 'Question 3' })).toBeVisible();
    expect((await shownQuestion(page)).n).toBe(third.n);
    await expect(submitButton(page)).toBeVisible();
    await expect(clock(page)).toHaveText(/^25:00:\d\d$/);

    // The first two are answered, with their feedback.
    for (const [position, question, word] of [
      [2, second, 'Wrong'],
      [1, first, 'Right'],
    ] as const) {
      await previousButton(page).click();
      await expect(card(page).getByRole('heading', { name: `Question ${position}` })).toBeVisible();
      await expect(card(page).getByRole('radio', { name: `${word} for ${question.n}` })).toBeChecked();
      await expect(card(page).getByText(`Because of case ${question.n}.`)).toBeVisible();
      await expect(submitButton(page)).toHaveCount(0);
      await expect(nextButton(page)).toBeEnabled();
    }
    await expect(previousButton(page)).toBeDisabled();
    await nextButton(page).click();
    await nextButton(page).click();

    // The next answer's counts include the earlier ones.
    await answer(page, third.n, 'Right');
    await storedTest(page, content, account, (t) => t.correct_count === 2 && t.incorrect_count === 1);

    await nextButton(page).click();
    await expect(page.getByRole('heading', { name: `${EXAM} Summary` })).toBeVisible();
    const finished = await storedTest(page, content, account, (t) => t.finished === true);
    expect(finished).toMatchObject({ finished: true, reviewed: false });
    expect(Date.parse(finished.ended_at!)).toBeGreaterThan(Date.parse(finished.started_at));
    await expect(page.getByRole('link', { name: 'REVIEW ALL YOUR ANSWERS' })).toBeVisible();
    await page.getByRole('link', { name: 'REVIEW YOUR INCORRECT ANSWERS' }).click();

    // Only the wrong answer, read only, without a clock and without asking on the way out.
    await expect(card(page).getByRole('heading', { name: 'Question 1' })).toBeVisible();
    expect((await shownQuestion(page)).n).toBe(second.n);
    await expect(card(page).getByRole('radio', { name: `Wrong for ${second.n}` })).toBeChecked();
    await expect(submitButton(page)).toHaveCount(0);
    await expect(clock(page)).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'SUMMARY' })).toBeVisible();
    await nextButton(page).click();
    await expect(page.getByRole('heading', { name: `${EXAM} Summary` })).toBeVisible();
    const reviewed = await storedTest(page, content, account, (t) => t.reviewed === true);
    // A review pass changes nothing but `reviewed` (and the remote store's own stamp).
    const untouched = ({ reviewed: _r, updated_at: _u, ...rest }: StoredTest & { updated_at?: string }) =>
      rest;
    expect(untouched(reviewed)).toEqual(untouched(finished));

    // A pass over all answers walks through the three in test order.
    await page.getByRole('link', { name: 'REVIEW ALL YOUR ANSWERS' }).click();
    for (const [position, question] of shown.entries()) {
      await expect(card(page).getByRole('heading', { name: `Question ${position + 1}` })).toBeVisible();
      expect((await shownQuestion(page)).n).toBe(question.n);
      await expect(submitButton(page)).toHaveCount(0);
      await nextButton(page).click();
    }
    await expect(page.getByRole('heading', { name: `${EXAM} Summary` })).toBeVisible();
  });
}

test.describe('tests that cannot run as stored', () => {
  const stored = (fields: Partial<StoredTest>) => ({
    type: 'StatefulExamSession',
    product_id: 35,
    user_id: 0,
    exam_id: 1,
    firebase_id: 'kept-test',
    created_at: '2024-03-05T10:00:00.000Z',
    started_at: '2024-03-05T10:00:00.000Z',
    last_active_at: '2024-03-05T10:03:00.000Z',
    item_array: [101, 102, 103],
    state_json: CASES.map((n) => ({
      q: questionId(n),
      al: [optionId(n, 'Right'), optionId(n, 'Wrong'), optionId(n, 'Other')],
      c: [optionId(n, 'Right')],
      a: [optionId(n, n === 2 ? 'Wrong' : 'Right')],
    })),
    correct_count: 2,
    incorrect_count: 1,
    ...fields,
  });

  async function keep(page: Page, tests: unknown[]): Promise<void> {
    await page.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [LOCAL_TESTS, JSON.stringify(tests)] as const,
    );
  }

  test('a test left after its last answer opens there, answered, and NEXT finishes it', async ({ page }) => {
    await keep(page, [stored({ current_item_id: 103 })]);
    await page.goto('/35/session/test/1?session_id=kept-test');
    await expect(card(page).getByRole('heading', { name: 'Question 3' })).toBeVisible();
    await expect(card(page).getByRole('radio', { name: 'Right for 3' })).toBeChecked();
    await expect(submitButton(page)).toHaveCount(0);
    await nextButton(page).click();
    await expect(page.getByRole('heading', { name: `${EXAM} Summary` })).toBeVisible();
    const [finished] = await storedTests(page, {} as Backend);
    expect(finished).toMatchObject({ finished: true, reviewed: false, correct_count: 2 });
  });

  for (const [title, tests, message] of [
    ['a session_id without a record', [], 'This test could not be found.'],
    [
      'a record naming a question the exam no longer has',
      [stored({ item_array: [101, 999, 103] })],
      "This test can't be opened",
    ],
  ] as const) {
    test(`${title}: a message, MENU without asking, nothing written`, async ({ page }) => {
      await keep(page, [...tests]);
      await page.goto('/35/session/test/1?session_id=kept-test');
      await expect(page.getByRole('alert')).toContainText(message);
      await expect(page.getByRole('button', { name: 'NEXT' })).toHaveCount(0);
      const before = await page.evaluate((key) => localStorage.getItem(key), LOCAL_TESTS);
      await page.getByRole('button', { name: 'MENU' }).click();
      await expect(page).toHaveURL(/\/menu;id=35$/);
      expect(await page.evaluate((key) => localStorage.getItem(key), LOCAL_TESTS)).toBe(before);
    });
  }
});
