import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { SyncKeyValueStore } from '../../shell/rules/key-value-store';
import { LocalProgressStore } from './local-progress-store';
import type { PrepSession, SessionKind } from './prep-session';

/** The device store as LocalStorageService behaves: JSON text per key, fresh copies on read. */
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

function setup() {
  const store = new JsonStore();
  let n = 0;
  const local = new LocalProgressStore(store, () => `key-${++n}`);
  return { store, local };
}

const session = (type: PrepSession['type'], extra: Partial<PrepSession> = {}): PrepSession => ({
  type,
  product_id: 35,
  user_id: 0,
  ...extra,
});

describe('LocalProgressStore', () => {
  it('appFirstRun gives true once, then false, and stores false under first_run', () => {
    const { store, local } = setup();
    expect([local.appFirstRun(), local.appFirstRun(), local.appFirstRun()]).toEqual([true, false, false]);
    expect(store.data.get('first_run')).toBe('false');
    expect(new LocalProgressStore(store).appFirstRun()).toBe(false);
  });

  it('initSession appends under prep_sessions/35/<kind>, writes the key into the session and gives it', () => {
    const { store, local } = setup();
    const first = session('StudySession');
    expect(local.initSession(35, 'study', first)).toBe('key-1');
    expect(first.firebase_id).toBe('key-1');
    local.initSession(35, 'study', session('StudySession', { topic_id: 2 }));
    expect(store.get('prep_sessions/35/study')).toEqual([
      { ...first },
      { ...session('StudySession', { topic_id: 2 }), firebase_id: 'key-2' },
    ]);
  });

  it('makes standard random UUIDs by default', () => {
    const local = new LocalProgressStore(new JsonStore());
    const key = local.initSession(35, 'test', session('StatefulExamSession'));
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('getSession gives the session with the key, or undefined, and ends', async () => {
    const { local } = setup();
    expect(await firstValueFrom(local.getSession(35, 'test', 'key-1'))).toBeUndefined();
    local.initSession(35, 'test', session('StatefulExamSession', { exam_id: 4 }));
    const values = await firstValueFrom(local.getSession(35, 'test', 'key-1').pipe(toArray()));
    expect(values).toEqual([{ ...session('StatefulExamSession', { exam_id: 4 }), firebase_id: 'key-1' }]);
    expect(await firstValueFrom(local.getSession(35, 'test', 'other'))).toBeUndefined();
  });

  it('saveSession replaces the matching session and gives true', async () => {
    const { store, local } = setup();
    local.initSession(35, 'review', session('ReviewSession', { correct_count: 0 }));
    local.initSession(35, 'review', session('ReviewSession', { correct_count: 0 }));
    const changed = session('ReviewSession', { correct_count: 3, firebase_id: 'key-2' });
    await expect(local.saveSession(35, 'review', 'key-2', changed)).resolves.toBe(true);
    expect((store.get('prep_sessions/35/review') as PrepSession[]).map((s) => s.correct_count)).toEqual([
      0, 3,
    ]);
  });

  it('saveSession for a key not in the list stores the list unchanged and gives true', async () => {
    const { store, local } = setup();
    local.initSession(35, 'review', session('ReviewSession'));
    const before = store.data.get('prep_sessions/35/review');
    await expect(local.saveSession(35, 'review', 'missing', session('ReviewSession'))).resolves.toBe(true);
    expect(store.data.get('prep_sessions/35/review')).toBe(before);
  });

  it.each([
    ['missing', undefined],
    ['not a list', { broken: true }],
  ])('saveSession with the list %s stores nothing and fails with false', async (_label, stored) => {
    const { store, local } = setup();
    if (stored !== undefined) store.set('prep_sessions/35/test', stored);
    const before = [...store.data.entries()];
    await expect(local.saveSession(35, 'test', 'key-1', session('StatefulExamSession'))).rejects.toBe(false);
    expect([...store.data.entries()]).toEqual(before);
  });

  it('listSession gives the stored list or an empty one, leaving damaged entries out', async () => {
    const { store, local } = setup();
    expect(await firstValueFrom(local.listSession(35, 'study'))).toEqual([]);
    store.set('prep_sessions/35/study', [null, 4, session('StudySession', { firebase_id: 'a' })]);
    expect(await firstValueFrom(local.listSession(35, 'study'))).toEqual([
      session('StudySession', { firebase_id: 'a' }),
    ]);
    store.set('prep_sessions/35/review', 'garbage');
    expect(await firstValueFrom(local.listSession(35, 'review'))).toEqual([]);
  });

  it('a list read and changed by the caller leaves the stored list as it was', async () => {
    const { store, local } = setup();
    local.initSession(35, 'study', session('StudySession'));
    const list = await firstValueFrom(local.listSession(35, 'study'));
    list.push(session('StudySession'));
    list[0].correct_count = 9;
    expect(store.get('prep_sessions/35/study')).toEqual([
      { ...session('StudySession'), firebase_id: 'key-1' },
    ]);
  });

  it('marking the same item mastered twice leaves one entry, in mastering order', async () => {
    const { store, local } = setup();
    local.markMastered(35, 'study', 7);
    local.markMastered(35, 'study', 3);
    local.markMastered(35, 'study', 7);
    expect(store.get('mastered/35/study')).toEqual([7, 3]);
    expect(await firstValueFrom(local.fetchMastered(35, 'study'))).toEqual([7, 3]);
    expect(await firstValueFrom(local.fetchMastered(35, 'review'))).toEqual([]);
  });

  it('removeSessions removes one kind only; removeAllSessions all three', () => {
    const { store, local } = setup();
    const kinds: [SessionKind, PrepSession['type']][] = [
      ['study', 'StudySession'],
      ['review', 'ReviewSession'],
      ['test', 'StatefulExamSession'],
    ];
    for (const [kind, type] of kinds) local.initSession(35, kind, session(type));
    local.initSession(36, 'study', session('StudySession'));

    local.removeSessions(35, 'test');
    expect([...store.data.keys()].sort()).toEqual([
      'prep_sessions/35/review',
      'prep_sessions/35/study',
      'prep_sessions/36/study',
    ]);
    local.removeAllSessions(35);
    expect([...store.data.keys()]).toEqual(['prep_sessions/36/study']);
  });

  it('removeMasters removes one kind; removeAllMasters both', () => {
    const { store, local } = setup();
    local.markMastered(35, 'study', 1);
    local.markMastered(35, 'review', 2);
    local.removeMasters(35, 'review');
    expect([...store.data.keys()]).toEqual(['mastered/35/study']);
    local.removeAllMasters(35);
    expect(store.data.size).toBe(0);
  });
});
