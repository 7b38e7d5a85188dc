import { describe, expect, it } from 'vitest';
import { masterIdsToArray, plainIdList } from './mastered-ids';

describe('masterIdsToArray', () => {
  it.each([
    [
      [
        { $value: 3, $key: '-a' },
        { $value: 1, $key: '-b' },
      ],
      [3, 1],
    ],
    [
      [{ $value: '12' }, { $value: 'x' }, { $value: null }, null, {}, { $value: 5 }],
      [12, 5],
    ],
    [[], []],
    [null, []],
    [{ $value: 3 }, []],
  ])('%j carries %j', (entries, expected) => {
    expect(masterIdsToArray(entries)).toEqual(expected);
  });
});

describe('plainIdList', () => {
  it.each([
    [
      [4, 2],
      [4, 2],
    ],
    [
      [4, '7', 'x', null, {}],
      [4, 7],
    ],
    [undefined, []],
    ['4,2', []],
  ])('%j reads %j', (value, expected) => {
    expect(plainIdList(value)).toEqual(expected);
  });
});
