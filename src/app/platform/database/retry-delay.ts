const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 30_000;

/** The wait before try number `attempt` + 1 (0 after the first failure): doubling, up to half a minute. */
export function retryDelay(attempt: number): number {
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.max(0, Math.min(attempt, 30)));
}
