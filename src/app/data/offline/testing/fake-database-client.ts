import { BehaviorSubject, Observable } from 'rxjs';
import type {
  DatabaseClient,
  DatabaseIdentity,
  DatabaseQuery,
  DatabaseRef,
  DataSnapshot,
  ListHandle,
  ObjectHandle,
} from '../../../platform/database-client';

/** One write handed to the fake client, with the means to settle it by hand. */
export interface FakeWrite {
  kind: 'list' | 'object';
  /** Normalised path of the handle (no leading "/"). */
  path: string;
  method: 'set' | 'update' | 'remove';
  key?: string | null;
  value?: unknown;
  settled: boolean;
  accept(): void;
  refuse(error: unknown): void;
}

interface Listener {
  path: string;
  emit(): void;
  /** Whether this listener has had a value, so the client knows the path (also offline). */
  synced: boolean;
}

function normalise(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

function segments(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

function clone<T>(value: T): T {
  return value === undefined ? (null as T) : structuredClone(value);
}

/**
 * A frozen deep copy. The tree keeps only frozen values and changes by copy on write, so its
 * streams can hand the same values out without copying them per emission (the database's own
 * cost would otherwise swamp what the benchmarks measure), and a cache that changed a value it
 * was given would fail loudly.
 */
function frozen<T>(value: T): T {
  return deepFreeze(clone(value));
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Firebase's key order: keys that are whole numbers first, by value, then the others as text. */
function compareKeys(a: string, b: string): number {
  const numeric = (key: string) => /^-?\d+$/.test(key);
  if (numeric(a) && numeric(b)) return Number(a) - Number(b);
  if (numeric(a)) return -1;
  if (numeric(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A realtime database in memory for tests and benchmarks. While `connected`, streams give the
 * stored value at once and writes are accepted in the next microtask (unless `autoAccept` is
 * off: then the test settles each write in `writes` itself). While not connected, writes stay
 * pending and only paths that had a value before show them.
 */
export class FakeDatabaseClient implements DatabaseClient {
  readonly identity = new BehaviorSubject<DatabaseIdentity | null>(null);
  readonly writes: FakeWrite[] = [];
  readonly listCalls: Array<{ path: string; query?: DatabaseQuery }> = [];
  readonly objectCalls: string[] = [];
  /** Accept writes by itself while connected. */
  autoAccept = true;
  /** Decides, per write, an error to refuse it with (undefined: accept). */
  refuseWith?: (write: FakeWrite) => unknown;
  private root: unknown = null;
  private readonly listeners = new Set<Listener>();
  private pushCount = 0;

  constructor(
    tree: Record<string, unknown> = {},
    private connectedNow = true,
  ) {
    this.root = frozen(tree);
  }

  get connected(): boolean {
    return this.connectedNow;
  }

  /** Number of stream subscriptions open now. */
  get openStreams(): number {
    return this.listeners.size;
  }

  goOffline(): void {
    this.connectedNow = false;
  }

  /** Connects: every open stream gets the stored value, pending writes are accepted (with autoAccept). */
  goOnline(): void {
    this.connectedNow = true;
    for (const listener of this.listeners) listener.emit();
    if (this.autoAccept) for (const write of this.writes) if (!write.settled) this.settle(write);
  }

  /** A copy of the value stored at a path (null when nothing is stored). */
  valueAt(path: string): unknown {
    return clone(this.nodeAt(path));
  }

  /** Changes the stored tree as another device would, and tells the open streams. */
  serverSet(path: string, value: unknown): void {
    this.setAt(normalise(path), frozen(value));
    this.notify(normalise(path), true);
  }

  list(path: string, options?: { query?: DatabaseQuery }): ListHandle {
    const at = normalise(path);
    this.listCalls.push({ path, query: options?.query });
    const query = options?.query ?? {};
    return {
      ref: this.ref(at),
      changes: this.stream(at, () => this.children(at, query)),
      update: (key, value) => this.write({ kind: 'list', path: at, method: 'update', key, value }),
      remove: (key) => this.write({ kind: 'list', path: at, method: 'remove', key: key ?? null }),
    };
  }

  object(path: string): ObjectHandle {
    const at = normalise(path);
    this.objectCalls.push(path);
    return {
      ref: this.ref(at),
      changes: this.stream(at, () => ({
        key: segments(at).pop() ?? null,
        value: this.nodeAt(at),
        priority: null,
      })),
      set: (value) => this.write({ kind: 'object', path: at, method: 'set', value }),
      update: (value) => this.write({ kind: 'object', path: at, method: 'update', value }),
      remove: () => this.write({ kind: 'object', path: at, method: 'remove' }),
    };
  }

  async signInAnonymously(): Promise<DatabaseIdentity> {
    const identity = { uid: 'anonymous', anonymous: true };
    this.identity.next(identity);
    return identity;
  }

  private ref(path: string): DatabaseRef {
    return {
      path: `/${path}`,
      key: segments(path).pop() ?? null,
      root: 'fake://db',
      toString: () => `fake://db/${path}`,
      push: () => ({ key: `-Push${String(++this.pushCount).padStart(6, '0')}` }),
    };
  }

  private stream<T>(path: string, read: () => T): Observable<T> {
    return new Observable<T>((subscriber) => {
      const listener: Listener = {
        path,
        synced: false,
        emit: () => {
          listener.synced = true;
          subscriber.next(read());
        },
      };
      this.listeners.add(listener);
      if (this.connectedNow) listener.emit();
      return () => this.listeners.delete(listener);
    });
  }

  private children(path: string, query: DatabaseQuery): DataSnapshot[] {
    const value = this.nodeAt(path);
    if (!isRecord(value) && !Array.isArray(value)) return [];
    let children = Object.keys(value)
      .sort(compareKeys)
      .map((key) => ({ key, value: (value as Record<string, unknown>)[key] ?? null, priority: null }));
    if (typeof query.orderByChild === 'string' && query.equalTo !== undefined) {
      const child = query.orderByChild;
      children = children.filter(
        (snapshot) => isRecord(snapshot.value) && snapshot.value[child] === query.equalTo,
      );
    }
    if (typeof query.limitToLast === 'number') children = children.slice(-query.limitToLast);
    if (typeof query.limitToFirst === 'number') children = children.slice(0, query.limitToFirst);
    return children;
  }

  private write(request: Omit<FakeWrite, 'settled' | 'accept' | 'refuse'>): Promise<void> {
    let accept!: () => void;
    let refuse!: (error: unknown) => void;
    const result = new Promise<void>((resolve, reject) => {
      accept = resolve;
      refuse = reject;
    });
    const write: FakeWrite = {
      ...request,
      value: request.value === undefined ? undefined : frozen(request.value),
      settled: false,
      accept: () => {
        write.settled = true;
        accept();
      },
      refuse: (error) => {
        write.settled = true;
        refuse(error);
      },
    };
    this.writes.push(write);
    this.apply(write);
    if (this.connectedNow && this.autoAccept) queueMicrotask(() => this.settle(write));
    return result;
  }

  private settle(write: FakeWrite): void {
    if (write.settled) return;
    const error = this.refuseWith?.(write);
    if (error === undefined) write.accept();
    else write.refuse(error);
  }

  private apply(write: FakeWrite): void {
    const target = write.kind === 'list' && write.key ? `${write.path}/${write.key}` : write.path;
    if (write.method === 'remove') {
      this.setAt(target, null);
    } else if (write.method === 'set') {
      this.setAt(target, write.value);
    } else {
      const current = this.nodeAt(target);
      const merge = isRecord(write.value) && (write.kind === 'object' || isRecord(current));
      this.setAt(
        target,
        merge
          ? Object.freeze({ ...(isRecord(current) ? current : {}), ...(write.value as object) })
          : write.value,
      );
    }
    this.notify(target, false);
  }

  /** The stored value at a path itself (frozen), or null. */
  private nodeAt(path: string): unknown {
    let node = this.root;
    for (const segment of segments(normalise(path))) {
      if (!isRecord(node) && !Array.isArray(node)) return null;
      node = (node as Record<string, unknown>)[segment];
      if (node === undefined) return null;
    }
    return node ?? null;
  }

  /** Puts a frozen value at a path, copying the records on the way down instead of changing them. */
  private setAt(path: string, value: unknown): void {
    this.root = this.withChild(this.root, segments(path), value) ?? Object.freeze({});
  }

  private withChild(node: unknown, keys: readonly string[], value: unknown): unknown {
    if (keys.length === 0) return value ?? null;
    const copy: Record<string, unknown> = isRecord(node) || Array.isArray(node) ? { ...node } : {};
    const [key, ...rest] = keys;
    const child = this.withChild(copy[key], rest, value);
    if (child === null || child === undefined) delete copy[key];
    else copy[key] = child;
    // As in the database, a record left without children is no longer there.
    return Object.keys(copy).length === 0 ? null : Object.freeze(copy);
  }

  /** Local writes show at once in streams that know their path; server changes need a connection. */
  private notify(path: string, fromServer: boolean): void {
    for (const listener of [...this.listeners]) {
      const related =
        listener.path === path ||
        listener.path === '' ||
        listener.path.startsWith(`${path}/`) ||
        path.startsWith(`${listener.path}/`) ||
        path === '';
      if (!related) continue;
      if (this.connectedNow || (!fromServer && listener.synced)) listener.emit();
    }
  }
}
