import { describe, expect, it } from 'vitest';
import { idsOf } from './item-filter';
import { prepareStudyCards } from './prepare-study-cards';

const cards = (...ids: number[]) => ids.map((id) => ({ id, question: `q${id}` }));
/** A source that always takes the first free position: [1, 2, 4] comes out as [2, 4, 1]. */
const alwaysFirst = () => 0;

describe('prepareStudyCards, topic session', () => {
  it('first load: the unmastered cards of the topic, shuffled, recorded in item_array', () => {
    const result = prepareStudyCards({
      masteredIds: [3],
      topicCards: cards(1, 2, 3, 4),
      firstLoad: true,
      random: alwaysFirst,
    });
    expect(idsOf(result.deck)).toEqual([2, 4, 1]);
    expect(result.itemArray).toEqual([2, 4, 1]);
  });

  it.each([
    ['drops a newly mastered card and keeps the order', [3, 4], [2, 1]],
    ['keeps the order when nothing changed', [3], [2, 4, 1]],
    ['keeps the order when a mastered mark was reset', [], [2, 4, 1]],
  ])('later load %s', (_case, masteredIds, expected) => {
    const result = prepareStudyCards({
      masteredIds,
      topicCards: cards(1, 2, 3, 4),
      deck: cards(2, 4, 1),
      firstLoad: false,
      itemArray: [2, 4, 1],
      random: () => {
        throw new Error('a later load does not shuffle');
      },
    });
    expect(idsOf(result.deck)).toEqual(expected);
    expect(result.itemArray).toEqual([2, 4, 1]);
  });

  it('a topic with every card mastered gives an empty deck and an empty item_array', () => {
    const result = prepareStudyCards({ masteredIds: [1, 2], topicCards: cards(1, 2), firstLoad: true });
    expect(result).toEqual({ deck: [], itemArray: [] });
  });

  it('without a known topic keeps the deck it has', () => {
    const result = prepareStudyCards({
      masteredIds: [],
      deck: cards(5, 6),
      firstLoad: false,
      itemArray: [6, 5],
    });
    expect(idsOf(result.deck)).toEqual([6, 5]);
  });
});

describe('prepareStudyCards, Challenge Me', () => {
  const pool = cards(1, 2, 3, 4, 5, 6, 7, 8);

  it('first load draws qty unmastered cards from the pool', () => {
    const result = prepareStudyCards({ masteredIds: [1, 2], challenge: { pool, qty: 5 }, firstLoad: true });
    expect(result.deck).toHaveLength(5);
    expect(result.deck.every((card) => card.id > 2)).toBe(true);
    expect(result.itemArray).toEqual(idsOf(result.deck));
  });

  it('a later load filters the running deck instead of drawing again', () => {
    const result = prepareStudyCards({
      masteredIds: [7],
      challenge: { pool, qty: 5 },
      deck: cards(7, 3, 8),
      firstLoad: false,
      itemArray: [7, 3, 8],
    });
    expect(idsOf(result.deck)).toEqual([3, 8]);
    expect(result.itemArray).toEqual([7, 3, 8]);
  });
});
