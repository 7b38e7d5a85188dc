import { cardViewState } from './card-view-state';
import { filterQuestions, type HasId } from './item-filter';
import { clampPosition, positionAfterMastered } from './mastered-position';

/** The answers of one review session: what was submitted for which question, and how it went. */
export interface ReviewAnswers<A> {
  /** Question id → the options submitted for it. */
  answersObject: Record<number, A[]>;
  /** Ids answered correctly, each once, in the order of submission. */
  answersCorrectFor: number[];
  answersIncorrectFor: number[];
  /** Ids mastered in this session, each once. */
  answersMasteredFor: number[];
}

/** Everything the review screen shows, as one value so that each step replaces it whole. */
export interface ReviewView<Q extends HasId, A> {
  /** The session's questions in session order; undefined until the first preparation. */
  questions: Q[] | undefined;
  position: number;
  /** The options chosen for the question shown, or absent. */
  selection: A[] | undefined;
  /** True while the question shown has no submitted answer (options open, SUBMIT shown). */
  collapsed: boolean;
  /** True right after a correct submission: MASTERED is offered. */
  showMaster: boolean;
  answers: ReviewAnswers<A>;
}

export function emptyAnswers<A>(): ReviewAnswers<A> {
  return { answersObject: {}, answersCorrectFor: [], answersIncorrectFor: [], answersMasteredFor: [] };
}

export function newReviewView<Q extends HasId, A>(
  answers: ReviewAnswers<A> = emptyAnswers<A>(),
  questions?: Q[],
): ReviewView<Q, A> {
  return { questions, position: 0, selection: undefined, collapsed: true, showMaster: false, answers };
}

const appendOnce = (ids: readonly number[], id: number) => (ids.includes(id) ? [...ids] : [...ids, id]);

/** The question shown, or undefined while the list is empty or not there yet. */
export function shownQuestion<Q extends HasId>(view: ReviewView<Q, unknown>): Q | undefined {
  return view.questions?.[view.position];
}

/**
 * The card for the question now shown: its submitted answer with the feedback open, or open
 * options when it has none (or was mastered in this session). MASTERED is hidden either way.
 */
export function resetView<Q extends HasId, A>(view: ReviewView<Q, A>): ReviewView<Q, A> {
  const id = shownQuestion(view)?.id;
  const submitted = id === undefined ? undefined : view.answers.answersObject[id];
  const mastered = id !== undefined && view.answers.answersMasteredFor.includes(id);
  const card = cardViewState(submitted, mastered);
  return { ...view, showMaster: false, collapsed: card.collapsed, selection: card.selection };
}

/** The question already has a submitted answer in this session. */
export function hasAnswer(answers: ReviewAnswers<unknown>, id: number | undefined): boolean {
  return id !== undefined && (answers.answersObject[id]?.length ?? 0) > 0;
}

/**
 * The screen after SUBMIT of the question with a non-empty selection, judged `correct`: the
 * answer is kept, the question joins the correct or incorrect ids once, and the feedback opens.
 */
export function submitAnswer<Q extends HasId, A>(
  view: ReviewView<Q, A>,
  question: Q,
  selection: readonly A[],
  correct: boolean,
): ReviewView<Q, A> {
  const id = question.id;
  let answers = view.answers;
  if (id !== undefined) {
    answers = {
      ...answers,
      answersObject: { ...answers.answersObject, [id]: [...selection] },
      answersCorrectFor: correct ? appendOnce(answers.answersCorrectFor, id) : answers.answersCorrectFor,
      answersIncorrectFor: correct
        ? answers.answersIncorrectFor
        : appendOnce(answers.answersIncorrectFor, id),
    };
  }
  return {
    ...view,
    answers,
    selection: [...selection],
    collapsed: false,
    showMaster: correct || view.showMaster,
  };
}

/** The record's counters as the answers stand. */
export function answerCounts(answers: ReviewAnswers<unknown>): {
  correct_count: number;
  incorrect_count: number;
} {
  return {
    correct_count: answers.answersCorrectFor.length,
    incorrect_count: answers.answersIncorrectFor.length,
  };
}

/** NEXT: the following question, or the end of the session after the last one (or with none). */
export function moveNext<Q extends HasId, A>(
  view: ReviewView<Q, A>,
): { view: ReviewView<Q, A>; ended: boolean } {
  const size = view.questions?.length ?? 0;
  if (view.position < size - 1)
    return { view: resetView({ ...view, position: view.position + 1 }), ended: false };
  return { view: resetView(view), ended: true };
}

/** PREVIOUS: the question before, or the first one stays. */
export function movePrevious<Q extends HasId, A>(view: ReviewView<Q, A>): ReviewView<Q, A> {
  return resetView({ ...view, position: view.position > 0 ? view.position - 1 : 0 });
}

/**
 * MASTERED for the question shown: counted once, and whether it was the last question of the
 * list as it stands now, which decides where the screen goes once the list has dropped it.
 */
export function markShownMastered<Q extends HasId, A>(
  view: ReviewView<Q, A>,
): { view: ReviewView<Q, A>; questionId: number | undefined; wasLastOf: number } {
  const questionId = shownQuestion(view)?.id;
  const answers =
    questionId === undefined
      ? view.answers
      : { ...view.answers, answersMasteredFor: appendOnce(view.answers.answersMasteredFor, questionId) };
  return { view: { ...view, answers }, questionId, wasLastOf: view.questions?.length ?? 0 };
}

/**
 * The position after MASTERED (the list may or may not have dropped the question yet): on the
 * last question the one before it, elsewhere the same position, which shows the question that
 * followed once the list has dropped it. Then the card is reset.
 */
export function afterMastered<Q extends HasId, A>(
  view: ReviewView<Q, A>,
  sizeBefore: number,
): ReviewView<Q, A> {
  const position = clampPosition(
    positionAfterMastered(view.position, sizeBefore),
    view.questions?.length ?? 0,
  );
  return resetView({ ...view, position });
}

/**
 * A new question list (a fresh mastered list): the question shown stays shown, with whatever is
 * being selected, when the list still holds it; otherwise the position is kept inside the list,
 * which shows the question that followed, and the card is reset.
 */
export function withQuestions<Q extends HasId, A>(view: ReviewView<Q, A>, questions: Q[]): ReviewView<Q, A> {
  const id = shownQuestion(view)?.id;
  const kept = id === undefined ? -1 : questions.findIndex((question) => question.id === id);
  if (kept >= 0) return { ...view, questions, position: kept };
  return resetView({ ...view, questions, position: clampPosition(view.position, questions.length) });
}

/** The questions of review mode: all of them, or those not answered correctly, in session order. */
export function reviewModeQuestions<Q extends HasId>(
  questions: readonly Q[],
  answersCorrectFor: readonly number[],
  incorrectOnly: boolean,
): Q[] {
  return incorrectOnly ? filterQuestions(answersCorrectFor, questions) : [...questions];
}
