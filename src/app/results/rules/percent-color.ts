export const SCORE_RED = '#c0000a';
export const SCORE_ORANGE = '#f27f21';
export const SCORE_GREEN = '#44833d';

/** The colour of a history score: red below 70, orange from 70 to below 78, green from 78. */
export function percentColor(percent: number): string {
  if (!(percent >= 70)) return SCORE_RED;
  return percent < 78 ? SCORE_ORANGE : SCORE_GREEN;
}
