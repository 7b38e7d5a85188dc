// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BehaviorSubject, type Subscription } from 'rxjs';
import { buildServer, type BuiltServer } from '../../../../server/app';
import { DEFAULT_PROFILE } from '../../../../server/accounts/account-store';
import { configFromEnv, type ServerConfig } from '../../../../server/config';
import { MemoryStore } from '../../platform/async-store';
import { fetchEventSource } from '../../platform/database/fetch-event-source';
import { RestDatabaseClient } from '../../platform/database/rest-database-client';
import type { PrepSession } from '../progress/prep-session';
import { RemoteProgressStore } from '../progress/remote-progress-store';
import { entryValue } from './database-entry';
import { OfflineDatabase } from './offline-database';
import { WRITE_RECORD_KEY, type WriteRecord } from './write-record';

// The offline cache over the real client and the local backend, across runs of the app that
// share one device store, with the backend stopped and started again in between.

let config: ServerConfig;
let server: BuiltServer | undefined;
let port: number;
let dataDir: string;
let accountId: number;
let otherAccountId: number;
let token: string;
const clients: RestDatabaseClient[] = [];
const subscriptions: Subscription[] = [];

async function startServer(): Promise<void> {
  server = await buildServer(config);
  await server.app.listen({ port, host: '127.0.0.1' });
  const address = server.app.server.address();
  port = typeof address === 'object' && address ? address.port : port;
}

async function stopServer(): Promise<void> {
  if (!server) return;
  const closing = server.app.close();
  // Event streams of earlier runs must not hold the backend up.
  server.app.server.closeAllConnections();
  await closing;
  server = undefined;
}

/** One run of the app: a new client and a new cache over the device's store. */
function startApp(store: MemoryStore) {
  const fetchImpl: typeof fetch = (input, init) => fetch(input, init);
  const client = new RestDatabaseClient({
    baseUrl: `http://127.0.0.1:${port}/db`,
    credential: () => token,
    fetch: fetchImpl,
    EventSource: fetchEventSource(fetchImpl, { retryMs: 50 }),
    online: new BehaviorSubject(true),
  });
  clients.push(client);
  const db = new OfflineDatabase(client, store);
  return { client, db, remote: new RemoteProgressStore(db, client) };
}

function latest<T>(stream: { subscribe(next: (value: T) => void): Subscription }): { value?: T } {
  const seen: { value?: T } = {};
  subscriptions.push(stream.subscribe((value) => (seen.value = value)));
  return seen;
}

function recordedWrites(store: MemoryStore): WriteRecord['cache'] {
  return (store.peek(WRITE_RECORD_KEY) as WriteRecord | undefined)?.cache ?? {};
}

const read = (...segments: Array<string | number>) => server!.tree.get(segments.map(String));
const values = (tree: unknown) => Object.values((tree ?? {}) as Record<string, unknown>).sort();

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-cache-'));
  config = {
    ...configFromEnv({}),
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    host: '127.0.0.1',
    port: 0,
  };
  port = 0;
  await startServer();
  const profile = { ...DEFAULT_PROFILE };
  const made = await server!.accounts.createAccount({
    email: 'pat@example.com',
    password: 'a long enough secret',
    firstName: 'Pat',
    lastName: 'Doe',
    profile,
  });
  const other = await server!.accounts.createAccount({
    email: 'sam@example.com',
    password: 'another long secret',
    firstName: 'Sam',
    lastName: 'Roe',
    profile,
  });
  if (!('account' in made) || !('account' in other)) throw new Error('accounts not made');
  accountId = made.account.id;
  otherAccountId = other.account.id;
  token = server!.accounts.issueToken(accountId);
});

afterEach(() => {
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  for (const client of clients.splice(0)) client.close();
});

afterAll(async () => {
  await stopServer();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('OfflineDatabase against the local backend', () => {
  it('sends sessions and mastered ids written while the backend was down once it is up, after a restart of the app', async () => {
    const store = new MemoryStore();
    const wait = { timeout: 10_000 };

    // First run, online: the progress lists are read once, so the read cache holds them.
    const online = startApp(store);
    const seenOnline = [
      latest(online.remote.fetchMastered(accountId, 35, 'study')),
      latest(online.remote.fetchMastered(accountId, 35, 'review')),
      latest(online.remote.listSession(accountId, 35, 'StudySession')),
    ];
    await vi.waitFor(() => expect(seenOnline.map((seen) => seen.value)).toEqual([[], [], []]), wait);
    await new Promise((resolve) => setTimeout(resolve, 50));
    online.client.close();
    await stopServer();

    // Second run, the backend down: everything shows at once and is recorded.
    const offline = startApp(store);
    await offline.db.replayed;
    const studyMastered = latest(offline.remote.fetchMastered(accountId, 35, 'study'));
    const studies = latest(offline.remote.listSession(accountId, 35, 'StudySession'));
    void offline.remote.markMastered(accountId, 35, 'study', 101);
    void offline.remote.markMastered(accountId, 35, 'review', 7);
    const session: PrepSession = {
      type: 'StudySession',
      product_id: 35,
      user_id: accountId,
      topic_id: 3,
      created_at: '2025-03-01T10:00:00.000Z',
      item_array: [101, 102],
    };
    const key = offline.remote.initSession(accountId, 35, session);
    session.firebase_id = key;
    session.correct_count = 1;
    void offline.remote.saveSession(accountId, 35, key, session);
    // Refused for good once the backend answers: it must leave the record, not come back forever.
    void offline.db
      .list(`prep_sessions/${otherAccountId}/35`)
      .push({ type: 'StudySession' })
      .result.catch(() => undefined);
    await vi.waitFor(() => expect(Object.keys(recordedWrites(store))).toHaveLength(5), wait);
    void offline.remote.markMastered(accountId, 35, 'study', 101);
    await vi.waitFor(() => expect(studyMastered.value?.map(entryValue)).toEqual([101]), wait);
    expect(studies.value?.map((entry) => entry.$key)).toEqual([key]);
    offline.client.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Object.keys(recordedWrites(store))).toHaveLength(5);

    // Third run, the backend up again: the recorded writes reach it, and the record empties.
    await startServer();
    const restarted = startApp(store);
    await restarted.db.replayed;
    await vi.waitFor(() => {
      expect(read('prep_sessions', accountId, 35, key)).toEqual({
        ...session,
        origin: 'client',
        updated_at: expect.any(String),
      });
      expect(values(read('mastered', accountId, 35, 'study_card_id'))).toEqual([101]);
      expect(values(read('mastered', accountId, 35, 'question_id'))).toEqual([7]);
      expect(recordedWrites(store)).toEqual({});
    }, wait);
    expect(read('prep_sessions', otherAccountId, 35)).toBeNull();
  });
});
