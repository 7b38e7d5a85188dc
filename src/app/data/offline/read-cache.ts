import type { AsyncKeyValueStore } from '../../platform/async-store';
import { liftStoredPriority, STORED_PRIORITY_KEY } from './database-entry';

/** Store key prefixes; the path follows directly, exactly as the caller wrote it. */
export const READ_OBJECT_PREFIX = 'read/object';
export const READ_LIST_PREFIX = 'read/list';

export interface CachedValue {
  value: unknown;
  priority?: string | number;
  /** JSON text of the value without its priority: its comparable form. */
  json: string;
}

export interface CachedChild extends CachedValue {
  key: string;
}

/** A list child as it is to be stored. `json`, when given, is the JSON text of `value`. */
export interface ChildToStore {
  key: string;
  value: unknown;
  priority?: string | number | null;
  json?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The read cache: the last value the database gave for every path read. It remembers the JSON
 * text it last stored (or read) under each key and writes only the keys whose text changed, so a
 * list value rewrites only its changed children. A failed read counts as nothing cached.
 */
export class ReadCache {
  private readonly stored = new Map<string, string>();

  constructor(private readonly store: AsyncKeyValueStore) {}

  async readObject(path: string): Promise<CachedValue | undefined> {
    const key = READ_OBJECT_PREFIX + path;
    let value: unknown;
    try {
      value = await this.store.get(key);
    } catch {
      return undefined;
    }
    if (value === undefined || value === null) return undefined;
    return this.cached(key, value);
  }

  /** The child keys stored for a list path, or undefined when none (or damaged) are stored. */
  async readListKeys(path: string): Promise<string[] | undefined> {
    const key = READ_LIST_PREFIX + path;
    let keys: unknown;
    try {
      keys = await this.store.get(key);
    } catch {
      return undefined;
    }
    if (!Array.isArray(keys)) return undefined;
    const valid = keys.filter((child): child is string => typeof child === 'string');
    if (valid.length === keys.length) this.remember(key, JSON.stringify(valid));
    return valid;
  }

  /** The stored children of a list path, in the order of `keys`; children missing from the store are left out. */
  async readChildren(path: string, keys: readonly string[]): Promise<CachedChild[]> {
    const storeKeys = keys.map((child) => `${READ_OBJECT_PREFIX}${path}/${child}`);
    let values: unknown[];
    try {
      values = await this.store.getMany(storeKeys);
    } catch {
      return [];
    }
    const children: CachedChild[] = [];
    keys.forEach((child, index) => {
      const value = values[index];
      if (value === undefined) return;
      children.push({ key: child, ...this.cached(storeKeys[index], value) });
    });
    return children;
  }

  /** Stores an object path's value unless the same text is stored already. */
  storeObject(path: string, value: unknown, json?: string): void {
    const key = READ_OBJECT_PREFIX + path;
    const text = json ?? JSON.stringify(value ?? null);
    if (this.stored.get(key) === text) return;
    this.write([[key, value ?? null, text]]);
  }

  /** Stores a list path's value: its changed children and, when it changed, its key list. */
  storeList(path: string, children: readonly ChildToStore[]): void {
    const writes: Array<[string, unknown, string]> = [];
    for (const child of children) {
      const key = `${READ_OBJECT_PREFIX}${path}/${child.key}`;
      const hasPriority = child.priority !== null && child.priority !== undefined && isRecord(child.value);
      const value = hasPriority
        ? { ...(child.value as object), [STORED_PRIORITY_KEY]: child.priority }
        : child.value;
      const text = !hasPriority && child.json !== undefined ? child.json : JSON.stringify(value ?? null);
      if (this.stored.get(key) !== text) writes.push([key, value ?? null, text]);
    }
    const keyList = children.map((child) => child.key);
    const listKey = READ_LIST_PREFIX + path;
    const listText = JSON.stringify(keyList);
    if (this.stored.get(listKey) !== listText) writes.push([listKey, keyList, listText]);
    if (writes.length > 0) this.write(writes);
  }

  private cached(key: string, value: unknown): CachedValue {
    const storedText = JSON.stringify(value);
    this.remember(key, storedText);
    const priority = liftStoredPriority(value);
    return { value, priority, json: priority === undefined ? storedText : JSON.stringify(value) };
  }

  /** A read tells what is stored, unless a write since then already did. */
  private remember(key: string, text: string): void {
    if (!this.stored.has(key)) this.stored.set(key, text);
  }

  private write(writes: Array<[string, unknown, string]>): void {
    for (const [key, , text] of writes) this.stored.set(key, text);
    const entries = writes.map(([key, value]) => [key, value] as const);
    const done =
      writes.length === 1 ? this.store.set(entries[0][0], entries[0][1]) : this.store.setMany(entries);
    done.catch(() => {
      // Not stored after all: forget the text so the next value writes the key again.
      for (const [key, , text] of writes) if (this.stored.get(key) === text) this.stored.delete(key);
    });
  }
}
