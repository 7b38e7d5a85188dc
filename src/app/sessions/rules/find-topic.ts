import { contentNumber } from '../../data/content/content-number';
import type { Product, Topic } from '../../data/content/content-records';

/** The product's topic with the id, also when the content stores the id as text; undefined when none. */
export function findTopic(product: Product | undefined, topicId: number): Topic | undefined {
  const topics = Array.isArray(product?.topics) ? product.topics : [];
  return topics.find((topic) => contentNumber(topic?.id) === topicId);
}
