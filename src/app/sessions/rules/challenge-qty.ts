import { CHALLENGE_ME_COUNT } from '../../shell/settings';
import { leadingInteger } from './leading-integer';

/** The number of Challenge Me cards for the address's `qty`: one of the offered counts, else the first. */
export function challengeQty(
  qty: string | null | undefined,
  offered: readonly number[] = CHALLENGE_ME_COUNT,
): number {
  const asked = leadingInteger(qty);
  return asked !== undefined && offered.includes(asked) ? asked : offered[0];
}
