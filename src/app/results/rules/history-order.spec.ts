import { describe, expect, it } from 'vitest';
import { listedRecords, sortNewestFirst } from './history-order';

describe('sortNewestFirst', () => {
  it('orders by created_at newest first and leaves the input alone', () => {
    const records = [
      { id: 'a', created_at: '2024-03-05T10:00:00.000Z' },
      { id: 'b', created_at: '2024-03-07T09:00:00.000Z' },
      { id: 'c' },
      { id: 'd', created_at: '2024-03-06T23:59:59.999Z' },
    ];
    expect(sortNewestFirst(records).map((record) => record.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(records.map((record) => record.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('listedRecords', () => {
  it.each([
    [[{ item_array: [1] }, { item_array: [] }, {}, null, 'x', { item_array: 'y' }], 2],
    [undefined, 0],
    [{ item_array: [1] }, 0],
  ])('%j gives %i rows', (records, rows) => {
    expect(listedRecords(records)).toHaveLength(rows);
  });
});
