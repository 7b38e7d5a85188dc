import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/async-store';
import { LocalUpdateService } from './local-update-service';

/** A store whose writes of one key wait until the test lets them through. */
class GatedStore extends MemoryStore {
  private gates: Array<() => void> = [];
  constructor(private readonly gatedKey: string) {
    super();
  }
  override async set(key: string, value: unknown): Promise<void> {
    if (key === this.gatedKey) await new Promise<void>((resolve) => this.gates.push(resolve));
    return super.set(key, value);
  }
  open(): void {
    const gates = this.gates;
    this.gates = [];
    gates.forEach((open) => open());
  }
  get waiting(): number {
    return this.gates.length;
  }
}

describe('LocalUpdateService', () => {
  it('applies concurrent updates of one key one after the other, none lost, each caller its own result', async () => {
    const store = new MemoryStore();
    store.data.set('counter', JSON.stringify(10));
    const updates = new LocalUpdateService(store);

    const results = await Promise.all(
      Array.from({ length: 20 }, () => updates.update<number>('counter', (n) => (n ?? 0) + 1)),
    );

    expect(results).toEqual(Array.from({ length: 20 }, (_, i) => 11 + i));
    expect(store.peek('counter')).toBe(30);
    expect(store.readCount).toBe(1);
  });

  it('starts from nothing when the key is missing', async () => {
    const updates = new LocalUpdateService(new MemoryStore());

    await expect(updates.update<string[]>('list', (list) => [...(list ?? []), 'a'])).resolves.toEqual(['a']);
  });

  it('keeps updates of different keys apart: a slow key does not hold up another', async () => {
    const store = new GatedStore('slow');
    const updates = new LocalUpdateService(store);
    let slowDone = false;
    void updates.update('slow', () => 1).then(() => (slowDone = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.waiting).toBe(1);

    await expect(updates.update('other', () => 2)).resolves.toBe(2);
    expect(slowDone).toBe(false);

    store.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(slowDone).toBe(true);
  });

  it('writes a burst that waited behind a running write once', async () => {
    const store = new GatedStore('n');
    const updates = new LocalUpdateService(store);
    const first = updates.update<number>('n', () => 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const burst = Array.from({ length: 5 }, () => updates.update<number>('n', (n) => (n ?? 0) + 1));

    store.open();
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.open();

    expect(await Promise.all(burst)).toEqual([2, 3, 4, 5, 6]);
    expect(store.writeCalls).toBe(2);
    expect(store.peek('n')).toBe(6);
  });

  it('rejects only the caller whose change throws', async () => {
    const updates = new LocalUpdateService(new MemoryStore());
    const good = updates.update<number>('n', () => 1);
    const bad = updates.update<number>('n', () => {
      throw new Error('broken change');
    });
    const after = updates.update<number>('n', (n) => (n ?? 0) + 1);

    await expect(good).resolves.toBe(1);
    await expect(bad).rejects.toThrow('broken change');
    await expect(after).resolves.toBe(2);
  });

  it('never overwrites a value it could not read', async () => {
    const store = new MemoryStore();
    store.data.set('write', JSON.stringify({ lastId: 3 }));
    let failReads = 1;
    const get = store.get.bind(store);
    store.get = async (key) => {
      if (failReads-- > 0) throw new Error('store closed');
      return get(key);
    };
    const updates = new LocalUpdateService(store);

    await expect(updates.update('write', () => ({ lastId: 0 }))).rejects.toThrow('store closed');
    expect(store.peek('write')).toEqual({ lastId: 3 });
    await expect(
      updates.update<{ lastId: number }>('write', (record) => ({ lastId: (record?.lastId ?? 0) + 1 })),
    ).resolves.toEqual({ lastId: 4 });
  });

  it('writes a refused change again with the next update of the key', async () => {
    const store = new MemoryStore();
    const set = store.set.bind(store);
    let failWrites = 1;
    store.set = async (key, value) => {
      if (failWrites-- > 0) throw new Error('quota');
      return set(key, value);
    };
    const updates = new LocalUpdateService(store);

    await expect(updates.update('k', () => 'first')).rejects.toThrow('quota');
    await updates.read('k');

    expect(store.peek('k')).toBe('first');
  });
});
