import { describe, expect, it } from 'vitest';
import { progressValue } from './progress-value';

describe('progressValue', () => {
  it.each([
    ['one card', 0, 1, 0],
    ['an empty list', 0, 0, 0],
    ['5 items at the first', 0, 5, 0],
    ['5 items at the third', 2, 5, 50],
    ['5 items at the last', 4, 5, 100],
    ['3 items at the second', 1, 3, 50],
    ['a position past the end', 9, 5, 100],
    ['a position before the start', -1, 5, 0],
  ])('%s', (_case, position, count, expected) => {
    expect(progressValue(position, count)).toBe(expected);
  });
});
