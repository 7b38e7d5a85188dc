import type { Answer, Question } from '../../data/content/content-records';
import type { PrepSession } from '../../data/progress/prep-session';
import { cardViewState } from './card-view-state';
import { appendOnce, finishExam, recordExamAnswer } from './exam-answers';
import { judgeAnswer } from './question-card';

/** Everything the exam screen shows of a running test, replaced whole by each step. */
export interface ExamView {
  /** The test's questions in test order. */
  questions: Question[];
  position: number;
  /** The options chosen for the question shown, or absent. */
  selection: Answer[] | undefined;
  /** True while the question shown has no submitted answer; it also disables NEXT. */
  collapsed: boolean;
  /** Question id → the options submitted for it. */
  answersObject: Map<number, Answer[]>;
  answersCorrectFor: number[];
  answersIncorrectFor: number[];
  /** The read-only pass over a finished test: the record keeps everything but `reviewed`. */
  review: boolean;
}

export interface ExamViewInput {
  questions: Question[];
  position?: number;
  answersObject?: Map<number, Answer[]>;
  answersCorrectFor?: number[];
  answersIncorrectFor?: number[];
  review?: boolean;
}

export function newExamView(input: ExamViewInput): ExamView {
  return resetExamView({
    questions: input.questions,
    position: input.position ?? 0,
    selection: undefined,
    collapsed: true,
    answersObject: new Map(input.answersObject ?? []),
    answersCorrectFor: [...(input.answersCorrectFor ?? [])],
    answersIncorrectFor: [...(input.answersIncorrectFor ?? [])],
    review: input.review ?? false,
  });
}

export function shownExamQuestion(view: ExamView): Question | undefined {
  return view.questions[view.position];
}

/** The number of questions with an entry in the answers map. */
export function answersLength(view: ExamView): number {
  return view.answersObject.size;
}

/** The card for the question now shown: its submitted answer with feedback, or open options. */
export function resetExamView(view: ExamView): ExamView {
  const id = shownExamQuestion(view)?.id;
  const card = cardViewState(id === undefined ? undefined : view.answersObject.get(id));
  return { ...view, collapsed: card.collapsed, selection: card.selection };
}

/** Every action of a running test marks it active; a review pass leaves the record alone. */
export function sessionIsActive(view: ExamView, record: PrepSession, now: string): void {
  if (!view.review) record.last_active_at = now;
}

export interface ExamStep {
  view: ExamView;
  /** The record changed and is to be saved now. */
  save: boolean;
}

/**
 * SUBMIT of the question shown: the answer is kept, judged and counted once, and the feedback
 * opens. Outside review mode it is written into the record's state entry with the new counts,
 * to be saved; a record without an entry for the question is left alone and not saved.
 */
export function submitExamAnswer(
  view: ExamView,
  record: PrepSession,
  question: Question,
  selection: readonly Answer[] | undefined,
  now: string,
): ExamStep {
  const id = question.id;
  if (!selection || selection.length === 0 || id === undefined) return { view, save: false };
  sessionIsActive(view, record, now);
  const correct = judgeAnswer(question, selection);
  const answersObject = new Map(view.answersObject).set(id, [...selection]);
  const answersCorrectFor = correct ? appendOnce([...view.answersCorrectFor], id) : view.answersCorrectFor;
  const answersIncorrectFor = correct
    ? view.answersIncorrectFor
    : appendOnce([...view.answersIncorrectFor], id);
  const next: ExamView = {
    ...view,
    answersObject,
    answersCorrectFor,
    answersIncorrectFor,
    selection: [...selection],
    collapsed: false,
  };
  if (view.review || !recordExamAnswer(record, id, selection)) return { view: next, save: false };
  record.correct_count = answersCorrectFor.length;
  record.incorrect_count = answersIncorrectFor.length;
  return { view: next, save: true };
}

export interface ExamNext extends ExamStep {
  /** The last NEXT: the record is marked finished (or reviewed) and the summary opens. */
  finished: boolean;
}

/**
 * NEXT: on to the following question, whose id becomes `current_item_id` in memory outside
 * review mode; after the last question the test (or the review pass) is marked done and saved.
 */
export function nextExamQuestion(view: ExamView, record: PrepSession, now: string): ExamNext {
  // NEXT waits for the shown question's answer.
  if (view.collapsed) return { view, save: false, finished: false };
  sessionIsActive(view, record, now);
  if (view.position < view.questions.length - 1) {
    const position = view.position + 1;
    if (!view.review) {
      const id = Array.isArray(record.item_array) ? record.item_array[position] : undefined;
      if (typeof id === 'number') record.current_item_id = id;
    }
    return { view: resetExamView({ ...view, position }), save: false, finished: false };
  }
  finishExam(record, view.review, now);
  return { view: resetExamView(view), save: true, finished: true };
}

/** PREVIOUS: back one question; nothing is saved. */
export function previousExamQuestion(view: ExamView, record: PrepSession, now: string): ExamView {
  sessionIsActive(view, record, now);
  return resetExamView({ ...view, position: Math.max(0, view.position - 1) });
}
