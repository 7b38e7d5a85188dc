import { isAnswerCorrect, isAnswered } from '../../data/progress/answer-match';
import type { ExamStateEntry } from '../../data/progress/exam-state-entry';

/** A stored counter; one the session never wrote (or a damaged one) reads as 0. */
export function storedCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The session's number of items: the length of its `item_array`. */
export function itemCount(record: { item_array?: unknown } | null | undefined): number {
  return Array.isArray(record?.item_array) ? record.item_array.length : 0;
}

/** The state entries of a test that can be read; anything else in the list is skipped. */
export function stateEntries(stateJson: unknown): ExamStateEntry[] {
  if (!Array.isArray(stateJson)) return [];
  return stateJson.filter((entry): entry is ExamStateEntry => typeof entry === 'object' && entry !== null);
}

export interface AnswerTally {
  correct: number;
  incorrect: number;
}

/** Correct and incorrect answers of a test by the answer-match rule; unanswered entries count in neither. */
export function tallyAnswers(stateJson: unknown): AnswerTally {
  const tally = { correct: 0, incorrect: 0 };
  for (const entry of stateEntries(stateJson)) {
    if (!isAnswered(entry)) continue;
    if (isAnswerCorrect(entry)) tally.correct++;
    else tally.incorrect++;
  }
  return tally;
}
