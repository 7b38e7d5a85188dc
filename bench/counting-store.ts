import type { AsyncKeyValueStore } from '../src/app/platform/async-store';

/** Wraps any store and counts the keys written or removed through it. */
export class CountingStore implements AsyncKeyValueStore {
  writes = 0;
  /** Writes of the write record's key alone. */
  recordWrites = 0;

  constructor(readonly inner: AsyncKeyValueStore) {}

  get(key: string): Promise<unknown> {
    return this.inner.get(key);
  }

  getMany(keys: readonly string[]): Promise<unknown[]> {
    return this.inner.getMany(keys);
  }

  set(key: string, value: unknown): Promise<void> {
    this.writes++;
    if (key === 'write') this.recordWrites++;
    return this.inner.set(key, value);
  }

  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    this.writes += entries.length;
    this.recordWrites += entries.filter(([key]) => key === 'write').length;
    return this.inner.setMany(entries);
  }

  remove(key: string): Promise<void> {
    this.writes++;
    return this.inner.remove(key);
  }

  clear(): Promise<void> {
    this.writes++;
    return this.inner.clear();
  }
}
