import { describe, expect, it } from 'vitest';
import { buildProduct } from './build-records';
import {
  getOrderedExams,
  getOrderedTopics,
  getPrimaryTopics,
  getSubTopicsForTopic,
  hasHint,
  hasQuestions,
  hasStudyCards,
  isPrimary,
} from './content-order';
import type { Product, Topic } from './content-records';

const names = (topics: { name?: string }[]) => topics.map((topic) => topic.name);

function productWithTopics(topics: Topic[]): Product {
  return buildProduct({ id: 35, topics });
}

describe('getOrderedTopics', () => {
  it('sorts by display_order, keeps content order for equal orders, and sorts the product in place', () => {
    const product = productWithTopics([
      { id: 1, name: 'c', display_order: 3 },
      { id: 2, name: 'a1', display_order: 1 },
      { id: 3, name: 'b', display_order: 2 },
      { id: 4, name: 'a2', display_order: 1 },
      { id: 5, name: 'a3', display_order: 1 },
    ]);
    const ordered = getOrderedTopics(product);
    expect(names(ordered)).toEqual(['a1', 'a2', 'a3', 'b', 'c']);
    expect(ordered).toBe(product.topics);
  });

  it('compares orders given as numeric text by number and puts unordered entries last', () => {
    const product = productWithTopics([
      { id: 1, name: 'none' },
      { id: 2, name: 'ten', display_order: '10' as unknown as number },
      { id: 3, name: 'nine', display_order: 9 },
      { id: 4, name: 'bad', display_order: 'x' as unknown as number },
      { id: 5, name: 'one', display_order: 1 },
    ]);
    expect(names(getOrderedTopics(product))).toEqual(['one', 'nine', 'ten', 'none', 'bad']);
  });

  it.each([
    ['a product without topics', { id: 35 }],
    ['a product with no keys', {}],
    ['no product', undefined],
  ])('%s gives empty lists from every topic operation', (_label, product) => {
    expect(getOrderedTopics(product)).toEqual([]);
    expect(getPrimaryTopics(product)).toEqual([]);
    expect(getSubTopicsForTopic(product, { id: 1 })).toEqual([]);
  });
});

describe('getOrderedExams', () => {
  it('sorts exams stably by display_order', () => {
    const product = buildProduct({
      exams: [
        { id: 1, name: 'late', display_order: 2 },
        { id: 2, name: 'first', display_order: 1 },
        { id: 3, name: 'second', display_order: 1 },
      ],
    });
    expect(names(getOrderedExams(product))).toEqual(['first', 'second', 'late']);
  });

  it('gives an empty list without exams', () => {
    expect(getOrderedExams(buildProduct({ id: 35 }))).toEqual([]);
  });
});

describe('isPrimary', () => {
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['null', null, true],
    ['0', 0, true],
    ['negative', -1, true],
    ['positive', 4, false],
    ['numeric text', '4', false],
    ['text "0"', '0', true],
    ['non-numeric text', 'abc', true],
  ])('parent_topic_id %s gives %s', (_label, parent, expected) => {
    expect(isPrimary({ id: 1, parent_topic_id: parent as number })).toBe(expected);
  });
});

describe('primary and sub-topics', () => {
  const product = () =>
    productWithTopics([
      { id: 10, name: 'Second', display_order: 2 },
      { id: 11, name: 'Child b', display_order: 5, parent_topic_id: 1 },
      { id: 1, name: 'First', display_order: 1, parent_topic_id: 0 },
      { id: 12, name: 'Child a', display_order: 4, parent_topic_id: '1' as unknown as number },
      { id: 13, name: 'Orphan', display_order: 3, parent_topic_id: 99 },
      { id: 14, name: 'Grandchild', display_order: 6, parent_topic_id: 11 },
    ]);

  it('lists primary topics in display order, without orphans', () => {
    expect(names(getPrimaryTopics(product()))).toEqual(['First', 'Second']);
  });

  it('lists direct sub-topics in display order, matching a parent id given as text', () => {
    const p = product();
    const first = p.topics!.find((topic) => topic.id === 1);
    expect(names(getSubTopicsForTopic(p, first))).toEqual(['Child a', 'Child b']);
  });

  it('lists an orphan under no topic', () => {
    const p = product();
    const listed = getPrimaryTopics(p).flatMap((topic) => getSubTopicsForTopic(p, topic));
    expect(names(listed)).not.toContain('Orphan');
  });

  it('matches a parent whose own id is numeric text', () => {
    const p = productWithTopics([
      { id: '7' as unknown as number, name: 'Parent' },
      { id: 8, name: 'Child', parent_topic_id: 7 },
    ]);
    expect(names(getSubTopicsForTopic(p, p.topics![0]))).toEqual(['Child']);
  });

  it('never lists primary topics under a topic with id 0, nor a topic under itself', () => {
    const p = productWithTopics([
      { id: 0, name: 'Zero' },
      { id: 2, name: 'Primary', parent_topic_id: 0 },
      { id: 3, name: 'Self', parent_topic_id: 3 },
    ]);
    expect(getSubTopicsForTopic(p, p.topics![0])).toEqual([]);
    expect(getSubTopicsForTopic(p, p.topics![2])).toEqual([]);
  });
});

describe('content tests', () => {
  it.each<[string, Topic, boolean, boolean]>([
    ['no lists', {}, false, false],
    ['empty lists', { study_cards: [], questions: [] }, false, false],
    ['one card', { study_cards: [{ id: 1 }], questions: [] }, true, false],
    ['one question', { questions: [{ id: 1 }] }, false, true],
  ])('a topic with %s', (_label, topic, cards, questions) => {
    expect(hasStudyCards(topic)).toBe(cards);
    expect(hasQuestions(topic)).toBe(questions);
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['Think of the heart', true],
  ])('hint %j gives %s', (hint, expected) => {
    expect(hasHint({ id: 1, hint: hint as string })).toBe(expected);
  });
});
