import { contentNumber } from '../../data/content/content-number';
import {
  getOrderedExams,
  getPrimaryTopics,
  getSubTopicsForTopic,
  hasQuestions,
  hasStudyCards,
} from '../../data/content/content-order';
import type { Exam, Product, Topic } from '../../data/content/content-records';
import { CHALLENGE_ME_COUNT } from '../../shell/settings';

/** A router address as its segments, so that content ids and address texts are encoded, never parsed. */
export type LinkSegments = readonly string[];

export interface MenuLink {
  name: string;
  link: LinkSegments;
}

/** One entry of a topic list: a link when it has content for the activity, else plain text. */
export interface TopicEntry {
  name: string;
  link?: LinkSegments;
}

export interface PrimaryTopicEntry extends TopicEntry {
  subTopics: TopicEntry[];
}

export interface ExamEntry {
  name: string;
  id: unknown;
}

const MENU_NAMES: Readonly<Record<string, string>> = { study: 'Study', review: 'Review', test: 'Test' };

/** The activity's title for the address's type; empty for any type but the three. */
export function menuNameFor(type: string): string {
  return Object.hasOwn(MENU_NAMES, type) ? MENU_NAMES[type] : '';
}

/** The Challenge Me entries: "5 Questions" and so on, each a challenge session of that many cards. */
export function challengeMeEntries(id: number, counts: readonly number[] = CHALLENGE_ME_COUNT): MenuLink[] {
  return counts.map((qty) => ({
    name: `${qty} Questions`,
    link: ['/', String(id), 'session', 'study', 'challenge', String(qty)],
  }));
}

/** Every word with its first letter as a capital; the other letters stay as written. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_match, space: string, first: string) => space + first.toUpperCase());
}

/** The page heading: product name, activity title and "Menu", each word capitalised. */
export function menuHeading(productName: unknown, menuName: string): string {
  return capitalizeWords(`${contentText(productName)} ${menuName} Menu`);
}

/** A content text for display: texts as written, numbers as their digits, anything else empty. */
export function contentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The product id for links: the record's own id when usable, else the one from the address. */
export function productIdFor(product: Product | null | undefined, addressId: number): number {
  return contentNumber(product?.id) ?? addressId;
}

function hasContentFor(topic: Topic, type: string): boolean {
  return type === 'study' ? hasStudyCards(topic) : hasQuestions(topic);
}

function topicEntry(topic: Topic, type: string, productId: number): TopicEntry {
  const name = contentText(topic.name);
  const topicId = contentNumber(topic.id);
  // A topic without a usable id has no session to lead to.
  if (topicId === undefined || !hasContentFor(topic, type)) return { name };
  return { name, link: ['/', String(productId), 'session', type, String(topicId)] };
}

/**
 * The topic list of the Study or Review menu: the primary topics in display order, each with its
 * direct sub-topics; sub-topics of sub-topics appear nowhere.
 */
export function topicMenu(product: Product, type: string, productId: number): PrimaryTopicEntry[] {
  return getPrimaryTopics(product).map((topic) => ({
    ...topicEntry(topic, type, productId),
    subTopics: getSubTopicsForTopic(product, topic).map((sub) => topicEntry(sub, type, productId)),
  }));
}

/** The exam list of the Test menu, in display order. */
export function examMenu(product: Product): ExamEntry[] {
  return getOrderedExams(product).map((exam: Exam) => ({ name: contentText(exam.name), id: exam.id }));
}
