import { Injectable } from '@angular/core';
import type { Answer, Question } from '../data/content/content-records';

/** The answers of a finished review session, as its review mode reads them back. */
export interface ReviewAnswers {
  /** Question id → the options submitted for it. */
  answersObject: Record<number, Answer[]>;
  answersCorrectFor: number[];
  answersIncorrectFor: number[];
  answersMasteredFor: number[];
}

/**
 * Carries the last review session's answers from the review screen through the summary back
 * into the review screen's review mode. Kept in memory only.
 */
@Injectable({ providedIn: 'root' })
export class ReviewStateDataService implements ReviewAnswers {
  /** True while the holder carries a finished review session. */
  hasState = false;
  /** Set by the summary: review only the questions not answered correctly. */
  incorrectOnly = false;
  answersObject: Record<number, Answer[]> = {};
  answersCorrectFor: number[] = [];
  answersIncorrectFor: number[] = [];
  answersMasteredFor: number[] = [];
  /** The session's questions, in session order. */
  questions: Question[] = [];

  /**
   * Keeps a session's answers for its review mode. `questions` is left as it is when none are
   * given, so that a second review pass starts from the same list.
   */
  retain(answers: ReviewAnswers, questions?: readonly Question[]): void {
    this.answersObject = { ...answers.answersObject };
    this.answersCorrectFor = [...answers.answersCorrectFor];
    this.answersIncorrectFor = [...answers.answersIncorrectFor];
    this.answersMasteredFor = [...answers.answersMasteredFor];
    if (questions) this.questions = [...questions];
    this.hasState = true;
  }

  /** Empties the holder: no answers, no questions, no state. */
  clear(): void {
    this.hasState = false;
    this.incorrectOnly = false;
    this.answersObject = {};
    this.answersCorrectFor = [];
    this.answersIncorrectFor = [];
    this.answersMasteredFor = [];
    this.questions = [];
  }
}
