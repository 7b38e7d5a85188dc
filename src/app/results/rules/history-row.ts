import type { PrepSession } from '../../data/progress/prep-session';
import { percentColor } from './percent-color';
import { routeTypeOf } from './session-kind';
import { itemCount, storedCount, tallyAnswers } from './stored-counts';
import { wholePercentage } from './whole-percentage';

type Row = Pick<
  PrepSession,
  | 'item_array'
  | 'state_json'
  | 'correct_count'
  | 'incorrect_count'
  | 'mastered_count'
  | 'current_item_id'
  | 'ended_at'
  | 'reviewed'
>;

/** Products whose tests show a count of correct answers instead of a percentage. */
const NON_PERCENTAGE_PRODUCTS: readonly number[] = [41, 69, 70];

export function nonPercentageScoring(productId: unknown): boolean {
  return typeof productId === 'number' && NON_PERCENTAGE_PRODUCTS.includes(productId);
}

/** A test's answers that the answer-match rule judges correct. */
export function answeredCorrectCount(record: Pick<Row, 'state_json'>): number {
  return tallyAnswers(record.state_json).correct;
}

/**
 * How far a session got: for a test the position of `current_item_id` in `item_array` plus one
 * (0 when it is not there), otherwise the questions answered.
 */
export function totalCount(record: Row, kind: unknown): number {
  if (routeTypeOf(kind) === 'test') {
    const items = Array.isArray(record.item_array) ? record.item_array : [];
    return items.indexOf(record.current_item_id as number) + 1;
  }
  return storedCount(record.correct_count) + storedCount(record.incorrect_count);
}

/** The row's percentage: a test judged afresh from its answers, otherwise the stored count. */
export function calcPercent(record: Row): number {
  if (!Array.isArray(record.item_array)) return 0;
  const correct = Array.isArray(record.state_json)
    ? answeredCorrectCount(record)
    : storedCount(record.correct_count);
  return wholePercentage(correct, itemCount(record));
}

export interface ScoreText {
  text: string;
  color: string;
}

/** A test row's score, "80%" or for count-scored products "12 / 15", with its colour. */
export function testScore(record: Row, productId: unknown): ScoreText {
  if (nonPercentageScoring(productId)) {
    const correct = answeredCorrectCount(record);
    return { text: `${correct} / ${itemCount(record)}`, color: percentColor(correct) };
  }
  const percent = calcPercent(record);
  return { text: `${percent}%`, color: percentColor(percent) };
}

/** The line under a test's score: "3 of 20 answered". */
export function testAnsweredLine(record: Row): string {
  return `${totalCount(record, 'test')} of ${itemCount(record)} answered`;
}

/** A study row's score box. */
export function studyScoreLines(record: Row): string[] {
  return [
    `${itemCount(record)} cards`,
    `${storedCount(record.correct_count)} completed`,
    `${storedCount(record.mastered_count)} mastered`,
  ];
}

/** A review row's score box: "75%", "9 / 9", "0 mastered". */
export function reviewScoreLines(record: Row): string[] {
  return [
    `${calcPercent(record)}%`,
    `${storedCount(record.correct_count)} / ${totalCount(record, 'review')}`,
    `${storedCount(record.mastered_count)} mastered`,
  ];
}

/** " (incomplete) " after the time when a stored `correct_count` falls short of the items. */
export function incompleteMark(record: Row): string {
  const correct = record.correct_count;
  return typeof correct === 'number' && correct < itemCount(record) ? ' (incomplete) ' : '';
}

/** An unfinished test can be continued. */
export function canContinue(record: Row): boolean {
  return !record.ended_at;
}

/** A finished session that has not been gone through again offers its summary for review. */
export function canReview(record: Row): boolean {
  return Boolean(record.ended_at) && record.reviewed !== true;
}
