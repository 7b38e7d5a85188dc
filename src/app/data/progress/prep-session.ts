import type { ExamStateEntry } from './exam-state-entry';

/** The kind words of addresses and device-local keys. */
export type SessionKind = 'study' | 'review' | 'test';

/** The kinds that keep a mastered list: study cards and review questions. */
export type MasteredKind = 'study' | 'review';

/** The `type` a session record carries. */
export type SessionType = 'StudySession' | 'ReviewSession' | 'StatefulExamSession';

export const SESSION_KINDS: readonly SessionKind[] = ['study', 'review', 'test'];
export const MASTERED_KINDS: readonly MasteredKind[] = ['study', 'review'];

const TYPES: Record<SessionKind, SessionType> = {
  study: 'StudySession',
  review: 'ReviewSession',
  test: 'StatefulExamSession',
};

export function sessionTypeOf(kind: SessionKind): SessionType {
  return TYPES[kind];
}

export function sessionKindOf(type: unknown): SessionKind | undefined {
  return SESSION_KINDS.find((kind) => TYPES[kind] === type);
}

/**
 * The record of one study, review or test session. Times are ISO 8601 texts in UTC with
 * milliseconds and a trailing Z. Records written by other clients may carry keys of their own.
 */
export interface PrepSession {
  type: SessionType;
  product_id: number;
  /** The account's id; 0 for a device-local session. */
  user_id: number;
  topic_id?: number;
  exam_id?: number;
  udid?: string;
  created_at?: string;
  started_at?: string;
  last_active_at?: string;
  updated_at?: string;
  ended_at?: string;
  finished?: boolean;
  reviewed?: boolean;
  item_array?: number[];
  current_item_id?: number;
  correct_count?: number;
  incorrect_count?: number;
  mastered_count?: number;
  state_json?: ExamStateEntry[];
  /** The session's key in its store. */
  firebase_id?: string;
  origin?: string;
  [key: string]: unknown;
}

/** The current time in the records' form. */
export function nowText(): string {
  return new Date().toISOString();
}
