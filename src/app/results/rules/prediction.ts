export const PREDICTED_UNSUCCESSFUL = 'Predicted Unsuccessful';
export const PREDICTED_BORDERLINE = 'Predicted Borderline';
export const PREDICTED_PASS = 'Predicted Pass';

/**
 * The score limits of an exam: the `min_score` values of its score descriptions, ascending, with
 * 0 (the band that starts at nothing) and unreadable values left out.
 */
export function scoreLimits(descriptions: unknown): number[] {
  if (!Array.isArray(descriptions)) return [];
  return descriptions
    .map((description) => Number((description as { min_score?: unknown } | null)?.min_score))
    .filter((score) => Number.isFinite(score) && score > 0)
    .sort((a, b) => a - b);
}

/**
 * The prediction for `correct` answers against the lowest two limits. A count equal to a limit
 * stays in the band below it; the top band has no upper end. No limits give no prediction.
 */
export function calculateResultText(limits: readonly number[], correct: number): string {
  if (limits.length === 0) return '';
  const [first, second] = limits;
  if (correct <= first) return PREDICTED_UNSUCCESSFUL;
  if (limits.length >= 2 && correct <= second) return PREDICTED_BORDERLINE;
  return PREDICTED_PASS;
}
