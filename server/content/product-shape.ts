// Checks that a product file has the shape the app reads before it replaces live content.
// Lenient where the app copes (missing lists, extra keys, null standing for a missing key, as the
// database itself stores no nulls); strict on wrong types, which would break screens at run time.

import { keyProblem, MAX_DEPTH, MAX_PATH_BYTES } from '../db/tree-path.ts';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function join(where: string, key: string): string {
  return where === '' ? key : `${where}.${key}`;
}

class ShapeReport {
  readonly problems: string[] = [];

  add(where: string, what: string): void {
    this.problems.push(`${where} ${what}`);
  }

  /** A required id: a whole number, above 0 when `positive`. */
  id(record: Json, where: string, positive = false): void {
    const id = record['id'];
    if (!isWholeNumber(id) || (positive && id <= 0)) {
      this.add(join(where, 'id'), positive ? 'must be a whole number above 0' : 'must be a whole number');
    }
  }

  text(record: Json, key: string, where: string, required: boolean): void {
    const value = record[key];
    if (isMissing(value) ? required : typeof value !== 'string') this.add(join(where, key), 'must be a text');
  }

  number(record: Json, key: string, where: string, required: boolean): void {
    const value = record[key];
    if (isMissing(value) ? required : typeof value !== 'number')
      this.add(join(where, key), 'must be a number');
  }

  /**
   * A list whose entries are checked by `entry`; a missing one is flagged only when `required`.
   * Entry ids must differ within one list: screens look entries up by id, so a second one is never reached.
   */
  list(
    record: Json,
    key: string,
    where: string,
    required: boolean,
    entry: (item: Json, at: string) => void,
  ): void {
    const value = record[key];
    const at = join(where, key);
    if (isMissing(value)) {
      if (required) this.add(at, 'must be a list');
      return;
    }
    if (!Array.isArray(value)) {
      this.add(at, 'must be a list');
      return;
    }
    value.forEach((item, index) => {
      const itemAt = `${at}[${index}]`;
      if (isRecord(item)) entry(item, itemAt);
      else this.add(itemAt, 'must be an object');
    });
    this.uniqueIds(value, at);
  }

  /** An optional media record such as `{ "url": "/media/x.png" }`. */
  media(record: Json, key: string, urlKey: string, where: string): void {
    const value = record[key];
    if (isMissing(value)) return;
    if (!isRecord(value)) {
      this.add(join(where, key), `must be an object with a "${urlKey}" text`);
      return;
    }
    this.text(value, urlKey, join(where, key), true);
  }

  private uniqueIds(value: unknown[], where: string): void {
    const firstIndex = new Map<number, number>();
    value.forEach((item, index) => {
      if (!isRecord(item) || !isWholeNumber(item['id'])) return;
      const earlier = firstIndex.get(item['id']);
      if (earlier === undefined) firstIndex.set(item['id'], index);
      else this.add(`${where}[${index}].id`, `${item['id']} is already used by ${where}[${earlier}]`);
    });
  }
}

function checkAnswer(report: ShapeReport, answer: Json, where: string): void {
  report.id(answer, where);
  report.text(answer, 'content', where, true);
  const correct = answer['correct'];
  if (!isMissing(correct) && typeof correct !== 'boolean')
    report.add(join(where, 'correct'), 'must be true or false');
}

function checkQuestion(report: ShapeReport, question: Json, where: string): void {
  report.id(question, where);
  report.text(question, 'content', where, true);
  report.list(question, 'answers', where, true, (answer, at) => checkAnswer(report, answer, at));
  report.text(question, 'rationale', where, false);
  report.number(question, 'display_order', where, false);
  report.media(question, 'question_image', 'url', where);
  report.media(question, 'rationale_image', 'url', where);
  report.media(question, 'rationale_audio', 'audio_url', where);
  report.list(question, 'diagnostic_tags', where, false, (tag, at) => report.text(tag, 'name', at, true));
}

function checkCard(report: ShapeReport, card: Json, where: string): void {
  report.id(card, where);
  report.text(card, 'question', where, true);
  report.text(card, 'answer', where, true);
  report.text(card, 'hint', where, false);
  report.media(card, 'study_question_image', 'url', where);
  report.media(card, 'study_answer_image', 'url', where);
  const topic = card['topic'];
  if (!isMissing(topic) && !isRecord(topic)) report.add(join(where, 'topic'), 'must be an object');
}

function checkTopic(report: ShapeReport, topic: Json, where: string): void {
  // Topic id 0 is what a Challenge Me session records, so a real topic cannot use it.
  report.id(topic, where, true);
  report.text(topic, 'name', where, true);
  report.number(topic, 'display_order', where, true);
  const parent = topic['parent_topic_id'];
  const parentIsNumeric =
    typeof parent === 'number' ||
    (typeof parent === 'string' && parent.trim() !== '' && Number.isFinite(Number(parent)));
  if (!isMissing(parent) && !parentIsNumeric) report.add(join(where, 'parent_topic_id'), 'must be a number');
  report.list(topic, 'study_cards', where, false, (card, at) => checkCard(report, card, at));
  report.list(topic, 'questions', where, false, (question, at) => checkQuestion(report, question, at));
}

function checkExam(report: ShapeReport, exam: Json, where: string): void {
  report.id(exam, where);
  report.text(exam, 'name', where, true);
  report.number(exam, 'display_order', where, true);
  report.list(exam, 'questions', where, false, (question, at) => checkQuestion(report, question, at));
  report.list(exam, 'score_descriptions', where, false, (band, at) => {
    const minScore = band['min_score'];
    if (typeof minScore !== 'number' || minScore < 0)
      report.add(join(at, 'min_score'), 'must be a number of 0 or more');
  });
}

function checkHashtags(report: ShapeReport, product: Json): void {
  const value = product['mobile_sharing_hashtags_and_accounts'];
  if (isMissing(value) || typeof value === 'string') return;
  if (Array.isArray(value) && value.every((entry) => typeof entry === 'string')) return;
  report.add('mobile_sharing_hashtags_and_accounts', 'must be a text or a list of texts');
}

/**
 * Keys and places the database refuses (as the hosted one would on upload) are caught here, since the
 * content command writes the tree directly. Walks iteratively so a deeply nested file cannot overflow the stack.
 */
function checkKeys(report: ShapeReport, product: Json, productId: string): void {
  const stack: { value: unknown; where: string; depth: number; pathBytes: number }[] = [];
  let tooDeep = false;
  let tooLong = false;
  // One report each is enough: everything below the first place that breaks a limit breaks it too.
  const visit = (value: unknown, where: string, depth: number, pathBytes: number): void => {
    if (depth > MAX_DEPTH) {
      if (!tooDeep) report.add(where, `lies deeper than the database's ${MAX_DEPTH} levels`);
      tooDeep = true;
    } else if (pathBytes > MAX_PATH_BYTES) {
      if (!tooLong) report.add(where, `makes a database path longer than ${MAX_PATH_BYTES} bytes`);
      tooLong = true;
    } else {
      stack.push({ value, where, depth, pathBytes });
    }
  };
  const productPath = ['products', productId];
  visit(product, '', productPath.length, Buffer.byteLength(productPath.join('/')));
  while (stack.length > 0) {
    const { value, where, depth, pathBytes } = stack.pop()!;
    if (Array.isArray(value)) {
      value.forEach((item, index) =>
        visit(item, `${where}[${index}]`, depth + 1, pathBytes + 1 + String(index).length),
      );
    } else if (isRecord(value)) {
      for (const [key, item] of Object.entries(value)) {
        const problem = keyProblem(key);
        if (problem)
          report.add(where === '' ? 'the product' : where, `is refused by the database: ${problem}`);
        else visit(item, join(where, key), depth + 1, pathBytes + 1 + Buffer.byteLength(key));
      }
    }
  }
}

/** Problems found in a product record, each a sentence naming where it is; empty when the shape is fine. */
export function checkProductShape(value: unknown): string[] {
  const report = new ShapeReport();
  if (!isRecord(value)) {
    report.problems.push('the product must be a JSON object');
    return report.problems;
  }
  const id = value['id'];
  if (!isMissing(id) && !(isWholeNumber(id) && id > 0)) report.add('id', 'must be a whole number above 0');
  report.text(value, 'name', '', true);
  checkHashtags(report, value);
  report.list(value, 'topics', '', false, (topic, at) => checkTopic(report, topic, at));
  report.list(value, 'study_cards', '', false, (card, at) => checkCard(report, card, at));
  report.list(value, 'review_questions', '', false, (question, at) => checkQuestion(report, question, at));
  report.list(value, 'exams', '', false, (exam, at) => checkExam(report, exam, at));
  checkKeys(report, value, isWholeNumber(id) ? String(id) : '35');
  return report.problems;
}
