import type { Observable } from 'rxjs';

/** A query bound: a plain value, or a value with a key to break ties. */
export type QueryValue = unknown | { value: unknown; key?: string };

/** A list query, in the realtime database's own terms. At most one orderBy* is set. */
export interface DatabaseQuery {
  orderByChild?: string;
  orderByKey?: boolean;
  orderByPriority?: boolean;
  orderByValue?: boolean;
  equalTo?: QueryValue;
  startAt?: QueryValue;
  endAt?: QueryValue;
  limitToFirst?: number;
  limitToLast?: number;
}

/** One child of a list, or the value at an object path. `value` is null when nothing is stored. */
export interface DataSnapshot {
  key: string | null;
  value: unknown;
  priority: string | number | null;
}

export interface DatabaseRef {
  /** Absolute path below the database root, beginning with "/" ("/" for the root itself). */
  readonly path: string;
  /** Last segment of the path; null for the root. */
  readonly key: string | null;
  /** Absolute address of the path, e.g. "http://host/db/prep_sessions/12/35". */
  toString(): string;
  /** Absolute address of the database root. */
  readonly root: string;
  /** Makes a new child key at once, without a connection. */
  push(): { key: string };
}

/**
 * Why a write failed. `permanent` is true when the database refused it for good (an access
 * rule, an invalid key or value): sending it again can never succeed. Otherwise the fate is
 * unknown (for example the connection was lost) and the write should be kept and sent again.
 */
export class DatabaseWriteError extends Error {
  constructor(
    message: string,
    readonly permanent: boolean,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'DatabaseWriteError';
  }
}

export interface ListHandle {
  readonly ref: DatabaseRef;
  /** Emits the whole list, as child snapshots in the database's order, on every change. */
  readonly changes: Observable<DataSnapshot[]>;
  update(key: string, value: unknown): Promise<void>;
  /** Removes one child, or the whole list when no key is given. */
  remove(key?: string | null): Promise<void>;
}

export interface ObjectHandle {
  readonly ref: DatabaseRef;
  /** Emits a snapshot on every change, also when nothing is stored (value null). */
  readonly changes: Observable<DataSnapshot>;
  set(value: unknown): Promise<void>;
  update(value: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
}

export interface DatabaseIdentity {
  /** The database's uid; null when the client knows the account only by its access token. */
  uid: string | null;
  anonymous: boolean;
}

/**
 * The realtime database as the offline cache sees it. Writes settle when the database has
 * accepted them (resolve) or refused them (reject with DatabaseWriteError); while offline they
 * stay pending. Every write shows at once in the client's own streams of that path.
 */
export interface DatabaseClient {
  list(path: string, options?: { query?: DatabaseQuery }): ListHandle;
  object(path: string): ObjectHandle;
  /** The signed-in identity; null while nobody is signed in. */
  readonly identity: Observable<DatabaseIdentity | null>;
  signInAnonymously(): Promise<DatabaseIdentity>;
}
