import { describe, it, expect } from 'vitest';
import { PUSH_CHARS, createPushIdGenerator, nextPushId } from './push-id';

function decodeTime(key: string): number {
  let time = 0;
  for (const c of key.slice(0, 8)) time = time * 64 + PUSH_CHARS.indexOf(c);
  return time;
}

function fixedBytes(value: number): (bytes: Uint8Array) => void {
  return (bytes) => bytes.fill(value);
}

describe('push ids', () => {
  it('keeps the alphabet in ascending char-code order, so keys compare as text like their times', () => {
    const codes = [...PUSH_CHARS].map((c) => c.charCodeAt(0));
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(PUSH_CHARS).size).toBe(64);
  });

  it.each([0, 1, 63, 64, 1_700_000_000_123, 2 ** 48 - 1])(
    'encodes the time %d in the first 8 characters',
    (time) => {
      const key = createPushIdGenerator({ now: () => time })();
      expect(key).toHaveLength(20);
      expect(decodeTime(key)).toBe(time);
    },
  );

  it('makes the random part from the low six bits of random bytes', () => {
    const key = createPushIdGenerator({ now: () => 0, randomBytes: fixedBytes(64 + 5) })();
    expect(key.slice(8)).toBe(PUSH_CHARS.charAt(5).repeat(12));
  });

  it('sorts keys by their creation time whatever the random part', () => {
    const times = [5, 1_000, 64 ** 3, 1_700_000_000_000, 1_700_000_000_001];
    const randoms = [255, 0, 127, 63, 200];
    const keys = times.map((time, i) =>
      createPushIdGenerator({ now: () => time, randomBytes: fixedBytes(randoms[i]) })(),
    );
    expect([...keys].sort()).toEqual(keys);
  });

  it.each([
    ['the same millisecond', [10, 10, 10, 10]],
    ['a clock that runs back', [10, 9, 3, 10]],
  ])('keeps keys increasing within %s', (_name, times) => {
    let i = 0;
    const next = createPushIdGenerator({ now: () => times[i++], randomBytes: fixedBytes(0) });
    const keys = times.map(() => next());
    expect(new Set(keys).size).toBe(keys.length);
    for (let k = 1; k < keys.length; k++) expect(keys[k] > keys[k - 1]).toBe(true);
    expect(keys.every((key) => decodeTime(key) === 10)).toBe(true);
  });

  it('carries the count-up across digits and moves to the next millisecond when it runs out', () => {
    const next = createPushIdGenerator({ now: () => 7, randomBytes: fixedBytes(63) });
    const first = next();
    expect(first.slice(8)).toBe('z'.repeat(12));
    const second = next();
    expect(decodeTime(second)).toBe(8);
    expect(second > first).toBe(true);
  });

  it('gives different random parts to generators started in the same millisecond', () => {
    const keys = Array.from({ length: 50 }, () => createPushIdGenerator({ now: () => 1 })());
    expect(new Set(keys).size).toBe(50);
  });

  it('makes well-formed keys from the shared generator', () => {
    const keys = Array.from({ length: 100 }, () => nextPushId());
    for (const key of keys) expect(key).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    expect([...keys].sort()).toEqual(keys);
  });
});
