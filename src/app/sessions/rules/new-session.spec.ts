import { describe, expect, it } from 'vitest';
import type { Question } from '../../data/content/content-records';
import { newExamSession, newReviewSession, newStudySession } from './new-session';

const NOW = '2024-03-05T10:00:00.000Z';

describe('new session records', () => {
  it.each([
    ['study', newStudySession(35, 7, 3, NOW), 'StudySession', 3],
    ['Challenge Me', newStudySession(35, 0, 0, NOW), 'StudySession', 0],
    ['review', newReviewSession(35, 7, 4, NOW), 'ReviewSession', 4],
  ])('%s', (_case, record, type, topicId) => {
    expect(record).toMatchObject({
      type,
      product_id: 35,
      topic_id: topicId,
      created_at: NOW,
      started_at: NOW,
    });
    expect(record).not.toHaveProperty('item_array');
  });

  it('times default to now in ISO form with milliseconds and Z', () => {
    expect(newStudySession(35, 0, 1).created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('a test records its shuffled order, zero counts and no topic', () => {
    const questions: Question[] = [
      { id: 1, answers: [{ id: 11, correct: true }, { id: 12 }] },
      { id: 2, answers: [{ id: 21 }, { id: 22, correct: true }] },
    ];
    const { record, questions: shown } = newExamSession({
      examId: 9,
      productId: 35,
      userId: 0,
      udid: '123e4567-e89b-42d3-a456-426614174000',
      questions,
      now: NOW,
      random: () => 0,
    });
    expect(record).toEqual({
      exam_id: 9,
      udid: '123e4567-e89b-42d3-a456-426614174000',
      created_at: NOW,
      started_at: NOW,
      last_active_at: NOW,
      updated_at: NOW,
      product_id: 35,
      type: 'StatefulExamSession',
      item_array: [2, 1],
      state_json: [
        { q: 2, al: [22, 21], c: [22] },
        { q: 1, al: [12, 11], c: [11] },
      ],
      user_id: 0,
      correct_count: 0,
      incorrect_count: 0,
    });
    expect(shown.map((question) => question.answers!.map((answer) => answer.id))).toEqual([
      [22, 21],
      [12, 11],
    ]);
  });
});
