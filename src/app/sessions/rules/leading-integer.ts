/**
 * The integer at the start of an address parameter ("35", "12abc" read 35 and 12), or undefined
 * when the text does not start with one; screens turn address texts into ids with it.
 */
export function leadingInteger(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : undefined;
}
