import type { Page } from '@playwright/test';
import { createAccount, signInThroughScreen } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { PRODUCT_NAME, allActivities, contentTest, placeProduct } from './support/fixture-products';
import { expect, test, type Backend } from './support/fixtures';

const card = { id: 11, question: 'Card 11 question', answer: 'Card 11 answer' };
const exam = {
  id: 1,
  name: 'Only Exam',
  display_order: 1,
  questions: [{ id: 101, content: 'Q', answers: [{ id: 1, content: 'A', correct: true }] }],
  score_descriptions: [{ min_score: 1 }],
};
const studyAndTest = {
  id: 35,
  name: PRODUCT_NAME,
  topics: [{ id: 1, name: 'Basics', display_order: 1, study_cards: [card] }],
  study_cards: [card],
  exams: [exam],
};
const examsOnly = { id: 35, name: PRODUCT_NAME, exams: [exam] };

// The dialog role sits on an element of the modal's shadow root, which holds the content only
// through a slot; the content is reached through the modal element itself.
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal.confirm-dialog').filter({ has: page.getByRole('heading', { name: title }) });
const resetButton = (page: Page, box: 'Reset History' | 'Reset Mastered') =>
  page.getByRole('button', { name: box, exact: true });

async function openSettings(page: Page, name = PRODUCT_NAME): Promise<void> {
  await page.goto('/35/settings');
  await expect(page.getByRole('heading', { name: `${name} Settings` })).toBeVisible();
}

/** The dialog's body exactly as written, spaces included. */
async function dialogBody(page: Page, title: string): Promise<string> {
  return dialog(page, title)
    .locator('.confirm-dialog-body')
    .evaluate((body) => body.textContent ?? '');
}

function session(type: string, key: string, userId: number): Record<string, unknown> {
  return {
    type,
    firebase_id: key,
    product_id: 35,
    user_id: userId,
    started_at: '2024-05-01T10:00:00.000Z',
    item_array: [11],
    correct_count: 0,
    incorrect_count: 0,
  };
}

const LOCAL_KEYS = ['prep_sessions/35/study', 'prep_sessions/35/review', 'prep_sessions/35/test'];

const localValues = (page: Page, keys: string[]) =>
  page.evaluate((all) => all.map((key) => localStorage.getItem(key)), keys);

/** A device user's sessions of all three kinds and a mastered card and question, before the app starts. */
async function keepDeviceProgress(page: Page): Promise<void> {
  const values = [
    JSON.stringify([session('StudySession', 'd1', 0)]),
    JSON.stringify([session('ReviewSession', 'd2', 0)]),
    JSON.stringify([session('StatefulExamSession', 'd3', 0)]),
  ];
  await page.addInitScript(
    ([keys, lists]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'yes');
      keys.forEach((key, index) => localStorage.setItem(key, lists[index]));
      localStorage.setItem('mastered/35/study', '[11]');
      localStorage.setItem('mastered/35/review', '[12]');
    },
    [LOCAL_KEYS, values] as const,
  );
}

/** An account's sessions of all three kinds and a mastered card and question, in the backend. */
function keepAccountProgress(backend: Backend, userId: number): void {
  const id = String(userId);
  backend.write(['prep_sessions', id, '35'], {
    a1: session('StudySession', 'a1', userId),
    a2: session('ReviewSession', 'a2', userId),
    a3: session('StatefulExamSession', 'a3', userId),
  });
  backend.write(['mastered', id, '35'], { study_card_id: { m1: 11 }, question_id: { m2: 12 } });
}

test.beforeEach(async ({ page }) => skipFirstRun(page));

contentTest.describe('reset dialogs name the activities of the product', () => {
  contentTest.beforeEach(async ({ page }) => skipFirstRun(page));

  const cases: [string, unknown, string, string][] = [
    [
      'study and test only',
      studyAndTest,
      'Are you sure you want to clear all study and test history?',
      'Are you sure you want to make all mastered study cards viewable again?',
    ],
    [
      'all three activities',
      allActivities,
      'Are you sure you want to clear all study, review, and test history?',
      'Are you sure you want to make all mastered study cards and review questions viewable again?',
    ],
    [
      'exams only',
      examsOnly,
      'Are you sure you want to clear all test history?',
      'Are you sure you want to make all mastered  viewable again?',
    ],
  ];
  for (const [name, product, historyBody, masteredBody] of cases) {
    contentTest(`a product with ${name}`, async ({ page, content }) => {
      placeProduct(content, product);
      await openSettings(page);

      await resetButton(page, 'Reset History').click();
      await expect(page.getByRole('dialog', { name: 'Reset History' })).toBeVisible();
      expect(await dialogBody(page, 'Reset History')).toBe(historyBody);
      await expect(dialog(page, 'Reset History').locator('ion-button')).toHaveText(['Reset', 'Cancel']);
      await dialog(page, 'Reset History').getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog(page, 'Reset History')).toHaveCount(0);

      await resetButton(page, 'Reset Mastered').click();
      await expect(page.getByRole('dialog', { name: 'Reset Mastered' })).toBeVisible();
      expect(await dialogBody(page, 'Reset Mastered')).toBe(masteredBody);
      await expect(dialog(page, 'Reset Mastered').locator('ion-button')).toHaveText(['Reset', 'Cancel']);
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'Reset Mastered')).toHaveCount(0);
    });
  }

  contentTest(
    'Contact Us prepares the support mail with each variable piece encoded',
    async ({ page, content }) => {
      const name = 'Q&A #1? 100% Prep';
      placeProduct(content, { ...studyAndTest, name });
      await openSettings(page, name);
      const link = page.getByRole('link', { name: 'Contact Us' });
      // The address is prepared once the product and the device values have arrived.
      await expect(link).toHaveAttribute(
        'href',
        /^mailto:support@example\.com\?subject=Q%26A%20%231%3F%20100%25%20Prep%20/,
      );
      const href = (await link.getAttribute('href')) ?? '';
      // Nothing in the variable pieces starts a fragment or a field of its own.
      expect(href).not.toContain('#');
      expect(href.split('?')).toHaveLength(2);
      const fields = href.split('?')[1].split('&');
      expect(fields.map((field) => field.slice(0, field.indexOf('=')))).toEqual(['subject', 'body']);
      // In a browser the device plugin names the platform "web".
      expect(decodeURIComponent(fields[0].slice('subject='.length))).toBe(`${name} web Support Request`);
      const body = decodeURIComponent(fields[1].slice('body='.length));
      expect(body).toMatch(
        /^\n\n\nDevice: .* .*\nOS Version: .*\nApp Version: 2\.1\.1\nApp Build: 266\n\n\n$/,
      );
      // The fixed pieces stay as written.
      expect(href).toContain('%20Support%20Request&body=%0A%0A%0ADevice:%20');
      expect(href).toMatch(/%0AApp%20Version:%202\.1\.1%0AApp%20Build:%20266%0A%0A%0A$/);
    },
  );
});

test.describe('resets', () => {
  test('Reset History on the device removes the sessions of all three kinds, only on Reset', async ({
    page,
  }) => {
    await keepDeviceProgress(page);
    await openSettings(page, 'Food Safety Manager Prep');
    for (const close of ['Cancel', 'Close'] as const) {
      await resetButton(page, 'Reset History').click();
      await dialog(page, 'Reset History').getByRole('button', { name: close }).click();
      await expect(dialog(page, 'Reset History')).toHaveCount(0);
    }
    expect((await localValues(page, LOCAL_KEYS)).every((value) => value !== null)).toBe(true);

    await resetButton(page, 'Reset History').click();
    await dialog(page, 'Reset History').getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => localValues(page, LOCAL_KEYS)).toEqual([null, null, null]);
    // Mastered marks are another reset's business.
    expect(await localValues(page, ['mastered/35/study'])).toEqual(['[11]']);
  });

  contentTest(
    'Reset History for a signed-in user removes the sessions of all three kinds from the backend',
    async ({ page, content }) => {
      await skipFirstRun(page);
      // The product offers study only; the history of every kind goes nonetheless.
      placeProduct(content, { ...studyAndTest, exams: [] });
      const account = await createAccount(content);
      await signInThroughScreen(page, account);
      keepAccountProgress(content, account.id);
      await openSettings(page);
      await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

      await resetButton(page, 'Reset History').click();
      await dialog(page, 'Reset History').getByRole('button', { name: 'Cancel' }).click();
      await page.waitForTimeout(300);
      expect(Object.keys(content.read('prep_sessions', String(account.id), '35') as object)).toHaveLength(3);

      await resetButton(page, 'Reset History').click();
      await dialog(page, 'Reset History').getByRole('button', { name: 'Reset' }).click();
      await expect.poll(() => content.read('prep_sessions', String(account.id), '35') ?? null).toBeNull();
      expect(content.read('mastered', String(account.id), '35', 'study_card_id')).toEqual({ m1: 11 });
    },
  );

  const cardOnScreen = async (page: Page, shown: boolean) => {
    await page.goto('/35/session/study/1');
    if (shown) await expect(page.getByText('Card 11 question')).toBeVisible();
    else await expect(page.getByText('No study cards are left in this session.')).toBeVisible();
  };

  const masteredWays: [string, boolean][] = [
    ['on the device', false],
    ['for a signed-in user', true],
  ];
  for (const [who, signedIn] of masteredWays) {
    contentTest(
      `Reset Mastered ${who} brings the mastered card back in new sessions`,
      async ({ page, content }) => {
        await skipFirstRun(page);
        placeProduct(content, studyAndTest);
        const account = signedIn ? await createAccount(content) : undefined;
        if (account) {
          await signInThroughScreen(page, account);
          keepAccountProgress(content, account.id);
        } else {
          await keepDeviceProgress(page);
        }
        await cardOnScreen(page, false);

        await openSettings(page);
        await resetButton(page, 'Reset Mastered').click();
        await dialog(page, 'Reset Mastered').getByRole('button', { name: 'Reset' }).click();
        if (account) {
          await expect.poll(() => content.read('mastered', String(account.id), '35') ?? null).toBeNull();
          const sessions = Object.keys(content.read('prep_sessions', String(account.id), '35') as object);
          expect(sessions).toEqual(expect.arrayContaining(['a1', 'a2', 'a3']));
        } else {
          await expect
            .poll(() => localValues(page, ['mastered/35/study', 'mastered/35/review']))
            .toEqual([null, null]);
          expect((await localValues(page, LOCAL_KEYS)).every((value) => value !== null)).toBe(true);
        }
        await cardOnScreen(page, true);
      },
    );
  }
});

test.describe('logout', () => {
  const unfinishedMark = (page: Page) =>
    page.getByRole('button', { name: /^Quick Practice Exam/i }).getByRole('img', { name: 'Unfinished test' });

  test('keeps the account history in the backend and shows it again after the next sign-in', async ({
    page,
    backend,
  }) => {
    const account = await createAccount(backend);
    await signInThroughScreen(page, account);
    const key = 'open-test';
    backend.write(['prep_sessions', String(account.id), '35', key], {
      ...session('StatefulExamSession', key, account.id),
      exam_id: 2,
    });
    await page.goto('/35/menu/test');
    await expect(unfinishedMark(page)).toHaveCount(1);

    await openSettings(page, 'Food Safety Manager Prep');
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/menu;id=35$/);
    await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(Object.keys(backend.read('prep_sessions', String(account.id), '35') as object)).toEqual([key]);

    // Signed out for good: the next start does not sign in again, and the device has no such test.
    await page.reload();
    await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
    await page.goto('/35/menu/test');
    await expect(page.getByRole('button', { name: /^Quick Practice Exam/i })).toBeVisible();
    await expect(unfinishedMark(page)).toHaveCount(0);

    await signInThroughScreen(page, account);
    await page.goto('/35/menu/test');
    await expect(unfinishedMark(page)).toHaveCount(1);
  });

  test('a user without an account sees no Logout button', async ({ page }) => {
    await openSettings(page, 'Food Safety Manager Prep');
    await expect(page.getByRole('button', { name: 'Privacy' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await expect(page.getByRole('link', { name: 'Contact Us' })).toHaveAttribute('href', /^mailto:/);
  });
});

test.describe('legal pages', () => {
  const pages: [string, string, RegExp, string][] = [
    ['Privacy', 'Privacy Policy', /\/privacypolicy$/, 'privacy policy'],
    ['Terms of Service', 'TERMS OF SERVICE AGREEMENT', /\/termsofservices$/, 'terms'],
  ];
  for (const [button, title, address, replaced] of pages) {
    test(`${button} opens its page in place of settings, and back returns to settings`, async ({ page }) => {
      await page.goto('/menu;id=35');
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByRole('heading', { name: 'Food Safety Manager Prep Settings' })).toBeVisible();
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page).toHaveURL(address);
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await expect(page.getByRole('note')).toContainText(`replaces it with their own ${replaced}`);
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/35\/settings$/);
      await expect(page.getByRole('heading', { name: 'Food Safety Manager Prep Settings' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
    });
  }

  test('the terms carry their sections in order, with lettered lists', async ({ page }) => {
    await page.goto('/termsofservices');
    await expect(page.locator('#top')).toHaveText('TERMS OF SERVICE AGREEMENT');
    const headings = await page.locator('article h2').allInnerTexts();
    expect(headings.map((heading) => heading.replace(/\s+/g, ' ').trim())).toEqual([
      'ACCEPTANCE OF TERMS',
      'DESCRIPTION OF WEBSITE SERVICES OFFERED',
      'REGISTRATION',
      'PRIVACY POLICY',
      'MEMBER ACCOUNT, USERNAME, PASSWORD AND SECURITY',
      'CONDUCT',
      'INTERSTATE COMMUNICATION',
      'CAUTIONS FOR GLOBAL USE AND EXPORT AND IMPORT COMPLIANCE',
      'CONTENT PLACED OR MADE AVAILABLE FOR COMPANY SERVICES',
      'CONTRIBUTIONS TO COMPANY WEBSITE',
      'INDEMNITY',
      'COMMERCIAL REUSE OF SERVICES',
      'USE AND STORAGE GENERAL PRACTICES',
      'MODIFICATIONS',
      'TERMINATION',
      'ADVERTISERS',
      'LINKS',
      'PROPRIETARY RIGHTS',
      'WARRANTY DISCLAIMERS',
      'LIMITATION OF LIABILITY',
      'RELEASE',
      'SPECIAL ADMONITION RELATED TO FINANCIAL MATTERS',
      'EXCLUSION AND LIMITATIONS',
      'THIRD PARTY BENEFICIARIES',
      'NOTICE',
      'TRADEMARK INFORMATION',
      'COPYRIGHT OR INTELLECTUAL PROPERTY INFRINGEMENT CLAIMS NOTICE & PROCEDURES',
      'CLOSED CAPTIONING',
      'GENERAL INFORMATION',
      'VIOLATIONS',
    ]);
    expect(await page.locator('article h3').allInnerTexts()).toEqual([
      'ENTIRE AGREEMENT',
      'CHOICE OF LAW AND FORUM',
      'WAIVER AND SEVERABILITY OF TERMS',
      'NO RIGHT OF SURVIVORSHIP NON-TRANSFERABILITY',
      'STATUTE OF LIMITATIONS',
    ]);
    const conduct = page.locator('h2:text-is("CONDUCT") + p + p + ol');
    const letters = await conduct.locator('li .letter').allInnerTexts();
    expect(letters).toEqual('abcdefghijklmn'.split('').map((letter) => `${letter})`));
    await expect(page.getByRole('link', { name: /static\/privacy%20policy$/ })).toHaveAttribute(
      'href',
      /\/static\/privacy%20policy$/,
    );
  });

  test('the privacy policy opens each of its eleven sections with a bold heading', async ({ page }) => {
    await page.goto('/privacypolicy');
    await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
    const headings = await page.locator('article p > strong').allInnerTexts();
    expect(headings).toEqual([
      'What information do we collect?',
      'What do we use your information for?',
      'How do we protect your information?',
      'Do we use cookies?',
      'Do we disclose any information to outside parties?',
      'California Online Privacy Protection Act Compliance',
      'Childrens Online Privacy Protection Act Compliance',
      'Online Privacy Policy Only',
      'Your Consent',
      'Changes to our Privacy Policy',
      'Contacting Us',
    ]);
    await expect(page.locator('article ul > li')).toHaveCount(6);
    await expect(page.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/);
  });
});
