import { describe, expect, it } from 'vitest';
import { IndexedDbStore, MemoryStore } from './async-store';

describe('MemoryStore', () => {
  it('gives copies, so a caller cannot change what is stored', async () => {
    const store = new MemoryStore();
    const value = { list: [1, 2] };
    await store.set('k', value);
    value.list.push(3);
    const read = (await store.get('k')) as { list: number[] };
    read.list.push(4);

    expect(await store.get('k')).toEqual({ list: [1, 2] });
  });

  it('stores no markers that are not enumerable', async () => {
    const store = new MemoryStore();
    const value = Object.defineProperty({ id: 1 }, '$key', { value: 'a', enumerable: false });
    await store.set('k', value);

    expect(store.data.get('k')).toBe('{"id":1}');
  });

  it('reads missing keys as undefined and counts keys written', async () => {
    const store = new MemoryStore();
    await store.setMany([
      ['a', 1],
      ['b', false],
    ]);
    await store.remove('a');

    expect(await store.getMany(['a', 'b', 'c'])).toEqual([undefined, false, undefined]);
    expect(store.writeCount).toBe(3);
    expect(store.writeCalls).toBe(2);
    await store.clear();
    expect(await store.get('b')).toBeUndefined();
  });
});

describe('IndexedDbStore', () => {
  it('turns a missing IndexedDB into failed calls, not a crash', async () => {
    // jsdom has no IndexedDB, like a browser with storage switched off.
    const store = new IndexedDbStore('offline-cache-test');

    await expect(store.get('k')).rejects.toBeDefined();
    await expect(store.set('k', 1)).rejects.toBeDefined();
    await expect(store.setMany([])).resolves.toBeUndefined();
  });
});
