import { Observable, ReplaySubject } from 'rxjs';
import type { ObjectHandle } from '../../platform/database-client';
import {
  comparableForm,
  holdsPlainValue,
  jsonCopy,
  lastSegment,
  makeEntry,
  rememberComparable,
  type DatabaseEntry,
} from './database-entry';
import type { WriteRecorder } from './write-record';

export type ObjectWriteMethod = 'update' | 'set' | 'remove';

/** An object write that came before the path had a value; `value` is already a deep copy. */
export interface QueuedObjectWrite {
  method: ObjectWriteMethod;
  value: unknown;
}

/**
 * The stream of one object path, shared by every caller of the path. A new subscriber gets the
 * last value passed on at once; a value is passed on only when it differs from the last one.
 */
export class OfflineObject<T extends object = Record<string, unknown>> extends Observable<DatabaseEntry<T>> {
  /** Absolute path, beginning with "/". */
  readonly path: string;
  /** Writes that came before the first value, in the order they came. */
  que: QueuedObjectWrite[] = [];
  private readonly subject: ReplaySubject<DatabaseEntry<T>>;
  private current: DatabaseEntry<T> | undefined;
  private lastPassedOn: string | undefined;

  constructor(
    private readonly handle: ObjectHandle,
    private readonly recordWrite: WriteRecorder,
  ) {
    const subject = new ReplaySubject<DatabaseEntry<T>>(1);
    super((subscriber) => subject.subscribe(subscriber));
    this.subject = subject;
    this.path = handle.ref.path;
  }

  /** The current value; undefined until the first value. */
  get value(): DatabaseEntry<T> | undefined {
    return this.current;
  }

  /** Merges the keys of `value` into the stored value; shown at once. */
  update(value: Partial<T> | Record<string, unknown>): Promise<void> {
    const result = this.handle.update(value as Record<string, unknown>);
    this.emulate('update', value);
    this.recordWrite({ type: 'object', ref: this.path, method: 'update', args: [jsonCopy(value)] }, result);
    return result;
  }

  /** Replaces the stored value. Not shown before the database reports the new value. */
  set(value: unknown): Promise<void> {
    const result = this.handle.set(value);
    this.recordWrite({ type: 'object', ref: this.path, method: 'set', args: [jsonCopy(value)] }, result);
    return result;
  }

  /** Removes the stored value; the stream shows nothing stored at once. */
  remove(): Promise<void> {
    const result = this.handle.remove();
    this.emulate('remove', null);
    this.recordWrite({ type: 'object', ref: this.path, method: 'remove', args: [] }, result);
    return result;
  }

  /** Hands a recorded write to the database client again, without showing or recording it anew. */
  resend(method: ObjectWriteMethod, value: unknown): Promise<void> {
    if (method === 'set') return this.handle.set(value);
    if (method === 'update') return this.handle.update(value as Record<string, unknown>);
    return this.handle.remove();
  }

  /** Shows a write at once, or keeps it for the first value when the path has none yet. */
  emulate(method: ObjectWriteMethod, value: unknown): void {
    const copy = jsonCopy(value);
    if (this.current === undefined) {
      this.que.push({ method, value: copy });
      return;
    }
    this.uniqueNext(this.applyWrite(this.current, { method, value: copy }));
  }

  /**
   * Passes on a value that came from the database or the read cache, with the writes that came
   * before the first value applied to it first. `comparable` is the value's JSON text when the
   * caller has it already.
   */
  next(entry: DatabaseEntry<T>, comparable?: string): void {
    if (this.que.length === 0) {
      if (comparable !== undefined) rememberComparable(entry, comparable);
      this.uniqueNext(entry);
      return;
    }
    let result = entry;
    for (const write of this.que) result = this.applyWrite(result, write);
    this.que = [];
    this.uniqueNext(result);
  }

  /** Passes `entry` on unless its comparable form equals that of the last value passed on. */
  uniqueNext(entry: DatabaseEntry<T>): void {
    const text = comparableForm(entry);
    if (text === this.lastPassedOn) return;
    this.lastPassedOn = text;
    this.current = entry;
    this.subject.next(entry);
  }

  private applyWrite(current: DatabaseEntry<T>, write: QueuedObjectWrite): DatabaseEntry<T> {
    let value: unknown;
    if (write.method === 'update') {
      const isRecord = typeof write.value === 'object' && write.value !== null && !Array.isArray(write.value);
      // A plain value (or nothing) counts as an empty record to merge into.
      const base = holdsPlainValue(current) ? {} : { ...current };
      value = isRecord ? { ...base, ...(write.value as object) } : base;
    } else if (write.method === 'set') {
      value = write.value;
    } else {
      value = null;
    }
    return makeEntry<T>(lastSegment(this.path), value, value !== null && value !== undefined);
  }
}
