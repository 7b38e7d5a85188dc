import { describe, expect, it } from 'vitest';
import { randomUuid } from './random-uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it('uses randomUUID where the context has it', () => {
    expect(randomUuid({ randomUUID: () => 'from-crypto' })).toBe('from-crypto');
  });

  it.each([
    ['all zero bytes', 0x00],
    ['all one bytes', 0xff],
  ])('builds a version 4 text from random bytes without randomUUID (%s)', (_label, fill) => {
    const id = randomUuid({ getRandomValues: (array) => array.fill(fill) });
    expect(id).toMatch(V4);
    expect(id).toHaveLength(36);
  });

  it('gives different keys from the real source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('fails clearly without any random source', () => {
    expect(() => randomUuid({})).toThrow('No random source');
  });
});
