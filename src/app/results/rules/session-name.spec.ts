import { describe, expect, it } from 'vitest';
import { findExam, findTopic, getIsChallenge, getSessionName } from './session-name';

const product = {
  topics: [
    { id: 1, name: 'Basics' },
    { id: 2, name: 'Advanced' },
    { id: 2, name: 'Shadowed' },
  ],
  exams: [{ id: 9, name: 'Mock Exam' }],
};

describe('getSessionName', () => {
  it.each([
    ['a topic study session', { topic_id: 2 }, 'study', 'Advanced'],
    ['a Challenge Me session', { topic_id: 0 }, 'StudySession', 'Challenge Me'],
    ['a study record without topic_id', {}, 'study', 'Challenge Me'],
    ['a review session', { topic_id: 1 }, 'ReviewSession', 'Basics'],
    ['a test', { exam_id: 9 }, 'test', 'Mock Exam'],
    ['a test of an exam the product lost', { exam_id: 5 }, 'StatefulExamSession', ''],
    ['a topic the product lost', { topic_id: 7 }, 'review', ''],
    ['a topic id as text', { topic_id: '1' }, 'review', ''],
  ])('%s', (_case, record, kind, expected) => {
    expect(getSessionName(record, kind, product)).toBe(expected);
  });

  it('gives an empty name without a product', () => {
    expect(getSessionName({ topic_id: 1 }, 'review', undefined)).toBe('');
  });
});

describe('getIsChallenge', () => {
  it.each([
    [{ topic_id: 0 }, 'study', true],
    [{ topic_id: 0 }, 'StudySession', true],
    [{ topic_id: 3 }, 'study', false],
    [{ topic_id: 0 }, 'review', false],
    [{}, 'test', false],
  ])('%j as %s: %s', (record, kind, expected) => {
    expect(getIsChallenge(record, kind)).toBe(expected);
  });
});

describe('findTopic and findExam', () => {
  it('take the first entry with the id', () => {
    expect(findTopic(product, 2)?.name).toBe('Advanced');
    expect(findExam(product, 9)?.name).toBe('Mock Exam');
  });

  it.each([
    [{ topics: 'x', exams: null }, 1],
    [{ topics: [null, { id: 1, name: 'Basics' }] }, 1],
  ])('survive damaged lists %j', (damaged, id) => {
    expect(() => findTopic(damaged, id)).not.toThrow();
    expect(findExam(damaged, id)).toBeUndefined();
  });
});
