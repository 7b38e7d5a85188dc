import { describe, it, expect } from 'vitest';
import type { DatabaseQuery } from '../database-client';
import { checkListQuery } from './list-query';
import { restQueryParams } from './rest-query-params';

describe('REST query parameters', () => {
  it.each<[string, DatabaseQuery, [string, string][]]>([
    ['no query', {}, []],
    [
      'order by child with equalTo',
      { orderByChild: 'type', equalTo: 'StudySession' },
      [
        ['orderBy', '"type"'],
        ['equalTo', '"StudySession"'],
      ],
    ],
    [
      'a nested child',
      { orderByChild: 'a/b', startAt: 1 },
      [
        ['orderBy', '"a/b"'],
        ['startAt', '1'],
      ],
    ],
    [
      'order by key, bound as text',
      { orderByKey: true, startAt: 5, limitToFirst: 3 },
      [
        ['orderBy', '"$key"'],
        ['startAt', '"5"'],
        ['limitToFirst', '3'],
      ],
    ],
    [
      'order by value with null and false',
      { orderByValue: true, startAt: null, endAt: false },
      [
        ['orderBy', '"$value"'],
        ['startAt', 'null'],
        ['endAt', 'false'],
      ],
    ],
    [
      'a limit alone needs an order',
      { limitToLast: 2 },
      [
        ['orderBy', '"$priority"'],
        ['limitToLast', '2'],
      ],
    ],
    ['an order alone', { orderByPriority: true }, [['orderBy', '"$priority"']]],
    [
      'a keyed bound: its value only, limits left to the client',
      { orderByChild: 'n', startAt: { value: 3, key: 'k' }, limitToFirst: 2 },
      [
        ['orderBy', '"n"'],
        ['startAt', '3'],
      ],
    ],
  ])('%s', (_name, query, params) => {
    expect(restQueryParams(checkListQuery(query))).toEqual(params);
  });

  it('quotes texts so that they travel as JSON', () => {
    const params = restQueryParams(checkListQuery({ orderByChild: 'name', equalTo: 'say "hi" & go' }));
    expect(new URLSearchParams(new URLSearchParams(params).toString()).get('equalTo')).toBe(
      '"say \\"hi\\" & go"',
    );
  });
});
