import { describe, expect, it } from 'vitest';
import { timeDiff } from './time-diff';

describe('timeDiff', () => {
  it.each([
    ['1 h 2 min 5 s', '2024-03-05T10:00:00.000Z', '2024-03-05T11:02:05.000Z', '01:02:05'],
    ['25 h 3 min 4 s', '2024-03-05T10:00:00.000Z', '2024-03-06T11:03:04.000Z', '25:03:04'],
    ['across midnight', '2024-03-05T23:59:30.000Z', '2024-03-06T00:01:05.000Z', '00:01:35'],
    ['milliseconds dropped', '2024-03-05T10:00:00.250Z', '2024-03-05T10:00:01.200Z', '00:00:00'],
    ['last active before the start', '2024-03-05T10:00:05.000Z', '2024-03-05T10:00:00.000Z', '00:00:00'],
    ['no last_active_at', '2024-03-05T10:00:00.000Z', undefined, '00:00:00'],
    ['no started_at', undefined, '2024-03-05T10:00:00.000Z', '00:00:00'],
    ['an unreadable time', 'yesterday', '2024-03-05T10:00:00.000Z', '00:00:00'],
    ['a number where a text belongs', 0, 3_600_000, '00:00:00'],
  ])('%s', (_case, started_at, last_active_at, expected) => {
    expect(timeDiff({ started_at, last_active_at })).toBe(expected);
  });

  it('gives 00:00:00 without a record', () => {
    expect(timeDiff(undefined)).toBe('00:00:00');
  });
});
