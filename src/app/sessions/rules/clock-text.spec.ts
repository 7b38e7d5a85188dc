import { describe, expect, it } from 'vitest';
import { formatDuration, getDiff, strPad } from './clock-text';

const START = '2024-03-05T10:00:00.000Z';
const after = (ms: number) => new Date(Date.parse(START) + ms);
const H = 3_600_000;
const M = 60_000;
const S = 1000;

describe('strPad', () => {
  it.each([
    ['7', '07'],
    [0, '00'],
    [42, '42'],
    ['', '00'],
  ])('pads %j to %j', (input, expected) => {
    expect(strPad(input)).toBe(expected);
  });
});

describe('getDiff', () => {
  it.each([
    ['1 h 2 min 5 s', after(H + 2 * M + 5 * S), '01:02:05'],
    ['25 h 3 min 4 s keeps the whole day', after(25 * H + 3 * M + 4 * S), '25:03:04'],
    ['exactly 25 hours', after(25 * H), '25:00:00'],
    ['under a second', after(999), '00:00:00'],
    ['no time at all', after(0), '00:00:00'],
    ['one second before the start', after(-S), '00:00:00'],
    ['a clock a day behind', after(-24 * H), '00:00:00'],
    ['more than 99 hours', after(123 * H + 4 * M), '123:04:00'],
  ])('%s', (_case, later, expected) => {
    expect(getDiff(later, START)).toBe(expected);
  });

  it('reads ISO texts, epoch numbers and dates alike', () => {
    const later = '2024-03-06T00:01:05.000Z';
    const earlier = '2024-03-05T23:59:30.000Z';
    expect(getDiff(later, earlier)).toBe('00:01:35');
    expect(getDiff(Date.parse(later), new Date(earlier))).toBe('00:01:35');
  });

  it.each([
    ['not a date', START],
    [START, ''],
  ])('gives 00:00:00 for an unreadable time (%j, %j)', (later, earlier) => {
    expect(getDiff(later, earlier)).toBe('00:00:00');
  });
});

describe('formatDuration', () => {
  it.each([NaN, Infinity, -Infinity])('treats %s as no duration', (value) => {
    expect(formatDuration(value)).toBe('00:00:00');
  });
});
