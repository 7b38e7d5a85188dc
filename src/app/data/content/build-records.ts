import type {
  Answer,
  DiagnosticTag,
  Exam,
  Product,
  Question,
  ScoreDescription,
  StudyCard,
  Topic,
} from './content-records';

// The offline cache's markers are not part of the content and are never copied into a record.
const MARKERS = new Set(['$key', '$value', '$exists', '$priority']);

type Source = Record<string, unknown>;

function isRecord(value: unknown): value is Source {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every key of the source except the markers; a source that is no record gives an empty record. */
function copyKeys(source: unknown): Source | undefined {
  if (!isRecord(source)) return undefined;
  const copy: Source = {};
  for (const key of Object.keys(source)) {
    if (!MARKERS.has(key)) copy[key] = source[key];
  }
  return copy;
}

/**
 * The records of a list key. The database hands a list with gaps over as a record keyed by
 * index, so a record is read as its values in index order; holes and entries that are no
 * record are left out, and anything else gives an empty list.
 */
function buildList<T>(value: unknown, build: (item: Source) => T): T[] {
  let items: unknown[];
  if (Array.isArray(value)) items = value;
  else if (isRecord(value)) items = Object.values(value);
  else return [];
  const built: T[] = [];
  for (const item of items) {
    if (isRecord(item)) built.push(build(item));
  }
  return built;
}

function withLists<T>(source: unknown, lists: Record<string, (item: Source) => unknown>): T {
  const copy = copyKeys(source);
  if (!copy) return {} as T;
  for (const [key, build] of Object.entries(lists)) copy[key] = buildList(copy[key], build);
  return copy as T;
}

export function buildAnswer(source: unknown): Answer {
  return (copyKeys(source) ?? {}) as Answer;
}

export function buildScoreDescription(source: unknown): ScoreDescription {
  return (copyKeys(source) ?? {}) as ScoreDescription;
}

export function buildDiagnosticTag(source: unknown): DiagnosticTag {
  return (copyKeys(source) ?? {}) as DiagnosticTag;
}

export function buildQuestion(source: unknown): Question {
  return withLists<Question>(source, { answers: buildAnswer, diagnostic_tags: buildDiagnosticTag });
}

export function buildTopic(source: unknown): Topic {
  return withLists<Topic>(source, { questions: buildQuestion, study_cards: buildStudyCard });
}

export function buildStudyCard(source: unknown): StudyCard {
  const copy = copyKeys(source);
  if (!copy) return {};
  // The card's topic is a record when present; anything else in its place is not a topic.
  if (isRecord(copy['topic'])) copy['topic'] = buildTopic(copy['topic']);
  else delete copy['topic'];
  return copy as StudyCard;
}

export function buildExam(source: unknown): Exam {
  return withLists<Exam>(source, { questions: buildQuestion, score_descriptions: buildScoreDescription });
}

/** The product record from the content tree at products/<product id>; `{}` when there is none. */
export function buildProduct(source: unknown): Product {
  return withLists<Product>(source, {
    exams: buildExam,
    study_cards: buildStudyCard,
    topics: buildTopic,
    review_questions: buildQuestion,
  });
}
