import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { DatabaseQuery } from '../../platform/database-client';
import { makeEntry, type DatabaseEntry } from './database-entry';
import { applyQuery, EmulateQuery, EQUAL_TO_WITH_RANGE, FIRST_WITH_LAST, QueryError } from './emulate-query';

type Session = { type: string; score: number; group?: { n: number } };

function sessions(): DatabaseEntry<Session>[] {
  return [
    makeEntry<Session>('a', { type: 'Study', score: 3, group: { n: 2 } }, true, 30),
    makeEntry<Session>('b', { type: 'Test', score: 1, group: { n: 1 } }, true, 10),
    makeEntry<Session>('c', { type: 'Study', score: 1, group: { n: 3 } }, true, 20),
    makeEntry<Session>('d', { type: 'Review', score: 2 }, true, 40),
    makeEntry<Session>('e', { type: 'Test', score: 5 }, true, 50),
  ];
}

const keys = (list: Array<{ $key?: string }>) => list.map((entry) => entry.$key);

describe('applyQuery', () => {
  it.each<{ name: string; query: DatabaseQuery; expected: string[] }>([
    { name: 'no ordering keeps the list', query: {}, expected: ['a', 'b', 'c', 'd', 'e'] },
    {
      name: 'by child, ties in list order',
      query: { orderByChild: 'score' },
      expected: ['b', 'c', 'd', 'a', 'e'],
    },
    { name: 'by a deeper child', query: { orderByChild: 'group/n' }, expected: ['b', 'a', 'c', 'd', 'e'] },
    { name: 'by key', query: { orderByKey: true }, expected: ['a', 'b', 'c', 'd', 'e'] },
    { name: 'by priority', query: { orderByPriority: true }, expected: ['b', 'c', 'a', 'd', 'e'] },
    {
      name: 'equalTo at the order key',
      query: { orderByChild: 'type', equalTo: 'Study' },
      expected: ['a', 'c'],
    },
    { name: 'equalTo needs the same type', query: { orderByChild: 'score', equalTo: '1' }, expected: [] },
    {
      name: 'equalTo at a bound key',
      query: { equalTo: { value: 'Test', key: 'type' } },
      expected: ['b', 'e'],
    },
    {
      name: 'equalTo with both limits applies both',
      query: { orderByChild: 'type', equalTo: 'Test', limitToFirst: 2, limitToLast: 1 },
      expected: ['e'],
    },
    { name: 'startAt', query: { orderByChild: 'score', startAt: 2 }, expected: ['d', 'a', 'e'] },
    { name: 'endAt', query: { orderByChild: 'score', endAt: 2 }, expected: ['b', 'c', 'd'] },
    {
      name: 'startAt and endAt',
      query: { orderByChild: 'score', startAt: 2, endAt: 3 },
      expected: ['d', 'a'],
    },
    { name: 'startAt by key', query: { orderByKey: true, startAt: 'c' }, expected: ['c', 'd', 'e'] },
    {
      name: 'limitToFirst larger than the list',
      query: { limitToFirst: 9 },
      expected: ['a', 'b', 'c', 'd', 'e'],
    },
    {
      name: 'limitToFirst as long as the list',
      query: { limitToFirst: 5 },
      expected: ['a', 'b', 'c', 'd', 'e'],
    },
    { name: 'limitToFirst 2', query: { orderByChild: 'score', limitToFirst: 2 }, expected: ['b', 'c'] },
    { name: 'limitToLast 2 of five', query: { limitToLast: 2 }, expected: ['d', 'e'] },
    { name: 'limitToLast 0 with limitToFirst', query: { limitToFirst: 3, limitToLast: 0 }, expected: [] },
  ])('$name', ({ query, expected }) => {
    expect(keys(applyQuery(sessions(), query))).toEqual(expected);
  });

  it.each<{ query: DatabaseQuery; message: string }>([
    { query: { orderByChild: 'score', equalTo: 1, startAt: 0 }, message: EQUAL_TO_WITH_RANGE },
    { query: { orderByChild: 'score', equalTo: 1, endAt: 4 }, message: EQUAL_TO_WITH_RANGE },
    { query: { limitToFirst: 1, limitToLast: 2 }, message: FIRST_WITH_LAST },
  ])('fails $query with "$message"', ({ query, message }) => {
    expect(() => applyQuery(sessions(), query)).toThrow(new QueryError(message));
  });

  it('uses the exact error texts', () => {
    expect(EQUAL_TO_WITH_RANGE).toBe('Query Error: Cannot use startAt or endAt with equalTo.');
    expect(FIRST_WITH_LAST).toBe('Query Error: Cannot use limitToFirst with limitToLast.');
  });

  it('orders plain values by $value', () => {
    const ids = [makeEntry('k1', 9, true), makeEntry('k2', 3, true), makeEntry('k3', 5, true)];

    expect(applyQuery(ids, { orderByValue: true, startAt: 4 }).map((entry) => entry.$value)).toEqual([5, 9]);
  });

  it('works on a copy: the given list keeps its order', () => {
    const list = sessions();
    applyQuery(list, { orderByChild: 'score' });

    expect(keys(list)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('EmulateQuery', () => {
  it('gives a copy of the list unchanged without a query', () => {
    const list = sessions();
    const view = new EmulateQuery().emulateQuery(list, undefined);

    expect(view).not.toBe(list);
    expect(view).toEqual(list);
  });

  it('waits for every stream value, then follows the latest ones', () => {
    const type = new Subject<string>();
    const limit = new BehaviorSubject(1);
    const query = new EmulateQuery({ query: { orderByChild: 'type', equalTo: type, limitToLast: limit } });
    const seen: DatabaseQuery[] = [];
    query.setupQuery().subscribe((resolved) => resolved && seen.push(resolved));

    expect(seen).toEqual([]);
    expect(query.ready).toBe(false);
    type.next('Test');
    limit.next(2);

    expect(query.ready).toBe(true);
    expect(seen).toEqual([
      { orderByChild: 'type', equalTo: 'Test', limitToLast: 1 },
      { orderByChild: 'type', equalTo: 'Test', limitToLast: 2 },
    ]);
    expect(keys(query.emulateQuery(sessions()))).toEqual(['b', 'e']);
    expect(query.orderKey).toBe('type');
  });
});
