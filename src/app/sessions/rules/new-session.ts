import type { Question } from '../../data/content/content-records';
import { nowText, type PrepSession } from '../../data/progress/prep-session';
import { prepareExamQuestions } from './exam-preparation';
import type { RandomSource } from './shuffle';

/** A new study-card session; `topicId` 0 stands for Challenge Me. */
export function newStudySession(
  productId: number,
  userId: number,
  topicId: number,
  now = nowText(),
): PrepSession {
  return {
    created_at: now,
    started_at: now,
    type: 'StudySession',
    product_id: productId,
    user_id: userId,
    topic_id: topicId,
  };
}

/** A new review session over one topic. */
export function newReviewSession(
  productId: number,
  userId: number,
  topicId: number,
  now = nowText(),
): PrepSession {
  return {
    created_at: now,
    started_at: now,
    type: 'ReviewSession',
    product_id: productId,
    user_id: userId,
    topic_id: topicId,
  };
}

export interface NewExamInput {
  examId: number;
  productId: number;
  userId: number;
  /** A new random UUID for the test. */
  udid: string;
  questions: readonly Question[];
  now?: string;
  random?: RandomSource;
}

/** A new test with its shuffled order recorded; the clock counts from `started_at`. */
export function newExamSession(input: NewExamInput): { record: PrepSession; questions: Question[] } {
  const now = input.now ?? nowText();
  const prepared = prepareExamQuestions(input.questions, input.random);
  const record: PrepSession = {
    exam_id: input.examId,
    udid: input.udid,
    created_at: now,
    started_at: now,
    last_active_at: now,
    updated_at: now,
    product_id: input.productId,
    type: 'StatefulExamSession',
    item_array: prepared.item_array,
    state_json: prepared.state_json,
    user_id: input.userId,
    correct_count: 0,
    incorrect_count: 0,
  };
  return { record, questions: prepared.questions };
}
