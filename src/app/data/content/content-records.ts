// The records of one product's study content. Every record keeps the keys of its source that the
// app does not read, so the index signatures carry them along untyped.

/** A picture that goes with a card, a question or a rationale. */
export interface ImageRecord {
  url?: string;
  [key: string]: unknown;
}

/** A spoken rationale. */
export interface AudioRecord {
  audio_url?: string;
  [key: string]: unknown;
}

export interface DiagnosticTag {
  name?: string;
  [key: string]: unknown;
}

export interface ScoreDescription {
  min_score?: number;
  [key: string]: unknown;
}

export interface Answer {
  id?: number;
  content?: string;
  /** Only exactly true marks a correct option. */
  correct?: boolean;
  [key: string]: unknown;
}

export interface Question {
  id?: number;
  content?: string;
  answers?: Answer[];
  question_image?: ImageRecord;
  rationale?: string;
  rationale_image?: ImageRecord;
  rationale_audio?: AudioRecord;
  diagnostic_tags?: DiagnosticTag[];
  display_order?: number;
  [key: string]: unknown;
}

export interface StudyCard {
  id?: number;
  question?: string;
  answer?: string;
  hint?: string;
  study_question_image?: ImageRecord;
  study_answer_image?: ImageRecord;
  topic?: Topic;
  [key: string]: unknown;
}

export interface Topic {
  id?: number;
  name?: string;
  display_order?: number;
  /** Greater than 0 makes this topic a sub-topic of the topic with that id. */
  parent_topic_id?: number | null;
  study_cards?: StudyCard[];
  questions?: Question[];
  [key: string]: unknown;
}

export interface Exam {
  id?: number;
  name?: string;
  display_order?: number;
  questions?: Question[];
  score_descriptions?: ScoreDescription[];
  [key: string]: unknown;
}

export interface Product {
  id?: number;
  name?: string;
  topics?: Topic[];
  exams?: Exam[];
  study_cards?: StudyCard[];
  review_questions?: Question[];
  /** A text, or a list taken as its entries joined by commas. */
  mobile_sharing_hashtags_and_accounts?: string | string[];
  [key: string]: unknown;
}
