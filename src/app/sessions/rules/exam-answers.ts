import type { Answer } from '../../data/content/content-records';
import type { PrepSession } from '../../data/progress/prep-session';
import { idsOf } from './item-filter';

/** Appends the id unless the list holds it already: each question is counted once. */
export function appendOnce(list: number[], id: number): number[] {
  if (!list.includes(id)) list.push(id);
  return list;
}

/**
 * Writes a submitted selection into the question's state entry as `a`, in choosing order.
 * Returns false when the record has no entry for the question, so the caller saves nothing.
 */
export function recordExamAnswer(
  record: Pick<PrepSession, 'state_json'>,
  questionId: number,
  selection: readonly Answer[],
): boolean {
  const entry = Array.isArray(record.state_json)
    ? record.state_json.find((candidate) => candidate?.q === questionId)
    : undefined;
  if (!entry) return false;
  entry.a = idsOf(selection);
  return true;
}

/** The last NEXT of a test marks it finished; the last NEXT of a review pass marks it reviewed. */
export function finishExam(record: PrepSession, review: boolean, now: string): void {
  if (review) {
    record.reviewed = true;
    return;
  }
  record.ended_at = now;
  record.finished = true;
  record.reviewed = false;
}
