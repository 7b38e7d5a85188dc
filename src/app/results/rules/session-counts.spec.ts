import { describe, expect, it } from 'vitest';
import { getSessionCounts } from './session-counts';

const items = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const record = { item_array: items(12), correct_count: 9, incorrect_count: 0, mastered_count: 2 };

describe('getSessionCounts', () => {
  it.each([
    ['study', record, { completedCount: 9, masteredCount: 2, totalCount: 12 }],
    ['StudySession', record, { completedCount: 9, masteredCount: 2, totalCount: 12 }],
    ['review', record, { scorePercent: 75, completedCount: 12, correctCount: 9, masteredCount: 2 }],
    ['test', record, { scorePercent: 75, correctCount: 9, incorrectCount: 0, totalCount: 12 }],
    [
      'StatefulExamSession',
      { item_array: items(100), correct_count: 29 },
      { scorePercent: 29, correctCount: 29, incorrectCount: 0, totalCount: 100 },
    ],
    ['review', { item_array: [] }, { scorePercent: 0, completedCount: 0, correctCount: 0, masteredCount: 0 }],
    ['exam', record, {}],
  ])('%s of %j', (kind, stored, expected) => {
    expect(getSessionCounts(stored, kind)).toEqual(expected);
  });
});
