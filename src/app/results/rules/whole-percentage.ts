/**
 * The whole-number percentage of `part` over `whole`: the integer part of 100 × part / whole.
 * Multiplying first keeps 29 of 100 at 29 (dividing first lands just below 29 in floating point);
 * no items give 0.
 */
export function wholePercentage(part: number, whole: number): number {
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole <= 0) return 0;
  return Math.trunc((100 * part) / whole);
}
