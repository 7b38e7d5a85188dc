import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { BehaviorSubject, filter, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { DatabaseWriteError, type DatabaseIdentity } from '../database-client';
import { RestDatabaseClient } from './rest-database-client';
import { fakeStreamChannels } from './testing/fake-stream-channels';

const BASE = 'http://h/db';

interface SeenRequest {
  method: string;
  path: string;
  auth: string | null;
  params: URLSearchParams;
  body: unknown;
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** The server end of fetch: records requests, signs in anonymously, answers 204 unless told otherwise. */
function fakeBackend() {
  const backend = {
    requests: [] as SeenRequest[],
    signIns: 0,
    reachable: true,
    /** Calls made while unreachable. */
    refusedCalls: 0,
    /** Database requests get no answer until they are aborted. */
    hang: false,
    /** One-shot answers, taken in order by the next database requests. */
    next: [] as ((request: SeenRequest) => Response)[],
    writes: () => backend.requests.filter((r) => r.method !== 'GET'),
    fetch: async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
      if (!backend.reachable) {
        backend.refusedCalls++;
        throw new TypeError('Failed to fetch');
      }
      const url = new URL(String(input));
      const channelAnswer = channels.handle(url, init);
      if (channelAnswer) return channelAnswer;
      const path = decodeURIComponent(url.pathname)
        .replace(/^\/db/, '')
        .replace(/\.json$/, '');
      if (path === '/.auth/anonymous') {
        backend.signIns++;
        return json({
          uid: `anon-${backend.signIns}`,
          token: `anon-token-${backend.signIns}`,
          expiresIn: 3600,
        });
      }
      const request: SeenRequest = {
        method: init.method ?? 'GET',
        path,
        auth: url.searchParams.get('auth'),
        params: url.searchParams,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      backend.requests.push(request);
      if (backend.hang) {
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      const answer = backend.next.shift();
      return answer ? answer(request) : new Response(null, { status: 204 });
    },
  };
  return backend;
}

function collect<T>(source: Observable<T>): { values: T[]; errors: unknown[]; subscription: Subscription } {
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = source.subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => errors.push(e),
  });
  return { values, errors, subscription };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

/** Writes still waiting when the test ends are rejected by close(); these tests do not look at them. */
function quiet(write: Promise<void>): void {
  write.catch(() => undefined);
}

let backend: ReturnType<typeof fakeBackend>;
let channels: ReturnType<typeof fakeStreamChannels>;
let online: BehaviorSubject<boolean>;
let accountToken: string | null;
let client: RestDatabaseClient;

beforeEach(() => {
  vi.useFakeTimers();
  channels = fakeStreamChannels(BASE);
  backend = fakeBackend();
  online = new BehaviorSubject(true);
  accountToken = null;
  let n = 0;
  client = new RestDatabaseClient({
    baseUrl: `${BASE}/`,
    credential: () => accountToken,
    fetch: backend.fetch as typeof fetch,
    EventSource: channels.EventSource,
    online,
    pushId: () => `-push${++n}`,
  });
});

afterEach(() => {
  client.close();
  vi.useRealTimers();
});

describe('object streams', () => {
  it('opens a stream with an anonymous credential and follows put and patch events', async () => {
    const seen = collect(client.object('products/35').changes);
    await flush();
    const source = channels.only(`${BASE}/products/35.json`);
    expect(new URL(source.url).searchParams.get('auth')).toBe('anon-token-1');
    expect(seen.values).toEqual([]);

    source.put('/', { name: 'Food safety', topics: [{ name: 'Hygiene' }], exams: { t1: 1 } });
    source.put('/topics/0/name', 'Hand washing');
    source.patch('/exams', { t2: 2, t1: null });
    source.put('/name', null);
    expect(seen.values.map((s) => s.value)).toEqual([
      { name: 'Food safety', topics: [{ name: 'Hygiene' }], exams: { t1: 1 } },
      { name: 'Food safety', topics: [{ name: 'Hand washing' }], exams: { t1: 1 } },
      { name: 'Food safety', topics: [{ name: 'Hand washing' }], exams: { t2: 2 } },
      { topics: [{ name: 'Hand washing' }], exams: { t2: 2 } },
    ]);
    expect(seen.values[0]).toMatchObject({ key: '35', priority: null });
  });

  it('gives a snapshot with no value for an empty location, and the priority when there is one', async () => {
    const empty = collect(client.object('/nothing/here').changes);
    const ranked = collect(client.object('ranked').changes);
    await flush();
    channels.only(`${BASE}/nothing/here.json`).put('/', null);
    channels.only(`${BASE}/ranked.json`).put('/', { '.value': 'x', '.priority': 3 });
    expect(empty.values).toEqual([{ key: 'here', value: null, priority: null }]);
    expect(ranked.values).toEqual([{ key: 'ranked', value: 'x', priority: 3 }]);
  });

  it('shares one stream per path and ends it with its last subscriber', async () => {
    const first = collect(client.object('a/b').changes);
    await flush();
    channels.only(`${BASE}/a/b.json`).put('/', 1);
    const second = collect(client.object('/a/b/').changes);
    await flush();
    expect(channels.streams).toHaveLength(1);
    expect(second.values.map((s) => s.value)).toEqual([1]);
    first.subscription.unsubscribe();
    await flush();
    expect(channels.open()).toHaveLength(1);
    second.subscription.unsubscribe();
    await flush();
    expect(channels.open()).toHaveLength(0);
    expect(channels.requests.map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it('skips garbled events and events with impossible paths', async () => {
    const seen = collect(client.object('x').changes);
    await flush();
    const source = channels.only(`${BASE}/x.json`);
    source.put('/', { a: 1 });
    source.send('put', '{not json');
    source.send('put', { data: 5 });
    source.send('patch', { path: '/', data: 7 });
    source.put('/a.b', 2);
    source.send('keep-alive', 'null');
    source.put('/c', 3);
    expect(seen.values.map((s) => s.value)).toEqual([{ a: 1 }, { a: 1, c: 3 }]);
    expect(seen.errors).toEqual([]);
  });

  it('uses the stored account token instead of signing in', async () => {
    accountToken = 'account-token';
    collect(client.object('prep_sessions/12/35').changes);
    await flush();
    expect(new URL(channels.only(`${BASE}/prep_sessions/12/35.json`).url).searchParams.get('auth')).toBe(
      'account-token',
    );
    expect(backend.signIns).toBe(0);
  });
});

describe('list streams', () => {
  it('sends the query and orders the answer, which arrives as an unordered record', async () => {
    const seen = collect(
      client.list('prep_sessions/12/35', { query: { orderByChild: 'n', startAt: 2 } }).changes,
    );
    await flush();
    const source = channels.only(`${BASE}/prep_sessions/12/35.json`);
    const params = new URL(source.url).searchParams;
    expect(params.get('orderBy')).toBe('"n"');
    expect(params.get('startAt')).toBe('2');
    source.put('/', { c: { n: 3 }, b: { n: 9 }, a: { n: 3 }, z: { n: 1 } });
    expect(seen.values.at(-1)!.map((s) => s.key)).toEqual(['a', 'c', 'b']);
    expect(seen.values.at(-1)![0]).toEqual({ key: 'a', value: { n: 3 }, priority: null });
  });

  it('keeps separate connections for separate queries and shares one for equal ones', async () => {
    collect(client.list('l', { query: { orderByChild: 'type', equalTo: 'StudySession' } }).changes);
    collect(client.list('l', { query: { equalTo: 'StudySession', orderByChild: 'type' } }).changes);
    collect(client.list('l', { query: { orderByChild: 'type', equalTo: 'ReviewSession' } }).changes);
    collect(client.list('l').changes);
    collect(client.object('l').changes);
    await flush();
    expect(channels.open().map((s) => new URL(s.url).searchParams.get('equalTo'))).toEqual([
      '"StudySession"',
      '"ReviewSession"',
      null,
    ]);
  });

  it('gives children with their priorities, and an empty list for no value', async () => {
    const seen = collect(client.list('l').changes);
    await flush();
    const source = channels.only(`${BASE}/l.json`);
    source.put('/', null);
    source.put('/', { b: { '.value': 1, '.priority': 1 }, a: { '.value': 2, '.priority': 5 }, c: 3 });
    expect(seen.values).toEqual([
      [],
      [
        { key: 'c', value: 3, priority: null },
        { key: 'b', value: 1, priority: 1 },
        { key: 'a', value: 2, priority: 5 },
      ],
    ]);
  });

  it('errors the stream of an invalid query without opening a connection', async () => {
    const seen = collect(client.list('l', { query: { limitToFirst: 1, limitToLast: 1 } }).changes);
    const badPath = collect(client.list('a/b.c').changes);
    await flush();
    expect((seen.errors[0] as Error).message).toMatch(/limitToFirst cannot be combined/);
    expect((badPath.errors[0] as Error).message).toMatch(/Invalid database path/);
    expect(channels.streams).toHaveLength(0);
  });
});

describe('writes', () => {
  it.each<[string, (c: RestDatabaseClient) => Promise<void>, string, string, unknown]>([
    ['list update of a record', (c) => c.list('l').update('k1', { a: 1 }), 'PATCH', '/l/k1', { a: 1 }],
    ['list update of a number', (c) => c.list('l').update('k1', 5), 'PUT', '/l/k1', 5],
    ['list update of a list', (c) => c.list('l').update('k1', [1, 2]), 'PUT', '/l/k1', [1, 2]],
    ['list remove of a child', (c) => c.list('l').remove('k1'), 'DELETE', '/l/k1', undefined],
    ['list remove of the whole list', (c) => c.list('l').remove(), 'DELETE', '/l', undefined],
    ['object set', (c) => c.object('o/p').set({ x: true }), 'PUT', '/o/p', { x: true }],
    ['object set of nothing', (c) => c.object('o/p').set(null), 'DELETE', '/o/p', undefined],
    [
      'object update',
      (c) => c.object('o').update({ 'p/q': 1, r: null }),
      'PATCH',
      '/o',
      { 'p/q': 1, r: null },
    ],
    ['object remove', (c) => c.object('o').remove(), 'DELETE', '/o', undefined],
  ])('%s', async (_name, write, method, path, body) => {
    const done = write(client);
    await flush();
    await expect(done).resolves.toBeUndefined();
    expect(backend.writes()).toHaveLength(1);
    const request = backend.writes()[0];
    expect([request.method, request.path, request.body]).toEqual([method, path, body]);
    expect(request.auth).toBe('anon-token-1');
    expect(request.params.get('print')).toBe('silent');
  });

  it('percent-encodes keys so they cannot change the address', async () => {
    const done = client.list('l').update('a?auth=evil&x=%', 1);
    await flush();
    await done;
    expect(backend.writes()[0].path).toBe('/l/a?auth=evil&x=%');
    expect(backend.writes()[0].auth).toBe('anon-token-1');
  });

  it('shows a write at once in every open stream of the path, before the server confirms it', async () => {
    const list = collect(client.list('prep_sessions/12/35').changes);
    const child = collect(client.object('prep_sessions/12/35/s1').changes);
    const filtered = collect(
      client.list('prep_sessions/12/35', { query: { orderByChild: 'type', equalTo: 'StudySession' } })
        .changes,
    );
    await flush();
    for (const source of channels.open()) {
      source.put(
        '/',
        source.url.includes('s1') ? { type: 'StudySession' } : { s1: { type: 'StudySession' } },
      );
    }
    backend.reachable = false;
    const handle = client.list('prep_sessions/12/35');
    const key = handle.ref.push().key;
    quiet(handle.update(key, { type: 'ReviewSession' }));
    quiet(handle.update('s1', { correct_count: 2 }));
    expect(list.values.at(-1)!.map((s) => [s.key, s.value])).toEqual([
      ['-push1', { type: 'ReviewSession' }],
      ['s1', { type: 'StudySession', correct_count: 2 }],
    ]);
    expect(filtered.values.at(-1)!.map((s) => s.key)).toEqual(['s1']);
    expect(child.values.at(-1)!.value).toEqual({ type: 'StudySession', correct_count: 2 });

    quiet(client.object('prep_sessions/12/35').remove());
    expect(list.values.at(-1)).toEqual([]);
    expect(child.values.at(-1)!.value).toBeNull();
  });

  it('does not take a confirmed write back out while the server has yet to report it', async () => {
    const seen = collect(client.object('o').changes);
    await flush();
    channels.only(`${BASE}/o.json`).put('/', { a: 1 });
    const done = client.object('o').update({ b: 2 });
    await flush();
    await done;
    expect(seen.values.map((s) => s.value)).toEqual([{ a: 1 }, { a: 1, b: 2 }]);
    channels.only(`${BASE}/o.json`).patch('/', { b: 2 });
    expect(seen.values).toHaveLength(2);
  });

  it('shows a set on a path with no value yet, but waits for the server to complete a partial update', async () => {
    backend.reachable = false;
    const set = collect(client.object('s').changes);
    const updated = collect(client.object('u').changes);
    await flush();
    quiet(client.object('s').set({ whole: true }));
    quiet(client.object('u').update({ part: true }));
    expect(set.values.map((s) => s.value)).toEqual([{ whole: true }]);
    expect(updated.values).toEqual([]);
  });

  it.each<[string, number, string, string]>([
    ['an access rule', 401, 'Permission denied', 'PERMISSION_DENIED'],
    ['a forbidden write', 403, 'Forbidden', 'PERMISSION_DENIED'],
    ['invalid data', 400, "Invalid data; couldn't parse JSON object", 'INVALID_DATA'],
    ['a body too large', 413, 'Payload too large', 'TOO_BIG'],
    ['a missing route', 404, 'Not found', 'HTTP_404'],
  ])(
    'rejects for good on %s and takes the write back out of the streams',
    async (_name, status, text, code) => {
      const seen = collect(client.object('o').changes);
      await flush();
      channels.only(`${BASE}/o.json`).put('/', { a: 1 });
      backend.next.push(() => json({ error: text }, status));
      const done = client.object('o').set({ a: 2 });
      expect(seen.values.at(-1)!.value).toEqual({ a: 2 });
      const error = await done.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(DatabaseWriteError);
      expect(error).toMatchObject({ permanent: true, code });
      expect((error as Error).message).toContain(text);
      expect(seen.values.at(-1)!.value).toEqual({ a: 1 });
      expect(backend.signIns).toBe(1);
    },
  );

  it.each<[string, unknown, RegExp]>([
    ['an undefined value', undefined, /undefined/],
    ['a value with a bad key', { 'a.b': 1 }, /holds one of/],
    ['NaN', Number.NaN, /not a storable number/],
  ])('refuses %s before sending anything', async (_name, value, message) => {
    const error = await client
      .object('o')
      .set(value)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ permanent: true, code: 'INVALID_DATA' });
    expect((error as Error).message).toMatch(message);
    await flush();
    expect(backend.requests).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    ['a bad path', () => client.object('a/$b').set(1)],
    ['a bad child key', () => client.list('l').update('a/b', 1)],
    ['a non-record update', () => client.object('o').update([1] as unknown as Record<string, unknown>)],
    ['a bad child key to remove', () => client.list('l').remove('#')],
  ])('refuses %s before sending anything', async (_name, write) => {
    await expect(write()).rejects.toMatchObject({ permanent: true });
    await flush();
    expect(backend.requests).toEqual([]);
  });

  it('settles an empty update at once, in its turn', async () => {
    const order: string[] = [];
    void client
      .object('o')
      .set(1)
      .then(() => order.push('set'));
    void client
      .object('o')
      .update({})
      .then(() => order.push('empty update'));
    await flush();
    expect(order).toEqual(['set', 'empty update']);
    expect(backend.writes()).toHaveLength(1);
  });
});

describe('offline and retries', () => {
  it('keeps writes while offline, shows them at once, and sends them in order when the connection returns', async () => {
    const seen = collect(client.list('mastered/12/35/study_card_id').changes);
    await flush();
    channels.only(`${BASE}/mastered/12/35/study_card_id.json`).put('/', { '-old': 4 });
    online.next(false);
    const handle = client.list('mastered/12/35/study_card_id');
    const settled: string[] = [];
    for (const id of [7, 8, 9]) {
      const key = handle.ref.push().key;
      void handle.update(key, id).then(() => settled.push(key));
    }
    expect(seen.values.at(-1)!.map((s) => s.value)).toEqual([4, 7, 8, 9]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.writes()).toEqual([]);

    online.next(true);
    await flush();
    expect(backend.writes().map((r) => [r.path, r.body])).toEqual([
      ['/mastered/12/35/study_card_id/-push1', 7],
      ['/mastered/12/35/study_card_id/-push2', 8],
      ['/mastered/12/35/study_card_id/-push3', 9],
    ]);
    expect(settled).toEqual(['-push1', '-push2', '-push3']);
  });

  it.each<[string, () => void]>([
    ['an unreachable server', () => (backend.reachable = false)],
    ['a server failure', () => backend.next.push(() => json({ error: 'overloaded' }, 503))],
  ])('tries again after %s with a growing delay, holding later writes back', async (_name, fail) => {
    fail();
    if (!backend.reachable) {
      // Sign in first so that only the write itself meets the failure.
      backend.reachable = true;
      await client.signInAnonymously();
      backend.reachable = false;
    }
    let firstDone = false;
    const first = client
      .object('a')
      .set(1)
      .then(() => (firstDone = true));
    const second = client.object('b').set(2);
    await flush();
    const failures = backend.writes().length;
    expect(backend.writes().map((r) => r.path)).toEqual(failures ? ['/a'] : []);
    backend.reachable = true;
    await vi.advanceTimersByTimeAsync(999);
    expect(firstDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    await second;
    expect(backend.writes().map((r) => r.path)).toEqual([...(failures ? ['/a'] : []), '/a', '/b']);
  });

  it('doubles the delay with every failure, and the connection coming back cuts the wait short', async () => {
    await client.signInAnonymously();
    backend.reachable = false;
    const done = client.object('a').set(1);
    const triesAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return backend.refusedCalls;
    };
    expect(await triesAt(0)).toBe(1);
    expect(await triesAt(999)).toBe(1);
    expect(await triesAt(1)).toBe(2);
    expect(await triesAt(2000)).toBe(3);
    expect(await triesAt(4000)).toBe(4);
    expect(await triesAt(7999)).toBe(4);
    backend.reachable = true;
    online.next(false);
    online.next(true);
    await flush();
    await done;
    expect(backend.writes().map((r) => r.path)).toEqual(['/a']);
  });

  it('gives up a request that hangs and sends the write again', async () => {
    backend.hang = true;
    let done = false;
    void client
      .object('o')
      .set(1)
      .then(() => (done = true));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(backend.writes()).toHaveLength(1);
    backend.hang = false;
    await vi.advanceTimersByTimeAsync(1 + 1000);
    expect(backend.writes()).toHaveLength(2);
    expect(done).toBe(true);
  });

  it('renews a refused anonymous credential once and sends the write again', async () => {
    backend.next.push(() => json({ error: 'Auth token is expired' }, 401));
    const done = client.object('o').set(1);
    await flush();
    await done;
    expect(backend.writes().map((r) => r.auth)).toEqual(['anon-token-1', 'anon-token-2']);
    expect(await firstValueFrom(client.identity)).toEqual({ uid: 'anon-2', anonymous: true });
  });

  it('gives up when the renewed credential is refused too', async () => {
    backend.next.push(() => json({ error: 'Could not parse auth token.' }, 401));
    backend.next.push(() => json({ error: 'Could not parse auth token.' }, 401));
    const done = client.object('o').set(1);
    quiet(done);
    await flush();
    await expect(done).rejects.toMatchObject({ permanent: true });
    expect(backend.signIns).toBe(2);
  });

  it('keeps a write whose account token the server refuses for a token that works, without sending it anonymously', async () => {
    accountToken = 'account-token';
    backend.next.push(() => json({ error: 'Auth token is expired' }, 401));
    const done = client.object('prep_sessions/7/35/a').set(1);
    quiet(done);
    await flush();
    await expect(done).rejects.toMatchObject({ permanent: false, code: 'CREDENTIAL_REFUSED' });
    expect(backend.writes().map((r) => r.auth)).toEqual(['account-token']);
  });
});

describe('stream reconnection', () => {
  it('opens a stream made while offline once the connection returns, and resumes with fresh values', async () => {
    online.next(false);
    const seen = collect(client.object('o').changes);
    await flush();
    expect(channels.streams).toHaveLength(0);
    const done = client.object('o').set({ mine: 1 });
    expect(seen.values.map((s) => s.value)).toEqual([{ mine: 1 }]);
    online.next(true);
    await flush();
    await done;
    const source = channels.only(`${BASE}/o.json`);
    expect(seen.values.map((s) => s.value)).toEqual([{ mine: 1 }]);
    source.put('/', { mine: 1, other: 2 });
    source.channel.lose();
    await flush();
    // Added again to the channel the server named after the reconnect.
    const resumed = channels.only(`${BASE}/o.json`);
    expect(resumed).not.toBe(source);
    resumed.put('/', { mine: 1, fresh: true });
    expect(seen.values.map((s) => s.value)).toEqual([
      { mine: 1 },
      { mine: 1, other: 2 },
      { mine: 1, fresh: true },
    ]);
  });

  it('keeps offline writes on top of the fresh value after a reconnect', async () => {
    const seen = collect(client.object('o').changes);
    await flush();
    const source = channels.only(`${BASE}/o.json`);
    source.put('/', { a: 1 });
    online.next(false);
    quiet(client.object('o').update({ b: 2 }));
    source.channel.lose();
    await flush();
    channels.only(`${BASE}/o.json`).put('/', { a: 1, c: 3 });
    expect(seen.values.at(-1)!.value).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('renews an ended anonymous credential and reconnects at once after auth_revoked', async () => {
    const seen = collect(client.object('o').changes);
    await flush();
    const first = channels.only(`${BASE}/o.json`);
    first.put('/', 1);
    first.send('auth_revoked', 'credential expired');
    await flush();
    expect(first.closed).toBe(true);
    const second = channels.only(`${BASE}/o.json`);
    expect(new URL(second.url).searchParams.get('auth')).toBe('anon-token-2');
    second.put('/', 2);
    expect(seen.values.map((s) => s.value)).toEqual([1, 2]);
  });

  it('asks why a stream was refused and renews an anonymous credential the server no longer knows', async () => {
    channels.nextAdd.push(() => json({ error: 'Could not parse auth token.' }, 401));
    backend.next.push(() => json({ error: 'Could not parse auth token.' }, 401));
    collect(client.object('o').changes);
    await flush();
    const probe = backend.requests.at(-1)!;
    expect([probe.method, probe.path, probe.params.get('limitToFirst')]).toEqual(['GET', '/o', '1']);
    expect(new URL(channels.only(`${BASE}/o.json`).url).searchParams.get('auth')).toBe('anon-token-2');
  });

  it('reads anonymously once the stored account token is refused, until another token is stored', async () => {
    accountToken = 'revoked-token';
    channels.nextAdd.push(() => json({ error: 'Could not parse auth token.' }, 401));
    backend.next.push(() => json({ error: 'Could not parse auth token.' }, 401));
    collect(client.object('products/35').changes);
    await flush();
    expect(new URL(channels.only(`${BASE}/products/35.json`).url).searchParams.get('auth')).toBe(
      'anon-token-1',
    );

    accountToken = 'fresh-token';
    collect(client.object('prep_sessions/7/35').changes);
    await flush();
    expect(new URL(channels.only(`${BASE}/prep_sessions/7/35.json`).url).searchParams.get('auth')).toBe(
      'fresh-token',
    );
  });

  it('waits before reopening a stream refused by an access rule, with the same credential', async () => {
    channels.nextAdd.push(() => json({ error: 'Permission denied' }, 401));
    backend.next.push(() => json({ error: 'Permission denied' }, 401));
    collect(client.object('prep_sessions/99/35').changes);
    await flush();
    expect(channels.open()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    const again = channels.only(`${BASE}/prep_sessions`);
    expect(new URL(again.url).searchParams.get('auth')).toBe('anon-token-1');
    expect(backend.signIns).toBe(1);
  });

  it('reopens a cancelled stream after a delay, and not at all once nobody listens', async () => {
    const seen = collect(client.object('o').changes);
    await flush();
    channels.only(`${BASE}/o.json`).send('cancel', 'null');
    await vi.advanceTimersByTimeAsync(1000);
    expect(channels.streams).toHaveLength(2);
    channels.only(`${BASE}/o.json`).send('cancel', 'null');
    seen.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channels.streams).toHaveLength(2);
    expect(channels.open()).toHaveLength(0);
  });
});

describe('one channel for all streams', () => {
  const channelUrl = (token: string) => `${BASE}/.channel?auth=${token}`;

  it('carries ten subscriptions over one connection, each told only of its own events', async () => {
    const seen = Array.from({ length: 9 }, (_, i) =>
      collect(client.object(`prep_sessions/12/35/s${i}`).changes),
    );
    const list = collect(client.list('prep_sessions/12/35', { query: { orderByChild: 'n' } }).changes);
    await flush();
    expect(channels.sources.all.map((source) => source.url)).toEqual([channelUrl('anon-token-1')]);
    expect(channels.open()).toHaveLength(10);
    expect(new Set(channels.open().map((stream) => stream.id)).size).toBe(10);

    channels.only(`${BASE}/prep_sessions/12/35/s3.json`).put('/', { n: 3 });
    channels.only(`${BASE}/prep_sessions/12/35.json?orderBy`).put('/', { b: { n: 2 }, a: { n: 1 } });
    expect(seen.map((one) => one.values.map((s) => s.value))).toEqual(
      seen.map((_, i) => (i === 3 ? [{ n: 3 }] : [])),
    );
    expect(list.values.map((view) => view.map((s) => s.key))).toEqual([['a', 'b']]);
  });

  it('lets the streams of a refused channel ask why, and opens one new channel for them', async () => {
    collect(client.object('a').changes);
    collect(client.object('b').changes);
    await flush();
    // One probe finds the anonymous credential unknown; the other stream tries again later.
    backend.next.push(() => json({ error: 'Could not parse auth token.' }, 401));
    channels.channels[0].refuse();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(channels.sources.open().map((source) => source.url)).toEqual([channelUrl('anon-token-2')]);
    expect(channels.open().map((stream) => new URL(stream.url).pathname)).toEqual([
      '/db/a.json',
      '/db/b.json',
    ]);
    expect(channels.open().every((stream) => stream.channel === channels.channels[1])).toBe(true);
  });

  it('opens every stream again at once on a new channel when the channel`s credential ends', async () => {
    const seen = collect(client.object('a').changes);
    collect(client.object('b').changes);
    await flush();
    channels.only(`${BASE}/a.json`).put('/', 1);
    channels.channels[0].revoke();
    await flush();
    expect(channels.channels[0].source.closed).toBe(true);
    expect(channels.sources.open().map((source) => source.url)).toEqual([channelUrl('anon-token-2')]);
    expect(channels.open()).toHaveLength(2);
    channels.only(`${BASE}/a.json`).put('/', 2);
    expect(seen.values.map((s) => s.value)).toEqual([1, 2]);
  });

  it.each<[string, () => void]>([
    ['a server failure', () => channels.nextAdd.push(() => json({ error: 'overloaded' }, 503))],
    [
      'no answer at all',
      () => channels.nextAdd.push(() => Promise.reject(new TypeError('Failed to fetch')) as never),
    ],
  ])('adds a stream again after %s to the request adding it', async (_name, fail) => {
    fail();
    const seen = collect(client.object('o').changes);
    await flush();
    expect(channels.open()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    channels.only(`${BASE}/o.json`).put('/', 'there');
    expect(seen.values.map((s) => s.value)).toEqual(['there']);
    expect(channels.sources.all).toHaveLength(1);
    // A passing failure is no refusal: nobody asks the server why.
    expect(backend.requests).toEqual([]);
  });

  it('starts a new channel when the server no longer knows its channel', async () => {
    channels.nextAdd.push(() => json({ error: 'Unknown channel' }, 404));
    collect(client.object('o').changes);
    await flush();
    await flush();
    expect(channels.sources.all.map((source) => source.closed)).toEqual([true, false]);
    expect(channels.only(`${BASE}/o.json`).channel).toBe(channels.channels[1]);
  });

  it('keeps a channel without streams open a little while for the next one, then closes it', async () => {
    collect(client.object('a').changes).subscription.unsubscribe();
    await flush();
    await vi.advanceTimersByTimeAsync(4000);
    const next = collect(client.object('b').changes);
    await flush();
    expect(channels.sources.all).toHaveLength(1);
    expect(channels.only(`${BASE}/b.json`)).toBeDefined();
    next.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(4999);
    expect(channels.sources.open()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(channels.sources.open()).toHaveLength(0);

    collect(client.object('c').changes);
    await flush();
    expect(channels.sources.open()).toHaveLength(1);
    client.close();
    expect(channels.sources.open()).toHaveLength(0);
  });
});

describe('references and identity', () => {
  it('gives the path, the last segment, the addresses and push keys', () => {
    const ref = client.list('prep_sessions/12/35').ref;
    expect(ref.path).toBe('/prep_sessions/12/35');
    expect(ref.key).toBe('35');
    expect(ref.root).toBe(BASE);
    expect(ref.toString()).toBe(`${BASE}/prep_sessions/12/35`);
    expect([ref.push().key, ref.push().key]).toEqual(['-push1', '-push2']);
    const root = client.object('/').ref;
    expect([root.path, root.key, root.toString()]).toEqual(['/', null, `${BASE}/`]);
  });

  it('reports nobody until the anonymous sign-in, then the anonymous identity', async () => {
    const identities: (DatabaseIdentity | null)[] = [];
    client.identity.subscribe((identity) => identities.push(identity));
    const identity = await client.signInAnonymously();
    expect(identity).toEqual({ uid: 'anon-1', anonymous: true });
    expect(await client.signInAnonymously()).toEqual(identity);
    expect(identities).toEqual([null, identity]);
    expect(backend.signIns).toBe(1);
  });

  it('reports the account while its token is stored, so a start signed in makes no anonymous sign-in', async () => {
    accountToken = 'account-token';
    const identities = collect(client.identity);
    // What the app does at start: sign in anonymously whenever nobody is signed in.
    identities.subscription.add(
      client.identity
        .pipe(filter((identity) => !identity))
        .subscribe(() => void client.signInAnonymously().catch(() => undefined)),
    );
    expect(await client.signInAnonymously()).toEqual({ uid: null, anonymous: false });
    collect(client.object('products/35').changes);
    quiet(client.object('prep_sessions/12/35/s').set(1));
    await flush();
    expect(backend.signIns).toBe(0);
    expect(backend.writes().map((r) => r.auth)).toEqual(['account-token']);
    expect(identities.values).toEqual([{ uid: null, anonymous: false }]);

    // Signed out: the next request finds no token, and the anonymous sign-in follows.
    accountToken = null;
    quiet(client.object('prep_sessions/12/35/s').set(2));
    await flush();
    expect(identities.values).toEqual([
      { uid: null, anonymous: false },
      null,
      { uid: 'anon-1', anonymous: true },
    ]);
    expect(backend.signIns).toBe(1);
    expect(backend.writes().map((r) => r.auth)).toEqual(['account-token', 'anon-token-1']);
  });

  it('fails the sign-in while the server cannot be reached, and succeeds later', async () => {
    backend.reachable = false;
    await expect(client.signInAnonymously()).rejects.toThrow(/Anonymous sign-in failed/);
    backend.reachable = true;
    await expect(client.signInAnonymously()).resolves.toEqual({ uid: 'anon-1', anonymous: true });
  });
});
