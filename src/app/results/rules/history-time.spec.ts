import { describe, expect, it } from 'vitest';
import { formatRowTime } from './history-time';

describe('formatRowTime', () => {
  it.each([
    ['2024-03-05T14:07:00.000Z', 'UTC', '5 Mar 14:07'],
    ['2024-03-05T09:05:00.000Z', 'UTC', '5 Mar 9:05'],
    ['2024-12-31T00:00:59.000Z', 'UTC', '31 Dec 0:00'],
    ['2024-03-05T23:30:00.000Z', 'Europe/Berlin', '6 Mar 0:30'],
    ['2024-03-05T14:07:00.000Z', 'America/New_York', '5 Mar 9:07'],
  ])('%s in %s reads %s', (time, zone, expected) => {
    expect(formatRowTime(time, zone)).toBe(expected);
  });

  it.each([undefined, '', 'soon', 42])('shows nothing for %j', (time) => {
    expect(formatRowTime(time, 'UTC')).toBe('');
  });
});
