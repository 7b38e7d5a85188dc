import { filterStudyCards, type HasId } from './item-filter';
import { drawRandom, shuffle, type RandomSource } from './shuffle';

/**
 * The Challenge Me draw: `qty` distinct unmastered cards in random order, or all of them,
 * shuffled, when fewer are left.
 */
export function randomStudyCards<T extends HasId>(
  masteredIds: readonly number[],
  cards: readonly T[],
  qty: number,
  random: RandomSource = Math.random,
): T[] {
  const candidates = filterStudyCards(masteredIds, cards);
  if (candidates.length < qty) return shuffle(candidates, random);
  return drawRandom(candidates, qty, random);
}
