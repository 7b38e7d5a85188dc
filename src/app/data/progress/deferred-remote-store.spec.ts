import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/async-store';
import { OfflineDatabase } from '../offline/offline-database';
import { FakeDatabaseClient } from '../offline/testing/fake-database-client';
import { settle } from '../offline/testing/settle';
import { DeferredRemoteStore } from './deferred-remote-store';
import type { PrepSession } from './prep-session';
import { RemoteProgressStore } from './remote-progress-store';

const NOW = '2024-05-06T07:08:09.010Z';

function later() {
  const client = new FakeDatabaseClient();
  let open!: () => void;
  const made = new Promise<RemoteProgressStore>((resolve) => {
    open = () =>
      resolve(new RemoteProgressStore(new OfflineDatabase(client, new MemoryStore()), client, () => NOW));
  });
  const deferred = new DeferredRemoteStore(
    made,
    () => '-Early1',
    () => NOW,
  );
  return { client, deferred, open };
}

const study = (extra: Partial<PrepSession> = {}): PrepSession => ({
  type: 'StudySession',
  product_id: 35,
  user_id: 12,
  ...extra,
});

describe('DeferredRemoteStore', () => {
  it('gives a key at once and sends the writes made before the store was there, in order', async () => {
    const { client, deferred, open } = later();
    const session = study({ correct_count: 0 });
    const key = deferred.initSession(12, 35, session);
    expect(key).toBe('-Early1');
    session.firebase_id = key;
    session.correct_count = 2;
    const saved = deferred.saveSession(12, 35, key, session);
    // A change after the save call belongs to the next save, not to this one.
    session.correct_count = 99;
    void deferred.markMastered(12, 35, 'study', 4);
    expect(client.writes).toEqual([]);

    open();
    await saved;
    await settle();
    expect(client.valueAt('prep_sessions/12/35/-Early1')).toEqual({
      type: 'StudySession',
      product_id: 35,
      user_id: 12,
      correct_count: 2,
      firebase_id: '-Early1',
      origin: 'client',
      updated_at: NOW,
    });
    expect(Object.values(client.valueAt('mastered/12/35/study_card_id') as object)).toEqual([4]);
    expect(client.writes.map((write) => write.path)).toEqual([
      'prep_sessions/12/35',
      'prep_sessions/12/35',
      'mastered/12/35/study_card_id',
    ]);
  });

  it('opens streams asked for early once the store is there', async () => {
    const { client, deferred, open } = later();
    client.serverSet('products/35', { id: 35, name: 'Nursing' });
    const values: unknown[] = [];
    deferred.getProduct(35).subscribe((value) => values.push(value));
    await settle();
    expect(values).toEqual([]);
    open();
    await settle();
    expect(values).toEqual([{ id: 35, name: 'Nursing' }]);
  });

  it('goes straight through once the store is there', async () => {
    const { client, deferred, open } = later();
    open();
    await deferred.whenReady();
    const key = deferred.initSession(12, 35, study());
    expect(key).toMatch(/^-Push/);
    expect(client.writes).toHaveLength(1);
  });

  it('stays silent and fails writes when the client cannot be made', async () => {
    const deferred = new DeferredRemoteStore(Promise.reject(new Error('no client')));
    const values: unknown[] = [];
    deferred.getProduct(35).subscribe((value) => values.push(value));
    await expect(deferred.saveSession(12, 35, 'k', study())).rejects.toThrow('could not be opened');
    expect(await deferred.whenReady()).toBeUndefined();
    expect(values).toEqual([]);
  });
});
