import { describe, expect, it } from 'vitest';
import { leadingInteger } from './leading-integer';

describe('leadingInteger', () => {
  it.each([
    ['35', 35],
    ['12abc', 12],
    [' 7', 7],
    ['-3', -3],
    ['0', 0],
    ['abc', undefined],
    ['', undefined],
    ['1e3', 1],
    ['99999999999999999999', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(leadingInteger(text)).toBe(expected);
  });
});
