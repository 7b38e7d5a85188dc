import { describe, expect, it } from 'vitest';
import { entryValue, makeEntry, type DatabaseEntry } from './database-entry';
import { OfflineList } from './offline-list';
import { FakeDatabaseClient } from './testing/fake-database-client';
import type { RecordedWrite } from './write-record';

function makeList() {
  const client = new FakeDatabaseClient({}, false);
  const recorded: RecordedWrite[] = [];
  const list = new OfflineList(client.list('mastered/12/35/study_card_id'), (write) => recorded.push(write));
  const seen: DatabaseEntry[][] = [];
  list.subscribe((value) => seen.push(value));
  return { client, list, seen, recorded };
}

const ids = (...pairs: Array<[string, number]>) => pairs.map(([key, id]) => makeEntry(key, id, true));
const view = (list: DatabaseEntry[]) => list.map((entry) => [entry.$key, entryValue(entry)]);

describe('OfflineList uniqueNext', () => {
  it.each([
    {
      name: 'one id replaced by another in one burst',
      before: ids(['k1', 5], ['k2', 7]),
      after: ids(['k1', 5], ['k2', 9]),
      passed: 2,
    },
    { name: 'an id under a new key', before: ids(['k1', 5]), after: ids(['k9', 5]), passed: 2 },
    {
      name: 'the same ids again',
      before: ids(['k1', 5], ['k2', 7]),
      after: ids(['k1', 5], ['k2', 7]),
      passed: 1,
    },
    {
      name: 'the same records again',
      before: [makeEntry('a', { n: 1 }, true)],
      after: [makeEntry('a', { n: 1 }, true)],
      passed: 1,
    },
    {
      name: 'a changed record',
      before: [makeEntry('a', { n: 1 }, true)],
      after: [makeEntry('a', { n: 2 }, true)],
      passed: 2,
    },
  ])('$name: passed on $passed time(s)', ({ before, after, passed }) => {
    const { list, seen } = makeList();
    list.next(before);
    list.next(after);

    expect(seen).toHaveLength(passed);
    expect(view(seen[seen.length - 1])).toEqual(view(after));
  });

  it('sorts numeric keys as numbers and keeps push keys in their order', () => {
    const { list, seen } = makeList();
    list.next(ids(['10', 1], ['9', 2], ['2', 3]));
    list.next(ids(['-Nb', 1], ['-Na', 2]));

    expect(seen.map((value) => value.map((entry) => entry.$key))).toEqual([
      ['2', '9', '10'],
      ['-Nb', '-Na'],
    ]);
  });

  it('gives a late subscriber the last list at once', () => {
    const { list } = makeList();
    list.next(ids(['k1', 5]));
    const late: DatabaseEntry[][] = [];
    list.subscribe((value) => late.push(value)).unsubscribe();

    expect(late.map(view)).toEqual([[['k1', 5]]]);
  });
});

describe('OfflineList emulation', () => {
  it.each([
    {
      name: 'update replaces the entry of its key',
      write: (l: OfflineList) => l.update('k1', 8),
      expected: [
        ['k1', 8],
        ['k2', 7],
      ],
    },
    {
      name: 'update of a new key appends',
      write: (l: OfflineList) => l.update('k3', 8),
      expected: [
        ['k1', 5],
        ['k2', 7],
        ['k3', 8],
      ],
    },
    {
      name: 'remove with a key takes it out',
      write: (l: OfflineList) => l.remove('k1'),
      expected: [['k2', 7]],
    },
    { name: 'remove without a key empties the list', write: (l: OfflineList) => l.remove(), expected: [] },
  ])('$name, at once', ({ write, expected }) => {
    const { list, seen } = makeList();
    list.next(ids(['k1', 5], ['k2', 7]));
    void write(list);

    expect(view(seen[seen.length - 1])).toEqual(expected);
  });

  it('shows a pushed value under its new key at once and records it as an update', () => {
    const { list, seen, recorded } = makeList();
    list.next([]);
    const { key } = list.push(12);

    expect(key).toMatch(/^-Push/);
    expect(view(seen[seen.length - 1])).toEqual([[key, 12]]);
    expect(recorded).toEqual([
      { type: 'list', ref: '/mastered/12/35/study_card_id', method: 'update', args: [key, 12] },
    ]);
  });

  it('applies writes that came before the first value to it, in order, and shows only the result', () => {
    const { list, seen } = makeList();
    void list.update('k1', 1);
    void list.update('k1', 2);
    void list.remove('k2');
    void list.update('k3', 3);
    expect(seen).toEqual([]);

    list.next(ids(['k1', 0], ['k2', 7]));

    expect(seen.map(view)).toEqual([
      [
        ['k1', 2],
        ['k3', 3],
      ],
    ]);
  });

  it('keeps its own copy of a written value', () => {
    const { list, seen } = makeList();
    list.next([]);
    const session = { correct_count: 1 };
    void list.update('s1', session);
    session.correct_count = 99;

    expect({ ...seen[seen.length - 1][0] }).toEqual({ correct_count: 1 });
  });
});
