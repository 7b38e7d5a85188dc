/** How far the shown item is from the first to the last, 0 to 100; a list of one (or none) gives 0. */
export function progressValue(position: number, itemCount: number): number {
  if (!(itemCount > 1) || !Number.isFinite(position)) return 0;
  const value = (100 * position) / (itemCount - 1);
  return Math.min(Math.max(value, 0), 100);
}
