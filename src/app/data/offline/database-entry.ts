/**
 * The markers the offline cache puts on every value it gives. They are non-enumerable, so they
 * never reach JSON text, the stores or the database, and spreading or `Object.assign` does not
 * copy them.
 */
export interface EntryMarkers {
  /** Last segment of the value's path. */
  readonly $key?: string;
  /**
   * The value itself when it is a number, text or truth value; null when nothing is stored there.
   * Absent on records and lists, whose keys are read directly.
   */
  readonly $value?: unknown;
  /** Whether the database holds a value there. */
  readonly $exists: () => boolean;
  /** The value's priority, only when one was asked for and given. */
  readonly $priority?: string | number;
}

export type DatabaseEntry<T extends object = Record<string, unknown>> = T & EntryMarkers;

/** The stored form of a priority on a cached list child (a plain key, unlike the marker). */
export const STORED_PRIORITY_KEY = '$priority';

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

function mark(target: object, name: keyof EntryMarkers, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: false, writable: true, configurable: true });
}

/**
 * Makes the entry of a value. A record or list gives a shallow copy of itself (so a value that
 * belongs to the database client, or is frozen, is never changed); anything else gives an empty
 * record holding the value in `$value` (null for nothing stored).
 */
export function makeEntry<T extends object = Record<string, unknown>>(
  key: string | null | undefined,
  value: unknown,
  exists: boolean,
  priority?: string | number | null,
): DatabaseEntry<T> {
  let entry: object;
  if (Array.isArray(value)) {
    entry = value.slice();
  } else if (isContainer(value)) {
    entry = { ...value };
  } else {
    entry = {};
    mark(entry, '$value', value === undefined ? null : value);
  }
  mark(entry, '$exists', () => exists);
  if (key !== null && key !== undefined) mark(entry, '$key', key);
  if (priority !== null && priority !== undefined) mark(entry, '$priority', priority);
  return entry as DatabaseEntry<T>;
}

/** Whether an entry stands for a plain value (or nothing) rather than a record or list. */
export function holdsPlainValue(entry: object): boolean {
  // The marker, not a record's own key that happens to share its name.
  return Object.getOwnPropertyDescriptor(entry, '$value')?.enumerable === false;
}

/** The value an entry stands for, without markers: the plain value, or the entry itself. */
export function entryValue(entry: object): unknown {
  return holdsPlainValue(entry) ? (entry as EntryMarkers).$value : entry;
}

// Entries are never changed by the cache once made, so their comparable form is worked out once.
const knownComparable = new WeakMap<object, string>();

/** The JSON text by which two values of one path are told apart: that of `$value` when there is one. */
export function comparableForm(entry: object): string {
  let text = knownComparable.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entryValue(entry) ?? null);
    knownComparable.set(entry, text);
  }
  return text;
}

/** Records an entry's comparable form when the JSON text of its value is at hand already. */
export function rememberComparable(entry: object, text: string): void {
  knownComparable.set(entry, text);
}

/**
 * A stored list child may carry its priority as a plain key; it is a marker again once read.
 * Changes `stored` in place, so pass a value just read from the store.
 */
export function liftStoredPriority(stored: unknown): string | number | undefined {
  if (!isContainer(stored) || Array.isArray(stored) || !(STORED_PRIORITY_KEY in stored)) return undefined;
  const priority = stored[STORED_PRIORITY_KEY];
  delete stored[STORED_PRIORITY_KEY];
  return typeof priority === 'string' || typeof priority === 'number' ? priority : undefined;
}

/** Last segment of a path ("35" for "products/35" and for "/products/35/"). */
export function lastSegment(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? '';
}

/** A deep copy through JSON text, as the database would hold it (undefined becomes null). */
export function jsonCopy<T>(value: T): T {
  const text = JSON.stringify(value);
  return (text === undefined ? null : JSON.parse(text)) as T;
}
