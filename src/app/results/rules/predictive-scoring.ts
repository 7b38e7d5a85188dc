import { calculateStyleValues, type StyleValues } from './gauge';
import { calculateResultText, scoreLimits } from './prediction';

export interface PredictiveScoring {
  /** The score limits, ascending. */
  scores: number[];
  styleValues: StyleValues;
  resultText: string;
}

/**
 * The predictive panel of a test, or undefined when the exam has no score descriptions (the
 * summary then shows the plain count panel).
 */
export function predictiveScoring(
  scoreDescriptions: unknown,
  total: number,
  correct: number,
): PredictiveScoring | undefined {
  if (!Array.isArray(scoreDescriptions)) return undefined;
  const scores = scoreLimits(scoreDescriptions);
  return {
    scores,
    styleValues: calculateStyleValues(scores, total, correct),
    resultText: calculateResultText(scores, correct),
  };
}
