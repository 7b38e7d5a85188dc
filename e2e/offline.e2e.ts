import type { BrowserContext, Page } from '@playwright/test';
import { createAccount, signInThroughScreen } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { PRODUCT_NAME, allActivities, placeProduct } from './support/fixture-products';
import { expect, startBackend, test, type Backend } from './support/fixtures';

// The production build registers the service worker, which keeps the app's own files for a
// start without a connection; the content then comes from the offline cache's read cache.
test.use({ serviceWorkers: 'allow' });

type OwnBackend = Backend & { stop(): Promise<void> };

const mainMenu = (page: Page) => page.getByRole('heading', { name: `${PRODUCT_NAME} Main Menu` });

/** Waits until the service worker controls the page and holds every file of the app. */
async function waitForAppFiles(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as {
            assetGroups: Array<{ installMode: string; urls: string[] }>;
          };
          const files = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          const cached = await Promise.all(files.map((file) => caches.match(file)));
          return files.length > 0 && cached.every((response) => response !== undefined);
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Every address the service worker keeps; none may be a database or account request. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

/** Cuts the page off: the browser goes offline and the backend stops altogether. */
async function goOffline(context: BrowserContext, backend: OwnBackend): Promise<void> {
  await context.setOffline(true);
  const stopping = backend.stop();
  // The app's open event streams must not hold the backend up.
  backend.server.app.server.closeAllConnections();
  await stopping;
}

/** A backend of the test's own, so that the test can stop it. */
const offlineTest = test.extend<{ own: OwnBackend }>({
  own: async ({}, use) => {
    const backend = await startBackend();
    placeProduct(backend, allActivities);
    await use(backend);
    // Stopped by the test itself unless it failed before.
    if (backend.server.app.server.listening) {
      backend.server.app.server.closeAllConnections();
      await backend.stop();
    }
  },
  baseURL: async ({ own }, use) => use(own.url),
});

offlineTest.beforeEach(async ({ page }) => skipFirstRun(page));

offlineTest(
  'opened once online, the app starts offline and the home screen shows the product from the read cache',
  async ({ page, context, own }) => {
    await page.goto('/');
    await expect(mainMenu(page)).toBeVisible();
    await waitForAppFiles(page);
    const kept = await cachedAddresses(page);
    expect(kept.filter((address) => /^\/(db|api|oauth)(\/|$)/.test(address))).toEqual([]);

    await goOffline(context, own);
    await page.reload();

    await expect(mainMenu(page)).toBeVisible();
    for (const title of ['Study', 'Review', 'Test']) {
      await expect(page.getByRole('region', { name: title, exact: true })).toBeVisible();
    }
  },
);

offlineTest(
  'a signed-in user starting offline keeps the sign-in and sees the account name',
  async ({ page, context, own }) => {
    const account = await createAccount(own);
    await signInThroughScreen(page, account);
    await waitForAppFiles(page);

    await goOffline(context, own);
    await page.reload();

    await expect(mainMenu(page)).toBeVisible();
    await expect(page.getByText(`${account.firstName} ${account.lastName}`)).toBeVisible();
    await expect(page.getByRole('link', { name: 'Login' })).toHaveCount(0);
  },
);
