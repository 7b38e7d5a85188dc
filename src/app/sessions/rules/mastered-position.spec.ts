import { describe, expect, it } from 'vitest';
import { clampPosition, positionAfterMastered } from './mastered-position';

describe('positionAfterMastered', () => {
  it.each([
    ['the last of 4 steps back', 3, 4, 2],
    ['the first of 4 stays', 0, 4, 0],
    ['a middle one stays', 1, 4, 1],
    ['the only card stays at 0', 0, 1, 0],
  ])('%s', (_case, position, size, expected) => {
    expect(positionAfterMastered(position, size)).toBe(expected);
  });
});

describe('clampPosition', () => {
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
    [NaN, 3, 0],
  ])('%d in a list of %i is %i', (position, size, expected) => {
    expect(clampPosition(position, size)).toBe(expected);
  });
});
