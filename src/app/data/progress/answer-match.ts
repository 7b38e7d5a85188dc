import type { ExamStateEntry } from './exam-state-entry';

/** An entry counts only once the user has answered it. */
export function isAnswered(entry: Pick<ExamStateEntry, 'a'> | null | undefined): boolean {
  return entry?.a !== undefined && entry.a !== null;
}

/** Sorted copy by the text form of the elements (so 10 sorts before 9), leaving the record alone. */
function byText(value: unknown): unknown {
  return Array.isArray(value) ? [...value].sort() : value;
}

function deepEqual(left: unknown, right: unknown): boolean {
  if (Array.isArray(left) || Array.isArray(right)) {
    if (!Array.isArray(left) || !Array.isArray(right) || left.length !== right.length) return false;
    return left.every((element, index) => deepEqual(element, right[index]));
  }
  if (typeof left === 'object' && left !== null && typeof right === 'object' && right !== null) {
    const keys = Object.keys(left);
    if (keys.length !== Object.keys(right).length) return false;
    return keys.every(
      (key) =>
        Object.prototype.hasOwnProperty.call(right, key) &&
        deepEqual((left as Record<string, unknown>)[key], (right as Record<string, unknown>)[key]),
    );
  }
  return left === right;
}

/**
 * Whether a stored answer is correct: the chosen ids `a` against the correct ids `c`, both
 * sorted by text so the order of choice does not matter; a one-element choice stands for its
 * element when `c` is a single id. Unanswered entries are never correct.
 */
export function isAnswerCorrect(entry: Pick<ExamStateEntry, 'a' | 'c'> | null | undefined): boolean {
  if (!entry || !isAnswered(entry)) return false;
  let chosen = byText(entry.a);
  const correct = byText(entry.c);
  if (Array.isArray(chosen) && chosen.length === 1 && !Array.isArray(correct)) chosen = chosen[0];
  return deepEqual(chosen, correct);
}
