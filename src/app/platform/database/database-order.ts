import { isBranch, type TreeNode } from './json-tree';

const INT32_KEY = /^-?(0|[1-9]\d{0,9})$/;

function keyAsInt32(key: string): number | null {
  if (!INT32_KEY.test(key) || key === '-0') return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key order: keys that read as 32-bit integers first, by number, then the others as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const na = keyAsInt32(a);
  const nb = keyAsInt32(b);
  if (na !== null && nb !== null) return na - nb || compareText(a, b);
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return compareText(a, b);
}

/** A plain value as it takes part in ordering (a value that carries a priority is its inner value). */
function plain(node: TreeNode): TreeNode {
  if (node !== null && typeof node === 'object' && !isBranch(node)) return node['.value'] ?? null;
  return node;
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Value order: no value, false, true, numbers ascending, texts, then records (all equal to each other). */
export function compareValues(a: TreeNode, b: TreeNode): number {
  const pa = plain(a);
  const pb = plain(b);
  const ra = rank(pa);
  const rb = rank(pb);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (pa as number) - (pb as number);
  if (ra === 4) return compareText(pa as string, pb as string);
  return 0;
}

/** Priority order: no priority, numbers ascending, then texts. */
export function comparePriorities(a: string | number | null, b: string | number | null): number {
  const ra = a === null ? 0 : typeof a === 'number' ? 1 : 2;
  const rb = b === null ? 0 : typeof b === 'number' ? 1 : 2;
  if (ra !== rb) return ra - rb;
  if (ra === 1) return (a as number) - (b as number);
  if (ra === 2) return compareText(a as string, b as string);
  return 0;
}
