import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/async-store';
import type { SyncKeyValueStore } from '../../shell/rules/key-value-store';
import { OfflineDatabase } from '../offline/offline-database';
import { FakeDatabaseClient } from '../offline/testing/fake-database-client';
import { settle } from '../offline/testing/settle';
import { LocalProgressStore } from './local-progress-store';
import type { PrepSession, SessionKind } from './prep-session';
import { localProgress, remoteProgress, type ProgressStore } from './progress-store';
import { RemoteProgressStore } from './remote-progress-store';

class JsonStore implements SyncKeyValueStore {
  readonly data = new Map<string, string>();
  get(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

async function makeLocal(): Promise<ProgressStore> {
  return localProgress(new LocalProgressStore(new JsonStore()), 35);
}

async function makeRemote(): Promise<ProgressStore> {
  const client = new FakeDatabaseClient();
  const db = new OfflineDatabase(client, new MemoryStore());
  await db.replayed;
  return remoteProgress(new RemoteProgressStore(db, client), 12, 35);
}

const TYPES = { study: 'StudySession', review: 'ReviewSession', test: 'StatefulExamSession' } as const;

function record(store: ProgressStore, kind: SessionKind, extra: Partial<PrepSession> = {}): PrepSession {
  return { type: TYPES[kind], product_id: 35, user_id: store.userId, ...extra };
}

/** A stream's value once the cache has answered (remote) or at once (device). */
async function current<T>(stream: import('rxjs').Observable<T>): Promise<T> {
  await settle();
  return firstValueFrom(stream);
}

describe.each([
  ['device-local', makeLocal, true, 0],
  ['remote', makeRemote, false, 12],
])('ProgressStore over the %s store', (_label, make, isLocal, userId) => {
  it('tells which store it is and whose', async () => {
    const store = await make();
    expect([store.isLocal, store.userId, store.productId]).toEqual([isLocal, userId, 35]);
  });

  it('adds, reads back and saves a session', async () => {
    const store = await make();
    const session = record(store, 'test', { exam_id: 3, correct_count: 0 });
    const key = store.initSession('test', session);
    session.firebase_id = key;
    expect(await current(store.getSession('test', key))).toMatchObject({ exam_id: 3 });

    session.correct_count = 5;
    expect(await store.saveSession('test', key, session)).toBe(true);
    expect(await current(store.getSession('test', key))).toMatchObject({
      correct_count: 5,
      firebase_id: key,
    });
    expect(await current(store.getSession('test', 'no-such-key'))).toBeUndefined();
  });

  it('lists one kind only', async () => {
    const store = await make();
    for (const kind of ['study', 'review', 'test', 'test'] as const) {
      const session = record(store, kind);
      session.firebase_id = store.initSession(kind, session);
    }
    const tests = await current(store.listSession('test'));
    expect(tests.map((s) => s.type)).toEqual(['StatefulExamSession', 'StatefulExamSession']);
    expect((await current(store.listSession('review'))).length).toBe(1);
  });

  it('keeps one entry for an item mastered twice, and removes both mastered lists', async () => {
    const store = await make();
    await store.markMastered('study', 7);
    await store.markMastered('study', 7);
    await store.markMastered('review', 8);
    expect(await current(store.fetchMastered('study'))).toEqual([7]);
    expect(await current(store.fetchMastered('review'))).toEqual([8]);
    await store.removeAllMasters();
    expect(await current(store.fetchMastered('study'))).toEqual([]);
    expect(await current(store.fetchMastered('review'))).toEqual([]);
  });

  it('clears one history and leaves the other kinds', async () => {
    const store = await make();
    for (const kind of ['study', 'test', 'test'] as const) {
      const session = record(store, kind);
      session.firebase_id = store.initSession(kind, session);
    }
    const listed = await current(store.listSession('test'));
    await store.clearHistory('test', listed);
    expect(await current(store.listSession('test'))).toEqual([]);
    expect((await current(store.listSession('study'))).length).toBe(1);

    await store.removeAllSessions();
    expect(await current(store.listSession('study'))).toEqual([]);
  });
});

describe('ProgressStore saveSession failures', () => {
  it('gives false on the device when the kind has no list, without failing', async () => {
    const store = await makeLocal();
    expect(await store.saveSession('review', 'k', record(store, 'review'))).toBe(false);
  });

  it('gives false remotely for a key that is no database key', async () => {
    const store = await makeRemote();
    expect(await store.saveSession('review', 'a/b', record(store, 'review'))).toBe(false);
  });
});
