import { describe, it, expect } from 'vitest';
import type { DatabaseQuery } from '../database-client';
import { checkListQuery, listQueryKey, queryChildren } from './list-query';
import { toTree } from './json-tree';
import { compareKeys } from './database-order';

// Children chosen so that every order differs, with ties in value that only the key breaks.
const MIXED = toTree({
  b: { v: 'apple', '.priority': 2 },
  '10': { v: 3 },
  '2': { v: true },
  a: { v: null, w: 1 },
  '-1': { v: false, '.priority': 'z' },
  c: { v: { nested: 1 } },
  d: { v: 3, '.priority': 2 },
  e: { v: 'Apple' },
  f: { v: 2.5, '.priority': 1 },
});

const VALUES = toTree({ x: 'b', y: 1, z: true, w: null, v: 'a', u: 1, t: false, s: { r: 1 } });

function keys(node: Parameters<typeof queryChildren>[0], query: DatabaseQuery): string[] {
  return queryChildren(node, checkListQuery(query)).map(([key]) => key);
}

describe('list query order', () => {
  it.each<[string, DatabaseQuery, string[]]>([
    [
      'by child: none, false, true, numbers, texts, records; ties by key',
      { orderByChild: 'v' },
      ['a', '-1', '2', 'f', '10', 'd', 'e', 'b', 'c'],
    ],
    [
      'by key: integers by number first, then texts',
      { orderByKey: true },
      ['-1', '2', '10', 'a', 'b', 'c', 'd', 'e', 'f'],
    ],
    [
      'by priority: none, numbers, texts; ties by key',
      { orderByPriority: true },
      ['2', '10', 'a', 'c', 'e', 'f', 'b', 'd', '-1'],
    ],
    ['with no order given: as by priority', {}, ['2', '10', 'a', 'c', 'e', 'f', 'b', 'd', '-1']],
  ])('%s', (_name, query, expected) => {
    expect(keys(MIXED, query)).toEqual(expected);
  });

  it('orders by value with ties by key', () => {
    expect(keys(VALUES, { orderByValue: true })).toEqual(['t', 'z', 'u', 'y', 'v', 'x', 's']);
  });

  it('orders by a nested child path', () => {
    const node = toTree({ p: { a: { b: 2 } }, q: { a: { b: 1 } }, r: { a: 5 } });
    expect(keys(node, { orderByChild: 'a/b' })).toEqual(['r', 'q', 'p']);
  });

  it.each([
    ['1', '2', -1],
    ['2', '10', -1],
    ['-5', '3', -1],
    ['2147483647', 'a', -1],
    ['2147483648', '3', 1],
    ['01', '1', 1],
    ['-0', '0', 1],
    ['a', 'b', -1],
    ['B', 'a', -1],
  ])('compares keys %s and %s', (a, b, sign) => {
    expect(Math.sign(compareKeys(a, b))).toBe(sign);
    expect(Math.sign(compareKeys(b, a))).toBe(-sign);
  });
});

describe('list query filters and limits', () => {
  it.each<[string, DatabaseQuery, string[]]>([
    ['equalTo a text', { orderByChild: 'v', equalTo: 'apple' }, ['b']],
    ['equalTo a number matches numbers only', { orderByChild: 'v', equalTo: 3 }, ['10', 'd']],
    ['equalTo with a key', { orderByChild: 'v', equalTo: { value: 3, key: 'd' } }, ['d']],
    ['equalTo null matches missing children', { orderByChild: 'v', equalTo: null }, ['a']],
    ['equalTo true', { orderByChild: 'v', equalTo: true }, ['2']],
    ['startAt a number skips truth values', { orderByChild: 'v', startAt: 3 }, ['10', 'd', 'e', 'b', 'c']],
    ['startAt with a key', { orderByChild: 'v', startAt: { value: 3, key: 'a' } }, ['d', 'e', 'b', 'c']],
    ['endAt a number', { orderByChild: 'v', endAt: 2.5 }, ['a', '-1', '2', 'f']],
    ['endAt with a key', { orderByChild: 'v', endAt: { value: 3, key: 'a' } }, ['a', '-1', '2', 'f', '10']],
    ['a range', { orderByChild: 'v', startAt: false, endAt: 3 }, ['-1', '2', 'f', '10', 'd']],
    ['by key in a range', { orderByKey: true, startAt: '2', endAt: 'b' }, ['2', '10', 'a', 'b']],
    ['by key with a number bound', { orderByKey: true, startAt: 10 }, ['10', 'a', 'b', 'c', 'd', 'e', 'f']],
    ['by priority from a number', { orderByPriority: true, startAt: 2 }, ['b', 'd', '-1']],
    ['first two', { orderByKey: true, limitToFirst: 2 }, ['-1', '2']],
    ['last two', { orderByChild: 'v', limitToLast: 2 }, ['b', 'c']],
    [
      'a limit above the size',
      { orderByKey: true, limitToFirst: 50 },
      ['-1', '2', '10', 'a', 'b', 'c', 'd', 'e', 'f'],
    ],
    ['a limit after the filter', { orderByChild: 'v', startAt: 3, limitToFirst: 2 }, ['10', 'd']],
    ['a limit with no order', { limitToLast: 1 }, ['-1']],
  ])('%s', (_name, query, expected) => {
    expect(keys(MIXED, query)).toEqual(expected);
  });

  it('gives nothing for a plain value or no value', () => {
    expect(keys(5, {})).toEqual([]);
    expect(keys(null, { orderByKey: true })).toEqual([]);
  });
});

describe('list query checks', () => {
  it.each<[string, DatabaseQuery, RegExp]>([
    ['two orders', { orderByKey: true, orderByValue: true }, /only one order/],
    ['equalTo with startAt', { orderByChild: 'v', equalTo: 1, startAt: 0 }, /equalTo cannot be combined/],
    ['both limits', { limitToFirst: 1, limitToLast: 2 }, /limitToFirst cannot be combined/],
    ['a zero limit', { limitToFirst: 0 }, /positive whole number/],
    ['a fractional limit', { limitToLast: 1.5 }, /positive whole number/],
    ['a record bound', { orderByChild: 'v', startAt: { value: { a: 1 } } }, /startAt must be/],
    ['an infinite bound', { orderByValue: true, endAt: Infinity }, /finite/],
    ['a truth value by priority', { orderByPriority: true, equalTo: true }, /ordering by priority/],
    ['a child path with a forbidden character', { orderByChild: 'a.b' }, /Invalid database path/],
    ['an empty child path', { orderByChild: '/' }, /needs a child key/],
  ])('refuses %s', (_name, query, message) => {
    expect(() => checkListQuery(query)).toThrow(message);
  });

  it('gives one key to equal queries and different keys to different ones', () => {
    const a = listQueryKey(checkListQuery({ orderByChild: 'type', equalTo: 'StudySession' }));
    const b = listQueryKey(checkListQuery({ equalTo: 'StudySession', orderByChild: 'type' }));
    const c = listQueryKey(checkListQuery({ orderByChild: 'type', equalTo: 'ReviewSession' }));
    expect(a).toBe(b);
    expect(a).not.toBe(c);
    expect(listQueryKey(checkListQuery({}))).toBe(listQueryKey(checkListQuery(undefined)));
  });
});
