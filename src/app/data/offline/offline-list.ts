import { Observable, ReplaySubject } from 'rxjs';
import type { ListHandle } from '../../platform/database-client';
import { comparableForm, jsonCopy, type DatabaseEntry } from './database-entry';
import { EmulateList, type ListWriteMethod } from './emulate-list';
import type { WriteRecorder } from './write-record';

/**
 * What `push` gives: the new child's key at once (made on the device, also without a
 * connection) and the database's result of the write, which settles when the database has
 * accepted the write (resolves) or refused it (rejects); it stays pending while offline.
 */
export interface PushResult {
  readonly key: string;
  readonly result: Promise<void>;
}

function isNumericKey(key: string | undefined): boolean {
  return key !== undefined && key.trim() !== '' && !Number.isNaN(Number(key));
}

/** Numeric keys in numeric order; any other pair compares equal, so push keys keep their order. */
function byNumericKey(a: DatabaseEntry<object>, b: DatabaseEntry<object>): number {
  if (!isNumericKey(a.$key) || !isNumericKey(b.$key)) return 0;
  return Number(a.$key) - Number(b.$key);
}

/** The JSON text of a list by which two lists of one path are told apart, `$value` included. */
export function comparableList(list: ReadonlyArray<DatabaseEntry<object>>): string {
  const parts = list.map((entry) => {
    const priority = entry.$priority === undefined ? '' : `,${JSON.stringify(entry.$priority)}`;
    return `[${JSON.stringify(entry.$key ?? null)}${priority},${comparableForm(entry)}]`;
  });
  return `[${parts.join(',')}]`;
}

/**
 * The stream of one list path, shared by every caller of the path. A new subscriber gets the last
 * list passed on at once. Writes show in the stream at once and are recorded until the database
 * confirms them.
 */
export class OfflineList<T extends object = Record<string, unknown>> extends Observable<DatabaseEntry<T>[]> {
  /** Absolute path, beginning with "/". */
  readonly path: string;
  readonly emulation = new EmulateList<T>();
  private readonly subject: ReplaySubject<DatabaseEntry<T>[]>;
  private current: DatabaseEntry<T>[] | undefined;
  private lastPassedOn: string | undefined;

  constructor(
    private handle: ListHandle,
    private readonly recordWrite: WriteRecorder,
  ) {
    const subject = new ReplaySubject<DatabaseEntry<T>[]>(1);
    super((subscriber) => subject.subscribe(subscriber));
    this.subject = subject;
    this.path = handle.ref.path;
  }

  /** The current list; undefined until the first value. */
  get value(): DatabaseEntry<T>[] | undefined {
    return this.current;
  }

  /** Adds a child under a key made at once; see PushResult. */
  push(value: unknown): PushResult {
    const key = this.handle.ref.push().key;
    const result = this.handle.update(key, value);
    this.emulate('push', key, value);
    this.recordWrite(
      { type: 'list', ref: this.path, method: 'update', args: [key, jsonCopy(value)] },
      result,
    );
    return { key, result };
  }

  /** Writes the child `key`; the result settles when the database accepts or refuses it. */
  update(key: string, value: unknown): Promise<void> {
    const result = this.handle.update(key, value);
    this.emulate('update', key, value);
    this.recordWrite(
      { type: 'list', ref: this.path, method: 'update', args: [key, jsonCopy(value)] },
      result,
    );
    return result;
  }

  /** Removes the child `key`, or the whole list without a key. */
  remove(key?: string | null): Promise<void> {
    const childKey = key ?? null;
    const result = this.handle.remove(childKey);
    this.emulate('remove', childKey, null);
    this.recordWrite({ type: 'list', ref: this.path, method: 'remove', args: [childKey] }, result);
    return result;
  }

  /** Shows a write at once, or keeps it for the first value when the list has none yet. */
  emulate(method: ListWriteMethod, key: string | null, value: unknown): void {
    const copy = jsonCopy(value);
    if (this.current === undefined) {
      this.emulation.que.push({ method, key, value: copy });
      return;
    }
    this.uniqueNext(this.emulation.processEmulation(this.current, method, key, copy));
  }

  /**
   * Passes on a list that came from the database or the read cache. Writes that came before the
   * first value are applied to it first, so no subscriber ever sees the list without them.
   */
  next(list: DatabaseEntry<T>[]): void {
    this.uniqueNext(this.emulation.que.length > 0 ? this.emulation.drain(list) : list);
  }

  /** Passes `list` on unless it equals the last list passed on (sorted by numeric key first). */
  uniqueNext(list: DatabaseEntry<T>[]): void {
    list.sort(byNumericKey);
    const text = comparableList(list);
    if (text === this.lastPassedOn) return;
    this.lastPassedOn = text;
    this.current = list;
    this.subject.next(list);
  }

  /** Hands a recorded write to the database client again, without showing or recording it anew. */
  resend(method: 'update' | 'remove', key: string | null, value: unknown): Promise<void> {
    return method === 'remove' ? this.handle.remove(key) : this.handle.update(key ?? '', value);
  }

  /** The list handle of the path's current database subscription, used for the writes from now on. */
  useHandle(handle: ListHandle): void {
    this.handle = handle;
  }
}
