import { describe, expect, it } from 'vitest';
import { everyChoice, scriptedRandom } from './scripted-random.testing';
import { drawRandom, randomIndex, shuffle } from './shuffle';

/** How often each outcome appears when the source runs through every possible choice once. */
function outcomes(run: (random: () => number) => string[], rangeSizes: number[]): Map<string, number> {
  const seen = new Map<string, number>();
  for (const script of everyChoice(rangeSizes)) {
    const key = run(scriptedRandom(script)).join('');
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return seen;
}

describe('shuffle', () => {
  it.each([
    [['a', 'b', 'c'], 6],
    [['a', 'b', 'c', 'd'], 24],
  ])('gives each order of %j exactly once over all choices (uniform)', (items, orders) => {
    const sizes = items.map((_, i) => items.length - i).slice(0, -1);
    const seen = outcomes((random) => shuffle(items, random), sizes);
    expect(seen.size).toBe(orders);
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
  });

  it('leaves its input untouched and keeps every item', () => {
    const items = [1, 2, 3, 4, 5];
    const result = shuffle(items, () => 0);
    expect(items).toEqual([1, 2, 3, 4, 5]);
    expect([...result].sort()).toEqual(items);
    expect(result).not.toEqual(items);
  });

  it.each([[[]], [[7]]])('asks no random number for %j', (items) => {
    expect(shuffle(items, scriptedRandom([]))).toEqual(items);
  });
});

describe('drawRandom', () => {
  it('gives each ordered pair of 4 items exactly once over all choices (uniform)', () => {
    const seen = outcomes((random) => drawRandom(['a', 'b', 'c', 'd'], 2, random), [4, 3]);
    expect(seen.size).toBe(12);
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
  });

  it.each([
    [3, 0, 0],
    [3, -2, 0],
    [3, 5, 3],
    [3, 2.7, 2],
  ])('of %i items with count %d takes %i', (n, count, taken) => {
    const items = Array.from({ length: n }, (_, i) => i);
    const drawn = drawRandom(items, count, Math.random);
    expect(drawn).toHaveLength(taken);
    expect(new Set(drawn).size).toBe(taken);
  });
});

describe('randomIndex', () => {
  it.each([
    [0, 5, 0],
    [0.999, 5, 4],
    [1, 5, 4],
    [-0.1, 5, 0],
  ])('maps %d over %i positions to %i', (value, n, expected) => {
    expect(randomIndex(n, () => value)).toBe(expected);
  });
});
