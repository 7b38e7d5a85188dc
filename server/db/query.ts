import { DatabaseError } from './database-error.ts';
import { compareKeys, comparePriorities, compareValues } from './ordering.ts';
import { parseRelativePath } from './tree-path.ts';
import { childEntries, exportNode, nodeAt, priorityOf, type StoredNode } from './tree-value.ts';

export type QueryIndex =
  { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: string[] };

export type QueryBound = null | boolean | number | string;

/** A list query in the address dialect: an order, optional bounds and at most one limit. */
export interface TreeQuery {
  index: QueryIndex;
  startAt?: QueryBound;
  endAt?: QueryBound;
  equalTo?: QueryBound;
  limitToFirst?: number;
  limitToLast?: number;
}

export const ORDER_BY_REQUIRED = 'orderBy must be defined when other query parameters are defined';

const FILTERS = ['startAt', 'endAt', 'equalTo', 'limitToFirst', 'limitToLast'] as const;
const LIMIT = /^(0|[1-9]\d{0,8})$/;

function parseJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new DatabaseError(400, `${name} must be a JSON value, such as "text", 12 or true`);
  }
}

function parseIndex(text: string): QueryIndex {
  const value = parseJson('orderBy', text);
  if (typeof value !== 'string') throw new DatabaseError(400, 'orderBy must be a valid JSON encoded path');
  if (value === '$key') return { kind: 'key' };
  if (value === '$value') return { kind: 'value' };
  if (value === '$priority') return { kind: 'priority' };
  const path = parseRelativePath(value);
  if (path.length === 0) throw new DatabaseError(400, 'orderBy must be a valid JSON encoded path');
  return { kind: 'child', path };
}

function parseBound(name: string, text: string, index: QueryIndex): QueryBound {
  const value = parseJson(name, text);
  if (value !== null && typeof value === 'object') {
    throw new DatabaseError(400, `${name}: constraint index field must be a JSON primitive`);
  }
  const bound = value as QueryBound;
  if (index.kind === 'key' && typeof bound !== 'string') {
    throw new DatabaseError(400, `${name}: when ordering by key the value must be a JSON text`);
  }
  if (index.kind === 'priority' && typeof bound === 'boolean') {
    throw new DatabaseError(
      400,
      `${name}: when ordering by priority the value must be null, a number or a text`,
    );
  }
  return bound;
}

function parseLimit(name: string, text: string): number {
  if (!LIMIT.test(text)) throw new DatabaseError(400, `${name} must be a whole number of at least 0`);
  return Number(text);
}

/** The query of an address, null when it has none. Throws a 400 error that says what is wrong. */
export function parseQuery(params: URLSearchParams): TreeQuery | null {
  const orderBy = params.get('orderBy');
  if (orderBy === null) {
    if (FILTERS.some((name) => params.has(name))) throw new DatabaseError(400, ORDER_BY_REQUIRED);
    return null;
  }
  const query: TreeQuery = { index: parseIndex(orderBy) };
  for (const name of ['startAt', 'endAt', 'equalTo'] as const) {
    const text = params.get(name);
    if (text !== null) query[name] = parseBound(name, text, query.index);
  }
  for (const name of ['limitToFirst', 'limitToLast'] as const) {
    const text = params.get(name);
    if (text !== null) query[name] = parseLimit(name, text);
  }
  if (query.equalTo !== undefined && (query.startAt !== undefined || query.endAt !== undefined)) {
    throw new DatabaseError(400, 'Query Error: Cannot use startAt or endAt with equalTo.');
  }
  if (query.limitToFirst !== undefined && query.limitToLast !== undefined) {
    throw new DatabaseError(400, 'Query Error: Cannot use limitToFirst with limitToLast.');
  }
  return query;
}

type Entry = [key: string, node: StoredNode];

/** Compares one child with a bound by the query's order alone (the key only when ordering by key). */
function boundComparer(index: QueryIndex): (entry: Entry, bound: QueryBound) => number {
  switch (index.kind) {
    case 'key':
      return ([key], bound) => compareKeys(key, bound as string);
    case 'priority':
      return ([, node], bound) => comparePriorities(priorityOf(node), bound as string | number | null);
    case 'value':
      return ([, node], bound) => compareValues(node, bound);
    case 'child':
      return ([, node], bound) => compareValues(nodeAt(node, index.path), bound);
  }
}

function entryComparer(index: QueryIndex): (a: Entry, b: Entry) => number {
  switch (index.kind) {
    case 'key':
      return (a, b) => compareKeys(a[0], b[0]);
    case 'priority':
      return (a, b) => comparePriorities(priorityOf(a[1]), priorityOf(b[1])) || compareKeys(a[0], b[0]);
    case 'value':
      return (a, b) => compareValues(a[1], b[1]) || compareKeys(a[0], b[0]);
    case 'child':
      return (a, b) =>
        compareValues(nodeAt(a[1], index.path), nodeAt(b[1], index.path)) || compareKeys(a[0], b[0]);
  }
}

/** The children of `node` that the query selects, in the query's order. */
export function runQuery(node: StoredNode, query: TreeQuery): Entry[] {
  let entries = childEntries(node).sort(entryComparer(query.index));
  const against = boundComparer(query.index);
  const { equalTo, startAt, endAt } = query;
  if (equalTo !== undefined) entries = entries.filter((entry) => against(entry, equalTo) === 0);
  if (startAt !== undefined) entries = entries.filter((entry) => against(entry, startAt) >= 0);
  if (endAt !== undefined) entries = entries.filter((entry) => against(entry, endAt) <= 0);
  if (query.limitToFirst !== undefined) entries = entries.slice(0, query.limitToFirst);
  if (query.limitToLast !== undefined) {
    entries = query.limitToLast === 0 ? [] : entries.slice(-query.limitToLast);
  }
  return entries;
}

/**
 * The JSON text of a query's children as one record, written in the query's order (a plain
 * object would put integer-like keys first). No children gives null, as for an empty place.
 */
export function queryResultJson(entries: Entry[], withPriorities = false): string {
  if (entries.length === 0) return 'null';
  const parts = entries.map(
    ([key, node]) => `${JSON.stringify(key)}:${JSON.stringify(exportNode(node, withPriorities))}`,
  );
  return `{${parts.join(',')}}`;
}
