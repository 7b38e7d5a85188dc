import { describe, it, expect, vi, beforeEach } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { DatabaseQuery, DataSnapshot, DatabaseIdentity } from '../database-client';
import { DatabaseWriteError } from '../database-client';
import type { FirebaseSettings } from '../../../environments/environment-settings';

// The SDK is replaced at its module boundary: each function records what it was given.
const sdk = vi.hoisted(() => {
  interface FakeRef {
    path: string;
    toString(): string;
  }
  const makeRef = (path: string): FakeRef => ({
    path,
    toString: () => `https://demo.firebaseio.com/${path}`,
  });
  const state = {
    listeners: [] as { target: unknown; next: (snapshot: unknown) => void; fail: (error: Error) => void }[],
    unsubscribed: 0,
    writes: [] as [string, string, unknown][],
    writeResult: (): Promise<void> => Promise.resolve(),
    authListener: null as ((user: unknown) => void) | null,
    initialized: [] as unknown[],
    makeRef,
  };
  const constraint =
    (type: string) =>
    (...args: unknown[]) => ({ type, args });
  return {
    state,
    app: {
      getApps: () => [],
      initializeApp: (settings: unknown) => {
        state.initialized.push(settings);
        return { name: '[DEFAULT]' };
      },
    },
    database: {
      getDatabase: () => ({ db: true }),
      ref: (_db: unknown, path?: string) => makeRef(path ?? ''),
      child: (parent: FakeRef, key: string) => {
        if (/[.#$[\]]/.test(key)) throw new Error(`child failed: invalid key "${key}"`);
        return makeRef(parent.path ? `${parent.path}/${key}` : key);
      },
      push: () => ({ key: '-NpushedKey000000000' }),
      query: (target: FakeRef, ...constraints: unknown[]) => ({ target, constraints }),
      orderByChild: constraint('orderByChild'),
      orderByKey: constraint('orderByKey'),
      orderByPriority: constraint('orderByPriority'),
      orderByValue: constraint('orderByValue'),
      equalTo: constraint('equalTo'),
      startAt: constraint('startAt'),
      endAt: constraint('endAt'),
      limitToFirst: constraint('limitToFirst'),
      limitToLast: constraint('limitToLast'),
      onValue: (target: unknown, next: (snapshot: unknown) => void, fail: (error: Error) => void) => {
        state.listeners.push({ target, next, fail });
        return () => state.unsubscribed++;
      },
      set: (target: FakeRef, value: unknown) => {
        state.writes.push(['set', target.path, value]);
        return state.writeResult();
      },
      update: (target: FakeRef, value: unknown) => {
        if (typeof value !== 'object' || value === null)
          throw new Error('update failed: first argument must be an object');
        state.writes.push(['update', target.path, value]);
        return state.writeResult();
      },
      remove: (target: FakeRef) => {
        state.writes.push(['remove', target.path, undefined]);
        return state.writeResult();
      },
    },
    auth: {
      getAuth: () => ({ auth: true }),
      onAuthStateChanged: (_auth: unknown, next: (user: unknown) => void) => {
        state.authListener = next;
        return () => (state.authListener = null);
      },
      signInAnonymously: async () => ({ user: { uid: 'anon-uid', isAnonymous: true } }),
      signInWithCustomToken: async (_auth: unknown, token: string) => ({
        user: { uid: `account-${token}`, isAnonymous: false },
      }),
    },
  };
});

vi.mock('firebase/app', () => sdk.app);
vi.mock('firebase/database', () => sdk.database);
vi.mock('firebase/auth', () => sdk.auth);

const { FirebaseDatabaseClient } = await import('./firebase-database-client');
const { createDatabaseClient } = await import('./create-database-client');
const { RestDatabaseClient } = await import('./rest-database-client');

const SETTINGS: FirebaseSettings = {
  apiKey: 'k',
  authDomain: 'demo.firebaseapp.com',
  databaseURL: 'https://demo.firebaseio.com',
  projectId: 'demo',
  storageBucket: 'demo.appspot.com',
  messagingSenderId: '1',
};

/** A snapshot as the SDK gives it; forEach stops when its callback returns true, as the SDK's does. */
function snapshot(
  key: string | null,
  value: unknown,
  priority: string | number | null = null,
  children: unknown[] = [],
) {
  return {
    key,
    priority,
    val: () => value,
    forEach: (each: (child: unknown) => boolean | void) => {
      for (const item of children) if (each(item) === true) return true;
      return false;
    },
  };
}

let client: InstanceType<typeof FirebaseDatabaseClient>;

beforeEach(() => {
  sdk.state.listeners = [];
  sdk.state.unsubscribed = 0;
  sdk.state.writes = [];
  sdk.state.writeResult = () => Promise.resolve();
  sdk.state.initialized = [];
  client = new FirebaseDatabaseClient(SETTINGS);
});

describe('Firebase client queries', () => {
  it.each<[string, DatabaseQuery | undefined, { type: string; args: unknown[] }[]]>([
    ['no query', undefined, []],
    [
      'order by child, equal to',
      { orderByChild: 'type', equalTo: 'StudySession' },
      [
        { type: 'orderByChild', args: ['type'] },
        { type: 'equalTo', args: ['StudySession'] },
      ],
    ],
    ['a nested child path', { orderByChild: '/a/b/' }, [{ type: 'orderByChild', args: ['a/b'] }]],
    [
      'order by key in a range, bounds as text',
      { orderByKey: true, startAt: 5, endAt: 'm' },
      [
        { type: 'orderByKey', args: [] },
        { type: 'startAt', args: ['5'] },
        { type: 'endAt', args: ['m'] },
      ],
    ],
    [
      'order by value from a value and key, first two',
      { orderByValue: true, startAt: { value: 3, key: 'k' }, limitToFirst: 2 },
      [
        { type: 'orderByValue', args: [] },
        { type: 'startAt', args: [3, 'k'] },
        { type: 'limitToFirst', args: [2] },
      ],
    ],
    [
      'order by priority, last five',
      { orderByPriority: true, equalTo: { value: null, key: 'x' }, limitToLast: 5 },
      [
        { type: 'orderByPriority', args: [] },
        { type: 'equalTo', args: [null, 'x'] },
        { type: 'limitToLast', args: [5] },
      ],
    ],
    ['a limit with no order', { limitToFirst: 3 }, [{ type: 'limitToFirst', args: [3] }]],
  ])('maps %s', (_name, query, constraints) => {
    client.list('prep_sessions/12/35', { query }).changes.subscribe();
    expect(sdk.state.listeners).toHaveLength(1);
    expect(sdk.state.listeners[0].target).toMatchObject({
      target: { path: 'prep_sessions/12/35' },
      constraints,
    });
  });

  it('errors the stream of an invalid query without listening', async () => {
    const error = await firstValueFrom(
      client.list('l', { query: { orderByChild: 'a', equalTo: 1, endAt: 2 } }).changes,
    ).catch((e: unknown) => e);
    expect((error as Error).message).toMatch(/equalTo cannot be combined/);
    expect(sdk.state.listeners).toHaveLength(0);
  });
});

describe('Firebase client snapshots', () => {
  it('gives every child of a list with key, value and priority, in the SDK order', () => {
    const lists: DataSnapshot[][] = [];
    const subscription = client.list('l').changes.subscribe((list) => lists.push(list));
    const children = [snapshot('b', { n: 1 }, 2), snapshot('a', 5), snapshot('c', null, 'p')];
    sdk.state.listeners[0].next(snapshot('l', {}, null, children));
    expect(lists).toEqual([
      [
        { key: 'b', value: { n: 1 }, priority: 2 },
        { key: 'a', value: 5, priority: null },
        { key: 'c', value: null, priority: 'p' },
      ],
    ]);
    subscription.unsubscribe();
    expect(sdk.state.unsubscribed).toBe(1);
  });

  it('gives an object snapshot, also when nothing is stored', () => {
    const seen: DataSnapshot[] = [];
    client.object('products/35').changes.subscribe((s) => seen.push(s));
    expect(sdk.state.listeners[0].target).toMatchObject({ path: 'products/35' });
    sdk.state.listeners[0].next(snapshot('35', { name: 'x' }));
    sdk.state.listeners[0].next(snapshot('35', null));
    expect(seen).toEqual([
      { key: '35', value: { name: 'x' }, priority: null },
      { key: '35', value: null, priority: null },
    ]);
  });

  it('passes a cancelled listener on as an error', () => {
    const errors: unknown[] = [];
    client.object('o').changes.subscribe({ error: (e: unknown) => errors.push(e) });
    sdk.state.listeners[0].fail(new Error('permission_denied at /o'));
    expect((errors[0] as Error).message).toContain('permission_denied');
  });

  it('gives the path, key, addresses and push keys of a reference', () => {
    const ref = client.list('/prep_sessions/12/35').ref;
    expect([ref.path, ref.key, ref.root, ref.toString()]).toEqual([
      '/prep_sessions/12/35',
      '35',
      'https://demo.firebaseio.com',
      'https://demo.firebaseio.com/prep_sessions/12/35',
    ]);
    expect(ref.push().key).toBe('-NpushedKey000000000');
  });
});

describe('Firebase client writes', () => {
  it.each<[string, () => Promise<void>, [string, string, unknown]]>([
    [
      'list update of a record merges',
      () => client.list('l').update('k', { a: 1 }),
      ['update', 'l/k', { a: 1 }],
    ],
    ['list update of a number sets', () => client.list('l').update('k', 7), ['set', 'l/k', 7]],
    ['list update of a list sets', () => client.list('l').update('k', [1]), ['set', 'l/k', [1]]],
    ['list remove of a child', () => client.list('l').remove('k'), ['remove', 'l/k', undefined]],
    ['list remove of the list', () => client.list('l').remove(), ['remove', 'l', undefined]],
    ['object set', () => client.object('o').set({ a: 1 }), ['set', 'o', { a: 1 }]],
    ['object update', () => client.object('o').update({ 'a/b': 1 }), ['update', 'o', { 'a/b': 1 }]],
    ['object remove', () => client.object('o').remove(), ['remove', 'o', undefined]],
  ])('%s', async (_name, run, expected) => {
    await expect(run()).resolves.toBeUndefined();
    expect(sdk.state.writes).toEqual([expected]);
  });

  it.each<[string, unknown, boolean, string]>([
    [
      'an access rule',
      Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' }),
      true,
      'PERMISSION_DENIED',
    ],
    [
      'a lost connection',
      Object.assign(new Error('DISCONNECT'), { code: 'DISCONNECT' }),
      false,
      'DISCONNECT',
    ],
    [
      'a cancelled write',
      Object.assign(new Error('WRITE_CANCELED'), { code: 'write_canceled' }),
      false,
      'WRITE_CANCELED',
    ],
    ['a code in the message only', new Error('PERMISSION_DENIED: no'), true, 'PERMISSION_DENIED'],
    ['an unknown failure', new Error('something odd'), true, ''],
  ])('maps a write refused by %s', async (_name, failure, permanent, code) => {
    sdk.state.writeResult = () => Promise.reject(failure);
    const error = await client
      .object('o')
      .set(1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseWriteError);
    expect(error).toMatchObject({ permanent });
    expect((error as DatabaseWriteError).code ?? '').toBe(code);
  });

  it.each<[string, () => Promise<void>]>([
    ['a key the SDK throws on', () => client.list('l').update('a.b', 1)],
    ['an update the SDK throws on', () => client.object('o').update(5 as unknown as Record<string, unknown>)],
    ['a path that is not valid', () => client.object('a/$b').set(1)],
  ])('refuses for good %s', async (_name, run) => {
    await expect(run()).rejects.toMatchObject({ permanent: true, code: 'INVALID_DATA' });
    expect(sdk.state.writes).toEqual([]);
  });
});

describe('Firebase client identity', () => {
  it('follows the signed-in user', () => {
    const seen: (DatabaseIdentity | null)[] = [];
    const subscription = client.identity.subscribe((identity) => seen.push(identity));
    sdk.state.authListener!(null);
    sdk.state.authListener!({ uid: 'u1', isAnonymous: true });
    sdk.state.authListener!({ uid: '12', isAnonymous: false });
    expect(seen).toEqual([null, { uid: 'u1', anonymous: true }, { uid: '12', anonymous: false }]);
    subscription.unsubscribe();
    expect(sdk.state.authListener).toBeNull();
  });

  it('signs in anonymously and with an account custom token', async () => {
    await expect(client.signInAnonymously()).resolves.toEqual({ uid: 'anon-uid', anonymous: true });
    await expect(client.signInWithCustomToken('12')).resolves.toEqual({
      uid: 'account-12',
      anonymous: false,
    });
  });
});

describe('createDatabaseClient', () => {
  const env = {
    production: true,
    accountServiceBaseUrl: '',
    apiKey: 'x',
    localDatabaseUrl: '',
    supportEmail: 'support@example.com',
  };

  it('builds the Firebase client from hosted settings', async () => {
    const made = await createDatabaseClient({ ...env, firebase: SETTINGS }, () => null);
    expect(made).toBeInstanceOf(FirebaseDatabaseClient);
    expect(sdk.state.initialized.at(-1)).toEqual(SETTINGS);
  });

  it.each([
    ['the page origin', '', 'http://localhost:3000/db'],
    ['a configured address', 'https://data.example.com/db/', 'https://data.example.com/db'],
  ])('builds the REST client at %s without hosted settings', async (_name, localDatabaseUrl, root) => {
    vi.stubGlobal('EventSource', class {});
    vi.stubGlobal('location', { origin: 'http://localhost:3000' });
    try {
      const made = await createDatabaseClient({ ...env, localDatabaseUrl, firebase: null }, () => null);
      expect(made).toBeInstanceOf(RestDatabaseClient);
      expect(made.object('x').ref.root).toBe(root);
      (made as InstanceType<typeof RestDatabaseClient>).close();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
