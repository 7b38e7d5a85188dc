import { describe, expect, it } from 'vitest';
import type { PrepSession } from '../../data/progress/prep-session';
import { historyHeading, historyName, historyRows } from './history-view';

const product = {
  name: 'Fixture Prep',
  topics: [{ id: 4, name: 'Basics' }],
  exams: [{ id: 1, name: 'Only Exam' }],
};

const session = (fields: Partial<PrepSession>): PrepSession => ({
  type: 'StatefulExamSession',
  product_id: 35,
  user_id: 0,
  ...fields,
});

describe('historyName', () => {
  it.each([
    ['a test', { exam_id: 1, topic_id: 4 }, 'test', 'Only Exam'],
    ['a review', { topic_id: 4 }, 'review', 'Basics'],
    ['a study session with a topic', { topic_id: 4 }, 'study', 'Basics'],
    ['a study session without one', { topic_id: 0 }, 'study', 'Challenge Me'],
    ['an exam the product no longer has', { exam_id: 9 }, 'test', ''],
  ])('%s', (_case, record, kind, expected) => {
    expect(historyName(record, kind, product)).toBe(expected);
  });
});

describe('historyHeading', () => {
  const user = { id: 3, first_name: 'Dana', last_name: 'Okafor' };

  it('names the product, the activity and the account', () => {
    expect(historyHeading(product, 'test', user)).toBe('Fixture Prep Test History for Dana Okafor');
  });

  it.each([
    ['no account', product, undefined],
    ['no product yet', undefined, user],
  ])('is empty with %s', (_case, shownProduct, shownUser) => {
    expect(historyHeading(shownProduct, 'study', shownUser)).toBe('');
  });
});

describe('historyRows', () => {
  const zone = 'UTC';

  it('lists rows newest first and gives none to a record without item_array', () => {
    const rows = historyRows({
      records: [
        session({ firebase_id: 'old', created_at: '2024-03-01T10:00:00.000Z', item_array: [1] }),
        session({ firebase_id: 'none', created_at: '2024-03-09T10:00:00.000Z' }),
        session({ firebase_id: 'new', created_at: '2024-03-05T10:00:00.000Z', item_array: [1] }),
      ],
      kind: 'test',
      product,
      productId: 35,
      timeZone: zone,
    });
    expect(rows.map((row) => row.key)).toEqual(['new', 'old']);
  });

  it('a finished and an unfinished test', () => {
    const [finished, unfinished] = historyRows({
      records: [
        session({
          firebase_id: 'a',
          exam_id: 1,
          created_at: '2024-03-05T14:07:00.000Z',
          started_at: '2024-03-05T14:07:00.000Z',
          ended_at: '2024-03-05T15:10:00.000Z',
          item_array: [1, 2, 3, 4],
          current_item_id: 4,
          state_json: [
            { q: 1, c: [1], a: [1] },
            { q: 2, c: [3, 2], a: [2, 3] },
            { q: 3, c: [5], a: 5 },
            { q: 4, c: 7, a: [7] },
          ],
        }),
        session({
          $key: 'b',
          exam_id: 1,
          created_at: '2024-03-04T09:05:00.000Z',
          started_at: '2024-03-04T09:05:00.000Z',
          item_array: [1, 2, 3],
        }),
      ],
      kind: 'test',
      product,
      productId: 35,
      timeZone: zone,
    });
    expect(finished).toMatchObject({
      kind: 'test',
      key: 'a',
      name: 'Only Exam',
      score: { text: '75%', color: '#f27f21' },
      answered: '4 of 4 answered',
      started: '5 Mar 14:07',
      ended: '5 Mar 15:10',
      continue: false,
      review: true,
    });
    expect(unfinished).toMatchObject({
      key: 'b',
      score: { text: '0%', color: '#c0000a' },
      answered: '0 of 3 answered',
      ended: 'Not Finished',
      continue: true,
      review: false,
    });
  });

  it('a review row: 9 correct of 12, incomplete, with its duration', () => {
    const [row] = historyRows({
      records: [
        session({
          type: 'ReviewSession',
          topic_id: 4,
          item_array: Array.from({ length: 12 }, (_, i) => i + 1),
          correct_count: 9,
          incorrect_count: 0,
          started_at: '2024-03-05T23:59:30.000Z',
          last_active_at: '2024-03-06T00:01:05.000Z',
          ended_at: '2024-03-06T00:01:05.000Z',
          reviewed: false,
        }),
      ],
      kind: 'review',
      product,
      productId: 35,
      timeZone: zone,
    });
    expect(row).toMatchObject({
      kind: 'review',
      name: 'Basics',
      scoreLines: ['75%', '9 / 9', '0 mastered'],
      started: '5 Mar 23:59',
      time: '00:01:35 (incomplete) ',
      review: true,
    });
  });

  it('a study row never offers Review', () => {
    const [row] = historyRows({
      records: [
        session({
          type: 'StudySession',
          topic_id: 0,
          item_array: [1, 2],
          correct_count: 2,
          mastered_count: 1,
          ended_at: '2024-03-06T00:01:05.000Z',
        }),
      ],
      kind: 'study',
      product,
      productId: 35,
      timeZone: zone,
    });
    expect(row).toMatchObject({
      name: 'Challenge Me',
      scoreLines: ['2 cards', '2 completed', '1 mastered'],
      time: '00:00:00',
      review: false,
    });
  });

  it.each([null, 'text', { a: 1 }])('a damaged list %j gives no rows', (records) => {
    expect(historyRows({ records, kind: 'study', product, productId: 35 })).toEqual([]);
  });
});
