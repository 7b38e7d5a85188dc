import { routeTypeOf } from './session-kind';

export const CHALLENGE_ME_NAME = 'Challenge Me';

interface Named {
  id?: unknown;
  name?: unknown;
}

interface ProductLike {
  topics?: unknown;
  exams?: unknown;
}

interface RecordLike {
  topic_id?: unknown;
  exam_id?: unknown;
}

function findById<T extends Named>(list: unknown, id: unknown): T | undefined {
  if (!Array.isArray(list) || typeof id !== 'number') return undefined;
  return list.find((item: T | null) => item?.id === id) as T | undefined;
}

/** The product's first topic with the id. */
export function findTopic<T extends Named = Named>(
  product: ProductLike | null | undefined,
  id: unknown,
): T | undefined {
  return findById<T>(product?.topics, id);
}

/** The product's first exam with the id. */
export function findExam<T extends Named = Named>(
  product: ProductLike | null | undefined,
  id: unknown,
): T | undefined {
  return findById<T>(product?.exams, id);
}

const nameOf = (item: Named | undefined) => (typeof item?.name === 'string' ? item.name : '');

/** A Challenge Me session is a study session without a topic (`topic_id` 0 or missing). */
export function getIsChallenge(record: RecordLike | null | undefined, kind: unknown): boolean {
  return routeTypeOf(kind) === 'study' && !record?.topic_id;
}

/**
 * The name a session goes by: the exam's for a test, "Challenge Me" for a study session without
 * a topic, otherwise the topic's; empty when the product no longer holds it.
 */
export function getSessionName(
  record: RecordLike | null | undefined,
  kind: unknown,
  product: ProductLike | null | undefined,
): string {
  const route = routeTypeOf(kind);
  if (route === 'test') return nameOf(findExam(product, record?.exam_id));
  if (route === 'study' && getIsChallenge(record, kind)) return CHALLENGE_ME_NAME;
  return nameOf(findTopic(product, record?.topic_id));
}
