import type { DatabaseQuery, QueryValue } from '../database-client';
import { parsePath } from './database-path';
import { compareKeys, comparePriorities, compareValues } from './database-order';
import { childEntries, getAt, priorityOf, type TreeNode } from './json-tree';

export type QueryIndex =
  { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: string[] };

export interface QueryBound {
  value: string | number | boolean | null;
  key?: string;
}

/** A list query after its checks: one index, its bounds and limits. */
export interface ListQuery {
  index: QueryIndex;
  /** Whether the caller asked for an order (otherwise children come in priority, then key, order). */
  ordered: boolean;
  startAt?: QueryBound;
  endAt?: QueryBound;
  equalTo?: QueryBound;
  limitToFirst?: number;
  limitToLast?: number;
}

function isBoundRecord(value: QueryValue): value is { value: unknown; key?: string } {
  return typeof value === 'object' && value !== null && 'value' in value;
}

function checkBound(name: string, raw: QueryValue, index: QueryIndex): QueryBound {
  const given = isBoundRecord(raw) ? raw : { value: raw };
  let value = given.value === undefined ? null : given.value;
  if (index.kind === 'key') {
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(`Invalid query: ${name} must be a text when ordering by key`);
    }
    value = String(value);
  } else if (index.kind === 'priority') {
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(`Invalid query: ${name} must be null, a number or a text when ordering by priority`);
    }
  } else if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
    throw new Error(`Invalid query: ${name} must be null, a truth value, a number or a text`);
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Error(`Invalid query: ${name} must be a finite number`);
  }
  const bound: QueryBound = { value: value as QueryBound['value'] };
  if (given.key !== undefined && given.key !== null) {
    if (typeof given.key !== 'string') throw new Error(`Invalid query: the key of ${name} must be a text`);
    // Ordering by key has no tie to break.
    if (index.kind !== 'key') bound.key = given.key;
  }
  return bound;
}

function checkLimit(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new Error(`Invalid query: ${name} must be a positive whole number`);
  }
  return value;
}

/** Checks a caller's query; throws an Error that says what is wrong. */
export function checkListQuery(query: DatabaseQuery | undefined): ListQuery {
  const q = query ?? {};
  const orders: QueryIndex[] = [];
  if (q.orderByChild !== undefined && q.orderByChild !== null) {
    if (typeof q.orderByChild !== 'string') throw new Error('Invalid query: orderByChild must be a text');
    const path = parsePath(q.orderByChild);
    if (path.length === 0) throw new Error('Invalid query: orderByChild needs a child key');
    orders.push({ kind: 'child', path });
  }
  if (q.orderByKey) orders.push({ kind: 'key' });
  if (q.orderByPriority) orders.push({ kind: 'priority' });
  if (q.orderByValue) orders.push({ kind: 'value' });
  if (orders.length > 1) throw new Error('Invalid query: only one order may be given');

  const index = orders[0] ?? { kind: 'priority' };
  const result: ListQuery = { index, ordered: orders.length === 1 };
  if (q.equalTo !== undefined) {
    if (q.startAt !== undefined || q.endAt !== undefined) {
      throw new Error('Invalid query: equalTo cannot be combined with startAt or endAt');
    }
    result.equalTo = checkBound('equalTo', q.equalTo, index);
  }
  if (q.startAt !== undefined) result.startAt = checkBound('startAt', q.startAt, index);
  if (q.endAt !== undefined) result.endAt = checkBound('endAt', q.endAt, index);
  if (q.limitToFirst !== undefined && q.limitToLast !== undefined) {
    throw new Error('Invalid query: limitToFirst cannot be combined with limitToLast');
  }
  if (q.limitToFirst !== undefined) result.limitToFirst = checkLimit('limitToFirst', q.limitToFirst);
  if (q.limitToLast !== undefined) result.limitToLast = checkLimit('limitToLast', q.limitToLast);
  return result;
}

/** The same text for two queries exactly when they select the same view. */
export function listQueryKey(query: ListQuery): string {
  return JSON.stringify([
    query.ordered ? query.index : null,
    query.equalTo ?? null,
    query.startAt ?? null,
    query.endAt ?? null,
    query.limitToFirst ?? null,
    query.limitToLast ?? null,
  ]);
}

interface Child {
  key: string;
  node: TreeNode;
}

function compareChildren(index: QueryIndex, a: Child, b: Child): number {
  switch (index.kind) {
    case 'key':
      return compareKeys(a.key, b.key);
    case 'priority':
      return comparePriorities(priorityOf(a.node), priorityOf(b.node)) || compareKeys(a.key, b.key);
    case 'value':
      return compareValues(a.node, b.node) || compareKeys(a.key, b.key);
    case 'child':
      return compareValues(getAt(a.node, index.path), getAt(b.node, index.path)) || compareKeys(a.key, b.key);
  }
}

/** Where a child lies against a bound: below (<0), at (0) or above (>0). */
function compareToBound(index: QueryIndex, child: Child, bound: QueryBound): number {
  let c: number;
  switch (index.kind) {
    case 'key':
      return compareKeys(child.key, String(bound.value));
    case 'priority':
      c = comparePriorities(priorityOf(child.node), bound.value as string | number | null);
      break;
    case 'value':
      c = compareValues(child.node, bound.value);
      break;
    case 'child':
      c = compareValues(getAt(child.node, index.path), bound.value);
      break;
  }
  if (c === 0 && bound.key !== undefined) c = compareKeys(child.key, bound.key);
  return c;
}

/** The children of a list that the query selects, in the query's order. */
export function queryChildren(node: TreeNode, query: ListQuery): [string, TreeNode][] {
  const { index } = query;
  let children: Child[] = childEntries(node).map(([key, child]) => ({ key, node: child }));
  children.sort((a, b) => compareChildren(index, a, b));
  const { equalTo, startAt, endAt } = query;
  if (equalTo) children = children.filter((child) => compareToBound(index, child, equalTo) === 0);
  if (startAt) children = children.filter((child) => compareToBound(index, child, startAt) >= 0);
  if (endAt) children = children.filter((child) => compareToBound(index, child, endAt) <= 0);
  if (query.limitToFirst !== undefined) children = children.slice(0, query.limitToFirst);
  if (query.limitToLast !== undefined) children = children.slice(-query.limitToLast);
  return children.map((child) => [child.key, child.node]);
}
