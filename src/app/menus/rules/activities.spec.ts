import { describe, expect, it } from 'vitest';
import { activitiesText, activityEntries, offeredActivities } from './activities';

const card = { id: 1 };
const question = { id: 2 };
const exam = { id: 3 };

describe('offeredActivities', () => {
  it.each([
    [
      'all three lists',
      { study_cards: [card], review_questions: [question], exams: [exam] },
      ['study', 'review', 'test'],
    ],
    ['review and test only', { review_questions: [question], exams: [exam] }, ['review', 'test']],
    ['an empty study_cards list', { study_cards: [], review_questions: [question] }, ['review']],
    ['none of the lists', { name: 'Bare' }, []],
    ['lists that are not lists', { study_cards: 'cards', review_questions: 3, exams: { 0: exam } }, []],
    ['no product at all', null, []],
  ])('%s', (_case, product, expected) => {
    expect(offeredActivities(product)).toEqual(expected);
  });
});

describe('activityEntries', () => {
  it('links each offered activity to its history under the address id, in fixed order', () => {
    const product = { id: 99, exams: [exam], study_cards: [card] };
    expect(activityEntries(product, 35)).toEqual([
      { name: 'Study', type: 'study', link: '/35/history/study' },
      { name: 'Test', type: 'test', link: '/35/history/test' },
    ]);
  });
});

describe('activitiesText', () => {
  it.each([
    [[], ''],
    [['Test'], 'Test'],
    [['Review', 'Test'], 'Review and Test'],
    [['Study', 'Review', 'Test'], 'Study, Review, and Test'],
  ])('%j reads "%s"', (names, expected) => {
    expect(activitiesText(names)).toBe(expected);
  });
});
