import { describe, it, expect } from 'vitest';
import { checkProductShape } from './product-shape.ts';

// Fixtures are read and broken by path, so they are loosely typed on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

function validProduct(): Json {
  return {
    id: 35,
    name: 'Food Safety Manager Prep',
    mobile_sharing_hashtags_and_accounts: '#FoodSafety',
    topics: [
      {
        id: 1,
        name: 'Hygiene',
        display_order: 2,
        study_cards: [
          {
            id: 10,
            question: 'Q',
            answer: 'A',
            hint: 'H',
            study_question_image: { url: '/media/a.png' },
            study_answer_image: { url: '/media/b.png' },
          },
        ],
        questions: [{ id: 20, content: 'Q', answers: [{ id: 201, content: 'A', correct: true }] }],
      },
      { id: 2, name: 'Cooling', display_order: 1, parent_topic_id: 1 },
    ],
    study_cards: [{ id: 10, question: 'Q', answer: 'A', topic: { id: 1, name: 'Hygiene' } }],
    review_questions: [{ id: 20, content: 'Q', answers: [{ id: 201, content: 'A', correct: true }] }],
    exams: [
      {
        id: 1,
        name: 'Exam',
        display_order: 1,
        score_descriptions: [{ min_score: 0 }, { min_score: 2 }],
        questions: [
          {
            id: 30,
            content: 'Q',
            display_order: 1,
            rationale: 'R',
            question_image: { url: '/media/c.png' },
            rationale_image: { url: '/media/d.png' },
            rationale_audio: { audio_url: '/media/e.mp3' },
            diagnostic_tags: [{ name: 'Hygiene' }],
            answers: [
              { id: 301, content: 'A', correct: true },
              { id: 302, content: 'B', correct: false },
            ],
          },
        ],
      },
    ],
  };
}

const examQuestion = (p: Json): Json => p['exams'][0].questions[0];

describe('checkProductShape', () => {
  it('accepts a complete product', () => {
    expect(checkProductShape(validProduct())).toEqual([]);
  });

  it.each<[string, (p: Json) => void]>([
    [
      'a product with no lists at all',
      (p) => ['topics', 'study_cards', 'review_questions', 'exams'].forEach((k) => delete p[k]),
    ],
    [
      'null standing for missing keys',
      (p) => Object.assign(p, { topics: null, mobile_sharing_hashtags_and_accounts: null }),
    ],
    ['a missing id (the command supplies one)', (p) => delete p['id']],
    [
      'extra keys the app does not read',
      (p) =>
        Object.assign(p, {
          description: 'x',
          topics: [...p['topics'], { id: 3, name: 'T', display_order: 3, colour: 'red' }],
        }),
    ],
    [
      'parent_topic_id 0 and numeric text',
      (p) =>
        Object.assign(p['topics'][1], { parent_topic_id: '1' }) &&
        Object.assign(p['topics'][0], { parent_topic_id: 0 }),
    ],
    ['an empty hint', (p) => (p['topics'][0].study_cards[0].hint = '')],
    ['answers without a correct key', (p) => delete examQuestion(p).answers[1].correct],
    ['hashtags as a list of texts', (p) => (p['mobile_sharing_hashtags_and_accounts'] = ['#a', '@b'])],
    [
      'empty lists',
      (p) => Object.assign(p, { topics: [], exams: [{ id: 1, name: 'E', display_order: 1, questions: [] }] }),
    ],
  ])('tolerates %s', (_name, change) => {
    const product = validProduct();
    change(product);
    expect(checkProductShape(product)).toEqual([]);
  });

  it.each<[unknown]>([[null], [[]], ['text'], [35], [true]])('refuses %j as a product', (value) => {
    expect(checkProductShape(value)).toEqual(['the product must be a JSON object']);
  });

  it.each<[string, (p: Json) => void, string]>([
    ['product id as text', (p) => (p['id'] = '35'), 'id must be a whole number above 0'],
    ['product id 0', (p) => (p['id'] = 0), 'id must be a whole number above 0'],
    ['missing name', (p) => delete p['name'], 'name must be a text'],
    [
      'hashtags as a number',
      (p) => (p['mobile_sharing_hashtags_and_accounts'] = 5),
      'mobile_sharing_hashtags_and_accounts must be a text or a list of texts',
    ],
    ['topics as an object', (p) => (p['topics'] = { 0: p['topics'][0] }), 'topics must be a list'],
    ['a null topic', (p) => (p['topics'][1] = null), 'topics[1] must be an object'],
    ['topic name as a number', (p) => (p['topics'][0].name = 7), 'topics[0].name must be a text'],
    [
      'topic display order as text',
      (p) => (p['topics'][0].display_order = '2'),
      'topics[0].display_order must be a number',
    ],
    [
      'topic without display order',
      (p) => delete p['topics'][1].display_order,
      'topics[1].display_order must be a number',
    ],
    [
      'topic id 0, the Challenge Me id',
      (p) => (p['topics'][0].id = 0),
      'topics[0].id must be a whole number above 0',
    ],
    ['fractional topic id', (p) => (p['topics'][0].id = 1.5), 'topics[0].id must be a whole number above 0'],
    [
      'parent id that is not numeric',
      (p) => (p['topics'][1].parent_topic_id = 'one'),
      'topics[1].parent_topic_id must be a number',
    ],
    ['two topics with one id', (p) => (p['topics'][1].id = 1), 'topics[1].id 1 is already used by topics[0]'],
    ['cards as text', (p) => (p['topics'][0].study_cards = 'none'), 'topics[0].study_cards must be a list'],
    [
      'card hint as a number',
      (p) => (p['topics'][0].study_cards[0].hint = 5),
      'topics[0].study_cards[0].hint must be a text',
    ],
    ['card without answer', (p) => delete p['study_cards'][0].answer, 'study_cards[0].answer must be a text'],
    [
      'card image as a bare address',
      (p) => (p['topics'][0].study_cards[0].study_question_image = '/media/a.png'),
      'topics[0].study_cards[0].study_question_image must be an object with a "url" text',
    ],
    [
      'card image without url',
      (p) => (p['topics'][0].study_cards[0].study_answer_image = {}),
      'topics[0].study_cards[0].study_answer_image.url must be a text',
    ],
    ['card topic as an id', (p) => (p['study_cards'][0].topic = 1), 'study_cards[0].topic must be an object'],
    ['card id as text', (p) => (p['study_cards'][0].id = '10'), 'study_cards[0].id must be a whole number'],
    [
      'question without answers',
      (p) => delete examQuestion(p).answers,
      'exams[0].questions[0].answers must be a list',
    ],
    [
      'answers as an object',
      (p) => (examQuestion(p).answers = { a: 1 }),
      'exams[0].questions[0].answers must be a list',
    ],
    [
      'correct as text',
      (p) => (examQuestion(p).answers[1].correct = 'true'),
      'exams[0].questions[0].answers[1].correct must be true or false',
    ],
    [
      'two answers with one id',
      (p) => (examQuestion(p).answers[1].id = 301),
      'exams[0].questions[0].answers[1].id 301 is already used by exams[0].questions[0].answers[0]',
    ],
    [
      'question content missing',
      (p) => delete p['review_questions'][0].content,
      'review_questions[0].content must be a text',
    ],
    [
      'rationale as a list',
      (p) => (examQuestion(p).rationale = ['R']),
      'exams[0].questions[0].rationale must be a text',
    ],
    [
      'audio with url instead of audio_url',
      (p) => (examQuestion(p).rationale_audio = { url: '/media/e.mp3' }),
      'exams[0].questions[0].rationale_audio.audio_url must be a text',
    ],
    [
      'tags as plain names',
      (p) => (examQuestion(p).diagnostic_tags = ['Hygiene']),
      'exams[0].questions[0].diagnostic_tags[0] must be an object',
    ],
    [
      'tag without name',
      (p) => (examQuestion(p).diagnostic_tags = [{ title: 'Hygiene' }]),
      'exams[0].questions[0].diagnostic_tags[0].name must be a text',
    ],
    [
      'question display order as text',
      (p) => (examQuestion(p).display_order = '1'),
      'exams[0].questions[0].display_order must be a number',
    ],
    [
      'min score as text',
      (p) => (p['exams'][0].score_descriptions[1].min_score = '2'),
      'exams[0].score_descriptions[1].min_score must be a number of 0 or more',
    ],
    [
      'negative min score',
      (p) => (p['exams'][0].score_descriptions[1].min_score = -1),
      'exams[0].score_descriptions[1].min_score must be a number of 0 or more',
    ],
    ['exam without name', (p) => delete p['exams'][0].name, 'exams[0].name must be a text'],
    [
      'two exams with one id',
      (p) => p['exams'].push({ ...p['exams'][0] }),
      'exams[1].id 1 is already used by exams[0]',
    ],
    [
      'a key with a dot',
      (p) => (p['topics'][0]['v1.2'] = true),
      'topics[0] is refused by the database: key "v1.2" holds one of . $ # [ ] / or a control character',
    ],
    [
      'a key with a slash at the top',
      (p) => (p['a/b'] = 1),
      'the product is refused by the database: key "a/b" holds one of . $ # [ ] / or a control character',
    ],
    [
      'an empty key',
      (p) => (examQuestion(p).answers[0][''] = 1),
      'exams[0].questions[0].answers[0] is refused by the database: a key may not be empty',
    ],
    [
      'a key longer than a path may be',
      (p) => (p['topics'][0]['k'.repeat(800)] = 1),
      'topics[0] is refused by the database: a key is longer than 768 bytes',
    ],
    [
      'keys that together make a path too long',
      (p) => (p['topics'][0]['k'.repeat(400)] = { ['k'.repeat(400)]: 1 }),
      `topics[0].${'k'.repeat(400)}.${'k'.repeat(400)} makes a database path longer than 768 bytes`,
    ],
  ])('flags %s', (_name, change, message) => {
    const product = validProduct();
    change(product);
    expect(checkProductShape(product)).toEqual([message]);
  });

  it('reports every problem, not only the first', () => {
    const product = validProduct();
    product['topics'][0].name = null;
    examQuestion(product).answers = 'A';
    expect(checkProductShape(product)).toEqual([
      'topics[0].name must be a text',
      'exams[0].questions[0].answers must be a list',
    ]);
  });

  it('checks a deeply nested value without overflowing the stack', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const product = validProduct();
    product['extra'] = deep;
    const problems = checkProductShape(product);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toBe(`extra${'[0]'.repeat(30)} lies deeper than the database's 32 levels`);
  });
});
