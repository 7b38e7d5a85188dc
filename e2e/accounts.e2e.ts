import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { createAccount, signInThroughScreen } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { expect, test, type Backend } from './support/fixtures';

const MISMATCH = 'Password and confirm password must match';
const TOO_SHORT = 'Must be a minimum of 8 characters';
const INVALID = 'Invalid email or password.';
const REVIEW = 'Please review the problems below:';
const RESET_SENT = 'Please check your email for password recovery instructions.';

let counter = 0;
const newEmail = () => `newcomer${Date.now()}-${process.pid}-${++counter}@example.com`;

const banner = (page: Page) => page.getByRole('alert');
const info = (page: Page) => page.getByRole('status');
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Every request the app sends to one path of the account service, as the backend receives it. */
function requestsTo(page: Page, pathEnd: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === pathEnd) seen.push(request);
  });
  return seen;
}

interface SignUpValues {
  email?: string;
  password?: string;
  confirmation?: string;
  firstName?: string;
  lastName?: string;
}

async function fillSignUp(page: Page, values: SignUpValues): Promise<void> {
  if (values.email !== undefined) await field(page, '* Email').fill(values.email);
  if (values.password !== undefined) await field(page, '* Password').fill(values.password);
  if (values.confirmation !== undefined) await field(page, '* Re-type password').fill(values.confirmation);
  if (values.firstName !== undefined) await field(page, '* First name').fill(values.firstName);
  if (values.lastName !== undefined) await field(page, '* Last name').fill(values.lastName);
}

/** A form that passes every check of the screen. */
const complete = (email: string, names: SignUpValues = {}): SignUpValues => ({
  email,
  password: 'pass-word-1',
  confirmation: 'pass-word-1',
  firstName: 'Lena',
  lastName: 'Park',
  ...names,
});

async function openSignUp(page: Page): Promise<void> {
  await page.goto('/signup');
  await expect(page.getByRole('heading', { name: 'Complete Sign Up' })).toBeVisible();
}

const signUpButton = (page: Page) => page.getByRole('button', { name: 'Sign up' });

test.beforeEach(async ({ page }) => skipFirstRun(page));

test.describe('sign up', () => {
  test('the screen shows its fields in order, the email focused and the header switched', async ({
    page,
  }) => {
    await openSignUp(page);
    await expect(field(page, '* Email')).toBeFocused();
    const labels = await page.locator('form label').allTextContents();
    expect(labels.map((label) => label.replace(/\s+/g, ' ').trim())).toEqual([
      '* Email',
      '* Password',
      '* Re-type password',
      '* First name',
      '* Last name',
      'Country',
      'Address',
      'City',
      'State/Province',
      'Post Code',
      'Phone',
      'Subscribe to our mailing list we do not share your email with others',
    ]);
    await expect(page.getByRole('checkbox', { name: /Subscribe to our mailing list/ })).toBeChecked();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
    await expect(
      page.getByText(
        'By proceeding, you agree to our Terms of Use and confirm you have read our Privacy Policy.',
      ),
    ).toBeVisible();
    await page.getByRole('link', { name: 'Sign in here.' }).click();
    await expect(page).toHaveURL(/\/signin$/);
  });

  test('the country list keeps its order and repeated rows, with nothing chosen at first', async ({
    page,
  }) => {
    await openSignUp(page);
    const country = field(page, 'Country');
    await expect(country).toHaveValue('');
    const options = await country
      .locator('option')
      .evaluateAll((all) =>
        all.map((option) => [(option as HTMLOptionElement).value, option.textContent?.trim()]),
      );
    expect(options).toHaveLength(36);
    expect(options[0]).toEqual(['', '']);
    expect(options.slice(1, 4)).toEqual([
      ['US', 'United States'],
      ['CA', 'Canada'],
      ['MX', 'Mexico'],
    ]);
    expect(options[6]).toEqual(['CA', 'Canada']);
    expect(options[22]).toEqual(['MX', 'Mexico']);
    expect(options[33]).toEqual(['US', 'United States']);
    expect(options[35]).toEqual(['VI', 'Virgin Islands, U.S.']);
  });

  test('differing passwords show the mismatch first, send nothing, and the message stays until the next submit', async ({
    page,
  }) => {
    const registrations = requestsTo(page, '/api/register.json');
    await openSignUp(page);
    // The names are still missing: the mismatch is tested before anything else.
    await fillSignUp(page, { email: newEmail(), password: 'first-secret', confirmation: 'other-secret' });
    await signUpButton(page).click();
    await expect(page.getByText(MISMATCH)).toBeVisible();

    await field(page, '* Re-type password').fill('first-secret');
    await expect(page.getByText(MISMATCH)).toBeVisible();
    await signUpButton(page).click();
    await expect(page.getByText(MISMATCH)).toHaveCount(0);
    // Still no request: the names are required.
    await page.waitForTimeout(300);
    expect(registrations).toHaveLength(0);
    await expect(banner(page)).toHaveCount(0);
  });

  const lengths: [string, string, boolean][] = [
    ['7 characters', 'abcdefg', true],
    ['3 characters outside the basic plane (6 text units)', '\u{1F600}\u{1F600}\u{1F600}', true],
    ['4 characters outside the basic plane (8 text units)', '\u{1F600}\u{1F600}\u{1F600}\u{1F600}', false],
  ];
  for (const [name, password, tooShort] of lengths) {
    test(`a password of ${name} ${tooShort ? 'is' : 'is not'} too short`, async ({ page }) => {
      const registrations = requestsTo(page, '/api/register.json');
      await openSignUp(page);
      await fillSignUp(page, { email: newEmail(), password });
      await expect(page.getByText(TOO_SHORT)).toHaveCount(0);
      await fillSignUp(page, { confirmation: password, firstName: 'Mia', lastName: 'Roe' });
      // The password field has been left now.
      await expect(page.getByText(TOO_SHORT)).toHaveCount(tooShort ? 1 : 0);
      await signUpButton(page).click();
      if (!tooShort) await expect.poll(() => registrations.length).toBe(1);
      await page.waitForTimeout(300);
      expect(registrations).toHaveLength(tooShort ? 0 : 1);
    });
  }

  test('required fields show their messages once left empty', async ({ page }) => {
    await openSignUp(page);
    for (const label of ['* Email', '* Password', '* Re-type password', '* First name', '* Last name']) {
      await field(page, label).focus();
      await field(page, label).blur();
    }
    for (const message of [
      'email is required',
      'password is required',
      'confirm password is required',
      'first name is required',
      'last name is required',
    ]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
  });

  test('an e-mail of blanks does not pass; names of blanks do, and the e-mail goes without its blanks', async ({
    page,
  }) => {
    const registrations = requestsTo(page, '/api/register.json');
    await openSignUp(page);
    await fillSignUp(page, {
      email: '   ',
      password: 'long-enough',
      confirmation: 'long-enough',
      firstName: '  ',
      lastName: ' ',
    });
    await expect(page.getByText('email is required')).toBeVisible();
    await expect(page.getByText('first name is required')).toHaveCount(0);
    await signUpButton(page).click();
    await page.waitForTimeout(300);
    expect(registrations).toHaveLength(0);

    const email = newEmail();
    await field(page, '* Email').fill(`  ${email} `);
    const sent = page.waitForRequest('**/api/register.json');
    await signUpButton(page).click();
    const user = (await sent).postDataJSON().user;
    expect(user).toMatchObject({ email, email_confirmation: email, first_name: '  ', last_name: ' ' });
    // The backend refuses blank names; only e-mail messages are shown under the fields.
    await expect(banner(page)).toHaveText(REVIEW);
    await expect(page.locator('.field-message')).toHaveCount(0);
  });

  const countryChoices: [string, number | null, string][] = [
    ['no country', null, ''],
    ['the first Canada row', 2, 'CA'],
    ['the second Canada row', 6, 'CA'],
  ];
  for (const [name, index, code] of countryChoices) {
    test(`the record sent with ${name} is the one the backend stores`, async ({ page, backend }) => {
      await openSignUp(page);
      const email = newEmail();
      await fillSignUp(page, complete(email));
      if (index !== null) await field(page, 'Country').selectOption({ index });
      await field(page, 'Address').fill('1 Main St\nUnit 2');
      await field(page, 'Phone').fill('+1 555 0100');
      const sent = page.waitForRequest('**/api/register.json');
      await signUpButton(page).click();
      const body = (await sent).postDataJSON();
      expect(Object.keys(body)).toEqual(['user', 'api_key', 'product_id']);
      expect(body.product_id).toBe(35);
      expect(Object.entries(body.user)).toEqual([
        ['role', 'member'],
        ['email', email],
        ['email_confirmation', email],
        ['password', 'pass-word-1'],
        ['password_confirmation', 'pass-word-1'],
        ['first_name', 'Lena'],
        ['last_name', 'Park'],
        ['country', code],
        ['address', '1 Main St\nUnit 2'],
        ['city', ''],
        ['state', ''],
        ['zip', ''],
        ['phone', '+1 555 0100'],
        ['subscribe', true],
      ]);
      await expect(page).toHaveURL(/\/menu;id=35$/);
      const stored = backend.server.accounts.findAccountByEmail(email);
      expect(stored?.profile).toMatchObject({ country: code, subscribe: true, phone: '+1 555 0100' });
    });
  }

  test('an unticked mailing-list box is sent as false', async ({ page }) => {
    await openSignUp(page);
    await fillSignUp(page, complete(newEmail()));
    await page.getByRole('checkbox', { name: /Subscribe to our mailing list/ }).uncheck();
    const sent = page.waitForRequest('**/api/register.json');
    await signUpButton(page).click();
    expect((await sent).postDataJSON().user.subscribe).toBe(false);
  });

  test('an e-mail already taken shows the backend message under the field', async ({ page, backend }) => {
    const existing = await createAccount(backend);
    await openSignUp(page);
    await fillSignUp(page, complete(existing.email));
    await signUpButton(page).click();
    await expect(banner(page)).toHaveText(REVIEW);
    const emailField = page.locator('.field', { has: field(page, '* Email') });
    await expect(emailField.locator('.field-message')).toHaveText(['has already been taken']);
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('signing up signs in and moves the progress kept on the device into the account', async ({
    page,
    backend,
  }) => {
    const study = {
      type: 'StudySession',
      firebase_id: 'local-study',
      product_id: 35,
      user_id: 0,
      started_at: '2024-05-01T10:00:00.000Z',
      item_array: [101, 102],
      correct_count: 1,
    };
    const exam = {
      type: 'StatefulExamSession',
      firebase_id: 'local-test',
      product_id: 35,
      user_id: 0,
      exam_id: 1,
      started_at: '2024-05-02T10:00:00.000Z',
      item_array: [601],
      correct_count: 0,
      incorrect_count: 1,
      finished: true,
    };
    // Kept on the device before the app starts, once only (not again at the reload below).
    await page.addInitScript(
      ([studies, tests]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', 'yes');
        localStorage.setItem('prep_sessions/35/study', studies);
        localStorage.setItem('prep_sessions/35/test', tests);
        localStorage.setItem('mastered/35/study', '[101]');
      },
      [JSON.stringify([study]), JSON.stringify([exam])] as const,
    );
    await page.goto('/menu;id=35');

    await page.getByRole('link', { name: 'Signup' }).click();
    const email = newEmail();
    await fillSignUp(page, complete(email, { firstName: 'Noor', lastName: 'Haddad' }));
    await signUpButton(page).click();

    await expect(page).toHaveURL(/\/menu;id=35$/);
    await expect(page.getByText('Noor Haddad')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Login' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    // The sign-up screen took the place of its history entry.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/signup$/);

    const id = String(backend.server.accounts.findAccountByEmail(email)!.id);
    await expect
      .poll(() => Object.values((backend.read('prep_sessions', id, '35') as object | undefined) ?? {}).length)
      .toBe(2);
    const sessions = Object.entries(
      backend.read('prep_sessions', id, '35') as Record<string, Record<string, unknown>>,
    );
    for (const [key, session] of sessions) {
      expect(session['firebase_id']).toBe(key);
      expect(session['user_id']).toBe(Number(id));
    }
    expect(sessions.map(([, session]) => session['type']).sort()).toEqual([
      'StatefulExamSession',
      'StudySession',
    ]);
    expect(Object.values(backend.read('mastered', id, '35', 'study_card_id') as object)).toEqual([101]);
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['prep_sessions/35/study', 'prep_sessions/35/test', 'mastered/35/study'].map((key) =>
            localStorage.getItem(key),
          ),
        ),
      )
      .toEqual([null, null, null]);

    // The saved sign-in signs in again at the next start.
    await page.reload();
    await expect(page.getByText('Noor Haddad')).toBeVisible();
  });
});

test.describe('sign in', () => {
  test('the screen: focus, links and field messages', async ({ page }) => {
    await page.goto('/signin');
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(field(page, 'Email')).toBeFocused();
    await field(page, 'Email').blur();
    await field(page, 'Password').focus();
    await field(page, 'Password').blur();
    await expect(page.getByText('email is required')).toBeVisible();
    await expect(page.getByText('password is required')).toBeVisible();
    await page.getByRole('link', { name: 'Sign up here.' }).click();
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('a wrong password says so, keeps the form and stores nothing', async ({ page, backend }) => {
    const account = await createAccount(backend);
    await page.goto('/signin');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(banner(page)).toHaveText(INVALID);
    await expect(page.getByText('email or password is invalid')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(field(page, 'Email')).toHaveValue(account.email);
    await page.reload();
    await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
  });

  const oddAnswers: [string, number, string][] = [
    ['a refusal whose body is not JSON', 502, '<html><h1>Bad gateway</h1></html>'],
    ['a success with an empty body', 200, ''],
  ];
  for (const [name, status, body] of oddAnswers) {
    test(`${name} shows the banner without field messages`, async ({ page, backend }) => {
      const account = await createAccount(backend);
      await page.route('**/api/sign_in.json', (route) =>
        route.fulfill({ status, body, contentType: 'text/html' }),
      );
      await page.goto('/signin');
      await field(page, 'Email').fill(account.email);
      await field(page, 'Password').fill(account.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(banner(page)).toHaveText(INVALID);
      await expect(page.locator('.field-message')).toHaveCount(0);
      await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
    });
  }

  test('an answer that comes after the screen was left is ignored', async ({ page, backend }) => {
    const account = await createAccount(backend);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    await page.route('**/api/sign_in.json', async (route) => {
      await held;
      await route.continue();
      answered = true;
    });
    await page.goto('/signin');
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill(account.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('link', { name: 'Signup' }).click();
    await expect(page.getByRole('heading', { name: 'Complete Sign Up' })).toBeVisible();
    release();
    await expect.poll(() => answered).toBe(true);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
  });
});

/** The reset link of the newest message for `to` in the backend's outbox. */
async function resetLink(backend: Backend, to: string): Promise<string> {
  const folder = path.join(backend.dataDir, 'outbox');
  let link = '';
  await expect
    .poll(() => {
      const files = fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
      const mail = files
        .map((file) => fs.readFileSync(path.join(folder, file), 'utf8'))
        .filter((text) => text.includes(`To: ${to}`))
        .pop();
      link = mail?.match(/https?:\/\/\S+\/password\/reset\?token=\S+/)?.[0] ?? '';
      return link;
    })
    .not.toBe('');
  return link;
}

test.describe('forgot password', () => {
  test('the reset mail lets the user choose a new password and sign in with it', async ({
    page,
    backend,
  }) => {
    const account = await createAccount(backend);
    await page.goto('/signin');
    await page.getByRole('link', { name: 'Forgot your password?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot Your Password?' })).toBeVisible();
    // Kept address: the sign-in address stays.
    await expect(page).toHaveURL(/\/signin$/);
    await expect(field(page, '* Email')).toBeFocused();
    await field(page, '* Email').fill(` ${account.email} `);
    await page.getByRole('button', { name: 'SEND ME RESET PASSWORD INSTRUCTIONS' }).click();

    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(info(page)).toHaveText(RESET_SENT);
    // Shown once: opening the sign-in screen again shows no banner.
    await page.getByRole('link', { name: 'Sign up here.' }).click();
    await page.getByRole('link', { name: 'Sign in here.' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(info(page)).toHaveCount(0);

    const link = await resetLink(backend, account.email);
    await page.goto(link);
    await page.getByLabel('New password (at least 8 characters)').fill('brand-new-secret');
    await page.getByLabel('Re-type new password').fill('brand-new-secret');
    await page.getByRole('button', { name: 'Change my password' }).click();
    await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();

    await signInThroughScreen(page, { ...account, password: 'brand-new-secret' });
  });

  test('an unknown address shows the service error under the field', async ({ page }) => {
    await page.goto('/forgot');
    await field(page, '* Email').focus();
    await field(page, '* Email').blur();
    await expect(page.getByText('email is required')).toBeVisible();
    await field(page, '* Email').fill('nobody-here@example.com');
    await page.getByRole('button', { name: 'SEND ME RESET PASSWORD INSTRUCTIONS' }).click();
    await expect(banner(page)).toHaveText(REVIEW);
    await expect(page.getByText('Email not found')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Forgot Your Password?' })).toBeVisible();
  });
});

test('the legal links of the sign-up screen open the service pages in the browser', async ({
  page,
  backend,
}) => {
  await openSignUp(page);
  const links: [string, string][] = [
    ['Terms of Use', '/static/termsofservice'],
    ['Privacy Policy', '/static/privacy_policy'],
  ];
  for (const [name, address] of links) {
    const popup = page.context().waitForEvent('page');
    await page.getByRole('link', { name }).click();
    const opened = await popup;
    await expect(opened).toHaveURL(`${backend.url}${address}`);
    await opened.close();
    await expect(page).toHaveURL(/\/signup$/);
  }
});
