import { describe, expect, it } from 'vitest';
import { calculateResultText, scoreLimits } from './prediction';

const bands = (...scores: unknown[]) => scores.map((min_score) => ({ min_score }));

describe('scoreLimits', () => {
  it.each([
    ['sorted with the zero band', bands(0, 70, 80), [70, 80]],
    ['unsorted', bands(80, 0, 70), [70, 80]],
    ['a single limit', bands(0, 65), [65]],
    ['all zero', bands(0, 0), []],
    ['none', [], []],
    ['no list at all', undefined, []],
    ['unreadable entries', [null, { min_score: 'x' }, {}, { min_score: -5 }, { min_score: 60 }], [60]],
  ])('%s', (_case, descriptions, expected) => {
    expect(scoreLimits(descriptions)).toEqual(expected);
  });
});

describe('calculateResultText', () => {
  it.each([
    [[70, 80], 0, 'Predicted Unsuccessful'],
    [[70, 80], 70, 'Predicted Unsuccessful'],
    [[70, 80], 71, 'Predicted Borderline'],
    [[70, 80], 80, 'Predicted Borderline'],
    [[70, 80], 81, 'Predicted Pass'],
    [[70, 80], 1000, 'Predicted Pass'],
    [[70, 80, 90], 95, 'Predicted Pass'],
    [[65], 65, 'Predicted Unsuccessful'],
    [[65], 66, 'Predicted Pass'],
    [[65], 5000, 'Predicted Pass'],
    [[], 50, ''],
  ])('limits %j with %i correct: %j', (limits, correct, expected) => {
    expect(calculateResultText(limits, correct)).toBe(expected);
  });

  it('reads unsorted and all-zero score descriptions through scoreLimits', () => {
    expect(calculateResultText(scoreLimits(bands(80, 0, 70)), 75)).toBe('Predicted Borderline');
    expect(calculateResultText(scoreLimits(bands(0, 0, 0)), 75)).toBe('');
  });
});
