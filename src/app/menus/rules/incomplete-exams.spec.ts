import { describe, expect, it } from 'vitest';
import { checkIncompleteExam, filterIncompleteExams, findIncompleteExam } from './incomplete-exams';

describe('filterIncompleteExams', () => {
  it('keeps sessions whose finished is absent or false, in list order', () => {
    const list = [
      { firebase_id: 'a', exam_id: 1 },
      { firebase_id: 'b', exam_id: 1, finished: true },
      { firebase_id: 'c', exam_id: 2, finished: false },
      { firebase_id: 'd', exam_id: 2, finished: null },
    ];
    expect(filterIncompleteExams(list).map((s) => s.firebase_id)).toEqual(['a', 'c', 'd']);
  });

  it.each([
    ['no list', undefined],
    ['a record instead of a list', { a: { exam_id: 1 } }],
    ['a text', 'sessions'],
  ])('gives an empty list for %s', (_case, value) => {
    expect(filterIncompleteExams(value)).toEqual([]);
  });

  it('skips damaged entries instead of failing on them', () => {
    expect(filterIncompleteExams([null, 7, 'x', [], { exam_id: 4 }])).toEqual([{ exam_id: 4 }]);
  });
});

describe('findIncompleteExam and checkIncompleteExam', () => {
  const sessions = [
    { firebase_id: 'first', exam_id: 5 },
    { firebase_id: 'second', exam_id: 5 },
    { firebase_id: 'text', exam_id: '6' },
    { firebase_id: 'no-exam' },
  ];

  it.each([
    [5, 'first'],
    [6, undefined],
    ['6', 'text'],
    ['5', undefined],
    [7, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('exam %j finds %s', (examId, expected) => {
    expect(findIncompleteExam(sessions, examId)?.firebase_id).toBe(expected);
    expect(checkIncompleteExam(sessions, examId)).toBe(expected !== undefined);
  });

  it('has no mark and nothing to resume while the list has not arrived', () => {
    expect(checkIncompleteExam(undefined, 5)).toBe(false);
    expect(findIncompleteExam(undefined, 5)).toBeUndefined();
  });
});
