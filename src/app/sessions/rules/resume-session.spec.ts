import { describe, expect, it } from 'vitest';
import type { Question } from '../../data/content/content-records';
import type { ExamStateEntry } from '../../data/progress/exam-state-entry';
import { resumePosition, resumeSession, type ResumedExam } from './resume-session';

/** Each question n has options n1 (correct), n2, n3 in content order. */
const question = (n: number): Question => ({
  id: n,
  answers: [{ id: n * 10 + 1, correct: true }, { id: n * 10 + 2 }, { id: n * 10 + 3 }],
});
const exam = [question(1), question(2), question(3), question(4)];
const entry = (q: number, a?: number[] | number): ExamStateEntry => ({
  q,
  al: [q * 10 + 3, q * 10 + 1, q * 10 + 2],
  c: [q * 10 + 1],
  ...(a === undefined ? {} : { a }),
});
/** Test order 3, 1, 2: 3 answered right, 1 wrong (two options, ticked 3 then 2), 2 unanswered. */
const record = {
  item_array: [3, 1, 2],
  state_json: [entry(3, [31]), entry(1, [13, 12]), entry(2)],
  current_item_id: 1,
};

function resumed(input: Parameters<typeof resumeSession>[0]): ResumedExam {
  const result = resumeSession(input);
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result;
}
const ids = (list: { id?: number }[] | undefined) => (list ?? []).map((item) => item.id);

describe('resumeSession', () => {
  it('continuing: the recorded order, answers in the options order, judgements, the question after the last answer', () => {
    const result = resumed({ record, examQuestions: exam, review: false, incorrectOnly: false });
    expect(ids(result.questions)).toEqual([3, 1, 2]);
    expect(ids(result.answers.get(3))).toEqual([31]);
    expect(ids(result.answers.get(1))).toEqual([12, 13]);
    expect(result.answers.get(2)).toEqual([]);
    expect(result.correctFor).toEqual([3]);
    expect(result.incorrectFor).toEqual([1]);
    expect(result.position).toBe(2);
  });

  it.each([
    ['all answers', false, [3, 1, 2], [3], [1]],
    ['the incorrect answers only', true, [1], [], [1]],
  ])('review of %s opens at the first question', (_case, incorrectOnly, shown, correctFor, incorrectFor) => {
    const result = resumed({ record, examQuestions: exam, review: true, incorrectOnly });
    expect(ids(result.questions)).toEqual(shown);
    expect(result.correctFor).toEqual(correctFor);
    expect(result.incorrectFor).toEqual(incorrectFor);
    expect(result.position).toBe(0);
  });

  it('review of the incorrect answers of a test answered all correctly is empty', () => {
    const allRight = { item_array: [1, 2], state_json: [entry(1, [11]), entry(2, [21])] };
    const result = resumed({ record: allRight, examQuestions: exam, review: true, incorrectOnly: true });
    expect(result.questions).toEqual([]);
    expect(result.position).toBe(0);
  });

  it('accepts a single stored id in a and c', () => {
    const single = {
      item_array: [1, 2],
      state_json: [
        { q: 1, c: 11, a: 11 },
        { q: 2, c: 21, a: [22] },
      ],
    };
    const result = resumed({ record: single, examQuestions: exam, review: false, incorrectOnly: false });
    expect(ids(result.answers.get(1))).toEqual([11]);
    expect(ids(result.answers.get(2))).toEqual([22]);
    expect(result.correctFor).toEqual([1]);
    expect(result.incorrectFor).toEqual([2]);
  });

  it.each([
    [
      'a question the exam no longer has',
      { item_array: [1, 9], state_json: [entry(1), entry(9)] },
      'unknown-question',
      9,
    ],
    [
      'a question without its state entry',
      { item_array: [1, 2], state_json: [entry(1)] },
      'missing-entry',
      2,
    ],
    ['no item_array', { state_json: [entry(1)] }, 'no-items', undefined],
  ])('refuses %s', (_case, stored, reason, questionId) => {
    const result = resumeSession({
      record: stored,
      examQuestions: exam,
      review: false,
      incorrectOnly: false,
    });
    expect(result).toEqual({ ok: false, reason, ...(questionId === undefined ? {} : { questionId }) });
  });
});

describe('resumePosition', () => {
  const items = [5, 6, 7];
  it.each([
    ['no current_item_id', undefined, 0],
    ['after the first', 5, 1],
    ['after the second', 6, 2],
    ['the last answered: stays on the last', 7, 2],
    ['an id not in the test', 9, 0],
  ])('%s', (_case, current_item_id, expected) => {
    expect(resumePosition({ item_array: items, current_item_id }, items.length)).toBe(expected);
  });

  it('an empty test opens at 0', () => {
    expect(resumePosition({ item_array: [], current_item_id: 5 }, 0)).toBe(0);
  });
});
