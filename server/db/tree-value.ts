import { DatabaseError } from './database-error.ts';
import { keyProblem, MAX_DEPTH, MAX_PATH_BYTES, pathText, type TreePath } from './tree-path.ts';

/**
 * A value as the tree holds it: no arrays (their indices are keys), no empty records. A record's
 * priority is kept under ".priority"; a plain value with a priority is {".value": v, ".priority": p}.
 */
export type StoredNode = null | boolean | number | string | StoredRecord;
export interface StoredRecord {
  [key: string]: StoredNode;
}
export type Priority = string | number | null;

export const PRIORITY_KEY = '.priority';
export const VALUE_KEY = '.value';
const SERVER_VALUE_KEY = '.sv';

/** One stored leaf: its path text and the JSON text of its plain value (or of the priority). */
export type LeafRow = [path: string, json: string];

/** A value that cannot be stored; the routes answer it with 400. */
export class InvalidDataError extends DatabaseError {
  constructor(message: string) {
    super(400, `Invalid data: ${message}`);
    this.name = 'InvalidDataError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function where(path: readonly string[]): string {
  return path.length === 0 ? 'at the root' : `at ${JSON.stringify(pathText(path))}`;
}

function checkPriority(value: unknown, path: readonly string[]): Priority {
  if (value === null || value === undefined || typeof value === 'string') return value ?? null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new InvalidDataError(`a priority must be a text, a number or null ${where(path)}`);
}

/**
 * Checks a JSON value for the tree and lists the leaf rows that store it at `base`. Arrays become
 * records keyed by index, null children and empty records disappear, {".sv": "timestamp"} becomes
 * the server's clock. Throws `InvalidDataError` naming the first fault.
 */
export function valueRows(value: unknown, base: TreePath, now: () => number = Date.now): LeafRow[] {
  const rows: LeafRow[] = [];
  const path = [...base];
  let timestamp: number | undefined;
  const serverTime = (): number => (timestamp ??= now());

  const leaf = (plain: null | boolean | number | string): void => {
    const text = pathText(path);
    if (Buffer.byteLength(text, 'utf8') > MAX_PATH_BYTES) {
      throw new InvalidDataError(`a path is longer than ${MAX_PATH_BYTES} bytes ${where(path)}`);
    }
    rows.push([text, JSON.stringify(plain)]);
  };

  // Gives whether anything was stored, so a priority is only kept on a value that exists.
  const visit = (item: unknown): boolean => {
    if (item === null || item === undefined) return false;
    if (typeof item === 'boolean' || typeof item === 'string') {
      leaf(item);
      return true;
    }
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new InvalidDataError(`numbers must be finite ${where(path)}`);
      leaf(item);
      return true;
    }
    if (typeof item !== 'object' || !(Array.isArray(item) || isPlainObject(item))) {
      throw new InvalidDataError(`only JSON values can be stored ${where(path)}`);
    }
    if (path.length >= MAX_DEPTH) throw new InvalidDataError(`nested deeper than ${MAX_DEPTH} levels`);

    if (Array.isArray(item)) {
      let stored = false;
      item.forEach((child, index) => {
        path.push(String(index));
        if (visit(child)) stored = true;
        path.pop();
      });
      return stored;
    }

    const record = item as Record<string, unknown>;
    if (SERVER_VALUE_KEY in record) {
      if (Object.keys(record).length !== 1 || record[SERVER_VALUE_KEY] !== 'timestamp') {
        throw new InvalidDataError(`the only server value is {".sv": "timestamp"} ${where(path)}`);
      }
      leaf(serverTime());
      return true;
    }
    const priority = checkPriority(record[PRIORITY_KEY], path);
    let stored: boolean;
    if (VALUE_KEY in record) {
      const extra = Object.keys(record).filter((key) => key !== VALUE_KEY && key !== PRIORITY_KEY);
      if (extra.length > 0) throw new InvalidDataError(`".value" cannot have siblings ${where(path)}`);
      stored = visit(record[VALUE_KEY]);
    } else {
      stored = false;
      for (const [key, child] of Object.entries(record)) {
        if (key === PRIORITY_KEY) continue;
        const problem = keyProblem(key);
        if (problem)
          throw new InvalidDataError(
            path.length === 0 ? problem : `${problem} in ${JSON.stringify(pathText(path))}`,
          );
        path.push(key);
        if (visit(child)) stored = true;
        path.pop();
      }
    }
    if (stored && priority !== null) {
      rows.push([pathText([...path, PRIORITY_KEY]), JSON.stringify(priority)]);
    }
    return stored;
  };

  visit(value);
  return rows;
}

function parseStored(json: string): null | boolean | number | string | undefined {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  } catch {
    // A damaged row reads as missing rather than failing the whole read.
  }
  return undefined;
}

/**
 * Builds the stored node from leaf rows given with paths relative to the node ("" is the node's
 * own leaf). Rows may come in any order; priorities are attached once every leaf is in place.
 */
export function nodeFromRows(rows: Iterable<LeafRow>): StoredNode {
  let root: StoredNode = null;
  const priorities: [string[], Priority][] = [];

  for (const [relative, json] of rows) {
    const value = parseStored(json);
    if (value === undefined) continue;
    const segments = relative === '' ? [] : relative.split('/');
    if (segments[segments.length - 1] === PRIORITY_KEY) {
      if (typeof value === 'string' || typeof value === 'number')
        priorities.push([segments.slice(0, -1), value]);
      continue;
    }
    if (value === null) continue;
    if (segments.length === 0) {
      root = value;
      continue;
    }
    if (!isRecord(root)) root = {};
    let node: StoredRecord = root;
    for (let i = 0; i < segments.length - 1; i++) {
      const next: StoredNode | undefined = node[segments[i]];
      if (isRecord(next)) {
        node = next;
      } else {
        const created: StoredRecord = {};
        node[segments[i]] = created;
        node = created;
      }
    }
    node[segments[segments.length - 1]] = value;
  }

  for (const [segments, priority] of priorities) {
    if (segments.length === 0) {
      root = withPriority(root, priority);
      continue;
    }
    let parent: StoredNode = root;
    for (let i = 0; i < segments.length - 1 && isRecord(parent); i++) parent = parent[segments[i]] ?? null;
    const key = segments[segments.length - 1];
    if (isRecord(parent) && key in parent) parent[key] = withPriority(parent[key], priority);
  }
  return root;
}

function withPriority(node: StoredNode, priority: Priority): StoredNode {
  if (node === null || priority === null) return node;
  if (isRecord(node)) {
    node[PRIORITY_KEY] = priority;
    return node;
  }
  return { [VALUE_KEY]: node, [PRIORITY_KEY]: priority };
}

/** Whether the node is a record with children (not a plain value carrying a priority). */
export function isBranch(node: StoredNode): node is StoredRecord {
  return isRecord(node) && !(VALUE_KEY in node);
}

export function priorityOf(node: StoredNode): Priority {
  if (!isRecord(node)) return null;
  const priority = node[PRIORITY_KEY];
  return typeof priority === 'string' || typeof priority === 'number' ? priority : null;
}

/** The children of a node, priorities left out; a plain value has none. */
export function childEntries(node: StoredNode): [string, StoredNode][] {
  if (!isBranch(node)) return [];
  return Object.entries(node).filter(([key]) => key !== PRIORITY_KEY);
}

/** The node's own value without its priority: a plain value, a record, or null. */
export function bareValue(node: StoredNode): StoredNode {
  if (isRecord(node) && VALUE_KEY in node) return node[VALUE_KEY];
  return node;
}

export function nodeAt(node: StoredNode, path: TreePath): StoredNode {
  let current = node;
  for (const key of path) {
    if (!isBranch(current)) return null;
    current = current[key] ?? null;
  }
  return current;
}

const ARRAY_INDEX = /^(0|[1-9]\d{0,9})$/;

/**
 * The value as clients read it. Records whose keys are all indices and at least half filled up to
 * the largest come back as arrays, as they were most likely written. With `withPriorities`
 * priorities stay (".priority", ".value") and a record carrying one stays a record.
 */
export function exportNode(node: StoredNode, withPriorities = false): unknown {
  if (!isRecord(node)) return node;
  if (VALUE_KEY in node) {
    return withPriorities
      ? { [VALUE_KEY]: node[VALUE_KEY], [PRIORITY_KEY]: node[PRIORITY_KEY] }
      : node[VALUE_KEY];
  }
  const entries = childEntries(node);
  const priority = priorityOf(node);
  if (withPriorities && priority !== null) {
    const record: Record<string, unknown> = {};
    for (const [key, child] of entries) record[key] = exportNode(child, true);
    record[PRIORITY_KEY] = priority;
    return record;
  }
  let maxIndex = -1;
  let indices = entries.length > 0;
  for (const [key] of entries) {
    if (!ARRAY_INDEX.test(key)) {
      indices = false;
      break;
    }
    maxIndex = Math.max(maxIndex, Number(key));
  }
  if (indices && maxIndex < 2 * entries.length) {
    const array: unknown[] = new Array<unknown>(maxIndex + 1).fill(null);
    for (const [key, child] of entries) array[Number(key)] = exportNode(child, withPriorities);
    return array;
  }
  const record: Record<string, unknown> = {};
  for (const [key, child] of entries) record[key] = exportNode(child, withPriorities);
  return record;
}
