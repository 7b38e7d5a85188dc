/**
 * One question's entry in a test's `state_json`. Records written by other clients may hold a
 * single id instead of a list in `a` or `c`.
 */
export interface ExamStateEntry {
  /** The question's id. */
  q: number;
  /** The answer ids in the order the options were shown. */
  al?: number[];
  /** The ids of the correct answers, in shown order. */
  c?: number[] | number;
  /** The ids the user chose, in choosing order; missing until the question is answered. */
  a?: number[] | number;
  [key: string]: unknown;
}
