/** An answer option as the card reads it: exactly `correct: true` marks a correct one. */
export interface OptionLike {
  id?: number;
  correct?: unknown;
}

/** A question as the card reads it. */
export interface QuestionLike<A extends OptionLike = OptionLike> {
  answers?: readonly A[];
}

/** The selection: absent, or the chosen options in choosing order. */
export type Selection<A> = readonly A[] | undefined;

const isCorrectOption = (answer: OptionLike) => answer.correct === true;

/** The same option: by id, or by identity for an option without one. */
const sameOption = (a: OptionLike, b: OptionLike) => a === b || (a.id !== undefined && a.id === b.id);

/** The question at a position, or undefined outside the list, so an empty list is never read. */
export function getQuestion<Q>(questions: readonly Q[] | undefined, position: number): Q | undefined {
  if (!questions || !Number.isInteger(position) || position < 0) return undefined;
  return questions[position];
}

/** The correct options, in the question's order. */
export function getCorrectOption<A extends OptionLike>(answers: readonly A[] | undefined): A[] {
  return (answers ?? []).filter(isCorrectOption);
}

export function correctAnswerCount(question: QuestionLike | undefined): number {
  return getCorrectOption(question?.answers).length;
}

/** Several correct options: the card offers checkboxes instead of radio buttons. */
export function hasMultipleCorrectAnswers(question: QuestionLike | undefined): boolean {
  return correctAnswerCount(question) > 1;
}

/** A radio choice: the selection becomes that option alone. */
export function chooseOption<A extends OptionLike>(answer: A): A[] {
  return [answer];
}

/** A checkbox tap: removes the option when chosen, appends it otherwise; no selection starts one. */
export function toggleSelection<A extends OptionLike>(selection: Selection<A>, answer: A): A[] {
  if (!selection) return [answer];
  const chosen = selection.some((option) => sameOption(option, answer));
  return chosen ? selection.filter((option) => !sameOption(option, answer)) : [...selection, answer];
}

/**
 * Judges a submitted selection: correct only when it holds no incorrect option and as many
 * correct ones as the question has, so a missing or an extra option makes it incorrect.
 */
export function judgeAnswer(question: QuestionLike | undefined, selection: Selection<OptionLike>): boolean {
  const chosen = selection ?? [];
  const distinct = chosen.filter((option, i) => chosen.findIndex((other) => sameOption(other, option)) === i);
  const right = distinct.filter(isCorrectOption).length;
  const wrong = distinct.length - right;
  return distinct.length > 0 && wrong === 0 && right === correctAnswerCount(question);
}

/** SUBMIT is enabled with as many options ticked as there are correct ones, or with one chosen. */
export function canSubmit(question: QuestionLike | undefined, selection: Selection<OptionLike>): boolean {
  const size = selection?.length ?? 0;
  return hasMultipleCorrectAnswers(question) ? size >= correctAnswerCount(question) : size >= 1;
}

/** The feedback panel is there while at least one option is selected. */
export function hasFeedback(selection: Selection<OptionLike>): boolean {
  return (selection?.length ?? 0) > 0;
}
