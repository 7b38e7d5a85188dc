import { describe, expect, it } from 'vitest';
import { itemCount, storedCount, tallyAnswers } from './stored-counts';

describe('storedCount', () => {
  it.each([
    [3, 3],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['4', 0],
    [NaN, 0],
    [-2, 0],
  ])('%j reads %i', (value, expected) => {
    expect(storedCount(value)).toBe(expected);
  });
});

describe('itemCount', () => {
  it.each([
    [{ item_array: [1, 2, 3] }, 3],
    [{ item_array: [] }, 0],
    [{}, 0],
    [{ item_array: '1,2' }, 0],
    [undefined, 0],
  ])('%j has %i items', (record, expected) => {
    expect(itemCount(record)).toBe(expected);
  });
});

describe('tallyAnswers', () => {
  it('counts answered entries by the answer-match rule and leaves unanswered ones out', () => {
    const stateJson = [
      { q: 1, c: [11], a: [11] },
      { q: 2, c: [22, 23], a: [23, 22] },
      { q: 3, c: [31], a: [32] },
      { q: 4, c: [41] },
      { q: 5, c: 51, a: [51] },
      { q: 6, c: [61], a: 61 },
    ];
    expect(tallyAnswers(stateJson)).toEqual({ correct: 3, incorrect: 2 });
  });

  it.each([[undefined], ['x'], [[null, 3, 'q']]])('reads %j as no answers', (stateJson) => {
    expect(tallyAnswers(stateJson)).toEqual({ correct: 0, incorrect: 0 });
  });
});
