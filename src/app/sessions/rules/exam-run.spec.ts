import { describe, expect, it } from 'vitest';
import type { Answer, Question } from '../../data/content/content-records';
import type { PrepSession } from '../../data/progress/prep-session';
import {
  newExamView,
  nextExamQuestion,
  previousExamQuestion,
  submitExamAnswer,
  type ExamView,
} from './exam-run';

/** Question n: options n1 (correct), n2, n3; question 2 has two correct options, 21 and 22. */
const question = (n: number): Question => ({
  id: n,
  answers: [
    { id: n * 10 + 1, correct: true },
    { id: n * 10 + 2, correct: n === 2 },
    { id: n * 10 + 3, correct: false },
  ],
});
const questions = [question(3), question(1), question(2)];
const option = (q: Question, index: number): Answer => q.answers![index];

const START = '2024-03-05T10:00:00.000Z';
const LATER = '2024-03-05T10:05:00.000Z';

function record(): PrepSession {
  return {
    type: 'StatefulExamSession',
    product_id: 35,
    user_id: 0,
    exam_id: 1,
    started_at: START,
    last_active_at: START,
    item_array: [3, 1, 2],
    state_json: [
      { q: 3, al: [31, 32, 33], c: [31] },
      { q: 1, al: [11, 12, 13], c: [11] },
      { q: 2, al: [21, 22, 23], c: [21, 22] },
    ],
    correct_count: 0,
    incorrect_count: 0,
  };
}

const answerFirst = (view: ExamView, stored: PrepSession, chosen: Answer[]) =>
  submitExamAnswer(view, stored, view.questions[view.position], chosen, LATER);

describe('a running test', () => {
  it('SUBMIT stores the answer in choosing order with the counts and opens the feedback', () => {
    const stored = record();
    const view = newExamView({ questions, position: 2 });
    const q2 = questions[2];
    const step = answerFirst(view, stored, [option(q2, 1), option(q2, 0)]);
    expect(step.save).toBe(true);
    expect(stored.state_json![2].a).toEqual([22, 21]);
    expect(stored).toMatchObject({ correct_count: 1, incorrect_count: 0, last_active_at: LATER });
    expect(step.view.collapsed).toBe(false);
    expect(step.view.selection?.map((answer) => answer.id)).toEqual([22, 21]);
  });

  it.each([
    ['no selection', undefined],
    ['an empty selection', []],
  ])('SUBMIT with %s changes and saves nothing', (_case, selection) => {
    const stored = record();
    const view = newExamView({ questions });
    const step = submitExamAnswer(view, stored, questions[0], selection, LATER);
    expect(step).toEqual({ view, save: false });
    expect(stored).toEqual(record());
  });

  it('a continued test counts the earlier answers with the new one', () => {
    const stored = record();
    const view = newExamView({ questions, position: 2, answersCorrectFor: [3], answersIncorrectFor: [1] });
    answerFirst(view, stored, [option(questions[2], 2)]);
    expect(stored).toMatchObject({ correct_count: 1, incorrect_count: 2 });
  });

  it('NEXT waits for the answer, then moves on and sets current_item_id in memory only', () => {
    const stored = record();
    let view = newExamView({ questions });
    expect(nextExamQuestion(view, stored, LATER)).toEqual({ view, save: false, finished: false });
    expect(stored.last_active_at).toBe(START);

    view = answerFirst(view, stored, [option(questions[0], 0)]).view;
    const step = nextExamQuestion(view, stored, LATER);
    expect(step).toMatchObject({ save: false, finished: false });
    expect(step.view).toMatchObject({ position: 1, collapsed: true, selection: undefined });
    expect(stored.current_item_id).toBe(1);
  });

  it('PREVIOUS shows the submitted answer again and saves nothing; at the first question it stays', () => {
    const stored = record();
    let view = newExamView({ questions });
    view = answerFirst(view, stored, [option(questions[0], 1)]).view;
    view = nextExamQuestion(view, stored, LATER).view;
    view = previousExamQuestion(view, stored, LATER);
    expect(view).toMatchObject({ position: 0, collapsed: false });
    expect(view.selection?.map((answer) => answer.id)).toEqual([32]);
    expect(previousExamQuestion(view, stored, LATER).position).toBe(0);
  });

  it('the last NEXT finishes the test: ended_at, finished, not reviewed, saved', () => {
    const stored = record();
    let view = newExamView({ questions, position: 2 });
    view = answerFirst(view, stored, [option(questions[2], 0), option(questions[2], 1)]).view;
    const step = nextExamQuestion(view, stored, LATER);
    expect(step).toMatchObject({ save: true, finished: true });
    expect(stored).toMatchObject({ ended_at: LATER, finished: true, reviewed: false });
  });
});

describe('the review pass', () => {
  const answered = (): PrepSession => {
    const stored = record();
    stored.state_json!.forEach((entry) => (entry.a = [entry.q * 10 + 1]));
    return { ...stored, ended_at: START, finished: true, reviewed: false, current_item_id: 2 };
  };
  const view = () =>
    newExamView({
      questions,
      review: true,
      answersObject: new Map(questions.map((q) => [q.id!, [option(q, 0)]])),
    });

  it('opens every question answered; NEXT leaves last_active_at and current_item_id alone', () => {
    const stored = answered();
    const first = view();
    expect(first).toMatchObject({ position: 0, collapsed: false });
    const step = nextExamQuestion(first, stored, LATER);
    expect(step.view.position).toBe(1);
    expect(stored).toMatchObject({ last_active_at: START, current_item_id: 2 });
  });

  it('the last NEXT marks only reviewed and saves', () => {
    const stored = answered();
    const before = structuredClone(stored);
    const step = nextExamQuestion({ ...view(), position: 2 }, stored, LATER);
    expect(step).toMatchObject({ save: true, finished: true });
    expect(stored).toEqual({ ...before, reviewed: true });
  });

  it('an answer given in review mode is shown but not written into the record', () => {
    const stored = answered();
    const before = structuredClone(stored);
    const fresh = newExamView({ questions, review: true });
    const step = answerFirst(fresh, stored, [option(questions[0], 2)]);
    expect(step.save).toBe(false);
    expect(step.view.collapsed).toBe(false);
    expect(stored).toEqual(before);
  });
});
