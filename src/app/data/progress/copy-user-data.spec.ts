import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/async-store';
import type { SyncKeyValueStore } from '../../shell/rules/key-value-store';
import { OfflineDatabase } from '../offline/offline-database';
import { FakeDatabaseClient } from '../offline/testing/fake-database-client';
import { settle } from '../offline/testing/settle';
import { copyUserDataToFirebase } from './copy-user-data';
import { LocalProgressStore } from './local-progress-store';
import type { PrepSession } from './prep-session';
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

const NOW = '2024-05-06T07:08:09.010Z';

async function setup(remoteTree: Record<string, unknown> = {}, connected = true) {
  const client = new FakeDatabaseClient(remoteTree, connected);
  const db = new OfflineDatabase(client, new MemoryStore());
  await db.replayed;
  const remote = new RemoteProgressStore(db, client, () => NOW);
  const device = new JsonStore();
  let n = 0;
  const local = new LocalProgressStore(device, () => `local-${++n}`);
  return { client, remote, device, local };
}

function withDeviceProgress(local: LocalProgressStore): void {
  local.markMastered(35, 'study', 4);
  local.markMastered(35, 'study', 5);
  local.markMastered(35, 'review', 9);
  local.initSession(35, 'study', { type: 'StudySession', product_id: 35, user_id: 0, topic_id: 0 });
  local.initSession(35, 'review', { type: 'ReviewSession', product_id: 35, user_id: 0, topic_id: 2 });
  local.initSession(35, 'test', {
    type: 'StatefulExamSession',
    product_id: 35,
    user_id: 0,
    exam_id: 1,
    id: 77,
  });
  // Another product's progress is not this copy's business.
  local.markMastered(36, 'study', 1);
}

const masteredValues = (client: FakeDatabaseClient, child: string) =>
  Object.values((client.valueAt(`mastered/12/35/${child}`) ?? {}) as object).sort();

describe('copyUserDataToFirebase', () => {
  it('copies every session under a new remote key with the account id, then clears the device', async () => {
    const { client, remote, device, local } = await setup();
    withDeviceProgress(local);

    await copyUserDataToFirebase(local, remote, 12, 35);

    const stored = client.valueAt('prep_sessions/12/35') as Record<string, PrepSession>;
    const keys = Object.keys(stored);
    expect(keys).toHaveLength(3);
    for (const key of keys) {
      expect(stored[key]).toMatchObject({ user_id: 12, firebase_id: key, origin: 'client', updated_at: NOW });
      expect(key).not.toMatch(/^local-/);
    }
    expect(
      Object.values(stored)
        .map((s) => s.type)
        .sort(),
    ).toEqual(['ReviewSession', 'StatefulExamSession', 'StudySession']);
    expect(Object.values(stored).find((s) => s.type === 'StatefulExamSession')).toMatchObject({
      exam_id: 1,
      id: 77,
    });
    expect(masteredValues(client, 'study_card_id')).toEqual([4, 5]);
    expect(masteredValues(client, 'question_id')).toEqual([9]);
    expect([...device.data.keys()]).toEqual(['mastered/36/study']);
  });

  it('with no device progress adds nothing remotely and removes the absent keys at once', async () => {
    const { client, remote, device, local } = await setup();
    device.set('first_run', false);
    void copyUserDataToFirebase(local, remote, 12, 35);
    expect(client.writes).toEqual([]);
    expect([...device.data.keys()]).toEqual(['first_run']);
  });

  it('does not add a mastered id that the account holds already', async () => {
    const { client, remote, local } = await setup({
      mastered: { '12': { '35': { study_card_id: { k: 4 } } } },
    });
    local.markMastered(35, 'study', 4);
    await copyUserDataToFirebase(local, remote, 12, 35);
    expect(masteredValues(client, 'study_card_id')).toEqual([4]);
  });

  it('keeps the device progress until the database has taken every write', async () => {
    const { client, remote, device, local } = await setup();
    // A sign-in on a bad network: the connection is gone by the time the copy runs.
    client.goOffline();
    withDeviceProgress(local);
    const before = [...device.data.entries()];
    let done = false;
    void copyUserDataToFirebase(local, remote, 12, 35).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect([...device.data.entries()]).toEqual(before);

    client.goOnline();
    await settle();
    expect(done).toBe(true);
    expect([...device.data.keys()]).toEqual(['mastered/36/study']);
  });

  it('keeps the device progress when the database refuses a write', async () => {
    const { client, remote, device, local } = await setup();
    client.refuseWith = (write) => (write.path.startsWith('prep_sessions') ? new Error('denied') : undefined);
    withDeviceProgress(local);
    await expect(copyUserDataToFirebase(local, remote, 12, 35)).rejects.toThrow('denied');
    expect(device.get('prep_sessions/35/study')).toHaveLength(1);
    expect(device.get('mastered/35/study')).toEqual([4, 5]);
  });
});
