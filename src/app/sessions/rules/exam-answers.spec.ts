import { describe, expect, it } from 'vitest';
import type { PrepSession } from '../../data/progress/prep-session';
import { appendOnce, finishExam, recordExamAnswer } from './exam-answers';

const test = (): PrepSession => ({
  type: 'StatefulExamSession',
  product_id: 35,
  user_id: 0,
  item_array: [1, 2],
  state_json: [
    { q: 1, al: [11, 12], c: [11] },
    { q: 2, al: [21, 22], c: [22] },
  ],
});

describe('recordExamAnswer', () => {
  it('stores the chosen ids in choosing order on the question entry only', () => {
    const record = test();
    expect(recordExamAnswer(record, 2, [{ id: 22 }, { id: 21 }])).toBe(true);
    expect(record.state_json).toEqual([
      { q: 1, al: [11, 12], c: [11] },
      { q: 2, al: [21, 22], c: [22], a: [22, 21] },
    ]);
  });

  it.each([
    ['a question without an entry', test(), 9],
    ['a record without state_json', { ...test(), state_json: undefined }, 1],
  ])('writes nothing for %s', (_case, record, questionId) => {
    const before = JSON.stringify(record);
    expect(recordExamAnswer(record, questionId, [{ id: 1 }])).toBe(false);
    expect(JSON.stringify(record)).toBe(before);
  });
});

describe('appendOnce', () => {
  it('keeps each id once, in first order', () => {
    const list: number[] = [];
    [3, 1, 3, 2, 1].forEach((id) => appendOnce(list, id));
    expect(list).toEqual([3, 1, 2]);
  });
});

describe('finishExam', () => {
  it.each([
    ['a test', false, { ended_at: 'NOW', finished: true, reviewed: false }],
    ['a review pass', true, { reviewed: true }],
  ])('the last NEXT of %s', (_case, review, expected) => {
    const record = test();
    finishExam(record, review, 'NOW');
    expect(record).toEqual({ ...test(), ...expected });
  });

  it('a review pass keeps the end of the test', () => {
    const record = { ...test(), ended_at: 'THEN', finished: true, reviewed: false };
    finishExam(record, true, 'NOW');
    expect(record).toMatchObject({ ended_at: 'THEN', finished: true, reviewed: true });
  });
});
