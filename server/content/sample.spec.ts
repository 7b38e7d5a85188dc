import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, expect, vi, afterEach } from 'vitest';
import { checkProductShape } from './product-shape.ts';
import { loadSampleIfMissing, SAMPLE_PRODUCT_FILE } from './sample.ts';
import { MEDIA_DIR } from './media.ts';
import type { ContentTree } from './content-tree.ts';

// Fixtures are read and broken by path, so they are loosely typed on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

const sample: Json = JSON.parse(fs.readFileSync(SAMPLE_PRODUCT_FILE, 'utf8'));
const topics: Json[] = sample['topics'];
const exams: Json[] = sample['exams'];
const isPrimary = (topic: Json) => !(Number(topic['parent_topic_id']) > 0);
const cardsOf = (topic: Json): Json[] => topic['study_cards'] ?? [];
const questionsOf = (topic: Json): Json[] => topic['questions'] ?? [];
const childrenOf = (topic: Json) => topics.filter((t) => Number(t['parent_topic_id']) === topic['id']);
const topicCards = topics.flatMap(cardsOf);
const topicQuestions = topics.flatMap(questionsOf);
const examQuestions = exams.flatMap((exam) => exam['questions'] as Json[]);
const correctCount = (question: Json) =>
  (question['answers'] as Json[]).filter((a) => a['correct'] === true).length;
const ids = (list: Json[]) => list.map((entry) => entry['id']);

describe('the sample product', () => {
  it('has the shape the app reads, as product 35', () => {
    expect(checkProductShape(sample)).toEqual([]);
    expect(sample['id']).toBe(35);
    expect(sample['name']).toEqual(expect.any(String));
    expect(sample['mobile_sharing_hashtags_and_accounts']).toMatch(/\S/);
  });

  it('has at least six primary topics whose display order differs from their content order', () => {
    const primaries = topics.filter(isPrimary);
    expect(primaries.length).toBeGreaterThanOrEqual(6);
    const displayed = [...primaries].sort((a, b) => a['display_order'] - b['display_order']);
    expect(ids(displayed)).not.toEqual(ids(primaries));
  });

  it('has the topic arrangements the menus must show', () => {
    const headingWithCardedChildren = topics.filter(
      (t) => isPrimary(t) && cardsOf(t).length === 0 && childrenOf(t).some((c) => cardsOf(c).length > 0),
    );
    expect(headingWithCardedChildren).not.toHaveLength(0);
    expect(topics.filter((t) => questionsOf(t).length > 0 && cardsOf(t).length === 0)).not.toHaveLength(0);
    const subSubTopics = topics.filter((t) => {
      const parent = topics.find((p) => p['id'] === Number(t['parent_topic_id']));
      return parent !== undefined && !isPrimary(parent);
    });
    expect(subSubTopics).not.toHaveLength(0);
  });

  it('has at least 60 study cards with hints, an empty hint and pictures on both sides', () => {
    expect(topicCards.length).toBeGreaterThanOrEqual(60);
    expect(
      topicCards.filter((c) => typeof c['hint'] === 'string' && c['hint'] !== '').length,
    ).toBeGreaterThan(1);
    expect(topicCards.filter((c) => c['hint'] === '')).toHaveLength(1);
    expect(topicCards.filter((c) => c['study_question_image']).length).toBeGreaterThan(1);
    expect(topicCards.filter((c) => c['study_answer_image']).length).toBeGreaterThan(1);
  });

  it('offers every topic card to Challenge Me and every topic question as a review question', () => {
    expect(ids(sample['study_cards'])).toEqual(ids(topicCards));
    expect(ids(sample['review_questions'])).toEqual(ids(topicQuestions));
  });

  it('has at least 40 review questions, each with a rationale, some with pictures, sound and several correct answers', () => {
    expect(topicQuestions.length).toBeGreaterThanOrEqual(40);
    expect(topicQuestions.every((q) => typeof q['rationale'] === 'string' && q['rationale'] !== '')).toBe(
      true,
    );
    expect(topicQuestions.filter((q) => q['rationale_image']).length).toBeGreaterThan(1);
    expect(topicQuestions.filter((q) => q['rationale_audio']).length).toBeGreaterThan(1);
    expect(topicQuestions.filter((q) => correctCount(q) > 1).length).toBeGreaterThan(1);
  });

  it('has a question with exactly three correct answers, for the several-answers SUBMIT rule', () => {
    expect(topicQuestions.some((q) => correctCount(q) === 3)).toBe(true);
  });

  it('gives every question a correct answer and tells the user when to pick several', () => {
    for (const question of [...topicQuestions, ...examQuestions]) {
      const count = correctCount(question);
      expect(count, `question ${question['id']}`).toBeGreaterThan(0);
      const asksForSeveral = /Select (all that apply|two)/.test(question['content']);
      expect(asksForSeveral, `question ${question['id']}`).toBe(count > 1);
    }
  });

  it('has two exams of about 30 and 20 questions, with one three-band and one single-limit score table', () => {
    const sizes = exams.map((e) => e['questions'].length).sort((a: number, b: number) => b - a);
    expect(sizes[0]).toBeGreaterThanOrEqual(28);
    expect(sizes[0]).toBeLessThanOrEqual(32);
    expect(sizes[1]).toBeGreaterThanOrEqual(18);
    expect(sizes[1]).toBeLessThanOrEqual(22);
    const limits = exams.map((e) => (e['score_descriptions'] as Json[]).map((s) => s['min_score']));
    expect(limits.some((l) => l.length === 3 && l.filter((s) => s === 0).length === 1)).toBe(true);
    expect(limits.some((l) => l.length === 1 && l[0] > 0)).toBe(true);
    exams.forEach((exam, index) => {
      // A limit at or above the question count would make a pass impossible.
      for (const limit of limits[index]) expect(limit).toBeLessThan(exam['questions'].length);
    });
  });

  it('tags every exam question with a diagnostic area', () => {
    for (const question of examQuestions) {
      expect(question['diagnostic_tags'], `question ${question['id']}`).not.toHaveLength(0);
    }
  });

  it('uses Markdown lists, bold text and a table', () => {
    const texts = [
      ...topicCards.flatMap((c) => [c['question'], c['answer']]),
      ...topicQuestions.map((q) => q['rationale']),
    ];
    expect(texts.some((t) => /^- /m.test(t))).toBe(true);
    expect(texts.some((t) => /^1\. /m.test(t))).toBe(true);
    expect(texts.some((t) => /\*\*[^*]+\*\*/.test(t))).toBe(true);
    expect(texts.some((t) => /^\|---/m.test(t))).toBe(true);
  });

  it('keeps ids unique where progress records them', () => {
    const unique = (list: unknown[]) => new Set(list).size === list.length;
    expect(unique(ids(topics))).toBe(true);
    expect(unique(ids(exams))).toBe(true);
    expect(unique(ids(topicCards))).toBe(true);
    expect(unique([...ids(topicQuestions), ...ids(examQuestions)])).toBe(true);
    expect(unique([...topicQuestions, ...examQuestions].flatMap((q) => ids(q['answers'])))).toBe(true);
  });

  it('refers only to media files that exist, and ships no unused ones', () => {
    const referenced = new Set<string>();
    for (const card of topicCards) {
      for (const key of ['study_question_image', 'study_answer_image'])
        if (card[key]) referenced.add(card[key].url);
    }
    for (const question of [...topicQuestions, ...examQuestions]) {
      for (const key of ['question_image', 'rationale_image'])
        if (question[key]) referenced.add(question[key].url);
      if (question['rationale_audio']) referenced.add(question['rationale_audio'].audio_url);
    }
    const files = fs.readdirSync(MEDIA_DIR).map((file) => `/media/${file}`);
    expect([...referenced].sort()).toEqual(files.sort());
    expect(files.every((file) => /\.(png|mp3)$/.test(file))).toBe(true);
  });
});

class MemoryTree implements ContentTree {
  readonly values = new Map<string, unknown>();
  get(path: string[]): unknown {
    return this.values.get(path.join('/')) ?? null;
  }
  set(path: string[], value: unknown): void {
    this.values.set(path.join('/'), structuredClone(value));
  }
}

describe('loadSampleIfMissing', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the sample when the product is missing, under the id asked for', () => {
    const tree = new MemoryTree();
    expect(loadSampleIfMissing(tree, 35)).toBe(true);
    expect(tree.get(['products', '35'])).toEqual(sample);

    const other = new MemoryTree();
    loadSampleIfMissing(other, 40);
    expect(other.get(['products', '40'])).toMatchObject({ id: 40, name: sample['name'] });
  });

  it('leaves stored content alone', () => {
    const tree = new MemoryTree();
    tree.set(['products', '35'], { id: 35, name: 'Imported' });
    expect(loadSampleIfMissing(tree, 35)).toBe(false);
    expect(tree.get(['products', '35'])).toEqual({ id: 35, name: 'Imported' });
  });

  it('reports a broken sample file and loads nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sample-')), 'broken.json');
    fs.writeFileSync(file, '{"id": 35, "name": 3}');
    const tree = new MemoryTree();
    expect(loadSampleIfMissing(tree, 35, file)).toBe(false);
    expect(tree.values.size).toBe(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('name must be a text'));
  });
});
