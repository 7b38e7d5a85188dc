import { describe, expect, it } from 'vitest';
import type { Question } from '../../data/content/content-records';
import type { ExamStateEntry } from '../../data/progress/exam-state-entry';
import { calculateDiagnosticScores, diagnosticScoreText, filterQuestions } from './diagnostic-scores';

const tagged = (id: number, ...names: string[]): Question => ({
  id,
  diagnostic_tags: names.map((name) => ({ name })),
});
const right = (q: number): ExamStateEntry => ({ q, c: [q * 10], a: [q * 10] });
const wrong = (q: number): ExamStateEntry => ({ q, c: [q * 10], a: [q * 10 + 1] });
const open = (q: number): ExamStateEntry => ({ q, c: [q * 10] });

describe('diagnosticScoreText', () => {
  it.each([
    [1, 16, '6.3'],
    [2, 3, '66.7'],
    [1, 3, '33.3'],
    [1, 8, '12.5'],
    [3, 16, '18.8'],
    [1, 1, '100.0'],
    [0, 5, '0.0'],
    [0, 0, '0.0'],
    [1, 200, '0.5'],
    [1, 2000, '0.1'],
    [1, 2001, '0.0'],
  ])('%i of %i is %s', (correct, total, expected) => {
    expect(diagnosticScoreText(correct, total)).toBe(expected);
  });
});

describe('calculateDiagnosticScores', () => {
  it('1 correct of 16 answered gives 6.3', () => {
    const ids = Array.from({ length: 16 }, (_, i) => i + 1);
    const scores = calculateDiagnosticScores(
      { item_array: ids, state_json: ids.map((id) => (id === 1 ? right(id) : wrong(id))) },
      ids.map((id) => tagged(id, 'Pharmacology')),
    );
    expect(scores).toEqual([{ name: 'Pharmacology', score: '6.3' }]);
  });

  it('counts a question with two tags in both, keeps first-seen order and scores unanswered areas 0.0', () => {
    const questions = [
      tagged(1, 'Safety'),
      tagged(2, 'Safety', 'Care'),
      tagged(3, 'Care'),
      tagged(4, 'Ethics'),
    ];
    const scores = calculateDiagnosticScores(
      { item_array: [1, 2, 3, 4], state_json: [right(1), right(2), wrong(3), open(4)] },
      questions,
    );
    expect(scores).toEqual([
      { name: 'Safety', score: '100.0' },
      { name: 'Care', score: '50.0' },
      { name: 'Ethics', score: '0.0' },
    ]);
  });

  it('2 of 3 gives 66.7, judged by the answer-match rule (order of choice and a single stored id)', () => {
    const scores = calculateDiagnosticScores(
      {
        item_array: [1, 2, 3],
        state_json: [
          { q: 1, c: [10, 9], a: [9, 10] },
          { q: 2, c: 20, a: [20] },
          { q: 3, c: [30], a: 30 },
        ],
      },
      [tagged(1, 'A'), tagged(2, 'A'), tagged(3, 'A')],
    );
    expect(scores).toEqual([{ name: 'A', score: '66.7' }]);
  });

  it('looks only at the questions of the session', () => {
    const scores = calculateDiagnosticScores({ item_array: [1], state_json: [right(1), right(2)] }, [
      tagged(1, 'A'),
      tagged(2, 'B'),
    ]);
    expect(scores).toEqual([{ name: 'A', score: '100.0' }]);
  });

  it('a tag listed twice on one question counts it once', () => {
    const scores = calculateDiagnosticScores({ item_array: [1, 2], state_json: [right(1), wrong(2)] }, [
      tagged(1, 'A', 'A'),
      tagged(2, 'A'),
    ]);
    expect(scores).toEqual([{ name: 'A', score: '50.0' }]);
  });

  it.each([
    ['no tags', { item_array: [1], state_json: [right(1)] }, [{ id: 1 }]],
    ['no exam questions', { item_array: [1], state_json: [right(1)] }, undefined],
    ['damaged record', { item_array: 'x', state_json: 'y' }, [tagged(1, 'A')]],
    ['damaged tags', { item_array: [1], state_json: [right(1)] }, [{ id: 1, diagnostic_tags: [null, {}] }]],
  ])('%s gives no scores', (_case, record, questions) => {
    expect(calculateDiagnosticScores(record as never, questions as Question[] | undefined)).toEqual([]);
  });
});

describe('filterQuestions', () => {
  it('keeps the questions named in the list, in the questions order', () => {
    const kept = filterQuestions([3, 1], [tagged(1), tagged(2), tagged(3)]);
    expect(kept.map((question) => question.id)).toEqual([1, 3]);
  });
});
