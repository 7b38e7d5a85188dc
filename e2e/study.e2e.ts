import type { Page } from '@playwright/test';
import { createAccount, signInThroughScreen, type TestAccount } from './support/accounts';
import { skipFirstRun } from './support/app-state';
import { contentTest as test, placeProduct } from './support/fixture-products';
import { expect, type Backend } from './support/fixtures';

// A product of its own: "Basics" (topic 1) holds cards 101-104, "Single" (topic 2) card 201,
// and the product's list all five plus 301 and 302 for Challenge Me.

const card = (id: number) => ({ id, question: `Card ${id} question`, answer: `Card ${id} answer` });
const basics = [101, 102, 103, 104].map(card);
const PRODUCT = {
  id: 35,
  name: 'Study Prep',
  topics: [
    { id: 1, name: 'Basics', display_order: 1, study_cards: basics },
    { id: 2, name: 'Single', display_order: 2, study_cards: [card(201)] },
  ],
  study_cards: [...basics, card(201), card(301), card(302)],
};

const EXIT_BODY = 'This will end your session. Are you sure you want to exit?';
const MASTERED_TEXT =
  'The mastered question will not be shown anymore. You can reset all mastered questions in your account settings.';
const HOME = /\/menu;id=35$/;

interface StudyRecord {
  firebase_id: string;
  type: string;
  user_id: number;
  topic_id: number;
  item_array?: number[];
  correct_count?: number;
  mastered_count?: number;
  current_item_id?: number;
  last_active_at?: string;
}

/** Where the user's progress lives: the device's store, or the account's records in the backend. */
interface Store {
  name: string;
  /** Run before the app opens. */
  prepare(page: Page, backend: Backend, mastered: number[]): Promise<void>;
  records(page: Page, backend: Backend): Promise<StudyRecord[]>;
  mastered(page: Page, backend: Backend): Promise<number[]>;
  account?: TestAccount;
}

function deviceStore(): Store {
  return {
    name: 'without an account',
    async prepare(page, _backend, mastered) {
      await page.addInitScript((ids) => {
        if (localStorage.getItem('mastered/35/study') === null)
          localStorage.setItem('mastered/35/study', JSON.stringify(ids));
      }, mastered);
    },
    records: (page) =>
      page.evaluate(() => JSON.parse(localStorage.getItem('prep_sessions/35/study') ?? '[]') as never),
    mastered: (page) =>
      page.evaluate(() => JSON.parse(localStorage.getItem('mastered/35/study') ?? '[]') as never),
  };
}

function accountStore(): Store {
  const store: Store = {
    name: 'signed in',
    async prepare(page, backend, mastered) {
      const account = await createAccount(backend);
      store.account = account;
      const entries = Object.fromEntries(mastered.map((id, i) => [`preset${i}`, id]));
      if (mastered.length > 0)
        backend.write(['mastered', String(account.id), '35', 'study_card_id'], entries);
      await signInThroughScreen(page, account);
    },
    async records(_page, backend) {
      const stored = backend.read('prep_sessions', String(store.account?.id), '35') ?? {};
      return Object.values(stored as Record<string, StudyRecord>).filter((r) => r.type === 'StudySession');
    },
    async mastered(_page, backend) {
      const stored = backend.read('mastered', String(store.account?.id), '35', 'study_card_id') ?? {};
      return Object.values(stored as Record<string, number>);
    },
  };
  return store;
}

const STORES = [deviceStore, accountStore];

/** The one study record of the test, once it has been written with its deck. */
async function storedRecord(page: Page, backend: Backend, store: Store, which = -1): Promise<StudyRecord> {
  await expect.poll(async () => (await store.records(page, backend)).at(which)?.item_array).toBeDefined();
  return (await store.records(page, backend)).at(which) as StudyRecord;
}

/** The id of the card on view, read from its question or answer text. */
async function shownCardId(page: Page): Promise<number> {
  const text = await page.getByText(/^Card \d+ (question|answer)$/).textContent();
  return Number(/\d+/.exec(text ?? '')?.[0]);
}

const heading = (page: Page) => page.getByRole('heading', { name: /^STUDY CARD \d+$/ });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const exitDialog = (page: Page) => page.getByRole('dialog', { name: 'Exiting Session' });
// The dialog's content stands in the page, outside the modal's own wrapper.
const exitAnswer = (page: Page, name: 'Ok' | 'Cancel') =>
  page.locator('ion-modal.confirm-dialog').getByRole('button', { name, exact: true });

async function openBasics(page: Page): Promise<void> {
  await page.goto('/35/session/study/1');
  await expect(heading(page)).toHaveText('STUDY CARD 1');
}

test.beforeEach(async ({ page, content }) => {
  placeProduct(content, PRODUCT);
  await skipFirstRun(page);
});

for (const makeStore of STORES) {
  test.describe(`a user ${makeStore().name}`, () => {
    test('a topic with a mastered card: deck of the other three; answers counted once; saves where they belong', async ({
      page,
      content,
    }) => {
      const store = makeStore();
      await store.prepare(page, content, [102]);
      // The way a user comes: Study on the home screen, then the topic in the menu.
      await page.goto('/menu;id=35');
      await page
        .getByRole('region', { name: 'Study', exact: true })
        .getByText('START', { exact: true })
        .click();
      await page.getByRole('link', { name: 'Basics' }).click();
      await expect(page.getByRole('heading', { name: 'Basics', level: 1 })).toBeVisible();
      await expect(heading(page)).toHaveText('STUDY CARD 1');

      const created = await storedRecord(page, content, store);
      expect(created.item_array?.slice().sort()).toEqual([101, 103, 104]);
      expect(created.topic_id).toBe(1);
      expect(created.user_id).toBe(store.account?.id ?? 0);
      expect(await shownCardId(page)).toBe(created.item_array?.[0]);
      await expect(page.getByRole('progressbar', { name: 'Progress' })).toHaveAttribute(
        'aria-valuetext',
        '0%',
      );
      await expect(button(page, 'PREVIOUS')).toBeDisabled();

      // SHOW ANSWER twice on the same card, once again after coming back: counted once.
      await button(page, 'SHOW ANSWER').click();
      await expect(page.getByText(`Card ${created.item_array?.[0]} answer`)).toBeVisible();
      await button(page, 'SHOW QUESTION').click();
      await button(page, 'SHOW ANSWER').click();
      await expect.poll(async () => (await storedRecord(page, content, store)).correct_count).toBe(1);

      // NEXT changes the record in memory only; SHOW QUESTION, though it counts nothing, saves.
      await button(page, 'NEXT').click();
      await expect(heading(page)).toHaveText('STUDY CARD 2');
      await expect(page.getByRole('progressbar', { name: 'Progress' })).toHaveAttribute(
        'aria-valuetext',
        '50%',
      );
      const beforeSave = await storedRecord(page, content, store);
      expect(beforeSave.current_item_id).toBeUndefined();
      await button(page, 'PREVIOUS').click();
      await button(page, 'NEXT').click();
      await button(page, 'SHOW ANSWER').click();
      await button(page, 'SHOW QUESTION').click();
      await expect
        .poll(async () => (await storedRecord(page, content, store)).current_item_id)
        .toBe(created.item_array?.[1]);
      const saved = await storedRecord(page, content, store);
      expect(saved.correct_count).toBe(2);
      expect(saved.item_array).toEqual(created.item_array);
      expect(saved.last_active_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

      // The last NEXT hands over to the summary, keeping the address, without asking.
      await button(page, 'NEXT').click();
      await button(page, 'NEXT').click();
      await expect(
        page.getByText('Congratulations! You have reached the end of the Basics study session.'),
      ).toBeVisible();
      await expect(page).toHaveURL(/\/35\/session\/study\/1$/);
      await expect(exitDialog(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Home' }).click();
      await expect(page).toHaveURL(HOME);
      await expect(exitDialog(page)).toHaveCount(0);
      expect((await store.records(page, content)).length).toBe(1);
    });

    test('MASTERED: the following card elsewhere, the one before on the last; the notice; later decks leave it out', async ({
      page,
      content,
    }) => {
      const store = makeStore();
      await store.prepare(page, content, []);
      await openBasics(page);
      const order = (await storedRecord(page, content, store)).item_array ?? [];
      expect(order).toHaveLength(4);

      await button(page, 'SHOW ANSWER').click();
      await button(page, 'MASTERED').click();
      await expect(page.getByText(MASTERED_TEXT)).toBeVisible();
      await expect(heading(page)).toHaveText('STUDY CARD 1');
      await expect.poll(() => shownCardId(page)).toBe(order[1]);
      await expect(button(page, 'SHOW ANSWER')).toBeVisible();

      // Now 3 cards: on to the last one and master it.
      await button(page, 'NEXT').click();
      await button(page, 'NEXT').click();
      await expect(heading(page)).toHaveText('STUDY CARD 3');
      expect(await shownCardId(page)).toBe(order[3]);
      await button(page, 'SHOW ANSWER').click();
      await button(page, 'MASTERED').click();
      await expect(heading(page)).toHaveText('STUDY CARD 2');
      expect(await shownCardId(page)).toBe(order[2]);
      await expect(page.getByText(MASTERED_TEXT)).toHaveCount(2);

      await expect
        .poll(async () => (await store.mastered(page, content)).sort())
        .toEqual([order[0], order[3]].sort());
      await expect.poll(async () => (await storedRecord(page, content, store)).mastered_count).toBe(2);
      // Mastered cards stay in the session's order.
      expect((await storedRecord(page, content, store)).item_array).toEqual(order);

      // A notice goes when tapped.
      await page.getByText(MASTERED_TEXT).first().click();
      await expect(page.getByText(MASTERED_TEXT)).toHaveCount(1);

      // The next session of the topic leaves both out.
      await openBasics(page);
      await expect.poll(async () => (await store.records(page, content)).length).toBe(2);
      const next = (await store.records(page, content)).at(-1);
      expect(next?.item_array?.slice().sort()).toEqual([order[1], order[2]].sort());
    });

    test('MENU asks before leaving: Cancel keeps the place, Ok leaves the record as last saved', async ({
      page,
      content,
    }) => {
      const store = makeStore();
      await store.prepare(page, content, []);
      await openBasics(page);
      await button(page, 'SHOW ANSWER').click();
      await expect.poll(async () => (await storedRecord(page, content, store)).correct_count).toBe(1);
      await button(page, 'NEXT').click();
      await expect(heading(page)).toHaveText('STUDY CARD 2');
      const lastSaved = await storedRecord(page, content, store);

      await button(page, 'MENU').click();
      await expect(exitDialog(page)).toBeVisible();
      await expect(page.getByText(EXIT_BODY)).toBeVisible();
      await exitAnswer(page, 'Cancel').click();
      await expect(exitDialog(page)).toHaveCount(0);
      await expect(heading(page)).toHaveText('STUDY CARD 2');
      await expect(page).toHaveURL(/\/35\/session\/study\/1$/);
      // MENU has already set the header for home.
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

      await button(page, 'MENU').click();
      await exitAnswer(page, 'Ok').click();
      await expect(page).toHaveURL(HOME);
      // Leaving saved nothing: current_item_id of the NEXT above never reached the store.
      const after = await storedRecord(page, content, store);
      expect(after).toEqual(lastSaved);
      expect(after.current_item_id).toBeUndefined();
    });
  });
}

test("the phone's back button and the header's back button ask the same question", async ({ page }) => {
  await page.goto('/35/menu/study');
  await page.getByRole('link', { name: 'Basics' }).click();
  await expect(heading(page)).toHaveText('STUDY CARD 1');

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByText(EXIT_BODY)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(exitDialog(page)).toHaveCount(0);
  await expect(heading(page)).toHaveText('STUDY CARD 1');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(exitDialog(page)).toBeVisible();
  await exitAnswer(page, 'Ok').click();
  await expect(page).toHaveURL(/\/35\/menu\/study$/);
});

test.describe('Challenge Me', () => {
  for (const [qty, expected] of [
    ['7', 5],
    ['abc', 5],
    ['10', 7],
  ] as const) {
    test(`qty "${qty}" draws ${expected} cards`, async ({ page, content }) => {
      const store = deviceStore();
      await page.goto(`/35/session/study/challenge/${qty}`);
      await expect(page.getByRole('heading', { name: 'Challenge Me', level: 1 })).toBeVisible();
      await expect(page.getByText(`${expected} items`, { exact: true })).toBeVisible();
      const record = await storedRecord(page, content, store);
      expect(new Set(record.item_array).size).toBe(expected);
      expect(record.topic_id).toBe(0);
    });
  }

  test('the items line drops when a card is mastered', async ({ page, content }) => {
    await page.goto('/35/session/study/challenge/5');
    await expect(page.getByText('5 items', { exact: true })).toBeVisible();
    await button(page, 'SHOW ANSWER').click();
    await button(page, 'MASTERED').click();
    await expect(page.getByText('4 items', { exact: true })).toBeVisible();
    expect((await storedRecord(page, content, deviceStore())).item_array).toHaveLength(5);
  });
});

test('an empty deck: a message instead of a card, no SHOW ANSWER or MASTERED, NEXT ends the session', async ({
  page,
}) => {
  await page.goto('/35/session/study/2');
  await button(page, 'SHOW ANSWER').click();
  await button(page, 'MASTERED').click();
  await expect(page.getByText('No study cards are left in this session.')).toBeVisible();
  await expect(button(page, 'SHOW ANSWER')).toHaveCount(0);
  await expect(button(page, 'MASTERED')).toHaveCount(0);
  await expect(page.getByRole('progressbar', { name: 'Progress' })).toHaveAttribute('aria-valuetext', '0%');
  await button(page, 'NEXT').click();
  await expect(
    page.getByText('Congratulations! You have reached the end of the Single study session.'),
  ).toBeVisible();

  // Every card of the topic mastered: the same from the start.
  await page.goto('/35/session/study/2');
  await expect(page.getByText('No study cards are left in this session.')).toBeVisible();
  await expect(button(page, 'SHOW ANSWER')).toHaveCount(0);
});

test('an address naming a topic the product does not hold: a message, and MENU leads home', async ({
  page,
}) => {
  await page.goto('/35/session/study/99');
  await expect(page.getByRole('alert')).toHaveText(/This topic is not part of the product/);
  await expect(button(page, 'SHOW ANSWER')).toHaveCount(0);
  await button(page, 'MENU').click();
  await expect(page).toHaveURL(HOME);
  await expect(exitDialog(page)).toHaveCount(0);
});

test('the hint shows on request and stays through turning the card', async ({ page, content }) => {
  placeProduct(content, {
    ...PRODUCT,
    topics: [{ id: 1, name: 'Basics', study_cards: [{ ...card(101), hint: 'Think of heat' }] }],
  });
  await openBasics(page);
  await page.getByRole('button', { name: 'Show Hint' }).click();
  await expect(page.getByText('HINT: Think of heat')).toBeVisible();
  await button(page, 'SHOW ANSWER').click();
  await button(page, 'SHOW QUESTION').click();
  await expect(page.getByText('HINT: Think of heat')).toBeVisible();
});

test('the navigation labels shrink on narrow screens and keep their names', async ({ page }) => {
  await page.setViewportSize({ width: 600, height: 800 });
  await openBasics(page);
  // The labels are the buttons' slotted text; the names stay on the inner buttons.
  const previous = page.locator('ion-button', { has: page.getByText('PREV', { exact: true }) });
  const next = page.locator('ion-button', { has: page.getByText('NEXT', { exact: true }) });
  await expect(previous.getByText('IOUS')).toBeVisible();
  await page.setViewportSize({ width: 480, height: 800 });
  await expect(previous.getByText('IOUS')).toBeHidden();
  await expect(previous.getByText('PREV')).toBeVisible();
  await page.setViewportSize({ width: 320, height: 700 });
  await expect(previous.getByText('PREV')).toBeHidden();
  await expect(next.getByText('NEXT')).toBeHidden();
  await expect(button(page, 'NEXT')).toBeVisible();
});

test('a card mastered in another browser of the same account leaves the running deck', async ({
  page,
  content,
  browser,
}) => {
  const store = accountStore();
  await store.prepare(page, content, []);
  await openBasics(page);
  const order = (await storedRecord(page, content, store)).item_array ?? [];
  const target = order[2];

  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const second = await other.newPage();
  await skipFirstRun(second);
  await signInThroughScreen(second, store.account as TestAccount);
  await openBasics(second);
  // Step to the target card there and master it, reading each card once NEXT has brought it in.
  for (let position = 1; position <= 4; position++) {
    await expect(heading(second)).toHaveText(`STUDY CARD ${position}`);
    if ((await shownCardId(second)) === target) break;
    await button(second, 'NEXT').click();
  }
  expect(await shownCardId(second)).toBe(target);
  await button(second, 'SHOW ANSWER').click();
  await button(second, 'MASTERED').click();
  await expect.poll(() => store.mastered(page, content)).toEqual([target]);
  await other.close();

  // The first browser's deck loses it: card 3 is now the one that stood fourth.
  await button(page, 'NEXT').click();
  await button(page, 'NEXT').click();
  await expect(heading(page)).toHaveText('STUDY CARD 3');
  await expect.poll(() => shownCardId(page)).toBe(order[3]);
  expect((await storedRecord(page, content, store, 0)).item_array).toEqual(order);
});
