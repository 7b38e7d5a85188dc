import { createAccount, signInThroughScreen } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { expect, test } from './support/fixtures';

test.beforeEach(async ({ page }) => skipFirstRun(page));

test('a start without a saved sign-in sends no sign-in request and offers Signup and Login', async ({
  page,
}) => {
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/sign_in.json')) signIns.push(request.url());
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu;id=35$/);
  await expect(page.getByRole('link', { name: 'Signup' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
  expect(signIns).toEqual([]);
});

test('a saved sign-in the service accepts shows the name at the next start without a screen change', async ({
  page,
  backend,
}) => {
  const account = await createAccount(backend, { firstName: 'Rosa', lastName: 'Marin' });
  await signInThroughScreen(page, account);
  await page.goto('/35/menu/study');
  await page.reload();
  await expect(page.getByText('Rosa Marin')).toBeVisible();
  await expect(page).toHaveURL(/\/35\/menu\/study$/);
  await expect(page.getByRole('link', { name: 'Login' })).toHaveCount(0);
});

test('the saved password and the access token are never stored in the clear', async ({ page, backend }) => {
  const account = await createAccount(backend, { password: 'plain-text-secret-77' });
  const tokens: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().includes('/api/sign_in.json')) return;
    const body = (await response.json().catch(() => null)) as { auth_token?: string } | null;
    if (body?.auth_token) tokens.push(body.auth_token);
  });
  await signInThroughScreen(page, account);
  await expect(page.getByRole('link', { name: 'Login' })).toHaveCount(0);
  const stored = await page.evaluate(async () => {
    const texts = Object.entries(localStorage).map(([key, value]) => `${key}=${value}`);
    const bytes = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (value && typeof value === 'object') return Object.values(value).map(bytes).join('|');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        texts.push(...values.map(bytes));
      }
      db.close();
    }
    return texts.join('\n');
  });
  expect(tokens.length).toBeGreaterThan(0);
  expect(stored).not.toContain('plain-text-secret-77');
  expect(stored).not.toContain(account.email);
  for (const token of tokens) expect(stored).not.toContain(token);
});

test('a saved sign-in the service refuses is removed and the next home screen says so once', async ({
  page,
  backend,
}) => {
  const account = await createAccount(backend);
  await signInThroughScreen(page, account);
  // The account's password changes elsewhere: the saved sign-in no longer works.
  const reset = backend.server.accounts.createPasswordReset(account.id);
  await backend.server.accounts.resetPassword(reset, 'a-new-password-1');

  await page.goto('/');
  const message = 'A problem occured while signing you in. Please try signing in again.';
  await expect(page.getByText(message)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/menu;id=35$/);
  await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
  await expect(page.getByText(message)).toHaveCount(0);
});

test.describe('addresses', () => {
  for (const address of ['/', '/35/menu', '/no/such/screen/here/at/all']) {
    test(`${address} ends at the home address`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/\/menu;id=35$/);
    });
  }

  test('"/" leaves no history entry of its own', async ({ page }) => {
    await page.goto('/35/menu/study');
    await page.evaluate(() => history.pushState(null, '', '/'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(page).toHaveURL(/\/menu;id=35$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/35\/menu\/study$/);
  });
});

test.describe('header back button', () => {
  test('on the activity menu, settings or history it goes home', async ({ page }) => {
    for (const address of ['/35/menu/review', '/35/settings', '/35/history/test']) {
      await page.goto(address);
      await page.locator('#backButton').click();
      await expect(page).toHaveURL(/\/menu;id=35$/);
      await expect(page.locator('#backButton')).toHaveCount(0);
      await expect(page.locator('#settingsButton')).toBeVisible();
    }
  });

  test('on the privacy policy it leads to settings with back shown and settings hidden', async ({ page }) => {
    await page.goto('/privacypolicy');
    await page.locator('#backButton').click();
    await expect(page).toHaveURL(/\/35\/settings$/);
    await expect(page.locator('#backButton')).toBeVisible();
    await expect(page.locator('#settingsButton')).toHaveCount(0);
  });

  test('on a session address it steps back in history', async ({ page }) => {
    await page.goto('/35/menu/study');
    // A topic the product lacks: the session shows its message and lets the user go without asking.
    await page.goto('/35/session/study/99999');
    await expect(page.getByRole('button', { name: 'MENU' })).toBeVisible();
    await page.locator('#backButton').click();
    await expect(page).toHaveURL(/\/35\/menu\/study$/);
  });
});

test('the hardware back button steps back one history entry', async ({ page }) => {
  await page.goto('/35/menu/study');
  await page.goto('/35/history/study');
  await expect(page.locator('ion-app')).toHaveClass(/hydrated/);
  // The button is tied to history only once the platform is ready: press until it answers.
  await expect(async () => {
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveURL(/\/35\/menu\/study$/, { timeout: 1000 });
  }).toPass();
});

test.describe('header on screens of different widths', () => {
  // Widths at and around the two breakpoints: words of the links hidden up to 767, the name from 768 to 992.
  const widths: [number, boolean, boolean][] = [
    [390, false, true],
    [767, false, true],
    [768, true, false],
    [992, true, false],
    [993, true, true],
  ];

  test('Signup and Login show their words from 768 pixels on', async ({ page }) => {
    await page.goto('/');
    const word = page.getByRole('link', { name: 'Signup' }).getByText('Signup');
    for (const [width, wordsShown] of widths) {
      await page.setViewportSize({ width, height: 800 });
      await expect(word, `at ${width} pixels`).toBeVisible({ visible: wordsShown });
      await expect(page.getByRole('link', { name: 'Login' })).toBeVisible();
    }
  });

  test('the user name hides between 768 and 992 pixels', async ({ page, backend }) => {
    const account = await createAccount(backend, { firstName: 'Ines', lastName: 'Valdez' });
    await signInThroughScreen(page, account);
    for (const [width, , nameShown] of widths) {
      await page.setViewportSize({ width, height: 800 });
      await expect(page.getByText('Ines Valdez'), `at ${width} pixels`).toBeVisible({ visible: nameShown });
    }
  });
});
