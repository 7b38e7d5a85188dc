import { filterStudyCards, idsOf, inIdOrder, type HasId } from './item-filter';
import { randomStudyCards } from './random-study-cards';
import { shuffle, type RandomSource } from './shuffle';

export interface StudyDeckInput<T extends HasId> {
  /** The mastered card ids as the store gives them now. */
  masteredIds: readonly number[];
  /** Challenge Me: the product's cards to draw from and how many; absent for a topic session. */
  challenge?: { pool: readonly T[]; qty: number };
  /** Topic session: the topic's cards; absent when the topic is not known. */
  topicCards?: readonly T[];
  /** The deck as it stands, absent before the first preparation. */
  deck?: readonly T[];
  /** True until the deck has been prepared once. */
  firstLoad: boolean;
  /** The record's `item_array`, the session's order. */
  itemArray?: readonly number[];
  random?: RandomSource;
}

export interface StudyDeck<T> {
  deck: T[];
  /** What the record's `item_array` holds afterwards: set once, mastered cards stay in it. */
  itemArray: number[];
}

/**
 * Builds the deck, or rebuilds it when the mastered list changes. The first preparation shuffles;
 * later ones keep the session's order and only drop cards that have become mastered.
 */
export function prepareStudyCards<T extends HasId>(input: StudyDeckInput<T>): StudyDeck<T> {
  const random = input.random ?? Math.random;
  let deck: readonly T[];
  if (input.challenge) {
    deck = input.deck
      ? filterStudyCards(input.masteredIds, input.deck)
      : randomStudyCards(input.masteredIds, input.challenge.pool, input.challenge.qty, random);
  } else if (input.topicCards) {
    deck = filterStudyCards(input.masteredIds, input.topicCards);
  } else {
    deck = input.deck ?? [];
  }
  const recorded = input.itemArray ?? [];
  const ordered = input.firstLoad ? shuffle(deck, random) : inIdOrder(recorded, deck);
  return { deck: ordered, itemArray: recorded.length > 0 ? [...recorded] : idsOf(ordered) };
}
