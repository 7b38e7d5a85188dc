import type { Answer, Question } from '../data/content/content-records';
import {
  canSubmit,
  chooseOption,
  getCorrectOption,
  hasFeedback,
  hasMultipleCorrectAnswers,
  toggleSelection,
  type Selection,
} from './rules/question-card';

export interface ChosenAnswer {
  answer: Answer;
  /** Exactly `correct: true`: checked, with a green check; otherwise a red cross. */
  correct: boolean;
}

/** What the question card shows for a question, its selection and whether it has been submitted. */
export interface QuestionCardView {
  inputType: 'checkbox' | 'radio';
  options: readonly Answer[];
  /** Inputs take taps only while the question has no submitted answer. */
  optionsEnabled: boolean;
  showSubmit: boolean;
  submitEnabled: boolean;
  /** The feedback panel is there while something is selected... */
  feedbackPresent: boolean;
  /** ...and open only once the answer is submitted. */
  feedbackOpen: boolean;
  correctOptions: Answer[];
  chosen: ChosenAnswer[];
  questionImage: string;
  hasRationale: boolean;
  rationale: string;
  rationaleImage: string;
  /** The audio player exists only while the panel is open, so it starts as the panel opens. */
  rationaleAudio: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function questionCardView(
  question: Question | undefined,
  selection: Selection<Answer>,
  collapsed: boolean,
): QuestionCardView {
  const options = Array.isArray(question?.answers) ? question.answers : [];
  const feedbackPresent = hasFeedback(selection);
  const feedbackOpen = feedbackPresent && !collapsed;
  const rationale = text(question?.rationale);
  const rationaleImage = text(question?.rationale_image?.url);
  const audio = text(question?.rationale_audio?.audio_url);
  return {
    inputType: hasMultipleCorrectAnswers(question) ? 'checkbox' : 'radio',
    options,
    optionsEnabled: collapsed,
    showSubmit: collapsed,
    submitEnabled: collapsed && canSubmit(question, selection),
    feedbackPresent,
    feedbackOpen,
    correctOptions: getCorrectOption(options),
    chosen: (selection ?? []).map((answer) => ({ answer, correct: answer.correct === true })),
    questionImage: text(question?.question_image?.url),
    hasRationale: rationale !== '' || rationaleImage !== '' || audio !== '',
    rationale,
    rationaleImage,
    rationaleAudio: feedbackOpen ? audio : '',
  };
}

/** The selection after a tap on an option; taps change nothing once the answer is submitted. */
export function tapOption(
  question: Question | undefined,
  selection: Selection<Answer>,
  answer: Answer,
  collapsed: boolean,
): Selection<Answer> {
  if (!collapsed) return selection;
  return hasMultipleCorrectAnswers(question) ? toggleSelection(selection, answer) : chooseOption(answer);
}

/** The same option as a chosen one: by id, or by identity for an option without one. */
export function isChosen(selection: Selection<Answer>, answer: Answer): boolean {
  return (selection ?? []).some(
    (chosen) => chosen === answer || (chosen.id !== undefined && chosen.id === answer.id),
  );
}
