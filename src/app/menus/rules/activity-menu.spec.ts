import { describe, expect, it } from 'vitest';
import { buildProduct } from '../../data/content/build-records';
import {
  capitalizeWords,
  challengeMeEntries,
  examMenu,
  menuHeading,
  menuNameFor,
  productIdFor,
  topicMenu,
} from './activity-menu';

const card = { id: 1, question: 'q', answer: 'a' };
const question = { id: 2, content: 'c', answers: [] };

// Food safety: primary topics with and without content, sub-topics, and a sub-sub-topic.
const product = buildProduct({
  id: 35,
  name: 'food safety',
  topics: [
    { id: 30, name: 'Storage', display_order: 3, questions: [question] },
    { id: 10, name: 'Hygiene', display_order: 1 },
    { id: 11, name: 'Handwashing', display_order: 2, parent_topic_id: 10, study_cards: [card] },
    { id: 12, name: 'Gloves', display_order: 1, parent_topic_id: '10', questions: [question] },
    { id: 13, name: 'Glove sizes', display_order: 1, parent_topic_id: 12, study_cards: [card] },
    {
      id: 20,
      name: 'Cooking',
      display_order: 2,
      parent_topic_id: 0,
      study_cards: [card],
      questions: [question],
    },
  ],
  exams: [
    { id: 2, name: 'Final', display_order: 2 },
    { id: 1, name: 'Practice', display_order: 1 },
  ],
});

describe('topicMenu', () => {
  it('lists primary topics in order with their direct sub-topics, linking those with cards (Study)', () => {
    expect(topicMenu(product, 'study', 35)).toEqual([
      {
        name: 'Hygiene',
        subTopics: [{ name: 'Gloves' }, { name: 'Handwashing', link: ['/', '35', 'session', 'study', '11'] }],
      },
      { name: 'Cooking', link: ['/', '35', 'session', 'study', '20'], subTopics: [] },
      { name: 'Storage', subTopics: [] },
    ]);
  });

  it('links the topics with questions in the Review menu', () => {
    expect(topicMenu(product, 'review', 35)).toEqual([
      {
        name: 'Hygiene',
        subTopics: [
          { name: 'Gloves', link: ['/', '35', 'session', 'review', '12'] },
          { name: 'Handwashing' },
        ],
      },
      { name: 'Cooking', link: ['/', '35', 'session', 'review', '20'], subTopics: [] },
      { name: 'Storage', link: ['/', '35', 'session', 'review', '30'], subTopics: [] },
    ]);
  });

  it('never shows a sub-topic of a sub-topic', () => {
    const names = topicMenu(product, 'study', 35).flatMap((t) => [t.name, ...t.subTopics.map((s) => s.name)]);
    expect(names).not.toContain('Glove sizes');
  });

  it('tests an unknown type for questions', () => {
    const storage = topicMenu(product, 'quiz', 35).find((t) => t.name === 'Storage');
    expect(storage?.link).toEqual(['/', '35', 'session', 'quiz', '30']);
  });

  it('reads bad content without failing: missing names, numeric texts, no usable id', () => {
    const bad = buildProduct({
      id: '35',
      topics: [
        { id: '4', display_order: '2', study_cards: [card] },
        { name: 7, display_order: 1, study_cards: [card] },
        { id: 5, name: 'Child', parent_topic_id: '4', study_cards: [card] },
      ],
    });
    expect(topicMenu(bad, 'study', productIdFor(bad, 35))).toEqual([
      { name: '7', subTopics: [] },
      {
        name: '',
        link: ['/', '35', 'session', 'study', '4'],
        subTopics: [{ name: 'Child', link: ['/', '35', 'session', 'study', '5'] }],
      },
    ]);
  });

  it('gives an empty list for a product without topics', () => {
    expect(topicMenu(buildProduct({ name: 'x' }), 'study', 35)).toEqual([]);
  });
});

describe('examMenu', () => {
  it('lists the exams in display order with their raw ids', () => {
    expect(examMenu(product)).toEqual([
      { name: 'Practice', id: 1 },
      { name: 'Final', id: 2 },
    ]);
  });
});

describe('menu texts', () => {
  it.each([
    ['study', 'Study'],
    ['review', 'Review'],
    ['test', 'Test'],
    ['Study', ''],
    ['constructor', ''],
    ['', ''],
  ])('type %j is titled %j', (type, name) => {
    expect(menuNameFor(type)).toBe(name);
  });

  it('capitalises the first letter of each word and keeps the rest', () => {
    expect(capitalizeWords('food safety  mANAGER test')).toBe('Food Safety  MANAGER Test');
    expect(menuHeading('food safety', 'Study')).toBe('Food Safety Study Menu');
    expect(menuHeading(undefined, '')).toBe('  Menu');
  });

  it('offers Challenge Me sessions of 5, 10 and 20 cards', () => {
    expect(challengeMeEntries(35)).toEqual([
      { name: '5 Questions', link: ['/', '35', 'session', 'study', 'challenge', '5'] },
      { name: '10 Questions', link: ['/', '35', 'session', 'study', 'challenge', '10'] },
      { name: '20 Questions', link: ['/', '35', 'session', 'study', 'challenge', '20'] },
    ]);
  });

  it.each([
    [{ id: 40 }, 40],
    [{ id: '41' }, 41],
    [{ id: 'forty' }, 35],
    [{}, 35],
  ])('product %j links under id %d', (record, expected) => {
    expect(productIdFor(record as never, 35)).toBe(expected);
  });
});
