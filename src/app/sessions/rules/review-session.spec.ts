import { describe, expect, it } from 'vitest';
import {
  afterMastered,
  answerCounts,
  markShownMastered,
  moveNext,
  movePrevious,
  newReviewView,
  resetView,
  reviewModeQuestions,
  shownQuestion,
  submitAnswer,
  withQuestions,
  type ReviewView,
} from './review-session';

interface Q {
  id: number;
}
type A = { id: number; correct: boolean };

const RIGHT: A = { id: 1, correct: true };
const WRONG: A = { id: 2, correct: false };
const list = (...ids: number[]): Q[] => ids.map((id) => ({ id }));

function at(position: number, ...ids: number[]): ReviewView<Q, A> {
  return resetView({ ...newReviewView<Q, A>(), questions: list(...ids), position });
}

describe('submitAnswer', () => {
  it('a correct answer opens the feedback, offers MASTERED and counts once', () => {
    let view = at(0, 10, 11);
    view = submitAnswer(view, { id: 10 }, [RIGHT], true);
    expect(view).toMatchObject({ collapsed: false, showMaster: true, selection: [RIGHT] });
    view = submitAnswer(view, { id: 10 }, [RIGHT], true);
    expect(view.answers.answersCorrectFor).toEqual([10]);
    expect(answerCounts(view.answers)).toEqual({ correct_count: 1, incorrect_count: 0 });
  });

  it('a wrong answer counts as incorrect and offers no MASTERED', () => {
    const view = submitAnswer(at(1, 10, 11), { id: 11 }, [WRONG], false);
    expect(view.showMaster).toBe(false);
    expect(view.answers.answersObject).toEqual({ 11: [WRONG] });
    expect(answerCounts(view.answers)).toEqual({ correct_count: 0, incorrect_count: 1 });
  });
});

describe('moving', () => {
  it('NEXT passes over an unanswered question and ends after the last, counting it nowhere', () => {
    let step = moveNext(at(0, 10, 11));
    expect(step.ended).toBe(false);
    expect(shownQuestion(step.view)).toEqual({ id: 11 });
    step = moveNext(step.view);
    expect(step.ended).toBe(true);
    expect(answerCounts(step.view.answers)).toEqual({ correct_count: 0, incorrect_count: 0 });
  });

  it('NEXT with no question left ends the session', () => {
    expect(moveNext(at(0)).ended).toBe(true);
  });

  it('coming back to an answered question shows its answer locked, without MASTERED', () => {
    let view = submitAnswer(at(0, 10, 11), { id: 10 }, [RIGHT], true);
    view = moveNext(view).view;
    expect(view).toMatchObject({ collapsed: true, selection: undefined, showMaster: false });
    view = movePrevious(view);
    expect(view).toMatchObject({ position: 0, collapsed: false, selection: [RIGHT], showMaster: false });
    expect(movePrevious(view).position).toBe(0);
  });

  it.each([
    ['no entry', {}],
    ['an empty entry', { 10: [] }],
  ])('a question with %s shows open options', (_case, answersObject) => {
    const view = resetView({ ...at(0, 10), answers: { ...at(0, 10).answers, answersObject } });
    expect(view).toMatchObject({ collapsed: true, selection: undefined });
  });
});

describe('MASTERED', () => {
  // The device-local store drops the question at once; the remote one when its stream answers.
  it.each<[string, number[], number, boolean, number | undefined]>([
    ['the middle question, list dropped at once', [10, 11, 12], 1, true, 12],
    ['the last question, list dropped at once', [10, 11, 12], 2, true, 11],
    ['the middle question, list dropped later', [10, 11, 12], 1, false, 12],
    ['the last question, list dropped later', [10, 11, 12], 2, false, 11],
    ['the only question', [10], 0, true, undefined],
  ])('on %s', (_case, ids, position, dropsAtOnce, shownId) => {
    const id = ids[position];
    const left = list(...ids.filter((other) => other !== id));
    const marked = markShownMastered(submitAnswer(at(position, ...ids), { id }, [RIGHT], true));
    let view = marked.view;
    if (dropsAtOnce) view = withQuestions(view, left);
    view = afterMastered(view, marked.wasLastOf);
    if (!dropsAtOnce) view = withQuestions(view, left);
    expect(shownQuestion(view)?.id).toBe(shownId);
    expect(view.showMaster).toBe(false);
    expect(view.answers.answersMasteredFor).toEqual([id]);
  });

  it('a mastered question met again opens fresh', () => {
    const answered = submitAnswer(at(0, 10), { id: 10 }, [RIGHT], true);
    const view = resetView(markShownMastered(answered).view);
    expect(view).toMatchObject({ collapsed: true, selection: undefined });
  });
});

describe('withQuestions', () => {
  it('keeps a selection being made while the question shown stays', () => {
    const view = { ...at(1, 10, 11, 12), selection: [WRONG] };
    expect(withQuestions(view, list(11, 12)).selection).toEqual([WRONG]);
  });

  it('keeps the position inside a shrunk list', () => {
    expect(shownQuestion(withQuestions(at(2, 10, 11, 12), list(10)))?.id).toBe(10);
  });
});

describe('reviewModeQuestions', () => {
  const questions = list(10, 11, 12, 13);
  it.each([
    [false, [10, 11, 12, 13]],
    [true, [11, 13]],
  ])('incorrect only %s gives %j in session order', (incorrectOnly, expected) => {
    // 10 and 12 correct, 13 wrong, 11 passed over.
    const shown = reviewModeQuestions(questions, [12, 10], incorrectOnly);
    expect(shown.map((question) => question.id)).toEqual(expected);
  });
});
