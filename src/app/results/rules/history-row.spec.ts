import { describe, expect, it } from 'vitest';
import {
  calcPercent,
  canContinue,
  canReview,
  incompleteMark,
  reviewScoreLines,
  studyScoreLines,
  testAnsweredLine,
  testScore,
  totalCount,
} from './history-row';

const items = (n: number) => Array.from({ length: n }, (_, i) => 100 + i);
const right = (q: number) => ({ q, c: [1], a: [1] });
const wrong = (q: number) => ({ q, c: [1], a: [2] });

describe('review row', () => {
  const record = { item_array: items(12), correct_count: 9, incorrect_count: 0, mastered_count: 0 };

  it('9 correct and 0 incorrect of 12 questions', () => {
    expect(reviewScoreLines(record)).toEqual(['75%', '9 / 9', '0 mastered']);
    expect(incompleteMark(record)).toBe(' (incomplete) ');
  });

  it.each([
    ['all answered', { item_array: items(4), correct_count: 4 }, ''],
    ['no correct_count stored', { item_array: items(4) }, ''],
    ['none of 4', { item_array: items(4), correct_count: 0 }, ' (incomplete) '],
  ])('incomplete mark, %s', (_case, stored, expected) => {
    expect(incompleteMark(stored)).toBe(expected);
  });
});

describe('study row', () => {
  it('shows cards, completed and mastered, missing counters as 0', () => {
    expect(studyScoreLines({ item_array: items(5), correct_count: 3, mastered_count: 1 })).toEqual([
      '5 cards',
      '3 completed',
      '1 mastered',
    ]);
    expect(studyScoreLines({ item_array: items(2) })).toEqual(['2 cards', '0 completed', '0 mastered']);
  });
});

describe('totalCount', () => {
  it.each([
    ['a test at the third of 20', { item_array: items(20), current_item_id: 102 }, 'test', 3],
    ['a test without current_item_id', { item_array: items(20) }, 'test', 0],
    [
      'a test whose current_item_id is not in the list',
      { item_array: items(3), current_item_id: 7 },
      'test',
      0,
    ],
    ['a test without item_array', { current_item_id: 7 }, 'StatefulExamSession', 0],
    ['a review', { item_array: items(9), correct_count: 4, incorrect_count: 3 }, 'review', 7],
  ])('%s', (_case, record, kind, expected) => {
    expect(totalCount(record, kind)).toBe(expected);
  });

  it('a test row says how far it got', () => {
    expect(testAnsweredLine({ item_array: items(20), current_item_id: 102 })).toBe('3 of 20 answered');
  });
});

describe('calcPercent', () => {
  it.each([
    ['no item_array', { correct_count: 5 }, 0],
    ['no items', { item_array: [], correct_count: 0 }, 0],
    ['stored count, 29 of 100', { item_array: items(100), correct_count: 29 }, 29],
    [
      'a test judged afresh, not by its stored count',
      { item_array: items(3), correct_count: 3, state_json: [right(100), wrong(101), { q: 102, c: [1] }] },
      33,
    ],
  ])('%s', (_case, record, expected) => {
    expect(calcPercent(record)).toBe(expected);
  });
});

describe('testScore', () => {
  const record = { item_array: items(4), state_json: [right(100), right(101), right(102), wrong(103)] };

  it.each([
    ['a percentage product', 35, { text: '75%', color: '#f27f21' }],
    ['a count-scored product', 41, { text: '3 / 4', color: '#c0000a' }],
    ['a count-scored product', 70, { text: '3 / 4', color: '#c0000a' }],
  ])('%s (%i)', (_case, productId, expected) => {
    expect(testScore(record, productId)).toEqual(expected);
  });
});

describe('row buttons', () => {
  it.each([
    ['unfinished', {}, true, false],
    ['finished, not reviewed', { ended_at: '2024-03-05T10:00:00.000Z', reviewed: false }, false, true],
    ['finished, reviewed flag missing', { ended_at: '2024-03-05T10:00:00.000Z' }, false, true],
    ['finished and reviewed', { ended_at: '2024-03-05T10:00:00.000Z', reviewed: true }, false, false],
  ])('%s', (_case, record, continues, reviews) => {
    expect(canContinue(record)).toBe(continues);
    expect(canReview(record)).toBe(reviews);
  });
});
