import { filterQuestions, idsOf, inIdOrder, type HasId } from './item-filter';

interface Ordered extends HasId {
  display_order?: unknown;
}

const orderOf = (question: Ordered) =>
  typeof question.display_order === 'number' && Number.isFinite(question.display_order)
    ? question.display_order
    : Infinity; // questions without an order go last rather than scrambling the sort

/** Sorts the list in place by `display_order`, ascending; equal orders keep their content order. */
export function sortQuestions<T extends Ordered>(questions: T[]): T[] {
  return questions.sort((a, b) => {
    const left = orderOf(a);
    const right = orderOf(b);
    return left === right ? 0 : left < right ? -1 : 1;
  });
}

export interface ReviewQuestionsInput<T extends Ordered> {
  masteredIds: readonly number[];
  /** The topic's questions as the content lists them. */
  topicQuestions: readonly T[];
  /** True for the first preparation of the session. */
  firstLoad: boolean;
  /** The record's `item_array`, the session's order. */
  itemArray?: readonly number[];
}

export interface ReviewQuestions<T> {
  questions: T[];
  itemArray: number[];
}

/**
 * The session's questions without the mastered ones. The first preparation orders them by
 * `display_order` and records that order; later ones keep the recorded order and only drop the
 * questions that have become mastered.
 */
export function prepareQuestions<T extends Ordered>(input: ReviewQuestionsInput<T>): ReviewQuestions<T> {
  const open = filterQuestions(input.masteredIds, input.topicQuestions);
  if (input.firstLoad) {
    const questions = sortQuestions(open);
    return { questions, itemArray: idsOf(questions) };
  }
  const itemArray = [...(input.itemArray ?? [])];
  return { questions: inIdOrder(itemArray, open), itemArray };
}
