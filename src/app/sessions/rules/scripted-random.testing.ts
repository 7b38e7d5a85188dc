import type { RandomSource } from './shuffle';

/** A random source that plays the given numbers in turn; it fails loudly when the script runs out. */
export function scriptedRandom(values: readonly number[]): RandomSource {
  let next = 0;
  return () => {
    if (next >= values.length)
      throw new Error(`random source asked ${next + 1} times, scripted ${values.length}`);
    return values[next++];
  };
}

/**
 * Every sequence of choices for draws over the given range sizes, as the numbers that make a
 * uniform source pick them (the middle of each choice's slice of [0, 1)).
 */
export function everyChoice(rangeSizes: readonly number[]): number[][] {
  let sequences: number[][] = [[]];
  for (const size of rangeSizes) {
    const longer: number[][] = [];
    for (const sequence of sequences) {
      for (let choice = 0; choice < size; choice++) longer.push([...sequence, (choice + 0.5) / size]);
    }
    sequences = longer;
  }
  return sequences;
}
