/** The members of a stored session that the exam menu reads; anything else is carried along. */
export interface ExamSessionLike {
  finished?: unknown;
  exam_id?: unknown;
  firebase_id?: unknown;
  [key: string]: unknown;
}

function isRecord(value: unknown): value is ExamSessionLike {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The sessions not ended (`finished` absent or false), in list order; damaged entries are skipped. */
export function filterIncompleteExams(list: unknown): ExamSessionLike[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (session): session is ExamSessionLike =>
      isRecord(session) &&
      (session.finished === undefined || session.finished === null || session.finished === false),
  );
}

/** The first unfinished session of the exam; ids compare strictly, so the text "3" is not 3. */
export function findIncompleteExam(
  sessions: readonly ExamSessionLike[] | undefined,
  examId: unknown,
): ExamSessionLike | undefined {
  // A session without an exam id belongs to no exam, not to every exam without one.
  if (examId === undefined || examId === null) return undefined;
  return sessions?.find((session) => session.exam_id === examId);
}

/** Whether the exam has an unfinished session; false while the list has not arrived. */
export function checkIncompleteExam(
  sessions: readonly ExamSessionLike[] | undefined,
  examId: unknown,
): boolean {
  return findIncompleteExam(sessions, examId) !== undefined;
}
