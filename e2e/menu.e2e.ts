import type { Page } from '@playwright/test';
import { createAccount, signInThroughScreen } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { PRODUCT_NAME, badContent, bare, contentTest, placeProduct } from './support/fixture-products';
import { expect, test } from './support/fixtures';

// The sample product: "Time and Temperature Control" has no cards or questions of its own but
// sub-topics with both, one of which has a sub-topic; "Regulations and Inspections" has
// questions only. Its exams: "Quick Practice Exam" (id 2) before "Full Practice Exam" (id 1).

const panel = (page: Page) => page.locator('section.panel');
const existingSession = (page: Page) => page.getByRole('dialog', { name: 'Existing Session' });
const exam = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`, 'i') });
const mark = (page: Page, name: string) => exam(page, name).getByRole('img', { name: 'Unfinished test' });

const LOCAL_TESTS = 'prep_sessions/35/test';

interface StoredTest {
  firebase_id: string;
  exam_id: unknown;
  finished?: boolean;
}

function testSession(session: StoredTest, userId = 0): Record<string, unknown> {
  return {
    type: 'StatefulExamSession',
    product_id: 35,
    user_id: userId,
    started_at: '2024-05-01T10:00:00.000Z',
    item_array: [601],
    correct_count: 0,
    incorrect_count: 0,
    ...session,
  };
}

/** Keeps device-local test sessions, as a user without an account would have them. */
async function keepLocalTests(page: Page, sessions: StoredTest[]): Promise<void> {
  const stored = JSON.stringify(sessions.map((session) => testSession(session)));
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [LOCAL_TESTS, stored] as const,
  );
}

test.beforeEach(async ({ page }) => skipFirstRun(page));

test.describe('study and review menus', () => {
  test('the Study menu: heading, Challenge Me first, headings for topics without cards', async ({ page }) => {
    await page.goto('/35/menu/study');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Food Safety Manager Prep Study Menu');
    await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText('Study Menu');
    await expect(panel(page).locator('hr')).toHaveCount(1);

    const entries = panel(page).locator('ul.topic-list > li');
    await expect(entries.first().getByRole('button')).toHaveText(/CHALLENGE ME/);
    await expect(entries.first().getByRole('button')).toHaveAttribute('aria-expanded', 'false');
    await expect(entries).toHaveText([
      /^\s*CHALLENGE ME/,
      /^\s*Time and Temperature Control/,
      /^\s*Personal Hygiene/,
      /^\s*Foodborne Illness and Contamination/,
      /^\s*Cleaning and Sanitizing/,
      /^\s*Receiving and Storage/,
      /^\s*Pest Control and Facilities/,
      /^\s*Regulations and Inspections/,
    ]);

    // A topic without cards but with carded sub-topics: a heading, its sub-topics links beneath.
    const timeAndTemperature = page.getByRole('heading', { name: 'Time and Temperature Control' });
    await expect(timeAndTemperature).toHaveText('TIME AND TEMPERATURE CONTROL', { useInnerText: true });
    await expect(page.getByRole('link', { name: 'Time and Temperature Control' })).toHaveCount(0);
    const subTopics = entries.nth(1).locator('ul.sub-list').getByRole('link');
    await expect(subTopics).toHaveText([
      'Holding and Thermometers',
      'Cooking Temperatures',
      'Cooling and Reheating',
    ]);
    await expect(subTopics.first()).toHaveText('HOLDING AND THERMOMETERS', { useInnerText: true });
    for (const [index, topicId] of ['23', '21', '22'].entries())
      await expect(subTopics.nth(index)).toHaveAttribute('href', `/35/session/study/${topicId}`);

    // A sub-topic of a sub-topic appears nowhere.
    await expect(page.getByText('Thermometer Calibration')).toHaveCount(0);

    // Questions but no cards: a heading in the Study menu.
    await expect(page.getByRole('heading', { name: 'Regulations and Inspections' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Regulations and Inspections' })).toHaveCount(0);

    await page.getByRole('link', { name: 'Personal Hygiene' }).click();
    await expect(page).toHaveURL(/\/35\/session\/study\/3$/);
  });

  test('Challenge Me opens a list of 5, 10 and 20 card challenges', async ({ page }) => {
    await page.goto('/35/menu/study');
    const toggle = page.getByRole('button', { name: 'CHALLENGE ME' });
    const list = page.locator('#dropdown-menu');
    await expect(list).toBeHidden();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const links = list.getByRole('link');
    await expect(links).toHaveText(['5 Questions', '10 Questions', '20 Questions']);
    await expect(links.first()).toHaveText('5 QUESTIONS', { useInnerText: true });
    for (const [index, qty] of ['5', '10', '20'].entries())
      await expect(links.nth(index)).toHaveAttribute('href', `/35/session/study/challenge/${qty}`);
    await toggle.click();
    await expect(list).toBeHidden();
    await toggle.click();
    await links.nth(1).click();
    await expect(page).toHaveURL(/\/35\/session\/study\/challenge\/10$/);
  });

  test('the Review menu links topics with questions and offers no Challenge Me', async ({ page }) => {
    await page.goto('/35/menu/review');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Food Safety Manager Prep Review Menu');
    await expect(page.getByRole('button', { name: 'CHALLENGE ME' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Regulations and Inspections' })).toHaveAttribute(
      'href',
      '/35/session/review/6',
    );
    await expect(page.getByRole('heading', { name: 'Time and Temperature Control' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Cooling and Reheating' })).toHaveAttribute(
      'href',
      '/35/session/review/22',
    );
    await expect(page.getByText('Thermometer Calibration')).toHaveCount(0);
  });

  test('the header shows back, hides settings, and the home content is hidden', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#main')).toBeVisible();
    await page
      .getByRole('region', { name: 'Review', exact: true })
      .getByRole('link', { name: 'START' })
      .click();
    await expect(page).toHaveURL(/\/35\/menu\/review$/);
    await expect(page.locator('#backButton')).toBeVisible();
    await expect(page.locator('#settingsButton')).toHaveCount(0);
    await expect(page.locator('#main')).toBeHidden();
    await page.locator('#backButton').click();
    await expect(page).toHaveURL(/\/menu;id=35$/);
    await expect(page.locator('#main')).toBeVisible();
  });
});

test.describe('test menu for a user without an account', () => {
  test('two unfinished sessions of one exam give one mark; a finished one gives none', async ({ page }) => {
    await keepLocalTests(page, [
      { firebase_id: 'first-open', exam_id: 1 },
      { firebase_id: 'second-open', exam_id: 1 },
      { firebase_id: 'done', exam_id: 2, finished: true },
    ]);
    await page.goto('/35/menu/test');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Food Safety Manager Prep Test Menu');
    await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText('Test Menu');
    await expect(panel(page).getByRole('button')).toHaveText([/Quick Practice Exam/, /Full Practice Exam/]);
    await expect(mark(page, 'Full Practice Exam')).toHaveCount(1);
    await expect(mark(page, 'Quick Practice Exam')).toHaveCount(0);

    await exam(page, 'Quick Practice Exam').click();
    await expect(page).toHaveURL(/\/35\/session\/test\/2$/);
  });

  const resumes: [string, (page: Page) => Promise<void>][] = [
    ['Continue', (page) => existingSession(page).getByRole('button', { name: 'Continue' }).click()],
    ['the close mark', (page) => existingSession(page).getByRole('button', { name: 'Close' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    // The phone's back button closes the dialog as the close mark does, without navigating beneath it.
    [
      'the back button',
      async (page) => {
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      },
    ],
  ];
  for (const [way, answer] of resumes) {
    test(`${way} resumes the first unfinished session`, async ({ page }) => {
      await keepLocalTests(page, [
        { firebase_id: 'first-open', exam_id: 1 },
        { firebase_id: 'second-open', exam_id: 1 },
      ]);
      await page.goto('/35/menu/test');
      await expect(mark(page, 'Full Practice Exam')).toHaveCount(1);
      await exam(page, 'Full Practice Exam').click();
      const dialog = existingSession(page);
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('Would you like to continue where you left off?');
      // The close mark in the head, then the confirming and the cancelling button.
      const buttons = dialog.getByRole('button');
      await expect(buttons).toHaveCount(3);
      for (const [index, name] of ['Close', 'Start New', 'Continue'].entries())
        await expect(buttons.nth(index)).toHaveAccessibleName(name);
      await expect(buttons.first()).toHaveText('×');
      await answer(page);
      await expect(page).toHaveURL(/\/35\/session\/test\/1\?session_id=first-open$/);
      await expect(dialog).toHaveCount(0);
    });
  }

  test('the dialog ignores a tap outside and is reachable by keyboard', async ({ page }) => {
    await keepLocalTests(page, [{ firebase_id: 'open', exam_id: 1 }]);
    await page.goto('/35/menu/test');
    await expect(mark(page, 'Full Practice Exam')).toHaveCount(1);
    await exam(page, 'Full Practice Exam').click();
    const dialog = existingSession(page);
    await expect(dialog).toBeVisible();
    await page.locator('ion-modal.confirm-dialog ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/\/35\/menu\/test$/);

    // Focus stays inside the dialog; Tab reaches "Continue" and Enter chooses it.
    const continueButton = dialog.getByRole('button', { name: 'Continue' });
    for (let step = 0; step < 6; step += 1) {
      const focused = await continueButton.evaluate((el) => el.matches(':focus-within'));
      if (focused) break;
      await page.keyboard.press('Tab');
    }
    await expect(continueButton).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/35\/session\/test\/1\?session_id=open$/);
  });

  test('Start New opens a new test and leaves the old session unfinished and marked', async ({ page }) => {
    await keepLocalTests(page, [{ firebase_id: 'old', exam_id: 1 }]);
    await page.goto('/35/menu/test');
    await expect(mark(page, 'Full Practice Exam')).toHaveCount(1);
    await exam(page, 'Full Practice Exam').click();
    await existingSession(page).getByRole('button', { name: 'Start New' }).click();
    await expect(page).toHaveURL(/\/35\/session\/test\/1$/);

    // The new test is recorded beside the old one, which stays as it was.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), LOCAL_TESTS);
    expect(stored[0]).toEqual(testSession({ firebase_id: 'old', exam_id: 1 }));
    await page.goto('/35/menu/test');
    await expect(mark(page, 'Full Practice Exam')).toHaveCount(1);
    await exam(page, 'Full Practice Exam').click();
    await existingSession(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/35\/session\/test\/1\?session_id=old$/);
  });

  test('an exam id stored as text never matches the numeric exam', async ({ page }) => {
    await keepLocalTests(page, [{ firebase_id: 'texty', exam_id: '1' }]);
    await page.goto('/35/menu/test');
    await expect(exam(page, 'Full Practice Exam')).toBeVisible();
    await expect(mark(page, 'Full Practice Exam')).toHaveCount(0);
    await exam(page, 'Full Practice Exam').click();
    await expect(page).toHaveURL(/\/35\/session\/test\/1$/);
  });
});

test.describe('test menu for a signed-in user', () => {
  test('marks come from the remote store, not from the device', async ({ page, backend }) => {
    const account = await createAccount(backend);
    await signInThroughScreen(page, account);
    backend.write(
      ['prep_sessions', String(account.id), '35', 'remote-open'],
      testSession({ firebase_id: 'remote-open', exam_id: 2 }, account.id),
    );
    backend.write(
      ['prep_sessions', String(account.id), '35', 'remote-done'],
      testSession({ firebase_id: 'remote-done', exam_id: 1, finished: true }, account.id),
    );
    // A device-local unfinished test, which a signed-in user's menu must not read.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      LOCAL_TESTS,
      JSON.stringify([testSession({ firebase_id: 'local-open', exam_id: 1 })]),
    ] as const);

    await page.goto('/35/menu/test');
    await expect(mark(page, 'Quick Practice Exam')).toHaveCount(1);
    await expect(mark(page, 'Full Practice Exam')).toHaveCount(0);
    await exam(page, 'Quick Practice Exam').click();
    await existingSession(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/35\/session\/test\/2\?session_id=remote-open$/);
  });

  /** Holds the account record back, and with it the session list, until `release` is called. */
  async function holdAccountRecord(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/oauth/user*', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  const earlyTaps: [string, StoredTest[], (page: Page) => Promise<void>][] = [
    [
      'asks about the unfinished session the list brings',
      [{ firebase_id: 'waiting', exam_id: 2 }],
      async (page) => {
        await expect(existingSession(page)).toBeVisible();
        await expect(page.getByRole('progressbar', { name: 'Loading', includeHidden: true })).toHaveCount(0);
        await existingSession(page).getByRole('button', { name: 'Continue' }).click();
        await expect(page).toHaveURL(/\/35\/session\/test\/2\?session_id=waiting$/);
      },
    ],
    [
      'opens a new test when the list brings none',
      [{ firebase_id: 'other-exam', exam_id: 1 }],
      (page) => expect(page).toHaveURL(/\/35\/session\/test\/2$/),
    ],
  ];
  for (const [outcome, sessions, afterRelease] of earlyTaps) {
    test(`a tap before the session list is known waits with the loading indicator, then ${outcome}`, async ({
      page,
      backend,
    }) => {
      const account = await createAccount(backend);
      await signInThroughScreen(page, account);
      for (const session of sessions)
        backend.write(
          ['prep_sessions', String(account.id), '35', session.firebase_id],
          testSession(session, account.id),
        );

      const release = await holdAccountRecord(page);
      await page.goto('/35/menu/test');
      await expect(exam(page, 'Quick Practice Exam')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // Without the list no exam carries the mark yet.
      await expect(mark(page, 'Full Practice Exam')).toHaveCount(0);
      await exam(page, 'Quick Practice Exam').click();
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(page).toHaveURL(/\/35\/menu\/test$/);
      await expect(existingSession(page)).toHaveCount(0);

      release();
      await afterRelease(page);
    });
  }
});

contentTest.describe('bad content', () => {
  contentTest.beforeEach(async ({ page }) => skipFirstRun(page));

  contentTest(
    'a product without topics or exams shows the headings and rules only',
    async ({ page, content }) => {
      placeProduct(content, bare);
      for (const [type, title] of [
        ['study', 'Study'],
        ['review', 'Review'],
        ['test', 'Test'],
      ]) {
        await page.goto(`/35/menu/${type}`);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${PRODUCT_NAME} ${title} Menu`);
        await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText(`${title} Menu`);
        await expect(panel(page).locator('hr')).toHaveCount(1);
        await expect(panel(page).locator('li')).toHaveCount(0);
        await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      }
    },
  );

  contentTest('nameless topics and numbers as texts are read without an error', async ({ page, content }) => {
    placeProduct(content, badContent);
    await page.goto('/35/menu/study');
    const entries = panel(page).locator('ul.topic-list > li');
    await expect(entries).toHaveCount(3);
    await expect(entries.nth(1).getByRole('link')).toHaveAttribute('href', '/35/session/study/8');
    await expect(entries.nth(1).getByRole('link')).toHaveText('');
    await expect(entries.nth(2).getByRole('link').first()).toHaveText('Second Topic');
    await expect(page.getByRole('link', { name: 'Text Parent Child' })).toHaveAttribute(
      'href',
      '/35/session/study/9',
    );

    await page.goto('/35/menu/test');
    await expect(exam(page, 'Numbered Exam')).toBeVisible();
    await exam(page, 'Numbered Exam').click();
    await expect(page).toHaveURL(/\/35\/session\/test\/3$/);
  });
});
