import type { Priority, StoredNode } from './tree-value.ts';
import { bareValue } from './tree-value.ts';

const INT32_KEY = /^(0|-?[1-9]\d{0,9})$/;

/** The key as a 32-bit integer when it is written as one, else null. */
export function int32Key(key: string): number | null {
  if (!INT32_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key order: keys that are 32-bit integers first, numerically; then the others as texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = int32Key(a);
  const bi = int32Key(b);
  if (ai !== null && bi !== null) return ai - bi || compareTexts(a, b);
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return compareTexts(a, b);
}

/** Kinds in value order: null, false, true, numbers, texts, records. */
function valueRank(value: StoredNode): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/**
 * Value order: null, false, true, numbers ascending, texts, then records (all equal here, so
 * the key decides between them). Priorities carried by a value are ignored.
 */
export function compareValues(a: StoredNode, b: StoredNode): number {
  const av = bareValue(a);
  const bv = bareValue(b);
  const rank = valueRank(av) - valueRank(bv);
  if (rank !== 0) return rank;
  if (typeof av === 'number' && typeof bv === 'number') return av - bv;
  if (typeof av === 'string' && typeof bv === 'string') return compareTexts(av, bv);
  return 0;
}

function priorityRank(priority: Priority): number {
  if (priority === null) return 0;
  return typeof priority === 'number' ? 1 : 2;
}

/** Priority order: none first, then numbers ascending, then texts. */
export function comparePriorities(a: Priority, b: Priority): number {
  const rank = priorityRank(a) - priorityRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareTexts(a, b);
  return 0;
}
