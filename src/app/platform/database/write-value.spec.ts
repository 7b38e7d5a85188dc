import { describe, it, expect } from 'vitest';
import { updateEntries, valueProblem } from './write-value';

describe('values that can be stored', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a record of lists', { a: [1, 'x', true, null], b: { c: 2 } }],
    ['a priority marker', { '.priority': 1, a: 1 }],
    ['a record with no prototype', Object.assign(Object.create(null) as object, { a: 1 })],
  ])('takes %s', (_name, value) => {
    expect(valueProblem(value)).toBeNull();
  });

  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;

  it.each<[string, unknown, RegExp]>([
    ['NaN', { a: Number.NaN }, /not a storable number/],
    ['undefined inside', { a: { b: undefined } }, /undefined at "a\/b"/],
    ['undefined in a list', [1, undefined], /undefined at "1"/],
    ['a function', { f: () => 1 }, /kind function/],
    ['a date', { when: new Date(0) }, /plain records/],
    ['a key with a dot', { 'a.b': 1 }, /holds one of/],
    ['a key with a slash', { x: { 'a/b': 1 } }, /holds one of/],
    ['an empty key', { '': 1 }, /empty/],
    ['a cycle', cyclic, /deeper than 32/],
  ])('refuses %s', (_name, value, message) => {
    expect(valueProblem(value)).toMatch(message);
  });
});

describe('multi-location updates', () => {
  it('splits keys into paths', () => {
    expect(updateEntries({ a: 1, 'b/c': { d: 2 }, '/e/': null })).toEqual([
      [['a'], 1],
      [['b', 'c'], { d: 2 }],
      [['e'], null],
    ]);
  });

  it.each<[string, unknown, RegExp]>([
    ['a list', [1], /plain record/],
    ['a number', 5, /plain record/],
    ['null', null, /plain record/],
    ['overlapping paths', { a: 1, 'a/b': 2 }, /one inside the other/],
    ['an invalid segment', { 'a/$b': 1 }, /holds one of/],
    ['an undefined value', { a: undefined }, /undefined/],
    ['a key naming no child', { '/': 1 }, /names no child/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => updateEntries(value)).toThrow(message);
  });
});
