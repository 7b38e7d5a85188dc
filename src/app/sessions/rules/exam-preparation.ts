import type { Answer, Question } from '../../data/content/content-records';
import type { ExamStateEntry } from '../../data/progress/exam-state-entry';
import { idsOf } from './item-filter';
import { shuffle, type RandomSource } from './shuffle';

/** A question's state entry as a new test writes it: no answer `a` yet. */
export type NewStateEntry = ExamStateEntry & { al: number[]; c: number[] };

export interface PreparedExam {
  /** Copies of the questions in test order, each with its options in shown order. */
  questions: Question[];
  item_array: number[];
  state_json: NewStateEntry[];
}

const hasId = <T extends { id?: number }>(item: T): item is T & { id: number } =>
  typeof item.id === 'number' && Number.isFinite(item.id);

/**
 * A new test's order: the questions shuffled, then each one's options shuffled, recorded as
 * `item_array` and one state entry per question with the shown options and the correct ones.
 * Questions and options without an id cannot be recorded or resumed, so they are left out.
 * The content records are not changed.
 */
export function prepareExamQuestions(
  questions: readonly Question[],
  random: RandomSource = Math.random,
): PreparedExam {
  const ordered = shuffle(questions.filter(hasId), random).map((question): Question => ({
    ...question,
    answers: shuffle((question.answers ?? []).filter(hasId), random),
  }));
  const state_json = ordered.map((question): NewStateEntry => {
    const options: Answer[] = question.answers ?? [];
    return {
      q: question.id as number,
      al: idsOf(options),
      c: idsOf(options.filter((answer) => answer.correct === true)),
    };
  });
  return { questions: ordered, item_array: idsOf(ordered), state_json };
}
