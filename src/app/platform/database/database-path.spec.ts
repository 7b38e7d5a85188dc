import { describe, it, expect } from 'vitest';
import { absolutePath, encodePath, isAtOrBelow, parsePath } from './database-path';

describe('database paths', () => {
  it.each([
    ['prep_sessions/12/35', ['prep_sessions', '12', '35']],
    ['/prep_sessions/12/35/', ['prep_sessions', '12', '35']],
    ['a//b', ['a', 'b']],
    ['', []],
    ['/', []],
    ['naïve key with spaces?&=%', ['naïve key with spaces?&=%']],
  ])('splits %j', (path, segments) => {
    expect(parsePath(path)).toEqual(segments);
    expect(absolutePath(parsePath(path))).toBe('/' + segments.join('/'));
  });

  it.each(['a.b', 'a/$b', 'x#', 'a[0]', 'a]', 'tab\there', 'del\u007f', 'x'.repeat(769)])(
    'refuses %j',
    (path) => {
      expect(() => parsePath(path)).toThrow(/Invalid database path/);
    },
  );

  it('encodes every segment so a key cannot reach the query', () => {
    expect(encodePath(['a b', 'c?auth=x&d', '100%'])).toBe('a%20b/c%3Fauth%3Dx%26d/100%25');
  });

  it.each([
    [['a', 'b'], ['a'], true],
    [['a'], ['a'], true],
    [['a'], [], true],
    [['a'], ['a', 'b'], false],
    [['ab'], ['a'], false],
  ])('tells whether %j lies at or below %j', (inner, outer, expected) => {
    expect(isAtOrBelow(inner, outer)).toBe(expected);
  });
});
