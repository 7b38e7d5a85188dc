import type { PrepSession } from '../../data/progress/prep-session';
import { routeTypeOf } from './session-kind';
import { itemCount, storedCount } from './stored-counts';
import { wholePercentage } from './whole-percentage';

/** The counts of one session handed to the share texts; which keys are set depends on the kind. */
export interface SessionCounts {
  completedCount?: number;
  masteredCount?: number;
  totalCount?: number;
  scorePercent?: number;
  correctCount?: number;
  incorrectCount?: number;
}

/**
 * The share counts of a history row, from the stored counters: a review counts every question
 * as done and a test scores its stored `correct_count`, unlike the summary.
 */
export function getSessionCounts(
  record: Pick<PrepSession, 'item_array' | 'correct_count' | 'incorrect_count' | 'mastered_count'>,
  kind: unknown,
): SessionCounts {
  const total = itemCount(record);
  const correct = storedCount(record.correct_count);
  switch (routeTypeOf(kind)) {
    case 'study':
      return {
        completedCount: correct,
        masteredCount: storedCount(record.mastered_count),
        totalCount: total,
      };
    case 'review':
      return {
        scorePercent: wholePercentage(correct, total),
        completedCount: total,
        correctCount: correct,
        masteredCount: storedCount(record.mastered_count),
      };
    case 'test':
      return {
        scorePercent: wholePercentage(correct, total),
        correctCount: correct,
        incorrectCount: storedCount(record.incorrect_count),
        totalCount: total,
      };
    default:
      return {};
  }
}
