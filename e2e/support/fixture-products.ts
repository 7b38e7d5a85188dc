import { test as base } from './fixtures';
import { startBackend, type Backend } from './fixtures';

// Small products for the menus, placed at products/35 of a backend of the test file's own, so
// that tests sharing the worker's backend keep the sample product.

const card = (id: number) => ({ id, question: `Card ${id} question`, answer: `Card ${id} answer` });
const question = (id: number) => ({
  id,
  content: `Question ${id}`,
  answers: [
    { id: id * 10 + 1, content: 'Right', correct: true },
    { id: id * 10 + 2, content: 'Wrong', correct: false },
  ],
});
const exam = (id: number, name: string, displayOrder: number) => ({
  id,
  name,
  display_order: displayOrder,
  questions: [question(id * 100 + 1)],
  score_descriptions: [{ min_score: 1 }],
});

export const PRODUCT_NAME = 'Fixture Prep';

/** Study, Review and Test. */
export const allActivities = {
  id: 35,
  name: PRODUCT_NAME,
  topics: [{ id: 1, name: 'Basics', display_order: 1, study_cards: [card(11)], questions: [question(12)] }],
  study_cards: [card(11)],
  review_questions: [question(12)],
  exams: [exam(1, 'Only Exam', 1)],
};

/** Review and Test only: the study card list is there but empty. */
export const reviewAndTest = {
  id: 35,
  name: PRODUCT_NAME,
  topics: [{ id: 1, name: 'Basics', display_order: 1, questions: [question(12)] }],
  study_cards: [],
  review_questions: [question(12)],
  exams: [exam(1, 'Only Exam', 1)],
};

/** Study only. */
export const studyOnly = {
  id: 35,
  name: PRODUCT_NAME,
  topics: [{ id: 1, name: 'Basics', display_order: 1, study_cards: [card(11)] }],
  study_cards: [card(11)],
};

/** None of the three lists, no topics and no exams. */
export const bare = { id: 35, name: PRODUCT_NAME };

/** Damaged content: a topic without a name, numbers stored as texts, a list that is a text. */
export const badContent = {
  id: '35',
  name: PRODUCT_NAME,
  study_cards: [card(11)],
  review_questions: 'none',
  topics: [
    { id: '7', name: 'Second Topic', display_order: '2', study_cards: [card(71)] },
    { id: 8, display_order: 1, study_cards: [card(81)] },
    { id: 9, name: 'Text Parent Child', display_order: 1, parent_topic_id: '7', study_cards: [card(91)] },
  ],
  exams: [{ id: 3, name: 'Numbered Exam', display_order: '1' }],
};

/** A test whose baseURL is a backend of its own worker, with `content` to place products on it. */
export const contentTest = base.extend<
  { content: Backend },
  { ownBackend: Backend & { stop(): Promise<void> } }
>({
  ownBackend: [
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  content: async ({ ownBackend }, use) => use(ownBackend),
  baseURL: async ({ ownBackend }, use) => use(ownBackend.url),
});

/** Places a product at products/35 of the backend. */
export function placeProduct(backend: Backend, product: unknown): void {
  backend.write(['products', '35'], product);
}
