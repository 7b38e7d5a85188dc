import { describe, expect, it } from 'vitest';
import { wholePercentage } from './whole-percentage';

describe('wholePercentage', () => {
  it.each([
    [29, 100, 29],
    [58, 100, 58],
    [2, 3, 66],
    [1, 3, 33],
    [9, 12, 75],
    [12, 12, 100],
    [0, 12, 0],
    [0, 0, 0],
    [5, 0, 0],
    [NaN, 10, 0],
    [3, NaN, 0],
  ])('%d of %d gives %d', (part, whole, expected) => {
    expect(wholePercentage(part, whole)).toBe(expected);
  });

  it('never falls one short on a whole percentage', () => {
    for (let whole = 1; whole <= 400; whole++) {
      for (let part = 0; part <= whole; part++) {
        if ((100 * part) % whole === 0) expect(wholePercentage(part, whole)).toBe((100 * part) / whole);
      }
    }
  });
});
