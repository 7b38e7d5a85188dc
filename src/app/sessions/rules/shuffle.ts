/** A source of uniform numbers in [0, 1); injectable so that tests can steer every draw. */
export type RandomSource = () => number;

/** A uniform position in 0 .. n - 1; clamped so that a source that returns 1 cannot step outside. */
export function randomIndex(n: number, random: RandomSource): number {
  const index = Math.floor(random() * n);
  return Math.min(Math.max(index, 0), n - 1);
}

/** A new list with the items in a uniformly random order (Fisher-Yates); the input is left as it is. */
export function shuffle<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const result = items.slice();
  for (let i = result.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1, random);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/**
 * A uniformly random ordered draw of `count` distinct items (the first steps of Fisher-Yates),
 * so drawing stays bounded however close `count` is to the number of items.
 */
export function drawRandom<T>(items: readonly T[], count: number, random: RandomSource = Math.random): T[] {
  const pool = items.slice();
  const take = Math.max(0, Math.min(Math.floor(count), pool.length));
  for (let i = 0; i < take; i++) {
    const j = i + randomIndex(pool.length - i, random);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, take);
}
