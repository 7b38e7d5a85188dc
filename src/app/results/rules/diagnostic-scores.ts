import type { Question } from '../../data/content/content-records';
import { isAnswerCorrect, isAnswered } from '../../data/progress/answer-match';
import type { PrepSession } from '../../data/progress/prep-session';
import { stateEntries } from './stored-counts';

/** One diagnostic area's share of correct answers, as text with exactly one decimal ("66.7"). */
export interface DiagnosticScore {
  name: string;
  score: string;
}

interface Tally {
  correct: number;
  total: number;
}

/** The summary's question filter: the questions whose id is in the list, in the questions' order. */
export function filterQuestions(ids: readonly number[], questions: readonly Question[]): Question[] {
  const wanted = new Set(ids);
  return questions.filter((question) => question.id !== undefined && wanted.has(question.id));
}

/**
 * correct / total as a percentage with one decimal, exact halves rounded up (1 of 16 is 6.3).
 * Worked in whole tenths so that no floating-point residue can tip a half either way.
 */
export function diagnosticScoreText(correct: number, total: number): string {
  if (!(total > 0) || !(correct > 0)) return '0.0';
  const tenths = Math.floor((2000 * correct + total) / (2 * total));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** The distinct tag names of a question, in order; a tag listed twice still counts the question once. */
function tagNames(question: Question): string[] {
  const tags = Array.isArray(question.diagnostic_tags) ? question.diagnostic_tags : [];
  const names = tags.map((tag) => tag?.name).filter((name): name is string => typeof name === 'string');
  return [...new Set(names)];
}

/**
 * Per diagnostic area of the session's questions, the share of its answered questions that
 * were correct. Areas keep the order in which they first appear; an area whose questions were
 * all left unanswered scores 0.0; a question with several tags counts in each.
 */
export function calculateDiagnosticScores(
  record: Pick<PrepSession, 'item_array' | 'state_json'>,
  examQuestions: readonly Question[] | undefined,
): DiagnosticScore[] {
  const ids = Array.isArray(record.item_array) ? record.item_array : [];
  const questions = filterQuestions(ids, examQuestions ?? []);
  const tallies = new Map<string, Tally>();
  for (const question of questions) {
    for (const name of tagNames(question))
      if (!tallies.has(name)) tallies.set(name, { correct: 0, total: 0 });
  }
  for (const entry of stateEntries(record.state_json)) {
    const question = questions.find((candidate) => candidate.id === entry.q);
    if (!question || !isAnswered(entry)) continue;
    const correct = isAnswerCorrect(entry);
    for (const name of tagNames(question)) {
      const tally = tallies.get(name)!;
      tally.total++;
      if (correct) tally.correct++;
    }
  }
  return [...tallies].map(([name, tally]) => ({
    name,
    score: diagnosticScoreText(tally.correct, tally.total),
  }));
}
