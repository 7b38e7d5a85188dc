import type { Exam, Product, Question, Topic } from '../data/content/content-records';
import type { PrepSession, SessionType } from '../data/progress/prep-session';
import { calculateDiagnosticScores, type DiagnosticScore } from './rules/diagnostic-scores';
import type { StyleValues } from './rules/gauge';
import { predictiveScoring } from './rules/predictive-scoring';
import type { SessionCounts } from './rules/session-counts';
import { findExam, findTopic, CHALLENGE_ME_NAME } from './rules/session-name';
import { productDisplayName } from './rules/start-case';
import { reviewSummaryOf, studySummaryOf, testSummaryOf } from './rules/summary-counts';

/** Everything the summary shows of one session, worked out once when the screen opens. */
export interface SummaryState {
  type: SessionType | undefined;
  /** The product id: the handed-over product's, else the session's. */
  id: number | undefined;
  sessionName: string;
  isChallenge: boolean;
  totalCards: number;
  completedCards: number;
  masteredCards: number;
  completedQuestions: number;
  totalQuestions: number;
  correctAnswers: number;
  incorrectAnswers: number;
  percentage: number;
  topic: Topic | undefined;
  exam: Exam | undefined;
  /** Tests whose exam has score descriptions: the predictive panel is shown. */
  predictive: boolean;
  /** The score limits, ascending. */
  scores: number[];
  styleValues: StyleValues;
  resultText: string;
  diagnosticScores: DiagnosticScore[];
  productDisplayName: string;
  /** Set for the three known kinds; SHARE shows once it is. */
  counts: SessionCounts | undefined;
  /** Finished tests offer their review links. */
  testFinished: boolean;
}

const numeric = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

const nameOf = (item: { name?: unknown } | undefined) => (typeof item?.name === 'string' ? item.name : '');

function emptyState(record: PrepSession, product: Product | undefined): SummaryState {
  return {
    type: record.type,
    id: numeric(product?.id) ?? numeric(record.product_id),
    sessionName: '',
    isChallenge: false,
    totalCards: 0,
    completedCards: 0,
    masteredCards: 0,
    completedQuestions: 0,
    totalQuestions: 0,
    correctAnswers: 0,
    incorrectAnswers: 0,
    percentage: 0,
    topic: undefined,
    exam: undefined,
    predictive: false,
    scores: [],
    styleValues: [],
    resultText: '',
    diagnosticScores: [],
    productDisplayName: '',
    counts: undefined,
    testFinished: false,
  };
}

function studyCallback(state: SummaryState, record: PrepSession, product: Product | undefined): void {
  if (!record.topic_id) {
    state.sessionName = CHALLENGE_ME_NAME;
    state.isChallenge = true;
  } else {
    state.topic = findTopic<Topic>(product, record.topic_id);
    state.sessionName = nameOf(state.topic);
  }
  const summary = studySummaryOf(record);
  state.totalCards = summary.totalCards;
  state.completedCards = summary.completedCards;
  state.masteredCards = summary.masteredCards;
  state.counts = summary.counts;
}

function reviewCallback(state: SummaryState, record: PrepSession, product: Product | undefined): void {
  state.topic = findTopic<Topic>(product, record.topic_id);
  state.sessionName = nameOf(state.topic);
  const summary = reviewSummaryOf(record);
  state.completedQuestions = summary.completedQuestions;
  state.percentage = summary.percentage;
  state.correctAnswers = summary.correctAnswers;
  state.masteredCards = summary.masteredCards;
  state.counts = summary.counts;
}

function testCallback(state: SummaryState, record: PrepSession, product: Product | undefined): void {
  state.productDisplayName = productDisplayName(product ? nameOf(product) : undefined);
  state.exam = findExam<Exam>(product, record.exam_id);
  state.sessionName = nameOf(state.exam);
  const summary = testSummaryOf(record);
  state.totalQuestions = summary.totalQuestions;
  state.percentage = summary.percentage;
  state.correctAnswers = summary.correctAnswers;
  state.incorrectAnswers = summary.incorrectAnswers;
  state.counts = summary.counts;
  // An exam without any score description has nothing to predict against: the plain panel shows.
  const descriptions = state.exam?.score_descriptions;
  if (Array.isArray(descriptions) && descriptions.length > 0) {
    const scoring = predictiveScoring(descriptions, summary.totalQuestions, summary.correctAnswers);
    if (scoring) {
      state.predictive = true;
      state.scores = scoring.scores;
      state.styleValues = scoring.styleValues;
      state.resultText = scoring.resultText;
    }
  }
  const questions = Array.isArray(state.exam?.questions) ? (state.exam.questions as Question[]) : [];
  state.diagnosticScores = calculateDiagnosticScores(record, questions);
  state.testFinished = Boolean(record.ended_at);
}

/**
 * The summary of a session with the product known when the screen opened. An unknown kind
 * shows only its heading: no counts, so nothing to share.
 */
export function summarise(record: PrepSession, product: Product | undefined): SummaryState {
  const state = emptyState(record, product);
  switch (record.type) {
    case 'StudySession':
      studyCallback(state, record, product);
      break;
    case 'ReviewSession':
      reviewCallback(state, record, product);
      break;
    case 'StatefulExamSession':
      testCallback(state, record, product);
      break;
  }
  return state;
}
