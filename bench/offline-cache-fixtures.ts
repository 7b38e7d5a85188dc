/** Content and progress of realistic size for the offline cache benchmark, the same on every run. */

function text(seed: number, length: number): string {
  const words = [
    'heart',
    'renal',
    'dose',
    'patient',
    'assess',
    'airway',
    'fluid',
    'monitor',
    'acute',
    'chronic',
  ];
  let out = '';
  let n = seed;
  while (out.length < length) {
    n = (n * 1103515245 + 12345) % 2147483648;
    out += `${words[n % words.length]} `;
  }
  return out.slice(0, length);
}

export function makeProduct(cards = 5000, questions = 3000): Record<string, unknown> {
  const topics = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    name: `Topic ${i + 1}`,
    display_order: i,
    parent_topic_id: i < 10 ? 0 : (i % 10) + 1,
  }));
  return {
    id: 35,
    name: 'Sample Exam Prep',
    topics,
    exams: [{ id: 1, name: 'Practice Test', display_order: 1, score_descriptions: [{ min_score: 70 }] }],
    study_cards: Array.from({ length: cards }, (_, i) => ({
      id: 100000 + i,
      question: `**Card ${i}.** ${text(i, 200)}`,
      answer: text(i + 7, 180),
      hint: i % 3 === 0 ? text(i + 3, 40) : '',
      topic: { id: (i % 40) + 1, name: `Topic ${(i % 40) + 1}` },
    })),
    review_questions: Array.from({ length: questions }, (_, i) => ({
      id: 200000 + i,
      content: text(i + 11, 260),
      display_order: i,
      answers: Array.from({ length: 4 }, (_, a) => ({
        id: 300000 + i * 4 + a,
        content: text(i + a, 60),
        correct: a === i % 4,
      })),
      rationale: text(i + 13, 220),
      diagnostic_tags: [{ name: `Area ${i % 12}` }],
    })),
  };
}

export function makeSession(i: number): Record<string, unknown> {
  const kinds = ['StudySession', 'ReviewSession', 'StatefulExamSession'];
  const type = kinds[i % 3];
  const items = Array.from({ length: 20 }, (_, n) => 200000 + ((i * 7 + n) % 3000));
  return {
    type,
    product_id: 35,
    user_id: 12,
    topic_id: (i % 40) + 1,
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 60000).toISOString(),
    started_at: new Date(Date.UTC(2025, 0, 1) + i * 60000).toISOString(),
    last_active_at: new Date(Date.UTC(2025, 0, 1) + i * 60000 + 30000).toISOString(),
    updated_at: new Date(Date.UTC(2025, 0, 1) + i * 60000 + 30000).toISOString(),
    item_array: items,
    current_item_id: items[3],
    correct_count: i % 20,
    incorrect_count: (i * 3) % 7,
    mastered_count: i % 5,
    firebase_id: sessionKey(i),
    origin: 'client',
    ...(type === 'StatefulExamSession'
      ? { state_json: items.map((q) => ({ q, al: [1, 2, 3, 4], c: [2], a: [q % 4] })), finished: i % 2 === 0 }
      : {}),
  };
}

export function sessionKey(i: number): string {
  return `-Nx${String(i).padStart(6, '0')}`;
}

export function makeSessions(count: number): Record<string, unknown> {
  const sessions: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) sessions[sessionKey(i)] = makeSession(i);
  return sessions;
}
