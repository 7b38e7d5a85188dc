import { describe, expect, it } from 'vitest';
import { reviewSummaryOf, studySummaryOf, testSummaryOf } from './summary-counts';

const items = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('studySummaryOf', () => {
  it.each([
    [
      'a finished deck',
      { item_array: items(5), correct_count: 4, mastered_count: 1 },
      { totalCards: 5, completedCards: 4, masteredCards: 1 },
      { completedCount: 4, masteredCount: 1, totalCount: 5 },
    ],
    [
      'counters never written',
      { item_array: items(3) },
      { totalCards: 3, completedCards: 0, masteredCards: 0 },
      { completedCount: 0, masteredCount: 0, totalCount: 3 },
    ],
  ])('%s', (_case, record, shown, counts) => {
    const summary = studySummaryOf(record);
    expect(summary).toMatchObject(shown);
    expect(summary.counts).toEqual(counts);
  });
});

describe('reviewSummaryOf', () => {
  it.each([
    [
      'one skipped, one wrong, one right and mastered',
      { item_array: items(3), correct_count: 1, incorrect_count: 1, mastered_count: 1 },
      { completedQuestions: 2, percentage: 33, correctAnswers: 1, masteredCards: 1 },
      { scorePercent: 33, completedCount: 2, correctCount: 1, masteredCount: 1 },
    ],
    [
      '29 of 100',
      { item_array: items(100), correct_count: 29, incorrect_count: 71 },
      { completedQuestions: 100, percentage: 29, correctAnswers: 29, masteredCards: 0 },
      { scorePercent: 29, completedCount: 100, correctCount: 29, masteredCount: 0 },
    ],
    [
      'no questions at all',
      { item_array: [] },
      { completedQuestions: 0, percentage: 0, correctAnswers: 0, masteredCards: 0 },
      { scorePercent: 0, completedCount: 0, correctCount: 0, masteredCount: 0 },
    ],
  ])('%s', (_case, record, shown, counts) => {
    const summary = reviewSummaryOf(record);
    expect(summary).toMatchObject(shown);
    expect(summary.counts).toEqual(counts);
  });
});

describe('testSummaryOf', () => {
  it('judges the answers afresh and divides by every question of the session', () => {
    const record = {
      item_array: [1, 2, 3, 4],
      correct_count: 4,
      state_json: [
        { q: 1, c: [11, 12], a: [12, 11] },
        { q: 2, c: 21, a: [21] },
        { q: 3, c: [31], a: [32] },
        { q: 4, c: [41] },
      ],
    };
    const summary = testSummaryOf(record);
    expect(summary).toMatchObject({
      totalQuestions: 4,
      percentage: 50,
      correctAnswers: 2,
      incorrectAnswers: 1,
    });
    expect(summary.counts).toEqual({ scorePercent: 50, correctCount: 2, incorrectCount: 1, totalCount: 4 });
  });

  it('a record without state_json scores 0 without failing', () => {
    expect(testSummaryOf({ item_array: [1, 2] }).counts).toEqual({
      scorePercent: 0,
      correctCount: 0,
      incorrectCount: 0,
      totalCount: 2,
    });
  });
});
