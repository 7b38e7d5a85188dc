import type { PrepSession } from '../../data/progress/prep-session';
import type { SessionCounts } from './session-counts';
import { itemCount, storedCount, tallyAnswers } from './stored-counts';
import { wholePercentage } from './whole-percentage';

export interface StudySummary {
  totalCards: number;
  completedCards: number;
  masteredCards: number;
  counts: SessionCounts;
}

export interface ReviewSummary {
  completedQuestions: number;
  percentage: number;
  correctAnswers: number;
  masteredCards: number;
  counts: SessionCounts;
}

export interface TestSummary {
  totalQuestions: number;
  percentage: number;
  correctAnswers: number;
  incorrectAnswers: number;
  counts: SessionCounts;
}

/** A study session's summary: cards in the deck, cards whose answer was shown, cards mastered. */
export function calculateStudy(total: number, mastered: number, completed: number): StudySummary {
  return {
    totalCards: total,
    completedCards: completed,
    masteredCards: mastered,
    counts: { completedCount: completed, masteredCount: mastered, totalCount: total },
  };
}

/** A review's summary; the percentage divides by every question, answered or passed over. */
export function calculateReview(
  total: number,
  mastered: number,
  correct: number,
  incorrect: number,
): ReviewSummary {
  const completedQuestions = correct + incorrect;
  const percentage = wholePercentage(correct, total);
  return {
    completedQuestions,
    percentage,
    correctAnswers: correct,
    masteredCards: mastered,
    counts: {
      scorePercent: percentage,
      completedCount: completedQuestions,
      correctCount: correct,
      masteredCount: mastered,
    },
  };
}

/** A test's summary; unanswered questions count in the total only. */
export function calculateTest(total: number, correct: number, incorrect: number): TestSummary {
  const percentage = wholePercentage(correct, total);
  return {
    totalQuestions: total,
    percentage,
    correctAnswers: correct,
    incorrectAnswers: incorrect,
    counts: { scorePercent: percentage, correctCount: correct, incorrectCount: incorrect, totalCount: total },
  };
}

type CountedRecord = Pick<PrepSession, 'item_array' | 'correct_count' | 'incorrect_count' | 'mastered_count'>;

/** The study summary of a stored record. */
export function studySummaryOf(record: CountedRecord): StudySummary {
  return calculateStudy(
    itemCount(record),
    storedCount(record.mastered_count),
    storedCount(record.correct_count),
  );
}

/** The review summary of a stored record. */
export function reviewSummaryOf(record: CountedRecord): ReviewSummary {
  return calculateReview(
    itemCount(record),
    storedCount(record.mastered_count),
    storedCount(record.correct_count),
    storedCount(record.incorrect_count),
  );
}

/** The test summary of a stored record: its answers judged afresh by the answer-match rule. */
export function testSummaryOf(record: Pick<PrepSession, 'item_array' | 'state_json'>): TestSummary {
  const tally = tallyAnswers(record.state_json);
  return calculateTest(itemCount(record), tally.correct, tally.incorrect);
}
