import { describe, expect, it } from 'vitest';
import { idsOf } from './item-filter';
import { randomStudyCards } from './random-study-cards';
import { everyChoice, scriptedRandom } from './scripted-random.testing';

const deck = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('randomStudyCards', () => {
  it.each([
    ['fewer candidates than qty', 3, [], 5, 3],
    ['fewer once mastered cards are left out', 6, [1, 2, 3], 5, 3],
    ['exactly qty', 5, [], 5, 5],
    ['more than qty', 30, [], 10, 10],
    ['more than qty, some mastered', 30, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 20, 20],
    ['nothing left', 4, [1, 2, 3, 4], 5, 0],
  ])('%s', (_case, n, mastered, qty, size) => {
    const drawn = idsOf(randomStudyCards(mastered, deck(n), qty));
    expect(drawn).toHaveLength(size);
    expect(new Set(drawn).size).toBe(size);
    expect(drawn.every((id) => id >= 1 && id <= n && !mastered.includes(id))).toBe(true);
  });

  it('with exactly qty candidates takes every one of them', () => {
    const drawn = idsOf(randomStudyCards([2], deck(6), 5));
    expect([...drawn].sort((a, b) => a - b)).toEqual([1, 3, 4, 5, 6]);
  });

  it('with more candidates draws every ordered choice equally often', () => {
    const seen = new Map<string, number>();
    for (const script of everyChoice([4, 3])) {
      const key = idsOf(randomStudyCards([], deck(4), 2, scriptedRandom(script))).join(',');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(12);
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
  });

  it('with fewer candidates gives every order equally often', () => {
    const seen = new Set<string>();
    for (const script of everyChoice([3, 2])) {
      seen.add(idsOf(randomStudyCards([], deck(3), 5, scriptedRandom(script))).join(','));
    }
    expect(seen.size).toBe(6);
  });
});
