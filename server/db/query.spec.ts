import { describe, expect, it } from 'vitest';
import { ORDER_BY_REQUIRED, parseQuery, queryResultJson, runQuery } from './query.ts';
import type { StoredRecord } from './tree-value.ts';

function keysOf(node: StoredRecord, params: Record<string, string>): string[] {
  const query = parseQuery(new URLSearchParams(params));
  if (!query) throw new Error('no query');
  return runQuery(node, query).map(([key]) => key);
}

// Children of every kind, with ties that only the key can break.
const VALUES: StoredRecord = {
  k8: { y: 1 },
  k7: { x: 1 },
  k5: 'apple',
  '5': 'apple',
  k6: 'Banana',
  k9: 10,
  k3: 10,
  k4: -1.5,
  k2: true,
  k1: false,
};

const KEYS: StoredRecord = Object.fromEntries(
  ['a', 'B', '10', '2', '-3', '0', '007', '2147483647', '2147483648', '-2147483648', '-0', '1.5', ' 1'].map(
    (key) => [key, 1],
  ),
);

const RECORDS: StoredRecord = {
  obj: { score: { deep: 1 } },
  str: { score: 'high', meta: { rank: 1 } },
  num2: { score: 2, meta: { rank: 3 } },
  num1: { score: 1 },
  tie: { score: 1 },
  yes: { score: true, meta: { rank: 2 } },
  no: { score: false },
  none: { other: 1 },
  plain: 7,
};

const PRIORITIES: StoredRecord = {
  s2: { '.value': 1, '.priority': 'b' },
  s1: { '.value': 1, '.priority': 'a' },
  n2: { v: 1, '.priority': 10 },
  n1: { '.value': 1, '.priority': -1 },
  t2: { '.value': 1, '.priority': 10 },
  z: 1,
  '3': 1,
};

describe('query order', () => {
  it.each([
    [
      'by value: null, false, true, numbers, texts, records; ties by key',
      VALUES,
      '"$value"',
      ['k1', 'k2', 'k4', 'k3', 'k9', 'k6', '5', 'k5', 'k7', 'k8'],
    ],
    [
      'by key: 32-bit integers numerically, then texts',
      KEYS,
      '"$key"',
      ['-2147483648', '-3', '0', '2', '10', '2147483647', ' 1', '-0', '007', '1.5', '2147483648', 'B', 'a'],
    ],
    [
      'by child: missing first, then the value order; ties by key',
      RECORDS,
      '"score"',
      ['none', 'plain', 'no', 'yes', 'num1', 'tie', 'num2', 'str', 'obj'],
    ],
    [
      'by a nested child path',
      RECORDS,
      '"meta/rank"',
      ['no', 'none', 'num1', 'obj', 'plain', 'tie', 'str', 'yes', 'num2'],
    ],
    [
      'by priority: none, numbers, texts; ties by key',
      PRIORITIES,
      '"$priority"',
      ['3', 'z', 'n1', 'n2', 't2', 's1', 's2'],
    ],
  ])('%s', (_name, node, orderBy, expected) => {
    expect(keysOf(node, { orderBy })).toEqual(expected);
  });
});

describe('query filters and limits', () => {
  it.each([
    ['startAt a number takes the texts and records after it too', { startAt: '2' }, ['num2', 'str', 'obj']],
    ['endAt true takes the missing ones and false', { endAt: 'true' }, ['none', 'plain', 'no', 'yes']],
    ['equalTo null selects children without the child', { equalTo: 'null' }, ['none', 'plain']],
    ['equalTo a number selects every tie', { equalTo: '1' }, ['num1', 'tie']],
    ['equalTo a text', { equalTo: '"high"' }, ['str']],
    ['equalTo a number never matches a text', { equalTo: '"1"' }, []],
    ['startAt and endAt together', { startAt: 'false', endAt: '1' }, ['no', 'yes', 'num1', 'tie']],
    ['limitToFirst after ordering', { limitToFirst: '3' }, ['none', 'plain', 'no']],
    ['limitToLast after filtering', { startAt: '1', limitToLast: '2' }, ['str', 'obj']],
    [
      'a limit larger than the list',
      { limitToFirst: '50' },
      ['none', 'plain', 'no', 'yes', 'num1', 'tie', 'num2', 'str', 'obj'],
    ],
    ['limit 0', { limitToLast: '0' }, []],
  ])('by child: %s', (_name, params, expected) => {
    expect(keysOf(RECORDS, { orderBy: '"score"', ...params })).toEqual(expected);
  });

  it.each([
    [
      'startAt a key',
      { startAt: '"2"' },
      ['2', '10', '2147483647', ' 1', '-0', '007', '1.5', '2147483648', 'B', 'a'],
    ],
    ['endAt a text key', { endAt: '"-0"' }, ['-2147483648', '-3', '0', '2', '10', '2147483647', ' 1', '-0']],
    ['equalTo a key', { equalTo: '"B"' }, ['B']],
    ['limitToLast', { limitToLast: '2' }, ['B', 'a']],
  ])('by key: %s', (_name, params, expected) => {
    expect(keysOf(KEYS, { orderBy: '"$key"', ...params })).toEqual(expected);
  });

  it.each([
    ['startAt a number', { startAt: '0' }, ['n2', 't2', 's1', 's2']],
    ['equalTo null', { equalTo: 'null' }, ['3', 'z']],
    ['endAt a text', { endAt: '"a"' }, ['3', 'z', 'n1', 'n2', 't2', 's1']],
  ])('by priority: %s', (_name, params, expected) => {
    expect(keysOf(PRIORITIES, { orderBy: '"$priority"', ...params })).toEqual(expected);
  });

  it('finds no children below a plain value or nothing', () => {
    const query = parseQuery(new URLSearchParams({ orderBy: '"$key"' }))!;
    expect(runQuery('text', query)).toEqual([]);
    expect(runQuery(null, query)).toEqual([]);
  });
});

describe('parseQuery', () => {
  it('gives no query for an address without one', () => {
    expect(parseQuery(new URLSearchParams({ auth: 'x', print: 'silent' }))).toBeNull();
  });

  it.each([
    [{ limitToFirst: '1' }, ORDER_BY_REQUIRED],
    [{ equalTo: '"x"' }, ORDER_BY_REQUIRED],
    [{ startAt: '1', endAt: '2' }, ORDER_BY_REQUIRED],
    [{ orderBy: '$key' }, 'orderBy must be a JSON value'],
    [{ orderBy: '12' }, 'orderBy must be a valid JSON encoded path'],
    [{ orderBy: '""' }, 'orderBy must be a valid JSON encoded path'],
    [{ orderBy: '"$other"' }, 'Invalid path'],
    [{ orderBy: '"a.b"' }, 'Invalid path'],
    [{ orderBy: '"x"', startAt: 'abc' }, 'startAt must be a JSON value'],
    [{ orderBy: '"x"', equalTo: '{"a":1}' }, 'JSON primitive'],
    [{ orderBy: '"x"', endAt: '[1]' }, 'JSON primitive'],
    [{ orderBy: '"$key"', startAt: '1' }, 'ordering by key'],
    [{ orderBy: '"$priority"', startAt: 'true' }, 'ordering by priority'],
    [{ orderBy: '"x"', limitToFirst: '-1' }, 'limitToFirst must be a whole number'],
    [{ orderBy: '"x"', limitToLast: '1.5' }, 'limitToLast must be a whole number'],
    [{ orderBy: '"x"', limitToFirst: 'ten' }, 'limitToFirst must be a whole number'],
    [
      { orderBy: '"x"', equalTo: '1', startAt: '0' },
      'Query Error: Cannot use startAt or endAt with equalTo.',
    ],
    [
      { orderBy: '"x"', limitToFirst: '1', limitToLast: '1' },
      'Query Error: Cannot use limitToFirst with limitToLast.',
    ],
  ])('refuses %o with status 400', (params, text) => {
    let thrown: unknown;
    try {
      parseQuery(new URLSearchParams(params));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toMatchObject({ status: 400, message: expect.stringContaining(text) });
  });
});

describe('queryResultJson', () => {
  it('writes the children in query order, integer-like keys included', () => {
    const query = parseQuery(new URLSearchParams({ orderBy: '"$value"' }))!;
    const json = queryResultJson(runQuery({ b: 1, '2': 3, a: 2 }, query));
    expect(json).toBe('{"b":1,"a":2,"2":3}');
  });

  it('writes priorities only when asked for, and null for no children', () => {
    const entries = runQuery(
      PRIORITIES,
      parseQuery(new URLSearchParams({ orderBy: '"$priority"', equalTo: '-1' }))!,
    );
    expect(queryResultJson(entries)).toBe('{"n1":1}');
    expect(queryResultJson(entries, true)).toBe('{"n1":{".value":1,".priority":-1}}');
    expect(queryResultJson([])).toBe('null');
  });
});
