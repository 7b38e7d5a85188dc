import type { Answer, Question } from '../../data/content/content-records';
import { isAnswerCorrect, isAnswered } from '../../data/progress/answer-match';
import type { ExamStateEntry } from '../../data/progress/exam-state-entry';
import type { PrepSession } from '../../data/progress/prep-session';
import { clampPosition } from './mastered-position';

export interface ResumeInput {
  record: Pick<PrepSession, 'item_array' | 'state_json' | 'current_item_id'>;
  /** The exam's questions as the content lists them now. */
  examQuestions: readonly Question[];
  /** The read-only pass started from the summary. */
  review: boolean;
  /** Review mode over the questions answered incorrectly only. */
  incorrectOnly: boolean;
}

export interface ResumedExam {
  ok: true;
  /** The questions in test order (in review of the incorrect answers, only those). */
  questions: Question[];
  /** Question id to the options chosen for it, in the question's option order; empty when unanswered. */
  answers: Map<number, Answer[]>;
  correctFor: number[];
  incorrectFor: number[];
  /** Where the test opens. */
  position: number;
}

/** Why a stored test cannot be opened: it names a question the exam no longer has, or lacks an entry. */
export interface UnresumableExam {
  ok: false;
  reason: 'no-items' | 'unknown-question' | 'missing-entry';
  questionId?: number;
}

/** The chosen ids of an entry as a list; a single stored id is accepted. */
function chosenIds(entry: ExamStateEntry): unknown[] {
  if (!isAnswered(entry)) return [];
  return Array.isArray(entry.a) ? entry.a : [entry.a];
}

/** The options whose ids were chosen, in the order the question lists them. */
function chosenOptions(question: Question, entry: ExamStateEntry): Answer[] {
  const ids = chosenIds(entry);
  return (question.answers ?? []).filter((answer) => answer.id !== undefined && ids.includes(answer.id));
}

/**
 * Where a continued test opens: the question after the stored `current_item_id`, which is the
 * one answered last; after the last question that is the last question itself, shown answered,
 * so that NEXT finishes the test. Without a stored position, the first question.
 */
export function resumePosition(
  record: Pick<PrepSession, 'item_array' | 'current_item_id'>,
  questionCount: number,
): number {
  const items = Array.isArray(record.item_array) ? record.item_array : [];
  if (typeof record.current_item_id !== 'number') return 0;
  return clampPosition(items.indexOf(record.current_item_id) + 1, questionCount);
}

/**
 * Rebuilds a stored test for continuing it or going through it again: the questions in the
 * recorded order with their answers and judgements. A record that does not fit the exam is
 * refused rather than shown with holes, so nothing is written into it.
 */
export function resumeSession(input: ResumeInput): ResumedExam | UnresumableExam {
  const { record, review, incorrectOnly } = input;
  if (!Array.isArray(record.item_array)) return { ok: false, reason: 'no-items' };
  const entries = Array.isArray(record.state_json) ? record.state_json : [];
  const resumed: ResumedExam = {
    ok: true,
    questions: [],
    answers: new Map(),
    correctFor: [],
    incorrectFor: [],
    position: 0,
  };
  for (const id of record.item_array) {
    const question = input.examQuestions.find((candidate) => candidate.id === id);
    if (!question) return { ok: false, reason: 'unknown-question', questionId: id };
    const entry = entries.find((candidate) => candidate?.q === id);
    if (!entry) return { ok: false, reason: 'missing-entry', questionId: id };
    const answered = isAnswered(entry);
    const correct = answered && isAnswerCorrect(entry);
    if (review && incorrectOnly && (!answered || correct)) continue;
    resumed.questions.push(question);
    resumed.answers.set(id, chosenOptions(question, entry));
    if (answered) (correct ? resumed.correctFor : resumed.incorrectFor).push(id);
  }
  resumed.position = review ? 0 : resumePosition(record, resumed.questions.length);
  return resumed;
}
