import { describe, it, expect } from 'vitest';
import { childEntries, exportValue, getAt, priorityOf, setAt, toTree } from './json-tree';

describe('stored form of values', () => {
  it.each([
    ['no value', undefined, null],
    ['a number', 3, 3],
    ['NaN', Number.NaN, null],
    ['an empty record', {}, null],
    ['an empty list', [], null],
    ['null children', { a: null, b: 1 }, { b: 1 }],
    ['a record emptied by null children', { a: null, b: { c: null } }, null],
    ['a list with holes', [5, null, 7], { '0': 5, '2': 7 }],
    ['a nested list', { a: [1, 2] }, { a: { '0': 1, '1': 2 } }],
    ['a priority on a record', { a: 1, '.priority': 4 }, { a: 1, '.priority': 4 }],
    [
      'a plain value with a priority',
      { '.value': 'x', '.priority': 'p' },
      { '.value': 'x', '.priority': 'p' },
    ],
    ['a plain value with no priority', { '.value': 'x' }, 'x'],
    ['a function', () => 1, null],
  ])('reads %s', (_name, input, stored) => {
    expect(toTree(input)).toEqual(stored);
  });

  it.each([
    ['consecutive indices', { '0': 'a', '1': 'b', '2': 'c' }, ['a', 'b', 'c']],
    ['indices with a few holes', { '0': 'a', '2': 'c' }, ['a', null, 'c']],
    ['sparse indices', { '0': 'a', '9': 'c' }, { '0': 'a', '9': 'c' }],
    ['non-canonical indices', { '01': 'a', '1': 'b' }, { '01': 'a', '1': 'b' }],
    ['push keys', { '-Nab': 1 }, { '-Nab': 1 }],
    ['a priority left out', { a: 1, '.priority': 2 }, { a: 1 }],
    ['a plain value with a priority', { '.value': 5, '.priority': 1 }, 5],
  ])('gives back %s', (_name, stored, given) => {
    expect(exportValue(stored)).toEqual(given);
  });

  it('keeps lists a caller stored as lists', () => {
    const session = { item_array: [4, 1, 9], state_json: [{ q: 1, al: [3, 2] }] };
    expect(exportValue(toTree(session))).toEqual(session);
  });

  it('reads priorities only from their marker', () => {
    expect(priorityOf(toTree({ a: 1, '.priority': 3 }))).toBe(3);
    expect(priorityOf(toTree({ '.value': true, '.priority': 'x' }))).toBe('x');
    expect(priorityOf(toTree({ a: 1 }))).toBeNull();
    expect(priorityOf(7)).toBeNull();
  });
});

describe('changing the tree at a path', () => {
  const tree = toTree({ a: { b: 1, c: 2 }, d: 'x' });

  it.each([
    ['replaces a child', ['a', 'b'], 5, { a: { b: 5, c: 2 }, d: 'x' }],
    ['adds missing parents', ['e', 'f', 'g'], true, { a: { b: 1, c: 2 }, d: 'x', e: { f: { g: true } } }],
    ['turns a plain value into a record', ['d', 'y'], 1, { a: { b: 1, c: 2 }, d: { y: 1 } }],
    ['removes a child', ['a', 'b'], null, { a: { c: 2 }, d: 'x' }],
    ['removes a parent it empties', ['d'], null, { a: { b: 1, c: 2 } }],
    ['replaces the whole', [], 3, 3],
  ])('%s', (_name, path, value, expected) => {
    expect(setAt(tree, path, value)).toEqual(expected);
  });

  it('leaves the original untouched', () => {
    setAt(tree, ['a', 'b'], 9);
    expect(tree).toEqual({ a: { b: 1, c: 2 }, d: 'x' });
  });

  it('empties to no value when the last child goes', () => {
    expect(setAt(toTree({ a: { b: 1 } }), ['a', 'b'], null)).toBeNull();
  });

  it('reads below plain values as no value', () => {
    expect(getAt(tree, ['a', 'c'])).toBe(2);
    expect(getAt(tree, ['d', 'x'])).toBeNull();
    expect(getAt(tree, ['missing', 'deeper'])).toBeNull();
    expect(childEntries(toTree({ k: 1, '.priority': 2 }))).toEqual([['k', 1]]);
  });
});
