import { makeEntry, type DatabaseEntry } from './database-entry';

export type ListWriteMethod = 'push' | 'update' | 'remove';

/** A list write that came before the list had a value; `value` is already a deep copy. */
export interface QueuedListWrite {
  method: ListWriteMethod;
  key: string | null;
  value: unknown;
}

/** How a list write shows on the device before the database confirms it. */
export class EmulateList<T extends object = Record<string, unknown>> {
  /** Writes that came before the list's first value, in the order they came. */
  que: QueuedListWrite[] = [];

  /**
   * The list after one write, as a new list (entries that the write does not touch are kept as
   * they are). push and update replace every entry of the key, or append one; remove takes the
   * key's entries out, or empties the list when there is no key.
   */
  processEmulation(
    list: ReadonlyArray<DatabaseEntry<T>> | undefined,
    method: ListWriteMethod,
    key: string | null,
    value: unknown,
  ): DatabaseEntry<T>[] {
    const current = list ?? [];
    if (method === 'remove') {
      if (key === null) return [];
      return current.filter((entry) => entry.$key !== key);
    }
    const entry = makeEntry<T>(key, value, value !== null && value !== undefined);
    let replaced = false;
    const next = current.map((element) => {
      if (element.$key !== key) return element;
      replaced = true;
      return entry;
    });
    if (!replaced) next.push(entry);
    return next;
  }

  /** Applies the waiting writes to `list` in order and empties the queue. */
  drain(list: ReadonlyArray<DatabaseEntry<T>>): DatabaseEntry<T>[] {
    let result = list.slice();
    for (const write of this.que)
      result = this.processEmulation(result, write.method, write.key, write.value);
    this.que = [];
    return result;
  }
}
