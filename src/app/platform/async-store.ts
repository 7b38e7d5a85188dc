import { createStore, del, clear, get, getMany, set, setMany, type UseStore } from 'idb-keyval';

/**
 * The device's asynchronous key-value store with JSON values (the offline cache keeps its read
 * cache and its write record here). A missing key reads as `undefined`; every read gives a copy
 * that the caller may change freely. Properties that are not enumerable (the cache's entry
 * markers) are never stored.
 */
export interface AsyncKeyValueStore {
  get(key: string): Promise<unknown>;
  /** Reads several keys in one go; the answer lists the values in the order of `keys`. */
  getMany(keys: readonly string[]): Promise<unknown[]>;
  set(key: string, value: unknown): Promise<void>;
  /** Writes several keys in one go (one transaction where the store has them). */
  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The store in IndexedDB, in a database of its own so that clearing it touches nothing else. */
export class IndexedDbStore implements AsyncKeyValueStore {
  private database?: UseStore;

  constructor(
    private readonly databaseName = 'offline-cache',
    private readonly storeName = 'keyval',
  ) {}

  get(key: string): Promise<unknown> {
    return this.run((db) => get(key, db));
  }

  getMany(keys: readonly string[]): Promise<unknown[]> {
    return this.run((db) => getMany([...keys], db));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run((db) => set(key, value, db));
  }

  setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    if (entries.length === 0) return Promise.resolve();
    return this.run((db) =>
      setMany(
        entries.map(([key, value]) => [key, value]),
        db,
      ),
    );
  }

  remove(key: string): Promise<void> {
    return this.run((db) => del(key, db));
  }

  clear(): Promise<void> {
    return this.run((db) => clear(db));
  }

  /** IndexedDB may be missing or switched off (private windows): that is a failed call, not a crash. */
  private run<T>(call: (db: UseStore) => Promise<T>): Promise<T> {
    try {
      this.database ??= createStore(this.databaseName, this.storeName);
      return call(this.database);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

/**
 * A store in memory, for tests and benchmarks. Values are kept as JSON text, so a write costs
 * about what a structured clone costs and every read gives a fresh copy. It counts what it does.
 */
export class MemoryStore implements AsyncKeyValueStore {
  readonly data = new Map<string, string>();
  /** Number of keys written or removed (a `setMany` of n keys counts n). */
  writeCount = 0;
  /** Number of write calls (`set`, `setMany`, `remove`, `clear`): one transaction each. */
  writeCalls = 0;
  /** Characters of JSON text written. */
  bytesWritten = 0;
  /** Number of keys read. */
  readCount = 0;

  async get(key: string): Promise<unknown> {
    this.readCount++;
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async getMany(keys: readonly string[]): Promise<unknown[]> {
    return Promise.all(keys.map((key) => this.get(key)));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writeCalls++;
    this.put(key, value);
  }

  async setMany(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void> {
    this.writeCalls++;
    for (const [key, value] of entries) this.put(key, value);
  }

  async remove(key: string): Promise<void> {
    this.writeCalls++;
    this.writeCount++;
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.writeCalls++;
    this.writeCount += this.data.size;
    this.data.clear();
  }

  /** Reads a key at once, for assertions. */
  peek(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  resetCounts(): void {
    this.writeCount = 0;
    this.writeCalls = 0;
    this.bytesWritten = 0;
    this.readCount = 0;
  }

  private put(key: string, value: unknown): void {
    this.writeCount++;
    const text = JSON.stringify(value);
    if (text === undefined) {
      this.data.delete(key);
      return;
    }
    this.bytesWritten += text.length;
    this.data.set(key, text);
  }
}
