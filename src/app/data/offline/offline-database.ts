import type { Subscription } from 'rxjs';
import type { AsyncKeyValueStore } from '../../platform/async-store';
import type { DatabaseClient, DatabaseQuery, DataSnapshot } from '../../platform/database-client';
import { lastSegment, makeEntry, rememberComparable, type DatabaseEntry } from './database-entry';
import type { ListOptions, ListQuery } from './list-options';
import { LocalUpdateService } from './local-update-service';
import { OfflineList } from './offline-list';
import { OfflineListQuery } from './offline-list-query';
import { OfflineObject } from './offline-object';
import { ReadCache, type ChildToStore } from './read-cache';
import {
  addWrite,
  deleteWrite,
  isRefusedForGood,
  readWriteRecord,
  writesInOrder,
  WRITE_RECORD_KEY,
  type RecordedWrite,
} from './write-record';

interface ObjectPath {
  loaded: boolean;
  stream: OfflineObject<object>;
  subscription?: Subscription;
}

interface ListPath {
  loaded: boolean;
  stream?: OfflineList<object>;
  /** Options of every `list` call made for the path. */
  calls: Array<ListOptions | undefined>;
  /** JSON text of the options of the database subscription in use. */
  subscribedWith?: string;
  subscribedQuery?: DatabaseQuery;
  subscription?: Subscription;
  lastDatabaseValue?: DataSnapshot[];
  timer?: ReturnType<typeof setTimeout>;
}

/** A value from the database or the read cache, kept back while the replay runs. */
interface HeldObject {
  entry: DatabaseEntry<object>;
  comparable?: string;
}

/** An object "set" from the replay, to be shown in the parent path's list. */
interface ParentListWrite {
  key: string;
  value: unknown;
}

function isQueryStream(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { subscribe?: unknown }).subscribe === 'function'
  );
}

/**
 * The query the database itself runs for a path: the first caller's query while there is one
 * caller, the whole list from the second caller on (every caller's query then runs on the
 * device). A query that follows streams cannot be handed to the database, so it gets the whole list.
 */
function databaseQueryFor(calls: ReadonlyArray<ListOptions | undefined>): DatabaseQuery {
  if (calls.length !== 1) return {};
  const query: ListQuery | undefined = calls[0]?.query;
  if (!query || Object.values(query).some(isQueryStream)) return {};
  return { ...query } as DatabaseQuery;
}

function parentPath(path: string): string | undefined {
  const end = path.replace(/\/+$/, '').lastIndexOf('/');
  if (end <= 0) return undefined;
  return path.slice(0, end);
}

/**
 * The app's only way to the realtime database: a read cache on the device, writes that show at
 * once and are recorded until confirmed (and sent again at the next start), streams that pass on
 * changes only, and list queries run again on the device.
 *
 * At creation it replays the writes left unconfirmed by the last run; until that is done every
 * value is held back (the last per path) and then passed on. `replayed` settles at that moment.
 */
export class OfflineDatabase {
  /** Settles when the replay of the recorded writes is over and held values have been passed on. */
  readonly replayed: Promise<void>;

  private readonly updates: LocalUpdateService;
  private readonly readCache: ReadCache;
  private readonly objects = new Map<string, ObjectPath>();
  private readonly lists = new Map<string, ListPath>();
  private processing = true;
  private readonly heldLists = new Map<OfflineList<object>, DatabaseEntry<object>[]>();
  private readonly heldObjects = new Map<OfflineObject<object>, HeldObject>();
  private skipEmulation = new Set<string>();
  private readonly emulateQue = new Map<string, ParentListWrite[]>();

  constructor(
    private readonly client: DatabaseClient,
    store: AsyncKeyValueStore,
  ) {
    this.updates = new LocalUpdateService(store);
    this.readCache = new ReadCache(store);
    this.replayed = this.processWritesInit();
  }

  /** The stream of an object path (no leading "/"); one per path, shared by every caller. */
  object<T extends object = Record<string, unknown>>(path: string, _options?: unknown): OfflineObject<T> {
    let state = this.objects.get(path);
    if (!state) state = this.openObject(path);
    return state.stream as unknown as OfflineObject<T>;
  }

  /** A new view of a list path (no leading "/") with the caller's own query. */
  list<T extends object = Record<string, unknown>>(path: string, options?: ListOptions): OfflineListQuery<T> {
    let state = this.lists.get(path);
    if (!state) {
      state = { loaded: false, calls: [] };
      this.lists.set(path, state);
      void this.readListFromCache(path, state);
    }
    state.calls.push(options);
    const query = databaseQueryFor(state.calls);
    const subscribedWith = JSON.stringify({ query });
    if (subscribedWith !== state.subscribedWith) this.subscribeList(path, state, query, subscribedWith);
    return new OfflineListQuery<T>(state.stream as unknown as OfflineList<T>, options);
  }

  private openObject(path: string): ObjectPath {
    const handle = this.client.object(path);
    const stream = new OfflineObject<object>(handle, (write, result) => this.offlineWrite(write, result));
    const state: ObjectPath = { loaded: false, stream };
    this.objects.set(path, state);
    state.subscription = handle.changes.subscribe({
      next: (snapshot) => {
        state.loaded = true;
        const value = snapshot?.value ?? null;
        const json = JSON.stringify(value);
        const entry = makeEntry(snapshot?.key ?? lastSegment(path), value, value !== null);
        this.passObject(stream, { entry, comparable: json });
        this.readCache.storeObject(path, value, json);
      },
      // The stream ends; the cached or last value stays.
      error: () => undefined,
    });
    void this.readCache.readObject(path).then((cached) => {
      if (state.loaded || !cached) return;
      // A value from the read cache always exists.
      const entry = makeEntry(lastSegment(path), cached.value, true, cached.priority);
      this.passObject(stream, { entry, comparable: cached.json });
    });
    return state;
  }

  private subscribeList(path: string, state: ListPath, query: DatabaseQuery, subscribedWith: string): void {
    state.subscription?.unsubscribe();
    const handle = this.client.list(path, { query });
    if (!state.stream) {
      state.stream = new OfflineList<object>(handle, (write, result) => this.offlineWrite(write, result));
    } else {
      state.stream.useHandle(handle);
    }
    state.subscribedWith = subscribedWith;
    state.subscribedQuery = query;
    state.subscription = handle.changes.subscribe({
      next: (snapshots) => {
        state.lastDatabaseValue = Array.isArray(snapshots) ? snapshots : [];
        // A burst of values within one turn is passed on and stored once, as its last value.
        state.timer ??= setTimeout(() => this.listValueReady(path, state), 0);
      },
      error: () => undefined,
    });
  }

  private listValueReady(path: string, state: ListPath): void {
    state.timer = undefined;
    const snapshots = state.lastDatabaseValue ?? [];
    const stream = state.stream;
    if (!stream) return;
    state.loaded = true;
    const withPriority = state.subscribedQuery?.orderByPriority === true;
    const children: ChildToStore[] = [];
    const entries: DatabaseEntry<object>[] = [];
    for (const snapshot of snapshots) {
      if (!snapshot || typeof snapshot.key !== 'string') continue;
      const value = snapshot.value ?? null;
      const json = JSON.stringify(value);
      const entry = makeEntry(
        snapshot.key,
        value,
        value !== null,
        withPriority ? snapshot.priority : undefined,
      );
      rememberComparable(entry, json);
      entries.push(entry);
      children.push({ key: snapshot.key, value, priority: snapshot.priority, json });
    }
    this.passList(stream, entries);
    this.readCache.storeList(path, children);
  }

  private async readListFromCache(path: string, state: ListPath): Promise<void> {
    const keys = await this.readCache.readListKeys(path);
    if (state.loaded || !keys) return;
    const children = await this.readCache.readChildren(path, keys);
    if (state.loaded || !state.stream) return;
    const entries = children.map((child) => {
      const entry = makeEntry(child.key, child.value, child.value !== null, child.priority);
      rememberComparable(entry, child.json);
      return entry;
    });
    this.passList(state.stream, entries);
  }

  private passObject(stream: OfflineObject<object>, held: HeldObject): void {
    if (this.processing) this.heldObjects.set(stream, held);
    else stream.next(held.entry, held.comparable);
  }

  private passList(stream: OfflineList<object>, entries: DatabaseEntry<object>[]): void {
    if (this.processing) this.heldLists.set(stream, entries);
    else stream.next(entries);
  }

  /** Records a write that was just handed to the database client, until the database confirms it. */
  private offlineWrite(write: RecordedWrite, result: Promise<void>): void {
    let id: number | undefined;
    this.updates
      .update(
        WRITE_RECORD_KEY,
        addWrite(write, (given) => (id = given)),
      )
      .catch(() => undefined);
    this.forgetWhenSettled(result, () => id);
  }

  /**
   * Deletes a write from the record once the database accepted it, or refused it for good (it
   * could never succeed). Any other failure leaves its fate unknown, so it stays for the next start.
   */
  private forgetWhenSettled(result: Promise<void>, id: () => number | undefined): void {
    const forget = () => {
      this.updates
        .update(WRITE_RECORD_KEY, (current) => {
          const known = id();
          return known === undefined ? current : deleteWrite(known)(current);
        })
        .catch(() => undefined);
    };
    Promise.resolve(result).then(forget, (error: unknown) => {
      if (isRefusedForGood(error)) forget();
    });
  }

  private async processWritesInit(): Promise<void> {
    try {
      const stored = await this.updates.read<unknown>(WRITE_RECORD_KEY);
      const record = readWriteRecord(stored);
      const writes = writesInOrder(record);
      this.skipEmulation = new Set(
        writes
          .filter(({ write }) => write.method === 'set' || write.method === 'remove')
          .map(({ write }) => write.ref),
      );
      for (const { id, write } of writes) this.processWrite(id, write);
      this.processEmulateQue();
    } catch {
      // A store that cannot be read replays nothing; the app still starts.
    } finally {
      this.processingComplete();
    }
  }

  private processWrite(id: number, write: RecordedWrite): void {
    let result: Promise<void>;
    try {
      if (write.type === 'list') {
        const stream = this.list(write.ref).list as OfflineList<object>;
        const method = write.method === 'remove' ? 'remove' : 'update';
        const key = (write.args[0] as string | null | undefined) ?? null;
        if (!this.skipEmulation.has(write.ref)) stream.emulate(method, key, write.args[1]);
        result = stream.resend(method, key, write.args[1]);
      } else {
        const stream = this.object(write.ref) as OfflineObject<object>;
        if (!this.skipEmulation.has(write.ref)) stream.emulate(write.method, write.args[0]);
        if (write.method === 'set') this.queueForParentList(write.ref, write.args[0]);
        result = stream.resend(write.method, write.args[0]);
      }
    } catch {
      // The client will not even take this write: it can never be sent, so it leaves the record.
      this.forgetWhenSettled(Promise.resolve(), () => id);
      return;
    }
    this.forgetWhenSettled(result, () => id);
  }

  private queueForParentList(path: string, value: unknown): void {
    const parent = parentPath(path);
    if (parent === undefined) return;
    const queue = this.emulateQue.get(parent) ?? [];
    queue.push({ key: lastSegment(path), value });
    this.emulateQue.set(parent, queue);
  }

  private processEmulateQue(): void {
    for (const [parent, writes] of [...this.emulateQue]) {
      const stream = this.lists.get(parent)?.stream;
      if (!stream) continue;
      for (const write of writes) stream.emulate('update', write.key, write.value);
      this.emulateQue.delete(parent);
    }
  }

  private processingComplete(): void {
    this.processing = false;
    const lists = [...this.heldLists];
    const objects = [...this.heldObjects];
    this.heldLists.clear();
    this.heldObjects.clear();
    for (const [stream, entries] of lists) stream.next(entries);
    for (const [stream, held] of objects) stream.next(held.entry, held.comparable);
  }
}
