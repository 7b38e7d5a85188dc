import { describe, expect, it } from 'vitest';
import { calculateStyleValues } from './gauge';

const percent = (value: string | undefined) => (value === undefined ? undefined : parseFloat(value));

describe('calculateStyleValues', () => {
  it('one limit of 60 with 75 of 90 correct: red to the limit, green beyond, tick at the limit', () => {
    const values = calculateStyleValues([60], 90, 75);
    expect(values).toHaveLength(5);
    expect(values.every((value) => value === undefined || value.endsWith('%'))).toBe(true);
    expect(percent(values[0])).toBeCloseTo(66.6667, 4);
    expect(percent(values[1])).toBeCloseTo(16.6667, 4);
    expect(values[2]).toBeUndefined();
    expect(values[3]).toBeUndefined();
    expect(percent(values[4])).toBeCloseTo(33.3333, 4);
  });

  it('writes the lengths unrounded', () => {
    expect(calculateStyleValues([60], 90, 75)[0]).toBe(`${(100 * 60) / 90}%`);
  });

  it.each([
    ['below the first limit', [70, 80], 50, ['50%', undefined, undefined, undefined, '30%']],
    ['on the first limit', [70, 80], 70, ['70%', undefined, undefined, undefined, '30%']],
    ['between the limits', [70, 80], 75, ['70%', undefined, '5%', undefined, '30%']],
    ['beyond both limits', [70, 80], 90, ['70%', undefined, '10%', '10%', '30%']],
    ['a third limit is not drawn', [70, 80, 90], 95, ['70%', undefined, '10%', '15%', '30%']],
    ['a single limit not reached', [60], 40, ['40%', undefined, undefined, undefined, '40%']],
  ])('of 100 questions, %s', (_case, limits, correct, expected) => {
    expect(calculateStyleValues(limits, 100, correct)).toEqual(expected);
  });

  it('the segments add up to the share of correct answers', () => {
    const values = calculateStyleValues([70, 80], 100, 93);
    const filled = values.slice(0, 4).reduce((sum, value) => sum + (percent(value) ?? 0), 0);
    expect(filled).toBeCloseTo(93, 9);
  });

  it.each([
    ['no limits (all score descriptions 0)', [], 100, 75],
    ['no questions', [60], 0, 0],
  ])('%s leaves only the track', (_case, limits, total, correct) => {
    expect(calculateStyleValues(limits, total, correct)).toEqual([]);
  });
});
