import type { Selection } from './question-card';

/** What the question card shows: open options and SUBMIT (`collapsed`), or the submitted answer. */
export interface CardViewState<A> {
  collapsed: boolean;
  selection: A[] | undefined;
}

/**
 * The card for a question with its stored answer: no answer (or an empty one) opens the options;
 * otherwise the submitted answer shows with its feedback. A question mastered in this review
 * session opens fresh as well.
 */
export function cardViewState<A>(submitted: Selection<A>, mastered = false): CardViewState<A> {
  if (!submitted || submitted.length === 0 || mastered) return { collapsed: true, selection: undefined };
  return { collapsed: false, selection: [...submitted] };
}
