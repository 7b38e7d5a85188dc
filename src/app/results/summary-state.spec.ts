import { describe, expect, it } from 'vitest';
import type { Exam, Product } from '../data/content/content-records';
import type { PrepSession } from '../data/progress/prep-session';
import { summarise } from './summary-state';

const question = (id: number, ...tags: string[]) => ({
  id,
  diagnostic_tags: tags.map((name) => ({ name })),
});

const product = (scoreDescriptions?: unknown): Product => ({
  id: 35,
  name: 'basic-PREP plus',
  topics: [{ id: 1, name: 'Basics' }],
  exams: [
    {
      id: 5,
      name: 'Final',
      questions: [question(1, 'Safety'), question(2, 'Safety'), question(3)],
      ...(scoreDescriptions === undefined ? {} : { score_descriptions: scoreDescriptions }),
    } as Exam,
  ],
});

const test = (extra: Partial<PrepSession> = {}): PrepSession => ({
  type: 'StatefulExamSession',
  product_id: 35,
  user_id: 0,
  exam_id: 5,
  item_array: [1, 2, 3],
  state_json: [
    { q: 1, c: [11], a: [11] },
    { q: 2, c: [21], a: [22] },
    { q: 3, c: [31] },
  ],
  ...extra,
});

describe('summarise', () => {
  it('a Challenge Me study session is named so and shares its counts', () => {
    const state = summarise(
      { type: 'StudySession', product_id: 35, user_id: 0, topic_id: 0, item_array: [1, 2], correct_count: 2 },
      product(),
    );
    expect(state).toMatchObject({ sessionName: 'Challenge Me', isChallenge: true, totalCards: 2 });
    expect(state.counts).toEqual({ completedCount: 2, masteredCount: 0, totalCount: 2 });
  });

  it('a review divides by every question, answered or passed over', () => {
    const state = summarise(
      {
        type: 'ReviewSession',
        product_id: 35,
        user_id: 0,
        topic_id: 1,
        item_array: Array.from({ length: 100 }, (_, i) => i),
        correct_count: 29,
        incorrect_count: 3,
      },
      product(),
    );
    expect(state).toMatchObject({ sessionName: 'Basics', percentage: 29, completedQuestions: 32 });
  });

  it.each([
    [
      'sorted limits and a prediction',
      [{ min_score: 2 }, { min_score: 0 }],
      true,
      [2],
      'Predicted Unsuccessful',
    ],
    ['all-zero limits: the panel with only the track', [{ min_score: 0 }], true, [], ''],
    ['no score descriptions: the plain panel', undefined, false, [], ''],
  ])('a test with %s', (_case, descriptions, predictive, scores, resultText) => {
    const state = summarise(test({ ended_at: '2024-05-01T10:00:00.000Z' }), product(descriptions));
    expect(state).toMatchObject({
      sessionName: 'Final',
      productDisplayName: 'Basic Prep Plus',
      percentage: 33,
      correctAnswers: 1,
      incorrectAnswers: 1,
      predictive,
      scores,
      resultText,
      testFinished: true,
    });
    if (scores.length === 0) expect(state.styleValues).toEqual([]);
    // Diagnostic scores do not depend on the prediction.
    expect(state.diagnosticScores).toEqual([{ name: 'Safety', score: '50.0' }]);
  });

  it('a test without a known product: the brand heading, no exam, no review links while unfinished', () => {
    expect(summarise(test(), undefined)).toMatchObject({
      productDisplayName: 'Quellora',
      sessionName: '',
      predictive: false,
      testFinished: false,
      id: 35,
    });
  });
});
