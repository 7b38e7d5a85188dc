/** The counts of one session handed to the share texts; which keys are set depends on the kind. */
export interface SessionCounts {
  completedCount?: number;
  masteredCount?: number;
  totalCount?: number;
  scorePercent?: number;
  correctCount?: number;
  incorrectCount?: number;
}
