import type { PathSegments } from './database-path';

/**
 * A value of the database tree in its stored form: no arrays (their indices are keys), no null
 * children, no empty records (an empty record is no value). A priority is kept under
 * ".priority"; a plain value with a priority is { ".value": value, ".priority": priority }.
 */
export type TreeNode = null | boolean | number | string | TreeRecord;
export interface TreeRecord {
  [key: string]: TreeNode;
}

const PRIORITY = '.priority';
const VALUE = '.value';
const ARRAY_INDEX = /^(0|[1-9]\d{0,8})$/;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record with children (not a plain value carrying a priority). */
export function isBranch(node: TreeNode): node is TreeRecord {
  return isPlainRecord(node) && !(VALUE in node);
}

function validPriority(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Turns any JSON value (as a server or a caller gives it) into its stored form; unknown kinds read as no value. */
export function toTree(value: unknown): TreeNode {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) {
    const record: TreeRecord = {};
    value.forEach((item, index) => {
      const child = toTree(item);
      if (child !== null) record[String(index)] = child;
    });
    return Object.keys(record).length > 0 ? record : null;
  }
  if (!isPlainRecord(value)) return null;
  const priority = validPriority(value[PRIORITY]) ? value[PRIORITY] : null;
  if (VALUE in value) {
    const inner = toTree(value[VALUE]);
    if (inner === null || isBranch(inner) || priority === null) return inner;
    return { [VALUE]: inner, [PRIORITY]: priority };
  }
  const record: TreeRecord = {};
  for (const [key, item] of Object.entries(value)) {
    if (key.startsWith('.')) continue;
    const child = toTree(item);
    if (child !== null) record[key] = child;
  }
  if (Object.keys(record).length === 0) return null;
  if (priority !== null) record[PRIORITY] = priority;
  return record;
}

/** The children of a node, in no particular order; a plain value has none. */
export function childEntries(node: TreeNode): [string, TreeNode][] {
  if (!isBranch(node)) return [];
  return Object.entries(node).filter(([key]) => !key.startsWith('.'));
}

export function priorityOf(node: TreeNode): string | number | null {
  if (!isPlainRecord(node)) return null;
  const priority = node[PRIORITY];
  return validPriority(priority) ? priority : null;
}

export function getAt(node: TreeNode, path: PathSegments): TreeNode {
  let current = node;
  for (const segment of path) {
    if (!isBranch(current)) return null;
    current = current[segment] ?? null;
  }
  return current;
}

/** A copy of `node` with `value` at `path`; parents become records, emptied parents disappear. */
export function setAt(node: TreeNode, path: PathSegments, value: TreeNode): TreeNode {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const base: TreeRecord = isBranch(node) ? node : {};
  const child = setAt(base[head] ?? null, rest, value);
  const copy: TreeRecord = { ...base };
  if (child === null) delete copy[head];
  else copy[head] = child;
  return childEntries(copy).length > 0 ? copy : null;
}

/** The value as callers see it: priorities left out, records keyed 0..n-1 (mostly filled) given as arrays. */
export function exportValue(node: TreeNode): unknown {
  if (node === null || typeof node !== 'object') return node;
  if (!isBranch(node)) return exportValue(node[VALUE]);
  const entries = childEntries(node);
  let maxIndex = -1;
  let allIndices = entries.length > 0;
  for (const [key] of entries) {
    if (!ARRAY_INDEX.test(key)) {
      allIndices = false;
      break;
    }
    maxIndex = Math.max(maxIndex, Number(key));
  }
  if (allIndices && maxIndex < 2 * entries.length) {
    const array: unknown[] = new Array<unknown>(maxIndex + 1).fill(null);
    for (const [key, child] of entries) array[Number(key)] = exportValue(child);
    return array;
  }
  const record: Record<string, unknown> = {};
  for (const [key, child] of entries) record[key] = exportValue(child);
  return record;
}
