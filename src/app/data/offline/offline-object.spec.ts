import { describe, expect, it } from 'vitest';
import { entryValue, makeEntry, type DatabaseEntry } from './database-entry';
import { OfflineObject } from './offline-object';
import { FakeDatabaseClient } from './testing/fake-database-client';
import type { RecordedWrite } from './write-record';

function makeObject() {
  const client = new FakeDatabaseClient({}, false);
  const recorded: RecordedWrite[] = [];
  const object = new OfflineObject(client.object('prep_sessions/12/35/s1'), (write) => recorded.push(write));
  const seen: DatabaseEntry[] = [];
  object.subscribe((value) => seen.push(value));
  return { client, object, seen, recorded };
}

const shown = (entry: DatabaseEntry) => ({
  key: entry.$key,
  value: entryValue(entry),
  exists: entry.$exists(),
});

describe('OfflineObject', () => {
  it.each([
    {
      name: 'update merges keys',
      start: { a: 1, b: 2 },
      write: (o: OfflineObject) => o.update({ b: 3, c: 4 }),
      value: { a: 1, b: 3, c: 4 },
      exists: true,
    },
    {
      name: 'update on nothing stored',
      start: null,
      write: (o: OfflineObject) => o.update({ c: 4 }),
      value: { c: 4 },
      exists: true,
    },
    {
      name: 'update on a plain value',
      start: 7,
      write: (o: OfflineObject) => o.update({ c: 4 }),
      value: { c: 4 },
      exists: true,
    },
    {
      name: 'remove leaves nothing',
      start: { a: 1 },
      write: (o: OfflineObject) => o.remove(),
      value: null,
      exists: false,
    },
  ])('$name shows at once', ({ start, write, value, exists }) => {
    const { object, seen } = makeObject();
    object.next(makeEntry('s1', start, start !== null));
    void write(object);

    expect(shown(seen[seen.length - 1])).toEqual({ key: 's1', value, exists });
  });

  it('does not show a set before the database reports it, but records it', () => {
    const { object, seen, recorded } = makeObject();
    object.next(makeEntry('s1', { a: 1 }, true));
    void object.set({ z: 1 });

    expect(seen.map(shown)).toEqual([{ key: 's1', value: { a: 1 }, exists: true }]);
    expect(recorded).toEqual([
      { type: 'object', ref: '/prep_sessions/12/35/s1', method: 'set', args: [{ z: 1 }] },
    ]);
  });

  it('passes two values in a row with the same JSON text once', () => {
    const { object, seen } = makeObject();
    object.next(makeEntry('s1', { a: 1 }, true));
    object.next(makeEntry('s1', { a: 1 }, true));
    object.next(makeEntry('s1', 5, true));
    object.next(makeEntry('s1', 5, true));
    object.next(makeEntry('s1', 6, true));

    expect(seen.map((entry) => shown(entry).value)).toEqual([{ a: 1 }, 5, 6]);
  });

  it('applies writes that came before the first value to it, in order', () => {
    const { object, seen } = makeObject();
    void object.update({ a: 2 });
    void object.remove();
    void object.update({ b: 3 });

    object.next(makeEntry('s1', { a: 1, c: 1 }, true));

    expect(seen.map(shown)).toEqual([{ key: 's1', value: { b: 3 }, exists: true }]);
  });
});
