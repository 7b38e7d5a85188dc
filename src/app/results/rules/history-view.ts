import type { PrepSession, SessionKind } from '../../data/progress/prep-session';
import { getUserName } from './share-pieces';
import {
  canContinue,
  canReview,
  incompleteMark,
  reviewScoreLines,
  studyScoreLines,
  testAnsweredLine,
  testScore,
  type ScoreText,
} from './history-row';
import { formatRowTime } from './history-time';
import { listedRecords, sortNewestFirst } from './history-order';
import { CHALLENGE_ME_NAME, findExam, findTopic } from './session-name';
import { routeTypeOf, typeName } from './session-kind';
import { timeDiff } from './time-diff';

interface ProductLike {
  name?: unknown;
  topics?: unknown;
  exams?: unknown;
}

const nameOf = (item: { name?: unknown } | undefined) => (typeof item?.name === 'string' ? item.name : '');

/** A row's title: the exam's name for a test, the topic's otherwise, "Challenge Me" without a topic. */
export function historyName(
  record: Pick<PrepSession, 'topic_id' | 'exam_id'>,
  kind: unknown,
  product: ProductLike | null | undefined,
): string {
  if (routeTypeOf(kind) === 'test') return nameOf(findExam(product, record.exam_id));
  if (record.topic_id) return nameOf(findTopic(product, record.topic_id));
  return CHALLENGE_ME_NAME;
}

/** "<product> Test History for Dana Okafor"; empty until both the product and the account are known. */
export function historyHeading(
  product: ProductLike | null | undefined,
  kind: unknown,
  user: { first_name?: unknown; last_name?: unknown } | null | undefined,
): string {
  if (!product || !user) return '';
  return `${nameOf(product)} ${typeName(kind)} History for ${getUserName(user)}`;
}

/** The key a record is stored under; a remote entry without `firebase_id` still carries `$key`. */
export function sessionKey(record: PrepSession): string | undefined {
  if (typeof record.firebase_id === 'string' && record.firebase_id !== '') return record.firebase_id;
  const key = record['$key'];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

interface RowBase {
  record: PrepSession;
  key: string | undefined;
  name: string;
  started: string;
  /** The summary can be opened for review. */
  review: boolean;
}

export interface TestRowView extends RowBase {
  kind: 'test';
  score: ScoreText;
  answered: string;
  ended: string;
  /** Unfinished: Continue resumes it. */
  continue: boolean;
}

export interface CountsRowView extends RowBase {
  kind: 'study' | 'review';
  scoreLines: string[];
  time: string;
}

export type HistoryRowView = TestRowView | CountsRowView;

export interface HistoryRowsInput {
  records: unknown;
  kind: SessionKind;
  product: ProductLike | null | undefined;
  productId: number;
  /** The device's own zone unless given (tests pin one). */
  timeZone?: string;
}

/** The rows of the history, newest first; records without an `item_array` get none. */
export function historyRows(input: HistoryRowsInput): HistoryRowView[] {
  const { kind, product, productId, timeZone } = input;
  return sortNewestFirst(listedRecords<PrepSession>(input.records)).map((record): HistoryRowView => {
    const base = {
      record,
      key: sessionKey(record),
      name: historyName(record, kind, product),
      started: formatRowTime(record.started_at, timeZone),
    };
    if (kind === 'test') {
      return {
        ...base,
        kind,
        score: testScore(record, productId),
        answered: testAnsweredLine(record),
        ended: record.ended_at ? formatRowTime(record.ended_at, timeZone) : 'Not Finished',
        continue: canContinue(record),
        review: canReview(record),
      };
    }
    return {
      ...base,
      kind,
      scoreLines: kind === 'study' ? studyScoreLines(record) : reviewScoreLines(record),
      time: timeDiff(record) + incompleteMark(record),
      review: kind === 'review' && canReview(record),
    };
  });
}
