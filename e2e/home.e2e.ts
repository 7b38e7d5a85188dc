import type { Locator, Page } from '@playwright/test';
import { createAccount, signInThroughScreen } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import {
  PRODUCT_NAME,
  allActivities,
  bare,
  contentTest,
  placeProduct,
  reviewAndTest,
  studyOnly,
} from './support/fixture-products';
import { expect, test } from './support/fixtures';

const SAMPLE_NAME = 'Food Safety Manager Prep';

const welcome = (page: Page, name = SAMPLE_NAME) => page.getByRole('dialog', { name: `Welcome to ${name}` });
const box = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
const historyToggle = (page: Page) => page.getByRole('button', { name: 'HISTORY', exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu;id=35$/);
}

test.describe('first opening after installation', () => {
  const closings: [string, (page: Page) => Promise<void>, RegExp][] = [
    [
      'No, thanks',
      (page) => welcome(page).getByRole('button', { name: 'No, thanks' }).click(),
      /\/menu;id=35$/,
    ],
    [
      'a tap outside',
      (page) => page.locator('ion-modal#firstRunModal ion-backdrop').click({ position: { x: 5, y: 5 } }),
      /\/menu;id=35$/,
    ],
    ['Escape', (page) => page.keyboard.press('Escape'), /\/menu;id=35$/],
    ['Login', (page) => welcome(page).getByRole('button', { name: 'Login' }).click(), /\/signin$/],
    [
      'Create Account',
      (page) => welcome(page).getByRole('button', { name: 'Create Account' }).click(),
      /\/signup$/,
    ],
  ];

  for (const [way, close, address] of closings) {
    test(`the welcome dialog opens with the product and, closed by ${way}, never again`, async ({ page }) => {
      await openHome(page);
      // The open dialog hides the page from the accessibility tree, so the heading is found by text.
      await expect(page.getByText(`${SAMPLE_NAME} Main Menu`, { exact: true })).toBeVisible();
      const dialog = welcome(page);
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(
        'You can now use multiple devices and the web for your Study, Review, and Test activities. ' +
          'Please use your Quellora account login to enable syncing across devices. If you do not have an ' +
          'account you can create one now. If you choose not to create an account then the account data ' +
          'will only be saved on this device.',
      );
      const buttons = dialog.getByRole('button');
      await expect(buttons).toHaveCount(3);
      for (const [index, name] of ['Login', 'Create Account', 'No, thanks'].entries())
        await expect(buttons.nth(index)).toHaveAccessibleName(name);

      await close(page);
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(address);

      // Neither a later opening of the screen nor a new start brings it back.
      await page.getByRole('button', { name: 'Home' }).click();
      await expect(page.getByRole('heading', { name: `${SAMPLE_NAME} Main Menu` })).toBeVisible();
      await page.reload();
      await expect(page.getByRole('heading', { name: `${SAMPLE_NAME} Main Menu` })).toBeVisible();
      await expect(box(page, 'Study')).toBeVisible();
      await expect(welcome(page)).toHaveCount(0);
    });
  }
});

contentTest(
  'a first opening left before the product arrives never shows the welcome',
  async ({ page, content }) => {
    placeProduct(content, null);
    await openHome(page);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.getByRole('link', { name: 'Login' }).click();
    await expect(page).toHaveURL(/\/signin$/);

    placeProduct(content, allActivities);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('heading', { name: `${PRODUCT_NAME} Main Menu` })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: `${PRODUCT_NAME} Main Menu` })).toBeVisible();
    await expect(welcome(page, PRODUCT_NAME)).toHaveCount(0);
  },
);

/** The box's left edge and width in columns of the 12-column row. */
async function columns(boxLocator: Locator, row: Locator): Promise<{ offset: number; width: number }> {
  const cell = boxLocator.locator('xpath=ancestor::ion-col[1]');
  const [rowBox, cellBox] = [await row.boundingBox(), await cell.boundingBox()];
  if (!rowBox || !cellBox) throw new Error('box not laid out');
  const column = rowBox.width / 12;
  return {
    offset: Math.round((cellBox.x - rowBox.x) / column),
    width: Math.round(cellBox.width / column),
  };
}

contentTest.describe('activity boxes and the HISTORY list', () => {
  contentTest.beforeEach(async ({ page }) => skipFirstRun(page));

  const layouts: {
    product: unknown;
    titles: string[];
    activities: string;
    medium: { offset: number; width: number }[];
    small: { offset: number; width: number }[];
  }[] = [
    {
      product: studyOnly,
      titles: ['Study'],
      activities: 'Study',
      medium: [{ offset: 4, width: 4 }],
      small: [{ offset: 3, width: 6 }],
    },
    {
      product: reviewAndTest,
      titles: ['Review', 'Test'],
      activities: 'Review and Test',
      medium: [
        { offset: 2, width: 4 },
        { offset: 6, width: 4 },
      ],
      small: [
        { offset: 1, width: 5 },
        { offset: 6, width: 5 },
      ],
    },
    {
      product: allActivities,
      titles: ['Study', 'Review', 'Test'],
      activities: 'Study, Review, and Test',
      medium: [
        { offset: 0, width: 4 },
        { offset: 4, width: 4 },
        { offset: 8, width: 4 },
      ],
      small: [
        { offset: 0, width: 4 },
        { offset: 4, width: 4 },
        { offset: 8, width: 4 },
      ],
    },
  ];

  for (const layout of layouts) {
    contentTest(
      `${layout.titles.join(', ')}: boxes, widths and history entries`,
      async ({ page, content }) => {
        placeProduct(content, layout.product);
        await openHome(page);
        await expect(page.getByRole('heading', { name: `${PRODUCT_NAME} Main Menu` })).toBeVisible();
        const row = page.locator('#main ion-grid.boxes ion-row');
        for (const title of ['Study', 'Review', 'Test'])
          await expect(box(page, title)).toHaveCount(layout.titles.includes(title) ? 1 : 0);

        for (const [width, expected] of [
          [1024, layout.medium],
          [640, layout.small],
          [390, layout.titles.map(() => ({ offset: 0, width: 12 }))],
        ] as const) {
          await page.setViewportSize({ width, height: 900 });
          for (const [index, title] of layout.titles.entries()) {
            await expect.poll(() => columns(box(page, title), row)).toEqual(expected[index]);
          }
        }

        await historyToggle(page).click();
        await expect(page.locator('#history-menu').getByRole('link')).toHaveText(layout.titles);
      },
    );
  }

  contentTest('the welcome names the offered activities', async ({ browser, content, baseURL }) => {
    // With no activity at all the phrase is empty, leaving two blanks.
    const cases = [
      ...layouts.map((layout) => [layout.product, layout.activities] as const),
      [bare, ''] as const,
    ];
    for (const [product, activities] of cases) {
      placeProduct(content, product);
      // A fresh device each time: the welcome shows on a first opening only.
      const context = await browser.newContext({ baseURL });
      const page = await context.newPage();
      await openHome(page);
      const body = welcome(page, PRODUCT_NAME).locator('p');
      await expect(body).toBeVisible();
      expect(await body.evaluate((element) => element.textContent)).toContain(
        `for your ${activities} activities. Please`,
      );
      await context.close();
    }
  });

  contentTest(
    'a product with none of the lists shows no box and an empty HISTORY list',
    async ({ page, content }) => {
      placeProduct(content, bare);
      await openHome(page);
      await expect(page.getByRole('heading', { name: `${PRODUCT_NAME} Main Menu` })).toBeVisible();
      await expect(page.getByRole('link', { name: 'START' })).toHaveCount(0);
      await historyToggle(page).click();
      await expect(page.locator('#history-menu').getByRole('link')).toHaveCount(0);
    },
  );
});

test.describe('home screen', () => {
  test.beforeEach(async ({ page }) => skipFirstRun(page));

  test('each START opens its activity menu and the header switches on entering and leaving', async ({
    page,
  }) => {
    for (const [title, type] of [
      ['Study', 'study'],
      ['Review', 'review'],
      ['Test', 'test'],
    ]) {
      await openHome(page);
      await expect(page.locator('#backButton')).toHaveCount(0);
      await expect(page.locator('#settingsButton')).toBeVisible();
      const studyBox = box(page, title);
      await expect(studyBox.getByRole('heading', { name: title })).toBeVisible();
      await studyBox.getByRole('link', { name: 'START' }).click();
      await expect(page).toHaveURL(new RegExp(`/35/menu/${type}$`));
      await expect(page.locator('#backButton')).toBeVisible();
      await expect(page.locator('#settingsButton')).toHaveCount(0);
      await expect(page.locator('#main')).toBeHidden();
    }
  });

  test('the boxes carry their subtitles', async ({ page }) => {
    await openHome(page);
    for (const [title, subtitle] of [
      ['Study', 'Master key concepts'],
      ['Review', 'Apply your Knowledge'],
      ['Test', 'Pass the test'],
    ])
      await expect(box(page, title)).toContainText(subtitle);
  });

  test('HISTORY opens and closes its list; an entry closes it and opens that history', async ({ page }) => {
    await openHome(page);
    const list = page.locator('#history-menu');
    await expect(list).toBeHidden();
    await historyToggle(page).click();
    await expect(list.getByRole('link')).toHaveText(['Study', 'Review', 'Test']);
    await historyToggle(page).click();
    await expect(list).toBeHidden();

    await historyToggle(page).click();
    await list.getByRole('link', { name: 'Review' }).click();
    await expect(page).toHaveURL(/\/35\/history\/review$/);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/menu;id=35$/);
    await expect(list).toBeHidden();
    await expect(historyToggle(page)).toHaveAttribute('aria-expanded', 'false');
  });

  test('a message left by the start-up sign-in is shown once', async ({ page, backend }) => {
    const account = await createAccount(backend);
    await signInThroughScreen(page, account);
    const reset = backend.server.accounts.createPasswordReset(account.id);
    await backend.server.accounts.resetPassword(reset, 'another-password-2');

    await page.reload();
    const message = 'A problem occured while signing you in. Please try signing in again.';
    await expect(page.getByRole('alert')).toHaveText(message);

    await box(page, 'Study').getByRole('link', { name: 'START' }).click();
    await expect(page).toHaveURL(/\/35\/menu\/study$/);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('heading', { name: `${SAMPLE_NAME} Main Menu` })).toBeVisible();
    await expect(page.getByText(message)).toHaveCount(0);
  });
});
