import { describe, expect, it } from 'vitest';
import { buildProduct, buildStudyCard, buildTopic } from './build-records';

/** A value as the offline cache gives it: markers that are not enumerable. */
function marked<T extends object>(value: T, key: string): T {
  Object.defineProperty(value, '$key', { value: key, enumerable: false });
  Object.defineProperty(value, '$exists', { value: () => true, enumerable: false });
  return value;
}

describe('buildProduct', () => {
  it('builds every nested list and carries unread keys along', () => {
    const product = buildProduct({
      id: 35,
      name: 'Nursing',
      extra: { kept: true },
      topics: [{ id: 1, name: 'A', questions: [{ id: 7, answers: [{ id: 70, correct: true }] }] }],
      exams: [{ id: 3, questions: [{ id: 8 }], score_descriptions: [{ min_score: 10 }] }],
      study_cards: [{ id: 5, topic: { id: 1 } }],
      review_questions: [{ id: 9, diagnostic_tags: [{ name: 'Safety' }] }],
    });
    expect(product).toEqual({
      id: 35,
      name: 'Nursing',
      extra: { kept: true },
      topics: [
        {
          id: 1,
          name: 'A',
          questions: [{ id: 7, answers: [{ id: 70, correct: true }], diagnostic_tags: [] }],
          study_cards: [],
        },
      ],
      exams: [
        {
          id: 3,
          questions: [{ id: 8, answers: [], diagnostic_tags: [] }],
          score_descriptions: [{ min_score: 10 }],
        },
      ],
      study_cards: [{ id: 5, topic: { id: 1, questions: [], study_cards: [] } }],
      review_questions: [{ id: 9, answers: [], diagnostic_tags: [{ name: 'Safety' }] }],
    });
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 35],
    ['a text', 'products'],
    ['a list', [{ id: 1 }]],
  ])('a source that is %s gives a record with no keys', (_label, source) => {
    expect(buildProduct(source)).toEqual({});
  });

  it.each([
    ['missing', undefined, []],
    ['empty', [], []],
    ['null', null, []],
    ['a text', 'none', []],
    ['with holes and stray values', [null, { id: 1 }, 4, 'x', { id: 2 }], [1, 2]],
    [
      'a record keyed by index (a list with gaps)',
      { '2': { id: 2 }, '0': { id: 0 }, '10': { id: 10 } },
      [0, 2, 10],
    ],
  ])('a topics list that is %s gives its records only', (_label, topics, ids) => {
    const product = buildProduct({ id: 35, topics });
    expect(product.topics!.map((topic) => topic.id)).toEqual(ids);
  });

  it('does not copy the cache markers, and leaves the source unchanged', () => {
    const source = marked({ id: 35, topics: [{ id: 1 }] }, '35');
    const product = buildProduct(source);
    expect(Object.getOwnPropertyNames(product)).not.toContain('$key');
    expect(Object.getOwnPropertyNames(product)).not.toContain('$exists');
    expect(source.topics).toEqual([{ id: 1 }]);
  });

  it('drops marker names even when a source carries them as plain keys', () => {
    expect(buildTopic({ id: 1, $key: '1', $value: null, $exists: true, $priority: 2 })).toEqual({
      id: 1,
      questions: [],
      study_cards: [],
    });
  });

  it('keeps a topic without a name as it is', () => {
    expect(buildTopic({ id: 4, display_order: 2 })).toEqual({
      id: 4,
      display_order: 2,
      questions: [],
      study_cards: [],
    });
  });
});

describe('buildStudyCard', () => {
  it.each([
    ['no topic', { id: 1 }, { id: 1 }],
    [
      'a topic record',
      { id: 1, topic: { id: 2 } },
      { id: 1, topic: { id: 2, questions: [], study_cards: [] } },
    ],
    ['a topic that is no record', { id: 1, topic: 2 }, { id: 1 }],
  ])('with %s', (_label, source, expected) => {
    expect(buildStudyCard(source)).toEqual(expected);
  });
});
