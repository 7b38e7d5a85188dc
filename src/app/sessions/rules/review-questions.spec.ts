import { describe, expect, it } from 'vitest';
import { idsOf } from './item-filter';
import { prepareQuestions, sortQuestions } from './review-questions';

const question = (id: number, display_order?: unknown) => ({ id, display_order });
const topic = [question(10, 3), question(11, 1), question(12, 2), question(13, 1)];

describe('sortQuestions', () => {
  it.each([
    ['by display_order, equal ones in content order', topic, [11, 13, 12, 10]],
    [
      'questions without an order last',
      [question(1), question(2, 5), question(3, 'x'), question(4, 0)],
      [4, 2, 1, 3],
    ],
    ['an empty list', [], []],
  ])('%s', (_case, questions, expected) => {
    const list = [...questions];
    expect(sortQuestions(list)).toBe(list);
    expect(idsOf(list)).toEqual(expected);
  });
});

describe('prepareQuestions', () => {
  it('first preparation: unmastered questions by display_order, recorded in item_array', () => {
    const result = prepareQuestions({ masteredIds: [12], topicQuestions: topic, firstLoad: true });
    expect(idsOf(result.questions)).toEqual([11, 13, 10]);
    expect(result.itemArray).toEqual([11, 13, 10]);
  });

  it('leaves the content list in its order', () => {
    const content = [...topic];
    prepareQuestions({ masteredIds: [], topicQuestions: content, firstLoad: true });
    expect(idsOf(content)).toEqual([10, 11, 12, 13]);
  });

  it.each([
    ['drops a newly mastered question, keeping the session order', [12, 13], [10, 11]],
    ['keeps the recorded order when nothing changed', [12], [13, 10, 11]],
  ])('later preparation %s', (_case, masteredIds, expected) => {
    const result = prepareQuestions({
      masteredIds,
      topicQuestions: topic,
      firstLoad: false,
      itemArray: [13, 10, 11],
    });
    expect(idsOf(result.questions)).toEqual(expected);
    expect(result.itemArray).toEqual([13, 10, 11]);
  });

  it('every question mastered gives an empty list', () => {
    const result = prepareQuestions({
      masteredIds: [10, 11, 12, 13],
      topicQuestions: topic,
      firstLoad: true,
    });
    expect(result).toEqual({ questions: [], itemArray: [] });
  });
});
