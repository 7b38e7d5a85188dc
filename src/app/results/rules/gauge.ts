/**
 * The five gauge lengths of a test, each a percentage text such as "66.66666666666667%":
 * [0] the red segment up to the first limit, [1] the green beyond a single limit, [2] the green
 * between the two limits, [3] the green beyond the second, [4] the tick's distance from the top.
 * Segments that do not apply are undefined.
 */
export type StyleValues = readonly (string | undefined)[];

const asLength = (value: number) => `${Math.abs(value)}%`;

/**
 * The gauge for `correct` of `total` questions against the ascending limits. Without a limit, or
 * without questions to divide by, there is nothing to measure and only the track is drawn.
 */
export function calculateStyleValues(limits: readonly number[], total: number, correct: number): StyleValues {
  if (limits.length === 0 || !(total > 0)) return [];
  const [first, second] = limits;
  const share = (count: number) => asLength((100 * count) / total);
  const values: (string | undefined)[] = [undefined, undefined, undefined, undefined, undefined];
  values[0] = share(Math.min(first, correct));
  if (limits.length === 1 && correct > first) values[1] = share(correct - first);
  if (limits.length >= 2 && correct > first) values[2] = share(Math.min(second, correct) - first);
  if (limits.length >= 2 && correct > second) values[3] = share(correct - second);
  values[4] = asLength(100 - (100 * first) / total);
  return values;
}
