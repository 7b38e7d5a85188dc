import { contentNumber } from './content-number';
import type { Exam, Product, StudyCard, Topic } from './content-records';

/**
 * Sorts in place by `display_order`, ascending; equal orders keep their content order.
 * An entry without a usable order goes after every ordered one, so the comparison stays
 * consistent and the sort cannot scramble good content around it.
 */
function sortByDisplayOrder<T extends { display_order?: unknown }>(list: T[]): T[] {
  const keyed = list.map((item, index) => ({ item, index, order: contentNumber(item.display_order) }));
  keyed.sort((a, b) => {
    if (a.order !== b.order) {
      if (a.order === undefined) return 1;
      if (b.order === undefined) return -1;
      if (a.order < b.order) return -1;
      if (a.order > b.order) return 1;
    }
    return a.index - b.index;
  });
  keyed.forEach((entry, position) => (list[position] = entry.item));
  return list;
}

/** The product's topics in display order; the product's own list is sorted in place. */
export function getOrderedTopics(product: Product | null | undefined): Topic[] {
  const topics = product?.topics;
  return Array.isArray(topics) ? sortByDisplayOrder(topics) : [];
}

/** The product's exams in display order; the product's own list is sorted in place. */
export function getOrderedExams(product: Product | null | undefined): Exam[] {
  const exams = product?.exams;
  return Array.isArray(exams) ? sortByDisplayOrder(exams) : [];
}

/** Primary unless `parent_topic_id` is present and greater than 0. */
export function isPrimary(topic: Topic | null | undefined): boolean {
  const parent = contentNumber(topic?.parent_topic_id);
  return parent === undefined || parent <= 0;
}

export function getPrimaryTopics(product: Product | null | undefined): Topic[] {
  return getOrderedTopics(product).filter(isPrimary);
}

/** The direct sub-topics of a topic in display order; ids stored as numeric texts match their number. */
export function getSubTopicsForTopic(
  product: Product | null | undefined,
  topic: Topic | null | undefined,
): Topic[] {
  const parentId = contentNumber(topic?.id);
  if (parentId === undefined) return [];
  return getOrderedTopics(product).filter(
    (candidate) =>
      candidate !== topic && !isPrimary(candidate) && contentNumber(candidate.parent_topic_id) === parentId,
  );
}

export function hasStudyCards(topic: Topic | null | undefined): boolean {
  return Array.isArray(topic?.study_cards) && topic.study_cards.length > 0;
}

export function hasQuestions(topic: Topic | null | undefined): boolean {
  return Array.isArray(topic?.questions) && topic.questions.length > 0;
}

export function hasHint(card: StudyCard | null | undefined): boolean {
  const hint = card?.hint;
  return hint !== undefined && hint !== null && hint !== '';
}
