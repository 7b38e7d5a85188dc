import { describe, expect, it } from 'vitest';
import { isAnswerCorrect, isAnswered } from './answer-match';
import type { ExamStateEntry } from './exam-state-entry';

type Case = [string, Partial<ExamStateEntry>, boolean, boolean];

const cases: Case[] = [
  ['same single choice', { a: [3], c: [3] }, true, true],
  ['wrong single choice', { a: [4], c: [3] }, true, false],
  ['order of choice irrelevant', { a: [12, 3, 7], c: [3, 7, 12] }, true, true],
  ['10 sorts before 9 by text on both sides', { a: [9, 10], c: [10, 9] }, true, true],
  ['a subset of the correct ids', { a: [3], c: [3, 7] }, true, false],
  ['a superset of the correct ids', { a: [3, 7, 9], c: [3, 7] }, true, false],
  ['a one-element list against a single number', { a: [5], c: 5 }, true, true],
  ['a one-element list against another single number', { a: [6], c: 5 }, true, false],
  ['a two-element list against a single number', { a: [5, 6], c: 5 }, true, false],
  ['a single number against the same single number', { a: 5, c: 5 }, true, true],
  ['a single number against a one-element list', { a: 5, c: [5] }, true, false],
  ['a number never equals a text', { a: [5], c: ['5'] as unknown as number[] }, true, false],
  ['an empty choice against correct ids', { a: [], c: [1] }, true, false],
  ['unanswered: a missing', { c: [1] }, false, false],
  ['unanswered: a null', { a: null as unknown as number[], c: [1] }, false, false],
  ['answered without any correct ids', { a: [1] }, true, false],
];

describe('answer-match rule', () => {
  it.each(cases)('%s', (_label, entry, answered, correct) => {
    const stored = { q: 1, ...entry } as ExamStateEntry;
    expect(isAnswered(stored)).toBe(answered);
    expect(isAnswerCorrect(stored)).toBe(correct);
  });

  it('leaves the stored lists in their order', () => {
    const entry: ExamStateEntry = { q: 1, a: [9, 10], c: [10, 9] };
    isAnswerCorrect(entry);
    expect(entry).toEqual({ q: 1, a: [9, 10], c: [10, 9] });
  });

  it.each([undefined, null])('gives false for an entry that is %s', (entry) => {
    expect(isAnswered(entry)).toBe(false);
    expect(isAnswerCorrect(entry)).toBe(false);
  });
});
