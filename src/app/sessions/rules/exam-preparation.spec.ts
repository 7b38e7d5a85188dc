import { describe, expect, it } from 'vitest';
import type { Question } from '../../data/content/content-records';
import { prepareExamQuestions } from './exam-preparation';
import { everyChoice, scriptedRandom } from './scripted-random.testing';

const exam: Question[] = [
  { id: 1, answers: [{ id: 11, correct: true }, { id: 12 }, { id: 13 }] },
  { id: 2, answers: [{ id: 21 }, { id: 22, correct: true }, { id: 23, correct: true }] },
  {
    id: 3,
    answers: [
      { id: 31, correct: false },
      { id: 32, correct: true },
    ],
  },
];

describe('prepareExamQuestions', () => {
  it('records the shown order of questions and options, and the correct options among them', () => {
    const prepared = prepareExamQuestions(exam);
    expect(prepared.item_array).toEqual(prepared.questions.map((question) => question.id));
    expect([...prepared.item_array].sort()).toEqual([1, 2, 3]);
    prepared.questions.forEach((question, i) => {
      const entry = prepared.state_json[i];
      const shown = question.answers!.map((answer) => answer.id);
      expect(entry.q).toBe(question.id);
      expect(entry.al).toEqual(shown);
      expect(entry.c).toEqual(
        shown.filter((id) => question.answers!.find((a) => a.id === id)!.correct === true),
      );
      expect(entry).not.toHaveProperty('a');
    });
  });

  it('lists the correct options in shown order', () => {
    // Always the first free position: questions 1, 2, 3 become 2, 3, 1; options likewise rotate.
    const prepared = prepareExamQuestions(exam, () => 0);
    expect(prepared.item_array).toEqual([2, 3, 1]);
    expect(prepared.state_json[0]).toEqual({ q: 2, al: [22, 23, 21], c: [22, 23] });
  });

  it('gives every question order equally often and then shuffles the options too', () => {
    const small: Question[] = [
      { id: 1, answers: [{ id: 11 }, { id: 12, correct: true }] },
      { id: 2, answers: [{ id: 21, correct: true }] },
    ];
    const seen = new Map<string, number>();
    // One draw for the question order, then one for the two options of question 1.
    for (const script of everyChoice([2, 2])) {
      const prepared = prepareExamQuestions(small, scriptedRandom(script));
      const key = prepared.state_json.map((entry) => `${entry.q}:${entry.al.join('/')}`).join(' ');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(4);
    expect([...seen.values()].every((count) => count === 1)).toBe(true);
  });

  it('leaves the content untouched', () => {
    const before = JSON.stringify(exam);
    prepareExamQuestions(exam, () => 0);
    expect(JSON.stringify(exam)).toBe(before);
  });

  it('leaves out questions and options that have no id to record', () => {
    const damaged: Question[] = [
      { answers: [{ id: 1 }] },
      { id: 5, answers: [{ correct: true }, { id: 51 }] },
      { id: 6 },
    ];
    const prepared = prepareExamQuestions(damaged);
    expect([...prepared.item_array].sort()).toEqual([5, 6]);
    const entry5 = prepared.state_json.find((entry) => entry.q === 5)!;
    expect(entry5).toEqual({ q: 5, al: [51], c: [] });
    expect(prepared.state_json.find((entry) => entry.q === 6)).toEqual({ q: 6, al: [], c: [] });
  });
});
