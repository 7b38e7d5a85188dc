import { describe, expect, it } from 'vitest';
import { challengeQty } from './challenge-qty';

describe('challengeQty', () => {
  it.each([
    ['5', 5],
    ['10', 10],
    ['20', 20],
    ['20abc', 20],
    ['7', 5],
    ['0', 5],
    ['-10', 5],
    ['abc', 5],
    ['', 5],
    [undefined, 5],
  ])('draws %j as %i cards', (qty, expected) => {
    expect(challengeQty(qty)).toBe(expected);
  });
});
