import { keyProblem, parsePath } from './database-path';

const MAX_DEPTH = 32;
const SPECIAL_KEYS = new Set(['.priority', '.value', '.sv']);

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(where: string): string {
  return where ? ` at "${where}"` : '';
}

/** Why a value cannot be stored, or null when it can (JSON only: no undefined, no NaN, valid keys). */
export function valueProblem(value: unknown, where = '', depth = 0): string | null {
  if (depth > MAX_DEPTH) return `the value is nested deeper than ${MAX_DEPTH} levels${describe(where)}`;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number')
    return Number.isFinite(value) ? null : `${value} is not a storable number${describe(where)}`;
  if (typeof value !== 'object') return `a value of kind ${typeof value} cannot be stored${describe(where)}`;
  if (!Array.isArray(value) && !isPlainObject(value))
    return `only plain records and lists can be stored${describe(where)}`;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  for (const [key, item] of entries) {
    const inner = where ? `${where}/${key}` : key;
    if (!SPECIAL_KEYS.has(key)) {
      const problem = keyProblem(key);
      if (problem) return problem;
    }
    if (item === undefined) return `the value holds undefined${describe(inner)}`;
    const problem = valueProblem(item, inner, depth + 1);
    if (problem) return problem;
  }
  return null;
}

/**
 * Checks the record of a multi-location update (keys are relative paths) and gives its entries
 * as path segments. Throws an Error that says what is wrong.
 */
export function updateEntries(value: unknown): [string[], unknown][] {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !isPlainObject(value)) {
    throw new Error('an update needs a plain record of the children to change');
  }
  const entries = Object.entries(value).map(([key, item]): [string[], unknown] => {
    const path = parsePath(key);
    if (path.length === 0) throw new Error(`the update key "${key}" names no child`);
    if (item === undefined) throw new Error(`the value holds undefined at "${key}"`);
    const problem = valueProblem(item, key);
    if (problem) throw new Error(problem);
    return [path, item];
  });
  const texts = entries.map(([path]) => path.join('/'));
  for (const a of texts) {
    for (const b of texts) {
      if (a !== b && b.startsWith(a + '/'))
        throw new Error(`the update changes "${a}" and "${b}", one inside the other`);
    }
  }
  return entries;
}
