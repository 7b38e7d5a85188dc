import { skipFirstRun } from './support/app-state';
import { contentTest as test, placeProduct } from './support/fixture-products';
import { expect } from './support/fixtures';

// What every session screen shares, seen through the study screen: content Markdown and its
// HTML, and the picture control with its full-screen viewer.

const PICTURE = '/media/danger-zone.png?label=%5Bcold%5D%20side';

// Written indented, as content often is; the indentation must not make it a code block.
const QUESTION = `
    **Bold** words and a table:

    | Zone | Range |
    |------|-------|
    | Cold | 0-5 |

    <u>Underlined</u> <img src="/media/none.png" onerror="window.__ran = 'onerror'">
    <script>window.__ran = 'script'</script>
    <a href="javascript:window.__ran='link'">a script link</a>`;

test.beforeEach(async ({ page, content }) => {
  placeProduct(content, {
    id: 35,
    name: 'Support Prep',
    topics: [
      {
        id: 1,
        name: 'Pictures',
        study_cards: [
          { id: 1, question: QUESTION, answer: 'The answer', study_question_image: { url: PICTURE } },
        ],
      },
    ],
  });
  await skipFirstRun(page);
  await page.goto('/35/session/study/1');
  await expect(page.getByRole('heading', { name: 'STUDY CARD 1' })).toBeVisible();
});

test('content renders as GitHub Markdown with its formatting HTML, never its scripts', async ({ page }) => {
  const card = page.getByRole('article', { name: 'Study card 1' });
  await expect(card.locator('strong')).toHaveText('Bold');
  await expect(card.getByRole('table')).toContainText('Cold');
  await expect(card.locator('pre')).toHaveCount(0);
  await expect(card.locator('u')).toHaveText('Underlined');
  await expect(card.locator('script')).toHaveCount(0);
  await expect(card.locator('[onerror]')).toHaveCount(0);
  await expect(card.getByText('a script link')).not.toHaveAttribute('href', /javascript:/);
  await card.getByText('a script link').click();
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
});

test('a tap on a picture opens it full screen, unchanged on the web; Close and Escape leave it', async ({
  page,
}) => {
  const picture = page.getByRole('button', { name: 'Enlarge picture' });
  await expect(picture.locator('img')).toHaveAttribute('src', PICTURE);
  await picture.click();
  const viewer = page.getByRole('dialog', { name: 'Picture' });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('img')).toHaveAttribute('src', PICTURE);
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  await expect(viewer).toHaveAttribute('data-zoom', '1.5');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);

  // From the keyboard: Enter opens, Escape closes, and the session goes on.
  await picture.focus();
  await page.keyboard.press('Enter');
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Exiting Session' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'STUDY CARD 1' })).toBeVisible();
});
