import { combineLatest, isObservable, map, of, type Observable } from 'rxjs';
import type { DatabaseQuery } from '../../platform/database-client';
import type { DatabaseEntry } from './database-entry';
import type { ListOptions } from './list-options';

export const EQUAL_TO_WITH_RANGE = 'Query Error: Cannot use startAt or endAt with equalTo.';
export const FIRST_WITH_LAST = 'Query Error: Cannot use limitToFirst with limitToLast.';

/** A query that cannot be answered; the list it was run on is not passed on. */
export class QueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryError';
  }
}

type Entry = DatabaseEntry<object>;

function isBoundRecord(bound: unknown): bound is { value: unknown; key?: unknown } {
  return typeof bound === 'object' && bound !== null && !Array.isArray(bound) && 'value' in bound;
}

type Reader = (entry: Entry) => unknown;

/** Reads an entry's value at a key: a marker ($key, $priority, $value) or a child, "a/b" reaching deeper. */
function readerOf(key: string | undefined): Reader {
  if (key === undefined) return () => undefined;
  if (key.startsWith('$') || !key.includes('/'))
    return (entry) => (entry as unknown as Record<string, unknown>)[key];
  const segments = key.split('/');
  return (entry) => {
    let value: unknown = entry;
    for (const segment of segments) {
      if (typeof value !== 'object' || value === null) return undefined;
      value = (value as Record<string, unknown>)[segment];
    }
    return value;
  };
}

/** A bound as the value to compare with and the key to compare at. */
function boundOf(bound: unknown, orderKey: string | undefined): { value: unknown; key: string | undefined } {
  if (isBoundRecord(bound)) {
    return { value: bound.value, key: typeof bound.key === 'string' ? bound.key : orderKey };
  }
  return { value: bound, key: orderKey };
}

// Loose on purpose: the database compares numbers with numbers and texts with texts.
function lessThan(a: unknown, b: unknown): boolean {
  return (a as number) < (b as number);
}

function given(value: unknown): boolean {
  return value !== undefined;
}

function limitCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : undefined;
}

function applyLimits(list: Entry[], query: DatabaseQuery): Entry[] {
  let result = list;
  const first = limitCount(query.limitToFirst);
  if (first !== undefined && first < result.length) result = result.slice(0, first);
  const last = limitCount(query.limitToLast);
  if (last !== undefined && last < result.length) result = result.slice(result.length - last);
  return result;
}

/** The key that a query orders by, as a child key or a marker name. */
export function orderKeyOf(query: DatabaseQuery): string | undefined {
  if (typeof query.orderByChild === 'string') return query.orderByChild;
  if (query.orderByKey) return '$key';
  if (query.orderByPriority) return '$priority';
  if (query.orderByValue) return '$value';
  return undefined;
}

/**
 * Runs a list query on the device, on a copy of `list`. Ordering is ascending and stable; equalTo,
 * startAt and endAt compare at the bound's own key or at the ordering key. Throws QueryError for
 * the two combinations that the database cannot answer either.
 */
export function applyQuery<T extends Entry>(list: readonly T[], query: DatabaseQuery): T[] {
  let result = list.slice() as Entry[];
  const orderKey = orderKeyOf(query);
  if (orderKey !== undefined) {
    // Each entry's value is read once; the sort is stable, so entries that compare equal keep their order.
    const read = readerOf(orderKey);
    const keyed = result.map((entry) => ({ entry, value: read(entry) }));
    keyed.sort((a, b) => (lessThan(a.value, b.value) ? -1 : lessThan(b.value, a.value) ? 1 : 0));
    result = keyed.map(({ entry }) => entry);
  }
  if (given(query.equalTo)) {
    const bound = boundOf(query.equalTo, orderKey);
    const read = readerOf(bound.key);
    result = result.filter((entry) => read(entry) === bound.value);
    if (given(query.startAt) || given(query.endAt)) throw new QueryError(EQUAL_TO_WITH_RANGE);
    return applyLimits(result, query) as T[];
  }
  if (given(query.startAt)) {
    const bound = boundOf(query.startAt, orderKey);
    const read = readerOf(bound.key);
    result = result.filter((entry) => (read(entry) as number) >= (bound.value as number));
  }
  if (given(query.endAt)) {
    const bound = boundOf(query.endAt, orderKey);
    const read = readerOf(bound.key);
    result = result.filter((entry) => (read(entry) as number) <= (bound.value as number));
  }
  if (given(query.limitToFirst) && given(query.limitToLast) && query.limitToLast !== 0) {
    throw new QueryError(FIRST_WITH_LAST);
  }
  return applyLimits(result, query) as T[];
}

/**
 * One caller's query on the device. Query values that are streams are followed: the query is
 * ready once each of them has given a value, and it changes with their latest values.
 */
export class EmulateQuery {
  /** The query values in use; undefined until ready, or when the caller gave no query. */
  query: DatabaseQuery | undefined;
  ready = false;
  /** The key of the last ordering applied. */
  orderKey: string | undefined;

  constructor(private readonly options?: ListOptions) {}

  /**
   * The caller's query with every stream replaced by its latest value; gives a new query each
   * time one of the streams moves. Without a query it gives undefined once.
   */
  setupQuery(): Observable<DatabaseQuery | undefined> {
    const query = this.options?.query;
    if (!query) {
      this.ready = true;
      return of(undefined);
    }
    const names = Object.keys(query) as Array<keyof DatabaseQuery>;
    const streams = names.map((name) => {
      const value = query[name];
      return isObservable(value) ? value : of(value);
    });
    if (streams.length === 0) {
      this.ready = true;
      return of({});
    }
    return combineLatest(streams).pipe(
      map((values) => {
        const resolved: DatabaseQuery = {};
        names.forEach((name, index) => {
          (resolved as Record<string, unknown>)[name] = values[index];
        });
        this.query = resolved;
        this.ready = true;
        return resolved;
      }),
    );
  }

  /** The caller's view of `list`: a copy, with the query applied when there is one. */
  emulateQuery<T extends Entry>(list: readonly T[], query: DatabaseQuery | undefined = this.query): T[] {
    if (!query) return list.slice();
    this.orderKey = orderKeyOf(query);
    return applyQuery(list, query);
  }
}
