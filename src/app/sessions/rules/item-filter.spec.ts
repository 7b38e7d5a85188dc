import { describe, expect, it } from 'vitest';
import { filterQuestions, filterStudyCards, idsOf, inIdOrder, withoutIds } from './item-filter';

const items = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];

describe('withoutIds', () => {
  it.each([
    [[], [1, 2, 3, 4]],
    [
      [2, 4],
      [1, 3],
    ],
    [[9], [1, 2, 3, 4]],
    [[4, 3, 2, 1], []],
  ])('leaving out %j keeps %j in order', (ids, kept) => {
    expect(idsOf(withoutIds(ids, items))).toEqual(kept);
    expect(idsOf(filterStudyCards(ids, items))).toEqual(kept);
    expect(idsOf(filterQuestions(ids, items))).toEqual(kept);
  });
});

describe('inIdOrder', () => {
  it.each([
    [
      [3, 1, 4, 2],
      [3, 1, 4, 2],
    ],
    [
      [3, 9, 1],
      [3, 1],
    ],
    [[], []],
  ])('lays %j over the items as %j', (ids, expected) => {
    expect(idsOf(inIdOrder(ids, items))).toEqual(expected);
  });

  it('gives the items themselves, not copies', () => {
    expect(inIdOrder([2], items)[0]).toBe(items[1]);
  });
});

describe('items without a usable id', () => {
  const damaged: { id?: number }[] = [{ id: 1 }, {}, { id: NaN }, { id: 2 }];

  it('are kept by the filters, found by no id and add nothing to item_array', () => {
    expect(withoutIds([1], damaged)).toEqual([{}, { id: NaN }, { id: 2 }]);
    expect(inIdOrder([2, 1], damaged)).toEqual([{ id: 2 }, { id: 1 }]);
    expect(idsOf(damaged)).toEqual([1, 2]);
  });
});
