import { describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { MemoryStore } from '../../platform/async-store';
import { DatabaseWriteError } from '../../platform/database-client';
import { entryValue, type DatabaseEntry } from './database-entry';
import { OfflineDatabase } from './offline-database';
import { FakeDatabaseClient } from './testing/fake-database-client';
import { settle } from './testing/settle';

const SESSIONS = 'prep_sessions/12/35';
const MASTERED = 'mastered/12/35/study_card_id';

const product = { id: 35, name: 'Nursing', topics: [{ id: 1, name: 'Heart', display_order: 2 }] };
const sessions = {
  s1: { type: 'StudySession', topic_id: 1 },
  s2: { type: 'StatefulExamSession', exam_id: 4 },
  s3: { type: 'StudySession', topic_id: 2 },
  s4: { type: 'ReviewSession', topic_id: 1 },
};
const tree = {
  products: { 35: product },
  prep_sessions: { 12: { 35: sessions } },
  mastered: { 12: { 35: { study_card_id: { k1: 5, k2: 7 } } } },
};

function collect<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

const keysOf = (list: DatabaseEntry[] | undefined) => list?.map((entry) => entry.$key);
const view = (list: DatabaseEntry[] | undefined) => list?.map((entry) => [entry.$key, entryValue(entry)]);
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));

/** One run of the app: a client (online or not) and a cache over the given store. */
function start(store: MemoryStore, connected: boolean, data: Record<string, unknown> = tree) {
  const client = new FakeDatabaseClient(data, connected);
  return { client, db: new OfflineDatabase(client, store) };
}

/** A first run with a connection that reads the given paths, so the read cache holds them. */
async function readOnce(store: MemoryStore, paths: { objects?: string[]; lists?: string[] }) {
  const { db } = start(store, true);
  for (const path of paths.objects ?? []) db.object(path).subscribe();
  for (const path of paths.lists ?? []) db.list(path).subscribe();
  await settle();
}

describe('OfflineDatabase read cache', () => {
  it.each([
    {
      kind: 'object',
      path: 'products/35',
      read: (db: OfflineDatabase) => db.object('products/35'),
      expected: product,
    },
    {
      kind: 'list',
      path: SESSIONS,
      read: (db: OfflineDatabase) => db.list(SESSIONS),
      expected: Object.entries(sessions).map(([key, value]) => [key, value]),
    },
  ])(
    'gives a $kind read once on a later start without a connection, before any database value',
    async ({ kind, path, read, expected }) => {
      const store = new MemoryStore();
      await readOnce(store, kind === 'object' ? { objects: [path] } : { lists: [path] });

      const { client, db } = start(store, false);
      const seen = collect(read(db) as Observable<DatabaseEntry | DatabaseEntry[]>);
      await settle();

      expect(seen).toHaveLength(1);
      const value = seen[0];
      if (Array.isArray(value)) {
        expect(view(value)).toEqual(expected);
        expect(value.every((entry) => entry.$exists())).toBe(true);
      } else {
        expect(plain(value)).toEqual(expected);
        expect(value.$key).toBe('35');
        expect(value.$exists()).toBe(true);
      }

      // The database's copy, once it comes and is the same, is not passed on again.
      client.goOnline();
      await settle();
      expect(seen).toHaveLength(1);
    },
  );

  it('stores exactly the keys and values of an object and of a list path', async () => {
    const store = new MemoryStore();
    await readOnce(store, { objects: ['products/35'], lists: [MASTERED] });

    expect(store.peek('read/objectproducts/35')).toEqual(product);
    expect(store.peek(`read/list${MASTERED}`)).toEqual(['k1', 'k2']);
    expect(store.peek(`read/object${MASTERED}/k1`)).toBe(5);
    expect(store.peek(`read/object${MASTERED}/k2`)).toBe(7);
    expect([...store.data.keys()].sort()).toEqual(
      [
        'read/objectproducts/35',
        `read/list${MASTERED}`,
        `read/object${MASTERED}/k1`,
        `read/object${MASTERED}/k2`,
      ].sort(),
    );
  });

  it('rewrites only the child that changed, and nothing for an unchanged value on a later start', async () => {
    const store = new MemoryStore();
    const { client, db } = start(store, true);
    db.list(SESSIONS).subscribe();
    await settle();

    store.resetCounts();
    client.serverSet(`${SESSIONS}/s2`, { type: 'StatefulExamSession', exam_id: 4, finished: true });
    await settle();
    expect(store.writeCount).toBe(1);
    expect(store.peek(`read/object${SESSIONS}/s2`)).toEqual({
      type: 'StatefulExamSession',
      exam_id: 4,
      finished: true,
    });

    store.resetCounts();
    const again = start(store, true, client.valueAt('') as Record<string, unknown>);
    again.db.list(SESSIONS).subscribe();
    again.db.object('products/35').subscribe();
    await settle();
    expect(store.writeCount).toBe(1); // products/35, read for the first time
  });

  it('passes a burst of database values within one turn on once, as its last value, and stores it once', async () => {
    const store = new MemoryStore();
    const { client, db } = start(store, true);
    const seen = collect(db.list(MASTERED));
    await settle();
    store.resetCounts();

    client.serverSet(`${MASTERED}/k3`, 8);
    client.serverSet(`${MASTERED}/k4`, 9);
    client.serverSet(`${MASTERED}/k1`, null);
    await settle();

    expect(seen.map(view)).toEqual([
      [
        ['k1', 5],
        ['k2', 7],
      ],
      [
        ['k2', 7],
        ['k3', 8],
        ['k4', 9],
      ],
    ]);
    expect(store.writeCalls).toBe(1);
  });

  it('passes two database values in a row with the same JSON text once', async () => {
    const store = new MemoryStore();
    const { client, db } = start(store, true);
    const seen = collect(db.object('products/35'));
    await settle();

    client.serverSet('products/35', { ...product });
    await settle();
    client.serverSet('products/35', { ...product, name: 'Nursing 2' });
    await settle();

    expect(seen.map((entry) => (entry as Record<string, unknown>)['name'])).toEqual(['Nursing', 'Nursing 2']);
  });

  it('passes on a mastered list in which one id was replaced by another in one burst', async () => {
    const store = new MemoryStore();
    const { client, db } = start(store, true);
    const seen = collect(db.list(MASTERED));
    await settle();

    client.serverSet(MASTERED, { k1: 5, k2: 9 });
    await settle();

    expect(seen.map(view)).toEqual([
      [
        ['k1', 5],
        ['k2', 7],
      ],
      [
        ['k1', 5],
        ['k2', 9],
      ],
    ]);
  });

  it('ignores damaged read-cache keys', async () => {
    const store = new MemoryStore();
    store.data.set(`read/list${SESSIONS}`, JSON.stringify('not a list'));
    store.data.set(`read/list${MASTERED}`, JSON.stringify(['k1', 3, 'gone']));
    store.data.set(`read/object${MASTERED}/k1`, JSON.stringify(5));
    const { db } = start(store, false);
    const broken = collect(db.list(SESSIONS));
    const partly = collect(db.list(MASTERED));
    await settle();

    expect(broken).toEqual([]);
    expect(partly.map(view)).toEqual([[['k1', 5]]]);
  });
});

describe('OfflineDatabase writes', () => {
  it('shows a push with its key and entry at once without a connection, and records it', async () => {
    const store = new MemoryStore();
    await readOnce(store, { lists: [MASTERED] });
    const { db } = start(store, false);
    const mastered = db.list(MASTERED);
    const seen = collect(mastered);
    await settle();

    const { key, result } = mastered.push(12);
    let settled = false;
    void result.then(() => (settled = true));

    expect(key).toEqual(expect.any(String));
    expect(view(seen[seen.length - 1])).toEqual([
      ['k1', 5],
      ['k2', 7],
      [key, 12],
    ]);
    await settle();
    expect(settled).toBe(false);
    expect(store.peek('write')).toEqual({
      lastId: 1,
      cache: { '1': { type: 'list', ref: `/${MASTERED}`, method: 'update', args: [key, 12] } },
    });
  });

  it.each([
    {
      name: 'list',
      open: (db: OfflineDatabase) => db.list(MASTERED),
      write: (db: OfflineDatabase) => {
        const list = db.list(MASTERED);
        void list.update('k1', 50);
        void list.remove('k2');
        void list.update('k1', 51);
        void list.update('k3', 3);
      },
      expected: [
        ['k1', 51],
        ['k3', 3],
      ],
    },
    {
      name: 'object',
      open: (db: OfflineDatabase) => db.object('products/35'),
      write: (db: OfflineDatabase) => {
        void db.object('products/35').update({ name: 'A' });
        void db.object('products/35').update({ name: 'B', extra: 1 });
      },
      expected: { ...product, name: 'B', extra: 1 },
    },
  ])(
    'applies $name writes made before the path has a value to the first value, in order',
    async ({ open, write, expected }) => {
      const store = new MemoryStore();
      await readOnce(store, { objects: ['products/35'], lists: [MASTERED] });
      const { db } = start(store, false);
      const seen = collect(open(db) as Observable<DatabaseEntry | DatabaseEntry[]>);
      write(db);
      expect(seen).toEqual([]);

      await settle();

      // No subscriber ever sees the first value without the writes.
      expect(seen).toHaveLength(1);
      expect(Array.isArray(seen[0]) ? view(seen[0] as DatabaseEntry[]) : plain(seen[0])).toEqual(expected);
    },
  );

  it.each([
    {
      name: 'push',
      write: (db: OfflineDatabase) => db.list(MASTERED).push(9).key,
      record: (key: string) => ({ type: 'list', ref: `/${MASTERED}`, method: 'update', args: [key, 9] }),
      shown: [
        ['k1', 5],
        ['k2', 7],
        ['<key>', 9],
      ],
    },
    {
      name: 'list update',
      write: (db: OfflineDatabase) => void db.list(MASTERED).update('k2', 8),
      record: () => ({ type: 'list', ref: `/${MASTERED}`, method: 'update', args: ['k2', 8] }),
      shown: [
        ['k1', 5],
        ['k2', 8],
      ],
    },
    {
      name: 'list remove of a child',
      write: (db: OfflineDatabase) => void db.list(MASTERED).remove('k1'),
      record: () => ({ type: 'list', ref: `/${MASTERED}`, method: 'remove', args: ['k1'] }),
      shown: [['k2', 7]],
    },
    {
      name: 'list remove without a key',
      write: (db: OfflineDatabase) => void db.list(MASTERED).remove(),
      record: () => ({ type: 'list', ref: `/${MASTERED}`, method: 'remove', args: [null] }),
      shown: [],
    },
  ])(
    '$name shows at once and is recorded with its type, ref, method and args',
    async ({ write, record, shown }) => {
      const store = new MemoryStore();
      const { db } = start(store, true);
      const seen = collect(db.list(MASTERED));
      await settle();
      const client = (db as unknown as { client: FakeDatabaseClient }).client;
      client.goOffline();

      const key = write(db) ?? '';

      expect(view(seen[seen.length - 1])).toEqual(shown.map(([k, v]) => [k === '<key>' ? key : k, v]));
      await settle();
      expect(store.peek('write')).toEqual({ lastId: 1, cache: { '1': record(key) } });
    },
  );

  it.each([
    {
      method: 'update',
      write: (db: OfflineDatabase) => db.object('products/35').update({ name: 'X' }),
      args: [{ name: 'X' }],
    },
    {
      method: 'set',
      write: (db: OfflineDatabase) => db.object('products/35').set({ id: 1 }),
      args: [{ id: 1 }],
    },
    { method: 'remove', write: (db: OfflineDatabase) => db.object('products/35').remove(), args: [] },
  ])('records an object $method', async ({ method, write, args }) => {
    const store = new MemoryStore();
    const { db } = start(store, false);
    void write(db);
    await settle();

    expect(store.peek('write')).toEqual({
      lastId: 1,
      cache: { '1': { type: 'object', ref: '/products/35', method, args } },
    });
  });

  it.each([
    { outcome: 'accepted', settleWith: undefined, kept: false },
    {
      outcome: 'refused for good',
      settleWith: new DatabaseWriteError('permission_denied', true),
      kept: false,
    },
    {
      outcome: 'failed for lack of a connection',
      settleWith: new DatabaseWriteError('disconnected', false),
      kept: true,
    },
    { outcome: 'failed with an unknown error', settleWith: new Error('socket closed'), kept: true },
  ])('a write $outcome is kept in the record: $kept', async ({ settleWith, kept }) => {
    const store = new MemoryStore();
    const { client, db } = start(store, true);
    client.autoAccept = false;
    void db
      .list(SESSIONS)
      .update('s9', { type: 'StudySession' })
      .catch(() => undefined);
    await settle();

    if (settleWith) client.writes[0].refuse(settleWith);
    else client.writes[0].accept();
    await settle();

    expect(Object.keys((store.peek('write') as { cache: object }).cache)).toEqual(kept ? ['1'] : []);
  });

  it('gives the caller the database result, which fails when the database refuses', async () => {
    const store = new MemoryStore();
    const { client, db } = start(store, true);
    client.refuseWith = () => new DatabaseWriteError('permission_denied', true);

    await expect(db.object('products/35').update({ name: 'X' })).rejects.toThrow('permission_denied');
  });
});

describe('OfflineDatabase list queries', () => {
  it('subscribes to the whole list from the second call on, and each caller still gets its own query', async () => {
    const store = new MemoryStore();
    const { client, db } = start(store, true);
    const studyQuery = { orderByChild: 'type', equalTo: 'StudySession' };
    const study = collect(db.list(SESSIONS, { query: studyQuery }));
    await settle();

    expect(client.listCalls).toEqual([{ path: SESSIONS, query: studyQuery }]);
    expect(keysOf(study[study.length - 1])).toEqual(['s1', 's3']);

    const tests = collect(
      db.list(SESSIONS, { query: { orderByChild: 'type', equalTo: 'StatefulExamSession' } }),
    );
    await settle();

    expect(client.listCalls[1]).toEqual({ path: SESSIONS, query: {} });
    expect(client.openStreams).toBe(1);
    expect(keysOf(study[study.length - 1])).toEqual(['s1', 's3']);
    expect(keysOf(tests[tests.length - 1])).toEqual(['s2']);

    db.list(SESSIONS);
    expect(client.listCalls).toHaveLength(2);
  });

  it('passes on only from the moment of subscribing, starting with the list as it is then', async () => {
    const store = new MemoryStore();
    const { db } = start(store, true);
    const mastered = db.list(MASTERED);
    await settle();
    void mastered.update('k3', 8);

    const seen = collect(mastered);
    expect(seen.map(view)).toEqual([
      [
        ['k1', 5],
        ['k2', 7],
        ['k3', 8],
      ],
    ]);
  });

  it.each([
    {
      query: { limitToFirst: 9 },
      expected: [
        ['k1', 5],
        ['k2', 7],
        ['k3', 1],
        ['k4', 3],
        ['k5', 9],
      ],
    },
    {
      query: { limitToLast: 2 },
      expected: [
        ['k4', 3],
        ['k5', 9],
      ],
    },
    {
      query: { orderByValue: true, limitToFirst: 2 },
      expected: [
        ['k3', 1],
        ['k4', 3],
      ],
    },
  ])('runs $query on the cached list', async ({ query, expected }) => {
    const store = new MemoryStore();
    const data = { mastered: { 12: { 35: { study_card_id: { k1: 5, k2: 7, k3: 1, k4: 3, k5: 9 } } } } };
    await (async () => {
      const first = start(store, true, data);
      first.db.list(MASTERED).subscribe();
      await settle();
    })();

    const { db } = start(store, false, data);
    db.list(MASTERED);
    const seen = collect(db.list(MASTERED, { query }));
    await settle();

    expect(seen.map(view)).toEqual([expected]);
  });

  it.each([
    {
      query: { orderByValue: true, equalTo: 5, startAt: 1 },
      message: 'Query Error: Cannot use startAt or endAt with equalTo.',
    },
    {
      query: { limitToFirst: 1, limitToLast: 1 },
      message: 'Query Error: Cannot use limitToFirst with limitToLast.',
    },
  ])(
    'passes nothing on for $query, reports "$message" and stays open for the next list',
    async ({ query, message }) => {
      const store = new MemoryStore();
      const { client, db } = start(store, true);
      db.list(MASTERED);
      const failing = db.list(MASTERED, { query });
      const errors: string[] = [];
      failing.errors.subscribe((error) => errors.push(error.message));
      const seen: unknown[] = [];
      const subscription = failing.subscribe((value) => seen.push(value));
      await settle();

      client.serverSet(`${MASTERED}/k3`, 1);
      await settle();

      expect(seen).toEqual([]);
      expect(errors).toEqual([message, message]);
      expect(subscription.closed).toBe(false);
    },
  );
});

describe('OfflineDatabase replay at start', () => {
  it('sends writes 1 and 3 again, in that order, when only 2 was confirmed', async () => {
    const store = new MemoryStore();
    const first = start(store, false);
    void first.db.list(SESSIONS).update('s1', { type: 'StudySession', n: 1 });
    void first.db.list(SESSIONS).update('s2', { type: 'StudySession', n: 2 });
    void first.db.object(`${SESSIONS}/s3`).update({ n: 3 });
    await settle();
    first.client.writes[1].accept();
    await settle();
    expect(Object.keys((store.peek('write') as { cache: object }).cache)).toEqual(['1', '3']);

    const second = start(store, true);
    await second.db.replayed;

    expect(second.client.writes.map((w) => [w.kind, w.path, w.method, w.key ?? null, w.value])).toEqual([
      ['list', SESSIONS, 'update', 's1', { type: 'StudySession', n: 1 }],
      ['object', `${SESSIONS}/s3`, 'update', null, { n: 3 }],
    ]);
    expect(second.client.listCalls[0].path).toBe(`/${SESSIONS}`);
    await settle();
    expect(store.peek('write')).toEqual({ lastId: 3, cache: {} });
  });

  it('holds every value back until the replay is over', async () => {
    const store = new MemoryStore();
    store.data.set('write', JSON.stringify({ lastId: 0, cache: {} }));
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const get = store.get.bind(store);
    store.get = async (key) => {
      if (key === 'write') await gate;
      return get(key);
    };
    const { db } = start(store, true);
    const seen = collect(db.object('products/35'));
    const lists = collect(db.list(MASTERED));
    await settle();
    expect([seen, lists]).toEqual([[], []]);

    openGate();
    await db.replayed;

    expect(seen.map(plain)).toEqual([product]);
    expect(lists.map(view)).toEqual([
      [
        ['k1', 5],
        ['k2', 7],
      ],
    ]);
  });

  it('shows replayed writes on their recorded paths, an object set in its parent list too', async () => {
    const store = new MemoryStore();
    store.data.set('read/list/p', JSON.stringify(['c']));
    store.data.set('read/object/p/c', JSON.stringify({ n: 3 }));
    store.data.set(
      'write',
      JSON.stringify({
        lastId: 2,
        cache: {
          '2': { type: 'object', ref: '/p/b', method: 'set', args: [{ n: 2 }] },
          '1': { type: 'list', ref: '/p', method: 'update', args: ['a', { n: 1 }] },
        },
      }),
    );
    const { client, db } = start(store, false, {});
    await db.replayed;
    await settle();

    expect(view(db.list('/p').list.value)).toEqual([
      ['c', { n: 3 }],
      ['a', { n: 1 }],
      ['b', { n: 2 }],
    ]);
    expect(client.writes.map((w) => [w.path, w.method])).toEqual([
      ['p', 'update'],
      ['p/b', 'set'],
    ]);
  });

  it.each([
    { name: 'not a record', stored: 'garbage', nextId: 1 },
    { name: 'a damaged record', stored: { lastId: 'x', cache: [] }, nextId: 1 },
    {
      name: 'a write that cannot be sent',
      stored: { lastId: 1, cache: { '1': { type: 'list', method: 'set' } } },
      nextId: 2,
    },
    {
      name: 'a lastId behind a recorded id',
      stored: { lastId: 1, cache: { '5': { type: 'object', ref: '/x', method: 'remove', args: [] } } },
      nextId: 6,
    },
  ])('starts with $name under "write" and records new writes after it', async ({ stored, nextId }) => {
    const store = new MemoryStore();
    store.data.set('write', JSON.stringify(stored));
    const { db } = start(store, false, {});
    await db.replayed;
    void db.object('products/35').update({ n: 1 });
    await settle();

    const record = store.peek('write') as { lastId: number; cache: Record<string, unknown> };
    expect(record.lastId).toBe(nextId);
    expect(record.cache[String(nextId)]).toEqual({
      type: 'object',
      ref: '/products/35',
      method: 'update',
      args: [{ n: 1 }],
    });
  });
});
