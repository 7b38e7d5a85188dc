import { DatabaseError } from './database-error.ts';

/** A location in the tree as its keys below the root; [] is the root. */
export type TreePath = readonly string[];

export const MAX_PATH_BYTES = 768;
export const MAX_DEPTH = 32;

// Keys name children in addresses and in stored paths, so the separator, the query markers and
// control characters cannot be part of one.
const FORBIDDEN_KEY_CHARS = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Why a key cannot name a child, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'a key may not be empty';
  if (FORBIDDEN_KEY_CHARS.test(key)) {
    return `key ${JSON.stringify(key)} holds one of . $ # [ ] / or a control character`;
  }
  if (Buffer.byteLength(key, 'utf8') > MAX_PATH_BYTES) return `a key is longer than ${MAX_PATH_BYTES} bytes`;
  return null;
}

/** The stored form of a path: keys joined by "/", "" for the root. */
export function pathText(path: TreePath): string {
  return path.join('/');
}

/** Why a location cannot be used, or null when it can. */
export function pathProblem(path: TreePath): string | null {
  for (const key of path) {
    const problem = keyProblem(key);
    if (problem) return problem;
  }
  if (path.length > MAX_DEPTH) return `the path is deeper than ${MAX_DEPTH} levels`;
  if (Buffer.byteLength(pathText(path), 'utf8') > MAX_PATH_BYTES) {
    return `the path is longer than ${MAX_PATH_BYTES} bytes`;
  }
  return null;
}

/** Splits a relative path such as "a/b/c" (empty segments ignored) and checks it; throws a 400 error. */
export function parseRelativePath(text: string): string[] {
  const path = text.split('/').filter((segment) => segment.length > 0);
  const problem = pathProblem(path);
  if (problem) throw new DatabaseError(400, `Invalid path ${JSON.stringify(text)}: ${problem}`);
  return path;
}

/**
 * The location named by an address below the database prefix, such as "products/35.json":
 * the ".json" ending is required, each segment is percent-decoded and then checked.
 * Throws a 404 error without ".json" and a 400 error for a bad key.
 */
export function parseAddressPath(address: string): string[] {
  if (!address.endsWith('.json')) throw new DatabaseError(404, 'Not found: database addresses end in .json');
  const raw = address.slice(0, -'.json'.length);
  const path: string[] = [];
  for (const segment of raw.split('/')) {
    if (segment === '') continue;
    let key: string;
    try {
      key = decodeURIComponent(segment);
    } catch {
      throw new DatabaseError(400, 'Invalid path: a segment is not valid percent-encoded text');
    }
    path.push(key);
  }
  const problem = pathProblem(path);
  if (problem) throw new DatabaseError(400, `Invalid path: ${problem}`);
  return path;
}

/** Whether `inner` is `outer` itself or lies below it. */
export function isAtOrBelow(inner: TreePath, outer: TreePath): boolean {
  if (inner.length < outer.length) return false;
  for (let i = 0; i < outer.length; i++) if (inner[i] !== outer[i]) return false;
  return true;
}

/** Whether one of the two locations contains the other, so a change at one concerns the other. */
export function overlaps(a: TreePath, b: TreePath): boolean {
  return isAtOrBelow(a, b) || isAtOrBelow(b, a);
}

/** The path of `inner` relative to `outer` in the "/a/b" form of stream events ("/" for the same place). */
export function relativeEventPath(inner: TreePath, outer: TreePath): string {
  return '/' + inner.slice(outer.length).join('/');
}
