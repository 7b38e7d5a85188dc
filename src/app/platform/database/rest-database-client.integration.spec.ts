// @vitest-environment node
import { describe, it, expect, vi, beforeAll, afterAll, afterEach } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BehaviorSubject, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { buildServer, type BuiltServer } from '../../../../server/app';
import { DEFAULT_PROFILE } from '../../../../server/accounts/account-store';
import { configFromEnv } from '../../../../server/config';
import type { DataSnapshot } from '../database-client';
import { RestDatabaseClient } from './rest-database-client';
import { fetchEventSource } from './fetch-event-source';

// The client against the real local backend, over HTTP and event streams.

let server: BuiltServer;
let dataDir: string;
let origin: string;
let accountId: number;
let accountToken: string;
let otherAccountId: number;
const clients: RestDatabaseClient[] = [];
const subscriptions: Subscription[] = [];

/** fetch with a switch: cutting it fails new requests and breaks the open event streams. */
function switchableNetwork() {
  const open = new Set<AbortController>();
  const network = {
    down: false,
    fetch: (async (input: string | URL | Request, init: RequestInit = {}) => {
      if (network.down) throw new TypeError('network down');
      const controller = new AbortController();
      init.signal?.addEventListener('abort', () => controller.abort());
      open.add(controller);
      return fetch(input, { ...init, signal: controller.signal });
    }) as typeof fetch,
    cut: () => {
      network.down = true;
      for (const controller of open) controller.abort();
      open.clear();
    },
  };
  return network;
}

function makeClient(
  options: {
    token?: string | null;
    network?: ReturnType<typeof switchableNetwork>;
    online?: Observable<boolean>;
  } = {},
) {
  const fetchImpl = options.network?.fetch ?? fetch;
  const client = new RestDatabaseClient({
    baseUrl: `${origin}/db`,
    credential: () => options.token ?? null,
    fetch: fetchImpl,
    EventSource: fetchEventSource(fetchImpl, { retryMs: 50 }),
    online: options.online ?? new BehaviorSubject(true),
  });
  clients.push(client);
  return client;
}

function record<T>(source: Observable<T>): T[] {
  const values: T[] = [];
  subscriptions.push(source.subscribe((value) => values.push(value)));
  return values;
}

async function serverValue(at: string): Promise<unknown> {
  const response = await fetch(`${origin}/db/${at}.json?auth=${encodeURIComponent(accountToken)}`);
  return response.json();
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rest-client-'));
  const config = {
    ...configFromEnv({}),
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    host: '127.0.0.1',
    port: 0,
  };
  server = await buildServer(config);
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const profile = { ...DEFAULT_PROFILE };
  const made = await server.accounts.createAccount({
    email: 'pat@example.com',
    password: 'a long enough secret',
    firstName: 'Pat',
    lastName: 'Doe',
    profile,
  });
  const other = await server.accounts.createAccount({
    email: 'sam@example.com',
    password: 'another long secret',
    firstName: 'Sam',
    lastName: 'Roe',
    profile,
  });
  if (!('account' in made) || !('account' in other)) throw new Error('accounts not made');
  accountId = made.account.id;
  otherAccountId = other.account.id;
  accountToken = server.accounts.issueToken(accountId);
});

afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const client of clients.splice(0)) client.close();
});

afterAll(async () => {
  await server?.app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('RestDatabaseClient against the local backend', () => {
  it('signs in anonymously, reads the content and follows its changes', async () => {
    const client = makeClient();
    const identities = record(client.identity);
    const identity = await client.signInAnonymously();
    expect(identity.anonymous).toBe(true);
    expect(identities).toEqual([null, identity]);

    const product = record(client.object('products/35/name').changes);
    await vi.waitFor(() => expect(product).toHaveLength(1));
    expect(product[0]).toMatchObject({ key: 'name', priority: null });
    expect(typeof product[0].value).toBe('string');

    // Content is written by the content command only; the tree store stands in for it here.
    server.tree.set(['products', '35', 'name'], 'Renamed for the test');
    await vi.waitFor(() => expect(product.at(-1)!.value).toBe('Renamed for the test'));
  });

  it('works signed in with the account token alone, never asking for an anonymous sign-in', async () => {
    const asked: string[] = [];
    const counting = (async (input: string | URL | Request, init?: RequestInit) => {
      asked.push(new URL(String(input)).pathname);
      return fetch(input, init);
    }) as typeof fetch;
    const client = new RestDatabaseClient({
      baseUrl: `${origin}/db`,
      credential: () => accountToken,
      fetch: counting,
      EventSource: fetchEventSource(counting, { retryMs: 50 }),
      online: new BehaviorSubject(true),
    });
    clients.push(client);
    const identities = record(client.identity);
    expect(await client.signInAnonymously()).toEqual({ uid: null, anonymous: false });

    const name = record(client.object('products/35/name').changes);
    const mine = client.list(`prep_sessions/${accountId}/signed-in`);
    const key = mine.ref.push().key;
    await mine.update(key, { type: 'StudySession' });
    await vi.waitFor(() => expect(name).toHaveLength(1));
    expect(await serverValue(`prep_sessions/${accountId}/signed-in/${key}`)).toEqual({
      type: 'StudySession',
    });
    expect(identities).toEqual([{ uid: null, anonymous: false }]);
    expect(asked.filter((at) => at.endsWith('/.auth/anonymous'))).toEqual([]);
  });

  it('refuses for good an anonymous write to an account, without signing in again', async () => {
    const client = makeClient();
    const identity = await client.signInAnonymously();
    const error = await client
      .object(`prep_sessions/${accountId}/35/x`)
      .set({ type: 'StudySession' })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'DatabaseWriteError', permanent: true, code: 'PERMISSION_DENIED' });
    expect(await firstValueFrom(client.identity)).toEqual(identity);
    expect(await serverValue(`prep_sessions/${accountId}/35/x`)).toBeNull();
  });

  it('lets an account write its own progress and not another account`s', async () => {
    const client = makeClient({ token: accountToken });
    const mine = client.list(`prep_sessions/${accountId}/35`);
    const key = mine.ref.push().key;
    await mine.update(key, { type: 'StudySession', correct_count: 1 });
    expect(await serverValue(`prep_sessions/${accountId}/35/${key}`)).toEqual({
      type: 'StudySession',
      correct_count: 1,
    });
    await expect(
      client.list(`prep_sessions/${otherAccountId}/35`).update(key, { type: 'x' }),
    ).rejects.toMatchObject({
      permanent: true,
    });
  });

  it('streams a query view: only matching sessions, in order, with a push shown at once', async () => {
    const client = makeClient({ token: accountToken });
    const sessions = client.list(`prep_sessions/${accountId}/q35`);
    await sessions.update('b', { type: 'StudySession', n: 2 });
    await sessions.update('a', { type: 'ReviewSession', n: 1 });
    await sessions.update('c', { type: 'StudySession', n: 3 });
    const study = record(
      client.list(`prep_sessions/${accountId}/q35`, {
        query: { orderByChild: 'type', equalTo: 'StudySession' },
      }).changes,
    );
    await vi.waitFor(() => expect(study.length).toBeGreaterThan(0));
    expect(study.at(-1)!.map((s) => s.key)).toEqual(['b', 'c']);

    const key = sessions.ref.push().key;
    const pushed = sessions.update(key, { type: 'StudySession', n: 4 });
    // Equal types are ordered by key, and push keys sort before letters.
    expect(study.at(-1)!.map((s) => s.key)).toEqual([key, 'b', 'c']);
    await pushed;
    // A review session never enters the view; the study session after it does.
    await sessions.update('d', { type: 'ReviewSession' });
    await sessions.update('e', { type: 'StudySession' });
    await vi.waitFor(() => expect(study.at(-1)!.map((s) => s.key)).toEqual([key, 'b', 'c', 'e']));
    expect(study.some((view) => view.some((s) => s.key === 'd'))).toBe(false);
  });

  it('keeps writes made offline, shows them at once, and sends them in order once back online', async () => {
    const network = switchableNetwork();
    const online = new BehaviorSubject(true);
    const client = makeClient({ token: accountToken, network, online });
    const observer = makeClient({ token: accountToken });
    const list = `mastered/${accountId}/35/study_card_id`;

    const seen = record(client.list(list).changes);
    const elsewhere = record(client.object(`prep_sessions/${accountId}/35/elsewhere`).changes);
    const watched: DataSnapshot[] = record(observer.object(`prep_sessions/${accountId}/35/offline`).changes);
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    await vi.waitFor(() => expect(watched).toHaveLength(1));
    await vi.waitFor(() => expect(elsewhere).toHaveLength(1));

    network.cut();
    online.next(false);
    const handle = client.list(list);
    const keys = [7, 8, 9].map((id) => {
      const key = handle.ref.push().key;
      void handle.update(key, id);
      return key;
    });
    expect(seen.at(-1)!.map((s) => [s.key, s.value])).toEqual(keys.map((key, i) => [key, [7, 8, 9][i]]));

    // Writes to one place whose outcome tells their order apart.
    const session = client.object(`prep_sessions/${accountId}/35/offline`);
    const writes = [
      session.set({ a: 1 }),
      session.update({ b: 2 }),
      client.list(`prep_sessions/${accountId}/35/offline`).remove('a'),
      session.update({ c: 3 }),
    ];
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await serverValue(list)).toBeNull();
    // Changed by another device meanwhile: the client learns it only from its streams coming back.
    await observer.object(`prep_sessions/${accountId}/35/elsewhere`).set('changed while offline');
    expect(elsewhere.map((s) => s.value)).toEqual([null]);

    network.down = false;
    online.next(true);
    await Promise.all(writes);
    expect(await serverValue(list)).toEqual(Object.fromEntries(keys.map((key, i) => [key, [7, 8, 9][i]])));
    await vi.waitFor(() => expect(watched.at(-1)!.value).toEqual({ b: 2, c: 3 }));
    expect(watched.map((s) => s.value)).toEqual([null, { a: 1 }, { a: 1, b: 2 }, { b: 2 }, { b: 2, c: 3 }]);
    await vi.waitFor(() => expect(elsewhere.map((s) => s.value)).toEqual([null, 'changed while offline']));

    // The stream came back by itself and carries what others write from now on.
    await observer.list(list).update('-zzz', 10);
    await vi.waitFor(() => expect(seen.at(-1)!.map((s) => s.value)).toEqual([7, 8, 9, 10]));
  });

  it('carries ten subscriptions over one connection, each told of its own changes', async () => {
    const eventStreams: string[] = [];
    const counting = (async (input: string | URL | Request, init?: RequestInit) => {
      const accept = new Headers(init?.headers).get('accept') ?? '';
      if (accept.includes('text/event-stream')) eventStreams.push(new URL(String(input)).pathname);
      return fetch(input, init);
    }) as typeof fetch;
    const client = new RestDatabaseClient({
      baseUrl: `${origin}/db`,
      credential: () => accountToken,
      fetch: counting,
      EventSource: fetchEventSource(counting, { retryMs: 50 }),
      online: new BehaviorSubject(true),
    });
    clients.push(client);
    const place = `prep_sessions/${accountId}/ten`;
    await client.object(place).set({ k0: 0, k5: 5 });

    const objects = Array.from({ length: 9 }, (_, i) => record(client.object(`${place}/k${i}`).changes));
    const ordered = record(client.list(place, { query: { orderByValue: true } }).changes);
    await vi.waitFor(() => expect([...objects, ordered].every((values) => values.length === 1)).toBe(true));
    expect(objects.map((values) => values[0].value)).toEqual([
      0,
      null,
      null,
      null,
      null,
      5,
      null,
      null,
      null,
    ]);

    // Written by another device: only the streams at that place hear of it.
    await makeClient({ token: accountToken }).object(`${place}/k3`).set(-3);
    await vi.waitFor(() => expect(objects[3].map((s) => s.value)).toEqual([null, -3]));
    await vi.waitFor(() => expect(ordered.at(-1)!.map((s) => s.key)).toEqual(['k3', 'k0', 'k5']));
    expect(objects.filter((values) => values.length > 1)).toHaveLength(1);
    expect(eventStreams).toEqual(['/db/.channel']);
  });
});
