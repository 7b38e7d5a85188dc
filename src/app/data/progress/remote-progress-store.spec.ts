import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/async-store';
import { OfflineDatabase } from '../offline/offline-database';
import { FakeDatabaseClient } from '../offline/testing/fake-database-client';
import { settle } from '../offline/testing/settle';
import type { PrepSession, SessionType } from './prep-session';
import { RemoteProgressStore } from './remote-progress-store';

const NOW = '2024-05-06T07:08:09.010Z';

async function setup(tree: Record<string, unknown> = {}, connected = true) {
  const client = new FakeDatabaseClient(tree, connected);
  const store = new MemoryStore();
  const db = new OfflineDatabase(client, store);
  await db.replayed;
  const remote = new RemoteProgressStore(db, client, () => NOW);
  return { client, store, db, remote };
}

const session = (type: SessionType, extra: Partial<PrepSession> = {}): PrepSession => ({
  type,
  product_id: 35,
  user_id: 12,
  ...extra,
});

/** The latest value a stream has given so far. */
function latest<T>(stream: {
  subscribe: (next: (value: T) => void) => { unsubscribe(): void };
}): () => T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v));
  return () => value;
}

describe('RemoteProgressStore sessions', () => {
  it("initSession marks the session as the client's and gives its push key at once, also offline", async () => {
    const { client, remote } = await setup();
    const shown = latest(remote.listSession(12, 35, 'StudySession'));
    await settle();
    client.goOffline();
    const record = session('StudySession', { topic_id: 3 });
    const key = remote.initSession(12, 35, record);
    expect(key).toMatch(/^-Push/);
    expect(record.origin).toBe('client');
    expect(shown()?.map((entry) => entry.$key)).toEqual([key]);
    expect(client.writes).toMatchObject([{ path: 'prep_sessions/12/35', method: 'update', key }]);
  });

  it('saveSession stamps updated_at and origin and merges into the stored child', async () => {
    const { client, remote } = await setup({
      prep_sessions: { '12': { '35': { k1: { type: 'StudySession', id: 99, correct_count: 0 } } } },
    });
    const record = session('StudySession', { correct_count: 4 });
    await expect(remote.saveSession(12, 35, 'k1', record)).resolves.toBeUndefined();
    expect(record).toMatchObject({ updated_at: NOW, origin: 'client' });
    expect(client.valueAt('prep_sessions/12/35/k1')).toEqual({
      ...record,
      id: 99,
    });
  });

  it('saveSession settles only when the database has taken the write', async () => {
    const { client, remote } = await setup({}, false);
    let done = false;
    void remote.saveSession(12, 35, 'k1', session('ReviewSession')).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    client.goOnline();
    await settle();
    expect(done).toBe(true);
  });

  it('a list for StatefulExamSession holds tests only, though all kinds share one list', async () => {
    const { remote } = await setup({
      prep_sessions: {
        '12': {
          '35': {
            a: { type: 'StudySession' },
            b: { type: 'StatefulExamSession', exam_id: 1 },
            c: { type: 'ReviewSession' },
          },
        },
      },
    });
    const tests = latest(remote.listSession(12, 35, 'StatefulExamSession'));
    const studies = latest(remote.listSession(12, 35, 'StudySession'));
    remote.initSession(12, 35, session('ReviewSession'));
    const added = remote.initSession(12, 35, session('StatefulExamSession', { exam_id: 2 }));
    await settle();
    expect(
      tests()
        ?.map((entry) => entry.$key)
        .sort(),
    ).toEqual([added, 'b'].sort());
    expect(tests()?.every((entry) => entry.type === 'StatefulExamSession')).toBe(true);
    expect(studies()?.map((entry) => entry.$key)).toEqual(['a']);
  });

  it('getSession gives the stored session, or an entry of nothing stored', async () => {
    const { remote } = await setup({
      prep_sessions: { '12': { '35': { k1: { type: 'StatefulExamSession', exam_id: 5 } } } },
    });
    const stored = latest(remote.getSession(12, 35, 'k1'));
    const missing = latest(remote.getSession(12, 35, 'nope'));
    await settle();
    expect(stored()).toEqual({ type: 'StatefulExamSession', exam_id: 5 });
    expect(missing()?.$exists()).toBe(false);
    expect(missing()?.$value).toBeNull();
  });

  it.each(['', 'a/b', '../products', 'x.y', 'a#b', 'a$b', 'a[0]'])(
    'a session key %j that is no database key reaches no other path',
    async (key) => {
      const { client, remote } = await setup();
      const value = await firstValueFrom(remote.getSession(12, 35, key));
      expect(value.$exists()).toBe(false);
      await expect(remote.saveSession(12, 35, key, session('StudySession'))).rejects.toThrow('session key');
      await expect(remote.removeSession(12, 35, key)).rejects.toThrow('session key');
      expect(client.writes).toEqual([]);
      expect(client.objectCalls).toEqual([]);
    },
  );

  it('removeSession removes that child only', async () => {
    const { client, remote } = await setup({
      prep_sessions: { '12': { '35': { a: { type: 'StudySession' }, b: { type: 'StudySession' } } } },
    });
    await remote.removeSession(12, 35, 'a');
    expect(client.valueAt('prep_sessions/12/35')).toEqual({ b: { type: 'StudySession' } });
  });

  it('removeSessions removes the sessions of all three kinds at once', async () => {
    const { client, remote } = await setup({
      prep_sessions: {
        '12': {
          '35': {
            a: { type: 'StudySession' },
            b: { type: 'ReviewSession' },
            c: { type: 'StatefulExamSession' },
          },
          '36': { d: { type: 'StudySession' } },
        },
      },
    });
    const types: SessionType[] = ['StudySession', 'ReviewSession', 'StatefulExamSession'];
    const views = types.map((type) => latest(remote.listSession(12, 35, type)));
    await settle();
    expect(views.map((view) => view()?.length)).toEqual([1, 1, 1]);
    client.goOffline();
    void remote.removeSessions(12, 35);
    expect(views.map((view) => view()?.length)).toEqual([0, 0, 0]);
    client.goOnline();
    await settle();
    expect(client.valueAt('prep_sessions/12/35')).toBeNull();
    expect(client.valueAt('prep_sessions/12/36')).toEqual({ d: { type: 'StudySession' } });
  });
});

describe('RemoteProgressStore mastered', () => {
  it('markMastered pushes under study_card_id or question_id; fetchMastered gives the ids in $value', async () => {
    const { client, remote } = await setup();
    await remote.markMastered(12, 35, 'study', 7);
    await remote.markMastered(12, 35, 'review', 8);
    expect(Object.values(client.valueAt('mastered/12/35/study_card_id') as object)).toEqual([7]);
    expect(Object.values(client.valueAt('mastered/12/35/question_id') as object)).toEqual([8]);
    const ids = (await firstValueFrom(remote.fetchMastered(12, 35, 'study'))).map((entry) => entry.$value);
    expect(ids).toEqual([7]);
  });

  it.each([
    ['one after the other', true],
    ['twice in one turn', false],
  ])('marking the same item twice, %s, leaves one entry', async (_label, waitBetween) => {
    const { client, remote } = await setup();
    const first = remote.markMastered(12, 35, 'study', 7);
    if (waitBetween) await first;
    const second = remote.markMastered(12, 35, 'study', 7);
    await Promise.all([first, second]);
    await settle();
    expect(Object.values(client.valueAt('mastered/12/35/study_card_id') as object)).toEqual([7]);
    const shown = await firstValueFrom(remote.fetchMastered(12, 35, 'study'));
    expect(shown.map((entry) => entry.$value)).toEqual([7]);
  });

  it('adds nothing when the list holds the id already, also as numeric text from another client', async () => {
    const { client, remote } = await setup({
      mastered: { '12': { '35': { study_card_id: { x: 7, y: '9' } } } },
    });
    await remote.markMastered(12, 35, 'study', 7);
    await remote.markMastered(12, 35, 'study', 9);
    expect(client.writes).toEqual([]);
  });

  it('can mark an id again after the mastered lists were removed', async () => {
    const { client, remote } = await setup();
    await remote.markMastered(12, 35, 'study', 7);
    await remote.markMastered(12, 35, 'review', 8);
    await remote.removeMasters(12, 35);
    expect(client.valueAt('mastered/12/35/study_card_id')).toBeNull();
    expect(client.valueAt('mastered/12/35/question_id')).toBeNull();
    await remote.markMastered(12, 35, 'study', 7);
    expect(Object.values(client.valueAt('mastered/12/35/study_card_id') as object)).toEqual([7]);
  });

  it('removeMasters empties both open mastered streams at once, also offline', async () => {
    const { client, remote } = await setup({
      mastered: { '12': { '35': { study_card_id: { a: 1 }, question_id: { b: 2 } } } },
    });
    const study = latest(remote.fetchMastered(12, 35, 'study'));
    const review = latest(remote.fetchMastered(12, 35, 'review'));
    await settle();
    client.goOffline();
    void remote.removeMasters(12, 35);
    expect([study()?.length, review()?.length]).toEqual([0, 0]);
  });
});

describe('RemoteProgressStore sign-in', () => {
  it('keepSignedIn signs in anonymously whenever nobody is signed in, and ignores failures', async () => {
    const { client, remote } = await setup();
    const signIn = vi.spyOn(client, 'signInAnonymously');
    const subscription = remote.keepSignedIn();
    expect(signIn).toHaveBeenCalledTimes(1);
    await settle();
    expect(client.identity.value).toEqual({ uid: 'anonymous', anonymous: true });

    signIn.mockRejectedValueOnce(new Error('offline'));
    client.identity.next(null);
    expect(signIn).toHaveBeenCalledTimes(2);
    await settle();
    client.identity.next({ uid: 'other', anonymous: true });
    expect(signIn).toHaveBeenCalledTimes(2);
    subscription.unsubscribe();
  });

  it('getProduct is the object stream of products/<id>', async () => {
    const { remote } = await setup({ products: { '35': { id: 35, name: 'Nursing' } } });
    const product = latest(remote.getProduct(35));
    await settle();
    expect(product()).toEqual({ id: 35, name: 'Nursing' });
  });
});
