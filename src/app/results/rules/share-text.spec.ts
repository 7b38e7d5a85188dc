import { describe, expect, it } from 'vitest';
import type { SessionCounts } from './session-counts';
import { shareOptions, shareResultsText } from './share-text';

const P = 'Exam Prep';

describe('shareResultsText', () => {
  it.each<[string, unknown, boolean, SessionCounts, string]>([
    [
      'study, one card',
      'study',
      false,
      { completedCount: 1 },
      "I just finished 1 'Basics' study card in Exam Prep.",
    ],
    [
      'study, no card',
      'StudySession',
      false,
      { completedCount: 0 },
      "I just finished 0 'Basics' study cards in Exam Prep.",
    ],
    [
      'study, many',
      'study',
      false,
      { completedCount: 12 },
      "I just finished 12 'Basics' study cards in Exam Prep.",
    ],
    [
      'Challenge Me',
      'StudySession',
      true,
      { completedCount: 5 },
      "I just finished 5 'Challenge Me' study cards in Exam Prep.",
    ],
    [
      'Challenge Me, one',
      'study',
      true,
      { completedCount: 1 },
      "I just finished 1 'Challenge Me' study card in Exam Prep.",
    ],
    [
      'test',
      'StatefulExamSession',
      false,
      { scorePercent: 66 },
      "I just scored 66% on 'Basics' in Exam Prep.",
    ],
    [
      'test by route type',
      'test',
      false,
      { scorePercent: 100 },
      "I just scored 100% on 'Basics' in Exam Prep.",
    ],
    [
      'review, one mastered of 4',
      'review',
      false,
      { masteredCount: 1, completedCount: 4, correctCount: 3 },
      "I just mastered 1 'Basics' question in Exam Prep.",
    ],
    [
      'review, two mastered',
      'ReviewSession',
      false,
      { masteredCount: 2, completedCount: 4, correctCount: 3 },
      "I just mastered 2 'Basics' questions in Exam Prep.",
    ],
    [
      'review, all correct but none mastered',
      'review',
      false,
      { masteredCount: 0, completedCount: 4, correctCount: 4 },
      "I just correctly answered 4 of 4 'Basics' questions in Exam Prep.",
    ],
    [
      'review, one question done',
      'review',
      false,
      { completedCount: 1, correctCount: 0 },
      "I just correctly answered 0 of 1 'Basics' question in Exam Prep.",
    ],
    ['another kind', 'exam', false, { completedCount: 3 }, ''],
  ])('%s', (_case, kind, isChallenge, counts, expected) => {
    expect(shareResultsText(P, 'Basics', kind, isChallenge, counts, '')).toBe(expected);
  });

  it.each([
    ['#nclex,@quellora', "I just scored 80% on 'Basics' in Exam Prep. #nclex,@quellora"],
    ['', "I just scored 80% on 'Basics' in Exam Prep."],
  ])('hashtags %j follow after exactly one space', (hashtags, expected) => {
    expect(shareResultsText(P, 'Basics', 'test', false, { scorePercent: 80 }, hashtags)).toBe(expected);
  });
});

describe('shareOptions', () => {
  it('the worked example: a review of Basics, 3 correct and 2 incorrect, no user, no hashtags', () => {
    const counts: SessionCounts = { scorePercent: 60, completedCount: 5, correctCount: 3, masteredCount: 0 };
    expect(shareOptions('', P, 'Basics', 'ReviewSession', false, counts, '')).toEqual({
      message: "I just correctly answered 3 of 5 'Basics' questions in Exam Prep.",
      subject: 'My Exam Prep results',
      chooserTitle: '',
    });
  });

  it.each([
    ['', 'My Exam Prep results'],
    ['Ada Lovelace', 'Exam Prep results for Ada Lovelace'],
  ])('user %j gives the subject %j', (user, subject) => {
    expect(shareOptions(user, P, 'Basics', 'test', false, { scorePercent: 1 }, '').subject).toBe(subject);
  });
});
